// @vitest-environment node
import { mkdtemp, readdir, readFile, rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { build } from 'vite'
import { BUDGET, startupFiles, totals, weightTable, type StartupFile } from './startup-files'
import { COMPILE_HINT } from '../compile-hints'

// The start-up budget, checked on a build of the app: bytes are the same on
// every run, so this is no timing. What each start-up file weighs is printed.

const ROOT = fileURLToPath(new URL('..', import.meta.url))

describe('a build of the app', () => {
  let dir = ''
  let files: StartupFile[] = []
  let startup = ''
  let scripts: string[] = []

  beforeAll(async () => {
    dir = await mkdtemp(join(tmpdir(), 'helan-budget-'))
    // the test runner's NODE_ENV would give Vue's development build
    const before = process.env.NODE_ENV
    process.env.NODE_ENV = 'production'
    try {
      // The build goes to a fresh temporary directory, so the project's own output stays as it
      // was, and the last hook can delete the directory whole.
      await build({ root: ROOT, configFile: join(ROOT, 'vite.config.ts'), build: { outDir: dir }, logLevel: 'silent' })
    } finally {
      // The variable belongs to the whole process, so it is put back even when the build throws.
      process.env.NODE_ENV = before
    }
    files = await startupFiles(dir)
    const texts = await Promise.all(files.map((f) => readFile(join(dir, f.name), 'utf8')))
    startup = texts.join('\n')
    // `Promise.all` keeps the order of its input, so index `i` means the same file in `texts` and
    // in `files`.
    scripts = texts.filter((_, i) => files[i].kind === 'js')
    console.log(`start-up files of the build:\n${weightTable(files)}`)
  }, 120_000)
  afterAll(() => rm(dir, { recursive: true, force: true }))

  it('loads at most 60 kB of gzipped script and 35 kB of gzipped styles before its first tab', () => {
    const sum = totals(files)
    expect(sum.js).toBeLessThanOrEqual(BUDGET.js)
    expect(sum.css).toBeLessThanOrEqual(BUDGET.css)
  })

  it('has V8 compile the start-up script ahead, off the main thread: the hint is its first line', () => {
    // Comparing whole arrays also pins the count: a second start-up script would fail this, even
    // with the hint on its first line.
    expect(scripts.map((s) => s.split('\n', 1)[0])).toEqual([COMPILE_HINT])
  })

  it("has V8 compile every screen's file as it is fetched ahead, not at the window's first opening", async () => {
    // Exactly eight characters may follow the name and its dash, so `wifi-AbCd1234.js` matches and
    // `wifi-share-AbCd1234.js` does not. The check below wants three matches, so a renamed or
    // merged screen file fails it too.
    const names = (await readdir(join(dir, 'assets'))).filter((n) => /^(verify|wifi|win-default)-[\w-]{8}\.js$/.test(n))
    const firsts = await Promise.all(
      names.map(async (n) => (await readFile(join(dir, 'assets', n), 'utf8')).split('\n', 1)[0]),
    )
    expect(firsts).toEqual([COMPILE_HINT, COMPILE_HINT, COMPILE_HINT])
  })

  // Minifying renames local variables but keeps string literals and class selectors, so each mark
  // is text that would still be found if its piece slipped into the start-up script or styles.
  it.each([
    ['the markup sanitiser', 'uponSanitizeAttribute'],
    ['the bar-code decoder', 'zxing'],
    ["Vant's picker", '.van-picker{'],
    ["Vant's dialog", '.van-dialog{'],
    ['the dashboard', 'dashboard'],
    ['the icon font', 'data:font'],
    ['the makers of MAC blocks', 'vivo Mobile Communication'],
    ['the QR encoder', 'uqr only supports'],
  ])('leaves %s out of the start-up files', (_, mark) => {
    expect(startup).not.toContain(mark)
  })
})
