/*
 * Mounts the signal screen over a history written to the store beforehand and checks its figures,
 * charts, event list, clearing and entry buttons. The clock is frozen at NOW, and the sample and
 * event times are counted back from it, so the ranges and expected texts stay fixed. Charts go to
 * a fake plot whose live instances the tests read. Each test calls open once, which fills the
 * store, mounts the app into the shared m and lets it settle; the app is unmounted afterwards.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { on, send } from '../../platform/events'
import * as store from '../../platform/store'
import { findWindow } from '../../platform/shell/windows'
import { missed, type History, type Sample } from '../../script/signal-history'
import { encode, historyKey } from '../../script/signal-store'
import { mountApp, type Mounted } from '../../test/app'
import { FakePlot } from '../../test/uplot'
import { loadPlot } from '../parts/time-chart'

// Vitest hoists this call above the imports, so the chart part gets the fake plot however early it
// is imported.
vi.mock('uplot', () => import('../../test/uplot'))

// 信号记录 on a history the dashboard kept: its figures, charts, events and
// the clearing of it.

const NOW = new Date(2026, 10, 3, 15, 0, 0).getTime()
const MIN = 60_000
const IMEI = '867720031456698'

let m: Mounted
// the chart's library at hand, as it is once the first chart has opened
beforeAll(async () => {
  // Loaded while the timers are still real; beforeEach puts the fake ones in afterwards.
  await loadPlot()
})
beforeEach(() => {
  vi.useFakeTimers()
  // Month 10 counts from zero: the clock stands at 3 November, 15:00 local time.
  vi.setSystemTime(NOW)
})
afterEach(() => {
  m?.unmount()
  vi.useRealTimers()
})

/**
 * A missed sample gives every field a value first, then the answered figures and the caller's own
 * replace what they name.
 */
const xf = (t: number, own: Partial<Sample> = {}): Sample => ({
  ...missed(t),
  answered: true,
  bars: 4,
  gen: '4G',
  carrier: 'CHN-UNICOM',
  battery: 75,
  card: '89860121801112309876',
  rssi: -71,
  rsrp: -98,
  rsrq: -9,
  sinr: 12,
  ...own,
})

/** 14:40 to 14:59: 4G, then 3G from 14:45, no answer 14:50 to 14:52, 3G again. */
function kept(): History {
  const samples: Sample[] = []
  for (let i = 20; i >= 1; i--) {
    const t = NOW - i * MIN
    // i is the age in minutes, so 10, 9 and 8 are the samples of 14:50, 14:51 and 14:52.
    if (i <= 10 && i > 7) samples.push(missed(t))
    else samples.push(xf(t, i <= 15 ? { gen: '3G', bars: 2, rsrp: -110 } : {}))
  }
  return {
    samples,
    events: [
      { t: NOW - 3 * 24 * 60 * MIN, kind: 'reboot' },
      { t: NOW - 15 * MIN, kind: 'gen_down', from: '4G', to: '3G' },
      { t: NOW - 10 * MIN, kind: 'lost' },
      { t: NOW - 7 * MIN, kind: 'back' },
    ],
  }
}

/**
 * Pass null for a device without history; leaving the argument out takes kept(), since a default
 * applies to undefined alone.
 */
async function open(history: History | null = kept()): Promise<void> {
  store.set('signal_device', IMEI)
  if (history) store.setKeyed('signalHistory', historyKey(IMEI), encode(history))
  m = await mountApp({ screen: 'signal', win: 'signal' })
  await m.settle()
}

const texts = (selector: string) => [...m.root.querySelectorAll(selector)].map((e) => e.textContent?.trim() ?? '')
/**
 * Gives undefined when no cell has the label, so a missing cell fails the comparison instead of
 * throwing.
 */
const figure = (label: string) =>
  [...m.root.querySelectorAll('.signal-figure')]
    .find((f) => f.querySelector('.figure-label')?.textContent === label)
    ?.querySelector('.figure-value')?.textContent

