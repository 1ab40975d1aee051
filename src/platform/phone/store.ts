import { Preferences } from '@capacitor/preferences'
import type { StorePlugin } from '../definitions'
import { STORE_PREFIX } from '../store'
import { surface } from './surface'

// The phone's store: Capacitor's Preferences (the app's own native key-value
// file), which a web view's localStorage is not (the system may clear that).
// Preferences answers asynchronously and the store must answer at once, so
// every key is read into memory before the start; reads come from memory and
// each write goes on to Preferences, in the order the app made them.

/** Set in Preferences once the keys of a build that kept them in localStorage have come over; outside the app's own keys. */
export const COPIED_FROM_WEB_VIEW = 'helan.copiedFromWebView'

export interface PhoneStore extends StorePlugin {
  /** resolves once every write made so far has reached Preferences, or failed */
  written(): Promise<void>
}

/** A store on `kept` that writes through to Preferences; `queue` puts one more write in line. */
function writeThrough(kept: Map<string, string>): {
  store: PhoneStore
  queue: (write: () => Promise<void>) => Promise<boolean>
} {
  let last: Promise<unknown> = Promise.resolve()
  /** resolves with whether the write reached Preferences */
  function queue(write: () => Promise<void>): Promise<boolean> {
    const done = last.then(write).then(
      () => true,
      (e: unknown) => {
        // the value stays in memory for this run; the writes after it still go
        surface(e)
        return false
      },
    )
    last = done
    return done
  }
  const store: PhoneStore = {
    getItem: (key) => kept.get(key) ?? null,
    setItem(key, value) {
      kept.set(key, value)
      void queue(() => Preferences.set({ key, value }))
    },
    removeItem(key) {
      kept.delete(key)
      void queue(() => Preferences.remove({ key }))
    },
    written: () => last.then(() => undefined),
  }
  return { store, queue }
}

/**
 * Brings the app's own keys over from the web view's localStorage, where a
 * build before this one kept them, once: what Preferences holds already wins,
 * and nothing else of localStorage comes. A key that could not be written is
 * tried again at the next start; localStorage is left as it was.
 */
async function copyFromWebView(
  kept: Map<string, string>,
  queue: ReturnType<typeof writeThrough>['queue'],
  web: Storage | undefined,
): Promise<void> {
  const copies: Promise<boolean>[] = []
  for (let i = 0; web && i < web.length; i++) {
    const key = web.key(i)
    const value = key === null ? null : web.getItem(key)
    if (key === null || value === null || !key.startsWith(STORE_PREFIX) || kept.has(key)) continue
    kept.set(key, value)
    copies.push(queue(() => Preferences.set({ key, value })))
  }
  if ((await Promise.all(copies)).every(Boolean)) {
    await queue(() => Preferences.set({ key: COPIED_FROM_WEB_VIEW, value: new Date().toISOString() }))
  }
}

/** Reads every key of Preferences into memory; the phone's start awaits it. */
export async function loadPhoneStore(): Promise<PhoneStore> {
  const { keys } = await Preferences.keys()
  const values = await Promise.all(keys.map((key) => Preferences.get({ key })))
  const kept = new Map<string, string>()
  keys.forEach((key, i) => {
    const { value } = values[i]
    if (typeof value === 'string' && key !== COPIED_FROM_WEB_VIEW) kept.set(key, value)
  })
  const { store, queue } = writeThrough(kept)
  if (!keys.includes(COPIED_FROM_WEB_VIEW)) await copyFromWebView(kept, queue, globalThis.localStorage)
  return store
}
