/*
 * Tests the personal centre on a simulated shop: the user box, the menu behind the login and bound
 * mobile, logout, and the appearance, traffic and watchdog rows. The mounted screen goes into the
 * shared `s`, often through `openMe`, and the small readers below look at whatever `s` holds when
 * they are called. Taps, events and fake time drive the screen; the assertions then read the DOM,
 * the store, the window list and the requests the shop received.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { settings } from '../../config'
import * as store from '../../platform/store'
import { closeWindow, shell } from '../../platform/shell/windows'
import { emitPlatform, send } from '../../platform/events'
import { request } from '../../platform/http'
import { shop } from '../../script/shop'
import { createSim } from '../../../sim'
import { DEMO_PASSWORDS } from '../../../sim/shop'
import { mountShopScreens, type ShopScreens } from '../../test/shop-screens'
import logo from '../../assets/main/logo.svg'
import { userBox } from './rules'

/**
 * Written out instead of taken from `shopAddress`, so a change in that builder fails the menu
 * test. The route follows as `&r=`: 'order' gives an address ending in `do=mobile&r=order`.
 */
const ENTRY = `${settings.SHOP_URL}app/index.php?i=1&c=entry&m=ewei_shopv2&do=mobile`

let s: ShopScreens
afterEach(() => {
  s?.unmount()
  // Some tests run on fake timers; undoing that here keeps a failed one from leaving the next test
  // on a stopped clock.
  vi.useRealTimers()
})

/** The personal centre as the own screen of a window; `login` logs in at the shop first, as the login screen does. */
async function openMe(options: { win?: string; store?: Record<string, unknown>; login?: string } = {}) {
  s = await mountShopScreens({ screen: 'me', win: options.win ?? 'root', store: options.store })
  if (options.login) {
    const out = await shop(request, settings.SHOP_URL).applogin({
      mobile: options.login,
      pwd: DEMO_PASSWORDS[options.login],
    })
    // `applogin` reports a refusal in its result, so without this a refused login would go on
    // logged out and fail later at an unrelated assertion.
    if (!out.ok) throw new Error('the test login failed')
    // The uuid has to be stored before the event goes out, because the event makes the screen load
    // the profile again.
    store.set('uuid', out.value.id)
    send('login', { login: 1 })
    await s.settle()
  }
  return s.win(options.win ?? 'root')!
}

/**
 * Comes in document order, so the expected pairs rely on the mobile standing before the nickname.
 */
const lines = () => [...s.root.querySelectorAll('.user-mobile, .user-nickname')].map((e) => e.textContent)
const button = () => s.root.querySelector('.me-actions')!.textContent!.trim()
const avatar = () => s.root.querySelector<HTMLImageElement>('.user-avatar')!
const entries = () => [...s.root.querySelectorAll('.me-entry .van-cell__title')].map((e) => e.textContent!.trim())
const topRequest = () => shell.windows.at(-1)!.pageParam

