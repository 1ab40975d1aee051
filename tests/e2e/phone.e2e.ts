/*
 * Walks the main flows on one phone and checks them from three sides: what the screen shows, which
 * native calls and requests the phone recorded, and what the simulated peers hold afterwards.
 * Every test but the last begins with phone.start, which sets its scenario, and then works through
 * the same page. The screen is waited for first, since the recorded lists are plain arrays that
 * are read without waiting. The last test starts nothing: it looks at what the phone has served,
 * and therefore needs the page to have been loaded by the tests before it.
 */
import assert from 'node:assert/strict'
import { readFile } from 'node:fs/promises'
import { after, before, describe, it } from 'node:test'
import type { Page } from 'playwright-core'
import { CARRIER_QUERY } from '../../sim/carrier'
import { SESSION_COOKIE } from '../../sim/shop'
import { SMS_CODE } from '../../sim/usercenter'
import { seedCards } from '../../sim/usercenter-seed'
import { settings } from '../../src/config'
import { peerOf } from '../../src/platform/services/peers'
import { xinfengWifiForm } from '../../src/test/xinfeng-form'
import { joinedOnTraffic, shot, tabItem, trafficTab } from './helpers'
import { openNativePhone, type FormEntry, type NativePhone } from './phone'

// The phone bundle (dist-phone/) in Chromium on a stand-in Android: the main
// roads with every request on the phone's native HTTP, the carrier query on
// its UDP plugin, WeChat Pay on WeChat's SDK, the pictures from its camera,
// and its back key.

const DEVICE = 'http://192.168.0.1/'
const Q7 = '70210086'

