import { networkType } from '../../script/box.lib'
import type { DeviceIdentity, DeviceRecord } from '../../script/device-types'
import { textIfSet } from '../../script/fields'
import type { WinRequest } from '../../script/window'

// The dashboard's rules: its action grid and which items each device shows,
// the identity line and `metinfo`, the status pictures and the carrier names.

export type GridAction =
  | 'blacklist'
  | 'wifi'
  | 'mifi'
  | 'reboot'
  | 'shut'
  | 'reset'
  | 'qk'
  | 'cpe_wifi'
  | 'card_connect'
  | 'wan_set'
  | 'ap_set'

/** The actions that `$fun` runs; every other one is the dashboard's own. */
export type DeviceAction = 'reboot' | 'shut' | 'reset'
export type WindowAction = Exclude<GridAction, DeviceAction>

export interface GridItem {
  action: GridAction
  label: string
  /** the picture of the connected look */
  picture: string
  /** the picture of the greyed look */
  greyPicture: string
  shownAtFirst: boolean
}

function item(action: GridAction, label: string, shownAtFirst: boolean, picture: string = action): GridItem {
  return { action, label, picture, greyPicture: `${picture}-l`, shownAtFirst }
}

/** In display order. */
export const GRID: readonly GridItem[] = [
  item('blacklist', '防蹭网', true),
  item('wifi', 'WIFI设置', true),
  item('mifi', 'MIFI设置', false),
  item('reboot', '重启设备', true),
  item('shut', '设备关机', true),
  item('reset', '恢复出厂', true),
  item('qk', '切换上网卡', false),
  // the router's Wi-Fi item greys out like the MiFi's
  { ...item('cpe_wifi', 'WIFI设置', false), greyPicture: 'wifi-l' },
  item('card_connect', '3G/4G设置', false),
  item('wan_set', 'WAN设置', false),
  item('ap_set', 'WiFi中继', false),
]

export function gridPicture(entry: GridItem, connected: boolean): string {
  return connected ? entry.picture : entry.greyPicture
}

export type GridLayout = Record<GridAction, boolean>

export function firstLayout(): GridLayout {
  return Object.fromEntries(GRID.map((g) => [g.action, g.shownAtFirst])) as GridLayout
}

/** What the model name switches, both ways. */
export function modelLayout(productName: string): Pick<GridLayout, 'mifi' | 'blacklist' | 'qk'> {
  const qx4 = productName.includes('QX4')
  return { mifi: productName.includes('Q7'), blacklist: !qx4, qk: qx4 }
}

/** The XinFeng family has no access lists and cannot be powered off from the app. */
export const XINFENG_HIDDEN: Partial<GridLayout> = { blacklist: false, shut: false }

/** The router's layout: its own four items and nothing of the MiFi's. */
export const CPE_LAYOUT: GridLayout = {
  blacklist: false,
  wifi: false,
  mifi: false,
  reboot: false,
  shut: false,
  reset: false,
  qk: false,
  cpe_wifi: true,
  card_connect: true,
  wan_set: true,
  ap_set: true,
}

/**
 * The layout of a refresh that found a MiFi, before the family's own rule. It
 * starts from the first layout, so a router's or the other family's layout left
 * from earlier in the screen's life goes when the phone has moved to this unit.
 */
export function mifiLayout(productName: string): GridLayout {
  return { ...firstLayout(), ...modelLayout(productName) }
}

/** What a window opens with; without `type` it gets the default wrapper. */
export type WindowEntry = Required<Pick<WinRequest, 'name' | 'title' | 'frame'>> & Pick<WinRequest, 'type'>

