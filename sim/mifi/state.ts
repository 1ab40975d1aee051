import { settings } from '../../src/config'
import type { ScenarioName } from '../harness'

// A MiFi unit as it stands: the units of the scenarios, and who reaches its Wi-Fi.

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
  /** the LTE radio's figures the XinFeng firmware reports: dBm, dBm, dB, dB */
  rssi: number
  rsrp: number
  rsrq: number
  sinr: number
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

export function initialState(scenario: ScenarioName): MifiState {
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
    rssi: -71,
    rsrp: -98,
    rsrq: -9,
    sinr: 12,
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

export const sameMac = (a: string, b: string) => a.toUpperCase() === b.toUpperCase()
export const listed = (list: Station[], mac: string) => list.some((s) => sameMac(s.mac_addr, mac))

/** Who the device lets onto its Wi-Fi: not black-listed, and white-listed in vip mode. */
export function admitted(s: MifiState, client: Station): boolean {
  if (listed(s.black_list, client.mac_addr)) return false
  return s.work_mode !== 'vip' || listed(s.vip_list, client.mac_addr)
}

export function isReachable(s: MifiState): boolean {
  if (!s.family || Date.now() < s.downUntil) return false
  const phone = s.clients.find((c) => c.ip_addr === PHONE_IP)
  return !phone || admitted(s, phone)
}

export function goDown(s: MifiState, ms: number): void {
  s.downUntil = Math.max(s.downUntil, Date.now() + ms)
}

export function restoreFactory(s: MifiState): void {
  s.ssid = s.factory.ssid
  s.psk = s.factory.psk
  s.channel_range = 'TW'
  s.channel_mode = 'auto'
  s.work_mode = 'normal'
  s.vip_list = []
  s.black_list = []
}
