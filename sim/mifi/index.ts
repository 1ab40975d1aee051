import { Hono, type Context } from 'hono'
import { settings } from '../../src/config'
import { base64Decode, base64Encode } from '../../src/platform/base64'
import type { PeerModel, ScenarioName } from '../harness'

// The MiFi's local web service at 192.168.0.1/goform/, in both family dialects:
// the native firmware (credentials in every command, result "0" to "3") and the
// XinFeng firmware (LOGIN/LOGOUT, its own read lists, result "success"/"failure").

export const PHONE_IP = '192.168.0.100'

/** How long the phone loses the device after a command (ms of Date.now time). */
export const DOWNTIME = {
  /** the Wi-Fi came back under its new name or key: the phone has to rejoin */
  wifiChange: 10_000,
  /** the unit restarts on the other card */
  simSwitch: 5_000,
  reboot: 20_000,
  reset: 30_000,
  /** until someone presses the power button */
  poweroff: 60_000,
} as const

export type Family = 'native' | 'xinfeng'
export type UnitScenario = 'q7' | 'qx4' | 'mifi' | 'xinfeng'

export interface Station {
  hostname: string
  mac_addr: string
  ip_addr: string
}

/** One unit as it leaves the factory; the usercenter seeds its card records from these. */
export interface UnitSeed {
  family: Family
  product_name: string
  imei: string
  /** the user code; only the Q7 has one */
  sn?: string
  /** the card in slot 1 (the only slot of a single-SIM unit) */
  iccid: string
  /** the dual-SIM QX4's slot 2 */
  iccid2?: string
  ssid: string
  psk: string
  /** carrier code that the UDP query reports */
  isp: string
  network_type: string
  signalbar: number
  battery: number
  charging: boolean
}

export const UNITS: Record<UnitScenario, UnitSeed> = {
  q7: {
    family: 'native',
    product_name: 'VELMAR-Q7',
    imei: '864012040178231',
    sn: '70210086',
    iccid: '89860121801097564807',
    ssid: 'VELMAR-Q7-5A21',
    psk: '12345678',
    isp: 'CHN-UNICOM',
    network_type: 'LTE',
    signalbar: 4,
    battery: 85,
    charging: false,
  },
  qx4: {
    family: 'native',
    product_name: 'VELMAR-QX4',
    imei: '864012040190044',
    iccid: '89860420151990170231',
    iccid2: '89860117851063218845',
    ssid: 'VELMAR-QX4-0C3F',
    psk: '88888888',
    isp: 'CHINA MOBILE',
    network_type: 'LTE',
    signalbar: 5,
    battery: 60,
    charging: true,
  },
  mifi: {
    family: 'native',
    product_name: 'VELMAR-M5',
    imei: '864012040155902',
    iccid: '89860318245109873310',
    ssid: 'VELMAR-M5-77E0',
    psk: 'helan2024',
    isp: 'CHN-CT',
    network_type: 'DC-HSPA+',
    signalbar: 3,
    battery: 42,
    charging: false,
  },
  xinfeng: {
    family: 'xinfeng',
    product_name: 'XF-MF903',
    imei: '867720031456698',
    iccid: '89860121801112309876',
    ssid: 'XF-4G-2B9C',
    psk: 'xf123456',
    isp: 'CHN-UNICOM',
    network_type: 'LTE',
    signalbar: 3,
    battery: 75,
    charging: false,
  },
}

const PHONE: Station = { hostname: 'HUAWEI-P40', mac_addr: '3C:A6:16:0A:21:5E', ip_addr: PHONE_IP }

function nearbyClients(): Station[] {
  return [
    { ...PHONE },
    { hostname: 'DESKTOP-7K2LQ', mac_addr: 'F0:18:98:4B:11:C2', ip_addr: '192.168.0.101' },
    // host names are whatever the client calls itself
    { hostname: 'Guest Tab & <b>Co</b>', mac_addr: '5C:E8:83:77:0D:9A', ip_addr: '192.168.0.102' },
  ]
}

export interface MifiState {
  scenario: ScenarioName
  /** null: no MiFi where the phone is */
  family: Family | null
  product_name: string
  imei: string
  sn?: string
  iccid: string
  iccid2?: string
  /** the card in use */
  active_iccid: string
  ssid: string
  psk: string
  /** what a factory reset brings back */
  factory: { ssid: string; psk: string }
  isp: string
  network_type: string
  signalbar: number
  /** percent */
  battery: number
  charging: boolean
  channel_range: 'TW' | 'CN'
  channel_mode: string
  work_mode: 'normal' | 'vip'
  /** everyone joined to the Wi-Fi, the phone included; the lists decide who gets through */
  clients: Station[]
  vip_list: Station[]
  black_list: Station[]
  /** Date.now() before which the phone cannot reach the device */
  downUntil: number
  /** ms before the answer leaves, by `cmd` of a read or `goformId` of a command */
  delays: Record<string, number>
  /** the unit's administrator account: the one the app is set up with, unless a test changes it */
  admin: string
  password: string
}

