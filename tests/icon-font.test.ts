// @vitest-environment node
import { readFile } from 'node:fs/promises'
import { createRequire } from 'node:module'
import { describe, expect, it } from 'vitest'
import { moveIconFont } from '../icon-font'

describe("moving Vant's icon font out of the styles", () => {
  it("takes the inline font from Vant's own icon styles, with no address beyond the app left", async () => {
    const sheet = await readFile(createRequire(import.meta.url).resolve('vant/es/icon/index.css'), 'utf8')
    // The second argument is the file name that the sheet's src must point to afterwards.
    const moved = moveIconFont(sheet, 'vant-icon-x.woff2')
    expect(moved).toBeDefined()
    // a woff2 file starts with its signature
    expect(moved!.font.subarray(0, 4).toString('latin1')).toBe('wOF2')
    expect(moved!.css).toContain('src:url(vant-icon-x.woff2) format("woff2")')
    expect(moved!.css).not.toMatch(/data:font|\/\/[a-z]/)
    expect(moved!.css).toContain('.van-icon-arrow:before')
  })

  it('leaves a sheet without the font alone', () => {
    // A sheet with nothing to move gives undefined, not an unchanged copy, so callers must check
    // the result before using its css or font.
    expect(moveIconFont('.a{color:red}', 'x.woff2')).toBeUndefined()
  })
})
