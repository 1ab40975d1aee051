/*
 * Checks the arithmetic of a resize, the drawn size and the JPEG quality, on plain numbers, with
 * no picture loaded and no canvas drawn.
 */
import { describe, expect, it } from 'vitest'
import type { Size } from '../definitions'
import { jpegQuality, resizedSize } from './resize-image'

describe('the size a picture is resized to', () => {
  // The tighter limit sets one scale for both sides: 4000×1000 within 1000×100 gives min(0.25,
  // 0.1) = 0.1, so 400×100. The strip's height of 1 × 0.2 would round to 0 and is held at 1.
  it.each<[string, Size, { width?: number; height?: number }, Size]>([
    ['a wide photo to the asked width', { width: 4000, height: 3000 }, { width: 1000 }, { width: 1000, height: 750 }],
    [
      'an upright photo to the asked width',
      { width: 3024, height: 4032 },
      { width: 1000 },
      { width: 1000, height: 1333 },
    ],
    ['a narrower picture, not enlarged', { width: 800, height: 600 }, { width: 1000 }, { width: 800, height: 600 }],
    [
      'a picture within both limits',
      { width: 4000, height: 1000 },
      { width: 1000, height: 100 },
      { width: 400, height: 100 },
    ],
    ['a picture when nothing is asked', { width: 1234, height: 567 }, {}, { width: 1234, height: 567 }],
    [
      'a picture when the asked width is no size',
      { width: 1234, height: 567 },
      { width: 0, height: NaN },
      { width: 1234, height: 567 },
    ],
    ['a thin strip, at least one pixel high', { width: 5000, height: 1 }, { width: 1000 }, { width: 1000, height: 1 }],
  ])('keeps %s', (_, natural, asked, expected) => {
    expect(resizedSize(natural, asked)).toEqual(expected)
  })

  // A missing or NaN quality takes the default, while a number out of range is clamped to 0 or 1.
  it.each([
    [undefined, 0.7],
    [0.7, 0.7],
    [1.5, 1],
    [-1, 0],
    [NaN, 0.7],
  ])('quality %s is drawn as %s', (asked, drawn) => {
    expect(jpegQuality(asked)).toBe(drawn)
  })
})
