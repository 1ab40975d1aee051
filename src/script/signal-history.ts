// The signal history of a MiFi: a sample of every status read the dashboard
// makes, the events between them, and the figures a user asks of it. Kept per
// device in the store in a compact columnar form, bounded in age and count.
import { settings } from '../config'
import { api } from '../platform/api'
import { networkType, type NetworkClass } from './box.lib'
import type { DeviceRecord } from './device-types'
import { textIfSet } from './fields'
import './keys'

export type Generation = NetworkClass

/** One status read as the history keeps it. */
export interface Sample {
  /** ms since the epoch, when the read landed */
  t: number
  answered: boolean
  /** signal bars; null when the unit did not say */
  bars: number | null
  /** null: no network, or no answer */
  gen: Generation | null
  /** carrier code as the unit reports it; "" when not known */
  carrier: string
  /** percent; null when not known */
  battery: number | null
  /** the card in use; "" when not known */
  card: string
  /** the XinFeng family's radio figures, dBm and dB; null elsewhere */
  rssi: number | null
  rsrp: number | null
  rsrq: number | null
  sinr: number | null
}

/** Only at sample time: whether the unit charges, which the store does not keep. */
export interface LiveSample extends Sample {
  charging: boolean
}

export type EventKind =
  'lost' | 'back' | 'gen_down' | 'gen_up' | 'carrier' | 'sim' | 'reboot' | 'reset' | 'battery_low' | 'notice'

export interface TimelineEvent {
  t: number
  kind: EventKind
  /** what it was and what it became: generations ("" for none), carrier codes, cards, a battery level */
  from?: string
  to?: string
  /** the watchdog sent it, not the user */
  auto?: boolean
}

export interface History {
  samples: Sample[]
  events: TimelineEvent[]
}

export const emptyHistory = (): History => ({ samples: [], events: [] })

// ---- bounds and timing

export const KEEP_MS = 7 * 24 * 3600_000
export const KEEP_SAMPLES = 20_000
/** the events of a week of flapping stay readable; older ones go first */
export const KEEP_EVENTS = 2000
export const LOW_BATTERY = 15
const MINUTE = 60_000
const HOUR = 3600_000

/** The dashboard's refresh, in ms: the setting in seconds, a minute when it does not read as one. */
export function refreshMs(value: string = settings.DASHBOARD_REFRESH_S): number {
  const seconds = Number(value)
  return Number.isFinite(seconds) && seconds >= 1 ? seconds * 1000 : MINUTE
}

/** A sample stands for the time until the next one, but no longer than this: past it, nobody was watching. */
export function maxGap(refresh: number = refreshMs()): number {
  return Math.max(5 * MINUTE, 3 * refresh)
}

// ---- sampling

/** The key a device's history is kept under: its IMEI, else its card; "" when it told neither. */
export function deviceKeyOf(record: DeviceRecord): string {
  return textIfSet(record.IMEI) || textIfSet(record.iccid) || textIfSet(record.active_iccid)
}

function finite(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null
  if (typeof value !== 'string' || value.trim() === '') return null
  const n = Number(value)
  return Number.isFinite(n) ? n : null
}

/** A figure inside what a radio can report, to a tenth; anything else is junk. */
function within(value: unknown, low: number, high: number): number | null {
  const n = finite(value)
  return n !== null && n >= low && n <= high ? Math.round(n * 10) / 10 : null
}

const MAX_BARS = 6

function barsOf(value: unknown): number | null {
  const n = within(value, 0, 99)
  return n === null || !Number.isInteger(n) ? null : Math.min(n, MAX_BARS)
}

/** The XinFeng family counts its battery in quarters, and its exact level beside them. */
function batteryOf(record: DeviceRecord, xinfeng: boolean): number | null {
  const exact = xinfeng ? within(record.battery_vol_percent, 0, 100) : null
  return exact ?? within(record.batteryPers, 0, 100)
}

