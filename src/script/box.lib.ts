// `$box`: the client of the MiFi's local web service, in both family dialects,
// plus the Q7 service query to the user-centre server and the status aggregation.
import { settings } from '../config'
import { api, failure, success, type HttpOutcome } from '../platform/api'
import { base64Encode } from '../platform/services/base64'
import { DEVICE_BASE } from '../platform/services/peers'
import type { DeviceRecord } from './device-types'
import { textOrNumberOf } from './fields'
import './keys'

export type PairValue = string | number
/** A request record: name/value pairs in insertion order. */
export type BoxRecord = Map<string, PairValue>
/** What callers hand in: a plain record (sent in its own key order; integer-like names go first) or entries. */
export type PairsInit = Record<string, PairValue> | Iterable<readonly [string, PairValue]>
export type Answer = Record<string, unknown>
export type BoxOutcome = HttpOutcome<Answer>

const GOFORM = DEVICE_BASE + 'goform/'
const READ = 'goform_get_cmd_process'
const COMMAND = 'goform_set_cmd_process'
const TIMEOUT_S = 3

const XF_STATUS_LIST =
  'signalbar,network_type,network_provider,ppp_status,modem_main_state,domain_stat,rssi,rscp,lte_rssi,' +
  'lte_rsrq,lte_rsrp,lte_snr,sms_received_flag,sts_received_flag,simcard_roam,battery_charging,' +
  'battery_vol_percent,battery_pers,check_web_conflict'
const XF_INFO_LIST =
  'imei,web_version,wa_inner_version,hardware_version,MAX_Access_num,SSID1,AuthMode,WPAPSK1,lan_ipaddr,' +
  'wan_ipaddr,ipv6_wan_ipaddr,pdp_type,ipv6_pdp_type,LocalDomain,model_name,manufacturer,modem_msn'

function isEntries(init: PairsInit): init is Iterable<readonly [string, PairValue]> {
  return typeof (init as Iterable<unknown>)[Symbol.iterator] === 'function'
}

/** A fresh record from the caller's pairs; the caller's own object is never changed. */
function toRecord(init: PairsInit = {}): BoxRecord {
  return new Map(isEntries(init) ? init : Object.entries(init))
}

/** Pairs the operation adds go after the caller's; a name already there keeps its place. */
function withPairs(init: PairsInit | undefined, ...added: [string, PairValue][]): BoxRecord {
  const record = toRecord(init)
  for (const [name, value] of added) record.set(name, value)
  return record
}

/** The device administrator account, read at call time. */
export function credentials(): Record<'admin' | 'pwd', string> {
  return { admin: settings.DEVICE_ADMIN, pwd: settings.DEVICE_PASSWORD }
}

function credentialPairs(): [string, PairValue][] {
  const { admin, pwd } = credentials()
  return [
    ['admin', admin],
    ['pwd', pwd],
  ]
}

function xfPassword(): string {
  return base64Encode(settings.DEVICE_PASSWORD) ?? ''
}

// The device reads its query raw: "+", "/", "=", "," and ":" travel as they are, so a
// Base64 password arrives intact. Only what would cut the query or the address short,
// and what is not ASCII, is written in percent form.
function mustEscape(code: number): boolean {
  return code <= 0x20 || code >= 0x7f || code === 0x23 || code === 0x25 || code === 0x26
}

const utf8 = new TextEncoder()

/** A character's UTF-8 bytes in percent form. */
function percent(ch: string): string {
  try {
    // every character this is asked for comes out in percent form, upper-case hex
    return encodeURIComponent(ch)
  } catch (e) {
    // a lone surrogate: written as the replacement character, as an encoder would
    if (!(e instanceof URIError)) throw e
    return [...utf8.encode(ch)].map((b) => '%' + b.toString(16).toUpperCase().padStart(2, '0')).join('')
  }
}

function escapeValue(text: string): string {
  let out = ''
  for (const ch of text) out += mustEscape(ch.codePointAt(0) ?? 0) ? percent(ch) : ch
  return out
}

/** Every pair as name=value&, in order; the last pair keeps its "&". */
export function buildQuery(init: PairsInit): string {
  let query = ''
  for (const [name, value] of toRecord(init)) query += `${escapeValue(name)}=${escapeValue(String(value))}&`
  return query
}

function isAnswer(data: unknown): data is Answer {
  return typeof data === 'object' && data !== null && !Array.isArray(data)
}

async function send(url: string, method: 'GET' | 'POST', form?: BoxRecord): Promise<BoxOutcome> {
  const outcome = await api.http.request<unknown>({
    url,
    method,
    form: form ? [...form] : undefined,
    timeout: TIMEOUT_S,
    dataType: 'json',
  })
  if (!outcome.ok) return outcome
  // a bare number or list is no answer record: the callers read fields of it
  if (!isAnswer(outcome.value)) return failure('unreadable', 'the answer is not a JSON record')
  return success(outcome.value)
}

function get(route: string, record: BoxRecord): Promise<BoxOutcome> {
  return send(GOFORM + route + '?' + buildQuery(record), 'GET')
}

function read(...pairs: [string, PairValue][]): Promise<BoxOutcome> {
  return get(READ, new Map(pairs))
}

