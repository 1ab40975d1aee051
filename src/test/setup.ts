import { afterEach, beforeEach } from 'vitest'
import { memoryStore, setStoreBackend } from '../platform/store'

// Every test starts with an empty store: a fresh phone.
beforeEach(() => setStoreBackend(memoryStore()))
afterEach(() => setStoreBackend(memoryStore()))