export const WINDOWS: Record<WindowAction, WindowEntry> = {
  blacklist: { name: 'blacklist', title: '防蹭网', type: 'defaults', frame: 'blacklist' },
  wifi: { name: 'wifi', title: 'WIFI设置', frame: 'wifi' },
  mifi: { name: 'mifi', title: 'MIFI设置', frame: 'mifi' },
  qk: { name: 'choose_card', title: '切换上网卡', type: 'defaults', frame: 'choose_card' },
  cpe_wifi: { name: 'cpe_wifi', title: 'WiFi设置', type: 'defaults', frame: 'cpe_wifi' },
  card_connect: { name: 'card_connect', title: '3G/4G拨号', type: 'defaults', frame: 'card_connect' },
  wan_set: { name: 'wan_set', title: '广域网设置', type: 'defaults', frame: 'wan_set' },
  ap_set: { name: 'ap_set', title: 'WiFi中继', type: 'defaults', frame: 'ap_set' },
}
export const MESSAGES_WINDOW: WindowEntry = { name: 'mes', title: '系统消息', frame: 'message' }
export const DEV_LIST_WINDOW: WindowEntry = { name: 'dev_list', title: '设备列表', frame: 'dev_list' }
/** the status row's own window */
export const SIGNAL_WINDOW: WindowEntry = { name: 'signal', title: '信号记录', frame: 'signal' }

/** The device's settings screens: every window the grid opens. The watchdog reboots nothing under them. */
export const SETTINGS_WINDOWS: readonly string[] = Object.values(WINDOWS).map((w) => w.name)

export function isDeviceAction(action: GridAction): action is DeviceAction {
  return action === 'reboot' || action === 'shut' || action === 'reset'
}

// ---- texts

export const NOT_CONNECTED = '未连接禾岚云盒'
/** while the first read is still out: the notice, and the answer to a tap */
export const SEARCHING = '正在查找云盒...'
export const JOIN_WIFI = '请连接禾岚云盒的WiFi'
export const NO_NETWORK = '禾岚云盒已就绪，但未连接到网络'
export const CPE_CONNECTED = '设备已连接'
export const NO_BLACKLIST = '该设备不支持防蹭网功能'
export const NO_WIFI_NAME = '--------'

export interface Identity {
  line: string
  metinfo: DeviceIdentity
}

/** The identity line and the `metinfo` record; null when the unit told neither its user code nor a card. */
export function identityOf(record: DeviceRecord): Identity | null {
  const name = textIfSet(record.product_name)
  const imei = textIfSet(record.IMEI)
  const sn = textIfSet(record.sn)
  const iccid = textIfSet(record.iccid)
  const active = textIfSet(record.active_iccid)
  if (sn) return { line: `用户码：${sn}`, metinfo: { name, imei, iccid, sn } }
  if (!iccid && !active) return null
  if (name === 'VELMAR-QX4') {
    return {
      line: `ICCID：${active}`,
      metinfo: { name, imei, iccid: active, iccid1: iccid, iccid2: textIfSet(record.iccid2) },
    }
  }
  return { line: `ICCID：${iccid}`, metinfo: { name, imei, iccid } }
}

// ---- status row

function numberOf(value: unknown): number {
  if (typeof value === 'number') return value
  if (typeof value === 'string' && value.trim() !== '') return Number(value)
  return NaN
}

/** The number 0 counts as missing; the text "0" is a level. */
function levelOf(value: unknown): number | undefined {
  if (value === 0 || value === '' || value === undefined || value === null) return undefined
  const n = numberOf(value)
  return Number.isFinite(n) ? n : undefined
}

export const TOP_SIGNAL = 6

/** "sign_item0" to "sign_item6", or "sign_itemno". */
export function signalPicture(signalbar: unknown): string {
  const bars = levelOf(signalbar)
  if (bars === undefined || bars < 0 || !Number.isInteger(bars)) return 'sign_itemno'
  // a unit counting more bars than we draw shows the full picture
  return `sign_item${Math.min(bars, TOP_SIGNAL)}`
}

/** "battery_0" to "battery_10", "battery_no", or "charge" while charging. */
export function batteryPicture(record: Pick<DeviceRecord, 'batteryPers' | 'battery_charging'>): string {
  if (numberOf(record.battery_charging) > 0) return 'charge'
  const percent = levelOf(record.batteryPers)
  if (percent === undefined) return 'battery_no'
  return `battery_${Math.min(10, Math.max(0, Math.floor(percent / 10)))}`
}

