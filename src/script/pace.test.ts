/*
 * Checks traffic pacing from the server's raw fields to the texts shown. Dates become whole day
 * numbers, the answers become package figures or null, and those figures then feed two separate
 * results: the allowance with its run-out day, and the warning levels. The helpers build figures
 * and use records directly, so the pace and warning cases do not depend on the parsing tested
 * before them. Warnings carry their memory from step to step, so there the order of the calls
 * matters.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { overrideSettings } from '../config'
import {
  dayIn,
  dayLabel,
  dayOf,
  levelOf,
  packageFigures,
  pace,
  paceLines,
  phoneZone,
  validityDay,
  warnedOf,
  warningStep,
  warningText,
  type DailyUse,
  type PackageFigures,
  type Warned,
} from './pace'
import type { CodeInfo, PackageState } from './usercenter'

/**
 * The text must be a real date: the assertion hides a null, which later arithmetic would count as
 * day 0.
 */
const day = (text: string) => validityDay(text)!

/** A package of the current month by default; the case's own fields over it. */
function pkg(fields: Partial<PackageFigures> = {}): PackageFigures {
  // 7168 left and 3072 used make 10240 MB over 31 days; the identity is a plain mark, since the
  // pace and warning code at most compares it.
  return { left: 7168, used: 3072, start: day('20261201'), end: day('20261231'), identity: 'A', ...fields }
}

/** So much use on each of those days. */
function use(days: Record<string, number>): DailyUse {
  return new Map(Object.entries(days).map(([d, mb]) => [day(d), mb]))
}

/** The same use on each day from `from` to `to`. */
function each(from: string, to: string, mb: number): DailyUse {
  const days = new Map<number, number>()
  // Day numbers are consecutive, so a plain increment crosses month ends and leap days; both ends
  // are included.
  for (let d = day(from); d <= day(to); d++) days.set(d, mb)
  return days
}

describe('the days', () => {
  // 20270229 has the right form but rolls over to 1 March, so the round trip in dayOf refuses it.
  // 2026123 fails earlier: without separators the pattern needs eight digits.
  it.each([
    ['20261231', '2026-12-31'],
    ['2026-12-31', '2026-12-31'],
    ['2026/12/31 23:59:59', '2026-12-31'],
    ['20280229', '2028-02-29'],
    [20261201, '2026-12-01'],
    ['20270229', null],
    ['20261301', null],
    ['00000000', null],
    ['', null],
    [null, null],
    ['2026123', null],
    ['明天', null],
  ])('a validity of %j is %s', (value, expected) => {
    const found = validityDay(value)
    // Turned back into a date here without dateOf, so that an error shared by dayOf and dateOf
    // could not cancel out.
    expect(found === null ? null : new Date(found * 86_400_000).toISOString().slice(0, 10)).toBe(expected)
  })

  it.each([
    ['Asia/Shanghai', '2027-01-01'],
    ['UTC', '2026-12-31'],
    ['America/Los_Angeles', '2026-12-31'],
  ])('counts the day an instant falls on in %s', (zone, expected) => {
    // 17:30 UTC is already 01:30 of the next day in Shanghai, but still 09:30 of the same day in
    // Los Angeles.
    expect(dayIn(Date.parse('2026-12-31T17:30:00Z'), zone)).toBe(day(expected))
  })

  describe('in the phone’s zone', () => {
    // The spy sits on the shared Intl prototype, so without this the pretended zone would leak
    // into later tests.
    afterEach(() => vi.restoreAllMocks())
    const zoneSaid = (timeZone: unknown) =>
      vi
        .spyOn(Intl.DateTimeFormat.prototype, 'resolvedOptions')
        .mockReturnValue({ timeZone } as Intl.ResolvedDateTimeFormatOptions)

    it('takes the zone the phone says', () => {
      zoneSaid('Europe/Berlin')
      expect(phoneZone()).toBe('Europe/Berlin')
    })

    // Undefined and the empty text are refused by the type check; Mars/Olympus gets as far as the
    // formatter, whose RangeError marks it as unknown.
    it.each([undefined, '', 'Mars/Olympus'])('takes the setting, Asia/Shanghai, when the phone says %j', (zone) => {
      zoneSaid(zone)
      expect(phoneZone()).toBe('Asia/Shanghai')
      // The setting is read at each call, so an override takes effect at once; restoring it keeps
      // the other cases on the default.
      const restore = overrideSettings({ TIME_ZONE: 'Asia/Urumqi' })
      expect(phoneZone()).toBe('Asia/Urumqi')
      restore()
    })
  })

  it('writes a day as the month and the day of it', () => {
    expect([dayLabel(day('20261224')), dayLabel(day('20270101')), dayLabel(dayOf(2028, 2, 29)!)]).toEqual([
      '12月24日',
      '1月1日',
      '2月29日',
    ])
  })
})

