// The names the app declares (src/script/keys.ts): its store keys, its events,
// its screens' page parameters; and the phone's own events.

/** The store's keys and their values; the app declares them (src/script/keys.ts). */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface StoreValues {}

/**
 * The records the app keeps under keys of its own making (a card under its user
 * code), by the family that names their type; the app declares them (src/script/keys.ts).
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface KeyedStoreValues {}

/** The app-wide events and their values; the app declares them (src/script/keys.ts). */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface AppEvents {}

/** Each screen's page parameters by the screen's name; the app declares them (src/script/keys.ts). */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface PageParams {}

/** The app's clients of its servers, made once for the whole app; the app declares them (src/script/keys.ts). */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface AppServers {}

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
  /** a frame came into view: shown again after it was hidden, or brought into view by its group (heard only in that frame) */
  frameshown: Record<string, never>
  /** a frame's content was scrolled to its bottom (heard only in that frame) */
  scrolltobottom: Record<string, never>
  /** the phone was shaken */
  shake: Record<string, never>
  /** the screen changed its size (a turn of the phone, a window resized) */
  resize: Record<string, never>
}

export type StoreKey = keyof StoreValues & string
export type KeyedFamily = keyof KeyedStoreValues & string
export type AppEventName = keyof AppEvents & string
export type PlatformEventName = keyof PlatformEvents & string
export type EventName = AppEventName | PlatformEventName
export type EventValue<N extends EventName> = N extends AppEventName
  ? AppEvents[N]
  : N extends PlatformEventName
    ? PlatformEvents[N]
    : never
