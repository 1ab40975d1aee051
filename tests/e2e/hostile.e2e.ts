/*
 * Opens pages from a second local origin in the browser that runs the app, and checks that they
 * cannot act on the app or on the simulated devices. A small Hono server hands out those pages and
 * records the paths requested from it, so a test can tell both that an attempt was made and that a
 * forbidden page was not fetched. The suite shares one session and one server. Before each test
 * the simulation is reset and the record emptied, because the assertions read both as starting
 * from nothing.
 */
import assert from 'node:assert/strict'
import type { AddressInfo } from 'node:net'
import type { Server } from 'node:http'
import { after, before, beforeEach, describe, it } from 'node:test'
import { serve } from '@hono/node-server'
import { Hono } from 'hono'
import type { Frame, Page } from 'playwright-core'
import { closeSession, openApp, openSession, shot, type App, type Phone } from './helpers'

// The browser as the attacker: pages on another port of 127.0.0.1 that the
// user opens in the same browser, and pages shown in the app's web frames.

declare global {
  // Stays undefined unless a script address from the shop test runs in the top window, where it
  // would become 1.
  var __pwn: number | undefined
}

/** Pages of another origin; `seen` lists the paths they were asked for. */
function hostilePages(appUrl: () => string): { app: Hono; seen: string[] } {
  const seen: string[] = []
  const app = new Hono()
  // Registered before the routes so that requests reaching the catch-all are recorded too. Only
  // the pathname is kept: a query string does not show up in `seen`.
  app.use(async (c, next) => {
    seen.push(new URL(c.req.url).pathname)
    await next()
  })
  // Tries a form post, a picture and three fetches against the app. With `no-cors` the page cannot
  // read the answers, but the requests may still be sent, so the test has to look at the
  // simulation for effects. `allSettled` sets the title whether the fetches are answered or
  // rejected, which gives the test one signal to wait for.
  app.get('/attack.html', (c) =>
    c.html(`<!doctype html><title>attack</title>
<form id="f" method="POST" target="sink" action="${appUrl()}peer/mifi/goform/goform_set_cmd_process">
<input name="goformId" value="RESTORE_FACTORY_SETTINGS"></form>
<iframe name="sink"></iframe>
<img src="${appUrl()}peer/mifi/goform/goform_set_cmd_process?goformId=REBOOT_DEVICE">
<script>
const app = ${JSON.stringify(appUrl())}
document.getElementById('f').submit()
Promise.allSettled([
  fetch(app + '__sim/reset?scenario=none', { method: 'POST', mode: 'no-cors' }),
  fetch(app + 'peer/mifi/goform/goform_set_cmd_process', {
    method: 'POST',
    mode: 'no-cors',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: 'isTest=false&goformId=REBOOT_DEVICE',
  }),
  fetch(app + 'peer/cpe/-_-_-_/:.wop:srouter:dhcp', { mode: 'no-cors' }),
]).then(() => (document.title = 'done'))
</script>`),
  )
  // a page of the web frame that tries to take the whole app away
  app.get('/frame.html', (c) =>
    c.html(`<!doctype html><title>frame</title>
<button id="js" onclick="try { top.location = '/taken.html' } catch (e) {} fetch('/clicked-js')">js</button>
<a id="link" href="/taken.html" target="_top" onclick="fetch('/clicked-link')">link</a>
<script>try { top.location = '/taken.html' } catch (e) {} fetch('/loaded')</script>`),
  )
  app.get('/framer.html', (c) =>
    c.html(`<!doctype html><title>framer</title>
<iframe id="app" src="${appUrl()}" onload="document.title = 'loaded'"></iframe>`),
  )
  // Comes last and answers what has no route of its own, such as /loaded, /clicked-js and
  // /taken.html. A successful takeover would therefore load a real page and leave its path in
  // `seen`.
  app.get('*', (c) => c.text('ok'))
  return { app, seen }
}

