import { perPeer, type PeerName } from '../src/platform/services/peers'
import { peerOf } from '../src/platform/services/peers'
import type { Transport } from '../src/platform/definitions'
import { CookieJar } from 'tough-cookie'

// The simulated peers behind one switch: each peer is a fetch handler with its
// own state; a scenario seeds them all; faults are set per peer.

export const SCENARIOS = ['none', 'q7', 'qx4', 'mifi', 'xinfeng', 'cpe'] as const
export type ScenarioName = (typeof SCENARIOS)[number]

export function isScenario(name: string): name is ScenarioName {
  return (SCENARIOS as readonly string[]).includes(name)
}

/** A simulated peer: a fetch handler over its own state. */
export interface PeerModel {
  fetch(request: Request): Response | Promise<Response>
  /** back to the state that the scenario gives; called by the harness on every reset */
  reset(scenario: ScenarioName): void
  /**
   * Whether the phone can reach the peer in the current scenario. A device that
   * is not there never answers: the request waits out its time-out.
   */
  reachable(): boolean
}

/** What the shop answers to the version check, chosen beside the scenario: the app's own version, a newer or an older one. */
export const APP_VERSIONS = ['same', 'newer', 'older'] as const
export type AppVersionKind = (typeof APP_VERSIONS)[number]

/** A shop whose version answer a test or a tool may choose; a reset brings back "same". */
export interface VersionedShop extends PeerModel {
  setAppVersion(kind: AppVersionKind): void
}

export function isVersionedShop(peer: PeerModel): peer is VersionedShop {
  return typeof (peer as Partial<VersionedShop>).setAppVersion === 'function'
}

/** A client joining a unit's Wi-Fi, as the unit's client list shows it. */
export interface JoiningClient {
  hostname: string
  mac_addr: string
  ip_addr: string
}

/** A MiFi that a client can join in the middle of a scenario; a reset sends it away again. */
export interface JoinableMifi extends PeerModel {
  join(client: JoiningClient): void
}

export function isJoinableMifi(peer: PeerModel): peer is JoinableMifi {
  return typeof (peer as Partial<JoinableMifi>).join === 'function'
}

/** What a test may change of the MiFi while it runs: its radio and its battery. */
export interface UnitTuning {
  signalbar?: number
  network_type?: string
  isp?: string
  battery?: number
  charging?: boolean
  rssi?: number
  rsrp?: number
  rsrq?: number
  sinr?: number
}

export const UNIT_TUNING: Record<keyof UnitTuning, 'number' | 'string' | 'boolean'> = {
  signalbar: 'number',
  network_type: 'string',
  isp: 'string',
  battery: 'number',
  charging: 'boolean',
  rssi: 'number',
  rsrp: 'number',
  rsrq: 'number',
  sinr: 'number',
}

/** A MiFi whose radio a test may change; a reset brings back the scenario's. */
export interface TunableUnit extends PeerModel {
  tune(changes: UnitTuning): void
}

export function isTunableUnit(peer: PeerModel): peer is TunableUnit {
  return typeof (peer as Partial<TunableUnit>).tune === 'function'
}

/** The device's UDP service, answering one datagram with one or none. */
export interface DatagramPeer {
  receive(message: string): string | null
  reset(scenario: ScenarioName): void
}

export interface Fault {
  /** milliseconds before the peer's answer leaves */
  delay?: number
  /** the peer never answers; the request waits out its time-out */
  noAnswer?: boolean
  /** the answer body is replaced by text that is not JSON */
  notJson?: boolean
  /** the peer answers with this HTTP status and an empty body */
  httpStatus?: number
  /** a gateway in front of the peer answers with this HTTP status and its HTML error page */
  errorPage?: number
  /** the connection breaks once the answer's head is out, before any of its body */
  connectionReset?: boolean
}

export interface WireRecord {
  method: string
  /** path and query exactly as they arrived, starting with "/" */
  url: string
  /** the body, cut after WIRE_BODY characters */
  body: string
  /** how many characters of the body were cut off, when any were */
  cut?: number
}

/** The wire log keeps each peer's last requests, and of each body its start. */
export const WIRE_ENTRIES = 300
export const WIRE_BODY = 4096

function wireRecord(method: string, url: string, body: string): WireRecord {
  if (body.length <= WIRE_BODY) return { method, url, body }
  return { method, url, body: body.slice(0, WIRE_BODY), cut: body.length - WIRE_BODY }
}

export type SimPeers = Record<PeerName, PeerModel> & { carrier: DatagramPeer }

export interface NetworkFacts {
  /** the phone's IP address on the network it is joined to; "" when it has none */
  phoneIp: string
}

/** The peers behind one switch; `P` names their concrete models, so tests reach their state without casts. */
export class Sim<P extends SimPeers = SimPeers> {
  readonly faults: Partial<Record<PeerName, Fault>> = {}
  private log = perPeer((): WireRecord[] => [])
  scenario: ScenarioName

  constructor(
    readonly peers: P,
    scenario: ScenarioName = 'none',
    private readonly network: (scenario: ScenarioName) => NetworkFacts = defaultNetwork,
  ) {
    this.scenario = scenario
    this.reset(scenario)
  }

