/*
 * Mounts the main screen on simulated devices under a fake clock and checks which status reads end
 * up in the stored signal history and what the watchdog does about them. A test picks a scenario,
 * changes the simulated unit or cuts off its answers, lets time pass, then looks at the store, the
 * dialogs and the requests on the wire. Samples gather in memory first, so a check of the store
 * has to follow a flush: the 30 s timer, a `pause`, or the opening of the signal window.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { emitPlatform, send } from '../../platform/events'
import * as store from '../../platform/store'
import { findWindow, openWindow } from '../../platform/shell/windows'
import { type EventKind } from '../../script/signal-history'
import { decode, historyKey } from '../../script/signal-store'
import { mountApp, type Mounted } from '../../test/app'
import { createSim, type ScenarioName } from '../../../sim'
import type { MifiModel, MifiState } from '../../../sim/mifi'

// Vitest hoists this above the imports, so whatever loads uplot during mounting already gets the
// test module.
vi.mock('uplot', () => import('../../test/uplot'))

// The dashboard keeps its reads as the unit's signal history, and the watchdog
// hears them: mounted on the simulated peers, minute by minute.

const MINUTE = 60_000
const XF_IMEI = '867720031456698'

let m: Mounted

// The fake clock has to be in place before mounting, since the refresh and flush timers start with
// the screen.
beforeEach(() => vi.useFakeTimers())
afterEach(() => {
  m?.unmount()
  vi.useRealTimers()
})

const unit = (): MifiState => (m.sim.peers.mifi as MifiModel).state

async function open(scenario: ScenarioName): Promise<void> {
  m = await mountApp({ sim: createSim(scenario), screen: 'main', win: 'root' })
  // Enough for the first read to land, far too short for the flush it schedules.
  await m.advance(10)
}

/**
 * Decodes what was written to the store, not the log the dashboard holds in memory.
 */
const kept = (imei = XF_IMEI) => decode(store.getKeyed('signalHistory', historyKey(imei)))
const kinds = (imei = XF_IMEI): EventKind[] => kept(imei).events.map((e) => e.kind)
/**
 * The closing `&` keeps a longer command name with the same beginning from being counted.
 */
const reads = (goformId: string) => m.sim.wire('mifi').filter((w) => w.url.includes(`goformId=${goformId}&`)).length

/** Minutes of refreshes, each read left the time to land (a unit that does not answer takes 6 s). */
async function minutes(n: number): Promise<void> {
  for (let i = 0; i < n; i++) await m.advance(MINUTE)
  await m.advance(7000)
}

describe('the signal history the dashboard keeps', () => {
  it('keeps each read as a sample of the unit, and writes the store at most every 30 s and on the way to the background', async () => {
    await open('xinfeng')
    expect(store.get('signal_device')).toBe(XF_IMEI)
    expect(kept().samples).toEqual([])
    await m.advance(30_000)
    expect(kept().samples).toMatchObject([{ answered: true, bars: 3, gen: '4G', rsrp: -98, sinr: 12, battery: 75 }])
    // The second read lands at one minute and starts a new 30 s timer, so the store still holds
    // one sample until `pause` flushes both.
    await m.advance(MINUTE - 30_000)
    expect(kept().samples).toHaveLength(1)
    emitPlatform('pause')
    expect(kept().samples).toHaveLength(2)
  })

  it('marks the fall to 3G, the drop and the return, and the status row opens them', async () => {
    await open('xinfeng')
    unit().network_type = 'WCDMA'
    await minutes(1)
    m.sim.setFault('mifi', { noAnswer: true })
    await minutes(1)
    m.sim.setFault('mifi', null)
    await minutes(1)
    // The tap flushes before it opens the window, so the events can be read without a `pause`.
    await m.tap('.dashboard .status-row')
    expect(findWindow('signal')).toMatchObject({ pageParam: { title: '信号记录', frame: 'signal' } })
    expect(kinds()).toEqual(['gen_down', 'lost', 'back'])
  })

  it('keeps no sample of a read that a read sent after it overtook', async () => {
    await open('xinfeng')
    unit().delays.LOGOUT = 2500
    emitPlatform('resume')
    await m.advance(100)
    // The read already under way stays slow; the one sent next answers at once and lands first.
    delete unit().delays.LOGOUT
    emitPlatform('online', {})
    await m.advance(4000)
    emitPlatform('pause')
    // the first read at the start, and the one sent last; the slow one landed after it
    expect(kept().samples).toHaveLength(2)
  })

  it('keeps no sample of a read cut short by the way to the background, nor of one sent before it', async () => {
    await open('xinfeng')
    m.sim.setFault('mifi', { noAnswer: true })
    emitPlatform('resume')
    await m.advance(100)
    // The unanswered read gives up after about 6 s, while the app is away, so it must not count as
    // a failed sample.
    emitPlatform('pause')
    await m.advance(7000)
    m.sim.setFault('mifi', null)
    emitPlatform('resume')
    await m.advance(100)
    emitPlatform('pause')
    expect(kept().samples.map((s) => s.answered)).toEqual([true, true])
  })

  it('keeps no sample of the MiFi while the phone is on a router', async () => {
    await open('cpe')
    await minutes(2)
    expect(store.get('signal_device')).toBeUndefined()
  })

  it('marks a reboot the user confirmed, as it goes out', async () => {
    await open('q7')
    await m.tap('.dashboard [data-action="reboot"]')
    expect(kinds('864012040178231')).toEqual([])
    await m.tap('.input-confirm', m.frame('root', 'warnbox') ?? undefined)
    emitPlatform('pause')
    expect(kinds('864012040178231')).toEqual(['reboot'])
  })

  it('forgets what it held of a history cleared on the signal screen', async () => {
    await open('xinfeng')
    await minutes(1)
    m.sim.setFault('mifi', { noAnswer: true })
    await minutes(1)
    store.setKeyed('signalHistory', historyKey(XF_IMEI), undefined)
    // Without this message the log in memory would still be dirty, and the `pause` below would
    // write the cleared samples back.
    send('signal_cleared', { key: XF_IMEI })
    emitPlatform('pause')
    expect(kept().samples).toEqual([])
  })
})

