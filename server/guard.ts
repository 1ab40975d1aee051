import type { MiddlewareHandler } from 'hono'
import { bodyLimit } from 'hono/body-limit'

// The local server's doors. Any page the user opens in the same browser can
// send requests to 127.0.0.1, and a loopback address is no origin: the browser
// itself sends from there. The Fetch Metadata headers tell whose page asked.

/** A request header by its lower-case name. */
export type HeaderOf = (name: string) => string | null | undefined

/**
 * Whether a browser sent the request for a page of another origin than `own`.
 * A page on another port of 127.0.0.1 is same-site but not same-origin. A
 * program such as the tests sends neither header and passes.
 */
export function fromAnotherOrigin(header: HeaderOf, own: string): boolean {
  const site = header('sec-fetch-site')
  // "none": the user asked for the address in the browser itself
  if (site && site !== 'same-origin' && site !== 'none') return true
  const origin = header('origin')
  return origin !== null && origin !== undefined && origin !== own
}

/** Refuses, before any body is read, what a page of another origin asks of this door. */
export function ownOriginOnly(): MiddlewareHandler {
  return async (c, next) => {
    if (fromAnotherOrigin((name) => c.req.header(name), new URL(c.req.url).origin)) return c.text('forbidden', 403)
    await next()
  }
}

/** No page of another origin frames the app, so none can lay its buttons under a click. */
export function ownFramesOnly(): MiddlewareHandler {
  return async (c, next) => {
    await next()
    c.res.headers.append('content-security-policy', "frame-ancestors 'self'")
  }
}

/**
 * The largest body a peer takes. The largest the app sends is a picture upload
 * (two photographs of an identity card); the servers' PHP pages take 8 MiB by
 * default.
 */
export const MAX_BODY = 8 * 1024 * 1024

/** HTTP 413 for a larger body, told by its length before it is read, or while it streams in. */
export function boundedBodies(maxSize = MAX_BODY): MiddlewareHandler {
  return bodyLimit({ maxSize, onError: (c) => c.text('body too large', 413) })
}
