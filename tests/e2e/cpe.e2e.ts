/*
 * Checks the router's settings screens from three sides: what the page shows, the simulated
 * router's state, and the requests that reached it. The tests that open a settings screen in the
 * first suite reset the router and load the app afresh, so they do not build on each other's
 * changes. A test that sets a fault does so after the dashboard has found the router, and clears
 * it before it ends. The second suite has a session of its own, set up as an iPhone, for the space
 * at the bottom of the screen. The error check closes each suite because it judges the tests
 * before it.
 */
import assert from 'node:assert/strict'
import { after, before, describe, it } from 'node:test'
import type { Page } from 'playwright-core'
import type { CpeModel } from '../../sim/cpe'
import { closeSession, openApp, openSession, shot, tabItem, type App, type Phone } from './helpers'

// The CPE router's settings in a browser, on the simulated router: each screen
// opened from the dashboard's CPE grid, as the user does.

/** the grid item's action is also the name of the window it opens */
const WIFI = 'cpe_wifi'
const REPEATER = 'ap_set'
const DIAL = 'card_connect'
const WAN = 'wan_set'
const CPE_GRID = [WIFI, DIAL, WAN, REPEATER]

describe('CPE router settings in a browser', () => {
  let app: App
  let phone: Phone
  let page: Page

  // Read anew at each call, so an assertion sees the state after the save and not an earlier one.
  const router = () => (app.sim.peers.cpe as CpeModel).state
  const screen = (win: string) => page.locator(`[data-window="${win}"] [data-frame="${win}"]`)
  const gridItem = (action: string) => page.locator(`[data-action="${action}"]`)
  // The last dialog in the document is taken, in case an earlier one has not been removed yet.
  const alertText = () => page.locator('.van-dialog__message').last()
  const dismiss = () => page.locator('.van-dialog__confirm').last().click()

  /** the dashboard, once its probe has found the router */
  async function openDashboard(): Promise<void> {
    // The order matters to callers: they may tap a grid item at once, since the wait below ends
    // only when the CPE items are there.
    await openApp(page, app.url)
    await tabItem(page, '设备').click()
    await gridItem(WIFI).waitFor()
  }

  async function open(win: string): Promise<void> {
    await openDashboard()
    await gridItem(win).click()
    await screen(win).waitFor()
  }

  before(async () => ({ app, phone, page } = await openSession('cpe')))
  after(() => closeSession({ app, phone }))

  it('the dashboard shows the CPE grid', async () => {
    await openDashboard()
    for (const action of CPE_GRID) assert.ok(await gridItem(action).isVisible(), action)
    // `isVisible` answers at once, so these absences mean something only because the router's own
    // items are already on screen.
    for (const action of ['wifi', 'mifi', 'blacklist']) assert.equal(await gridItem(action).isVisible(), false, action)
    await shot(page, 'cpe-dashboard')
  })

  it("the Wi-Fi screen opens in its win-defaults window with the router's name and password", async () => {
    await app.reset('cpe')
    await open(WIFI)
    const frame = screen(WIFI)
    await page.locator('[data-window="cpe_wifi"]', { hasText: 'WiFi设置' }).waitFor()
    // The fields can be there before the router has answered. Waiting for a name that is not empty
    // keeps the checks below from reading blanks; a missing field counts as blank too.
    await page.waitForFunction(
      () => (document.querySelector<HTMLInputElement>('input[name="name"]')?.value ?? '') !== '',
    )
    assert.equal(await frame.locator('input[name="name"]').inputValue(), 'HeLan-CPE-8A3F')
    assert.equal(await frame.locator('input[name="password"]').inputValue(), 'helan8888')
    await shot(page, 'cpe-wifi')
  })

  it('the repeater scans, keeps the choice and joins an SSID with a comma', async () => {
    await app.reset('cpe')
    await open(REPEATER)
    const frame = screen(REPEATER)
    await shot(page, 'cpe-repeater-empty')
    await frame.getByRole('button', { name: '扫描所有AP' }).click()
    // Index 3 is the fourth row, so the list is read once all four are there. A fifth would fail
    // the comparison.
    await frame.locator('.ap-row').nth(3).waitFor()
    assert.deepEqual(await frame.locator('.ap-row .van-cell__title').allTextContents(), [
      'WIFI名字: Office-2G',
      'WIFI名字: Cafe,Free',
      `WIFI名字: Tom's "Home"`,
      'WIFI名字: 老王的WiFi',
    ])
    await frame.locator('.ap-row', { hasText: 'Cafe,Free' }).click()
    assert.equal(await frame.locator('input[name="ssid"]').inputValue(), 'Cafe,Free')
    await frame.locator('input[name="password"]').fill('coffee123')
    await shot(page, 'cpe-repeater-chosen')
    await frame.getByRole('button', { name: '连接WIFI' }).click()
    await alertText().filter({ hasText: '连接成功，请重新连接wifi' }).waitFor()
    await shot(page, 'cpe-repeater-joined')
    await dismiss()
    assert.equal(router().uplink?.ssid, 'Cafe,Free')
    // The names in the request are percent-encoded: the comma goes as `%2C` and the slash of the
    // security type as `%2F`. The router's state above holds the name with its comma again, so
    // both directions are covered.
    const join = (await app.wire('cpe')).find((w) => w.url.includes('join'))
    assert.equal(join?.url, '/-_-_-_/:.wop:join:ra0:Cafe%2CFree:1:WPA2PSK%2FAES:coffee123:ASCII')
  })

  it('the dial-up screen shows the default dial and the link state', async () => {
    await app.reset('cpe')
    await open(DIAL)
    const frame = screen(DIAL)
    // The link state is filled from the router's answer, so it marks the end of the read.
    await page.waitForFunction(
      () => document.querySelector<HTMLInputElement>('input[name="linkState"]')?.value === '已连接',
    )
    await shot(page, 'cpe-dial-default')
    await frame.getByRole('radio', { name: '自定义拨号' }).click()
    await frame.locator('input[name="apn"]').waitFor()
    assert.equal(await frame.locator('input[name="apn"]').inputValue(), 'cmnet')
    await shot(page, 'cpe-dial-custom')
    // each choice of both selectors is a whole finger's target
    const choices = await frame
      .locator('.choice')
      .evaluateAll((els) =>
        els.map((e) => [e.textContent?.trim(), e.getBoundingClientRect().width, e.getBoundingClientRect().height]),
      )
    // Five choices over the two selectors. Fixing the count keeps the loop below from passing on
    // an empty list.
    assert.equal(choices.length, 5)
    for (const [name, width, height] of choices) assert.ok(Number(width) >= 44 && Number(height) >= 44, `${name}`)
  })

  it("the dial-up screen ignores a save before the router's first answer, at the button's edge too", async () => {
    await app.reset('cpe')
    await openDashboard()
    // Set only after the dashboard is open, so that its probe is not slowed. The 1.5 s leave time
    // for the checks and taps below while the dial-up read is still out.
    await app.fault('cpe', { delay: 1500 })
    await gridItem(DIAL).click()
    const frame = screen(DIAL)
    const save = frame.locator('.save')
    await save.waitFor()
    assert.equal(await save.isDisabled(), true)
    // A boolean attribute that is present reads as an empty string; null would mean the field can
    // be edited.
    assert.equal(await frame.locator('input[name="apn"]').getAttribute('readonly'), '')
    const box = (await save.boundingBox())!
    // Taps 3 px inside the left edge, in the middle, and 3 px inside the right edge. They go by
    // coordinates because a locator's click would wait for the button to be enabled, and so would
    // miss the time being tested.
    for (const x of [box.x + 3, box.x + box.width / 2, box.x + box.width - 3]) {
      await page.touchscreen.tap(x, box.y + box.height / 2)
    }
    await shot(page, 'cpe-dial-reading')
    await page.waitForFunction(() => {
      const button = document.querySelector<HTMLButtonElement>('[data-frame="card_connect"] .save')
      return button !== null && !button.disabled
    })
    // Only saves carry `:srouter:`. The list is empty after the early taps and holds exactly one
    // request after the real save, so no early tap was kept and sent later.
    const saves = async () => (await app.wire('cpe')).filter((w) => w.url.includes(':srouter:')).map((w) => w.url)
    assert.deepEqual(await saves(), [])
    await app.fault('cpe', null)
    await save.click()
    await alertText().filter({ hasText: '保存成功' }).waitFor()
    await dismiss()
    // the router's own settings, as it gave them
    assert.deepEqual(await saves(), ['/-_-_-_/:.wop:srouter:cell:0:::*99%23:cmnet:NONE:'])
  })

  it('the WAN screen switches to PPPoE and saves', async () => {
    await app.reset('cpe')
    await open(WAN)
    const frame = screen(WAN)
    // The address comes from the router, so its arrival shows that the screen has been read before
    // the mode is changed.
    await page.waitForFunction(
      () => document.querySelector<HTMLInputElement>('input[name="ip"]')?.value === '192.168.1.100',
    )
    await shot(page, 'cpe-wan-dhcp')
    await frame.getByRole('radio', { name: 'pppoe' }).click()
    await frame.locator('input[name="user"]').fill('ad02788886666')
    await frame.locator('input[name="password"]').fill('isp-pass1')
    // Choosing PPPoE takes the address field out of the document; it is not merely hidden.
    assert.equal(await frame.locator('input[name="ip"]').count(), 0)
    await shot(page, 'cpe-wan-pppoe')
    await frame.getByRole('button', { name: '保存' }).click()
    await alertText().filter({ hasText: '保存成功,请重新连接路由器' }).waitFor()
    await shot(page, 'cpe-wan-saved')
    await dismiss()
    // The alert alone would not show what was stored, so the account and the mode are read from
    // the router itself.
    assert.deepEqual(router().wan.pppoe, { user: 'ad02788886666', password: 'isp-pass1' })
    assert.equal(router().wan.mode, 'pppoe')
  })

  it('tells a dial-up read answered by a page that is not the router as no answer', async () => {
    await app.reset('cpe')
    await openDashboard()
    // the router's address answers with a page from now on, as a portal would
    await app.fault('cpe', { notJson: true })
    await gridItem(DIAL).click()
    await alertText().filter({ hasText: '路由器无应答，请检查是否已连接路由器WiFi' }).waitFor()
    // An unreadable answer leaves the link shown as down.
    assert.equal(await screen(DIAL).locator('input[name="linkState"]').inputValue(), '未连接')
    await shot(page, 'cpe-dial-junk')
    await dismiss()
    await app.fault('cpe', null)
  })

  it('leaves nothing thrown or logged as an error', () => {
    assert.deepEqual(phone.errors, [])
  })
})

