/*
 * Each open call gets its own WebSocket, with datagrams travelling as JSON in both directions.
 */
import type { UdpPlugin } from '../definitions'

// UDP in a browser: the local server's bridge at /udp carries the datagrams
// over a WebSocket.

export const localServerUdp: UdpPlugin = {
  open(_target, onReady, onData) {
    const url = new URL('/udp', globalThis.location.href)
    url.protocol = url.protocol === 'https:' ? 'wss:' : 'ws:'
    const ws = new WebSocket(url)
    const pending: string[] = []
    ws.addEventListener('open', () => {
      // Early messages go out in the order they were sent, before onReady can add more.
      for (const m of pending.splice(0)) ws.send(m)
      onReady()
    })
    ws.addEventListener('message', (e) => {
      try {
        const msg = JSON.parse(String(e.data)) as { type?: string; data?: unknown }
        if (msg.type === 'data' && typeof msg.data === 'string') onData(msg.data)
      } catch (err) {
        // Only a SyntaxError, as from text that is not JSON, is swallowed; other errors, onData's
        // included, are thrown on.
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
  },
}
