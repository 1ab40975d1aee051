import assert from 'node:assert/strict'
import { after, before, describe, it } from 'node:test'
import type { Page } from 'playwright-core'
import type { ScenarioName } from '../../sim/harness'
import { closeSession, openApp, openSession, shot, tabItem, type App, type Phone } from './helpers'

// The device dashboard in a browser, one road per simulated device: the 设备 tab
// of the root, as the user opens it.

describe('the device dashboard in a browser', () => {
  let app: App
  let phone: Phone
  let page: Page

  const dash = () => page.locator('.dashboard')
  const text = async (selector: string) => (await dash().locator(selector).innerText()).trim()
  const picture = (selector: string) => dash().locator(selector).getAttribute('data-picture')

  async function labels(): Promise<string[]> {
    return (await dash().locator('[data-action]:visible').allInnerTexts()).map((t) => t.trim())
  }

  async function greyed(): Promise<boolean> {
    const pictures = await dash()
      .locator('[data-action]:visible img')
      .evaluateAll((imgs) => imgs.map((img) => (img as HTMLElement).dataset.picture ?? ''))
    return pictures.every((p) => p.endsWith('-l'))
  }

  async function openDashboard(scenario: ScenarioName): Promise<void> {
    await app.reset(scenario)
    await openApp(page, app.url)
    await tabItem(page, '设备').click()
    await dash().waitFor()
  }

  before(async () => ({ app, phone, page } = await openSession('none')))
  after(() => closeSession({ app, phone }))

  it('q7: the user code, the carrier over UDP and the MIFI设置 item', async () => {
    await openDashboard('q7')
    await dash().locator('.carrier-text', { hasText: '中国联通' }).waitFor()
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

  it("cpe: the router's Wi-Fi name and its four items", async () => {
    await openDashboard('cpe')
    await dash().locator('.notice-text', { hasText: '设备已连接' }).waitFor()
    assert.equal(await text('.wifi-name'), 'WIFI名称：HeLan-CPE-8A3F')
    assert.equal(await dash().locator('.imei').isVisible(), false)
    assert.equal(await dash().locator('.battery-picture').isVisible(), false)
    assert.deepEqual(await labels(), ['WIFI设置', '3G/4G设置', 'WAN设置', 'WiFi中继'])
    assert.equal(await greyed(), false)
    await shot(page, 'dashboard-cpe')
  })

  it('none: the notice, a greyed grid and the toast on a tap', async () => {
    await openDashboard('none')
    // the family probe and the Wi-Fi read each wait out their 3 s
    await dash().locator('.notice-text', { hasText: '未连接禾岚云盒' }).waitFor({ timeout: 10_000 })
    assert.equal(await dash().locator('.device-block').isVisible(), false)
    assert.equal(await greyed(), true)
    await dash().locator('[data-action="wifi"]').click()
    await page.locator('.van-toast', { hasText: '未连接禾岚云盒' }).waitFor()
    assert.equal(await page.locator('[data-window="wifi"]').count(), 0)
    await shot(page, 'dashboard-none')
  })

  it('raised no page errors', () => {
    assert.deepEqual(phone.errors, [])
  })
})
