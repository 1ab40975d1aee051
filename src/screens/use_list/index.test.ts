import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { emitPlatform } from '../../platform/events'
import * as store from '../../platform/store'
import { findWindow } from '../../platform/shell/windows'
import type { CardRecord } from '../../script/usercenter'
import { openWin } from '../../script/window'
import { mountApp, type Mounted } from '../../test/app'
import { createSim, type AppSim } from '../../../sim'

// The usage screen in its window, as the traffic dashboard opens it, on the
// simulated user-centre server.

// the second root that the add-device window shows is another screen's business
vi.mock('../../test/screens', async (importOriginal) => {
  const real = await importOriginal<typeof import('../../test/screens')>()
  const { defineComponent, h } = await import('vue')
  const secondRoot = defineComponent({ setup: () => () => h('div', { class: 'second-root' }) })
  return { ...real, screen: (name: string) => (name === 'index' ? secondRoot : real.screen(name)) }
})

/** a card with a session a day, 30 rows in three pages */
const SESSIONS = '31000102'
const NETWORK_ALERT = { kind: 'alert', title: '温馨提示:', msg: '连接网络超时，请检查网络或者配置是否正确。' }

let m: Mounted

beforeEach(() => vi.useFakeTimers())
afterEach(() => {
  m?.unmount()
  vi.useRealTimers()
})

async function open(code: string | undefined, options: { list?: CardRecord[]; peers?: (sim: AppSim) => void } = {}) {
  const sim = createSim('none')
  options.peers?.(sim)
  if (options.list) store.set('dev_list', options.list)
  m = await mountApp({ sim, screen: 'error' })
  openWin({ name: 'use_list', title: '本月使用明细', frame: 'use_list', win: code === undefined ? {} : { code } })
  await m.settle()
}

async function advance(ms: number): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms)
  await m.settle()
}

const rows = () =>
  [...m.root.querySelectorAll('.use-list .usage-row')].map((r) =>
    [...r.querySelectorAll('.usage-cell')].map((c) => c.textContent),
  )
const amounts = () => rows().map((r) => r[r.length - 1])
const failedRow = () => m.root.querySelector('.use-list .load-failed')?.textContent ?? undefined
const alerts = () => m.feedback.filter((f) => f.kind === 'alert')
const requests = () => m.sim.wire('usercenter').map((w) => `${w.method} ${w.url}`)

async function scrollToBottom(): Promise<void> {
  emitPlatform('scrolltobottom', { win: 'use_list', frame: 'use_list' })
  await m.settle()
}

async function dismiss(): Promise<void> {
  document.querySelector<HTMLElement>('.app-alert .van-dialog__confirm')?.click()
  await advance(500)
}

