/*
 * Checks the two steps of the text size as plain arithmetic: the base from the width, then its
 * correction.
 */
import { describe, expect, it } from 'vitest'
import { baseFontSize, correctedFontSize } from './sizing'

describe('the shop screens’ text size', () => {
  it.each([
    [320, 32],
    [375, 37.5],
    [414, 41.4],
    [640, 64],
    [1024, 64],
  ])('a screen %i px wide has the base size %d px', (width, size) => {
    expect(baseFontSize(width)).toBe(size)
  })

  // Beyond one pixel the base is scaled by base / applied: 40 applied as 50 asks for 40 * 40 / 50
  // = 32.
  it.each([
    ['as asked', 37.5, 37.5, 37.5],
    ['within a pixel', 37.5, 38.4, 37.5],
    ['larger by a font setting', 40, 50, 32],
    ['smaller', 40, 32, 50],
    ['unreadable', 37.5, NaN, 37.5],
  ])('a size applied %s: base %d, applied %d, asked for %d', (_, base, applied, asked) => {
    expect(correctedFontSize(base, applied)).toBe(asked)
  })
})
