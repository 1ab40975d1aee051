/*
 * Checks both directions of the Base64 functions, and the inputs they answer with null.
 */
import { describe, expect, it } from 'vitest'
import { base64Decode, base64Encode } from './base64'

describe('base64', () => {
  // The lengths 1, 2 and 3 cover both paddings and none; '>>>???' reaches + and /.
  it.each([
    ['', ''],
    ['f', 'Zg=='],
    ['fo', 'Zm8='],
    ['foo', 'Zm9v'],
    ['admin', 'YWRtaW4='],
    ['>>>???', 'Pj4+Pz8/'],
    ['禾岚', '56a+5bKa'],
    ['😀', '8J+YgA=='],
  ])('%j is %s over its UTF-8 bytes, and back', (text, encoded) => {
    expect(base64Encode(text)).toBe(encoded)
    expect(base64Decode(encoded)).toBe(text)
  })

  it('gives null for a text without a UTF-8 form', () => {
    expect(base64Encode('a\uD800b')).toBeNull()
  })

  // '/w==' is well-formed Base64 for the single byte 255, which only the fatal UTF-8 decoder
  // rejects.
  it.each([
    ['a length that is not a multiple of 4', 'Zm9'],
    ['a letter outside the alphabet', 'Zm9-'],
    ['padding inside', 'Zg==Zg=='],
    ['bytes that are not UTF-8', '/w=='],
  ])('decodes %s to null', (_, encoded) => {
    expect(base64Decode(encoded)).toBeNull()
  })
})
