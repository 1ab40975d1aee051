import { settings } from '../../config'
import { shopAddress, type Product } from '../../script/shop'
import { textOf } from '../../script/fields'
import type { DeviceRecord, DeviceIdentity } from '../../script/device-types'
import type { WinRequest } from '../../script/window'
import { shopLinkAddress } from '../index/ops'

// The store's home and its search: the shortcuts, the product cards and the
// pages they lead to, the device identity the home refreshes, the launch decision.

export const PRODUCT_TITLE = '商品详情'
/** the title of a shop page opened without one */
export const NO_TITLE = '...'
export const NO_RESULT = '无结果...'

export interface Shortcut {
  caption: string
  title: string
  route: string
  params: [string, string | number][]
  /** drawn as a glyph of the icon font the tab bar loads, white on a round of its colour: no file to fetch */
  picture: { glyph: string; color: string }
}

export const SHORTCUTS: readonly Shortcut[] = [
  {
    caption: '设备专场',
    title: '设备',
    route: 'goods',
    params: [['cate', 1178]],
    picture: { glyph: 'desktop-o', color: 'var(--app-accent)' },
  },
  {
    caption: '卡专场',
    title: '流量卡',
    route: 'goods',
    params: [['cate', 1181]],
    picture: { glyph: 'card', color: '#13c2c2' },
  },
  {
    caption: '分销',
    title: '分销',
    route: 'commission',
    params: [['mid', 2234]],
    picture: { glyph: 'friends', color: '#fa8c16' },
  },
  {
    caption: '购物车',
    title: '购物车',
    route: 'member.cart',
    params: [],
    picture: { glyph: 'shopping-cart', color: '#eb2f96' },
  },
]

export function shortcutAddress(shortcut: Shortcut, base = settings.SHOP_URL): string {
  return shopAddress(base, shortcut.route, shortcut.params)
}

/** A product card as drawn: every field as plain text, the picture through the caller's road. */
export interface Card {
  title: string
  price: string
  /** empty: the placeholder */
  thumb: string
  product: Product
}

export function cardsOf(list: Product[], picture: (url: string) => string): Card[] {
  return list.map((product) => {
    const thumb = textOf(product.thumb)
    return { title: textOf(product.title), price: textOf(product.marketprice), thumb: thumb && picture(thumb), product }
  })
}

/** A product's page: the home's cards carry their member id along, the search's do not. */
export function productAddress(product: Product, from: 'home' | 'search', base = settings.SHOP_URL): string {
  const id: [string, string] = ['id', textOf(product.id)]
  return shopAddress(base, 'goods.detail', from === 'home' ? [['mid', textOf(product.mid)], id] : [id])
}

/** The identity the home stores: with the serial number when there is one, else by the ICCID alone. */
export function storeIdentity(record: DeviceRecord): DeviceIdentity | null {
  const name = textOf(record.product_name)
  const imei = textOf(record.IMEI)
  const iccid = textOf(record.iccid)
  const sn = textOf(record.sn)
  if (sn) return { name, imei, iccid, sn }
  if (iccid) return { name, imei, iccid }
  return null
}

/** The guide's window, which swiping back does not leave. */
export const LAUNCH_WINDOW: WinRequest = {
  name: 'launch',
  title: '引导页',
  frame: 'launch',
  win: { slidBackEnabled: false, slidBackType: false },
}

export const LAUNCH_FADE_MS = 600

/**
 * Where a link of the shop's menu leads, in the app's terms; null for anything
 * but a web address (a sanitised fragment keeps no script link, but an odd
 * scheme still opens nothing).
 */
export function menuLinkAddress(href: string | null | undefined): string | null {
  if (!href) return null
  const address = shopLinkAddress(href.trim())
  try {
    const { protocol } = new URL(address)
    return protocol === 'http:' || protocol === 'https:' ? address : null
  } catch (e) {
    if (e instanceof TypeError) return null
    throw e
  }
}
