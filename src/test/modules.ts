import { createChatService } from '../../sim/modules/chat'
import { createModuleServices } from '../../sim/modules'
import { settings } from '../config'
import { createBrowserChat } from '../platform/web/chat'
import { browserAlipay } from '../platform/web/alipay'
import { browserPush } from '../platform/web/push'
import { browserWechat } from '../platform/web/wechat'
import { browserWxPay } from '../platform/web/wxpay'

// The modules' browser stand-ins of the app under test, on the simulated outside
// services (set up for every test), and the hands of both sides.

/** The simulated outside services, knowing the app by the settings a test may override. */
export const kitServices = { ...createModuleServices(settings), chat: createChatService() }

export const kitChat = createBrowserChat(kitServices.chat)
export const kitWechat = browserWechat(kitServices.wechat)
export const kitWxPay = browserWxPay(kitServices.wxpay, kitWechat)
export const kitAlipay = browserAlipay(kitServices.alipay)
export const kitPush = browserPush(kitServices.push)

/** The user's hands and the chat service's side of the app under test. */
export const simulateChat = kitChat.simulate

/** WeChat on the phone (its account, its login service) and the user's hands on its consent sheet. */
export const simulateWechat = {
  get installed() {
    return kitServices.wechat.installed
  },
  set installed(value: boolean) {
    kitServices.wechat.installed = value
  },
  get account() {
    return kitServices.wechat.account
  },
  set account(value) {
    kitServices.wechat.account = value
  },
  get failing() {
    return kitServices.wechat.failing
  },
  respond: (errCode: number) => kitWechat.simulate.respond(errCode),
  /** back to a phone with WeChat, the demo account, nothing issued and no sheet */
  reset() {
    kitServices.wechat.reset()
    kitWechat.simulate.reset()
  },
}

/** The user's hands on WeChat Pay's sheet; a reset also empties WeChat Pay of the prepay orders registered with it. */
export const simulateWxPay = {
  ...kitWxPay.simulate,
  /** back to no answer given, no sheet, and no prepay order known */
  reset() {
    kitWxPay.simulate.reset()
    kitServices.wxpay.reset()
  },
}
export const simulateAlipay = kitAlipay.simulate

/** The phone's side of the push module and the push service's. */
export const simulatePush = {
  ...kitPush.simulate,
  refuse: kitServices.push.refuse,
  badge: kitServices.push.badge,
  binding: kitServices.push.binding,
  /** a phone that has just installed the app, on a service that knows nothing of it */
  reset() {
    kitPush.simulate.reset()
    kitServices.push.reset()
  },
}
