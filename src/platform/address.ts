// The one rule for an address that comes from outside (a shop page, a push
// notice, a message, a server's answer) before a web frame may show it: only
// http: and https: after parsing, as the browser itself parses it, so that
// "javascript:", capitals, a leading tab or any other scheme never load.

const WEB_SCHEMES: ReadonlySet<string> = new Set(['http:', 'https:'])

/** The address as parsed, when it is an http: or https: one; null for anything else. */
export function webAddress(text: unknown): string | null {
  if (typeof text !== 'string' || !URL.canParse(text)) return null
  const url = new URL(text)
  return WEB_SCHEMES.has(url.protocol) ? url.href : null
}

/**
 * Whether a frame's content is meant as an address rather than the name of one
 * of the app's screens: it contains "://" or parses as an absolute address.
 */
export function isAddressLike(text: string): boolean {
  return text.includes('://') || URL.canParse(text)
}
