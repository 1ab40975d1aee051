import { settings } from '../../config'
import { peerOf, peerRoute } from '../services/peers'

/**
 * Where a web frame or a picture loads an address in a browser: the shop's
 * pages come from the local shop origin, the other peers through the local
 * server's routes, as the app's requests do.
 */
export function frameAddress(url: string): string {
  const origin = settings.SHOP_FRAME_ORIGIN
  if (!origin) return url
  if (url.startsWith(settings.SHOP_URL)) return origin.replace(/\/$/, '') + '/' + url.slice(settings.SHOP_URL.length)
  const peer = peerOf(url)
  return peer ? peerRoute(peer) : url
}