describe('the connection watchdog on the dashboard', () => {
  const WATCHING = { on: true, minutes: 3, reboot: true, rebootMinutes: 5 }

  it('stays quiet while it is off', async () => {
    await open('xinfeng')
    // An empty type means the unit answers but has no network; `noAnswer` below makes it silent,
    // which the watchdog words differently and does not answer with a reboot.
    unit().network_type = ''
    await minutes(12)
    expect(m.alerts()).toEqual([])
    expect(reads('REBOOT_DEVICE')).toBe(0)
  })

  it('tells after the chosen minutes without network, then reboots the unit once an hour, and logs both', async () => {
    store.set('watchdog', WATCHING)
    await open('xinfeng')
    unit().network_type = ''
    // the reboot takes the unit away for 20 s; it comes back still without network
    await minutes(3)
    expect(m.alerts()).toEqual([])
    // The first read without network comes at minute one, so three minutes are full at minute
    // four, and the five for the reboot at minute six.
    await minutes(1)
    expect(m.alerts()).toEqual(['云盒已3分钟没有网络，请检查信号或换个位置试试。'])
    await m.confirmDialog()
    await minutes(2)
    expect(reads('REBOOT_DEVICE')).toBe(1)
    expect(m.toasts()).toContain('云盒长时间断网，已自动重启')
    await minutes(30)
    expect(reads('REBOOT_DEVICE')).toBe(1)
    emitPlatform('pause')
    const marks = kept().events.filter((e) => e.kind === 'notice' || e.kind === 'reboot')
    expect(marks.map((e) => [e.kind, e.auto ?? false])).toEqual([
      ['notice', false],
      ['reboot', true],
    ])
    // The time of the reboot is kept in the store, so resetting the watchdog's running state does
    // not lift the hourly limit.
    expect(store.get('watchdog')?.rebootedAt).toBeGreaterThan(0)
  })

  it('tells of a unit that stopped answering, and sends it no reboot', async () => {
    store.set('watchdog', { ...WATCHING, minutes: 1 })
    await open('xinfeng')
    m.sim.setFault('mifi', { noAnswer: true })
    // Eight minutes go past the five of `rebootMinutes`, so a missing reboot is not just a matter
    // of waiting longer.
    await minutes(8)
    expect(m.alerts()).toEqual(['云盒已1分钟没有应答，请检查云盒是否开机、手机是否连着云盒的WiFi。'])
    expect(reads('REBOOT_DEVICE')).toBe(0)
  })

  it('sends no reboot while a settings screen of the device is open', async () => {
    // Ten minutes keep the notice out of this nine-minute run, which still passes the reboot's
    // five.
    store.set('watchdog', { ...WATCHING, minutes: 10 })
    await open('xinfeng')
    // The watchdog compares open windows by name, so `wifi` counts as a settings screen whatever
    // its url.
    openWindow({ name: 'wifi', url: 'error' })
    unit().network_type = ''
    await minutes(9)
    expect(reads('REBOOT_DEVICE')).toBe(0)
  })
})
