/*
 * Runs the traffic warnings against replaced notification and alert services and checks what the
 * user is told, what the store remembers and which cards are asked for. Each test builds a search
 * answer with a chosen usage, passes it to `warnFor` or serves it through a fake center to
 * `warnAtStart`, then reads the collected alerts. The level comes back from `warnFor` at once, but
 * the alert is read only after `settled`. The replacements are put in before each test and undone
 * after it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { success } from '../platform/api'
import type { LocalNotice } from '../platform/definitions'
import { implement, implementation } from '../platform/registry'
import * as store from '../platform/store'
import { observe, type Feedback } from '../platform/ui'
import { setWarningsOn, warnAtStart, warnFor, warningsOn } from './traffic-warnings'
import type { CardSearch } from './usercenter'

// The warnings told through the app's alert: which card may have one, and
// when it is told.

let shown: Feedback[] = []
let notified: LocalNotice[] = []
const undo: (() => void)[] = []

beforeEach(() => {
  shown = []
  notified = []
  // a phone's notification area, which takes every notice
  undo.push(implement('notifications', { notify: async (n) => (notified.push(n), success(undefined)) }))
  // the alerts answer at once: each warning is seen as it is told
  const feedback = implementation('feedback')
  // Spreading the current implementation keeps its other methods; only `alert` is replaced, so no
  // test waits for a user to close one.
  undo.push(implement('feedback', { ...feedback, alert: async () => undefined }))
  undo.push(observe((f) => shown.push(f)))
})
// `splice(0)` empties the list while handing over its entries, so no undo runs again after a later
// test.
afterEach(() => undo.splice(0).forEach((off) => off()))

/** 31000101 with this much of its 10G used. */
function search(usedMb: number, code = '31000101'): CardSearch {
  // `total` is what remains, not the size of the package: 8300 used leaves 1940, told as 1.895G.
  return {
    code_info: { code, iccid: '89860117851063210001', status: 1, is_identity: 1, pro_type: '' },
    db: {
      status: 1,
      packName: '单月10G',
      total: 10240 - usedMb,
      packUsed: usedMb,
      packStart: '20261201',
      packEnd: '20261231',
    },
    after: [],
  }
}

/**
 * A timer fires after the promise callbacks already queued, so warnings started without being
 * awaited have reached the alert by then.
 */
const settled = () => new Promise((resolve) => setTimeout(resolve))
const alerts = () => shown.flatMap((f) => (f.kind === 'alert' ? [`${f.title}：${f.msg}`] : []))

describe('a warning', () => {
  it('is told of the card on show, once for its level', async () => {
    // 8300 of 10240 is 81% and 8400 is 82%: both are at level 80, so the second call has nothing
    // new to tell.
    expect([warnFor('31000101', search(8300), true), warnFor('31000101', search(8400), true)]).toEqual([80, null])
    await settled()
    expect(alerts()).toEqual(['流量提醒：用户码 31000101 的当前套餐已用80%，剩余1.895G，请留意用量。'])
    // on a phone, in its notification area too
    expect(notified).toEqual([
      { title: '流量提醒', body: '用户码 31000101 的当前套餐已用80%，剩余1.895G，请留意用量。' },
    ])
    // `used` is 8400, from the second call: the usage is updated even when no warning is told. The
    // package is recognised by its name, start and end together.
    expect(store.get('traffic_warned')).toEqual([
      { card: '31000101', pack: '单月10G|20261201|20261231', used: 8400, level: 80 },
    ])
  })

  it('is told of a card of the list, and of no other card', () => {
    // The second entry has an empty code, so its ICCID has to match.
    store.set('dev_list', [{ code: '31000102' }, { code: '', iccid: '89860117851063210001' }])
    // With `false` the card is not the one on show, so only the list could let it through, and the
    // list lacks it. The usage itself, 90.8%, would be enough for a warning.
    expect(warnFor('31000101', search(9300), false)).toBeNull()
    expect(store.get('traffic_warned')).toBeUndefined()
    expect(warnFor('31000102', search(9300, '31000102'), false)).toBe(90)
    expect(warnFor('89860117851063210001', search(9300, ''), false)).toBe(90)
  })

  it('names a card without a user code by its ICCID', async () => {
    warnFor('89860117851063210001', search(10240, ''), true)
    await settled()
    expect(alerts()).toEqual(['流量提醒：ICCID 89860117851063210001 的当前套餐流量已用完，请及时充值续费。'])
  })

  it('is not told once the user turned the warnings off, nor remembered meanwhile', () => {
    expect(warningsOn()).toBe(true)
    setWarningsOn(false)
    expect([warningsOn(), warnFor('31000101', search(9000), true)]).toEqual([false, null])
    expect(store.get('traffic_warned')).toBeUndefined()
    setWarningsOn(true)
    // 9000 of 10240 is 87%, level 80. Had the call made while the warnings were off stored that
    // level, this one would return null.
    expect(warnFor('31000101', search(9000), true)).toBe(80)
  })

  it('is not told of a package without a limit', () => {
    const endless = search(30000)
    endless.db.total = -1
    expect(warnFor('31000101', endless, true)).toBeNull()
  })
})

describe('at the start', () => {
  const center = (used: number) => {
    const asked: string[] = []
    // Each code asked for is noted before the answer, so a test can tell a search never made from
    // one that led to no warning.
    return { asked, app_search: async (code: string) => (asked.push(code), success(search(used, code))) }
  }

  it('loads the card shown last while the list holds it, and tells its warning', async () => {
    store.set('dev_list', [{ code: '31000101' }])
    store.set('traffic_card', '31000101')
    const uc = center(10240)
    await warnAtStart(uc)
    await settled()
    expect(uc.asked).toEqual(['31000101'])
    expect(alerts()).toEqual(['流量提醒：用户码 31000101 的当前套餐流量已用完，请及时充值续费。'])
  })

  it.each([
    ['no card shown before', { dev_list: [{ code: '31000101' }] }],
    ['a card since taken off the list', { dev_list: [{ code: '31000102' }], traffic_card: '31000101' }],
    ['the warnings off', { dev_list: [{ code: '31000101' }], traffic_card: '31000101', traffic_warn: false }],
    ['a device shown last', { dev_list: [{ code: '70210086', pro_type: 'q7' }], traffic_card: '70210086' }],
  ])('asks for nothing with %s', async (_, kept) => {
    // The rows set different keys with different types, so the casts pass them all through one
    // signature.
    for (const [key, value] of Object.entries(kept)) store.set(key as 'dev_list', value as never)
    const uc = center(10240)
    await warnAtStart(uc)
    expect([uc.asked, alerts()]).toEqual([[], []])
  })

  it('tells nothing when the card leaves the list before the answer', async () => {
    store.set('dev_list', [{ code: '31000101' }])
    store.set('traffic_card', '31000101')
    const uc = center(10240)
    const asked = uc.app_search
    // The list is emptied inside the search, after the card was picked and before its answer
    // arrives. The package is used up, so only a second look at the list keeps the warning back.
    uc.app_search = async (code) => {
      store.set('dev_list', [])
      return asked(code)
    }
    await warnAtStart(uc)
    await settled()
    expect(alerts()).toEqual([])
  })
})
