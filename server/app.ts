import { fileURLToPath } from 'node:url'
import { Hono, type Context } from 'hono'
import {
  APP_VERSIONS,
  UNIT_TUNING,
  isJoinableMifi,
  isScenario,
  isTunableUnit,
  isVersionedShop,
  type AppVersionKind,
  type Fault,
  type JoiningClient,
  type Sim,
  type UnitTuning,
} from '../sim/harness'
import { loadSettings } from '../src/config'
import type { ModuleServices } from '../src/platform/services/modules'
import { readNotice, type PaymentNotice } from '../src/platform/services/payment-notice'
import { boundedBodies, ownFramesOnly, ownOriginOnly } from './guard'
import { createModuleFeed, parseChat, parseNotice, type ModuleFeed } from './module-feed'
import { answerModuleCall } from './modules'
import { builtApp } from './page'
import { createPeerGate, isPeerName, type Env, type PeerGate } from './peer-gate'

// The local server that stands in for the phone container's network access: the
// built app, the peer routes and, for the browser tests, the switch of the
// simulated peers.

/** What @hono/node-server hands every request; absent when a test calls `app.request`. */
export interface NodeBindings {
  incoming?: { socket?: { remoteAddress?: string; destroy(): void } }
}

export type ServerApp = Hono<{ Bindings: NodeBindings }>

export interface ServerAppOptions {
  sim: Sim
  /** where the settings and the *_TARGET addresses come from */
  env?: Env
  /** the built app; dist/ of the project by default */
  distDir?: string
  /** the origin where web frames load the shop's pages (the shop frame app) */
  shopFrameOrigin?: string
  /** shared with the shop frame app, so both see the same shop cookies */
  gate?: PeerGate
  /** the road of simulated push notices and chat messages to the app's pages */
  feed?: ModuleFeed
  /** the modules' outside services the pages' stand-ins call; none answer without them */
  modules?: ModuleServices & { reset?(): void }
}

export const DEFAULT_DIST = fileURLToPath(new URL('../dist', import.meta.url))

/** The path and query of the request exactly as they arrived, starting with "/". */
function pathAndQuery(c: Context): string {
  const url = c.req.url
  const start = url.indexOf('/', url.indexOf('//') + 2)
  return start < 0 ? '/' : url.slice(start)
}

export function isLoopback(address: string | undefined): boolean {
  return !!address && (address === '::1' || /^(::ffff:)?127\./.test(address))
}

/** The simulated user centre takes payment notices; a stand-in peer of a test may not. */
function takesNotices(
  peer: Sim['peers']['usercenter'],
): peer is Sim['peers']['usercenter'] & { paid(notice: PaymentNotice): boolean } {
  return typeof (peer as { paid?: unknown }).paid === 'function'
}

/**
 * A peer's answer whose body breaks off (its connection was reset) cuts the
 * browser's connection too, as a broken road would, instead of ending the
 * answer early with the server's complaint in the log.
 */
function cutWithItsBody(answer: Response, socket?: { destroy(): void }): Response {
  if (!answer.body || !socket) return answer
  const reader = answer.body.getReader()
  const body = new ReadableStream<Uint8Array>({
    async pull(controller) {
      let chunk: ReadableStreamReadResult<Uint8Array>
      try {
        chunk = await reader.read()
      } catch {
        // whatever broke the body, the road is broken
        socket.destroy()
        return controller.close()
      }
      if (chunk.done) controller.close()
      else controller.enqueue(chunk.value)
    },
    cancel: (reason) => reader.cancel(reason),
  })
  return new Response(body, { status: answer.status, statusText: answer.statusText, headers: answer.headers })
}

const FAULT_FIELDS: Record<keyof Fault, 'number' | 'boolean'> = {
  delay: 'number',
  noAnswer: 'boolean',
  notJson: 'boolean',
  httpStatus: 'number',
  errorPage: 'number',
  connectionReset: 'boolean',
}

type FieldKind = 'number' | 'string' | 'boolean'

/** A JSON record of the known fields, each of its kind; `what` names it in the refusal. */
function readFields<T>(
  text: string,
  fields: Record<string, FieldKind>,
  what: string,
): { record: T | null } | { error: string } {
  let value: unknown
  try {
    value = JSON.parse(text)
  } catch (e) {
    return { error: `not JSON: ${e instanceof Error ? e.message : String(e)}` }
  }
  if (value === null) return { record: null }
  if (typeof value !== 'object' || Array.isArray(value)) return { error: `a ${what} is a JSON object` }
  for (const [key, v] of Object.entries(value)) {
    const kind = Object.hasOwn(fields, key) ? fields[key] : undefined
    if (!kind) return { error: `unknown ${what} field "${key}"` }
    if (typeof v !== kind || (kind === 'number' && !Number.isFinite(v))) return { error: `"${key}" takes a ${kind}` }
  }
  return { record: value as T }
}

