// The app-wide event bus and the platform's own events. Every listener that is
// registered for a name hears it, in the order of registration.
import type { EventsPlugin, ListenerScope } from '../definitions'
import { isolated } from '../isolate'

type Handler = (value: unknown, name: string) => void

interface Listener {
  name: string
  handler: Handler
  scope: ListenerScope
}

const listeners: Listener[] = []
/** listeners of every event name (the web frames' bridges) */
const taps: Handler[] = []

/** the phone's events heard only in their window */
const WINDOW_SCOPED = new Set(['viewappear'])
/** and those heard only in their frame */
const FRAME_SCOPED = new Set(['scrolltobottom', 'frameshown'])

function deliver(name: string, value: unknown, accepts: (l: Listener) => boolean): void {
  // a snapshot: listeners added or removed by a handler do not disturb this round
  for (const l of [...listeners]) {
    if (l.name === name && accepts(l) && listeners.includes(l)) isolated(() => l.handler(value, name))
  }
}

export const shellEvents: EventsPlugin = {
  on(name, handler, scope) {
    const entry: Listener = { name, handler, scope }
    listeners.push(entry)
    return () => {
      const i = listeners.indexOf(entry)
      if (i >= 0) listeners.splice(i, 1)
    }
  },
  tap(handler) {
    taps.push(handler)
    return () => {
      const i = taps.indexOf(handler)
      if (i >= 0) taps.splice(i, 1)
    }
  },
  send(name, value) {
    deliver(name, value, () => true)
    for (const t of [...taps]) isolated(() => t(value, name))
  },
  emitPlatform(name, scope, value) {
    const inFrame = FRAME_SCOPED.has(name)
    if (!inFrame && !WINDOW_SCOPED.has(name)) return deliver(name, value, () => true)
    deliver(name, value, (l) => l.scope.win === scope.win && (!inFrame || l.scope.frame === scope.frame))
  },
  listenerCount: () => listeners.length + taps.length,
  dropScope(scope) {
    for (let i = listeners.length - 1; i >= 0; i--) {
      const s = listeners[i].scope
      if (s.win === scope.win && (scope.frame === undefined || s.frame === scope.frame)) listeners.splice(i, 1)
    }
  },
}
