import type { Outcome } from './outcome'

// Alipay.

/** Alipay's published results but success ("9000"); `code` is the result code as text. */
export type AlipayFailureKind = 'processing' | 'failed' | 'duplicate' | 'cancel' | 'network' | 'unknown'

export interface AlipayPlugin {
  /** the value is the payment answer (JSON text) */
  payOrder(options: { orderInfo: string }): Promise<Outcome<string, AlipayFailureKind>>
  /** whether this build can pay with Alipay at all; the payment sheet offers it only then */
  isAvailable(): Promise<boolean>
}
