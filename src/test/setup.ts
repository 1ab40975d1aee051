import { afterEach, beforeEach } from 'vitest'
import { Headers, Request, Response, FormData, fetch } from 'undici'
import { memoryStore, setStoreBackend } from '../platform/store'

// happy-dom's fetch classes drop the Cookie and Set-Cookie headers, as a page
// must; the simulated peers run on the server's side of the wire, so tests use
// Node's own classes.
Object.assign(globalThis, { Headers, Request, Response, FormData, fetch })

// Every test starts with an empty store: a fresh phone.
beforeEach(() => setStoreBackend(memoryStore()))
afterEach(() => setStoreBackend(memoryStore()))