/** What a read says of the radio: the bars and generation of every family, the XinFeng family's figures. */
export function signalFigures(
  record: DeviceRecord,
  xinfeng: boolean,
): Pick<Sample, 'bars' | 'gen' | 'rssi' | 'rsrp' | 'rsrq' | 'sinr'> {
  return {
    bars: barsOf(record.signalbar),
    gen: networkType(record.network_type) ?? null,
    rssi: xinfeng ? (within(record.lte_rssi, -140, -20) ?? within(record.rssi, -140, -20)) : null,
    rsrp: xinfeng ? within(record.lte_rsrp, -160, -30) : null,
    rsrq: xinfeng ? within(record.lte_rsrq, -45, 20) : null,
    sinr: xinfeng ? within(record.lte_snr, -30, 50) : null,
  }
}

/** A sample of a read that found a MiFi (`record` with `AP_SSID`), or of one that found none. */
export function sampleOf(record: DeviceRecord, xinfeng: boolean, t: number): LiveSample {
  if (!textIfSet(record.AP_SSID)) return missed(t)
  return {
    t,
    answered: true,
    carrier: textIfSet(record.network_provider),
    battery: batteryOf(record, xinfeng),
    card: textIfSet(record.active_iccid) || textIfSet(record.iccid),
    charging: (finite(record.battery_charging) ?? 0) > 0,
    ...signalFigures(record, xinfeng),
  }
}

export function missed(t: number): LiveSample {
  return {
    t,
    answered: false,
    bars: null,
    gen: null,
    carrier: '',
    battery: null,
    card: '',
    charging: false,
    rssi: null,
    rsrp: null,
    rsrq: null,
    sinr: null,
  }
}

// ---- events

const RANK: Record<Generation, number> = { '2G': 2, '3G': 3, '4G': 4 }
const rank = (gen: Generation | null) => (gen ? RANK[gen] : 0)

function lastAnswered(history: History): Sample | undefined {
  for (let i = history.samples.length - 1; i >= 0; i--) if (history.samples[i].answered) return history.samples[i]
  return undefined
}

/** What changed from the samples before to this one. */
export function eventsOf(history: History, next: LiveSample): TimelineEvent[] {
  const t = next.t
  const before = history.samples[history.samples.length - 1]
  const events: TimelineEvent[] = []
  if (!next.answered) {
    if (!before || before.answered) events.push({ t, kind: 'lost' })
    return events
  }
  if (before && !before.answered) events.push({ t, kind: 'back' })
  // what the unit says is held against what it said last, across a time without answers
  const known = lastAnswered(history)
  if (known && rank(known.gen) !== rank(next.gen)) {
    const kind = rank(next.gen) < rank(known.gen) ? 'gen_down' : 'gen_up'
    events.push({ t, kind, from: known.gen ?? '', to: next.gen ?? '' })
  }
  const carrierBefore = known ? carrierKnown(history, known) : ''
  if (carrierBefore && next.carrier && next.carrier !== carrierBefore) {
    events.push({ t, kind: 'carrier', from: carrierBefore, to: next.carrier })
  }
  if (known?.card && next.card && known.card !== next.card) {
    events.push({ t, kind: 'sim', from: known.card, to: next.card })
  }
  const level = next.battery
  const levelBefore = known?.battery ?? null
  if (level !== null && level <= LOW_BATTERY && !next.charging && (levelBefore === null || levelBefore > LOW_BATTERY)) {
    events.push({ t, kind: 'battery_low', to: String(level) })
  }
  return events
}

/** The carrier the unit was last heard on, at or before `sample`. */
function carrierKnown(history: History, upTo: Sample): string {
  for (let i = history.samples.indexOf(upTo); i >= 0; i--) {
    const carrier = history.samples[i].carrier
    if (carrier) return carrier
  }
  return ''
}

// ---- the recorder

/** Adds a sample with what changed, and keeps the history in its bounds. */
export function record(history: History, sample: LiveSample): TimelineEvent[] {
  const events = eventsOf(history, sample)
  history.samples.push(stored(sample))
  history.events.push(...events)
  bound(history, sample.t)
  return events
}

function stored(sample: LiveSample): Sample {
  const kept: Sample & { charging?: boolean } = { ...sample }
  delete kept.charging
  return kept
}

/**
 * A carrier heard after its read (the UDP answer comes later than the status
 * read): the newest sample takes it when it had none, and a change is marked.
 */
