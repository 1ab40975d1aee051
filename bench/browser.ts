import type { Browser, CDPSession, Page } from 'playwright-core'
import { fileURLToPath } from 'node:url'
import { launchChromium, PHONE } from '../tests/e2e/helpers'

// Chromium as the benchmarks' phone: the browser tests' viewport, a CPU slowed
// down as a phone's is, and no cache, so that every start is a cold one.

const PROBE = fileURLToPath(new URL('probe.js', import.meta.url))

export function launch(): Promise<Browser> {
  return launchChromium()
}

export interface BenchPage {
  page: Page
  cdp: CDPSession
  close(): Promise<void>
}

export interface PageOptions {
  /** how many times slower than this machine the phone's CPU is */
  cpu?: number
  /** scripts run in every document before its own, after the probe */
  init?: (() => void)[]
}

/** A fresh context, so nothing of an earlier run is cached or stored. */
export async function openPage(browser: Browser, options: PageOptions = {}): Promise<BenchPage> {
  const context = await browser.newContext(PHONE)
  await context.addInitScript({ path: PROBE })
  for (const script of options.init ?? []) await context.addInitScript(script)
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Network.enable')
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true })
  if (options.cpu && options.cpu > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: options.cpu })
  return { page, cdp, close: () => context.close() }
}

/**
 * Waits until the app has done what it prepares while the phone idles (the
 * screens fetched ahead, the glyphs drawn), as it has when a user first taps
 * something a few seconds after the start.
 */
export function preparedAhead(page: Page): Promise<void> {
  return page.evaluate(() => (window as { __helan?: { ahead?(): Promise<void> } }).__helan?.ahead?.())
}

/** What probe.js gives the page. */
export interface ProbeWindow {
  __paintedWhen(selectors: Shown[]): Promise<number>
  __quiet(ms: number): Promise<number>
  __tapToPaint(selector: string): Promise<TapPaint>
  __record(part: string): void
  __recorded(): Noted[]
  __replay(count?: number, paint?: boolean): Promise<number>
  __nextPaint(): Promise<number>
}

/** What a painted frame is to show: an element, one with a text in it, or "!selector", none. */
export type Shown = string | [selector: string, text: string]

/** A fetch the probe noted: when it went and when its answer came, on the page's clock. */
export interface Noted {
  url: string
  method: string
  start: number
  end: number
}

export interface TapPaint {
  ms: number
  /** the frames begun from the tap to the one that shows the change, that one counted */
  frames: number
}

/** Taps `target` as a finger would: the time from the tap to the first frame painted with `shows` shown. */
export async function tapToPaint(page: Page, target: string, shows: string): Promise<TapPaint> {
  const measured = page.evaluate((s) => (window as unknown as ProbeWindow).__tapToPaint(s), shows)
  await page.tap(target)
  return measured
}

/**
 * Taps `target` from inside the page, `offset` ms after a frame began, so that
 * taps spread over the frame as a finger's do (a tool's tap waits for frames on
 * both sides of it): the time from the tap to the first frame painted with `shows` shown.
 */
export function tapInPage(page: Page, target: string, shows: string, offset: number): Promise<TapPaint> {
  return page.evaluate(
    ({ target, shows, offset }) =>
      new Promise<TapPaint>((resolve) => {
        const measured = (window as unknown as ProbeWindow).__tapToPaint(shows)
        requestAnimationFrame(() =>
          setTimeout(() => {
            ;(document.querySelector(target) as HTMLElement).click()
            resolve(measured)
          }, offset),
        )
      }),
    { target, shows, offset },
  )
}

/**
 * Navigates to `url` and gives the page's time to the first painted frame that
 * shows all of `selectors`. The probe is armed before any script of the page.
 */
export async function paintedAfterLoad(page: Page, url: string, selectors: Shown[]): Promise<number> {
  await page.addInitScript({ content: `window.__drawn = window.__paintedWhen(${JSON.stringify(selectors)})` })
  await page.goto(url, { waitUntil: 'commit' })
  return page.evaluate(() => (window as unknown as { __drawn: Promise<number> }).__drawn)
}
