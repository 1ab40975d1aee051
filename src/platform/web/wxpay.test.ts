/*
 * Exercises the browser's WeChat Pay module through its public calls, with the simulation standing
 * in for the user's hands on the payment sheet. A test either leaves an answer with `respond`
 * before paying, so that the sheet ends without a tap, or starts a payment without awaiting it,
 * waits for the sheet in the DOM and then taps or answers it. The builders give valid input in
 * which a case overrides the fields it is about. The module keeps its configuration and waiting
 * answers between calls, so both simulations are reset after each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { settings } from '../../config'
import type { WxPayConfig, WxPayOrder, WxPayPrepared } from '../definitions'
import { WX_ERR, wxpay } from '../modules'
import { kitServices, simulateWechat, simulateWxPay } from '../../test/modules'
import type { WxPayCall } from './wxpay'

/**
 * Polls up to 200 times with 5 ms between, so about a second at least, then asserts the condition
 * once more: a sheet that never opens fails here instead of hanging the test.
 */
async function until(test: () => boolean): Promise<void> {
  for (let i = 0; i < 200 && !test(); i++) await new Promise((r) => setTimeout(r, 5))
  expect(test()).toBe(true)
}

const openSheet = () => document.querySelector<HTMLElement>('.app-outside')

/**
 * Overrides are spread last, so an explicit `undefined` replaces the valid value. The cast lets
 * such incomplete requests through the type check.
 */
function prepared(fields: Partial<Record<keyof WxPayPrepared, string | undefined>> = {}): WxPayPrepared {
  return {
    appid: settings.WECHAT_APP_ID,
    partnerid: settings.WXPAY_MCH_ID,
    prepayid: 'wx20240501120000a1b2c3d4e5f60000',
    package: 'Sign=WXPay',
    noncestr: '5K8264ILTKCH16CQ2502SI8ZNMTM67VS',
    timestamp: '1714536000',
    sign: 'C380BEC2BFD727A4B6845133519F3AD6',
    ...fields,
  } as WxPayPrepared
}

/**
 * Empty identifiers and an empty key count as not given in `configure`, so this default is
 * accepted as it stands.
 */
const shopConfig = (fields: Partial<WxPayConfig> = {}): WxPayConfig => ({
  appId: '',
  mchId: '',
  mchKey: '',
  notifyUrl: 'https://shop.helan.invalid/payment/wechat/notify.php',
  ...fields,
})

/**
 * Typed as `unknown` per field so that cases can pass values the real type forbids. `totalFee` is
 * in fen: 1990 would show as ￥19.90.
 */
function shopOrder(fields: Partial<Record<keyof WxPayOrder, unknown>> = {}): WxPayOrder {
  return {
    description: '禾岚商城订单',
    totalFee: 1990,
    tradeNo: 'SH20240501120000001',
    deviceInfo: 'a1b2c3d4-0000-4000-8000-000000000000',
    feeType: 'CNY',
    goodsTag: 'APP',
    attach: 1,
    productId: 35,
    ...fields,
  } as WxPayOrder
}

/** The calls the module heard during each test of the block. */
function watch(): WxPayCall[] {
  // Call it in the body of a `describe`, since it registers hooks. The tests hold this very array,
  // so it is emptied in place before each of them; assigning a new one would leave them reading
  // the old.
  const calls: WxPayCall[] = []
  let off = () => {}
  beforeEach(() => {
    calls.length = 0
    off = simulateWxPay.observe((c) => calls.push(c))
  })
  afterEach(() => off())
  return calls
}

// Without this, a `notifyUrl` accepted in one test would still be set in the next, and an unused
// answer would settle a later test's sheet.
afterEach(() => {
  simulateWxPay.reset()
  simulateWechat.reset()
})

