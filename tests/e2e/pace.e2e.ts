/*
 * Tells one continuing story on a single app and phone: the tests share them, and each later one
 * builds on the card, usage, package and warnings left before it, so the order matters. Usage
 * changes on the simulated side through app.useTraffic, and pickAgain makes the page load it; the
 * texts on the dashboard are then compared with exact figures. With the clock on 20 December, an
 * allowance spreads the traffic left over the 12 days to the 31st. phone.errors gathers from the
 * opening on, so a later empty check covers the earlier tests too.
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
  scrollToBottom,
  shot,
  tabItem,
  trafficTab,
  type App,
  type Phone,
} from './helpers'

// The traffic pace in a browser, on a phone in Shanghai on the day the
// simulation stands on: the card's month of usage gives the dashboard's pace
// line and the usage records' chart; a heavy week brings the run-out day and
// the warnings; a package bought once the card is used up gives a new pace.

const UNICOM = '31000101'
/** an evening of the simulated day, in Shanghai */
const EVENING = new Date('2026-12-20T20:00:00+08:00')
/**
 * Seven days of 900M, the 13th to the 19th: the full week before the simulated day, so the run-out
 * forecast rests on 900M a day.
 */
const HEAVY_WEEK = Object.fromEntries(Array.from({ length: 7 }, (_, i) => [`2026-12-${13 + i}`, 900]))

