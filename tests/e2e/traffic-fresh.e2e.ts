/*
 * Buys a package for a card picked from the list and checks that the traffic tab counts it when
 * shown again. The count is read before the purchase and compared after the windows opened on the
 * way have closed and another tab has been visited. The single test relies on that order, since
 * the new count is derived from the first reading.
 */
import assert from 'node:assert/strict'
import { after, before, describe, it } from 'node:test'
import type { Page } from 'playwright-core'
import {
  chooseThroughSwitch,
  closeSession,
  joinedOnTraffic,
  openApp,
  openSession,
  shot,
  tabItem,
  trafficTab,
  type App,
  type Phone,
} from './helpers'

// The traffic tab never shows a card as it was before the user changed it: a
// package bought for a card chosen from the list shows when the tab is next shown.

const UNICOM = '31000101'

describe('the traffic tab after a purchase in a browser', () => {
  let app: App
  let phone: Phone
  let page: Page

  const win = (name: string) => page.locator(`[data-window="${name}"]`)
  const pendingCount = async () => Number(await trafficTab(page).locator('.pending-count').innerText())

  before(async () => ({ app, phone, page } = await openSession('q7')))
  after(() => closeSession({ app, phone }))

  it('切换 → a card → 历史充值记录 → 购买新套餐 → paid → 返回, then 设备 and 流量: one more package waits', async () => {
    await openApp(page, app.url)
    await joinedOnTraffic(page, '用户码：70210086', '70210086')
    await chooseThroughSwitch(page, UNICOM)
    // Read after the switch, so the baseline belongs to the chosen card and not to the joined
    // device's.
    const before = await pendingCount()

    await trafficTab(page).locator('.pay-list-link').click()
    await win('url').locator('.new-package').click()
    const charge = win('charge').locator('[data-frame="charge"]')
    await charge.locator('.tile.chosen').waitFor()
    await charge.getByRole('button', { name: '立即购买' }).click()
    const sheet = page.locator('.app-outside[data-service="模拟微信"]')
    await sheet.waitFor()
    await sheet.getByText('确认支付').click()
    const alert = page.locator('.app-alert')
    await alert.locator('.van-dialog__message', { hasText: '支付成功' }).waitFor()
    await alert.locator('.van-dialog__confirm').click()
    await win('charge').waitFor({ state: 'detached' })
    await page.goBack()
    await win('url').waitFor({ state: 'detached' })

    // Waiting for the dashboard's identity makes sure 流量 was really left, so the next tap shows
    // the tab anew.
    await tabItem(page, '设备').click()
    await page.locator('.dashboard .identity').waitFor()
    await tabItem(page, '流量').click()
    // The pattern is anchored at both ends: with 2 waiting before, it accepts 3 but not 13 or 30.
    // Waiting on the text gives a reload time to finish.
    await trafficTab(page)
      .locator('.pending-count', { hasText: new RegExp(`^${before + 1}$`) })
      .waitFor()
    assert.equal(await trafficTab(page).locator('.code').innerText(), UNICOM)
    await shot(page, 'traffic-after-purchase')
    assert.deepEqual(phone.errors, [])
  })
})
