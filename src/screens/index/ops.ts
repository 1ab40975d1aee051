import { settings } from '../../config'
import type { AppEvents, ScreenApi } from '../../platform/screen'
import { openWin, webAddress, type WinRequest } from '../../script/window'

// What the root screen does for the other screens and for the shop's pages.

/** Whether the stored shop user id stands for a user: absent or 0 means logged out. */
export function isLoggedIn(uuid: number | string | undefined): boolean {
  return Number(uuid ?? 0) > 0
}

/** Where the shop's pages live: relative links of the pages start here. */
export function shopAppBase(): string {
  return `${settings.SHOP_URL}app/`
}

export const STORE_TITLE = '禾岚商城'

export type StoryAction =
  { kind: 'login'; iback: string; ibackn: string } | { kind: 'open'; request: WinRequest } | { kind: 'none' }

/** Cart and commission pages are for members only. */
export function membersOnly(address: string): boolean {
  return address.includes('member.cart') || address.includes('commission')
}

/**
 * What opening a shop page leads to: a members-only page without a user waits
 * for the login. Anything but an http: or https: address leads nowhere, not
 * even to the login.
 */
export function shopPageAction(address: string, title: string, loggedIn: boolean): StoryAction {
  const web = webAddress(address)
  if (web === null) return { kind: 'none' }
  if (membersOnly(web) && !loggedIn) return { kind: 'login', iback: web, ibackn: title }
  return { kind: 'open', request: { type: 'store', name: 'web', title, frame: web } }
}

/** A shop page's own link in the app's terms: a relative one starts at the shop's app folder. */
export function shopLinkAddress(url: string | undefined): string {
  const raw = String(url ?? '')
  return raw.includes('test') ? raw : raw.replace('./', shopAppBase())
}

/** What a link handed over by a shop page leads to; cart and commission pages want a user. */
export function storyAction(url: string | undefined, loggedIn: boolean): StoryAction {
  return shopPageAction(shopLinkAddress(url), STORE_TITLE, loggedIn)
}

/** The operations of the root and the shop's screens on their container. */
export function rootOps(api: Pick<ScreenApi, 'store'>) {
  function login(): void {
    openWin({ name: 'login', title: '登录', frame: 'login' })
  }

  /** Opens a shop page in a store window; `guarded`: members-only pages ask for the login first. */
  function openShopPage(address: string, title: string, guarded = true): void {
    const action = shopPageAction(address, title, !guarded || isLoggedIn(api.store.get('uuid')))
    if (action.kind === 'login') {
      // the login screen opens the page with these once the user is in
      api.store.set('iback', action.iback)
      api.store.set('ibackn', action.ibackn)
      login()
    } else if (action.kind === 'open') {
      openWin(action.request)
    }
  }

  function towebstory(value: AppEvents['towebstory']): void {
    openShopPage(shopLinkAddress(value.url), STORE_TITLE)
  }

  /** Opens a shop page after `t` ms; `later` is the caller's timer, which ends with it. */
  function toweb(value: AppEvents['toweb'], later: (run: () => void, ms: number) => void): void {
    const t = Number(value.t) || 0
    later(() => {
      const request = towebRequest(value)
      if (request) openWin(request)
    }, t)
  }

  return {
    login,
    logining: login,
    /** whether a shop user is logged in now */
    loggedIn: () => isLoggedIn(api.store.get('uuid')),
    openShopPage,
    /** the system message list */
    msgs: () => void openWin({ name: 'mes', title: '系统消息', frame: 'message' }),
    search: () => void openWin({ type: 'search', name: 'sh', title: 'sousuo', frame: 'search-frm' }),
    devList: () => void openWin({ name: 'dev_list', title: '设备列表', frame: 'dev_list' }),
    towebstory,
    toweb,
    /** a link from a push notice, in a shop window */
    openNoticeLink: (url: string) => void openWin({ type: 'store', name: 'web', title: '消息详情', frame: url }),
  }
}

/** The window a `toweb` asks for, or null without an http: or https: address. */
export function towebRequest(value: AppEvents['toweb']): WinRequest | null {
  const address = webAddress(value.url)
  if (address === null) return null
  return { name: value.name || 'web22', title: value.title || '商城', frame: address }
}
