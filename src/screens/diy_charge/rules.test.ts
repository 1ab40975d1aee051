/*
 * Follows one set of options through the rules: `pickerEntries` builds the wheels, `pick` stands
 * in for the user's choice, `selectionOf` turns the three entries into a selection, and
 * `customOrder` turns that into the order's fields. The shared buying rules then format the same
 * selection for the summary and the bar.
 */
import { describe, expect, it } from 'vitest'
import { barOf, summaryOf } from '../parts/buying-rules'
import { customOrder, pickerEntries, selectionOf, type DiyEntry, type DiyOptions } from './rules'

/**
 * The type keys keep the order written here, which decides the first wheel: rate, month, base.
 * Numbers and texts are mixed because a value may arrive as either.
 */
const DIY: DiyOptions = {
  rate: { 3: [[20, 60]] },
  month: {
    12: [[4, 168]],
    3: [
      [4, 49],
      [10, 89],
    ],
    6: [
      [4, 99],
      ['10', '169.5'],
    ],
  },
  base: { 1: [[10, 29]] },
}

/** The entries at these positions (from 0) of each wheel. */
function pick(entries: DiyEntry[], [t, m, p]: [number, number, number]): [DiyEntry, DiyEntry, DiyEntry] {
  const type = entries[t]
  // `children` is optional in the type, but `pickerEntries` fills it on the first two wheels.
  const month = type.children![m]
  return [type, month, month.children![p]]
}

describe('the picker', () => {
  const entries = pickerEntries(DIY)

  it('lists the types in the answer order, the month counts in numeric order, the pairs in list order', () => {
    expect(entries.map((e) => [e.name, e.key, e.position])).toEqual([
      ['累计', 'rate', 1],
      ['月固定', 'month', 2],
      ['单月', 'base', 3],
    ])
    expect(entries[1].children!.map((m) => [m.name, m.position])).toEqual([
      ['3个月', 1],
      ['6个月', 2],
      ['12个月', 3],
    ])
    expect(entries[1].children![1].children!.map((p) => [p.name, p.price, p.position])).toEqual([
      ['4G', 99, 1],
      ['10G', '169.5', 2],
    ])
  })

  // Dropping works upwards: month count 3 has no pairs and goes, which leaves its type without
  // month counts, so the type goes too.
  it.each<[string, DiyOptions]>([
    ['no options', {}],
    ['a type without month counts, and one whose only month count has no pairs', { base: {}, month: { 3: [] } }],
  ])('lists nothing for %s', (_case, diy) => {
    expect(pickerEntries(diy)).toEqual([])
  })

  it('leaves out a month count without pairs, counting positions among those listed', () => {
    const [type] = pickerEntries({ month: { 3: [], 6: [[4, 99]] } })
    expect(type.children!.map((m) => [m.name, m.position])).toEqual([['6个月', 1]])
  })

  it('names a type it does not know by its key', () => {
    // `constructor` is also a property every plain object inherits. The names are looked up in a
    // Map, which does not find it, so the key itself serves as the name.
    const [entry] = pickerEntries({ constructor: { 2: [[8, 50] as const] } })
    expect(selectionOf(pick([entry], [0, 0, 0]))).toMatchObject({
      name: '2个月，constructor8G',
      priority: 'constructor',
    })
  })
})

describe('the selection', () => {
  const entries = pickerEntries(DIY)

  it.each([
    [[1, 1, 0], { priority: 'month', month: '6', rate: '4', name: '6个月，每月4G', price: 99 }, '￥99.00', '99.00'],
    [[2, 0, 0], { priority: 'base', month: '1', rate: '10', name: '单月10G', price: 29 }, '￥29.00', '29.00'],
    [[0, 0, 0], { priority: 'rate', month: '3', rate: '20', name: '3个月，累计20G', price: 60 }, '￥60.00', '60.00'],
    [
      [1, 1, 1],
      { priority: 'month', month: '6', rate: '10', name: '6个月，每月10G', price: '169.5' },
      '￥169.50',
      '169.50',
    ],
  ] as const)('at %j: %j, paying %s', (at, selection, payable, amount) => {
    // The table is `as const`, so its positions are readonly; the copy gives `pick` the mutable
    // tuple it takes.
    const chosen = selectionOf(pick(entries, [...at]))
    expect(chosen).toMatchObject(selection)
    expect(summaryOf(chosen)).toEqual({ name: selection.name, payable, market: null })
    expect(barOf(chosen)).toEqual({ name: selection.name, amount })
  })

  it('shows the three chosen names in the selection row', () => {
    expect(selectionOf(pick(entries, [1, 2, 0])).names).toEqual(['月固定', '12个月', '4G'])
  })
})

describe('the order', () => {
  // Month count and traffic are recovered from the wheel names by cutting the unit: 6个月 becomes
  // '6' and 4G becomes '4'.
  it('sends the month count, the traffic and the type key as text', () => {
    const chosen = selectionOf(pick(pickerEntries(DIY), [1, 1, 0]))
    expect(customOrder('80012345', chosen, 'wxpay')).toEqual({
      code: '80012345',
      month: '6',
      rate: '4',
      priority: 'month',
      way: 'wxpay',
    })
  })

  // `toEqual` also fails on an additional field that holds a value, which is what keeps the other
  // order fields out.
  it('sends empty texts before a choice, and no package, effective month or device type', () => {
    expect(customOrder('80012345', undefined, 'alipay')).toEqual({
      code: '80012345',
      month: '',
      rate: '',
      priority: '',
      way: 'alipay',
    })
  })
})
