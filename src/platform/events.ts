import type {
  AppEventName,
  AppEvents,
  EventName,
  EventValue,
  ListenerScope,
  PlatformEventName,
  PlatformEvents,
} from './definitions'
import { registerPlugin } from './registry'

// The app-wide event bus and the phone's own events, by their declared names.

export type { AppEvents, EventName, EventValue, ListenerScope, PlatformEvents } from './definitions'

const bus = registerPlugin('events')

/** The value may be left out of an event that carries nothing. */
export type EventArgs<N extends AppEventName> =
  AppEvents[N] extends Record<string, never> ? [value?: AppEvents[N]] : [value: AppEvents[N]]

export function on<N extends EventName>(
  name: N,
  handler: (value: EventValue<N>) => void,
  scope: ListenerScope = {},
): () => void {
  return bus.on(name, handler as (value: unknown) => void, scope)
}

/** Sends an app-wide event to every window and frame that listens. */
export function send<N extends AppEventName>(name: N, ...[value]: EventArgs<N>): void {
  bus.send(name, value ?? {})
}

/** Hears every app-wide event; used by the bridges of web frames. */
export function tap(handler: (value: unknown, name: string) => void): () => void {
  return bus.tap(handler)
}

/**
 * Raises a platform event. `pause`, `resume`, `online`, `offline` and `shake`
 * reach every listener; `viewappear` only those of `scope.win`, and
 * `scrolltobottom` only those of that window's frame `scope.frame`.
 */
export function emitPlatform<N extends PlatformEventName>(
  name: N,
  scope: ListenerScope = {},
  value: PlatformEvents[N] = {} as PlatformEvents[N],
): void {
  bus.emitPlatform(name, scope, value)
}

/** How many listeners the bus holds now: what a long run must not pile up. */
export function listenerCount(): number {
  return bus.listenerCount()
}

/** Every listener of a window (or of one of its frames) is dropped when it closes. */
export function dropScope(scope: ListenerScope): void {
  bus.dropScope(scope)
}
