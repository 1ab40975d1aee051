/*
 * Checks the pure decisions behind the traffic dashboard by calling them with small records and
 * comparing the plain values they return; no screen, server or store takes part. Small builders
 * supply complete default records, and a case overrides just the fields it is about. The tables
 * run from what a loaded card shows, through the pending packages and the choice of card to load,
 * to the windows the controls open. Many cases repeat a number as text, since the records may
 * carry either form and the outcome must be the same.
 */
import { describe, expect, it } from 'vitest'
import type { DeviceIdentity } from '../../script/device-types'
import type { CardRecord, CodeInfo, PackageState, PendingPackage } from '../../script/usercenter'
import {
  cardPicture,
  cardStatus,
  figures,
  identityLines,
  lastWins,
  lookupCode,
  mergeStart,
  pendingDialog,
  refreshPlan,
  staleRefreshPlan,
  trafficWindow,
  type RefreshPlan,
  usedLine,
  validity,
  verifyShown,
} from './rules'

/**
 * The spread comes last, so a case can blank a default, as the identity lines do with an empty
 * iccid. No is_identity is set here, so a bare record counts as not verified.
 */
const info = (fields: CodeInfo = {}): CodeInfo => ({ code: '31000101', iccid: '89860117851063210001', ...fields })
/**
 * Adds no defaults, unlike the other builders: a field left out of a case is truly absent, which
 * the cases of a missing month or packUsed depend on.
 */
const db = (fields: PackageState = {}): PackageState => fields
const card = (fields: CardRecord = {}): CardRecord => ({ code: '31000101', iccid: '89860117851063210001', ...fields })
/**
 * The imei, iccid and sn all differ, so the value that comes back tells which field was read.
 */
const metinfo = (fields: Partial<DeviceIdentity> = {}): DeviceIdentity => ({
  name: 'VELMAR-Q7',
  imei: '864012040178231',
  iccid: '89860121801097564807',
  sn: '70210086',
  ...fields,
})
/**
 * The defaults read "单月10G": base priority gives the word without a month count, and 10240 / 1024
 * = 10G.
 */
const pending = (fields: PendingPackage = {}): PendingPackage => ({
  priority: 'base',
  rate_month: 1,
  rate_count: 10240,
  act_month: 0,
  ...fields,
})

// The rules are tried in order and the first that holds wins, so several cases set fields just to
// get past an earlier rule. The cancelled cards carry month 1 because a verified record without
// months already reads 已停用 before 已注销 is tried. With is_identity 2 a card is neither verified nor
// unverified: it passes both 未激活 and 未实名 and ends at 已停用 through status 1 with service 0.
describe('the status badge', () => {
  it.each<[string, CodeInfo, PackageState, string, string]>([
    [
      'a card in service with a package',
      { status: 1, is_identity: 1 },
      { status: 1, packName: '单月10G' },
      '正常',
      'normal',
    ],
    ['the same in texts', { status: '1', is_identity: '1' }, { status: '1', packName: '单月10G' }, '正常', 'normal'],
    [
      'a device with months left',
      { status: 1, is_identity: 1, pro_type: 'q7' },
      { status: 0, month: 12 },
      '正常',
      'normal',
    ],
    ['a card not opened', { status: 1, is_identity: 1 }, { status: '0', packName: '单月10G' }, '未激活', 'warning'],
    ['a card not verified', { status: 1, is_identity: 0 }, { status: 1, packName: '单月10G' }, '未实名', 'warning'],
    [
      'a card verified as "0"',
      { status: 1, is_identity: '0' },
      { status: 1, packName: '单月10G' },
      '未实名',
      'warning',
    ],
    ['a card without is_identity', { status: 1 }, { status: 1, packName: '单月10G' }, '未实名', 'warning'],
    ['a card not opened, verification unknown', { status: 1, is_identity: 2 }, { status: 0 }, '已停用', 'warning'],
    [
      'a cancelled device',
      { status: 0, is_identity: 1, pro_type: 'q7' },
      { status: -1, month: 12 },
      '已停用',
      'warning',
    ],
    ['a card without months', { status: 1, is_identity: 1 }, { status: 2 }, '已停用', 'warning'],
    ['a cancelled card', { status: 0, is_identity: 1 }, { status: -1, month: 1 }, '已注销', 'warning'],
    ['a cancelled card in texts', { status: '0', is_identity: 1 }, { status: '-1', month: '1' }, '已注销', 'warning'],
    ['anything else', { status: 0, is_identity: 1 }, { status: 1, month: 1 }, '停用', 'warning'],
  ])('%s: %s', (_, i, d, text, badge) => {
    expect(cardStatus(info(i), db(d))).toEqual({ text, badge })
  })
})

