/*
 * Runs the app as iOS against the simulated CPE, and later a MiFi, and checks the room around the
 * screen's edges, the status bar colour over different headers and the order of events when Wi-Fi
 * settings are saved. The tests share one page and build on each other: the second starts from the
 * dashboard the first one left open. The last one resets the simulation to another scenario and
 * opens the app again.
 */
import assert from 'node:assert/strict'
import { after, before, describe, it } from 'node:test'
import type { Page } from 'playwright-core'
import type { CpeModel } from '../../sim/cpe'
import { closeSession, openApp, openSession, shot, tabItem, type App, type Phone } from './helpers'

// The app playing an iPhone with a notch and a home indicator: the status bar
// above every header in a colour that reads on it, the tab bar clear of the
// indicator, and the iOS branch of a router write, which announces success
// before the command leaves.

describe('the app on an iPhone', () => {
  let app: App
  let phone: Phone
  let page: Page

  before(async () => ({ app, phone, page } = await openSession('cpe', { SYSTEM_TYPE: 'ios' })))
  after(() => closeSession({ app, phone }))

  // Picks only the Wi-Fi name writes from the CPE's log, since the app sends that device other
  // requests too.
  const ssidWrites = async () =>
    (await app.wire('cpe')).filter((w) => w.url.startsWith('/-_-_-_/:.wop:ssid:')).map((w) => w.url)

  const bar = (p: Page) => p.locator('.status-bar')
  // The computed style comes back in rgb() form whatever notation the stylesheet uses, hence the
  // form of the two constants.
  const barColour = () => bar(page).evaluate((el) => getComputedStyle(el).color)
  const WHITE = 'rgb(255, 255, 255)'
  const BLACK = 'rgb(0, 0, 0)'

  it('leaves room for the status bar above the dashboard, in light text on its blue head, and the home indicator below the tab bar', async () => {
    await openApp(page, app.url)
    assert.equal(await barColour(), BLACK, 'the store tab has a white header')
    await tabItem(page, '设备').click()
    await page.locator('[data-action="cpe_wifi"]').waitFor()
    assert.equal((await bar(page).boundingBox())?.height, 47)
    assert.equal(await barColour(), WHITE)
    const tabbar = await page.locator('[data-window="root"] .van-tabbar').boundingBox()
    // The tab bar must end at 844 - 34 = 810 px. Rounding absorbs fractions of a pixel in the
    // layout.
    assert.equal(tabbar && Math.round(tabbar.y + tabbar.height), 844 - 34)
    await shot(page, 'ios-dashboard')
  })

  it('closes the Wi-Fi window after the success alert, then sends the change', async () => {
    await page.locator('[data-action="cpe_wifi"]').click()
    const frame = page.locator('[data-window="cpe_wifi"] [data-frame="cpe_wifi"]')
    await frame.waitFor()
    assert.equal(await barColour(), BLACK, 'the settings window has a white header')
    // Waits until the app has put the current name into the field. Filling it earlier could let
    // the late value overwrite the typed one.
    await page.waitForFunction(
      () => (document.querySelector<HTMLInputElement>('input[name="name"]')?.value ?? '') !== '',
    )
    await frame.locator('input[name="name"]').fill('我的 WiFi #1')
    await frame.locator('.save').click()
    await page.locator('.van-dialog__message', { hasText: '修改成功，请重新连接WIFI' }).waitFor()
    await shot(page, 'ios-cpe-wifi-saved')
    // The success message is already showing, yet nothing has been sent. The write may leave only
    // after the alert is confirmed.
    assert.deepEqual(await ssidWrites(), [])
    await page.locator('.van-dialog__confirm').click()
    await page.locator('[data-window="cpe_wifi"]').waitFor({ state: 'detached' })
    // The window closes before the command goes out, so the log is polled for up to about a
    // second.
    for (let i = 0; i < 50 && (await ssidWrites()).length === 0; i++) await page.waitForTimeout(20)
    // The name has to be percent-encoded within the path: a bare # would start a fragment and cut
    // off the rest, whereas "#1" travels as "%231".
    assert.deepEqual(await ssidWrites(), [`/-_-_-_/:.wop:ssid:${encodeURIComponent('我的 WiFi #1')}:helan8888`])
    assert.equal((app.sim.peers.cpe as CpeModel).state.wifi.name, '我的 WiFi #1')
    assert.equal(await barColour(), WHITE, 'back on the dashboard')
  })

  it('shows a MiFi on the dashboard, and light text over the blue header of the message list', async () => {
    await app.reset('q7')
    await openApp(page, app.url)
    await tabItem(page, '设备').click()
    await page.locator('.carrier-text', { hasText: '中国联通' }).waitFor()
    await shot(page, 'ios-dashboard-q7')
    await page.locator('.msg-button').click()
    const mes = page.locator('[data-window="mes"]')
    await mes.locator('.van-nav-bar__title', { hasText: '系统消息' }).waitFor()
    assert.equal(await barColour(), WHITE)
    await shot(page, 'ios-messages')
    await mes.getByRole('button', { name: '返回' }).click()
    // The colour is read only once the message window is gone, so it belongs to the dashboard
    // again.
    await mes.waitFor({ state: 'detached' })
    assert.equal(await barColour(), WHITE)
  })
})