function initialState(scenario: ScenarioName): MifiState {
  const seed = scenario in UNITS ? UNITS[scenario as UnitScenario] : undefined
  const unit = seed ?? UNITS.q7
  return {
    scenario,
    admin: settings.DEVICE_ADMIN,
    password: settings.DEVICE_PASSWORD,
    family: seed ? seed.family : null,
    product_name: unit.product_name,
    imei: unit.imei,
    sn: unit.sn,
    iccid: unit.iccid,
    iccid2: unit.iccid2,
    active_iccid: unit.iccid,
    ssid: unit.ssid,
    psk: unit.psk,
    factory: { ssid: unit.ssid, psk: unit.psk },
    isp: unit.isp,
    network_type: unit.network_type,
    signalbar: unit.signalbar,
    battery: unit.battery,
    charging: unit.charging,
    channel_range: 'TW',
    channel_mode: 'auto',
    work_mode: 'normal',
    clients: nearbyClients(),
    vip_list: [],
    black_list: [],
    downUntil: 0,
    delays: {},
  }
}

const sameMac = (a: string, b: string) => a.toUpperCase() === b.toUpperCase()
const listed = (list: Station[], mac: string) => list.some((s) => sameMac(s.mac_addr, mac))

/** Who the device lets onto its Wi-Fi: not black-listed, and white-listed in vip mode. */
function admitted(s: MifiState, client: Station): boolean {
  if (listed(s.black_list, client.mac_addr)) return false
  return s.work_mode !== 'vip' || listed(s.vip_list, client.mac_addr)
}

function isReachable(s: MifiState): boolean {
  if (!s.family || Date.now() < s.downUntil) return false
  const phone = s.clients.find((c) => c.ip_addr === PHONE_IP)
  return !phone || admitted(s, phone)
}

function goDown(s: MifiState, ms: number): void {
  s.downUntil = Math.max(s.downUntil, Date.now() + ms)
}

function restoreFactory(s: MifiState): void {
  s.ssid = s.factory.ssid
  s.psk = s.factory.psk
  s.channel_range = 'TW'
  s.channel_mode = 'auto'
  s.work_mode = 'normal'
  s.vip_list = []
  s.black_list = []
}

// ---- requests

type Params = Map<string, string>
type Reply = Record<string, unknown>

function decodePart(part: string): string {
  try {
    return decodeURIComponent(part)
  } catch (e) {
    // a stray "%" reaches the firmware as it is
    if (e instanceof URIError) return part
    throw e
  }
}

/**
 * The query as the firmware reads it: pairs split on "&", name and value on the first
 * "=", each part percent-decoded. "+" stays "+", so Base64 travels raw.
 */
export function parseRawQuery(query: string): Params {
  const params: Params = new Map()
  for (const pair of query.replace(/^\?/, '').split('&')) {
    if (pair === '') continue
    const eq = pair.indexOf('=')
    const name = eq < 0 ? pair : pair.slice(0, eq)
    params.set(decodePart(name), eq < 0 ? '' : decodePart(pair.slice(eq + 1)))
  }
  return params
}

async function paramsOf(c: Context): Promise<Params> {
  const params = parseRawQuery(new URL(c.req.url).search)
  if (c.req.method === 'POST') {
    for (const [name, value] of new URLSearchParams(await c.req.text())) params.set(name, value)
  }
  return params
}

const text = (v: number | boolean) => String(typeof v === 'boolean' ? Number(v) : v)
const result = (code: string): Reply => ({ result: code })

// ---- native family

function stationReply(list: Station[]): Reply {
  return { station_list: list.map((s) => ({ ...s })) }
}

const nativeReads: Record<string, (s: MifiState) => Reply> = {
  getapinfo: (s) => ({
    AP_SSID: s.ssid,
    PSK_KEY: s.psk,
    channel_range: s.channel_range,
    channel_mode: s.channel_mode,
    work_mode: s.work_mode,
    MAX_Access_num: '10',
  }),
  getmifistatus: (s) => ({
    network_type: s.network_type,
    signalbar: text(s.signalbar),
    batteryPers: text(s.battery),
    battery_charging: text(s.charging),
  }),
  getmifiinfo: (s) => ({
    IMEI: s.imei,
    product_name: s.product_name,
    ...(s.sn ? { sn: s.sn } : {}),
    software_version: 'V2.1.7',
    lan_ipaddr: '192.168.0.1',
  }),
  geticcidlist: (s) =>
    s.iccid2 === undefined ? { iccid: s.iccid } : { iccid: s.iccid, iccid2: s.iccid2, active_iccid: s.active_iccid },
  getstationlist: (s) => stationReply(s.clients.filter((c) => admitted(s, c))),
  getviplist: (s) => stationReply(s.vip_list),
  getblacklist: (s) => stationReply(s.black_list),
}

