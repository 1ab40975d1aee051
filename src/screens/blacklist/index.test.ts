/*
 * Drives the access-list screen against a simulated unit and checks what the user sees, which
 * commands go out and what gets stored. Pure rules come first: card buttons, recognising the phone
 * and, further down, the last-seen text. The two screen suites each have an `open` that mounts the
 * screen and sets the `s` their helpers read, so a test awaits `open` before using them. A test
 * then taps and compares the ordered logs of reads, commands and feedback with the rendered cards.
 * Both suites run on fake timers, so delayed work waits until the test moves the clock.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import * as store from '../../platform/store'
import { PHONE_IP, type MifiState, type Station } from '../../../sim/mifi'
import { mountMifiScreen, withWrongPassword, type MifiScreen } from '../../test/mifi'
import { isPhone, stationsOf } from '../../script/access'
import { cardButtons, seenText } from './rules.ts'

/** The texts the user reads, written out: a typo in the app fails here. */
const TEXT = {
  NO_DEVICE: '异常错误，请检查是否已连接云盒！',
  ADDED: '加入成功',
  NOT_MYSELF: '🙂不能将自己加入黑名单',
  REMOVED: '移出成功',
  SWITCHED: '切换成功',
} as const

/**
 * Must match the simulated phone's MAC address: the mode-switch test expects it inside the
 * white-list command, and the record tests seed it as a known device.
 */
const PHONE_MAC = '3C:A6:16:0A:21:5E'
/**
 * Spaces, an ampersand and tags in one name test two things at once: the card must show it as
 * text, and the command must encode it so that `&` does not start a new field.
 */
const GUEST = 'Guest Tab & <b>Co</b>'
const GUEST_MAC = '5C:E8:83:77:0D:9A'

/**
 * The defaults describe a client that is not the phone. `changes` is spread last, so a given field
 * replaces its default, even with an empty string.
 */
const station = (changes: Partial<Station> = {}): Station => ({
  hostname: 'DESKTOP-7K2LQ',
  mac_addr: 'F0:18:98:4B:11:C2',
  ip_addr: '192.168.0.101',
  ...changes,
})

describe('card rules', () => {
  // The phone flag matters on the white list alone, where it turns `offWhite` into no button. For
  // the joined clients and the black list both rows expect the same result.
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

  // An entry is the phone by its current address or by the MAC address it was seen with earlier,
  // ignoring letter case. In the last row both addresses are '', which are equal strings but must
  // not count as a match.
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

  it('reads the entries of an answer in its order and nothing from no answer', () => {
    const entries = [station(), station({ hostname: 'b' })]
    expect(stationsOf({ ok: true, value: { station_list: entries } })).toEqual(entries)
    // A successful answer whose `station_list` is not an array reads as an empty list, so callers
    // get an array here as they do for a timeout.
    expect(stationsOf({ ok: true, value: { station_list: 'none' } })).toEqual([])
    expect(stationsOf({ ok: false, kind: 'timeout', message: '' })).toEqual([])
  })
})

