/*
 * Tables of raw stored or passed values, each fed to one reader from `./card` together with the
 * result a screen would get. Many rows are malformed on purpose, since the readers are expected to
 * fall back to an empty value rather than throw. No state is shared, so the rows can run in any
 * order.
 */
import { describe, expect, it } from 'vitest'
import { cardKey, cardList, isNoCode, requestCode, shownIccid } from './card'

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

  // Entries that are not records are dropped and the rest keep their order; a lone record is not
  // wrapped into a list.
  it.each([
    [
      [{ code: '31000101' }, 'junk', null, { code: '70210086' }],
      [{ code: '31000101' }, { code: '70210086' }],
    ],
    [{ code: '31000101' }, []],
    [undefined, []],
  ])('the stored list %j reads as %j', (stored, list) => {
    expect(cardList(stored)).toEqual(list)
  })

  it.each([
    [{ win: { code: '31000101' } }, '31000101'],
    [{ win: { code: 31000101 } }, '31000101'],
    [{ code: '31000101' }, ''],
    [{ win: 'x' }, ''],
  ])('a window opened with %j has the code %j', (pageParam, code) => {
    expect(requestCode(pageParam)).toBe(code)
  })
})
