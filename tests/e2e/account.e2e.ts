/*
 * Drives the app in a phone-sized browser page against simulated peers, and checks both what the
 * page shows and which requests the shop recorded. The outer tests share one session and mostly
 * one page, so their order matters: the guide's test stores the key that lets the reload skip it,
 * and the cart's login is the one that the next test logs out. Tests that need a shop home that
 * hangs or fails open pages of their own, and the markup tests open whole contexts. The shop's
 * record grows across tests, so checks on it pick out the first, the last or the newest few
 * entries.
 */
import assert from 'node:assert/strict'
import { after, before, describe, it } from 'node:test'
import type { Page } from 'playwright-core'
import { XSS_PAYLOADS } from '../../src/test/xss-payloads'
import { PHONE, closeSession, openApp, openSession, shot, swipe, tabItem, type App, type Phone } from './helpers'

// The account and the store in a real browser: the first start with its guide,
// the shop's pages behind the login, the personal centre, the search, and the
// shop's menu markup, which must never run.

declare global {
  // Only `var` in a global declaration adds a property to the type of `globalThis`; with `let` or
  // `const` the reads of `globalThis.__xss` below would not compile.
  var __xss: unknown
}

describe('the account and the store in a browser', () => {
  let app: App
  let phone: Phone
  let page: Page

  // A locator looks its element up anew at each use, so one may be made before its window opens
  // and still serve to wait for its closing.
  const win = (name: string) => page.locator(`[data-window="${name}"]`)
  // Names come in document order, which the tests compare as the stacking order, `root` first.
  // This reads the page once and does not wait, so callers first wait for the window they expect.
  const windows = () =>
    page.locator('[data-window]').evaluateAll((els) => els.map((el) => (el as HTMLElement).dataset.window!))
  const shopFrame = (winName: string, frame: string) =>
    page.frameLocator(`[data-window="${winName}"] [data-frame="${frame}"] iframe`)
  // The base address only lets a relative URL parse; an absolute one ignores it. For example,
  // `/app/index.php?r=goods.get_list&page=1` counts for the route `goods.get_list`.
  const routesOf = async (route: string) =>
    (await app.wire('shop')).filter((w) => new URL(w.url, 'http://x').searchParams.get('r') === route)

  // Returns right after the tap, without waiting for an answer: callers wait for the login window
  // to go, or for what opens next.
  async function login(mobile: string, pwd: string): Promise<void> {
    const form = win('login')
    await form.locator('input[name="mobile"]').fill(mobile)
    await form.locator('input[name="pwd"]').fill(pwd)
    await form.locator('.login-button').click()
  }

  before(async () => {
    ;({ app, phone, page } = await openSession('q7'))
  })
  after(() => closeSession({ app, phone }))

  it('on the first start shows the guide: five pages swiped through, only the last one’s tap ends it', async () => {
    await openApp(page, app.url, { firstStart: true })
    await win('launch').locator('[data-frame="frame1"] .guide-page').waitFor()
    // The stored text includes the quotes, as JSON writes the string 1. It is there while the
    // guide is still open, so a start broken off halfway counts as the first one too.
    assert.equal(await page.evaluate(() => localStorage.getItem('helan:launch')), '"1"')
    await page.locator('#launch').waitFor({ state: 'detached' })
    await shot(page, 'launch-guide-1')

    // Gives the number of the guide page whose left edge lies within 2 px of the screen's, or 0
    // while none does, as in the middle of a swipe.
    const shown = async () => {
      for (const n of [1, 2, 3, 4, 5]) {
        const box = await page.locator(`[data-frame="frame${n}"]`).boundingBox()
        if (box && Math.abs(box.x) < 2) return n
      }
      return 0
    }
    for (const n of [2, 3, 4, 5]) {
      // The tap comes first to prove that it does nothing on pages 1 to 4: had it ended the guide
      // or turned the page, the swipe after it would not land on page `n`.
      await page.locator(`[data-frame="frame${n - 1}"] .guide-page`).click()
      await swipe(page, 'left')
      // The function runs in the browser and cannot see the test's variables, so `n` is passed in
      // as `m`.
      await page.waitForFunction((m) => {
        const el = document.querySelector(`[data-frame="frame${m}"]`)
        return !!el && Math.abs(el.getBoundingClientRect().x) < 2
      }, n)
      assert.equal(await shown(), n)
    }
    await shot(page, 'launch-guide-5')
    await page.goBack()
    assert.deepEqual(await windows(), ['root', 'launch'], 'swiping back or the back key does not leave the guide')

    await page.locator('[data-frame="frame5"] .guide-start').click()
    await win('launch').waitFor({ state: 'detached' })
    assert.deepEqual(await windows(), ['root'])
    assert.equal(await tabItem(page, '商城').evaluate((el) => el.classList.contains('van-tabbar-item--active')), true)
  })

  it('on a later start shows no guide and fades the launch view out over 600 ms', async () => {
    await page.reload()
    // The fade can be seen for a short time only, so the page itself is polled for it. Once the
    // view is gone the expression gives false instead of throwing, and a start without the fade
    // ends in a timeout.
    await page.waitForFunction(() => document.getElementById('launch')?.style.transition === 'opacity 600ms')
    await page.locator('#launch').waitFor({ state: 'detached' })
    assert.deepEqual(await windows(), ['root'])
  })

  it('draws the store home until the shop’s mobile home has loaded, then shows that page', async () => {
    // A second page of the same context shares its localStorage, so it shows no guide, while the
    // main page keeps its own state for the later tests.
    const held = await phone.context.newPage()
    let release: () => void = () => {}
    const releasing = new Promise<void>((r) => (release = r))
    // The shop home's request hangs here until `release()` is called, which keeps the store home
    // on screen long enough to count its cards and take a picture. The route must be set before
    // the app opens, or the first request would slip past it.
    await held.route(`${app.shopOrigin}/app/index.php?*openchan=19821*`, async (route) => {
      await releasing
      await route.continue()
    })
    await openApp(held, app.url)
    await held.locator('.store-home .product-card').first().waitFor()
    await held.locator('.store-menu a').first().waitFor()
    const cards = await held.locator('.product-card').count()
    assert.equal(cards, 5)
    await shot(held, 'store-home')
    release()
    await held.locator('.store-home').waitFor({ state: 'detached' })
    await held.frameLocator('[data-frame="header"] iframe').locator('#cart').waitFor()
    await shot(held, 'store-shop-home')
    await held.close()
  })

  for (const [what, fault, name] of [
    ['HTTP 500', { httpStatus: 500 }, 'http-500'],
    ['a reset connection', { connectionReset: true }, 'reset'],
  ] as const) {
    it(`keeps the store home while the shop answers its home with ${what}, and shows the shop’s home once mended and the tab is shown again`, async () => {
      const p = await phone.context.newPage()
      // Requests of earlier tests are in the record too, so the test compares with the count taken
      // just before the page opens instead of expecting a fixed number.
      const asked = async () => (await app.wire('shop')).filter((w) => w.url.includes('openchan=19821')).length
      try {
        await app.fault('shop', fault)
        const before = await asked()
        await openApp(p, app.url)
        await p.locator('.store-home .store-shortcuts .shortcut').nth(3).waitFor()
        // Waits until this page's request for the home has reached the shop. Without it, the check
        // for no iframe could pass before the shop was even asked.
        while ((await asked()) === before) await p.waitForTimeout(50)
        // the failed answer has come and gone: the frame is still the home's
        await p.waitForTimeout(500)
        assert.equal(await p.locator('[data-frame="header"] iframe').count(), 0)
        assert.equal(await p.locator('[data-frame="header"] .store-home').isVisible(), true)
        await shot(p, `store-home-${name}`)

        await app.fault('shop', null)
        // Mending the shop alone is not what the test relies on: it leaves the store tab and comes
        // back, and the second showing has to bring the shop's page.
        await tabItem(p, '我的').click()
        await p.locator('[data-frame="friend_2"]').waitFor()
        await tabItem(p, '商城').click()
        await p.frameLocator('[data-frame="header"] iframe').locator('#cart').waitFor()
        await p.locator('.store-home').waitFor({ state: 'detached' })
        await shot(p, `store-shop-home-after-${name}`)
      } finally {
        // The fault sits in the peers that all the tests share, so it is cleared even when a check
        // above fails; clearing it twice does no harm.
        await app.fault('shop', null)
        await p.close()
      }
    })
  }

  it('asks for a login on 购物车 logged out, then opens the cart the shop’s cookie shows as the user’s', async () => {
    await shopFrame('root', 'header').locator('#cart').click()
    await win('login').waitFor()
    assert.ok(!(await windows()).includes('web'))
    await shot(page, 'login')
    await login('13800138000', '123456')
    await win('login').waitFor({ state: 'detached' })
    await win('web22').waitFor()
    await shopFrame('web22', 'web22').locator('.who').waitFor()
    assert.equal(await shopFrame('web22', 'web22').locator('.who').innerText(), '当前用户：13800138000')
    // Takes the oldest login on record, which is this one only as long as no earlier test logs in.
    const [sent] = await routesOf('account.applogin')
    assert.deepEqual([sent.method, sent.body], ['POST', 'mobile=13800138000&pwd=123456'])
    await shot(page, 'cart-after-login')
    await win('web22').locator('[role="button"]', { hasText: '返回' }).click()
    await win('web22').waitFor({ state: 'detached' })
  })

  it('shows the user in 我的, logs out and in again', async () => {
    await tabItem(page, '我的').click()
    const box = win('root').locator('.user-box')
    await box.locator('.user-mobile', { hasText: '13800138000' }).waitFor()
    assert.equal(await box.locator('.user-nickname').innerText(), '昵称:禾岚用户')
    await shot(page, 'me-logged-in')

    await win('root').locator('.me-logout').click()
    await box.locator('.user-nickname', { hasText: '未登录' }).waitFor()
    assert.equal(await box.locator('.user-mobile').innerText(), 'xxxxxxxxxx')
    assert.equal(await page.evaluate(() => localStorage.getItem('helan:uuid')), '0')
    await page.waitForFunction(() => true)
    // Counts the logouts since the session began, so a test placed before this one must not log
    // out.
    assert.equal((await routesOf('account.applogout')).length, 1)
    await shot(page, 'me-logged-out')

    await win('root').locator('.me-login').click()
    await win('login').waitFor()
    // Another account than the first shows that the box is filled from the new login and not from
    // what it held before.
    await login('13700137000', '654321')
    await win('login').waitFor({ state: 'detached' })
    await box.locator('.user-nickname', { hasText: '昵称:NULL' }).waitFor()
    assert.equal(await box.locator('.user-mobile').innerText(), '13700137000')
    await win('root').locator('.me-logout').click()
    await box.locator('.user-nickname', { hasText: '未登录' }).waitFor()
  })

  it('logs in with WeChat: the consent sheet shows the account of WeChat, the shop gets its record and asks for a mobile', async () => {
    await win('root').locator('.me-login').click()
    await win('login').locator('.login-wechat').click()
    const sheet = page.locator('.app-outside[data-service="模拟微信"]')
    await sheet.getByText('当前微信：模拟微信用户').waitFor()
    await shot(page, 'login-wechat-sheet')
    await sheet.locator('.van-action-sheet__item', { hasText: '同意' }).click()
    await win('myorder').waitFor()
    await win('login').waitFor({ state: 'detached' })
    // The two logins by mobile went to this same route, so the WeChat one is the last entry, not
    // the first.
    const sent = (await routesOf('account.applogin')).at(-1)!
    const fields = new URLSearchParams(sent.body)
    assert.deepEqual([fields.get('openid'), fields.get('nickname')], ['oHelanDemo000000000000000001', '模拟微信用户'])
    // Ends as it began, with only the root window open and nobody logged in, which the tests after
    // it start from.
    await win('myorder').locator('[role="button"]', { hasText: '返回' }).click()
    await win('myorder').waitFor({ state: 'detached' })
    await win('root').locator('.me-logout').click()
    await win('root').locator('.user-box .user-nickname', { hasText: '未登录' }).waitFor()
  })

  it('searches the shop from the store’s header: every product at first, 无结果... for a keyword that matches nothing', async () => {
    await tabItem(page, '商城').click()
    await win('root').locator('[data-header-block="3"] .header-search').click()
    const results = win('sh').locator('[data-frame="sh"]')
    await results.locator('.product-card').nth(4).waitFor()
    await shot(page, 'search-all')

    const field = win('sh').locator('.search-field input')
    // The ampersand is the point of this keyword: sent unescaped, `keywords=30G&5G` would reach
    // the shop as the keyword `30G` and a stray parameter `5G`, and the check of the recorded
    // keywords would fail.
    await field.fill('30G&5G')
    await win('sh').locator('.search-go').click()
    // the product was among the first five: the answer has come once the others are gone
    await results.locator('.product-card').nth(1).waitFor({ state: 'detached' })
    await results.locator('.product-title', { hasText: '禾岚流量卡 30G&5G 通用' }).waitFor()
    assert.equal(await results.locator('.product-card').count(), 1)

    await field.fill('不存在的商品')
    // The first search was sent with the button and this one with Enter, so both ways are covered.
    await field.press('Enter')
    await results.locator('.no-result', { hasText: '无结果...' }).waitFor()
    await shot(page, 'search-none')
    const keywords = (await routesOf('goods.get_list')).map((w) =>
      new URL(w.url, 'http://x').searchParams.get('keywords'),
    )
    // Opening the search window already asks once with an empty keyword, so the three newest
    // requests are that one and the two typed searches.
    assert.deepEqual(keywords.slice(-3), ['', '30G&5G', '不存在的商品'])
    await win('sh').locator('.search-back').click()
    await win('sh').waitFor({ state: 'detached' })
  })

  describe('markup from the shop', () => {
    /**
     * A page of the app whose shop home never loads, so the store home stays; the menu is `menu`.
     * Each is a phone of its own: pages of one context share the browser's six connections to
     * the local server, and each page's simulation feed holds one of them open.
     */
    async function storeWith(answers: { menu?: string; goods?: object[] }): Promise<{ page: Page; dialogs: string[] }> {
      const own = await phone.browser.newContext(PHONE)
      const p = await own.newPage()
      // Callers close only the page they were given; its context goes with it, so no browser
      // connections are left behind.
      p.on('close', () => void own.close())
      const dialogs: string[] = []
      // Once a listener is set, Playwright no longer dismisses dialogs by itself, and an open one
      // blocks the page, so each is noted and then dismissed.
      p.on('dialog', (d) => {
        dialogs.push(d.message())
        void d.dismiss()
      })
      // The promise never settles, so the request stays pending and the shop's page never replaces
      // the store home with the menu under test.
      await p.route(`${app.shopOrigin}/app/index.php?*openchan=19821*`, () => new Promise(() => {}))
      if (answers.menu !== undefined) {
        await p.route('**/peer/shop/**r=account.menu*', (route) =>
          route.fulfill({ json: { status: 1, result: { message: answers.menu } } }),
        )
      }
      if (answers.goods) {
        await p.route('**/peer/shop/**r=goods.app*', (route) =>
          route.fulfill({ json: { status: 1, result: { list: answers.goods } } }),
        )
      }
      await openApp(p, app.url)
      await p.locator('.store-home').waitFor()
      return { page: p, dialogs }
    }

    /** What the menu shows of a payload once every element in it was tapped. */
    async function tried(payload: string) {
      const { page: p, dialogs } = await storeWith({ menu: payload })
      const at = p.url()
      // the menu shows once its answer and the sanitiser's file are both in, a frame later
      await p.waitForFunction(() => {
        const names = performance.getEntriesByType('resource').map((e) => e.name)
        return names.some((n) => n.includes('r=account.menu')) && names.some((n) => /\/assets\/markup-/.test(n))
      })
      // The first callback runs before the next frame is painted, and the second only after that
      // frame is done, so a menu drawn in between is in place.
      await p.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))))
      // SVG elements have no `click` method, hence the optional call. The list is fixed when it is
      // queried, so a tap that changes the menu does not upset the loop.
      await p.evaluate(() => document.querySelectorAll<HTMLElement>('.store-menu *').forEach((el) => el.click?.()))
      await p.waitForTimeout(300)
      // Looks at the parsed document, not at the markup's text: the browser has decoded the
      // attributes by then, so `&#106;avascript:` is seen as `javascript:` and caught by the same
      // pattern as the plain form.
      const found = await p.evaluate(() => {
        const all = [...document.querySelectorAll('.store-menu *')]
        return {
          ran: globalThis.__xss ?? null,
          handlers: all.flatMap((e) => [...e.attributes].filter((a) => /^on/i.test(a.name)).map((a) => a.name)),
          scriptLinks: all.flatMap((e) =>
            [...e.attributes].filter((a) => /^\s*(javascript|data):/i.test(a.value)).map((a) => a.name),
          ),
          elements: [...new Set(all.map((e) => e.localName))].filter((n) =>
            ['script', 'iframe', 'object', 'embed', 'style', 'form', 'input', 'button', 'meta', 'base'].includes(n),
          ),
          text: document.querySelector('.store-menu')?.textContent ?? null,
          homeShown: getComputedStyle(document.querySelector('.store-home')!).display !== 'none',
          windows: [...document.querySelectorAll<HTMLElement>('[data-window]')].map((w) => w.dataset.window),
        }
      })
      const result = { ...found, dialogs, left: p.url() !== at }
      await p.close()
      return result
    }

    it(`runs none of ${XSS_PAYLOADS.length} payloads in the menu, and none takes the app away`, async () => {
      const results: { payload: string; outcome: Awaited<ReturnType<typeof tried>> }[] = []
      // Each payload needs a context of its own, so they run six at a time: 30 payloads make five
      // rounds, with no more than six of these pages open at once.
      for (let i = 0; i < XSS_PAYLOADS.length; i += 6) {
        const batch = XSS_PAYLOADS.slice(i, i + 6)
        results.push(...(await Promise.all(batch.map(async (payload) => ({ payload, outcome: await tried(payload) })))))
      }
      // One sign is enough to list a payload, and its whole outcome is kept so that a failure
      // prints what happened. The windows `login` and `web` are allowed, since tapping an ordinary
      // shop link in the menu may open them.
      const faults = results.filter(
        ({ outcome: o }) =>
          o.ran !== null ||
          o.handlers.length ||
          o.scriptLinks.length ||
          o.elements.length ||
          o.dialogs.length ||
          o.left ||
          !o.homeShown ||
          o.windows.some((w) => w !== 'root' && w !== 'login' && w !== 'web'),
      )
      assert.deepEqual(faults, [])
      assert.ok(XSS_PAYLOADS.length >= 20)
      // the menu was the shop's, as handed over: what is text in it still shows
      const shown = (payload: string) => results.find((r) => r.payload === payload)?.outcome.text
      // A menu that stayed empty would pass every check above, so two payloads must leave their
      // harmless text behind.
      assert.equal(shown('<div onclick="window.__xss=1">点我</div>'), '点我')
      assert.equal(shown('<style>.store-home{display:none}</style><b>x</b>'), 'x')
    })

    it('shows markup in product titles and prices as text', async () => {
      const title = '<img src=x onerror="window.__xss=1"><b>粗体</b>'
      const { page: p, dialogs } = await storeWith({
        goods: [{ id: '9', mid: '2234', thumb: '', title, marketprice: '<script>window.__xss=1</script>' }],
      })
      await p.locator('.product-card').waitFor()
      // The whole source of the title must be readable, tags included; had it been parsed as
      // markup, only `粗体` would be left as text.
      assert.equal(await p.locator('.product-title').innerText(), title)
      assert.equal(await p.locator('.product-price b').innerText(), '<script>window.__xss=1</script>')
      // An image's `onerror` fires only after its loading has failed, so a check made at once
      // could miss it.
      await p.waitForTimeout(300)
      assert.equal(await p.evaluate(() => globalThis.__xss ?? null), null)
      assert.deepEqual(dialogs, [])
      await p.close()
    })
  })

  it('looks right on phones 375 and 414 wide', async () => {
    for (const [width, height] of [
      [375, 812],
      [414, 896],
    ]) {
      // Both widths use the same simulated peers, so each round puts them back to the start before
      // its own login; the new context below brings an empty localStorage and with it the guide.
      await app.reset('q7')
      const context = await phone.browser.newContext({
        viewport: { width, height },
        deviceScaleFactor: 2,
        isMobile: true,
        hasTouch: true,
        locale: 'zh-CN',
      })
      const p = await context.newPage()
      const at = (name: string) => shot(p, `${name}-${width}`)
      await openApp(p, app.url, { firstStart: true })
      await p.locator('[data-frame="frame1"] .guide-page').waitFor()
      await p.locator('#launch').waitFor({ state: 'detached' })
      await at('guide')

      // the store home as drawn before the shop's page takes the tab
      let release: () => void = () => {}
      const releasing = new Promise<void>((r) => (release = r))
      await p.route(`${app.shopOrigin}/app/index.php?*openchan=19821*`, async (route) => {
        await releasing
        await route.continue()
      })
      // The page's `load` event can wait for the frame whose request is held above, and
      // `release()` comes only later, so waiting for `load` here could run into the timeout.
      await p.reload({ waitUntil: 'domcontentloaded' })
      await p.locator('.store-home .product-card').nth(4).waitFor()
      await p.locator('.store-menu a').first().waitFor()
      await at('store-home')
      release()

      await p.locator('[data-header-block="3"] .header-search').click()
      // The store home has cards of the same class, so the selector names the search's frame; the
      // fifth card shows that the full list has arrived.
      await p.locator('[data-frame="sh"] .product-card').nth(4).waitFor()
      await at('search')
      await p.locator('[data-window="sh"] .search-field input').fill('不存在')
      await p.locator('[data-window="sh"] .search-go').click()
      await p.locator('[data-frame="sh"] .no-result').waitFor()
      await at('search-none')
      await p.locator('[data-window="sh"] .search-back').click()

      await tabItem(p, '我的').click()
      await p.locator('.user-nickname', { hasText: '未登录' }).waitFor()
      await at('me-logged-out')
      await p.locator('.me-login').click()
      await p.locator('[data-window="login"] .login-wechat').waitFor()
      await at('login')
      // the two rows' labels alike: their inputs start at one line, as wide as each other
      const boxes = await p
        .locator('[data-window="login"] .login-fields input')
        .evaluateAll((els) => els.map((el) => [Math.round(el.getBoundingClientRect().x), Math.round(el.clientWidth)]))
      assert.equal(boxes.length, 2)
      assert.deepEqual(boxes[1], boxes[0])
      await p.locator('[data-window="login"] input[name="mobile"]').fill('13800138000')
      await p.locator('[data-window="login"] input[name="pwd"]').fill('123456')
      await p.locator('[data-window="login"] .login-button').click()
      await p.locator('.user-nickname', { hasText: '昵称:禾岚用户' }).waitFor()
      await at('me-logged-in')
      await context.close()
    }
  })
})