export function batteryText(batteryPers: unknown): string {
  if (typeof batteryPers === 'number' && Number.isFinite(batteryPers)) return String(batteryPers)
  return typeof batteryPers === 'string' && batteryPers !== '' ? batteryPers : '0'
}

/** "4G", "3G", "2G", or "无" without a network; the screen adds "网络". */
export function networkText(networkTypeName: unknown): string {
  return networkType(networkTypeName) ?? '无'
}

export function hasUnread(xtxx: unknown): boolean {
  return numberOf(xtxx) > 0
}

// ---- the UDP carrier query

export const CARRIER_HOST = '192.168.0.1'
export const CARRIER_PORT = 8090
/** the largest unsigned 32-bit sequence number, written without blanks */
export const CARRIER_QUERY = '{"msg":"GET","seq":4294967295}'
/** the device closes the query only on an answer it recognises, so we give up after this */
export const CARRIER_QUERY_TIMEOUT = 5000

export const CARRIER_NAMES: Readonly<Record<string, string>> = {
  'CHN-UNICOM': '中国联通',
  'CHINA MOBILE': '中国移动',
  'CHN-CT': '中国电信',
}

export function carrierName(code: string): string | undefined {
  return Object.hasOwn(CARRIER_NAMES, code) ? CARRIER_NAMES[code] : undefined
}

/** The first carrier code found anywhere in a report's text. */
export function carrierInText(text: string): string | undefined {
  return Object.keys(CARRIER_NAMES).find((code) => text.includes(code))
}

/** The `ispname` of a JSON answer with a `data` object, as text; null for anything else. */
export function ispnameOfAnswer(text: string): string | null {
  let answer: unknown
  try {
    answer = JSON.parse(text)
  } catch (e) {
    if (e instanceof SyntaxError) return null
    throw e
  }
  if (typeof answer !== 'object' || answer === null) return null
  const data = (answer as { data?: unknown }).data
  if (typeof data !== 'object' || data === null) return null
  const ispname = (data as { ispname?: unknown }).ispname
  if (typeof ispname === 'string') return ispname
  return typeof ispname === 'number' ? String(ispname) : ''
}

// ---- the Q7 service answer

export const Q7_ENDLESS = 'q7_vns_all_endless_online'
const CARRIERS = ['unicom', 'cmcc', 'telecom'] as const

const PAIRS: Record<string, number> = {
  'unicom,cmcc': 2,
  'cmcc,unicom': 2,
  'cmcc,telecom': 1,
  'telecom,cmcc': 1,
  'unicom,telecom': 0,
  'telecom,unicom': 0,
}
const SINGLE: Record<string, number> = { unicom: 4, cmcc: 5, telecom: 6 }

function allThree(isp: string): boolean {
  const parts = isp.split(',')
  return parts.length === 3 && CARRIERS.every((c) => parts.includes(c))
}

/** The carrier-set code of an `isp` text; undefined leaves `operater` as it was. */
export function operaterFor(isp: unknown): number | undefined {
  if (isp === undefined || isp === null) return 7
  if (typeof isp !== 'string') return undefined
  if (Object.hasOwn(SINGLE, isp)) return SINGLE[isp]
  if (Object.hasOwn(PAIRS, isp)) return PAIRS[isp]
  return allThree(isp) ? 3 : undefined
}

/** Only an endless-online Q7 card with an `isp` other than the empty text sets `operater`. */
export function q7Operater(answer: Record<string, unknown>): number | undefined {
  const data = answer.data
  if (typeof data !== 'object' || data === null) return undefined
  const card = data as { serv_type?: unknown; isp?: unknown }
  if (card.serv_type !== Q7_ENDLESS || card.isp === '') return undefined
  return operaterFor(card.isp)
}
