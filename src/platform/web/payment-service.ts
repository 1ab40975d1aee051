import { readOrderString, simulateAlipay } from './alipay'
import { simulateWxPay } from './wxpay'
import type { PaymentNotice } from './payment-notice'

export type { PaymentNotice }

// A real payment service tells the merchant's server of each payment at its
// notify address; the app never does. In a browser the services are played in
// the page, so their stand-ins say here what was paid, for whoever plays the
// servers.

/** Hears each payment the stand-ins took for a server's prepared order; hands back its removal. */
export function onPaid(listener: (notice: PaymentNotice) => void): () => void {
  const removals = [
    simulateWxPay.observe((call) => {
      if (call.operation === 'payPrepared' && call.outcome.ok) {
        listener({ way: 'wxpay', prepayid: call.request.prepayid })
      }
    }),
    simulateAlipay.observe((call) => {
      const order = call.outcome.ok ? readOrderString(call.orderInfo) : null
      if (order) listener({ way: 'alipay', out_trade_no: order.outTradeNo })
    }),
  ]
  return () => removals.forEach((off) => off())
}
