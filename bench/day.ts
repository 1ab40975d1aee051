import { fileURLToPath } from 'node:url'
import type { Browser } from 'playwright-core'
import { startServer } from '../server/main'
import { openPage, paintedAfterLoad, type BenchPage } from './browser'
import type { Builds } from './builds'
import { APP_DRAWN, laterStart } from './cold-start'
import { goal } from './goals'
import { kb } from './stats'

// Simulated days on the dashboard (a week: 10 080 minutes), one refresh a
// minute on the page's clock, and the device's UDP carrier query never answers. What the
// page holds (heap after collection, open sockets, waiting timers, the event
// bus's listeners) is read once the start has settled and again at the end.

const COUNTERS = fileURLToPath(new URL('counters.js', import.meta.url))
const MINUTE = 60_000
/** the day is counted from here: the start-up's own one-off work is done by then */
const WARM_MINUTES = 10
/** what is read is read half a minute after a refresh, when its carrier query has given up */
const READ_AFTER = 30_000
const HEAP_LIMIT = 1_000_000

interface Holdings {
  heap: number
  /** array buffers' memory, which lies outside the heap */
  buffers: number
  fetches: number
  sockets: number
  timers: number
  listeners: number | null
}

interface CountingWindow {
  __timers(): number
  __sockets(): number
  __inflight(): number
  __fetches(): number
  __helan?: { listeners?(): number }
}

/** Waits until no fetch has been on its way for three looks in a row. */
async function settle(bench: BenchPage): Promise<void> {
  for (let quiet = 0; quiet < 3;) {
    const inflight = await bench.page.evaluate(() => (window as unknown as CountingWindow).__inflight())
    quiet = inflight === 0 ? quiet + 1 : 0
    await new Promise((resolve) => setTimeout(resolve, 2))
  }
}

interface ClockWindow {
  // Playwright's clock in the page: driven from inside, a minute costs no round trip to the browser
  __pwClock?: {
    controller: { runFor(ms: number): Promise<void> }
    builtins: { setTimeout(run: () => void, ms: number): number }
  }
}

/** `count` minutes, each one's requests answered before the next. */
async function minutes(bench: BenchPage, count: number): Promise<void> {
  const inPage = await bench.page.evaluate(() => !!(window as unknown as ClockWindow).__pwClock?.controller)
  if (!inPage) {
    for (let i = 0; i < count; i++) {
      await bench.page.clock.runFor(MINUTE)
      await settle(bench)
    }
    return
  }
  await bench.page.evaluate(
    async ({ count, minute }) => {
      const w = window as unknown as ClockWindow & CountingWindow
      const clock = w.__pwClock!
      for (let i = 0; i < count; i++) {
        await clock.controller.runFor(minute)
        for (let quiet = 0; quiet < 3;) {
          quiet = w.__inflight() === 0 ? quiet + 1 : 0
          // a function named in here would need the bundler's helper, which the page lacks
          await new Promise<void>((resolve) => clock.builtins.setTimeout(resolve, 2))
        }
      }
    },
    { count, minute: MINUTE },
  )
}

async function holdings(bench: BenchPage): Promise<Holdings> {
  await bench.page.clock.runFor(READ_AFTER)
  await settle(bench)
  await bench.cdp.send('HeapProfiler.collectGarbage')
  const { usedSize, backingStorageSize } = await bench.cdp.send('Runtime.getHeapUsage')
  const counts = await bench.page.evaluate(() => {
    const w = window as unknown as CountingWindow
    return {
      fetches: w.__fetches(),
      sockets: w.__sockets(),
      timers: w.__timers(),
      listeners: w.__helan?.listeners?.() ?? null,
    }
  })
  return { heap: usedSize, buffers: backingStorageSize, ...counts }
}

export async function simulatedDays(browser: Browser, builds: Builds, refreshes: number): Promise<string[]> {
  const server = await startServer({ port: 0, shopPort: 0, scenario: 'q7', env: {}, distDir: builds.app })
  server.sim.peers.carrier = { receive: () => null, reset: () => undefined }
  const bench = await openPage(browser, { init: [laterStart] })
  try {
    await bench.page.clock.install()
    await bench.page.context().addInitScript({ path: COUNTERS })
    const drawn = paintedAfterLoad(bench.page, server.url, APP_DRAWN)
    // the fake clock holds the frames back until it runs
    while (!(await Promise.race([drawn.then(() => true), bench.page.clock.runFor(100).then(() => false)])));
    await bench.page.tap('[data-window="root"] .van-tabbar-item:nth-child(1)')
    await minutes(bench, WARM_MINUTES)
    const start = await holdings(bench)
    const t0 = performance.now()
    await minutes(bench, refreshes - 1)
    await bench.page.clock.runFor(MINUTE - READ_AFTER)
    await settle(bench)
    const seconds = (performance.now() - t0) / 1000
    const end = await holdings(bench)
    const count = (n: number | null) => (n === null ? 'not counted' : String(n))
    const days = refreshes / 1440
    const growth = end.heap - start.heap
    const flat = end.sockets === 0 && end.timers <= start.timers && end.listeners === start.listeners
    return [
      `${days === 7 ? 'a simulated week' : `${days.toFixed(1)} simulated days`} on the dashboard: ${refreshes} refreshes a minute apart, no UDP answer (${seconds.toFixed(0)} s)`,
      `  ${((end.fetches - start.fetches) / refreshes).toFixed(1)} requests a refresh`,
      `  heap after collection ${kb(start.heap)} → ${kb(end.heap)}, growth ${kb(growth)}`,
      `  array buffers beside it ${kb(start.buffers)} → ${kb(end.buffers)}`,
      `  open sockets ${start.sockets} → ${end.sockets}; waiting timers ${start.timers} → ${end.timers}`,
      `  the event bus's listeners ${count(start.listeners)} → ${count(end.listeners)}`,
      goal(`${refreshes} refreshes: heap growth under ${kb(HEAP_LIMIT)}`, kb(growth), growth < HEAP_LIMIT),
      goal(
        `${refreshes} refreshes: no socket left, listeners and timers flat`,
        `sockets ${end.sockets}, timers ${start.timers} → ${end.timers}, listeners ${count(start.listeners)} → ${count(end.listeners)}`,
        flat,
      ),
    ]
  } finally {
    await bench.close()
    await server.close()
  }
}
