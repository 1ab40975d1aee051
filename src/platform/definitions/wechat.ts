import type { Outcome } from './outcome'

// WeChat login and WeChat Pay.

/** cancel: the user backed out; denied: refused the login; unavailable: no WeChat to reach;
 *  refused: WeChat's login service said no; error: anything else. `code` is WeChat's errCode. */
export type WechatFailureKind = 'cancel' | 'denied' | 'unavailable' | 'refused' | 'error'

export type WechatOutcome<T> = Outcome<T, WechatFailureKind>

export interface WechatToken {
  accessToken: string
  openId: string
  unionId: string
  refreshToken: string
  /** seconds */
  expiresIn: number
  scope: string
}

/** The user's public information, flat: each field goes on as a form field. */
export type WechatUser = {
  openid: string
  nickname: string
  sex: number
  language: string
  city: string
  province: string
  country: string
  headimgurl: string
  unionid: string
}

export interface WechatPlugin {
  isInstalled(): Promise<WechatOutcome<boolean>>
  /** asks the user, in WeChat, to let the app log in; gives the one-time code */
  auth(): Promise<WechatOutcome<string>>
  getToken(options: { code: string }): Promise<WechatOutcome<WechatToken>>
  getUserInfo(options: { accessToken: string; openId: string }): Promise<WechatOutcome<WechatUser>>
}

/** WeChat Pay's app payment request, as the server prepared and signed it. */
export interface WxPayPrepared {
  appid: string
  /** the merchant number */
  partnerid: string
  prepayid: string
  /** always "Sign=WXPay" */
  package: string
  noncestr: string
  /** seconds since 1970, as text */
  timestamp: string
  sign: string
}

export interface WxPayConfig {
  /** empty, or the app id the module is registered with */
  appId: string
  /** empty, or a merchant number */
  mchId: string
  /** must stay empty: merchant keys belong to the servers */
  mchKey: string
  notifyUrl: string
}

/** A shop order that the module places and pays itself. */
export interface WxPayOrder {
  description: string
  /** fen, a whole number */
  totalFee: number
  tradeNo: string
  deviceInfo: string
  feeType: string
  goodsTag: string
  attach: string | number
  productId: string | number
}

export interface WxPayPlugin {
  /** the value is WeChat's result text */
  payPrepared(request: WxPayPrepared): Promise<WechatOutcome<string>>
  configure(options: WxPayConfig): Promise<WechatOutcome<void>>
  placeAndPay(order: WxPayOrder): Promise<WechatOutcome<string>>
}
