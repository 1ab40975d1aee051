/*
 * Drives one browser session through five purchases and their edge cases, checking what the
 * screens show and, where it matters, what went over the wire. The session is opened once, and
 * each test ends by going back to the traffic dashboard, where the next one starts. The tests
 * build on each other in the order written: the waiting packages of the first card grow from 2 to
 * 3 to 4, then the third test switches to another card, whose order the fourth finds in the
 * history. The helpers at the top wait for a state before reading it, because Playwright's bulk
 * reads do not wait by themselves.
 */
import assert from 'node:assert/strict'
import { after, before, describe, it } from 'node:test'
import type { Locator, Page } from 'playwright-core'
import {
  chooseThroughSwitch,
  closeSession,
  joinedOnTraffic,
  openApp,
  openSession,
  pullDown,
  shot,
  trafficTab,
  type App,
  type Phone,
} from './helpers'

// From the device to a bought package in a browser, as the user taps it: the
// traffic dashboard's "充值续费" and "历史充值记录", the order paid on the
// simulated WeChat Pay or Alipay sheet, the server told of the payment as the
// payment service would tell it, and the dashboard showing the package.

const Q7 = '70210086'
/**
 * The session does not start on this card: the third test switches to it, and the tests after that
 * stay on it.
 */
const UNICOM = '31000101'

