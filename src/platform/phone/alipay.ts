import type { AlipayPlugin } from '../definitions'
import { failure } from '../outcome'
import { ALIPAY_CODE } from '../services/alipay'

// Alipay on the phone. Paying takes Alipay's own SDK, which this build does
// not carry: the payment sheet does not offer it, and an order handed over
// anyway ends as Alipay's "failed" (nothing was paid), never as a result that
// might have gone through.

const ALIPAY_NOT_IN_BUILD = '当前版本暂不支持支付宝支付'

export function phoneAlipay(): AlipayPlugin {
  return {
    isAvailable: async () => false,
    payOrder: async () => failure('failed', ALIPAY_NOT_IN_BUILD, ALIPAY_CODE.failed),
  }
}
