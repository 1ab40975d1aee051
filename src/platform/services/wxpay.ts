import type { WxPayOrder, WxPayPrepared } from '../definitions'

// WeChat Pay as the browser's stand-in is handed it: WeChat's reading of what
// the module hands it.

/** What the browser's stand-in needs of WeChat Pay: its reading of what the module hands it. */
export interface WxPayService {
  /** a prepared payment, before the user sees it: 0, or the error code WeChat refuses it with */
  prepared(request: WxPayPrepared): Promise<number>
  /** a shop order the module places: 0, or the error code WeChat refuses it with */
  order(order: WxPayOrder): Promise<number>
  /** the fee (fen) of a prepay id the merchant's server registered by its unified order; null for one it never did */
  totalFee(prepayid: string): Promise<number | null>
}