describe('the user box', () => {
  it.each([
    ['no profile', null, ['xxxxxxxxxx', '未登录']],
    ['an empty profile', { mobile: '', nickname: '', avatar: '' }, ['xxxxxxxxxx', '未登录']],
    ['a mobile without nickname', { mobile: '13700137000', nickname: '', avatar: '' }, ['13700137000', '昵称:NULL']],
    ['a nickname without mobile', { mobile: '', nickname: '微信用户', avatar: '' }, ['xxxxxxxxxx', '昵称:微信用户']],
    ['both', { mobile: '13800138000', nickname: '禾岚用户', avatar: 'a.png' }, ['13800138000', '昵称:禾岚用户']],
  ])('%s reads %j', (_, profile, expected) => {
    // Checked without a screen. With just the nickname missing the line reads 昵称:NULL, with the
    // mobile missing too it reads 未登录, and a missing mobile alone becomes the row of x's.
    const box = userBox(profile)
    expect([box.mobile, box.nickname]).toEqual(expected)
  })

  it('starts with the stars and 未登录, then draws the logged-out box when nobody is in', async () => {
    s = await mountShopScreens({ screen: 'me', win: 'root' })
    // Exactly one request, with uid 0 when no uuid is stored. The base address merely lets `URL`
    // parse a relative one.
    expect(s.shopWire('account.appinfo').map((w) => new URL(w.url, 'http://x').searchParams.get('uid'))).toEqual(['0'])
    expect(lines()).toEqual(['xxxxxxxxxx', '未登录'])
    expect(avatar().getAttribute('src')).toBe(logo)
    expect(button()).toBe('登录')
    expect(entries()).toEqual([
      '设备/卡管理',
      '分销中心',
      '积分签到',
      '我的优惠券',
      '我的余额',
      '系统消息',
      '我的订单',
      '地址管理',
    ])
  })

  it.each([
    ['13800138000', ['13800138000', '昵称:禾岚用户'], `${settings.SHOP_URL}attachment/images/avatar/5.png`],
    ['13700137000', ['13700137000', '昵称:NULL'], logo],
  ])('shows the shop profile of %s, stores its mobile and offers the logout', async (mobile, expected, picture) => {
    await openMe({ login: mobile })
    expect(lines()).toEqual(expected)
    expect(avatar().getAttribute('src')).toBe(picture)
    // `openMe` stores the uuid alone, so a mobile found here was put there by the screen from the
    // profile.
    expect(store.get('mobile')).toBe(mobile)
    expect(button()).toBe('退出登录')
  })

  it('puts the logo in place of an avatar that fails to load', async () => {
    await openMe({ login: '13800138000' })
    avatar().dispatchEvent(new Event('error'))
    await s.settle()
    expect(avatar().getAttribute('src')).toBe(logo)
  })

  it('draws the box logged out when the shop does not answer, the button still following uuid', async () => {
    // Switched on before the mount, so the wait for the shop's answer runs on the fake clock.
    vi.useFakeTimers()
    const sim = createSim()
    sim.setFault('shop', { noAnswer: true })
    s = await mountShopScreens({ sim, screen: 'me', win: 'root', store: { uuid: 5, mobile: '13800138000' } })
    // Two logged-out states follow each other: the stars of `FIRST_BOX` while the request is open,
    // then the x's of `userBox(null)` once it is given up within the ten seconds.
    expect(lines()).toEqual(['**********', '未登录'])
    await s.advance(10_000)
    expect(lines()).toEqual(['xxxxxxxxxx', '未登录'])
    expect(button()).toBe('退出登录')
    // A missing answer must not unbind the user: the stored mobile stays, and the menu's guard
    // depends on it.
    expect(store.get('mobile')).toBe('13800138000')
  })

  it('reloads on login and when its window shows again', async () => {
    await openMe()
    const before = s.shopWire('account.appinfo').length
    send('login', { login: 1 })
    emitPlatform('viewappear', { win: 'root' })
    await s.settle()
    // Two more, one for each event, even though both arrive before any answer is awaited.
    expect(s.shopWire('account.appinfo')).toHaveLength(before + 2)
  })
})

