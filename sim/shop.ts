import { Hono, type Context } from 'hono'
import type { PeerModel, ScenarioName } from './harness'

// The maker's web shop: every route sits at app/index.php with the fixed query
// below and the route name in `r`. For now it serves the pages that web frames
// show; JSON routes join the same table.

export const SHOP_ENTRY = { i: '1', c: 'entry', m: 'ewei_shopv2', do: 'mobile' } as const

/** The address of a shop route, relative to the shop's app/ folder, as the pages link it. */
export function shopLink(route: string, params: Record<string, string> = {}): string {
  const q = new URLSearchParams({ ...SHOP_ENTRY, ...(route ? { r: route } : {}), ...params })
  return `./index.php?${q}`
}

export interface ShopState {
  scenario: ScenarioName
}

export type ShopRoute = (c: Context, state: ShopState) => Response | Promise<Response>

export interface Goods {
  id: string
  title: string
  price: string
  blurb: string
}

export const GOODS: Goods[] = [
  { id: '1', title: '禾岚 Q7 随身WiFi', price: '199.00', blurb: '4G 全网通，续航 12 小时' },
  { id: '2', title: '禾岚 QX4 双卡随身WiFi', price: '269.00', blurb: '双卡切换，信号更稳' },
  { id: '3', title: '禾岚 CPE 路由器', price: '399.00', blurb: '插卡上网，一根网线连全屋' },
]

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

const home: ShopRoute = (c) =>
  page(
    c,
    '禾岚商城',
    `${GOODS.map(goodsCard).join('\n')}
<div class="card">
<button id="cart" onclick="${escapeHtml(`helanApp.sendEvent('towebstory', { url: '${shopLink('member.cart')}' })`)}">购物车</button>
<button id="login" onclick="helanApp.sendEvent('logining', {})">登录</button>
</div>`,
  )

const goodsDetail: ShopRoute = (c) => {
  const g = GOODS.find((x) => x.id === c.req.query('id'))
  if (!g) return page(c, '商品不存在', '<div class="card">该商品已下架或不存在。</div>', 404)
  return page(
    c,
    g.title,
    `<div class="card">
<h3>${escapeHtml(g.title)}</h3>
<p>${escapeHtml(g.blurb)}</p>
<p class="price">¥${escapeHtml(g.price)}</p>
<button id="back" onclick="history.back()">返回</button>
</div>`,
  )
}

const memberCart: ShopRoute = (c) =>
  page(c, '购物车', `<div class="card">购物车还是空的，<a href="${escapeHtml(shopLink(''))}">去逛逛</a>。</div>`)

/** The shop's routes by `r`; the empty name is the mobile home page. */
export const SHOP_ROUTES: Record<string, ShopRoute> = {
  '': home,
  'goods.detail': goodsDetail,
  'member.cart': memberCart,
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

function isEntry(c: Context): boolean {
  return Object.entries(SHOP_ENTRY).every(([k, v]) => c.req.query(k) === v)
}

export function createShop(): PeerModel {
  const state: ShopState = { scenario: 'none' }
  const app = new Hono()

  app.get('/app/bridge.js', (c) =>
    c.body(BRIDGE_SCRIPT, 200, { 'content-type': 'application/javascript; charset=utf-8' }),
  )

  app.all('/app/index.php', (c) => {
    const route = isEntry(c) ? SHOP_ROUTES[c.req.query('r') ?? ''] : undefined
    if (!route) return page(c, '页面不存在', '<div class="card">您访问的页面不存在。</div>', 404)
    return route(c, state)
  })

  return {
    fetch: (request) => app.fetch(request),
    reset(scenario) {
      state.scenario = scenario
    },
    reachable: () => true,
  }
}
