import { createApp } from 'vue'
// Vant's base styles before any of the app's: the page's own (AppShell's) go over them
import 'vant/es/style/base.css'
import AppShell from '../view/AppShell.vue'
import type { AlipayPlugin, Implementation, Plugins, UdpPlugin, WechatPlugin, WxPayPlugin } from '../definitions'
import { emitPlatform, listenerCount, send } from '../events'
import { request } from '../http'
import { webEvents } from './events'
import { webFeedback } from './feedback'
import { webDevice } from './device'
import { back, covered, resized, setHistoryHooks, webWindows } from './windows'
import { frameAddress, webBack, webTitle } from './webframe'
import { browserStore } from './store'
import { browserPush } from './push'
import { createBrowserChat, type ChatService } from './chat'
import { listenToSimulation, type FeedTargets } from './feed'
import type { ModuleServices } from './module-services'
import type { PaymentNotice } from './payment-notice'
import {
  fetchPiecesAhead,
  imagePickerModule,
  onDemand,
  pickerModule,
  scannerModule,
  withPiece,
  type OnDemand,
} from './on-demand'

// The container in a browser. What a phone's container does itself, the
// browser is handed as services: the peers' network, the phone's address, UDP,
// and the outside services of the modules: chat, WeChat, WeChat Pay, Alipay and
// push (the local server's, or in tests the simulated ones).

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
    const a = e.accelerationIncludingGravity
    const force = Math.abs(a?.x ?? 0) + Math.abs(a?.y ?? 0) + Math.abs(a?.z ?? 0)
    if (force > 40 && Date.now() - last > 1000) {
      last = Date.now()
      emitPlatform('shake')
    }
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
  // the launch view stays until the app takes it away (the store tab does, or the launch guide)
  createApp(AppShell).mount(mount)
  void fetchPiecesAhead(idle, ahead)
}

type OnDemandModules = Pick<Plugins, 'wechat' | 'wxpay' | 'alipay' | 'scanner' | 'picker' | 'imagePicker'>

/**
 * The stand-ins that only a screen's tap calls for, loaded at the first call
 * (or fetched ahead). The payment stand-ins tell `paid` of what they took from
 * their loading on: no payment comes before.
 */
function modulesOnDemand(services: WebServices): { plugins: OnDemandModules; pieces: OnDemand<unknown>[] } {
  const wechatPiece = onDemand(() => import('./wechat').then((m) => m.browserWechat(services.wechat)))
  const payPiece = onDemand(async () => {
    const [w, a, s] = await Promise.all([import('./wxpay'), import('./alipay'), import('./payment-service')])
    const wxpay = w.browserWxPay(services.wxpay)
    const alipay = a.browserAlipay(services.alipay)
    s.onPaid({ wxpay: wxpay.simulate, alipay: alipay.simulate }, services.paid)
    return { wxpay, alipay }
  })
  const wechat = <R>(use: (w: WechatPlugin) => R) => withPiece(wechatPiece, use)
  const pay = <R>(use: (m: { wxpay: WxPayPlugin; alipay: AlipayPlugin }) => R) => withPiece(payPiece, use)
  const plugins: OnDemandModules = {
    wechat: {
      isInstalled: () => wechat((w) => w.isInstalled()),
      auth: () => wechat((w) => w.auth()),
      getToken: (o) => wechat((w) => w.getToken(o)),
      getUserInfo: (o) => wechat((w) => w.getUserInfo(o)),
    },
    wxpay: {
      payPrepared: (r) => pay((m) => m.wxpay.payPrepared(r)),
      configure: (o) => pay((m) => m.wxpay.configure(o)),
      placeAndPay: (o) => pay((m) => m.wxpay.placeAndPay(o)),
    },
    alipay: { payOrder: (o) => pay((m) => m.alipay.payOrder(o)) },
    scanner: { scan: (o) => withPiece(scannerModule, (s) => s.scan(o)) },
    imagePicker: {
      pickImage: (o) => withPiece(imagePickerModule, (p) => p.pickImage(o)),
      resizeImage: (file, o) => withPiece(imagePickerModule, (p) => p.resizeImage(file, o)),
    },
    // no picker is open before its file has come
    picker: {
      open: (o) => withPiece(pickerModule, (p) => p.open(o)),
      setActive: (i) => pickerModule.now()?.setActive(i) ?? false,
    },
  }
  return { plugins, pieces: [payPiece, wechatPiece] }
}

/** A moment with nothing else to do, once the first frame has been drawn; a browser without idle callbacks waits a while. */
function idle(): Promise<void> {
  return new Promise((resolve) =>
    requestAnimationFrame(() => {
      if (typeof requestIdleCallback === 'function') requestIdleCallback(() => resolve())
      else setTimeout(resolve, 50)
    }),
  )
}

/**
 * The next frame painted: a message posted in a frame's animation callback
 * arrives once that frame is drawn. A page out of sight draws nothing until it
 * is shown again, so one that is hidden, or goes out of sight first, does not wait.
 */
function firstFrame(): Promise<void> {
  const page = globalThis.document
  if (page.visibilityState === 'hidden') return Promise.resolve()
  return new Promise((resolve) => {
    const hidden = () => {
      if (page.visibilityState === 'hidden') done()
    }
    const done = () => {
      page.removeEventListener('visibilitychange', hidden)
      resolve()
    }
    page.addEventListener('visibilitychange', hidden)
    requestAnimationFrame(() => {
      const channel = new MessageChannel()
      channel.port1.onmessage = () => {
        channel.port1.close()
        done()
      }
      channel.port2.postMessage(undefined)
    })
  })
}

/** The browser's implementation of the container, on the services it is handed. */
export function web(services: WebServices): Implementation {
  const chat = createBrowserChat(services.chat)
  const push = browserPush(services.push)
  const onDemandModules = modulesOnDemand(services)
  return {
    plugins: {
      windows: { ...webWindows, webBack, webTitle },
      events: webEvents,
      http: { send: services.transport, address: frameAddress },
      store: browserStore(),
      feedback: webFeedback,
      device: webDevice(services.ipAddress),
      udp: services.udp,
      push,
      chat,
      ...onDemandModules.plugins,
    },
    launch: (mount) => launch(mount, { chat: chat.simulate, push: push.simulate }, onDemandModules.pieces),
    idle,
    firstFrame,
  }
}
