/*
 * Tests the access-list screen at two levels: the pure functions of rules.ts are called directly,
 * and the mounted screen is driven by clicks against a simulated device. Screen tests start with
 * open(), which puts the mounted screen into the shared variable s; the card and tab helpers read
 * s, so they work only after it. A click leads to a command, and the tests then compare the
 * commands and list reads recorded, the toasts shown and the cards left on the page. Time stands
 * still unless a test advances it, which is how the delay before a mode command and the wait for a
 * missing answer are measured.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import * as store from '../../platform/store'
import { PHONE_IP, type MifiState, type Station } from '../../../sim/mifi'
import { mountMifiScreen, withWrongPassword, type MifiScreen } from '../../test/mifi'
import { cardButtons, isPhone, stationsOf } from './rules.ts'

/** The texts the user reads, written out: a typo in the app fails here. */
const TEXT = {
  NO_DEVICE: '异常错误，请检查是否已连接云盒！',
  ADDED: '加入成功',
  NOT_MYSELF: '🙂不能将自己加入黑名单',
  REMOVED: '移出成功',
  SWITCHED: '切换成功',
} as const

/**
 * Has to equal the MAC address of the simulator's client at PHONE_IP, because the mode switch test
 * expects it in the command sent for the phone.
 */
const PHONE_MAC = '3C:A6:16:0A:21:5E'
/**
 * The name carries the characters that could do harm on both ways out: the ampersand would split a
 * form-encoded command into another pair, and the b tag would become an element if the name were
 * rendered as markup.
 */
const GUEST = 'Guest Tab & <b>Co</b>'
const GUEST_MAC = '5C:E8:83:77:0D:9A'

/**
 * The default address must differ from PHONE_IP, since the "elsewhere" case below relies on a
 * plain station not being the phone.
 */
const station = (changes: Partial<Station> = {}): Station => ({
  hostname: 'DESKTOP-7K2LQ',
  mac_addr: 'F0:18:98:4B:11:C2',
  ip_addr: '192.168.0.101',
  ...changes,
})

describe('card rules', () => {
  // Only the white list looks at whether the entry is the phone. On the joined list the phone
  // still gets both buttons, so refusing to black-list it is left to the click.
  it.each([
    ['getstationlist', false, ['addWhite', 'addBlack']],
    ['getstationlist', true, ['addWhite', 'addBlack']],
    ['getviplist', false, ['offWhite']],
    ['getviplist', true, []],
    ['getblacklist', false, ['offBlack']],
    ['getblacklist', true, ['offBlack']],
  ] as const)('%s, the phone: %s, offers %j', (list, own, buttons) => {
    expect(cardButtons(list, own)).toEqual(buttons)
  })

  // The third entry has no address, so only the MAC comparison can match, and it must ignore case:
  // f0:18 against F0:18. In the last one both addresses are empty; without the check for an empty
  // locip, two empty strings would compare equal and a client without an address would pass for
  // the phone.
  it.each([
    ["at the phone's address", true, station({ ip_addr: PHONE_IP }), PHONE_IP, undefined],
    ['elsewhere', false, station(), PHONE_IP, undefined],
    [
      'with the MAC address the phone was seen with',
      true,
      station({ ip_addr: '', mac_addr: 'f0:18:98:4b:11:c2' }),
      PHONE_IP,
      station(),
    ],
    ['without an address, while the phone has none', false, station({ ip_addr: '' }), '', undefined],
  ])('an entry %s is the phone: %s', (_case, own, entry, locip, phone) => {
    expect(isPhone(entry, locip, phone)).toBe(own)
  })

  // A station_list that is a string instead of an array counts as no entries, the same as a
  // timeout, so callers can map over the result without a check.
  it('reads the entries of an answer in its order and nothing from no answer', () => {
    const entries = [station(), station({ hostname: 'b' })]
    expect(stationsOf({ ok: true, value: { station_list: entries } })).toEqual(entries)
    expect(stationsOf({ ok: true, value: { station_list: 'none' } })).toEqual([])
    expect(stationsOf({ ok: false, kind: 'timeout', message: '' })).toEqual([])
  })
})

