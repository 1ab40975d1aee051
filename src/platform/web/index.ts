import { createApp } from 'vue'
import AppShell from '../view/AppShell.vue'
import type { Implementation, UdpPlugin } from '../definitions'
import { emitPlatform, send } from '../events'
import { request } from '../http'
import { webEvents } from './events'
import { webFeedback } from './feedback'
import { webDevice } from './device'
import { back, covered, setHistoryHooks, webWindows } from './windows'
import { frameAddress, webBack, webTitle } from './webframe'
import { browserStore } from './store'
import { browserPush } from './push'
import { createBrowserChat, type ChatService } from './chat'
import { listenToSimulation, type FeedTargets } from './feed'
import type { ModuleServices } from './module-services'
import type { PaymentNotice } from './payment-notice'
import { onPaid, type PaymentStandIns } from './payment-service'
import { browserWechat } from './wechat'
import { browserWxPay } from './wxpay'
import { browserAlipay } from './alipay'
import { browserScanner } from './scanner'
import { browserImagePicker } from './image-picker'
import { browserPicker } from './picker'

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
  target.addEventListener('resize', () => emitPlatform('resize'))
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

interface StandIns extends FeedTargets, PaymentStandIns {}

function launch(mount: string | Element, standIns: StandIns, paid: WebServices['paid']): void {
  installBrowserEvents(globalThis.window)
  installBrowserBack(globalThis.window)
  listenToSimulation(standIns)
  onPaid(standIns, paid)
  // a test or a tool may raise the phone's events, or send a request as the app
  // does, from outside (the push stand-in adds `push`, a notice arriving, once
  // the app listens for notices); the request reaches no more than a page of
  // this origin already reaches through the peer routes
  Object.assign(globalThis, { __helan: { emit: emitPlatform, send, request } })
  // the launch view stays until the app takes it away (the store tab does, or the launch guide)
  createApp(AppShell).mount(mount)
}

/** The browser's implementation of the container, on the services it is handed. */
export function web(services: WebServices): Implementation {
  const chat = createBrowserChat(services.chat)
  const push = browserPush(services.push)
  const wxpay = browserWxPay(services.wxpay)
  const alipay = browserAlipay(services.alipay)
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
      wechat: browserWechat(services.wechat),
      wxpay,
      alipay,
      scanner: browserScanner(),
      imagePicker: browserImagePicker(),
      picker: browserPicker,
    },
    launch: (mount) =>
      launch(
        mount,
        { chat: chat.simulate, push: push.simulate, wxpay: wxpay.simulate, alipay: alipay.simulate },
        services.paid,
      ),
  }
}
