// The CPE router's wop command set: each command travels in the path of a GET
// to the router, the answer is plain text with the router's markers in it.
import { settings } from '../config'
import { api } from '../platform/api'
import { ROUTER_BASE } from '../platform/services/peers'

const WOP_HEAD = '/-_-_-_/:.wop:'

/** seconds the awaited `survey` and `join` wait on iOS before handing over "" */
export const IOS_AWAIT_TIMEOUT = 10
/**
 * Seconds any other awaited request waits. The router gives no time-out of
 * its own, and a screen's loading indicator must not stay open on a router
 * that never answers.
 */
export const UNANSWERED_TIMEOUT = 15
/** time-out of the unawaited iOS `ssid` and `srouter:cell` writes */
export const IOS_SEND_TIMEOUT = 10
/** time-out of the unawaited iOS `srouter:static`, `srouter:dhcp` and `srouter:pppoe` writes */
export const IOS_SEND_TIMEOUT_WAN = 3

const IOS_TIMED_COMMANDS = new Set(['survey', 'join'])

export const COLON_PROBLEM = '不能包含英文冒号“:”'
export const UNREADABLE_PROBLEM = '含有无法识别的字符'

/** The colon separates the router's fields and has no escape. */
export function hasColon(value: string): boolean {
  return value.includes(':')
}

function encodable(value: string): boolean {
  try {
    encodeURIComponent(value)
    return true
  } catch (e) {
    // a lone surrogate: the text has no UTF-8 form
    return !(e instanceof URIError)
  }
}

/** Why a value cannot go to the router, or null when it can. */
export function cpeValueProblem(value: string): string | null {
  if (hasColon(value)) return COLON_PROBLEM
  if (!encodable(value)) return UNREADABLE_PROBLEM
  return null
}

/**
 * The command's address, or null when a word cannot be carried. Every word goes
 * in percent form so that "?", "#", "%", "/", blanks and non-ASCII letters stay
 * inside their field instead of ending or changing the path.
 */
export function cpeUrl(words: string[]): string | null {
  if (words.length === 0 || words.some((w) => cpeValueProblem(w) !== null)) return null
  return ROUTER_BASE.replace(/\/$/, '') + WOP_HEAD + words.map(encodeURIComponent).join(':')
}

export interface CpeRequestOptions {
  /** seconds; absent: no time-out of the app's own */
  timeout?: number
}

/** Sends one command. Resolves with the answer text, or null when none came. */
export async function cpeRequest(words: string[], options: CpeRequestOptions = {}): Promise<string | null> {
  const url = cpeUrl(words)
  if (url === null) return null
  const outcome = await api.http.request<string>({ url, dataType: 'text', timeout: options.timeout })
  return outcome.ok ? outcome.value : null
}

/**
 * An awaited command with the platform's rules: on iOS `survey` and `join` wait
 * 10 s and hand over "" when nothing came. Every other command gives up after
 * UNANSWERED_TIMEOUT with null, so that a router that never answers leaves no
 * loading indicator open. A read answered by text that is not its answer gives
 * null as well: what answered was not the router.
 */
export async function cpeAwait(words: string[]): Promise<string | null> {
  const text =
    settings.SYSTEM_TYPE === 'ios' && IOS_TIMED_COMMANDS.has(words[0])
      ? ((await cpeRequest(words, { timeout: IOS_AWAIT_TIMEOUT })) ?? '')
      : await cpeRequest(words, { timeout: UNANSWERED_TIMEOUT })
  return text !== null && isAnswerTo(words, text) ? text : null
}

/** An unawaited command: sent, and its outcome dropped. */
export function cpeSend(words: string[], timeoutSeconds: number): void {
  void cpeRequest(words, { timeout: timeoutSeconds })
}

// ---- answer treatments: each deletion removes only the first occurrence ----

export function hasOk(text: string): boolean {
  return text.includes('OK')
}

export function stripOkBr(text: string): string {
  return text.replace('OK', '').replace('br', '')
}

export function stripOkBrCrLf(text: string): string {
  return stripOkBr(text).replace('\r', '').replace('\n', '')
}

export function fields(text: string): string[] {
  return text.split(':')
}

/**
 * Whether a text is the router's answer to a read, as far as its layout is
 * known: a survey holds its list's opening marker, a `grouter` answer names the
 * command in its first field, wherever the markers stand around it. A page, JSON
 * or garbage from something else is none; so is a refusal ("FAILbrgrouter").
 * The empty answer is the router's own, and the writes have no layout to check.
 */
