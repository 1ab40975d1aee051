import { settings, type Settings } from '../../config'

// The one list of the outside peers that the app speaks to. In a browser their
// requests travel to the local server's /peer/<name>/… routes; in a test to the
// simulated peers.

export const DEVICE_BASE = 'http://192.168.0.1/'
export const ROUTER_BASE = 'http://192.168.8.1/'

/** Each peer with its base address under the settings in force. */
const PEERS = {
  mifi: () => DEVICE_BASE,
  cpe: () => ROUTER_BASE,
  usercenter: (s: Settings) => s.API_URL,
  shop: (s: Settings) => s.SHOP_URL,
} as const

export type PeerName = keyof typeof PEERS

export const PEER_NAMES = Object.keys(PEERS) as readonly PeerName[]

export function isPeerName(name: string): name is PeerName {
  return (PEER_NAMES as readonly string[]).includes(name)
}

/** A record with an entry for every peer. */
export function perPeer<T>(entry: (peer: PeerName) => T): Record<PeerName, T> {
  const record = {} as Record<PeerName, T>
  for (const name of PEER_NAMES) record[name] = entry(name)
  return record
}

/** Every peer's base address, ending in "/". */
export function peerBases(from: Settings = settings): Record<PeerName, string> {
  return perPeer((name) => {
    const base = PEERS[name](from)
    return base.endsWith('/') ? base : base + '/'
  })
}

export interface PeerAddress {
  peer: PeerName
  /** everything after the peer's base: path (without the leading "/") and query, as written */
  rest: string
}

/** Which peer an address belongs to; null for any address outside the four. */
export function peerOf(url: string): PeerAddress | null {
  for (const [peer, root] of Object.entries(peerBases()) as [PeerName, string][]) {
    if (url.startsWith(root)) return { peer, rest: url.slice(root.length) }
    if (url === root.slice(0, -1)) return { peer, rest: '' }
  }
  return null
}

/** The local server's route for a peer address. */
export function peerRoute(addr: PeerAddress): string {
  return `/peer/${addr.peer}/${addr.rest}`
}
