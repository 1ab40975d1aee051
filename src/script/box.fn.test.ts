/*
 * Checks the texts shown for a device's answer and the actions createFun builds on them, from the
 * input frame through the command sent to the toast. A simulated unit answers behind a mounted
 * screen, and fake timers make the delays exact. Each action opens a frame named warnbox, whose
 * answer comes back as an event carrying that opening's token; only then is a command sent and its
 * result reported. The $fun tests share the screen and the $fun built on it, so each must call
 * open before anything else.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { send } from '../platform/events'
import { findFrame } from '../platform/shell/windows'
import type { BoxOutcome } from './box.lib'
import { createFun, fromXinFeng, messageText, type WifiRecord } from './box.fn'
import { mountMifiScreen, withWrongPassword, type MifiScreen } from '../test/mifi'
import { xinfengWifiForm } from '../test/xinfeng-form'
import type { UnitScenario } from '../../sim/mifi'

/** The texts the user reads, written out: a typo in the app fails here. */
const TEXT = {
  NO_DEVICE: '异常错误，请检查是否已连接云盒！',
  NO_POWEROFF: '该设备不支持APP关机',
  REFUSED: '设备拒绝了此操作！',
} as const

/**
 * An answer counts as ok whatever its result says; ok: false is kept for a unit that did not
 * answer.
 */
const answer = (data: Record<string, unknown>): BoxOutcome => ({ ok: true, value: data })
const noAnswer: BoxOutcome = { ok: false, kind: 'timeout', message: 'no answer within 3 s' }

describe('message texts', () => {
  // Columns are the case, the text expected and the outcome. A bare "success" counts as refused
  // because messageText knows only native results; fromXinFeng has to translate the outcome first.
  it.each([
    ['result "0"', '操作成功！', answer({ result: '0' })],
    ['result 0 as a number', '操作成功！', answer({ result: 0 })],
    ['result "1"', '密码错误！', answer({ result: '1' })],
    ['result "2"', '账号错误！', answer({ result: '2' })],
    ['result "3"', TEXT.NO_DEVICE, answer({ result: '3' })],
    ['no answer', TEXT.NO_DEVICE, noAnswer],
    ['an answer without result', TEXT.NO_DEVICE, answer({})],
    ['XinFeng "failure"', TEXT.REFUSED, answer({ result: 'failure' })],
    ['a bare XinFeng "success"', TEXT.REFUSED, answer({ result: 'success' })],
    ['XinFeng "success" in native terms', '操作成功！', fromXinFeng(answer({ result: 'success' }))],
    ['XinFeng "failure" in native terms', TEXT.REFUSED, fromXinFeng(answer({ result: 'failure' }))],
  ])('%s shows %s', (_case, text, outcome) => {
    expect(messageText(outcome)).toBe(text)
  })
})

