import { isRecord, textOf } from '../../script/fields'
import type { CardRecord } from '../../script/usercenter'

// The usage screen's rules: the Q7 flag, the rows with the Q7 amount rewrite,
// and the paging record that decides the next page.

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
