/*
 * Runs `watch` over scripted outages and compares the minute and kind of each action with a table.
 * The `run` helper turns a list of reads into samples one minute apart and carries one outage
 * state through them, so a minute in an expected result is also an index into the reads. The
 * remaining cases check the notice texts and how kept settings are read back.
 */
import { describe, expect, it } from 'vitest'
import type { Generation } from './signal-history'
import {
  WATCHDOG_OFF,
  calm,
  noticeText,
  watch,
  watchdogSettings,
  type WatchAction,
  type WatchdogSettings,
} from './watchdog'

// The watchdog on a clock of its own: each sample brings its time.

const MIN = 60_000
/**
 * Any fixed instant would serve, since `watch` only compares differences between times.
 */
const T0 = Date.UTC(2026, 10, 3, 6, 0, 0)

type Read = 'ok' | 'no_network' | 'unanswered'
/**
 * A read without an answer also has a null `gen`, so `answered` alone separates the two kinds of
 * outage.
 */
const sampleAt = (minute: number, read: Read) => ({
  t: T0 + minute * MIN,
  answered: read !== 'unanswered',
  gen: (read === 'ok' ? '4G' : null) as Generation | null,
})

const ON: WatchdogSettings = { on: true, minutes: 3, reboot: true, rebootMinutes: 5 }

/** What the watchdog did at each minute of a run of reads, one a minute. */
function run(reads: Read[], settings: WatchdogSettings = ON, onSettings: (minute: number) => boolean = () => false) {
  // The state must outlive each sample, because `watch` keeps the start of the outage in it. The
  // settings are copied since a reboot writes `rebootedAt` into them, which would otherwise leak
  // through the shared `ON` into later cases.
  const state = calm()
  const kept = { ...settings }
  const done: [number, WatchAction['kind']][] = []
  reads.forEach((read, minute) => {
    for (const action of watch(state, sampleAt(minute, read), kept, { onSettings: onSettings(minute) })) {
      done.push([minute, action.kind])
      if (action.kind === 'reboot') kept.rebootedAt = T0 + minute * MIN
    }
  })
  return done
}

const times = (n: number, read: Read): Read[] => Array.from({ length: n }, () => read)

describe('the watchdog', () => {
  // Minutes down count from the first failed read, not from the last good one: with `ok` at 0 and
  // failures from 1, a three-minute limit is reached at 4. After the reboot at 5 the outage goes
  // on, so only the one-hour gap holds the next one back until 65.
  it.each<[string, Read[], WatchdogSettings, [number, string][]]>([
    ['is quiet while it is off', times(20, 'no_network'), WATCHDOG_OFF, []],
    [
      'tells once the chosen minutes have gone by, once an outage',
      ['ok', ...times(8, 'unanswered')],
      { ...ON, reboot: false },
      [[4, 'notice']],
    ],
    [
      'starts counting again after a read with network: a flapping unit is not down for long',
      ['ok', 'no_network', 'no_network', 'ok', 'no_network', 'no_network', 'ok', 'no_network'],
      ON,
      [],
    ],
    [
      'tells of a second outage on its own',
      ['no_network', ...times(3, 'no_network'), 'ok', ...times(4, 'unanswered')],
      { ...ON, reboot: false },
      [
        [3, 'notice'],
        [8, 'notice'],
      ],
    ],
    [
      'reboots a unit without network after its minutes, and not again within the hour',
      times(70, 'no_network'),
      ON,
      [
        [3, 'notice'],
        [5, 'reboot'],
        [65, 'reboot'],
      ],
    ],
    ['sends no reboot to a unit that does not answer', times(20, 'unanswered'), ON, [[3, 'notice']]],
  ])('%s', (_, reads, settings, expected) => {
    expect(run(reads, settings)).toEqual(expected)
  })

  it('waits to reboot until the user has left the settings screens', () => {
    // The reboot is due from minute 5 but withheld, not dropped: it is worked out afresh on each
    // sample, so the first one off the settings screens sends it.
    expect(run(times(12, 'no_network'), ON, (minute) => minute < 9)).toEqual([
      [3, 'notice'],
      [9, 'reboot'],
    ])
  })

  it('holds to a reboot it sent before, across a restart', () => {
    const state = calm()
    const settings = { ...ON, rebootedAt: T0 - 30 * MIN }
    const reboots = times(32, 'no_network').flatMap((read, minute) =>
      watch(state, sampleAt(minute, read), settings, { onSettings: false }).some((a) => a.kind === 'reboot')
        ? [minute]
        : [],
    )
    // The earlier reboot lies 30 minutes before the start, so the hour is up at minute 30. Minute
    // 31 follows because this loop, unlike `run`, never records the new reboot.
    expect(reboots).toEqual([30, 31])
  })

  it('says which way the unit is down', () => {
    expect(noticeText({ kind: 'notice', cause: 'no_network', minutes: 5 })).toBe(
      '云盒已5分钟没有网络，请检查信号或换个位置试试。',
    )
    expect(noticeText({ kind: 'notice', cause: 'unanswered', minutes: 1 })).toBe(
      '云盒已1分钟没有应答，请检查云盒是否开机、手机是否连着云盒的WiFi。',
    )
  })

  // A value outside the offered choices falls back to its default, as does a number written as
  // text.
  it.each<[unknown, WatchdogSettings]>([
    [undefined, WATCHDOG_OFF],
    ['on', WATCHDOG_OFF],
    [{ on: 'yes', minutes: 7, rebootMinutes: '10' }, WATCHDOG_OFF],
    [
      { on: true, minutes: 10, reboot: true, rebootMinutes: 30, rebootedAt: 5 },
      { on: true, minutes: 10, reboot: true, rebootMinutes: 30, rebootedAt: 5 },
    ],
  ])('reads the kept settings %j', (kept, expected) => {
    expect(watchdogSettings(kept)).toEqual(expected)
  })
})
