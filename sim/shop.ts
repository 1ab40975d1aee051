import { createHash, randomUUID } from 'node:crypto'
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { Hono, type Context } from 'hono'
import { deleteCookie, getCookie, setCookie } from 'hono/cookie'
import { settings } from '../src/config'
import type { AppVersionKind, ScenarioName, VersionedShop } from './harness'

// The maker's web shop: every route sits at app/index.php with the fixed query
// below and the route name in `r`. It serves the pages that web frames show and
// the JSON routes of the app; the login is held in the shop's own cookie, which
// the app's requests and the frames share.

export const SHOP_ENTRY = { i: '1', c: 'entry', m: 'ewei_shopv2', do: 'mobile' } as const

/** The address of a shop route, relative to the shop's app/ folder, as the pages link it. */
export function shopLink(route: string, params: Record<string, string> = {}): string {
  const q = new URLSearchParams({ ...SHOP_ENTRY, ...(route ? { r: route } : {}), ...params })
  return `./index.php?${q}`
}

export interface ShopUser {
  id: number
  mobile: string
  /** SHA-256 of the password, in hexadecimal; empty for a WeChat-only account */
  pwdHash: string
  /** the WeChat account, for a user who logs in through WeChat */
  openid?: string
  nickname: string
  avatar: string
}

export interface ShopMessage {
  content: string
  time: string
  /** the user the message is for; absent: every user */
  uid?: number
}

export interface ShopState {
  scenario: ScenarioName
  users: ShopUser[]
  /** the login cookie's value → the user id */
  sessions: Map<string, number>
  /** push registration ids, with the user logged in when each came (0: nobody) */
  pushIds: { pushid: string; uid: number }[]
  messages: ShopMessage[]
  /** the newest app version, its release note and its download page */
  version: { version: string; content: string; reurl: string }
  /** the catalogue, in the order the lists give it */
  goods: Goods[]
  /** the markup `account.menu` hands over; null: no message in the answer */
  menu: string | null
}

export const SESSION_COOKIE = 'helan_sid'

export const hashPassword = (pwd: string) => createHash('sha256').update(pwd).digest('hex')

/** The seeded accounts' passwords, for tests and the demo; the shop keeps only their hashes. */
export const DEMO_PASSWORDS: Record<string, string> = { '13800138000': '123456', '13700137000': '654321' }

function seedUsers(): ShopUser[] {
  const picture = (id: number) => `${settings.SHOP_URL}attachment/images/avatar/${id}.png`
  return [
    { id: 5, mobile: '13800138000', pwdHash: hashPassword('123456'), nickname: '禾岚用户', avatar: picture(5) },
    // a WeChat account that has not bound a mobile number yet
    { id: 6, mobile: '', pwdHash: '', openid: 'oHLsim000000000000000001', nickname: '微信用户', avatar: picture(6) },
    // a profile with a mobile number but no nickname
    { id: 7, mobile: '13700137000', pwdHash: hashPassword('654321'), nickname: '', avatar: '' },
  ]
}

/**
 * Messages with links of every kind the app tells apart: a link in the middle
 * and one at the end in a scheme in capitals, a host without a dot (a link for
 * the push dialog, plain text for the message list), and markup, which the app
 * shows as text.
 */
function seedMessages(): ShopMessage[] {
  const home = `${settings.SHOP_URL}app/index.php?i=1&c=entry&m=ewei_shopv2&do=mobile`
  const upper = home.replace(/^https?:/, (scheme) => scheme.toUpperCase())
  return [
    { content: `双十二流量卡限时特惠，详情见 ${home}&r=goods&cate=1181 欢迎选购。`, time: '2026-12-12 09:00' },
    { content: `QX4 双卡随身WiFi 新品上架：${upper}&r=goods.detail&id=2`, time: '2026-12-01 10:30' },
    {
      content: '客服热线 <b>400-000-0000</b>；云盒管理页 http://helanbox/index.html 仅在云盒的 Wi-Fi 下可以打开。',
      time: '2026-11-30 08:00',
    },
    { content: '系统将于本周日凌晨 2:00 至 4:00 维护，期间暂停充值服务。', time: '2026-11-28 18:00' },
    { content: '您的订单已发货，请注意查收。', time: '2026-12-20 15:45', uid: 5 },
  ]
}

