/*
 * Drives one page through dark and light system settings and reads the resulting theme back from
 * the root element. An init script, registered before the first load, samples the colours in the
 * first animation frame of each document and leaves them on a global for the tests to read
 * afterwards. The tests share the page and depend on their order: the first needs the dark
 * emulation of the setup hook, the second ends in dark again, and the third needs that dark system
 * to prove that a stored choice wins.
 */
import assert from 'node:assert/strict'
import { after, before, describe, it } from 'node:test'
import type { Page } from 'playwright-core'
import { closeSession, openApp, openSession, shot, tabItem, type App, type Phone } from './helpers'

// Light or dark in a real browser: the page's head sets the theme before the
// first frame, the app follows the system while open, and 我的 keeps a choice.

interface FirstFrame {
  theme?: string
  vantDark: boolean
  page: string
  launch: string
}

declare global {
  var __firstFrame: FirstFrame | undefined
  var __sameLoad: boolean | undefined
}

/** The brightest channel of a computed colour. */
function brightest(color: string): number {
  // Only the first three numbers count, so an alpha is dropped: rgba(20, 24, 30, 0.5) gives 30. A
  // value holding fewer than three numbers fails the assertion instead of passing for a dark
  // colour.
  const channels = color
    .match(/[\d.]+/g)
    ?.slice(0, 3)
    .map(Number)
  assert.ok(channels?.length === 3, `a colour: ${color}`)
  return Math.max(...channels)
}

describe('the theme in a browser', () => {
  let app: App
  let phone: Phone
  let page: Page

  const theme = () =>
    page.evaluate(() => [
      document.documentElement.dataset.theme,
      document.documentElement.classList.contains('van-theme-dark'),
    ])
  const firstFrame = () => page.evaluate(() => globalThis.__firstFrame)

  before(async () => {
    ;({ app, phone, page } = await openSession('q7'))
    await page.emulateMedia({ colorScheme: 'dark' })
    // what the page looks like at its first frame, before the app has run
    await page.addInitScript(() => {
      // The init script runs before the page's own scripts in every new document, so each start
      // overwrites the sample with its own.
      requestAnimationFrame(() => {
        const root = document.documentElement
        const launch = document.getElementById('launch')
        globalThis.__firstFrame = {
          theme: root.dataset.theme,
          vantDark: root.classList.contains('van-theme-dark'),
          page: getComputedStyle(root).backgroundColor,
          launch: launch ? getComputedStyle(launch).backgroundColor : '',
        }
      })
    })
    await openApp(page, app.url)
  })
  after(() => closeSession({ app, phone }))

  it('starts dark under a dark system, its first frame dark', async () => {
    const first = await firstFrame()
    assert.ok(first, 'the first frame was sampled')
    assert.deepEqual([first.theme, first.vantDark], ['dark', true])
    // The brightest channel below 80 means all three are below it; white, at 255, fails.
    assert.ok(brightest(first.page) < 80, `the page's background at the first frame: ${first.page}`)
    assert.ok(brightest(first.launch) < 80, `the launch view at the first frame: ${first.launch}`)
    await shot(page, 'theme-dark-start')
  })

  it('follows the system’s change while open, without a reload', async () => {
    // A global lives as long as its document, so finding the flag again at the end shows that no
    // reload took place.
    await page.evaluate(() => (globalThis.__sameLoad = true))
    await page.emulateMedia({ colorScheme: 'light' })
    await page.waitForFunction(() => document.documentElement.dataset.theme === 'light')
    assert.deepEqual(await theme(), ['light', false])
    await page.emulateMedia({ colorScheme: 'dark' })
    await page.waitForFunction(() => document.documentElement.dataset.theme === 'dark')
    assert.deepEqual(await theme(), ['dark', true])
    assert.equal(await page.evaluate(() => globalThis.__sameLoad), true)
  })

  it('keeps 浅色, chosen on 我的, under a dark system, from the first frame of the next start', async () => {
    await tabItem(page, '我的').click()
    const row = page.locator('.me-appearance')
    await row.waitFor()
    assert.equal((await row.locator('.van-cell__value').innerText()).trim(), '跟随系统')
    await shot(page, 'theme-dark-me')
    await row.click()
    const sheet = page.locator('.app-action-sheet')
    await sheet.getByText('浅色', { exact: true }).click()
    await page.waitForFunction(() => document.documentElement.dataset.theme === 'light')
    assert.deepEqual(await theme(), ['light', false])
    await sheet.waitFor({ state: 'detached' })
    assert.equal((await row.locator('.van-cell__value').innerText()).trim(), '浅色')
    await shot(page, 'theme-light-chosen')

    // The system is still emulated as dark, so a light first frame here can only come from the
    // choice made above.
    await openApp(page, app.url)
    const first = await firstFrame()
    assert.deepEqual([first?.theme, first?.vantDark], ['light', false])
    assert.deepEqual(await theme(), ['light', false])
  })
})