export function heardCarrier(history: History, code: string, t: number): TimelineEvent[] {
  const newest = history.samples[history.samples.length - 1]
  if (!code || !newest?.answered) return []
  const before = carrierKnown(history, newest)
  if (!newest.carrier) newest.carrier = code
  if (!before || before === code) return []
  const event: TimelineEvent = { t, kind: 'carrier', from: before, to: code }
  history.events.push(event)
  return [event]
}

export function mark(history: History, event: TimelineEvent): void {
  history.events.push(event)
  bound(history, event.t)
}

/** Oldest first out: past a week, past the counts. */
export function bound(history: History, now: number): void {
  const oldest = now - KEEP_MS
  let drop = 0
  while (drop < history.samples.length && history.samples[drop].t < oldest) drop++
  drop = Math.max(drop, history.samples.length - KEEP_SAMPLES)
  if (drop > 0) history.samples.splice(0, drop)
  // an event older than the oldest sample kept has nothing left to stand beside
  const from = history.samples.length ? Math.max(oldest, history.samples[0].t) : oldest
  let dropEvents = 0
  while (dropEvents < history.events.length && history.events[dropEvents].t < from) dropEvents++
  dropEvents = Math.max(dropEvents, history.events.length - KEEP_EVENTS)
  if (dropEvents > 0) history.events.splice(0, dropEvents)
}

// ---- the stored form

/**
 * Columns of small numbers: seconds since the sample before, bars (-1 none),
 * generation (4, 3, 2; 0 no network; -1 no answer), carrier and card as
 * indexes into their own lists (-1 none), battery (-1 none). The columns that
 * hold one value for long (the times, the generation, carrier, card, battery)
 * are kept as runs, [value, count, value, count, ...]; the radio figures, kept
 * only for a unit that reported some, as steps from the figure before.
 */
export interface StoredHistory {
  v: 1
  /** how many samples */
  n: number
  /** the first sample's time, in seconds */
  t0: number
  dt: number[]
  b: number[]
  g: number[]
  c: number[]
  cs: string[]
  k: number[]
  ks: string[]
  p: number[]
  r?: { rssi: (number | null)[]; rsrp: (number | null)[]; rsrq: (number | null)[]; sinr: (number | null)[] }
  /** events as [seconds, kind, from, to, auto]; null where an event has no from or to */
  e: [number, EventKind, (string | null)?, (string | null)?, 1?][]
}

/** [value, count, ...] of a column that holds one value for long. */
function toRuns(values: number[]): number[] {
  const out: number[] = []
  for (const v of values) {
    if (out.length && out[out.length - 2] === v) out[out.length - 1]++
    else out.push(v, 1)
  }
  return out
}

/** The column again; null when the runs do not add up to `n` values. */
function fromRuns(runs: unknown, n: number): Float64Array | null {
  if (!Array.isArray(runs) || runs.length % 2) return null
  const out = new Float64Array(n)
  let at = 0
  for (let i = 0; i < runs.length; i += 2) {
    const v: unknown = runs[i]
    const count: unknown = runs[i + 1]
    if (typeof v !== 'number' || typeof count !== 'number' || count < 1 || at + count > n) return null
    out.fill(v, at, at + count)
    at += count
  }
  return at === n ? out : null
}

/** Each figure as its step from the last one known; nothing stays nothing. */
function toSteps(values: (number | null)[]): (number | null)[] {
  let last = 0
  return values.map((v) => {
    if (v === null) return null
    const step = v - last
    last = v
    return step
  })
}

/** The figures again, NaN where there was none; null for anything but `n` steps. */
function fromSteps(steps: unknown, n: number): Float64Array | null {
  if (!Array.isArray(steps) || steps.length !== n) return null
  let last = 0
  const out = new Float64Array(n)
  for (let i = 0; i < n; i++) {
    const step: unknown = steps[i]
    if (step === null) out[i] = NaN
    // the figures have one decimal at most: rounding keeps a week of steps from drifting
    else if (typeof step === 'number') out[i] = last = Math.round((last + step) * 10) / 10
    else return null
  }
  return out
}

const figure = (v: number) => (Number.isNaN(v) ? null : v)

const GEN_CODE: Record<Generation, number> = { '4G': 4, '3G': 3, '2G': 2 }
const CODE_GEN: Record<number, Generation> = { 4: '4G', 3: '3G', 2: '2G' }
const RADIO = ['rssi', 'rsrp', 'rsrq', 'sinr'] as const

