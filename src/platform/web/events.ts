// The app-wide event bus and the platform's own events. Every listener that is
// registered for a name hears it, in the order of registration.
import { isolated } from '../isolate'

// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface AppEvents {}

export interface PlatformEvents {
  /** the app went to the background */
  pause: Record<string, never>
  /** the app came back to the foreground */
  resume: Record<string, never>
  /** the network came up or changed */
  online: { connectionType?: string }
  /** the network went away */
  offline: Record<string, never>
  /** a window became visible again (heard only by listeners of that window) */
  viewappear: Record<string, never>
  /** a frame's content was scrolled to its bottom (heard only in that frame) */
  scrolltobottom: Record<string, never>
  /** the phone was shaken */
  shake: Record<string, never>
}

export type EventName = (keyof AppEvents & string) | (keyof PlatformEvents & string)
export type EventValue<N extends string> = N extends keyof AppEvents
  ? AppEvents[N]
  : N extends keyof PlatformEvents
    ? PlatformEvents[N]
    : Record<string, unknown>

/** Where a listener lives: the platform events of one window or frame reach only it. */
export interface ListenerScope {
  win?: string
  frame?: string
}

type Handler = (value: unknown, name: string) => void

interface Listener {
  name: string
  handler: Handler
  scope: ListenerScope
}

const listeners: Listener[] = []
/** listeners of every event name (the web frames' bridges) */
const taps: Handler[] = []

const SCOPED = new Set(['viewappear', 'scrolltobottom'])

export function on<N extends EventName>(
  name: N,
  handler: (value: EventValue<N>) => void,
  scope: ListenerScope = {},
): () => void {
  const entry: Listener = { name, handler: handler as Handler, scope }
  listeners.push(entry)
  return () => {
    const i = listeners.indexOf(entry)
    if (i >= 0) listeners.splice(i, 1)
  }
}

/** Hears every app-wide event; used by the bridges of web frames. */
export function tap(handler: Handler): () => void {
  taps.push(handler)
  return () => {
    const i = taps.indexOf(handler)
    if (i >= 0) taps.splice(i, 1)
  }
}

function deliver(name: string, value: unknown, accepts: (l: Listener) => boolean): void {
  // a snapshot: listeners added or removed by a handler do not disturb this round
  for (const l of [...listeners]) {
    if (l.name === name && accepts(l) && listeners.includes(l)) isolated(() => l.handler(value, name))
  }
}

/** Sends an app-wide event to every window and frame that listens. */
export function send<N extends keyof AppEvents & string>(name: N, value?: AppEvents[N]): void
export function send(name: string, value?: Record<string, unknown>): void
export function send(name: string, value: unknown = {}): void {
  deliver(name, value, () => true)
  for (const t of [...taps]) isolated(() => t(value, name))
}

/**
 * Raises a platform event. `pause`, `resume`, `online`, `offline` and `shake`
 * reach every listener; `viewappear` only those of `scope.win`, and
 * `scrolltobottom` only those of that window's frame `scope.frame`.
 */
export function emitPlatform<N extends keyof PlatformEvents & string>(
  name: N,
  scope: ListenerScope = {},
  value: PlatformEvents[N] = {} as PlatformEvents[N],
): void {
  if (!SCOPED.has(name)) return deliver(name, value, () => true)
  deliver(name, value, (l) => l.scope.win === scope.win && (name !== 'scrolltobottom' || l.scope.frame === scope.frame))
}

/** Every listener of a window (or of one of its frames) is dropped when it closes. */
export function dropScope(scope: ListenerScope): void {
  for (let i = listeners.length - 1; i >= 0; i--) {
    const s = listeners[i].scope
    if (s.win === scope.win && (scope.frame === undefined || s.frame === scope.frame)) listeners.splice(i, 1)
  }
}
