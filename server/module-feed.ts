import type { Context } from 'hono'
import { streamSSE } from 'hono/streaming'

// The simulation's road from the local server to the app's page: what the push
// and chat services would send the phone. A tool or a test posts a notice or a
// chat message to /__sim/push or /__sim/chat; every page of the app that
// listens at /__sim/modules hears it, and the modules' stand-ins in the page
// deliver it as their services would.

export type FeedEvent =
  { module: 'push'; notice: { content: string; [field: string]: unknown } } | { module: 'chat'; content: string }

export interface ModuleFeed {
  /** hands the event to every listening page; returns how many there were */
  raise(event: FeedEvent): number
  /** the event stream of one page */
  listen(c: Context): Response
}

export function createModuleFeed(): ModuleFeed {
  const pages = new Set<(event: FeedEvent) => void>()
  return {
    raise(event) {
      for (const page of [...pages]) page(event)
      return pages.size
    },
    listen: (c) =>
      streamSSE(c, async (stream) => {
        const page = (event: FeedEvent) => {
          const { module, ...value } = event
          void stream.writeSSE({ event: module, data: JSON.stringify(value) })
        }
        pages.add(page)
        await new Promise<void>((resolve) => {
          stream.onAbort(resolve)
          c.req.raw.signal.addEventListener('abort', () => resolve())
        })
        pages.delete(page)
      }),
  }
}

type Posted = { ok: true; record: { content: string; [field: string]: unknown } } | { ok: false; error: string }

/** A posted body: a JSON record with a text `content` (its other fields travel along), or the content as plain text. */
function parsePosted(text: string): Posted {
  if (!text.trim()) return { ok: false, error: 'the body is empty' }
  if (!text.trim().startsWith('{')) return { ok: true, record: { content: text } }
  let value: Record<string, unknown>
  try {
    value = JSON.parse(text) as Record<string, unknown>
  } catch (e) {
    return { ok: false, error: `not JSON: ${e instanceof Error ? e.message : String(e)}` }
  }
  if (typeof value.content !== 'string') return { ok: false, error: 'the record needs a text "content"' }
  return { ok: true, record: { ...value, content: value.content } }
}

export function parseNotice(text: string): { event: FeedEvent } | { error: string } {
  const posted = parsePosted(text)
  return posted.ok ? { event: { module: 'push', notice: posted.record } } : { error: posted.error }
}

export function parseChat(text: string): { event: FeedEvent } | { error: string } {
  const posted = parsePosted(text)
  return posted.ok ? { event: { module: 'chat', content: posted.record.content } } : { error: posted.error }
}
