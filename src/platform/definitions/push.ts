import type { Outcome } from './outcome'

// Push notices.

/** One notice as the service delivers it; the app reads only `content` and passes the rest on untouched. */
export interface PushNotice {
  content: string
  [field: string]: unknown
}

/** The build's push settings, handed over by the caller. */
export interface PushConfig {
  appKey: string
  channel: string
}

export type PushFailureKind =
  /** the app key or the channel is missing */
  | 'config'
  /** Android: asked before the module was initialised */
  | 'not_initialised'
  /** the service failed to answer */
  | 'unavailable'

export type PushOutcome<T = void> = Outcome<T, PushFailureKind>

export interface PushPlugin {
  /** Android's start: configures the service. iOS is configured by the app package and needs no call. */
  init(config: PushConfig): Promise<PushOutcome>
  /** the phone's registration id at the service */
  getRegistrationId(): Promise<PushOutcome<string>>
  /** the number on the app icon */
  setBadge(count: number): Promise<PushOutcome>
  /** ties this phone's registration to a user */
  bindAliasAndTags(binding: { alias: string; tags: string[] }): Promise<PushOutcome>
  /** hears every notice that arrives while the app runs; returns its removal */
  onNotice(handler: (notice: PushNotice) => void): () => void
}
