import type { Browser } from 'playwright-core'
import { startServer } from '../server/main'
import { openPage, paintedAfterLoad, preparedAhead, tapInPage, type BenchPage } from './browser'
import { serveDir, type Builds } from './builds'
import { APP_DRAWN, FLOOR_DRAWN, laterStart } from './cold-start'
import { goal } from './goals'
import { differenceLine, median, ms, ratioLine, sampleLine, sideBySide } from './stats'

// A tap on the tab bar to the next painted frame showing that tab, once every
// tab has been opened: the app's root against the floor page's panes, at 4×
// CPU slowdown, the taps made in the page at moments spread over the frame.

const FRAME_MS = 1000 / 60
const CPU = 4
/** where in its frame each tap falls, in turn */
const OFFSETS = [0, 4, 8, 12, 2, 6, 10, 14]

/**
 * What shows names must be hidden while another tab is active; otherwise the probe would take the
 * first frame after the tap for the change.
 */
interface Tab {
  item: string
  shows: string
}

const item = (n: number) => `.van-tabbar-item:nth-child(${n})`
// 客服 opens a conversation, not a tab
const APP_TABS: Tab[] = [
  { item: `[data-window="root"] ${item(1)}`, shows: '[data-window="root"] [data-frame="news_ss"]' },
  { item: `[data-window="root"] ${item(2)}`, shows: '[data-window="root"] [data-frame="news_2"]' },
  { item: `[data-window="root"] ${item(5)}`, shows: '[data-window="root"] [data-frame="friend_2"]' },
  { item: `[data-window="root"] ${item(3)}`, shows: '[data-window="root"] [data-frame="header"]' },
]
/**
 * Follows the order of the app's tabs, with item n showing pane n - 1. Item 3 comes last because
 * its pane, 2, is the one drawn at the start: the first tap thus leaves it, and each later tap
 * changes the pane as well.
 */
const FLOOR_TABS: Tab[] = [1, 2, 5, 3].map((n) => ({ item: item(n), shows: `.floor-pane[data-pane="${n - 1}"]` }))

function cycle(bench: BenchPage, tabs: Tab[], frames: number[]): () => Promise<number> {
  let next = 0
  return async () => {
    const n = next++
    const tab = tabs[n % tabs.length]
    const measured = await tapInPage(bench.page, tab.item, tab.shows, OFFSETS[n % OFFSETS.length])
    frames.push(measured.frames)
    return measured.ms
  }
}

export async function tabSwitch(browser: Browser, builds: Builds, runs: number): Promise<string[]> {
  const server = await startServer({ port: 0, shopPort: 0, scenario: 'q7', env: {}, distDir: builds.app })
  const floorServer = await serveDir(builds.floor)
  const appPage = await openPage(browser, { cpu: CPU, init: [laterStart] })
  const floorPage = await openPage(browser, { cpu: CPU })
  try {
    await paintedAfterLoad(appPage.page, server.url, APP_DRAWN)
    await preparedAhead(appPage.page)
    await paintedAfterLoad(floorPage.page, floorServer.url, FLOOR_DRAWN)
    const appFrames: number[] = []
    const floorFrames: number[] = []
    const appTap = cycle(appPage, APP_TABS, appFrames)
    const floorTap = cycle(floorPage, FLOOR_TABS, floorFrames)
    // every tab opened once: what follows switches to tabs already drawn
    for (let i = 0; i < APP_TABS.length; i++) await Promise.all([appTap(), floorTap()])
    appFrames.length = floorFrames.length = 0
    const result = await sideBySide(runs, appTap, floorTap)
    const most = (frames: number[]) => Math.max(...frames.slice(-runs))
    const over = result.a.map((a, i) => a - result.b[i])
    return [
      `tab switch to an opened tab, an in-page tap to the next painted frame, ${CPU}× CPU, ${runs} pairs`,
      `  app   ${sampleLine(result.a)}`,
      `  floor ${sampleLine(result.b)}`,
      `  app / floor ${ratioLine(result.ratios)}; app − floor ${differenceLine(over)}`,
      `  shown in frame ${most(appFrames)} after the tap at the latest (the floor: ${most(floorFrames)})`,
      goal(
        `switching to an opened tab within a frame (${ms(FRAME_MS)}) of the floor's`,
        `${ms(median(result.a))} against ${ms(median(result.b))}, ${differenceLine(over)}`,
        median(over) <= FRAME_MS,
      ),
    ]
  } finally {
    await Promise.all([appPage.close(), floorPage.close()])
    await Promise.all([server.close(), floorServer.close()])
  }
}
