/*
 * Checks the arithmetic of long lists on plain numbers, without a DOM: which rows are drawn for a
 * view, the room kept above and below them, and how many are drawn before a measurement.
 */
import { describe, expect, it } from 'vitest'
import { firstRows, rowSpan } from './row-window'

const rows = (count: number, height: number) => Array.from({ length: count }, () => height)

describe('the rows a long list draws', () => {
  // With the view at 8000 and a margin of 800, the span runs from 7200 to 9600: rows 90 to 119 are
  // drawn, and the 880 below keep 70400 px.
  it.each([
    ['at the top: the view and a screenful below', rows(1000, 80), { top: 0, height: 800 }, 800, [0, 20, 0, 78400]],
    ['scrolled: a screenful either way', rows(1000, 80), { top: 8000, height: 800 }, 800, [90, 120, 7200, 70400]],
    ['at the end: nothing after the last', rows(1000, 80), { top: 79200, height: 800 }, 800, [980, 1000, 78400, 0]],
    ['a short list: all of it', rows(5, 80), { top: 0, height: 800 }, 800, [0, 5, 0, 0]],
    ['no margin: the rows in view alone', rows(100, 100), { top: 250, height: 300 }, 0, [2, 6, 200, 9400]],
  ])('%s', (_, heights, view, margin, [first, end, before, after]) => {
    expect(rowSpan(heights, heights.length, view, margin)).toEqual({ first, end, before, after })
  })

  it('counts the rows not measured yet as the average of those that were', () => {
    const heights = [60, 100, ...Array<undefined>(98)]
    expect(rowSpan(heights, 100, { top: 0, height: 160 }, 0)).toEqual({ first: 0, end: 2, before: 0, after: 98 * 80 })
    // Rows 0 and 1 take 160 px and three guessed rows of 80 reach 400. A row ending exactly at the
    // view's top is left out, so row 5 comes first.
    expect(rowSpan(heights, 100, { top: 400, height: 80 }, 0)).toEqual({
      first: 5,
      end: 6,
      before: 400,
      after: 94 * 80,
    })
  })

  it('guesses a height before any row was measured', () => {
    const span = rowSpan([], 1000, { top: 0, height: 720 }, 0)
    expect(span.first).toBe(0)
    expect(span.end).toBe(10)
  })
})

describe('the rows drawn before any was measured', () => {
  // A row that fits partly still counts: 844 / 80 is 10.55, so 11.
  it.each([
    ['a phone of 844 px, rows 80 px apart', 844, 80, 11],
    ['rows that fill the screen exactly', 800, 80, 10],
    ['a tall phone, rows 112 px apart', 932, 112, 9],
    ['no screen size known: a tall phone counted', 0, 70, 14],
  ])('%s: %i', (_, screenHeight, shortest, rows) => {
    expect(firstRows(shortest, screenHeight)).toBe(rows)
  })
})