/** The shop's version answers; the download page is one of the shop's own. */
export function versionAnswer(kind: AppVersionKind): ShopState['version'] {
  const versions: Record<AppVersionKind, string> = { same: settings.APP_VERSION, newer: '2.3.0', older: '2.2.1' }
  return {
    version: versions[kind],
    content: '1. 流量卡管理更顺手\n2. 修复已知问题',
    reurl: `${settings.SHOP_URL}app/download.html`,
  }
}

function initialState(scenario: ScenarioName): ShopState {
  return {
    scenario,
    users: seedUsers(),
    sessions: new Map(),
    pushIds: [],
    messages: seedMessages(),
    version: versionAnswer('same'),
    goods: GOODS.map((g) => ({ ...g })),
    menu: menuMarkup(),
  }
}

export type ShopRoute = (c: Context, state: ShopState) => Response | Promise<Response>

export interface Goods {
  id: string
  title: string
  price: string
  blurb: string
  /** the category: 1178 devices, 1181 traffic cards */
  cate: string
}

export const GOODS: Goods[] = [
  { id: '1', title: '禾岚 Q7 随身WiFi', price: '199.00', blurb: '4G 全网通，续航 12 小时', cate: '1178' },
  { id: '2', title: '禾岚 QX4 双卡随身WiFi', price: '269.00', blurb: '双卡切换，信号更稳', cate: '1178' },
  { id: '3', title: '禾岚 CPE 路由器', price: '399.00', blurb: '插卡上网，一根网线连全屋', cate: '1178' },
  { id: '4', title: '禾岚流量卡 30G&5G 通用', price: '29.00', blurb: '月租 29 元，4G 5G 都能用', cate: '1181' },
  { id: '5', title: '#年卡# 禾岚流量卡 全国通用', price: '299.00', blurb: '一次充值，全年无忧', cate: '1181' },
]

/** The shortcut row the shop hands the store's home, as markup. */
export function menuMarkup(): string {
  const item = (title: string, route: string, params: Record<string, string>) =>
    `<a class="menu-item" href="${escapeHtml(shopLink(route, params))}">${escapeHtml(title)}</a>`
  return `<div class="shop-menu">${[
    item('设备专场', 'goods', { cate: '1178' }),
    item('卡专场', 'goods', { cate: '1181' }),
    item('分销', 'commission', { mid: '2234' }),
    item('购物车', 'member.cart', {}),
  ].join('')}</div>`
}

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (ch) => `&#${ch.charCodeAt(0)};`)
}

/** A page of the shop: small, in Chinese, with the bridge script that talks to the app. */
function page(c: Context, title: string, body: string, status: 200 | 404 = 200): Response {
  const html = `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width,initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>
body{margin:0;font:15px/1.5 -apple-system,"Noto Sans CJK SC",sans-serif;color:#333;background:#f5f5f5}
header{background:#e4393c;color:#fff;padding:12px 16px;font-size:17px}
main{padding:12px}
.card{background:#fff;border-radius:8px;padding:12px;margin-bottom:10px}
.price{color:#e4393c}
a{color:#1989fa}
button{border:0;border-radius:16px;padding:8px 16px;background:#e4393c;color:#fff;font-size:14px;margin:4px 4px 0 0}
</style>
<script src="./bridge.js"></script>
</head>
<body>
<header>${escapeHtml(title)}</header>
<main>
${body}
</main>
</body>
</html>`
  return c.html(html, status)
}

function goodsCard(g: Goods): string {
  return `<div class="card">
<a class="goods" href="${escapeHtml(shopLink('goods.detail', { id: g.id }))}">${escapeHtml(g.title)}</a>
<div class="price">¥${escapeHtml(g.price)}</div>
</div>`
}

