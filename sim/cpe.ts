import { Hono } from 'hono'
import type { PeerModel, ScenarioName } from './harness'

// The CPE router and its wop command set. Commands arrive in the path, fields
// separated by ":" and each field in percent form; answers are plain text.
//
// Where the markers go: the app deletes the first "OK", "br", CR and LF of an
// answer, so the router writes them ahead of every value ("OKbr" before the
// fields, the cell answer's "OK\r\r\n" before the PIN). A name or password that
// holds "OK" or "br" then comes back whole.

const WOP_HEAD = '/-_-_-_/:.wop:'
const ACCEPTED = 'OKbr'
/** the router's refusal never holds "OK" */
const REFUSED = 'FAILbr'

export interface AccessPoint {
  section: string
  ssid: string
  channel: string
  security: string
  /** signal strength, the survey's last field */
  signal: number
  /** the key that a join must bring */
  password: string
}

export interface Uplink {
  section: string
  ssid: string
  channel: string
  security: string
  passwordType: 'ASCII' | 'BIN'
}

export interface CellDial {
  /** "1" custom, "0" default */
  dialMode: string
  user: string
  password: string
  number: string
  apn: string
  auth: string
  pin: string
}

export interface StaticWan {
  ip: string
  mask: string
  gateway: string
  dns1: string
  dns2: string
}

export type WanMode = 'static' | 'dhcp' | 'pppoe'

export interface CpeState {
  wifi: { name: string; password: string }
  accessPoints: AccessPoint[]
  uplink: Uplink | null
  cell: CellDial
  /** the SIM's state word, field 2 of the cell answer */
  simState: string
  wan: {
    mode: WanMode
    static: StaticWan
    /** the lease the DHCP server upstream hands out */
    dhcpLease: StaticWan
    pppoe: { user: string; password: string }
  }
  /** the account the PPPoE server upstream accepts */
  ispAccount: { user: string; password: string }
}

export interface CpeModel extends PeerModel {
  readonly app: Hono
  /** the router's state in the current scenario */
  readonly state: CpeState
}

function initialState(): CpeState {
  return {
    wifi: { name: 'HeLan-CPE-8A3F', password: 'helan8888' },
    accessPoints: [
      { section: 'ra0', ssid: 'Office-2G', channel: '6', security: 'WPA2PSK/AES', signal: 80, password: 'office2024' },
      { section: 'ra0', ssid: 'Cafe,Free', channel: '1', security: 'WPA2PSK/AES', signal: 62, password: 'coffee123' },
      {
        section: 'apcli0',
        ssid: `Tom's "Home"`,
        channel: '11',
        security: 'WPA2PSK/AES',
        signal: 45,
        password: 'tomhome88',
      },
      {
        section: 'apcli0',
        ssid: '老王的WiFi',
        channel: '149',
        security: 'WPA2PSK/AES',
        signal: 30,
        password: 'laowang666',
      },
    ],
    uplink: null,
    cell: { dialMode: '0', user: '', password: '', number: '*99#', apn: 'cmnet', auth: 'NONE', pin: '' },
    simState: 'ready',
    wan: {
      mode: 'dhcp',
      static: { ip: '192.168.1.50', mask: '255.255.255.0', gateway: '192.168.1.1', dns1: '', dns2: '' },
      dhcpLease: {
        ip: '192.168.1.100',
        mask: '255.255.255.0',
        gateway: '192.168.1.1',
        dns1: '8.8.8.8',
        dns2: '8.8.4.4',
      },
      pppoe: { user: '', password: '' },
    },
    ispAccount: { user: 'ad02788886666', password: 'isp-pass1' },
  }
}

function addressFields(a: StaticWan): string {
  return [a.ip, a.mask, a.gateway, a.dns1, a.dns2].join(':')
}

/** Custom dialling without an APN reaches no network; the default dial always does. */
function cellOnline(cell: CellDial): boolean {
  return cell.dialMode === '0' || cell.apn !== ''
}

function pppoeUp(s: CpeState): boolean {
  return (
    s.wan.mode === 'pppoe' && s.wan.pppoe.user === s.ispAccount.user && s.wan.pppoe.password === s.ispAccount.password
  )
}

function hex(text: string): string {
  return [...new TextEncoder().encode(text)].map((b) => b.toString(16).padStart(2, '0')).join('')
}

/** An ASCII key as typed, or a BIN key as the hex of the key's bytes. */
function keyMatches(ap: AccessPoint, password: string, type: string): boolean {
  if (type === 'ASCII') return password === ap.password
  if (type === 'BIN') return password.toLowerCase() === hex(ap.password)
  return false
}