function indexer(list: string[]): (value: string) => number {
  const at = new Map(list.map((v, i) => [v, i]))
  return (value) => {
    if (!value) return -1
    let i = at.get(value)
    if (i === undefined) {
      i = list.push(value) - 1
      at.set(value, i)
    }
    return i
  }
}

// whole seconds down, so that a time kept is never later than the moment it stands for
const seconds = (ms: number) => Math.floor(ms / 1000)

export function encode(history: History): StoredHistory {
  const { samples } = history
  const cs: string[] = []
  const ks: string[] = []
  const carrierIndex = indexer(cs)
  const cardIndex = indexer(ks)
  const t0 = samples.length ? seconds(samples[0].t) : 0
  const dt: number[] = []
  const g: number[] = []
  const c: number[] = []
  const k: number[] = []
  const p: number[] = []
  const out: StoredHistory = { v: 1, n: samples.length, t0, dt, b: [], g, c, cs, k, ks, p, e: [] }
  let last = t0
  for (const s of samples) {
    const t = seconds(s.t)
    dt.push(t - last)
    last = t
    out.b.push(s.bars ?? -1)
    g.push(s.answered ? (s.gen ? GEN_CODE[s.gen] : 0) : -1)
    c.push(carrierIndex(s.carrier))
    k.push(cardIndex(s.card))
    p.push(s.battery ?? -1)
  }
  Object.assign(out, { dt: toRuns(dt), g: toRuns(g), c: toRuns(c), k: toRuns(k), p: toRuns(p) })
  if (samples.some((s) => RADIO.some((f) => s[f] !== null))) {
    out.r = {
      rssi: toSteps(samples.map((s) => s.rssi)),
      rsrp: toSteps(samples.map((s) => s.rsrp)),
      rsrq: toSteps(samples.map((s) => s.rsrq)),
      sinr: toSteps(samples.map((s) => s.sinr)),
    }
  }
  out.e = history.events.map((e) => {
    const row: StoredHistory['e'][number] = [seconds(e.t), e.kind]
    if (e.from !== undefined || e.to !== undefined || e.auto) row.push(e.from ?? null, e.to ?? null)
    if (e.auto) row.push(1)
    return row
  })
  return out
}

interface Columns {
  dt: Float64Array
  b: number[]
  g: Float64Array
  c: Float64Array
  k: Float64Array
  p: Float64Array
  radio: Record<(typeof RADIO)[number], Float64Array> | null
}

/** The columns of what the store holds; null for anything that is not a history of ours. */
function columnsOf(value: unknown): (Columns & { v: StoredHistory }) | null {
  if (typeof value !== 'object' || value === null) return null
  const v = value as StoredHistory
  const n = v.n
  if (v.v !== 1 || typeof n !== 'number' || typeof v.t0 !== 'number' || !Array.isArray(v.cs) || !Array.isArray(v.ks))
    return null
  if (!Array.isArray(v.e) || !Array.isArray(v.b) || v.b.length !== n) return null
  const [dt, g, c, k, p] = [v.dt, v.g, v.c, v.k, v.p].map((runs) => fromRuns(runs, n))
  if (!dt || !g || !c || !k || !p) return null
  let radio: Columns['radio'] = null
  if (v.r) {
    const [rssi, rsrp, rsrq, sinr] = RADIO.map((f) => fromSteps(v.r?.[f], n))
    if (!rssi || !rsrp || !rsrq || !sinr) return null
    radio = { rssi, rsrp, rsrq, sinr }
  }
  if (!v.b.every((bars) => typeof bars === 'number')) return null
  return { v, dt, b: v.b, g, c, k, p, radio }
}

function eventsOfRows(e: StoredHistory['e']): TimelineEvent[] {
  const rows = e.filter((row) => Array.isArray(row) && typeof row[0] === 'number' && typeof row[1] === 'string')
  return rows.map(([seconds, kind, from, to, auto]) => {
    const event: TimelineEvent = { t: seconds * 1000, kind }
    if (typeof from === 'string') event.from = from
    if (typeof to === 'string') event.to = to
    if (auto) event.auto = true
    return event
  })
}

