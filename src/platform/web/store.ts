import type { StorePlugin } from '../definitions'

// The browser's store: localStorage, or memory where there is none.

/** A store that keeps nothing past the run: for tests and places without localStorage. */
export function memoryStore(): StorePlugin {
  const map = new Map<string, string>()
  return {
    getItem: (k) => map.get(k) ?? null,
    setItem: (k, v) => void map.set(k, v),
    removeItem: (k) => void map.delete(k),
  }
}

export function browserStore(): StorePlugin {
  return globalThis.localStorage ?? memoryStore()
}
