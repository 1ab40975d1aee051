/*
 * Round-trip tests for `SampleLog`: plain sample objects go in through `of` or `push`, and what
 * `toArray`, `at` and `carrier` read back must equal them. The sample builders vary the fields
 * with the index, so that a column shifted or mixed up with another shows in the comparison.
 * Growth, late radio figures, dropping and the renumbering of names are reached through the number
 * and order of samples alone.
 */
import { describe, expect, it } from 'vitest'
import { missed, type Sample } from './signal-history'
import { SampleLog } from './signal-samples'

// The samples as the dashboard holds them: columns that give back every
// sample they were given, to a tenth, however many and whatever was dropped.

const T0 = new Date(2026, 10, 3, 14, 0, 0).getTime()
const MIN = 60_000

/**
 * The odd 123 ms show a time cut to whole seconds; the battery moves in tenths, the finest step a
 * column keeps.
 */
const sample = (i: number, own: Partial<Sample> = {}): Sample => ({
  t: T0 + i * MIN + 123,
  answered: true,
  bars: i % 7,
  gen: '4G',
  carrier: 'CHN-UNICOM',
  battery: 80 - i / 10,
  card: '89860121801112309876',
  rssi: null,
  rsrp: null,
  rsrq: null,
  sinr: null,
  ...own,
})

function unanswered(t: number): Sample {
  // `missed` also gives `charging`, which the log does not hold, so leaving it in would make
  // `toEqual` fail.
  const { charging: _, ...kept } = missed(t)
  return kept
}

/** 150 samples: drops, no network, cards changing, the radio figures only from the 100th on. */
function mixed(): Sample[] {
  // 150 samples outgrow the capacities of 64 and 128. The radio columns appear at index 100 and
  // are widened at 128; the samples before must still read null.
  return Array.from({ length: 150 }, (_, i) => {
    if (i % 17 === 3) return unanswered(T0 + i * MIN)
    return sample(i, {
      gen: i % 11 === 5 ? null : i % 5 === 0 ? '3G' : '4G',
      carrier: i % 13 === 0 ? '' : 'CHN-UNICOM',
      card: i < 60 ? '89860121801112309876' : i % 9 === 0 ? '' : '89860117851063218845',
      battery: i % 23 === 0 ? null : 80 - i / 10,
      ...(i >= 100 && { rssi: -71.5, rsrp: -98 - i / 10, rsrq: i % 2 ? null : -9.5, sinr: 12.3 }),
    })
  })
}

describe('the samples as columns', () => {
  it('gives back each sample it was given, past its first columns and with radio figures coming late', () => {
    const samples = mixed()
    const log = SampleLog.of(samples)
    expect(log).toHaveLength(150)
    expect(log.toArray()).toEqual(samples)
  })

  it('drops the oldest and keeps taking new ones', () => {
    const samples = mixed()
    const log = SampleLog.of(samples)
    log.drop(120)
    log.push(sample(150, { carrier: 'CHN-CT' }))
    expect(log.toArray()).toEqual([...samples.slice(120), sample(150, { carrier: 'CHN-CT' })])
    // Only 31 samples are left here (150 - 120 + 1), so the count is cut to that.
    log.drop(99)
    expect(log).toHaveLength(0)
  })

  it('keeps the cards of the samples left when many cards were dropped', () => {
    const cards = Array.from({ length: 50 }, (_, i) => sample(i, { card: `898601${i}` }))
    const log = SampleLog.of(cards)
    // 50 names are more than the 32 that dropping tolerates, so the five cards left are renumbered
    // 0 to 4. A dropped card coming back below must then get a new index.
    log.drop(45)
    log.push(sample(50, { card: '89860144' }))
    log.push(sample(51, { card: '89860170' }))
    expect(log.toArray().map((s) => s.card)).toEqual([
      '89860145',
      '89860146',
      '89860147',
      '89860148',
      '89860149',
      '89860144',
      '89860170',
    ])
  })

  it('names a carrier heard later on the sample it belongs to', () => {
    const log = SampleLog.of([sample(0), sample(1, { carrier: '' })])
    log.setCarrier(1, 'CHN-CT')
    expect([log.carrier(0), log.carrier(1), log.at(1).carrier]).toEqual(['CHN-UNICOM', 'CHN-CT', 'CHN-CT'])
  })
})
