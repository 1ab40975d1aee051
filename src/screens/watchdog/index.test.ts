/*
 * Mounts the watchdog screen in the full app with the clock frozen at 15:00 and compares what it
 * stores or draws. Settings are seeded in or read back from the `watchdog` store entry; the outage
 * log is derived from signal samples and events encoded under a device's history key. Tests that
 * seed the store do so before `open`, so the screen starts from that data.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import * as store from '../../platform/store'
import { missed, type Sample } from '../../script/signal-history'
import { encode, historyKey } from '../../script/signal-store'
import { mountApp, type Mounted } from '../../test/app'

// 断网提醒: its settings as the store keeps them, and the outage log.

const NOW = new Date(2026, 10, 3, 15, 0, 0).getTime()
const MIN = 60_000
const IMEI = '867720031456698'

let m: Mounted
beforeEach(() => {
  vi.useFakeTimers()
  vi.setSystemTime(NOW)
})
afterEach(() => {
  m?.unmount()
  vi.useRealTimers()
})

/**
 * Only an undefined `gen` takes the 4G default; an explicit null stays null and makes a sample
 * that was answered but had no network.
 */
const up = (t: number, gen: Sample['gen'] = '4G'): Sample => ({ ...missed(t), answered: true, gen, bars: 3 })

async function open(): Promise<void> {
  m = await mountApp({ screen: 'watchdog', win: 'watchdog' })
  await m.settle()
}

const rows = () =>
  [...m.root.querySelectorAll('.history-rows > li')].map((li) =>
    ['.outage-when', '.outage-length', '.outage-cause'].map((part) => li.querySelector(part)?.textContent?.trim()),
  )

/** Vant draws the sheet over the page, outside the app's own element. */
async function choose(label: string): Promise<void> {
  // The match is on the whole trimmed label, so a choice whose text merely contains the wanted one
  // is not tapped.
  const item = [...document.body.querySelectorAll<HTMLElement>('.van-action-sheet__item')].find(
    (e) => e.textContent?.trim() === label,
  )
  if (!item) throw new Error(`no sheet item ${label}`)
  item.click()
  // the sheet answers once its closing transition ended
  await m.advance(400)
}

describe('the watchdog screen', () => {
  it('is off at first, and keeps what the user turns on and chooses', async () => {
    await open()
    expect(m.root.querySelector('.watchdog-on [role="switch"]')?.getAttribute('aria-checked')).toBe('false')
    await m.tap('.watchdog-on [role="switch"]')
    await m.tap('.watchdog-minutes')
    await choose('10分钟')
    await m.tap('.watchdog-reboot [role="switch"]')
    await m.tap('.watchdog-reboot-minutes')
    await choose('30分钟')
    expect(store.get('watchdog')).toEqual({ on: true, minutes: 10, reboot: true, rebootMinutes: 30 })
  })

  it('keeps the time of the last reboot the dashboard wrote', async () => {
    // `rebootedAt` is not a choice on this screen, so switching the watchdog off must write it
    // back untouched.
    store.set('watchdog', { on: true, minutes: 5, reboot: true, rebootMinutes: 10, rebootedAt: NOW - MIN })
    await open()
    await m.tap('.watchdog-on [role="switch"]')
    expect(store.get('watchdog')).toEqual({
      on: false,
      minutes: 5,
      reboot: true,
      rebootMinutes: 10,
      rebootedAt: NOW - MIN,
    })
  })

  it('lists the outages newest first, with what the watchdog did in them', async () => {
    store.set('signal_device', IMEI)
    const samples = [
      up(NOW - 30 * MIN),
      missed(NOW - 29 * MIN),
      up(NOW - 27 * MIN),
      up(NOW - 10 * MIN, null),
      up(NOW - 6 * MIN, null),
      up(NOW - 2 * MIN, null),
    ]
    const events = [{ t: NOW - 6 * MIN, kind: 'reboot' as const, auto: true }]
    store.setKeyed('signalHistory', historyKey(IMEI), encode({ samples, events }))
    await open()
    // The nulls from 14:50 on form one outage still open, so its length runs to the clock (15:00,
    // 10 minutes) and not to the last sample at 14:58. The reboot at 14:54 falls inside it. The
    // single miss at 14:31 ends with the good sample at 14:33, hence 2 minutes.
    expect(rows()).toEqual([
      ['11-03 14:50 — 至今', '10分钟', '无网络，已自动重启'],
      ['11-03 14:31 — 11-03 14:33', '2分钟', '无应答'],
    ])
  })

  it('says when there is no outage yet', async () => {
    await open()
    expect(m.root.querySelector('.history-none')?.textContent).toBe('还没有断网记录')
  })
})