describe('buying a package in a browser', () => {
  let app: App
  let phone: Phone
  let page: Page

  const win = (name: string) => page.locator(`[data-window="${name}"]`)
  // Looks only inside the window of that name, since two can be open at once, as when "charge"
  // lies over the history in "url".
  const screen = (name: string) => win(name).locator(`[data-frame="${name}"]`)
  const traffic = () => trafficTab(page)
  const alertBox = () => page.locator('.app-alert')
  const sheet = (service: string) => page.locator(`.app-outside[data-service="${service}"]`)

  // The wait comes first because count() answers at once. An alert without a header gives the
  // title '', where innerText on the missing header would wait until it timed out.
  async function alertText(): Promise<{ title: string; msg: string }> {
    await alertBox().waitFor()
    const title = (await alertBox().locator('.van-dialog__header').count())
      ? await alertBox().locator('.van-dialog__header').innerText()
      : ''
    return { title: title.trim(), msg: (await alertBox().locator('.van-dialog__message').innerText()).trim() }
  }
  async function dismiss(): Promise<void> {
    await alertBox().locator('.van-dialog__confirm').click()
    // Until the old alert is gone, the next alertText() could read it in place of the new one.
    await alertBox().waitFor({ state: 'hidden' })
  }
  /** pays on the sheet once it shows the order's amount */
  async function pay(service: '模拟微信' | '模拟支付宝', name: string, amount: string): Promise<void> {
    await sheet(service).waitFor()
    assert.equal(await sheet(service).locator('.app-outside__amount').innerText(), amount)
    await shot(page, name)
    await sheet(service).getByText('确认支付').click()
  }
  // Matches part of the tile's text, so the text must fit one tile only: a click on several
  // matches throws.
  async function tile(text: string): Promise<Locator> {
    const t = screen('url').locator('.tile', { hasText: text })
    await t.click()
    return t
  }
  // Takes one picture per width, "charge-q7" giving charge-q7-375 and charge-q7-414, then restores
  // 390 × 844 so that the steps after it run at one size.
  async function atWidths(name: string): Promise<void> {
    for (const width of [375, 414]) {
      await page.setViewportSize({ width, height: 812 })
      await shot(page, `${name}-${width}`)
    }
    await page.setViewportSize({ width: 390, height: 844 })
  }
  /** The dashboard's "充值续费" or "历史充值记录", and the window it opens with its title. */
  async function tapOnTraffic(control: '.charge-button' | '.pay-list-link', title: string): Promise<void> {
    await traffic().locator(control).click()
    // Both controls open a window named "url", so only the title tells which screen has come.
    await win('url').locator('.van-nav-bar__title', { hasText: title }).waitFor()
  }
  async function records(): Promise<string[][]> {
    const rows = screen('url').locator('.record')
    // evaluateAll does not wait for rows. With this wait an empty list ends in a timeout, not in
    // [].
    await rows.first().waitFor()
    // One row becomes [title, price, label, time], with '' for a part that is missing.
    return rows.evaluateAll((els) =>
      els.map((el) =>
        ['.record-title', '.record-price', '.record-label', '.record-time'].map(
          (s) => el.querySelector(s)?.textContent?.trim() ?? '',
        ),
      ),
    )
  }
  // `name` is the window being left, not the one returned to.
  async function back(name: string): Promise<void> {
    await page.goBack()
    await win(name).waitFor({ state: 'detached' })
  }
  /** The dashboard has loaded again once its count reads `count`. */
  const pendingCount = (count: number) =>
    traffic()
      .locator('.pending-count', { hasText: new RegExp(`^${count}$`) })
      .waitFor()

  before(async () => ({ app, phone, page } = await openSession('q7')))
  after(() => closeSession({ app, phone }))

  it('设备 → 流量 → 充值续费 → a package → 立即购买 → WeChat Pay → 支付成功: the dashboard and 历史充值记录 show it', async () => {
    await openApp(page, app.url)
    await joinedOnTraffic(page, `用户码：${Q7}`, Q7)
    // The starting point for the counts below: each paid order adds one. The pattern is anchored,
    // so 3 is not met by 13.
    await pendingCount(2)

    await tapOnTraffic('.charge-button', '充值续费')
    // A chosen tile shows that the package list has arrived, so the pictures do not catch the
    // loading state.
    await screen('url').locator('.tile.chosen').waitFor()
    await atWidths('charge-q7')
    const chosen = await tile('无限流量三个月')
    assert.equal(await chosen.getAttribute('aria-pressed'), 'true')
    assert.equal(await screen('url').locator('.bar-name').innerText(), '无限流量三个月(每月不限量)')
    await screen('url').getByRole('button', { name: '立即购买' }).click()
    await pay('模拟微信', 'charge-wechat-sheet', '￥109.00')
    assert.deepEqual(await alertText(), { title: '', msg: '支付成功' })
    // After WeChat Pay the window goes while the alert is still up, before dismiss(). The Alipay
    // test expects the opposite.
    await win('url').waitFor({ state: 'detached' })
    await shot(page, 'charge-wechat-paid')
    await dismiss()

    // the window closed itself: the dashboard loaded the card again
    await pendingCount(3)
    await traffic().locator('.pending-cell').click()
    const dialog = page.locator('.pending-dialog')
    await dialog.locator('.pending-text', { hasText: '您还有 3 个套餐等待启用：' }).waitFor()
    // The first row has no text, so the three packages are the rows after it.
    assert.deepEqual(
      (await dialog.locator('.pending-row').allInnerTexts()).map((t) => t.trim()),
      ['', '①3个月，每月不限量', '②单月10G(次)', '③3个月，每月不限量'],
    )
    await shot(page, 'traffic-q7-wechat-paid')
    await dialog.locator('.van-dialog__confirm').click()
    await dialog.waitFor({ state: 'hidden' })

    await tapOnTraffic('.pay-list-link', '历史充值记录')
    // An order just paid is expected at the top of the list.
    assert.deepEqual((await records())[0], ['3个月，每月不限量', '￥109.00', '待启用', '2026-12-24 12:00:00'])
    await atWidths('pay_list-q7')
    await back('url')
    assert.deepEqual(phone.errors, [])
  })

  it('the same road with Alipay: the result under "支付结果", the window open until it is left, then the dashboard loads', async () => {
    await tapOnTraffic('.charge-button', '充值续费')
    await tile('无限流量一年')
    await screen('url').getByText('支付宝支付').click()
    await atWidths('charge-q7-alipay')
    await screen('url').getByRole('button', { name: '立即购买' }).click()
    await pay('模拟支付宝', 'charge-alipay-sheet', '￥399.00')
    assert.deepEqual(await alertText(), { title: '支付结果', msg: '订单支付成功' })
    await shot(page, 'charge-alipay-paid')
    await dismiss()
    assert.equal(await win('url').isVisible(), true)

    // A second order from the window still open, cancelled on the sheet: it must leave neither a
    // waiting package nor a record.
    await screen('url').getByRole('button', { name: '立即购买' }).click()
    await sheet('模拟支付宝').waitFor()
    await sheet('模拟支付宝').getByText('取消').click()
    assert.deepEqual(await alertText(), { title: '支付结果', msg: '用户中途取消' })
    await dismiss()
    await back('url')

    // 3 after the WeChat purchase plus the one paid here. The cancelled order would make it 5.
    await pendingCount(4)
    await shot(page, 'traffic-q7-alipay-paid')
    await tapOnTraffic('.pay-list-link', '历史充值记录')
    // Only the top two are compared; what the card had before stays out of it.
    assert.deepEqual((await records()).slice(0, 2), [
      ['12个月，每月不限量', '￥399.00', '待启用', '2026-12-24 12:00:00'],
      ['3个月，每月不限量', '￥109.00', '待启用', '2026-12-24 12:00:00'],
    ])
    await back('url')
    assert.deepEqual(phone.errors, [])
  })

  it('a card added through 切换: its tab row, a custom package chosen on the picker and paid with WeChat', async () => {
    await chooseThroughSwitch(page, UNICOM)

    await tapOnTraffic('.charge-button', '充值续费')
    await screen('url').locator('.charge-tabs').waitFor()
    await atWidths('charge-unicom')
    await screen('url').getByRole('tab', { name: '自定义套餐' }).click()
    await win('diy_charge').waitFor()
    const picker = page.locator('.app-picker')
    await picker.waitFor()
    const wheel = (i: number) => picker.locator('.van-picker-column').nth(i)
    // Gives the selected text of each wheel from left to right, undefined for a wheel with none.
    const selected = () =>
      picker.locator('.van-picker-column').evaluateAll((cols) =>
        cols.map((c) => {
          const items = [...c.querySelectorAll<HTMLElement>('.van-picker-column__item')]
          return items.find((i) => i.classList.contains('van-picker-column__item--selected'))?.innerText.trim()
        }),
      )
    // The wheels' opening choice is not yet the package to buy: the bar still names another until
    // the picker is confirmed.
    assert.deepEqual(await selected(), ['累计', '6个月', '50G'])
    // innerText is the text as drawn: collapsed blanks would read as one
    assert.equal(await screen('diy_charge').locator('.bar-name').innerText(), '单月10G  立即生效')
    await atWidths('diy_charge-picker')

    await wheel(0).getByText('月固定').click()
    await page.waitForFunction(() => document.querySelectorAll('.app-picker .van-picker-column__item').length > 0)
    // the phone shaken: there is no gesture in a desktop browser
    await page.evaluate(() => globalThis.__helan?.emit('shake'))
    // The shake must turn the first wheel back from 月固定 to 累计. querySelector takes the first match
    // in the page, which is that wheel's.
    await page.waitForFunction(
      () =>
        document.querySelector('.app-picker .van-picker-column .van-picker-column__item--selected')?.textContent ===
        '累计',
    )
    // 月固定 has to be tapped again, as the shake undid it.
    await wheel(0).getByText('月固定').click()
    await wheel(1).getByText('6个月').click()
    await wheel(2).getByText('4G').click()
    // Nothing waited for here tells that a wheel has come to rest, so a fixed pause separates the
    // last tap from the confirm.
    await page.waitForTimeout(400)
    await picker.locator('.van-picker__confirm').click()
    await picker.waitFor({ state: 'detached' })
    const diy = screen('diy_charge')
    assert.deepEqual(await diy.locator('.choice-name').allInnerTexts(), ['月固定', '6个月', '4G'])
    assert.equal(await diy.locator('.bar-name').innerText(), '6个月，每月4G')
    await atWidths('diy_charge-chosen')

    await diy.getByRole('button', { name: '立即购买' }).click()
    await pay('模拟微信', 'diy_charge-wechat-sheet', '￥99.00')
    assert.deepEqual(await alertText(), { title: '', msg: '支付成功' })
    await win('diy_charge').waitFor({ state: 'detached' })
    await dismiss()
    const wire = await app.wire('usercenter')
    // Ties the choice to the last order sent: 6个月 is month=6, 4G is rate=4, 月固定 is priority=month.
    // The body is compared as a string, so the order of its fields counts too.
    assert.equal(
      wire.filter((w) => w.url === '/User/Apicloud/app_charge_order').at(-1)?.body,
      `is_return=true&code=${UNICOM}&month=6&rate=4&priority=month&way=wxpay`,
    )
    await back('url')

    await tapOnTraffic('.pay-list-link', '历史充值记录')
    // The whole list is compared here, which also shows that the first card's orders do not appear
    // under this one.
    assert.deepEqual(await records(), [
      ['6个月，每月4G', '￥99.00', '待启用', '2026-12-24 12:00:00'],
      ['单月10G', '￥39.00', '已使用', '2026-11-30 20:15:02'],
      ['活动赠送：假日包1G', '￥0.00', '待启用', '2026-12-01 00:00:00'],
    ])
    await back('url')
    assert.deepEqual(phone.errors, [])
  })

  it('历史充值记录 with the user centre failing says so in the list; a pull once mended shows the records, and an order bought from them shows without one', async () => {
    // Set before the tap, so that the history's first read already fails. It holds until null
    // clears it.
    await app.fault('usercenter', { httpStatus: 500 })
    await tapOnTraffic('.pay-list-link', '历史充值记录')
    await screen('url').locator('.load-failed', { hasText: '加载失败，下拉重试' }).waitFor()
    assert.equal(await alertBox().isVisible(), false)
    await atWidths('pay_list-failed')

    await app.fault('usercenter', null)
    await pullDown(page, screen('url'), '.records')
    assert.deepEqual(
      (await records()).map((r) => r[0]),
      ['6个月，每月4G', '单月10G', '活动赠送：假日包1G'],
    )
    assert.equal(await screen('url').locator('.load-failed').count(), 0)

    const reads = async () => (await app.wire('usercenter')).filter((w) => w.url.includes('charge_log')).length
    // Counted after the pull, so the final check sees only the read that the purchase causes.
    const before = await reads()
    await screen('url').getByRole('button', { name: '购买新套餐' }).click()
    // From the history the packages open in a window of their own, "charge", with the list still
    // beneath it in "url".
    await screen('charge').locator('.tile.chosen').waitFor()
    await screen('charge').getByRole('button', { name: '立即购买' }).click()
    await pay('模拟微信', 'pay_list-charge-wechat-sheet', '￥39.00')
    assert.deepEqual(await alertText(), { title: '', msg: '支付成功' })
    await win('charge').waitFor({ state: 'detached' })
    await dismiss()
    // The fourth row is the new order on top of the three known ones. records() waits for the
    // first row only and could return the old list.
    await screen('url').locator('.record').nth(3).waitFor()
    assert.deepEqual((await records())[0], ['单月10G', '￥39.00', '待启用', '2026-12-24 12:00:00'])
    assert.equal(await reads(), before + 1)
    await atWidths('pay_list-after-purchase')
    await back('url')
    // the browser's own word on the failed answers, and nothing else
    const failed = 'Failed to load resource: the server responded with a status of 500 (Internal Server Error)'
    assert.deepEqual(
      phone.errors.filter((e) => e !== failed),
      [],
    )
  })

  it('the package screen while its list is 5 s away: loading, the bar dimmed, a tap on 立即购买 sends nothing', async () => {
    await app.fault('usercenter', { delay: 5000 })
    await traffic().locator('.charge-button').click()
    const charge = screen('url')
    await charge.locator('.charge-loading', { hasText: '加载中...' }).waitFor()
    await atWidths('charge-loading')
    const buy = charge.getByRole('button', { name: '立即购买' })
    assert.equal(await buy.isDisabled(), true)
    const orders = async () =>
      (await app.wire('usercenter')).filter((w) => w.url === '/User/Apicloud/app_charge_order').length
    const placed = await orders()
    // Without force, Playwright would wait for the button to be enabled and then click it, placing
    // a real order once the list came.
    await buy.click({ force: true })
    await page.waitForTimeout(300)
    assert.equal(await page.locator('.app-outside').count(), 0)
    // The limit has to exceed the 5 s delay set above.
    await charge.locator('.tile.chosen').waitFor({ timeout: 10_000 })
    assert.equal(await charge.locator('.charge-loading').count(), 0)
    assert.equal(await buy.isDisabled(), false)
    // Checked once the button works again, so a tap kept back during loading and sent later would
    // show too.
    assert.equal(await orders(), placed)
    await app.fault('usercenter', null)
    await back('url')
  })
})
