/*
 * Sends notices through the phone's notification module and checks both the outcome the app gets
 * and the plugin calls made on the way. `notifyOn` sets up a new native side for each notice, with
 * permission granted unless a test overrides an answer. The order of the recorded methods matters
 * as much as the outcome, because it shows whether the user was asked and whether anything was
 * scheduled.
 */
import { describe, expect, it } from 'vitest'
import type { NotifyOutcome } from '../definitions'
import { installNativeBridge, NativeFailure, type NativeHandlers, type NativePlatform } from '../../test/native-bridge'

// The phone's local notifications through Capacitor's own JavaScript and the
// plugin's, on a native side that records the calls and answers them.

type Answers = Record<string, () => unknown>

/**
 * The answers of a phone where everything works; a test replaces only the ones its case is about.
 */
const ALLOWED: Answers = {
  checkPermissions: () => ({ display: 'granted' }),
  requestPermissions: () => ({ display: 'granted' }),
  schedule: () => ({ notifications: [{ id: 1 }] }),
}

const plugin = (answers: Answers = {}): NativeHandlers => ({ LocalNotifications: { ...ALLOWED, ...answers } })

installNativeBridge({ handlers: plugin() })
const { phoneNotifications } = await import('./notifications')

async function notifyOn(platform: NativePlatform, answers: Answers = {}) {
  const native = installNativeBridge({ platform, handlers: plugin(answers) })
  const outcome = await phoneNotifications().notify({ title: '断网提醒', body: '云盒已断网5分钟', id: 27 })
  return { outcome, methods: native.callsTo('LocalNotifications').map((c) => c.method), native }
}

const DENIED = '未获得通知权限，请在系统设置中允许通知'

describe('the phone notifications', () => {
  it.each<NativePlatform>(['android', 'ios'])('on %s shows the notice at once once allowed', async (platform) => {
    const { outcome, methods, native } = await notifyOn(platform)
    expect(outcome).toEqual({ ok: true, value: undefined })
    expect(methods).toEqual(['checkPermissions', 'schedule'])
    // The caller's id 27 goes through unchanged, and no time is sent with it.
    expect(native.callsTo('LocalNotifications', 'schedule')[0].options).toEqual({
      notifications: [{ id: 27, title: '断网提醒', body: '云盒已断网5分钟' }],
    })
  })

  // Each row gives the changed answers, the outcome and the exact calls. A missing
  // `requestPermissions` means the user was not asked, and a missing `schedule` means the refusal
  // ended the matter.
  it.each<[string, Answers, NotifyOutcome, string[]]>([
    [
      'asks for leave the first time and shows the notice once given',
      { checkPermissions: () => ({ display: 'prompt' }) },
      { ok: true, value: undefined },
      ['checkPermissions', 'requestPermissions', 'schedule'],
    ],
    [
      'shows nothing when the user refuses when asked',
      { checkPermissions: () => ({ display: 'prompt' }), requestPermissions: () => ({ display: 'denied' }) },
      { ok: false, kind: 'denied', message: DENIED },
      ['checkPermissions', 'requestPermissions'],
    ],
    [
      'does not ask again after a refusal',
      { checkPermissions: () => ({ display: 'denied' }) },
      { ok: false, kind: 'denied', message: DENIED },
      ['checkPermissions'],
    ],
    [
      'reports a plugin that fails to show it',
      {
        // The thrown failure does not reject `notify`: it is caught there, and its text ends up in
        // the brackets of the message.
        schedule: () => {
          throw new NativeFailure('The notification could not be scheduled')
        },
      },
      { ok: false, kind: 'error', message: '通知发送失败（The notification could not be scheduled）' },
      ['checkPermissions', 'schedule'],
    ],
  ])('%s', async (_, answers, outcome, methods) => {
    const notified = await notifyOn('android', answers)
    expect(notified.outcome).toEqual(outcome)
    expect(notified.methods).toEqual(methods)
  })

  // Both notices go through one module instance, because the counter lives in it; two instances
  // made within the same second would start from the same number. A counter at 1,700,000,000 gives
  // 1,700,000,001 and then 1,700,000,002, and one at the limit 0x7fffffff goes round to 1, so zero
  // is never handed out.
  it('gives each notice without an id an id of its own within 32 bits', async () => {
    const native = installNativeBridge({ platform: 'android', handlers: plugin() })
    const notifications = phoneNotifications()
    await notifications.notify({ title: '一', body: '1' })
    await notifications.notify({ title: '二', body: '2' })
    const ids = native
      .callsTo('LocalNotifications', 'schedule')
      .map((c) => (c.options.notifications as { id: number }[])[0].id)
    expect(ids[1]).not.toBe(ids[0])
    expect(ids.every((id) => Number.isInteger(id) && id > 0 && id <= 0x7fffffff)).toBe(true)
  })
})
