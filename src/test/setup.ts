import { afterEach, beforeEach } from 'vitest'
import { Headers, Request, Response, FormData, fetch } from 'undici'
import { setStoreBackend, type StoreBackend } from '../platform/store'

// happy-dom's fetch classes drop the Cookie and Set-Cookie headers, as a page
// must; the simulated peers run on the server's side of the wire, so tests use
// Node's own classes.
Object.assign(globalThis, { Headers, Request, Response, FormData, fetch })

// Every test starts with an empty store: a fresh phone.
function memoryStore(): StoreBackend {
  const map = new Map<string, string>()
  return {
    getItem: (k) => map.get(k) ?? null,
    setItem: (k, v) => void map.set(k, v),
    removeItem: (k) => void map.delete(k),
  }
}

beforeEach(() => setStoreBackend(memoryStore()))
afterEach(() => setStoreBackend(memoryStore()))
