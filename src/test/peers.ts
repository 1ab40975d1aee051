import { Hono } from 'hono'
import { WebSocket } from 'ws'
import { Sim, type DatagramPeer, type PeerModel, type ScenarioName } from '../../sim/harness'
import { createShop } from '../../sim/shop'

// Stand-in peers for the server's own tests: each echoes what reached it, and a
// few routes answer with the cookies and redirects that the server reshapes.

export const SHOP_BASE = 'https://shop.helan.invalid/'

function echoPeer(): PeerModel {
  const app = new Hono()
  // sets the cookies that its query names, wherever it is mounted
  app.get('*', (c, next) => {
    const lines = c.req.queries('set-cookie')
    if (!lines) return next()
    for (const line of lines) c.header('set-cookie', line, { append: true })
    return c.text('ok')
  })
  app.get('/redirect', (c) => c.redirect(`${SHOP_BASE}app/index.php?r=member.cart`, 302))
  app.all('*', async (c) =>
    c.json({ method: c.req.method, body: await c.req.text(), cookie: c.req.header('cookie') ?? '' }),
  )
  return { fetch: (r) => app.fetch(r), reset: () => undefined, reachable: () => true }
}

export const carrier: DatagramPeer = {
  receive: (message) => (message === 'ask' ? 'carrier:46000' : null),
  reset: () => undefined,
}

/** A Sim of echoing peers; `realShop` puts the simulated shop in place of the echo. */
export function fakeSim(scenario: ScenarioName = 'q7', { realShop = false } = {}): Sim {
  return new Sim(
    { mifi: echoPeer(), cpe: echoPeer(), usercenter: echoPeer(), shop: realShop ? createShop() : echoPeer(), carrier },
    scenario,
  )
}

/** The bindings @hono/node-server gives a request from this address. */
export const from = (remoteAddress?: string) => ({ incoming: { socket: { remoteAddress } } })
export const LOCAL = from('127.0.0.1')

/** A WebSocket client of the local server that keeps every message it hears, in order. */
export async function openSocket<T>(url: string, origin?: string): Promise<{ ws: WebSocket; next(): Promise<T> }> {
  const ws = new WebSocket(url, origin ? { origin } : {})
  const heard: T[] = []
  const waiting: ((m: T) => void)[] = []
  ws.on('message', (raw) => {
    const m = JSON.parse(raw.toString()) as T
    const w = waiting.shift()
    if (w) w(m)
    else heard.push(m)
  })
  await new Promise<void>((resolve, reject) => {
    ws.once('open', () => resolve())
    ws.once('error', reject)
  })
  return { ws, next: () => new Promise((r) => (heard.length ? r(heard.shift() as T) : waiting.push(r))) }
}
