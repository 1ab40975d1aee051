import type { Sim } from '../sim/harness'
import { loadSettings } from '../src/config'
import { PEER_NAMES, isPeerName, peerBases, type PeerName } from '../src/platform/peers'

// Where a peer's requests go: to the simulated peer, or to a real address when a
// setting names one. The browser keeps one cookie jar for the local server, so
// the gate also reshapes cookies to behave as if each peer had a host of its own.

export type Env = Partial<Record<string, string | undefined>>

export { PEER_NAMES, isPeerName }

/** The setting that sends a peer's requests to a real address instead of the simulated peer: MIFI_TARGET, … */
export function targetSetting(peer: PeerName): string {
  return `${peer.toUpperCase()}_TARGET`
}

const HOP_BY_HOP = [
  'connection',
  'keep-alive',
  'proxy-authenticate',
  'proxy-authorization',
  'proxy-connection',
  'te',
  'trailer',
  'transfer-encoding',
  'upgrade',
]

/** Drops the hop-by-hop headers, those the Connection header names among them. */
export function endToEndHeaders(headers: Headers, alsoDrop: string[] = []): Headers {
  const out = new Headers(headers)
  const named = (headers.get('connection') ?? '')
    .split(',')
    .map((s) => s.trim().toLowerCase())
    .filter(Boolean)
  for (const name of [...HOP_BY_HOP, ...named, ...alsoDrop]) out.delete(name)
  return out
}

function withSlash(base: string): string {
  return base.endsWith('/') ? base : base + '/'
}

/**
 * Rewrites one Set-Cookie line for the local server: the Domain goes (the cookie
 * belongs to 127.0.0.1 now) and the Path is what `path` makes of the peer's own.
 */
export function rewriteSetCookie(line: string, path: (own: string) => string): string {
  const [pair, ...attrs] = line.split(';')
  let own = '/'
  const kept: string[] = []
  for (const raw of attrs) {
    const attr = raw.trim()
    const name = attr.split('=')[0].trim().toLowerCase()
    if (name === 'path') own = attr.slice(attr.indexOf('=') + 1).trim() || '/'
    else if (name !== 'domain' && attr) kept.push(attr)
  }
  return [pair.trim(), `Path=${path(own.startsWith('/') ? own : '/')}`, ...kept].join('; ')
}

function cookieName(setCookie: string): string {
  return setCookie.split(';')[0].split('=')[0].trim()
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

  async function localCopy(peer: PeerName, request: Request): Promise<Request> {
    const headers = endToEndHeaders(request.headers, ['host', 'content-length', 'accept-encoding'])
    const cookie = headers.get('cookie')
    if (cookie && peer !== 'shop') {
      const kept = withoutCookies(cookie, shopCookies)
      if (kept) headers.set('cookie', kept)
      else headers.delete('cookie')
    }
    const bodyless = request.method === 'GET' || request.method === 'HEAD'
    return new Request(request.url, {
      method: request.method,
      headers,
      body: bodyless ? undefined : await request.arrayBuffer(),
      signal: request.signal,
    })
  }

  async function forward(url: string, request: Request): Promise<Response> {
    const bodyless = request.method === 'GET' || request.method === 'HEAD'
    return fetch(url, {
      method: request.method,
      headers: request.headers,
      body: bodyless ? undefined : await request.arrayBuffer(),
      redirect: 'manual',
      signal: request.signal,
    })
  }

  function localResponse(peer: PeerName, response: Response, mount: string, target: string): Response {
    // fetch has already undone any content encoding
    const headers = endToEndHeaders(response.headers, target ? ['content-encoding', 'content-length'] : [])
    const cookies = response.headers.getSetCookie()
    if (cookies.length) {
      headers.delete('set-cookie')
      for (const line of cookies) {
        if (peer === 'shop') shopCookies.add(cookieName(line))
        const path = peer === 'shop' ? () => '/' : (own: string) => mount.replace(/\/$/, '') + own
        headers.append('set-cookie', rewriteSetCookie(line, path))
      }
    }
    const location = headers.get('location')
    if (location) {
      const base = [target, bases[peer]].find((b) => b && location.startsWith(b))
      if (base) headers.set('location', mount + location.slice(base.length))
    }
    return new Response(response.body, { status: response.status, statusText: response.statusText, headers })
  }

  async function answer(peer: PeerName, rest: string, request: Request, mount: string): Promise<Response> {
    const target = targetOf(peer)
    try {
      const copy = await localCopy(peer, request)
      const response = target ? await forward(target + rest, copy) : await sim.handle(peer, rest, copy)
      return localResponse(peer, response, mount, target)
    } catch (e) {
      // the client gave up (its time-out): nobody reads this answer
      if (request.signal.aborted) return new Response(null, { status: 499 })
      if (!target) throw e
      console.error(`${peer}: ${target} did not answer: ${e instanceof Error ? e.message : String(e)}`)
      return new Response('', { status: 502 })
    }
  }

  return { answer, targetOf }
}
