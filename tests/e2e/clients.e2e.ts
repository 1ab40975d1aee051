/*
 * Checks, through a real page, that what a unit's client and Wi-Fi screens show agrees with the
 * simulator behind them. One session is opened up front and shared, and each test begins with
 * `dashboard()`, which resets the simulator and loads the app again. From there a test opens
 * windows from the grid and works inside the frame it gets back. Expected values come from the
 * simulator's live state, from its record of requests, or from fixed scenario data. The page's
 * error list is compared with an empty one at the end of each test.
 */
import assert from 'node:assert/strict'
import { readFile } from 'node:fs/promises'
import { createRequire } from 'node:module'
import { after, before, describe, it } from 'node:test'
import type { Locator, Page } from 'playwright-core'
import { prepareZXingModule, readBarcodes } from 'zxing-wasm/reader'
import type { MifiModel } from '../../sim/mifi'
import { admitted } from '../../sim/mifi/state'
import { closeSession, openApp, openSession, shot, tabItem, type App, type Phone } from './helpers'

// Who is on the unit's Wi-Fi, in a browser on the simulated Q7: the count on
// the dashboard, a guest joining and told of, black-listed from the notice,
// and the Wi-Fi shared by a QR code that the scanner's own reader decodes from
// the page's pixels.

const GUEST = { hostname: 'Guest-iPad', mac_addr: 'DA:A1:19:0C:33:08', ip_addr: '192.168.0.140' }
/**
 * Each call of `shots` walks these four pairs. `as const` keeps the second element typed as
 * 'light' or 'dark', which `emulateMedia` requires, instead of widening it to string.
 */
const LOOKS = [
  [375, 'light'],
  [414, 'light'],
  [375, 'dark'],
  [414, 'dark'],
] as const

