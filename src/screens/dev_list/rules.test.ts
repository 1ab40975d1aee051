/*
 * Calls the device list's pure rules on hand-made card records, with no screen or storage
 * involved. Rows and removal prompts are compared as finished texts, while the rebuild, look-up
 * and removal rules are checked through the entries, codes or index they return. Stored records,
 * answer times and the current time are passed in as arguments, so no result depends on the real
 * clock.
 */
import { describe, expect, it } from 'vitest'
import type { CardRecord } from '../../script/usercenter'
import { lookups, refreshed, removalConfirm, removalIndex, row, rowStatus, staleLookups } from './rules'

/**
 * The defaults describe a verified card in service. `fields` is spread last, so an explicit
 * `undefined` also replaces a default, which is how a case drops the code or the ICCID.
 */
const card = (fields: CardRecord = {}): CardRecord => ({
  code: '31000101',
  iccid: '89860117851063210001',
  status: 1,
  sys_status: 1,
  is_identity: 1,
  pro_type: '',
  ...fields,
})

describe('the row status', () => {
  // The first rule that holds wins, so overlapping cases pin the order: status 0, sys_status -1
  // and is_identity '0' give 未实名, because verification is tested before 已注销. With is_identity 2 a
  // card counts as neither verified nor unverified, so one not opened falls through to 已停用.
  it.each<[string, CardRecord, string, string]>([
    ['a card in service', {}, '正常', 'green'],
    ['the same in texts', { status: '1', sys_status: '1', is_identity: '1' }, '正常', 'green'],
    ['a device, opened or not', { sys_status: 0, pro_type: 'q7' }, '正常', 'green'],
    ['a card not opened', { sys_status: 0 }, '未激活', 'red'],
    ['a card not verified', { is_identity: 0 }, '未实名', 'grey'],
    ['a card without is_identity', { is_identity: undefined }, '未实名', 'grey'],
    ['a cancelled card not verified', { status: 0, sys_status: -1, is_identity: '0' }, '未实名', 'grey'],
    ['a card not opened, verification unknown', { sys_status: 0, is_identity: 2 }, '已停用', 'red'],
    ['a cancelled device', { status: 0, pro_type: 'q3' }, '已停用', 'red'],
    ['a cancelled card', { status: 0, sys_status: -1 }, '已注销', 'red'],
    ['a cancelled card in texts', { status: '0', sys_status: '-1' }, '已注销', 'red'],
    ['anything else', { status: 0, sys_status: 1 }, '停用', 'red'],
  ])('%s: %s', (_, fields, label, look) => {
    expect(rowStatus(card(fields))).toEqual({ label, look })
  })
})

describe('the rows', () => {
  it.each<[string, CardRecord, Partial<ReturnType<typeof row>>]>([
    ['a card', {}, { first: '用户码: 31000101', secondLabel: 'ICCID:', second: '89860117851063210001', tap: 'pick' }],
    ['a Q3', { pro_type: 'q3' }, { secondLabel: '设备型号:', second: 'VL-Q3' }],
    ['a Q7', { pro_type: 'q7' }, { secondLabel: '设备型号:', second: 'VL42P' }],
    ['a card without code or ICCID', { code: undefined, iccid: undefined }, { first: '用户码: ', second: '0' }],
    [
      'a card whose ICCID is JSON text, kept whole for the pick',
      { iccid: '{"vpn":["89860121801097560001","89860121801097560002"]}' },
      { second: '89860121801097560001', iccid: '{"vpn":["89860121801097560001","89860121801097560002"]}' },
    ],
    ['a card not verified', { is_identity: '0' }, { tap: 'verify' }],
  ])('%s', (_, fields, shown) => {
    expect(row(card(fields))).toMatchObject(shown)
  })
})

describe('a rebuild', () => {
  it('draws what earlier rebuilds stored under the codes, and looks every code up anew', () => {
    const fresher = card({ status: 0 })
    const stored = new Map([
      ['31000101', fresher],
      ['89860318245109873310', card({ code: '', status: 0 })],
    ])
    // The second entry's ICCID is a key in `stored`, but records are fetched by code alone, so
    // that entry stays as it is.
    const list = [card(), card({ code: '', iccid: '89860318245109873310' }), card({ code: '31000102' })]
    expect(refreshed(list, (k) => stored.get(k))).toEqual([fresher, list[1], list[2]])
    expect(lookups(list)).toEqual(['31000101', '31000102'])
  })

  const HOUR = 60 * 60 * 1000
  const now = 1_800_000_000_000
  // The limit itself still counts as fresh: an age of 3,600,000 ms asks nothing, 3,600,001 ms asks
  // again.
  it.each<[string, number | undefined, boolean]>([
    ['never answered', undefined, true],
    ['answered a minute ago', now - 60_000, false],
    ['answered an hour ago to the millisecond', now - HOUR, false],
    ['answered just over an hour ago', now - HOUR - 1, true],
    ['answered "later" than now: the clock was set back', now + 60_000, true],
  ])('an opening looks up a card %s: %s', (_, at, asked) => {
    // The card without a code has no answer time either, yet it must not be asked for.
    const list = [card(), card({ code: '', iccid: '89860318245109873310' })]
    expect(staleLookups(list, (code) => (code === '31000101' ? at : undefined), now)).toEqual(asked ? ['31000101'] : [])
  })
})

describe('a removal', () => {
  const list = [
    card({ code: '', iccid: 'A' }),
    card({ code: '31000101', iccid: 'B' }),
    card({ code: '', iccid: 'C' }),
    card({ code: '31000101', iccid: 'D' }),
  ]

  // The search runs from the end and either match is enough: code 31000101 with ICCID B gives 3,
  // not B's own index 1. An empty code is skipped; if it matched, the second case would take C at
  // index 2.
  it.each([
    ['the last entry with the code', '31000101', 'B', 3],
    ['a card without a code by its ICCID, not the last card without one', '', 'A', 0],
    ['nothing when the list changed meanwhile', '31000999', 'E', -1],
    ['nothing for neither', '', '', -1],
  ])('takes %s', (_, code, iccid, index) => {
    expect(removalIndex(list, code, iccid)).toBe(index)
  })

  it.each<[CardRecord, string]>([
    [card(), '用户码：31000101\nICCID：89860117851063210001'],
    [card({ code: '70210086', pro_type: 'q7' }), '用户码：70210086\n设备型号：VL42P'],
  ])('asks before it removes %j', (entry, msg) => {
    expect(removalConfirm(entry)).toEqual({ title: '确定删除当前设备/卡信息？', msg, buttons: ['确定', '取消'] })
  })
})
