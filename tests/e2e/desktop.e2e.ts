/*
 * Exercises the app with mouse, keyboard and window resizing in a plain desktop browser. The
 * served app and the browser are started once, while every test gets a reset simulator and a fresh
 * browser context, so nothing stored by one test reaches the next. The guide tests turn pages and
 * judge the result by comparing positions on screen, polling until the animation has settled. The
 * last test resizes a loaded page and measures whether its controls still fit.
 */
import assert from 'node:assert/strict'
import { after, before, beforeEach, describe, it } from 'node:test'
import type { Browser, BrowserContext, Page } from 'playwright-core'
import { joinedOnTraffic, launchChromium, openApp, shot, startApp, type App } from './helpers'

// The app in a desktop browser, as the README has a newcomer open it: a mouse,
// a keyboard, no touch, and a window that may be resized.

describe('the app in a desktop browser', () => {
  let app: App
  let browser: Browser
  let context: BrowserContext
  let page: Page

  // the phone stands in the middle of a desktop's page: a page is shown when it lines up with the group
  const shownPage = () =>
    page.evaluate(() => {
      const group = document.querySelector('[data-frame-group="s_intro"]')?.getBoundingClientRect()
      for (const n of [1, 2, 3, 4, 5]) {
        const box = document.querySelector(`[data-frame="frame${n}"]`)?.getBoundingClientRect()
        // A page counts as shown when its left edge is less than 2 px from the group's, which
        // allows for fractions of a pixel. In the middle of a turn no page may line up, and the
        // result is then 0.
        if (group && box && Math.abs(box.x - group.x) < 2) return n
      }
      return 0
    })
  async function untilShown(n: number): Promise<void> {
    // Looks every 50 ms for up to 10 s, since a turn takes time. On failure the message names the
    // page that was shown instead.
    for (const t0 = Date.now(); Date.now() - t0 < 10_000; await page.waitForTimeout(50)) {
      if ((await shownPage()) === n) return
    }
    assert.fail(`page ${n} is not shown; page ${await shownPage()} is`)
  }
  const windows = () =>
    page.locator('[data-window]').evaluateAll((els) => els.map((el) => (el as HTMLElement).dataset.window!))

  before(async () => {
    app = await startApp('q7')
    browser = await launchChromium()
  })
  after(async () => {
    await browser.close()
    await app.close()
  })
  beforeEach(async () => {
    // The first test has no earlier context to close, hence the `?.`.
    await context?.close()
    await app.reset('q7')
    context = await browser.newContext({ viewport: { width: 1024, height: 768 }, locale: 'zh-CN' })
    page = await context.newPage()
  })

  it('passes the first-start guide with mouse drags, and a click on the last page ends it', async () => {
    await openApp(page, app.url, { firstStart: true })
    await untilShown(1)
    // the launch picture lies over the guide until it has faded
    await page.locator('#launch').waitFor({ state: 'detached' })
    const box = (await page.locator('[data-frame-group="s_intro"]').boundingBox())!
    const y = box.y + box.height / 2
    for (const n of [2, 3, 4, 5]) {
      // Each drag runs from 80% to 20% of the group's width, six tenths of it leftwards. The eight
      // steps give the page a series of moves, as a hand would, instead of one jump. The next drag
      // starts only when the new page has settled.
      await page.mouse.move(box.x + box.width * 0.8, y)
      await page.mouse.down()
      await page.mouse.move(box.x + box.width * 0.2, y, { steps: 8 })
      await page.mouse.up()
      await untilShown(n)
    }
    assert.equal(await shownPage(), 5)
    // a drag back from the last page does not tap it
    await page.mouse.move(box.x + box.width * 0.2, y)
    await page.mouse.down()
    await page.mouse.move(box.x + box.width * 0.8, y, { steps: 8 })
    await page.mouse.up()
    await untilShown(4)
    // A click on the last page ends the guide, so the `launch` window still being there proves
    // that the backward drag was not taken for one.
    assert.deepEqual(await windows(), ['root', 'launch'])
    await shot(page, 'desktop-guide-dragged')

    await page.keyboard.press('ArrowRight')
    await untilShown(5)
    await page.locator('[data-frame="frame5"] .guide-start').click()
    await page.locator('[data-window="launch"]').waitFor({ state: 'detached' })
    assert.deepEqual(await windows(), ['root'])
  })

  it('turns the guide with the arrow keys, never past its first or last page', async () => {
    await openApp(page, app.url, { firstStart: true })
    await untilShown(1)
    // No check is needed here: had this key left page 1, the first ArrowRight below would not land
    // on page 2.
    await page.keyboard.press('ArrowLeft')
    for (const n of [2, 3, 4, 5]) {
      await page.keyboard.press('ArrowRight')
      await untilShown(n)
    }
    await page.keyboard.press('ArrowRight')
    // Nothing is expected to change, so there is nothing to wait for; the pause gives a wrong turn
    // time to show.
    await page.waitForTimeout(400)
    assert.equal(await shownPage(), 5)
    await page.keyboard.press('ArrowLeft')
    await untilShown(4)
  })

  it('lays the tabs out anew when the window turns from 375×812 to 812×375: 充值续费 can be reached', async () => {
    await page.setViewportSize({ width: 375, height: 812 })
    await openApp(page, app.url)
    await joinedOnTraffic(page, '用户码：70210086', '70210086')
    await page.setViewportSize({ width: 812, height: 375 })
    const frame = page.locator('[data-window="root"] [data-frame="news_2"]')
    // Waits for the new layout, in which the frame ends within the 375 px height. Measuring sooner
    // could catch the button where the 812 px layout had it.
    await page.waitForFunction(() => {
      const el = document.querySelector('[data-window="root"] [data-frame="news_2"]')
      return !!el && el.getBoundingClientRect().bottom <= 375
    })
    const charge = frame.locator('.charge-button')
    // The button may lie below the fold of its frame; it only has to be reachable by scrolling,
    // and is then measured against the window's height.
    await charge.scrollIntoViewIfNeeded()
    const b = (await charge.boundingBox())!
    assert.ok(
      b.y >= 0 && b.y + b.height <= 375,
      `充值续费 at ${b.y}..${b.y + b.height}, within the 375 px of the window`,
    )
    const tabBar = (await page.locator('[data-window="root"] .root-tabbar').boundingBox())!
    assert.ok(tabBar.y + tabBar.height <= 375, 'the tab bar stays on the screen')
    await shot(page, 'desktop-landscape-traffic')
  })
})