  /** Every peer back to the scenario's state; faults and wire logs cleared. */
  reset(scenario: ScenarioName = this.scenario): void {
    this.scenario = scenario
    for (const name of Object.keys(this.faults) as PeerName[]) delete this.faults[name]
    for (const name of Object.keys(this.log) as PeerName[]) this.log[name] = []
    for (const peer of Object.values(this.peers)) peer.reset(scenario)
  }

  setFault(peer: PeerName, fault: Fault | null): void {
    if (fault) this.faults[peer] = fault
    else delete this.faults[peer]
  }

  /** The last requests a peer received, in order. */
  wire(peer: PeerName): WireRecord[] {
    return this.log[peer]
  }

  get phoneIp(): string {
    return this.network(this.scenario).phoneIp
  }

  /**
   * Hands a request to a peer. `rest` is the path and query after the peer's base,
   * as written. Honours the peer's faults and the request's abort signal.
   */
  async handle(peerName: PeerName, rest: string, request: Request, cookie = ''): Promise<Response> {
    const peer = this.peers[peerName]
    // the peer gets the bytes as sent: a picture file read as text would come out mangled
    const bytes = request.method === 'GET' || request.method === 'HEAD' ? null : await request.clone().arrayBuffer()
    const body = bytes ? new TextDecoder().decode(bytes) : ''
    const url = '/' + rest
    const log = this.log[peerName]
    log.push(wireRecord(request.method, url, body))
    if (log.length > WIRE_ENTRIES) log.splice(0, log.length - WIRE_ENTRIES)
    const fault = this.faults[peerName] ?? {}
    if (!peer.reachable() || fault.noAnswer) return hang(request.signal)
    if (fault.delay) await sleep(fault.delay, request.signal)
    if (fault.httpStatus) return new Response('', { status: fault.httpStatus })
    if (fault.errorPage) return gatewayErrorPage(fault.errorPage)
    if (fault.connectionReset) return cutAnswer()
    const headers = new Headers(request.headers)
    if (cookie) headers.set('cookie', cookie)
    const inner = new Request(`http://${peerName}.sim${url}`, {
      method: request.method,
      headers,
      body: bytes && bytes.byteLength > 0 ? bytes : undefined,
    })
    const response = await peer.fetch(inner)
    if (fault.notJson) return new Response('<html>502 Bad Gateway</html>', { status: 200, headers: response.headers })
    return response
  }

  /** The in-process transport: what a test gives the app instead of the network. */
  readonly transport: Transport = async (request) => {
    const addr = peerOf(request.url)
    if (!addr) throw new TypeError(`no route to ${request.url}`)
    const cookie = await this.cookies.getCookieString(request.url)
    const answer = await this.handle(addr.peer, addr.rest, request, cookie)
    // a cookie the browser would refuse (another domain, Secure over http) is dropped as it would be
    for (const line of answer.headers.getSetCookie())
      await this.cookies.setCookie(line, request.url, { ignoreError: true })
    return answer
  }

  /** The carrier query over UDP; null when nothing answers. */
  datagram(host: string, port: number, message: string): string | null {
    if (host !== '192.168.0.1' || port !== 8090 || !this.peers.mifi.reachable()) return null
    return this.peers.carrier.receive(message)
  }

  /** The cookies of the in-process transport, kept by the peers' real addresses as a browser keeps them. */
  readonly cookies = new CookieJar()
}

function defaultNetwork(scenario: ScenarioName): NetworkFacts {
  if (scenario === 'none') return { phoneIp: '' }
  if (scenario === 'cpe') return { phoneIp: '192.168.8.100' }
  return { phoneIp: '192.168.0.100' }
}

const REASONS: Partial<Record<number, string>> = {
  500: 'Internal Server Error',
  502: 'Bad Gateway',
  503: 'Service Temporarily Unavailable',
  504: 'Gateway Time-out',
}

/** The page a gateway such as nginx answers with when the peer behind it fails. */
function gatewayErrorPage(status: number): Response {
  const title = `${status} ${REASONS[status] ?? 'Error'}`
  const html = `<html>\r\n<head><title>${title}</title></head>\r\n<body>\r\n<center><h1>${title}</h1></center>\r\n<hr><center>nginx</center>\r\n</body>\r\n</html>\r\n`
  return new Response(html, { status, headers: { 'content-type': 'text/html' } })
}

/**
 * The local server reads a body ahead for a moment before it sends the head, and
 * ends an answer whose body failed in that moment as an empty one: the body
 * fails later, once the head is out, and the server then drops the connection.
 */
const RESET_AFTER_MS = 50

/** A head without its body: the body fails as a connection reset by the peer does. */
function cutAnswer(): Response {
  const body = new ReadableStream<Uint8Array>({
    start(controller) {
      setTimeout(() => controller.error(new TypeError('connection reset by peer')), RESET_AFTER_MS)
    },
  })
  return new Response(body, { status: 200, headers: { 'content-type': 'text/html; charset=utf-8' } })
}

function hang(signal: AbortSignal): Promise<Response> {
  return new Promise((_, reject) => {
    if (signal.aborted) reject(new Error('aborted'))
    signal.addEventListener('abort', () => reject(new Error('aborted')))
  })
}

function sleep(ms: number, signal: AbortSignal): Promise<void> {
  return new Promise((resolve, reject) => {
    const t = setTimeout(resolve, ms)
    signal.addEventListener('abort', () => {
      clearTimeout(t)
      reject(new Error('aborted'))
    })
  })
}
