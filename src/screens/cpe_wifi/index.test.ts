/*
 * Checks the Wi-Fi save rules on their own, then mounts the CPE settings screens against a
 * simulated router and compares alerts, windows and the commands that reached it. The opening read
 * shows up as the first command, so a save is whatever follows it. The order of a save depends on
 * the system: iOS announces success and closes the window before sending, while Android sends
 * first and closes after an answer with OK. The last group holds the Wi-Fi, access point, card and
 * WAN screens to shared rules about the first read and the status bar.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { findWindow, setStatusBarStyle, shell } from '../../platform/shell/windows'
import { wifiSaveProblem } from './rules.ts'
import { mountCpeScreen, watchWindowAtSend, type CpeScreen } from '../../test/cpe'

/** The texts the user reads, written out: a typo in the app fails here. */
const TEXT = {
  NO_ANSWER: '路由器无应答，请检查是否已连接路由器WiFi',
  WIFI_NOT_SAVED: '修改失败，请稍后重试',
  WIFI_SAVED: '修改成功，请重新连接WIFI',
} as const

describe('Wi-Fi save checks', () => {
  // The first failing check wins, so two empty fields complain about the name. The emoji case has
  // 7 characters but 8 UTF-16 units, and a check on the string's length would let it through. Both
  // colon cases have a long enough password, so they get as far as the colon check, which refuses
  // the ASCII colon and accepts the full-width one.
  it.each([
    ['both empty', 'Wi-Fi名字不能为空', '', ''],
    ['no name', 'Wi-Fi名字不能为空', '', 'helan8888'],
    ['no password', '密码不能为空', 'Home', ''],
    ['7 characters', '密码长度应大于等于8', 'Home', '1234567'],
    ['7 characters, one an emoji', '密码长度应大于等于8', 'Home', '123456😀'],
    ['8 characters', null, 'Home', '12345678'],
    ['8 Chinese characters', null, '家', '一二三四五六七八'],
    ['a colon in the name', 'WiFi名称不能包含英文冒号“:”', 'a:b', '12345678'],
    ['a colon in the password', 'WiFi密码不能包含英文冒号“:”', 'Home', '1234:5678'],
    ['a full-width colon', null, '家：1', '12345678'],
  ])('%s gives %s', (_case, problem, name, password) => {
    expect(wifiSaveProblem({ name, password })).toBe(problem)
  })
})