describe('the picture', () => {
  // A set pro_type decides alone: x4 has no picture and does not fall back to its unicom sim_serv,
  // while '' and 0 count as not set. Carriers are tried in the order unicom, cmcc, telecom, not by
  // their place in the text, so cmcc_unicom gives unicom.
  it.each<[CodeInfo, string | null]>([
    [{ pro_type: 'q3' }, 'q3'],
    [{ pro_type: 'q7' }, 'q7'],
    [{ pro_type: 'x4', sim_serv: 'unicom_4g' }, null],
    [{ pro_type: '', sim_serv: 'unicom_iot_all_4g' }, 'unicom'],
    [{ pro_type: 0, sim_serv: 'cmcc_iot_4g' }, 'cmcc'],
    [{ sim_serv: 'telecom_4g' }, 'telecom'],
    [{ sim_serv: 'cmcc_unicom' }, 'unicom'],
    [{ sim_serv: 'other' }, null],
  ])('%j shows %s', (fields, picture) => {
    expect(cardPicture(info(fields))).toBe(picture)
  })
})

describe('the identity lines', () => {
  // The labels differ in their colon too: the IMEI variant uses the full-width one, so the strings
  // must not be normalised.
  it.each<[string, CodeInfo, unknown]>([
    [
      'a Q7 without ICCID shows the IMEI under full-width labels',
      { code: '70210086', iccid: '', pro_type: 'q7' },
      { codeLabel: '用户码：', iccidLabel: 'IMEI：', code: '70210086', iccid: '864012040178231' },
    ],
    [
      'a Q7 with an ICCID shows it',
      { code: '70210086', iccid: '89860121801097564807', pro_type: 'q7' },
      { codeLabel: '用户码:', iccidLabel: 'ICCID:', code: '70210086', iccid: '89860121801097564807' },
    ],
    [
      'a Q3 without ICCID shows none',
      { code: '31000601', iccid: '', pro_type: 'q3' },
      { codeLabel: '用户码:', iccidLabel: 'ICCID:', code: '31000601', iccid: '' },
    ],
    [
      'JSON text shows the first of its vpn list',
      { code: '31000401', iccid: '{"vpn":["89860121801097560001","89860121801097560002"]}' },
      { codeLabel: '用户码:', iccidLabel: 'ICCID:', code: '31000401', iccid: '89860121801097560001' },
    ],
    [
      'JSON text without a vpn list shows nothing',
      { code: '31000401', iccid: '{"other":1}' },
      { codeLabel: '用户码:', iccidLabel: 'ICCID:', code: '31000401', iccid: '' },
    ],
  ])('%s', (_, fields, lines) => {
    // The joined device is passed in every case, so the Q3 case also proves that its IMEI stands
    // in for a Q7 only.
    expect(identityLines(info(fields), metinfo())).toEqual(lines)
  })
})

