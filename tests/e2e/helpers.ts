import { mkdir } from 'node:fs/promises'
import { join } from 'node:path'
import {
  chromium,
  type Browser,
  type BrowserContext,
  type BrowserContextOptions,
  type Locator,
  type Page,
} from 'playwright-core'
import type { Fault, JoiningClient, ScenarioName, UnitTuning, WireRecord } from '../../sim/harness'
import type { PeerName } from '../../src/platform/services/peers'
import { startServer, type RunningServer } from '../../server/main'
import { findChromium } from './chromium'

// The browser tests' one toolbox: the local server on a free port with the
// simulated peers, the system's Chromium as a phone, and screenshots.

export const RESULTS_DIR = 'test-results'

declare global {
  /** What the app's page offers a test: the container's boot gives send and emit, the modules' stand-ins push and chat. */
  var __helan:
    | {
        send(name: string, value?: Record<string, unknown>): void
        emit(name: string): void
        /** a push notice arrives; how many listeners heard it */
        push(notice: Record<string, unknown> | string): number
        /** the chat service writes to the user; how many listeners heard it */
        chat(content: string): number
      }
    | undefined
}

export interface App extends RunningServer {
  reset(scenario: ScenarioName): Promise<void>
  fault(peer: PeerName, fault: Fault | null): Promise<void>
  wire(peer: PeerName): Promise<WireRecord[]>
  /** a client joins the unit's Wi-Fi */
  join(client: JoiningClient): Promise<void>
  /** the card used so much on those days (YYYY-MM-DD → megabytes), its package counting it */
  useTraffic(code: string, days: Record<string, number>): Promise<void>
  /** changes the MiFi's radio or battery while the app runs */
  tune(changes: UnitTuning): Promise<void>
}

async function control(url: string, init?: RequestInit): Promise<Response> {
  const res = await fetch(url, init)
  if (!res.ok) throw new Error(`${init?.method ?? 'GET'} ${url}: ${res.status} ${await res.text()}`)
  return res
}

/**
 * The local server on free ports with the simulated peers. Its environment
 * is empty on purpose: a *_TARGET setting of the shell must not send a test's
 * requests to a real device or server.
 */
export async function startApp(scenario: ScenarioName = 'q7', settings: Record<string, string> = {}): Promise<App> {
  const own = Object.fromEntries(Object.entries(settings).filter(([name]) => !name.endsWith('_TARGET')))
  const server = await startServer({ port: 0, shopPort: 0, scenario, env: own })
  const sim = new URL('__sim/', server.url)
  return {
    ...server,
    async reset(next) {
      await control(`${sim}reset?scenario=${next}`, { method: 'POST' })
    },
    async fault(peer, fault) {
      await control(`${sim}fault?peer=${peer}`, { method: 'POST', body: fault ? JSON.stringify(fault) : '' })
    },
    async wire(peer) {
      return (await control(`${sim}wire?peer=${peer}`)).json() as Promise<WireRecord[]>
    },
    async join(client) {
      await control(`${sim}join`, { method: 'POST', body: JSON.stringify(client) })
    },
    async useTraffic(code, days) {
      await control(`${sim}usage?code=${code}`, { method: 'POST', body: JSON.stringify(days) })
    },
    async tune(changes) {
      await control(`${sim}unit`, { method: 'POST', body: JSON.stringify(changes) })
    },
  }
}

/** The Chromium that `npm test` made sure of before the browser tests. */
export function chromiumPath(): string {
  const found = findChromium()
  if (!found) throw new Error('no Chromium found: run "node --import tsx tests/e2e/chromium.ts" to fetch one')
  return found.path
}

export interface Phone {
  browser: Browser
  context: BrowserContext
  page: Page
  /** what the pages threw or logged as errors, to assert on */
  errors: string[]
  close(): Promise<void>
}

/** Chromium on this machine, `args` added to its own. */
export function launchChromium(args: string[] = []): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    // the machine's network is closed: without these Chromium keeps calling home
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      ...args,
    ],
  })
}

/** A phone: 390×844 at twice the pixels, touch, Chinese locale. */
export const PHONE = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  locale: 'zh-CN',
}

/** Chromium playing a phone; `args` go to Chromium as well, `context` to the phone's own settings (its time zone, say). */
export async function openBrowser(args: string[] = [], context: BrowserContextOptions = {}): Promise<Phone> {
  const browser = await launchChromium(args)
  const made = await browser.newContext({ ...PHONE, ...context })
  const page = await made.newPage()
  return { browser, context: made, page, errors: collectFaults(page), close: () => browser.close() }
}

/** A suite's app on the simulated peers and the phone that shows it. */
export interface Session {
  app: App
  phone: Phone
  page: Page
}

/** `settings` are the app's own (SYSTEM_TYPE, say); never a *_TARGET. `context`: the phone's own. */
export async function openSession(
  scenario: ScenarioName,
  settings: Record<string, string> = {},
  context: BrowserContextOptions = {},
): Promise<Session> {
  const app = await startApp(scenario, settings)
  try {
    const phone = await openBrowser([], context)
    return { app, phone, page: phone.page }
  } catch (e) {
    await app.close()
    throw e
  }
}

/** Closes what `openSession` opened; either may be missing when it failed. */
export async function closeSession({ app, phone }: Partial<Session>): Promise<void> {
  await phone?.close()
  await app?.close()
}

