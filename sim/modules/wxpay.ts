// WeChat Pay, simulated: what WeChat makes of the requests the module hands it,
// field by field as WeChat checks them. It cannot check a signature (that is
// the merchant's key, on the servers). It knows the amount of a prepared
// payment only from the merchant server's registration of its prepay id.
import type { Settings } from '../../src/config'
import type { WxPayOrder, WxPayPrepared } from '../../src/platform/definitions'
import { WX_ERR } from '../../src/platform/services/wechat'
import type { WxPayService } from '../../src/platform/services/wxpay'

export const WXPAY_PACKAGE = 'Sign=WXPay'

const isText = (v: unknown): v is string => typeof v === 'string'
const matches = (v: unknown, pattern: RegExp) => isText(v) && pattern.test(v)
const textUpTo = (max: number) => (v: unknown) => (isText(v) || typeof v === 'number') && String(v).length <= max

type Rules<T> = Record<keyof T, (v: unknown) => boolean>

function preparedRules(appId: string): Rules<WxPayPrepared> {
  return {
    appid: (v) => v === appId,
    partnerid: (v) => matches(v, /^\d{10}$/),
    prepayid: (v) => matches(v, /^wx[0-9A-Za-z]{1,62}$/),
    package: (v) => v === WXPAY_PACKAGE,
    noncestr: (v) => matches(v, /^[0-9A-Za-z]{1,32}$/),
    timestamp: (v) => matches(v, /^\d{10}$/),
    // MD5 or HMAC-SHA256 in hex, or an RSA signature in Base64
    sign: (v) => matches(v, /^(?:[0-9A-Fa-f]{32}|[0-9A-Fa-f]{64}|[A-Za-z0-9+/]{40,}={0,2})$/),
  }
}

const ORDER_RULES: Rules<WxPayOrder> = {
  description: (v) => isText(v) && v.length >= 1 && v.length <= 128,
  totalFee: (v) => Number.isInteger(v) && (v as number) >= 1,
  tradeNo: (v) => matches(v, /^[0-9A-Za-z_\-|*@]{1,32}$/),
  deviceInfo: isText,
  feeType: (v) => v === 'CNY',
  goodsTag: textUpTo(32),
  attach: textUpTo(127),
  productId: textUpTo(32),
}

/** The fields that WeChat would refuse; none for a well-formed record. */
function malformed<T>(rules: Rules<T>, record: T): (keyof T)[] {
  const fields = Object.keys(rules) as (keyof T)[]
  return fields.filter((f) => !rules[f]((record as Partial<T> | null)?.[f]))
}

/** WeChat Pay as the merchant's server reaches it too: it registers each prepay order first. */
export interface SimWxPayService extends WxPayService {
  /** the merchant's unified order: WeChat Pay holds the fee (fen) of the prepay id from now on */
  register(prepayid: string, totalFee: number): void
  /** forgets every prepay order registered */
  reset(): void
}

/** WeChat Pay for the app registered under the settings' WeChat app id (read at each call). */
export function createWxPayService(settings: Pick<Settings, 'WECHAT_APP_ID'>): SimWxPayService {
  const answer = (wrong: unknown[]) => (wrong.length > 0 ? WX_ERR.common : 0)
  const fees = new Map<string, number>()
  return {
    prepared: async (request) => answer(malformed(preparedRules(settings.WECHAT_APP_ID), request)),
    order: async (order) => answer(malformed(ORDER_RULES, order)),
    totalFee: async (prepayid) => fees.get(prepayid) ?? null,
    register: (prepayid, totalFee) => void fees.set(prepayid, totalFee),
    reset: () => fees.clear(),
  }
}
