import { existsSync } from 'node:fs'
import { readFile } from 'node:fs/promises'
import { createServer, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { extname, join, normalize, sep } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { Request as BrowserRequest, Route } from 'playwright-core'
import { build } from 'vite'
import { createSim, type AppSim, type ScenarioName } from '../../sim'
import { createWxPayService } from '../../sim/modules/wxpay'
import { settings } from '../../src/config'
import type { StoreValues, WxPayPrepared } from '../../src/platform/definitions'
import { peerOf } from '../../src/platform/services/peers'
import { COPIED_FROM_WEB_VIEW } from '../../src/platform/phone/store'
import { STORE_PREFIX } from '../../src/platform/store'
import {
  nativePreferences,
  NativeFailure,
  type NativeCall,
  type NativeSide,
  type RemoteAnswer,
} from '../../src/test/native-bridge'
import { loadApp, openBrowser, type Phone } from './helpers'

// The phone build in Chromium: dist-phone/ from a static server on 127.0.0.1,
// Capacitor's native side played by the test process. The page gets the
// stand-in bridge before its first script; every native call crosses a
// binding of the page to the handlers here, which answer from the simulated
// peers in-process. The web view's own loads of the peers' addresses (the
// shop's pages in web frames, their pictures) are routed to the same peers;
// anything else beyond the static server is aborted.

const ROOT = fileURLToPath(new URL('../../', import.meta.url))
const DIST_PHONE = join(ROOT, 'dist-phone')
const BRIDGE = join(ROOT, 'src/test/native-bridge.ts')

/** The phone the stand-in plays. */
const ANDROID = {
  info: {
    platform: 'android',
    operatingSystem: 'android',
    osVersion: '14',
    model: 'Pixel 8',
    manufacturer: 'Google',
    isVirtual: false,
    webViewVersion: '126.0.0.0',
  },
  id: 'f3a9c1d2e4b5a6c7',
  pushToken: 'fcm-token-helan-0001',
}

/** The app's own plugins and the npm ones outside Capacitor's list, with their methods. */
const OWN_PLUGINS: Record<string, string[]> = {
  HelanUdp: ['open', 'send', 'close'],
  CapacitorWechat: [
    'initialize',
    'isInstalled',
    'auth',
    'share',
    'sendPaymentRequest',
    'openMiniProgram',
    'chooseInvoice',
    'getPluginVersion',
  ],
}

/** Where the phone's local server hands out the files the camera or the album gave. */
const FILE_ROUTE = '/_capacitor_file_/'

declare global {
  /** the stand-in native side, in the app's page */
  var __phoneNative: NativeSide | undefined
  /** the binding to the test's handlers */
  var __phoneAnswer: ((call: NativeCall) => Promise<RemoteAnswer>) | undefined
}

/** A multipart field as the phone's HTTP plugin takes it. */
export interface FormEntry {
  key: string
  value: string
  type: 'string' | 'base64File'
  fileName?: string
  contentType?: string
}

/** One request the native HTTP carried, as the app handed it over. */
export interface NativeHttpCall {
  method: string
  url: string
  headers: Record<string, string>
  /** the text, or the multipart entries; none for a request without a body */
  body?: string | FormEntry[]
  dataType?: string
}

export interface Datagram {
  host: string
  port: number
  data: string
}

/** A load of the web view's own (a frame's page, a picture) routed to a peer, with the cookies it carried. */
export interface WebViewLoad {
  method: string
  url: string
  cookie: string
}

/** A picture the camera or the album hands the app next. */
export interface Picture {
  name: string
  type: string
  bytes: Uint8Array
}

export interface StartOptions {
  /** a phone that has just installed the app: its store is empty */
  firstStart?: boolean
  /** what the app kept from an earlier run */
  store?: Partial<StoreValues>
}

export interface NativePhone extends Phone {
  /** the simulated peers of the current start */
  readonly sim: AppSim
  /** the static server's origin */
  readonly origin: string
  /** since the last start: the native HTTP's requests, the datagrams sent, the web view's loads of peers */
  readonly http: NativeHttpCall[]
  readonly datagrams: Datagram[]
  readonly loads: WebViewLoad[]
  /** over every start: the paths the static server was asked for, the addresses aborted, the WebSockets refused */
  readonly served: string[]
  readonly outside: string[]
  readonly webSockets: string[]
  /** what the camera or the album hands out next, in turn */
  readonly pictures: Picture[]
  /** the app anew on a fresh simulation of `scenario` */
  start(scenario: ScenarioName, options?: StartOptions): Promise<void>
  /** the calls that reached the native side in this page load, as the page recorded them */
  callsTo(plugin: string, method?: string): Promise<NativeCall[]>
  /** raises a native event; gives how many of the app's listeners heard it */
  raise(plugin: string, event: string, data?: object): Promise<number>
  /** Android's back key */
  back(): Promise<void>
}

/** dist-phone/ as `npm run test:e2e` built it; built here when missing. */
async function phoneBundle(): Promise<string> {
  if (!existsSync(join(DIST_PHONE, 'index.html'))) await build({ root: ROOT, mode: 'phone', logLevel: 'warn' })
  return DIST_PHONE
}

/** The stand-in native side as one script for the page, its exports under `__helanNativeBridge`. */
async function bridgeScript(): Promise<string> {
  const out = await build({
    configFile: false,
    root: ROOT,
    logLevel: 'warn',
    build: {
      write: false,
      emptyOutDir: false,
      minify: false,
      lib: { entry: BRIDGE, formats: ['iife'], name: '__helanNativeBridge' },
    },
  })
  const [bundle] = Array.isArray(out) ? out : [out]
  if (!('output' in bundle)) throw new Error('the native bridge did not bundle')
  return bundle.output[0].code
}

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.woff2': 'font/woff2',
  '.wasm': 'application/wasm',
}