describe('the traffic pace in a browser', () => {
  let app: App
  let phone: Phone
  let page: Page

  const traffic = () => trafficTab(page)
  const win = (name: string) => page.locator(`[data-window="${name}"]`)
  const alertBox = () => page.locator('.app-alert')
  // Filters the wire log as it stands at the call, so a test can count before an action and
  // compare after it.
  const reads = async (action: string) =>
    (await app.wire('usercenter')).filter((w) => w.url.startsWith(`/User/Apicloud/${action}`))

  // The run-out line is null where the dashboard shows none. count() does not wait, while
  // innerText() on a missing element would wait until it timed out; the dashboard must therefore
  // have settled before this is called.
  async function pace(): Promise<[string, string | null]> {
    const allowance = (await traffic().locator('.pace-allowance').innerText()).trim()
    const runOut = traffic().locator('.pace-run-out')
    return [allowance, (await runOut.count()) ? (await runOut.innerText()).trim() : null]
  }

  /** The card picked again from the list, and loaded with its records. */
  async function pickAgain(): Promise<void> {
    const before = (await reads('app_get_detail')).length
    await traffic().locator('.switch-button').click()
    await page.locator(`[data-frame="dev_list"] .dev-row[data-code="${UNICOM}"]`).click()
    await win('dev_list').waitFor({ state: 'detached' })
    // The month's records come in three page reads, so the count must grow by three before the
    // figures are complete. Polling gives up after 100 waits of 50 ms, about five seconds.
    for (let i = 0; (await reads('app_get_detail')).length < before + 3; i++) {
      assert.ok(i < 100, 'the records were not read again')
      await page.waitForTimeout(50)
    }
    await progressGone()
  }

  // An element under display: none has no offsetParent. With no progress element on the page this
  // holds at once, so it waits for an end, not for a start.
  const progressGone = () =>
    page.waitForFunction(() =>
      [...document.querySelectorAll<HTMLElement>('.app-progress')].every((e) => e.offsetParent === null),
    )

  async function warning(): Promise<string> {
    await alertBox().waitFor()
    const title = (await alertBox().locator('.van-dialog__header').innerText()).trim()
    return `${title}：${(await alertBox().locator('.van-dialog__message').innerText()).trim()}`
  }

  async function dismiss(): Promise<void> {
    await alertBox().locator('.van-dialog__confirm').click()
    await alertBox().waitFor({ state: 'hidden' })
    // The overlay is an element of its own, and while it covers the page it would catch the next
    // click.
    await page.locator('.van-overlay').waitFor({ state: 'hidden' })
  }

  /** Looked at as the phones of both widths show it, light and dark. */
  async function looks(name: string): Promise<void> {
    for (const width of [375, 414]) {
      await page.setViewportSize({ width, height: 812 })
      for (const colorScheme of ['light', 'dark'] as const) {
        await page.emulateMedia({ colorScheme })
        // the chart draws again at its new width and in the new colours
        await page.waitForTimeout(150)
        await shot(page, `${name}-${colorScheme}-${width}`)
      }
    }
    await page.emulateMedia({ colorScheme: 'light' })
    await page.setViewportSize({ width: 390, height: 844 })
  }

  before(async () => {
    ;({ app, phone, page } = await openSession('q7', {}, { timezoneId: 'Asia/Shanghai' }))
    // Installed before the app is first opened, so its scripts start out on the simulated evening.
    // The session's time zone makes that the 20th on the phone's own calendar.
    await page.clock.install({ time: EVENING })
  })
  after(() => closeSession({ app, phone }))

  it('a month of usage: "今日起每天可用" under the traffic left, and no run-out day', async () => {
    await openApp(page, app.url)
    await joinedOnTraffic(page, '用户码：70210086', '70210086')
    // a device has no pace
    assert.equal(await traffic().locator('.pace').count(), 0)
    await chooseThroughSwitch(page, UNICOM)
    // 597M on each of the 12 days from the 20th to the 31st, today included, comes to about 7G
    // left.
    await traffic().locator('.pace-allowance', { hasText: '今日起每天可用 597M' }).waitFor()
    assert.deepEqual(await pace(), ['今日起每天可用 597M', null])
    await looks('pace-month')
    assert.deepEqual(phone.errors, [])
  })

  it("本月使用明细 draws the month's days from every page, each read once, under the allowance's line", async () => {
    const asked = (await reads('app_get_detail')).length
    await traffic().locator('.use-list-link').click()
    const chart = win('use_list').locator('.usage-chart')
    await chart.locator('canvas').waitFor()
    const box = chart.locator('.chart-box')
    assert.deepEqual(await box.evaluate((el) => [el.dataset.days, el.dataset.today, el.dataset.allowance]), [
      '31',
      '20',
      '597',
    ])
    assert.equal(await chart.getAttribute('aria-label'), '12月每日用量：今天已用 31M，今日起每天可用 597M')
    assert.match(await chart.locator('.chart-legend').innerText(), /每日用量\s*今天\s*每天可用 597M/)
    // the bars are drawn: much of the canvas is painted
    const painted = await chart.locator('canvas').evaluate((c: HTMLCanvasElement) => {
      const { data } = c.getContext('2d')!.getImageData(0, 0, c.width, c.height)
      // A pixel is four bytes with alpha last, so starting at index 3 and stepping by 4 counts the
      // pixels that are not fully transparent.
      let n = 0
      for (let i = 3; i < data.length; i += 4) if (data[i] > 0) n++
      return n / (c.width * c.height)
    })
    assert.ok(painted > 0.02, `only ${painted} of the chart is painted`)
    await looks('pace-chart')

    const frame = win('use_list').locator('[data-frame="use_list"]')
    const rows = win('use_list').locator('.usage-row')
    for (const last of [19, 24]) {
      await scrollToBottom(frame)
      await rows.nth(last).waitFor()
      await progressGone()
    }
    // Three reads for the chart and the scrolled list together: scrolling must not ask again for
    // pages the chart has had. The base in new URL is there just to let a relative URL parse.
    const pages = (await reads('app_get_detail')).slice(asked)
    assert.deepEqual(
      pages.map((w) => new URL(w.url, 'http://x').searchParams.get('page')),
      ['1', '2', '3'],
    )
    await page.goBack()
    await win('use_list').waitFor({ state: 'detached' })
    assert.deepEqual(phone.errors, [])
  })

  it('a heavy week: the day the traffic runs out, in the warning colour, and 80% told once', async () => {
    await app.useTraffic(UNICOM, HEAVY_WEEK)
    await pickAgain()
    assert.equal(await warning(), '流量提醒：用户码 31000101 的当前套餐已用80%，剩余1.341G，请留意用量。')
    await shot(page, 'pace-warning-80')
    await dismiss()
    // 1.341G is about 1373M: over 12 days 114M a day. At 900M a day it lasts 1.5 days and so ends
    // on the second day, the 21st.
    assert.deepEqual(await pace(), ['今日起每天可用 114M', '按近7天用量，预计 12月21日 用完'])
    const [line, ground] = await traffic()
      .locator('.pace-run-out')
      .evaluate((el) => [getComputedStyle(el).color, getComputedStyle(el).backgroundColor])
    assert.deepEqual([line, ground], ['rgb(255, 255, 255)', 'rgb(194, 65, 12)'])
    await looks('pace-heavy')

    await pickAgain()
    // An absent warning cannot be waited for, so a late one gets 300 ms to show itself.
    await page.waitForTimeout(300)
    assert.equal(await page.locator('.app-alert:visible').count(), 0)

    // the week's bars stand over the allowance's line
    await traffic().locator('.use-list-link').click()
    await win('use_list').locator('.usage-chart .chart-box[data-allowance="114"] canvas').waitFor()
    await looks('pace-chart-heavy')
    await page.goBack()
    await win('use_list').waitFor({ state: 'detached' })
    assert.deepEqual(phone.errors, [])
  })

  it('used up, 100% told; a package bought lifts the traffic left, and the pace follows at the next load', async () => {
    // 1500M today is more than the 1.341G left, so nothing remains and there is no run-out day to
    // forecast.
    await app.useTraffic(UNICOM, { '2026-12-20': 1500 })
    await pickAgain()
    assert.equal(await warning(), '流量提醒：用户码 31000101 的当前套餐流量已用完，请及时充值续费。')
    await dismiss()
    assert.deepEqual(await pace(), ['今日起每天可用 0M', null])

    await traffic().locator('.charge-button').click()
    const charge = win('url').locator('[data-frame="url"]')
    await charge.locator('.tile.chosen', { hasText: '10G' }).waitFor()
    await charge.getByRole('button', { name: '立即购买' }).click()
    const sheet = page.locator('.app-outside[data-service="模拟微信"]')
    await sheet.waitFor()
    assert.equal(await sheet.locator('.app-outside__amount').innerText(), '￥39.00')
    await sheet.getByText('确认支付').click()
    await alertBox().locator('.van-dialog__message', { hasText: '支付成功' }).waitFor()
    await win('url').waitFor({ state: 'detached' })
    await dismiss()

    await traffic().locator('.left', { hasText: /^10G$/ }).waitFor()
    await traffic().locator('.pace-allowance', { hasText: '今日起每天可用 853M' }).waitFor()
    // 10G is 10240M: over 12 days 853M a day. At the past week's 900M it lasts 11.4 days and ends
    // on the twelfth, the 31st. Today's 1500M stays out of that average.
    assert.deepEqual(await pace(), ['今日起每天可用 853M', '按近7天用量，预计 12月31日 用完'])
    await looks('pace-bought')
    assert.equal(await page.locator('.app-alert:visible').count(), 0)
    assert.deepEqual(phone.errors, [])
  })

  it('我的 turns the warnings off: 90% of the new package goes untold', async () => {
    await tabItem(page, '我的').click()
    const row = page.locator('.me-traffic-warn')
    await row.waitFor()
    await row.locator('.van-switch').click()
    assert.equal(await row.locator('.van-switch').getAttribute('aria-checked'), 'false')
    await looks('pace-me-off')
    // The figure replaces the day's total rather than adding to it: going from 1500M to 10800M
    // uses 9300M more, which leaves 940M of 10240M, about 9%, past the 90% mark.
    await app.useTraffic(UNICOM, { '2026-12-20': 10800 })
    await tabItem(page, '流量').click()
    await pickAgain()
    await traffic()
      .locator('.left', { hasText: /^940M$/ })
      .waitFor()
    await page.waitForTimeout(300)
    assert.equal(await page.locator('.app-alert:visible').count(), 0)
    assert.deepEqual(phone.errors, [])
  })
})
