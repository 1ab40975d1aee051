import { success, type Pairs } from '../platform/api'
import { is, isRecord, numberOf, textOf, type Json, type Wire } from './fields'
import {
  recordsOf,
  refused,
  sendForRecord,
  unreadable,
  baseOf,
  type ServerBase,
  type ServerHttp,
  type ServerOutcome,
} from './server-client'

// The shop server's client. Every route is app/index.php with the fixed query
// below and the route in `r`; route parameters follow as further query keys.
// The login lives in the shop's own cookie, which the container's requests share
// with the web frames; the app keeps only the user id.

export const SHOP_ENTRY = 'app/index.php?i=1&c=entry&m=ewei_shopv2&do=mobile'

/** Seconds; the Parts give none. */
export const TIMEOUT_S = 10

/** The address of a shop route, or of the shop's mobile home with no route. */
export function shopAddress(base: string, route?: string, params: Pairs = []): string {
  const pairs = Array.isArray(params) ? params : Object.entries(params)
  const query = new URLSearchParams(pairs.map(([k, v]): [string, string] => [k, String(v)])).toString()
  return `${base}${SHOP_ENTRY}${route ? `&r=${encodeURIComponent(route)}` : ''}${query ? `&${query}` : ''}`
}

/** The shop's picture for a notice whose text asks for it. */
export function pushPicture(base: string): string {
  return `${base}attachment/images/push/push.png`
}

/** The mobile home page that the store tab shows. */
export function shopHome(base: string): string {
  return shopAddress(base, undefined, [['openchan', 19821]])
}

/** The banner picture at the shop's root; the time query keeps a cached copy away. */
export function bannerPicture(base: string, now: number): string {
  return `${base}banner.png?${now}`
}

/** The page the banner leads to. */
export function bannerPage(base: string): string {
  return `${base}banner.php`
}

export interface LoginResult {
  /** the user id; above 0 on success, 0 when the answer has none */
  id: number
  /** the mobile number bound to the account; empty when there is none */
  mobile: string
  /** the reason of a failure */
  message: string
}

export interface Profile {
  mobile: string
  nickname: string
  /** the address of a picture */
  avatar: string
}

export interface ShopMessage {
  content: string
  /** display text */
  time: string
}

export interface AppVersion {
  version: string
  /** the release note */
  content: string
  /** the download page */
  reurl: string
}

/** A product card of a goods list. */
export interface Product {
  id?: Wire
  mid?: Wire
  thumb?: Wire
  title?: Wire
  marketprice?: Wire
  [field: string]: unknown
}

/** The fixed query keys of a product search, around the keyword. */
export function searchQuery(keyword: string): [string, string | number][] {
  return [
    ['mid', 2234],
    ['keywords', keyword],
    ...['isrecommand', 'ishot', 'isnew', 'isdiscount', 'issendfree', 'istime', 'cate', 'order', 'by', 'merchid'].map(
      (name): [string, string] => [name, ''],
    ),
    ['page', 1],
    ['frommyshop', 0],
    ['_', 1521105083698],
  ]
}

/** `result` of an answer, when it has one. */
function resultOf(out: ServerOutcome<Json>): ServerOutcome<Json> {
  if (!out.ok) return out
  return isRecord(out.value.result) ? success(out.value.result) : unreadable('the answer has no result')
}

/** The `list` of product cards under `result`. */
function productsOf(answer: ServerOutcome<Json>): ServerOutcome<Product[]> {
  const out = resultOf(answer)
  if (!out.ok) return out
  return Array.isArray(out.value.list)
    ? success(recordsOf<Product>(out.value.list))
    : unreadable('the result has no list')
}

