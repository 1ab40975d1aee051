/*
 * Runs the search window against a simulated shop and checks the query sent, the titles shown and
 * the page a product opens. `openSearch` mounts the screens and opens the window, `so` sends a
 * keyword as an event, and both wait until things settle before a test reads the page or the wire.
 * The mounted screens are shared through `s` and unmounted after each test, and `openSearch` makes
 * a new simulator unless given one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { settings } from '../../config'
import { emitPlatform, send } from '../../platform/events'
import { useWindowSize } from '../../test/app'
import { createSim } from '../../../sim'
import { openWin } from '../../script/window'
import { mountShopScreens, type ShopScreens } from '../../test/shop-screens'
import placeholder from '../../assets/store/placeholder.svg'

const ENTRY = `${settings.SHOP_URL}app/index.php?i=1&c=entry&m=ewei_shopv2&do=mobile`
/**
 * These parameters go out unchanged with each search, the `_` value included, so a test can
 * compare the whole query as one string in which `keywords` alone varies.
 */
const FIXED =
  'isrecommand=&ishot=&isnew=&isdiscount=&issendfree=&istime=&cate=&order=&by=&merchid=&page=1&frommyshop=0&_=1521105083698'

let s: ShopScreens
afterEach(() => {
  s?.unmount()
  vi.useRealTimers()
})

/** The search window as the root opens it from the store's header. */
async function openSearch(sim = createSim()): Promise<HTMLElement> {
  s = await mountShopScreens({ sim, screen: 'error' })
  openWin({ type: 'search', name: 'sh', title: 'sousuo', frame: 'search-frm' })
  await s.settle()
  // The content frame carries the window's name, `sh`, and not that of the screen inside it,
  // `search-frm`.
  return s.frame('sh', 'sh')!
}

async function so(key: string): Promise<void> {
  send('so', { key })
  await s.settle()
}

const titles = () => [...s.root.querySelectorAll('[data-frame="sh"] .product-title')].map((e) => e.textContent)
/**
 * `indexOf` finds the `&` and + 1 steps over it, so the text starts at `mid=`. Without that
 * parameter -1 + 1 gives 0, the whole address is kept and the comparison fails visibly.
 */
const searched = () => s.shopWire('goods.get_list').map((w) => w.url.slice(w.url.indexOf('&mid=') + 1))
const noResult = () => s.root.querySelector('[data-frame="sh"] .no-result')?.textContent

describe('the search results', () => {
  it('search with the empty keyword at start, showing every product', async () => {
    await openSearch()
    expect(searched()).toEqual([`mid=2234&keywords=&${FIXED}`])
    expect(titles()).toHaveLength(5)
  })

  // A raw & would start a new parameter and a raw # would end the query, so both must be
  // percent-encoded. A space goes out as %20, not as a plus sign.
  it.each([
    ['30G&5G', 'keywords=30G%265G', ['禾岚流量卡 30G&5G 通用']],
    ['#年卡#', 'keywords=%23%E5%B9%B4%E5%8D%A1%23', ['#年卡# 禾岚流量卡 全国通用']],
    ['QX4 双卡', 'keywords=QX4%20%E5%8F%8C%E5%8D%A1', ['禾岚 QX4 双卡随身WiFi']],
    ['路由器', 'keywords=%E8%B7%AF%E7%94%B1%E5%99%A8', ['禾岚 CPE 路由器']],
  ])('sends %j on the wire as %s, one key among the fixed ones', async (key, wire, found) => {
    await openSearch()
    await so(key)
    // The last request is the one to look at, since opening the window has already sent the empty
    // search.
    expect(searched().at(-1)).toBe(`mid=2234&${wire}&${FIXED}`)
    expect(titles()).toEqual(found)
  })

  it('shows 无结果... for a keyword that matches nothing, and the next search replaces it', async () => {
    await openSearch()
    await so('不存在的商品')
    expect(noResult()).toBe('无结果...')
    expect(titles()).toEqual([])
    await so('Q7')
    expect(noResult()).toBeUndefined()
    expect(titles()).toEqual(['禾岚 Q7 随身WiFi'])
  })

  it.each([
    ['an answer without result', { notJson: true }],
    ['an HTTP error', { httpStatus: 500 }],
  ])('keeps the results shown on %s, with no message', async (_, fault) => {
    await openSearch()
    s.sim.setFault('shop', fault)
    await so('Q7')
    // Five is the full list from the empty search at start, so the failed search for Q7 left it
    // untouched.
    expect(titles()).toHaveLength(5)
    expect(s.alerts()).toEqual([])
  })

  it('sizes its text by the screen width, 100 ms after the last change of size', async () => {
    vi.useFakeTimers()
    useWindowSize(() => ({ width: 375, height: 667 }))
    await openSearch()
    const size = () => s.root.querySelector<HTMLElement>('.search-results')!.style.fontSize
    expect(size()).toBe('37.5px')
    useWindowSize(() => ({ width: 414, height: 736 }))
    emitPlatform('resize')
    // The second resize comes 60 ms after the first and restarts the wait: 99 ms later, 159 ms
    // after the first, the old size still stands. One more millisecond completes the 100, and 414
    // / 10 gives 41.4px.
    await s.advance(60)
    emitPlatform('resize')
    await s.advance(99)
    expect(size()).toBe('37.5px')
    await s.advance(1)
    expect(size()).toBe('41.4px')
  })

  it('opens a product by its id alone, with no login asked', async () => {
    await openSearch()
    await so('路由器')
    const thumb = s.root.querySelector<HTMLImageElement>('[data-frame="sh"] .product-thumb')!
    thumb.dispatchEvent(new Event('error'))
    await s.settle()
    expect(thumb.getAttribute('src')).toBe(placeholder)
    await s.tap('[data-frame="sh"] .product-card')
    expect(s.window('web')?.pageParam).toMatchObject({
      type: 'store',
      title: '商品详情',
      frame: `${ENTRY}&r=goods.detail&id=3`,
    })
  })
})
