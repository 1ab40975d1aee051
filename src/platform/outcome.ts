// What every asynchronous operation of the container delivers, exactly once:
// the value, or a failure that says what kind it was and keeps the wire's own code.
import type { Failure, Success } from './definitions'

export type { Failure, Outcome, Success } from './definitions'

export function success<T>(value: T): Success<T> {
  return { ok: true, value }
}

export function failure<K extends string>(kind: K, message: string, code?: string | number): Failure<K> {
  return code === undefined ? { ok: false, kind, message } : { ok: false, kind, code, message }
}

/** The text of something thrown. */
export function faultText(fault: unknown): string {
  return fault instanceof Error ? fault.message : String(fault)
}
