/*
 * Checks how the phone's WeChat module turns the plugin's answers and rejections into outcomes
 * with WeChat's numeric codes. The default answers describe a user who agrees, and a test replaces
 * the one it is about. Rejections differ by platform, some with a code and some in words alone, so
 * the table feeds both forms and expects the same kinds from them. As with the other phone
 * modules, the bridge is installed before the module is loaded.
 */
import { describe, expect, it } from 'vitest'
import type { WechatFailureKind } from '../definitions'
import { installNativeBridge, NativeFailure, type NativeHandler, type NativePlatform } from '../../test/native-bridge'

// The phone's WeChat module through Capacitor's own JavaScript and the WeChat
// plugin's, on a native side that records the calls and answers them as
// WeChat's SDK does on each platform.

/** WeChat with the user agreeing: the code, and the state it was handed back. */
const WECHAT: Record<string, NativeHandler> = {
  isInstalled: () => ({ installed: true }),
  // Hands back the state it was given, which the module requires: with a fixed state here each
  // login would be refused.
  auth: (o) => ({ code: '081AbCdE', state: o.state }),
  sendPaymentRequest: () => undefined,
}

installNativeBridge({ handlers: { CapacitorWechat: WECHAT } })
const { phoneWechat } = await import('./wechat')

function wechatOn(platform: NativePlatform, answers: Record<string, NativeHandler> = {}) {
  const native = installNativeBridge({ platform, handlers: { CapacitorWechat: { ...WECHAT, ...answers } } })
  return { native, wechat: phoneWechat() }
}

/**
 * Without `code` the module has nothing but the message to go by, and has to find the reason in
 * its words.
 */
const rejecting = (message: string, code?: string) => () => {
  throw new NativeFailure(message, code)
}

describe('WeChat on the phone', () => {
  it.each([true, false])('tells whether WeChat is installed: %s', async (installed) => {
    const { wechat } = wechatOn('android', { isInstalled: () => ({ installed }) })
    expect(await wechat.isInstalled()).toEqual({ ok: true, value: installed })
  })

  it('asks for the user information scope with a state of its own, and gives the one-time code', async () => {
    const { native, wechat } = wechatOn('ios')
    expect(await wechat.auth()).toEqual({ ok: true, value: '081AbCdE' })
    const [asked] = native.callsTo('CapacitorWechat', 'auth')
    // The state is 16 random bytes written as two hex digits each, hence 32 characters; a byte of
    // 5 becomes '05', so the length does not vary.
    expect(asked.options).toEqual({ scope: 'snsapi_userinfo', state: expect.stringMatching(/^[0-9a-f]{32}$/) })
    // each login its own state
    await wechat.auth()
    expect(native.callsTo('CapacitorWechat', 'auth')[1].options.state).not.toBe(asked.options.state)
  })

  it('refuses an answer that carries another state', async () => {
    // The answer does carry a code, but 'forged' cannot equal a state of 32 hex digits, so the
    // module must drop the code and report an error.
    const { wechat } = wechatOn('android', { auth: () => ({ code: '081AbCdE', state: 'forged' }) })
    expect(await wechat.auth()).toMatchObject({ ok: false, kind: 'error', code: -1 })
  })

  // Columns: title, platform, message, code, expected kind and number. A numeric code decides
  // first, then a number stated in the message, then key words: 'WeChat returned error code -5.'
  // has no code of its own, so -5 is read from the text. A message that matches nothing, as in the
  // last row, ends as -1.
  it.each<[string, NativePlatform, string, string | undefined, WechatFailureKind, number]>([
    ['a cancel with its code', 'android', 'User cancelled', '-2', 'cancel', -2],
    ['a cancel in words', 'ios', 'User cancelled the WeChat operation.', undefined, 'cancel', -2],
    ['a refusal with its code', 'android', 'Authorization denied', '-4', 'denied', -4],
    ['a refusal in words', 'ios', 'Authorization denied.', undefined, 'denied', -4],
    ['no WeChat', 'android', 'WeChat is not installed on this device.', undefined, 'unavailable', -3],
    ['a request WeChat never got', 'ios', 'Failed to send the request to WeChat.', undefined, 'unavailable', -3],
    ['a request replaced by a newer one', 'android', 'Request superseded by new request', undefined, 'cancel', -2],
    ["WeChat's own code in words", 'ios', 'WeChat returned error code -5.', undefined, 'error', -5],
    ['an SDK left unconfigured', 'android', 'WeChat SDK is not configured. Call initialize().', undefined, 'error', -1],
  ])("maps %s on %s to WeChat's code", async (_, platform, message, code, kind, errCode) => {
    const { wechat } = wechatOn(platform, { auth: rejecting(message, code) })
    // Leaves the message out of the comparison; it also carries the SDK's own words after the
    // module's text.
    expect(await wechat.auth()).toMatchObject({ ok: false, kind, code: errCode })
  })

  // `isInstalled` goes through the same mapping as `auth`, so a failed check comes back as an
  // outcome and does not reject.
  it('maps a failed installation check as well', async () => {
    const { wechat } = wechatOn('android', { isInstalled: rejecting('Failed to initialize the WeChat SDK.') })
    expect(await wechat.isInstalled()).toMatchObject({ ok: false, kind: 'error', code: -1 })
  })

  it('reports the token and the user information unavailable: they take the app secret', async () => {
    const { native, wechat } = wechatOn('android')
    expect([
      await wechat.getToken({ code: '081AbCdE' }),
      await wechat.getUserInfo({ accessToken: 'token', openId: 'openid' }),
    ]).toEqual([
      { ok: false, kind: 'unavailable', message: '当前版本暂不支持微信登录：登录凭证须由服务器向微信换取' },
      { ok: false, kind: 'unavailable', message: '当前版本暂不支持微信登录：用户信息须由服务器向微信获取' },
    ])
    // Both answers are given without asking the plugin at all, so the call log stays empty.
    expect(native.calls).toEqual([])
  })
})
