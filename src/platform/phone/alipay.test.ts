/*
 * Calls the phone's Alipay module through the app-facing facade, which each test fills with
 * implement, so the expected values are what the app receives and not what the module returns by
 * itself.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { AlipayPlugin } from '../definitions'
import { alipay } from '../modules'
import { implement } from '../registry'
import { phoneAlipay } from './alipay'

// Alipay on the phone, as the app calls it: no Alipay SDK in the build.

let undo = () => {}
afterEach(() => undo())

describe('Alipay on the phone', () => {
  it('says it cannot pay, and ends an order handed over anyway as failed with nothing paid', async () => {
    undo = implement('alipay', phoneAlipay())
    expect(await alipay.isAvailable()).toBe(false)
    expect(await alipay.payOrder({ orderInfo: 'app_id=2020000000000000&biz_content=%7B%7D&sign=abc' })).toEqual({
      ok: false,
      kind: 'failed',
      code: '4000',
      message: '当前版本暂不支持支付宝支付',
    })
  })

  // Only payOrder is borrowed, so that a case can reject or leave out isAvailable; both still end
  // in false, because the facade accepts nothing but true.
  const { payOrder } = phoneAlipay()
  it.each<[string, Partial<AlipayPlugin>]>([
    ['throws', { payOrder, isAvailable: () => Promise.reject(new Error('no Alipay SDK')) }],
    ['is missing', { payOrder }],
  ])('counts a module whose availability check %s as unable to pay', async (_, module) => {
    undo = implement('alipay', module as AlipayPlugin)
    expect(await alipay.isAvailable()).toBe(false)
  })
})