export function isAnswerTo(words: string[], text: string): boolean {
  if (text === '') return true
  switch (words[0]) {
    case 'survey':
      return text.includes('SURVEYSTART:')
    case 'grouter':
      return fields(text)[0].replace(/OK|br|\s/g, '') === 'grouter'
    default:
      return true
  }
}

function present(text: string | null): text is string {
  return text !== null && text !== ''
}

// ---- readers: null means "leave the screen's values as they are" ----

/** The dashboard's presence probe reads the raw `gsid` answer. */
export interface GsidProbe {
  present: boolean
  name: string
}

export function readGsidProbe(text: string | null): GsidProbe | null {
  if (text === null) return null
  return { present: hasOk(text), name: fields(text)[1] ?? '' }
}

export interface CpeWifi {
  name: string
  password: string
}

/** The Wi-Fi screen's `gsid` read; an answer without "OK" is ignored. */
export function readGsid(text: string | null): CpeWifi | null {
  if (!present(text) || !hasOk(text)) return null
  const f = fields(stripOkBr(text))
  return { name: f[1] ?? '', password: f[2] ?? '' }
}

export interface SurveyEntry {
  /** the router's wireless section, handed back unchanged to `join` */
  section: string
  ssid: string
  channel: string
  security: string
  /** a number the app does not show */
  extra: string
}

export function readSurvey(text: string | null): SurveyEntry[] | null {
  if (!present(text)) return null
  const body = text.replace(';SURVEYEND', '').replace('SURVEYSTART:', '')
  return body
    .split(';')
    .filter((entry) => entry !== '')
    .map((entry) => {
      const f = fields(entry)
      return { section: f[0], ssid: f[1] ?? '', channel: f[2] ?? '', security: f[3] ?? '', extra: f[4] ?? '' }
    })
}

export type WanMode = 'static' | 'dhcp' | 'pppoe'

/** A later match wins, so "pppoe" beats "static" beats "dhcp". */
export function wanModeOf(word: string): WanMode | null {
  let mode: WanMode | null = null
  if (word.includes('dhcp')) mode = 'dhcp'
  if (word.includes('static')) mode = 'static'
  if (word.includes('pppoe')) mode = 'pppoe'
  return mode
}

export interface WanAddress {
  ip: string
  mask: string
  gateway: string
}

export interface GrouterReading {
  /** null: the mode word named no mode the screen knows */
  mode: WanMode | null
  /** null when the answer had 3 fields or fewer: the address fields stay */
  address: WanAddress | null
}

function readWan(stripped: string): GrouterReading {
  const f = fields(stripped)
  return {
    mode: wanModeOf(f[1] ?? ''),
    address: f.length > 3 ? { ip: f[2], mask: f[3], gateway: f[4] ?? '' } : null,
  }
}

/** The `grouter` answer. */
export function readGrouter(text: string | null): GrouterReading | null {
  return present(text) ? readWan(stripOkBrCrLf(text)) : null
}

/** The `grouter:STATIC` and `grouter:DHCP` answers, which keep their line ends. */
export function readGrouterDetail(text: string | null): GrouterReading | null {
  return present(text) ? readWan(stripOkBr(text)) : null
}

export interface PppoeReading {
  user: string
  password: string
  connected: boolean
}

/** The `grouter:PPPOE` answer. */
export function readPppoe(text: string | null): PppoeReading | null {
  if (!present(text)) return null
  const f = fields(stripOkBr(text))
  return { user: f[2] ?? '', password: f[3] ?? '', connected: f[4] === '1' }
}

export interface CellSettings {
  /** "1" custom, "0" default */
  dialMode: string
  user: string
  password: string
  number: string
  apn: string
  /** "NONE", "PAP" or "CHAP" */
  auth: string
  pin: string
}

/** The `grouter:cell` answer: raw, only field 9 carries the router's markers. */
export function readCell(text: string | null): CellSettings | null {
  if (!present(text)) return null
  const f = fields(text)
  const pin = (f[9] ?? '').replace('OK', '').replace('\r', '').replace('\r', '').replace('\n', '')
  return {
    dialMode: f[3] ?? '',
    user: f[4] ?? '',
    password: f[5] ?? '',
    number: f[6] ?? '',
    apn: f[7] ?? '',
    auth: f[8] ?? '',
    pin,
  }
}

export interface CellInfo {
  connected: boolean
}

/** The `grouter:cellinfo` answer: raw; only "off" means the mobile link is down. */
export function readCellInfo(text: string | null): CellInfo | null {
  if (!present(text)) return null
  return { connected: fields(text)[2] !== 'off' }
}
