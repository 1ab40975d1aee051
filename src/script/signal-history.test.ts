/*
 * Checks how status reads become a signal history and what is later read out of it. The cases
 * follow the data: a device record becomes a sample, samples recorded in order into one log give
 * events, the log is trimmed by age and count, goes through its stored form, and yields the
 * figures. Samples are built from a fixed start time plus minute offsets, so no result hangs on
 * the clock of the run. The log is changed in place by recording, trimming and a late carrier
 * answer, so the order of calls within a case matters.
 */
import { describe, expect, it } from 'vitest'
import type { DeviceRecord } from './device-types'
import {
  KEEP_MS,
  KEEP_SAMPLES,
  bound,
  emptyLog,
  heardCarrier,
  missed,
  record,
  refreshMs,
  sampleOf,
  type LiveSample,
  type SignalLog,
  type TimelineEvent,
} from './signal-history'
import { SampleLog } from './signal-samples'
import { columnsOfSamples, decode, encode, readColumns } from './signal-store'
import { figuresOf, outagesOf } from './signal-figures'

// The signal history: samples of the dashboard's reads, the events between
// them, its bounds, its stored form and its figures.

const T0 = new Date(2026, 10, 3, 14, 0, 0).getTime()
const MIN = 60_000

/** A unit that answered, on 4G with 4 bars, unless the case says otherwise. */
function answered(t: number, own: Partial<LiveSample> = {}): LiveSample {
  // `own` is spread last so that it wins, and an explicit null or empty string wins too: `{ gen:
  // null }` gives a unit that answers but has no network, which is a different case from `missed`.
  return {
    t,
    answered: true,
    bars: 4,
    gen: '4G',
    carrier: 'CHN-UNICOM',
    battery: 80,
    card: '89860121801112309876',
    charging: false,
    rssi: null,
    rsrp: null,
    rsrq: null,
    sinr: null,
    ...own,
  }
}

/** The events a run of samples gives, each after the one before. */
function eventsOfRun(run: LiveSample[]): Omit<TimelineEvent, 't'>[] {
  // One log serves the whole run, because an event comes from comparing a sample with what the log
  // already holds; a fresh log for each sample would never show a change.
  const history = emptyLog()
  // The time is stripped so that the cases can list kinds and values alone; the carrier case below
  // checks an event's time.
  return run.flatMap((s) => record(history, s)).map(({ t: _, ...e }) => e)
}

/**
 * The two battery fields differ on purpose, 75 against 73, so that the expected 73 proves which
 * one is taken.
 */
const XF_RECORD: DeviceRecord = {
  AP_SSID: 'XF-4G-2B9C',
  IMEI: '867720031456698',
  iccid: '89860121801112309876',
  product_name: 'XF',
  signalbar: '3',
  network_type: 'LTE',
  network_provider: 'CHN-UNICOM',
  batteryPers: 75,
  battery_vol_percent: '73',
  battery_charging: '0',
  lte_rssi: '-71',
  lte_rsrp: '-98',
  lte_rsrq: '-9',
  lte_snr: '12',
}

describe('a sample of a status read', () => {
  // Each row holds a title, the record found, the flag for a XinFeng unit and the fields to check.
  // The flag decides on radio figures: the QX4 row carries an `lte_rsrp` of -90 and still expects
  // null. That row also shows `active_iccid` winning over `iccid`. In the junk row both battery
  // fields are out of range, so no level remains, while the empty `lte_rssi` gives way to `rssi`,
  // hence -60.
  it.each<[string, DeviceRecord, boolean, Partial<LiveSample>]>([
    [
      'a XinFeng unit, with its radio figures and its exact battery level',
      XF_RECORD,
      true,
      {
        answered: true,
        bars: 3,
        gen: '4G',
        carrier: 'CHN-UNICOM',
        battery: 73,
        rssi: -71,
        rsrp: -98,
        rsrq: -9,
        sinr: 12,
      },
    ],
    [
      'a QX4, by the card in use, without radio figures',
      {
        AP_SSID: 'VELMAR-QX4-0C3F',
        IMEI: '864012040190044',
        iccid: '89860420151990170231',
        active_iccid: '89860117851063218845',
        signalbar: '5',
        network_type: 'DC-HSPA+',
        batteryPers: '60',
        battery_charging: '1',
        lte_rsrp: '-90',
      },
      false,
      { bars: 5, gen: '3G', carrier: '', battery: 60, card: '89860117851063218845', charging: true, rsrp: null },
    ],
    [
      'a unit that answers junk: what cannot be a reading is none',
      {
        ...XF_RECORD,
        signalbar: 'abc',
        // a firmware that sends a number where a name belongs
        network_type: 42 as never,
        battery_vol_percent: '300',
        batteryPers: -5,
        lte_rsrp: '--',
        lte_rsrq: 99,
        lte_snr: 'NaN',
        lte_rssi: '',
        rssi: '-60',
      },
      true,
      { answered: true, bars: null, gen: null, battery: null, rsrp: null, rsrq: null, sinr: null, rssi: -60 },
    ],
    ['a unit with more bars than the pictures count, at the top', { AP_SSID: 'x', signalbar: 9 }, false, { bars: 6 }],
    ['a read that found no MiFi', {}, true, { answered: false, bars: null, gen: null, carrier: '', battery: null }],
  ])('%s', (_, found, xinfeng, expected) => {
    // A partial match: fields that a row leaves out are not checked, so a new expectation has to
    // be written into the row.
    expect(sampleOf(found, xinfeng, T0)).toMatchObject({ t: T0, ...expected })
  })
})

