import type { AddressInfo } from 'node:net'
import type { Server } from 'node:http'
import { pathToFileURL } from 'node:url'
import { serve } from '@hono/node-server'
import { isScenario, SCENARIOS, type ScenarioName, type Sim } from '../sim/harness'
import type { UsercenterModel } from '../sim/usercenter'
import { loadSettings } from '../src/config'
import { createServerApp, createShopFrameApp, DEFAULT_DIST, type ServerApp } from './app'
import { createPeerGate, type Env } from './peer-gate'
import { attachChatService } from './chat'
import { attachUdpBridge } from './udp'

// `npm start`: the built app and the simulated peers on 127.0.0.1.

const HOST = '127.0.0.1'
export const DEFAULT_PORT = 8080
export const DEFAULT_SCENARIO: ScenarioName = 'q7'

export interface StartOptions {
  /** the app's port; 0 picks a free one. Default: env PORT, else 8080 */
  port?: number
  /** the shop frame origin's port. Default: env SHOP_PORT, else the app's port + 1 (free one when the app's is 0) */
  shopPort?: number
  /** the simulated device. Default: env SCENARIO, else "q7" */
  scenario?: ScenarioName
  /** settings and targets; process.env by default */
  env?: Env
  distDir?: string
  /** the peers to serve; a new simulation of `scenario` by default */
  sim?: Sim
}

export interface RunningServer {
  /** the app's address, ending in "/" */
  url: string
  /** where web frames load the shop's pages, without a trailing "/" */
  shopOrigin: string
  sim: Sim
  close(): Promise<void>
}

function portSetting(value: string | undefined, name: string): number | undefined {
  if (value === undefined || value.trim() === '') return undefined
  const port = Number(value)
  if (!Number.isInteger(port) || port < 0 || port > 65535)
    throw new Error(`${name} must be a port number, not "${value}"`)
  return port
}

/** Which setting names a port, for the message when the port is taken. */
type PortSetting = 'PORT' | 'SHOP_PORT'

function portInUse(port: number, setting: PortSetting): Error {
  const which =
    setting === 'SHOP_PORT' ? "the shop pages' port (SHOP_PORT, by default PORT + 1)" : "the app's port (PORT)"
  return new Error(
    `Port ${port} on ${HOST}, ${which}, is taken: another server, perhaps another npm start, runs there.\n` +
      `Start with PORT=0 to take free ports, or choose others with PORT=… SHOP_PORT=….`,
  )
}

function listen(app: ServerApp, port: number, setting: PortSetting): Promise<Server> {
  return new Promise((resolve, reject) => {
    const server = serve({ fetch: app.fetch, port, hostname: HOST }) as Server
    server.once('listening', () => resolve(server))
    server.once('error', (e: NodeJS.ErrnoException) => reject(e.code === 'EADDRINUSE' ? portInUse(port, setting) : e))
  })
}

function stop(server: Server): Promise<void> {
  return new Promise((resolve) => {
    server.close(() => resolve())
    server.closeAllConnections()
  })
}

export async function startServer(options: StartOptions = {}): Promise<RunningServer> {
  const env = options.env ?? process.env
  const scenario = options.scenario ?? env.SCENARIO ?? DEFAULT_SCENARIO
  if (!isScenario(scenario)) throw new Error(`SCENARIO must be one of ${SCENARIOS.join(', ')}; not "${scenario}"`)
  const port = options.port ?? portSetting(env.PORT, 'PORT') ?? DEFAULT_PORT
  const shopPort = options.shopPort ?? portSetting(env.SHOP_PORT, 'SHOP_PORT') ?? (port === 0 ? 0 : port + 1)
  // the peers are loaded only when asked for, so a caller with its own can run without them
  const sim = options.sim ?? (await import('../sim/index')).createSim(scenario)
  const gate = createPeerGate({ sim, env })

  const { createModuleServices } = await import('../sim/modules/index')
  const modules = createModuleServices(loadSettings(env))
  // the user centre registers the WeChat Pay payments it prepares, so WeChat's sheet can show their amount
  // (a caller's own user centre may not)
  const unregister = (sim.peers.usercenter as Partial<UsercenterModel>).onUnifiedOrder?.(modules.wxpay.register)

  const shopServer = await listen(createShopFrameApp({ sim, env, gate }), shopPort, 'SHOP_PORT')
  const shopOrigin = `http://${HOST}:${(shopServer.address() as AddressInfo).port}`
  let appServer: Server
  try {
    appServer = await listen(
      createServerApp({
        sim,
        env,
        gate,
        modules,
        shopFrameOrigin: shopOrigin,
        distDir: options.distDir ?? DEFAULT_DIST,
      }),
      port,
      'PORT',
    )
  } catch (e) {
    await stop(shopServer)
    throw e
  }
  const udp = attachUdpBridge(appServer, { sim, env })
  const { createChatService } = await import('../sim/modules/chat')
  const chat = attachChatService(appServer, createChatService)
  const url = `http://${HOST}:${(appServer.address() as AddressInfo).port}/`

  return {
    url,
    shopOrigin,
    sim,
    async close() {
      unregister?.()
      await Promise.all([udp.close(), chat.close()])
      await Promise.all([stop(appServer), stop(shopServer)])
    },
  }
}

/** `--dev`: rebuilds dist/ whenever a source changes; a reload of the page shows it. */
async function watchBuild(): Promise<void> {
  const { build } = await import('vite')
  const watcher = await build({ build: { watch: {} }, logLevel: 'warn' })
  if (!('on' in watcher)) return
  await new Promise<void>((resolve) => {
    watcher.on('event', (e) => {
      if (e.code === 'ERROR') console.error(e.error.message)
      if (e.code === 'END' || e.code === 'ERROR') resolve()
    })
  })
}

async function main(): Promise<void> {
  if (process.argv.includes('--dev')) await watchBuild()
  const running = await startServer()
  console.log(`禾岚助理 at ${running.url}  (scenario ${running.sim.scenario})`)
  console.log(`shop pages at ${running.shopOrigin}/`)
  const quit = () => void running.close().then(() => process.exit(0))
  process.once('SIGINT', quit)
  process.once('SIGTERM', quit)
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  main().catch((e: unknown) => {
    console.error(e instanceof Error ? e.message : e)
    process.exit(1)
  })
}
