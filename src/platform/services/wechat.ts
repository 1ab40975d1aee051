import type { Failure, WechatFailureKind, WechatToken, WechatUser } from '../definitions'
import { failure } from '../outcome'

// WeChat as the app's WeChat module finds it, wherever it runs: its own codes,
// what they mean to the app, and the service that a stand-in is handed.

/** WeChat's own error codes: those of its app SDK, then those of its login service. */
export const WX_ERR = {
  common: -1,
  userCancel: -2,
  /** the request could not reach the WeChat app (it is not installed) */
  sentFailed: -3,
  authDenied: -4,
  invalidOpenId: 40003,
  invalidToken: 40014,
  invalidCode: 40029,
  codeUsed: 40163,
  tokenExpired: 42001,
} as const

const KINDS: Partial<Record<number, WechatFailureKind>> = {
  [WX_ERR.common]: 'error',
  [WX_ERR.userCancel]: 'cancel',
  [WX_ERR.sentFailed]: 'unavailable',
  [WX_ERR.authDenied]: 'denied',
}

/** A failure with WeChat's own code; the login service's codes are its refusals. */
export function wechatFailure(errCode: number): Failure<WechatFailureKind> {
  return failure(KINDS[errCode] ?? (errCode > 0 ? 'refused' : 'error'), `WeChat errCode ${errCode}`, errCode)
}

/** WeChat's answer: the value, or its own error code. */
export type WechatAnswer<T> = { value: T } | { errCode: number }

/** What the browser's stand-in needs of WeChat: the app on the phone and its login service. */
export interface WechatService {
  /** whether the phone has WeChat, and the nickname of the account logged in to it */
  app(): Promise<{ installed: boolean; nickname: string }>
  /** the one-time code for the user who agreed to the login */
  authorise(): Promise<WechatAnswer<string>>
  token(code: string): Promise<WechatAnswer<WechatToken>>
  userInfo(token: { accessToken: string; openId: string }): Promise<WechatAnswer<WechatUser>>
}
