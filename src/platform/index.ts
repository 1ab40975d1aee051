import { createApp, type App } from 'vue'
import Vant from 'vant'
import 'vant/lib/index.css'
import AppShell from './view/AppShell.vue'
import * as events from './events'
import * as http from './http'
import * as store from './store'
import * as ui from './ui'
import * as device from './device'
import * as socket from './socket'
import * as windows from './windows'
import { setScreenResolver } from './screen'
import type { Component } from 'vue'

export { useApi, useAppEvent, useInterval, useStartup, type ScreenApi } from './screen'

/** The container's facilities that do not depend on where a screen lives. */
export const api = { events, http, store, ui, device, socket, windows }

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

/** The browser's back closes the top window, as a phone's back would. */
function installBrowserBack(target: Window): void {
  let ignorePops = 0
  windows.setHistoryHooks({
    opened: (name) => target.history.pushState({ win: name }, ''),
    closed: () => {
      // a window closed by the app takes its history entry with it
      if (target.history.state?.win) {
        ignorePops++
        target.history.back()
      }
    },
  })
  target.addEventListener('popstate', () => {
    if (ignorePops > 0) {
      ignorePops--
      return
    }
    const top = windows.topWindow()
    if (!windows.back() && top && windows.shell.windows.length > 1) {
      // the window turned swipe-back off: it stays, and so does its entry
      target.history.pushState({ win: top.name }, '')
    }
  })
}

/**
 * The launch view is the app's to take away; should no screen do so, the
 * container takes it away by itself after this long, as a phone's does.
 */
export const LAUNCH_VIEW_LIMIT = 5000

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
  Object.assign(globalThis, { __helan: { emit: events.emitPlatform, send: events.send } })
  windows.openWin({ name: 'root', url: options.first })
  const app = createApp(AppShell)
  app.use(Vant)
  app.mount(options.mount)
  setTimeout(() => ui.removeLaunchView({ duration: 300 }), LAUNCH_VIEW_LIMIT)
  return app
}
