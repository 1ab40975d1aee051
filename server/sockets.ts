import type { IncomingMessage, Server } from 'node:http'
import type { Duplex } from 'node:stream'
import { WebSocketServer, type WebSocket } from 'ws'

// The local server's WebSocket routes (the UDP bridge, the chat service): one
// upgrade handler per server, which takes only the page's own origin and only
// the paths that have a route.

type Connection = (ws: WebSocket, req: IncomingMessage) => void

interface Routes {
  wss: WebSocketServer
  byPath: Map<string, Connection>
  onUpgrade(req: IncomingMessage, socket: Duplex, head: Buffer): void
}

const servers = new WeakMap<Server, Routes>()

/** The page's own origin, judged from the Host it asked for. */
export function sameOrigin(req: IncomingMessage): boolean {
  const origin = req.headers.origin
  // programs other than browsers send no Origin
  return origin === undefined || origin === `http://${req.headers.host}`
}

function routesOf(server: Server): Routes {
  const known = servers.get(server)
  if (known) return known
  const wss = new WebSocketServer({ noServer: true })
  const byPath = new Map<string, Connection>()
  const routes: Routes = {
    wss,
    byPath,
    onUpgrade(req, socket, head) {
      const connection = byPath.get((req.url ?? '').split('?')[0])
      if (!connection || !sameOrigin(req)) {
        socket.end('HTTP/1.1 403 Forbidden\r\nConnection: close\r\n\r\n')
        return
      }
      wss.handleUpgrade(req, socket, head, (ws) => connection(ws, req))
    },
  }
  server.on('upgrade', routes.onUpgrade)
  servers.set(server, routes)
  return routes
}

/** Serves WebSockets at `path`; the removal closes its connections, and the last one the handler. */
export function socketRoute(server: Server, path: string, connection: Connection): () => Promise<void> {
  const routes = routesOf(server)
  const open = new Set<WebSocket>()
  routes.byPath.set(path, (ws, req) => {
    open.add(ws)
    ws.on('close', () => open.delete(ws))
    connection(ws, req)
  })
  return () =>
    new Promise((resolve) => {
      routes.byPath.delete(path)
      for (const ws of open) ws.terminate()
      if (routes.byPath.size > 0) return resolve()
      server.off('upgrade', routes.onUpgrade)
      servers.delete(server)
      routes.wss.close(() => resolve())
    })
}
