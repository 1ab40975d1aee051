import { createSocket } from 'node:dgram'
import type { Server } from 'node:http'
import type { WebSocket } from 'ws'
import type { Sim } from '../sim/harness'
import type { Env } from './peer-gate'
import { socketRoute } from './sockets'

// The UDP bridge: a page cannot send datagrams, so it sends them over a
// WebSocket at /udp and hears every datagram that comes back.
//   page → server: { "type": "send", "host": "192.168.0.1", "port": 8090, "data": "…" }
//   server → page: { "type": "data", "data": "…" }, and { "type": "error", "message": "…" }
//                  for a message that the bridge cannot take

export const UDP_PATH = '/udp'

/** The only host the app sends datagrams to: the device itself. */
export const DEVICE_HOST = '192.168.0.1'

export interface SendMessage {
  type: 'send'
  host: string
  port: number
  data: string
}

export function parseSend(text: string): SendMessage | string {
  let m: Partial<SendMessage>
  try {
    m = JSON.parse(text) as Partial<SendMessage>
  } catch (e) {
    return `not JSON: ${e instanceof Error ? e.message : String(e)}`
  }
  if (typeof m !== 'object' || m === null || m.type !== 'send') return 'expected a message of type "send"'
  if (typeof m.host !== 'string' || typeof m.data !== 'string') return '"host" and "data" take text'
  if (!Number.isInteger(m.port) || (m.port as number) < 1 || (m.port as number) > 65535)
    return '"port" takes 1 to 65535'
  return m as SendMessage
}

/** One page's link to the datagram peer; the answers go to `onData`. */
interface DatagramLink {
  send(host: string, port: number, data: string): void
  close(): void
}

function simulatedLink(sim: Sim, onData: (data: string) => void): DatagramLink {
  let open = true
  return {
    send(host, port, data) {
      const answer = sim.datagram(host, port, data)
      // a datagram arrives later, never within the send
      if (answer !== null) setImmediate(() => open && onData(answer))
    },
    close() {
      open = false
    },
  }
}

/** `UDP_TARGET` is a host, or host:port; it stands for the device. */
export function parseTarget(target: string): { host: string; port?: number } {
  const m = /^\[(.+)\](?::(\d+))?$/.exec(target) ?? /^([^:]+):(\d+)$/.exec(target)
  if (!m) return { host: target }
  return m[2] ? { host: m[1], port: Number(m[2]) } : { host: m[1] }
}

function realLink(target: string, onData: (data: string) => void, onError: (message: string) => void): DatagramLink {
  const { host, port: fixedPort } = parseTarget(target)
  const socket = createSocket(host.includes(':') ? 'udp6' : 'udp4')
  socket.on('message', (msg) => onData(msg.toString('utf8')))
  socket.on('error', (e) => onError(e.message))
  let closed = false
  return {
    send(toHost, port, data) {
      // the app speaks only to the device; nothing else leaves through the bridge
      if (toHost !== DEVICE_HOST || closed) return
      socket.send(data, fixedPort ?? port, host, (e) => e && onError(e.message))
    },
    close() {
      if (closed) return
      closed = true
      socket.close()
    },
  }
}

export interface UdpBridge {
  close(): Promise<void>
}

export function attachUdpBridge(server: Server, { sim, env = {} }: { sim: Sim; env?: Env }): UdpBridge {
  const target = env.UDP_TARGET?.trim() ?? ''

  const close = socketRoute(server, UDP_PATH, (ws: WebSocket) => {
    const reply = (message: object) => ws.readyState === ws.OPEN && ws.send(JSON.stringify(message))
    const onData = (data: string) => reply({ type: 'data', data })
    const onError = (message: string) => reply({ type: 'error', message })
    const link = target ? realLink(target, onData, onError) : simulatedLink(sim, onData)
    ws.on('message', (raw) => {
      const m = parseSend(raw.toString())
      if (typeof m === 'string') onError(m)
      else link.send(m.host, m.port, m.data)
    })
    ws.on('close', () => link.close())
    ws.on('error', () => link.close())
  })

  return { close }
}
