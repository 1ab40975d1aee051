// Standard Base64 (RFC 4648 alphabet, with padding) over the UTF-8 bytes of a text.
// Written out rather than built on btoa/atob: those work on Latin-1 only and are not
// in every container.

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/'
const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/

/** The Base64 text of `text`; null when the text has no UTF-8 form (a lone surrogate). */
export function base64Encode(text: string): string | null {
  if (LONE_SURROGATE.test(text)) return null
  const bytes = new TextEncoder().encode(text)
  let out = ''
  for (let i = 0; i < bytes.length; i += 3) {
    const rest = bytes.length - i
    const n = (bytes[i] << 16) | ((rest > 1 ? bytes[i + 1] : 0) << 8) | (rest > 2 ? bytes[i + 2] : 0)
    out += ALPHABET[(n >> 18) & 63] + ALPHABET[(n >> 12) & 63]
    out += rest > 1 ? ALPHABET[(n >> 6) & 63] : '='
    out += rest > 2 ? ALPHABET[n & 63] : '='
  }
  return out
}

/** The text behind a padded Base64 text; null when it is not Base64 of UTF-8. */
export function base64Decode(encoded: string): string | null {
  if (encoded.length % 4 !== 0 || !/^[A-Za-z0-9+/]*={0,2}$/.test(encoded)) return null
  const padding = encoded.endsWith('==') ? 2 : encoded.endsWith('=') ? 1 : 0
  const bytes = new Uint8Array((encoded.length / 4) * 3 - padding)
  let at = 0
  for (let i = 0; i < encoded.length; i += 4) {
    let n = 0
    for (let j = 0; j < 4; j++) {
      const c = encoded[i + j]
      n = (n << 6) | (c === '=' ? 0 : ALPHABET.indexOf(c))
    }
    for (const byte of [(n >> 16) & 255, (n >> 8) & 255, n & 255]) {
      if (at < bytes.length) bytes[at++] = byte
    }
  }
  try {
    return new TextDecoder('utf-8', { fatal: true }).decode(bytes)
  } catch (e) {
    if (e instanceof TypeError) return null
    throw e
  }
}