/** What the store holds, as a history; anything unreadable as an empty one. */
export function decode(value: unknown): History {
  const cols = columnsOf(value)
  if (!cols) return emptyHistory()
  const { v, dt, b, g, c, k, p, radio } = cols
  const samples: Sample[] = new Array(v.n)
  let t = v.t0
  for (let i = 0; i < v.n; i++) {
    t += dt[i]
    samples[i] = {
      t: t * 1000,
      answered: g[i] >= 0,
      bars: b[i] >= 0 ? b[i] : null,
      gen: CODE_GEN[g[i]] ?? null,
      carrier: v.cs[c[i]] ?? '',
      card: v.ks[k[i]] ?? '',
      battery: p[i] >= 0 ? p[i] : null,
      rssi: radio ? figure(radio.rssi[i]) : null,
      rsrp: radio ? figure(radio.rsrp[i]) : null,
      rsrq: radio ? figure(radio.rsrq[i]) : null,
      sinr: radio ? figure(radio.sinr[i]) : null,
    }
  }
  const events = eventsOfRows(v.e)
  return { samples, events }
}

export const historyKey = (device: string) => `signal:${device}`

export function loadHistory(device: string): History {
  return decode(api.store.getKeyed('signalHistory', historyKey(device)))
}

export function saveHistory(device: string, history: History): void {
  api.store.setKeyed('signalHistory', historyKey(device), encode(history))
}

/** A device's history as the figures and charts read it. */
export function loadColumns(device: string): ColumnHistory {
  return readColumns(api.store.getKeyed('signalHistory', historyKey(device)))
}

export function clearHistory(device: string): void {
  api.store.setKeyed('signalHistory', historyKey(device), undefined)
}

// ---- figures

export const RANGES = {
  hour: 3600_000,
  day: 24 * 3600_000,
  week: KEEP_MS,
} as const
export type RangeName = keyof typeof RANGES

/** The samples and events of the last `range` ms before `now`. */
export function inRange(history: History, range: number, now: number): History {
  const from = now - range
  const inside = (list: { t: number }[]) => list.length === 0 || (list[0].t >= from && list[list.length - 1].t <= now)
  // a week's history in the week's range is all of it: no copy of ten thousand samples
  if (inside(history.samples) && inside(history.events)) return history
  return {
    samples: history.samples.filter((s) => s.t >= from && s.t <= now),
    events: history.events.filter((e) => e.t >= from && e.t <= now),
  }
}

/**
 * What the figures and charts read of the samples, a column each: the time,
 * the generation code (4, 3, 2; 0 no network; -1 no answer), the bars (-1
 * none) and the radio figures (NaN none). A week of them is read from the
 * store into these without a record a sample.
 */
export interface SampleColumns {
  n: number
  t: Float64Array
  g: Float64Array
  b: Float64Array
  radio: Record<(typeof RADIO)[number], Float64Array> | null
}

export interface ColumnHistory {
  columns: SampleColumns
  events: TimelineEvent[]
}

export function columnsOfSamples(samples: Sample[]): SampleColumns {
  const n = samples.length
  const cols: SampleColumns = { n, t: new Float64Array(n), g: new Float64Array(n), b: new Float64Array(n), radio: null }
  const hasRadio = samples.some((s) => RADIO.some((f) => s[f] !== null))
  if (hasRadio)
    cols.radio = {
      rssi: new Float64Array(n),
      rsrp: new Float64Array(n),
      rsrq: new Float64Array(n),
      sinr: new Float64Array(n),
    }
  samples.forEach((s, i) => {
    cols.t[i] = s.t
    cols.g[i] = s.answered ? (s.gen ? GEN_CODE[s.gen] : 0) : -1
    cols.b[i] = s.bars ?? -1
    if (cols.radio) for (const f of RADIO) cols.radio[f][i] = s[f] ?? NaN
  })
  return cols
}

/** What the store holds, as columns and events; anything unreadable as an empty history. */
export function readColumns(value: unknown): ColumnHistory {
  const cols = columnsOf(value)
  if (!cols) return { columns: columnsOfSamples([]), events: [] }
  const { v, dt, g, radio } = cols
  const t = new Float64Array(v.n)
  let at = v.t0
  for (let i = 0; i < v.n; i++) t[i] = (at += dt[i]) * 1000
  return { columns: { n: v.n, t, g, b: Float64Array.from(cols.b), radio }, events: eventsOfRows(v.e) }
}

