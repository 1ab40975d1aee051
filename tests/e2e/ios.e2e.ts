import assert from 'node:assert/strict'
import { after, before, describe, it } from 'node:test'
import type { Page } from 'playwright-core'
import type { CpeModel } from '../../sim/cpe'
import { closeSession, openApp, openSession, shot, tabItem, type App, type Phone } from './helpers'

// The app playing an iPhone: the status bar above every header, and the iOS
// branch of a router write, which announces success before the command leaves.

describe('the app on an iPhone', () => {
  let app: App
  let phone: Phone
  let page: Page

  before(async () => ({ app, phone, page } = await openSession('cpe', { SYSTEM_TYPE: 'ios' })))
  after(() => closeSession({ app, phone }))

  const ssidWrites = async () =>
    (await app.wire('cpe')).filter((w) => w.url.startsWith('/-_-_-_/:.wop:ssid:')).map((w) => w.url)

  it('leaves room for the status bar above the dashboard and the settings window', async () => {
    await openApp(page, app.url)
    await tabItem(page, '设备').click()
    await page.locator('[data-action="cpe_wifi"]').waitFor()
    const bar = await page.locator('.status-bar').boundingBox()
    assert.equal(bar?.height, 20)
    await shot(page, 'ios-dashboard')
  })

  it('closes the Wi-Fi window after the success alert, then sends the change', async () => {
    await page.locator('[data-action="cpe_wifi"]').click()
    const frame = page.locator('[data-window="cpe_wifi"] [data-frame="cpe_wifi"]')
    await page.waitForFunction(
      () => (document.querySelector<HTMLInputElement>('input[name="name"]')?.value ?? '') !== '',
    )
    await frame.locator('input[name="name"]').fill('我的 WiFi #1')
    await frame.locator('.save').click()
    await page.locator('.van-dialog__message', { hasText: '修改成功，请重新连接WIFI' }).waitFor()
    await shot(page, 'ios-cpe-wifi-saved')
    assert.deepEqual(await ssidWrites(), [])
    await page.locator('.van-dialog__confirm').click()
    await page.locator('[data-window="cpe_wifi"]').waitFor({ state: 'detached' })
    for (let i = 0; i < 50 && (await ssidWrites()).length === 0; i++) await page.waitForTimeout(20)
    assert.deepEqual(await ssidWrites(), [`/-_-_-_/:.wop:ssid:${encodeURIComponent('我的 WiFi #1')}:helan8888`])
    assert.equal((app.sim.peers.cpe as CpeModel).state.wifi.name, '我的 WiFi #1')
  })
})