describe('the events between samples', () => {
  // What a change is measured against matters here. A missed read does not replace the last known
  // generation, so 4G, no answer, 3G gives `back` first and then a fall from 4G. An unknown
  // carrier does not replace the known one either. The battery warning fires at 15, stays quiet at
  // 12, is armed again by 40 and fires at 9.
  it.each<[string, LiveSample[], Omit<TimelineEvent, 't'>[]]>([
    ['a steady unit gives none', [answered(T0), answered(T0 + MIN)], []],
    [
      'the unit stops answering and comes back',
      [answered(T0), missed(T0 + MIN), answered(T0 + 2 * MIN)],
      [{ kind: 'lost' }, { kind: 'back' }],
    ],
    [
      'minutes without an answer are one drop',
      [answered(T0), missed(T0 + MIN), missed(T0 + 2 * MIN)],
      [{ kind: 'lost' }],
    ],
    [
      '4G to 3G to no network, and back up',
      [
        answered(T0),
        answered(T0 + MIN, { gen: '3G' }),
        answered(T0 + 2 * MIN, { gen: null }),
        answered(T0 + 3 * MIN, { gen: '4G' }),
      ],
      [
        { kind: 'gen_down', from: '4G', to: '3G' },
        { kind: 'gen_down', from: '3G', to: '' },
        { kind: 'gen_up', from: '', to: '4G' },
      ],
    ],
    [
      'a unit back from a drop on 3G fell from the 4G it had before',
      [answered(T0), missed(T0 + MIN), answered(T0 + 2 * MIN, { gen: '3G' })],
      [{ kind: 'lost' }, { kind: 'back' }, { kind: 'gen_down', from: '4G', to: '3G' }],
    ],
    [
      'flapping between 4G and 3G gives every change once',
      [answered(T0), answered(T0 + MIN, { gen: '3G' }), answered(T0 + 2 * MIN), answered(T0 + 3 * MIN, { gen: '3G' })],
      [
        { kind: 'gen_down', from: '4G', to: '3G' },
        { kind: 'gen_up', from: '3G', to: '4G' },
        { kind: 'gen_down', from: '4G', to: '3G' },
      ],
    ],
    [
      'another carrier, not an unknown one',
      [answered(T0), answered(T0 + MIN, { carrier: '' }), answered(T0 + 2 * MIN, { carrier: 'CHINA MOBILE' })],
      [{ kind: 'carrier', from: 'CHN-UNICOM', to: 'CHINA MOBILE' }],
    ],
    [
      'the other SIM slot',
      [answered(T0), answered(T0 + MIN, { card: '89860117851063218845' })],
      [{ kind: 'sim', from: '89860121801112309876', to: '89860117851063218845' }],
    ],
    [
      'the battery falling to 15%, once, and not again until it was above',
      [
        answered(T0, { battery: 16 }),
        answered(T0 + MIN, { battery: 15 }),
        answered(T0 + 2 * MIN, { battery: 12 }),
        answered(T0 + 3 * MIN, { battery: 40 }),
        answered(T0 + 4 * MIN, { battery: 9 }),
      ],
      [
        { kind: 'battery_low', to: '15' },
        { kind: 'battery_low', to: '9' },
      ],
    ],
    ['a low battery that charges is no warning', [answered(T0, { battery: 10, charging: true })], []],
  ])('%s', (_, run, expected) => {
    // The whole list is compared, so an extra event or another order fails the case.
    expect(eventsOfRun(run)).toEqual(expected)
  })

  it('gives the newest sample the carrier its UDP answer brought, and marks a change once', () => {
    const history = emptyLog()
    record(history, answered(T0))
    record(history, answered(T0 + MIN, { carrier: '' }))
    // The same carrier as before the blank sample: the gap is filled in without an event.
    expect(heardCarrier(history, 'CHN-UNICOM', T0 + MIN + 500)).toEqual([])
    expect(history.samples.at(1).carrier).toBe('CHN-UNICOM')
    record(history, answered(T0 + 2 * MIN, { carrier: '' }))
    // The event carries the time the carrier was heard, half a second after the sample, and its
    // `from` is the name filled in above.
    expect(heardCarrier(history, 'CHN-CT', T0 + 2 * MIN + 500)).toEqual([
      { t: T0 + 2 * MIN + 500, kind: 'carrier', from: 'CHN-UNICOM', to: 'CHN-CT' },
    ])
    // With a newest sample that has no answer, a late carrier is ignored, although it differs from
    // the last one known.
    record(history, missed(T0 + 3 * MIN))
    expect(heardCarrier(history, 'CHN-UNICOM', T0 + 3 * MIN)).toEqual([])
  })
})

