import { afterEach, beforeAll, beforeEach } from 'vitest'
import { createChatService } from '../../sim/modules/chat'
import { implementAll } from '../platform/registry'
import { web } from '../platform/web'
import { fetchPiecesAhead } from '../platform/web/on-demand'
import { memoryStore } from '../platform/web/store'
import { kitChat } from './chat'

// Every test starts on the browser's implementation with an empty store, a
// fresh phone, and no network: a test hands in the simulated peers it needs.
let undo = () => {}
// Vant's on-demand pieces at hand, as they are once fetched ahead: a sheet opened in a test draws in the same turn
beforeAll(() => fetchPiecesAhead())
beforeEach(() => {
  const offline = web({
    transport: () => Promise.reject(new TypeError('no peer in this test')),
    ipAddress: async () => '',
    udp: { open: () => ({ send: () => undefined, close: () => undefined }) },
    chat: createChatService(),
    paid: () => undefined,
  })
  undo = implementAll({ ...offline.plugins, chat: kitChat, store: memoryStore() })
})
afterEach(() => undo())
