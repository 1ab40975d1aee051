import { success, type Failure, type HttpOutcome, type HttpRequest, type Outcome } from '../platform/api'
import { isRecord, textOf, type Json } from './fields'

// What the two server clients share: the request function they are handed, and
// one outcome per call that tells a missing answer from the server's refusal.

/** The container's request function; the clients are handed it rather than reaching for it. */
export type ServerHttp = (request: HttpRequest) => Promise<HttpOutcome<unknown>>

/** A server's base address, ending in "/"; as a function, read anew at each request (a setting may change). */
export type ServerBase = string | (() => string)

export function baseOf(base: ServerBase): string {
  return typeof base === 'function' ? base() : base
}

/**
 * `timeout`, `network`, `status` and `unreadable`: no answer the app can use;
 * `refused`: the server answered no, and `message` is its own text.
 */
export type ServerFailureKind = 'timeout' | 'network' | 'status' | 'unreadable' | 'refused'
export type ServerFailure = Failure<ServerFailureKind>
export type ServerOutcome<T> = Outcome<T, ServerFailureKind>

/** Whether the failure is a missing answer, for which the screens show the network alert. */
export function isNoAnswer(failure: ServerFailure): boolean {
  return failure.kind !== 'refused'
}

/** The server said no; `message` is its text, `code` the envelope's own code or status. */
export function refused(message: unknown, code?: unknown): ServerFailure {
  const own = typeof code === 'number' || typeof code === 'string' ? code : undefined
  return own === undefined
    ? { ok: false, kind: 'refused', message: textOf(message) }
    : { ok: false, kind: 'refused', code: own, message: textOf(message) }
}

export function unreadable(message: string): ServerFailure {
  return { ok: false, kind: 'unreadable', message }
}

/** Sends one request whose answer must be a JSON record. */
export async function sendForRecord(http: ServerHttp, request: HttpRequest): Promise<ServerOutcome<Json>> {
  const out = await http(request)
  if (!out.ok) return out
  return isRecord(out.value) ? success(out.value) : unreadable('the answer is not a record')
}

/**
 * The records of a list field, for a type whose fields are all optional wire
 * values; anything that is not a list counts as an empty one.
 */
export function recordsOf<T extends object>(value: unknown): T[] {
  return Array.isArray(value) ? value.filter(isRecord).map((r) => r as T) : []
}
