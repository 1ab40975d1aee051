import type { Outcome } from './definitions'
import { failure, success } from './outcome'
import { registerPlugin } from './registry'

export type Pairs = Record<string, string | number> | [string, string | number][]
/** a multipart body's fields; as a list, a name may stand more than once */
export type MultipartFields = Record<string, string | number | Blob> | [string, string | number | Blob][]

export interface HttpRequest {
  /** the whole address; its query, when it has one, goes on the wire as written */
  url: string
  method?: 'GET' | 'POST'
  /** pairs appended to the address in standard form encoding */
  query?: Pairs
  /** a form body (application/x-www-form-urlencoded) */
  form?: Pairs
  /** a multipart body */
  multipart?: MultipartFields
  /** seconds; absent or 0: no time-out of the app's own */
  timeout?: number
  /** how the answer is read; JSON by default */
  dataType?: 'json' | 'text'
  headers?: Record<string, string>
}

export type HttpFailureKind = 'timeout' | 'network' | 'status' | 'unreadable'

/** The answer's value, or the kind of failure; for kind "status" the code is the HTTP status. */
export type HttpOutcome<T = unknown> = Outcome<T, HttpFailureKind>

export type { Transport } from './definitions'

const http = registerPlugin('http')

function entries(pairs: Pairs): [string, string][] {
  const list = Array.isArray(pairs) ? pairs : Object.entries(pairs)
  return list.map(([k, v]) => [k, String(v)])
}

function buildRequest(req: HttpRequest, signal: AbortSignal): Request {
  let url = req.url
  if (req.query) {
    const qs = new URLSearchParams(entries(req.query)).toString()
    if (qs) url += (url.includes('?') ? '&' : '?') + qs
  }
  let body: BodyInit | undefined
  if (req.form) body = new URLSearchParams(entries(req.form))
  else if (req.multipart) {
    const fd = new FormData()
    const fields = Array.isArray(req.multipart) ? req.multipart : Object.entries(req.multipart)
    for (const [k, v] of fields) fd.append(k, v instanceof Blob ? v : String(v))
    body = fd
  }
  const method = req.method ?? (body ? 'POST' : 'GET')
  return new Request(url, {
    method,
    body,
    headers: req.headers,
    cache: 'no-store',
    credentials: 'include',
    signal,
  })
}

/**
 * Sends one request. The promise always resolves, exactly once: with the answer,
 * or with the kind of failure. It never rejects.
 */
export async function request<T = unknown>(req: HttpRequest): Promise<HttpOutcome<T>> {
  const controller = new AbortController()
  let timedOut = false
  const timer =
    req.timeout && req.timeout > 0
      ? setTimeout(() => {
          timedOut = true
          controller.abort()
        }, req.timeout * 1000)
      : undefined
  try {
    // a transport that ignores the signal still loses the race against the time-out
    const aborted = new Promise<never>((_, reject) =>
      controller.signal.addEventListener('abort', () => reject(new Error('aborted'))),
    )
    aborted.catch(() => undefined)
    let response: Response
    let text: string
    try {
      response = await Promise.race([http.send(buildRequest(req, controller.signal)), aborted])
      text = await Promise.race([response.text(), aborted])
    } catch (e) {
      if (timedOut) return failure('timeout', `no answer within ${req.timeout} s`)
      return failure('network', e instanceof Error ? e.message : String(e))
    }
    if (!response.ok) return failure('status', `HTTP ${response.status}`, response.status)
    if (req.dataType === 'text') return success(text as T)
    try {
      return success(JSON.parse(text) as T)
    } catch {
      return failure('unreadable', 'the answer is not JSON')
    }
  } finally {
    if (timer) clearTimeout(timer)
  }
}

/** Where a peer's picture or page loads from in this place: the road its web frames take. */
export function address(url: string): string {
  return http.address(url)
}
