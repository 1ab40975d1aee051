import { readFile, readdir } from 'node:fs/promises'
import { createRequire } from 'node:module'
import { join } from 'node:path'
import type { Plugin } from 'vite'

// The characters the app's own texts are written in, and the sizes and weights
// its styles draw text at, for `virtual:app-glyphs`. The web view lays out and
// measures a glyph slowly the first time it meets it at a size; the shell draws
// these once, out of sight, while the phone idles (shell/glyphs.ts), so that a
// window's first opening is not the one that pays.

export const GLYPHS_MODULE = 'virtual:app-glyphs'
const RESOLVED = `\0${GLYPHS_MODULE}`

export interface AppGlyphs {
  /** every character of the app's texts beyond ASCII, and printable ASCII */
  text: string
  /** px */
  sizes: number[]
  weights: number[]
}

const ASCII = Array.from({ length: 95 }, (_, i) => String.fromCharCode(32 + i)).join('')
const SIZE = /font-size\s*:\s*(\d+(?:\.\d+)?)px/g
const WEIGHT = /font-weight\s*:\s*(\d{3}|bold)\b/g
/** Vant writes its sizes and weights as variables */
const VANT_SIZE = /--van-[\w-]*font-size[\w-]*\s*:\s*(\d+(?:\.\d+)?)px/g
const VANT_WEIGHT = /--van-font-(?:bold|weight[\w-]*)\s*:\s*(\d{3}|bold)\b/g

/** What `sources` (the app's files) and `vantCss` draw text with. */
export function appGlyphs(sources: string[], vantCss: string): AppGlyphs {
  const chars = new Set<string>()
  const sizes = new Set<number>()
  const weights = new Set<number>([400])
  const weight = (w: string) => weights.add(w === 'bold' ? 700 : Number(w))
  for (const source of sources) {
    for (const c of source) if (c > '~' && /\p{L}|\p{P}|\p{S}|\p{N}/u.test(c)) chars.add(c)
    for (const m of source.matchAll(SIZE)) sizes.add(Number(m[1]))
    for (const m of source.matchAll(WEIGHT)) weight(m[1])
  }
  for (const m of vantCss.matchAll(VANT_SIZE)) sizes.add(Number(m[1]))
  for (const m of vantCss.matchAll(VANT_WEIGHT)) weight(m[1])
  return {
    text: ASCII + [...chars].sort().join(''),
    sizes: [...sizes].sort((a, b) => a - b),
    weights: [...weights].sort((a, b) => a - b),
  }
}

async function appSources(dir: string): Promise<string[]> {
  const entries = await readdir(dir, { recursive: true, withFileTypes: true })
  const files = entries
    .filter((e) => e.isFile() && /\.(vue|ts|css)$/.test(e.name) && !/\.(test|e2e)\.ts$/.test(e.name))
    .map((e) => join(e.parentPath, e.name))
  return Promise.all(files.map((f) => readFile(f, 'utf8')))
}

export function glyphs(): Plugin {
  let root = process.cwd()
  let code: Promise<string> | undefined
  async function build(): Promise<string> {
    const vant = createRequire(import.meta.url).resolve('vant/lib/index.css')
    const found = appGlyphs(await appSources(join(root, 'src')), await readFile(vant, 'utf8'))
    return `export default ${JSON.stringify(found)}`
  }
  return {
    name: 'helan:app-glyphs',
    configResolved(config) {
      root = config.root
    },
    resolveId: (id) => (id === GLYPHS_MODULE ? RESOLVED : undefined),
    load(id) {
      if (id !== RESOLVED) return undefined
      code ??= build()
      return code
    },
  }
}
