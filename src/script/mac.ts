// MAC addresses as the client lists give them: written the one way the app
// keeps them, and the randomised ones told apart.

const DIGITS = /^[0-9A-F]{12}$/

/** Upper-case pairs joined by ":", whatever separators the device wrote; null for no MAC address. */
export function normalizeMac(mac: string): string | null {
  const digits = mac
    .trim()
    .toUpperCase()
    .replace(/[:\-.]/g, '')
  if (!DIGITS.test(digits)) return null
  return digits.match(/../g)!.join(':')
}

/**
 * A locally administered address (the second bit of the first byte): phones
 * make one up per network instead of their maker's, so no maker can be named.
 */
export function isRandomMac(mac: string): boolean {
  const normal = normalizeMac(mac)
  return normal !== null && (parseInt(normal.slice(0, 2), 16) & 0x02) !== 0
}