describe('the usage pages', () => {
  it('replace the heading with the first page of a card, three cells a row', async () => {
    await open(SESSIONS)
    expect(requests().slice(0, 2)).toEqual([
      'GET /User/Apicloud/month_detail?is_return=true&code=31000102',
      'GET /User/Apicloud/app_get_detail?is_return=true&code=31000102&page=1',
    ])
    expect(rows()).toHaveLength(10)
    expect(rows().slice(0, 2)).toEqual([
      ['2026-12-01  08:10', '30分钟', '150M'],
      ['2026-12-02  09:11', '31分钟', '320M'],
    ])
    expect(store.getKeyed('usePaging', '31000102use_list')).toEqual({ code: '31000102', total_pages: 3, page: 1 })
    expect(m.feedback).toContainEqual({ kind: 'progress', title: '正在获取数据...', text: '请稍等...', modal: true })
    expect(m.feedback.at(-1)).toEqual({ kind: 'hideProgress' })
  })

  it('are appended as the list is scrolled to its bottom, until the last says there is no more', async () => {
    await open(SESSIONS)
    await scrollToBottom()
    await scrollToBottom()
    expect(rows()).toHaveLength(30)
    expect(rows()[29]).toEqual(['2026-12-30  09:39', '59分钟', '320M'])
    expect(alerts()).toEqual([])
    await scrollToBottom()
    expect(alerts()).toEqual([{ kind: 'alert', title: '', msg: '到底了，没有更多了……' }])
    expect(
      requests()
        .filter((r) => r.includes('app_get_detail'))
        .map((r) => r.slice(-6)),
    ).toEqual(['page=1', 'page=2', 'page=3'])
  })

  it('say at once there is no more when there is one page in all', async () => {
    await open('31000501')
    expect(rows()).toEqual([])
    await scrollToBottom()
    expect(alerts()).toEqual([{ kind: 'alert', title: '', msg: '到底了，没有更多了……' }])
  })

  it.each<[string, string[], CardRecord[]]>([
    [
      'a Q7 device',
      ['200M', '2G', '800M', '3G'],
      [
        { code: '31000601', pro_type: '' },
        { code: '70210086', pro_type: 'q7' },
      ],
    ],
    ['a device not listed as a Q7', ['150M', '1G', '600M', '2G'], [{ code: '70210086', pro_type: '' }]],
  ])('of %s show their amounts as %j', async (_, shown, list) => {
    await open('70210086', { list })
    expect(rows()[1]).toEqual(['12月02日', shown[1]])
    expect(amounts().slice(0, 4)).toEqual(shown)
  })

  it('come again from the first when the list is pulled down', async () => {
    await open(SESSIONS)
    await scrollToBottom()
    expect(rows()).toHaveLength(20)
    const before = requests().length
    await pull()
    expect(rows()).toHaveLength(10)
    expect(requests().slice(before, before + 2)).toEqual([
      'GET /User/Apicloud/month_detail?is_return=true&code=31000102',
      'GET /User/Apicloud/app_get_detail?is_return=true&code=31000102&page=1',
    ])
    expect(m.root.querySelector('.van-pull-refresh__head')!.textContent).toBe('')
  })
})

describe("the month's chart", () => {
  // the simulated server's day: its month of records for 31000101 runs to it
  beforeEach(() => vi.setSystemTime(new Date('2026-12-20T12:00:00Z')))

  const chart = () => {
    const figure = m.root.querySelector<HTMLElement>('.use-list .usage-chart')
    const box = figure?.querySelector<HTMLElement>('.chart-box')
    if (!figure || !box) return null
    const { days, today, allowance } = box.dataset
    return { days, today, allowance, summary: figure.getAttribute('aria-label') }
  }
  const pages = () =>
    requests()
      .filter((r) => r.includes('app_get_detail'))
      .map((r) => r.slice(-6))

  it('draws a bar a day of the month from every page, today apart, under the allowance; the list reads none again', async () => {
    await open('31000101')
    expect(chart()).toEqual({
      days: '31',
      today: '20',
      allowance: '597',
      summary: '12月每日用量：今天已用 31M，今日起每天可用 597M',
    })
    expect(pages()).toEqual(['page=1', 'page=2', 'page=3'])
    await scrollToBottom()
    await scrollToBottom()
    expect(rows()).toHaveLength(25)
    expect(pages()).toHaveLength(3)
    expect(m.root.querySelector('.usage-chart')!.textContent).toContain('每天可用 597M')
  })

  it("draws a Q7's days divided by 0.75, as its use is shown, without an allowance", async () => {
    await open('70210086', { list: [{ code: '70210086', pro_type: 'q7' }] })
    expect(chart()).toEqual({
      days: '31',
      today: '20',
      allowance: '',
      summary: '12月每日用量：今天已用 2.667G',
    })
  })

  it('says so in place of the chart when a record cannot be read, and keeps the list', async () => {
    await open('31000101', {
      peers: (sim) =>
        void sim.peers.usercenter.state.cards
          .find((c) => c.record.code === '31000101')!
          .usage.splice(3, 0, ['2026-12-03', '12:00', '约1G']),
    })
    expect(chart()).toBeNull()
    expect(m.root.querySelector('.chart-odd')?.textContent).toBe('用量记录无法按日统计，暂不显示每日用量图')
    expect(rows()).toHaveLength(10)
  })

  it('draws none when a page of the month does not come, nor alerts for the chart', async () => {
    await open('31000101', {
      peers: (sim) => (sim.peers.usercenter.state.delays['app_get_detail:31000101:3'] = 60_000),
    })
    await advance(10_000)
    expect([chart(), m.root.querySelector('.chart-odd'), alerts()]).toEqual([null, null, []])
  })
})