describe('the menu', () => {
  const shopPage = (name: string, title: string, route: string) => ({
    type: 'store',
    name,
    title,
    frame: `${ENTRY}&r=${route}`,
  })
  const LOGIN = { name: 'login', title: '登录', frame: 'login' }
  const BIND = shopPage('myorder', '设置', 'member.bind')

  async function tapEach(labels: string[]) {
    const opened: Record<string, unknown>[] = []
    for (const label of labels) {
      if (label === 'user box') await s.tap('.user-box')
      else await s.tapText(label)
      const top = topRequest()
      opened.push({ name: top.name, title: top.title, frame: top.frame, ...(top.type ? { type: top.type } : {}) })
      // Several entries share the window name myorder, so each window is closed before the next
      // tap and every label opens its own.
      closeWindow(String(top.name))
      await s.settle()
    }
    return opened
  }
  // The expected windows follow this order. 设备/卡管理 is left out, as it needs no login and has its
  // own test.
  const LABELS = ['user box', '分销中心', '积分签到', '我的优惠券', '我的余额', '系统消息', '我的订单', '地址管理']

  it('logged in with a mobile, opens each entry’s window', async () => {
    await openMe({ store: { uuid: 5, mobile: '13800138000' } })
    // Name and title come from `MENU`, not from the label tapped: 地址管理 opens myorder titled 我的地址.
    // The coupon's empty query key shows up as a trailing `&mid=`.
    expect(await tapEach(LABELS)).toEqual([
      shopPage('myorder', '设置', 'member.info'),
      shopPage('mypoint', '积分签到', 'commission'),
      shopPage('mypoint', '积分签到', 'sign'),
      shopPage('mycoupon', '我的优惠券', 'sale.coupon.my&mid='),
      shopPage('mybalance', '我的余额', 'member.recharge'),
      { name: 'myorder', title: '系统消息', frame: 'message' },
      shopPage('myorder', '我的订单', 'order'),
      shopPage('myorder', '我的地址', 'member.address'),
    ])
  })

  // The login is checked first, then the mobile, and an empty mobile counts as unbound just like
  // an absent one.
  it.each([
    ['logged out', {}, LOGIN],
    ['logged in without a mobile', { uuid: 6 }, BIND],
    ['logged in with an empty mobile', { uuid: 6, mobile: '' }, BIND],
  ])('%s, every entry opens %j', async (_, keys, expected) => {
    await openMe({ store: keys })
    expect(await tapEach(LABELS)).toEqual(LABELS.map(() => expected))
  })

  // The tap acts by window: in root it opens the device list, in add_dev it opens nothing and
  // sends one `liuliang` event instead.
  it.each([
    ['root', { window: 'dev_list', liuliang: 0 }],
    ['add_dev', { window: undefined, liuliang: 1 }],
  ])('设备/卡管理 in the window %s needs no login: %j', async (win, expected) => {
    await openMe({ win })
    const liuliang = s.heard('liuliang')
    await s.tapText('设备/卡管理')
    const opened = s.window('dev_list')?.pageParam
    expect({ window: opened?.name, liuliang: liuliang.length }).toEqual(expected)
    if (opened) expect(opened).toMatchObject({ title: '设备列表', frame: 'dev_list' })
  })

  it('shows the red dot for unread notices and on me_appear; 系统消息 hides it and tells the root', async () => {
    // A user without a mobile, so the tap on 系统消息 gets past the login check but stops at the
    // binding page.
    await openMe({ store: { uuid: 6, xtxx: 2 } })
    const cleared = s.heard('clear_pushInfo_notice')
    const dot = () => s.root.querySelector('[data-dot]') !== null
    expect(dot()).toBe(true)
    await s.tapText('系统消息')
    // the dot goes after the login check, before the mobile check
    expect([dot(), cleared.length, topRequest().frame]).toEqual([false, 1, BIND.frame])
    send('me_appear', {})
    await s.settle()
    expect(dot()).toBe(true)
  })

  it('keeps the dot off without unread notices, and logged out 系统消息 leaves it', async () => {
    await openMe({ store: { xtxx: 0 } })
    expect(s.root.querySelector('[data-dot]')).toBeNull()
    // The event alone raises the dot, here with a stored count of 0.
    send('me_appear', {})
    await s.settle()
    const cleared = s.heard('clear_pushInfo_notice')
    await s.tapText('系统消息')
    // The tap ended at the login check, so the dot stayed and the root was told nothing.
    expect([s.root.querySelector('[data-dot]') !== null, cleared.length]).toEqual([true, 0])
  })
})

describe('login and logout', () => {
  it('登录 opens the login window', async () => {
    await openMe()
    await s.tapText('登录')
    expect(s.window('login')?.pageParam).toMatchObject({ name: 'login', title: '登录', frame: 'login' })
  })

  it('forgets the user at once, redraws the box, then ends the shop’s login', async () => {
    vi.useFakeTimers()
    await openMe({ login: '13800138000' })
    // Set after the login, so just the logout is slowed. What is asserted before the clock moves
    // therefore cannot rest on the shop's answer.
    s.sim.setFault('shop', { delay: 5000 })
    await s.tapText('退出登录')
    expect(store.get('uuid')).toBe(0)
    expect(store.get('mobile')).toBeUndefined()
    expect(button()).toBe('登录')
    await s.advance(5000)
    const routes = s.sim.wire('shop').map((w) => new URL(w.url, 'http://x').searchParams.get('r'))
    // The profile is asked for again before the shop's session is ended; the last two routes fix
    // that order.
    expect(routes.slice(-2)).toEqual(['account.appinfo', 'account.applogout'])
    expect(lines()).toEqual(['xxxxxxxxxx', '未登录'])
    expect(s.shop.sessions.size).toBe(0)
  })
})