interface StaticServer {
  origin: string
  close(): Promise<void>
}

/** A folder on a free port of 127.0.0.1, and the picked files under their file route; `served` hears each path. */
async function serveStatic(
  dir: string,
  files: Map<string, Picture>,
  served: (path: string) => void,
): Promise<StaticServer> {
  const server: Server = createServer((req, res) => {
    const path = new URL(req.url ?? '/', 'http://x').pathname
    served(req.url ?? '/')
    const picked = files.get(path)
    if (picked) {
      res.writeHead(200, { 'content-type': picked.type }).end(picked.bytes)
      return
    }
    const file = normalize(join(dir, decodeURIComponent(path === '/' ? '/index.html' : path)))
    if (!file.startsWith(dir + sep)) return void res.writeHead(404).end()
    readFile(file).then(
      (body) => res.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream' }).end(body),
      () => res.writeHead(404).end(),
    )
  })
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  return {
    origin: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    close: () =>
      new Promise((resolve) => {
        server.close(() => resolve())
        server.closeAllConnections()
      }),
  }
}

/** Capacitor Android's multipart body: the fields in order, each file's bytes decoded, under the boundary of its type. */
function multipart(contentType: string, entries: FormEntry[]): Uint8Array<ArrayBuffer> {
  const boundary = /boundary=([^;]+)/.exec(contentType)?.[1]?.trim() ?? ''
  const parts: Buffer[] = []
  for (const e of entries) {
    const head =
      e.type === 'base64File'
        ? `--${boundary}\r\nContent-Disposition: form-data; name="${e.key}"; filename="${e.fileName}"\r\n` +
          `Content-Type: ${e.contentType}\r\nContent-Transfer-Encoding: binary\r\n\r\n`
        : `--${boundary}\r\nContent-Disposition: form-data; name="${e.key}"\r\n\r\n`
    parts.push(
      Buffer.from(head),
      Buffer.from(e.value, e.type === 'base64File' ? 'base64' : 'utf8'),
      Buffer.from('\r\n'),
    )
  }
  parts.push(Buffer.from(`--${boundary}--\r\n`))
  return Uint8Array.from(Buffer.concat(parts))
}

/** The answer's data as Capacitor Android hands it over: parsed when typed JSON, else the text. */
function dataOf(text: string, type: string): unknown {
  if (!type.includes('application/json')) return text
  try {
    return JSON.parse(text)
  } catch {
    return text
  }
}

/** The answer's headers as Capacitor Android hands them over: one value a name, repeated ones joined. */
function headersOf(answer: Response): Record<string, string> {
  const headers: Record<string, string> = {}
  answer.headers.forEach((value, name) => (headers[name] = name in headers ? `${headers[name]}, ${value}` : value))
  return headers
}

type Raise = (plugin: string, event: string, data?: object) => void
type Handler = (options: Record<string, unknown>, call: NativeCall, raise: Raise) => unknown