describe('the figures', () => {
  // For a device, days are looked at before months: day 7 with month 1 shows the package name in
  // both places. A month that is no finite number is written as 0 rather than left blank. For a
  // card the total is in MB, so 7168 / 1024 = 7G and the text 1536 gives 1.5G; -1 means unlimited.
  it.each<[string, CodeInfo, PackageState, unknown]>([
    [
      'a device with months',
      { pro_type: 'q7' },
      { month: 12, day: 0 },
      { iccidShown: false, left: '不限量', pack: '12个月不限量' },
    ],
    [
      'a device without months',
      { pro_type: 'q7' },
      { month: 0 },
      { iccidShown: false, left: '0M', pack: '0个月不限量' },
    ],
    ['a device whose month is missing', { pro_type: 'q3' }, {}, { iccidShown: false, left: '0M', pack: '0个月不限量' }],
    [
      'a device with days',
      { pro_type: 'q7' },
      { month: 1, day: 7, packName: '7天体验包' },
      { iccidShown: false, left: '7天体验包', pack: '7天体验包' },
    ],
    [
      'a card with a package',
      {},
      { total: 7168, packName: '单月10G' },
      { iccidShown: true, left: '7G', pack: '单月10G' },
    ],
    ['a card without a package', {}, { total: 0 }, { iccidShown: true, left: '0M', pack: '暂无套餐' }],
    [
      'an unlimited card',
      {},
      { total: -1, packName: '畅享无限量' },
      { iccidShown: true, left: '不限量', pack: '畅享无限量' },
    ],
    [
      'a card with its total as text',
      {},
      { total: '1536', packName: '' },
      { iccidShown: true, left: '1.5G', pack: '暂无套餐' },
    ],
  ])('%s', (_, i, d, shown) => {
    expect(figures(info(i), db(d))).toEqual(shown)
  })
})

describe('the used line', () => {
  // The Q7 division comes before the unit is chosen: 1500 / 0.75 = 2000, and 2000 / 1024 rounds to
  // 1.953G, whereas 300 becomes 400 and stays in M. A use of 0 is a real figure; only a missing or
  // null one reads as no package.
  it.each<[string, CodeInfo, PackageState, string]>([
    ['a Q7 using 1500 MB, as 2000', { pro_type: 'q7' }, { packUsed: 1500 }, '套餐已用1.953G'],
    ['a Q7 using 300 MB', { pro_type: 'q7' }, { packUsed: '300' }, '套餐已用400M'],
    ['a Q3 using 1500 MB', { pro_type: 'q3' }, { packUsed: 1500 }, '套餐已用1.465G'],
    ['a card using 1500 MB', {}, { packUsed: 1500 }, '套餐已用1.465G'],
    ['a card using nothing', {}, { packUsed: 0 }, '套餐已用0M'],
    ['a card without packUsed', {}, {}, '暂无套餐'],
    ['a card whose packUsed is null', {}, { packUsed: null }, '暂无套餐'],
  ])('%s: %s', (_, i, d, line) => {
    expect(usedLine(info(i), db(d))).toBe(line)
  })
})

describe('validity and the button', () => {
  // Start and end are filled in separately, and a missing, empty or null date becomes eight zeros.
  it.each<[PackageState, string]>([
    [{ packStart: '20261201', packEnd: '20261231' }, '【有效期：20261201~20261231】'],
    [{}, '【有效期：00000000~00000000】'],
    [{ packStart: '', packEnd: null }, '【有效期：00000000~00000000】'],
  ])('%j reads %s', (d, line) => {
    expect(validity(db(d))).toBe(line)
  })

  // A missing is_identity counts as not verified, the same condition under which the status badge
  // reads 未实名.
  it.each<[CodeInfo, boolean]>([
    [{ is_identity: 0 }, true],
    [{ is_identity: '0' }, true],
    [{}, true],
    [{ is_identity: 1 }, false],
    [{ is_identity: '1' }, false],
  ])('%j shows "实名激活": %s', (fields, shown) => {
    expect(verifyShown(info(fields))).toBe(shown)
  })
})

