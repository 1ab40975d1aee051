import { settings } from '../../config'
import { shopAddress, type LoginResult } from '../../script/shop'
import type { AppEvents } from '../../platform/screen'
import type { WinRequest } from '../../script/window'

// The login's rules: the progress text, the failure texts, what a login answer
// leads to, and the shop pages the screen opens.

/** with its leading blank */
export const LOGGING_IN = ' 登录中...'
export const WAIT = '请稍等...'
export const LOGIN_FAILED = '登录异常'
/** the two fields' labels, drawn alike */
export const MOBILE_LABEL = '手机号:'
export const PWD_LABEL = '密码:'
/** a WeChat login step this build cannot take (the phone's token calls need the app secret) */
export const WECHAT_UNAVAILABLE = '当前版本暂不支持微信登录，请使用手机号登录'
export const NO_SUCH_ACCOUNT = '微信关注‘禾岚商城’进入商城后即可登录APP。'
/** the pending page's title when none was stored */
export const DEFAULT_TITLE = '商城'
export const TOWEB_DELAY_MS = 600
export const CLOSE_DELAY_MS = 100

/** The text of a failed login: the shop's own, with its hint for an account it does not know. */
export function failureText(message: string): string {
  const text = message || LOGIN_FAILED
  return text.includes('不存在') ? NO_SUCH_ACCOUNT : text
}

export const storeWindow = (name: string, title: string, route: string): WinRequest => ({
  type: 'store',
  name,
  title,
  frame: shopAddress(settings.SHOP_URL, route),
})

export const REGISTER = storeWindow('web', '会员注册', 'account.register')
export const FORGET = storeWindow('web', '忘记密码', 'account.forget')
/** the user must bind a mobile number first */
export const BIND = storeWindow('myorder', '设置', 'member.bind')

export type LoginOutcome =
  | {
      ok: true
      uuid: number
      /** the page the user was headed for, to open once in */
      toweb?: AppEvents['toweb']
      /** no mobile bound: the bind page opens and the window closes at once */
      bind: boolean
    }
  | { ok: false; uuid: number; alert: string }

/** What a login answer leads to, given the pending page (`iback`, `ibackn`). */
export function loginOutcome(result: LoginResult, iback: string, ibackn: string): LoginOutcome {
  if (result.id <= 0) return { ok: false, uuid: 0, alert: failureText(result.message) }
  return {
    ok: true,
    uuid: result.id,
    ...(iback ? { toweb: { t: TOWEB_DELAY_MS, title: ibackn || DEFAULT_TITLE, url: iback } } : {}),
    bind: result.mobile === '',
  }
}