export function shop(http: ServerHttp, base: ServerBase) {
  const get = (route: string, query: Pairs = []) =>
    sendForRecord(http, { url: shopAddress(baseOf(base), route), method: 'GET', query, timeout: TIMEOUT_S })
  /** routes whose answer the app does not read: any answer will do */
  const fire = async (route: string, query: Pairs = []): Promise<ServerOutcome<void>> => {
    const out = await http({
      url: shopAddress(baseOf(base), route),
      method: 'GET',
      query,
      timeout: TIMEOUT_S,
      dataType: 'text',
    })
    return out.ok ? success(undefined) : out
  }

  return {
    /**
     * Logs in with `mobile` and `pwd`, or with every field of the WeChat user record.
     * An answer without `result` is the shop's refusal without a text.
     */
    async applogin(fields: Record<string, unknown>): Promise<ServerOutcome<LoginResult>> {
      const form = Object.entries(fields).map(([k, v]): [string, string] => [k, textOf(v)])
      const answer = await sendForRecord(http, {
        url: shopAddress(baseOf(base), 'account.applogin'),
        method: 'POST',
        form,
        timeout: TIMEOUT_S,
      })
      if (answer.ok && !isRecord(answer.value.result)) return refused('', answer.value.status)
      const out = resultOf(answer)
      if (!out.ok) return out
      const id = numberOf(out.value.id)
      return success({
        id: Number.isFinite(id) ? id : 0,
        mobile: textOf(out.value.mobile),
        message: textOf(out.value.message),
      })
    },

    /** Ends the login that the shop's cookie carries. */
    applogout: () => fire('account.applogout'),

    async appinfo(uid: string | number): Promise<ServerOutcome<Profile>> {
      const out = resultOf(await get('account.appinfo', [['uid', uid]]))
      if (!out.ok) return out
      const r = out.value
      return success({ mobile: textOf(r.mobile), nickname: textOf(r.nickname), avatar: textOf(r.avatar) })
    },

    /** Registers the phone's push id with the shop. */
    push: (pushid: string) => fire('account.push', [['pushid', pushid]]),

    /** The system messages: the one route that answers a bare list. */
    async msg(muid: string | number): Promise<ServerOutcome<ShopMessage[]>> {
      const out = await http({
        url: shopAddress(baseOf(base), 'account.msg'),
        method: 'GET',
        query: [['muid', muid]],
        timeout: TIMEOUT_S,
      })
      if (!out.ok) return out
      if (!Array.isArray(out.value)) return unreadable('the answer is not a list')
      return success(out.value.filter(isRecord).map((m) => ({ content: textOf(m.content), time: textOf(m.time) })))
    },

    /** The newest version; a refusal unless `status` is 1. */
    async appversion(ver: string, sys: string): Promise<ServerOutcome<AppVersion>> {
      const out = await get('account.appversion', [
        ['ver', ver],
        ['sys', sys],
      ])
      if (!out.ok) return out
      const result = isRecord(out.value.result) ? out.value.result : {}
      if (!is(out.value.status, 1)) return refused(result.message, out.value.status)
      return success({ version: textOf(result.version), content: textOf(result.content), reurl: textOf(result.reurl) })
    },

    /** The products of the store's home. */
    goodsApp: async () => productsOf(await get('goods.app')),

    /** The first page of a product search; the keyword percent-encoded, a blank as %20. */
    async goodsGetList(keyword: string): Promise<ServerOutcome<Product[]>> {
      const query = searchQuery(keyword)
        .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`)
        .join('&')
      const url = `${shopAddress(baseOf(base), 'goods.get_list')}&${query}`
      return productsOf(await sendForRecord(http, { url, method: 'GET', timeout: TIMEOUT_S }))
    },

    /** The shop's shortcut row: a markup fragment, to be sanitised where it is shown. */
    async menu(): Promise<ServerOutcome<string>> {
      const out = resultOf(await get('account.menu'))
      if (!out.ok) return out
      return typeof out.value.message === 'string' ? success(out.value.message) : unreadable('no message')
    },
  }
}

export type Shop = ReturnType<typeof shop>
