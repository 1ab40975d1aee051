// Where a device's name (an SSID, a host name, an ICCID) may wrap: after a
// separator, where small letters meet a capital, before digits that follow
// letters; never after a piece of one letter, and never so that fewer than
// the last three characters stand on a line of their own.

/** the last characters always stay together */
export const TAIL_LENGTH = 3

const SEPARATOR = /[\s\-_.,:;/\\|@#+&)\]}>]/u
const LOWER = /\p{Ll}/u
const UPPER = /\p{Lu}/u
const LETTER = /\p{L}/u
const DIGIT = /\p{Nd}/u

export interface Wrapped {
  /** the text before the tail, in pieces: a line may end between two of them */
  pieces: string[]
  /** the last characters, which no line break parts */
  tail: string
}

function wordLength(piece: string): number {
  return [...piece].filter((c) => LETTER.test(c) || DIGIT.test(c)).length
}

function breaksBefore(piece: string, next: string): boolean {
  const words = wordLength(piece)
  if (words < 2) return false
  const before = [...piece].at(-1) ?? ''
  if (SEPARATOR.test(before)) return !SEPARATOR.test(next)
  // "WiFi" and "HeLan" stay whole; "HeLanOffice" may part
  if (words < 3) return false
  if (LOWER.test(before) && UPPER.test(next)) return true
  return LETTER.test(before) && DIGIT.test(next)
}

export function wrapText(text: string): Wrapped {
  const chars = [...text]
  const cut = Math.max(0, chars.length - TAIL_LENGTH)
  const pieces = ['']
  chars.forEach((c, i) => {
    // up to the tail's first character: whether a line may end before it
    if (i > 0 && i <= cut && breaksBefore(pieces[pieces.length - 1], c)) pieces.push('')
    if (i < cut) pieces[pieces.length - 1] += c
  })
  return { pieces, tail: chars.slice(cut).join('') }
}