describe('the current package', () => {
  const info = (fields: CodeInfo = {}): CodeInfo => ({ status: 1, is_identity: 1, pro_type: '', ...fields })
  const db = (fields: PackageState = {}): PackageState => ({
    status: 1,
    packName: '单月10G',
    total: 7168,
    packUsed: 3072,
    packStart: '20261201',
    packEnd: '20261231',
    ...fields,
  })

  it('reads a card in service with a limit and a validity', () => {
    expect(packageFigures(info(), db())).toEqual({
      left: 7168,
      used: 3072,
      start: day('20261201'),
      end: day('20261231'),
      identity: '单月10G|20261201|20261231',
    })
    // Numbers may come as text; the result must hold real numbers, or adding used and left would
    // join strings.
    expect(packageFigures(info({ status: '1' }), db({ total: '7168', packUsed: '3072' }))).toMatchObject({
      left: 7168,
      used: 3072,
    })
  })

  // Each row spoils one thing in an otherwise good answer. The total of -1 has to be caught before
  // negative totals are raised to 0, or an endless package would look used up.
  it.each<[string, CodeInfo, PackageState]>([
    ['a device', info({ pro_type: 'q3' }), db()],
    ['an endless package', info(), db({ total: -1 })],
    ['an endless package, as text', info(), db({ total: '-1' })],
    ['no validity', info(), db({ packStart: '', packEnd: '' })],
    ['a validity of zeros', info(), db({ packStart: '00000000', packEnd: '00000000' })],
    ['an end that is no day', info(), db({ packEnd: '20261232' })],
    ['an end before the start', info(), db({ packStart: '20261231', packEnd: '20261201' })],
    ['traffic left written with its unit', info(), db({ total: '7G' })],
    ['no traffic left', info(), db({ total: undefined })],
    ['a use that is no number', info(), db({ packUsed: 'lots' })],
    ['a use below nothing', info(), db({ packUsed: -5 })],
    ['a cancelled card', info({ status: 0 }), db()],
    ['a service stopped', info(), db({ status: 0 })],
    ['a card not verified', info({ is_identity: 0 }), db()],
  ])('is none for %s', (_, i, d) => {
    expect(packageFigures(i, d)).toBeNull()
  })

  it('counts more used than bought as nothing left, and a missing use as unknown', () => {
    // Only -1 means endless; -300 is an overrun and becomes 0. A missing use still leaves an
    // allowance to tell, whereas an unreadable one voids the whole package.
    expect(packageFigures(info(), db({ total: -300, packUsed: 10540 }))).toMatchObject({ left: 0, used: 10540 })
    expect(packageFigures(info(), db({ packUsed: undefined }))).toMatchObject({ left: 7168, used: null })
  })
})

describe('the pace', () => {
  // Columns: package, day, records, allowance, run-out day. In the heavy week 1373 MB over 12 days
  // gives 114 a day; at 900 a day it lasts two days, today included, hence the 21st. With gaps,
  // 2100 MB spread over seven days is 300 a day, so 1000 MB reaches into the fourth day, the 23rd.
  it.each<[string, PackageFigures, string, DailyUse | null, number | null, string | null]>([
    ['a usual day: 12 days left, a light week', pkg(), '20261220', each('20261213', '20261219', 100), 597, null],
    [
      'a heavy week runs out before the end',
      pkg({ left: 1373 }),
      '20261220',
      each('20261201', '20261219', 900),
      114,
      '20261221',
    ],
    ['without the records, the allowance alone', pkg({ left: 1373 }), '20261220', null, 114, null],
    [
      'the last day, not enough for it',
      pkg({ left: 500 }),
      '20261231',
      each('20261224', '20261230', 600),
      500,
      '20261231',
    ],
    ['the last day, enough for it', pkg({ left: 500 }), '20261231', each('20261224', '20261230', 400), 500, null],
    ['nothing left', pkg({ left: 0 }), '20261220', each('20261213', '20261219', 900), 0, null],
    ['more used than bought', pkg({ left: 0, used: 10540 }), '20261220', each('20261213', '20261219', 900), 0, null],
    ['no use at all', pkg(), '20261220', use({}), 597, null],
    ['one day of history: the 2nd of the month', pkg({ left: 100 }), '20261202', use({ '20261201': 5000 }), 3, null],
    [
      'two days of history',
      pkg({ left: 1500 }),
      '20261203',
      use({ '20261201': 1000, '20261202': 1000 }),
      51,
      '20261204',
    ],
    ['gaps: a day of use in a quiet week', pkg({ left: 1000 }), '20261220', use({ '20261219': 2100 }), 83, '20261223'],
    ['today’s use so far does not count', pkg({ left: 1000 }), '20261220', use({ '20261220': 5000 }), 83, null],
    ['the week before the month is no history', pkg({ left: 1000 }), '20261203', use({ '20261130': 9000 }), 34, null],
    [
      'over a month’s end',
      pkg({ left: 5000, start: day('20261215'), end: day('20270114') }),
      '20261228',
      each('20261221', '20261227', 500),
      277,
      '20270106',
    ],
    [
      'into a leap day',
      pkg({ left: 3000, start: day('20280201'), end: day('20280229') }),
      '20280227',
      each('20280220', '20280226', 1200),
      1000,
      '20280229',
    ],
    ['before the start: from its first day', pkg({ left: 3100 }), '20261130', use({}), 100, null],
  ])('%s', (_, p, on, recent, allowance, runOut) => {
    expect(pace(p, day(on), recent)).toEqual({ allowance, runOut: runOut === null ? null : day(runOut) })
  })

  it('is none once the package has ended', () => {
    // The end day itself still counts as one day left, so the first day without a pace is the one
    // after it.
    expect(pace(pkg(), day('20270101'), each('20261225', '20261231', 10))).toBeNull()
  })

  it('writes the allowance as the dashboard writes traffic, and the day it runs out', () => {
    expect(paceLines(pkg({ left: 1373 }), day('20261220'), each('20261213', '20261219', 900))).toEqual({
      allowance: '今日起每天可用 114M',
      runOut: '按近7天用量，预计 12月21日 用完',
    })
    expect(paceLines(pkg({ left: 30720 }), day('20261220'), null)).toEqual({
      allowance: '今日起每天可用 2.5G',
      runOut: null,
    })
    // 40000 / 12 is floored to 3333 MB before it is written, and 3333 / 1024 rounds to 3.255.
    expect(paceLines(pkg({ left: 40000 }), day('20261220'), null)?.allowance).toBe('今日起每天可用 3.255G')
  })
})

