/*
 * Drives the find-signal window against a simulated unit under fake timers. Each test opens the
 * window through open(), which already triggers the first read, then changes the unit's state or
 * the platform state and advances the clock. Results are checked in the rendered text, in the
 * requests on the simulated wire and in the data handed to the fake chart.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { emitPlatform } from '../../platform/events'
import * as store from '../../platform/store'
import { closeWindow, openWindow } from '../../platform/shell/windows'
import { mountApp, type Mounted } from '../../test/app'
import { createSim, type ScenarioName } from '../../../sim'
import type { MifiModel, MifiState } from '../../../sim/mifi'
import { FakePlot } from '../../test/uplot'
import { loadPlot } from '../parts/time-chart'

vi.mock('uplot', () => import('../../test/uplot'))

// 找信号 on the simulated units: the signal read alone, every two seconds,
// only while it is open and the app in front.

let m: Mounted
// the chart's library at hand, as it is once the first chart has opened
beforeAll(async () => {
  await loadPlot()
})
beforeEach(() => vi.useFakeTimers())
afterEach(() => {
  // Unmounts while the fake timers are still in place; the optional call covers a mount that
  // failed before m was set.
  m?.unmount()
  vi.useRealTimers()
})

/**
 * The live state object: a value written to it shows up in the next read.
 */
const unit = (): MifiState => (m.sim.peers.mifi as MifiModel).state
const text = (selector: string) => m.root.querySelector(selector)?.textContent?.trim() ?? ''
const hint = () => m.root.querySelector<HTMLElement>('.find-hint')?.dataset.hint
const signalReads = () => m.sim.wire('mifi').filter((w) => /cmd=(signalbar,|getmifistatus)/.test(w.url)).length

async function open(scenario: ScenarioName, family: '' | 'XinFeng'): Promise<void> {
  store.set('DEVICE_FC', family)
  // The wire check in the first test covers everything since the mount, so the root window's
  // screen must send the unit no requests of its own.
  m = await mountApp({ sim: createSim(scenario), win: 'root', screen: 'error' })
  openWindow({ name: 'find_signal', url: 'find_signal' })
  await m.settle()
}

describe('placement mode', () => {
  it('reads the XinFeng signal every 2 s, shows RSRP large and compares with the best of the session', async () => {
    await open('xinfeng', 'XinFeng')
    expect(text('.find-value')).toBe('-98')
    expect(text('.find-note')).toBe('SINR 12 dB · 3格 · 4G')
    expect(text('.find-hint')).toBe('拿着云盒慢慢走动，找出信号最强的位置')
    unit().rsrp = -90
    await m.advance(2000)
    expect([text('.find-value'), hint(), text('.find-hint')]).toEqual(['-90', 'better', '更好'])
    unit().rsrp = -91
    // -91 is within 2 dBm of the best, -90, so it counts as the same and the best stays -90; -105
    // is then below -92 and is worse.
    await m.advance(2000)
    expect(hint()).toBe('same')
    unit().rsrp = -105
    await m.advance(2000)
    expect([hint(), text('.find-hint'), text('.find-best')]).toEqual(['worse', '更差', '本次最佳：-90 dBm'])
    expect(signalReads()).toBe(4)
    // only the signal read: no login, no Wi-Fi or device read
    expect(m.sim.wire('mifi').every((w) => w.url.includes('cmd=signalbar,'))).toBe(true)
    expect(FakePlot.live.at(-1)?.data[1]).toEqual([-98, -90, -91, -105])
  })

  it('reads the bars of a native unit', async () => {
    await open('q7', '')
    expect([text('.find-value'), text('.find-unit'), text('.find-note')]).toEqual(['4', '格', '4G'])
    // Bars have no tolerance, so any drop from the best, here 4 to 2, is worse.
    unit().signalbar = 2
    await m.advance(2000)
    expect(hint()).toBe('worse')
  })

  it('says so when the unit does not answer, and reads again after its time-out', async () => {
    await open('xinfeng', 'XinFeng')
    m.sim.setFault('mifi', { noAnswer: true })
    await m.advance(2000 + 3000)
    expect(text('.find-note')).toBe('云盒无应答')
    // The wait restarts after the time-out at 5 s: the third read goes out at 7 s and is still
    // pending at 8 s. A fixed 2 s beat would have sent more.
    await m.advance(3000)
    expect(signalReads()).toBe(3)
  })

  it('stops reading in the background and when it closes', async () => {
    await open('xinfeng', 'XinFeng')
    emitPlatform('pause')
    await m.advance(10_000)
    expect(signalReads()).toBe(1)
    emitPlatform('resume')
    await m.advance(2000)
    // Two more reads: one at once on resume, one 2 s later.
    expect(signalReads()).toBe(3)
    closeWindow('find_signal')
    await m.advance(10_000)
    expect(signalReads()).toBe(3)
  })
})
