import type { Browser } from 'playwright-core'
import { startServer } from '../server/main'
import { openPage, paintedAfterLoad, preparedAhead, type BenchPage, type ProbeWindow, type Shown } from './browser'
import type { Builds } from './builds'
import { APP_DRAWN, laterStart } from './cold-start'
import { goal } from './goals'
import { inPairs, median, ratioLine, sampleLine } from './stats'

// The dashboards' loads in the browser, each against the same requests sent
// raw from the same page, one after the other, each answer read, plus the next
// painted frame: the first tap on 设备 until the device's Wi-Fi name shows, the
// dashboard's refresh on a resume (to the last answer of its read), and the
// first tap on 流量 from its first request (app_set_cookie → index →
// app_search) to the card drawn. A phone that has run the app before, 4× CPU.

const CPU = 4
/** as far away as a device's and a server's answers are over the air */
const LATENCY_MS = 60
const DEVICE_TAB = '[data-window="root"] .van-tabbar-item:nth-child(1)'
const TRAFFIC_TAB = '[data-window="root"] .van-tabbar-item:nth-child(2)'
const WIFI_SHOWN: Shown = ['[data-frame="news_ss"] .wifi-name .value', '']
const CARD_DRAWN: Shown = ['[data-frame="news_2"] .code', '']

interface HelanWindow extends ProbeWindow {
  __helan: { emit(name: string): void }
}

interface Loads {
  device: [number, number]
  refresh: [number, number]
  traffic: [number, number]
  counts: { device: number; traffic: number }
}

const quiet = (bench: BenchPage) => bench.page.evaluate(() => (window as unknown as ProbeWindow).__quiet(300))

/** Taps `tab` in the page and gives the time to the painted frame showing `shows`, and the requests to `peer` sent before it. */
function tapped(bench: BenchPage, tab: string, shows: Shown, peer: string) {
  return bench.page.evaluate(
    ({ tab, shows, peer }) => {
      const w = window as unknown as ProbeWindow
      w.__record(peer)
      const t0 = performance.now()
      const painted = w.__paintedWhen([shows])
      ;(document.querySelector(tab) as HTMLElement).click()
      return painted.then((at) => ({ t0, at, sent: w.__recorded().filter((r) => r.start < at) }))
    },
    { tab, shows, peer },
  )
}

const replay = (bench: BenchPage, count: number, paint = true) =>
  bench.page.evaluate(({ count, paint }) => (window as unknown as ProbeWindow).__replay(count, paint), { count, paint })

async function loads(browser: Browser, url: string): Promise<Loads> {
  const bench = await openPage(browser, { cpu: CPU, init: [laterStart] })
  try {
    await paintedAfterLoad(bench.page, url, APP_DRAWN)
    await preparedAhead(bench.page)
    await quiet(bench)
    const device = await tapped(bench, DEVICE_TAB, WIFI_SHOWN, '/peer/mifi/')
    await quiet(bench)
    const deviceRaw = await replay(bench, device.sent.length)
    await quiet(bench)

    // a resume reads the device again: to the answer of the read's last request
    const read = device.sent.length
    const resumed = await bench.page.evaluate(async (read) => {
      const w = window as unknown as HelanWindow
      w.__record('/peer/mifi/')
      const t0 = performance.now()
      w.__helan.emit('resume')
      await w.__quiet(300)
      const sent = w.__recorded().slice(0, read)
      return sent.length === read ? sent[read - 1].end - t0 : NaN
    }, read)
    const refreshRaw = await replay(bench, read, false)
    await quiet(bench)

    const traffic = await tapped(bench, TRAFFIC_TAB, CARD_DRAWN, '/peer/usercenter/')
    await quiet(bench)
    const trafficRaw = await replay(bench, traffic.sent.length)
    return {
      device: [device.at - device.t0, deviceRaw],
      refresh: [resumed, refreshRaw],
      traffic: [traffic.at - traffic.sent[0].start, trafficRaw],
      counts: { device: read, traffic: traffic.sent.length },
    }
  } finally {
    await bench.close()
  }
}

export async function dashboards(browser: Browser, builds: Builds, runs: number): Promise<string[]> {
  const server = await startServer({ port: 0, shopPort: 0, scenario: 'q7', env: {}, distDir: builds.app })
  server.sim.setFault('mifi', { delay: LATENCY_MS })
  server.sim.setFault('usercenter', { delay: LATENCY_MS })
  try {
    const all: Loads[] = []
    await inPairs(runs, async () => {
      const once = await loads(browser, server.url)
      all.push(once)
      return once.device
    })
    const measured = all.slice(1)
    const lines = [
      `the dashboards' loads against the same requests raw in the page, ${LATENCY_MS} ms an answer, ${CPU}× CPU, ${runs} pages`,
      `  requests: 设备 ${measured[0].counts.device}, the refresh ${measured[0].counts.device}, 流量 ${measured[0].counts.traffic}`,
    ]
    const cases: [Exclude<keyof Loads, 'counts'>, string, number][] = [
      ['device', 'first tap on 设备 to the Wi-Fi name drawn', 1.05],
      ['refresh', "the dashboard's refresh on a resume, to its read's last answer", 1.02],
      ['traffic', "the traffic dashboard's load, first request to the card drawn", 1.05],
    ]
    for (const [key, what, limit] of cases) {
      const app = measured.map((m) => m[key][0])
      const raw = measured.map((m) => m[key][1])
      const ratios = measured.map((m) => m[key][0] / m[key][1])
      lines.push(
        `  ${what}`,
        `    app ${sampleLine(app)}; raw ${sampleLine(raw)}; app / raw ${ratioLine(ratios)}`,
        goal(what, `${median(ratios).toFixed(3)}× the raw chain (goal ≤ ${limit}×)`, median(ratios) <= limit),
      )
    }
    return lines
  } finally {
    await server.close()
  }
}