/** A button that hands an app-wide event to the app through the bridge. */
function eventButton(id: string, label: string, event: string, value: Record<string, unknown> = {}): string {
  const call = `helanApp.sendEvent('${event}', ${JSON.stringify(value)})`
  return `<button id="${escapeHtml(id)}" onclick="${escapeHtml(call)}">${escapeHtml(label)}</button>`
}

/** The whole address of a shop page, as the app opens it. */
export function shopPageAddress(route: string, params: Record<string, string> = {}): string {
  return `${settings.SHOP_URL}app/${shopLink(route, params).slice(2)}`
}

const home: ShopRoute = (c, state) =>
  page(
    c,
    '禾岚商城',
    `${state.goods.map(goodsCard).join('\n')}
<div class="card">
${eventButton('cart', '购物车', 'towebstory', { url: shopLink('member.cart') })}
${eventButton('commission', '分销', 'towebstory', { url: shopLink('commission', { mid: '2234' }) })}
${eventButton('login', '登录', 'logining')}
</div>`,
  )

const goodsList: ShopRoute = (c, state) => {
  const cate = c.req.query('cate') ?? ''
  const list = state.goods.filter((g) => !cate || g.cate === cate)
  const title = cate === '1181' ? '流量卡' : cate === '1178' ? '设备' : '全部商品'
  return page(c, title, list.map(goodsCard).join('\n') || '<div class="card">暂无商品。</div>')
}

const goodsDetail: ShopRoute = (c, state) => {
  const g = state.goods.find((x) => x.id === c.req.query('id'))
  if (!g) return page(c, '商品不存在', '<div class="card">该商品已下架或不存在。</div>', 404)
  return page(
    c,
    g.title,
    `<div class="card">
<h3>${escapeHtml(g.title)}</h3>
<p>${escapeHtml(g.blurb)}</p>
<p class="price">¥${escapeHtml(g.price)}</p>
${eventButton('to-cart', '加入购物车', 'towebstory', { url: shopLink('member.cart') })}
<button id="back" onclick="history.back()">返回</button>
</div>`,
  )
}

/** A page for a logged-in user, who is told by the shop's own cookie; without one it asks for the login. */
function memberPage(title: string, body: (user: ShopUser, state: ShopState) => string): ShopRoute {
  return (c, state) => {
    const user = sessionUser(c, state)
    if (!user) return page(c, title, `<div class="card">请先登录。${eventButton('login', '登录', 'logining')}</div>`)
    return page(
      c,
      title,
      `<div class="card who">当前用户：${escapeHtml(user.mobile || user.nickname)}</div>\n${body(user, state)}`,
    )
  }
}

const memberCart = memberPage('购物车', (_user, state) => {
  const g = state.goods[0]
  return `${g ? goodsCard(g) : ''}
<div class="card"><a href="${escapeHtml(shopLink('order'))}">去结算</a></div>`
})

const ORDER = { ordersn: 'SH20261212000001', amount: '199.00', id: '301' }

const orders = memberPage(
  '我的订单',
  () => `<div class="card">
<div>订单号：${ORDER.ordersn}</div>
<div class="price">待付款 ¥${ORDER.amount}</div>
${eventButton('pay', '去支付', 'appPay', ORDER)}
</div>`,
)

const memberInfo = memberPage(
  '个人资料',
  (user) => `<div class="card">
<div>手机号：${escapeHtml(user.mobile || '未绑定')}</div>
<div>昵称：${escapeHtml(user.nickname)}</div>
${eventButton('orders', '我的订单', 'toweb', { url: shopPageAddress('order'), title: '我的订单' })}
</div>`,
)

const memberBind: ShopRoute = async (c, state) => {
  const user = sessionUser(c, state)
  if (!user)
    return page(c, '绑定手机号', `<div class="card">请先登录。${eventButton('login', '登录', 'logining')}</div>`)
  if (c.req.method === 'POST') {
    const mobile = (await loginFields(c)).get('mobile') ?? ''
    if (!/^1\d{10}$/.test(mobile)) return page(c, '绑定手机号', '<div class="card">请输入正确的手机号。</div>')
    user.mobile = mobile
    return page(c, '绑定手机号', `<div class="card">绑定成功：${escapeHtml(mobile)}</div>`)
  }
  return page(
    c,
    '绑定手机号',
    `<form class="card" method="post" action="${escapeHtml(shopLink('member.bind'))}">
<input name="mobile" type="tel" placeholder="手机号码">
<button id="bind">绑定</button>
</form>`,
  )
}

