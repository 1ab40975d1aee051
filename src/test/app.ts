import { createApp, nextTick } from 'vue'
import { closeDialog } from 'vant'
import { vi } from 'vitest'
import { createSim, type AppSim, type ScenarioName } from '../../sim'
import type { Sim } from '../../sim/harness'
import type { UsercenterModel } from '../../sim/usercenter'
import AppShell from '../platform/shell/view/AppShell.vue'
import type { PageParam, StoreValues, UdpPlugin } from '../platform/definitions'
import { implement, implementAll, implementation } from '../platform/registry'
import { setScreenResolver } from '../platform/screen'
import * as store from '../platform/store'
import { observe, closeAllFeedback, type Feedback } from '../platform/ui'
import { webDevice } from '../platform/web/device'
import { frameAddress } from '../platform/web/frame-address'
import type { WebServices } from '../platform/web'
import { onPaid } from '../platform/web/payment-service'
import { openWindow, resetWindows } from '../platform/shell/windows'
import { screen } from './screens'
import { createChatService } from '../../sim/modules/chat'
import { kitServices, kitAlipay, kitWxPay, simulateChat, simulatePush } from './modules'

// The one test kit: the app, or one screen in a window of its own, on the
// simulated peers; and the hands that tap, type and answer dialogs.

/**
 * The simulated UDP service. Its reports come later, as a socket's do, but as
 * microtasks rather than timers: a zero-delay timer set inside a fake-timer
 * tick is due a millisecond later, so `settle()` would not let it through.
 */
export function simUdp(sim: Sim): UdpPlugin {
  return {
    open(_target, onReady, onData) {
      let open = true
      queueMicrotask(() => open && onReady())
      return {
        send(data, host, port) {
          const answer = sim.datagram(host, port, data)
          if (answer !== null) queueMicrotask(() => open && onData(answer))
        },
        close: () => void (open = false),
      }
    },
  }
}

/** The browser implementation's services, played by the simulated peers. */
export function simServices(sim: Sim): WebServices {
  return {
    transport: sim.transport,
    ipAddress: async () => sim.phoneIp,
    udp: simUdp(sim),
    ...kitServices,
    chat: createChatService(),
    paid: (notice) => void (sim.peers.usercenter as Partial<UsercenterModel>).paid?.(notice),
  }
}

export { simulateChat }

/** Sets several store keys at once, as the screens before this one would have left them. */
export function storeAll(values: Partial<StoreValues>): void {
  for (const key of Object.keys(values) as (keyof StoreValues)[]) store.set(key, values[key])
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
  /** the texts of the alerts shown so far */
  alerts(): string[]
  /** lets pending answers, events and renders through */
  settle(): Promise<void>
  /** lets fake time pass */
  advance(ms: number): Promise<void>
  /** taps the first element at the selector */
  tap(selector: string, within?: ParentNode): Promise<void>
  /** taps the first element at the selector that shows this text */
  tapText(selector: string, text: string): Promise<void>
  /** types into the input of that name, as the user would */
  type(name: string, value: string, within?: ParentNode): Promise<void>
  /** the confirm (or OK) button of the open dialog */
  confirmDialog(): Promise<void>
  cancelDialog(): Promise<void>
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

function visible(el: Element): boolean {
  for (let e: Element | null = el; e; e = e.parentElement) {
    const style = (e as HTMLElement).style
    if (style?.display === 'none' || style?.visibility === 'hidden') return false
  }
  return true
}

export async function mountApp(options: MountOptions = {}): Promise<Mounted> {
  resetWindows()
  // a fresh phone: the services' stand-ins have heard of no app yet, nor
  // WeChat Pay of an earlier server's prepay ids
  simulatePush.reset()
  simulateChat.reset()
  kitServices.wxpay.reset()
  const sim = options.sim ?? createSim(options.scenario ?? 'none')
  const services = simServices(sim)
  const undo = [
    implementAll({
      http: { send: services.transport, address: frameAddress },
      device: webDevice(services.ipAddress),
      udp: services.udp,
    }),
  ]
  setScreenResolver(screen)
  const feedback: Feedback[] = []
  undo.push(observe((f) => feedback.push(f)))
  // the payment services tell the simulated server what the stand-ins took,
  // and the server registers its WeChat Pay payments with WeChat Pay
  // (a stand-in peer of a test may do neither)
  const center = () => sim.peers.usercenter as Partial<UsercenterModel>
  undo.push(onPaid({ wxpay: kitWxPay.simulate, alipay: kitAlipay.simulate }, (notice) => void center().paid?.(notice)))
  const unregister = center().onUnifiedOrder?.(kitServices.wxpay.register)
  if (unregister) undo.push(unregister)
  if (options.win && options.win !== 'root') openWindow({ name: 'root', url: 'error' })
  openWindow({ name: options.win ?? 'root', url: options.screen ?? 'index', pageParam: options.pageParam ?? {} })
  const root = document.createElement('div')
  document.body.appendChild(root)
  const app = createApp(AppShell)
  app.mount(root)
  await settle()

  async function click(target: Element | null | undefined, what: string): Promise<void> {
    if (!target) throw new Error(`nothing to tap: ${what}`)
    ;(target as HTMLElement).click()
    await settle()
  }
  const dialogButton = (kind: 'confirm' | 'cancel') =>
    [...document.body.querySelectorAll(`.van-dialog__${kind}`)].find(visible) ?? null

  return {
    sim,
    feedback,
    root,
    win: (name) => root.querySelector(`[data-window="${name}"]`),
    frame: (win, name) => root.querySelector(`[data-window="${win}"] [data-frame="${name}"]`),
    toasts: () => feedback.flatMap((f) => (f.kind === 'toast' ? [f.msg] : [])),
    alerts: () => feedback.flatMap((f) => (f.kind === 'alert' ? [f.msg] : [])),
    settle,
    async advance(ms) {
      await vi.advanceTimersByTimeAsync(ms)
      await settle()
    },
    tap: (selector, within = root) => click(within.querySelector(selector), selector),
    async tapText(selector, text) {
      const target = [...root.querySelectorAll(selector)].find((e) => e.textContent?.trim() === text)
      await click(target, `${selector} showing ${text}`)
    },
    async type(name, value, within = root) {
      const input = within.querySelector<HTMLInputElement>(`input[name="${name}"]`)
      if (!input) throw new Error(`no input ${name}`)
      input.value = value
      input.dispatchEvent(new Event('input'))
      await settle()
    },
    confirmDialog: () => click(dialogButton('confirm'), 'the dialog confirm button'),
    cancelDialog: () => click(dialogButton('cancel'), 'the dialog cancel button'),
    unmount() {
      app.unmount()
      root.remove()
      resetWindows()
      closeAllFeedback()
      closeDialog()
      simulatePush.reset()
      simulateChat.reset()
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

/** Carries the app's requests with `transport` (the simulated peers' most often); gives back the undo. */
export function useTransport(transport: (request: Request) => Promise<Response>): () => void {
  return implement('http', { send: transport, address: frameAddress })
}

/** Draws the windows at the size `measure` gives, as a phone of that screen would; gives back the undo. */
export function useWindowSize(measure: () => { width: number; height: number }): () => void {
  return implement('windows', { ...implementation('windows'), winSize: measure })
}