describe('the phone build on Android', () => {
  let phone: NativePhone
  let page: Page

  const win = (name: string) => page.locator(`[data-window="${name}"]`)
  // Lists the windows in document order, root first, and does not wait; a test first waits for the
  // window that should come or go.
  const windows = () =>
    page.locator('[data-window]').evaluateAll((els) => els.map((el) => (el as HTMLElement).dataset.window!))
  const alertBox = () => page.locator('.app-alert')
  // Filters the recorded requests anew at each call, so the result grows while the app keeps
  // reading the unit.
  const deviceCalls = () => phone.http.filter((c) => c.url.startsWith(DEVICE))

  async function dashboard(): Promise<void> {
    await tabItem(page, '设备').click()
    // The name is taken from the simulated unit's state, so seeing it on the screen proves that
    // the dashboard has read this unit.
    await page.locator('.dashboard .wifi-name', { hasText: phone.sim.peers.mifi.state.ssid }).waitFor()
  }

  async function alerted(msg: string): Promise<void> {
    await alertBox().locator('.van-dialog__message', { hasText: msg }).waitFor()
  }

  async function dismiss(): Promise<void> {
    await alertBox().locator('.van-dialog__confirm').click()
    await alertBox().waitFor({ state: 'hidden' })
  }

  before(async () => {
    phone = await openNativePhone()
    // Taken once for the whole suite: the tests rely on phone.start keeping this same page.
    page = phone.page
  })
  after(() => phone?.close())

  it('reads the Q7 on the dashboard through the native HTTP, and its carrier through the UDP plugin', async () => {
    await phone.start('q7')
    await dashboard()
    await page.locator('.dashboard .carrier-text', { hasText: '中国联通' }).waitFor()
    await shot(page, 'phone-dashboard-q7')

    // every request went to a peer's own address, none to a local server's /peer/ route
    assert.deepEqual(
      phone.http.filter((c) => peerOf(c.url) === null || c.url.includes('/peer/')),
      [],
    )
    const reads = () => deviceCalls().filter((c) => c.url.includes('goform/goform_get_cmd_process?cmd=getmifistatus'))
    // Without this the loop below could pass on an empty list and prove nothing.
    assert.ok(reads().length > 0, 'the status read went natively')
    for (const call of deviceCalls()) {
      assert.equal(call.method, 'GET')
      assert.match(call.url, /^http:\/\/192\.168\.0\.1\/goform\/goform_(get|set)_cmd_process\?/)
      assert.equal(call.body, undefined)
    }
    // The whole list is compared, so a second open of the socket would fail here too.
    assert.deepEqual(await phone.callsTo('HelanUdp', 'open'), [
      { plugin: 'HelanUdp', method: 'open', options: { host: '192.168.0.1', port: 8090 } },
    ])
    assert.deepEqual(phone.datagrams[0], { host: '192.168.0.1', port: 8090, data: CARRIER_QUERY })

    // the phone joins a network: the dashboard reads the unit again
    const before = reads().length
    assert.equal(await phone.raise('Network', 'networkStatusChange', { connected: true, connectionType: 'wifi' }), 1)
    // Polls for at most 200 waits of 20 ms, about four seconds; running out does not throw, and
    // the assertion after the loop decides.
    for (let i = 0; i < 200 && reads().length === before; i++) await page.waitForTimeout(20)
    assert.ok(reads().length > before, 'read again on the network change')
    assert.deepEqual(phone.errors, [])
  })

  it("changes a XinFeng unit's Wi-Fi password with a form POST on the native HTTP", async () => {
    await phone.start('xinfeng')
    // A function, so that the state is looked up when it is asked for: the password check at the
    // end must see the unit after the change.
    const unit = () => phone.sim.peers.mifi.state
    await dashboard()
    await page.locator('.grid-item[data-action="wifi"]').click()
    const screen = win('wifi').locator('[data-frame="wifi"]')
    await screen.locator('.row-psk').click()
    const frame = win('wifi').locator('[data-frame="warnbox"]')
    await frame.locator('input[name="psk_key"]').fill('helan_2025')
    await frame.getByRole('button', { name: '修改' }).click()
    await page.locator('.van-dialog', { hasText: '此操作会使设备断开连接' }).waitFor()
    await page.locator('.van-dialog__confirm').click()
    // The new password in its row shows that the change has gone through; the recorded request and
    // the unit's state are complete from here on.
    await screen.locator('.row-psk', { hasText: 'helan_2025' }).waitFor()
    await shot(page, 'phone-xinfeng-wifi-changed')

    const [sent, ...more] = deviceCalls().filter((c) => c.method === 'POST')
    // Exactly one POST may have gone to the unit, so a change sent twice fails here.
    assert.deepEqual(more, [])
    assert.equal(sent.url, `${DEVICE}goform/goform_set_cmd_process/?`)
    assert.equal(sent.headers['content-type'], 'application/x-www-form-urlencoded;charset=UTF-8')
    // The form takes the password both plain and in base64, here aGVsYW5fMjAyNQ==. URLSearchParams
    // writes each equals sign inside a value as %3D, and the string comparison also fixes the
    // order of the fields.
    const base64 = Buffer.from('helan_2025').toString('base64')
    assert.equal(sent.body, new URLSearchParams(xinfengWifiForm(unit().ssid, 'helan_2025', base64)).toString())
    assert.equal(unit().psk, 'helan_2025')
    assert.deepEqual(phone.errors, [])
  })

  it('buys a package with WeChat Pay: WeChat pays the prepared order, the dashboard shows the package', async () => {
    await phone.start('q7')
    await joinedOnTraffic(page, `用户码：${Q7}`, Q7)
    // The pattern is anchored to the whole text, so waiting for 2 is not satisfied by 12.
    const pending = (count: number) =>
      trafficTab(page)
        .locator('.pending-count', { hasText: new RegExp(`^${count}$`) })
        .waitFor()
    // The count before the purchase has to be on screen first; otherwise the later 3 would not
    // show that the purchase added one.
    await pending(2)
    await trafficTab(page).locator('.charge-button').click()
    const charge = win('url').locator('[data-frame="url"]')
    await charge.locator('.tile', { hasText: '无限流量三个月' }).click()
    await charge.getByRole('button', { name: '立即购买' }).click()
    await alerted('支付成功')
    await win('url').waitFor({ state: 'detached' })
    await shot(page, 'phone-wechat-paid')
    await dismiss()
    await pending(3)

    const order = phone.sim.peers.usercenter.state.orders.at(-1)!
    assert.deepEqual([order.way, order.paid], ['wxpay', true])
    const [placed] = phone.http.filter((c) => c.url.includes('/User/Apicloud/app_charge_order'))
    assert.equal(placed.method, 'POST')
    // The groups at both ends make this match the whole field: neither a longer name ending in way
    // nor a longer value starting with wxpay passes.
    assert.match(String(placed.body), /(^|&)way=wxpay(&|$)/)
    const [paid, ...again] = await phone.callsTo('CapacitorWechat', 'sendPaymentRequest')
    // One order must lead to one payment request; a second would ask the user to pay again.
    assert.deepEqual(again, [])
    // The prepay id ties the call on WeChat's SDK to the very order the user centre stored, not
    // merely to some payment.
    assert.deepEqual(
      [paid.options.prepayId, paid.options.partnerId, paid.options.package],
      [order.prepayId, settings.WXPAY_MCH_ID, 'Sign=WXPay'],
    )
    assert.deepEqual(phone.errors, [])
  })

  it('uploads the verification photos from the camera as multipart form-data on the native HTTP', async () => {
    const code = '31000601'
    const record = seedCards().find((c) => c.record.code === code)!.record
    // The card is put straight into the stored device list, so the list shows it without an add
    // step.
    await phone.start('none', { store: { dev_list: [record] } })
    const picture = await readFile('sim/pictures/banner.png')
    // The order matters: the camera's pictures are matched with the loop below, which taps the
    // front first and the back second.
    phone.pictures.push(
      { name: 'front.png', type: 'image/png', bytes: picture },
      { name: 'back.png', type: 'image/png', bytes: picture },
    )
    await tabItem(page, '流量').click()
    await page.locator(`[data-frame="dev_list_index"] .dev-row[data-code="${code}"]`).click()
    const form = win('verify').locator('[data-frame="verify"]')
    await form.locator('input[name="name"]').fill('张三')
    await form.locator('input[name="idcard"]').fill('11010519491231002X')
    await form.locator('input[name="mobile"]').fill('13912340000')
    await form.locator('.sms-button').click()
    await form.locator('input[name="verify"]').fill(SMS_CODE)
    for (const side of ['front', 'back']) {
      const zone = form.locator(`.photo-zone[data-side="${side}"]`)
      await zone.click()
      // Waiting for this side's preview keeps the two captures from overlapping. The preview is a
      // JPEG data URL, while the upload checked below carries the PNG.
      await zone.locator('img[src^="data:image/jpeg;base64,"]').waitFor()
    }
    await page.locator('.app-progress').waitFor({ state: 'hidden' })
    await shot(page, 'phone-verify-photos')

    // The upload is looked at before the form is submitted: the photos travel ahead of it, in a
    // request of their own.
    const [upload] = phone.http.filter((c) => c.url === `${settings.API_URL}Api/Iot/upload_file`)
    assert.equal(upload.method, 'POST')
    assert.equal(upload.dataType, 'formData')
    assert.match(upload.headers['content-type'], /^multipart\/form-data; boundary=helan[0-9a-f]+$/)
    // On the native HTTP a form body is a list of entries with files as base64 text, not an
    // encoded string.
    const entries = upload.body as FormEntry[]
    assert.deepEqual(
      entries.filter((e) => e.type === 'base64File').map((e) => [e.key, e.fileName, e.contentType]),
      [
        ['card_01', 'front.png', 'image/png'],
        ['card_02', 'back.png', 'image/png'],
      ],
    )
    // Decoding must give back the picture byte for byte. Both sides use the same picture, so the
    // file names compared above are what tells front from back.
    for (const file of entries.filter((e) => e.type === 'base64File')) {
      assert.ok(Buffer.from(file.value, 'base64').equals(picture), `${file.key} carries the picture's bytes`)
    }
    assert.ok(entries.some((e) => e.type === 'string' && e.key === 'code' && e.value === code))
    // the user centre read the native side's body as the form it was
    const [received] = phone.sim.peers.usercenter.state.received
    // The sizes are those the user centre found after parsing, so a broken boundary or encoding
    // would show here even if the entries looked right.
    assert.deepEqual(
      received.files.map((f) => [f.name, f.filename, f.type, f.size]),
      [
        ['card_01', 'front.png', 'image/png', picture.length],
        ['card_02', 'back.png', 'image/png', picture.length],
      ],
    )

    await form.locator('.verify-submit').click()
    await page.locator('.van-dialog', { hasText: '实名认证成功' }).waitFor()
    assert.deepEqual(phone.errors, [])
  })

  it("logs in to the shop on the native HTTP, and the shop's frame then sends its cookie", async () => {
    await phone.start('q7')
    const home = page.frameLocator('[data-window="root"] [data-frame="header"] iframe')
    // Nobody is logged in yet, so the cart leads to the login window; after the login the cart
    // opens in a window of its own.
    await home.locator('#cart').click()
    const login = win('login')
    await login.locator('input[name="mobile"]').fill('13800138000')
    await login.locator('input[name="pwd"]').fill('123456')
    await login.locator('.login-button').click()
    const cart = page.frameLocator('[data-window="web22"] [data-frame="web22"] iframe')
    await cart.locator('.who', { hasText: '当前用户：13800138000' }).waitFor()
    await shot(page, 'phone-shop-cart')

    const [logged] = phone.http.filter((c) => c.url.includes('r=account.applogin'))
    assert.deepEqual([logged.method, logged.body], ['POST', 'mobile=13800138000&pwd=123456'])
    // Asks the phone's cookie store what it would send to the shop. The login ran on the native
    // HTTP while the cart loads in a frame, so the session has to pass from one to the other.
    const cookie = await phone.sim.cookies.getCookieString(settings.SHOP_URL)
    assert.match(cookie, new RegExp(`^${SESSION_COOKIE}=\\w+`))
    const src = await page.locator('[data-window="web22"] iframe').getAttribute('src')
    // Comparing the whole filtered list demands a single load of this address, carrying exactly
    // that cookie.
    assert.deepEqual(
      phone.loads.filter((l) => l.url === src),
      [{ method: 'GET', url: src, cookie }],
    )
    // the shop had the frame's load, and its page names the user the cookie names
    const path = src!.slice(settings.SHOP_URL.length - 1)
    // The slice stops one character short of SHOP_URL's length and so keeps its closing slash as
    // the start of the path, the form in which the wire log holds it.
    assert.ok((await phone.sim.wire('shop')).some((w) => w.method === 'GET' && w.url === path))
    assert.deepEqual(phone.errors, [])
  })

  it("takes Android's back key: the dialog, the dialog frame, the window; at the root the app goes to the background", async () => {
    await phone.start('q7')
    const minimized = async () => (await phone.callsTo('App', 'minimizeApp')).length
    await dashboard()
    await page.locator('.grid-item[data-action="wifi"]').click()
    await win('wifi').locator('.row-psk').click()
    const frame = win('wifi').locator('[data-frame="warnbox"]')
    await frame.locator('input[name="psk_key"]').fill('helan_2025')
    await frame.getByRole('button', { name: '修改' }).click()
    const warning = page.locator('.van-dialog', { hasText: '此操作会使设备断开连接' })
    await warning.waitFor()
    await shot(page, 'phone-back-warning')

    await phone.back()
    await warning.waitFor({ state: 'hidden' })
    // The first back closes the warning alone: the frame beneath is still there with the typed
    // password in it.
    assert.equal(await frame.locator('input[name="psk_key"]').inputValue(), 'helan_2025')
    await phone.back()
    await frame.waitFor({ state: 'detached' })
    assert.deepEqual(await windows(), ['root', 'wifi'])
    await phone.back()
    await win('wifi').waitFor({ state: 'detached' })
    // Closing the last window above the root must not send the app to the background as well; that
    // takes one more press.
    assert.deepEqual([await windows(), await minimized()], [['root'], 0])

    await phone.back()
    assert.equal(await minimized(), 1)
    assert.deepEqual(await windows(), ['root'])
    assert.equal(await page.locator('.van-dialog:visible, .van-toast:visible').count(), 0)
    // The warning was left by the back key and never confirmed, so the unit must still have its
    // old password.
    assert.equal(phone.sim.peers.mifi.state.psk, '12345678')
    assert.deepEqual(phone.errors, [])
  })

  it('keeps the launch guide on a first start through the back key', async () => {
    await phone.start('none', { firstStart: true })
    await win('launch').locator('[data-frame="frame1"] .guide-page').waitFor()
    // This element is the launch view, not the window of the same name that holds the guide. The
    // key is pressed once the view is gone, so that the guide itself has to withstand it.
    await page.locator('#launch').waitFor({ state: 'detached' })
    await phone.back()
    assert.deepEqual(await windows(), ['root', 'launch'])
    assert.deepEqual(await phone.callsTo('App', 'minimizeApp'), [])
    await shot(page, 'phone-launch-guide')
    assert.deepEqual(phone.errors, [])
  })

  it('says on 客服 that this build has no customer chat', async () => {
    await phone.start('none')
    await tabItem(page, '客服').click()
    await alerted('当前版本暂不支持在线客服')
    await shot(page, 'phone-chat-unavailable')
    await dismiss()
    assert.deepEqual(phone.errors, [])
  })

  it('holds no road of the local server: nothing asked of /peer/, /__sim/ or /udp, nothing beyond the peers', () => {
    // The group after the names demands a slash, a query or the end, so /peer/x and /udp?x count
    // but /peers would not.
    assert.deepEqual(
      phone.served.filter((path) => /^\/(peer|__sim|udp)(\/|\?|$)/.test(path)),
      [],
    )
    // Shows that the page was served and recorded, so the empty result above does not come from an
    // empty list.
    assert.ok(phone.served.includes('/'))
    assert.deepEqual([phone.outside, phone.webSockets], [[], []])
  })
})
