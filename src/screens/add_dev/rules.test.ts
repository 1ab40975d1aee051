/*
 * Checks the add screen's rules as plain functions, without mounting anything: the format check,
 * the search for a duplicate, the choice to verify and the reading of a scan. The screen runs them
 * in that spirit, since the kind found by the format check decides which field the duplicate
 * search compares.
 */
import { describe, expect, it } from 'vitest'
import type { CardRecord } from '../../script/usercenter'
import { checkInput, duplicateAlert, listedCard, listedEntry, needsVerify, scanned } from './rules'

describe('the accepted codes', () => {
  // The patterns are tried in order and match the whole text. A number of 21 digits beginning 8986
  // is too long for both ICCID forms and so falls through to the general code pattern.
  it.each([
    ['a 20-digit ICCID', '89860117851063210001', { ok: true, kind: 'iccid' }],
    ['a 20-character ICCID with capitals', '8986002019C4D3E21234', { ok: true, kind: 'iccid' }],
    ['a 19-digit ICCID', '8986031900123456789', { ok: true, kind: 'iccid' }],
    ['a user code', '70210086', { ok: true, kind: 'code' }],
    ['an IMEI', '864012040178231', { ok: true, kind: 'code' }],
    ['an SN with capitals', 'VL42P0A1B2', { ok: true, kind: 'code' }],
    ['a 21-digit number beginning 8986', '898601178510632100011', { ok: true, kind: 'code' }],
    ['a lower-case code', 'vl42p0a1b2', { ok: false, alert: '输入格式错误' }],
    ['an ICCID with a lower-case letter', '8986002019c4D3E21234', { ok: false, alert: '输入格式错误' }],
    ['a code with a blank', '7021 0086', { ok: false, alert: '输入格式错误' }],
    ['a code after a blank', ' 70210086', { ok: false, alert: '输入格式错误' }],
    ['a blank alone', ' ', { ok: false, alert: '输入格式错误' }],
    ['nothing', '', { ok: false, alert: '内容为空，请正确输入信息或重新扫码提交！' }],
  ])('%s', (_, text, check) => {
    expect(checkInput(text)).toEqual(check)
  })
})

describe('the duplicate rule', () => {
  // The second entry has no code, so its ICCID has to stand in for it as the card's key.
  const list: CardRecord[] = [
    { code: '31000101', iccid: '89860117851063210001' },
    { code: '', iccid: '8986031900123456789' },
  ]

  // The kind picks the field compared. In the third row the text is looked for among the codes,
  // 31000101 and an empty one, so the matching ICCID is not found.
  it.each([
    ['a code already listed', '31000101', 'code', list[0]],
    ['an ICCID already listed', '8986031900123456789', 'iccid', list[1]],
    ['a code that is only some entry’s ICCID', '8986031900123456789', 'code', undefined],
    ['a new code', '31000102', 'code', undefined],
  ] as const)('%s: %s', (_, text, kind, entry) => {
    // `toBe` asks for the very entry of the list, not an equal copy.
    expect(listedEntry(list, text, kind)).toBe(entry)
  })

  it.each([
    ['a card by its code', { code: '31000101', iccid: '89860117851063210001' }, '31000101'],
    ['a card without a code by its ICCID', { code: '', iccid: '8986031900123456789' }, '8986031900123456789'],
  ])('has the traffic tab show %s', (_, entry, code) => {
    expect(listedCard(entry)).toEqual({ code, iccid: entry.iccid })
  })

  it('tells the user with the text', () => {
    expect(duplicateAlert('31000101')).toBe('31000101请勿重复添加！')
  })
})

describe('after an add', () => {
  // The value may come as a number or as text, and one that is missing, null or empty counts as
  // not verified.
  it.each([
    [1, false],
    ['1', false],
    [0, true],
    ['0', true],
    [undefined, true],
    [null, true],
    ['', true],
  ])('a card with is_identity %j goes on to its verification: %s', (is_identity, verify) => {
    expect(needsVerify({ code: '31000201', is_identity })).toBe(verify)
  })
})

describe('a scan', () => {
  // Only `fail` swaps the scanner's message for a fixed text; `error` passes its message on, and a
  // cancel gives null, so the field and the user are left alone.
  it.each([
    [{ ok: true, value: '31000101' }, { text: '31000101' }],
    [{ ok: false, kind: 'fail', message: '未识别到条码或二维码' }, { toast: '扫描失败，请稍后重试' }],
    [{ ok: false, kind: 'error', message: '相机不可用' }, { toast: '相机不可用' }],
    [{ ok: false, kind: 'cancel', message: '已取消' }, null],
  ] as const)('%j gives %j', (out, effect) => {
    expect(scanned(out)).toEqual(effect)
  })
})
