import { readFile } from 'node:fs/promises'
import { posix } from 'node:path'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'

// What a start of the built app loads before it can draw anything: the page's
// entry script with every file it imports statically, and the style sheets
// the page links. Files that a screen loads when it opens are not among them.

// kB of 1000 bytes, as Vite's build report counts them
export const BUDGET = { js: 60_000, css: 35_000 }

export interface StartupFile {
  /** its path under dist/, as the page names it */
  name: string
  kind: 'js' | 'css'
  bytes: number
  gzip: number
}

const ATTRIBUTE = (tag: string, name: string) => new RegExp(`\\b${name}\\s*=\\s*["']([^"']+)["']`).exec(tag)?.[1]

/** The files index.html names: its module scripts, the modules it preloads and its style sheets. */
export function namedByPage(html: string): { name: string; kind: 'js' | 'css' }[] {
  const named: { name: string; kind: 'js' | 'css' }[] = []
  for (const [tag] of html.matchAll(/<(?:script|link)\b[^>]*>/g)) {
    const rel = ATTRIBUTE(tag, 'rel')
    const src = tag.startsWith('<script') && ATTRIBUTE(tag, 'type') === 'module' ? ATTRIBUTE(tag, 'src') : undefined
    const href = rel === 'modulepreload' || rel === 'stylesheet' ? ATTRIBUTE(tag, 'href') : undefined
    const name = src ?? href
    if (name) named.push({ name: name.replace(/^\//, ''), kind: rel === 'stylesheet' ? 'css' : 'js' })
  }
  return named
}

/** The relative modules a built script imports statically (`import … from "./x.js"`, `import "./x.js"`). */
export function staticImports(code: string): string[] {
  const found = new Set<string>()
  for (const m of code.matchAll(/(?<![\w$.])import\s*(?:[\w$*{}\s,]+?\s*from\s*)?["'](\.{1,2}\/[^"']+\.js)["']/g)) {
    found.add(m[1])
  }
  return [...found]
}

/** Every start-up file of the build in `dist`, with its weight as sent and gzipped. */
export async function startupFiles(dist: string): Promise<StartupFile[]> {
  const html = await readFile(join(dist, 'index.html'), 'utf8')
  const queue = namedByPage(html)
  const seen = new Map<string, StartupFile>()
  while (queue.length > 0) {
    const { name, kind } = queue.shift()!
    if (seen.has(name)) continue
    const content = await readFile(join(dist, name))
    seen.set(name, { name, kind, bytes: content.length, gzip: gzipSync(content, { level: 9 }).length })
    if (kind === 'js') {
      for (const dep of staticImports(content.toString('utf8'))) {
        queue.push({ name: posix.join(posix.dirname(name), dep), kind: 'js' })
      }
    }
  }
  return [...seen.values()]
}

export function totals(files: readonly StartupFile[]): { js: number; css: number } {
  const sum = (kind: 'js' | 'css') => files.filter((f) => f.kind === kind).reduce((n, f) => n + f.gzip, 0)
  return { js: sum('js'), css: sum('css') }
}

/** One line a file, then the totals against the budget. */
export function weightTable(files: readonly StartupFile[]): string {
  const kb = (n: number) => `${(n / 1000).toFixed(1)} kB`
  const rows = files.map((f) => `  ${f.name.padEnd(40)} ${kb(f.bytes).padStart(10)}  gzip ${kb(f.gzip).padStart(9)}`)
  const sum = totals(files)
  rows.push(`  start-up JS  gzip ${kb(sum.js)} of ${kb(BUDGET.js)}; CSS gzip ${kb(sum.css)} of ${kb(BUDGET.css)}`)
  return rows.join('\n')
}
