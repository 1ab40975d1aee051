/*
 * Runs the store home against a simulated shop and device, from its first drawing to the moment
 * the shop's own page replaces it. openStore sets the clock, builds the simulation, lets a test
 * arrange it, mounts the app and opens the home in the root's header frame. The home asks for the
 * shop's page, points the frame's URL at it on success, and stays drawn until pageLoaded reports
 * the page in. Other groups cover a failing shop, links that need a login, the login window and
 * markup from the shop. All share s, which is unmounted after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { settings } from '../../config'
import * as store from '../../platform/store'
import { back, findFrame, openFrame, setFrameAttr, shell } from '../../platform/shell/windows'
import { emitPlatform, send } from '../../platform/events'
import { PEER_NAMES } from '../../platform/services/peers'
import { setFirstFrame } from '../../platform/screen'
import { takeFrameMessage } from '../../platform/shell/frame-bridge'
import { createSim } from '../../../sim'
import { UNITS } from '../../../sim/mifi'
import type { Fault, ScenarioName } from '../../../sim/harness'
import { mountShopScreens, type ShopScreens } from '../../test/shop-screens'
import placeholder from '../../assets/store/placeholder.svg'
import { WIRING_PAYLOADS } from '../../test/xss-payloads'

const SHOP = settings.SHOP_URL
/**
 * SHOP is joined without a separator, so the setting has to end in a slash.
 */
const ENTRY = `${SHOP}app/index.php?i=1&c=entry&m=ewei_shopv2&do=mobile`

