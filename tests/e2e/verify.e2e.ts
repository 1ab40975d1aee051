import assert from 'node:assert/strict'
import { after, before, describe, it } from 'node:test'
import type { Locator, Page } from 'playwright-core'
import { SMS_CODE, type UsercenterModel } from '../../sim/usercenter'
import { photoZones } from '../../src/screens/verify/rules'
import type { WinRequest } from '../../src/script/window'
import { closeSession, openApp, openSession, shot, type App, type Phone } from './helpers'

/** The app's hook for tools, with the opener the app's screens use. */
type Hooks = { __helan?: { openWin?(request: WinRequest): string | null } }

// Real-name verification in a browser: the form typed in, photos chosen through
// the browser's file chooser, the device's multipart upload and both routes of
// the submission crossing the local server to the simulated user-centre.

describe('real-name verification in a browser', () => {
  let app: App
  let phone: Phone
  let page: Page
  /** a real picture file: a PNG drawn for the test */
  let picture: Buffer

  const center = () => app.sim.peers.usercenter as UsercenterModel
  const card = (code: string) => center().state.cards.find((c) => c.record.code === code)!
  const screen = () => page.locator('[data-window="verify"] [data-frame="verify"]')
  const field = (name: string) => screen().locator(`input[name="${name}"]`)
  const zone = (side: 'front' | 'back') => screen().locator(`.photo-zone[data-side="${side}"]`)
  const dialog = (text: string) => page.locator('.van-dialog', { hasText: text })

  before(async () => {
    ;({ app, phone, page } = await openSession('none'))
    const studio = await phone.context.newPage()
    await studio.setContent(
      '<meta name="viewport" content="width=device-width"><div style="width:320px;height:200px;background:#dfe9f3;font:24px sans-serif;padding:24px;box-sizing:border-box">居民身份证<br>张三</div>',
    )
    picture = await studio.screenshot({ clip: { x: 0, y: 0, width: 320, height: 200 } })
    await studio.close()
  })
  after(() => closeSession({ app, phone }))

  async function openVerify(code: string): Promise<void> {
    await app.reset('none')
    await openApp(page, app.url)
    await page.evaluate(
      (code) =>
        (globalThis as Hooks).__helan?.openWin?.({ name: 'verify', title: '实名认证', frame: 'verify', win: { code } }),
      code,
    )
    await screen().locator('.card-picture').waitFor()
  }

  async function fill(): Promise<void> {
    await field('name').fill('张三')
    await field('idcard').fill('11010519491231002X')
    await field('mobile').fill('13912340000')
  }

  async function choose(side: 'front' | 'back', name: string): Promise<void> {
    const chooser = page.waitForEvent('filechooser')
    await zone(side).click()
    await (await chooser).setFiles({ name, mimeType: 'image/png', buffer: picture })
    await zone(side).locator('img[src^="data:image/jpeg;base64,"]').waitFor()
  }

  async function getCode(): Promise<void> {
    await screen().locator('.sms-button').click()
    await screen()
      .locator('.sms-button', { hasText: /重新获取\(\d+\)/ })
      .waitFor()
    await field('verify').fill(SMS_CODE)
  }

  async function submitAccepted(name: string): Promise<void> {
    await screen().locator('.verify-submit').click()
    await dialog('实名认证成功').waitFor()
    await shot(page, name)
    await page.locator('.van-dialog__confirm').click()
    await page.locator('[data-window="verify"]').waitFor({ state: 'detached' })
  }

  /** Each zone's box within the picture's, to the pixel. */
  async function zonesWithin(picture: Locator): Promise<{ width: number; front: number[]; back: number[] }> {
    const box = (await picture.boundingBox())!
    const within = async (side: 'front' | 'back') => {
      const z = (await zone(side).boundingBox())!
      return [z.x - box.x, z.y - box.y, z.width, z.height].map(Math.round)
    }
    return { width: box.width, front: await within('front'), back: await within('back') }
  }

  it('verifies a card: the form, two photos from the file chooser, the SMS code, the submission', async () => {
    await openVerify('31000201')
    await fill()
    await choose('front', 'front.png')
    await choose('back', 'back.png')
    await getCode()
    await shot(page, 'verify-card-filled')
    await submitAccepted('verify-card-accepted')

    assert.equal(card('31000201').record.is_identity, 1)
    const [sent] = center().state.received
    assert.equal(sent.action, 'app_verify_do')
    assert.deepEqual(sent.query, [
      ['code', '31000201'],
      ['auth', '0'],
    ])
    const fields = new Map(sent.fields)
    assert.equal(fields.get('name'), '张三')
    for (const photo of ['card_01_info', 'card_02_info']) assert.match(fields.get(photo)!, /^data:image\/jpeg;base64,/)
    assert.deepEqual(phone.errors, [])
  })

  it('verifies a device: the multipart upload of the form and both files, then the stored paths', async () => {
    await openVerify('31000601')
    await fill()
    await getCode()
    await choose('front', 'front.png')
    // slow enough to be seen under its indicator
    await app.fault('usercenter', { delay: 800 })
    await choose('back', 'back.png')
    await page.locator('.app-progress', { hasText: '正在上传图片...' }).waitFor()
    await shot(page, 'verify-device-uploading')
    await page.locator('.app-progress').waitFor({ state: 'hidden' })
    await app.fault('usercenter', null)

    const [upload] = center().state.received
    assert.equal(upload.action, 'Iot/upload_file')
    assert.deepEqual(
      upload.fields.filter(([name]) => name === 'code'),
      [
        ['code', '31000601'],
        ['code', '31000601'],
      ],
    )
    assert.deepEqual(
      upload.files.map((f) => [f.name, f.filename, f.type, f.size]),
      [
        ['card_01', 'front.png', 'image/png', picture.length],
        ['card_02', 'back.png', 'image/png', picture.length],
      ],
    )
    assert.match((await app.wire('usercenter')).at(-1)!.body, /^------WebKitFormBoundary/)

    await submitAccepted('verify-device-accepted')
    const sent = center().state.received.at(-1)!
    assert.equal(sent.action, 'Mifi/up_identity_info')
    assert.equal(new Map(sent.fields).get('card_02'), '/Uploads/identity/31000601_02.jpg')
    assert.equal(card('31000601').record.is_identity, 1)
    assert.deepEqual(phone.errors, [])
  })

  for (const width of [375, 414]) {
    it(`lays the photo zones over the card picture by its scale, ${width} wide`, async () => {
      await page.setViewportSize({ width, height: 844 })
      try {
        await openVerify('31000701')
        await screen().locator('.verify-notice').waitFor()
        const picture = screen().locator('.card-picture')
        await picture.locator('.card-picture-image').evaluate((img: HTMLImageElement) => img.decode())
        const placed = await zonesWithin(picture)
        const expected = photoZones(placed.width)
        const box = (z: { left: number; top: number; width: number; height: number }) =>
          [z.left, z.top, z.width, z.height].map(Math.round)
        assert.deepEqual(placed.front, box(expected.front))
        assert.deepEqual(placed.back, box(expected.back))
        await picture.scrollIntoViewIfNeeded()
        await shot(page, `verify-zones-${width}`)
      } finally {
        await page.setViewportSize({ width: 390, height: 844 })
      }
    })
  }
})
