/*
 * Counts the idle moments drawGlyphsAhead asks for and records the line's style at each.
 */
import { describe, expect, it } from 'vitest'
import glyphs from 'virtual:app-glyphs'
import { drawGlyphsAhead } from './glyphs'

describe('drawing the glyphs ahead', () => {
  it('lays out the text once at each size and weight, each in a moment of its own, out of sight, and goes', async () => {
    const drawn: string[] = []
    let moments = 0
    const idle = () => {
      moments++
      // The first moment finds no line, since the box is attached only after it; `drawn` therefore
      // stays one entry short of `moments`, and the final weight is never recorded.
      const line = document.querySelector<HTMLElement>('[aria-hidden="true"] > p')
      if (line) drawn.push(`${line.style.fontSize} ${line.style.fontWeight}`)
      return Promise.resolve()
    }
    await drawGlyphsAhead(idle)
    // each moment sees the line the one before it set
    const last = glyphs.sizes.at(-1)!
    expect(drawn.at(-1)).toBe(`${last}px ${glyphs.weights.at(-2)}`)
    expect(moments).toBe(glyphs.sizes.length * glyphs.weights.length)
    expect(new Set(drawn).size).toBe(drawn.length)
    expect(document.querySelector('[aria-hidden="true"]')).toBeNull()
  })
})
