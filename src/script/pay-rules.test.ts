/*
 * Pins the pure functions that turn order data into payment requests and result codes into display
 * texts. The tests share one sample hand-over string and reach no network or payment module, so
 * their order does not matter.
 */
import { describe, expect, it } from 'vitest'
import { alipayText, shopFee, shopOrder, shopPayConfig, wxFailureText, wxPrepared } from './pay-rules'

const INFO = [
  '5K8264ILTKCH16CQ',
  'C380BEC2BFD727A4B6845133519F3AD6',
  'wx201410272009395522657a690389285100',
  '1412000000',
  'CZ20240501120000001',
  'wxd930ea5d5a258f4f',
].join('---')

describe('WeChat Pay for a package order', () => {
  it('hands the six fields over, field 6 as the app id and field 3 as the prepay id, the order number unused', () => {
    expect(wxPrepared(INFO, '1900000109')).toEqual({
      appid: 'wxd930ea5d5a258f4f',
      partnerid: '1900000109',
      prepayid: 'wx201410272009395522657a690389285100',
      package: 'Sign=WXPay',
      noncestr: '5K8264ILTKCH16CQ',
      timestamp: '1412000000',
      sign: 'C380BEC2BFD727A4B6845133519F3AD6',
    })
  })

  // The second text splits into five parts and the other two into one, all short of the six
  // required.
  it.each([
    ['', null],
    ['a---b---c---d---e', null],
    ['订单已关闭', null],
  ])('hands nothing over for %j', (info, result) => {
    expect(wxPrepared(info, '1900000109')).toBe(result)
  })

  // -3 and -5 have no branch of their own and fall through to the general text.
  it.each([
    [-2, '用户取消'],
    [-1, '错误'],
    [-3, '充值异常，请联系客服'],
    [-5, '充值异常，请联系客服'],
  ])('error code %s shows %s', (code, text) => {
    expect(wxFailureText(code)).toBe(text)
  })
})

describe('Alipay results', () => {
  // The table's keys are strings, so 9000 has to become '9000' before the lookup. 'toString' must
  // miss: a plain object would find its inherited method there, a Map does not.
  it.each([
    ['9000', '订单支付成功'],
    [9000, '订单支付成功'],
    ['8000', '正在处理中，支付结果未知（有可能已经支付成功），请查询商户订单列表中订单的支付状态'],
    ['4000', '订单支付失败'],
    [6001, '用户中途取消'],
    ['6002', '网络连接出错'],
    ['6004', '支付结果未知（有可能已经支付成功），请查询商户订单列表中订单的支付状态'],
    ['5000', '充值异常，请联系客服'],
    ['', '充值异常，请联系客服'],
    ['toString', '充值异常，请联系客服'],
  ])('code %j: %s', (code, text) => {
    expect(alipayText(code)).toBe(text)
  })
})

describe('a shop order', () => {
  // In floating point 0.29 * 100 is 28.999999999999996 and 1.15 * 100 is 114.99999999999999;
  // cutting off the fraction instead of rounding would lose a fen.
  it.each([
    [19.9, 1990],
    [0.29, 29],
    ['19.90', 1990],
    [1.15, 115],
    [100, 10000],
  ])('%j yuan is %s fen', (amount, fee) => {
    expect(shopFee(amount)).toBe(fee)
  })

  // The slash that ends the shop address is dropped before the path is added, so none is doubled.
  it('gives the module the notify address under the shop and no key', () => {
    expect(shopPayConfig('https://shop.helan.invalid/')).toEqual({
      appId: '',
      mchId: '',
      mchKey: '',
      notifyUrl: 'https://shop.helan.invalid/payment/wechat/notify.php',
    })
  })

  it('describes the order as the shop sent it', () => {
    expect(shopOrder({ amount: '0.29', ordersn: 'SH20240501001', id: 77 }, 'device-3f2a')).toEqual({
      description: '禾岚商城订单',
      totalFee: 29,
      tradeNo: 'SH20240501001',
      deviceInfo: 'device-3f2a',
      feeType: 'CNY',
      goodsTag: 'APP',
      attach: 1,
      productId: '77',
    })
  })
})