describe('外观', () => {
  const value = () => s.root.querySelector('.me-appearance .van-cell__value')!.textContent!.trim()
  const title = () => s.root.querySelector('.me-appearance .van-cell__title')!.textContent!.trim()
  const theme = () => [
    document.documentElement.dataset.theme,
    document.documentElement.classList.contains('van-theme-dark'),
  ]
  /** the item of the open sheet showing `text` */
  async function pick(text: string) {
    // Searched from the body, because the sheet need not sit inside the screen's own root.
    const items = [...document.body.querySelectorAll('.van-action-sheet__item, .van-action-sheet__cancel')]
    const item = items.find((e) => e.textContent?.trim() === text)
    if (!item) throw new Error(`no ${text} in the action sheet`)
    ;(item as HTMLElement).click()
    // the sheet answers once its closing transition ended
    await s.advance(400)
  }

  it.each([
    [undefined, '跟随系统'],
    ['system', '跟随系统'],
    ['light', '浅色'],
    ['dark', '深色'],
  ] as const)('with the stored choice %j shows %s', async (appearance, expected) => {
    await openMe({ store: { appearance } })
    expect([title(), value()]).toEqual(['外观', expected])
  })

  it('offers the three choices in a sheet', async () => {
    // `pick` moves the clock by hand, so tests that use it run on fake timers.
    vi.useFakeTimers()
    await openMe()
    await s.tap('.me-appearance')
    expect(s.feedback.at(-1)).toEqual({
      kind: 'actionSheet',
      title: '',
      buttons: ['跟随系统', '浅色', '深色'],
      cancelTitle: '取消',
    })
    await pick('取消')
  })

  // the test page's system setting is light
  it.each([
    ['深色', 'system', 'dark', ['dark', true]],
    ['浅色', 'dark', 'light', ['light', false]],
    ['跟随系统', 'dark', 'system', ['light', false]],
  ] as const)('choosing %s after %s keeps %s and shows it at once', async (label, before, kept, shown) => {
    vi.useFakeTimers()
    await openMe({ store: { appearance: before } })
    await s.tap('.me-appearance')
    await pick(label)
    // Label, stored choice and page are compared together, since they can differ: 跟随系统 after dark
    // stores 'system' while the page turns to ['light', false].
    expect([value(), store.get('appearance'), theme()]).toEqual([label, kept, shown])
  })

  it('leaves the choice as it was when the sheet is cancelled', async () => {
    vi.useFakeTimers()
    await openMe({ store: { appearance: 'light' } })
    await s.tap('.me-appearance')
    await pick('取消')
    // Starting from 'light' rather than the default means a cancel that fell back to 跟随系统 would
    // show.
    expect([value(), store.get('appearance')]).toEqual(['浅色', 'light'])
  })
})

describe('流量提醒', () => {
  const row = () => s.root.querySelector('.me-traffic-warn')!
  const on = () => row().querySelector('.van-switch')!.getAttribute('aria-checked')

  // An absent choice counts as on, so the warnings have to be turned off explicitly.
  it.each([
    [undefined, 'true'],
    [true, 'true'],
    [false, 'false'],
  ] as const)('with the stored choice %j shows the switch on: %s', async (kept, shown) => {
    await openMe({ store: { traffic_warn: kept } })
    // `textContent` joins the row's title and its small label without a gap, hence one unbroken
    // string.
    expect([row().querySelector('.van-cell__title')!.textContent!.trim(), on()]).toEqual([
      '流量提醒套餐用量达80%、90%、100%时提醒',
      shown,
    ])
  })

  it('turns the warnings off and on again, and keeps the choice', async () => {
    await openMe()
    await s.tap('.me-traffic-warn .van-switch')
    expect([on(), store.get('traffic_warn')]).toEqual(['false', false])
    await s.tap('.me-traffic-warn .van-switch')
    expect([on(), store.get('traffic_warn')]).toEqual(['true', true])
  })
})

describe('断网提醒', () => {
  const value = () => s.root.querySelector('.me-watchdog .van-cell__value')!.textContent!.trim()

  it('tells whether the watchdog is on and opens its settings, and shows a change made there', async () => {
    await openMe()
    expect(value()).toBe('已关闭')
    await s.tap('.me-watchdog')
    expect(s.window('watchdog')?.pageParam).toMatchObject({ title: '断网提醒', frame: 'watchdog' })
    // Written straight to the store in place of operating the settings screen; the row has to
    // follow without mounting again.
    store.set('watchdog', { on: true, minutes: 3, reboot: false, rebootMinutes: 10 })
    closeWindow('watchdog')
    await s.settle()
    expect(value()).toBe('已开启')
  })
})
