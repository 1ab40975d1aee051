/*
 * Loads the app and the floor page in fresh browser contexts and turns the timings into report
 * lines. The app's callback leaves two things in variables outside it: when the launch view was
 * gone in each run, and which files the latest run fetched. Those names are then looked up among
 * the build's files, weighed from disk, so the report can set the time to draw beside the bytes it
 * took.
 */
import type { Browser } from 'playwright-core'
import { startServer } from '../server/main'
import { startupFiles, totals, weightTable, type StartupFile } from '../tests/startup-files'
import { openPage, paintedAfterLoad } from './browser'
import { serveDir, type Builds } from './builds'
import { kb, ratioLine, sampleLine, sideBySide } from './stats'

// Cold start: from the navigation to the first painted frame that shows the
// tab bar and the first tab, the app against the floor page, in turns.

export const APP_DRAWN = ['[data-window="root"] .van-tabbar', '[data-window="root"] .store-home']
export const FLOOR_DRAWN = ['.van-tabbar', '.floor-pane[data-pane="2"]']
const CPU = 4

/** A phone where the app ran before: its launch guide seen. */
export function laterStart(): void {
  // An init script runs in every document before the page's own scripts, so the key is there when
  // the app first reads it. A value already stored is kept.
  if (localStorage.getItem('helan:launch') === null) localStorage.setItem('helan:launch', '"1"')
}

/** the launch view's fade has ended: what the user sees is the app */
const LAUNCH_GONE = '!#launch'

async function drawnOnce(browser: Browser, url: string, selectors: string[], init: (() => void)[] = []) {
  const bench = await openPage(browser, { cpu: CPU, init })
  try {
    // An init script takes effect from the next navigation, so this has to be added before
    // paintedAfterLoad, which does the goto.
    await bench.page.addInitScript({
      content: `window.__seen = window.__paintedWhen(${JSON.stringify([LAUNCH_GONE])})`,
    })
    const at = await paintedAfterLoad(bench.page, url, selectors)
    const seen = await bench.page.evaluate(() => (window as unknown as { __seen: Promise<number> }).__seen)
    // Requests count by when they began, so one still under way at the draw is included. The
    // leading slash goes so that "/assets/a.js" matches the key "assets/a.js".
    const fetched = await bench.page.evaluate(
      (before) =>
        performance
          .getEntriesByType('resource')
          .filter((e) => e.startTime < before)
          .map((e) => new URL(e.name).pathname.replace(/^\//, '')),
      at,
    )
    // The launch view can be gone before the selectors are drawn: with 700 and 900 ms the user
    // sees the app at 900, never earlier than the draw.
    return { at, seen: Math.max(at, seen), fetched }
  } finally {
    await bench.close()
  }
}

/** What the files fetched before the draw weigh gzipped, by the build's own files. */
function fetchedWeight(
  fetched: string[],
  files: Map<string, StartupFile>,
): { js: number; css: number; names: string[] } {
  // A file requested twice weighs once, and names that are no script or style sheet of the build
  // drop out.
  const known = [...new Set(fetched)].map((name) => files.get(name)).filter((f) => f !== undefined)
  return { ...totals(known), names: known.map((f) => f.name) }
}

export async function coldStart(browser: Browser, builds: Builds, runs: number): Promise<string[]> {
  const server = await startServer({ port: 0, shopPort: 0, scenario: 'q7', env: {}, distDir: builds.app })
  const floorServer = await serveDir(builds.floor)
  try {
    const appFiles = await startupFiles(builds.app)
    const floorFiles = await startupFiles(builds.floor)
    const allApp = new Map((await allFiles(builds.app)).map((f) => [f.name, f]))
    let lastFetched: string[] = []
    // Holds the warm-up's time too until the shift below; after it seen[i] and result.b[i] belong
    // to the same pair, which the ratio relies on.
    const seen: number[] = []
    const result = await sideBySide(
      runs,
      async () => {
        const once = await drawnOnce(browser, server.url, APP_DRAWN, [laterStart])
        lastFetched = once.fetched
        seen.push(once.seen)
        return once.at
      },
      async () => (await drawnOnce(browser, floorServer.url, FLOOR_DRAWN)).at,
    )
    // the warm-up's start is not counted
    seen.shift()
    const fetched = fetchedWeight(lastFetched, allApp)
    const floorSum = totals(floorFiles)
    return [
      `cold start to the tab bar and the first tab drawn, ${CPU}× CPU slowdown, cache off, ${runs} pairs`,
      `  app   ${sampleLine(result.a)}`,
      `  floor ${sampleLine(result.b)}`,
      `  app / floor ${ratioLine(result.ratios)}`,
      `  as the user sees it, the launch view's fade ended: app ${sampleLine(seen)}; / floor ${ratioLine(seen.map((t, i) => t / result.b[i]))}`,
      `  the app's start-up files:`,
      weightTable(appFiles),
      `  fetched before the first draw: ${fetched.names.length} files of the build, JS gzip ${kb(fetched.js)}, CSS gzip ${kb(fetched.css)}`,
      `  the floor's: JS gzip ${kb(floorSum.js)}, CSS gzip ${kb(floorSum.css)}`,
    ]
  } finally {
    await Promise.all([server.close(), floorServer.close()])
  }
}

/** Every script and style sheet of a build, weighed. */
async function allFiles(dir: string): Promise<StartupFile[]> {
  const { readdir } = await import('node:fs/promises')
  const { readFile } = await import('node:fs/promises')
  const { gzipSync } = await import('node:zlib')
  // Source maps stay out, since "a.js.map" does not end in ".js".
  const names = (await readdir(`${dir}/assets`)).filter((n) => n.endsWith('.js') || n.endsWith('.css'))
  return Promise.all(
    names.map(async (n) => {
      // Read without an encoding, so length counts bytes and not characters.
      const content = await readFile(`${dir}/assets/${n}`)
      return {
        name: `assets/${n}`,
        kind: n.endsWith('.css') ? ('css' as const) : ('js' as const),
        bytes: content.length,
        gzip: gzipSync(content, { level: 9 }).length,
      }
    }),
  )
}
