import { settings } from '../../config'
import { webAddress } from '../address'
import type { AlipayFailureKind, AlipayPlugin, Outcome } from '../definitions'
import { ALIPAY_CODE } from '../modules'
import { failure, success } from '../outcome'
import { outsideChannel } from './outside-app'

// Alipay in a browser: pays an order string that our server built and signed. The module
// signs nothing and holds no key. The browser plays the Alipay app's payment
// sheet; it checks that the order is well formed, as Alipay would before
// showing it, but cannot check the signature (that is Alipay's key).

type AlipayOutcome = Outcome<string, AlipayFailureKind>

const KINDS: Record<string, AlipayFailureKind> = {
  [ALIPAY_CODE.processing]: 'processing',
  [ALIPAY_CODE.duplicate]: 'duplicate',
  [ALIPAY_CODE.userCancel]: 'cancel',
  [ALIPAY_CODE.network]: 'network',
  [ALIPAY_CODE.unknown]: 'unknown',
}

/** Alipay's result code as an outcome: "9000" carries the payment answer, every other code is a failure. */
export function alipayOutcome(code: string, result: string): AlipayOutcome {
  if (code === ALIPAY_CODE.success) return success(result)
  return failure(KINDS[code] ?? 'failed', `Alipay result ${code}`, code)
}

/** What the payment sheet shows of a well-formed order string. */
export interface AlipayOrderSummary {
  outTradeNo: string
  totalAmount: string
  subject: string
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
export function readOrderString(orderInfo: string): AlipayOrderSummary | null {
  if (typeof orderInfo !== 'string' || orderInfo === '') return null
  const p = new URLSearchParams(orderInfo)
  const biz = bizContent(p.get('biz_content'))
  const notifyUrl = p.get('notify_url')
  const wellFormed =
    p.get('app_id') === settings.ALIPAY_APP_ID &&
    p.get('method') === 'alipay.trade.app.pay' &&
    ['utf-8', 'gbk', 'gb2312'].includes((p.get('charset') ?? '').toLowerCase()) &&
    ['RSA2', 'RSA'].includes(p.get('sign_type') ?? '') &&
    /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/.test(p.get('timestamp') ?? '') &&
    p.get('version') === '1.0' &&
    /^[A-Za-z0-9+/]{40,}={0,2}$/.test(p.get('sign') ?? '') &&
    (notifyUrl === null || webAddress(notifyUrl) !== null) &&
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

/** One call of the simulated module and its outcome. */
export interface AlipayCall {
  orderInfo: string
  outcome: AlipayOutcome
}

export interface AlipaySimulation {
  /** answers the payment sheet with a result code ("9000" paid, "6001" cancelled, …); the open sheet or the next one */
  respond(code: string): void
  /** hears every call with its outcome; hands back its removal */
  observe(watcher: (call: AlipayCall) => void): () => void
  /** forgets any answer given beforehand and closes an open sheet as cancelled */
  reset(): void
}

const sheet = outsideChannel<string>('模拟支付宝', {
  confirm: ALIPAY_CODE.success,
  decline: ALIPAY_CODE.userCancel,
  dismiss: ALIPAY_CODE.userCancel,
  fault: ALIPAY_CODE.failed,
})

const watchers = new Set<(call: AlipayCall) => void>()

export const simulateAlipay: AlipaySimulation = {
  respond: (code) => sheet.respond(code),
  observe(watcher) {
    watchers.add(watcher)
    return () => void watchers.delete(watcher)
  },
  reset: () => sheet.reset(),
}

function paidAnswer(order: AlipayOrderSummary): string {
  const response = {
    code: '10000',
    msg: 'Success',
    app_id: settings.ALIPAY_APP_ID,
    out_trade_no: order.outTradeNo,
    trade_no: `${Date.now()}${Math.floor(Math.random() * 1e6)}`,
    total_amount: order.totalAmount,
  }
  return JSON.stringify({ alipay_trade_app_pay_response: response })
}

async function pay(orderInfo: string): Promise<AlipayOutcome> {
  const order = readOrderString(orderInfo)
  if (!order) return alipayOutcome(ALIPAY_CODE.failed, '')
  if (sheet.busy()) return alipayOutcome(ALIPAY_CODE.duplicate, '')
  const code = await sheet.show({
    prompt: order.subject,
    amount: `￥${Number(order.totalAmount).toFixed(2)}`,
    lines: [`收款方 ${settings.APP_NAME}`, `商户订单号 ${order.outTradeNo}`],
    buttons: ['确认支付', '取消'],
  })
  return alipayOutcome(code, code === ALIPAY_CODE.success ? paidAnswer(order) : '')
}

export const browserAlipay: AlipayPlugin = {
  async payOrder({ orderInfo }) {
    const outcome = await pay(orderInfo)
    for (const w of [...watchers]) w({ orderInfo, outcome })
    return outcome
  },
}
