import type { PushNotice } from '../definitions'
import type { ChatSimulation } from './chat'
import type { PushStandIn } from './push'

// In a browser the push and chat services are played on this machine: what a
// tool or a test posts to the local server's /__sim/push and /__sim/chat comes
// down this stream, and the stand-ins deliver it as their services would.

export const FEED_PATH = '/__sim/modules'

function record(data: unknown): Record<string, unknown> | null {
  try {
    const value: unknown = JSON.parse(String(data))
    return typeof value === 'object' && value !== null && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : null
  } catch (e) {
    if (e instanceof SyntaxError) return null
    throw e
  }
}

/** The stand-ins the stream delivers to. */
export interface FeedTargets {
  chat: ChatSimulation
  push: PushStandIn
}

/** Delivers one event of the stream to the stand-ins; anything not of their shape is dropped. */
export function takeFeedEvent(type: string, data: unknown, { chat, push }: FeedTargets): boolean {
  const value = record(data)
  const notice = value?.notice as Record<string, unknown> | undefined
  if (type === 'push' && typeof notice?.content === 'string') {
    push.notice(notice as PushNotice)
    return true
  }
  if (type === 'chat' && typeof value?.content === 'string') {
    chat.message(value.content)
    return true
  }
  return false
}

/** Listens to the local server's stream for as long as the page lives. */
export function listenToSimulation(targets: FeedTargets): void {
  if (typeof EventSource !== 'function') return
  const source = new EventSource(FEED_PATH)
  for (const type of ['push', 'chat']) {
    source.addEventListener(type, (e: MessageEvent) => takeFeedEvent(type, e.data, targets))
  }
}
