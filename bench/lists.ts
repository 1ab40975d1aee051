import type { Browser } from 'playwright-core'
import { startServer, type RunningServer } from '../server/main'
import { createSim, type AppSim } from '../sim'
import { openPage, paintedAfterLoad, preparedAhead, type BenchPage, type ProbeWindow } from './browser'
import type { Builds } from './builds'
import { APP_DRAWN, laterStart } from './cold-start'
import { goal } from './goals'
import { median, ms, ratioLine, sampleLine, sideBySide } from './stats'

// The long lists: the device list with 1000 cards, the payment records with
// 500 rows and the system messages with 1000, from opening the window to the
// first painted frame that shows a row, each against the same list of 10; then
// what the opening asked for after that row and when its last answer came,
// and all of it again for a second opening. A list slower than LIMIT_MS is to
// draw only the rows in view.

const CPU = 4
const LIMIT_MS = 100
const SETTLED_MS = 2000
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

/** `count` system messages, a link in every third. */
function seedMessages(sim: AppSim, count: number): void {
  const model = sim.peers.shop.state.messages
  sim.peers.shop.state.messages = Array.from({ length: count }, (_, i) => ({ ...model[i % model.length] }))
}

interface ListCase {
  /** the window the list opens in, and what a row of it is */
  open: { name: string; title: string; frame: string; win?: Record<string, string> }
  row: string
  /** what the phone keeps before the start */
  stored?: Record<string, unknown>
  /** seeds the simulated servers before each page */
  seed?: () => void
}

/** One opening: to the first painted row, to the last answer of what it asked for (or the row), and how many requests followed the row. */
interface Opening {
  first: number
  settled: number
  after: number
}

type HelanWindow = ProbeWindow & { __helan: { openWin(request: object): void } }

async function openOnce(bench: BenchPage, list: ListCase): Promise<Opening> {
  const painted = await bench.page.evaluate(
    ({ open, row }) => {
      const w = window as unknown as HelanWindow
      w.__record('/peer/')
      const t0 = performance.now()
      const painted = w.__paintedWhen([row])
      w.__helan.openWin(open)
      return painted.then((at) => ({ t0, at }))
    },
    { open: list.open, row: list.row },
  )
  const sent = await bench.page.evaluate(async () => {
    const w = window as unknown as ProbeWindow
    await w.__quiet(500)
    return w.__recorded()
  })
  const after = sent.filter((r) => r.start >= painted.at)
  const last = Math.max(painted.at, ...sent.map((r) => r.end))
  return { first: painted.at - painted.t0, settled: last - painted.t0, after: after.length }
}

/** The list opened in a started app, then opened again after the browser's back closed it. */
async function openTwice(browser: Browser, server: RunningServer, list: ListCase): Promise<[Opening, Opening]> {
  list.seed?.()
  const bench = await openPage(browser, { cpu: CPU, init: [laterStart] })
  try {
    if (list.stored) {
      await bench.page.addInitScript((stored) => {
        for (const [key, value] of Object.entries(stored)) localStorage.setItem(`helan:${key}`, JSON.stringify(value))
      }, list.stored)
    }
    await paintedAfterLoad(bench.page, server.url, APP_DRAWN)
    // as a user opens it: after the start, with what is prepared ahead done
    await preparedAhead(bench.page)
    await bench.page.evaluate(() => (window as unknown as ProbeWindow).__quiet(300))
    const first = await openOnce(bench, list)
    const gone = `[data-window="${list.open.name}"]`
    await bench.page.evaluate(() => history.back())
    await bench.page.waitForSelector(gone, { state: 'detached' })
    await bench.page.evaluate(() => (window as unknown as ProbeWindow).__quiet(300))
    return [first, await openOnce(bench, list)]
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
    const messages = (count: number): ListCase => ({
      open: { name: 'mes', title: '系统消息', frame: 'message' },
      row: '[data-window="mes"] .message-row',
      seed: () => seedMessages(sim, count),
    })
    const lines: string[] = []
    const measure = async (title: string, many: ListCase, few: ListCase, count: number) => {
      const manys: [Opening, Opening][] = []
      const fews: [Opening, Opening][] = []
      const r = await sideBySide(
        runs,
        async () => {
          manys.push(await openTwice(browser, server, many))
          return manys[manys.length - 1][0].first
        },
        async () => {
          fews.push(await openTwice(browser, server, few))
          return fews[fews.length - 1][0].first
        },
      )
      // the warm-up's pages are not counted
      const measured = manys.slice(1).map((m, i) => ({ many: m, few: fews[i + 1] }))
      const of = (pick: (p: (typeof measured)[number]) => number) => measured.map(pick)
      const firstFew = of((p) => p.few[0].first)
      const again = of((p) => p.many[1].first)
      lines.push(
        `  ${title}: first row ${sampleLine(r.a)}; ${FEW} rows ${sampleLine(firstFew)}; ${ratioLine(r.ratios)}`,
        `    opened again: first row ${sampleLine(again)}`,
        `    requests after the first row: ${spreadLine(of((p) => p.many[0].after))}, opened again ${spreadLine(of((p) => p.many[1].after))}`,
        `    settled (the last answer in): ${sampleLine(of((p) => p.many[0].settled))}, opened again ${sampleLine(of((p) => p.many[1].settled))}`,
        goal(`${title}: first row within ${ms(LIMIT_MS)}`, ms(median(r.a)), median(r.a) <= LIMIT_MS),
      )
      if (count > FEW)
        lines.push(
          goal(
            `${title.replace(/, .*/, `, ${FEW}`)}: first row within ${ms(LIMIT_MS)}`,
            ms(median(firstFew)),
            median(firstFew) <= LIMIT_MS,
          ),
        )
      return measured
    }
    const cards = await measure('device list, 1000 cards', devList(1000), devList(FEW), 1000)
    const again = cards.map((p) => p.many[1])
    const settledFirst = median(cards.map((p) => p.many[0].settled))
    lines.push(
      goal(
        "device list, 1000 cards: no look-up on an opening that the last hour's answers cover",
        `${median(again.map((o) => o.after))} requests after the first row`,
        again.every((o) => o.after === 0),
      ),
      // a phone's first opening of a thousand cards asks for each: that is the network's time, told beside
      goal(
        `device list, 1000 cards: an opening the last hour covers settled within ${ms(SETTLED_MS)}`,
        `${ms(median(again.map((o) => o.settled)))} (the first opening, every card asked for: ${ms(settledFirst)})`,
        median(again.map((o) => o.settled)) <= SETTLED_MS,
      ),
    )
    await measure(
      'payment records, 500 rows',
      payList(seedCharges(sim, '31000101', 500)),
      payList(seedCharges(sim, '31000102', FEW)),
      0,
    )
    await measure('system messages, 1000', messages(1000), messages(FEW), 0)
    return [`long lists, opening the window to the first painted frame with rows, ${CPU}× CPU, ${runs} pairs`, ...lines]
  } finally {
    await server.close()
  }
}

function spreadLine(counts: number[]): string {
  return `${median(counts)} (${Math.min(...counts)}–${Math.max(...counts)})`
}
