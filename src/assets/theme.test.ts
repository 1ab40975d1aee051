// @vitest-environment node
import { readdirSync, readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'

// The palette read as the browser would: the light values, then the dark
// theme's over them.

const file = (path: string) => fileURLToPath(new URL(path, import.meta.url))
/**
 * Comments go first because block() cuts at the first closing brace and matches declarations by
 * pattern, so a brace or an old value quoted in a comment would be read as palette.
 */
const sheet = readFileSync(file('./theme.css'), 'utf8').replace(/\/\*[\s\S]*?\*\//g, '')

/**
 * Reads the first place where the selector is followed by a space and a brace, up to the next
 * closing brace, so the block must hold no nested rule. A declaration needs its semicolon to be
 * matched, and the last of two with the same name wins.
 */
function block(selector: string): Map<string, string> {
  const start = sheet.indexOf(`${selector} {`)
  if (start < 0) throw new Error(`no ${selector} block in the palette`)
  const body = sheet.slice(start, sheet.indexOf('}', start))
  return new Map([...body.matchAll(/(--[\w-]+)\s*:\s*([^;]+);/g)].map((m) => [m[1], m[2].trim()]))
}

const light = block(':root')
/**
 * Later entries replace earlier ones, so a name the dark block leaves out keeps its light value
 * here.
 */
const dark = new Map([...light, ...block("html[data-theme='dark']")])
const themes = { light, dark }

/**
 * Relative luminance from 0 for black to 1 for white. Takes three or six hex digits after the
 * hash, #fff being widened to ffffff; an rgba(), a var() or a colour with alpha digits throws
 * instead of yielding a wrong ratio.
 */
function luminance(hex: string): number {
  const digits = hex.slice(1)
  const full = digits.length === 3 ? [...digits].map((d) => d + d).join('') : digits
  if (!/^[0-9a-f]{6}$/i.test(full)) throw new Error(`${hex} is no hex colour`)
  const [r, g, b] = [0, 2, 4].map((i) => {
    const c = parseInt(full.slice(i, i + 2), 16) / 255
    // Undoes the sRGB curve, since the weights below apply to linear light: 0x76 is 118 / 255 =
    // 0.463, which becomes about 0.181.
    return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4
  })
  return 0.2126 * r + 0.7152 * g + 0.0722 * b
}

/**
 * Sorting puts the lighter colour on top, so the order of the arguments doesn't matter and the
 * ratio runs from 1 to 21.
 */
function contrast(a: string, b: string): number {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x)
  return (hi + 0.05) / (lo + 0.05)
}

// Where the light colours, the ones the app has always drawn, fall short of
// 4.5:1, only the dark theme is held to it until the light one is redrawn.
const pairs: [text: string, ground: string, held: ('light' | 'dark')[]][] = [
  ['--app-text', '--app-card', ['light', 'dark']],
  ['--app-text', '--app-bg', ['light', 'dark']],
  ['--app-text-2', '--app-card', ['light', 'dark']],
  ['--app-text-2', '--app-bg', ['light', 'dark']],
  ['--app-text-body', '--app-card', ['light', 'dark']],
  ['--app-cell-text', '--app-card', ['light', 'dark']],
  ['--app-cell-text-2', '--app-card', ['light', 'dark']],
  ['--app-on-warn', '--app-warn', ['light', 'dark']],
  ['--app-text-faint', '--app-card', ['dark']],
  ['--app-cell-text-faint', '--app-card', ['dark']],
  ['--app-on-header', '--app-header', ['dark']],
  ['--app-on-header', '--app-header-end', ['dark']],
  ['--app-accent', '--app-card', ['dark']],
  ['--app-selected', '--app-card', ['dark']],
  ['--app-price', '--app-card', ['dark']],
  ['--app-on-buy', '--app-buy', ['dark']],
  ['--app-shop-price', '--app-card', ['dark']],
  ['--app-launch-text', '--app-launch-bg', ['dark']],
  ['--app-on-header', '--app-hero-top', ['light', 'dark']],
  ['--app-on-header', '--app-hero-bottom', ['dark']],
  ['--app-on-header', '--app-profile-end', ['dark']],
  ['--app-price', '--app-price-tint', ['dark']],
  ['--app-online', '--app-card', ['dark']],
  ['--app-danger', '--app-card', ['dark']],
  ['--app-on-header', '--app-chosen', ['dark']],
  ['--app-on-buy', '--app-spent', ['light', 'dark']],
  ['--app-cell-text', '--app-pressed', ['light', 'dark']],
  ['--app-text', '--app-readonly', ['light', 'dark']],
]

const colour = (theme: Map<string, string>, name: string) => {
  const value = theme.get(name)
  if (value === undefined) throw new Error(`${name} is not in the palette`)
  return value
}

describe('the palette', () => {
  // A pair held in both themes becomes two cases, each with the theme first to fit the order of
  // the title's placeholders.
  it.each(pairs.flatMap(([text, ground, held]) => held.map((t) => [t, text, ground] as const)))(
    'in the %s theme, %s on %s reaches 4.5:1',
    (theme, text, ground) => {
      const t = themes[theme]
      expect(contrast(colour(t, text), colour(t, ground))).toBeGreaterThanOrEqual(4.5)
    },
  )

  it('gives every colour a dark value of its own', () => {
    // Read anew because the merged dark map has the light values filled in and would hide a
    // missing one.
    const overridden = block("html[data-theme='dark']")
    expect([...light.keys()].filter((name) => !overridden.has(name))).toEqual([])
    expect([...overridden.keys()].filter((name) => !light.has(name))).toEqual([])
  })

  it('measures contrast as WCAG does', () => {
    expect(contrast('#000', '#fff')).toBeCloseTo(21, 5)
    // A grey of luminance 0.181 on white gives 1.05 / 0.231, just above the 4.5 limit.
    expect(contrast('#767676', '#fff')).toBeCloseTo(4.54, 2)
  })
})

const styled = [
  ['../platform/shell/view/', /\.vue$/],
  ['../screens/parts/', /\.(vue|css)$/],
] as const
const styledFiles = styled.flatMap(([dir, ending]) =>
  readdirSync(file(dir))
    .filter((name) => ending.test(name))
    .map((name) => [`${dir}${name}`, readFileSync(file(`${dir}${name}`), 'utf8')] as const),
)

/**
 * Names come back relative to the screens folder, at any depth; those starting with parts are left
 * out, as styledFiles reads that folder.
 */
const screenFiles = (readdirSync(file('../screens/'), { recursive: true }) as string[])
  .filter((name) => /\.(vue|css)$/.test(name) && !name.startsWith('parts'))
  .map((name) => [`screens/${name}`, readFileSync(file(`../screens/${name}`), 'utf8')] as const)

describe('the screens', () => {
  it('are found, and read the palette', () => {
    // An empty list would give the it.each below no cases and so no failure; this count catches a
    // moved folder or a changed ending.
    expect(screenFiles.filter(([, text]) => text.includes('var(--app-')).length).toBeGreaterThan(10)
  })

  it.each(screenFiles)('%s reads only colours the palette declares', (_, text) => {
    const used = [...text.matchAll(/var\((--app-[\w-]+)/g)].map((m) => m[1])
    // Checking the light names is enough, as the palette test above holds both blocks to the same
    // set.
    expect(used.filter((name) => !light.has(name))).toEqual([])
  })
})

describe('the shell and the shared parts', () => {
  it('are found, and read the palette', () => {
    expect(styledFiles.filter(([, text]) => text.includes('var(--app-')).length).toBeGreaterThan(10)
  })

  it.each(styledFiles.map(([path, text]) => [path.replace(/^\.\.\//, ''), text]))(
    '%s reads only colours the palette declares',
    (_, text) => {
      const used = [...text.matchAll(/var\((--app-[\w-]+)/g)].map((m) => m[1])
      expect(used.filter((name) => !light.has(name))).toEqual([])
    },
  )
})
