import { settings } from '../../config'
import { webAddress } from '../address'
import type { WechatOutcome, WxPayConfig, WxPayOrder, WxPayPlugin, WxPayPrepared } from '../definitions'
import { WX_ERR, wechat } from '../modules'
import { success } from '../outcome'
import { outsideChannel } from './outside-app'
import { wechatFailure } from './wechat'

// WeChat Pay in a browser. The module signs nothing and holds no merchant key:
// a prepared order comes signed by our server, and a merchant key offered to
// `configure` is refused. The browser plays the WeChat app's payment sheet.

type WxPayOutcome = WechatOutcome<string>
type WxPayConfigOutcome = WechatOutcome<void>

export const WXPAY_PACKAGE = 'Sign=WXPay'
export const WXPAY_SUCCESS_TEXT = '支付成功'

const isText = (v: unknown): v is string => typeof v === 'string'
const matches = (v: unknown, pattern: RegExp) => isText(v) && pattern.test(v)

const PREPARED_RULES: Record<keyof WxPayPrepared, (v: unknown) => boolean> = {
  appid: (v) => v === settings.WECHAT_APP_ID,
  partnerid: (v) => matches(v, /^\d{10}$/),
  prepayid: (v) => matches(v, /^wx[0-9A-Za-z]{1,62}$/),
  package: (v) => v === WXPAY_PACKAGE,
  noncestr: (v) => matches(v, /^[0-9A-Za-z]{1,32}$/),
  timestamp: (v) => matches(v, /^\d{10}$/),
  // MD5 or HMAC-SHA256 in hex, or an RSA signature in Base64
  sign: (v) => matches(v, /^(?:[0-9A-Fa-f]{32}|[0-9A-Fa-f]{64}|[A-Za-z0-9+/]{40,}={0,2})$/),
}

/** The fields of a prepared request that WeChat would refuse; none for a well-formed one. */
export function malformedPrepared(request: WxPayPrepared): (keyof WxPayPrepared)[] {
  const fields = Object.keys(PREPARED_RULES) as (keyof WxPayPrepared)[]
  return fields.filter((f) => !PREPARED_RULES[f]((request as Partial<WxPayPrepared> | null)?.[f]))
}

const textUpTo = (max: number) => (v: unknown) => (isText(v) || typeof v === 'number') && String(v).length <= max

const ORDER_RULES: Record<keyof WxPayOrder, (v: unknown) => boolean> = {
  description: (v) => isText(v) && v.length >= 1 && v.length <= 128,
  totalFee: (v) => Number.isInteger(v) && (v as number) >= 1,
  tradeNo: (v) => matches(v, /^[0-9A-Za-z_\-|*@]{1,32}$/),
  deviceInfo: isText,
  feeType: (v) => v === 'CNY',
  goodsTag: textUpTo(32),
  attach: textUpTo(127),
  productId: textUpTo(32),
}

/** The fields of a shop order that WeChat would refuse; none for a well-formed one. */
export function malformedOrder(order: WxPayOrder): (keyof WxPayOrder)[] {
  const fields = Object.keys(ORDER_RULES) as (keyof WxPayOrder)[]
  return fields.filter((f) => !ORDER_RULES[f]((order as Partial<WxPayOrder> | null)?.[f]))
}

/** One call of the simulated module and its outcome; a merchant key is never recorded. */
export type WxPayCall =
  | { operation: 'payPrepared'; request: WxPayPrepared; outcome: WxPayOutcome }
  | {
      operation: 'configure'
      options: Omit<WxPayConfig, 'mchKey'> & { mchKeyGiven: boolean }
      outcome: WxPayConfigOutcome
    }
  | { operation: 'placeAndPay'; order: WxPayOrder; outcome: WxPayOutcome }

export interface WxPaySimulation {
  /** answers the payment sheet: 0 paid, or an error code such as -2 or -1; the open sheet or the next one */
  respond(errCode: number): void
  /** hears every call with its outcome; hands back its removal */
  observe(watcher: (call: WxPayCall) => void): () => void
  /** forgets the configuration and any answer given beforehand, and closes an open sheet as cancelled */
  reset(): void
}

const sheet = outsideChannel<number>('模拟微信', {
  confirm: 0,
  decline: WX_ERR.userCancel,
  dismiss: WX_ERR.userCancel,
  fault: WX_ERR.common,
})

const watchers = new Set<(call: WxPayCall) => void>()
/** where WeChat tells the shop of its payments; set by `configure` */
let notifyUrl: string | null = null

export const simulateWxPay: WxPaySimulation = {
  respond: (errCode) => sheet.respond(errCode),
  observe(watcher) {
    watchers.add(watcher)
    return () => void watchers.delete(watcher)
  },
  reset() {
    notifyUrl = null
    sheet.reset()
  },
}

function record<C extends WxPayCall>(call: C): C['outcome'] {
  for (const w of [...watchers]) w(call)
  return call.outcome
}

const fail = wechatFailure

async function confirmInWechat(screen: { amount?: string; lines: string[] }): Promise<WxPayOutcome> {
  const installed = await wechat.isInstalled()
  if (!installed.ok || !installed.value) return fail(WX_ERR.sentFailed)
  if (sheet.busy()) return fail(WX_ERR.common)
  const errCode = await sheet.show({ prompt: `付款给 ${settings.APP_NAME}`, buttons: ['确认支付', '取消'], ...screen })
  return errCode === 0 ? success(WXPAY_SUCCESS_TEXT) : fail(errCode)
}

const yuan = (fen: number) => `￥${(fen / 100).toFixed(2)}`

export const browserWxPay: WxPayPlugin = {
  async payPrepared(request) {
    const outcome =
      malformedPrepared(request).length > 0
        ? fail(WX_ERR.common)
        : await confirmInWechat({ lines: [`预支付交易单 ${request.prepayid}`] })
    return record({ operation: 'payPrepared', request, outcome })
  },

  async configure(options) {
    const { appId, mchId, mchKey } = options
    const acceptable =
      !mchKey &&
      (!appId || appId === settings.WECHAT_APP_ID) &&
      (!mchId || /^\d{10}$/.test(mchId)) &&
      webAddress(options.notifyUrl) !== null
    if (acceptable) notifyUrl = options.notifyUrl
    const outcome: WxPayConfigOutcome = acceptable ? success(undefined) : fail(WX_ERR.common)
    const seen = { appId, mchId, notifyUrl: options.notifyUrl, mchKeyGiven: !!mchKey }
    return record({ operation: 'configure', options: seen, outcome })
  },

  async placeAndPay(order) {
    const outcome =
      !notifyUrl || malformedOrder(order).length > 0
        ? fail(WX_ERR.common)
        : await confirmInWechat({
            amount: yuan(order.totalFee),
            lines: [order.description, `商户单号 ${order.tradeNo}`],
          })
    return record({ operation: 'placeAndPay', order, outcome })
  },
}