const register: ShopRoute = async (c, state) => {
  if (c.req.method === 'POST') {
    const form = await loginFields(c)
    const mobile = form.get('mobile') ?? ''
    const pwd = form.get('pwd') ?? ''
    if (!/^1\d{10}$/.test(mobile) || !pwd) return page(c, '会员注册', '<div class="card">请输入手机号和密码。</div>')
    if (state.users.some((u) => u.mobile === mobile))
      return page(c, '会员注册', '<div class="card">该手机号已注册。</div>')
    const id = Math.max(...state.users.map((u) => u.id)) + 1
    state.users.push({ id, mobile, pwdHash: hashPassword(pwd), nickname: '', avatar: '' })
    return page(c, '会员注册', '<div class="card">注册成功，请返回登录。</div>')
  }
  return page(
    c,
    '会员注册',
    `<form class="card" method="post" action="${escapeHtml(shopLink('account.register'))}">
<input name="mobile" type="tel" placeholder="手机号码">
<input name="pwd" type="password" placeholder="登录密码">
<button id="register">注册</button>
</form>`,
  )
}

const simplePage =
  (title: string, body: string): ShopRoute =>
  (c) =>
    page(c, title, body)

const bannerPage: ShopRoute = (c, state) =>
  page(
    c,
    '新品推荐',
    `<div class="card">双卡随身WiFi 新品上市，限时优惠。</div>\n${state.goods.slice(1, 2).map(goodsCard).join('')}`,
  )

// ---- the JSON routes

/** The user the request's login cookie names; undefined when nobody is logged in. */
function sessionUser(c: Context, state: ShopState): ShopUser | undefined {
  const sid = getCookie(c, SESSION_COOKIE)
  const id = sid === undefined ? undefined : state.sessions.get(sid)
  return state.users.find((u) => u.id === id)
}

const answer = (c: Context, status: number, result: unknown) => c.json({ status, result })

/** A product card of the JSON lists. */
export function productCard(g: Goods) {
  return {
    id: g.id,
    mid: '2234',
    thumb: `${settings.SHOP_URL}attachment/images/goods/${g.id}.png`,
    title: g.title,
    marketprice: g.price,
  }
}

async function loginFields(c: Context): Promise<URLSearchParams> {
  const type = c.req.header('content-type') ?? ''
  return type.includes('application/x-www-form-urlencoded')
    ? new URLSearchParams(await c.req.text())
    : new URLSearchParams()
}

/** Who a login form names: by mobile and password, or by the WeChat record's openid. */
function loginOf(state: ShopState, form: URLSearchParams): ShopUser | string {
  const openid = form.get('openid') ?? ''
  if (openid) {
    const known = state.users.find((u) => u.openid === openid)
    if (known) return known
    const user: ShopUser = {
      id: Math.max(...state.users.map((u) => u.id)) + 1,
      mobile: '',
      pwdHash: '',
      openid,
      nickname: form.get('nickname') ?? '',
      avatar: form.get('headimgurl') ?? '',
    }
    state.users.push(user)
    return user
  }
  const mobile = form.get('mobile') ?? ''
  const pwd = form.get('pwd') ?? ''
  if (!mobile || !pwd) return '请输入手机号和密码'
  const user = state.users.find((u) => u.mobile === mobile)
  if (!user) return '该用户不存在'
  return user.pwdHash !== '' && user.pwdHash === hashPassword(pwd) ? user : '密码错误'
}

