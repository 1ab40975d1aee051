import { afterEach, beforeAll, beforeEach } from 'vitest'
import { createChatService } from '../../sim/modules/chat'
import { implementAll } from '../platform/registry'
import { setServers } from '../platform/screen'
import { web } from '../platform/web'
import { fetchPiecesAhead } from '../platform/shell/on-demand'
import { WEB_PIECES } from '../platform/web/on-demand'
import { memoryStore } from '../platform/web/store'
import { servers } from '../script/servers'
import { kitAlipay, kitChat, kitPush, kitServices, kitWechat, kitWxPay } from './modules'

// Every test starts on the browser's implementation with an empty store, a
// fresh phone, and no network: a test hands in the simulated peers it needs.
let undo = () => {}
// the clients the start hands every screen
setServers(servers)
// Vant's on-demand pieces at hand, as they are once fetched ahead: a sheet opened in a test draws in the same turn
beforeAll(() => fetchPiecesAhead(undefined, WEB_PIECES))
beforeEach(() => {
  const offline = web({
    ...kitServices,
    // a chat service hears one stand-in: the kit's keeps its own
    chat: createChatService(),
    transport: () => Promise.reject(new TypeError('no peer in this test')),
    ipAddress: async () => '',
    udp: { open: () => ({ send: () => undefined, close: () => undefined }) },
    paid: () => undefined,
  })
  undo = implementAll({
    ...offline.plugins,
    chat: kitChat,
    wechat: kitWechat,
    wxpay: kitWxPay,
    alipay: kitAlipay,
    push: kitPush,
    store: memoryStore(),
  })
})
afterEach(() => undo())
