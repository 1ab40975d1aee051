import { registerPlugin } from './registry'

// UDP sockets. A socket reports that it is ready (state 101) and each datagram
// received (state 103).

export const SOCKET_READY = 101
export const SOCKET_DATA = 103

export interface SocketReport {
  sid: number
  state: number
  data?: string
}

const udp = registerPlugin('udp')

const open = new Map<number, { send(data: string, host: string, port: number): void; close(): void }>()
let serial = 0

/** Opens a UDP socket; `report` hears its states. Returns the socket id. */
export function createUdp(target: { host: string; port: number }, report: (r: SocketReport) => void): number {
  const sid = ++serial
  const link = udp.open(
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
