/*
 * Exercises the simulated shop through its HTTP surface: pages, JSON routes, login cookie and
 * static files. Requests go straight to the shop object, with no server listening. HTML answers
 * are parsed into a document so that links and the onclick calls into the app's bridge can be
 * compared exactly. Most blocks share one shop whose state carries over from test to test, while
 * the push, message and version tests use a second one that they reset.
 */
import { describe, expect, it } from 'vitest'
import { createShop, shopLink } from './shop'

/**
 * Shared by several blocks and not reset between tests, so accounts and logins made in one test
 * are still there in the next. A test that counts records or changes the version belongs with the
 * separate shop further down.
 */
const shop = createShop()
/**
 * The path is relative to /app/, without a leading slash. Promise.resolve lets callers await the
 * answer whether fetch returns a response or a promise of one.
 */
const get = (path: string) => Promise.resolve(shop.fetch(new Request(`http://shop.sim/app/${path}`)))

describe('the shop pages', () => {
  it.each<[string, string, Record<string, string>]>([
    ['', '禾岚商城', {}],
    ['member.cart', '购物车', {}],
    ['goods.detail', '禾岚 Q7 随身WiFi', { id: '1' }],
  ])('route "%s" is a page titled %s that loads the bridge', async (route, title, params) => {
    // shopLink returns a link relative to the page, such as "./index.php?…"; slice(2) cuts the
    // "./" so that the rest can be appended to /app/.
    const res = await get(shopLink(route, params).slice(2))
    expect(res.status).toBe(200)
    const html = await res.text()
    expect(html).toContain(`<title>${title}</title>`)
    expect(html).toContain('<script src="./bridge.js"></script>')
  })

  // The query has no r parameter at all, unlike the empty route in the table above, which goes
  // through shopLink. The extra openchan parameter must not disturb the routing.
  it('opens on the home page when the route is left out, as the store tab asks', async () => {
    const res = await get('index.php?i=1&c=entry&m=ewei_shopv2&do=mobile&openchan=19821')
    expect(await res.text()).toContain('<title>禾岚商城</title>')
  })

  it('links the home page to a goods page, the cart through the app, and the login', async () => {
    // DOMParser decodes the HTML entities in attributes, so the onclick values below are compared
    // as the script a browser would run, with plain quotes.
    const doc = new DOMParser().parseFromString(await (await get(shopLink('').slice(2))).text(), 'text/html')
    expect(doc.querySelector('a.goods')?.getAttribute('href')).toBe(shopLink('goods.detail', { id: '1' }))
    expect(doc.querySelector('#cart')?.getAttribute('onclick')).toBe(
      'helanApp.sendEvent(\'towebstory\', {"url":"./index.php?i=1&c=entry&m=ewei_shopv2&do=mobile&r=member.cart"})',
    )
    expect(doc.querySelector('#login')?.getAttribute('onclick')).toBe("helanApp.sendEvent('logining', {})")
  })

  // Each path fails at a different stage: the route, the m parameter, then the goods lookup. All
  // of them must still answer with an HTML page, hence the check for a title.
  it.each([
    ['an unknown route', 'index.php?i=1&c=entry&m=ewei_shopv2&do=mobile&r=nowhere'],
    ['another module', 'index.php?i=1&c=entry&m=other&do=mobile'],
    ['a goods id that does not exist', 'index.php?i=1&c=entry&m=ewei_shopv2&do=mobile&r=goods.detail&id=99'],
  ])('answers %s with a 404 page', async (_, path) => {
    const res = await get(path)
    expect(res.status).toBe(404)
    expect(await res.text()).toContain('<title>')
  })

  it('serves the bridge script as JavaScript', async () => {
    const res = await get('bridge.js')
    expect(res.headers.get('content-type')).toMatch(/^application\/javascript/)
    expect(await res.text()).toContain('window.helanApp')
  })
})