describe('cpe_wifi screen', () => {
  let s: CpeScreen
  // The optional call keeps the clean-up from failing when the first mount itself threw. Real
  // timers come back here even after a failed test, so a fake clock cannot leak into the next one.
  afterEach(() => {
    s?.unmount()
    vi.useRealTimers()
  })

  it("opens with the router's Wi-Fi name and password", async () => {
    s = await mountCpeScreen('cpe_wifi')
    expect(s.field('name').value).toBe('HeLan-CPE-8A3F')
    expect(s.field('password').value).toBe('helan8888')
    expect(s.commands()).toEqual([['gsid']])
  })

  // The refused answer still carries x and y where the name and password would be; they must not
  // land in the fields.
  it.each([
    ['an answer without OK', 'FAILbrgsid:x:y'],
    ['an empty answer', ''],
  ])('leaves the fields empty after %s', async (_case, text) => {
    s = await mountCpeScreen('cpe_wifi', { replies: { gsid: text } })
    expect([s.field('name').value, s.field('password').value]).toEqual(['', ''])
    expect(s.alerts()).toEqual([])
  })

  // The check runs before the two systems part ways, so neither may send anything or close the
  // window.
  it.each(['ios', 'android'] as const)('%s: a refused save sends nothing', async (system) => {
    s = await mountCpeScreen('cpe_wifi', { system })
    await s.type('password', '1234567')
    await s.tap('.save')
    expect(s.alerts()).toEqual(['密码长度应大于等于8'])
    expect(s.commands()).toEqual([['gsid']])
    expect(findWindow('cpe_wifi')).toBeDefined()
  })

  it('ios: announces success, closes the window when dismissed, then sends', async () => {
    s = await mountCpeScreen('cpe_wifi', { system: 'ios' })
    // The watch notes at each send whether the window is still open, which is the only way to tell
    // the two save orders apart afterwards.
    const watch = watchWindowAtSend(s, 'cpe_wifi')
    await s.type('name', `Tom's "Home",2`)
    await s.type('password', 'new pass#?%/家')
    await s.tap('.save')
    expect(s.alerts()).toEqual([TEXT.WIFI_SAVED])
    // The success alert is up while the router has been sent nothing but the opening read; the
    // save waits for the dismissal.
    expect(s.commands()).toEqual([['gsid']])
    await s.dismiss()
    // The send follows the closing of the window, so it is polled for instead of being expected
    // right after the dismissal.
    await vi.waitFor(() => expect(s.commands()).toHaveLength(2))
    expect(watch.openAtSend).toEqual([false])
    expect(s.commands()[1]).toEqual(['ssid', `Tom's "Home",2`, 'new pass#?%/家'])
    // Quotes, a comma, #, ?, %, a slash and a Chinese character have to reach the router
    // unchanged, so its stored values are compared as well as the command.
    expect(s.router.wifi).toEqual({ name: `Tom's "Home",2`, password: 'new pass#?%/家' })
    watch.stop()
  })

  it.each([
    ["as the window's own screen", false],
    ['as the frame of its win-defaults window', true],
  ])('android, %s: sends first and closes the window after an answer with OK', async (_case, framed) => {
    s = await mountCpeScreen('cpe_wifi', { framed })
    expect(s.el).not.toBeNull()
    const watch = watchWindowAtSend(s, 'cpe_wifi')
    await s.type('password', '12345678')
    await s.tap('.save')
    expect(watch.openAtSend).toEqual([true])
    // Only the password was typed; the name is the one read from the router on opening.
    expect(s.commands()[1]).toEqual(['ssid', 'HeLan-CPE-8A3F', '12345678'])
    expect(s.alerts()).toEqual([TEXT.WIFI_SAVED])
    expect(findWindow('cpe_wifi')).toBeUndefined()
    watch.stop()
  })

  it('android: an answer without OK keeps the window open', async () => {
    s = await mountCpeScreen('cpe_wifi')
    // The reply is keyed by the full command text with its fields joined by colons. It matches
    // because the save sends the values just as they were read.
    s.reply('ssid:HeLan-CPE-8A3F:helan8888', 'FAILbrssid')
    await s.tap('.save')
    expect(s.alerts()).toEqual([TEXT.WIFI_NOT_SAVED])
    expect(findWindow('cpe_wifi')).toBeDefined()
  })

  it('android: a save answered after the user left and came back leaves the new window open', async () => {
    vi.useFakeTimers()
    s = await mountCpeScreen('cpe_wifi')
    // The delay is set after mounting, so the opening read has already been answered and the save
    // is what hangs. The user leaves and returns within those 5 seconds.
    s.sim.setFault('cpe', { delay: 5000 })
    await s.type('password', '12345678')
    await s.tap('.save')
    await s.reopen()
    await vi.advanceTimersByTimeAsync(5000)
    await s.settle()
    expect(s.alerts()).toEqual([TEXT.WIFI_SAVED])
    // The late answer belongs to the window that is gone. It may still announce success, but it
    // must not close the new window that has the same name.
    expect(findWindow('cpe_wifi')).toBeDefined()
  })

  it('android: a router that never answers gets a message and the screen stays', async () => {
    vi.useFakeTimers()
    s = await mountCpeScreen('cpe_wifi')
    s.sim.setFault('cpe', { noAnswer: true })
    await s.type('name', 'Other')
    await s.tap('.save')
    // Silence is not a failure at once; the message appears only after the wait, which the 15
    // seconds below cover.
    expect(s.alerts()).toEqual([])
    await vi.advanceTimersByTimeAsync(15_000)
    await s.settle()
    expect(s.alerts()).toEqual([TEXT.NO_ANSWER])
    expect(findWindow('cpe_wifi')).toBeDefined()
    // The typed name survives, so the user can try again without entering it anew.
    expect(s.field('name').value).toBe('Other')
  })
})

