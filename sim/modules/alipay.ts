// Alipay, simulated: its reading of an order string of its app payment, as it
// checks one before asking the user, and its answer once the user paid. It
// cannot check the signature (that is the merchant's key, on the servers).
import type { Settings } from '../../src/config'
import type { AlipayOrderSummary, AlipayService } from '../../src/platform/services/alipay'

/** Alipay takes a notify address only as an http: or https: one. */
function isWebAddress(text: string): boolean {
  return URL.canParse(text) && ['http:', 'https:'].includes(new URL(text).protocol)
}

function bizContent(text: string | null): Record<string, unknown> | null {
  if (!text) return null
  try {
    const parsed: unknown = JSON.parse(text)
    return parsed && typeof parsed === 'object' && !Array.isArray(parsed) ? (parsed as Record<string, unknown>) : null
  } catch (e) {
    if (e instanceof SyntaxError) return null
    throw e
  }
}

/**
 * Reads an order string of Alipay's app payment; null when Alipay would refuse
 * it before asking the user: another app's order, a missing or malformed field.
 */
export function readOrderString(orderInfo: string, appId: string): AlipayOrderSummary | null {
  if (typeof orderInfo !== 'string' || orderInfo === '') return null
  const p = new URLSearchParams(orderInfo)
  const biz = bizContent(p.get('biz_content'))
  const notifyUrl = p.get('notify_url')
  const wellFormed =
    p.get('app_id') === appId &&
    p.get('method') === 'alipay.trade.app.pay' &&
    ['utf-8', 'gbk', 'gb2312'].includes((p.get('charset') ?? '').toLowerCase()) &&
    ['RSA2', 'RSA'].includes(p.get('sign_type') ?? '') &&
    /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/.test(p.get('timestamp') ?? '') &&
    p.get('version') === '1.0' &&
    /^[A-Za-z0-9+/]{40,}={0,2}$/.test(p.get('sign') ?? '') &&
    (notifyUrl === null || isWebAddress(notifyUrl)) &&
    biz !== null
  if (!wellFormed) return null
  const { out_trade_no: outTradeNo, total_amount: totalAmount, subject } = biz
  if (typeof outTradeNo !== 'string' || !/^[0-9A-Za-z_]{1,64}$/.test(outTradeNo)) return null
  if (typeof totalAmount !== 'string' || !/^\d{1,9}(\.\d{1,2})?$/.test(totalAmount)) return null
  const amount = Number(totalAmount)
  if (amount < 0.01 || amount > 100_000_000) return null
  if (typeof subject !== 'string' || subject === '' || subject.length > 256) return null
  return { outTradeNo, totalAmount, subject }
}

/** Alipay for the app registered under the settings' Alipay app id (read at each call). */
export function createAlipayService(settings: Pick<Settings, 'ALIPAY_APP_ID'>): AlipayService {
  return {
    read: async (orderInfo) => readOrderString(orderInfo, settings.ALIPAY_APP_ID),
    async pay(orderInfo) {
      const order = readOrderString(orderInfo, settings.ALIPAY_APP_ID)
      const response = {
        code: '10000',
        msg: 'Success',
        app_id: settings.ALIPAY_APP_ID,
        out_trade_no: order?.outTradeNo ?? '',
        trade_no: `${Date.now()}${Math.floor(Math.random() * 1e6)}`,
        total_amount: order?.totalAmount ?? '',
      }
      return JSON.stringify({ alipay_trade_app_pay_response: response })
    },
  }
}
