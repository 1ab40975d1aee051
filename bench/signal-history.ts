import type { Browser } from 'playwright-core'
import { startServer } from '../server/main'
import { missed, type History, type Sample } from '../src/script/signal-history'
import { encode } from '../src/script/signal-store'
import { openPage, paintedAfterLoad, type ProbeWindow } from './browser'
import type { Builds } from './builds'
import { APP_DRAWN, laterStart } from './cold-start'
import { kb, median, ms, ratioLine, sampleLine, sideBySide } from './stats'

// The signal history: a week of a XinFeng unit's samples, one a minute
// (10 080), with its drops and falls, as the store keeps it; from opening
// 信号记录 on its week to the first painted frame with the week's chart drawn,
// at 4× CPU, against an hour of samples. The stored form is to stay under
// SIZE_LIMIT, the drawing under LIMIT_MS.

const CPU = 4
const LIMIT_MS = 100
const SIZE_LIMIT = 1_000_000
const WEEK = 7 * 24 * 60
const IMEI = '867720031456698'

/** `count` minutes of samples up to now: a signal that wanders, an hour's drop each day, 3G now and then. */
export function weekOf(count: number, now = Date.now()): History {
  const samples: Sample[] = []
  const events: History['events'] = []
  for (let i = count - 1; i >= 0; i--) {
    const t = now - i * 60_000
    const minute = count - 1 - i
    const wave = Math.sin(minute / 90)
    if (minute % 1440 >= 600 && minute % 1440 < 660) {
      if (minute % 1440 === 600) events.push({ t, kind: 'lost' })
      samples.push(missed(t))
      continue
    }
    if (minute % 1440 === 660) events.push({ t, kind: 'back' })
    const threeG = minute % 720 > 700
    samples.push({
      t,
      answered: true,
      bars: Math.max(0, Math.min(6, Math.round(3.5 + 2 * wave))),
      gen: threeG ? '3G' : '4G',
      carrier: 'CHN-UNICOM',
      battery: 100 - (minute % 400) / 4,
      card: '89860121801112309876',
      rssi: Math.round(-71 + 8 * wave),
      rsrp: Math.round(-98 + 12 * wave),
      rsrq: Math.round(-9 + 3 * wave),
      sinr: Math.round(12 + 8 * wave),
    })
  }
  return { samples, events }
}

async function drawn(browser: Browser, url: string, stored: string): Promise<number> {
  const bench = await openPage(browser, { cpu: CPU, init: [laterStart] })
  try {
    await bench.page.addInitScript(
      ({ imei, value }) => {
        localStorage.setItem('helan:signal_device', JSON.stringify(imei))
        localStorage.setItem(`helan:signal:${imei}`, value)
      },
      { imei: IMEI, value: stored },
    )
    await paintedAfterLoad(bench.page, url, APP_DRAWN)
    // as a user opens it: after the start, with the screens' files fetched ahead
    await bench.page.evaluate(() => (window as unknown as ProbeWindow).__quiet(300))
    return await bench.page.evaluate(() => {
      const w = window as unknown as ProbeWindow & { __helan: { openWin(request: object): void } }
      const t0 = performance.now()
      const painted = w.__paintedWhen([
        '[data-window="signal"] .bars-chart [data-drawn]',
        '[data-window="signal"] .radio-chart [data-drawn]',
      ])
      w.__helan.openWin({ name: 'signal', title: '信号记录', frame: 'signal', win: { range: 'week' } })
      return painted.then((at) => at - t0)
    })
  } finally {
    await bench.close()
  }
}

export async function signalHistory(browser: Browser, builds: Builds, runs: number): Promise<string[]> {
  const week = JSON.stringify(encode(weekOf(WEEK)))
  const hour = JSON.stringify(encode(weekOf(60)))
  const bytes = new TextEncoder().encode(week).length
  const server = await startServer({ port: 0, shopPort: 0, scenario: 'none', env: {}, distDir: builds.app })
  try {
    const r = await sideBySide(
      runs,
      () => drawn(browser, server.url, week),
      () => drawn(browser, server.url, hour),
    )
    // what the week's samples cost beyond an hour's: reading them from the store, the figures, the drawing
    const own = r.a.map((t, i) => t - r.b[i])
    return [
      `signal history, a week of ${WEEK} samples of a XinFeng unit, ${CPU}× CPU, ${runs} pairs`,
      `  stored: ${kb(bytes)}, ${bytes <= SIZE_LIMIT ? 'within' : 'over'} ${kb(SIZE_LIMIT)}`,
      `  opening 信号记录 on its week to the charts painted: ${sampleLine(r.a)}; on an hour ${sampleLine(r.b)}; ${ratioLine(r.ratios)}`,
      `  the week's own loading and drawing (week − hour, a pair): ${sampleLine(own)}`,
      `    the median ${median(own) <= LIMIT_MS ? 'within' : 'over'} ${ms(LIMIT_MS)}`,
    ]
  } finally {
    await server.close()
  }
}
