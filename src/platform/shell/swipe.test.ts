/*
 * Checks the two swipe decisions, which page a drag ends on and whether a move is sideways, with
 * values on both sides of their thresholds.
 */
import { describe, expect, it } from 'vitest'
import { nextIndex, startsHorizontal } from './swipe'

describe('a swipe between pages', () => {
  // From page 2 at width 375, a fifth is 75 px. The flick makes 30 / 50 = 0.6 px per ms; the
  // twitch is faster still, but 5 px is under the 8 it must cover.
  it.each([
    ['a short slow drag keeps the page', { dx: -50, ms: 400, width: 375 }, 2],
    ['a fifth of the width to the left turns to the next page', { dx: -75, ms: 400, width: 375 }, 3],
    ['a fifth of the width to the right turns back', { dx: 75, ms: 400, width: 375 }, 1],
    ['a quick flick turns the page however short', { dx: -30, ms: 50, width: 375 }, 3],
    ['a twitch below the threshold is no flick', { dx: -5, ms: 5, width: 375 }, 2],
    ['nothing measured keeps the page', { dx: 0, ms: 0, width: 0 }, 2],
  ])('%s', (_, swipe, expected) => {
    expect(nextIndex(2, swipe)).toBe(expected)
  })

  it.each([
    [{ x: 3, y: 2 }, undefined],
    [{ x: 12, y: 4 }, true],
    [{ x: -12, y: 4 }, true],
    [{ x: 4, y: 12 }, false],
  ])('a move of %o counts as sideways: %s', (moved, expected) => {
    expect(startsHorizontal(moved)).toBe(expected)
  })
})
