// Reading the servers' fields: a number may arrive as its text, and "set" means
// present and neither null, the empty text nor the number 0.

/** A field as the servers send it. */
export type Wire = string | number | boolean | null | undefined

/** Whether a field holds the number `n`, as a number or as its text. */
export function is(value: unknown, n: number): boolean {
  if (typeof value === 'number') return value === n
  if (typeof value !== 'string' || value.trim() === '') return false
  return Number(value) === n
}

export function isSet(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '' && value !== 0
}

/** A field as text: a text as it is, a number in decimals, nothing as the empty text. */
export function textOf(value: unknown): string {
  if (value === undefined || value === null) return ''
  if (typeof value === 'string') return value
  if (typeof value === 'number' || typeof value === 'boolean') return String(value)
  return JSON.stringify(value) ?? ''
}

/** A field as text where only a text or a number counts: a flag, a record or nothing is the empty text. */
export function textOrNumberOf(value: unknown): string {
  if (typeof value === 'string') return value
  if (typeof value === 'number' && Number.isFinite(value)) return String(value)
  return ''
}

/** As textOrNumberOf, but the number 0 is no value either: the empty text. */
export function textIfSet(value: unknown): string {
  return value === 0 ? '' : textOrNumberOf(value)
}

/** A field as a number; NaN when it holds none. */
export function numberOf(value: unknown): number {
  if (typeof value === 'number') return value
  if (typeof value === 'string' && value.trim() !== '') return Number(value)
  return NaN
}

export type Json = Record<string, unknown>

export function isRecord(value: unknown): value is Json {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/** A counter the store keeps (`xtxx`, `khxx`) as a whole number; absent or unreadable counts as 0. */
export function countOf(value: unknown): number {
  return parseInt(textOf(value), 10) || 0
}
