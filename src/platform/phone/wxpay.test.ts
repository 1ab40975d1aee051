/*
 * Exercises the phone's payment module against a recording native bridge. Every test gets a new
 * bridge and a new module from payOn, calls the module, then compares the outcome it resolves to
 * and, in two of the tests, the calls the bridge recorded. Failures are expected as resolved
 * outcomes, never as rejections.
 */
import { describe, expect, it } from 'vitest'
import type { WechatFailureKind, WxPayPrepared } from '../definitions'
import { installNativeBridge, NativeFailure, type NativeHandler, type NativePlatform } from '../../test/native-bridge'

// The phone's WeChat Pay through Capacitor's own JavaScript and the WeChat
// plugin's, on a native side that records the calls and answers them.

installNativeBridge({ handlers: { CapacitorWechat: { sendPaymentRequest: () => undefined } } })
/**
 * A static import would be hoisted above the installNativeBridge call, so the module is loaded
 * dynamically, once a bridge is in place.
 */
const { phoneWxPay } = await import('./wxpay')

/**
 * The default handler answers undefined, which is enough for a paid outcome: payPrepared ignores
 * what the call resolves to and only a rejection counts as failure.
 */
function payOn(platform: NativePlatform, sendPaymentRequest: NativeHandler = () => undefined) {
  const native = installNativeBridge({ platform, handlers: { CapacitorWechat: { sendPaymentRequest } } })
  return { native, wxpay: phoneWxPay() }
}

const PREPARED: WxPayPrepared = {
  appid: 'wx0000000000000000',
  partnerid: '1000000001',
  prepayid: 'wx20240101120000abcdef',
  package: 'Sign=WXPay',
  noncestr: '5K8264ILTKCH16CQ2502SI8ZNMTM67VS',
  timestamp: '1704081600',
  sign: 'C380BEC2BFD727A4B6845133519F3AD6',
}

describe('WeChat Pay on the phone', () => {
  it("hands WeChat the server's signed request, field by field, and reports the payment", async () => {
    const { native, wxpay } = payOn('android')
    expect(await wxpay.payPrepared(PREPARED)).toEqual({ ok: true, value: '支付成功' })
    // The whole list is compared, so a second call would fail too. appid is not among the options,
    // because payPrepared does not pass it on.
    expect(native.callsTo('CapacitorWechat')).toEqual([
      {
        plugin: 'CapacitorWechat',
        method: 'sendPaymentRequest',
        options: {
          partnerId: '1000000001',
          prepayId: 'wx20240101120000abcdef',
          nonceStr: '5K8264ILTKCH16CQ2502SI8ZNMTM67VS',
          timeStamp: '1704081600',
          package: 'Sign=WXPay',
          sign: 'C380BEC2BFD727A4B6845133519F3AD6',
        },
      },
    ])
  })

  // The fourth column is the code the native side gives, the last the one expected: the text '-1'
  // comes out as the number -1, and rows without a code still get one.
  it.each<[string, NativePlatform, string, string | undefined, WechatFailureKind, number]>([
    // how each platform words WeChat's codes is the WeChat module's, tested there
    ['a payment the user backed out of', 'ios', 'User cancelled the WeChat operation.', undefined, 'cancel', -2],
    ['a payment WeChat refused', 'android', 'WeChat error (-1)', '-1', 'error', -1],
    ['a request the SDK would not send', 'android', 'Invalid or missing arguments.', undefined, 'error', -1],
  ])("reports %s on %s with WeChat's code", async (_, platform, message, code, kind, errCode) => {
    const { wxpay } = payOn(platform, () => {
      // Throwing makes sendPaymentRequest reject, which leads payPrepared into its catch and
      // through rejected.
      throw new NativeFailure(message, code)
    })
    expect(await wxpay.payPrepared(PREPARED)).toMatchObject({ ok: false, kind, code: errCode })
  })

  it('reports the shop orders it would place and sign itself unavailable, handing nothing to WeChat', async () => {
    const { native, wxpay } = payOn('android')
    const unavailable = {
      ok: false,
      kind: 'unavailable',
      message: '当前版本暂不支持在应用内下单支付：订单须由服务器下单并签名',
    }
    expect([
      await wxpay.configure({ appId: '', mchId: '', mchKey: '', notifyUrl: 'https://shop.helan.invalid/notify' }),
      await wxpay.placeAndPay({
        description: '流量卡充值',
        totalFee: 3900,
        tradeNo: 'SO20240101',
        deviceInfo: 'APP',
        feeType: 'CNY',
        goodsTag: '',
        attach: '',
        productId: 1,
      }),
    ]).toEqual([unavailable, unavailable])
    // Looks at the calls to every plugin, not just CapacitorWechat.
    expect(native.calls).toEqual([])
  })
})
