import { dateOf, dayOf, monthStart, type DailyUse, type Day } from './pace'
import type { ServerOutcome } from './server-client'
import type { UsagePage } from './usercenter'

// The usage records read as a day's use: the pages of a card's records, each
// asked for once, and their rows summed by day.

const UNIT_MB: Record<string, number> = { K: 1 / 1024, M: 1, G: 1024, T: 1024 * 1024 }

/** A record's traffic ("150M", "1.5G", "512KB") in megabytes; null for anything else. */
export function amountMb(text: string): number | null {
  const m = /^\s*(\d+(?:\.\d+)?)\s*([KMGT])B?\s*$/i.exec(text)
  return m ? Number(m[1]) * UNIT_MB[m[2].toUpperCase()] : null
}

/**
 * The day a record's first text names: "2026-12-01" (a time may follow), or a
 * device's "12月01日", whose year is the one that puts it on or before today.
 */
export function recordDay(text: string, today: Day): Day | null {
  const full = /^\s*(\d{4})[-/.年](\d{1,2})[-/.月](\d{1,2})/.exec(text)
  if (full) return dayOf(Number(full[1]), Number(full[2]), Number(full[3]))
  const short = /^\s*(\d{1,2})月(\d{1,2})日/.exec(text)
  if (!short) return null
  const { year } = dateOf(today)
  const day = dayOf(year, Number(short[1]), Number(short[2]))
  return day !== null && day > today ? dayOf(year - 1, Number(short[1]), Number(short[2])) : day
}

/**
 * This month's use a day, up to today, from the server's rows: four texts (the
 * date first, the traffic last) or two (the day and its traffic). `scale`
 * turns the records into what the user is shown (a Q7's use over 0.75). Null
 * when any row cannot be read: a sum without it would be a wrong figure.
 * Rows of other months, and any dated after today, count for nothing here.
 */
export function dailyUse(rows: readonly (readonly string[])[], today: Day, scale = 1): DailyUse | null {
  const from = monthStart(today)
  const use = new Map<Day, number>()
  for (const row of rows) {
    if (row.length !== 4 && row.length !== 2) return null
    const day = recordDay(row[0], today)
    const mb = amountMb(row[row.length - 1])
    if (day === null || mb === null) return null
    if (day < from || day > today) continue
    use.set(day, (use.get(day) ?? 0) + mb * scale)
  }
  return use
}

/** The most pages read for one card: a month with more is not summed. */
export const MAX_PAGES = 31

export interface UsageReader {
  /** a page, asked for once; a page that failed is asked for again next time */
  page(n: number): Promise<ServerOutcome<UsagePage>>
  /** every row of every page, in order; null when a page failed or there are too many */
  all(): Promise<string[][] | null>
}

/** The pages of one card's records, for one showing: what one reader asks for, it asks once. */
export function usageReader(read: (page: number) => Promise<ServerOutcome<UsagePage>>): UsageReader {
  const pages = new Map<number, Promise<ServerOutcome<UsagePage>>>()
  let whole: Promise<string[][] | null> | undefined

  function page(n: number): Promise<ServerOutcome<UsagePage>> {
    let asked = pages.get(n)
    if (!asked) {
      asked = read(n).then((out) => {
        if (!out.ok) pages.delete(n)
        return out
      })
      pages.set(n, asked)
    }
    return asked
  }

  async function readAll(): Promise<string[][] | null> {
    const first = await page(1)
    if (!first.ok) return null
    const total = Math.max(1, first.value.totalPages)
    if (total > MAX_PAGES) return null
    const rows = [...first.value.detail]
    // one at a time: the records come in their order, and the server is not asked for all at once
    for (let n = 2; n <= total; n++) {
      const out = await page(n)
      if (!out.ok) return null
      rows.push(...out.value.detail)
    }
    return rows
  }

  return {
    page,
    all() {
      whole ??= readAll().then((rows) => {
        if (rows === null) whole = undefined
        return rows
      })
      return whole
    },
  }
}