describe('$fun', () => {
  let s: MifiScreen
  let $fun: ReturnType<typeof createFun>

  // The clock is faked before the screen mounts, so timers started while mounting are under the
  // test's control too.
  async function open(scenario: UnitScenario = 'q7') {
    vi.useFakeTimers()
    s = await mountMifiScreen('error', { scenario })
    $fun = createFun(s.api())
  }
  /** the frame is drawn 250 ms after it opened */
  async function shown() {
    // Moves the fake clock as well, so every confirm or cancel costs 250 ms, which counts in tests
    // that measure time.
    await s.advance(250)
    const frame = s.inputFrame()
    if (!frame) throw new Error('no input frame')
    return frame
  }
  const confirm = async () => s.tap('.input-confirm', await shown())
  const cancel = async () => s.tap('.input-cancel', await shown())
  // Counts the indicators ever shown, not those still up, since feedback is a running log.
  const progressShown = () => s.feedback.filter((f) => f.kind === 'progress').length

  afterEach(() => {
    // The screen may be unset if open failed. It is unmounted before the real timers return, so
    // its clean-up still meets the fake clock.
    s?.unmount()
    vi.useRealTimers()
  })

  describe('message', () => {
    it('returns the result at once and, 1200 ms later, hides the progress indicator and then shows the toast', async () => {
      await open()
      expect($fun.message(answer({ result: '0' }))).toBe('0')
      // One millisecond short of the delay, the log must still be empty; the next step then proves
      // both entries arrive together, in this order.
      await s.advance(1199)
      expect(s.feedback).toEqual([])
      await s.advance(1)
      expect(s.feedback).toEqual([
        { kind: 'hideProgress' },
        { kind: 'toast', msg: '操作成功！', location: 'middle', duration: 1000 },
      ])
    })

    it('returns nothing without an answer', async () => {
      await open()
      // Undefined is how callers tell a missing answer from a refusal, while the user still gets a
      // text for it.
      expect($fun.message(noAnswer)).toBeUndefined()
      await s.advance(1200)
      expect(s.toasts()).toEqual([TEXT.NO_DEVICE])
    })
  })

  describe('openInput', () => {
    it('opens warnbox over the whole window at once: transparent, no bounce, fading in from the bottom', async () => {
      await open()
      $fun.openInput({ win: 'inwarn', conf: { title: 'Q' } }, () => undefined)
      await s.settle()
      // A partial match, because pageParam also holds the token that openInput adds for the
      // opening.
      expect(findFrame('error', 'warnbox')).toMatchObject({
        url: 'inwarn',
        rect: { x: 0, y: 0 },
        transparent: true,
        bounces: false,
        showAfter: 0,
        animation: { type: 'fade', subType: 'from_bottom', duration: 200 },
        pageParam: { win: 'inwarn', conf: { title: 'Q' } },
      })
      // Only settle ran and no time passed, so an empty display shows that showAfter: 0 draws the
      // frame without the usual 250 ms wait.
      expect(s.inputFrame()?.style.display).toBe('')
    })

    it('shows the modal progress indicator, runs the action with the answer and closes the frame', async () => {
      await open()
      const action = vi.fn()
      $fun.openInput({ win: 'wifi_pwd', conf: {} }, action)
      await s.settle()
      const token = findFrame('error', 'warnbox')!.pageParam.token
      // Plays the part of the frame answering. The token only selects the opening and is stripped
      // before the action sees the fields.
      send('warnbox', { token, ap_ssid: 'a', psk_key: 'b' })
      await s.settle()
      expect(action).toHaveBeenCalledExactlyOnceWith({ ap_ssid: 'a', psk_key: 'b' })
      expect(s.feedback).toContainEqual({ kind: 'progress', title: '请稍等...', text: '', modal: true })
      expect(s.inputFrame()).toBeNull()
    })

    it('runs each action once, and never one whose frame was cancelled', async () => {
      await open()
      const first = vi.fn()
      const second = vi.fn()
      $fun.openInput({ win: 'inwarn', conf: {} }, first)
      await s.settle()
      const firstToken = findFrame('error', 'warnbox')!.pageParam.token
      await cancel()
      $fun.openInput({ win: 'inwarn', conf: {} }, second)
      await s.settle()
      // A late answer of the cancelled frame arrives while the second is open. Both share the
      // event name warnbox, so only the token keeps it from running either action.
      send('warnbox', { token: firstToken })
      await s.settle()
      expect(first).not.toHaveBeenCalled()
      expect(second).not.toHaveBeenCalled()
      await confirm()
      // The confirmed frame may be gone by now, hence the optional chaining; in either case
      // another answer must not run the second action again.
      send('warnbox', { token: findFrame('error', 'warnbox')?.pageParam.token })
      await s.settle()
      expect(first).not.toHaveBeenCalled()
      expect(second).toHaveBeenCalledOnce()
    })

    // Here nothing was cancelled: opening the second frame is itself enough to retire the first
    // action.
    it('drops an opening whose frame is still open when the next one opens', async () => {
      await open()
      const first = vi.fn()
      const second = vi.fn()
      $fun.openInput({ win: 'inwarn', conf: { title: 'first' } }, first)
      await s.settle()
      $fun.openInput({ win: 'inwarn', conf: { title: 'second' } }, second)
      await s.settle()
      expect((await shown()).textContent).toContain('second')
      await confirm()
      expect(first).not.toHaveBeenCalled()
      expect(second).toHaveBeenCalledOnce()
    })
  })

  describe('device actions', () => {
    // The last column is the exact query, so the order of the pairs and the closing & count. On
    // the xinfeng unit the factory reset carries the credentials but the reboot does not. The
    // literal types kept by as const let the row index $fun and name a scenario.
    it.each([
      ['q7', 'reboot', '确定需要重新启动吗？', '重启', false, 'admin=admin&pwd=admin&goformId=reboot&'],
      ['q7', 'reset', '确定需要恢复出厂吗？', '恢复', true, 'admin=admin&pwd=admin&goformId=reset&'],
      ['q7', 'shut', '确定要关闭设备吗？', '关机', true, 'admin=admin&pwd=admin&goformId=poweroff&'],
      ['xinfeng', 'reboot', '确定需要重新启动吗？', '重启', false, 'goformId=REBOOT_DEVICE&'],
      [
        'xinfeng',
        'reset',
        '确定需要恢复出厂吗？',
        '恢复',
        true,
        'admin=admin&pwd=admin&goformId=RESTORE_FACTORY_SETTINGS&',
      ],
    ] as const)(
      '%s %s asks %s, confirms with %s (danger: %s) and sends %s',
      async (scenario, action, title, button, danger, query) => {
        await open(scenario)
        $fun[action]()
        const frame = await shown()
        expect(frame.querySelector('.input-title')?.textContent).toBe(title)
        expect(frame.querySelector('.input-confirm')?.textContent?.trim()).toBe(button)
        expect(frame.querySelector('.input-confirm')?.classList.contains('input-confirm--danger')).toBe(danger)
        // Taps the frame already in hand; confirm() would look it up again and move the clock
        // another 250 ms.
        await s.tap('.input-confirm', frame)
        expect(s.commands()).toEqual([query])
        await s.advance(1200)
        expect(s.toasts()).toEqual(['操作成功！'])
        // The toast is the last entry, so the one before it must be the indicator going away.
        expect(s.feedback.at(-2)).toEqual({ kind: 'hideProgress' })
      },
    )

    it('sends only the factory reset after a cancelled reboot', async () => {
      await open()
      $fun.reboot()
      await cancel()
      expect(s.inputFrame()).toBeNull()
      $fun.reset()
      await confirm()
      await s.advance(1200)
      expect(s.commands()).toEqual(['admin=admin&pwd=admin&goformId=reset&'])
      expect(s.toasts()).toEqual(['操作成功！'])
      // One indicator in all: the cancelled reboot never got as far as showing its own.
      expect(progressShown()).toBe(1)
    })

    it('refuses to power off a XinFeng unit with a toast at the bottom and no frame', async () => {
      await open('xinfeng')
      $fun.shut()
      // Waits as long as a frame needs to be drawn, so finding none means that none was opened
      // rather than that it is still hidden.
      await s.advance(250)
      expect(s.inputFrame()).toBeNull()
      expect(s.feedback).toEqual([{ kind: 'toast', msg: TEXT.NO_POWEROFF, location: 'bottom', duration: 1000 }])
      expect(s.commands()).toEqual([])
    })

    it('tells a wrong password apart from no answer', async () => {
      await open()
      $fun.reboot()
      const frame = await shown()
      // The frame is fetched beforehand, so that only the tap and what follows from it run under
      // the wrong password.
      await withWrongPassword(s, () => s.tap('.input-confirm', frame))
      await s.advance(1200)
      s.sim.setFault('mifi', { noAnswer: true })
      $fun.reboot()
      await confirm()
      // The request gives up after 3 s and only then does the 1200 ms delay of the message begin,
      // so the second toast comes 4200 ms after the confirmation.
      await s.advance(3000)
      expect(s.toasts()).toEqual(['密码错误！'])
      // the indicator stays up until 1200 ms after the time-out
      expect(s.feedback.at(-1)).toMatchObject({ kind: 'progress' })
      await s.advance(1200)
      expect(s.toasts()).toEqual(['密码错误！', TEXT.NO_DEVICE])
    })
  })

  describe('wifipwd', () => {
    // Edits one field and leaves the other as the frame filled it in, then accepts both the frame
    // and the dialog that follows. The values used have to pass the frame's own checks: permitted
    // characters only, and a key of at least 8.
    async function change(row: 'name' | 'pwd', value: string) {
      const done = vi.fn<(record: WifiRecord, result: string | undefined) => void>()
      $fun.wifipwd(row, done)
      const frame = await shown()
      expect(findFrame('error', 'warnbox')?.pageParam.conf).toEqual({ title: '修改WIFI', onbtn: '修改', edit: row })
      await s.type(row === 'name' ? 'ap_ssid' : 'psk_key', value)
      await s.tap('.input-confirm', frame)
      await s.confirmDialog()
      return done
    }

    it('sends the native change with the credentials and hands the record and result to the completion', async () => {
      await open('q7')
      const done = await change('pwd', 'new_key-88')
      // Only the key was typed, yet the name is sent too: a change always carries both fields.
      expect(s.commands()).toEqual([
        'ap_ssid=VELMAR-Q7-5A21&psk_key=new_key-88&admin=admin&pwd=admin&goformId=setapinfo&',
      ])
      // The completion gets the record without the credentials and goformId that were added for
      // sending.
      expect(done).toHaveBeenCalledExactlyOnceWith({ ap_ssid: 'VELMAR-Q7-5A21', psk_key: 'new_key-88' }, '0')
      await s.advance(1200)
      expect(s.toasts()).toEqual(['操作成功！'])
    })

    it('sends the XinFeng change as a form with ssid and the Base64 passphrase, and takes "success" for "0"', async () => {
      await open('xinfeng')
      const done = await change('pwd', 'abc_12345')
      const [record] = s.sim.wire('mifi').filter((w) => w.method === 'POST')
      // Nothing follows the question mark, because this unit takes the pairs in the POST body.
      expect(record.url).toBe('/goform/goform_set_cmd_process/?')
      expect(s.commandPairs()).toEqual([xinfengWifiForm('XF-4G-2B9C', 'abc_12345', 'YWJjXzEyMzQ1')])
      // The unit ends up with the plain key, so Base64 is only the form it travels in.
      expect(s.unit.psk).toBe('abc_12345')
      // The completion sees "0" although the unit said "success". afterChange depends on this, as
      // it updates the rows for "0" alone.
      expect(done).toHaveBeenCalledWith(expect.objectContaining({ passphrase: 'YWJjXzEyMzQ1' }), '0')
      await s.advance(1200)
      expect(s.toasts()).toEqual(['操作成功！'])
    })

    // The completion must run even now, with undefined as the result, which afterChange answers by
    // leaving the rows as they were. It runs at the 3 s time-out, 1200 ms ahead of the toast.
    it('runs the completion after no answer too, with no result', async () => {
      await open('q7')
      s.sim.setFault('mifi', { noAnswer: true })
      const done = await change('name', 'Other_Net')
      await s.advance(3000)
      expect(done).toHaveBeenCalledExactlyOnceWith({ ap_ssid: 'Other_Net', psk_key: '12345678' }, undefined)
      await s.advance(1200)
      expect(s.toasts()).toEqual([TEXT.NO_DEVICE])
    })
  })
})
