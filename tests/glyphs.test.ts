// @vitest-environment node
import { readFile } from 'node:fs/promises'
import { createRequire } from 'node:module'
import { describe, expect, it } from 'vitest'
import { appGlyphs } from '../glyphs'

describe("the glyphs of the app's texts", () => {
  // Resolution starts from this test's own location, so the sheet read below is that of the
  // installed Vant package.
  const vant = createRequire(import.meta.url).resolve('vant/lib/index.css')

  it("gathers every character beyond ASCII once, and the sizes and weights of the app's and Vant's styles", async () => {
    const sources = [
      `const TITLE = '修改WiFi名称'\n.a { font-size: 15px; font-weight: 600 }`,
      `<p>名称：{{ x }}</p>\n.b { font-size:13.5px; font-weight: bold }`,
    ]
    const found = appGlyphs(sources, await readFile(vant, 'utf8'))
    // Spreading splits by code point, and '~' is the last printable ASCII character. 名称 stands in
    // both sources, so the five characters expected below also fail a text that repeats them.
    const beyond = [...found.text].filter((c) => c > '~')
    expect(beyond.sort()).toEqual([...'修改名称：'].sort())
    expect([...'WiFi'].every((c) => found.text.includes(c))).toBe(true)
    // Vant's sizes come in beside the app's own, and its bold weight
    expect(found.sizes).toEqual(expect.arrayContaining([10, 12, 13.5, 14, 15, 16]))
    // The comparator matters: a plain sort() compares numbers as strings and would put 10 before
    // 9.
    expect(found.sizes).toEqual([...found.sizes].sort((a, b) => a - b))
    // 600 comes from the first source, and the second's bold must arrive as 700.
    expect(found.weights).toEqual([400, 600, 700])
  })

  it('has the plain weight and ASCII with no sources', () => {
    const found = appGlyphs([], '')
    expect(found).toMatchObject({ sizes: [], weights: [400] })
    expect(found.text).toMatch(/^ !"#.*~$/)
  })
})