/** The columns from `from` to `to`, sharing their memory with the whole. */
export function columnsIn(cols: SampleColumns, from: number, to: number): SampleColumns {
  let first = 0
  while (first < cols.n && cols.t[first] < from) first++
  let end = cols.n
  while (end > first && cols.t[end - 1] > to) end--
  if (first === 0 && end === cols.n) return cols
  const part = (col: Float64Array) => col.subarray(first, end)
  const radio = cols.radio && {
    rssi: part(cols.radio.rssi),
    rsrp: part(cols.radio.rsrp),
    rsrq: part(cols.radio.rsrq),
    sinr: part(cols.radio.sinr),
  }
  return { n: end - first, t: part(cols.t), g: part(cols.g), b: part(cols.b), radio }
}

/** How long each sample stands for: until the next, or `now`, at most `gap`. */
function spansOf(cols: SampleColumns, now: number, gap: number): Float64Array {
  const out = new Float64Array(cols.n)
  for (let i = 0; i < cols.n; i++) {
    const end = i + 1 < cols.n ? cols.t[i + 1] : now
    out[i] = Math.max(0, Math.min(end - cols.t[i], gap))
  }
  return out
}

export const isDown = (s: Sample) => !s.answered || s.gen === null

export interface Outage {
  start: number
  /** null while it lasts */
  end: number | null
  ms: number
  /** the unit stopped answering at some time in it, rather than only losing its network */
  unanswered: boolean
}

/** Runs of samples without a connection; a time nobody watched ends one. */
export function outagesIn(cols: SampleColumns, now: number, gap: number, lengths = spansOf(cols, now, gap)): Outage[] {
  const outages: Outage[] = []
  let open: Outage | null = null
  for (let i = 0; i < cols.n; i++) {
    const t = cols.t[i]
    if (cols.g[i] > 0) {
      if (open) open.end = t
      open = null
      continue
    }
    if (!open) {
      open = { start: t, end: null, ms: 0, unanswered: false }
      outages.push(open)
    }
    open.ms += lengths[i]
    open.unanswered ||= cols.g[i] < 0
    const next = i + 1 < cols.n ? cols.t[i + 1] : now
    if (next - t > gap) {
      open.end = t + lengths[i]
      open = null
    }
  }
  return outages
}

export function outagesOf(samples: Sample[], now: number, gap: number): Outage[] {
  return outagesIn(columnsOfSamples(samples), now, gap)
}

export interface Figures {
  /** share of the watched time on 4G, 0 to 1; null without a watched time */
  share4G: number | null
  drops: number
  dropMs: number
  /** the clock hour with the lowest mean bars, a time without a connection counting as none */
  worstHour: { start: number; bars: number } | null
}

export function figuresIn(cols: SampleColumns, now: number, gap: number): Figures {
  const lengths = spansOf(cols, now, gap)
  let watched = 0
  let on4G = 0
  // the samples come in order: each clock hour is one run of them, looked up once
  let worst: { start: number; bars: number } | null = null
  let hour = -Infinity
  let hourEnd = -Infinity
  let sum = 0
  let count = 0
  for (let i = 0; i <= cols.n; i++) {
    const t = i < cols.n ? cols.t[i] : Infinity
    if (t >= hourEnd || t < hour) {
      if (count > 0 && (!worst || sum / count < worst.bars)) worst = { start: hour, bars: sum / count }
      if (i === cols.n) break
      hour = new Date(t).setMinutes(0, 0, 0)
      hourEnd = hour + HOUR
      sum = 0
      count = 0
    }
    watched += lengths[i]
    if (cols.g[i] === GEN_CODE['4G']) on4G += lengths[i]
    sum += cols.g[i] > 0 ? Math.max(0, cols.b[i]) : 0
    count++
  }
  const outages = outagesIn(cols, now, gap, lengths)
  return {
    share4G: watched > 0 ? on4G / watched : null,
    drops: outages.length,
    dropMs: outages.reduce((total, o) => total + o.ms, 0),
    worstHour: worst,
  }
}

export function figuresOf(samples: Sample[], now: number, gap: number): Figures {
  return figuresIn(columnsOfSamples(samples), now, gap)
}
