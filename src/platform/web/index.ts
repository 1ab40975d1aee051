import { createApp, type App } from 'vue'
import 'vant/lib/index.css'
import AppShell from '../view/AppShell.vue'
import * as events from './events'
import * as http from '../http'
import * as store from '../store'
import * as ui from './feedback'
import * as device from './device'
import * as socket from './udp'
import * as windows from './windows'
import { setScreenResolver } from '../screen'
import { push } from './push'
import { chat } from './chat'
import { wechat } from './wechat'
import { wxpay } from './wxpay'
import { alipay } from './alipay'
import * as scanner from './scanner'
import * as imagePicker from './image-picker'
import * as picker from './picker'
import type { Component } from 'vue'

export { useApi, useAppEvent, useInterval, useStartup, type ScreenApi } from '../screen'

/** The container's facilities that do not depend on where a screen lives. */
export const api = {
  events,
  http,
  store,
  ui,
  device,
  socket,
  windows,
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
  const depth = () => windows.shell.windows.length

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
      windows.back()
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
  // a test or a tool may raise the phone's events from outside
  // (the push stand-in adds `push`, a notice arriving, once the app listens for notices)
  Object.assign(globalThis, { __helan: { emit: events.emitPlatform, send: events.send } })
  windows.openWin({ name: 'root', url: options.first })
  const app = createApp(AppShell)
  app.mount(options.mount)
  setTimeout(() => ui.removeLaunchView({ duration: 300 }), LAUNCH_VIEW_LIMIT)
  return app
}
