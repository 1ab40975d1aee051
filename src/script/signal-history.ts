// The signal history of a MiFi: a sample of every status read the dashboard
// makes and the events between them, bounded in age and count. How it is kept
// in the store is signal-store.ts; the figures a user asks of it, signal-figures.ts.
import { settings } from '../config'
import { networkType, type NetworkClass } from './box.lib'
import type { DeviceRecord } from './device-types'
import { textIfSet } from './fields'
import { SampleLog } from './signal-samples'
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

/** A history a record a sample, as the store's form reads back. */
export interface History {
  samples: Sample[]
  events: TimelineEvent[]
}

/** A history as the dashboard holds it for a week: its samples as columns. */
export interface SignalLog {
  samples: SampleLog
  events: TimelineEvent[]
}

export const emptyLog = (): SignalLog => ({ samples: new SampleLog(), events: [] })

// ---- bounds and timing

export const KEEP_MS = 7 * 24 * 3600_000
export const KEEP_SAMPLES = 20_000
/** the events of a week of flapping stay readable; older ones go first */
export const KEEP_EVENTS = 2000
export const LOW_BATTERY = 15
const MINUTE = 60_000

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

function lastAnswered(samples: SampleLog): number {
  let i = samples.length - 1
  while (i >= 0 && !samples.answered(i)) i--
  return i
}

/** What changed from the samples before to this one. */
export function eventsOf(history: SignalLog, next: LiveSample): TimelineEvent[] {
  const { samples } = history
  const t = next.t
  const last = samples.length - 1
  const events: TimelineEvent[] = []
  if (!next.answered) {
    if (last < 0 || samples.answered(last)) events.push({ t, kind: 'lost' })
    return events
  }
  if (last >= 0 && !samples.answered(last)) events.push({ t, kind: 'back' })
  // what the unit says is held against what it said last, across a time without answers
  const at = lastAnswered(samples)
  const known = at >= 0 ? samples.at(at) : undefined
  if (known && rank(known.gen) !== rank(next.gen)) {
    const kind = rank(next.gen) < rank(known.gen) ? 'gen_down' : 'gen_up'
    events.push({ t, kind, from: known.gen ?? '', to: next.gen ?? '' })
  }
  const carrierBefore = carrierKnown(samples, at)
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

/** The carrier the unit was last heard on, at or before the sample at `upTo`. */
function carrierKnown(samples: SampleLog, upTo: number): string {
  for (let i = upTo; i >= 0; i--) {
    const carrier = samples.carrier(i)
    if (carrier) return carrier
  }
  return ''
}

// ---- the recorder

/** Adds a sample with what changed, and keeps the history in its bounds. */
export function record(history: SignalLog, sample: LiveSample): TimelineEvent[] {
  const events = eventsOf(history, sample)
  history.samples.push(sample)
  history.events.push(...events)
  bound(history, sample.t)
  return events
}

/**
 * A carrier heard after its read (the UDP answer comes later than the status
 * read): the newest sample takes it when it had none, and a change is marked.
 */
export function heardCarrier(history: SignalLog, code: string, t: number): TimelineEvent[] {
  const { samples } = history
  const newest = samples.length - 1
  if (!code || newest < 0 || !samples.answered(newest)) return []
  const before = carrierKnown(samples, newest)
  if (!samples.carrier(newest)) samples.setCarrier(newest, code)
  if (!before || before === code) return []
  const event: TimelineEvent = { t, kind: 'carrier', from: before, to: code }
  history.events.push(event)
  return [event]
}

export function mark(history: SignalLog, event: TimelineEvent): void {
  history.events.push(event)
  bound(history, event.t)
}

/** Oldest first out: past a week, past the counts. */
export function bound(history: SignalLog, now: number): void {
  const { samples, events } = history
  const oldest = now - KEEP_MS
  let drop = 0
  while (drop < samples.length && samples.time(drop) < oldest) drop++
  samples.drop(Math.max(drop, samples.length - KEEP_SAMPLES))
  // an event older than the oldest sample kept has nothing left to stand beside
  const from = samples.length ? Math.max(oldest, samples.time(0)) : oldest
  let dropEvents = 0
  while (dropEvents < events.length && events[dropEvents].t < from) dropEvents++
  dropEvents = Math.max(dropEvents, events.length - KEEP_EVENTS)
  if (dropEvents > 0) events.splice(0, dropEvents)
}
