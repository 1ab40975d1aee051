import { describe, expect, it } from 'vitest'
import { cardKey, isNoCode, shownIccid } from './card'

describe('card fields', () => {
  it.each([
    ['89860117851063210001', '89860117851063210001'],
    ['{"vpn":["89860121801097560001","89860121801097560002"]}', '89860121801097560001'],
    ['{"vpn":[]}', ''],
    ['{"other":"8986"}', ''],
    ['{not json', ''],
    [undefined, ''],
  ])('the ICCID %j shows as %j', (iccid, shown) => {
    expect(shownIccid(iccid)).toBe(shown)
  })

  it.each([
    [{ code: '31000101', iccid: 'A' }, '31000101'],
    [{ code: '', iccid: 'A' }, 'A'],
    [{ iccid: 'A' }, 'A'],
  ])('%j is stored under %s', (card, key) => {
    expect(cardKey(card)).toBe(key)
  })

  it.each([
    [undefined, true],
    ['', true],
    ['88888888', true],
    ['31000101', false],
  ])('the code %j counts as no code: %s', (code, none) => {
    expect(isNoCode(code)).toBe(none)
  })
})