describe('the JSON routes', () => {
  // query is appended as it is, so it has to start with "&".
  const route = (r: string, query = '') => `/app/index.php?i=1&c=entry&m=ewei_shopv2&do=mobile&r=${r}${query}`
  const login = () =>
    shop.app.request(route('account.applogin'), {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: 'mobile=13800138000&pwd=123456',
    })

  // Max-Age 2592000 is 30 days in seconds (30 × 24 × 3600). HttpOnly hides the cookie from page
  // scripts, and Path=/ sends it to routes outside /app/ as well.
  it('holds the login in an HttpOnly cookie on the whole site', async () => {
    const res = await login()
    expect(res.headers.get('set-cookie')).toMatch(
      /^helan_sid=[\w-]+; Max-Age=2592000; Path=\/; HttpOnly; SameSite=Lax$/,
    )
  })

  it('keeps only a hash of each password', () => {
    expect(shop.state.users.map((u) => u.pwdHash)).not.toContain('123456')
  })

  // A refusal shows as status 0 in the JSON body. The first case carries the same credentials that
  // succeed by POST, so the method alone makes the difference, and none of the cases may set a
  // cookie.
  it.each([
    ['a login asked with GET', route('account.applogin', '&mobile=13800138000&pwd=123456'), 0],
    ['a profile asked without the login cookie', route('account.appinfo', '&uid=5'), 0],
    ['a version check without the version', route('account.appversion'), 0],
  ])('refuses %s', async (_, path, status) => {
    const res = await shop.app.request(path)
    expect(await res.json()).toMatchObject({ status })
    expect(res.headers.get('set-cookie')).toBeNull()
  })

  it('ends the login on logout, cookie and all', async () => {
    // Keeps the name=value part and drops attributes such as Max-Age, which don't belong in a
    // Cookie request header.
    const cookie = (await login()).headers.get('set-cookie')!.split(';')[0]
    const out = await shop.app.request(route('account.applogout'), { headers: { cookie } })
    expect(out.headers.get('set-cookie')).toMatch(/^helan_sid=; Max-Age=0; Path=\//)
    // Sends the old cookie again on purpose: clearing it in the client isn't enough, the shop
    // itself must have forgotten the session.
    const again = await shop.app.request(route('account.appinfo', '&uid=5'), { headers: { cookie } })
    expect(await again.json()).toEqual({ status: 0, result: {} })
  })
})

describe('the account routes of the push notices and the version check', () => {
  const route = (r: string, query = '') => `/app/index.php?i=1&c=entry&m=ewei_shopv2&do=mobile&r=${r}${query}`
  // A shop of its own, because these tests compare complete lists and change the advertised
  // version, which would be upset by leftovers from other blocks.
  const fresh = createShop()
  const loginCookie = async () => {
    const res = await fresh.app.request(route('account.applogin'), {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: 'mobile=13800138000&pwd=123456',
    })
    return res.headers.get('set-cookie')!.split(';')[0]
  }
  // Unlike the routes that answer with status and result, account.msg returns a bare array; this
  // reduces it to the message texts in their order.
  const contents = async (query: string, cookie = '') =>
    (
      (await (await fresh.app.request(route('account.msg', query), { headers: { cookie } })).json()) as {
        content: string
      }[]
    ).map((m) => m.content)

  // A registration without a login is stored with uid 0, one with the cookie under that user's id,
  // 5. The third request has no pushid: it is refused and must leave no entry, so the list stays
  // at two.
  it('remembers each registration with the user logged in when it came', async () => {
    fresh.reset('q7')
    await fresh.app.request(route('account.push', '&pushid=reg-a'))
    await fresh.app.request(route('account.push', '&pushid=reg-b'), { headers: { cookie: await loginCookie() } })
    const refused = await fresh.app.request(route('account.push'))
    expect(await refused.json()).toMatchObject({ status: 0 })
    expect(fresh.state.pushIds).toEqual([
      { pushid: 'reg-a', uid: 0 },
      { pushid: 'reg-b', uid: 5 },
    ])
  })

  // The muid parameter alone doesn't open a user's messages. Asking for 5 without the cookie gives
  // the same four as muid=0; with that user's cookie the personal one follows as a fifth.
  it("lists a user's own messages only to that user's login", async () => {
    fresh.reset('q7')
    const cookie = await loginCookie()
    const everyone = await contents('&muid=0')
    expect(everyone).toHaveLength(4)
    expect(await contents('&muid=5')).toEqual(everyone)
    expect(await contents('&muid=5', cookie)).toEqual([...everyone, '您的订单已发货，请注意查收。'])
  })

  // The client reports 2.2.2 each time, and the kind is relative to that: "newer" makes the shop
  // answer 2.3.0, "older" 2.2.1. The shop states its version in every case, with status 1 even
  // when there is nothing to update to.
  it.each([
    ['same', '2.2.2'],
    ['newer', '2.3.0'],
    ['older', '2.2.1'],
  ] as const)('answers the version check with the %s version %s, until a reset', async (kind, version) => {
    fresh.setAppVersion(kind)
    const answer = await (await fresh.app.request(route('account.appversion', '&ver=2.2.2&sys=android'))).json()
    expect(answer).toEqual({
      status: 1,
      result: {
        version,
        content: '1. 流量卡管理更顺手\n2. 修复已知问题',
        reurl: 'https://shop.helan.invalid/app/download.html',
      },
    })
    // The reset must bring back 2.2.2 whichever kind was set before.
    fresh.reset('q7')
    expect(fresh.state.version.version).toBe('2.2.2')
  })

  it('serves the download page the version answer points to', async () => {
    const res = await fresh.app.request('/app/download.html')
    expect([res.status, await res.text()]).toEqual([200, expect.stringContaining('<title>下载禾岚助理</title>')])
  })
})

describe('the pages the app opens', () => {
  // An empty cookie leaves the header out altogether, so the request looks like one from a client
  // that never logged in.
  const page = (route: string, query = '', cookie = '') =>
    shop.app.request(`/app/index.php?i=1&c=entry&m=ewei_shopv2&do=mobile&r=${route}${query}`, {
      headers: cookie ? { cookie } : {},
    })
  // Logs in anew on each call and returns the cookie pair ready to be sent back.
  const signIn = async () =>
    (
      await shop.app.request('/app/index.php?i=1&c=entry&m=ewei_shopv2&do=mobile&r=account.applogin', {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: 'mobile=13800138000&pwd=123456',
      })
    ).headers
      .get('set-cookie')!
      .split(';')[0]
  const doc = async (res: Response) => new DOMParser().parseFromString(await res.text(), 'text/html')

  // Each route is fetched twice, first without and then with the cookie, so a page that ignores
  // the login fails one of the two halves.
  it.each(['commission', 'sign', 'sale.coupon.my', 'member.recharge', 'order', 'member.address', 'member.info'])(
    '%s asks for the login without the shop’s cookie and names the user with it',
    async (route) => {
      const out = await doc(await page(route))
      expect(out.querySelector('#login')?.getAttribute('onclick')).toBe("helanApp.sendEvent('logining', {})")
      const mine = await doc(await page(route, '', await signIn()))
      expect(mine.querySelector('.who')?.textContent).toBe('当前用户：13800138000')
      expect(mine.querySelector('script')?.getAttribute('src')).toBe('./bridge.js')
    },
  )

  // Compares the full list of titles in page order, so goods from another category or a changed
  // order fail the test. The "&" in a title also checks that it survives HTML escaping.
  it.each([
    ['goods', '&cate=1181', ['禾岚流量卡 30G&5G 通用', '#年卡# 禾岚流量卡 全国通用']],
    ['goods', '&cate=1178', ['禾岚 Q7 随身WiFi', '禾岚 QX4 双卡随身WiFi', '禾岚 CPE 路由器']],
  ])('%s%s lists its category', async (route, query, titles) => {
    const out = await doc(await page(route, query))
    expect([...out.querySelectorAll('a.goods')].map((a) => a.textContent)).toEqual(titles)
  })

  // The order details sit as JSON inside an onclick attribute, so the exact match covers both the
  // escaping and the order of the keys.
  it('lets an order be paid through the app, and a page opened by the app after a delay', async () => {
    const cookie = await signIn()
    const order = await doc(await page('order', '', cookie))
    expect(order.querySelector('#pay')?.getAttribute('onclick')).toBe(
      'helanApp.sendEvent(\'appPay\', {"ordersn":"SH20261212000001","amount":"199.00","id":"301"})',
    )
    const info = await doc(await page('member.info', '', cookie))
    expect(info.querySelector('#orders')?.getAttribute('onclick')).toContain("helanApp.sendEvent('toweb'")
  })

  // The steps depend on each other: logging in by openid yields the cookie, and the bind request
  // carries no account id, so that cookie tells the shop whose mobile to set. The account expected
  // to change is the one with id 6.
  it('registers a new account, and binds a mobile to a WeChat account', async () => {
    const form = (body: string, cookie = '') => ({
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded', ...(cookie ? { cookie } : {}) },
      body,
    })
    // Ends in "r=", so the route name is appended directly.
    const entry = '/app/index.php?i=1&c=entry&m=ewei_shopv2&do=mobile&r='
    await shop.app.request(`${entry}account.register`, form('mobile=13600136000&pwd=abc'))
    expect(shop.state.users.find((u) => u.mobile === '13600136000')?.pwdHash).not.toBe('abc')
    const wechat = await shop.app.request(`${entry}account.applogin`, form('openid=oHLsim000000000000000001'))
    const cookie = wechat.headers.get('set-cookie')!.split(';')[0]
    await shop.app.request(`${entry}member.bind`, form('mobile=13500135000', cookie))
    expect(shop.state.users.find((u) => u.id === 6)?.mobile).toBe('13500135000')
  })

  it('serves the banner picture at the shop’s root and the page it leads to', async () => {
    const picture = await shop.app.request('/banner.png?1767225600000')
    expect(picture.headers.get('content-type')).toBe('image/png')
    // Bytes 1 to 3 of a PNG file spell "PNG" in ASCII; byte 0 is 0x89 and is skipped. This shows
    // that real image data is served, not just the right content type.
    expect([...new Uint8Array(await picture.arrayBuffer()).slice(1, 4)]).toEqual([0x50, 0x4e, 0x47])
    const res = await shop.app.request('/banner.php')
    expect((await doc(res)).querySelector('title')?.textContent).toBe('新品推荐')
  })
})