/** What the page throws or logs as an error from now on, to assert on. */
export function collectFaults(page: Page): string[] {
  const faults: string[] = []
  page.on('pageerror', (e) => faults.push(e.message))
  page.on('console', (m) => {
    if (m.type() === 'error') faults.push(m.text())
  })
  return faults
}

const started = new WeakSet<Page>()

/**
 * The app at `url` on its root window, on a phone where it ran before: the
 * launch guide seen, and the launch view taken away by the app itself.
 * `firstStart`: a phone that has just installed it.
 */
export async function openApp(page: Page, url: string, options: { firstStart?: boolean } = {}): Promise<void> {
  if (!options.firstStart && !started.has(page)) {
    started.add(page)
    await page.addInitScript(() => {
      if (localStorage.getItem('helan:launch') === null) localStorage.setItem('helan:launch', '"1"')
    })
  }
  await loadApp(page, url, options)
}

/** Loads the app at `url` and waits for its root window and, but on a first start, for the launch view to go. */
export async function loadApp(page: Page, url: string, options: { firstStart?: boolean } = {}): Promise<void> {
  // the shop's page in the store tab may be held back by a test: the app's own load is enough
  await page.goto(url, { waitUntil: 'domcontentloaded' })
  await page.locator('[data-window="root"]').waitFor()
  if (!options.firstStart) await page.locator('#launch').waitFor({ state: 'detached' })
}

/** A finger swiping across the page from right to left (or back), as a phone's touch screen reports it. */
export async function swipe(page: Page, direction: 'left' | 'right', y = 400): Promise<void> {
  const cdp = await page.context().newCDPSession(page)
  const width = page.viewportSize()?.width ?? 390
  const [from, to] = direction === 'left' ? [width * 0.85, width * 0.15] : [width * 0.15, width * 0.85]
  const point = (x: number) => [{ x: Math.round(x), y, id: 1 }]
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(from) })
  for (let i = 1; i <= 8; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(from + ((to - from) * i) / 8) })
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

/** A finger pulling the list at `list` in `within` down from its top, let go once its header says a release refreshes. */
export async function pullDown(page: Page, within: Locator, list: string): Promise<void> {
  const box = (await within.locator(list).boundingBox())!
  const cdp = await page.context().newCDPSession(page)
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y: number) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: type === 'touchEnd' ? [] : [{ x: box.x + 100, y: box.y + y }],
    })
  await touch('touchStart', 10)
  for (let y = 20; y <= 160; y += 20) await touch('touchMove', y)
  await within.locator('.van-pull-refresh__head', { hasText: '松开刷新...' }).waitFor()
  await touch('touchEnd', 160)
  await cdp.detach()
}

/** A list in `frame` scrolled to its very bottom as a finger does: through the rows below, then onto the bottom, a frame apart. */
export function scrollToBottom(frame: Locator): Promise<void> {
  return frame.evaluate(async (el) => {
    el.scrollTo({ top: el.scrollHeight - el.clientHeight - 40 })
    await new Promise((r) => requestAnimationFrame(r))
    el.scrollTo({ top: el.scrollHeight })
    await new Promise((r) => requestAnimationFrame(r))
  })
}

/** The root window's tab bar item labelled `label`. */
export function tabItem(page: Page, label: string): Locator {
  return page.locator('[data-window="root"] .van-tabbar-item', { hasText: label })
}

/** The traffic dashboard in the root's 流量 tab. */
export function trafficTab(page: Page): Locator {
  return page.locator('[data-window="root"] .traffic')
}

/** 设备, where the dashboard finds the unit and stores its identity line; then 流量, which shows the card `code`. */
export async function joinedOnTraffic(page: Page, identity: string, code: string): Promise<void> {
  await tabItem(page, '设备').click()
  await page.locator('.dashboard .identity', { hasText: identity }).waitFor()
  await tabItem(page, '流量').click()
  await trafficTab(page).locator('.code', { hasText: code }).waitFor()
}

/** On the dashboard: 切换, the list's "+", the code typed in and 提交, until the add window has closed. */
export async function addThroughSwitch(page: Page, code: string): Promise<void> {
  await trafficTab(page).locator('.switch-button').click()
  await page.locator('[data-frame="dev_list"]').getByRole('button', { name: '添加设备/卡信息' }).click()
  const add = page.locator('[data-frame="add_dev"]')
  await add.locator('input[name="code"]').fill(code)
  await add.getByRole('button', { name: '提交' }).click()
  await page.locator('[data-window="add_dev"]').waitFor({ state: 'detached' })
}

/** The card added through 切换 and picked from the list: the dashboard shows it. */
export async function chooseThroughSwitch(page: Page, code: string): Promise<void> {
  await addThroughSwitch(page, code)
  await page.locator(`[data-frame="dev_list"] .dev-row[data-code="${code}"]`).click()
  await page.locator('[data-window="dev_list"]').waitFor({ state: 'detached' })
  await trafficTab(page).locator('.code', { hasText: code }).waitFor()
}

/**
 * Saves a screenshot of the page under test-results/NAME.png, once the
 * transitions have ended (spinners turn for ever, so only finite ones count).
 */
export async function shot(page: Page, name: string): Promise<string> {
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((a) => a.effect?.getComputedTiming().endTime !== Infinity)
        .map((a) => a.finished.catch(() => undefined)),
    ),
  )
  await mkdir(RESULTS_DIR, { recursive: true })
  const path = join(RESULTS_DIR, `${name}.png`)
  await page.screenshot({ path })
  return path
}