describe('blacklist screen', () => {
  let s: MifiScreen

  // Fake timers go in before mounting so that timers the screen starts belong to the test's clock.
  // Without `imd` the store is given no mode, which is how the default mode gets tested; `before`
  // prepares the unit's state ahead of the first read.
  async function open(options: { imd?: number; before?: (state: MifiState) => void } = {}) {
    vi.useFakeTimers()
    s = await mountMifiScreen('blacklist', {
      store: options.imd === undefined ? {} : { imd: options.imd },
      before: options.before,
    })
  }
  // Pairs each card's name with its button texts in document order, so comparing the result also
  // checks the order of the cards and of their buttons.
  const cards = () =>
    [...s.el.querySelectorAll('.station-card')].map((card) => [
      card.querySelector('.station-name')?.textContent,
      [...card.querySelectorAll('.card-button')].map((b) => b.textContent?.trim()),
    ])
  // Returns the first card with that name. The `!` only quiets the type checker: a name that is
  // not on screen gives undefined, and the test fails where the card is used.
  const cardOf = (hostname: string) =>
    [...s.el.querySelectorAll('.station-card')].find((c) => c.querySelector('.station-name')?.textContent === hostname)!
  // Searches inside one card because the same button text appears on several. A missing button
  // throws with its text, and settling afterwards lets the screen react before the caller checks
  // anything.
  async function clickIn(card: Element, text: string) {
    const button = [...card.querySelectorAll<HTMLElement>('.card-button')].find((b) => b.textContent?.trim() === text)
    if (!button) throw new Error(`no ${text} on the card`)
    button.click()
    await s.settle()
  }
  const tab = (label: string) => s.tapText('.van-tab', label)
  // Counts the indicators shown so far. Tests take the count before and after an action, and equal
  // numbers mean the action showed none.
  const progressShown = () => s.feedback.filter((f) => f.kind === 'progress').length
  // Replaces the named lists on the unit's own state object and leaves the other one as it was.
  const onLists = (state: MifiState, lists: Partial<Pick<MifiState, 'vip_list' | 'black_list'>>) =>
    Object.assign(state, lists)
  const phoneOf = (state: MifiState) => state.clients.find((c) => c.ip_addr === PHONE_IP)!

  // The optional call covers a mount that failed before `s` was first set. Unmounting comes before
  // the real timers return, so whatever the screen does with timers on its way out still meets the
  // fake clock.
  afterEach(() => {
    s?.unmount()
    vi.useRealTimers()
  })

  it('opens on "正常" with the joined clients, the normal mode highlighted and the phone\'s address stored', async () => {
    await open()
    expect(s.feedback[0]).toEqual({ kind: 'progress', title: '请稍等...', text: '', modal: true })
    // Exactly one hide matches the progress indicator that opened as the first feedback.
    expect(s.feedback.filter((f) => f.kind === 'hideProgress')).toHaveLength(1)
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

  // The joined clients' cards offer both buttons even for the phone, so the refusal has to come at
  // the tap, before a command is built.
  it('refuses to black-list the phone itself and sends nothing', async () => {
    await open()
    await clickIn(cardOf('HUAWEI-P40'), '加入黑名单')
    expect(s.alerts()).toEqual([TEXT.NOT_MYSELF])
    expect(s.commands()).toEqual([])
  })

  it("offers no button on the phone's own white-list entry", async () => {
    // The unit's clients stand in the order phone, desktop, guest, so `clients[1]` is the desktop
    // and `clients[2]` the guest. Tests that pick by index depend on that order.
    await open({ before: (u) => onLists(u, { vip_list: [phoneOf(u), u.clients[1]] }) })
    await tab('白名单')
    // The log of reads is cumulative: the opening read stays first and the tab adds its own.
    expect(s.reads()).toEqual(['getstationlist', 'getviplist'])
    expect(cards()).toEqual([
      ['HUAWEI-P40', []],
      ['DESKTOP-7K2LQ', ['移出白名单']],
    ])
  })

  it('black-lists a client with its host name and MAC address as one value each, and keeps the list', async () => {
    await open()
    await clickIn(cardOf(GUEST), '加入黑名单')
    // The order of the pairs is part of the check. An unencoded `&` in the guest's name would cut
    // `hostname` short and put an extra pair into this list.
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
    // Looks at the raw command text, where a space must be `%20` and the ampersand `%26`.
    expect(s.commands()[0]).toContain('hostname=Guest%20Tab%20%26%20')
    expect(s.unit.black_list.map((c) => c.hostname)).toEqual([GUEST])
    expect(s.toasts()).toEqual([TEXT.ADDED])
    // Still the single opening read: adding a client from its card does not reload the joined
    // list.
    expect(s.reads()).toEqual(['getstationlist'])
  })

  // A name made of spaces counts as missing too. The label is for display; the command carries the
  // original value, so two spaces go out as two spaces.
  it.each(['', '  '])(
    'shows a client with the host name %j as "未知设备" with its MAC, and sends the name it gave',
    async (hostname) => {
      const mac = 'AA:BB:CC:DD:EE:01'
      await open({ before: (u) => void u.clients.push({ hostname, mac_addr: mac, ip_addr: '192.168.0.120' }) })
      const card = cardOf('未知设备')
      expect(card.querySelector('.station-mac')?.textContent).toBe(mac)
      await clickIn(card, '加入黑名单')
      expect(s.commandPairs()[0].slice(0, 2)).toEqual([
        ['goformId', 'addtoblack'],
        ['hostname', hostname],
      ])
    },
  )

  it('white-lists a client', async () => {
    await open()
    await clickIn(cardOf('DESKTOP-7K2LQ'), '加入白名单')
    // White-listing sends 1 in both mode fields where black-listing sends 2, and uses the
    // `white_list` pair of names. The slice leaves out the login fields.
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
      // Taken after the tab has loaded, so the indicator of that first load is already in the
      // count and only the reload could raise it.
      const progress = progressShown()
      await clickIn(cardOf(GUEST), button)
      // Removal identifies the client by MAC address alone and puts it before `goformId`; the
      // string is compared whole, including the trailing `&`.
      expect(s.commands()).toEqual([`mac_addr=${GUEST_MAC}&goformId=${goformId}&admin=admin&pwd=admin&`])
      expect(s.toasts()).toEqual([TEXT.REMOVED])
      // The list is read twice: once when the tab opens and once after the removal.
      expect(s.reads()).toEqual(['getstationlist', read, read])
      expect(progressShown()).toBe(progress)
      expect(cards()).toEqual([])
      expect(s.el.querySelector('.no-record')?.textContent).toContain('无记录')
    },
  )

  it('switches to the anti-freeloading mode with only the mode command before any list held the phone', async () => {
    // Taking the phone out before mounting means no list answer has contained it, so the screen
    // has no entry to white-list and sends the mode command alone.
    await open({ before: (u) => (u.clients = u.clients.filter((c) => c.ip_addr !== PHONE_IP)) })
    await s.tapText('.mode-button', '防蹭网模式')
    // The wait applies even when there is nothing to white-list: no command right after the tap,
    // and the mode command once 100 ms have passed.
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
    // Checks the delay from both sides: after 99 ms there is still just the white-list command,
    // and one more millisecond brings the mode command.
    await s.advance(99)
    expect(s.commands()).toHaveLength(1)
    await s.advance(1)
    expect(s.commands()[1]).toBe('mode=vip&admin=admin&pwd=admin&goformId=setworkmode&')
    expect(s.toasts()).toEqual([TEXT.SWITCHED])
    // This is why the order matters: the phone has to be on the white list before the unit changes
    // to the `vip` mode.
    expect(s.sim.peers.mifi.reachable()).toBe(true)
  })

  describe('a refused or unanswered command', () => {
    // Both wrappers take the action as a function, so the failure is already in place when the
    // command leaves.
    const refused = (act: () => Promise<void>) => withWrongPassword(s, act)
    // The 3000 ms let the wait for an answer run out on the fake clock; without them no toast
    // would have appeared yet.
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
      // The mode command leaves 100 ms after the tap, so the wrapper goes around the clock step
      // and not around the tap.
      await around(() => s.advance(100))
      expect(s.toasts()).toEqual([toast])
      // The highlight was on the normal mode before the tap as well, so the missing `imd` is what
      // shows that the failed switch stored nothing.
      expect(store.get('imd')).toBeUndefined()
      expect(s.highlighted()).toBe('正常模式')
    })

    it.each([
      ['refused', '密码错误！', refused],
      ['unanswered', TEXT.NO_DEVICE, unanswered],
    ])('adding a client %s shows %s', async (_case, toast, around) => {
      await open()
      // Here the command goes out with the click itself, so the click is what gets wrapped.
      await around(() => clickIn(cardOf('DESKTOP-7K2LQ'), '加入黑名单'))
      expect(s.toasts()).toEqual([toast])
    })

    it('taking a client off refused shows 密码错误！ and reloads the list, which still holds it', async () => {
      await open({ before: (u) => onLists(u, { black_list: [u.clients[1]] }) })
      await tab('黑名单')
      await refused(() => clickIn(cardOf('DESKTOP-7K2LQ'), '移出黑名单'))
      expect(s.toasts()).toEqual(['密码错误！'])
      // A refused removal reloads the list as well, so the card stays because the unit still
      // reports the client.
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
    // Set after opening, so the first list loads normally and the failure belongs to the white
    // list alone.
    s.sim.setFault('mifi', { noAnswer: true })
    await tab('白名单')
    await s.advance(3000)
    // Hiding the indicator is the last feedback: a list without an answer ends in the empty text,
    // with no alert after it.
    expect(s.feedback.at(-1)).toEqual({ kind: 'hideProgress' })
    expect(cards()).toEqual([])
    expect(s.el.querySelector('.no-record')?.textContent).toContain('无记录')
  })
})

describe('when a device was seen', () => {
  // Months count from 0 in `Date`, so this is 5 March 2026, 14:30.
  const now = new Date(2026, 2, 5, 14, 30).getTime()
  // Days are counted between midnights, not in hours: 4 March 23:59 is under 15 hours before `now`
  // but reads as yesterday. 31 December 2025 is about two months back, yet its year differs, so
  // the text shows the year and drops the clock. Being online wins over any last-seen time.
  it.each([
    ['on the Wi-Fi', new Date(2026, 2, 1).getTime(), true, '在线'],
    ['today', new Date(2026, 2, 5, 9, 5).getTime(), false, '最后在线 今天 09:05'],
    ['yesterday', new Date(2026, 2, 4, 23, 59).getTime(), false, '最后在线 昨天 23:59'],
    ['this year', new Date(2026, 0, 12, 8, 0).getTime(), false, '最后在线 1月12日 08:00'],
    ['a year before', new Date(2025, 11, 31, 8, 0).getTime(), false, '最后在线 2025年12月31日'],
    ['never', undefined, false, ''],
  ])('%s reads %j', (_case, lastSeen, online, text) => {
    expect(seenText(lastSeen, online, now)).toBe(text)
  })
})

describe('the devices the unit has seen', () => {
  let s: MifiScreen
  // The key under which the screen keeps the simulated unit's record; seeding or reading under
  // another one would miss it.
  const UNIT = 'known_devices:864012040178231'
  // The empty name brings up the unknown-device label. In the first octet, DA, the bit that marks
  // a locally administered address is set (0xDA & 2 is 2), hence the randomised label in place of
  // a maker.
  const PAD = { hostname: '', mac_addr: 'DA:A1:19:0C:33:08', ip_addr: '192.168.0.131' }
  // Reads the store afresh at each call, so a test sees the record as it stands then; no record
  // counts as an empty one.
  const book = () => store.getKeyed('knownDevices', UNIT) ?? []

  // Fixes the clock at 14:30 so that last-seen texts can be compared exactly, and returns once the
  // first maker text is filled in; rows compared earlier could still lack it.
  async function open(before?: (state: MifiState) => void) {
    vi.useFakeTimers({ now: new Date(2026, 2, 5, 14, 30) })
    s = await mountMifiScreen('blacklist', { before })
    // the makers' table comes on its own, after the list
    await vi.waitFor(() => expect(s.el.querySelector('.station-maker')?.textContent).not.toBe(''))
  }
  // Joins name, new badge, maker, last-seen text and buttons into one line per card. A missing
  // badge leaves an empty field, seen as two spaces between the bars.
  const rows = () =>
    [...s.el.querySelectorAll('.station-card')].map((card) =>
      [
        card.querySelector('.station-name')?.textContent,
        card.querySelector('.station-new')?.textContent ?? '',
        card.querySelector('.station-maker')?.textContent,
        card.querySelector('.station-seen')?.textContent ?? '',
        [...card.querySelectorAll('.card-button')].map((b) => b.textContent?.trim()).join(','),
      ].join(' | '),
    )
  const rowOf = (name: string) =>
    [...s.el.querySelectorAll<HTMLElement>('.station-card')].find(
      (c) => c.querySelector('.station-name')?.textContent === name,
    )!
  const tab = (label: string) => s.tapText('.van-tab', label)

  afterEach(() => {
    s?.unmount()
    vi.useRealTimers()
  })

  it('names each client by its maker, or as randomised, and marks the ones new to the unit', async () => {
    // the unit has been seen before, without the pad
    store.setKeyed('knownDevices', UNIT, [
      { mac: '3C:A6:16:0A:21:5E', hostname: 'HUAWEI-P40', firstSeen: 1, lastSeen: 1 },
    ])
    await open((u) => void u.clients.push(PAD))
    expect(rows()).toEqual([
      'HUAWEI-P40 |  | vivo Mobile Communication Co., Ltd. | 在线 | 加入白名单,加入黑名单',
      'DESKTOP-7K2LQ | 新 | Apple, Inc. | 在线 | 加入白名单,加入黑名单',
      `${GUEST} | 新 | HUAWEI TECHNOLOGIES CO.,LTD | 在线 | 加入白名单,加入黑名单`,
      '未知设备 | 新 | 随机MAC | 在线 | 加入白名单,加入黑名单',
    ])
    // New devices get their badge although the notice was not turned on; the action sheet depends
    // on that setting.
    expect(s.feedback.filter((f) => f.kind === 'actionSheet')).toEqual([])
  })

  it('takes a nickname from a tap on a row, shows it before the host name and keeps it', async () => {
    await open()
    await s.tap('.station-texts', rowOf('DESKTOP-7K2LQ'))
    const dialog = document.body.querySelector<HTMLElement>('.naming-dialog')!
    expect(dialog.querySelector('.van-dialog__header')?.textContent).toBe('备注名称')
    const field = dialog.querySelector<HTMLInputElement>('input[name="nickname"]')!
    // The surrounding spaces test trimming. Setting `value` from code fires no event, so the
    // `input` event below has to tell the form about it.
    field.value = '  书房电脑  '
    field.dispatchEvent(new Event('input'))
    await s.tap('.van-dialog__confirm', dialog)
    expect(rowOf('书房电脑')).toBeDefined()
    expect(book().find((d) => d.mac === 'F0:18:98:4B:11:C2')?.nickname).toBe('书房电脑')
    // Mounting a second time shows that the nickname comes back from the store and not from the
    // screen's memory.
    s.unmount()
    await open()
    expect(rows()[1]).toBe('书房电脑 |  | Apple, Inc. | 在线 | 加入白名单,加入黑名单')
  })

  it('lists every device seen, on the Wi-Fi first, and blocks and lets one back in with one tap', async () => {
    const seen = (mac: string, hostname: string, lastSeen = 1) => ({ mac, hostname, firstSeen: 1, lastSeen })
    store.setKeyed('knownDevices', UNIT, [
      seen('F4:FF:FF:00:00:09', 'old-tv', new Date(2026, 2, 4, 20, 15).getTime()),
      seen(PHONE_MAC, 'HUAWEI-P40'),
      seen('F0:18:98:4B:11:C2', 'DESKTOP-7K2LQ'),
      seen(GUEST_MAC, GUEST),
    ])
    await open()
    await tab('设备记录')
    // The record tab needs two reads: the joined clients to tell who is online, and the black list
    // to choose between block and unblock.
    expect(s.reads()).toEqual(['getstationlist', 'getstationlist', 'getblacklist'])
    expect(rows()).toEqual([
      'HUAWEI-P40 |  | vivo Mobile Communication Co., Ltd. | 在线 | 加入黑名单',
      'DESKTOP-7K2LQ |  | Apple, Inc. | 在线 | 加入黑名单',
      `${GUEST} |  | HUAWEI TECHNOLOGIES CO.,LTD | 在线 | 加入黑名单`,
      'old-tv |  | 未知厂商 | 最后在线 昨天 20:15 | 加入黑名单',
    ])
    await s.tap('.card-addBlack', rowOf('DESKTOP-7K2LQ'))
    expect(s.commands()).toEqual([
      'goformId=addtoblack&hostname=DESKTOP-7K2LQ&macFilteringMode=2&ACL_mode=2&black_list=F0:18:98:4B:11:C2&' +
        'wifi_mac_black_list=F0:18:98:4B:11:C2&admin=admin&pwd=admin&',
    ])
    // Blocking takes the desktop off the Wi-Fi, so `knownOrder` moves it from index 1 to 2: behind
    // the phone and the guest, who are online, and ahead of `old-tv`, last seen yesterday.
    expect(s.toasts()).toEqual([TEXT.ADDED])
    // off the Wi-Fi now, and on the black list
    expect(rows()[2]).toBe('DESKTOP-7K2LQ |  | Apple, Inc. | 最后在线 今天 14:30 | 移出黑名单')
    await s.tap('.card-offBlack', rowOf('DESKTOP-7K2LQ'))
    expect(s.commands()[1]).toBe('mac_addr=F0:18:98:4B:11:C2&goformId=removefromblacklist&admin=admin&pwd=admin&')
    expect(s.toasts()).toEqual([TEXT.ADDED, TEXT.REMOVED])
    expect(rows()[1]).toBe('DESKTOP-7K2LQ |  | Apple, Inc. | 在线 | 加入黑名单')
    // the phone is never black-listed from here either
    await s.tap('.card-addBlack', rowOf('HUAWEI-P40'))
    expect(s.alerts()).toEqual([TEXT.NOT_MYSELF])
    // Still the block and the unblock from above; the refused tap added no command.
    expect(s.commands()).toHaveLength(2)
  })

  it('black-lists a device from its notice and shows the list as the device holds it now', async () => {
    store.set('new_device_notice', true)
    await open()
    // The pad joins after the opening read has filled the empty record, so the next read of the
    // joined clients finds it as new. Leaving the tab and coming back brings that read about.
    s.unit.clients.push(PAD)
    await tab('白名单')
    await tab('正常')
    await s.pick('拉黑')
    expect(s.commandPairs()[0].slice(0, 2)).toEqual([
      ['goformId', 'addtoblack'],
      ['hostname', ''],
    ])
    expect(s.toasts()).toEqual([TEXT.ADDED])
    // The pad is gone from the rows, so black-listing from the notice refreshes the list, unlike
    // the button on a card.
    expect(rows().map((r) => r.split(' | ')[0])).toEqual(['HUAWEI-P40', 'DESKTOP-7K2LQ', GUEST])
  })

  it('turns the new-device notice on, and clears the record only once confirmed', async () => {
    await open()
    await tab('设备记录')
    await s.tap('.notice-setting .van-switch')
    expect(store.get('new_device_notice')).toBe(true)
    s.unit.clients.push(PAD)
    await tab('正常')
    // One sheet, for the pad: the three clients of the opening read were already in the record.
    expect(s.feedback.filter((f) => f.kind === 'actionSheet').map((f) => f.kind === 'actionSheet' && f.title)).toEqual([
      '有新设备连接：未知设备',
    ])
    await tab('设备记录')
    await s.tap('.clear-record')
    expect(s.feedback.at(-1)).toMatchObject({ kind: 'confirm', title: '清除设备记录' })
    await s.cancelDialog()
    // Cancelling keeps the three first clients and the pad.
    expect(book()).toHaveLength(4)
    await s.tap('.clear-record')
    await s.confirmDialog()
    // what is on the Wi-Fi now is the unit's first read again: nothing new
    expect(book().map((d) => d.fresh ?? false)).toEqual([false, false, false, false])
    expect(rows().every((r) => !r.includes('| 新 |'))).toBe(true)
  })
})
