// What a payment service tells the merchant's server of a payment, as the
// simulated servers hear it; nothing here reaches a payment sheet.

/** How a payment service names the order it was paid for. */
export type PaymentNotice =
  /** WeChat Pay: the prepay id of the server's prepared payment */
  | { way: 'wxpay'; prepayid: string }
  /** Alipay: the merchant's order number inside the order string */
  | { way: 'alipay'; out_trade_no: string }

/** A notice as it arrives on the wire; null for anything else. */
export function readNotice(value: unknown): PaymentNotice | null {
  if (typeof value !== 'object' || value === null) return null
  const v = value as Record<string, unknown>
  if (v.way === 'wxpay' && typeof v.prepayid === 'string') return { way: 'wxpay', prepayid: v.prepayid }
  if (v.way === 'alipay' && typeof v.out_trade_no === 'string') return { way: 'alipay', out_trade_no: v.out_trade_no }
  return null
}
