import type { IncomingMessage, Server } from 'node:http'
import type { Duplex } from 'node:stream'
import { WebSocketServer, type WebSocket } from 'ws'
import { fromAnotherOrigin } from './guard'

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

/** A page of another origin than the one it asked, judged from the Host, gets no socket. */
function fromAnotherPage(req: IncomingMessage): boolean {
  const header = (name: string) => [req.headers[name]].flat()[0]
  return fromAnotherOrigin(header, `http://${req.headers.host}`)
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
      if (!connection || fromAnotherPage(req)) {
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
