import type { AlipayPlugin } from './definitions'
import { failure } from './outcome'
import { registerPlugin } from './registry'
import { ALIPAY_CODE } from './services/alipay'
import { WX_ERR } from './services/wechat'

// The native modules of outside services and of the phone, as the app calls
// them. Whatever an implementation does, a caller gets one outcome and never a throw.

export { ALIPAY_CODE } from './services/alipay'
export { WX_ERR } from './services/wechat'

const unavailable = (message: string) => failure('unavailable', message)
const broken = (fallback: string) => (message: string) => failure('error', message || fallback)
const noRemoval = () => () => undefined

export const push = registerPlugin('push', { fault: unavailable, now: { onNotice: noRemoval } })

export const chat = registerPlugin('chat', { fault: unavailable, now: { onMessage: noRemoval } })

export const wechat = registerPlugin('wechat', { fault: (m) => failure('error', m, WX_ERR.common) })

export const wxpay = registerPlugin('wxpay', { fault: (m) => failure('error', m, WX_ERR.common) })

const alipayModule = registerPlugin('alipay', { fault: (m) => failure('failed', m, ALIPAY_CODE.failed) })

export const alipay: AlipayPlugin = {
  payOrder: (options) => alipayModule.payOrder(options),
  // a throw settles into a failure, which is no true: a module that cannot answer cannot pay
  isAvailable: async () => (await alipayModule.isAvailable()) === true,
}

export const scanner = registerPlugin('scanner', { fault: broken('扫码出错') })

export const imagePicker = registerPlugin('imagePicker', {
  fault: (m, method) => (method === 'resizeImage' ? failure('unreadable', m) : failure('error', m || '出错了')),
})

export const picker = registerPlugin('picker', { fault: broken('出错了'), now: { setActive: () => false } })

export const notifications = registerPlugin('notifications', { fault: broken('通知出错') })

export const modules = { push, chat, wechat, wxpay, alipay, scanner, imagePicker, picker, notifications }
