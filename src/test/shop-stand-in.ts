import { Hono } from 'hono'
import { createSim, type AppSim } from '../../sim'

/** Simulated peers whose shop answers one route with `answer`, and every other as the simulated shop does. */
export function shopAnswering(route: string, answer: () => Response | Promise<Response>): AppSim {
  const sim = createSim('none')
  const real = sim.peers.shop
  const app = new Hono()
  app.all('/app/index.php', (c) => (c.req.query('r') === route ? answer() : real.fetch(c.req.raw)))
  app.all('*', (c) => real.fetch(c.req.raw))
  sim.peers.shop = { fetch: (r) => app.fetch(r), reset: () => undefined, reachable: () => true }
  return sim
}
