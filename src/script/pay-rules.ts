import { numberOf, textOf, type Wire } from './fields'

// What the payment channels are handed and what their results read: the WeChat
// hand-over data of a package order, the texts of WeChat Pay's and Alipay's
// results, and a shop order for WeChat Pay.

export const PAY_FAILED = '充值异常，请联系客服'

/** Modal, from the order request until its answer. */
export const PAYING = { title: '正在发起支付...', text: '请稍等...', modal: true } as const

/** WeChat Pay's app payment request, prepared and signed by the user-centre server. */
export interface WxPrepared {
  appid: string
  /** the merchant number */
  partnerid: string
  prepayid: string
  package: 'Sign=WXPay'
  noncestr: string
  timestamp: string
  sign: string
}

/**
 * The order answer's `info`: nonce, signature, prepay id, time stamp, order
 * number (unused) and app id, joined by "---". Null when fields are missing.
 */
export function wxPrepared(info: string, mchId: string): WxPrepared | null {
  const f = info.split('---')
  if (f.length < 6) return null
  return {
    appid: f[5],
    partnerid: mchId,
    prepayid: f[2],
    package: 'Sign=WXPay',
    noncestr: f[0],
    timestamp: f[3],
    sign: f[1],
  }
}

/** What a package screen shows after WeChat Pay succeeded. */
export const WX_PAID = '支付成功'

export function wxFailureText(errCode: number): string {
  if (errCode === -2) return '用户取消'
  if (errCode === -1) return '错误'
  return PAY_FAILED
}

export const ALIPAY_TITLE = '支付结果'
export const ALIPAY_BUTTON = '确定'

const ALIPAY_TEXTS = new Map(
  Object.entries({
    9000: '订单支付成功',
    8000: '正在处理中，支付结果未知（有可能已经支付成功），请查询商户订单列表中订单的支付状态',
    4000: '订单支付失败',
    6001: '用户中途取消',
    6002: '网络连接出错',
    6004: '支付结果未知（有可能已经支付成功），请查询商户订单列表中订单的支付状态',
  }),
)

/** Alipay's result code, as a number or its text. */
export function alipayText(code: string | number): string {
  return ALIPAY_TEXTS.get(textOf(code)) ?? PAY_FAILED
}

/** The `appPay` request of a shop page. */
export interface ShopPayment {
  /** yuan */
  amount?: Wire
  ordersn?: Wire
  id?: Wire
}

/** Yuan to whole fen, rounded to the nearest; NaN for an amount that is not a number. */
export function shopFee(amount: Wire): number {
  return Math.round(numberOf(amount) * 100)
}

/** The configuration before a shop payment: the notify address only; the app holds no merchant key. */
export function shopPayConfig(shopUrl: string): { appId: ''; mchId: ''; mchKey: ''; notifyUrl: string } {
  return { appId: '', mchId: '', mchKey: '', notifyUrl: `${shopUrl.replace(/\/+$/, '')}/payment/wechat/notify.php` }
}

export interface ShopOrder {
  description: string
  /** fen */
  totalFee: number
  tradeNo: string
  deviceInfo: string
  feeType: 'CNY'
  goodsTag: 'APP'
  attach: 1
  productId: string
}

export function shopOrder(payment: ShopPayment, deviceId: string): ShopOrder {
  return {
    description: '禾岚商城订单',
    totalFee: shopFee(payment.amount),
    tradeNo: textOf(payment.ordersn),
    deviceInfo: deviceId,
    feeType: 'CNY',
    goodsTag: 'APP',
    attach: 1,
    productId: textOf(payment.id),
  }
}