describe('the signal history screen', () => {
  it('shows the last hour: its figures, a chart of bars and one of the radio, and the events newest first', async () => {
    await open()
    // Five of the twenty samples, 14:40 to 14:44, are 4G.
    expect(figure('4G时长')).toBe('25%')
    expect(figure('掉线')).toBe('1次')
    // The second note belongs to 掉线: lost at 14:50 and back at 14:53 makes three minutes.
    expect(texts('.figure-note')[1]).toBe('共3分钟')
    expect(figure('最差时段')).toBe('14时')
    expect(FakePlot.live.map((p) => p.labels)).toEqual([
      ['信号格数'],
      ['RSRP (dBm)', 'RSSI (dBm)', 'RSRQ (dB)', 'SINR (dB)'],
    ])
    const [bars] = FakePlot.live
    // no bars where the unit did not answer
    expect(bars.data[1].slice(9, 14)).toEqual([2, null, null, null, 2])
    expect(texts('.event-text')).toEqual(['云盒恢复应答', '云盒无应答', '网络从4G降到3G'])
    expect(texts('.event-time')[0]).toBe('11-03 14:53')
  })

  it('takes in the week at a tap, the reboot of three days ago with it', async () => {
    await open()
    await m.tap('[data-range="week"]')
    expect(texts('.event-text')).toEqual(['云盒恢复应答', '云盒无应答', '网络从4G降到3G', '从APP重启设备'])
    expect(m.root.querySelector('[data-range="week"]')?.getAttribute('aria-selected')).toBe('true')
  })

  it('draws no radio chart for a unit that reports no radio figures', async () => {
    const history = kept()
    // Every sample has to lose its figures, as one number anywhere is enough for the radio chart
    // to be built.
    history.samples = history.samples.map((s) => ({ ...s, rssi: null, rsrp: null, rsrq: null, sinr: null }))
    await open(history)
    expect(FakePlot.live.map((p) => p.labels)).toEqual([['信号格数']])
  })

  it('tells how a history begins when there is none yet', async () => {
    await open(null)
    expect(texts('.signal-empty')).toEqual(['暂无信号记录：打开设备页并连接云盒后，每次刷新都会记下一次信号。'])
    expect(FakePlot.live).toEqual([])
    expect(m.root.querySelector('.clear-button')).toBeNull()
  })

  it('draws the samples the dashboard has just kept', async () => {
    await open()
    const history = kept()
    vi.setSystemTime(NOW + MIN)
    history.samples.push(xf(NOW + MIN, { gen: null }))
    store.setKeyed('signalHistory', historyKey(IMEI), encode(history))
    // The event carries the key and no samples, so the longer history must be in the store before
    // it is sent.
    send('signal_history', { key: IMEI })
    await m.settle()
    // The plot's times are in seconds, the samples' in milliseconds.
    expect(FakePlot.live[0].data[0].at(-1)).toBe((NOW + MIN) / 1000)
  })

  it('clears the history after a confirmation, and tells the dashboard', async () => {
    await open()
    const cleared: unknown[] = []
    const off = on('signal_cleared', (v) => void cleared.push(v))
    await m.tap('.clear-button')
    // Cancelling must leave the stored history alone, which is looked up before the second tap.
    await m.cancelDialog()
    expect(store.getKeyed('signalHistory', historyKey(IMEI))).toBeDefined()
    await m.tap('.clear-button')
    // Two taps, two questions. The inner test of kind is for the type checker, as the filter has
    // already dropped the other entries.
    expect(m.feedback.filter((f) => f.kind === 'confirm').map((f) => f.kind === 'confirm' && f.msg)).toEqual([
      '确定要清除这台云盒的信号记录和断网记录吗？',
      '确定要清除这台云盒的信号记录和断网记录吗？',
    ])
    await m.confirmDialog()
    off()
    expect(store.getKeyed('signalHistory', historyKey(IMEI))).toBeUndefined()
    expect(cleared).toEqual([{ key: IMEI }])
    expect(m.toasts()).toEqual(['已清除信号记录'])
    expect(m.root.querySelector('.signal-empty')).not.toBeNull()
  })

  it('opens 找信号 and 断网提醒', async () => {
    await open()
    await m.tap('.find-entry')
    expect(findWindow('find_signal')).toMatchObject({ pageParam: { title: '找信号' } })
    await m.tap('.watchdog-entry')
    expect(findWindow('watchdog')).toMatchObject({ pageParam: { title: '断网提醒' } })
  })
})
