import { numberOf, textOf, type Wire } from '../../script/fields'
import type { CustomOrder, PayWay } from '../../script/usercenter'

// The custom recharge screen's rules: the three-level picker built from the
// options, the selection and its display name, and the order.

/** Package type → month count → its pairs of traffic in gigabytes and price in yuan, as the client reads them. */
export type DiyOptions = Readonly<Record<string, Readonly<Record<string, readonly (readonly [Wire, Wire])[]>>>>

const TYPE_NAMES = new Map([
  ['base', '单月'],
  ['month', '月固定'],
  ['rate', '累计'],
])
const TYPE_WORDS = new Map([
  ['base', '单月'],
  ['month', '每月'],
  ['rate', '累计'],
])

/** The word a package type gives a display name or a record's title; empty for a type the app does not know. */
export function typeWord(priority: string): string {
  return TYPE_WORDS.get(priority) ?? ''
}

/** A wheel entry of the picker; its `children` fill the next wheel. */
export interface DiyEntry {
  name: string
  /** from 1, on its wheel */
  position: number
  /** the type key, on the first wheel */
  key?: string
  /** yuan, on the third wheel */
  price?: Wire
  children?: DiyEntry[]
}

/**
 * Types in the answer's order, month counts in numeric order, pairs in list
 * order. A month count without pairs, and a type without month counts, offer
 * nothing to choose and are left out.
 */
export function pickerEntries(diy: DiyOptions): DiyEntry[] {
  const types = Object.entries(diy).map(([key, months]) => ({
    key,
    months: Object.keys(months)
      .filter((month) => months[month].length > 0)
      .sort((a, b) => numberOf(a) - numberOf(b) || 0)
      .map((month) => [month, months[month]] as const),
  }))
  return types
    .filter((type) => type.months.length > 0)
    .map(({ key, months }, t) => ({
      name: TYPE_NAMES.get(key) ?? key,
      key,
      position: t + 1,
      children: months.map(([month, pairs], m) => ({
        name: `${month}个月`,
        position: m + 1,
        children: pairs.map(([traffic, price], p) => ({ name: `${textOf(traffic)}G`, price, position: p + 1 })),
      })),
    }))
}

export const PICKER = {
  title: '请选择',
  cancelText: '取消',
  confirmText: '确定',
  rows: 5,
  /** third type, second month count, first amount; from 0 */
  start: [2, 1, 0],
} as const

export const COLUMN_LABELS = ['套餐类型', '套餐有效期', '套餐流量'] as const

/** The picker closed without a choice. */
export const CANCELLED = '"已取消"'

export interface Selection {
  /** the type key */
  priority: string
  /** the month count */
  month: string
  /** gigabytes */
  rate: string
  name: string
  price: Wire
  /** the names the selection row shows */
  names: [string, string, string]
}

/** The picker's report of a type, a month count and an amount, as `pickerEntries` built them. */
export function selectionOf([type, month, traffic]: readonly [DiyEntry, DiyEntry, DiyEntry]): Selection {
  const priority = type.key ?? ''
  const name =
    priority === 'base'
      ? `${typeWord(priority)}${traffic.name}`
      : `${month.name}，${typeWord(priority) || type.name}${traffic.name}`
  return {
    priority,
    month: month.name.replace(/个月$/, ''),
    rate: traffic.name.replace(/G$/, ''),
    name,
    price: traffic.price ?? '',
    names: [type.name, month.name, traffic.name],
  }
}

/** Sent whatever the selection holds, empty texts before a choice: the server refuses those. */
export function customOrder(code: string, selection: Selection | undefined, way: PayWay): CustomOrder {
  const { month = '', rate = '', priority = '' } = selection ?? {}
  return { code, month, rate, priority, way }
}
