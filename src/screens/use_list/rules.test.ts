/*
 * Checks the usage screen's rules with plain values, so no screen is mounted and no server runs.
 * The amount, row and paging cases compare one call with one result. The chart cases first pin the
 * two axis helpers by themselves, then run chartDays, which feeds both helpers from a map of daily
 * use keyed by Day. Days are made from eight-digit texts through validityDay, the same kind of
 * number that chartDays counts from the first of the month.
 */
import { describe, expect, it } from 'vitest'
import { validityDay } from '../../script/pace'
import type { CardRecord } from '../../script/usercenter'
import {
  chartDays,
  dateTicks,
  isQ7,
  nextPage,
  pagingKey,
  pagingOf,
  q7Amount,
  trafficTicks,
  usageCells,
  type Paging,
} from './rules'

describe('the Q7 amount', () => {
  // The division rounds up, so 100M gives 133.3 and shows 134M, while 150M gives exactly 200.
  // Texts with no number before their last character come back unchanged.
  it.each([
    ['150M', '200M'],
    ['1G', '2G'],
    ['1.5G', '2G'],
    ['100M', '134M'],
    ['0M', '0M'],
    ['--', '--'],
    ['M', 'M'],
    ['', ''],
  ])('%s is shown as %s', (amount, shown) => {
    expect(q7Amount(amount)).toBe(shown)
  })
})

describe('the rows', () => {
  // The flag alters two-text rows alone: a four-text row keeps its 150M even when it is set.
  it.each<[string[], boolean, string[]]>([
    [['2026-12-01', '08:10', '30分钟', '150M'], false, ['2026-12-01  08:10', '30分钟', '150M']],
    [['2026-12-01', '08:10', '30分钟', '150M'], true, ['2026-12-01  08:10', '30分钟', '150M']],
    [['12月01日', '150M'], false, ['12月01日', '150M']],
    [['12月01日', '150M'], true, ['12月01日', '200M']],
    [['12月02日', '1G'], true, ['12月02日', '2G']],
  ])('%j (Q7: %s) shows %j', (texts, q7, cells) => {
    expect(usageCells(texts, q7)).toEqual(cells)
  })

  it('takes the Q7 flag from the first entry with the code', () => {
    const list: CardRecord[] = [
      { code: '31000101', pro_type: '' },
      { code: '70210086', pro_type: 'q7' },
      { code: '31000101', pro_type: 'q7' },
    ]
    expect([isQ7(list, '70210086'), isQ7(list, '31000101'), isQ7(list, '999')]).toEqual([true, false, false])
  })
})

describe('the next page', () => {
  const paging = (page: number, total_pages: number): Paging => ({ code: '31000101', page, total_pages })

  it.each([
    ['without a paging record', undefined, { kind: 'none' }],
    ['after the only page', paging(1, 1), { kind: 'end', alert: '到底了，没有更多了……' }],
    ['after the last of three', paging(3, 3), { kind: 'end', alert: '到底了，没有更多了……' }],
    ['after the first of three', paging(1, 3), { kind: 'fetch', page: 2 }],
  ])('%s', (_, record, next) => {
    expect(nextPage(record)).toEqual(next)
  })

  it.each([
    [
      { code: '31000101', total_pages: 3, page: '2' },
      { code: '31000101', total_pages: 3, page: 2 },
    ],
    [{ code: '31000101', total_pages: 3 }, undefined],
    ['31000101', undefined],
    [undefined, undefined],
  ])('reads the stored %j as the paging record %j', (stored, paging) => {
    expect(pagingOf(stored)).toEqual(paging)
  })

  it('keeps the paging record under the code and the screen name', () => {
    expect(pagingKey('31000101')).toBe('31000101use_list')
  })
})

describe("the month's chart", () => {
  const day = (text: string) => validityDay(text)!

  // A top of 95 needs five steps of 20 but four of 25, so 25 is taken. Past 1000 the other step
  // list applies: 1126 takes three steps of 512 and ends at 1536.
  it.each([
    [8, [0, 10]],
    [95, [0, 25, 50, 75, 100]],
    [660, [0, 200, 400, 600, 800]],
    [1000, [0, 250, 500, 750, 1000]],
    [1126, [0, 512, 1024, 1536]],
    [4400, [0, 2048, 4096, 6144]],
    [30000, [0, 10240, 20480, 30720]],
  ])('lines the traffic axis up to %s at %j', (top, ticks) => {
    expect(trafficTicks(top)).toEqual(ticks)
  })

  // With today the 20th, the 22nd is two days off and gives way, while the 15th stays. When today
  // is itself a weekly day, it appears once.
  it.each([
    [31, 20, [1, 8, 15, 20, 29]],
    [31, 1, [1, 8, 15, 22, 29]],
    [30, 30, [1, 8, 15, 22, 30]],
    [28, 9, [1, 9, 15, 22]],
  ])('labels a month of %s days, today the %s, at %j', (last, today, ticks) => {
    expect(dateTicks(last, today)).toEqual(ticks)
  })

  // The 800 on the 21st lies after today and must not raise the axis: the peak is 1024, and a
  // tenth more, 1126.4, ends at 1536.
  it('puts the days before today in one series, today in its own, and none after it', () => {
    const use = new Map([
      [day('20261201'), 130],
      [day('20261205'), 1024],
      [day('20261220'), 31],
      [day('20261221'), 800],
    ])
    const chart = chartDays(use, day('20261220'), 597)
    expect(chart.dates).toHaveLength(31)
    expect(chart.past.slice(0, 6)).toEqual([130, 0, 0, 0, 1024, 0])
    expect(chart.past.slice(19)).toEqual(Array(12).fill(null))
    expect(chart.today.filter((v) => v !== null)).toEqual([31])
    expect(chart.today[19]).toBe(31)
    expect([chart.todayDate, chart.allowance, chart.trafficTicks.at(-1)]).toEqual([20, 597, 1536])
    expect(chart.summary).toBe('12月每日用量：今天已用 31M，今日起每天可用 597M')
  })

  it('draws February of a leap year to its 29th, without an allowance', () => {
    const chart = chartDays(new Map(), day('20280229'), null)
    expect([chart.dates.length, chart.todayDate, chart.summary]).toEqual([29, 29, '2月每日用量：今天已用 0M'])
  })
})
