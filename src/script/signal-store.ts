// A signal history as the store keeps it: compact columns, each device under
// its own key, read back whole or as the columns the figures and charts take.
import { api } from '../platform/api'
import type { EventKind, History, Sample, SignalLog, TimelineEvent } from './signal-history'
import { CODE_GEN, Names, RADIO, SampleLog, genCode } from './signal-samples'
import './keys'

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

// whole seconds down, so that a time kept is never later than the moment it stands for
const seconds = (ms: number) => Math.floor(ms / 1000)

export function encode(history: History | SignalLog): StoredHistory {
  const samples = history.samples instanceof SampleLog ? history.samples.toArray() : history.samples
  const carriers = new Names()
  const cards = new Names()
  const t0 = samples.length ? seconds(samples[0].t) : 0
  const dt: number[] = []
  const g: number[] = []
  const c: number[] = []
  const k: number[] = []
  const p: number[] = []
  const out: StoredHistory = {
    v: 1,
    n: samples.length,
    t0,
    dt,
    b: [],
    g,
    c,
    cs: carriers.list,
    k,
    ks: cards.list,
    p,
    e: [],
  }
  let last = t0
  for (const s of samples) {
    const t = seconds(s.t)
    dt.push(t - last)
    last = t
    out.b.push(s.bars ?? -1)
    g.push(genCode(s))
    c.push(carriers.index(s.carrier))
    k.push(cards.index(s.card))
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
  if (!cols) return { samples: [], events: [] }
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

/** A device's history as the dashboard holds it. */
export function loadHistory(device: string): SignalLog {
  const { samples, events } = decode(api.store.getKeyed('signalHistory', historyKey(device)))
  return { samples: SampleLog.of(samples), events }
}

export function saveHistory(device: string, history: SignalLog): void {
  api.store.setKeyed('signalHistory', historyKey(device), encode(history))
}

/** A device's history as the figures and charts read it. */
export function loadColumns(device: string): ColumnHistory {
  return readColumns(api.store.getKeyed('signalHistory', historyKey(device)))
}

export function clearHistory(device: string): void {
  api.store.setKeyed('signalHistory', historyKey(device), undefined)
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
    cols.g[i] = genCode(s)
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
