import { vi } from 'vitest'
import { closeDialog } from 'vant'
import { createSim } from '../../sim'
import type { WireRecord } from '../../sim/harness'
import type { ShopState } from '../../sim/shop'
import { on, type EventName, type EventValue } from '../platform/events'
import { shell, type WindowState } from '../platform/shell/windows'
import { simulatePush, simulateWechat } from './modules'
import type { StoreValues } from '../platform/definitions'
import { mountApp, storeAll, type Mounted, type MountOptions } from './app'
import '../script/keys'

// The account and store screens on the simulated shop: what the user taps and
// types, the windows that open, what was said, and what the shop received.

/** The kit's app under test, with its alerts' titles and its taps by the text shown. */
export interface ShopScreens extends Omit<Mounted, 'alerts' | 'tapText'> {
  shop: ShopState
  /** the names of the open windows, bottom first */
  windows(): string[]
  window(name: string): WindowState | undefined
  alerts(): { title: string; msg: string }[]
  /** the values an app-wide event carried since it was asked for */
  heard<N extends EventName>(name: N): EventValue<N>[]
  /** taps the innermost element that shows exactly this text */
  tapText(text: string, within?: ParentNode): Promise<void>
  tap(selector: string, within?: ParentNode): Promise<void>
  type(name: string, value: string, within?: ParentNode): Promise<void>
  advance(ms: number): Promise<void>
  /** the requests the shop received for a route (`r`), or for its pages outside the entry */
  shopWire(route?: string): WireRecord[]
}

export interface ShopScreensOptions extends MountOptions {
  /** store keys set before the app starts */
  store?: Partial<StoreValues>
}

function routeOf(record: WireRecord): string | undefined {
  return new URL(record.url, 'http://x').searchParams.get('r') ?? undefined
}

export async function mountShopScreens(options: ShopScreensOptions = {}): Promise<ShopScreens> {
  storeAll(options.store ?? {})
  const sim = options.sim ?? createSim(options.scenario ?? 'none')
  const m = await mountApp({ ...options, sim })
  const offs: (() => void)[] = []

  async function click(target: Element | null | undefined, what: string): Promise<void> {
    if (!target) throw new Error(`nothing to tap: ${what}`)
    ;(target as HTMLElement).click()
    await m.settle()
  }

  return {
    ...m,
    shop: sim.peers.shop.state,
    windows: () => shell.windows.map((w) => w.name),
    window: (name) => shell.windows.find((w) => w.name === name),
    alerts: () => m.feedback.flatMap((f) => (f.kind === 'alert' ? [{ title: f.title, msg: f.msg }] : [])),
    heard<N extends EventName>(name: N): EventValue<N>[] {
      const values: EventValue<N>[] = []
      offs.push(on(name, (v) => void values.push(v)))
      return values
    },
    async tapText(text, within = m.root) {
      const found = [...within.querySelectorAll('*')].filter((e) => e.textContent?.trim() === text).pop()
      await click(found, `the element showing ${text}`)
    },
    tap: (selector, within = m.root) => click(within.querySelector(selector), selector),
    async type(name, value, within = m.root) {
      const input = within.querySelector<HTMLInputElement>(`input[name="${name}"]`)
      if (!input) throw new Error(`no input ${name}`)
      input.value = value
      input.dispatchEvent(new Event('input'))
      await m.settle()
    },
    async advance(ms) {
      await vi.advanceTimersByTimeAsync(ms)
      await m.settle()
    },
    shopWire: (route) => sim.wire('shop').filter((w) => routeOf(w) === route),
    unmount() {
      offs.splice(0).forEach((off) => off())
      m.unmount()
      closeDialog()
      simulateWechat.reset()
      simulatePush.reset()
    },
  }
}
