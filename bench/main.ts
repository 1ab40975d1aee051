import { spawnSync } from 'node:child_process'
import { pathToFileURL } from 'node:url'
import type { Browser } from 'playwright-core'
import { launch } from './browser'
import { buildApp, buildFloor, type Builds } from './builds'
import { coldStart } from './cold-start'
import { firstOpenings } from './first-open'
import { goalSummary } from './goals'
import { dashboards } from './dashboards'
import { simulatedDays } from './day'
import { longLists } from './lists'
import { signalHistory } from './signal-history'
import { statusRead } from './status-read'
import { tabSwitch } from './tab-switch'

// `npm run bench`: each benchmark measured side by side with what it is held
// against, in one run, and printed as it ends; last, Vitest's benchmarks of
// the command clients' text work (`micro`). `npm run bench -- cold tabs` runs
// only those named.

const BENCHMARKS = {
  cold: (browser, builds) => coldStart(browser, builds, 11),
  status: () => statusRead(21),
  dashboards: (browser, builds) => dashboards(browser, builds, Number(process.env.DASHBOARD_RUNS ?? 11)),
  tabs: (browser, builds) => tabSwitch(browser, builds, 24),
  windows: (browser, builds) => firstOpenings(browser, builds, Number(process.env.WINDOW_RUNS ?? 5)),
  week: (browser, builds) => simulatedDays(browser, builds, Number(process.env.WEEK_MINUTES ?? 10_080)),
  lists: (browser, builds) => longLists(browser, builds, Number(process.env.LIST_RUNS ?? 11)),
  signal: (browser, builds) => signalHistory(browser, builds, Number(process.env.SIGNAL_RUNS ?? 11)),
  micro: async () => {
    // Vite's builds above set NODE_ENV=production in this process: Vitest sets its own
    const { NODE_ENV: _, ...env } = process.env
    const run = spawnSync('npx', ['vitest', 'bench', '--run'], { stdio: 'inherit', env })
    if (run.status !== 0) throw new Error('vitest bench failed')
    return []
  },
} satisfies Record<string, (browser: Browser, builds: Builds) => Promise<string[]>>

type Name = keyof typeof BENCHMARKS

async function main(asked: string[]): Promise<void> {
  const unknown = asked.filter((name) => !(name in BENCHMARKS))
  if (unknown.length > 0)
    throw new Error(`no benchmark ${unknown.join(', ')}; there are ${Object.keys(BENCHMARKS).join(', ')}`)
  const names = (asked.length > 0 ? asked : Object.keys(BENCHMARKS)) as Name[]
  const [app, floor] = await Promise.all([buildApp(), buildFloor()])
  const browser = await launch()
  try {
    for (const name of names) {
      console.log(`${(await BENCHMARKS[name](browser, { app: app.dir, floor: floor.dir })).join('\n')}\n`)
    }
    console.log(goalSummary().join('\n'))
  } finally {
    await browser.close()
    await Promise.all([app.remove(), floor.remove()])
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  main(process.argv.slice(2)).catch((e: unknown) => {
    console.error(e instanceof Error ? e.message : e)
    process.exit(1)
  })
}
