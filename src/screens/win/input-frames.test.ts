/*
 * Tests the check on Wi-Fi input and the two input frames, `wifi_pwd` and `inwarn`. The check is
 * called directly with pairs of name and key. The frame cases use `openFrame`, which shows a frame
 * over a plain screen and collects in `heard` what is sent on `warnbox`. No opener reacts to those
 * answers, so a confirmed frame stays open until it is cancelled or unmounted. `s`, `heard` and
 * `stopListening` are set anew by each `openFrame` call and released in `afterEach`.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { on } from '../../platform/events'
import type { InputConf } from '../../script/box.fn'
import { device, mountMifiScreen, type MifiScreen } from '../../test/mifi'
import { pictureFor } from '../parts/dialog-pictures'
import { wifiInputProblem } from './wifi_pwd/rules.ts'

/** The texts the user reads, written out: a typo in the app fails here. */
const TEXT = {
  CHANGE_WARNING: '此操作会使设备断开连接，需要重新连接WIFI，您确定要进行此次操作？',
} as const

describe('Wi-Fi input checks', () => {
  // The name is judged before the key, and length before characters, so one input gives one
  // message. An empty name with the key "1" reports the name. The eight Chinese characters count
  // as 8 and pass the length check, then fail on the permitted letters; "1234567" already stops at
  // the length.
  it.each([
    ['an empty name', '', '12345678', 'wifi名称太短！'],
    ['an empty name and a short key', '', '1', 'wifi名称太短！'],
    ['a blank in the name', 'My Wifi', '12345678', 'wifi名称只允许字母数字下划线！'],
    ['a Chinese letter in the name', '禾岚WiFi', '12345678', 'wifi名称只允许字母数字下划线！'],
    ['a bad name before a short key', 'a.b', '1', 'wifi名称只允许字母数字下划线！'],
    ['a key of 7', 'Home', '1234567', '密码必须8位数及以上！'],
    ['an empty key', 'Home', '', '密码必须8位数及以上！'],
    ['a blank in the key', 'Home', '1234 5678', 'wifi密码只允许字母数字下划线！'],
    ['a Chinese key of 8', 'Home', '一二三四五六七八', 'wifi密码只允许字母数字下划线！'],
    ['a "#" in the key', 'Home', 'abcd#1234', 'wifi密码只允许字母数字下划线！'],
    ['a key of exactly 8', 'Home', 'abcdEF12', null],
    ['"-" and "_" in both', 'my-home_2', 'a-b_c-d_', null],
    ['a name of one letter', 'x', '00000000', null],
  ])('%s: %s / %s gives %s', (_case, ap_ssid, psk_key, problem) => {
    expect(wifiInputProblem({ ap_ssid, psk_key })).toBe(problem)
  })
})

