/*
 * Tests joining the router to another WiFi, first as plain rules for the password and the result
 * message, then on the mounted screen against a simulated router. On the screen the path is scan,
 * tap a row, type the password, join; the tests check the rows drawn, the commands the router
 * received and the alerts shown. Answers can be replaced with `reply` or withheld with a fault.
 * Android and iOS differ in what they tell the user after a failed or unanswered command, so
 * several tests name the system.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { joinMessage, joinPasswordProblem } from './rules.ts'
import { JUNK_ANSWERS, mountCpeScreen, type CpeScreen } from '../../test/cpe'

/** The texts the user reads, written out: a typo in the app fails here. */
const TEXT = {
  NO_ANSWER: '路由器无应答，请检查是否已连接路由器WiFi',
  JOINED: '连接成功，请重新连接wifi',
  NOT_JOINED: '连接失败，请检查密码是否正确',
} as const

describe('join rules', () => {
  // Null means the password may be sent. Only an empty password and an ASCII colon are refused in
  // these rows; blanks, commas, quotes and Chinese characters pass.
  it.each([
    ['', '请输入密码'],
    ['x', null],
    ['a b,"c"#?%/家', null],
    ['a:b', '密码不能包含英文冒号“:”'],
  ])('password %j gives %s', (password, problem) => {
    expect(joinPasswordProblem(password)).toBe(problem)
  })

  // Off iOS, OK anywhere in the answer counts as joined, as in xxOKyy. On iOS the answer makes no
  // difference: even FAILbrjoin or an empty one gives the success text.
  it.each([
    ['OKbrjoin', false, TEXT.JOINED],
    ['xxOKyy', false, TEXT.JOINED],
    ['FAILbrjoin', false, TEXT.NOT_JOINED],
    ['', false, TEXT.NOT_JOINED],
    ['FAILbrjoin', true, TEXT.JOINED],
    ['', true, TEXT.JOINED],
  ])('answer %j on iOS=%s gives %s', (answer, ios, message) => {
    expect(joinMessage(answer, ios)).toBe(message)
  })
})

