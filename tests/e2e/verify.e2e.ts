/*
 * Takes cards from unverified to verified through the three ways into the form, and compares what
 * the page shows with what the simulated user centre received and now holds. Small helpers do the
 * steps the tests share: preparing the store, filling the fields, choosing photos, fetching the
 * SMS code and submitting. Each test starts from a reset simulation and its own card list, so the
 * received requests can be read by position. A last group measures the photo zones against the
 * app's own layout rule.
 */
import assert from 'node:assert/strict'
import { after, before, describe, it } from 'node:test'
import type { Locator, Page } from 'playwright-core'
import type { ScenarioName } from '../../sim/harness'
import { SMS_CODE, type UsercenterModel } from '../../sim/usercenter'
import { seedCards } from '../../sim/usercenter-seed'
import { photoZones } from '../../src/screens/verify/rules'
import {
  addThroughSwitch,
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

// Real-name verification in a browser, reached as the user reaches it: the
// dashboard's "实名激活", a card added through 切换, a row of the device list.
// The form typed in, photos chosen through the browser's file chooser, the
// device's multipart upload and both routes of the submission crossing the
// local server to the simulated user-centre.

describe('real-name verification in a browser', () => {
  let app: App
  let phone: Phone
  let page: Page
  /** a real picture file: a PNG drawn for the test */
  let picture: Buffer

  // Looked up at each call instead of being kept in a variable, so a test reads the model that the
  // simulation holds at that moment.
  const center = () => app.sim.peers.usercenter as UsercenterModel
  // A code that is not among the cards gives undefined here, and reading its record then throws
  // and fails the test.
  const card = (code: string) => center().state.cards.find((c) => c.record.code === code)!
  const win = (name: string) => page.locator(`[data-window="${name}"]`)
  const screen = () => win('verify').locator('[data-frame="verify"]')
  const traffic = () => trafficTab(page)
  const field = (name: string) => screen().locator(`input[name="${name}"]`)
  const zone = (side: 'front' | 'back') => screen().locator(`.photo-zone[data-side="${side}"]`)
  const dialog = (text: string) => page.locator('.van-dialog', { hasText: text })

  before(async () => {
    ;({ app, phone, page } = await openSession('none'))
    // The picture is drawn in a page of its own and kept as bytes, so the tests need no image file
    // on disk. That page is closed before any test runs.
    const studio = await phone.context.newPage()
    await studio.setContent(
      '<meta name="viewport" content="width=device-width"><div style="width:320px;height:200px;background:#dfe9f3;font:24px sans-serif;padding:24px;box-sizing:border-box">居民身份证<br>张三</div>',
    )
    picture = await studio.screenshot({ clip: { x: 0, y: 0, width: 320, height: 200 } })
    await studio.close()
    // a blank page of the app's origin
    await page.route(`${app.url}blank`, (r) =>
      r.fulfill({ contentType: 'text/html', body: '<link rel="icon" href="data:,">' }),
    )
  })
  after(() => closeSession({ app, phone }))

  /** A phone of this width that holds nothing but these cards in its list. */
  async function fresh(scenario: ScenarioName, width = 390, list: string[] = []): Promise<void> {
    await app.reset(scenario)
    await page.setViewportSize({ width, height: 844 })
    // none of the app runs there to write while the store is cleared
    await page.goto(`${app.url}blank`)
    // Codes are turned into full seed records, the form in which the app keeps its list. An
    // unknown code throws here, before the app is opened.
    const records = list.map((code) => seedCards().find((c) => c.record.code === code)!.record)
    await page.evaluate((cards) => {
      localStorage.clear()
      // An empty list leaves the key absent instead of storing an empty array, as on a phone that
      // never held a card.
      if (cards.length) localStorage.setItem('helan:dev_list', JSON.stringify(cards))
    }, records)
    await openApp(page, app.url)
  }

  /** With no device joined, 流量 shows the list; a tap on an unverified row starts its verification. */
  async function verifyFromList(code: string, width = 390): Promise<void> {
    await fresh('none', width, [code])
    await tabItem(page, '流量').click()
    // The row is looked for in the root window's frame, because the list is shown inside the 流量
    // tab here and not in a window of its own.
    await page.locator(`[data-window="root"] [data-frame="dev_list_index"] .dev-row[data-code="${code}"]`).click()
    await screen().locator('.card-picture').waitFor()
  }

  async function fill(): Promise<void> {
    await field('name').fill('张三')
    await field('idcard').fill('11010519491231002X')
    await field('mobile').fill('13912340000')
  }

  async function choose(side: 'front' | 'back', name: string): Promise<void> {
    // The wait is set up before the tap and awaited after it; started later, it could miss an
    // event that had already fired.
    const chooser = page.waitForEvent('filechooser')
    await zone(side).click()
    await (await chooser).setFiles({ name, mimeType: 'image/png', buffer: picture })
    // The file handed over is a PNG while the preview is a JPEG data URL, so this waits until the
    // app has converted the picture and not merely until the chooser has closed.
    await zone(side).locator('img[src^="data:image/jpeg;base64,"]').waitFor()
  }

  async function getCode(): Promise<void> {
    await screen().locator('.sms-button').click()
    // The button has to show its countdown, such as 重新获取(59), before the code is typed, so the
    // request for it comes first.
    await screen()
      .locator('.sms-button', { hasText: /重新获取\(\d+\)/ })
      .waitFor()
    await field('verify').fill(SMS_CODE)
  }

  async function submitAccepted(name: string): Promise<void> {
    await screen().locator('.verify-submit').click()
    // The picture is taken while the dialog is up. Confirming it must also close the verification
    // window, so callers can go on with the screen beneath.
    await dialog('实名认证成功').waitFor()
    await shot(page, name)
    await page.locator('.van-dialog__confirm').click()
    await win('verify').waitFor({ state: 'detached' })
  }

  /** The dashboard once it has the verified card: "正常", and "充值续费" in place of "实名激活". */
  async function verifiedOnTraffic(code: string): Promise<void> {
    await traffic().locator('.code', { hasText: code }).waitFor()
    await traffic()
      .locator('.status-text', { hasText: /^正常$/ })
      .waitFor()
    assert.deepEqual(
      [await traffic().locator('.charge-button').isVisible(), await traffic().locator('.verify-button').isVisible()],
      [true, false],
    )
  }

  /** Each zone's box within the picture's, to the pixel. */
  async function zonesWithin(picture: Locator): Promise<{ width: number; front: number[]; back: number[] }> {
    const box = (await picture.boundingBox())!
    const within = async (side: 'front' | 'back') => {
      const z = (await zone(side).boundingBox())!
      // Subtracting the picture's corner makes the position independent of scrolling and margins:
      // a zone at x 40 in a picture at x 15 is reported at 25.
      return [z.x - box.x, z.y - box.y, z.width, z.height].map(Math.round)
    }
    // The width stays unrounded because the expected zones are scaled from it; rounding it early
    // could shift them by a pixel.
    return { width: box.width, front: await within('front'), back: await within('back') }
  }

  for (const width of [375, 414]) {
    it(`设备 → 流量 on the joined unit's unverified card → 实名激活 → the form → 正常 and 充值续费, ${width} wide`, async () => {
      await fresh('xinfeng', width)
      await joinedOnTraffic(page, 'ICCID：', '31000004')
      assert.equal(await traffic().locator('.status-text').innerText(), '未实名')
      assert.equal(await traffic().locator('.charge-button').isVisible(), false)
      await shot(page, `verify-traffic-unverified-${width}`)

      await traffic().locator('.verify-button').click()
      assert.equal(await win('verify').locator('.van-nav-bar__title').innerText(), '实名认证')
      await screen().locator('.card-picture').waitFor()
      // every input a box one sees, the SMS code's with its hint
      const boxes = await screen()
        .locator('.verify-fields input')
        .evaluateAll((els) =>
          els.map((el) => [
            el.getAttribute('name'),
            parseFloat(getComputedStyle(el).borderTopWidth) >= 1 && el.getBoundingClientRect().height >= 30,
          ]),
        )
      // The comparison fixes the order of the fields as well as their look: true means a top
      // border of at least 1px and a height of at least 30px.
      assert.deepEqual(boxes, [
        ['code', true],
        ['name', true],
        ['idcard', true],
        ['mobile', true],
        ['verify', true],
      ])
      assert.equal(await field('verify').getAttribute('placeholder'), '请输入验证码')
      await shot(page, `verify-unit-empty-${width}`)
      await fill()
      await choose('front', 'front.png')
      await choose('back', 'back.png')
      await getCode()
      await shot(page, `verify-unit-filled-${width}`)
      await submitAccepted(`verify-unit-accepted-${width}`)

      await verifiedOnTraffic('31000004')
      await shot(page, `verify-traffic-verified-${width}`)
      assert.equal(card('31000004').record.is_identity, 1)
      // The joined unit's own card is submitted with auth 1; the card added through 切换 in the next
      // test goes with auth 0.
      assert.deepEqual(center().state.received.at(-1)?.query, [
        ['code', '31000004'],
        ['auth', '1'],
      ])
      assert.deepEqual(phone.errors, [])
    })
  }

  it('verifies a card added through 切换: the form, two photos, the SMS code, then the dashboard shows it', async () => {
    await fresh('q7')
    await joinedOnTraffic(page, '用户码：70210086', '70210086')
    await addThroughSwitch(page, '31000201')
    // an unverified card goes on to its verification
    await screen().locator('.card-picture').waitFor()

    await fill()
    await choose('front', 'front.png')
    await choose('back', 'back.png')
    await getCode()
    await shot(page, 'verify-card-filled')
    await submitAccepted('verify-card-accepted')
    assert.equal(card('31000201').record.is_identity, 1)
    // The submission is the first request in the log, so choosing the photos sent nothing ahead of
    // it. They travel inside the form as JPEG data URLs, unlike the device's photos, which are
    // uploaded as files.
    const [sent] = center().state.received
    assert.equal(sent.action, 'app_verify_do')
    assert.deepEqual(sent.query, [
      ['code', '31000201'],
      ['auth', '0'],
    ])
    const fields = new Map(sent.fields)
    assert.equal(fields.get('name'), '张三')
    for (const photo of ['card_01_info', 'card_02_info']) assert.match(fields.get(photo)!, /^data:image\/jpeg;base64,/)

    // The device list is still open under the closed verification, and going back removes it to
    // reach the dashboard.
    await page.goBack()
    await win('dev_list').waitFor({ state: 'detached' })
    await verifiedOnTraffic('31000201')
    await shot(page, 'verify-card-traffic')
    assert.deepEqual(phone.errors, [])
  })

  it('verifies a device from its row in the list: the multipart upload of the form and both files, then the stored paths', async () => {
    await verifyFromList('31000601')
    await fill()
    // The form and the code are filled in before the second photo, because choosing that one sets
    // off the upload, which carries the form along.
    await getCode()
    await choose('front', 'front.png')
    // slow enough to be seen under its indicator
    await app.fault('usercenter', { delay: 800 })
    await choose('back', 'back.png')
    await page.locator('.app-progress', { hasText: '正在上传图片...' }).waitFor()
    await shot(page, 'verify-device-uploading')
    await page.locator('.app-progress').waitFor({ state: 'hidden' })
    // The delay is lifted once the upload is over, so the submission below runs at normal speed.
    await app.fault('usercenter', null)

    const [upload] = center().state.received
    assert.equal(upload.action, 'Iot/upload_file')
    // The code is sent twice in the same form. Filtering the list keeps both entries, where a Map
    // would keep only the last.
    assert.deepEqual(
      upload.fields.filter(([name]) => name === 'code'),
      [
        ['code', '31000601'],
        ['code', '31000601'],
      ],
    )
    // Sizes equal to the drawn PNG show that the chosen files go out unchanged, although the zones
    // preview them as JPEG.
    assert.deepEqual(
      upload.files.map((f) => [f.name, f.filename, f.type, f.size]),
      [
        ['card_01', 'front.png', 'image/png', picture.length],
        ['card_02', 'back.png', 'image/png', picture.length],
      ],
    )
    // A multipart body opens with two dashes followed by the boundary, and the browser's boundary
    // itself begins with four, hence six.
    assert.match((await app.wire('usercenter')).at(-1)!.body, /^------WebKitFormBoundary/)

    await submitAccepted('verify-device-accepted')
    const sent = center().state.received.at(-1)!
    assert.equal(sent.action, 'Mifi/up_identity_info')
    // The submission refers to the photo by the path under which it was stored, instead of sending
    // the picture again.
    assert.equal(new Map(sent.fields).get('card_02'), '/Uploads/identity/31000601_02.jpg')
    assert.equal(card('31000601').record.is_identity, 1)
    assert.deepEqual(phone.errors, [])
  })

  for (const width of [375, 414]) {
    it(`lays the photo zones over the card picture by its scale, ${width} wide`, async () => {
      try {
        await verifyFromList('31000701', width)
        await screen().locator('.verify-notice').waitFor()
        const picture = screen().locator('.card-picture')
        // Until the image is decoded its box may not have its final size, and the zones would be
        // measured against the wrong scale.
        await picture.locator('.card-picture-image').evaluate((img: HTMLImageElement) => img.decode())
        const placed = await zonesWithin(picture)
        // The expected boxes come from the app's own rule, applied to the width measured on
        // screen, so the test checks that the page follows the rule at each width. Both sides are
        // rounded to whole pixels before they are compared.
        const expected = photoZones(placed.width)
        const box = (z: { left: number; top: number; width: number; height: number }) =>
          [z.left, z.top, z.width, z.height].map(Math.round)
        assert.deepEqual(placed.front, box(expected.front))
        assert.deepEqual(placed.back, box(expected.back))
        await picture.scrollIntoViewIfNeeded()
        await shot(page, `verify-zones-${width}`)
      } finally {
        // Runs after a failed assertion too, so the narrow or wide viewport does not stay on the
        // shared page.
        await page.setViewportSize({ width: 390, height: 844 })
      }
    })
  }
})
