import { HTTPException } from 'hono/http-exception'
import { proxy } from 'hono/proxy'
import { Cookie, defaultPath, domainMatch } from 'tough-cookie'
import type { Sim } from '../sim/harness'
import { loadSettings } from '../src/config'
import { PEER_NAMES, isPeerName, peerBases, type PeerName } from '../src/platform/services/peers'

// Where a peer's requests go: to the simulated peer, or to a real address when a
// setting names one. The browser keeps one cookie jar for the local server, so
// the gate also reshapes cookies to behave as if each peer had a host of its own.

export type Env = Partial<Record<string, string | undefined>>

export { PEER_NAMES, isPeerName }

/** The setting that sends a peer's requests to a real address instead of the simulated peer: MIFI_TARGET, … */
export function targetSetting(peer: PeerName): string {
  return `${peer.toUpperCase()}_TARGET`
}

function withSlash(base: string): string {
  return base.endsWith('/') ? base : base + '/'
}

/**
 * One Set-Cookie line of a peer as the browser keeps it for the local server,
 * or null where a browser would refuse it (another domain, Secure over plain
 * http) or never send it to the peer's addresses. The Domain goes (the cookie
 * belongs to 127.0.0.1 now); `path` makes the local Path of the peer's own,
 * which is the Path attribute or else the folder of the address that set it.
 */
export function localSetCookie(line: string, peerUrl: string, path: (own: string) => string | null): Cookie | null {
  const cookie = Cookie.parse(line)
  if (!cookie) return null
  const url = new URL(peerUrl)
  if (cookie.domain && !domainMatch(url.hostname, cookie.domain)) return null
  if (cookie.secure && url.protocol !== 'https:') return null
  const local = path(cookie.path ?? defaultPath(url.pathname))
  if (local === null) return null
  cookie.domain = null
  cookie.path = local
  return cookie
}

/** Where a path of the peer's lies under the local mount of its base: null when outside the base. */
function underMount(own: string, base: string, mount: string): string | null {
  const basePath = new URL(base).pathname
  if (own.startsWith(basePath)) return mount + own.slice(basePath.length)
  // a cookie wider than the base reaches all of the peer's addresses
  return basePath.startsWith(own.endsWith('/') ? own : own + '/') ? mount : null
}

function withoutCookies(header: string, names: Set<string>): string {
  return header
    .split(';')
    .map((p) => p.trim())
    .filter((p) => p && !names.has(p.split('=')[0].trim()))
    .join('; ')
}

export interface PeerGate {
  /**
   * Answers a request for a peer. `rest` is the path and query after the peer's
   * base, as written; `mount` is where the peer is served locally ("/peer/shop/"
   * on the app's origin, "/" on the shop frame origin).
   */
  answer(peer: PeerName, rest: string, request: Request, mount: string): Promise<Response>
  /** the real base address that stands for the peer, or "" for the simulated peer */
  targetOf(peer: PeerName): string
}

export function createPeerGate({ sim, env = {} }: { sim: Sim; env?: Env }): PeerGate {
  const settings = loadSettings(env)
  const bases = peerBases(settings)
  // The shop's cookies are set on Path=/ so that its frames on the other port see
  // them too; the browser then sends them along to every peer route, so they are
  // taken out again before a request reaches any other peer.
  const shopCookies = new Set<string>()

  function targetOf(peer: PeerName): string {
    const target = env[targetSetting(peer)]?.trim()
    return target ? withSlash(target) : ''
  }

  /** The request without its Host and length, and without the shop's cookies unless it is for the shop. */
  function localCopy(peer: PeerName, request: Request): Request {
    const headers = new Headers(request.headers)
    for (const name of ['host', 'content-length']) headers.delete(name)
    const cookie = headers.get('cookie')
    if (cookie && peer !== 'shop') {
      const kept = withoutCookies(cookie, shopCookies)
      if (kept) headers.set('cookie', kept)
      else headers.delete('cookie')
    }
    return new Request(request.url, {
      method: request.method,
      headers,
      body: request.body,
      duplex: 'half',
      signal: request.signal,
    } as RequestInit)
  }

  function localResponse(peer: PeerName, response: Response, mount: string, base: string, url: string): Response {
    const headers = new Headers(response.headers)
    const cookies = response.headers.getSetCookie()
    if (cookies.length) {
      headers.delete('set-cookie')
      const path = peer === 'shop' ? () => '/' : (own: string) => underMount(own, base, mount)
      for (const line of cookies) {
        const cookie = localSetCookie(line, url, path)
        if (!cookie) continue
        if (peer === 'shop') shopCookies.add(cookie.key)
        headers.append('set-cookie', cookie.toString())
      }
    }
    const location = headers.get('location')
    if (location) {
      const from = [base, bases[peer]].find((b) => location.startsWith(b))
      if (from) headers.set('location', mount + location.slice(from.length))
    }
    return new Response(response.body, { status: response.status, statusText: response.statusText, headers })
  }

  async function answer(peer: PeerName, rest: string, request: Request, mount: string): Promise<Response> {
    const target = targetOf(peer)
    const base = target || bases[peer]
    try {
      // the proxy helper drops the hop-by-hop headers both ways, and an encoding fetch has already undone
      const response = await proxy(base + rest, {
        raw: localCopy(peer, request),
        redirect: 'manual',
        strictConnectionProcessing: true,
        customFetch: target ? undefined : (copy: Request) => sim.handle(peer, rest, copy),
      })
      return localResponse(peer, response, mount, base, base + rest)
    } catch (e) {
      if (e instanceof HTTPException) return e.getResponse()
      // the client gave up (its time-out): nobody reads this answer
      if (request.signal.aborted) return new Response(null, { status: 499 })
      if (!target) throw e
      console.error(`${peer}: ${target} did not answer: ${e instanceof Error ? e.message : String(e)}`)
      return new Response('', { status: 502 })
    }
  }

  return { answer, targetOf }
}