describe('the bounds', () => {
  it('drops the samples older than a week, and the events before the oldest sample kept', () => {
    // Built directly rather than through `record`, which trims as it goes, as the count case below
    // shows; here only the call to `bound` may remove anything.
    const history: SignalLog = {
      samples: SampleLog.of([answered(T0 - KEEP_MS - MIN), answered(T0 - KEEP_MS + MIN), answered(T0)]),
      events: [
        { t: T0 - KEEP_MS - MIN, kind: 'lost' },
        { t: T0 - KEEP_MS + MIN, kind: 'back' },
      ],
    }
    bound(history, T0)
    expect(history.samples.toArray().map((s) => s.t)).toEqual([T0 - KEEP_MS + MIN, T0])
    // The surviving event has exactly the time of the oldest sample kept, so the cut spares an
    // event at that moment.
    expect(history.events.map((e) => e.kind)).toEqual(['back'])
  })

  it('keeps the newest 20 000 samples of a unit read more often than each minute', () => {
    const history = emptyLog()
    // Steps of ten seconds keep the run to about 2.3 days, well inside the week, so only the count
    // can drop samples: the first five go, and the oldest left is at 50 seconds.
    for (let i = 0; i < KEEP_SAMPLES + 5; i++) record(history, answered(T0 + i * 10_000))
    expect(history.samples).toHaveLength(KEEP_SAMPLES)
    expect(history.samples.time(0)).toBe(T0 + 5 * 10_000)
  })
})

describe('the stored form', () => {
  it('gives back the samples and events it was made of, to the second', () => {
    const history = emptyLog()
    // The odd milliseconds, 400 here and 999 below, tell cutting from rounding: 60 999 ms must
    // come back as 60 000. Mixing samples with and without radio figures checks that nulls survive
    // among numbers.
    record(history, answered(T0 + 400, { rsrp: -98, rsrq: -9.5, sinr: 12.3, rssi: -71 }))
    record(history, missed(T0 + MIN + 999))
    record(history, answered(T0 + 2 * MIN, { gen: null, bars: null, battery: null, carrier: 'CHN-CT', card: '' }))
    // Pushed by hand, to take an event with an `auto` field through the stored form as well.
    history.events.push({ t: T0 + 2 * MIN, kind: 'reboot', auto: true })
    // The trip through JSON text makes sure that nothing in the encoded form depends on values
    // JSON cannot carry.
    const back = decode(JSON.parse(JSON.stringify(encode(history))))
    const toSecond = (t: number) => Math.floor(t / 1000) * 1000
    expect(back.samples).toEqual(history.samples.toArray().map((s) => ({ ...s, t: toSecond(s.t) })))
    expect(back.events).toEqual(history.events.map((e) => ({ ...e, t: toSecond(e.t) })))
  })

  it('reads as the same columns for the figures as it reads as samples for the dashboard', () => {
    const history = emptyLog()
    record(history, answered(T0, { rsrp: -98, sinr: 12.3 }))
    record(history, missed(T0 + MIN))
    record(history, answered(T0 + 2 * MIN, { gen: null, bars: null }))
    const kept = JSON.parse(JSON.stringify(encode(history)))
    // Two readers share one stored form. If they drifted apart, the figures would disagree with
    // the samples on the dashboard; the run holds both a missed read and an answer without
    // network, which the columns must keep apart.
    expect(readColumns(kept).columns).toEqual(columnsOfSamples(decode(kept).samples))
  })

  it('keeps no radio columns for a unit without radio figures', () => {
    const history = emptyLog()
    record(history, answered(T0))
    expect(encode(history).r).toBeUndefined()
  })

  it.each([
    undefined,
    'text',
    { v: 2 },
    // runs that do not add up to the count, and a radio column a figure short
    { v: 1, n: 2, t0: 0, dt: [60, 3], b: [1, 1], g: [4, 2], c: [-1, 2], cs: [], k: [-1, 2], ks: [], p: [-1, 2], e: [] },
    {
      ...{
        v: 1,
        n: 1,
        t0: 0,
        dt: [0, 1],
        b: [1],
        g: [4, 1],
        c: [-1, 1],
        cs: [],
        k: [-1, 1],
        ks: [],
        p: [-1, 1],
        e: [],
      },
      r: { rssi: [], rsrp: [-98], rsrq: [-9], sinr: [12] },
    },
  ])('reads %j as no history', (kept) => {
    // Damage anywhere discards the whole history rather than part of it, and without throwing. In
    // the first damaged record the `dt` run covers 3 samples while `n` says 2.
    expect(decode(kept)).toEqual({ samples: [], events: [] })
  })
})

