// The persistent key-value store: JSON values under text keys, kept across runs.
// The app declares its keys and their values in StoreValues (src/script/keys.ts).

// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface StoreValues {}

export interface StoreBackend {
  getItem(key: string): string | null
  setItem(key: string, value: string): void
  removeItem(key: string): void
}

const PREFIX = 'helan:'

/** A backend that keeps nothing past the run: for tests and places without localStorage. */
export function memoryStore(): StoreBackend {
  const map = new Map<string, string>()
  return {
    getItem: (k) => map.get(k) ?? null,
    setItem: (k, v) => void map.set(k, v),
    removeItem: (k) => void map.delete(k),
  }
}

let backend: StoreBackend = globalThis.localStorage ?? memoryStore()

/** Tests and other containers put their own backend behind the store. */
export function setStoreBackend(next: StoreBackend): void {
  backend = next
}

type Key = keyof StoreValues & string

export function get<K extends Key>(key: K): StoreValues[K] | undefined
export function get(key: string): unknown
export function get(key: string): unknown {
  const raw = backend.getItem(PREFIX + key)
  if (raw === null) return undefined
  try {
    return JSON.parse(raw)
  } catch (e) {
    // a value written by something else than this store: hand it back as text
    if (e instanceof SyntaxError) return raw
    throw e
  }
}

export function set<K extends Key>(key: K, value: StoreValues[K]): void
export function set(key: string, value: unknown): void
export function set(key: string, value: unknown): void {
  if (value === undefined) backend.removeItem(PREFIX + key)
  else backend.setItem(PREFIX + key, JSON.stringify(value))
}

export function remove(key: string): void {
  backend.removeItem(PREFIX + key)
}
