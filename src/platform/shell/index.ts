import { createApp } from 'vue'
// Vant's base styles before any of the app's: the page's own (AppShell's) go over them
import 'vant/es/style/base.css'
// the app's colours, light and dark, which every style of the app reads
import '../../assets/theme.css'
import type { Plugins } from '../definitions'
import { shellEvents } from './events'
import { vantFeedback } from './feedback'
import { pickerModule, withPiece } from './on-demand'
import AppShell from './view/AppShell.vue'
import { webBack, webTitle } from './webframe'
import { shellWindows } from './windows'

// The container the app draws for itself in one web view, wherever that web
// view runs (a desktop browser, a phone's): the stack of windows and frames
// with their views, the event bus, Vant's feedback and picker, and web frames
// with their bridge. A place the app runs adds what only it can do: the
// network, the store, the phone's facts and events, the outside services.

export type ShellPlugins = Pick<Plugins, 'windows' | 'events' | 'feedback' | 'picker'>

export const shellPlugins: ShellPlugins = {
  windows: { ...shellWindows, webBack, webTitle },
  events: shellEvents,
  feedback: vantFeedback,
  // no picker is open before its file has come
  picker: {
    open: (o) => withPiece(pickerModule, (p) => p.open(o)),
    setActive: (i) => pickerModule.now()?.setActive(i) ?? false,
  },
}

/** Draws the windows into `mount`; the launch view stays until the app takes it away (the store tab does, or the launch guide). */
export function drawShell(mount: string | Element): void {
  createApp(AppShell).mount(mount)
}

/** A moment with nothing else to do, once the first frame has been drawn; a browser without idle callbacks waits a while. */
export function idle(): Promise<void> {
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
export function firstFrame(): Promise<void> {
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