function command(record: BoxRecord): Promise<BoxOutcome> {
  return get(COMMAND, record)
}

export type StationListName = 'getstationlist' | 'getviplist' | 'getblacklist'

// ---- native reads

function getWifiInfo(): Promise<BoxOutcome> {
  return read(['cmd', 'getapinfo'])
}
function getBatteryInfo(): Promise<BoxOutcome> {
  return read(['cmd', 'getmifistatus'])
}
function getMifiInfo(): Promise<BoxOutcome> {
  return read(['cmd', 'getmifiinfo'])
}
function getIccidList(): Promise<BoxOutcome> {
  return read(['cmd', 'geticcidlist'])
}
function stateList(list: StationListName): Promise<BoxOutcome> {
  return read(['cmd', list])
}

// ---- XinFeng reads

function getIccid_XF(): Promise<BoxOutcome> {
  return read(['cmd', 'current_network'])
}
function getWifiInfo_XF(): Promise<BoxOutcome> {
  return read(['cmd', 'wifi_settings'], ['multi_data', 1])
}
function getBatteryInfo_XF(): Promise<BoxOutcome> {
  return read(['cmd', XF_STATUS_LIST], ['multi_data', 1], ['sms_received_flag_flag', 0], ['sts_received_flag_flag', 0])
}
function getMifiInfo_XF(): Promise<BoxOutcome> {
  return read(['cmd', XF_INFO_LIST], ['multi_data', 1])
}
function getIccidList_XF(): Promise<BoxOutcome> {
  return read(['cmd', 'geticcidlist'])
}

// ---- commands

function setLogout_XF(): Promise<BoxOutcome> {
  return command(withPairs({}, ['goformId', 'LOGOUT'], ['password', xfPassword()]))
}
function setLogin_XF(): Promise<BoxOutcome> {
  return command(withPairs({}, ['goformId', 'LOGIN'], ['password', xfPassword()]))
}
/** The caller brings the credentials; without a record they are taken from the settings. */
function reboot(record: PairsInit = credentials()): Promise<BoxOutcome> {
  return command(withPairs(record, ['goformId', 'reboot']))
}
function reboot_XF(record: PairsInit = {}): Promise<BoxOutcome> {
  return command(withPairs(record, ['goformId', 'REBOOT_DEVICE']))
}
function poweroff(record: PairsInit = credentials()): Promise<BoxOutcome> {
  return command(withPairs(record, ['goformId', 'poweroff']))
}
function reset(record: PairsInit = credentials()): Promise<BoxOutcome> {
  return command(withPairs(record, ['goformId', 'reset']))
}
function reset_XF(record: PairsInit = credentials()): Promise<BoxOutcome> {
  return command(withPairs(record, ['goformId', 'RESTORE_FACTORY_SETTINGS']))
}
/** `ap_ssid`, `psk_key` */
function setWifi(record: PairsInit): Promise<BoxOutcome> {
  return command(withPairs(record, ...credentialPairs(), ['goformId', 'setapinfo']))
}
/** `ap_ssid`, `psk_key`, `ssid`, `passphrase` (Base64), sent as a form. */
function setWifi_XF(record: PairsInit): Promise<BoxOutcome> {
  const form = withPairs(
    record,
    ['MAX_Access_num', 10],
    ['broadcastSsidEnabled', 0],
    ['cipher', 1],
    ['goformId', 'SET_WIFI_SSID1_SETTINGS'],
    ['isTest', 'false'],
    ['security_mode', 'WPAPSKWPA2PSK'],
    ['security_shared_mode', 1],
  )
  return send(GOFORM + COMMAND + '/?', 'POST', form)
}
/** `channel_range`, `channel_mode`; or `iccid` with `goformId` "reconnect" for a SIM switch. */
function channel(record: PairsInit): Promise<BoxOutcome> {
  const own = toRecord(record)
  const goformId = own.get('goformId') === 'reconnect' ? 'reconnect' : 'setwifichannel'
  return command(withPairs(own, ...credentialPairs(), ['goformId', goformId]))
}
function networMode(mode: 'normal' | 'vip'): Promise<BoxOutcome> {
  return command(withPairs({ mode }, ...credentialPairs(), ['goformId', 'setworkmode']))
}
/** `goformId`, `hostname`, `macFilteringMode`, `ACL_mode`, the list pair, the `wifi_mac_` list pair */
function addTo(record: PairsInit): Promise<BoxOutcome> {
  return command(withPairs(record, ...credentialPairs()))
}
/** `mac_addr`, `goformId` */
function vmTo(record: PairsInit): Promise<BoxOutcome> {
  return command(withPairs(record, ...credentialPairs()))
}

// ---- the Q7 service query

/** `is_return` 1, `inp` the device's sn; the answer's `data` carries `serv_type` and `isp`. */
function getQ7Info(record: PairsInit): Promise<BoxOutcome> {
  return getQ7Data(record)
}
function getQ7Data(record: PairsInit): Promise<BoxOutcome> {
  return send(settings.API_URL + 'User/Apicloud/app_set_cookie?' + buildQuery(record), 'POST')
}

