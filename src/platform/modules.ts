import { failure } from './outcome'
import { registerPlugin } from './registry'

// The native modules of outside services and of the phone, as the app calls
// them. Whatever an implementation does, a caller gets one outcome and never a throw.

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

/** Alipay's published payment results. */
export const ALIPAY_CODE = {
  success: '9000',
  processing: '8000',
  failed: '4000',
  duplicate: '5000',
  userCancel: '6001',
  network: '6002',
  unknown: '6004',
} as const

const unavailable = (message: string) => failure('unavailable', message)
const broken = (fallback: string) => (message: string) => failure('error', message || fallback)
const noRemoval = () => () => undefined

export const push = registerPlugin('push', { fault: unavailable, now: { onNotice: noRemoval } })

export const chat = registerPlugin('chat', { fault: unavailable, now: { onMessage: noRemoval } })

export const wechat = registerPlugin('wechat', { fault: (m) => failure('error', m, WX_ERR.common) })

export const wxpay = registerPlugin('wxpay', { fault: (m) => failure('error', m, WX_ERR.common) })

export const alipay = registerPlugin('alipay', { fault: (m) => failure('failed', m, ALIPAY_CODE.failed) })

export const scanner = registerPlugin('scanner', { fault: broken('扫码出错') })

export const imagePicker = registerPlugin('imagePicker', {
  fault: (m, method) => (method === 'resizeImage' ? failure('unreadable', m) : failure('error', m || '出错了')),
})

export const picker = registerPlugin('picker', { fault: broken('出错了'), now: { setActive: () => false } })

export const modules = { push, chat, wechat, wxpay, alipay, scanner, imagePicker, picker }
