/*
 * Checks the local server from inside a real page: the app with its settings, the routes to the
 * simulated device over HTTP and UDP, and a shop page framed from a second origin. One page serves
 * every test, and the first leaves it at the app's address, on which the relative fetches and the
 * socket address of the next ones depend. The inner suite moves it to a plain page, frames the
 * shop and records its messages in `__heard`. That record is never emptied, so the inner tests
 * count on their order.
 */
import assert from 'node:assert/strict'
import { after, before, describe, it } from 'node:test'
import type { Page } from 'playwright-core'
import { CARRIER_QUERY } from '../../sim/carrier'
import { closeSession, openSession, shot, type App, type Phone } from './helpers'

/**
 * One message from the framed page as the listener stores it: the sender's origin with the
 * message's own fields beside it. Here `title` comes with type 'title', `href` with 'location',
 * and `name` and `extra` with 'sendEvent'.
 */
interface Heard {
  origin: string
  type: string
  name?: string
  extra?: { url?: string }
  title?: string
  href?: string
}

/**
 * Only a `var` declared here becomes a property of globalThis for the type checker; `let` or
 * `const` would not.
 */
declare global {
  var __heard: Heard[] | undefined
}

const SHOP_HOME = '/app/index.php?i=1&c=entry&m=ewei_shopv2&do=mobile'

describe('the local server in a browser', () => {
  let app: App
  let phone: Phone
  let page: Page

  before(async () => ({ app, phone, page } = await openSession('q7')))
  after(() => closeSession({ app, phone }))

  it('serves the app with its settings written in', async () => {
    await page.goto(app.url)
    const settings = await page.evaluate(() => globalThis.__HELAN_SETTINGS__)
    assert.equal(settings?.APP_NAME, '禾岚助理')
    assert.equal(settings?.SHOP_FRAME_ORIGIN, app.shopOrigin)
    await shot(page, 'smoke-app')
  })

  it('reaches the simulated device through its peer route, query as written', async () => {
    await app.reset('q7')
    const answer = await page.evaluate(async () => {
      const res = await fetch('/peer/mifi/goform/goform_get_cmd_process?cmd=getapinfo&')
      // The body is read inside the page, because evaluate can hand back plain data but not a
      // Response.
      return { status: res.status, body: (await res.json()) as Record<string, string> }
    })
    assert.equal(answer.status, 200)
    assert.ok(answer.body.AP_SSID, 'the device tells its Wi-Fi name')
    const wire = await app.wire('mifi')
    // The trailing & has to reach the device too. A route that parsed the query and built it again
    // would lose it.
    assert.ok(wire.some((w) => w.url === '/goform/goform_get_cmd_process?cmd=getapinfo&'))
  })

  it('refuses a peer it does not know', async () => {
    const status = await page.evaluate(async () => (await fetch('/peer/elsewhere/x')).status)
    assert.equal(status, 404)
  })

  it('carries the carrier query over the UDP bridge', async () => {
    const answer = await page.evaluate(
      (query) =>
        new Promise<{ type: string; data: string }>((resolve, reject) => {
          const ws = new WebSocket(new URL('/udp', location.href.replace(/^http/, 'ws')))
          // Sent from onopen, since send throws while the socket is still connecting.
          ws.onopen = () => ws.send(JSON.stringify({ type: 'send', host: '192.168.0.1', port: 8090, data: query }))
          ws.onmessage = (e) => {
            resolve(JSON.parse(String(e.data)))
            ws.close()
          }
          ws.onerror = () => reject(new Error('the bridge refused the page'))
        }),
      CARRIER_QUERY,
    )
    assert.equal(answer.type, 'data')
    // `data` is itself JSON text inside the JSON message, hence the second parse.
    assert.equal(JSON.parse(answer.data).msg, 'GET')
  })

  describe('a shop page in a frame of the other origin', () => {
    const heard = (type: string) => page.evaluate((t) => (globalThis.__heard ?? []).filter((h) => h.type === t), type)
    // The count is the total since the frame was made, not since the test began: 1 location after
    // the load, 2 after the goods link, 3 after the back, 4 after the reload.
    const waitHeard = (type: string, count: number) =>
      page.waitForFunction(([t, n]) => (globalThis.__heard ?? []).filter((h) => h.type === t).length >= n, [
        type,
        count,
      ] as const)
    // The browser delivers the message only while the frame is at the shop's origin.
    const post = (message: object) =>
      page.evaluate(([m, origin]) => document.querySelector('iframe')?.contentWindow?.postMessage(m, origin), [
        message,
        app.shopOrigin,
      ] as const)

    before(async () => {
      // a page of the app's origin that does not run the app: only the frame talks
      await page.goto(new URL('peer/net/ip', app.url).href)
      await page.evaluate((src) => {
        globalThis.__heard = []
        // Listening starts before the iframe exists, otherwise the messages sent on its load could
        // be missed. Those without the 'helan' tag are left out.
        addEventListener('message', (e) => {
          if (e.data?.bridge === 'helan') globalThis.__heard?.push({ origin: e.origin, ...e.data })
        })
        const frame = document.createElement('iframe')
        frame.src = src
        frame.style.cssText = 'width:390px;height:700px;border:0'
        document.body.append(frame)
      }, app.shopOrigin + SHOP_HOME)
      await waitHeard('location', 1)
    })

    it('tells the app its title and address on load, from the shop origin', async () => {
      const [title] = await heard('title')
      const [location] = await heard('location')
      assert.deepEqual(title, { origin: app.shopOrigin, bridge: 'helan', type: 'title', title: '禾岚商城' })
      assert.equal(location.href, app.shopOrigin + SHOP_HOME)
      await shot(page, 'smoke-shop-frame')
    })

    it('is not of the app origin', async () => {
      // A browser gives null as the contentDocument of a frame from another origin.
      assert.equal(await page.evaluate(() => document.querySelector('iframe')?.contentDocument ?? null), null)
    })

    it('sends the cart link and the login to the app as events', async () => {
      const shop = page.frameLocator('iframe')
      await shop.locator('#cart').click()
      await shop.locator('#login').click()
      await waitHeard('sendEvent', 2)
      const events = await heard('sendEvent')
      assert.deepEqual(
        events.map((e) => [e.name, e.extra]),
        [
          ['towebstory', { url: './index.php?i=1&c=entry&m=ewei_shopv2&do=mobile&r=member.cart' }],
          ['logining', {}],
        ],
      )
    })

    it('goes back in its history and reloads when the app asks', async () => {
      await page.frameLocator('iframe').locator('a.goods').first().click()
      await waitHeard('location', 2)
      assert.match((await heard('location'))[1].href ?? '', /r=goods\.detail&id=1$/)

      await post({ bridge: 'helan', type: 'back' })
      await waitHeard('location', 3)
      assert.equal((await heard('location'))[2].href, app.shopOrigin + SHOP_HOME)

      // The reload leaves the address as it was, so the fourth message is the proof that the page
      // loaded again.
      await post({ bridge: 'helan', type: 'event', name: 'reloadweb', value: {} })
      await waitHeard('location', 4)
      assert.equal((await heard('location'))[3].href, app.shopOrigin + SHOP_HOME)
    })
  })
})
