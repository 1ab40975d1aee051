import { createApp, nextTick } from 'vue'
import { vi } from 'vitest'
import { createSim, type AppSim, type ScenarioName } from '../../sim'
import type { Sim } from '../../sim/harness'
import AppShell from '../platform/view/AppShell.vue'
import { setTransport } from '../platform/http'
import { setIpSource } from '../platform/web/device'
import { setDatagramBackend, type DatagramBackend } from '../platform/web/udp'
import { setScreenResolver } from '../platform/screen'
import { observe, closeAllFeedback, type Feedback } from '../platform/web/feedback'
import { openWin, resetWindows, type PageParam } from '../platform/web/windows'
import { screen } from '../screens/registry'

// Mounts the app, or one screen in a window of its own, on the simulated peers.

/**
 * The simulated UDP service. Its reports come later, as a socket's do, but as
 * microtasks rather than timers: a zero-delay timer set inside a fake-timer
 * tick is due a millisecond later, so `settle()` would not let it through.
 */
export function simDatagrams(sim: Sim): DatagramBackend {
  return (_target, onReady, onData) => {
    let open = true
    queueMicrotask(() => open && onReady())
    return {
      send(data, host, port) {
        const answer = sim.datagram(host, port, data)
        if (answer !== null) queueMicrotask(() => open && onData(answer))
      },
      close: () => void (open = false),
    }
  }
}

export interface Mounted {
  sim: AppSim
  feedback: Feedback[]
  root: HTMLElement
  /** the element of a window */
  win(name: string): HTMLElement | null
  /** the element of a frame in a window */
  frame(win: string, name: string): HTMLElement | null
  /** the texts of the toasts shown so far */
  toasts(): string[]
  /** lets pending answers, events and renders through */
  settle(): Promise<void>
  unmount(): void
}

export interface MountOptions {
  scenario?: ScenarioName
  /** the screen of the first window; the root screen by default */
  screen?: string
  /** the first window's name; "root" by default */
  win?: string
  pageParam?: PageParam
  /** an already made set of peers */
  sim?: AppSim
}

export async function mountApp(options: MountOptions = {}): Promise<Mounted> {
  resetWindows()
  const sim = options.sim ?? createSim(options.scenario ?? 'none')
  const undo = [
    setTransport(sim.transport),
    setIpSource(async () => sim.phoneIp),
    setDatagramBackend(simDatagrams(sim)),
  ]
  setScreenResolver(screen)
  const feedback: Feedback[] = []
  undo.push(observe((f) => feedback.push(f)))
  if (options.win && options.win !== 'root') openWin({ name: 'root', url: 'error' })
  openWin({ name: options.win ?? 'root', url: options.screen ?? 'index', pageParam: options.pageParam ?? {} })
  const root = document.createElement('div')
  document.body.appendChild(root)
  const app = createApp(AppShell)
  app.mount(root)
  await settle()
  return {
    sim,
    feedback,
    root,
    win: (name) => root.querySelector(`[data-window="${name}"]`),
    frame: (win, name) => root.querySelector(`[data-window="${win}"] [data-frame="${name}"]`),
    toasts: () => feedback.flatMap((f) => (f.kind === 'toast' ? [f.msg] : [])),
    settle,
    unmount() {
      app.unmount()
      root.remove()
      resetWindows()
      closeAllFeedback()
      undo.forEach((u) => u())
    },
  }
}

/** Lets pending answers, events and renders through, with real or fake timers (no time passes). */
export async function settle(): Promise<void> {
  for (let i = 0; i < 10; i++) {
    if (vi.isFakeTimers()) await vi.advanceTimersByTimeAsync(0)
    else await new Promise((r) => setTimeout(r, 0))
    await nextTick()
  }
}
