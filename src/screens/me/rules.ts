import { settings } from '../../config'
import { shopAddress, type Profile } from '../../script/shop'
import type { WinRequest } from '../../script/window'
import type { ScreenApi } from '../../platform/screen'

// The personal centre's rules: the user box's lines and its menu, each entry
// with its window, behind the login and the bound mobile number.

export interface UserBox {
  mobile: string
  nickname: string
  /** empty: the app's logo */
  avatar: string
}

export const FIRST_BOX: UserBox = { mobile: '**********', nickname: '未登录', avatar: '' }

/** The box for a profile; no profile (no answer) draws it logged out. */
export function userBox(profile: Profile | null): UserBox {
  const { mobile = '', nickname = '', avatar = '' } = profile ?? {}
  return {
    mobile: mobile || 'xxxxxxxxxx',
    nickname: !nickname && !mobile ? '未登录' : `昵称:${nickname || 'NULL'}`,
    avatar,
  }
}

export interface MenuEntry {
  label: string
  icon: string
  name: string
  title: string
  /** a shop route with its query, or the app's message screen */
  page: { route: string; query?: [string, string][] } | { screen: 'message' }
}

const entry = (label: string, icon: string, name: string, title: string, page: MenuEntry['page']): MenuEntry => ({
  label,
  icon,
  name,
  title,
  page,
})

export const USER_BOX_ENTRY = entry('user box', 'user-o', 'myorder', '设置', { route: 'member.info' })
export const MESSAGES = '系统消息'

export const MENU: readonly MenuEntry[] = [
  entry('分销中心', 'cluster-o', 'mypoint', '积分签到', { route: 'commission' }),
  entry('积分签到', 'calendar-o', 'mypoint', '积分签到', { route: 'sign' }),
  // the shop reads the member from its own login; the key goes along empty
  entry('我的优惠券', 'coupon-o', 'mycoupon', '我的优惠券', { route: 'sale.coupon.my', query: [['mid', '']] }),
  entry('我的余额', 'balance-o', 'mybalance', '我的余额', { route: 'member.recharge' }),
  entry(MESSAGES, 'comment-o', 'myorder', '系统消息', { screen: 'message' }),
  entry('我的订单', 'orders-o', 'myorder', '我的订单', { route: 'order' }),
  entry('地址管理', 'location-o', 'myorder', '我的地址', { route: 'member.address' }),
]

export function entryRequest(e: MenuEntry): WinRequest {
  if ('screen' in e.page) return { name: e.name, title: e.title, frame: e.page.screen }
  return {
    type: 'store',
    name: e.name,
    title: e.title,
    frame: shopAddress(settings.SHOP_URL, e.page.route, e.page.query),
  }
}

/** Who may open an entry: a user, with a mobile number bound. */
export function guard(loggedIn: boolean, mobile: string | undefined): 'login' | 'bind' | 'open' {
  if (!loggedIn) return 'login'
  return mobile ? 'open' : 'bind'
}

type Appearance = ReturnType<ScreenApi['ui']['appearance']>

export const APPEARANCE = '外观'

export const TRAFFIC_WARN = '流量提醒'
export const TRAFFIC_WARN_LABEL = '套餐用量达80%、90%、100%时提醒'

/** The choices of 外观, in the order the sheet offers them. */
export const APPEARANCES: readonly { choice: Appearance; label: string }[] = [
  { choice: 'system', label: '跟随系统' },
  { choice: 'light', label: '浅色' },
  { choice: 'dark', label: '深色' },
]

export function appearanceLabel(choice: Appearance): string {
  return APPEARANCES.find((a) => a.choice === choice)?.label ?? APPEARANCES[0].label
}