describe('ap_set screen', () => {
  let s: CpeScreen
  // Unmounts before the real clock returns, for the tests that fake it; for the others the second
  // step changes nothing.
  afterEach(() => {
    s?.unmount()
    vi.useRealTimers()
  })

  const rowTexts = () => [...s.el.querySelectorAll('.ap-row .van-cell__title')].map((e) => e.textContent)
  // Takes an index from zero, as in the list of rows, while `nth-of-type` counts from one:
  // `tapRow(1)` taps the second row.
  const tapRow = (i: number) => s.tap(`.ap-row:nth-of-type(${i + 1})`)
  // A command is an array with its name first. Filtering by name leaves out the scan, which the
  // router records as well.
  const joins = () => s.commands().filter((c) => c[0] === 'join')

  it('opens with only the list heading and reads nothing', async () => {
    s = await mountCpeScreen('ap_set')
    expect(s.el.querySelector('.cpe-list')?.previousElementSibling?.textContent).toContain('WIFI列表')
    expect(rowTexts()).toEqual([])
    // The router is not asked for anything until the user taps the scan button.
    expect(s.commands()).toEqual([])
  })

  it('lists every access point in answer order, the odd names as plain text', async () => {
    s = await mountCpeScreen('ap_set')
    await s.tap('.scan')
    expect(rowTexts()).toEqual([
      'WIFI名字: Office-2G',
      'WIFI名字: Cafe,Free',
      `WIFI名字: Tom's "Home"`,
      'WIFI名字: 老王的WiFi',
    ])
    expect(s.loadingOpen()).toBe(false)
  })

  // An entry holds its fields between colons, starting with section, name, channel and security.
  // The empty survey has its start and end marks but no entry, so it is a real answer and clears
  // the list.
  it.each([
    ['a one-entry survey', 'SURVEYSTART:ra0:Solo:6:WPA2PSK/AES:70;SURVEYEND', ['WIFI名字: Solo']],
    ['an empty survey', 'SURVEYSTART:;SURVEYEND', []],
  ])('%s replaces the list', async (_case, answer, rows) => {
    s = await mountCpeScreen('ap_set')
    // This first scan fills the list with the usual four rows, so the second one shows that rows
    // are replaced and not appended.
    await s.tap('.scan')
    s.reply('survey', answer)
    await s.tap('.scan')
    expect(rowTexts()).toEqual(rows)
  })

  it('an empty answer leaves the list as it was', async () => {
    s = await mountCpeScreen('ap_set')
    await s.tap('.scan')
    // No text at all, unlike a survey with marks and no entries; it changes nothing and raises no
    // alert.
    s.reply('survey', '')
    await s.tap('.scan')
    expect(rowTexts()).toHaveLength(4)
    expect(s.alerts()).toEqual([])
    expect(s.loadingOpen()).toBe(false)
  })

  it.each(JUNK_ANSWERS)('a scan answered by %s draws no row and says the router did not answer', async (_, junk) => {
    s = await mountCpeScreen('ap_set', { replies: { survey: junk } })
    await s.tap('.scan')
    expect(rowTexts()).toEqual([])
    expect(s.alerts()).toEqual(['路由器无应答，请检查是否已连接路由器WiFi'])
    expect(s.loadingOpen()).toBe(false)
  })

  it('"连接WIFI" before any scan asks for one, even with a password typed', async () => {
    s = await mountCpeScreen('ap_set')
    await s.type('password', 'coffee123')
    await s.tap('.join')
    // The missing choice is reported before the password is looked at, and no command goes out.
    expect(s.alerts()).toEqual(['请扫描AP后选择wifi'])
    expect(s.commands()).toEqual([])
  })

  it('a chosen access point without a password asks for one', async () => {
    s = await mountCpeScreen('ap_set')
    await s.tap('.scan')
    await tapRow(0)
    await s.tap('.join')
    expect(s.alerts()).toEqual(['请输入密码'])
    expect(joins()).toEqual([])
  })

  it('joins an SSID with a comma, sent whole with its section, channel and security', async () => {
    s = await mountCpeScreen('ap_set')
    await s.tap('.scan')
    await tapRow(1)
    expect(s.field('ssid').value).toBe('Cafe,Free')
    await s.type('password', 'coffee123')
    await s.tap('.join')
    // After the command's name come section, SSID, channel, security, password and key type. The
    // comma in the name must not split it, and ASCII is the key type when the user picks none.
    expect(joins()).toEqual([['join', 'ra0', 'Cafe,Free', '1', 'WPA2PSK/AES', 'coffee123', 'ASCII']])
    expect(s.alerts()).toEqual([TEXT.JOINED])
    // The simulated router really took the network on, so the success alert does not stand alone
    // as proof.
    expect(s.router.uplink?.ssid).toBe('Cafe,Free')
    expect(s.loadingOpen()).toBe(false)
  })

  it('joins an SSID with quotes using a BIN key', async () => {
    s = await mountCpeScreen('ap_set')
    await s.tap('.scan')
    await tapRow(2)
    // The nine characters of the key become 18 hex digits, 746f6d686f6d653838, which is the form
    // entered with the BIN type.
    await s.type('password', Buffer.from('tomhome88').toString('hex'))
    await s.tapText('.van-radio', 'BIN')
    await s.tap('.join')
    expect(joins()[0].slice(2, 3)).toEqual([`Tom's "Home"`])
    expect(joins()[0][6]).toBe('BIN')
    expect(s.alerts()).toEqual([TEXT.JOINED])
  })

  it('a rescan replaces every row but keeps the earlier choice', async () => {
    s = await mountCpeScreen('ap_set')
    await s.tap('.scan')
    await tapRow(3)
    // The new survey no longer holds the chosen network, so a choice kept as a row number would
    // now point nowhere.
    s.reply('survey', 'SURVEYSTART:ra0:Elsewhere:3:WPA2PSK/AES:50;SURVEYEND')
    await s.tap('.scan')
    expect(rowTexts()).toEqual(['WIFI名字: Elsewhere'])
    expect(s.field('ssid').value).toBe('老王的WiFi')
    await s.type('password', 'laowang666')
    await s.tap('.join')
    // Section apcli0 and channel 149 come from the row tapped before the rescan: the choice keeps
    // all its fields, not just the name in the input.
    expect(joins()).toEqual([['join', 'apcli0', '老王的WiFi', '149', 'WPA2PSK/AES', 'laowang666', 'ASCII']])
  })

  it.each([
    ['android', TEXT.NOT_JOINED],
    ['ios', TEXT.JOINED],
  ] as const)('%s: a wrong password gives %s', async (system, message) => {
    s = await mountCpeScreen('ap_set', { system })
    await s.tap('.scan')
    await tapRow(0)
    await s.type('password', 'wrong-key')
    await s.tap('.join')
    expect(s.alerts()).toEqual([message])
    // The router joined nothing on either system, so the two messages differ by platform alone.
    expect(s.router.uplink).toBeNull()
  })

  it('ios: a scan that times out after 10 s closes the indicator and keeps the list', async () => {
    // Faked before mounting, so that the timeouts set by the screen run on the clock the test
    // advances.
    vi.useFakeTimers()
    s = await mountCpeScreen('ap_set', { system: 'ios' })
    await s.tap('.scan')
    // Set only after the first scan, so there are four rows for the timed-out scan to leave
    // standing.
    s.sim.setFault('cpe', { noAnswer: true })
    await s.tap('.scan')
    expect(s.loadingOpen()).toBe(true)
    await vi.advanceTimersByTimeAsync(10_000)
    await s.settle()
    expect(s.loadingOpen()).toBe(false)
    expect(rowTexts()).toHaveLength(4)
    // Unlike a timed-out join, a timed-out scan on iOS ends without a word to the user.
    expect(s.alerts()).toEqual([])
  })

  it('ios: a join that times out still announces success', async () => {
    vi.useFakeTimers()
    s = await mountCpeScreen('ap_set', { system: 'ios' })
    await s.tap('.scan')
    await tapRow(0)
    await s.type('password', 'office2024')
    // The scan and the choice need a router that answers, so it falls silent just before the join.
    s.sim.setFault('cpe', { noAnswer: true })
    await s.tap('.join')
    await vi.advanceTimersByTimeAsync(10_000)
    await s.settle()
    expect(s.loadingOpen()).toBe(false)
    expect(s.alerts()).toEqual([TEXT.JOINED])
  })

  it.each(['.scan', '.join'])(
    'android: %s on a router that never answers closes the indicator and says so',
    async (button) => {
      vi.useFakeTimers()
      s = await mountCpeScreen('ap_set')
      await s.tap('.scan')
      await tapRow(0)
      // The row and the password are needed for the join case: without them the button would stop
      // at its own checks and send nothing. The scan case ignores both.
      await s.type('password', 'office2024')
      s.sim.setFault('cpe', { noAnswer: true })
      await s.tap(button)
      expect(s.loadingOpen()).toBe(true)
      // Android is given 15 seconds here, against 10 in the iOS tests, and ends with an alert
      // where iOS stays silent or reports success.
      await vi.advanceTimersByTimeAsync(15_000)
      await s.settle()
      expect(s.loadingOpen()).toBe(false)
      expect(s.alerts()).toEqual([TEXT.NO_ANSWER])
      expect(rowTexts()).toHaveLength(4)
    },
  )
})