describe('the warnings', () => {
  const G10 = 10240
  // Used and left keep adding up to 10240, so levelOf works the same share back out of them.
  const at = (share: number, fields: Partial<PackageFigures> = {}) =>
    pkg({ used: (G10 * share) / 100, left: G10 - (G10 * share) / 100, ...fields })

  // A level is reached at its exact share, and 99.9 must not round up to 100.
  it.each<[number, number | null]>([
    [0, null],
    [79.9, null],
    [80, 80],
    [89, 80],
    [90, 90],
    [99.9, 90],
    [100, 100],
  ])('at %s%% used the level is %s', (share, level) => {
    expect(levelOf(at(share))).toBe(level)
  })

  it('has no level without a use figure, nor for a package of nothing', () => {
    // Nothing used of nothing bought would divide 0 by 0, so it is stopped before the share is
    // worked out.
    expect([levelOf(pkg({ used: null })), levelOf(pkg({ used: 0, left: 0 }))]).toEqual([null, null])
    expect(levelOf(pkg({ used: 10540, left: 0 }))).toBe(100)
  })

  /** The levels told as the card's package is seen at these shares, in turn. */
  function told(seen: PackageFigures[], memory: Warned[] = []): (number | null)[] {
    // warningStep returns a new memory and leaves the old one alone; unless it is handed on, every
    // step would start with nothing told.
    return seen.map((p) => {
      const step = warningStep(memory, '31000101', p)
      memory = step.memory
      return step.tell
    })
  }

  // In the last row the use falls from 10240 to 1024 under the same identity, which resets the
  // told level to 0; 81% can then tell 80 again.
  it.each<[string, PackageFigures[], (number | null)[]]>([
    [
      'each level once, as the use grows',
      [at(70), at(80), at(85), at(92), at(95), at(100), at(100)],
      [null, 80, null, 90, null, 100, null],
    ],
    ['a leap tells the highest alone', [at(70), at(100), at(100)], [null, 100, null]],
    [
      'a new package starts again',
      [at(95), at(95), at(85, { identity: 'B' }), at(92, { identity: 'B' })],
      [90, null, 80, 90],
    ],
    ['a use that falls is a new package of the same name', [at(100), at(10), at(81)], [100, null, 80]],
  ])('%s', (_, seen, expected) => {
    expect(told(seen)).toEqual(expected)
  })

  it('keeps each card apart, and forgets the card seen longest ago past twenty', () => {
    let memory: Warned[] = []
    // Each step moves its card to the end of the list and cuts it to the last twenty, so card0 and
    // card1 drop out.
    for (let i = 0; i < 22; i++) memory = warningStep(memory, `card${i}`, at(85)).memory
    expect(memory).toHaveLength(20)
    expect(memory[0].card).toBe('card2')
    // The memory is not reassigned here, so both questions go to the same twenty cards: card5 has
    // been told 80 already, while the forgotten card0 is told anew.
    expect(warningStep(memory, 'card5', at(85)).tell).toBeNull()
    expect(warningStep(memory, 'card0', at(85)).tell).toBe(80)
  })

  it('reads only remembered records from the store', () => {
    const kept = { card: 'a', pack: 'A', used: 1, level: 80 }
    // A record lacking any of its four fields is dropped by itself; the good ones beside it stay.
    expect(warnedOf([kept, { card: 'b' }, null, 'x'])).toEqual([kept])
    expect(warnedOf('junk')).toEqual([])
  })

  it('says what is used and what is left', () => {
    // At 80% there are 2048 MB left, written as 2G; at 100% the text has its own wording and names
    // no remainder.
    expect(warningText('用户码 31000101', 80, at(80))).toBe('用户码 31000101 的当前套餐已用80%，剩余2G，请留意用量。')
    expect(warningText('ICCID 8986', 100, at(100))).toBe('ICCID 8986 的当前套餐流量已用完，请及时充值续费。')
  })
})