function clientFor(s: MifiState, mac: string, hostname: string | undefined): Station {
  const known = s.clients.find((c) => sameMac(c.mac_addr, mac))
  return {
    hostname: hostname ?? known?.hostname ?? '',
    mac_addr: known?.mac_addr ?? mac,
    ip_addr: known?.ip_addr ?? '',
  }
}

/** A client sits on one list at most: joining one list leaves the other. */
function putOnList(s: MifiState, list: 'vip_list' | 'black_list', mac: string | undefined, hostname?: string): Reply {
  if (!mac) return result('3')
  const other = list === 'vip_list' ? 'black_list' : 'vip_list'
  s[other] = s[other].filter((c) => !sameMac(c.mac_addr, mac))
  if (!listed(s[list], mac)) s[list] = [...s[list], clientFor(s, mac, hostname)]
  return result('0')
}

function takeOffList(s: MifiState, list: 'vip_list' | 'black_list', mac: string | undefined): Reply {
  if (!mac) return result('3')
  s[list] = s[list].filter((c) => !sameMac(c.mac_addr, mac))
  return result('0')
}

function setapinfo(s: MifiState, p: Params): Reply {
  const ssid = p.get('ap_ssid') ?? s.ssid
  const psk = p.get('psk_key') ?? s.psk
  if (ssid === '' || psk.length < 8) return result('3')
  s.ssid = ssid
  s.psk = psk
  goDown(s, DOWNTIME.wifiChange)
  return result('0')
}

function setwifichannel(s: MifiState, p: Params): Reply {
  const range = p.get('channel_range')
  if (range !== 'TW' && range !== 'CN') return result('3')
  s.channel_range = range
  s.channel_mode = p.get('channel_mode') ?? s.channel_mode
  return result('0')
}

/** Only the dual-SIM unit switches, and only to a card that sits in a slot. */
function reconnect(s: MifiState, p: Params): Reply {
  const iccid = p.get('iccid') ?? ''
  if (s.iccid2 === undefined || iccid === '' || (iccid !== s.iccid && iccid !== s.iccid2)) return result('3')
  if (iccid !== s.active_iccid) {
    s.active_iccid = iccid
    goDown(s, DOWNTIME.simSwitch)
  }
  return result('0')
}

function setworkmode(s: MifiState, p: Params): Reply {
  const mode = p.get('mode')
  if (mode !== 'normal' && mode !== 'vip') return result('3')
  s.work_mode = mode
  return result('0')
}

const nativeCommands: Record<string, (s: MifiState, p: Params) => Reply> = {
  setapinfo,
  setwifichannel,
  reconnect,
  setworkmode,
  addtoviplist: (s, p) => putOnList(s, 'vip_list', p.get('white_list') ?? p.get('mac_addr'), p.get('hostname')),
  addtoblack: (s, p) => putOnList(s, 'black_list', p.get('black_list') ?? p.get('mac_addr'), p.get('hostname')),
  removefromviplist: (s, p) => takeOffList(s, 'vip_list', p.get('mac_addr')),
  removefromblacklist: (s, p) => takeOffList(s, 'black_list', p.get('mac_addr')),
  reboot: (s) => {
    goDown(s, DOWNTIME.reboot)
    return result('0')
  },
  poweroff: (s) => {
    goDown(s, DOWNTIME.poweroff)
    return result('0')
  },
  reset: (s) => {
    restoreFactory(s)
    goDown(s, DOWNTIME.reset)
    return result('0')
  },
}

function nativeCommand(s: MifiState, p: Params): Reply {
  const run = nativeCommands[p.get('goformId') ?? '']
  if (!run) return result('3')
  if (p.get('admin') !== s.admin) return result('2')
  if (p.get('pwd') !== s.password) return result('1')
  return run(s, p)
}

// ---- XinFeng family