/**
 * Chromium at a phone's size on the phone bundle, with the stand-in native
 * side of an Android phone. Call `start` for each road.
 */
export async function openNativePhone(): Promise<NativePhone> {
  const [dist, script] = await Promise.all([phoneBundle(), bridgeScript()])
  const served: string[] = []
  const outside: string[] = []
  const webSockets: string[] = []
  const http: NativeHttpCall[] = []
  const datagrams: Datagram[] = []
  const loads: WebViewLoad[] = []
  const pictures: Picture[] = []
  const files = new Map<string, Picture>()
  const server = await serveStatic(dist, files, (path) => served.push(path))
  const { origin } = server

  let sim = createSim('none')
  const preferences = nativePreferences()
  let unregister = (): void => undefined
  let sockets = 0

  /** sim.transport keeps its peers' cookies in sim.cookies: the phone's one cookie store, which the web view shares */
  async function nativeHttp(o: Record<string, unknown>): Promise<unknown> {
    const headers = { ...(o.headers as Record<string, string> | undefined) }
    const method = String(o.method ?? 'GET').toUpperCase()
    const call: NativeHttpCall = { method, url: String(o.url), headers }
    if (typeof o.dataType === 'string') call.dataType = o.dataType
    if (o.data !== undefined) call.body = o.data as NativeHttpCall['body']
    http.push(call)
    const type = Object.entries(headers).find(([name]) => name.toLowerCase() === 'content-type')?.[1] ?? ''
    // without a Content-Type the native side writes no body
    let body: string | Uint8Array<ArrayBuffer> | undefined
    if (method !== 'GET' && method !== 'HEAD' && type && call.body !== undefined) {
      // a multipart body from its entries; anything else as its text, as the native side writes it
      body =
        call.dataType === 'formData' && Array.isArray(call.body)
          ? multipart(type, call.body)
          : typeof call.body === 'string'
            ? call.body
            : JSON.stringify(call.body)
    }
    const answer = await sim.transport(new Request(call.url, { method, headers, body }))
    const text = await answer.text()
    const data = dataOf(text, answer.headers.get('content-type') ?? '')
    return { status: answer.status, headers: headersOf(answer), url: call.url, data }
  }

  /** WeChat, once the user paid: it takes a request our server prepared, and its service tells the server. */
  const wxpay = createWxPayService(settings)
  async function wechatPays(o: Record<string, unknown>): Promise<void> {
    const request: WxPayPrepared = {
      appid: settings.WECHAT_APP_ID,
      partnerid: String(o.partnerId),
      prepayid: String(o.prepayId),
      package: String(o.package),
      noncestr: String(o.nonceStr),
      timestamp: String(o.timeStamp),
      sign: String(o.sign),
    }
    const [refused, fee] = await Promise.all([wxpay.prepared(request), wxpay.totalFee(request.prepayid)])
    if (refused !== 0 || fee === null) throw new NativeFailure('WeChat error (-1)', '-1')
    sim.peers.usercenter.paid({ way: 'wxpay', prepayid: request.prepayid })
  }

  const handlers: Record<string, Record<string, Handler>> = {
    CapacitorHttp: { request: nativeHttp },
    Preferences: preferences.handlers,
    Device: {
      getInfo: () => ANDROID.info,
      getId: () => ({ identifier: ANDROID.id }),
      getLanguageCode: () => ({ value: 'zh' }),
    },
    Network: { getStatus: () => ({ connected: true, connectionType: 'wifi' }) },
    PushNotifications: {
      checkPermissions: () => ({ receive: 'granted' }),
      register: (_, __, raise) => raise('PushNotifications', 'registration', { value: ANDROID.pushToken }),
    },
    Camera: {
      getPhoto: () => {
        const picture = pictures.shift()
        if (!picture) throw new NativeFailure('User cancelled photos app')
        const path = `${FILE_ROUTE}data/user/0/com.helan.assistant/cache/${picture.name}`
        files.set(path, picture)
        return { webPath: origin + path, format: extname(picture.name).slice(1), saved: false }
      },
    },
    HelanUdp: {
      open: () => ({ id: `udp${++sockets}` }),
      send: (o, _, raise) => {
        const datagram = { host: String(o.host), port: Number(o.port), data: String(o.data) }
        datagrams.push(datagram)
        const answer = sim.datagram(datagram.host, datagram.port, datagram.data)
        if (answer !== null) raise('HelanUdp', 'datagram', { id: o.id, data: answer })
      },
    },
    CapacitorWechat: {
      isInstalled: () => ({ installed: true }),
      sendPaymentRequest: wechatPays,
    },
  }

  async function answerCall(call: NativeCall): Promise<RemoteAnswer> {
    const raise: NonNullable<RemoteAnswer['raise']> = []
    try {
      const value = await handlers[call.plugin]?.[call.method]?.(call.options, call, (plugin, event, data) =>
        raise.push({ plugin, event, data }),
      )
      return { value, raise }
    } catch (e) {
      if (!(e instanceof NativeFailure)) throw e
      return { failure: { message: e.message, ...(e.code ? { code: e.code } : {}) } }
    }
  }

  /**
   * The web view's own load of a peer's address, with the phone's cookies; what
   * it sets goes to the phone's store alone, which Chromium's own must not stand in for.
   */
  async function webViewLoad(request: BrowserRequest): Promise<Parameters<Route['fulfill']>[0]> {
    const url = request.url()
    const headers = await request.allHeaders()
    delete headers.cookie
    const cookie = await sim.cookies.getCookieString(url)
    loads.push({ method: request.method(), url, cookie })
    const postData = request.postDataBuffer()
    const answer = await sim.transport(
      new Request(url, { method: request.method(), headers, body: postData && Uint8Array.from(postData) }),
    )
    const kept = [...answer.headers].filter(([name]) => name !== 'set-cookie')
    return { status: answer.status, headers: Object.fromEntries(kept), body: Buffer.from(await answer.arrayBuffer()) }
  }

  const phone = await openBrowser()
  const raise = (plugin: string, event: string, data: object = {}) =>
    phone.page.evaluate(([p, e, d]) => globalThis.__phoneNative?.raise(p, e, d) ?? 0, [plugin, event, data] as const)
  const { context, page } = phone
  await context.route('**/*', async (route) => {
    const url = route.request().url()
    if (url.startsWith(origin + '/')) return route.continue()
    if (peerOf(url)) return route.fulfill(await webViewLoad(route.request()))
    outside.push(url)
    return route.abort('blockedbyclient')
  })
  // the phone's build opens none: the browser's reach the local server's /udp and /chat
  await context.routeWebSocket(/./, (ws) => {
    webSockets.push(ws.url())
    return ws.close()
  })
  // the app's page alone reaches the native side, as a phone's bridge is the app's own
  await page.exposeBinding('__phoneAnswer', (source, call: NativeCall) =>
    source.frame === page.mainFrame() ? answerCall(call) : { failure: { message: 'not the app' } },
  )
  // the app's page alone gets the bridge: a phone injects it into the app's own pages, not the shop's frames
  const options = JSON.stringify({ platform: 'android', plugins: OWN_PLUGINS })
  await page.addInitScript({
    content:
      `${script}\nif (location.origin === ${JSON.stringify(origin)} && window === window.top) ` +
      `globalThis.__phoneNative = __helanNativeBridge.installRemoteNativeBridge((call) => globalThis.__phoneAnswer(call), ${options});`,
  })

  return {
    ...phone,
    get sim() {
      return sim
    },
    origin,
    http,
    datagrams,
    loads,
    served,
    outside,
    webSockets,
    pictures,
    async start(scenario, { firstStart = false, store = {} } = {}) {
      unregister()
      sim = createSim(scenario)
      wxpay.reset()
      unregister = sim.peers.usercenter.onUnifiedOrder(wxpay.register)
      const { kept } = preferences
      kept.clear()
      if (!firstStart) {
        kept.set(COPIED_FROM_WEB_VIEW, '2025-01-01T00:00:00.000Z')
        kept.set(`${STORE_PREFIX}launch`, '"1"')
      }
      for (const [key, value] of Object.entries(store)) kept.set(STORE_PREFIX + key, JSON.stringify(value))
      for (const list of [http, datagrams, loads, pictures]) list.length = 0
      files.clear()
      await loadApp(page, `${origin}/`, { firstStart })
    },
    callsTo: (plugin, method) =>
      page.evaluate(([p, m]) => globalThis.__phoneNative?.callsTo(p, m) ?? [], [plugin, method] as const),
    raise,
    async back() {
      await raise('App', 'backButton', { canGoBack: false })
    },
    async close() {
      unregister()
      await phone.close()
      await server.close()
    },
  }
}
