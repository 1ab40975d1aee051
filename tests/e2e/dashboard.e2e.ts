/*
 * Opens the 设备 tab against one simulated device after another and compares the head, the pictures
 * and the grid with what that device should give. `openDashboard` resets the simulator, may slow
 * one peer down, and loads the app, so a test can look at the page both while the first read is
 * out and after it has ended. The grid's position is measured at both moments to prove that
 * arriving data does not push it about. All tests share one phone and page, so any test that
 * changes the viewport has to put it back, and the check for page errors stands last to cover the
 * whole run.
 */
import assert from 'node:assert/strict'
import { after, before, describe, it } from 'node:test'
import type { Locator, Page } from 'playwright-core'
import type { Fault, ScenarioName } from '../../sim/harness'
import type { PeerName } from '../../src/platform/services/peers'
import {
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

// The device dashboard in a browser, one road per simulated device: the 设备 tab
// of the root, as the user opens it.

describe('the device dashboard in a browser', () => {
  let app: App
  let phone: Phone
  let page: Page

  const dash = () => page.locator('.dashboard')
  const text = async (selector: string) => (await dash().locator(selector).innerText()).trim()
  // Pictures are compared by the name in their `data-picture` attribute, so the checks don't
  // depend on image addresses.
  const picture = (selector: string) => dash().locator(selector).getAttribute('data-picture')

  // `:visible` leaves out items that are in the DOM but not displayed. The texts come in DOM
  // order, so comparing the array checks the order of the grid as well as its content.
  async function labels(): Promise<string[]> {
    return (await dash().locator('[data-action]:visible .grid-label').allInnerTexts()).map((t) => t.trim())
  }

  // True only when every visible picture's name ends in `-l`; one coloured item, or one without a
  // name, makes it false. With no visible pictures at all it is true, so it says something only
  // once the grid is drawn.
  async function greyed(): Promise<boolean> {
    const pictures = await dash()
      .locator('[data-action]:visible img')
      .evaluateAll((imgs) => imgs.map((img) => (img as HTMLElement).dataset.picture ?? ''))
    return pictures.every((p) => p.endsWith('-l'))
  }

  // The fault is set after the reset and before the page loads, so that the first read meets it.
  // Only the dashboard element is awaited, not its data, which leaves the caller time to catch the
  // searching state.
  async function openDashboard(scenario: ScenarioName, slow?: { peer: PeerName; fault: Fault }): Promise<void> {
    await app.reset(scenario)
    if (slow) await app.fault(slow.peer, slow.fault)
    await openApp(page, app.url)
    await tabItem(page, '设备').click()
    await dash().waitFor()
  }

  async function gridTop(): Promise<number> {
    const box = await dash().locator('.dash-grid').boundingBox()
    assert.ok(box, 'the grid is laid out')
    // Rounded to whole pixels, so a fraction of a pixel between two measurements does not fail the
    // comparison.
    return Math.round(box.y)
  }

  /** While the first read is out: what the head says, and where the grid stands. */
  async function searching(): Promise<number> {
    // Must be called straight after `openDashboard`, while the answer is still held back. The
    // position it returns is the one to compare with `gridTop()` once the read has ended.
    await dash().locator('.notice-searching').waitFor()
    assert.equal(await text('.notice'), '正在查找云盒...')
    return gridTop()
  }

  // Counts the requests to the router whose URL ends in `:gsid`. One more of them is taken as the
  // sign that a refresh has reached the router.
  const probes = async () => (await app.wire('cpe')).filter((w) => w.url.endsWith(':gsid')).length

  before(async () => ({ app, phone, page } = await openSession('none')))
  after(() => closeSession({ app, phone }))

  it('q7: the user code, the carrier over UDP and the MIFI设置 item, where the search left room for them', async () => {
    await openDashboard('q7', { peer: 'mifi', fault: { delay: 300 } })
    const top = await searching()
    // Tapped while the unit's answer is still delayed: the item answers with the searching toast.
    // The same grid opens a window at the end of this test, once the unit is known.
    await dash().locator('[data-action="wifi"]').click()
    await page.locator('.van-toast', { hasText: '正在查找云盒...' }).waitFor()
    await shot(page, 'dashboard-searching')
    await dash().locator('.carrier-text', { hasText: '中国联通' }).waitFor()
    // Equal positions mean the carrier, the identity and the battery filled room that was already
    // kept for them.
    assert.equal(await gridTop(), top)
    assert.equal(await text('.wifi-name'), 'WIFI名称：VELMAR-Q7-5A21')
    assert.equal(await text('.identity'), '用户码：70210086')
    assert.equal(await text('.imei'), 'IMEI：864012040178231')
    assert.equal(await text('.network-text'), '4G网络')
    assert.equal(await text('.battery-number'), '85%')
    assert.equal(await picture('.battery-picture'), 'battery_8')
    assert.equal(await picture('.signal-picture'), 'sign_item4')
    assert.deepEqual(await labels(), ['防蹭网', 'WIFI设置', 'MIFI设置', '重启设备', '设备关机', '恢复出厂'])
    assert.equal(await greyed(), false)
    await shot(page, 'dashboard-q7')

    await dash().locator('[data-action="mifi"]').click()
    await page.locator('[data-window="mifi"]').waitFor()
    assert.equal(await page.locator('[data-window="mifi"] .van-nav-bar__title').innerText(), 'MIFI设置')
  })

  it('qx4: the card in use, the card switch item and a charging battery', async () => {
    await openDashboard('qx4')
    await dash().locator('.carrier-text', { hasText: '中国移动' }).waitFor()
    assert.equal(await text('.identity'), 'ICCID：89860420151990170231')
    // While charging, the picture is `charge` and not one named after a level, such as the
    // `battery_8` that the q7 test expects at 85%.
    assert.equal(await picture('.battery-picture'), 'charge')
    assert.deepEqual(await labels(), ['WIFI设置', '重启设备', '设备关机', '恢复出厂', '切换上网卡'])
    await shot(page, 'dashboard-qx4')
  })

  it('xinfeng: three items, no access lists and no power-off', async () => {
    await openDashboard('xinfeng')
    await dash().locator('.carrier-text', { hasText: '中国联通' }).waitFor()
    assert.equal(await text('.wifi-name'), 'WIFI名称：XF-4G-2B9C')
    assert.equal(await text('.identity'), 'ICCID：89860121801112309876')
    assert.equal(await text('.battery-number'), '75%')
    assert.deepEqual(await labels(), ['WIFI设置', '重启设备', '恢复出厂'])
    await shot(page, 'dashboard-xinfeng')
  })

  it("cpe: the router's Wi-Fi name and its four items, where the search left room for them", async () => {
    await openDashboard('cpe', { peer: 'cpe', fault: { delay: 1500 } })
    const top = await searching()
    await dash().locator('.notice-text', { hasText: '设备已连接' }).waitFor()
    assert.equal(await gridTop(), top)
    assert.equal(await text('.wifi-name'), 'WIFI名称：HeLan-CPE-8A3F')
    // `isVisible()` answers at once and is false for a missing element too, so these checks are
    // placed after the wait for the connected notice.
    assert.equal(await dash().locator('.imei').isVisible(), false)
    assert.equal(await dash().locator('.battery-picture').isVisible(), false)
    assert.deepEqual(await labels(), ['WIFI设置', '3G/4G设置', 'WAN设置', 'WiFi中继'])
    assert.equal(await greyed(), false)
    await shot(page, 'dashboard-cpe')
  })

  it('cpe: stays usable while a refresh waits 1.5 s for the router, and a tap opens its screen', async () => {
    await openDashboard('cpe', { peer: 'cpe', fault: { delay: 1500 } })
    await dash().locator('.notice-text', { hasText: '设备已连接' }).waitFor()
    // closing a settings window refreshes the dashboard
    await dash().locator('[data-action="wan_set"]').click()
    const wan = page.locator('[data-window="wan_set"]')
    await wan.locator('.van-nav-bar__title', { hasText: '广域网设置' }).waitFor()
    // Taken before the window closes, since closing it is what sets off the refresh being counted.
    const before = await probes()
    await wan.getByRole('button', { name: '返回' }).click()
    await wan.waitFor({ state: 'detached' })
    // the refresh finds no MiFi after its 6 s, then asks the router
    for (let i = 0; i < 200 && (await probes()) === before; i++) await page.waitForTimeout(50)
    // The loop above looks up to 200 times with 50 ms between, about 10 s, and leaves as soon as
    // the count moves. Exactly one new request is allowed. The router holds its answer for 1.5 s,
    // so the checks that follow look at the dashboard in the middle of the refresh.
    assert.equal(await probes(), before + 1)
    assert.equal(await text('.notice-text'), '设备已连接')
    assert.equal(await greyed(), false)
    await dash().locator('[data-action="wan_set"]').click()
    await wan.locator('.van-nav-bar__title', { hasText: '广域网设置' }).waitFor()
    // Asked only after the window's title has appeared, when the tap has been dealt with, because
    // `count()` does not wait for a late toast.
    assert.equal(await page.locator('.van-toast', { hasText: '未连接禾岚云盒' }).count(), 0)
    await wan.getByRole('button', { name: '返回' }).click()
  })

  it('q7: after the unit stops answering, no figure of it stays and the user is asked to join its Wi-Fi', async () => {
    await openDashboard('q7')
    await dash().locator('.carrier-text', { hasText: '中国联通' }).waitFor()
    // The simulator changes under a page that is not loaded again, so the page still holds the
    // q7's figures. The `online` event dispatched next makes it read once more and find nothing.
    await app.reset('none')
    await page.evaluate(() => window.dispatchEvent(new Event('online')))
    await dash().locator('.notice-text', { hasText: '未连接禾岚云盒' }).waitFor({ timeout: 10_000 })
    assert.equal(await dash().locator('.status-row').isVisible(), false)
    assert.equal(await text('.wifi-name'), 'WIFI名称：--------')
    // The user code is expected to stay in the head, while the status row disappears and the Wi-Fi
    // name falls back to dashes.
    assert.equal(await text('.identity'), '用户码：70210086')
    assert.equal(await text('.join-hint'), '请连接禾岚云盒的WiFi')
    assert.equal(await greyed(), true)
    await shot(page, 'dashboard-unit-gone')
  })

  it('none: the notice, the hint to join, a greyed grid and the toast on a tap', async () => {
    await openDashboard('none')
    const top = await searching()
    // the family probe and the Wi-Fi read each wait out their 3 s
    await dash().locator('.notice-text', { hasText: '未连接禾岚云盒' }).waitFor({ timeout: 10_000 })
    assert.equal(await text('.join-hint'), '请连接禾岚云盒的WiFi')
    assert.equal(await gridTop(), top)
    assert.equal(await dash().locator('.device-block').isVisible(), false)
    assert.equal(await greyed(), true)
    // a finger on an item shows it pressed, and lifting it is the tap
    const wifi = dash().locator('[data-action="wifi"] .van-grid-item__content')
    // Reads the computed colour afresh at each call, so the value kept in `resting` can be
    // compared with the one under the pressed button.
    const background = () => wifi.evaluate((el) => getComputedStyle(el).backgroundColor)
    const resting = await background()
    await wifi.hover()
    await page.mouse.down()
    assert.notEqual(await background(), resting)
    // Releasing over the same item completes the click. The toast is awaited before the windows
    // are counted, so the zero is read after the tap has had its effect.
    await page.mouse.up()
    await page.locator('.van-toast', { hasText: '未连接禾岚云盒' }).waitFor()
    assert.equal(await page.locator('[data-window="wifi"]').count(), 0)
    await shot(page, 'dashboard-none')
  })

  it('gives every header control, message link and payment choice room for a finger: 44 px each way at least', async () => {
    const fits = async (control: Locator, what: string) => {
      // A control that is not laid out has no box and fails here as well. The message carries the
      // measured size, so a failure shows which side is too small.
      const box = await control.boundingBox()
      assert.ok(box && box.width >= 44 && box.height >= 44, `${what}: ${box?.width}×${box?.height}`)
    }
    // `openDashboard` is not used because the first control measured is in a header seen before
    // the 设备 tab is opened.
    await app.reset('q7')
    await openApp(page, app.url)
    await fits(
      page.locator('[data-header-block="3"]').getByRole('button', { name: '系统消息' }),
      'the store message icon',
    )
    await tabItem(page, '设备').click()
    await dash().waitFor()
    await fits(dash().getByRole('button', { name: '系统消息' }), 'the dashboard messages button')
    await fits(dash().getByRole('button', { name: '设备列表' }), 'the dashboard device-list button')
    await dash().getByRole('button', { name: '系统消息' }).click()
    const mes = page.locator('[data-window="mes"]')
    await mes.waitFor()
    await fits(mes.getByRole('button', { name: '返回' }), 'the header back')
    await fits(mes.getByRole('button', { name: '关闭' }), 'the header close')
    const links = mes.locator('.message-link')
    // `all()` takes the links present at that moment without waiting, so the first one must be
    // there before the loop, or nothing would be measured.
    await links.first().waitFor()
    for (const link of await links.all()) await fits(link, `the message link ${await link.innerText()}`)
    await mes.getByRole('button', { name: '关闭' }).click()
    await mes.waitFor({ state: 'detached' })

    await joinedOnTraffic(page, '用户码：70210086', '70210086')
    await trafficTab(page).locator('.charge-button').click()
    const charge = page.locator('[data-frame="url"]')
    await charge.locator('.tile').first().waitFor()
    for (const way of ['微信支付', '支付宝支付']) {
      await fits(charge.locator('.pay-ways .van-radio', { hasText: way }), `the payment choice ${way}`)
    }
    // Leaves the payment window through the browser's history, and so also requires that going
    // back closes it.
    await page.goBack()
    await page.locator('[data-window="url"]').waitFor({ state: 'detached' })
  })

  it('fits phones 375 and 414 wide', async () => {
    for (const [width, height] of [
      [375, 667],
      [414, 896],
    ]) {
      // Set before the app is loaded, so the layout is made at this width from the start and not
      // resized into it.
      await page.setViewportSize({ width, height })
      await openDashboard('q7')
      await dash().locator('.carrier-text', { hasText: '中国联通' }).waitFor()
      await shot(page, `dashboard-q7-${width}`)
      await openDashboard('cpe')
      await dash().locator('.notice-text', { hasText: '设备已连接' }).waitFor()
      await shot(page, `dashboard-cpe-${width}`)
    }
    await page.setViewportSize({ width: 390, height: 844 })
  })

  // Keep this one last: it looks at the errors on the shared phone object after the tests above
  // have used it.
  it('raised no page errors', () => {
    assert.deepEqual(phone.errors, [])
  })
})
