import { settings } from '../../config'
import { webAddress } from '../address'
import type { AppEventName } from '../definitions'
import { tap } from '../events'
import { implementation } from '../registry'
import { address } from '../http'
import { originOf, type BridgeMessage } from './webframe'
import type { FrameState } from './windows'

// The bridge between a web frame of the shop and the app. A page may send and
// hear only the events the shop's pages exchange with the app; it sees nothing
// else of the container, and only messages from the frame's own origin count.
// It comes with the web frame, in a file of its own.

export const WEB_EVENTS: ReadonlySet<string> = new Set<AppEventName>([
  'appPay',
  'towebstory',
  'toweb',
  'logining',
  'reloadweb',
])

function isWebEvent(name: string | undefined): name is AppEventName {
  return name !== undefined && WEB_EVENTS.has(name)
}

/**
 * The sandbox of a web frame: its page runs scripts, sends forms and opens
 * pop-ups, but never navigates or reaches the top window. A page of another
 * origin keeps its own origin (its cookies, the bridge); a page of the app's own
 * origin runs as nobody, since with its origin it could lift the sandbox.
 */
export function frameSandbox(src: string, appOrigin: string): string {
  const base = 'allow-scripts allow-forms allow-popups'
  const page = webAddress(URL.canParse(src, appOrigin) ? new URL(src, appOrigin).href : '')
  return page !== null && originOf(page) !== appOrigin ? `${base} allow-same-origin` : base
}

/** Only the shop's own pages exchange events with the app; a page from a link elsewhere gets none. */
export function isShopPage(url: string): boolean {
  const shop = originOf(settings.SHOP_URL)
  return shop !== '' && originOf(url) === shop
}

function isBridgeMessage(data: unknown): data is BridgeMessage {
  return typeof data === 'object' && data !== null && (data as BridgeMessage).bridge === 'helan'
}

function plainRecord(value: unknown): Record<string, unknown> {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return {}
  // only data crosses: a structured clone already dropped functions; keep own fields
  return { ...(value as Record<string, unknown>) }
}

/**
 * Handles one message that arrived from a frame's window. Returns whether it was
 * taken: messages from another origin, of another shape, or naming an event
 * outside the list are dropped.
 */
export function takeFrameMessage(frame: FrameState, origin: string, data: unknown): boolean {
  if (!frame.web || origin !== originOf(address(frame.url)) || !isBridgeMessage(data)) return false
  switch (data.type) {
    case 'sendEvent':
      if (!isWebEvent(data.name) || !isShopPage(frame.url)) return false
      // the page's record goes on as data, unread: the listeners read the fields they know
      implementation('events').send(data.name, plainRecord(data.extra))
      return true
    case 'title':
      frame.web.title = String(data.title ?? '')
      return true
    case 'location': {
      const href = String(data.href ?? '')
      const h = frame.web.history
      // a page reached by going back is already in the list; a link to the page
      // before is a step forward, which only a page that tells how it was reached can show
      const back = data.how === undefined ? h[h.length - 2] === href : data.how === 'back_forward'
      if (back && h[h.length - 2] === href) h.pop()
      else if (h[h.length - 1] !== href) h.push(href)
      frame.web.loading = false
      return true
    }
    default:
      return false
  }
}

/** Forwards the shared events to a shop page in a frame; returns the removal. */
export function relayEvents(frame: FrameState, post: (message: BridgeMessage) => void): () => void {
  if (!isShopPage(frame.url)) return () => {}
  return tap((value, name) => {
    if (WEB_EVENTS.has(name)) post({ bridge: 'helan', type: 'event', name, value })
  })
}