let s: ShopScreens
afterEach(() => {
  s?.unmount()
  // The launch view is put straight into the body, outside the mounted app, so unmounting does not
  // take it away.
  document.getElementById('launch')?.remove()
  // A payload that runs sets this global; left in place, it would fail the cases after it as well.
  delete (globalThis as { __xss?: unknown }).__xss
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

/**
 * What a test may vary: the simulated device, the stored keys the app starts with, and a hook that
 * changes the simulation before anything is mounted.
 */
interface Start {
  scenario?: ScenarioName
  keys?: Record<string, unknown>
  arrange?: (sim: ReturnType<typeof createSim>) => void
}

/** The store home in the root's tab frame, as the root opens it; the guide already seen unless told. */
async function openStore({ scenario = 'none', keys = { launch: '1' }, arrange }: Start = {}): Promise<HTMLElement> {
  vi.useFakeTimers()
  // The same number returns as the query of the banner's address, so changing it means changing
  // those expectations.
  vi.setSystemTime(1_767_225_600_000)
  const sim = createSim(scenario)
  // Has to come before mounting, so that faults and shop data already hold for the first request.
  arrange?.(sim)
  // The app starts on the error screen; the store home appears through openFrame below, once the
  // simulation and stored keys are in place.
  s = await mountShopScreens({ sim, screen: 'error', store: keys })
  openFrame('root', { name: 'header', url: 'store' })
  await s.settle()
  return s.frame('root', 'header')!
}

/**
 * Null once the shop's page has taken the frame over.
 */
const home = () => s.frame('root', 'header')!.querySelector<HTMLElement>('.store-home')
/**
 * Title, whole price text and the bold amount inside it, for each card in page order.
 */
const cards = () =>
  [...s.root.querySelectorAll('.product-card')].map((c) => [
    c.querySelector('.product-title')!.textContent,
    c.querySelector('.product-price')!.textContent,
    c.querySelector('.product-price b')!.textContent,
  ])
/**
 * Undefined while no web window is open, which the login cases use to show that a link was held
 * back.
 */
const webRequest = () => s.window('web')?.pageParam
/** the shop's page reports that it has loaded in the frame */
function pageLoaded(): void {
  // Call it only after the hand-over: the frame's URL must be absolute by then, as new URL throws
  // on the plain name "store".
  const frame = findFrame('root', 'header')!
  // The message is given the origin of the frame's own URL, as if the page shown there had sent
  // it.
  takeFrameMessage(frame, new URL(frame.url).origin, { bridge: 'helan', type: 'location', href: frame.url })
}

describe('the store home at start', () => {
  it('hands its frame to the shop’s mobile home, drawing what arrives until that page has loaded', async () => {
    await openStore()
    // The URL has already changed here while the cards are still drawn; they go only after
    // pageLoaded.
    expect(findFrame('root', 'header')!.url).toBe(`${ENTRY}&openchan=19821`)
    expect(cards()).toEqual([
      ['禾岚 Q7 随身WiFi', '售价¥199.00', '199.00'],
      ['禾岚 QX4 双卡随身WiFi', '售价¥269.00', '269.00'],
      ['禾岚 CPE 路由器', '售价¥399.00', '399.00'],
      ['禾岚流量卡 30G&5G 通用', '售价¥29.00', '29.00'],
      ['#年卡# 禾岚流量卡 全国通用', '售价¥299.00', '299.00'],
    ])
    expect(s.root.querySelector('.store-menu')!.textContent).toBe('设备专场卡专场分销购物车')
    // The built-in shortcuts give way once the shop's menu has arrived.
    expect(s.root.querySelector('.store-shortcuts')).toBeNull()
    pageLoaded()
    await s.settle()
    expect(home()).toBeNull()
    expect(s.frame('root', 'header')!.querySelector('iframe')).not.toBeNull()
  })

  it('is drawn before it asks the shop or the device anything, and asks once the first frame is on the screen', async () => {
    // The promise's executor runs at once and puts the real resolve here; the empty function only
    // satisfies the type until then.
    let drawn = () => {}
    setFirstFrame(new Promise<void>((resolve) => (drawn = resolve)))
    try {
      await openStore({ scenario: 'q7' })
      expect(home()).not.toBeNull()
      expect(findFrame('root', 'header')!.url).toBe('store')
      // Not one of the simulated peers has received a request before the first frame.
      expect([...PEER_NAMES].flatMap((peer) => s.sim.wire(peer))).toEqual([])
      expect(s.root.querySelector('.banner-remote')).toBeNull()
      drawn()
      await s.settle()
      expect(findFrame('root', 'header')!.url).toBe(`${ENTRY}&openchan=19821`)
      expect(s.sim.wire('shop').length).toBeGreaterThanOrEqual(2)
      expect(s.sim.wire('mifi').length).toBeGreaterThan(0)
      expect(s.root.querySelector('.banner-remote')?.getAttribute('src')).toBe(`${SHOP}banner.png?1767225600000`)
    } finally {
      // The first frame's promise outlives the test. Without a resolved one put back, even after a
      // failure, later tests could wait on a promise nobody resolves.
      setFirstFrame(Promise.resolve())
    }
  })

  it('keeps its built-in shortcuts and an empty product area when the shop answers without result', async () => {
    // The shop answers, but with something that is not JSON, so neither menu nor products can be
    // read.
    await openStore({ arrange: (sim) => sim.setFault('shop', { notJson: true }) })
    expect(cards()).toEqual([])
    expect(
      [...s.root.querySelectorAll('.shortcut')].map((e) => [
        e.textContent!.trim(),
        e.querySelector('.shortcut-picture .van-icon') !== null,
      ]),
    ).toEqual([
      ['设备专场', true],
      ['卡专场', true],
      ['分销', true],
      ['购物车', true],
    ])
  })

  it.each<[ScenarioName, Record<string, string> | undefined]>([
    ['q7', { name: 'VELMAR-Q7', imei: UNITS.q7.imei, iccid: UNITS.q7.iccid, sn: UNITS.q7.sn! }],
    ['mifi', { name: 'VELMAR-M5', imei: UNITS.mifi.imei, iccid: UNITS.mifi.iccid }],
    ['none', undefined],
    ['cpe', undefined],
  ])('with the device of scenario %s stores metinfo %j and tells add_dev', async (scenario, identity) => {
    // An old identity is stored first, so that the undefined cases prove it is removed and not
    // merely never written.
    store.set('metinfo', { name: 'old', imei: '', iccid: '1' })
    const heard: unknown[] = []
    const { on } = await import('../../platform/events')
    const off = on('add_dev', (v) => void heard.push(v))
    await openStore({ scenario })
    // Half a minute of fake time for the search to finish, also where there is no device to find.
    await s.advance(30_000)
    off()
    expect(store.get('metinfo')).toEqual(identity)
    // The event goes out once with the stored identity, and not at all when none was found.
    expect(heard).toEqual(identity ? [identity] : [])
  })

  it('stores the device identity even when the shop’s page has taken the frame meanwhile', async () => {
    // The device answers after two seconds, by which time pageLoaded has already let the shop's
    // page replace the home.
    await openStore({ scenario: 'q7', arrange: (sim) => sim.setFault('mifi', { delay: 2000 }) })
    pageLoaded()
    await s.advance(30_000)
    expect(store.get('metinfo')).toMatchObject({ sn: UNITS.q7.sn })
  })

  it('shows the shop’s banner once it has loaded, asked with the time against a cached copy', async () => {
    await openStore()
    const remote = s.root.querySelector<HTMLImageElement>('.banner-remote')!
    expect(remote.getAttribute('src')).toBe(`${SHOP}banner.png?1767225600000`)
    // The remote banner stays hidden until its load event, which the test dispatches by hand.
    expect(remote.style.display).toBe('none')
    remote.dispatchEvent(new Event('load'))
    await s.settle()
    expect(remote.style.display).toBe('')
    await s.tap('.store-banner')
    expect(webRequest()).toMatchObject({ type: 'store', name: 'web', title: '商品详情', frame: `${SHOP}banner.php` })
  })

  it('opens the launch guide on the first start, which swiping back does not leave', async () => {
    // Without the launch key the app counts as started for the first time.
    await openStore({ keys: {} })
    expect(s.window('launch')).toMatchObject({
      pageParam: { name: 'launch', title: '引导页', frame: 'launch' },
      attrs: { slidBackEnabled: false, slidBackType: false },
    })
    // False means that going back closed nothing and the guide stays on top.
    expect(back()).toBe(false)
  })

  it('on later starts fades the launch view out over 600 ms', async () => {
    const view = document.createElement('div')
    view.id = 'launch'
    document.body.appendChild(view)
    await openStore()
    expect(view.style.transition).toBe('opacity 600ms')
    expect(s.windows()).not.toContain('launch')
    // The view leaves the document when the fade's 600 ms are over, not before.
    await s.advance(600)
    expect(view.isConnected).toBe(false)
  })
})

describe('the store home when the shop’s home fails', () => {
  const HOME = `${ENTRY}&openchan=19821`
  // Counts requests for the shop's home alone; those for its menu or products lack this parameter.
  const homeAsked = () => s.sim.wire('shop').filter((w) => w.url.includes('openchan=19821')).length
  /** the user goes to another tab and back to 商城 */
  async function showTabAgain(): Promise<void> {
    // Hiding and then showing the frame is what a change of tab does to it; each step gets 100 ms,
    // so a call moves the clock on by at least 200.
    for (const hidden of [true, false]) {
      setFrameAttr('root', 'header', { hidden })
      await s.advance(100)
    }
  }

  // The number is how long the failure takes to show, in milliseconds: none for an HTTP answer,
  // 100 for a broken connection and 15,000 for a request that is never answered.
  it.each<[string, Fault, number]>([
    ['an HTTP error', { httpStatus: 500 }, 0],
    ['a gateway’s error page', { errorPage: 502 }, 0],
    ['a broken connection', { connectionReset: true }, 100],
    ['no answer', { noAnswer: true }, 15_000],
  ])(
    'with %s keeps the built-in home, and hands over once mended when the tab is shown again',
    async (_, fault, wait) => {
      await openStore({ arrange: (sim) => sim.setFault('shop', fault) })
      await s.advance(wait)
      expect(findFrame('root', 'header')!.url).toBe('store')
      expect([home() !== null, s.root.querySelectorAll('.store-shortcuts .shortcut').length]).toEqual([true, 4])
      expect(s.root.querySelector('.banner-picture')).not.toBeNull()
      expect(s.alerts()).toEqual([])

      await showTabAgain()
      await s.advance(wait)
      // One request from opening and one from showing the tab again. The exact count also rules
      // out retries in between.
      expect([findFrame('root', 'header')!.url, homeAsked()]).toEqual(['store', 2])

      // Null lifts the fault, so the third request succeeds and the frame is handed over.
      s.sim.setFault('shop', null)
      await showTabAgain()
      expect([findFrame('root', 'header')!.url, homeAsked()]).toEqual([HOME, 3])
      pageLoaded()
      await s.settle()
      expect(home()).toBeNull()
    },
  )

  it('asks again when a window over the tab closes', async () => {
    await openStore({ arrange: (sim) => sim.setFault('shop', { errorPage: 503 }) })
    // The first request has already failed inside openStore; only a new one can meet the mended
    // shop.
    s.sim.setFault('shop', null)
    emitPlatform('viewappear', { win: 'root' })
    await s.settle()
    expect(findFrame('root', 'header')!.url).toBe(HOME)
  })

  it('keeps the home while the shop’s home is slow, then hands over, asking once', async () => {
    await openStore({ arrange: (sim) => sim.setFault('shop', { delay: 3000 }) })
    await s.advance(2000)
    // The answer takes 3000 ms. After 2000 and the 200 spent here it is still on its way, and the
    // next 1000 bring it in.
    await showTabAgain()
    expect(home()).not.toBeNull()
    await s.advance(1000)
    // Showing the tab while a request was pending must not have started a second one, so the count
    // stays at 1.
    expect([findFrame('root', 'header')!.url, homeAsked()]).toEqual([HOME, 1])
    pageLoaded()
    await s.settle()
    expect(home()).toBeNull()
  })
})

describe('the store home’s links', () => {
  // The cart and 分销 need a uuid, as number or string. Without it their address and title are kept
  // in iback and ibackn and the login opens instead. The two goods pages open without one.
  it.each([
    ['购物车', {}, { login: true, iback: `${ENTRY}&r=member.cart`, ibackn: '购物车' }],
    ['分销', {}, { login: true, iback: `${ENTRY}&r=commission&mid=2234`, ibackn: '分销' }],
    ['分销', { uuid: 5 }, { title: '分销', frame: `${ENTRY}&r=commission&mid=2234` }],
    ['购物车', { uuid: '5' }, { title: '购物车', frame: `${ENTRY}&r=member.cart` }],
    ['设备专场', {}, { title: '设备', frame: `${ENTRY}&r=goods&cate=1178` }],
    ['卡专场', {}, { title: '流量卡', frame: `${ENTRY}&r=goods&cate=1181` }],
  ])('the shortcut %s with %j', async (caption, keys, expected) => {
    // A shop without a menu leaves the built-in shortcuts on the screen, and those are tapped
    // here.
    await openStore({ keys: { launch: '1', ...keys }, arrange: (sim) => (sim.peers.shop.state.menu = null) })
    await s.tapText(caption)
    if ('login' in expected) {
      expect([store.get('iback'), store.get('ibackn')]).toEqual([expected.iback, expected.ibackn])
      expect(s.window('login')?.pageParam).toMatchObject({ name: 'login', title: '登录', frame: 'login' })
      expect(s.window('web')).toBeUndefined()
    } else {
      expect(webRequest()).toMatchObject({ type: 'store', name: 'web', ...expected })
      expect(s.window('login')).toBeUndefined()
    }
  })

  it('opens the menu’s links as shop pages, the cart behind the login', async () => {
    await openStore()
    // The search is confined to the menu. Its links use their own text as the window title, here
    // 卡专场, where the built-in shortcut says 流量卡.
    await s.tapText('卡专场', s.root.querySelector('.store-menu')!)
    expect(webRequest()).toMatchObject({ title: '卡专场', frame: `${ENTRY}&r=goods&cate=1181` })
    await s.tapText('购物车', s.root.querySelector('.store-menu')!)
    expect(store.get('iback')).toBe(`${ENTRY}&r=member.cart`)
    expect(s.windows()).toContain('login')
  })

  it('opens a product with its member id and id; a picture that fails shows the placeholder', async () => {
    await openStore()
    const thumb = s.root.querySelector<HTMLImageElement>('.product-thumb')!
    expect(thumb.getAttribute('src')).toBe(`${SHOP}attachment/images/goods/1.png`)
    // The failure is dispatched by hand, and the picture's address must then switch to the bundled
    // placeholder.
    thumb.dispatchEvent(new Event('error'))
    await s.settle()
    expect(thumb.getAttribute('src')).toBe(placeholder)
    await s.tap('.product-card')
    expect(webRequest()).toMatchObject({ title: '商品详情', frame: `${ENTRY}&r=goods.detail&mid=2234&id=1` })
  })
})

describe('logining', () => {
  it('heard by the root and the store home alike opens one login window, and never a second', async () => {
    vi.useFakeTimers()
    // Mounted without openStore, so that the root is there to hear the event along with the home
    // in its frame.
    s = await mountShopScreens({ store: { launch: '1' } })
    expect(s.frame('root', 'header')!.querySelector('.store-home')).not.toBeNull()
    send('logining', {})
    await s.settle()
    expect(s.windows().filter((w) => w === 'login')).toHaveLength(1)
    // The typed digits mark this window: had the second event replaced or reopened it, the field
    // would be empty again.
    await s.type('mobile', '138', s.win('login')!)
    send('logining', {})
    await s.settle()
    expect(s.windows().filter((w) => w === 'login')).toHaveLength(1)
    expect(s.win('login')!.querySelector<HTMLInputElement>('input[name="mobile"]')!.value).toBe('138')
    expect(shell.windows.at(-1)!.name).toBe('login')
  })
})

describe('the menu fragment is sanitised', () => {
  // happy-dom's DOM leaves DOMPurify blind to some of the payloads (a moved child, a
  // namespaced attribute), so the whole list runs in Chromium; here, that the menu goes through it
  it.each(WIRING_PAYLOADS)('%s runs nothing and opens nothing when tapped', async (payload) => {
    await openStore({ arrange: (sim) => (sim.peers.shop.state.menu = payload) })
    // Null when nothing of the payload is left to draw; the checks then run over an empty list.
    const menu = s.root.querySelector('.store-menu')
    const all = menu ? [...menu.querySelectorAll('*')] : []
    const forbidden = all.filter((e) =>
      ['script', 'iframe', 'object', 'embed', 'style', 'form', 'input', 'button', 'meta', 'base', 'template'].includes(
        e.localName,
      ),
    )
    // Matches any attribute whose name begins with "on", in either case.
    const handlers = all.flatMap((e) => [...e.attributes].filter((a) => /^on/i.test(a.name)).map((a) => a.name))
    // Looks at the values of all attributes, not just href, and allows for blanks before the
    // scheme.
    const scriptLinks = all.flatMap((e) =>
      [...e.attributes].filter((a) => /^\s*(javascript|data):/i.test(a.value)).map((a) => `${a.name}=${a.value}`),
    )
    // Compared as one object, so a failure names the elements and attributes that got through.
    expect({ forbidden: forbidden.map((e) => e.localName), handlers, scriptLinks }).toEqual({
      forbidden: [],
      handlers: [],
      scriptLinks: [],
    })
    // Every element is clicked, nested ones included; the optional call passes over those that
    // have no click method.
    for (const el of all) (el as HTMLElement).click?.()
    await s.settle()
    expect((globalThis as { __xss?: unknown }).__xss).toBeUndefined()
    // A window without a frame counts as an empty text, which the pattern does not match.
    expect(shell.windows.map((w) => String(w.pageParam.frame ?? ''))).not.toContainEqual(
      expect.stringMatching(/^\s*(javascript|data):/i),
    )
    // The payload must not have hidden the home either.
    expect(home()!.style.display).toBe('')
  })

  it('shows markup in product titles as text', async () => {
    // The handler would set the global if the title were parsed as HTML.
    const title = '<img src=x onerror="window.__xss=1"><b>粗体</b>'
    await openStore({
      arrange: (sim) => (sim.peers.shop.state.goods = [{ id: '9', title, price: '<i>1</i>', blurb: '', cate: '1' }]),
    })
    // Title and price come back character for character, which holds only if they were put in as
    // text.
    expect(cards()).toEqual([[title, '售价¥<i>1</i>', '<i>1</i>']])
    // the card's own picture and bold price, nothing of the title's
    expect([s.root.querySelectorAll('.products img').length, s.root.querySelectorAll('.products b').length]).toEqual([
      1, 1,
    ])
  })
})