describe('paying a prepared order', () => {
  const calls = watch()

  it.each([
    [0, { ok: true, value: '支付成功' }],
    [WX_ERR.userCancel, { ok: false, code: WX_ERR.userCancel }],
    [WX_ERR.common, { ok: false, code: WX_ERR.common }],
  ])('reports what WeChat answered (%s) and what it was given', async (errCode, outcome) => {
    // No sheet is open yet, so the answer waits for the one `payPrepared` is about to show.
    simulateWxPay.respond(errCode)
    const request = prepared()
    expect(await wxpay.payPrepared(request)).toMatchObject(outcome)
    expect(calls.at(-1)).toMatchObject({ operation: 'payPrepared', request, outcome })
  })

  it.each([
    ['确认支付', '.van-action-sheet__item', { ok: true, value: '支付成功' }],
    ['取消', '.van-action-sheet__cancel', { ok: false, code: WX_ERR.userCancel }],
    ['a tap beside the sheet', '.van-overlay', { ok: false, code: WX_ERR.userCancel }],
  ])('plays the payment sheet of WeChat: %s', async (_, control, outcome) => {
    const paying = wxpay.payPrepared(prepared())
    await until(() => openSheet() !== null)
    expect(openSheet()!.textContent).toContain('模拟微信')
    expect(openSheet()!.textContent).toContain('付款给 禾岚助理')
    document.querySelector<HTMLElement>(control)!.click()
    expect(await paying).toMatchObject(outcome)
    // The sheet must take its elements and overlay out of the page once answered, whichever
    // control ended it.
    expect(document.body.innerHTML).toBe('')
  })

  it.each([
    ['its amount in yuan, as our server registered it', 1250, '￥12.50'],
    ['no amount when WeChat Pay knows none for its prepay id', undefined, undefined],
  ])('shows %s', async (_, fee, amount) => {
    if (fee !== undefined) kitServices.wxpay.register(prepared().prepayid, fee)
    // A second order with another amount is registered as well: a fee looked up by anything but
    // the request's own prepay id would show ￥999.00.
    kitServices.wxpay.register('wx20240501120000ffffffffffff0000', 99900)
    const paying = wxpay.payPrepared(prepared())
    await until(() => openSheet() !== null)
    // 1250 fen becomes 1250 / 100 = 12.5, written ￥12.50. Without a fee the element is absent, and
    // the optional chain yields the `undefined` the second row expects.
    expect(openSheet()!.querySelector('.app-outside__amount')?.textContent).toBe(amount)
    expect(openSheet()!.textContent).toContain('预支付交易单 wx20240501120000a1b2c3d4e5f60000')
    simulateWxPay.respond(0)
    expect(await paying).toEqual({ ok: true, value: '支付成功' })
  })

  it.each([
    ['another app id', { appid: 'wx1111111111111111' }],
    ['a merchant number of nine digits', { partnerid: '100000000' }],
    ['no prepay id', { prepayid: '' }],
    ['a package other than Sign=WXPay', { package: 'prepay_id=wx2024' }],
    ['a nonce with a blank', { noncestr: 'abc def' }],
    ['a time stamp in milliseconds', { timestamp: '1714536000000' }],
    ['no signature', { sign: '' }],
    ['fields missing, as from a short hand-over text', { timestamp: undefined, sign: undefined, appid: undefined }],
  ])('fails with the common error, asking nothing, for %s', async (_, fields) => {
    // A payment is already agreed to in advance, so a request that wrongly reached the sheet would
    // succeed; the error can only come from the checks before it.
    simulateWxPay.respond(0)
    expect(await wxpay.payPrepared(prepared(fields))).toMatchObject({ ok: false, code: WX_ERR.common })
    expect(openSheet()).toBeNull()
  })

  it('accepts an HMAC-SHA256 or an RSA signature as well', async () => {
    simulateWxPay.respond(0)
    // One waiting answer for each of the two payments below.
    simulateWxPay.respond(0)
    const hmac = 'A'.repeat(64)
    // 16 × 21 + 4 = 340 characters of base64, including `+`, `/` and the `=` padding, which a
    // pattern for hexadecimal signatures would reject.
    const rsa = 'q83vEjRWeJA+/wAB'.repeat(21) + 'AA=='
    expect((await wxpay.payPrepared(prepared({ sign: hmac }))).ok).toBe(true)
    expect((await wxpay.payPrepared(prepared({ sign: rsa }))).ok).toBe(true)
  })

  it('cannot pay without WeChat on the phone', async () => {
    simulateWechat.installed = false
    expect(await wxpay.payPrepared(prepared())).toMatchObject({ ok: false, code: WX_ERR.sentFailed })
    expect(openSheet()).toBeNull()
  })

  it('refuses a second payment while WeChat is open, and the first still ends once', async () => {
    const first = wxpay.payPrepared(prepared())
    // The first call awaits the service and the installed check before it shows its sheet; until
    // then the channel is not busy and the second call would not be refused.
    await until(() => openSheet() !== null)
    expect(await wxpay.payPrepared(prepared())).toMatchObject({ ok: false, code: WX_ERR.common })
    simulateWxPay.respond(0)
    expect(await first).toEqual({ ok: true, value: '支付成功' })
    // A call is recorded when it ends, not when it starts, so the refused second payment comes
    // first.
    expect(calls.map((c) => c.outcome.ok)).toEqual([false, true])
  })
})