describe('the pending-package dialog', () => {
  // The digit is picked by row number mod 10 from a list that starts with ⑩: row 10 gives index 0,
  // and row 11 gives index 1, which is ① again.
  it('numbers eleven packages ① to ⑩ and then ① again', () => {
    const dialog = pendingDialog(
      Array.from({ length: 11 }, () => pending()),
      false,
    )
    // Narrows the union so that rows, title and button can be read below, and fails the test if an
    // alert came back.
    if (dialog.kind !== 'dialog') throw new Error('no dialog')
    expect(dialog.rows.map((r) => r?.digit)).toEqual(['①', '②', '③', '④', '⑤', '⑥', '⑦', '⑧', '⑨', '⑩', '①'])
    expect(dialog.text).toBe('您还有 11 个套餐等待启用：')
    expect([dialog.title, dialog.button]).toEqual(['温馨提醒', '确定'])
  })

  // A rate_month of 0 is tested before the priority, so both base and month packages then read
  // 假日包. Otherwise base drops the month count, while month and rate put it in front.
  it.each<[PendingPackage, string, boolean]>([
    [pending(), '单月10G', false],
    [pending({ act_month: 1 }), '单月10G', true],
    [pending({ act_month: '1' }), '单月10G', true],
    [pending({ priority: 'month', rate_month: 3, rate_count: -1 }), '3个月，每月不限量', false],
    [pending({ priority: 'rate', rate_month: '3', rate_count: 20480 }), '3个月，累计20G', false],
    [pending({ rate_month: 0, rate_count: 1024 }), '假日包1G', false],
    [pending({ priority: 'month', rate_month: '0', rate_count: 512 }), '假日包512M', false],
  ])('%j reads %s', (p, text, perTime) => {
    const dialog = pendingDialog([p], false)
    expect(dialog).toMatchObject({ kind: 'dialog', rows: [{ digit: '①', text, perTime }] })
  })

  // Rows are numbered before the empty one is put in front, so the first package is still ①.
  it('begins with an empty row on Android', () => {
    expect(pendingDialog([pending()], true)).toMatchObject({ rows: [null, { digit: '①' }] })
  })

  it('is an alert without pending packages', () => {
    expect(pendingDialog([], false)).toEqual({ kind: 'alert', msg: '暂无待启用套餐' })
  })
})