function grouterRead(s: CpeState, detail: string | undefined): string | null {
  const { wan } = s
  switch (detail) {
    case undefined:
      if (wan.mode === 'pppoe') return `${ACCEPTED}\r\ngrouter:pppoe:${pppoeUp(s) ? 'up' : 'down'}`
      return `${ACCEPTED}\r\ngrouter:${wan.mode}:${addressFields(wan.mode === 'static' ? wan.static : wan.dhcpLease)}`
    case 'STATIC':
      return `${ACCEPTED}grouter:static:${addressFields(wan.static)}`
    case 'DHCP':
      return `${ACCEPTED}grouter:dhcp:${addressFields(wan.dhcpLease)}`
    case 'PPPOE':
      return `${ACCEPTED}grouter:pppoe:${wan.pppoe.user}:${wan.pppoe.password}:${pppoeUp(s) ? '1' : '0'}`
    case 'cell': {
      const c = s.cell
      return `grouter:cell:${s.simState}:${c.dialMode}:${c.user}:${c.password}:${c.number}:${c.apn}:${c.auth}:OK\r\r\n${c.pin}`
    }
    case 'cellinfo':
      return `grouter:cellinfo:${cellOnline(s.cell) ? 'online' : 'off'}:OK`
    default:
      return null
  }
}

function srouterWrite(s: CpeState, args: string[]): boolean {
  const [kind, ...values] = args
  switch (kind) {
    case 'cell': {
      if (values.length !== 7) return false
      const [dialMode, user, password, number, apn, auth, pin] = values
      if (!['0', '1'].includes(dialMode) || !['NONE', 'PAP', 'CHAP'].includes(auth)) return false
      s.cell = { dialMode, user, password, number, apn, auth, pin }
      return true
    }
    case 'static': {
      if (values.length !== 5) return false
      const [ip, mask, gateway, dns1, dns2] = values
      s.wan.static = { ip, mask, gateway, dns1, dns2 }
      s.wan.mode = 'static'
      return true
    }
    case 'dhcp':
      if (values.length !== 0) return false
      s.wan.mode = 'dhcp'
      return true
    case 'pppoe': {
      if (values.length !== 2) return false
      const [user, password] = values
      s.wan.pppoe = { user, password }
      s.wan.mode = 'pppoe'
      return true
    }
    default:
      return false
  }
}

function join(s: CpeState, args: string[]): boolean {
  if (args.length !== 6) return false
  const [section, ssid, channel, security, password, type] = args
  const ap = s.accessPoints.find((a) => a.section === section && a.ssid === ssid)
  if (!ap || !keyMatches(ap, password, type)) return false
  s.uplink = { section, ssid, channel, security, passwordType: type as Uplink['passwordType'] }
  return true
}

/** The router's answer to one command, fields already decoded. */
function answer(s: CpeState, words: string[]): string {
  const [command, ...args] = words
  switch (command) {
    case 'gsid':
      return `${ACCEPTED}gsid:${s.wifi.name}:${s.wifi.password}`
    case 'ssid': {
      const [name, password] = args
      if (args.length !== 2 || name === '' || password.length < 8) return `${REFUSED}ssid`
      s.wifi = { name, password }
      return `${ACCEPTED}ssid`
    }
    case 'survey':
      return (
        'SURVEYSTART:' +
        s.accessPoints.map((a) => [a.section, a.ssid, a.channel, a.security, a.signal].join(':')).join(';') +
        ';SURVEYEND'
      )
    case 'join':
      return join(s, args) ? `${ACCEPTED}join` : `${REFUSED}join`
    case 'grouter':
      if (args.length > 1) return `${REFUSED}grouter`
      return grouterRead(s, args[0]) ?? `${REFUSED}grouter`
    case 'srouter':
      return srouterWrite(s, args) ? `${ACCEPTED}srouter` : `${REFUSED}srouter`
    default:
      return `${REFUSED}${command}`
  }
}

/** The command's fields, or null when one is not valid percent form. */
function commandWords(path: string): string[] | null {
  try {
    return path.slice(WOP_HEAD.length).split(':').map(decodeURIComponent)
  } catch (e) {
    if (e instanceof URIError) return null
    throw e
  }
}

export function createCpe(): CpeModel {
  let scenario: ScenarioName = 'none'
  let state = initialState()
  const app = new Hono()

  app.get('*', (c) => {
    // the raw path: the router splits at ":" before it decodes a field
    const path = new URL(c.req.url).pathname
    if (!path.startsWith(WOP_HEAD)) return c.text('Not Found', 404)
    const words = commandWords(path)
    const text = words ? answer(state, words) : REFUSED
    // cheap routers declare their text as a page
    return c.body(text, 200, { 'content-type': 'text/html; charset=utf-8' })
  })

  return {
    app,
    get state() {
      return state
    },
    fetch: (request) => app.fetch(request),
    reset(next) {
      scenario = next
      state = initialState()
    },
    reachable: () => scenario === 'cpe',
  }
}
