import { settings } from '../../config'
import { webAddress } from '../address'
import type { AppEventName } from '../definitions'
import { tap } from '../events'
import { peerOf, peerRoute } from '../peers'
import { implementation } from '../registry'
import { findFrame, type FrameState } from './windows'

// The bridge between a web frame of the shop and the app. A page may send and
// hear only the events the shop's pages exchange with the app; it sees nothing
// else of the container, and only messages from the frame's own origin count.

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

export interface BridgeMessage {
  bridge: 'helan'
  type: 'sendEvent' | 'title' | 'location' | 'event' | 'back'
  name?: string
  extra?: unknown
  value?: unknown
  title?: string
  href?: string
  /** how the page was reached, as the page's navigation timing tells: "navigate", "reload" or "back_forward" */
  how?: string
}

/** Where a web frame loads an address: the shop's pages come from the local shop origin in a browser. */
export function frameAddress(url: string): string {
  const origin = settings.SHOP_FRAME_ORIGIN
  if (!origin) return url
  if (url.startsWith(settings.SHOP_URL)) return origin.replace(/\/$/, '') + '/' + url.slice(settings.SHOP_URL.length)
  // the other peers are reached only through the local server's routes, as the app's requests are
  const peer = peerOf(url)
  return peer ? peerRoute(peer) : url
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

export function originOf(url: string): string {
  try {
    return new URL(url).origin
  } catch (e) {
    if (e instanceof TypeError) return ''
    throw e
  }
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
  if (!frame.web || origin !== originOf(frameAddress(frame.url)) || !isBridgeMessage(data)) return false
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

const posts = new Map<number, (message: BridgeMessage) => void>()

/** A shown web frame registers how to reach its page. */
export function registerFramePost(frameId: number, post: (message: BridgeMessage) => void): () => void {
  posts.set(frameId, post)
  return () => void posts.delete(frameId)
}

/** Goes one page back in a web frame's history; false when it has none. */
export function webBack(win: string, frame: string): boolean {
  const f = findFrame(win, frame)
  const post = f && posts.get(f.id)
  if (!f?.web || !post || f.web.history.length < 2) return false
  f.web.loading = true
  post({ bridge: 'helan', type: 'back' })
  return true
}

/** The title of the page a web frame loaded last; "" before one loaded. */
export function webTitle(win: string, frame: string): string {
  return findFrame(win, frame)?.web?.title ?? ''
}
