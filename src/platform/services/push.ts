import type { PushFailureKind } from '../definitions'

// The push service as the browser's stand-in is handed it.

export type PushOperation = 'init' | 'getRegistrationId' | 'setBadge' | 'bindAliasAndTags'

/** The push service's answer: the value, or the kind it refused with. */
export type PushAnswer<T> = { value: T } | { refused: PushFailureKind }

/** What the browser's stand-in needs of the push service. */
export interface PushService {
  /** the module reaches the service as it starts */
  start(): Promise<PushAnswer<void>>
  /** the id the service gives the phone of this device id */
  registrationId(device: string): Promise<PushAnswer<string>>
  /** the number on the app icon, a whole number from 0 */
  setBadge(count: number): Promise<PushAnswer<void>>
  /** ties the phone's registration to a user */
  bind(binding: { alias: string; tags: string[] }): Promise<PushAnswer<void>>
}