describe('CPE router settings on an iPhone with a home indicator', () => {
  let app: App
  let phone: Phone
  let page: Page

  before(async () => {
    ;({ app, phone, page } = await openSession('cpe', { SYSTEM_TYPE: 'ios' }))
    // Chromium plays the phone's bottom safe area
    const cdp = await phone.context.newCDPSession(page)
    // Set before the app is opened, so the first layout already has the 34 px inset.
    await cdp.send('Emulation.setSafeAreaInsetsOverride', { insets: { bottom: 34 } })
  })
  after(() => closeSession({ app, phone }))

  it('the WAN screen ends above the home indicator', async () => {
    await openApp(page, app.url)
    await tabItem(page, '设备').click()
    await page.locator(`[data-action="${WAN}"]`).click()
    const frame = page.locator(`[data-window="${WAN}"] [data-frame="${WAN}"]`)
    // The padding is measured once the router's values are in, with the screen in its final form.
    await page.waitForFunction(
      () => document.querySelector<HTMLInputElement>('input[name="ip"]')?.value === '192.168.1.100',
    )
    // its own 24 px, and the home indicator's 34
    assert.equal(await frame.locator('.settings-page').evaluate((e) => getComputedStyle(e).paddingBottom), '58px')
    await shot(page, 'ios-cpe-wan')
  })

  it('leaves nothing thrown or logged as an error', () => {
    assert.deepEqual(phone.errors, [])
  })
})