// ---- records

// a device answer is outside input: "__proto__" in it must not reach the record's prototype
const UNSAFE_FIELD = '__proto__'

export function merge<T extends Answer>(record: T, answer: Answer | undefined): T {
  const target: Answer = record
  for (const [name, value] of Object.entries(answer ?? {})) {
    if (name !== UNSAFE_FIELD) target[name] = value
  }
  return record
}

function asNumber(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined
  if (typeof value !== 'string' || value.trim() === '') return undefined
  const n = Number(value)
  return Number.isFinite(n) ? n : undefined
}

/** Copies a XinFeng answer into the record under the device record's names. */
export function merge_XF<T extends Answer>(record: T, answer: Answer | undefined): T {
  const target: Answer = record
  for (const [name, value] of Object.entries(answer ?? {})) {
    switch (name) {
      case 'sim_iccid':
        target.iccid = value
        break
      case 'imei':
        target.IMEI = value
        break
      case 'battery_pers': {
        // the family reports quarters, 0 to 4
        const quarters = asNumber(value)
        if (quarters !== undefined) target.batteryPers = quarters * 25
        break
      }
      case 'SSID1':
        target.AP_SSID = value === '' || value === null || value === undefined ? 'XF' : value
        break
      case 'WPAPSK1':
        target.PSK_KEY = value
        break
      case 'product_name':
      case UNSAFE_FIELD:
        break
      default:
        target[name] = value
    }
  }
  // model tests look for "Q7" and "QX4": this family is neither, whatever it reports
  target.product_name = 'XF'
  return record
}

const LIST_4G = 'LTE'
const LIST_2G = 'GSM,GPRS,EDGE,CDMA'
const LIST_3G = 'UMTS,HSDPA,HSUPA,HSPA,HSPA+,HSPA +,DC-HSPA+,DC-HSPA +,TD-SCDMA,EVDO,EVDO_EHRPD,WCDMA'

export type NetworkClass = '4G' | '3G' | '2G'

/** The generation of a radio access technology name; undefined: no network. */
export function networkType(mode: unknown): NetworkClass | undefined {
  const text = mode === undefined || mode === null ? '' : String(mode)
  const bare = text.replace(' +', '').replace('+', '').replace(' ', '').replace(' ', '')
  if (bare === '') return undefined
  if (LIST_4G.includes(bare)) return '4G'
  if (LIST_2G.includes(bare)) return '2G'
  if (LIST_3G.includes(bare)) return '3G'
  return undefined
}

// ---- status aggregation

function answerOf(outcome: BoxOutcome): Answer {
  return outcome.ok ? outcome.value : {}
}

async function nativeInfo(): Promise<DeviceRecord> {
  const wifi = await getWifiInfo()
  if (!wifi.ok) return {}
  const battery = answerOf(await getBatteryInfo())
  const info = answerOf(await getMifiInfo())
  const iccids = answerOf(await getIccidList())
  const record: DeviceRecord = {}
  for (const answer of [iccids, battery, info, wifi.value]) merge(record, answer)
  return record
}

async function xinfengInfo(): Promise<DeviceRecord> {
  api.store.set('DEVICE_FC', 'XinFeng')
  const record: DeviceRecord = {}
  let delivered = false
  // runs beside the chain; once the record has gone out it is no longer touched
  void getIccid_XF().then((outcome) => {
    if (!outcome.ok) return
    api.store.set('DEVICE_FC', 'XinFeng')
    api.store.set('product_name', textOrNumberOf(outcome.value.product_name))
    api.store.set('ICCID', textOrNumberOf(outcome.value.sim_iccid))
    if (!delivered) merge_XF(record, outcome.value)
  })
  await setLogin_XF()
  const wifi = await getWifiInfo_XF()
  if (!wifi.ok) {
    delivered = true
    return {}
  }
  const battery = answerOf(await getBatteryInfo_XF())
  const info = answerOf(await getMifiInfo_XF())
  const iccids = answerOf(await getIccidList_XF())
  for (const answer of [iccids, battery, info, wifi.value]) merge_XF(record, answer)
  delivered = true
  return record
}

/** Probes the family, reads everything the dashboard shows and merges it; {} when no MiFi answered. */
async function getALLInfo(): Promise<DeviceRecord> {
  api.store.set('DEVICE_FC', '')
  api.store.set('ICCID', '')
  const probe = await setLogout_XF()
  if (probe.ok && probe.value.result === 'success') return xinfengInfo()
  return nativeInfo()
}

export const $box = {
  getWifiInfo,
  getBatteryInfo,
  getMifiInfo,
  getIccidList,
  stateList,
  getIccid_XF,
  getWifiInfo_XF,
  getBatteryInfo_XF,
  getMifiInfo_XF,
  getIccidList_XF,
  setLogout_XF,
  setLogin_XF,
  reboot,
  reboot_XF,
  poweroff,
  reset,
  reset_XF,
  setWifi,
  setWifi_XF,
  channel,
  networMode,
  addTo,
  vmTo,
  getQ7Info,
  getQ7Data,
  merge,
  merge_XF,
  networkType,
  getALLInfo,
}
