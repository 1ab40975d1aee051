import { settings } from '../../config'
import * as store from '../../platform/store'
import type { AppEvents } from '../../platform/web/events'
import { openWin, type WinRequest } from '../../script/window'

// What the root screen does for the other screens and for the shop's pages.

/** The shop user id; 0 when nobody is logged in. */
export function getUserid(): number | string {
  return store.get('uuid') ?? 0
}

export function isLoggedIn(): boolean {
  return Number(getUserid()) > 0
}

export function login(): void {
  openWin({ name: 'login', title: '登录', frame: 'login' })
}

export const logining = login

/** The system message list. */
export function msgs(): void {
  openWin({ name: 'mes', title: '系统消息', frame: 'message' })
}

export function search(): void {
  openWin({ type: 'search', name: 'sh', title: 'sousuo', frame: 'search-frm' })
}

export function devList(): void {
  openWin({ name: 'dev_list', title: '设备列表', frame: 'dev_list' })
}

/** Where the shop's pages live: relative links of the pages start here. */
export function shopAppBase(): string {
  return `${settings.SHOP_URL}app/`
}

export const STORE_TITLE = '禾岚商城'

export type StoryAction =
  { kind: 'login'; iback: string; ibackn: string } | { kind: 'open'; request: WinRequest } | { kind: 'none' }

/** What a link handed over by a shop page leads to; cart and commission pages want a user. */
export function storyAction(url: string | undefined, loggedIn: boolean): StoryAction {
  const raw = url ?? ''
  const address = raw.includes('test') ? raw : raw.replace('./', shopAppBase())
  if ((address.includes('member.cart') || address.includes('commission')) && !loggedIn) {
    return { kind: 'login', iback: address, ibackn: STORE_TITLE }
  }
  if (!address) return { kind: 'none' }
  return { kind: 'open', request: { type: 'store', name: 'web', title: STORE_TITLE, frame: address } }
}

export function towebstory(value: AppEvents['towebstory']): void {
  const action = storyAction(value.url, isLoggedIn())
  if (action.kind === 'login') {
    // the login screen opens the page with these once the user is in
    store.set('iback', action.iback)
    store.set('ibackn', action.ibackn)
    login()
  } else if (action.kind === 'open') {
    openWin(action.request)
  }
}

/** The window a `toweb` asks for, or null without an address. */
export function towebRequest(value: AppEvents['toweb']): WinRequest | null {
  if (!value.url) return null
  return { name: value.name || 'web22', title: value.title || '商城', frame: value.url }
}

/** Opens a shop page after `t` ms; `later` is the caller's timer, which ends with it. */
export function toweb(value: AppEvents['toweb'], later: (run: () => void, ms: number) => void): void {
  const t = Number(value.t) || 0
  later(() => {
    const request = towebRequest(value)
    if (request) openWin(request)
  }, t)
}

/** A link from a push notice, in a shop window. */
export function openNoticeLink(url: string): void {
  openWin({ type: 'store', name: 'web', title: '消息详情', frame: url })
}