describe('shop orders', () => {
  const calls = watch()

  it.each([
    ['the shop configuration with empty identifiers', shopConfig(), { ok: true }],
    ['the registered app id', shopConfig({ appId: settings.WECHAT_APP_ID }), { ok: true }],
    ['a merchant key', shopConfig({ mchKey: 'not-for-the-app' }), { ok: false, code: WX_ERR.common }],
    ['another app id', shopConfig({ appId: 'wx1111111111111111' }), { ok: false, code: WX_ERR.common }],
    [
      'a notify address that is not on the web',
      shopConfig({ notifyUrl: 'javascript:alert(1)' }),
      { ok: false, code: WX_ERR.common },
    ],
  ])('configuring with %s gives its outcome', async (_, config, outcome) => {
    expect(await wxpay.configure(config)).toMatchObject(outcome)
  })

  it('never keeps or reports a merchant key it was offered', async () => {
    await wxpay.configure(shopConfig({ mchKey: 'not-for-the-app' }))
    // Searches everything recorded as text, so the key is found wherever it might have slipped in;
    // only the flag `mchKeyGiven` tells that one was offered.
    expect(JSON.stringify(calls)).not.toContain('not-for-the-app')
    expect(calls[0]).toMatchObject({ operation: 'configure', options: { mchKeyGiven: true } })
    // The refused configuration left no notify address behind, so the order fails before the
    // service is asked.
    expect(await wxpay.placeAndPay(shopOrder())).toMatchObject({ ok: false, code: WX_ERR.common })
  })

  it('shows the amount in yuan on the sheet and pays once confirmed', async () => {
    await wxpay.configure(shopConfig())
    const paying = wxpay.placeAndPay(shopOrder({ totalFee: 29 }))
    await until(() => openSheet() !== null)
    // 29 fen is 0.29 yuan; an amount below one yuan keeps its leading zero and two decimals.
    expect(openSheet()!.querySelector('.app-outside__amount')!.textContent).toBe('￥0.29')
    expect(openSheet()!.textContent).toContain('禾岚商城订单')
    document.querySelector<HTMLElement>('.van-action-sheet__item')!.click()
    expect(await paying).toEqual({ ok: true, value: '支付成功' })
    expect(document.body.innerHTML).toBe('')
  })

  it('needs the configuration first', async () => {
    // With an agreement waiting, the failure shows that the missing configuration stops the order
    // before any sheet.
    simulateWxPay.respond(0)
    expect(await wxpay.placeAndPay(shopOrder())).toMatchObject({ ok: false, code: WX_ERR.common })
  })

  it.each([
    ['a fee in yuan', { totalFee: 19.9 }],
    ['no fee', { totalFee: 0 }],
    ['another currency', { feeType: 'USD' }],
    ['no trade number', { tradeNo: '' }],
    ['no description', { description: '' }],
  ])('fails with the common error for %s', async (_, fields) => {
    // The configuration is accepted here, so the refusal has to come from the service's reading of
    // the order.
    await wxpay.configure(shopConfig())
    simulateWxPay.respond(0)
    expect(await wxpay.placeAndPay(shopOrder(fields))).toMatchObject({ ok: false, code: WX_ERR.common })
  })
})
