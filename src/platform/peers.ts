import { settings } from '../config'

// The outside peers that the app speaks to. In a browser their requests travel
// to the local server's /peer/<name>/… routes; in a test to the simulated peers.
export type PeerName = 'mifi' | 'cpe' | 'usercenter' | 'shop'

export const DEVICE_BASE = 'http://192.168.0.1/'
export const ROUTER_BASE = 'http://192.168.8.1/'

export function peerBases(): Record<PeerName, string> {
  return { mifi: DEVICE_BASE, cpe: ROUTER_BASE, usercenter: settings.API_URL, shop: settings.SHOP_URL }
}

export interface PeerAddress {
  peer: PeerName
  /** everything after the peer's base: path (without the leading "/") and query, as written */
  rest: string
}

/** Which peer an address belongs to; null for any address outside the four. */
export function peerOf(url: string): PeerAddress | null {
  for (const [peer, base] of Object.entries(peerBases()) as [PeerName, string][]) {
    const root = base.endsWith('/') ? base : base + '/'
    if (url.startsWith(root)) return { peer, rest: url.slice(root.length) }
    if (url === root.slice(0, -1)) return { peer, rest: '' }
  }
  return null
}

/** The local server's route for a peer address. */
export function peerRoute(addr: PeerAddress): string {
  return `/peer/${addr.peer}/${addr.rest}`
}
