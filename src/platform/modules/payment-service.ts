import { ALIPAY_CODE, readOrderString, simulateAlipay } from './alipay'
import { simulateWxPay } from './wxpay'

// A real payment service tells the merchant's server of each payment at its
// notify address; the app never does. In a browser the services are played in
// the page, so their stand-ins say here what was paid, for whoever plays the
// servers.

/** How a payment service names the order it was paid for. */
export type PaymentNotice =
  /** WeChat Pay: the prepay id of the server's prepared payment */
  | { way: 'wxpay'; prepayid: string }
  /** Alipay: the merchant's order number inside the order string */
  | { way: 'alipay'; out_trade_no: string }

/** Hears each payment the stand-ins took for a server's prepared order; hands back its removal. */
export function onPaid(listener: (notice: PaymentNotice) => void): () => void {
  const removals = [
    simulateWxPay.observe((call) => {
      if (call.operation === 'payPrepared' && call.outcome.ok) {
        listener({ way: 'wxpay', prepayid: call.request.prepayid })
      }
    }),
    simulateAlipay.observe((call) => {
      const order = call.outcome.code === ALIPAY_CODE.success ? readOrderString(call.orderInfo) : null
      if (order) listener({ way: 'alipay', out_trade_no: order.outTradeNo })
    }),
  ]
  return () => removals.forEach((off) => off())
}

/** A notice as it arrives on the wire; null for anything else. */
export function readNotice(value: unknown): PaymentNotice | null {
  if (typeof value !== 'object' || value === null) return null
  const v = value as Record<string, unknown>
  if (v.way === 'wxpay' && typeof v.prepayid === 'string') return { way: 'wxpay', prepayid: v.prepayid }
  if (v.way === 'alipay' && typeof v.out_trade_no === 'string') return { way: 'alipay', out_trade_no: v.out_trade_no }
  return null
}
