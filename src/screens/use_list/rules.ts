import { isRecord, textOf } from '../../script/fields'
import { dateOf, daysInMonth, monthStart, type DailyUse, type Day } from '../../script/pace'
import type { CardRecord } from '../../script/usercenter'
import { rate } from '../../script/window'

// The usage screen's rules: the Q7 flag, the rows with the Q7 amount rewrite,
// the paging record that decides the next page, and the month's chart.

/** Set when the first entry of the list with this code is a Q7 device. */
export function isQ7(list: readonly CardRecord[], code: string): boolean {
  return textOf(list.find((e) => textOf(e.code) === code)?.pro_type) === 'q7'
}

/** The paging record's own store key. */
export const pagingKey = (code: string) => `${code}use_list`

export interface Paging {
  code: string
  total_pages: number
  /** the page last loaded */
  page: number
}

/**
 * A Q7 amount as the user's traffic: the number before the unit divided by 0.75
 * and rounded up, the unit put back. An amount without a number stays as it is.
 */
export function q7Amount(amount: string): string {
  const n = Number(amount.slice(0, -1))
  if (amount.length < 2 || !Number.isFinite(n) || amount.slice(0, -1).trim() === '') return amount
  return `${Math.ceil(n / 0.75)}${amount.slice(-1)}`
}

/** A server row as cells: four texts make three (the first two joined), two a label and an amount. */
export function usageCells(row: readonly string[], q7: boolean): string[] {
  if (row.length === 4) return [`${row[0]}  ${row[1]}`, row[2], row[3]]
  if (row.length === 2) return [row[0], q7 ? q7Amount(row[1]) : row[1]]
  return [...row]
}

export const HEADING = ['时间', '时长', '流量'] as const

export type NextPage =
  { kind: 'none' } | { kind: 'end'; alert: '到底了，没有更多了……' } | { kind: 'fetch'; page: number }

/** The paging record as stored; anything else there counts as none. */
export function pagingOf(stored: unknown): Paging | undefined {
  if (!isRecord(stored)) return undefined
  const page = Number(stored.page)
  const total = Number(stored.total_pages)
  if (!Number.isFinite(page) || !Number.isFinite(total)) return undefined
  return { code: textOf(stored.code), total_pages: total, page }
}

/** What scrolling to the bottom does, by the paging record. */
export function nextPage(paging: Paging | undefined): NextPage {
  if (!paging) return { kind: 'none' }
  const page = Number(paging.page) + 1
  return page > Number(paging.total_pages) ? { kind: 'end', alert: '到底了，没有更多了……' } : { kind: 'fetch', page }
}

export const FETCH_PROGRESS = { title: '正在获取数据...', text: '请稍等...', modal: true } as const

// ---- the chart

export const ODD_RECORDS = '用量记录无法按日统计，暂不显示每日用量图'

/** The month's chart: a bar a day, in megabytes, today's apart, and the allowance. */
export interface ChartDays {
  /** the days of the month, 1 to its last */
  dates: number[]
  /** each day's use before today; null from today on */
  past: (number | null)[]
  /** today's use so far, at today's place alone */
  today: (number | null)[]
  todayDate: number
  /** what each day from today may use; null without a pace */
  allowance: number | null
  /** where the day axis is labelled: every week, and today */
  dateTicks: number[]
  /** the traffic axis's lines, from 0 to the top */
  trafficTicks: number[]
  /** the chart in words, for those who do not see it */
  summary: string
}

/** Steps of the traffic axis, in megabytes; past 1000M in halves of a gigabyte and more, so that each line reads as the dashboard writes traffic. */
const MB_STEPS = [10, 20, 25, 50, 100, 200, 250]
const G_STEPS = [512, 1024, 2048, 2560, 5120, 10240, 20480, 51200, 102400]

/** Lines from 0 to the first step that holds `top` in four, or fewer. */
export function trafficTicks(top: number): number[] {
  const steps = top <= 1000 ? MB_STEPS : G_STEPS
  const step = steps.find((s) => Math.ceil(top / s) <= 4) ?? Math.ceil(top / 4)
  const count = Math.max(1, Math.ceil(top / step))
  return Array.from({ length: count + 1 }, (_, i) => i * step)
}

/** The 1st, 8th, 15th, 22nd and 29th, less those too near today to stand beside its label; and today. */
export function dateTicks(last: number, today: number): number[] {
  const weekly = [1, 8, 15, 22, 29].filter((d) => d <= last && Math.abs(d - today) > 2)
  return [...weekly, today].sort((a, b) => a - b)
}

const mb = (value: number) => rate(Math.round(value))

export function chartDays(use: DailyUse, day: Day, allowance: number | null): ChartDays {
  const first = monthStart(day)
  const { month, date: todayDate } = dateOf(day)
  const dates = Array.from({ length: daysInMonth(day) }, (_, i) => i + 1)
  const of = (date: number) => use.get(first + date - 1) ?? 0
  const past = dates.map((d) => (d < todayDate ? of(d) : null))
  const today = dates.map((d) => (d === todayDate ? of(d) : null))
  const peak = Math.max(allowance ?? 0, ...dates.map((d) => (d <= todayDate ? of(d) : 0)))
  const allowanceText = allowance === null ? '' : `，今日起每天可用 ${rate(allowance)}`
  return {
    dates,
    past,
    today,
    todayDate,
    allowance,
    dateTicks: dateTicks(dates.length, todayDate),
    trafficTicks: trafficTicks(Math.max(peak * 1.1, 10)),
    summary: `${month}月每日用量：今天已用 ${mb(of(todayDate))}${allowanceText}`,
  }
}