describe("sharing the router's Wi-Fi", () => {
  let s: CpeScreen
  afterEach(() => s?.unmount())
  // The frame is looked up on each call because it does not exist until the share button has been
  // tapped.
  const shareFrame = () => s.frame('cpe_wifi', 'wifi_share')

  it('shares what the router answered, not what was typed and not saved', async () => {
    s = await mountCpeScreen('cpe_wifi')
    await s.type('name', 'Typed')
    await s.type('password', 'typed-pass')
    await s.tap('.share-button')
    // The QR code is drawn some time after the tap, so its appearance marks the moment the texts
    // can be read.
    await vi.waitFor(() => expect(shareFrame()?.querySelector('.qr-code')).not.toBeNull())
    expect([
      shareFrame()!.querySelector('.share-ssid')?.textContent,
      shareFrame()!.querySelector('.share-password')?.textContent,
    ]).toEqual(['HeLan-CPE-8A3F', 'helan8888'])
    // Sharing reuses the first answer: no second read and no save.
    expect(s.commands()).toEqual([['gsid']])
  })

  it('offers no share before the router answered', async () => {
    s = await mountCpeScreen('cpe_wifi', { replies: { gsid: '' } })
    expect(s.el.querySelector<HTMLButtonElement>('.share-button')?.disabled).toBe(true)
  })
})

describe('every CPE settings screen', () => {
  let s: CpeScreen
  afterEach(() => {
    s?.unmount()
    vi.useRealTimers()
  })

  // These commands only read settings. Filtering them out leaves the writes, whichever screen is
  // mounted.
  const reader = ['gsid', 'grouter']
  const saves = () => s.commands().filter((c) => !reader.includes(c[0]))
  const saveButton = () => s.el.querySelector<HTMLButtonElement>('.save')!

  // each screen's save, as the router's own values make it; the dial rows show with the custom dial
  it.each([
    ['cpe_wifi', 'name', 'HeLan-CPE-8A3F', ['ssid', 'HeLan-CPE-8A3F', 'helan8888']],
    ['card_connect', 'apn', 'cmnet', ['srouter', 'cell', '1', '', '', '*99#', 'cmnet', 'NONE', '']],
    ['wan_set', 'ip', '192.168.1.100', ['srouter', 'dhcp']],
  ] as const)('%s saves nothing before its first read was answered', async (name, field, value, save) => {
    vi.useFakeTimers()
    // The dial mode is set before the screen reads it, because the card screen shows its apn field
    // only with the custom dial.
    s = await mountCpeScreen(name, { fault: { delay: 3000 }, before: (r) => void (r.cell.dialMode = '1') })
    expect(saveButton().disabled).toBe(true)
    expect(s.field(field).readOnly).toBe(true)
    await s.tap('.save')
    expect(saves()).toEqual([])
    // 6 seconds leave room for two answers of 3 seconds, one after the other.
    await vi.advanceTimersByTimeAsync(6000)
    await s.settle()
    expect(s.field(field).value).toBe(value)
    expect(s.field(field).readOnly).toBe(false)
    // With the delay lifted, the save is sent and answered without moving the clock.
    s.sim.setFault('cpe', null)
    await s.tap('.save')
    expect(saves()).toEqual([save])
  })

  it.each(['cpe_wifi', 'card_connect', 'wan_set'] as const)(
    '%s keeps its save off after a first read without an answer, and says so',
    async (name) => {
      vi.useFakeTimers()
      s = await mountCpeScreen(name, { fault: { noAnswer: true } })
      await vi.advanceTimersByTimeAsync(15_000)
      await s.settle()
      expect(s.alerts()).toEqual([TEXT.NO_ANSWER])
      // The router would answer again from here on, so the button stays off because of the failed
      // first read and not because of a continuing fault.
      s.sim.setFault('cpe', null)
      expect(saveButton().disabled).toBe(true)
      await s.tap('.save')
      expect(saves()).toEqual([])
    },
  )

  it.each(['cpe_wifi', 'ap_set', 'card_connect', 'wan_set'] as const)(
    '%s turns the status bar dark on opening',
    async (name) => {
      s = await mountCpeScreen(name)
      // as the dashboard below leaves it
      setStatusBarStyle('night')
      // Opening once has already turned the bar dark; setting it to night first makes the
      // reopening prove itself.
      await s.reopen()
      expect(shell.statusBar).toBe('dark')
    },
  )
})
