import { createApp, type App } from 'vue'
import AppShell from './view/AppShell.vue'
import * as events from './events'
import * as http from './http'
import * as store from './store'
import * as ui from './ui'
import * as device from './device'
import * as socket from './socket'
import * as windows from './windows'
import { setScreenResolver } from './screen'
import { frameAddress } from './webframe'
import { push } from './modules/push'
import { chat } from './modules/chat'
import { listenToSimulation } from './modules/feed'
import { wechat } from './modules/wechat'
import { wxpay } from './modules/wxpay'
import { alipay } from './modules/alipay'
import * as scanner from './modules/scanner'
import * as imagePicker from './modules/image-picker'
import * as picker from './modules/picker'
import { onPaid } from './modules/payment-service'
import type { Component } from 'vue'

export { useApi, useAppEvent, useInterval, useStartup, type ScreenApi } from './screen'

/** The container's facilities that do not depend on where a screen lives. */
export const api = {
  events,
  http,
  store,
  ui,
  device,
  socket,
  windows,
  /** where a page or a picture of a peer loads from (the shop's, in a browser, from its local origin) */
  web: { address: frameAddress },
  /** the native modules of outside services and of the phone */
  modules: { push, chat, wechat, wxpay, alipay, scanner, imagePicker, picker },
}

/** The phone's own events, translated from the browser's in one place. */
function installBrowserEvents(target: Window): void {
  target.document.addEventListener('visibilitychange', () =>
    events.emitPlatform(target.document.visibilityState === 'hidden' ? 'pause' : 'resume'),
  )
  target.addEventListener('online', () => events.emitPlatform('online', {}, {}))
  target.addEventListener('offline', () => events.emitPlatform('offline'))
  target.addEventListener('resize', () => events.emitPlatform('resize'))
  let last = 0
  target.addEventListener('devicemotion', (e) => {
    const a = e.accelerationIncludingGravity
    const force = Math.abs(a?.x ?? 0) + Math.abs(a?.y ?? 0) + Math.abs(a?.z ?? 0)
    if (force > 40 && Date.now() - last > 1000) {
      last = Date.now()
      events.emitPlatform('shake')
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

  windows.setHistoryHooks({
    opened: () => {
      if (!guarded) pushGuard()
    },
    closed: () => {
      if (windows.covered() || !guarded) return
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
      windows.back()
    }
    // something still stands over the first window (or opened meanwhile, or refused to close): guard it again
    if (windows.covered()) pushGuard()
  })
}

export interface BootOptions {
  screens: (name: string) => Component | undefined
  /** the screen of the first window, `root` */
  first: string
  mount: string | Element
}

/** Starts the container: opens the first window and draws the stack. */
export function boot(options: BootOptions): App {
  setScreenResolver(options.screens)
  installBrowserEvents(globalThis.window)
  installBrowserBack(globalThis.window)
  listenToSimulation()
  // a test or a tool may raise the phone's events, or send a request as the app
  // does, from outside (the push stand-in adds `push`, a notice arriving, once
  // the app listens for notices); the request reaches no more than a page of
  // this origin already reaches through the peer routes
  Object.assign(globalThis, { __helan: { emit: events.emitPlatform, send: events.send, request: http.request } })
  // the local server plays the payment services' notices to the simulated servers
  onPaid((notice) => {
    void fetch('/__sim/paid', { method: 'POST', body: JSON.stringify(notice) })
  })
  windows.openWin({ name: 'root', url: options.first })
  const app = createApp(AppShell)
  // the launch view stays until the app takes it away (the store tab does, or the launch guide)
  app.mount(options.mount)
  return app
}
