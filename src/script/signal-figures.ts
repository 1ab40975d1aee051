// The figures a user asks of a signal history: the share of 4G, the drops and
// their length, the worst hour, over the last hour, day or week.
import { KEEP_MS, type Sample } from './signal-history'
import { GEN_CODE } from './signal-samples'
import { columnsOfSamples, type SampleColumns } from './signal-store'

const HOUR = 3600_000

export const RANGES = {
  hour: 3600_000,
  day: 24 * 3600_000,
  week: KEEP_MS,
} as const
export type RangeName = keyof typeof RANGES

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
