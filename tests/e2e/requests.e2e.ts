/*
 * Sends requests with bodies from the browser and checks them where they arrive, in the simulated
 * peers. One test goes through the Wi-Fi screens and inspects a form body in the MiFi's log. The
 * other calls the app's request function directly and swaps the user-centre peer for a recorder
 * while it runs. Both use one session, and the multipart test relies on the app page that the
 * first one left open.
 */
import assert from 'node:assert/strict'
import { after, before, describe, it } from 'node:test'
import { Hono } from 'hono'
import type { Page } from 'playwright-core'
import type { PeerModel } from '../../sim/harness'
import type { MifiModel } from '../../sim/mifi'
import type { HttpOutcome, HttpRequest } from '../../src/platform/http'
import { closeSession, openApp, openSession, shot, tabItem, type App, type Phone } from './helpers'

// Requests with a body, from the app in a real browser through the peer routes
// to the simulated peers: what the peer got is what the app sent.

interface Received {
  /**
   * The content-type header as it arrived, including the multipart boundary.
   */
  type: string
  fields: Record<string, string>
}

/** A user-centre server that only takes uploads, and keeps what reached it. */
function uploadRecorder(received: Received[]): PeerModel {
  const app = new Hono()
  app.post('/Api/Iot/upload_file', async (c) => {
    const fields: Record<string, string> = {}
    for (const [name, value] of await c.req.formData()) {
      // A file is flattened to its name and its text, so one equality check covers both.
      fields[name] = typeof value === 'string' ? value : `${value.name}:${await value.text()}`
    }
    received.push({ type: c.req.header('content-type') ?? '', fields })
    return c.json({ status: 1, info: ['/uploads/1.txt'] })
  })
  // Satisfies the peer interface with the least it needs: there is nothing to reset from outside,
  // and the peer counts as reachable at all times.
  return { fetch: (r) => app.fetch(r), reset: () => undefined, reachable: () => true }
}

describe('requests with a body in a browser', () => {
  let app: App
  let phone: Phone
  let page: Page

  before(async () => ({ app, phone, page } = await openSession('xinfeng')))
  after(() => closeSession({ app, phone }))

  it("sends a XinFeng unit's Wi-Fi change as a form, and the row shows the new password", async () => {
    const unit = () => (app.sim.peers.mifi as MifiModel).state
    await openApp(page, app.url)
    await tabItem(page, '设备').click()
    await page.locator('.wifi-name', { hasText: unit().ssid }).waitFor()
    await page.locator('.grid-item[data-action="wifi"]').click()
    const screen = page.locator('[data-window="wifi"] [data-frame="wifi"]')
    await screen.locator('.row-psk').click()
    const frame = page.locator('[data-window="wifi"] [data-frame="warnbox"]')
    await frame.locator('input[name="psk_key"]').fill('helan_2025')
    await frame.getByRole('button', { name: '修改' }).click()
    await page.locator('.van-dialog', { hasText: '此操作会使设备断开连接' }).waitFor()
    await page.locator('.van-dialog__confirm').click()
    // The row is awaited before the toast, so the new password must show on the screen and not
    // only in a message.
    await screen.locator('.row-psk', { hasText: 'helan_2025' }).waitFor()
    await page.locator('.van-toast', { hasText: '密码修改成功,云盒已断开连接！' }).waitFor()
    await shot(page, 'requests-xinfeng-wifi-changed')
    // one overlay at a time: the result, not the progress box under it
    assert.equal(await page.locator('.app-progress').isVisible(), false)
    await page.locator('.van-toast', { hasText: '操作成功！' }).waitFor()

    assert.equal(unit().psk, 'helan_2025')
    // The log also holds the unit's other traffic. The command's name in the body singles out the
    // Wi-Fi change.
    const [sent] = (await app.wire('mifi')).filter((w) => w.body.includes('SET_WIFI_SSID1_SETTINGS'))
    assert.equal(sent.method, 'POST')
    // This unit takes the password as Base64 inside the form, so the plain text is encoded before
    // comparing.
    assert.equal(new URLSearchParams(sent.body).get('passphrase'), Buffer.from('helan_2025').toString('base64'))
  })

  it('sends a multipart body that the peer reads field by field', async () => {
    const received: Received[] = []
    const peers = app.sim.peers
    // Kept so that `finally` can put the real peer back even if the request or an assertion fails.
    const before = peers.usercenter
    peers.usercenter = uploadRecorder(received)
    try {
      // Runs inside the page because the Blob has to be created in the browser, where the
      // multipart body is built.
      const out = await page.evaluate(async () => {
        const helan = (globalThis as unknown as { __helan: { request(r: HttpRequest): Promise<HttpOutcome> } }).__helan
        return helan.request({
          url: `${globalThis.__HELAN_SETTINGS__?.API_URL}Api/Iot/upload_file`,
          multipart: { code: '31000004', side: '正面', file: new Blob(['证件照'], { type: 'text/plain' }) },
          timeout: 10,
        })
      })
      assert.deepEqual(out, { ok: true, value: { status: 1, info: ['/uploads/1.txt'] } })
      assert.equal(received.length, 1)
      // The boundary must be part of the header, for without it the receiver could not split the
      // body into fields.
      assert.match(received[0].type, /^multipart\/form-data; boundary=/)
      // A Blob sent without a file name is given the name "blob" by the form-data standard, hence
      // "blob:" before the text. The Chinese values show that the text survives as UTF-8.
      assert.deepEqual(received[0].fields, { code: '31000004', side: '正面', file: 'blob:证件照' })
    } finally {
      peers.usercenter = before
    }
  })

  // Runs last so that it covers the errors of both tests above.
  it('leaves nothing thrown or logged as an error', () => {
    assert.deepEqual(phone.errors, [])
  })
})
