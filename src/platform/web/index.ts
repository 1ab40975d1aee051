import { createApp } from 'vue'
import 'vant/lib/index.css'
import AppShell from '../view/AppShell.vue'
import type { Implementation, UdpPlugin } from '../definitions'
import { emitPlatform, send } from '../events'
import { removeLaunchView } from '../ui'
import { webEvents } from './events'
import { webFeedback } from './feedback'
import { webDevice } from './device'
import { back, setHistoryHooks, shell, webWindows } from './windows'
import { webBack, webTitle } from './webframe'
import { browserStore } from './store'
import { browserPush } from './push'
import { createBrowserChat, type ChatService } from './chat'
import { browserWechat } from './wechat'
import { browserWxPay } from './wxpay'
import { browserAlipay } from './alipay'
import { browserScanner } from './scanner'
import { browserImagePicker } from './image-picker'
import { browserPicker } from './picker'

// The container in a browser. What a phone's container does itself, the
// browser is handed as services: the peers' network, the phone's address, UDP
// and the chat service (the local server's, or in tests the simulated ones).

export interface WebServices {
  /** carries a peer request; rejects only when nothing came back */
  transport: (request: Request) => Promise<Response>
  /** the phone's IP address on its network, or "" */
  ipAddress: () => Promise<string>
  udp: UdpPlugin
  chat: ChatService
}

/** The phone's own events, translated from the browser's in one place. */
function installBrowserEvents(target: Window): void {
  target.document.addEventListener('visibilitychange', () =>
    emitPlatform(target.document.visibilityState === 'hidden' ? 'pause' : 'resume'),
  )
  target.addEventListener('online', () => emitPlatform('online', {}, {}))
  target.addEventListener('offline', () => emitPlatform('offline'))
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
 * The browser's back closes the top window, as a phone's back would. One
 * history entry, the guard, stands for all the windows over the first: the app
 * then walks the history only when the last of them closes, and a window
 * opened while that back is still on its way (the browser then lands below
 * the new entry) gets its guard again instead of the user's back leaving the app.
 */
function installBrowserBack(target: Window): void {
  const history = target.history
  // guards of an earlier load of the page are not ours
  const load = `${Date.now()}-${Math.random()}`
  let serial = 0
  let guard = ''
  let guarded = false
  let expectingBack = false
  const depth = () => shell.windows.length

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
      if (depth() > 1 || !guarded) return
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
      // the user's back: the guard is gone, the top window goes if it lets us
      guarded = false
      back()
    }
    // windows are still open (or were opened meanwhile, or refused to close): guard them again
    if (depth() > 1) pushGuard()
  })
}

/**
 * The launch view is the app's to take away; should no screen do so, the
 * container takes it away by itself after this long, as a phone's does.
 */
export const LAUNCH_VIEW_LIMIT = 3000

function launch(mount: string | Element): void {
  installBrowserEvents(globalThis.window)
  installBrowserBack(globalThis.window)
  // a test or a tool may raise the phone's events from outside
  // (the push stand-in adds `push`, a notice arriving, once the app listens for notices)
  Object.assign(globalThis, { __helan: { emit: emitPlatform, send } })
  createApp(AppShell).mount(mount)
  setTimeout(() => removeLaunchView({ duration: 300 }), LAUNCH_VIEW_LIMIT)
}

/** The browser's implementation of the container, on the services it is handed. */
export function web(services: WebServices): Implementation {
  return {
    plugins: {
      windows: { ...webWindows, webBack, webTitle },
      events: webEvents,
      http: { send: services.transport },
      store: browserStore(),
      feedback: webFeedback,
      device: webDevice(services.ipAddress),
      udp: services.udp,
      push: browserPush,
      chat: createBrowserChat(services.chat),
      wechat: browserWechat,
      wxpay: browserWxPay,
      alipay: browserAlipay,
      scanner: browserScanner(),
      imagePicker: browserImagePicker(),
      picker: browserPicker,
    },
    launch,
  }
}