/** A finger pulls the list down far enough and lets go. */
async function pull(): Promise<void> {
  const track = m.root.querySelector<HTMLElement>('.use-list .van-pull-refresh__track')!
  // without styles the list's scroll parent is the window, whose scrollTop happy-dom leaves undefined
  Object.defineProperty(window, 'scrollTop', { value: 0, configurable: true })
  const touch = (type: string, y: number) => {
    const event = new Event(type, { bubbles: true, cancelable: true })
    Object.assign(event, { touches: [{ clientX: 0, clientY: y }] })
    track.dispatchEvent(event)
  }
  touch('touchstart', 0)
  for (const y of [20, 60, 120, 200]) touch('touchmove', y)
  await m.settle()
  expect(m.root.querySelector('.van-pull-refresh__head')!.textContent).toBe('松开刷新...')
  touch('touchend', 200)
  await advance(1000)
}

describe('the usage screen', () => {
  it.each([
    ['without a code', undefined],
    ['with an empty code', ''],
    ['with the placeholder code', '88888888'],
  ])('%s asks for a card to be added and closes', async (_, code) => {
    await open(code)
    expect(alerts()).toEqual([{ kind: 'alert', title: '', msg: 'code不能为空！' }])
    expect(findWindow('add_dev')).toBeDefined()
    expect(findWindow('use_list')).toBeUndefined()
    expect(requests()).toEqual([])
  })

  it('stops before any page when the month is refused', async () => {
    await open('39999999')
    expect(alerts()).toEqual([{ kind: 'alert', title: '', msg: '用户码不存在' }])
    expect(requests()).toEqual(['GET /User/Apicloud/month_detail?is_return=true&code=39999999'])
    expect([rows(), failedRow()]).toEqual([[['时间', '时长', '流量']], '加载失败，下拉重试'])
  })

  it.each([
    ['no answer', { noAnswer: true }],
    ['an HTTP error', { httpStatus: 500 }],
  ])(
    'after %s shows the network alert and says in the list that it failed; a pull once mended loads',
    async (_, fault) => {
      await open('31000101', { peers: (sim) => sim.setFault('usercenter', fault) })
      await advance(10_000)
      expect(alerts()).toEqual([NETWORK_ALERT])
      expect(rows()).toEqual([['时间', '时长', '流量']])
      expect(failedRow()).toBe('加载失败，下拉重试')
      await dismiss()
      m.sim.setFault('usercenter', null)
      await pull()
      expect(rows()).toHaveLength(10)
      expect(failedRow()).toBeUndefined()
    },
  )

  it('keeps the rows shown when a page gets no answer, and asks for that page again', async () => {
    // the chart asks for the second page at once: it does not answer within the time-out
    const slow = 'app_get_detail:31000102:2'
    await open(SESSIONS, { peers: (sim) => (sim.peers.usercenter.state.delays[slow] = 60_000) })
    await scrollToBottom()
    await advance(10_000)
    expect(alerts()).toEqual([NETWORK_ALERT])
    expect([rows().length, failedRow()]).toEqual([10, undefined])
    expect(m.feedback.at(-2)).toEqual({ kind: 'hideProgress' })
    await dismiss()
    delete m.sim.peers.usercenter.state.delays[slow]
    await scrollToBottom()
    expect(rows()).toHaveLength(20)
    expect(failedRow()).toBeUndefined()
  })
})
