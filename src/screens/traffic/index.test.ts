import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { overrideSettings } from '../../config'
import { emitPlatform, on, send } from '../../platform/events'
import * as store from '../../platform/store'
import { closeWindow, findWindow } from '../../platform/shell/windows'
import type { DeviceIdentity } from '../../script/device-types'
import type { CardRecord } from '../../script/usercenter'
import { setFirstFrame } from '../../platform/screen'
import { mountApp, type Mounted } from '../../test/app'
import { createSim, type AppSim, type ScenarioName } from '../../../sim'

// The traffic dashboard as the first window's own screen, on the simulated
// user-centre server.

// the second root that the add-device window shows is another screen's business
vi.mock('../../test/screens', async (importOriginal) => {
  const real = await importOriginal<typeof import('../../test/screens')>()
  const { defineComponent, h } = await import('vue')
  const secondRoot = defineComponent({ setup: () => () => h('div', { class: 'second-root' }) })
  return { ...real, screen: (name: string) => (name === 'index' ? secondRoot : real.screen(name)) }
})

const Q7: DeviceIdentity = { name: 'VELMAR-Q7', imei: '864012040178231', iccid: '89860121801097564807', sn: '70210086' }
const QX4: DeviceIdentity = {
  name: 'VELMAR-QX4',
  imei: '864012040190044',
  iccid: '89860420151990170231',
  iccid1: '89860420151990170231',
  iccid2: '89860117851063218845',
}
const UNKNOWN: DeviceIdentity = { name: 'VELMAR-M8', imei: '864012040179999', iccid: '89860000000000000000' }
const NETWORK_ALERT = { kind: 'alert', title: '温馨提示:', msg: '连接网络超时，请检查网络或者配置是否正确。' }

const card = (code: string, fields: CardRecord = {}): CardRecord => ({ code, iccid: `8986${code}`, ...fields })

let m: Mounted
const offs: (() => void)[] = []

beforeEach(() => vi.useFakeTimers())
afterEach(() => {
  offs.splice(0).forEach((off) => off())
  m?.unmount()
  vi.useRealTimers()
})

interface OpenOptions {
  scenario?: ScenarioName
  metinfo?: DeviceIdentity
  list?: CardRecord[]
  peers?: (sim: AppSim) => void
}

async function open(options: OpenOptions = {}): Promise<Mounted> {
  const sim = createSim(options.scenario ?? 'none')
  options.peers?.(sim)
  if (options.metinfo) store.set('metinfo', options.metinfo)
  if (options.list) store.set('dev_list', options.list)
  m = await mountApp({ sim, screen: 'traffic' })
  return m
}

async function advance(ms: number): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms)
  await m.settle()
}

function heard(name: 'dev_list' | 'go_dev_list'): unknown[] {
  const values: unknown[] = []
  offs.push(on(name, (v) => void values.push(v)))
  return values
}

const el = (selector: string) => m.root.querySelector<HTMLElement>(`.traffic ${selector}`)
const text = (selector: string) => el(selector)?.textContent?.trim() ?? ''
const shown = (selector: string) => {
  const found = el(selector)
  return !!found && found.style.display !== 'none'
}
const alerts = () => m.feedback.filter((f) => f.kind === 'alert')
const requests = (action: string) =>
  m.sim.wire('usercenter').filter((w) => w.url.startsWith(`/User/Apicloud/${action}`))

async function tap(selector: string): Promise<void> {
  el(selector)!.click()
  await m.settle()
}

function cardListCodes(): string[] {
  return (store.get('dev_list') as CardRecord[]).map((c) => String(c.code))
}

/** What the screen shows of a card. */
function cardShown() {
  return {
    picture: el('.card-picture')?.dataset.picture ?? null,
    code: `${text('.code-label')}${text('.code')}`,
    iccid: shown('.iccid-line') ? `${text('.iccid-label')}${text('.iccid')}` : null,
    status: text('.status-text'),
    badge: el('.badge')?.dataset.picture ?? null,
    left: text('.left'),
    used: text('.used'),
    pack: text('.pack'),
    pending: text('.pending-cell .van-cell__value'),
    validity: text('.validity'),
    button: shown('.charge-button') ? text('.charge-button') : text('.verify-button'),
  }
}