/** Every field the XinFeng firmware reports; its list reads pick from these. */
function xfFields(s: MifiState): Record<string, string> {
  const online = s.network_type !== ''
  return {
    SSID1: s.ssid,
    WPAPSK1: s.psk,
    AuthMode: 'WPA2PSK',
    EncrypType: 'AES',
    MAX_Access_num: '10',
    broadcastSsidEnabled: '0',
    imei: s.imei,
    sim_iccid: s.active_iccid,
    signalbar: text(s.signalbar),
    network_type: s.network_type,
    network_provider: s.isp,
    ppp_status: online ? 'ppp_connected' : 'ppp_disconnected',
    modem_main_state: 'modem_init_complete',
    domain_stat: '',
    rssi: '',
    rscp: '',
    lte_rssi: '-71',
    lte_rsrq: '-9',
    lte_rsrp: '-98',
    lte_snr: '12',
    sms_received_flag: '',
    sts_received_flag: '',
    simcard_roam: 'Home',
    battery_charging: text(s.charging),
    battery_vol_percent: text(s.battery),
    // this firmware counts the battery in quarters
    battery_pers: text(Math.round(s.battery / 25)),
    check_web_conflict: '0',
    web_version: 'WEB_XFMF903V1.0.4',
    wa_inner_version: 'XF_MF903_V1.0.4_B12',
    hardware_version: 'MF903-1.0',
    lan_ipaddr: '192.168.0.1',
    wan_ipaddr: online ? '10.64.12.7' : '',
    ipv6_wan_ipaddr: '',
    pdp_type: 'IP',
    ipv6_pdp_type: 'IP',
    LocalDomain: 'm.home',
    model_name: s.product_name,
    manufacturer: 'XinFeng',
    modem_msn: 'XF903' + s.imei.slice(-6),
  }
}

function pick(fields: Record<string, string>, names: string[]): Reply {
  return Object.fromEntries(names.map((n) => [n, fields[n] ?? '']))
}

const xfGroups: Record<string, string[]> = {
  wifi_settings: ['SSID1', 'WPAPSK1', 'AuthMode', 'EncrypType', 'MAX_Access_num', 'broadcastSsidEnabled'],
  geticcidlist: ['sim_iccid'],
}

function xfRead(s: MifiState, p: Params): Reply {
  const cmd = p.get('cmd') ?? ''
  const fields = xfFields(s)
  if (cmd === 'current_network') {
    return {
      product_name: s.product_name,
      ...pick(fields, ['sim_iccid', 'network_type', 'network_provider']),
      cell_id: '0x1A2B3C',
      lac_code: '0x5E21',
    }
  }
  return pick(fields, xfGroups[cmd] ?? cmd.split(','))
}

const xfPasswordOk = (s: MifiState, p: Params) => p.get('password') === base64Encode(s.password)
const xfResult = (ok: boolean): Reply => ({ result: ok ? 'success' : 'failure' })

function setWifiSsid1(s: MifiState, p: Params): Reply {
  const ssid = p.get('ssid') ?? p.get('ap_ssid') ?? s.ssid
  const encoded = p.get('passphrase')
  const psk = encoded === undefined ? s.psk : base64Decode(encoded)
  if (ssid === '' || psk === null || psk.length < 8) return xfResult(false)
  s.ssid = ssid
  s.psk = psk
  goDown(s, DOWNTIME.wifiChange)
  return xfResult(true)
}

const xfCommands: Record<string, (s: MifiState, p: Params) => Reply> = {
  LOGIN: (s, p) => xfResult(xfPasswordOk(s, p)),
  LOGOUT: () => xfResult(true),
  REBOOT_DEVICE: (s) => {
    goDown(s, DOWNTIME.reboot)
    return xfResult(true)
  },
  RESTORE_FACTORY_SETTINGS: (s) => {
    restoreFactory(s)
    goDown(s, DOWNTIME.reset)
    return xfResult(true)
  },
  SET_WIFI_SSID1_SETTINGS: setWifiSsid1,
}

function xfCommand(s: MifiState, p: Params): Reply {
  const run = xfCommands[p.get('goformId') ?? '']
  return run ? run(s, p) : xfResult(false)
}

// ---- the peer

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms))

export interface MifiModel extends PeerModel {
  /** the unit's live state; tests and the UDP carrier read and change it */
  readonly state: MifiState
  readonly app: Hono
}

export function createMifi(): MifiModel {
  const state = initialState('none')

  async function answer(c: Context, kind: 'read' | 'command'): Promise<Response> {
    const p = await paramsOf(c)
    const delay = state.delays[(kind === 'read' ? p.get('cmd') : p.get('goformId')) ?? '']
    if (delay) await sleep(delay)
    const xinfeng = state.family === 'xinfeng'
    let reply: Reply
    if (kind === 'read') reply = xinfeng ? xfRead(state, p) : (nativeReads[p.get('cmd') ?? '']?.(state) ?? {})
    else reply = xinfeng ? xfCommand(state, p) : nativeCommand(state, p)
    return c.json(reply)
  }

  const app = new Hono()
  app.get('/goform/goform_get_cmd_process', (c) => answer(c, 'read'))
  app.on(['GET', 'POST'], ['/goform/goform_set_cmd_process', '/goform/goform_set_cmd_process/'], (c) =>
    answer(c, 'command'),
  )

  return {
    state,
    app,
    fetch: (request) => app.fetch(request),
    reset(scenario) {
      Object.assign(state, initialState(scenario))
    },
    reachable: () => isReachable(state),
  }
}