const applogin: ShopRoute = async (c, state) => {
  if (c.req.method !== 'POST') return answer(c, 0, { id: 0, mobile: '', message: '请求方式错误' })
  const user = loginOf(state, await loginFields(c))
  if (typeof user === 'string') return answer(c, 0, { id: 0, mobile: '', message: user })
  const sid = randomUUID()
  state.sessions.set(sid, user.id)
  setCookie(c, SESSION_COOKIE, sid, { path: '/', httpOnly: true, sameSite: 'Lax', maxAge: 30 * 24 * 3600 })
  return answer(c, 1, { id: user.id, mobile: user.mobile, message: '登录成功' })
}

const applogout: ShopRoute = (c, state) => {
  const sid = getCookie(c, SESSION_COOKIE)
  if (sid !== undefined) state.sessions.delete(sid)
  deleteCookie(c, SESSION_COOKIE, { path: '/' })
  return answer(c, 1, {})
}

// a profile goes only to its own login: the uid alone proves nothing
const appinfo: ShopRoute = (c, state) => {
  const user = sessionUser(c, state)
  if (!user || String(user.id) !== c.req.query('uid')) return answer(c, 0, {})
  return answer(c, 1, { mobile: user.mobile, nickname: user.nickname, avatar: user.avatar })
}

const push: ShopRoute = (c, state) => {
  const pushid = c.req.query('pushid') ?? ''
  if (!pushid) return answer(c, 0, { message: '缺少参数' })
  state.pushIds.push({ pushid, uid: sessionUser(c, state)?.id ?? 0 })
  return answer(c, 1, {})
}

/** The system messages, and the logged-in user's own; a bare list. */
const msg: ShopRoute = (c, state) => {
  const user = sessionUser(c, state)
  const mine = user && String(user.id) === c.req.query('muid') ? user.id : undefined
  const list = state.messages.filter((m) => m.uid === undefined || m.uid === mine)
  return c.json(list.map(({ content, time }) => ({ content, time })))
}

const appversion: ShopRoute = (c, state) => {
  if (!c.req.query('ver') || !c.req.query('sys')) return answer(c, 0, { message: '缺少参数' })
  return answer(c, 1, { ...state.version })
}

const goodsApp: ShopRoute = (c, state) => answer(c, 1, { list: state.goods.map(productCard) })

const goodsGetList: ShopRoute = (c, state) => {
  const keyword = (c.req.query('keywords') ?? '').trim()
  const list = state.goods.filter((g) => g.title.includes(keyword)).map(productCard)
  return answer(c, 1, { list, total: list.length, pagesize: 10 })
}

const menu: ShopRoute = (c, state) => answer(c, 1, state.menu === null ? {} : { message: state.menu })

/** The shop's routes by `r`; the empty name is the mobile home page. */
export const SHOP_ROUTES: Record<string, ShopRoute> = {
  '': home,
  goods: goodsList,
  'goods.detail': goodsDetail,
  'member.cart': memberCart,
  commission: memberPage('分销中心', () => '<div class="card">累计佣金 ¥0.00，邀请好友购买即可获得佣金。</div>'),
  sign: memberPage(
    '积分签到',
    () =>
      `<div class="card">已连续签到 0 天。<button id="sign" onclick="this.textContent='已签到'">签到</button></div>`,
  ),
  'sale.coupon.my': memberPage('我的优惠券', () => '<div class="card">满 100 减 10 元，有效期至 2026-12-31。</div>'),
  'member.recharge': memberPage('我的余额', () => '<div class="card">余额 ¥0.00</div>'),
  order: orders,
  'member.address': memberPage('我的地址', () => '<div class="card">还没有收货地址。</div>'),
  'member.info': memberInfo,
  'member.bind': memberBind,
  'account.register': register,
  'account.forget': simplePage('忘记密码', '<div class="card">请联系客服重置密码。</div>'),
  'account.applogin': applogin,
  'account.applogout': applogout,
  'account.appinfo': appinfo,
  'account.push': push,
  'account.msg': msg,
  'account.appversion': appversion,
  'goods.app': goodsApp,
  'goods.get_list': goodsGetList,
  'account.menu': menu,
}