describe('the start', () => {
  it('shows the initial screen before any card arrives', async () => {
    await open({ list: [card('31000101')] })
    expect(cardShown()).toEqual({
      picture: 'q7',
      code: '用户码:',
      iccid: 'ICCID:',
      status: '正常',
      badge: null,
      left: '0M',
      used: '套餐已用0M',
      pack: '单月0G',
      pending: '0个待启用',
      validity: '[有效期：0000/00/00~0000/00/00]',
      button: '充值续费',
    })
    expect(text('.traffic-title')).toBe('流量管理')
  })

  it('looks the joined Q7 up, keeps its entry in the list refreshed without a duplicate, and shows it', async () => {
    const stale = card('70210086', { iccid: '', is_identity: 0, pro_type: 'q7' })
    await open({ scenario: 'q7', metinfo: Q7, list: [card('31000101'), stale] })
    const found = store.getKeyed('card', '70210086') as CardRecord
    expect(found).toMatchObject({ code: '70210086', is_identity: 1, pro_type: 'q7' })
    expect(store.get('dev_list')).toEqual([card('31000101'), found])
    expect(cardShown()).toEqual({
      picture: 'q7',
      code: '用户码：70210086',
      iccid: null,
      status: '正常',
      badge: 'badge-normal',
      left: '不限量',
      used: '套餐已用1.953G',
      pack: '12个月不限量',
      pending: '2个待启用',
      validity: '【有效期：20260101~20261231】',
      button: '充值续费',
    })
    expect(m.sim.wire('usercenter').map((w) => [w.method, w.url, w.body])).toEqual([
      ['POST', '/User/Apicloud/app_set_cookie', 'is_return=1&inp=70210086'],
      ['POST', '/User/Apicloud/index', 'is_return=true&type=search&inp=70210086'],
      ['GET', '/User/Apicloud/app_search?is_return=true&code=70210086', ''],
    ])
    expect(m.feedback).toContainEqual({
      kind: 'progress',
      title: '正在同步设备信息...',
      text: '请稍等...',
      modal: false,
    })
    expect(m.feedback.at(-1)).toEqual({ kind: 'hideProgress' })
  })

  it("keeps one progress standing across the joined card's three requests, its words changed", async () => {
    await open({ scenario: 'q7', metinfo: Q7, list: [card('31000101')] })
    expect(m.feedback.filter((f) => f.kind === 'progress' || f.kind === 'hideProgress')).toEqual([
      { kind: 'progress', title: '正在同步设备信息...', text: '请稍等...', modal: false },
      { kind: 'progress', title: '正在获取数据...', text: '请稍等...', modal: false },
      { kind: 'progress', title: '正在获取数据...', text: '请稍等...', modal: false },
      { kind: 'hideProgress' },
    ])
  })

  it('appends a joined device that the list does not hold, looked up by its IMEI', async () => {
    await open({ scenario: 'qx4', metinfo: QX4, list: [card('31000101')] })
    expect(requests('app_set_cookie')[0].body).toBe('is_return=1&inp=864012040190044')
    expect(cardListCodes()).toEqual(['31000101', '31000002'])
    expect(text('.code')).toBe('31000002')
  })

  it('shows a joined card that has no user code by its ICCID, and a tap on the tab reloads it so', async () => {
    const mifi: DeviceIdentity = { name: 'VELMAR-M5', imei: '864012040155902', iccid: '89860318245109873310' }
    await open({ scenario: 'mifi', metinfo: mifi })
    const key = (store.get('dev_list') as CardRecord[])[0].iccid!
    expect(store.getKeyed('card', key)).toMatchObject({ code: '', iccid: key })
    expect(cardShown()).toMatchObject({ code: '用户码:', iccid: `ICCID:${key}`, picture: 'telecom' })
    send('myEvent', {})
    await m.settle()
    expect(requests('app_search').map((w) => w.url)).toEqual([
      `/User/Apicloud/app_search?is_return=true&code=${key}`,
      `/User/Apicloud/app_search?is_return=true&code=${key}`,
    ])
    expect(findWindow('add_dev')).toBeUndefined()
  })

  it.each([
    ['an empty list opens the add-device screen', [], 'add_dev', []],
    ['a list opens the device list', [card('31000101')], 'dev_list', [{ code: '' }]],
  ])('an unknown device: the answer in quotes, stored nothing; %s', async (_, list, win, devListEvents) => {
    const events = heard('dev_list')
    await open({ metinfo: UNKNOWN, list })
    expect(alerts()).toEqual([{ kind: 'alert', title: '', msg: '"未查询到该设备/卡信息"' }])
    expect(findWindow(win)).toBeDefined()
    expect(events).toEqual(devListEvents)
    expect(store.get('dev_list')).toEqual(list)
    expect(store.getKeyed('card', UNKNOWN.iccid)).toBeUndefined()
  })

  it('without an answer shows the network alert and stores nothing', async () => {
    await open({ scenario: 'q7', metinfo: Q7, peers: (sim) => sim.setFault('usercenter', { noAnswer: true }) })
    await advance(10_000)
    expect(alerts()).toEqual([NETWORK_ALERT])
    expect([store.get('dev_list'), store.getKeyed('card', '70210086')]).toEqual([undefined, undefined])
    expect(findWindow('add_dev')).toBeUndefined()
    expect(requests('index')).toEqual([])
  })

  it.each([
    ['an empty list opens the add-device screen', [], true, []],
    ['a list shows the device list in the tab', [card('31000101')], false, [{}]],
  ])('without a joined device, %s', async (_, list, add, goDevList) => {
    const events = heard('go_dev_list')
    await open({ list })
    expect(findWindow('add_dev') !== undefined).toBe(add)
    expect(events).toEqual(goDevList)
    expect(m.sim.wire('usercenter')).toEqual([])
  })
})