describe('which card', () => {
  // The name decides which field is used, even if others are filled: the M5 has an sn but goes by
  // its ICCID.
  it.each<[string, DeviceIdentity | undefined, string]>([
    [
      'the QX4 by its IMEI',
      metinfo({ name: 'VELMAR-QX4', sn: undefined, iccid1: 'a', iccid2: 'b' }),
      '864012040178231',
    ],
    ['the Q7 by its sn', metinfo(), '70210086'],
    ['another device by its ICCID', metinfo({ name: 'VELMAR-M5', sn: '123' }), '89860121801097564807'],
    ['nothing without metinfo', undefined, ''],
  ])('looks %s up', (_, identity, code) => {
    expect(lookupCode(identity)).toBe(code)
  })

  // The map plays the store in which the looked-up record already lies under its key. The first
  // entry has nothing stored and stays as it was; the second is replaced in place, so nothing is
  // appended.
  it('keeps a joined device already in the list in its place, refreshed, and shows it', () => {
    const found = card({ code: '70210086', iccid: '', pro_type: 'q7', is_identity: 1 })
    const stored = new Map([['70210086', found]])
    const list = [card(), card({ code: '70210086', iccid: '', is_identity: 0 })]
    expect(mergeStart(list, found, (k) => stored.get(k))).toEqual({
      list: [card(), found],
      show: { code: '70210086', iccid: '' },
    })
  })

  // The entry with an empty code falls through to its ICCID, the default card has no stored record
  // and is kept, and the new device matches neither, so it goes last.
  it('refreshes entries by their code, or else by their ICCID, and appends a new device', () => {
    const byIccid = card({ code: '', iccid: '89860318245109873310', status: 0 })
    const found = card({ code: '31000002', iccid: '89860420151990170231' })
    const stored = new Map([
      ['31000002', found],
      ['89860318245109873310', byIccid],
    ])
    const list = [card({ code: '', iccid: '89860318245109873310' }), card()]
    expect(mergeStart(list, found, (k) => stored.get(k)).list).toEqual([byIccid, card(), found])
  })

  // The ICCID travels in the code field of show, and iccid stays empty.
  it('shows a card known by its ICCID by that ICCID', () => {
    const found = card({ code: '', iccid: '89860318245109873310' })
    expect(mergeStart([], found, () => undefined).show).toEqual({ code: '89860318245109873310', iccid: '' })
  })

  // An empty list outranks a choice from the list, and that outranks the joined device. An entry
  // matched by its ICCID is still loaded by its user code when it has one, hence 'A'. A joined
  // device that is not listed loads nothing; the last entry is used only when the lookup is empty.
  it.each<[string, CardRecord[], string, boolean, unknown]>([
    ['an empty list opens the add screen', [], '70210086', false, { kind: 'add' }],
    ['a card chosen from the list stays', [card()], '70210086', true, { kind: 'none' }],
    [
      "the joined device's entries, by code or ICCID",
      [card({ code: 'A', iccid: '70210086' }), card({ code: '70210086' }), card({ code: 'C' })],
      '70210086',
      false,
      { kind: 'load', codes: ['A', '70210086'] },
    ],
    [
      'nothing when the joined device is not listed',
      [card({ code: 'A' })],
      '70210086',
      false,
      { kind: 'load', codes: [] },
    ],
    [
      'an entry without a user code by its ICCID',
      [card({ code: '', iccid: '89860318245109873310' })],
      '89860318245109873310',
      false,
      { kind: 'load', codes: ['89860318245109873310'] },
    ],
    [
      'the last entry without a joined device',
      [card({ code: 'A' }), card({ code: 'B' })],
      '',
      false,
      { kind: 'load', codes: ['B'] },
    ],
  ])('refresh: %s', (_, list, lookup, chosen, plan) => {
    expect(refreshPlan(list, lookup, chosen)).toEqual(plan)
  })

  // Here the card on show comes before the joined device. Once it is gone from the list, the plan
  // is that of a refresh without a choice.
  it.each<[string, CardRecord[], string, string, RefreshPlan]>([
    [
      'the card on show, chosen from the list, again',
      [card({ code: 'A' }), card({ code: 'B' })],
      'A',
      '70210086',
      { kind: 'load', codes: ['A'] },
    ],
    [
      'the card on show by its ICCID',
      [card({ code: '', iccid: '89860318245109873310' })],
      '89860318245109873310',
      '',
      { kind: 'load', codes: ['89860318245109873310'] },
    ],
    [
      "the joined device's entry once the card on show was removed",
      [card({ code: 'A' }), card({ code: '70210086' })],
      'B',
      '70210086',
      { kind: 'load', codes: ['70210086'] },
    ],
    [
      'the last entry when nothing was on show',
      [card({ code: 'A' }), card({ code: 'B' })],
      '',
      '',
      { kind: 'load', codes: ['B'] },
    ],
    ['the add screen once the list is empty', [], 'A', '', { kind: 'add' }],
  ])('refresh after a card changed: %s', (_, list, onShow, lookup, plan) => {
    expect(staleRefreshPlan(list, onShow, lookup)).toEqual(plan)
  })

  // Both loads begin before either is asked: they hold 1 and 2 while the latest is 2, so the first
  // is superseded even if it answers first.
  it('lets the load begun last win, whichever answer comes first', () => {
    const begin = lastWins()
    const tabTap = begin()
    const chosen = begin()
    expect([tabTap(), chosen()]).toEqual([false, true])
  })
})

describe('the windows', () => {
  // The constant assertion keeps the control names as literals, which trafficWindow's parameter
  // type needs. The switch request carries no code, and charge and pay_list share the name url, so
  // their frame tells them apart.
  it.each([
    ['switch', { name: 'dev_list', title: '设备/卡列表', frame: 'dev_list' }],
    ['charge', { name: 'url', title: '充值续费', frame: 'charge', win: { code: '31000101' } }],
    ['verify', { name: 'verify', title: '实名认证', frame: 'verify', win: { code: '31000101' } }],
    ['use_list', { name: 'use_list', title: '本月使用明细', frame: 'use_list', win: { code: '31000101' } }],
    ['pay_list', { name: 'url', title: '历史充值记录', frame: 'pay_list', win: { code: '31000101' } }],
  ] as const)('%s opens %j', (control, request) => {
    expect(trafficWindow(control, '31000101')).toEqual(request)
  })
})
