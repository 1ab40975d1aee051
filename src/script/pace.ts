import { defaults, settings } from '../config'
import { is, isSet, numberOf, textOf } from './fields'
import type { CodeInfo, PackageState } from './usercenter'
import { rate } from './window'

// Traffic pacing: how much a day the rest of a package allows, when the use of
// the last days would run it out, and how much of it is used. Days are civil
// days of the phone's time zone, counted as whole numbers so that month ends
// and leap days need no care of their own.

/** A civil day: days since 1970-01-01. */
export type Day = number

const DAY_MS = 86_400_000

/** The day of that date; null for a date that does not exist (2027-02-29). */
export function dayOf(year: number, month: number, date: number): Day | null {
  if (![year, month, date].every(Number.isInteger)) return null
  const t = Date.UTC(year, month - 1, date)
  const back = new Date(t)
  if (back.getUTCFullYear() !== year || back.getUTCMonth() !== month - 1 || back.getUTCDate() !== date) return null
  return t / DAY_MS
}

export function dateOf(day: Day): { year: number; month: number; date: number } {
  const d = new Date(day * DAY_MS)
  return { year: d.getUTCFullYear(), month: d.getUTCMonth() + 1, date: d.getUTCDate() }
}

/** "12月24日" */
export function dayLabel(day: Day): string {
  const { month, date } = dateOf(day)
  return `${month}月${date}日`
}

export function monthStart(day: Day): Day {
  const { year, month } = dateOf(day)
  return dayOf(year, month, 1)!
}

export function daysInMonth(day: Day): number {
  const { year, month } = dateOf(day)
  return new Date(Date.UTC(year, month, 0)).getUTCDate()
}

const formats = new Map<string, Intl.DateTimeFormat>()

/** The civil day an instant falls on in a time zone. */
export function dayIn(instant: number, zone: string): Day {
  let format = formats.get(zone)
  if (!format) {
    format = new Intl.DateTimeFormat('en-US', { timeZone: zone, year: 'numeric', month: 'numeric', day: 'numeric' })
    formats.set(zone, format)
  }
  const part = (type: string) => Number(format.formatToParts(instant).find((p) => p.type === type)?.value)
  return dayOf(part('year'), part('month'), part('day'))!
}

function knownZone(zone: unknown): zone is string {
  if (typeof zone !== 'string' || zone === '') return false
  try {
    new Intl.DateTimeFormat('en-US', { timeZone: zone })
    return true
  } catch (e) {
    if (e instanceof RangeError) return false
    throw e
  }
}

/** The phone's time zone; the setting where the web view does not tell it. */
export function phoneZone(): string {
  const own: unknown = Intl.DateTimeFormat().resolvedOptions().timeZone
  if (knownZone(own)) return own
  return knownZone(settings.TIME_ZONE) ? settings.TIME_ZONE : defaults.TIME_ZONE
}

export function today(now = Date.now(), zone = phoneZone()): Day {
  return dayIn(now, zone)
}

/** A validity date as the server writes it: 20261231, 2026-12-31 or 2026/12/31, a time may follow. */
export function validityDay(value: unknown): Day | null {
  const text = textOf(value).trim()
  const m = /^(\d{4})(?:(\d{2})(\d{2})|[-/.](\d{1,2})[-/.](\d{1,2}))(?:$|[\sT])/.exec(text)
  if (!m) return null
  return dayOf(Number(m[1]), Number(m[2] ?? m[4]), Number(m[3] ?? m[5]))
}

// ---- the current package

/** The figures of a card's current package that pacing reads; megabytes. */
export interface PackageFigures {
  /** traffic left; 0 when more was used than bought */
  left: number
  /** traffic used; null when the answer does not say */
  used: number | null
  start: Day
  /** the last day of the validity, which counts in full */
  end: Day
  /** tells this package from the card's next one */
  identity: string
}

function amount(value: unknown): number | null {
  if (typeof value === 'string' && !/^\s*-?\d+(\.\d+)?\s*$/.test(value)) return null
  const n = numberOf(value)
  return Number.isFinite(n) ? n : null
}

/**
 * The current package of a card in service, when it has a limit and a
 * validity; null for a device, an endless package (left −1), one without a
 * validity, and an answer whose fields do not add up.
 */
export function packageFigures(info: CodeInfo, db: PackageState): PackageFigures | null {
  if (isSet(info.pro_type)) return null
  if (!is(info.status, 1) || !is(db.status, 1) || !is(info.is_identity, 1)) return null
  const total = amount(db.total)
  if (total === null || total === -1) return null
  const used = db.packUsed === undefined || db.packUsed === null ? null : amount(db.packUsed)
  if (used !== null && used < 0) return null
  if (db.packUsed !== undefined && db.packUsed !== null && used === null) return null
  const start = validityDay(db.packStart)
  const end = validityDay(db.packEnd)
  if (start === null || end === null || start > end) return null
  return {
    left: Math.max(0, total),
    used,
    start,
    end,
    identity: `${textOf(db.packName)}|${textOf(db.packStart)}|${textOf(db.packEnd)}`,
  }
}