describe('a card from the list', () => {
  async function choose(code: string, iccid?: string): Promise<void> {
    send('traffic', iccid === undefined ? { code } : { code, iccid })
    await m.settle()
  }

  it.each([
    [
      '31000101',
      { picture: 'unicom', iccid: 'ICCID:89860117851063210001', status: '正常', left: '7G', used: '套餐已用3G' },
    ],
    ['31000102', { picture: 'cmcc', iccid: 'ICCID:8986002019C4D3E21234', status: '正常', pack: '单月10G' }],
    ['31000103', { picture: 'telecom', iccid: 'ICCID:8986031900123456789' }],
    ['31000201', { status: '未实名', badge: 'badge-warning', button: '实名激活' }],
    [
      '31000202',
      { status: '已注销', left: '0M', pack: '暂无套餐', used: '套餐已用0M', validity: '【有效期：00000000~00000000】' },
    ],
    ['31000301', { left: '不限量', pack: '畅享无限量', used: '套餐已用20G' }],
    ['31000401', { iccid: 'ICCID:89860121801097560001' }],
    [
      '31000501',
      { status: '已停用', left: '0M', pack: '暂无套餐', used: '暂无套餐', validity: '【有效期：00000000~00000000】' },
    ],
    [
      '31000601',
      { picture: 'q3', iccid: null, status: '未实名', left: '不限量', pack: '1个月不限量', button: '实名激活' },
    ],
  ])('%s shows %j', async (code, expected) => {
    await open({ list: [card('31000101')] })
    await choose(code)
    expect(cardShown()).toMatchObject({ code: `用户码:${code}`, ...expected })
  })

  it('leaves the screen as it was on a refusal', async () => {
    await open({ list: [card('31000101')] })
    await choose('31000101')
    await choose('39999999')
    expect(alerts()).toEqual([{ kind: 'alert', title: '', msg: '未查询到该设备/卡信息' }])
    expect(text('.code')).toBe('31000101')
    expect(requests('app_search')).toHaveLength(1)
  })

  it('without a code or an ICCID asks for a card to be added', async () => {
    await open({ list: [card('31000101')] })
    await choose('', '')
    expect(alerts()).toEqual([{ kind: 'alert', title: '', msg: '暂无流量卡/设备,请添加！' }])
    expect(findWindow('add_dev')).toBeDefined()
    expect(m.sim.wire('usercenter')).toEqual([])
  })

  it('without an answer shows the network alert and keeps the card shown', async () => {
    await open({ list: [card('31000101')] })
    await choose('31000101')
    m.sim.setFault('usercenter', { noAnswer: true })
    await choose('31000102')
    await advance(10_000)
    expect(alerts()).toEqual([NETWORK_ALERT])
    expect(text('.code')).toBe('31000101')
  })
})