describe("the devices on a unit's Wi-Fi in a browser", () => {
  let app: App
  let phone: Phone
  let page: Page

  // Looked up at each call rather than kept, so a check reads the model as it stands then, even
  // when `app.reset` has run in between.
  const unit = () => (app.sim.peers.mifi as MifiModel).state
  const badge = () => page.locator('.dashboard [data-action="blacklist"] .van-badge')
  const win = (name: string) => page.locator(`[data-window="${name}"]`)
  const sheet = () => page.locator('.app-action-sheet')

  // The reset must come before `openApp`, so that the page's first reads already meet the chosen
  // scenario. Waiting for the Wi-Fi name, not just the tab, means the device's data has arrived.
  // The router's name is written out because `unit()` reads the MiFi's model.
  async function dashboard(scenario: 'q7' | 'cpe' = 'q7'): Promise<void> {
    await app.reset(scenario)
    await openApp(page, app.url)
    await tabItem(page, '设备').click()
    await page
      .locator('.dashboard .wifi-name', { hasText: scenario === 'q7' ? unit().ssid : 'HeLan-CPE-8A3F' })
      .waitFor()
  }

  // Relies on the grid item's action, the window and the frame all bearing the same name. A frame
  // with another name, such as `wifi_share`, has to be found through `win`.
  async function openFromGrid(action: string): Promise<Locator> {
    await page.locator(`.grid-item[data-action="${action}"]`).click()
    const frame = page.locator(`[data-window="${action}"] [data-frame="${action}"]`)
    await frame.waitFor()
    return frame
  }

  // Waits until the window has left the DOM, because opening the same name again would otherwise
  // match the old frame.
  async function closeWindow(name: string): Promise<void> {
    await win(name).locator('.win-back').click()
    await win(name).waitFor({ state: 'detached' })
  }

  /** Screenshots of what is on screen now at each width and in each theme, back to the phone's own after. */
  async function shots(name: string, ready?: () => Promise<void>): Promise<void> {
    for (const [width, scheme] of LOOKS) {
      await page.setViewportSize({ width, height: 812 })
      await page.emulateMedia({ colorScheme: scheme })
      // Runs after the size and theme have changed and before the picture is taken, so a caller
      // can wait for content that is drawn again.
      await ready?.()
      await shot(page, `clients-${name}-${width}-${scheme}`)
    }
    await page.setViewportSize({ width: 390, height: 844 })
    await page.emulateMedia({ colorScheme: 'light' })
  }

  /** The QR code as drawn on the page, read from its pixels by the scanner's ZXing reader. */
  async function decodeShown(share: Locator): Promise<string[]> {
    const tile = share.locator('.qr-tile')
    await tile.locator('.qr-code').waitFor()
    // The whole tile is captured rather than the code alone, so the margin the tile leaves round
    // the code is in the picture; QR readers need such a quiet zone.
    const png = await tile.screenshot()
    // Gives one text for each code found. An unreadable picture yields an empty array, which fails
    // the callers' comparison just as a second code would.
    return (await readBarcodes(new Uint8Array(png), { formats: ['QRCode'] })).map((r) => r.text)
  }

  before(async () => {
    // An ES module has no `require` of its own, so one is made to find the binary among the
    // installed packages. Handing over its bytes spares the reader from fetching it, and
    // `fireImmediately` has it instantiated before the first test.
    const wasm = createRequire(import.meta.url).resolve('zxing-wasm/reader/zxing_reader.wasm')
    const wasmBinary = (await readFile(wasm)).buffer as ArrayBuffer
    await prepareZXingModule({ overrides: { wasmBinary }, fireImmediately: true })
    ;({ app, phone, page } = await openSession('q7'))
  })
  after(() => closeSession({ app, phone }))

  it('counts the clients, tells of a guest once it joins and black-lists it from the notice', async () => {
    await dashboard()
    // Counts with the simulator's own rule for who is let in. It is called again after the guest
    // joins, so the expected figure follows the model.
    const on = () => unit().clients.filter((c) => admitted(unit(), c)).length
    await badge()
      .filter({ hasText: String(on()) })
      .waitFor()
    await shots('dashboard')

    // the notice is the user's choice, made on the record of devices
    const lists = await openFromGrid('blacklist')
    await lists.locator('.van-tab', { hasText: '设备记录' }).click()
    await lists.locator('.station-maker', { hasText: 'Apple, Inc.' }).waitFor()
    // The switch lies in the record tab, hence the tab click first, and it must be on before the
    // guest joins below, or no notice would be due.
    await lists.locator('.notice-setting .van-switch').click()
    await lists.locator('.notice-setting .van-switch--on').waitFor()
    await shots('record')

    await app.join(GUEST)
    // back on the dashboard, which reads the unit again as its window shows
    await closeWindow('blacklist')
    await sheet().locator('.van-action-sheet__header', { hasText: '有新设备连接：Guest-iPad' }).waitFor()
    await badge()
      .filter({ hasText: String(on()) })
      .waitFor()
    await shots('notice')
    await sheet().locator('.van-action-sheet__item', { hasText: '拉黑' }).click()
    await page.locator('.van-toast', { hasText: '加入成功' }).waitFor()
    const blocks = (await app.wire('mifi')).filter((w) => w.url.includes('goformId=addtoblack'))
    // Comparing the whole list with a single entry checks the exact request and also that it was
    // sent once. The guest's MAC stands in it twice, under `black_list` and `wifi_mac_black_list`.
    assert.deepEqual(
      blocks.map((w) => w.url),
      [
        '/goform/goform_set_cmd_process?goformId=addtoblack&hostname=Guest-iPad&macFilteringMode=2&ACL_mode=2&' +
          'black_list=DA:A1:19:0C:33:08&wifi_mac_black_list=DA:A1:19:0C:33:08&admin=admin&pwd=admin&',
      ],
    )
    // A fixed figure this time, so the badge is checked without leaning on the model's own count.
    await badge().filter({ hasText: '3' }).waitFor()

    // the guest's row has moved from the joined clients to the black list
    const again = await openFromGrid('blacklist')
    // `count()` does not wait, so a card must be on screen first; otherwise a list not yet drawn
    // would pass the check for zero.
    await again.locator('.station-card').first().waitFor()
    assert.equal(await again.locator('.station-name', { hasText: 'Guest-iPad' }).count(), 0)
    await again.locator('.van-tab', { hasText: '黑名单' }).click()
    const row = again.locator('.station-card', { hasText: 'Guest-iPad' })
    await row.locator('.card-offBlack').waitFor()
    // The first octet of the guest's MAC is DA, binary 11011010. Its second-lowest bit is set,
    // which marks a locally administered address, so no maker can be looked up for it.
    assert.equal(await row.locator('.station-maker').textContent(), '随机MAC')
    await again.locator('.van-tab', { hasText: '设备记录' }).click()
    await again.locator('.station-card', { hasText: 'Guest-iPad' }).locator('.card-offBlack').waitFor()

    await again.locator('.station-card', { hasText: 'Guest-iPad' }).locator('.station-texts').click()
    const naming = page.locator('.naming-dialog')
    await naming.locator('input[name="nickname"]').fill('隔壁的平板')
    await shots('naming')
    await naming.locator('.van-dialog__confirm').click()
    await again.locator('.station-name', { hasText: '隔壁的平板' }).waitFor()
    await closeWindow('blacklist')
    assert.deepEqual(phone.errors, [])
  })

  it("shares the MiFi's Wi-Fi by a code that decodes to its own name and password", async () => {
    await dashboard()
    const screen = await openFromGrid('wifi')
    await shots('wifi')
    await screen.locator('.share-button').click()
    const share = win('wifi').locator('[data-frame="wifi_share"]')
    // The payload names the security type, the network and the password, each ended by a
    // semicolon, with one more to close. Name and password are put in unescaped, so this
    // expectation holds only while neither contains a character the format escapes, such as a
    // semicolon.
    assert.deepEqual(await decodeShown(share), [`WIFI:T:WPA;S:${unit().ssid};P:${unit().psk};;`])
    assert.equal(await share.locator('.share-password').textContent(), unit().psk)
    await shots('share-mifi', async () => void (await share.locator('.qr-code').waitFor()))
    // in the dark theme too the code is dark on light, and reads
    await page.emulateMedia({ colorScheme: 'dark' })
    assert.deepEqual(await decodeShown(share), [`WIFI:T:WPA;S:${unit().ssid};P:${unit().psk};;`])
    await page.emulateMedia({ colorScheme: 'light' })
    await share.locator('.share-close').click()
    await share.waitFor({ state: 'detached' })
    assert.deepEqual(phone.errors, [])
  })

  it("shares the router's Wi-Fi the same way", async () => {
    await dashboard('cpe')
    const screen = await openFromGrid('cpe_wifi')
    // The field now differs from the router's saved name. The decoded code below must still carry
    // HeLan-CPE-8A3F, which shows that sharing ignores unsaved typing.
    await screen.locator('input[name="name"]').fill('typed, not saved')
    await shots('cpe-wifi')
    // The selector matches only an enabled button, so the click waits until sharing is possible.
    await screen.locator('.share-button:not([disabled])').click()
    const share = win('cpe_wifi').locator('[data-frame="wifi_share"]')
    assert.deepEqual(await decodeShown(share), ['WIFI:T:WPA;S:HeLan-CPE-8A3F;P:helan8888;;'])
    await shots('share-cpe', async () => void (await share.locator('.qr-code').waitFor()))
    assert.deepEqual(phone.errors, [])
  })
})