describe('blacklist screen', () => {
  let s: MifiScreen

  // Fake timers go in before the mount, so that timers the screen starts while opening are under
  // the test's control too. Without an imd the key is left out of the store altogether, which is
  // the state of a first use. The before callback edits the simulated device ahead of the first
  // list read.
  async function open(options: { imd?: number; before?: (state: MifiState) => void } = {}) {
    vi.useFakeTimers()
    s = await mountMifiScreen('blacklist', {
      store: options.imd === undefined ? {} : { imd: options.imd },
      before: options.before,
    })
  }
  const cards = () =>
    [...s.el.querySelectorAll('.station-card')].map((card) => [
      card.querySelector('.station-name')?.textContent,
      [...card.querySelectorAll('.card-button')].map((b) => b.textContent?.trim()),
    ])
  // Looks the card up by the name shown, so a client without a host name has to be asked for as
  // 未知设备. A miss yields undefined despite the assertion and fails where the card is used.
  const cardOf = (hostname: string) =>
    [...s.el.querySelectorAll('.station-card')].find((c) => c.querySelector('.station-name')?.textContent === hostname)!
  async function clickIn(card: Element, text: string) {
    const button = [...card.querySelectorAll<HTMLElement>('.card-button')].find((b) => b.textContent?.trim() === text)
    if (!button) throw new Error(`no ${text} on the card`)
    button.click()
    await s.settle()
  }
  const tab = (label: string) => s.tapText('.van-tab', label)
  // Counts over the whole feedback log, which keeps growing; take the number before an action and
  // compare it afterwards.
  const progressShown = () => s.feedback.filter((f) => f.kind === 'progress').length
  const onLists = (state: MifiState, lists: Partial<Pick<MifiState, 'vip_list' | 'black_list'>>) =>
    Object.assign(state, lists)
  const phoneOf = (state: MifiState) => state.clients.find((c) => c.ip_addr === PHONE_IP)!

  // The optional call covers a first mount that failed and left s unset. Real timers come back
  // here so that a frozen clock does not leak into later tests.
  afterEach(() => {
    s?.unmount()
    vi.useRealTimers()
  })

  it('opens on "正常" with the joined clients, the normal mode highlighted and the phone\'s address stored', async () => {
    await open()
    expect(s.feedback[0]).toEqual({ kind: 'progress', title: '请稍等...', text: '', modal: true })
    expect(s.feedback.filter((f) => f.kind === 'hideProgress')).toHaveLength(1)
    // Just one read: the other two lists are fetched when their tabs are opened.
    expect(s.reads()).toEqual(['getstationlist'])
    expect(s.el.querySelector('.van-tab--active')?.textContent).toBe('正常')
    expect(s.highlighted()).toBe('正常模式')
    expect(cards()).toEqual([
      ['HUAWEI-P40', ['加入白名单', '加入黑名单']],
      ['DESKTOP-7K2LQ', ['加入白名单', '加入黑名单']],
      [GUEST, ['加入白名单', '加入黑名单']],
    ])
    // the host name is text, not markup
    expect(cardOf(GUEST).querySelector('b')).toBeNull()
    expect(store.get('locip')).toBe(PHONE_IP)
    expect(s.commands()).toEqual([])
  })

  it('highlights the mode last chosen', async () => {
    await open({ imd: 2 })
    expect(s.highlighted()).toBe('防蹭网模式')
  })

  it('refuses to black-list the phone itself and sends nothing', async () => {
    await open()
    // HUAWEI-P40 is the client at the phone's address, and its card does offer this button.
    await clickIn(cardOf('HUAWEI-P40'), '加入黑名单')
    expect(s.alerts()).toEqual([TEXT.NOT_MYSELF])
    expect(s.commands()).toEqual([])
  })

  it("offers no button on the phone's own white-list entry", async () => {
    await open({ before: (u) => onLists(u, { vip_list: [phoneOf(u), u.clients[1]] }) })
    await tab('白名单')
    expect(s.reads()).toEqual(['getstationlist', 'getviplist'])
    expect(cards()).toEqual([
      ['HUAWEI-P40', []],
      ['DESKTOP-7K2LQ', ['移出白名单']],
    ])
  })

  it('black-lists a client with its host name and MAC address as one value each, and keeps the list', async () => {
    await open()
    await clickIn(cardOf(GUEST), '加入黑名单')
    // The first six pairs come from addPairs, where 2 is the filter value for the black list and 1
    // the one for the white list; the admin and pwd pairs follow them.
    expect(s.commandPairs()).toEqual([
      [
        ['goformId', 'addtoblack'],
        ['hostname', GUEST],
        ['macFilteringMode', '2'],
        ['ACL_mode', '2'],
        ['black_list', GUEST_MAC],
        ['wifi_mac_black_list', GUEST_MAC],
        ['admin', 'admin'],
        ['pwd', 'admin'],
      ],
    ])
    // The pairs above are compared after decoding, so the raw command is checked as well: a space
    // must travel as %20 and the ampersand as %26.
    expect(s.commands()[0]).toContain('hostname=Guest%20Tab%20%26%20')
    expect(s.unit.black_list.map((c) => c.hostname)).toEqual([GUEST])
    expect(s.toasts()).toEqual([TEXT.ADDED])
    // Adding does not reload the list, unlike taking a client off, so the read count stays at one.
    expect(s.reads()).toEqual(['getstationlist'])
  })

  it.each(['', '  '])(
    'shows a client with the host name %j as "未知设备" with its MAC, and sends the name it gave',
    async (hostname) => {
      const mac = 'AA:BB:CC:DD:EE:01'
      await open({ before: (u) => void u.clients.push({ hostname, mac_addr: mac, ip_addr: '192.168.0.120' }) })
      const card = cardOf('未知设备')
      expect(card.querySelector('.station-mac')?.textContent).toBe(mac)
      await clickIn(card, '加入黑名单')
      // The placeholder is for display only; the command must carry the empty or blank name
      // exactly as the client gave it.
      expect(s.commandPairs()[0].slice(0, 2)).toEqual([
        ['goformId', 'addtoblack'],
        ['hostname', hostname],
      ])
    },
  )

  it('white-lists a client', async () => {
    await open()
    await clickIn(cardOf('DESKTOP-7K2LQ'), '加入白名单')
    expect(s.commandPairs()[0].slice(0, 6)).toEqual([
      ['goformId', 'addtoviplist'],
      ['hostname', 'DESKTOP-7K2LQ'],
      ['macFilteringMode', '1'],
      ['ACL_mode', '1'],
      ['white_list', 'F0:18:98:4B:11:C2'],
      ['wifi_mac_white_list', 'F0:18:98:4B:11:C2'],
    ])
    expect(s.toasts()).toEqual([TEXT.ADDED])
  })

  it.each([
    ['白名单', 'vip_list', '移出白名单', 'removefromviplist', 'getviplist'],
    ['黑名单', 'black_list', '移出黑名单', 'removefromblacklist', 'getblacklist'],
  ] as const)(
    'takes a client off the %s and reloads it without the progress indicator',
    async (label, list, button, goformId, read) => {
      await open({ before: (u) => onLists(u, { [list]: [u.clients[2]] }) })
      await tab(label)
      // Taken after the tab has opened, so that only an indicator shown by the reload would raise
      // the count.
      const progress = progressShown()
      await clickIn(cardOf(GUEST), button)
      // Compared as raw text, which also pins the order (mac_addr ahead of goformId), the
      // unencoded colons and the closing ampersand.
      expect(s.commands()).toEqual([`mac_addr=${GUEST_MAC}&goformId=${goformId}&admin=admin&pwd=admin&`])
      expect(s.toasts()).toEqual([TEXT.REMOVED])
      // The list is read twice: once for opening the tab and once after the removal.
      expect(s.reads()).toEqual(['getstationlist', read, read])
      expect(progressShown()).toBe(progress)
      expect(cards()).toEqual([])
      expect(s.el.querySelector('.no-record')?.textContent).toContain('无记录')
    },
  )

  it('switches to the anti-freeloading mode with only the mode command before any list held the phone', async () => {
    // With its client removed, no entry sits at the phone's address, so there is nothing to
    // white-list. The mode command still waits its 100 ms.
    await open({ before: (u) => (u.clients = u.clients.filter((c) => c.ip_addr !== PHONE_IP)) })
    await s.tapText('.mode-button', '防蹭网模式')
    expect(s.commands()).toEqual([])
    await s.advance(100)
    expect(s.commands()).toEqual(['mode=vip&admin=admin&pwd=admin&goformId=setworkmode&'])
    expect(s.toasts()).toEqual([TEXT.SWITCHED])
    expect(store.get('imd')).toBe(2)
    expect(s.highlighted()).toBe('防蹭网模式')
  })

  it('white-lists the phone 100 ms before the mode command, and stays reachable', async () => {
    await open()
    await s.tapText('.mode-button', '防蹭网模式')
    expect(s.commands()).toEqual([
      `goformId=addtoviplist&hostname=HUAWEI-P40&macFilteringMode=1&ACL_mode=1&white_list=${PHONE_MAC}&` +
        `wifi_mac_white_list=${PHONE_MAC}&admin=admin&pwd=admin&`,
    ])
    // Steps of 99 and 1 pin the delay exactly: at 99 ms only the white-list command is out, at 100
    // ms the mode command follows.
    await s.advance(99)
    expect(s.commands()).toHaveLength(1)
    await s.advance(1)
    expect(s.commands()[1]).toBe('mode=vip&admin=admin&pwd=admin&goformId=setworkmode&')
    expect(s.toasts()).toEqual([TEXT.SWITCHED])
    expect(s.sim.peers.mifi.reachable()).toBe(true)
  })

  describe('a refused or unanswered command', () => {
    const refused = (act: () => Promise<void>) => withWrongPassword(s, act)
    // The fault stays set after the helper returns, so a reload that follows the failed command
    // goes unanswered as well. The 3000 ms let the wait for an answer run out.
    const unanswered = async (act: () => Promise<void>) => {
      s.sim.setFault('mifi', { noAnswer: true })
      await act()
      await s.advance(3000)
    }

    it.each([
      ['refused', '密码错误！', refused],
      ['unanswered', TEXT.NO_DEVICE, unanswered],
    ])('switching the mode %s shows %s and stores nothing', async (_case, toast, around) => {
      await open()
      await s.tapText('.mode-button', '正常模式')
      // The tap is already done; what meets the fault is the mode command, which goes out within
      // these 100 ms.
      await around(() => s.advance(100))
      expect(s.toasts()).toEqual([toast])
      // An absent imd also highlights the normal mode, so the empty store is what proves that the
      // failed switch was not remembered.
      expect(store.get('imd')).toBeUndefined()
      expect(s.highlighted()).toBe('正常模式')
    })

    it.each([
      ['refused', '密码错误！', refused],
      ['unanswered', TEXT.NO_DEVICE, unanswered],
    ])('adding a client %s shows %s', async (_case, toast, around) => {
      await open()
      await around(() => clickIn(cardOf('DESKTOP-7K2LQ'), '加入黑名单'))
      expect(s.toasts()).toEqual([toast])
    })

    it('taking a client off refused shows 密码错误！ and reloads the list, which still holds it', async () => {
      await open({ before: (u) => onLists(u, { black_list: [u.clients[1]] }) })
      await tab('黑名单')
      await refused(() => clickIn(cardOf('DESKTOP-7K2LQ'), '移出黑名单'))
      expect(s.toasts()).toEqual(['密码错误！'])
      // The reload happens after a failure too, so the card shown reflects the device's list and
      // not the attempted removal.
      expect(s.reads()).toEqual(['getstationlist', 'getblacklist', 'getblacklist'])
      expect(cards()).toEqual([['DESKTOP-7K2LQ', ['移出黑名单']]])
    })

    it('taking a client off unanswered shows the no-device toast and reloads the list', async () => {
      await open({ before: (u) => onLists(u, { black_list: [u.clients[1]] }) })
      await tab('黑名单')
      const progress = progressShown()
      await unanswered(() => clickIn(cardOf('DESKTOP-7K2LQ'), '移出黑名单'))
      expect(s.toasts()).toEqual([TEXT.NO_DEVICE])
      expect(s.reads()).toEqual(['getstationlist', 'getblacklist', 'getblacklist'])
      expect(progressShown()).toBe(progress)
    })
  })

  it('shows "无记录" when a list gets no answer', async () => {
    await open()
    // Set only after opening, so the first list was answered and its cards must give way to the
    // empty list.
    s.sim.setFault('mifi', { noAnswer: true })
    await tab('白名单')
    await s.advance(3000)
    // Being the last entry, it shows that the indicator is closed and that no toast or alert comes
    // after it.
    expect(s.feedback.at(-1)).toEqual({ kind: 'hideProgress' })
    expect(cards()).toEqual([])
    expect(s.el.querySelector('.no-record')?.textContent).toContain('无记录')
  })
})