describe('the pace', () => {
  // the simulated server's day: its month of records for 31000101 runs to it
  beforeEach(() => vi.setSystemTime(new Date('2026-12-20T12:00:00Z')))

  /** each day of the week before the simulated day, 900M */
  const HEAVY_WEEK = Object.fromEntries(Array.from({ length: 7 }, (_, i) => [`2026-12-${13 + i}`, 900]))

  async function choose(code: string): Promise<void> {
    send('traffic', { code })
    await m.settle()
  }
  const pace = () =>
    el('.pace')
      ? { allowance: text('.pace-allowance'), runOut: el('.pace-run-out') ? text('.pace-run-out') : null }
      : null
  const pages = () => requests('app_get_detail').map((w) => new URL(w.url, 'http://x').searchParams.get('page'))

  async function dismiss(): Promise<void> {
    document.querySelector<HTMLElement>('.app-alert .van-dialog__confirm')?.click()
    await advance(500)
  }

  it("says under the traffic left what each day may use to the package's end, each page of the month read once", async () => {
    await open({ list: [card('31000101')] })
    await choose('31000101')
    expect(pace()).toEqual({ allowance: '今日起每天可用 597M', runOut: null })
    expect(pages()).toEqual(['1', '2', '3'])
    expect(alerts()).toEqual([])
  })

  it('tells the day a heavy week runs the traffic out, and warns once of the 80% used', async () => {
    await open({
      list: [card('31000101')],
      peers: (sim) => void sim.peers.usercenter.useTraffic('31000101', HEAVY_WEEK),
    })
    await choose('31000101')
    expect(pace()).toEqual({ allowance: '今日起每天可用 114M', runOut: '按近7天用量，预计 12月21日 用完' })
    expect(alerts()).toEqual([
      { kind: 'alert', title: '流量提醒', msg: '用户码 31000101 的当前套餐已用80%，剩余1.341G，请留意用量。' },
    ])
    await dismiss()
    await choose('31000101')
    expect(alerts()).toHaveLength(1)
    m.sim.peers.usercenter.useTraffic('31000101', { '2026-12-20': 1500 })
    await choose('31000101')
    expect(pace()).toEqual({ allowance: '今日起每天可用 0M', runOut: null })
    expect(alerts().at(-1)).toMatchObject({ msg: '用户码 31000101 的当前套餐流量已用完，请及时充值续费。' })
  })

  it('keeps the allowance alone when the records cannot be read', async () => {
    await open({
      list: [card('31000101')],
      peers: (sim) => void sim.peers.usercenter.useTraffic('31000101', HEAVY_WEEK),
    })
    m.sim.peers.usercenter.state.delays['app_get_detail:31000101:2'] = 60_000
    await choose('31000101')
    await advance(10_000)
    expect(pace()).toEqual({ allowance: '今日起每天可用 114M', runOut: null })
  })

  it.each([
    ['the Q7, a device', '70210086'],
    ['an endless package', '31000301'],
    ['a card without a package', '31000501'],
  ])('shows none for %s, and reads no records for it', async (_, code) => {
    await open({ list: [card('31000101')] })
    await choose(code)
    expect([pace(), pages()]).toEqual([null, []])
  })

  it('shows none once the package has ended', async () => {
    vi.setSystemTime(new Date('2027-01-01T12:00:00Z'))
    await open({ list: [card('31000101')] })
    await choose('31000101')
    expect(pace()).toBeNull()
  })

  describe('once the card is on the screen', () => {
    // frames the test paints by hand: what waits for the next one waits until paint()
    let waiting: (() => void)[] = []
    const paint = async () => {
      waiting.splice(0).forEach((done) => done())
      await m.settle()
    }
    beforeEach(() => setFirstFrame(Promise.resolve(), () => new Promise<void>((done) => waiting.push(done))))
    const openHeavy = () =>
      open({ list: [card('31000101')], peers: (sim) => void sim.peers.usercenter.useTraffic('31000101', HEAVY_WEEK) })
    afterEach(() => {
      setFirstFrame(Promise.resolve(), () => Promise.resolve())
      waiting.forEach((done) => done())
      waiting = []
    })

    it('draws the card first; its pace, its warning, the card remembered and the progress closed come after', async () => {
      await openHeavy()
      await choose('31000101')
      expect(text('.code')).toBe('31000101')
      expect([pace(), pages(), alerts(), store.get('traffic_card')]).toEqual([null, [], [], undefined])
      expect(m.feedback.filter((f) => f.kind === 'hideProgress')).toEqual([])
      await paint()
      expect(pace()).toEqual({ allowance: '今日起每天可用 114M', runOut: '按近7天用量，预计 12月21日 用完' })
      expect(alerts()).toHaveLength(1)
      expect(store.get('traffic_card')).toBe('31000101')
      expect(m.feedback).toContainEqual({ kind: 'hideProgress' })
    })

    it("never shows a card's figures over the pace of the card before", async () => {
      await openHeavy()
      await choose('31000101')
      await paint()
      expect(pace()?.allowance).toBe('今日起每天可用 114M')
      await choose('31000102')
      expect(text('.code')).toBe('31000102')
      expect(pace()?.allowance).not.toBe('今日起每天可用 114M')
      await paint()
      expect(pace()?.allowance).toBe('今日起每天可用 597M')
    })

    it('keeps the pace on show while the same card loads again', async () => {
      await open({ list: [card('31000101')] })
      await choose('31000101')
      await paint()
      await choose('31000101')
      expect(pace()?.allowance).toBe('今日起每天可用 597M')
    })
  })

  it("takes the next card's pace, not the one before", async () => {
    await open({
      list: [card('31000101')],
      peers: (sim) => void sim.peers.usercenter.useTraffic('31000101', HEAVY_WEEK),
    })
    await choose('31000101')
    await dismiss()
    await choose('31000102')
    expect(pace()).toEqual({ allowance: '今日起每天可用 597M', runOut: null })
  })
})