describe('input frames', () => {
  let s: MifiScreen
  // Answers received in the current case, in order; an empty list proves that nothing was sent.
  let heard: Record<string, unknown>[]
  let stopListening: () => void

  /** opens the frame as `openInput` does, but leaves its answer to the test */
  async function openFrame(url: 'inwarn' | 'wifi_pwd', conf: InputConf, record = device('q7')) {
    vi.useFakeTimers()
    // The `error` screen serves merely as a host beneath the frame, while `record` supplies the
    // cached values the frame reads.
    s = await mountMifiScreen('error', { record })
    heard = []
    // Subscribed before the frame opens, so no answer can slip past.
    stopListening = on('warnbox', (value) => heard.push(value))
    // The delay matches the 250 ms advanced on the next step. The token is what an answer must
    // carry back.
    s.api().openFrame({ name: 'warnbox', url, pageParam: { win: url, conf, token: 't-1' }, showAfter: 250 })
    await s.advance(250)
    return s.inputFrame()!
  }
  const input = (name: string) => s.inputFrame()!.querySelector<HTMLInputElement>(`input[name="${name}"]`)!
  // The row not being edited stays in the document with its value and is just not displayed, so
  // the style is tested rather than presence.
  const rowShown = (name: string) => (input(name).closest('.van-field') as HTMLElement).style.display !== 'none'
  const tapIn = (selector: string) => s.tap(selector, s.inputFrame()!)

  // The listener goes first, then the screen, then the fake timers. The optional calls allow for a
  // case that failed before these were assigned.
  afterEach(() => {
    stopListening?.()
    s?.unmount()
    vi.useRealTimers()
  })

  describe('wifi_pwd', () => {
    it('shows "设置" and "确定" when it is given no texts', async () => {
      // With an empty `conf` the frame falls back on its own title and button text.
      const frame = await openFrame('wifi_pwd', {})
      expect(frame.querySelector('.input-title')?.textContent).toBe('设置')
      expect(frame.querySelector('.input-confirm')?.textContent?.trim()).toBe('确定')
      expect(frame.querySelector('.input-cancel')?.textContent?.trim()).toBe('取消')
    })

    it.each([
      ['name', 'ap_ssid', 'psk_key', '名称：'],
      ['pwd', 'psk_key', 'ap_ssid', '密码：'],
    ] as const)('edit %s shows only the %s row', async (edit, shown, hidden, label) => {
      const frame = await openFrame('wifi_pwd', { title: '修改WIFI', onbtn: '修改', edit })
      expect(frame.querySelector('.input-title')?.textContent).toBe('修改WIFI')
      expect(frame.querySelector('.input-confirm')?.textContent?.trim()).toBe('修改')
      expect([rowShown(shown), rowShown(hidden)]).toEqual([true, false])
      expect(input(shown).closest('.van-field')?.textContent).toContain(label)
    })

    it('fills both fields from the cached record, the key in the clear with its hint', async () => {
      await openFrame('wifi_pwd', { edit: 'pwd' }, device('q7', { AP_SSID: 'Home_1', PSK_KEY: 'k3y-k3y-k3y' }))
      // The hidden name is filled as well, since it is checked and sent along with the key.
      expect([input('ap_ssid').value, input('psk_key').value]).toEqual(['Home_1', 'k3y-k3y-k3y'])
      expect(input('psk_key').type).toBe('text')
      expect(input('psk_key').placeholder).toBe('********')
    })

    it('blocks a key change when the hidden cached name holds a blank, and keeps the input', async () => {
      // The blank in the hidden "My Wifi" fails the name check, which runs first. The new key
      // would pass by itself, with nine permitted characters, but it is never reached.
      await openFrame('wifi_pwd', { edit: 'pwd' }, device('q7', { AP_SSID: 'My Wifi' }))
      await s.type('psk_key', 'newkey_88')
      await tapIn('.input-confirm')
      // A toast alone: the disconnection warning must not appear for input that fails the check.
      expect(s.feedback).toEqual([
        { kind: 'toast', msg: 'wifi名称只允许字母数字下划线！', location: 'top', duration: 1000 },
      ])
      expect(input('psk_key').value).toBe('newkey_88')
      expect(s.inputFrame()).not.toBeNull()
      expect(heard).toEqual([])
    })

    it('asks before it answers, and answers with both fields and the token on "确定"', async () => {
      await openFrame('wifi_pwd', { edit: 'name' })
      await s.type('ap_ssid', 'Cabin-2')
      await tapIn('.input-confirm')
      expect(s.feedback).toEqual([
        { kind: 'confirm', title: '提示', msg: TEXT.CHANGE_WARNING, buttons: ['确定', '取消'] },
      ])
      // The warning is open but not yet accepted, so nothing may have been sent.
      expect(heard).toEqual([])
      await s.confirmDialog()
      // The key was not touched and goes out as cached, next to the typed name.
      expect(heard).toEqual([{ token: 't-1', ap_ssid: 'Cabin-2', psk_key: '12345678' }])
      // the opener closes it
      expect(s.inputFrame()).not.toBeNull()
    })

    it('sends nothing when the warning is declined', async () => {
      await openFrame('wifi_pwd', { edit: 'pwd' })
      // Nothing is typed here: the cached name and key pass the check, so this tap leads to the
      // warning.
      await tapIn('.input-confirm')
      await s.cancelDialog()
      expect(heard).toEqual([])
      expect(s.inputFrame()).not.toBeNull()
    })

    it('closes on cancel and sends nothing', async () => {
      await openFrame('wifi_pwd', { edit: 'pwd' })
      await tapIn('.input-cancel')
      // Cancel closes the frame directly, without the check or the warning.
      expect(s.inputFrame()).toBeNull()
      expect(heard).toEqual([])
    })
  })

  describe('inwarn', () => {
    it('shows the factory-reset question with "确定" when it is given nothing', async () => {
      const frame = await openFrame('inwarn', {})
      expect(frame.querySelector('img')?.getAttribute('src')).toBe(pictureFor('reset.png'))
      expect(frame.querySelector('.input-title')?.textContent).toBe('确定需要恢复出厂吗？')
      expect(frame.querySelector('.input-confirm')?.textContent?.trim()).toBe('确定')
    })

    it.each(['reboot.png', 'reset.png', 'shut.png'])('draws the picture asked for as %s', async (img) => {
      const frame = await openFrame('inwarn', { img })
      expect(frame.querySelector('img')?.getAttribute('src')).toBe(pictureFor(img))
    })

    it('has a picture of its own for each action', () => {
      // A set drops duplicates, so a size of 3 means three different pictures. The cases above
      // would also pass if `pictureFor` returned the same one for each name.
      expect(new Set(['reboot.png', 'reset.png', 'shut.png'].map(pictureFor)).size).toBe(3)
    })

    it('answers with the token on confirm, and closes on cancel sending nothing', async () => {
      await openFrame('inwarn', { title: '确定要关闭设备吗？', onbtn: '关机' })
      await tapIn('.input-confirm')
      // There is no second question in this frame: one tap answers, and the answer holds the token
      // alone.
      expect(heard).toEqual([{ token: 't-1' }])
      // The frame is still open after its answer, which is why it can be cancelled now.
      await tapIn('.input-cancel')
      expect(s.inputFrame()).toBeNull()
      // Still the one answer from the confirm tap; cancelling added none.
      expect(heard).toHaveLength(1)
    })
  })
})
