import type { Browser } from 'playwright-core'
import { startServer } from '../server/main'
import { openPage, paintedAfterLoad, preparedAhead, type ProbeWindow } from './browser'
import type { Builds } from './builds'
import { APP_DRAWN, laterStart } from './cold-start'
import { goal } from './goals'
import { differenceLine, inPairs, median, ms, sampleLine } from './stats'
import { WINDOWS, type Opened } from '../tests/e2e/windows'

// A window's first opening against its second: in a started app, once what
// it prepares while the phone idles is done, the time from the opening to the first painted
// frame that shows the window's screen, then the same after the browser's back
// closed it. A phone that has run the app before, 4× CPU slowdown.

const CPU = 4
const FRAME_MS = 1000 / 60
// the launch guide refuses the back that would close it; WINDOW_FRAMES=verify,wifi measures those alone
const ONLY = process.env.WINDOW_FRAMES?.split(',')
const OPENED = WINDOWS.filter((w) => w.name !== 'launch' && (!ONLY || ONLY.includes(w.frame)))

/** The window's screen, drawn in its content frame. */
export function drawnIn(w: Opened): string {
  return `[data-window="${w.name}"] [data-frame="${w.name}"] > *`
}

/** The phone keeps one card, so that the device list has a row to show. */
function oneCard(): void {
  const card = {
    code: '31000101',
    iccid: '89860117851063210001',
    is_identity: 1,
    status: 1,
    sys_status: 1,
    pro_type: '',
  }
  localStorage.setItem('helan:dev_list', JSON.stringify([card]))
}

type HelanWindow = ProbeWindow & { __helan: { openWin(request: object): void } }

async function openedTwice(browser: Browser, url: string, w: Opened): Promise<[number, number]> {
  const bench = await openPage(browser, { cpu: CPU, init: [laterStart, oneCard] })
  try {
    await paintedAfterLoad(bench.page, url, APP_DRAWN)
    const open = () =>
      bench.page.evaluate(
        ({ request, shows }) => {
          const p = window as unknown as HelanWindow
          const t0 = performance.now()
          const painted = p.__paintedWhen([shows])
          p.__helan.openWin(request)
          return painted.then((at) => at - t0)
        },
        { request: w, shows: drawnIn(w) },
      )
    const settle = () => bench.page.evaluate(() => (window as unknown as ProbeWindow).__quiet(300))
    await preparedAhead(bench.page)
    await settle()
    const first = await open()
    await settle()
    // a dialog the screen opened goes first, then the window
    const gone = `[data-window="${w.name}"]`
    while ((await bench.page.$(gone)) !== null) {
      await bench.page.evaluate(() => history.back())
      await bench.page.waitForSelector(gone, { state: 'detached', timeout: 1000 }).catch(() => undefined)
    }
    await settle()
    const second = await open()
    return [first, second]
  } finally {
    await bench.close()
  }
}

export async function firstOpenings(browser: Browser, builds: Builds, runs: number): Promise<string[]> {
  const server = await startServer({ port: 0, shopPort: 0, scenario: 'q7', env: {}, distDir: builds.app })
  try {
    const lines = [
      `a window's first opening against its second, opening to the painted frame with its screen, ${CPU}× CPU, ${runs} pairs each`,
    ]
    const over: string[] = []
    const worst = { name: '', by: -Infinity }
    for (const w of OPENED) {
      const r = await inPairs(runs, () => openedTwice(browser, server.url, w))
      const by = median(r.differences)
      if (by > FRAME_MS) over.push(`${w.frame} ${ms(by)}`)
      if (by > worst.by) Object.assign(worst, { name: w.frame, by })
      lines.push(
        `  ${w.frame.padEnd(12)} first ${sampleLine(r.a)}; second ${sampleLine(r.b)}; ${differenceLine(r.differences)}`,
      )
    }
    lines.push(
      goal(
        `every window's first opening within a frame (${ms(FRAME_MS)}) of its second`,
        over.length === 0
          ? `all ${OPENED.length} within, the most ${worst.name} ${ms(worst.by)}`
          : `${over.length} of ${OPENED.length} over: ${over.join(', ')}`,
        over.length === 0,
      ),
    )
    return lines
  } finally {
    await server.close()
  }
}