describe('loads that overlap', () => {
  const slow = (key: string) => (sim: AppSim) => {
    sim.peers.usercenter.state.delays[key] = 2000
  }

  it("drops a tab tap's load that answers after the card chosen meanwhile", async () => {
    await open({ list: [card('31000101'), card('31000102')], peers: slow('app_search:31000102') })
    send('myEvent', {})
    await m.settle()
    send('traffic', { code: '31000101' })
    await m.settle()
    expect(text('.code')).toBe('31000101')
    await advance(2000)
    expect(requests('app_search')).toHaveLength(2)
    expect(text('.code')).toBe('31000101')
    expect(m.feedback.at(-1)).toEqual({ kind: 'hideProgress' })
  })

  it('shows the card chosen last when the one chosen before answers later', async () => {
    await open({ list: [card('31000101')], peers: slow('index:31000101') })
    send('traffic', { code: '31000101' })
    send('traffic', { code: '31000102' })
    await m.settle()
    await advance(2000)
    expect(text('.code')).toBe('31000102')
    expect(requests('app_search').map((w) => w.url)).toEqual(['/User/Apicloud/app_search?is_return=true&code=31000102'])
    expect(alerts()).toEqual([])
  })
})

describe('refresh', () => {
  const loads = () => requests('app_search').length

  it("reloads the joined device's entry on a tab tap and on the window's return, until a card is chosen", async () => {
    await open({ scenario: 'q7', metinfo: Q7, list: [card('31000101')] })
    expect(loads()).toBe(1)
    send('myEvent', {})
    emitPlatform('viewappear', { win: 'root' })
    await m.settle()
    expect(requests('app_search').map((w) => w.url.split('code=')[1])).toEqual(['70210086', '70210086', '70210086'])
    send('traffic', { code: '31000101' })
    await m.settle()
    send('myEvent', {})
    emitPlatform('viewappear', { win: 'root' })
    await m.settle()
    expect(loads()).toBe(4)
    expect(text('.code')).toBe('31000101')
  })

  it('loads the chosen card again at the next return of the window once it changed (a package paid for, say)', async () => {
    await open({ scenario: 'q7', metinfo: Q7, list: [card('31000101')] })
    send('traffic', { code: '31000101' })
    await m.settle()
    const before = loads()
    send('card_changed', { code: '31000101' })
    await m.settle()
    // nothing while the card's tab is out of sight
    expect(loads()).toBe(before)
    emitPlatform('viewappear', { win: 'root' })
    await m.settle()
    expect(
      requests('app_search')
        .slice(before)
        .map((w) => w.url.split('code=')[1]),
    ).toEqual(['31000101'])
    // once loaded, the choice holds again
    emitPlatform('viewappear', { win: 'root' })
    send('myEvent', {})
    await m.settle()
    expect(loads()).toBe(before + 1)
    expect(text('.code')).toBe('31000101')
  })

  it('reloads the last entry of the list without a joined device', async () => {
    await open({ list: [card('31000101'), card('31000102')] })
    send('myEvent', {})
    await m.settle()
    expect(text('.code')).toBe('31000102')
  })

  it('opens the add-device screen at every tap while the list is empty, and lets the user close it', async () => {
    await open()
    expect(findWindow('add_dev')).toBeDefined()
    closeWindow('add_dev')
    await m.settle()
    // the root's return is no tap: the closed window stays closed
    expect(findWindow('add_dev')).toBeUndefined()
    send('myEvent', {})
    await m.settle()
    expect(findWindow('add_dev')).toBeDefined()
  })
})