/** The days from `day` to the end, both counted; 0 once the package has ended. */
export function daysLeft(pkg: PackageFigures, day: Day): number {
  return Math.max(0, pkg.end - Math.max(day, pkg.start) + 1)
}

// ---- pace

/** Use a day, in megabytes, of the days the records cover. */
export type DailyUse = ReadonlyMap<Day, number>

export const RECENT_DAYS = 7
/** with fewer days of history, no run-out date is told */
export const MIN_HISTORY = 2

/**
 * The use a day over the last seven whole days, today left out since it has
 * not ended. The records cover this month alone, so days before its first are
 * no history; a day of it without a record is a day without use. Null with
 * fewer than two days.
 */
export function recentRate(use: DailyUse, day: Day): number | null {
  const from = Math.max(day - RECENT_DAYS, monthStart(day))
  const days = day - from
  if (days < MIN_HISTORY) return null
  let sum = 0
  for (let d = from; d < day; d++) sum += use.get(d) ?? 0
  return sum / days
}

export interface Pace {
  /** what each day from today to the end may use, in whole megabytes */
  allowance: number
  /** the day the traffic runs out at the recent rate, when that is before the end; else null */
  runOut: Day | null
}

/**
 * The pace of a package on a day; null once it has ended. Without the records
 * (none read, or odd ones) only the allowance.
 */
export function pace(pkg: PackageFigures, day: Day, use: DailyUse | null): Pace | null {
  const days = daysLeft(pkg, day)
  if (days === 0) return null
  const allowance = Math.floor(pkg.left / days)
  const perDay = use ? recentRate(use, day) : null
  // an empty package has run out already: the traffic left says so
  if (perDay === null || perDay <= 0 || pkg.left <= 0 || pkg.left >= perDay * days) return { allowance, runOut: null }
  // today counts as a day of use, from the traffic left now
  return { allowance, runOut: Math.max(day, pkg.start) + Math.ceil(pkg.left / perDay) - 1 }
}

export interface PaceLines {
  allowance: string
  /** in the warning colour */
  runOut: string | null
}

/** What the dashboard writes under the traffic left; null for no pace at all. */
export function paceLines(pkg: PackageFigures, day: Day, use: DailyUse | null): PaceLines | null {
  const p = pace(pkg, day, use)
  if (!p) return null
  return {
    allowance: `今日起每天可用 ${rate(p.allowance)}`,
    runOut: p.runOut === null ? null : `按近7天用量，预计 ${dayLabel(p.runOut)} 用完`,
  }
}

// ---- warnings

export const LEVELS = [80, 90, 100] as const
export type Level = (typeof LEVELS)[number]

/** The highest level the use has reached; null below 80% or without a use figure. */
export function levelOf(pkg: PackageFigures): Level | null {
  if (pkg.used === null) return null
  const bought = pkg.used + pkg.left
  if (bought <= 0) return null
  const share = (pkg.used / bought) * 100
  return [...LEVELS].reverse().find((level) => share >= level) ?? null
}

/** What a card's warnings remember of its package. */
export interface Warned {
  card: string
  /** the package's identity */
  pack: string
  /** its use when last seen: a use that falls is a new package under the same name */
  used: number
  /** the highest level told */
  level: number
}

/** So many cards are remembered; the one seen longest ago goes first. */
export const WARNED_CARDS = 20

/**
 * Which level to tell now, once per package and level: the highest reached
 * and not told yet (one warning, not three, after a leap from 70% to 100%).
 * A new package starts again from none told.
 */
export function warningStep(
  memory: readonly Warned[],
  card: string,
  pkg: PackageFigures,
): { tell: Level | null; memory: Warned[] } {
  const level = levelOf(pkg)
  const used = pkg.used ?? 0
  const before = memory.find((w) => w.card === card)
  const same = before && before.pack === pkg.identity && used >= before.used
  const told = same ? before.level : 0
  const tell = level !== null && level > told ? level : null
  const entry: Warned = { card, pack: pkg.identity, used, level: Math.max(told, level ?? 0) }
  return { tell, memory: [...memory.filter((w) => w.card !== card), entry].slice(-WARNED_CARDS) }
}

/** The remembered warnings as stored; anything else there counts as none. */
export function warnedOf(stored: unknown): Warned[] {
  if (!Array.isArray(stored)) return []
  return stored.filter(
    (w): w is Warned =>
      typeof w === 'object' &&
      w !== null &&
      typeof w.card === 'string' &&
      typeof w.pack === 'string' &&
      typeof w.used === 'number' &&
      typeof w.level === 'number',
  )
}

export const WARNING_TITLE = '流量提醒'

/** The warning's text; `label` names the card. */
export function warningText(label: string, level: Level, pkg: PackageFigures): string {
  if (level === 100) return `${label} 的当前套餐流量已用完，请及时充值续费。`
  return `${label} 的当前套餐已用${level}%，剩余${rate(pkg.left)}，请留意用量。`
}

/** The card as the warning names it: its user code, or its ICCID. */
export function cardLabel(code: string, iccid: string): string {
  return code ? `用户码 ${code}` : `ICCID ${iccid}`
}
