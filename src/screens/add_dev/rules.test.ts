import { describe, expect, it } from 'vitest'
import type { CardRecord } from '../../script/usercenter'
import { checkInput, duplicateAlert, isDuplicate } from './rules'

describe('the accepted codes', () => {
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
  const list: CardRecord[] = [
    { code: '31000101', iccid: '89860117851063210001' },
    { code: '', iccid: '8986031900123456789' },
  ]

  it.each([
    ['a code already listed', '31000101', 'code', true],
    ['an ICCID already listed', '8986031900123456789', 'iccid', true],
    ['a code that is only some entry’s ICCID', '8986031900123456789', 'code', false],
    ['a new code', '31000102', 'code', false],
  ] as const)('%s: %s', (_, text, kind, duplicate) => {
    expect(isDuplicate(list, text, kind)).toBe(duplicate)
  })

  it('tells the user with the text', () => {
    expect(duplicateAlert('31000101')).toBe('31000101请勿重复添加！')
  })
})