describe('hostile pages in a browser', () => {
  let app: App
  let phone: Phone
  let page: Page
  let server: Server
  let other: string
  // The address is passed as a function because `app` is not assigned until `before` has run. The
  // pages call it when they are served.
  const hostile = hostilePages(() => app.url)

  before(async () => {
    ;({ app, phone, page } = await openSession('q7'))
    // Port 0 lets the system choose a free port, which makes this a different origin from the app
    // on the same host.
    server = serve({ fetch: hostile.app.fetch, port: 0, hostname: '127.0.0.1' }) as Server
    // The chosen port can be read from `address()` only once the server is listening.
    await new Promise((r) => server.once('listening', r))
    other = `http://127.0.0.1:${(server.address() as AddressInfo).port}`
  })
  after(async () => {
    await new Promise((r) => server.close(r))
    await closeSession({ app, phone })
  })
  // Runs for the nested shop tests as well. Setting the length to 0 empties the very array the
  // middleware pushes to.
  beforeEach(async () => {
    await app.reset('q7')
    hostile.seen.length = 0
  })

  // Names of the open app windows in document order, so the assertions check the order as well as
  // the set.
  const windows = () =>
    page.locator('[data-window]').evaluateAll((els) => els.map((el) => (el as HTMLElement).dataset.window!))
  // Polls up to 250 times, 20 ms apart, so about 5 seconds, then fails with the path that is
  // missing.
  async function waitSeen(path: string): Promise<void> {
    for (let i = 0; i < 250 && !hostile.seen.includes(path); i++) await new Promise((r) => setTimeout(r, 20))
    assert.ok(hostile.seen.includes(path), `the page asked for ${path}`)
  }

  it('a page on another port can neither switch the simulation nor reach the device', async () => {
    await page.goto(`${other}/attack.html`)
    await page.waitForFunction(() => document.title === 'done')
    // the form and the picture ended too: their frames are loaded
    await page.waitForLoadState('load')
    // A reset that got through would have left the scenario at none. The empty wire logs show that
    // neither device received a request.
    assert.equal(app.sim.scenario, 'q7')
    assert.deepEqual(await app.wire('mifi'), [])
    assert.deepEqual(await app.wire('cpe'), [])

    // while the app's own page is let in
    await openApp(page, app.url)
    // The counterpart of the checks above: a relative address makes this a same-origin request,
    // and it must reach the device. Without it, a route that refused everybody would pass the
    // test.
    const own = await page.evaluate(async () => {
      const res = await fetch('/peer/mifi/goform/goform_get_cmd_process?cmd=getapinfo&')
      return res.status
    })
    assert.equal(own, 200)
    assert.ok((await app.wire('mifi')).some((w) => w.url.startsWith('/goform/goform_get_cmd_process')))
  })

  it('a page of another origin cannot frame the app', async () => {
    await page.goto(`${other}/framer.html`)
    await page.waitForFunction(() => document.title === 'loaded')
    // The page holds a single iframe, so the first frame other than the main one is the one meant
    // to hold the app.
    const framed = page.frames().find((f) => f !== page.mainFrame()) as Frame
    assert.equal(await framed.locator('[data-window]').count(), 0)
    assert.doesNotMatch(framed.url(), /^http:\/\/127\.0\.0\.1/)
  })

  describe('a shop page asking for a script address', () => {
    // After the scheme, `//` starts a JavaScript comment and the decoded %0A ends it, so the
    // assignment on the next line would run. The variants change the letter case, put a tab in
    // front, which URL parsing strips, or place text where a host would stand.
    const VARIANTS = [
      'javascript://%0Atop.__pwn=1',
      'JAVASCRIPT://%0Atop.__pwn=1',
      '\tjavascript://%0Atop.__pwn=1',
      'javascript://member.cart%0Atop.__pwn=1',
    ]

    it('opens nothing for towebstory and toweb in every variant', async () => {
      await openApp(page, app.url)
      await page.evaluate(() =>
        globalThis.__helan?.send('towebstory', { url: './index.php?i=1&c=entry&m=ewei_shopv2&do=mobile' }),
      )
      await page.frameLocator('[data-window="web"] iframe').locator('a.goods').first().waitFor()
      // `evaluate` has to run inside the shop's own document, and that needs the Frame object,
      // which is found by its origin.
      const shop = page.frames().find((f) => f.url().startsWith(app.shopOrigin)) as Frame
      await shop.evaluate(
        ([variants, home]) => {
          const bridge = (globalThis as unknown as { helanApp: { sendEvent(n: string, v: object): void } }).helanApp
          for (const url of variants) {
            bridge.sendEvent('towebstory', { url })
            bridge.sendEvent('toweb', { url, name: 'pwn' })
          }
          // a sound link after them: once it is open, the ones before were handled
          bridge.sendEvent('toweb', { url: home, name: 'after' })
        },
        [VARIANTS, `${app.shopOrigin}/app/index.php?i=1&c=entry&m=ewei_shopv2&do=mobile`] as const,
      )
      await page.locator('[data-window="after"]').waitFor()
      // No window called pwn, and still just one web window: the script addresses opened nothing,
      // while the ordinary link sent last did.
      assert.deepEqual(await windows(), ['root', 'web', 'after'])
      assert.equal(await page.evaluate(() => globalThis.__pwn), undefined)
      assert.equal(await page.evaluate(() => localStorage.getItem('iback')), null)
    })
  })

  // Tries three ways out of the frame: a script during load, a script during a real click, and a
  // link aimed at the top window. The click matters because browsers may allow a top navigation
  // after a user gesture that they refuse without one.
  it("a web frame's page cannot take the app away through top.location", async () => {
    await openApp(page, app.url)
    const inApp = page.url()
    await page.evaluate((url) => globalThis.__helan?.send('towebstory', { url }), `${other}/frame.html`)
    const frame = page.frameLocator('[data-window="web"] iframe')
    await frame.locator('#js').waitFor()
    // Each attempt is followed by a fetch of its own path, so seeing that path proves the handler
    // ran before the test goes on.
    await waitSeen('/loaded')
    await frame.locator('#js').click()
    await waitSeen('/clicked-js')
    await frame.locator('#link').click()
    await waitSeen('/clicked-link')
    // a round trip through the app's page: a navigation of it would have begun by now
    assert.deepEqual(await windows(), ['root', 'web'])
    assert.equal(page.url(), inApp)
    assert.ok(!hostile.seen.includes('/taken.html'), 'the top window never asked for the page')
    await shot(page, 'hostile-web-frame')
  })
})
