import { findFrame } from './windows'

// Web frames as the rest of the container knows them: where a frame loads an
// address, and the way back and the title of the page it shows. What passes
// between a page and the app is the bridge's (frame-bridge.ts).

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

export function originOf(url: string): string {
  try {
    return new URL(url).origin
  } catch (e) {
    if (e instanceof TypeError) return ''
    throw e
  }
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
