/*
 * Checks the reading of usage records from the single text up to the whole month. Amounts and
 * dates are read first, then rows are summed by day against a fixed today, 20 December 2026, so no
 * result depends on the clock. The last group runs the page reader over a small server that notes
 * each page number it is asked for, which shows what is cached and what is requested again.
 */
import { describe, expect, it } from 'vitest'
import { failure, success } from '../platform/api'
import { validityDay } from './pace'
import type { ServerOutcome } from './server-client'
import { amountMb, dailyUse, recordDay, usageReader, MAX_PAGES } from './usage'
import type { UsagePage } from './usercenter'

/**
 * The `!` checks nothing at run time, so the texts given here must be dates that validityDay can
 * read.
 */
const day = (text: string) => validityDay(text)!
const TODAY = day('20261220')

describe('a record', () => {
  it.each([
    ['150M', 150],
    ['1G', 1024],
    ['0.5G', 512],
    ['1.5 GB', 1536],
    ['512KB', 0.5],
    ['2m', 2],
    ['0M', 0],
    ['150', null],
    ['M', null],
    ['-5M', null],
    ['约1G', null],
  ])('of %j is %s megabytes', (text, mb) => {
    expect(amountMb(text)).toBe(mb)
  })

  it.each([
    ['2026-12-01  08:10', TODAY, '20261201'],
    ['2026-12-01', TODAY, '20261201'],
    ['2026/12/1 23:00:00', TODAY, '20261201'],
    ['2026年12月01日', TODAY, '20261201'],
    ['12月01日', TODAY, '20261201'],
    // a device's day without a year falls on or before today
    ['12月28日', day('20270103'), '20261228'],
    ['13月01日', TODAY, null],
    ['2026-02-30', TODAY, null],
    ['昨天', TODAY, null],
  ])('dated %j is the day %s', (text, today, expected) => {
    // A null expectation is passed on as it is, because day() would try to read it as a date.
    expect(recordDay(text, today)).toBe(expected === null ? null : day(expected))
  })
})

describe("this month's use a day", () => {
  const card = (date: string, amount: string) => [date, '08:00', '30分钟', amount]

  it('sums the sessions of each day, whatever their unit', () => {
    const use = dailyUse(
      [card('2026-12-05', '1G'), card('2026-12-05', '512M'), card('2026-12-06', '0.5G'), card('2026-12-07', '75M')],
      TODAY,
    )
    // Spreading the map lists its days in the order they were first met, so the expected pairs
    // follow the rows: 1024 + 512 = 1536 for the 5th.
    expect([...use!]).toEqual([
      [day('20261205'), 1536],
      [day('20261206'), 512],
      [day('20261207'), 75],
    ])
  })

  it("reads a device's two texts, its use over 0.75 as shown", () => {
    expect([
      ...dailyUse(
        [
          ['12月01日', '150M'],
          ['12月02日', '1G'],
        ],
        TODAY,
        1 / 0.75,
      )!,
    ]).toEqual([
      [day('20261201'), 200],
      [day('20261202'), 1024 / 0.75],
    ])
  })

  it('leaves out the days of another month, and those after today', () => {
    // Today itself counts: of the three rows only the 31M of the 20th lies between the 1st and
    // today.
    const use = dailyUse([card('2026-11-30', '900M'), card('2026-12-20', '31M'), card('2026-12-21', '800M')], TODAY)
    expect([...use!]).toEqual([[day('20261220'), 31]])
  })

  it.each([
    ['a row of three texts', [['2026-12-01', '30分钟', '150M']]],
    ['a traffic without its unit', [card('2026-12-01', '150')]],
    ['a date it cannot read', [card('上周', '150M')]],
  ])('is none with %s among the rows: a sum without it would be wrong', (_, rows) => {
    // A readable 1G row comes first, so null shows that the whole sum is dropped, not just the bad
    // row.
    expect(dailyUse([card('2026-12-02', '1G'), ...rows], TODAY)).toBeNull()
  })
})

describe('the pages of the records', () => {
  /** A server of `pages` pages of one row each; each page's row names it. */
  function server(pages: number, failing = new Set<number>()) {
    const asked: number[] = []
    const read = async (n: number): Promise<ServerOutcome<UsagePage>> => {
      // Noted before the failure check, so failed requests are counted too.
      asked.push(n)
      if (failing.has(n)) return failure('timeout', 'no answer')
      return success({ detail: [[`page ${n}`, '1M']], totalPages: pages })
    }
    return { asked, read }
  }

  it('reads every page once, in order, whoever asks first', async () => {
    const s = server(3)
    const reader = usageReader(s.read)
    // page(2) starts its request first, then all() starts page 1 and later finds page 2 already
    // asked for, hence the order 2, 1, 3.
    const [page2, rows, again] = await Promise.all([reader.page(2), reader.all(), reader.all()])
    expect(page2).toMatchObject({ ok: true, value: { detail: [['page 2', '1M']] } })
    expect(rows).toEqual([
      ['page 1', '1M'],
      ['page 2', '1M'],
      ['page 3', '1M'],
    ])
    // Identity, not equality: both all() calls share one promise and so one array.
    expect(again).toBe(rows)
    await reader.page(3)
    expect(s.asked).toEqual([2, 1, 3])
  })

  it('asks again for a page that failed, and has no rows while one does', async () => {
    const failing = new Set([2])
    const s = server(3, failing)
    const reader = usageReader(s.read)
    expect(await reader.all()).toBeNull()
    failing.clear()
    expect(await reader.all()).toHaveLength(3)
    // Page 1 stays cached after the failure, while page 2 was dropped and is asked for a second
    // time.
    expect(s.asked).toEqual([1, 2, 2, 3])
  })

  it('does not read a month of more pages than it sums', async () => {
    const s = server(MAX_PAGES + 1)
    expect(await usageReader(s.read).all()).toBeNull()
    // The page count is known only from page 1, so that one request is made before the reader
    // gives up.
    expect(s.asked).toEqual([1])
  })
})
