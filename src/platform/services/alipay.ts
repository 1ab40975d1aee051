import type { AlipayFailureKind, Outcome } from '../definitions'
import { failure, success } from '../outcome'

type AlipayOutcome = Outcome<string, AlipayFailureKind>

// Alipay as the app's Alipay module finds it, wherever it runs: its published
// results, what they mean to the app, and the service that a stand-in is handed.

/** Alipay's published payment results. */
export const ALIPAY_CODE = {
  success: '9000',
  processing: '8000',
  failed: '4000',
  duplicate: '5000',
  userCancel: '6001',
  network: '6002',
  unknown: '6004',
} as const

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

/** What the browser's stand-in needs of Alipay: its reading of an order string, and its answer once paid. */
export interface AlipayService {
  /** what the payment sheet shows of the order; null when Alipay refuses it before asking the user */
  read(orderInfo: string): Promise<AlipayOrderSummary | null>
  /** Alipay's payment answer (JSON text) for an order the user paid */
  pay(orderInfo: string): Promise<string>
}