describe('the figures', () => {
  // The longest time one sample may stand for; a longer silence counts as unwatched.
  const gap = 5 * MIN
  // 14:00 4G, 14:01 3G, 14:02 no answer, 14:03 no answer, 14:04 4G; then nothing watched until 16:00, 4G
  const samples = [
    answered(T0),
    answered(T0 + MIN, { gen: '3G', bars: 1 }),
    missed(T0 + 2 * MIN),
    missed(T0 + 3 * MIN),
    answered(T0 + 4 * MIN),
    answered(T0 + 120 * MIN, { bars: 5 }),
  ]
  // One minute past the last sample, which gives that sample its span; with `now` equal to its
  // time it would weigh nothing.
  const now = T0 + 121 * MIN

  it('counts the share of 4G over the watched time alone', () => {
    // watched: 4 one-minute spans, then 14:04 stands for 5 minutes at most, and 16:00 for one
    expect(figuresOf(samples, now, gap).share4G).toBeCloseTo((1 + 5 + 1) / (4 + 5 + 1), 5)
  })

  it('counts a run without answers as one drop, as long as it was watched', () => {
    expect(figuresOf(samples, now, gap)).toMatchObject({ drops: 1, dropMs: 2 * MIN })
    // The outage ends at the first connected sample, 14:04, not at the last missed one.
    expect(outagesOf(samples, now, gap)).toEqual([
      { start: T0 + 2 * MIN, end: T0 + 4 * MIN, ms: 2 * MIN, unanswered: true },
    ])
  })

  it('ends an outage that nobody watched end where the watching stopped, and keeps one that lasts open', () => {
    // The missed sample is followed by 59 minutes of silence, so its outage is cut at 5 minutes
    // and ends at minute 6. The sample at minute 60 has no connection either, but opens a second
    // outage; `now` is only a minute later, so that one stays open.
    const unwatched = [answered(T0), missed(T0 + MIN), answered(T0 + 60 * MIN, { gen: null })]
    expect(outagesOf(unwatched, T0 + 61 * MIN, gap)).toEqual([
      { start: T0 + MIN, end: T0 + 6 * MIN, ms: 5 * MIN, unanswered: true },
      { start: T0 + 60 * MIN, end: null, ms: MIN, unanswered: false },
    ])
  })

  // The mean is taken by sample, not by time: 9 bars over 5 samples give 1.8, where weighting by
  // span would give 25 over 9, about 2.8. The hour from 15:00 has no samples and so does not
  // compete.
  it('finds the hour with the fewest bars, a drop counting as none', () => {
    // 14:00: 4, 1, 0, 0, 4 → 1.8 a sample; 16:00: 5
    expect(figuresOf(samples, now, gap).worstHour).toEqual({ start: T0, bars: 1.8 })
  })

  it('has no share and no worst hour without samples', () => {
    // Null rather than 0 for the share: nothing watched is not the same as no 4G, and a plain
    // division would give NaN.
    expect(figuresOf([], now, gap)).toEqual({ share4G: null, drops: 0, dropMs: 0, worstHour: null })
  })
})

describe('the refresh interval setting', () => {
  // The setting is text in seconds. What is not a usable number falls back to a minute, and so
  // does 0.5, which is refused rather than raised to a minimum.
  it.each([
    ['60', 60_000],
    ['2', 2000],
    ['0.5', 60_000],
    ['often', 60_000],
    ['', 60_000],
  ])('%j seconds give %i ms', (value, ms) => {
    expect(refreshMs(value)).toBe(ms)
  })
})
