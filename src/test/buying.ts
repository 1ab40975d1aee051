import { vi } from 'vitest'
import { createSim } from '../../sim'
import type { Fault } from '../../sim/harness'
import type { UsercenterModel } from '../../sim/usercenter'
import { simulatePicker } from '../platform/shell/picker'
import type { WxPayCall } from '../platform/web/wxpay'
import { simulateAlipay, simulateWechat, simulateWxPay } from './modules'
import { shell } from '../platform/shell/windows'
import { mountApp, type Mounted } from './app'
import { openWin } from '../script/window'

// Driving the buying screens in tests: each opened through `openWin` as the
// traffic screens open it, in its framed window over a root, against the
// simulated user centre and the payment modules' stand-ins.

export type BuyingFrame = 'charge' | 'diy_charge' | 'pay_list'

export interface BuyingOptions {
  /** the window's name; "url", as the traffic dashboard opens them, by default */
  name?: string
  title?: string
  /** no WeChat app on the phone */
  noWechat?: boolean
  /** a fault of the user centre from the first request on */
  fault?: Fault
  /** answers in place of the server's own, by action, from the first request on */
  replies?: Record<string, unknown>
}

/** The kit's app under test, with its alerts' titles and its taps within the screen. */
export interface BuyingScreen extends Omit<Mounted, 'alerts' | 'tap' | 'tapText' | 'unmount'> {
  center: UsercenterModel
  /** the window the screen was opened in */
  name: string
  /** the screen's element; null once its window closed */
  el(): HTMLElement | null
  /** the windows open, bottom first */
  windows(): string[]
  alerts(): { title: string; msg: string }[]
  /** the user centre's requests: method, path with query, body */
  requests(): [string, string, string][]
  /** the progress indicator stands */
  progressOpen(): boolean
  wxCalls(): WxPayCall[]
  /** the order strings Alipay was handed */
  alipayCalls(): string[]
  tap(selector: string): Promise<void>
  /** taps the first element at the selector that shows this text */
  tapText(selector: string, text: string): Promise<void>
  /** the trimmed texts of the elements at the selector, in the screen */
  texts(selector: string): string[]
  /** taps the open alert's button */
  dismiss(): Promise<void>
  /** pulls the screen's list down and lets go, far enough to refresh */
  pull(): Promise<void>
  /** ends the test's screen, once what its open sheets and pickers end in has come through */
  unmount(): Promise<void>
}

/** The user centre with some of its answers replaced; every request still reaches the wire log. */
function withReplies(real: UsercenterModel, replies: Record<string, unknown>) {
  return {
    fetch(request: Request) {
      const action = new URL(request.url).pathname.split('/').pop() ?? ''
      return Object.hasOwn(replies, action) ? Response.json(replies[action]) : real.fetch(request)
    },
    reset: real.reset,
    reachable: real.reachable,
    paid: real.paid,
    onUnifiedOrder: real.onUnifiedOrder,
  }
}

/** Opens the screen with `win` holding `code`, or without any code when it is undefined. */
export async function openBuying(
  frame: BuyingFrame,
  code: string | number | undefined,
  options: BuyingOptions = {},
): Promise<BuyingScreen> {
  const sim = createSim('q7')
  const center = sim.peers.usercenter
  if (options.replies) sim.peers.usercenter = withReplies(center, options.replies)
  if (options.fault) sim.setFault('usercenter', options.fault)
  simulateWechat.installed = !options.noWechat
  const m = await mountApp({ sim, screen: 'error' })
  const name = options.name ?? 'url'
  openWin({ name, title: options.title ?? '充值续费', frame, win: code === undefined ? {} : { code } })
  await m.settle()

  const wx: WxPayCall[] = []
  const ali: string[] = []
  const stop = [simulateWxPay.observe((c) => wx.push(c)), simulateAlipay.observe((c) => ali.push(c.orderInfo))]
  const el = () => m.frame(name, name)
  async function click(target: Element | null | undefined, what: string): Promise<void> {
    if (!target) throw new Error(`nothing to tap: ${what}`)
    ;(target as HTMLElement).click()
    await m.settle()
  }
  return {
    ...m,
    center,
    name,
    el,
    windows: () => shell.windows.map((w) => w.name),
    alerts: () => m.feedback.flatMap((f) => (f.kind === 'alert' ? [{ title: f.title, msg: f.msg }] : [])),
    requests: () => sim.wire('usercenter').map((w): [string, string, string] => [w.method, w.url, w.body]),
    progressOpen() {
      const last = m.feedback.filter((f) => f.kind === 'progress' || f.kind === 'hideProgress').at(-1)
      return last?.kind === 'progress'
    },
    wxCalls: () => wx,
    alipayCalls: () => ali,
    tap: (selector) => click(el()?.querySelector(selector), selector),
    tapText: (selector, text) =>
      click(
        [...(el()?.querySelectorAll(selector) ?? [])].find((e) => e.textContent?.trim() === text),
        `${selector} showing ${text}`,
      ),
    texts: (selector) => [...(el()?.querySelectorAll(selector) ?? [])].map((e) => e.textContent?.trim() ?? ''),
    async dismiss() {
      const buttons = [...document.body.querySelectorAll<HTMLElement>('.app-alert .van-dialog__confirm')]
      await click(buttons.at(-1), 'the alert button')
    },
    async pull() {
      const track = el()?.querySelector('.van-pull-refresh__track')
      if (!track) throw new Error('nothing to pull')
      const touch = (type: string, clientY: number) =>
        track.dispatchEvent(new TouchEvent(type, { bubbles: true, touches: [{ clientX: 0, clientY } as Touch] }))
      // happy-dom's window says it has a scrollTop and holds none, which Vant reads as not at the top
      Object.defineProperty(window, 'scrollTop', { value: 0, configurable: true })
      try {
        touch('touchstart', 0)
        for (const y of [20, 60, 120, 200]) touch('touchmove', y)
        touch('touchend', 200)
      } finally {
        delete (window as { scrollTop?: number }).scrollTop
      }
      await m.settle()
    },
    async unmount() {
      stop.forEach((off) => off())
      simulateWxPay.reset()
      simulateAlipay.reset()
      simulatePicker.reset()
      simulateWechat.reset()
      await m.settle()
      m.unmount()
      vi.useRealTimers()
    },
  }
}