// The pages' side of the bridge to the app: the page runs inside a web frame and
// talks to its parent window only. Kept as plain ES5 so any phone's web view runs it.
export const BRIDGE_SCRIPT = `(function () {
  var handlers = {};
  function post(message) {
    message.bridge = 'helan';
    if (window.parent !== window) window.parent.postMessage(message, '*');
  }
  window.helanApp = {
    sendEvent: function (name, extra) {
      post({ type: 'sendEvent', name: String(name), extra: extra || {} });
    },
    addEventListener: function (name, handler) {
      (handlers[name] = handlers[name] || []).push(handler);
      return function () {
        var list = handlers[name] || [];
        var i = list.indexOf(handler);
        if (i >= 0) list.splice(i, 1);
      };
    }
  };
  window.addEventListener('message', function (e) {
    if (e.source !== window.parent) return;
    var m = e.data;
    if (!m || m.bridge !== 'helan') return;
    if (m.type === 'back') history.back();
    else if (m.type === 'event') (handlers[m.name] || []).slice().forEach(function (h) { h(m.value); });
  });
  window.helanApp.addEventListener('reloadweb', function () { location.reload(); });
  function reachedBy() {
    var entry = performance.getEntriesByType && performance.getEntriesByType('navigation')[0];
    return entry ? entry.type : 'navigate';
  }
  function announce(e) {
    post({ type: 'title', title: document.title });
    var how = e && (e.type === 'popstate' || (e.type === 'pageshow' && e.persisted)) ? 'back_forward' : reachedBy();
    post({ type: 'location', href: location.href, how: how });
  }
  if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', function () { announce(); });
  else announce();
  // a page restored from the back-forward cache loads without running scripts again
  window.addEventListener('pageshow', function (e) { if (e.persisted) announce(e); });
  // a step within the page (its hash, its history state) loads nothing, so it is told too
  window.addEventListener('popstate', announce);
  window.addEventListener('hashchange', announce);
})();
`

/** A drawn stand-in for a picture of the shop, labelled with its name. */
function picture(name: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="200" height="200" viewBox="0 0 200 200"><rect width="200" height="200" fill="#fde8e8"/><text x="100" y="108" font-size="16" text-anchor="middle" fill="#e4393c">${escapeHtml(name)}</text></svg>`
}

/** The shop's current banner, a picture as a shop serves it. */
const BANNER = readFileSync(join(import.meta.dirname, 'pictures/banner.png'))

function isEntry(c: Context): boolean {
  return Object.entries(SHOP_ENTRY).every(([k, v]) => c.req.query(k) === v)
}

export interface ShopModel extends VersionedShop {
  readonly state: ShopState
  readonly app: Hono
}

export function createShop(): ShopModel {
  const state = initialState('none')
  const app = new Hono()

  app.get('/app/bridge.js', (c) =>
    c.body(BRIDGE_SCRIPT, 200, { 'content-type': 'application/javascript; charset=utf-8' }),
  )

  app.get('/banner.png', (c) => c.body(BANNER, 200, { 'content-type': 'image/png' }))
  app.get('/banner.php', (c) => bannerPage(c, state))

  // the pictures the JSON routes point at: goods, avatars, the push notice
  app.get('/attachment/images/:folder/:file', (c) =>
    c.body(picture(`${c.req.param('folder')}/${c.req.param('file')}`), 200, { 'content-type': 'image/svg+xml' }),
  )

  app.get('/app/download.html', (c) =>
    page(c, '下载禾岚助理', `<div class="card">禾岚助理 ${escapeHtml(state.version.version)}（模拟的下载页）</div>`),
  )

  app.all('/app/index.php', (c) => {
    const name = c.req.query('r') ?? ''
    const route = isEntry(c) && Object.hasOwn(SHOP_ROUTES, name) ? SHOP_ROUTES[name] : undefined
    if (!route) return page(c, '页面不存在', '<div class="card">您访问的页面不存在。</div>', 404)
    return route(c, state)
  })

  return {
    state,
    app,
    fetch: (request) => app.fetch(request),
    reset(scenario) {
      Object.assign(state, initialState(scenario))
    },
    setAppVersion(kind) {
      state.version = versionAnswer(kind)
    },
    reachable: () => true,
  }
}
