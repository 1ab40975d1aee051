/*
 * Checks the traffic tab and the windows it opens against a simulated user centre, at phone widths
 * of 375 and 414. Each test begins with a reset simulation and an empty store, so none depends on
 * what another left behind. Most then join the Q7 through the dashboard before they look at the
 * card, its pending packages or the usage rows. Besides what the page shows, the tests read the
 * recorded requests, which tell whether the app asked for the right things in the right order.
 */
import assert from 'node:assert/strict'
import { after, before, describe, it } from 'node:test'
import type { Page } from 'playwright-core'
import type { ScenarioName } from '../../sim/harness'
import {
  closeSession,
  joinedOnTraffic,
  openApp,
  openSession,
  pullDown,
  scrollToBottom,
  shot,
  tabItem,
  type App,
  type Phone,
} from './helpers'

// The traffic tab in a browser, as the user reaches it: the dashboard of the
// joined device's card, its pending packages and the month's usage pages.

describe('the traffic tab in a browser', () => {
  let app: App
  let phone: Phone
  let page: Page

  const traffic = () => page.locator('[data-window="root"] .traffic')
  const text = async (selector: string) => (await traffic().locator(selector).innerText()).trim()

  /** A phone of this width, fresh: nothing stored from the road before. */
  async function start(scenario: ScenarioName, width = 390): Promise<void> {
    // The order matters: the simulation is reset first, then a page of the app's origin is loaded,
    // because localStorage can only be reached from its own origin. The app opened last therefore
    // starts with the store already empty.
    await app.reset(scenario)
    // The default width of 390 gets a height of 844; 375 and 414 both get 812.
    await page.setViewportSize({ width, height: width === 390 ? 844 : 812 })
    await page.goto(app.url)
    await page.evaluate(() => localStorage.clear())
    await openApp(page, app.url)
  }

  /** The dashboard finds the unit and stores its identity; the traffic tab looks it up. */
  const joinedQ7 = () => joinedOnTraffic(page, '用户码：70210086', '70210086')

  before(async () => ({ app, phone, page } = await openSession('q7')))
  after(() => closeSession({ app, phone }))

  for (const width of [375, 414]) {
    it(`q7 at ${width} wide: the joined device's card, stored with the list, and its pending packages`, async () => {
      await start('q7', width)
      await joinedQ7()
      assert.equal(await text('.code-line'), '用户码：70210086')
      assert.equal(await traffic().locator('.iccid-line').isVisible(), false)
      assert.equal(await text('.status-text'), '正常')
      // the badge picture stands in the status line, before its text
      const [badge, status, line] = await Promise.all(
        ['.badge', '.status-text', '.status'].map(async (s) => (await traffic().locator(s).boundingBox())!),
      )
      // The badge must lie within the status line from top to bottom and end where the text starts
      // or further left. For example, a badge at x 20 and 16 wide ends at 36, so the text may
      // start at 36 but not at 35.
      assert.deepEqual(
        {
          inLine: badge.y >= line.y && badge.y + badge.height <= line.y + line.height,
          before: badge.x + badge.width <= status.x,
        },
        { inLine: true, before: true },
      )
      assert.equal(await traffic().locator('.card-picture').getAttribute('data-picture'), 'q7')
      assert.equal(await text('.left'), '不限量')
      assert.equal(await text('.used'), '套餐已用1.953G')
      assert.equal(await text('.pack'), '12个月不限量')
      assert.equal(await text('.validity'), '【有效期：20260101~20261231】')
      assert.equal(await traffic().locator('.charge-button').isVisible(), true)
      const list = await page.evaluate(() => JSON.parse(localStorage.getItem('helan:dev_list') ?? '[]'))
      assert.deepEqual(
        list.map((c: { code: string }) => c.code),
        ['70210086'],
      )
      // the dashboard's own service query of the Q7 goes first
      const wire = (await app.wire('usercenter')).slice(-3).map((w) => `${w.method} ${w.url} ${w.body}`.trim())
      // Only the last three requests are compared, which leaves out whatever the dashboard sent
      // before them. The trim above removes the space that an empty body leaves at the end of the
      // GET line.
      assert.deepEqual(wire, [
        'POST /User/Apicloud/app_set_cookie is_return=1&inp=70210086',
        'POST /User/Apicloud/index is_return=true&type=search&inp=70210086',
        'GET /User/Apicloud/app_search?is_return=true&code=70210086',
      ])
      await shot(page, `traffic-q7-${width}`)

      await traffic().locator('.pending-cell').click()
      const dialog = page.locator('.pending-dialog')
      await dialog.locator('.pending-text', { hasText: '您还有 2 个套餐等待启用：' }).waitFor()
      assert.deepEqual(
        (await dialog.locator('.pending-row').allInnerTexts()).map((t) => t.trim()),
        ['', '①3个月，每月不限量', '②单月10G(次)'],
      )
      await shot(page, `traffic-pending-${width}`)
      const box = await dialog.boundingBox()
      // The box is rounded because a centred or scaled dialog can measure a fraction of a pixel
      // off.
      assert.deepEqual([Math.round(box!.width), Math.round(box!.height)], [300, 300])
      await dialog.locator('.van-dialog__confirm').click()
      await dialog.waitFor({ state: 'hidden' })
      assert.deepEqual(phone.errors, [])
    })
  }

  for (const width of [375, 414]) {
    it(`q7 at ${width} wide: the usage pages scrolled to the end, the Q7 amounts rewritten, then no more`, async () => {
      await start('q7', width)
      await joinedQ7()
      await traffic().locator('.use-list-link').click()
      const win = page.locator('[data-window="use_list"]')
      await win.locator('.van-nav-bar__title', { hasText: '本月使用明细' }).waitFor()
      const rows = win.locator('.usage-row')
      // Positions count from zero, so this waits for the tenth row, the end of the first page.
      await rows.nth(9).waitFor()
      assert.deepEqual(
        (await rows.nth(1).locator('.usage-cell').allInnerTexts()).map((t) => t.trim()),
        ['12月02日', '2G'],
      )
      await shot(page, `use-list-q7-${width}`)
      const frame = win.locator('[data-frame="use_list"]')
      // The second page ends at row 20 and the third at row 24, positions 19 and 23. Each round
      // waits for its last row before scrolling again, so one scroll stands for one page.
      for (const last of [19, 23]) {
        await scrollToBottom(frame)
        await rows.nth(last).waitFor()
        // the progress goes, and the list grows below the fold again
        await page.locator('.app-progress').waitFor({ state: 'hidden' })
      }
      // With all 24 rows in place, one more scroll must bring the message and add nothing; the
      // page numbers checked below show that no fourth page was requested.
      await scrollToBottom(frame)
      await page.locator('.van-dialog__message', { hasText: '到底了，没有更多了……' }).waitFor()
      assert.equal(await rows.count(), 24)
      await shot(page, `use-list-end-${width}`)
      await page.locator('.van-dialog__confirm').click()
      const pages = (await app.wire('usercenter')).filter((w) => w.url.includes('app_get_detail'))
      // The recorded urls are paths, which URL cannot parse without a base; the host given here
      // plays no part in the result.
      assert.deepEqual(
        pages.map((w) => new URL(w.url, 'http://x').searchParams.get('page')),
        ['1', '2', '3'],
      )
    })
  }

  for (const width of [375, 414]) {
    it(`q7 at ${width} wide: the usage records with the user centre failing keep the alert, say so in the list, and load on a pull once mended`, async () => {
      await start('q7', width)
      await joinedQ7()
      // Set only after joining, because looking up the card needs a working user centre too.
      await app.fault('usercenter', { httpStatus: 500 })
      await traffic().locator('.use-list-link').click()
      const win = page.locator('[data-window="use_list"]')
      await page.locator('.van-dialog__message', { hasText: '连接网络超时，请检查网络或者配置是否正确。' }).waitFor()
      await page.locator('.van-dialog__confirm').click()
      await win.locator('.load-failed', { hasText: '加载失败，下拉重试' }).waitFor()
      await shot(page, `use-list-failed-${width}`)

      // Mended before the pull, so the retry is the first load that can succeed.
      await app.fault('usercenter', null)
      // the alert's overlay takes touches until it has faded
      await page.locator('.van-overlay').waitFor({ state: 'hidden' })
      await pullDown(page, win, '.usage-rows')
      await win.locator('.usage-row').nth(9).waitFor()
      // The failure line has to give way to the rows, not stay beside them.
      assert.equal(await win.locator('.load-failed').count(), 0)
    })
  }

  it('none: with no device and an empty list, the tab opens the add-device screen', async () => {
    await start('none')
    await tabItem(page, '流量').click()
    await page.locator('[data-window="add_dev"]').waitFor()
    // The whole log is counted: with neither a device nor a stored card, the tab must turn to the
    // add-device screen without asking the user centre.
    assert.equal((await app.wire('usercenter')).length, 0)
    await shot(page, 'traffic-none-add-dev')
  })
})
