import type { AlipaySimulation } from './alipay'
import type { WxPaySimulation } from './wxpay'
import type { PaymentNotice } from '../services/payment-notice'

export type { PaymentNotice }

// A real payment service tells the merchant's server of each payment at its
// notify address; the app never does. In a browser the payment sheets are
// played in the page, so the stand-ins say here what was paid, for whoever
// plays the servers.

/** The payment stand-ins, as far as they tell what they took. */
export interface PaymentStandIns {
  wxpay: Pick<WxPaySimulation, 'observe'>
  alipay: Pick<AlipaySimulation, 'observe'>
}

/** Hears each payment the stand-ins took for a server's prepared order; hands back its removal. */
export function onPaid(standIns: PaymentStandIns, listener: (notice: PaymentNotice) => void): () => void {
  const removals = [
    standIns.wxpay.observe((call) => {
      if (call.operation === 'payPrepared' && call.outcome.ok) {
        listener({ way: 'wxpay', prepayid: call.request.prepayid })
      }
    }),
    standIns.alipay.observe((call) => {
      if (call.outcome.ok && call.order) listener({ way: 'alipay', out_trade_no: call.order.outTradeNo })
    }),
  ]
  return () => removals.forEach((off) => off())
}
