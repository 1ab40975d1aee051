import type { Browser } from 'playwright-core'
import { startServer, type RunningServer } from '../server/main'
import { createSim, type AppSim } from '../sim'
import { openPage, paintedAfterLoad, type ProbeWindow } from './browser'
import type { Builds } from './builds'
import { APP_DRAWN, laterStart } from './cold-start'
import { median, ms, ratioLine, sampleLine, sideBySide } from './stats'

// The long lists: the device list with 1000 cards and the payment records with
// 500 rows, from opening the window to the first painted frame that shows a
// row, each against the same list of 10. A list slower than LIMIT_MS is to
// draw only the rows in view.

const CPU = 4
const LIMIT_MS = 100
const FEW = 10

/** The cards a phone keeps, `count` of them, each one the simulated server knows. */
function seedCards(sim: AppSim, count: number): object[] {
  const model = sim.peers.usercenter.state.cards.find((c) => c.record.code === '31000101')!
  const records = []
  for (let i = 0; i < count; i++) {
    const code = String(40_000_000 + i)
    const iccid = `898601${String(i).padStart(14, '0')}`
    sim.peers.usercenter.state.cards.push({ ...structuredClone(model), record: { ...model.record, code, iccid } })
    records.push({ code, iccid, is_identity: 1, status: 1, sys_status: 1, pro_type: '' })
  }
  return records
}

/** A card of the simulated server with `count` payment records; its user code. */
function seedCharges(sim: AppSim, code: string, count: number): string {
  const card = sim.peers.usercenter.state.cards.find((c) => c.record.code === code)!
  const model = card.charges[0]
  card.charges = Array.from({ length: count }, (_, i) => ({ ...model, is_used: i === 0 ? 0 : 1 }))
  return code
}

interface ListCase {
  /** the window the list opens in, and what a row of it is */
  open: { name: string; title: string; frame: string; win?: Record<string, string> }
  row: string
  /** what the phone keeps before the start */
  stored?: Record<string, unknown>
}

async function firstPaint(browser: Browser, server: RunningServer, list: ListCase): Promise<number> {
  const bench = await openPage(browser, { cpu: CPU, init: [laterStart] })
  try {
    if (list.stored) {
      await bench.page.addInitScript((stored) => {
        for (const [key, value] of Object.entries(stored)) localStorage.setItem(`helan:${key}`, JSON.stringify(value))
      }, list.stored)
    }
    await paintedAfterLoad(bench.page, server.url, APP_DRAWN)
    // as a user opens it: after the start, with the files fetched ahead
    await bench.page.evaluate(() => (window as unknown as ProbeWindow).__quiet(300))
    return await bench.page.evaluate(
      ({ open, row }) => {
        const w = window as unknown as ProbeWindow & { __helan: { openWin(request: object): void } }
        const t0 = performance.now()
        const painted = w.__paintedWhen([row])
        w.__helan.openWin(open)
        return painted.then((at) => at - t0)
      },
      { open: list.open, row: list.row },
    )
  } finally {
    await bench.close()
  }
}

export async function longLists(browser: Browser, builds: Builds, runs: number): Promise<string[]> {
  const sim = createSim('q7')
  const server = await startServer({ port: 0, shopPort: 0, scenario: 'q7', env: {}, distDir: builds.app, sim })
  try {
    const devList = (count: number): ListCase => ({
      open: { name: 'dev_list', title: '设备/卡列表', frame: 'dev_list' },
      row: '[data-window="dev_list"] .dev-row',
      stored: { dev_list: seedCards(sim, count) },
    })
    const payList = (code: string): ListCase => ({
      open: { name: 'url', title: '历史充值记录', frame: 'pay_list', win: { code } },
      row: '[data-window="url"] .record',
    })
    const lines: string[] = []
    const measure = async (title: string, many: ListCase, few: ListCase) => {
      const r = await sideBySide(
        runs,
        () => firstPaint(browser, server, many),
        () => firstPaint(browser, server, few),
      )
      lines.push(
        `  ${title}: ${sampleLine(r.a)}; ${FEW} rows ${sampleLine(r.b)}; ${ratioLine(r.ratios)}`,
        `    the median ${median(r.a) <= LIMIT_MS ? 'within' : 'over'} ${ms(LIMIT_MS)}`,
      )
    }
    await measure('device list, 1000 cards', devList(1000), devList(FEW))
    await measure(
      'payment records, 500 rows',
      payList(seedCharges(sim, '31000101', 500)),
      payList(seedCharges(sim, '31000102', FEW)),
    )
    return [`long lists, opening the window to the first painted frame with rows, ${CPU}× CPU, ${runs} pairs`, ...lines]
  } finally {
    await server.close()
  }
}
