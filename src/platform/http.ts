import { peerOf, peerRoute } from './peers'
import { frameAddress } from './webframe'

export type Pairs = Record<string, string | number> | [string, string | number][]

export interface HttpRequest {
  /** the whole address; its query, when it has one, goes on the wire as written */
  url: string
  method?: 'GET' | 'POST'
  /** pairs appended to the address in standard form encoding */
  query?: Pairs
  /** a form body (application/x-www-form-urlencoded) */
  form?: Pairs
  /** a multipart body */
  multipart?: Record<string, string | number | Blob>
  /** seconds; absent or 0: no time-out of the app's own */
  timeout?: number
  /** how the answer is read; JSON by default */
  dataType?: 'json' | 'text'
  headers?: Record<string, string>
}

export type HttpFailureKind = 'timeout' | 'network' | 'status' | 'unreadable'

export interface HttpFailure {
  kind: HttpFailureKind
  /** the HTTP status, for kind "status" */
  status?: number
  message: string
}

export type HttpOutcome<T = unknown> = { ok: true; status: number; data: T } | { ok: false; error: HttpFailure }

/** Carries a request to its peer. Rejects only when nothing came back. */
export type Transport = (request: Request) => Promise<Response>

/**
 * The browser's transport: every peer address goes to the local server's peer
 * route. The body is read out first: handed on as the request's stream, Chromium
 * would send it as a streaming upload, which an HTTP/1.1 server never receives.
 */
export const browserTransport: Transport = async (request) => {
  const addr = peerOf(request.url)
  if (!addr) throw new TypeError('address outside the known peers')
  const local = new URL(peerRoute(addr), globalThis.location?.href ?? 'http://127.0.0.1/')
  const body = request.method === 'GET' || request.method === 'HEAD' ? undefined : await request.arrayBuffer()
  return fetch(local, {
    method: request.method,
    headers: request.headers,
    body,
    cache: request.cache,
    credentials: request.credentials,
    signal: request.signal,
  })
}

let transport: Transport = browserTransport

export function setTransport(next: Transport): () => void {
  const before = transport
  transport = next
  return () => {
    transport = before
  }
}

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
    for (const [k, v] of Object.entries(req.multipart)) fd.append(k, v instanceof Blob ? v : String(v))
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
      response = await Promise.race([transport(buildRequest(req, controller.signal)), aborted])
      text = await Promise.race([response.text(), aborted])
    } catch (e) {
      if (timedOut) return { ok: false, error: { kind: 'timeout', message: `no answer within ${req.timeout} s` } }
      return { ok: false, error: { kind: 'network', message: e instanceof Error ? e.message : String(e) } }
    }
    if (!response.ok) {
      return { ok: false, error: { kind: 'status', status: response.status, message: `HTTP ${response.status}` } }
    }
    if (req.dataType === 'text') return { ok: true, status: response.status, data: text as T }
    try {
      return { ok: true, status: response.status, data: JSON.parse(text) as T }
    } catch {
      return { ok: false, error: { kind: 'unreadable', message: 'the answer is not JSON' } }
    }
  } finally {
    if (timer) clearTimeout(timer)
  }
}

/** Where a screen's picture of a peer loads from: the road its web frames take. */
export function pictureAddress(url: string): string {
  return frameAddress(url)
}
