import { describe, expect, it } from 'vitest'
import { createShop, shopLink } from './shop'

const shop = createShop()
const get = (path: string) => Promise.resolve(shop.fetch(new Request(`http://shop.sim/app/${path}`)))

describe('the shop pages', () => {
  it.each<[string, string, Record<string, string>]>([
    ['', '禾岚商城', {}],
    ['member.cart', '购物车', {}],
    ['goods.detail', '禾岚 Q7 随身WiFi', { id: '1' }],
  ])('route "%s" is a page titled %s that loads the bridge', async (route, title, params) => {
    const res = await get(shopLink(route, params).slice(2))
    expect(res.status).toBe(200)
    const html = await res.text()
    expect(html).toContain(`<title>${title}</title>`)
    expect(html).toContain('<script src="./bridge.js"></script>')
  })

  it('opens on the home page when the route is left out, as the store tab asks', async () => {
    const res = await get('index.php?i=1&c=entry&m=ewei_shopv2&do=mobile&openchan=19821')
    expect(await res.text()).toContain('<title>禾岚商城</title>')
  })

  it('links the home page to a goods page, the cart through the app, and the login', async () => {
    const doc = new DOMParser().parseFromString(await (await get(shopLink('').slice(2))).text(), 'text/html')
    expect(doc.querySelector('a.goods')?.getAttribute('href')).toBe(shopLink('goods.detail', { id: '1' }))
    expect(doc.querySelector('#cart')?.getAttribute('onclick')).toBe(
      "helanApp.sendEvent('towebstory', { url: './index.php?i=1&c=entry&m=ewei_shopv2&do=mobile&r=member.cart' })",
    )
    expect(doc.querySelector('#login')?.getAttribute('onclick')).toBe("helanApp.sendEvent('logining', {})")
  })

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