/** An empty body (or null) clears the fault; anything but a record of the known fields is refused. */
export function parseFault(text: string): { fault: Fault | null } | { error: string } {
  if (!text.trim()) return { fault: null }
  const read = readFields<Fault>(text, FAULT_FIELDS, 'fault')
  return 'error' in read ? read : { fault: read.record }
}

function parseTuning(text: string): { tuning: UnitTuning } | { error: string } {
  const read = readFields<UnitTuning>(text, UNIT_TUNING, 'unit')
  if ('error' in read) return read
  return read.record ? { tuning: read.record } : { error: 'a unit is a JSON object' }
}

/** The simulated user centre lets a test say how much a card used; a stand-in peer of a test may not. */
function takesUse(
  peer: Sim['peers']['usercenter'],
): peer is Sim['peers']['usercenter'] & { useTraffic(code: string, days: Record<string, number>): boolean } {
  return typeof (peer as { useTraffic?: unknown }).useTraffic === 'function'
}

/** A JSON object, as a control takes its body; `what` names it in the refusal. */
function jsonObject(text: string, what: string): { object: Record<string, unknown> } | { error: string } {
  let value: unknown
  try {
    value = JSON.parse(text)
  } catch (e) {
    if (!(e instanceof SyntaxError)) throw e
    return { error: `not JSON: ${e.message}` }
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return { error: `${what} is a JSON object` }
  return { object: value as Record<string, unknown> }
}

/** A card's use by date, as `/usage` takes it: {"2026-12-13": 900, …}, whole megabytes, none below 0. */
function parseUse(text: string): { days: Record<string, number> } | { error: string } {
  const read = jsonObject(text, 'the use')
  if ('error' in read) return read
  for (const [date, mb] of Object.entries(read.object)) {
    if (!/^\d{4}-\d{2}-\d{2}$/.test(date)) return { error: `"${date}" is no date like 2026-12-13` }
    if (typeof mb !== 'number' || !Number.isInteger(mb) || mb < 0) return { error: `"${date}" takes whole megabytes` }
  }
  return { days: read.object as Record<string, number> }
}

const MAC = /^[0-9A-F]{2}(:[0-9A-F]{2}){5}$/i
const CLIENT_TEXT = 64

/** A client for the unit's Wi-Fi: a host name and an IP address of at most 64 characters each, and a MAC address. */
export function parseClient(text: string): { client: JoiningClient } | { error: string } {
  const read = jsonObject(text, 'a client')
  if ('error' in read) return read
  const { hostname = '', mac_addr, ip_addr = '' } = read.object
  if (typeof mac_addr !== 'string' || !MAC.test(mac_addr)) return { error: '"mac_addr" takes a MAC address' }
  for (const [name, v] of [
    ['hostname', hostname],
    ['ip_addr', ip_addr],
  ] as const) {
    if (typeof v !== 'string' || v.length > CLIENT_TEXT)
      return { error: `"${name}" takes a text of ${CLIENT_TEXT} at most` }
  }
  return { client: { hostname: hostname as string, mac_addr, ip_addr: ip_addr as string } }
}

function simControl(
  sim: Sim,
  feed: ModuleFeed,
  modules: ServerAppOptions['modules'],
): Hono<{ Bindings: NodeBindings }> {
  const control = new Hono<{ Bindings: NodeBindings }>()

  // Any page the user opens could reach 127.0.0.1; only local programs get the switch.
  control.use('*', async (c, next) => {
    if (!isLoopback(c.env?.incoming?.socket?.remoteAddress)) return c.text('forbidden', 403)
    await next()
  })

  control.post('/reset', (c) => {
    const scenario = c.req.query('scenario') ?? sim.scenario
    if (!isScenario(scenario)) return c.text(`unknown scenario "${scenario}"`, 400)
    sim.reset(scenario)
    modules?.reset?.()
    return c.json({ scenario })
  })

  // the browser's payment stand-ins tell the simulated server what was paid, as the services would
  control.post('/paid', async (c) => {
    let notice: PaymentNotice | null
    try {
      notice = readNotice(JSON.parse(await c.req.text()))
    } catch (e) {
      if (!(e instanceof SyntaxError)) throw e
      notice = null
    }
    if (!notice) return c.text('not a payment notice', 400)
    const center = sim.peers.usercenter
    if (!takesNotices(center)) return c.text('the user centre takes no notices', 404)
    return c.json({ settled: center.paid(notice) })
  })

  // a card's heavy use of some days, which its package counts at once
  control.post('/usage', async (c) => {
    const parsed = parseUse(await c.req.text())
    if ('error' in parsed) return c.text(parsed.error, 400)
    const center = sim.peers.usercenter
    if (!takesUse(center)) return c.text('the user centre takes no use', 404)
    const code = c.req.query('code') ?? ''
    return center.useTraffic(code, parsed.days) ? c.json({ code }) : c.text(`no card "${code}"`, 404)
  })

  control.post('/fault', async (c) => {
    const peer = c.req.query('peer') ?? ''
    if (!isPeerName(peer)) return c.text(`unknown peer "${peer}"`, 400)
    const parsed = parseFault(await c.req.text())
    if ('error' in parsed) return c.text(parsed.error, 400)
    sim.setFault(peer, parsed.fault)
    return c.json({ peer, fault: parsed.fault })
  })

  control.get('/wire', (c) => {
    const peer = c.req.query('peer') ?? ''
    if (!isPeerName(peer)) return c.text(`unknown peer "${peer}"`, 400)
    return c.json(sim.wire(peer))
  })

  // the unit's radio and battery, changed while the app watches it
  control.post('/unit', async (c) => {
    const parsed = parseTuning(await c.req.text())
    if ('error' in parsed) return c.text(parsed.error, 400)
    if (!isTunableUnit(sim.peers.mifi)) return c.text('this MiFi cannot be changed', 409)
    sim.peers.mifi.tune(parsed.tuning)
    return c.json(parsed.tuning)
  })

  // a client joins the unit's Wi-Fi, as a guest's phone would
  control.post('/join', async (c) => {
    const parsed = parseClient(await c.req.text())
    if ('error' in parsed) return c.text(parsed.error, 400)
    const mifi = sim.peers.mifi
    if (!isJoinableMifi(mifi)) return c.text('this unit takes no clients', 409)
    mifi.join(parsed.client)
    return c.json(parsed.client)
  })

  control.post('/appversion', (c) => {
    const kind = c.req.query('as') ?? ''
    if (!(APP_VERSIONS as readonly string[]).includes(kind)) return c.text(`"as" takes ${APP_VERSIONS.join(', ')}`, 400)
    if (!isVersionedShop(sim.peers.shop)) return c.text('this shop has no version to choose', 409)
    sim.peers.shop.setAppVersion(kind as AppVersionKind)
    return c.json({ appversion: kind })
  })

  // what the push and chat services send the phone, to every page of the app that listens
  control.get('/modules', (c) => feed.listen(c))
  // what the modules' stand-ins ask of their outside services
  control.post('/modules/:module/:method', (c) =>
    modules ? answerModuleCall(modules, c) : c.text('no module services here', 404),
  )
  for (const [path, parse] of [
    ['/push', parseNotice],
    ['/chat', parseChat],
  ] as const) {
    control.post(path, async (c) => {
      const parsed = parse(await c.req.text())
      if ('error' in parsed) return c.text(parsed.error, 400)
      return c.json({ pages: feed.raise(parsed.event) })
    })
  }

  return control
}

export function createServerApp(options: ServerAppOptions): ServerApp {
  const { sim, env = {}, distDir = DEFAULT_DIST, shopFrameOrigin, feed = createModuleFeed(), modules } = options
  const gate = options.gate ?? createPeerGate({ sim, env })
  const dist = builtApp(distDir, () => ({
    ...loadSettings(env),
    ...(shopFrameOrigin ? { SHOP_FRAME_ORIGIN: shopFrameOrigin } : {}),
  }))
  const app: ServerApp = new Hono()

  app.use(ownFramesOnly())
  // the device commands and the simulation's switch answer the app's own page alone
  app.use('/peer/*', ownOriginOnly())
  app.use('/__sim/*', ownOriginOnly())
  app.use(boundedBodies())

  app.all('/peer/*', async (c) => {
    const after = pathAndQuery(c).slice('/peer/'.length)
    const cut = after.search(/[/?]/)
    const name = cut < 0 ? after : after.slice(0, cut)
    const rest = cut < 0 ? '' : after[cut] === '/' ? after.slice(cut + 1) : after.slice(cut)
    if (name === 'net' && rest.split('?')[0] === 'ip') return c.json({ ip: sim.phoneIp })
    if (!isPeerName(name)) return c.text('no such peer', 404)
    const answer = cutWithItsBody(await gate.answer(name, rest, c.req.raw, `/peer/${name}/`), c.env?.incoming?.socket)
    // a peer's page opened here by mistake would run as the app; sandboxed it runs as nobody
    answer.headers.set('content-security-policy', 'sandbox')
    return answer
  })

  app.route('/__sim', simControl(sim, feed, modules))
  app.all('/__sim/*', (c) => c.text('not found', 404))

  app.route('/', dist)
  app.all('*', (c) => c.text('', 404))

  return app
}

export interface ShopFrameOptions {
  sim: Sim
  env?: Env
  gate?: PeerGate
}

/**
 * The second origin, where web frames load the shop's pages: the shop at its
 * root. A frame of the shop must not share the app's origin, or its pages would
 * reach the whole container.
 */
export function createShopFrameApp(options: ShopFrameOptions): ServerApp {
  const gate = options.gate ?? createPeerGate({ sim: options.sim, env: options.env })
  const app: ServerApp = new Hono()
  app.use(boundedBodies())
  app.all('*', async (c) =>
    cutWithItsBody(await gate.answer('shop', pathAndQuery(c).slice(1), c.req.raw, '/'), c.env?.incoming?.socket),
  )
  return app
}
