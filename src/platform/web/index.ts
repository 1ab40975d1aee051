import type { AlipayPlugin, Implementation, Plugins, UdpPlugin, WechatPlugin, WxPayPlugin } from '../definitions'
import { emitPlatform, listenerCount, send } from '../events'
import { request } from '../http'
import type { ChatService } from '../services/chat'
import type { ModuleServices } from '../services/modules'
import type { PaymentNotice } from '../services/payment-notice'
import { drawShell, firstFrame, idle, shellPlugins } from '../shell'
import { fetchPiecesAhead, onDemand, withPiece, type OnDemand } from '../shell/on-demand'
import { isShake } from '../shell/shake'
import { back, covered, resized, setHistoryHooks } from '../shell/windows'
import { createBrowserChat } from './chat'
import { webDevice } from './device'
import { listenToSimulation, type FeedTargets } from './feed'
import { frameAddress } from './frame-address'
import { WEB_PIECES, imagePickerModule, scannerModule } from './on-demand'
import { browserNotifications } from './notifications'
import { browserPush } from './push'
import { browserStore } from './store'

// The container in a browser: the shell, and the browser's stand-ins for what
// a phone's container does itself. The browser is handed those as services:
// the peers' network, the phone's address, UDP, and the outside services of
// the modules: chat, WeChat, WeChat Pay, Alipay and push (the local server's,
// or in tests the simulated ones).

export interface WebServices extends ModuleServices {
  /** carries a peer request; rejects only when nothing came back */
  transport: (request: Request) => Promise<Response>
  /** the phone's IP address on its network, or "" */
  ipAddress: () => Promise<string>
  udp: UdpPlugin
  chat: ChatService
  /** hears each payment the payment stand-ins took, for whoever plays the servers */
  paid(notice: PaymentNotice): void
}

/** The phone's own events, translated from the browser's in one place. */
function installBrowserEvents(target: Window): void {
  target.document.addEventListener('visibilitychange', () =>
    emitPlatform(target.document.visibilityState === 'hidden' ? 'pause' : 'resume'),
  )
  target.addEventListener('online', () => emitPlatform('online', {}, {}))
  target.addEventListener('offline', () => emitPlatform('offline'))
  target.addEventListener('resize', () => {
    resized()
    emitPlatform('resize')
  })
  let last = 0
  target.addEventListener('devicemotion', (e) => {
    const now = Date.now()
    if (!isShake(e.accelerationIncludingGravity, now, last)) return
    last = now
    emitPlatform('shake')
  })
}

/**
 * The browser's back closes the newest dialog, dialog frame or window, as a
 * phone's back would. One history entry, the guard, stands for all that is
 * open over the first window: the app then walks the history only when the
 * last of it closes, and anything opened while that back is still on its way
 * (the browser then lands below the new entry) gets its guard again instead of
 * the user's back leaving the app.
 */
function installBrowserBack(target: Window): void {
  const history = target.history
  // guards of an earlier load of the page are not ours
  const load = `${Date.now()}-${Math.random()}`
  let serial = 0
  let guard = ''
  let guarded = false
  let expectingBack = false

  function pushGuard(): void {
    guard = `${load}/${++serial}`
    history.pushState({ helanGuard: guard }, '')
    guarded = true
  }

  setHistoryHooks({
    opened: () => {
      if (!guarded) pushGuard()
    },
    closed: () => {
      if (covered() || !guarded) return
      guarded = false
      expectingBack = true
      history.back()
    },
  })
  target.addEventListener('popstate', () => {
    // back on the live guard: a forward step, or our own back overtaken by an open
    if ((history.state as { helanGuard?: string } | null)?.helanGuard === guard && guarded) {
      expectingBack = false
      return
    }
    if (expectingBack) {
      expectingBack = false
    } else {
      // the user's back: the guard is gone, the newest dialog or window goes if it lets us
      guarded = false
      back()
    }
    // something still stands over the first window (or opened meanwhile, or refused to close): guard it again
    if (covered()) pushGuard()
  })
}

