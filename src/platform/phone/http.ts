import { CapacitorHttp, type HttpOptions, type HttpResponse } from '@capacitor/core'
import type { HttpPlugin } from '../definitions'

// The phone's transport: Capacitor's native HTTP, which no CORS rule stops,
// so the device's and the servers' addresses are reached as written. It shares
// the native cookie store with the web views (Android's CookieManager while
// CapacitorCookies loads, iOS's cookie storage synced to WKWebView): the
// servers' session cookies ride along as they do in a browser.

/** A multipart field as the native side builds the body from it. */
type FormDataEntry =
  | { key: string; value: string; type: 'string' }
  | { key: string; value: string; type: 'base64File'; fileName: string; contentType: string }

/** statuses whose answer has no body: a Response refuses one */
const NO_BODY = new Set([101, 204, 205, 304])

function base64(bytes: Uint8Array): string {
  let binary = ''
  // a chunk at a time: one call with every byte would overflow the stack
  for (let i = 0; i < bytes.length; i += 0x8000) binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000))
  return btoa(binary)
}

async function formDataEntries(form: FormData): Promise<FormDataEntry[]> {
  const entries: FormDataEntry[] = []
  for (const [key, value] of form) {
    if (typeof value === 'string') entries.push({ key, value, type: 'string' })
    else
      entries.push({
        key,
        value: base64(new Uint8Array(await value.arrayBuffer())),
        type: 'base64File',
        // the native side needs both for the part's header
        fileName: value.name || 'blob',
        contentType: value.type || 'application/octet-stream',
      })
  }
  return entries
}

/**
 * The request's body as the native side takes it. It writes no body at all
 * without a Content-Type, and builds a multipart body itself from its entries
 * and the boundary of the Content-Type.
 */
async function body(request: Request, headers: Record<string, string>): Promise<Partial<HttpOptions>> {
  if (request.body === null) return {}
  const type = headers['content-type'] ?? ''
  if (type.startsWith('multipart/form-data')) {
    const boundary = `helan${Date.now().toString(16)}${Math.random().toString(16).slice(2)}`
    return {
      data: await formDataEntries(await request.formData()),
      dataType: 'formData',
      headers: { ...headers, 'content-type': `multipart/form-data; boundary=${boundary}` },
    }
  }
  // any other body as text: a form's is its urlencoded text, with its type
  return { data: await request.text(), headers: { 'content-type': 'text/plain;charset=UTF-8', ...headers } }
}

function response(answer: HttpResponse): Response {
  // the native side hands an answer typed JSON over parsed, whatever was asked for
  const data: unknown = answer.data
  const text = typeof data === 'string' ? data : data === undefined || data === null ? '' : JSON.stringify(data)
  const headers = Object.entries(answer.headers ?? {}).map(([name, value]): [string, string] => [name, String(value)])
  return new Response(NO_BODY.has(answer.status) ? null : text, { status: answer.status, headers })
}

/**
 * Carries a request natively. An answer of any status resolves; a native
 * failure (no network, a name that does not resolve) rejects. The native
 * request cannot be called off: the facade's time-out wins the race instead.
 */
export async function send(request: Request): Promise<Response> {
  const headers = Object.fromEntries(request.headers)
  const options: HttpOptions = {
    url: request.url,
    method: request.method,
    headers,
    responseType: 'text',
    ...(await body(request, headers)),
  }
  return response(await CapacitorHttp.request(options))
}

export const phoneHttp: HttpPlugin = {
  send,
  // no local server stands between the app and a peer on a phone
  address: (url) => url,
}