describe('the pending packages', () => {
  const dialog = () => document.querySelector<HTMLElement>('.pending-dialog')

  it.each([
    ['android', ['', '①3个月，每月不限量', '②单月10G(次)']],
    ['ios', ['①3个月，每月不限量', '②单月10G(次)']],
  ] as const)('are listed in a dialog on %s, closed by its button', async (system, rows) => {
    const restore = overrideSettings({ SYSTEM_TYPE: system })
    try {
      await open({ scenario: 'q7', metinfo: Q7 })
      await tap('.pending-cell')
      expect(dialog()!.querySelector('.van-dialog__header')!.textContent).toBe('温馨提醒')
      expect(dialog()!.querySelector('.pending-text')!.textContent).toBe('您还有 2 个套餐等待启用：')
      expect([...dialog()!.querySelectorAll('.pending-row')].map((r) => r.textContent!.trim())).toEqual(rows)
      expect(dialog()!.querySelector('sup')!.textContent).toBe('(次)')
      dialog()!.querySelector<HTMLElement>('.van-dialog__confirm')!.click()
      await advance(500)
      expect(dialog()!.style.display).toBe('none')
    } finally {
      restore()
    }
  })

  it('are none: an alert says so', async () => {
    await open({ list: [card('31000101')] })
    send('traffic', { code: '31000101' })
    await m.settle()
    await tap('.pending-cell')
    expect(alerts()).toEqual([{ kind: 'alert', title: '', msg: '暂无待启用套餐' }])
  })
})

describe('the buttons', () => {
  async function onCard(code: string): Promise<void> {
    await open({ list: [card(code)] })
    send('traffic', { code })
    await m.settle()
  }

  it.each([
    ['.charge-button', 'url', '充值续费', 'charge', '31000101'],
    ['.verify-button', 'verify', '实名认证', 'verify', '31000201'],
    ['.use-list-link', 'use_list', '本月使用明细', 'use_list', '31000101'],
    ['.pay-list-link', 'url', '历史充值记录', 'pay_list', '31000101'],
  ])('%s opens the window %s titled %s (%s) with the code on screen', async (selector, name, title, frame, code) => {
    await onCard(code)
    await tap(selector)
    expect(findWindow(name)!.pageParam).toMatchObject({ name, title, frame, win: { code } })
  })

  it('"切换 >" asks the list to refresh with the code on screen, then opens it', async () => {
    await onCard('31000101')
    const events = heard('dev_list')
    await tap('.switch-button')
    expect(events).toEqual([{ code: '31000101' }])
    expect(findWindow('dev_list')!.pageParam).toMatchObject({ title: '设备/卡列表', frame: 'dev_list' })
  })
})