function launch(mount: string | Element, standIns: FeedTargets, ahead: OnDemand<unknown>[]): void {
  installBrowserEvents(globalThis.window)
  installBrowserBack(globalThis.window)
  listenToSimulation(standIns)
  // a test or a tool may raise the phone's events, or send a request as the app
  // does, from outside (the push stand-in adds `push`, a notice arriving, once
  // the app listens for notices); the request reaches no more than a page of
  // this origin already reaches through the peer routes; a benchmark counts the
  // bus's listeners
  Object.assign(globalThis, { __helan: { emit: emitPlatform, send, request, listeners: listenerCount } })
  drawShell(mount)
  void fetchPiecesAhead(idle, [...WEB_PIECES, ...ahead])
}

type OnDemandModules = Pick<Plugins, 'wechat' | 'wxpay' | 'alipay' | 'scanner' | 'imagePicker'>

/**
 * The stand-ins that only a screen's tap calls for, loaded at the first call
 * (or fetched ahead). The payment stand-ins tell `paid` of what they took from
 * their loading on: no payment comes before.
 */
function modulesOnDemand(services: WebServices): { plugins: OnDemandModules; pieces: OnDemand<unknown>[] } {
  const wechatPiece = onDemand(() => import('./wechat').then((m) => m.browserWechat(services.wechat)))
  const inWechat = <R>(use: (w: WechatPlugin) => R) => withPiece(wechatPiece, use)
  const wechat: WechatPlugin = {
    isInstalled: () => inWechat((w) => w.isInstalled()),
    auth: () => inWechat((w) => w.auth()),
    getToken: (o) => inWechat((w) => w.getToken(o)),
    getUserInfo: (o) => inWechat((w) => w.getUserInfo(o)),
  }
  const payPiece = onDemand(async () => {
    const [w, a, s] = await Promise.all([import('./wxpay'), import('./alipay'), import('./payment-service')])
    const wxpay = w.browserWxPay(services.wxpay, wechat)
    const alipay = a.browserAlipay(services.alipay)
    s.onPaid({ wxpay: wxpay.simulate, alipay: alipay.simulate }, services.paid)
    return { wxpay, alipay }
  })
  const pay = <R>(use: (m: { wxpay: WxPayPlugin; alipay: AlipayPlugin }) => R) => withPiece(payPiece, use)
  const plugins: OnDemandModules = {
    wechat,
    wxpay: {
      payPrepared: (r) => pay((m) => m.wxpay.payPrepared(r)),
      configure: (o) => pay((m) => m.wxpay.configure(o)),
      placeAndPay: (o) => pay((m) => m.wxpay.placeAndPay(o)),
    },
    alipay: {
      payOrder: (o) => pay((m) => m.alipay.payOrder(o)),
      isAvailable: () => pay((m) => m.alipay.isAvailable()),
    },
    scanner: { scan: (o) => withPiece(scannerModule, (s) => s.scan(o)) },
    imagePicker: {
      pickImage: (o) => withPiece(imagePickerModule, (p) => p.pickImage(o)),
      resizeImage: (file, o) => withPiece(imagePickerModule, (p) => p.resizeImage(file, o)),
    },
  }
  return { plugins, pieces: [payPiece, wechatPiece] }
}

/** The browser's implementation of the container, on the services it is handed. */
export function web(services: WebServices): Implementation {
  const chat = createBrowserChat(services.chat)
  const push = browserPush(services.push)
  const onDemandModules = modulesOnDemand(services)
  return {
    plugins: {
      ...shellPlugins,
      http: { send: services.transport, address: frameAddress },
      store: browserStore(),
      device: webDevice(services.ipAddress),
      udp: services.udp,
      push,
      chat,
      notifications: browserNotifications(),
      ...onDemandModules.plugins,
    },
    launch: (mount) => launch(mount, { chat: chat.simulate, push: push.simulate }, onDemandModules.pieces),
    idle,
    firstFrame,
  }
}
