import { CapacitorWechat } from '@capgo/capacitor-wechat'
import type { WxPayPlugin } from '../definitions'
import { failure, success } from '../outcome'
import { rejected } from './wechat'

// WeChat Pay on the phone, through WeChat's own SDK: it pays a request our
// server prepared and signed. The shop's own orders would have the module
// place and sign the order itself, which takes the merchant key; that key
// belongs to the servers, so placing them is unavailable here.

const WXPAY_TEXTS = {
  paid: '支付成功',
  noShopOrders: '当前版本暂不支持在应用内下单支付：订单须由服务器下单并签名',
} as const

const unavailable = () => failure('unavailable', WXPAY_TEXTS.noShopOrders)

/** The phone's WeChat Pay module; the SDK pays with the app id it was configured with. */
export function phoneWxPay(): WxPayPlugin {
  return {
    async payPrepared(request) {
      try {
        await CapacitorWechat.sendPaymentRequest({
          partnerId: request.partnerid,
          prepayId: request.prepayid,
          nonceStr: request.noncestr,
          timeStamp: request.timestamp,
          package: request.package,
          sign: request.sign,
        })
        return success(WXPAY_TEXTS.paid)
      } catch (e) {
        return rejected(e)
      }
    },

    configure: async () => unavailable(),

    placeAndPay: async () => unavailable(),
  }
}
