import type { KeyedFamily, KeyedStoreValues, StoreKey, StoreValues } from './definitions'
import { registerPlugin } from './registry'

// The persistent key-value store: JSON values under the keys the app declares
// (src/script/keys.ts), kept across runs.

export type { KeyedFamily, KeyedStoreValues, StoreKey, StoreValues } from './definitions'

const backend = registerPlugin('store')

/** Every key the app writes carries this in front, so the app's keys stay apart from anything else kept there. */
export const STORE_PREFIX = 'helan:'

/** A value as kept: JSON; one written there by something else comes back as text. */
export function readKept(raw: string | null): unknown {
  if (raw === null) return undefined
  try {
    return JSON.parse(raw)
  } catch (e) {
    if (e instanceof SyntaxError) return raw
    throw e
  }
}

export function get<K extends StoreKey>(key: K): StoreValues[K] | undefined {
  return readKept(backend.getItem(STORE_PREFIX + key)) as StoreValues[K] | undefined
}

function write(key: string, value: unknown): void {
  if (value === undefined) backend.removeItem(STORE_PREFIX + key)
  else backend.setItem(STORE_PREFIX + key, JSON.stringify(value))
}

/** Setting undefined removes the key. */
export function set<K extends StoreKey>(key: K, value: StoreValues[K] | undefined): void {
  write(key, value)
}

export function remove(key: StoreKey): void {
  backend.removeItem(STORE_PREFIX + key)
}

/** A record kept under a key of the app's own making; `family` names its type and is not part of the key. */
export function getKeyed<F extends KeyedFamily>(family: F, key: string): KeyedStoreValues[F] | undefined {
  void family
  return readKept(backend.getItem(STORE_PREFIX + key)) as KeyedStoreValues[F] | undefined
}

/** Setting undefined removes the key. */
export function setKeyed<F extends KeyedFamily>(family: F, key: string, value: KeyedStoreValues[F] | undefined): void {
  void family
  write(key, value)
}
