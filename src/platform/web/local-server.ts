import { peerOf, peerRoute } from '../services/peers'
import type { ChatLine, ChatService } from '../services/chat'
import type { WebServices } from './index'
import { MODULE_METHODS, type ModuleName, type ModuleServices } from '../services/modules'
import type { PaymentNotice } from '../services/payment-notice'
import { localServerUdp } from './udp'

// The services of the local server that stands in for a phone's network access:
// the peer routes, the phone's address, the UDP bridge, the chat service and
// the other modules' outside services.

function localAddress(path: string, protocol?: 'ws'): URL {
  const url = new URL(path, globalThis.location?.href ?? 'http://127.0.0.1/')
  if (protocol) url.protocol = url.protocol === 'https:' ? 'wss:' : 'ws:'
  return url
}

/** Every peer address goes to the local server's peer route. */
async function transport(request: Request): Promise<Response> {
  const addr = peerOf(request.url)
  if (!addr) throw new TypeError('address outside the known peers')
  // handed on as a Request, the body would go as a stream, an upload that
  // Chromium refuses over HTTP/1.1; as bytes it goes as any form does
  const body = request.method === 'GET' || request.method === 'HEAD' ? undefined : await request.arrayBuffer()
  return fetch(localAddress(peerRoute(addr)), {
    method: request.method,
    headers: request.headers,
    body,
    cache: request.cache,
    credentials: request.credentials,
    redirect: request.redirect,
    signal: request.signal,
  })
}

async function ipAddress(): Promise<string> {
  try {
    const r = await fetch('/peer/net/ip', { cache: 'no-store' })
    if (!r.ok) return ''
    const body = (await r.json()) as { ip?: unknown }
    return typeof body.ip === 'string' ? body.ip : ''
  } catch {
    // no local server answering: the phone has no address we know of
    return ''
  }
}

function isLine(v: unknown): v is ChatLine {
  const line = v as ChatLine | null
  return (
    typeof line === 'object' &&
    line !== null &&
    (line.from === 'user' || line.from === 'service') &&
    typeof line.content === 'string'
  )
}

/**
 * The chat service at the local server's /chat, over a WebSocket opened when
 * first needed. The conversation is kept here as it goes; the server writes
 * the service's lines.
 */
export function chatLink(): ChatService {
  let socket: WebSocket | null = null
  const pending: string[] = []
  const lines: ChatLine[] = []
  let handler: (line: ChatLine) => void = () => undefined

  function post(message: object): void {
    const text = JSON.stringify(message)
    if (socket?.readyState === WebSocket.OPEN) return socket.send(text)
    pending.push(text)
    if (socket) return
    const ws = new WebSocket(localAddress('/chat', 'ws'))
    socket = ws
    ws.addEventListener('open', () => pending.splice(0).forEach((m) => ws.send(m)))
    ws.addEventListener('close', () => {
      if (socket === ws) socket = null
    })
    ws.addEventListener('message', (e) => {
      let line: unknown
      try {
        line = (JSON.parse(String(e.data)) as { line?: unknown }).line
      } catch (err) {
        if (err instanceof SyntaxError) return
        throw err
      }
      if (!isLine(line) || line.from !== 'service') return
      lines.push(line)
      handler(line)
    })
  }

  return {
    receive(text) {
      lines.push({ from: 'user', content: text })
      post({ type: 'receive', text })
    },
    say: (content) => post({ type: 'say', content }),
    greet() {
      if (lines.length === 0) post({ type: 'greet' })
    },
    onReply(next) {
      handler = next
    },
    transcript: () => lines.map((l) => ({ ...l })),
    reset() {
      lines.length = 0
      pending.length = 0
      socket?.close()
      socket = null
    },
  }
}

/**
 * A module's outside service at the local server: each call a POST of its
 * arguments to /__sim/modules/<module>/<method>, its answer the JSON that
 * comes back. A call that gets no readable answer rejects, and the module's
 * facade makes that its failure.
 */
export function moduleLink<M extends ModuleName>(module: M): ModuleServices[M] {
  const call =
    (method: string) =>
    async (...args: unknown[]) => {
      const r = await fetch(localAddress(`/__sim/modules/${module}/${method}`), {
        method: 'POST',
        body: JSON.stringify(args),
        cache: 'no-store',
      })
      if (!r.ok) throw new Error(`the ${module} service answered ${method} with HTTP ${r.status}`)
      return (await r.json()) as unknown
    }
  return Object.fromEntries(MODULE_METHODS[module].map((m) => [m, call(m)])) as unknown as ModuleServices[M]
}

/** The local server plays the payment services' notices to the simulated servers. */
function paid(notice: PaymentNotice): void {
  void fetch('/__sim/paid', { method: 'POST', body: JSON.stringify(notice) })
}

export function localServer(): WebServices {
  return {
    transport,
    ipAddress,
    udp: localServerUdp,
    chat: chatLink(),
    wechat: moduleLink('wechat'),
    wxpay: moduleLink('wxpay'),
    alipay: moduleLink('alipay'),
    push: moduleLink('push'),
    paid,
  }
}
