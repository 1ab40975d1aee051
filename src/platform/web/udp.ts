// UDP sockets. A socket reports that it is ready (state 101) and each datagram
// received (state 103). In a browser the local server's bridge carries them.

export const SOCKET_READY = 101
export const SOCKET_DATA = 103

export interface SocketReport {
  sid: number
  state: number
  data?: string
}

export interface DatagramLink {
  send(data: string, host: string, port: number): void
  close(): void
}

/** Opens a link to the target; `onData` hears each answer. */
export type DatagramBackend = (
  target: { host: string; port: number },
  onReady: () => void,
  onData: (data: string) => void,
) => DatagramLink

const browserBackend: DatagramBackend = (target, onReady, onData) => {
  const url = new URL('/udp', globalThis.location.href)
  url.protocol = url.protocol === 'https:' ? 'wss:' : 'ws:'
  const ws = new WebSocket(url)
  const pending: string[] = []
  ws.addEventListener('open', () => {
    for (const m of pending.splice(0)) ws.send(m)
    onReady()
  })
  ws.addEventListener('message', (e) => {
    try {
      const msg = JSON.parse(String(e.data)) as { type?: string; data?: unknown }
      if (msg.type === 'data' && typeof msg.data === 'string') onData(msg.data)
    } catch (err) {
      if (!(err instanceof SyntaxError)) throw err
    }
  })
  return {
    send(data, host, port) {
      const m = JSON.stringify({ type: 'send', host, port, data })
      if (ws.readyState === WebSocket.OPEN) ws.send(m)
      else pending.push(m)
    },
    close: () => ws.close(),
  }
}

let backend: DatagramBackend = browserBackend

export function setDatagramBackend(next: DatagramBackend): () => void {
  const before = backend
  backend = next
  return () => {
    backend = before
  }
}

const open = new Map<number, DatagramLink>()
let serial = 0

/** Opens a UDP socket; `report` hears its states. Returns the socket id. */
export function createUdp(target: { host: string; port: number }, report: (r: SocketReport) => void): number {
  const sid = ++serial
  const link = backend(
    target,
    () => open.has(sid) && report({ sid, state: SOCKET_READY }),
    (data) => open.has(sid) && report({ sid, state: SOCKET_DATA, data }),
  )
  open.set(sid, link)
  return sid
}

export function sendUdp(sid: number, data: string, host: string, port: number): boolean {
  const link = open.get(sid)
  if (!link) return false
  link.send(data, host, port)
  return true
}

export function closeUdp(sid: number): void {
  const link = open.get(sid)
  if (!link) return
  open.delete(sid)
  link.close()
}

/** How many sockets are open now. */
export function openSocketCount(): number {
  return open.size
}
