import type { AppEventName, EventName, PlatformEventName } from './names'

// The event bus: app-wide events for every window and frame, the phone's own in their scope.

/** Where a listener lives: the platform events of one window or frame reach only it. */
export interface ListenerScope {
  win?: string
  frame?: string
}

export interface EventsPlugin {
  on(name: EventName, handler: (value: unknown) => void, scope: ListenerScope): () => void
  /** hears every app-wide event, with its name */
  tap(handler: (value: unknown, name: string) => void): () => void
  send(name: AppEventName, value: object): void
  /** raises one of the phone's own events in its scope */
  emitPlatform(name: PlatformEventName, scope: ListenerScope, value: object): void
  /** drops every listener of a window (or of one of its frames) */
  dropScope(scope: ListenerScope): void
  /** how many listeners are registered now, the taps of every event among them */
  listenerCount(): number
}
