/*
 * Checks the pure rules behind the usage list as tables of input and expected result, without a
 * window, a store or a server. They run from the amount rewrite and the cells of a row to the
 * paging record, first as it is read from the store and then as it decides the next page.
 */
import { describe, expect, it } from 'vitest'
import type { CardRecord } from '../../script/usercenter'
import { isQ7, nextPage, pagingKey, pagingOf, q7Amount, usageCells, type Paging } from './rules'

describe('the Q7 amount', () => {
  // 150 / 0.75 is exactly 200, while 100 / 0.75 is 133.3 and rounds up to 134. Texts with no
  // number before the unit come back untouched.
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
  // The flag matters for two-text rows only: a four-text row keeps its 150M even for a Q7.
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
    // 31000101 is listed twice and its blank first entry decides; an unlisted code is no Q7.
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

  // A page stored as text is turned into a number; without a page the whole record counts as none.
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
