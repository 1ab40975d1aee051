import assert from 'node:assert/strict'
import { after, before, describe, it } from 'node:test'
import type { Locator, Page } from 'playwright-core'
import type { WinRequest } from '../../src/script/window'
import { closeSession, openApp, openSession, shot, tabItem, type App, type Phone } from './helpers'

// From the device to a bought package in a browser: the traffic dashboard's
// "充值续费" and "历史充值记录" open the buying screens as the dashboard will,
// the order is paid on the simulated WeChat Pay or Alipay sheet, and the server
// hears of the payment as the payment service would tell it.

type Hooks = { __helan?: { openWin(request: WinRequest): string | null } }
const Q7 = '70210086'
const UNICOM = '31000101'

describe('buying a package in a browser', () => {
  let app: App
  let phone: Phone
  let page: Page

  const win = (name: string) => page.locator(`[data-window="${name}"]`)
  const screen = (name: string) => win(name).locator(`[data-frame="${name}"]`)
  const alertBox = () => page.locator('.app-alert')
  const sheet = (service: string) => page.locator(`.app-outside[data-service="${service}"]`)

  async function open(request: WinRequest): Promise<void> {
    await page.evaluate((r) => void (globalThis as Hooks).__helan?.openWin(r), request)
    await win(String(request.name)).waitFor()
  }
  /** as the traffic dashboard's "充值续费" and "历史充值记录" open them */
  const openFromTraffic = (frame: 'charge' | 'pay_list', code: string) =>
    open({ name: 'url', title: frame === 'charge' ? '充值续费' : '历史充值记录', frame, win: { code } })

  async function alertText(): Promise<{ title: string; msg: string }> {
    await alertBox().waitFor()
    const title = (await alertBox().locator('.van-dialog__header').count())
      ? await alertBox().locator('.van-dialog__header').innerText()
      : ''
    return { title: title.trim(), msg: (await alertBox().locator('.van-dialog__message').innerText()).trim() }
  }
  async function dismiss(): Promise<void> {
    await alertBox().locator('.van-dialog__confirm').click()
    await alertBox().waitFor({ state: 'hidden' })
  }
  async function pay(service: '模拟微信' | '模拟支付宝', name: string): Promise<void> {
    await sheet(service).waitFor()
    await shot(page, name)
    await sheet(service).getByText('确认支付').click()
  }
  async function tile(text: string): Promise<Locator> {
    const t = screen('url').locator('.tile', { hasText: text })
    await t.click()
    return t
  }
  async function atWidths(name: string): Promise<void> {
    for (const width of [375, 414]) {
      await page.setViewportSize({ width, height: 812 })
      await shot(page, `${name}-${width}`)
    }
    await page.setViewportSize({ width: 390, height: 844 })
  }
  async function records(): Promise<string[][]> {
    const rows = screen('url').locator('.record')
    await rows.first().waitFor()
    return rows.evaluateAll((els) =>
      els.map((el) =>
        ['.record-title', '.record-price', '.record-label', '.record-time'].map(
          (s) => el.querySelector(s)?.textContent?.trim() ?? '',
        ),
      ),
    )
  }
  /** What the dashboard's next load will ask the server for. */
  async function pendingOf(code: string): Promise<unknown> {
    const res = await fetch(`${app.url}peer/usercenter/User/Apicloud/app_search?is_return=true&code=${code}`)
    return ((await res.json()) as { after: unknown }).after
  }

  before(async () => ({ app, phone, page } = await openSession('q7')))
  after(() => closeSession({ app, phone }))

  it('设备 → 流量 → 充值续费 → a package → 立即购买 → WeChat Pay → 支付成功 → 历史充值记录 lists it', async () => {
    await openApp(page, app.url)
    await tabItem(page, '设备').click()
    await page.locator('.dashboard .identity', { hasText: `用户码：${Q7}` }).waitFor()
    await tabItem(page, '流量').click()
    await openFromTraffic('charge', Q7)
    assert.equal(await win('url').locator('.van-nav-bar__title').innerText(), '充值续费')
    await screen('url').locator('.tile.chosen').waitFor()
    await atWidths('charge-q7')

    const chosen = await tile('无限流量三个月')
    assert.equal(await chosen.getAttribute('aria-pressed'), 'true')
    assert.equal(await screen('url').locator('.bar-name').innerText(), '无限流量三个月(每月不限量)')
    await screen('url').getByRole('button', { name: '立即购买' }).click()
    await pay('模拟微信', 'charge-wechat-sheet')
    assert.deepEqual(await alertText(), { title: '', msg: '支付成功' })
    await win('url').waitFor({ state: 'detached' })
    await shot(page, 'charge-wechat-paid')
    await dismiss()

    assert.deepEqual(await pendingOf(Q7), [
      { priority: 'month', rate_month: 3, rate_count: -1, act_month: 0 },
      { priority: 'base', rate_month: 1, rate_count: 10240, act_month: 1 },
      { priority: 'month', rate_month: 3, rate_count: -1, act_month: 0 },
    ])
    await openFromTraffic('pay_list', Q7)
    assert.equal(await win('url').locator('.van-nav-bar__title').innerText(), '历史充值记录')
    assert.deepEqual((await records())[0], ['3个月，每月不限量', '￥109.00', '待启用', '2026-12-24 12:00:00'])
    await atWidths('pay_list-q7')
    await page.goBack()
    await win('url').waitFor({ state: 'detached' })
  })

  it('the same road with Alipay: the result under "支付结果", the window open, the record listed', async () => {
    await openFromTraffic('charge', UNICOM)
    await screen('url').locator('.charge-tabs').waitFor()
    await tile('60G半年')
    await screen('url').getByText('支付宝支付').click()
    await atWidths('charge-unicom-alipay')
    await screen('url').getByRole('button', { name: '立即购买' }).click()
    await pay('模拟支付宝', 'charge-alipay-sheet')
    assert.deepEqual(await alertText(), { title: '支付结果', msg: '订单支付成功' })
    await shot(page, 'charge-alipay-paid')
    await dismiss()
    assert.equal(await win('url').isVisible(), true)

    await screen('url').getByRole('button', { name: '立即购买' }).click()
    await sheet('模拟支付宝').waitFor()
    await sheet('模拟支付宝').getByText('取消').click()
    assert.deepEqual(await alertText(), { title: '支付结果', msg: '用户中途取消' })
    await dismiss()
    await page.goBack()
    await win('url').waitFor({ state: 'detached' })

    await openFromTraffic('pay_list', UNICOM)
    assert.deepEqual(await records(), [
      ['6个月，每月10G', '￥199.00', '待启用', '2026-12-24 12:00:00'],
      ['单月10G', '￥39.00', '已使用', '2026-11-30 20:15:02'],
      ['活动赠送：假日包1G', '￥0.00', '待启用', '2026-12-01 00:00:00'],
    ])
    await page.goBack()
    await win('url').waitFor({ state: 'detached' })
  })

  it('custom recharge: the picker at its start, a shake back there, a choice paid with WeChat', async () => {
    await openFromTraffic('charge', UNICOM)
    await screen('url').getByRole('tab', { name: '自定义套餐' }).click()
    await win('diy_charge').waitFor()
    const picker = page.locator('.app-picker')
    await picker.waitFor()
    const wheel = (i: number) => picker.locator('.van-picker-column').nth(i)
    const selected = () =>
      picker.locator('.van-picker-column').evaluateAll((cols) =>
        cols.map((c) => {
          const items = [...c.querySelectorAll<HTMLElement>('.van-picker-column__item')]
          return items.find((i) => i.classList.contains('van-picker-column__item--selected'))?.innerText.trim()
        }),
      )
    assert.deepEqual(await selected(), ['累计', '6个月', '50G'])
    await atWidths('diy_charge-picker')

    await wheel(0).getByText('月固定').click()
    await page.waitForFunction(() => document.querySelectorAll('.app-picker .van-picker-column__item').length > 0)
    await page.evaluate(() => (globalThis as unknown as { __helan?: { emit(n: string): void } }).__helan?.emit('shake'))
    await page.waitForFunction(
      () =>
        document.querySelector('.app-picker .van-picker-column .van-picker-column__item--selected')?.textContent ===
        '累计',
    )
    await wheel(0).getByText('月固定').click()
    await wheel(1).getByText('6个月').click()
    await wheel(2).getByText('4G').click()
    await page.waitForTimeout(400)
    await picker.locator('.van-picker__confirm').click()
    await picker.waitFor({ state: 'detached' })
    const diy = screen('diy_charge')
    assert.deepEqual(await diy.locator('.choice-name').allInnerTexts(), ['月固定', '6个月', '4G'])
    assert.equal(await diy.locator('.bar-name').innerText(), '6个月，每月4G')
    await atWidths('diy_charge-chosen')

    await diy.getByRole('button', { name: '立即购买' }).click()
    await pay('模拟微信', 'diy_charge-wechat-sheet')
    assert.deepEqual(await alertText(), { title: '', msg: '支付成功' })
    await win('diy_charge').waitFor({ state: 'detached' })
    await dismiss()
    const wire = await app.wire('usercenter')
    assert.equal(
      wire.filter((w) => w.url === '/User/Apicloud/app_charge_order').at(-1)?.body,
      `is_return=true&code=${UNICOM}&month=6&rate=4&priority=month&way=wxpay`,
    )
    await page.goBack()
    await win('url').waitFor({ state: 'detached' })
  })
})
