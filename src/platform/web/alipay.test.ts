/*
 * Drives `alipay.payOrder` with order strings and checks the outcome, the sheet on the page and
 * the calls observed. A payment goes from the reading of the order string to the simulated sheet
 * and on to a result code, which comes from `simulateAlipay.respond` or from a click. A string
 * that cannot be read as an order ends with 4000 before a sheet opens. The simulation is shared by
 * the tests, so its answers, its open sheet and the observer are cleared after each one.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { settings } from '../../config'
import type { AlipayPlugin } from '../definitions'
import { ALIPAY_CODE, alipay } from '../modules'
import { simulateAlipay } from '../../test/modules'
import type { AlipayCall } from './alipay'

type AlipayOutcome = Awaited<ReturnType<AlipayPlugin['payOrder']>>

/** The result code Alipay reported, success's included. */
const codeOf = (outcome: AlipayOutcome) => (outcome.ok ? ALIPAY_CODE.success : outcome.code)

/**
 * Unlike a plain wait, this fails the test itself when the condition still does not hold after 200
 * rounds of 5 ms.
 */
async function until(test: () => boolean): Promise<void> {
  for (let i = 0; i < 200 && !test(); i++) await new Promise((r) => setTimeout(r, 5))
  expect(test()).toBe(true)
}

const openSheet = () => document.querySelector<HTMLElement>('.app-outside')

/**
 * 21 times 16 characters plus a padded group of four make 340, a multiple of four as Base64
 * requires.
 */
const SIGN = 'q83vEjRWeJA+/wAB'.repeat(21) + 'AA=='

/** An order string as the server signs it; a field given as null is left out. */
function orderString(fields: Record<string, string | null> = {}, biz: Record<string, unknown> = {}): string {
  // `fields` and `biz` are spread last, so they win over the defaults. A `biz` field given as
  // undefined disappears in JSON.stringify, which is how a case leaves out the trade number.
  const all: Record<string, string | null> = {
    app_id: settings.ALIPAY_APP_ID,
    biz_content: JSON.stringify({
      out_trade_no: 'CZ20240501120000001',
      total_amount: '19.9',
      subject: '60G半年(每月10G)',
      product_code: 'QUICK_MSECURITY_PAY',
      ...biz,
    }),
    charset: 'utf-8',
    format: 'json',
    method: 'alipay.trade.app.pay',
    notify_url: 'https://uc.helan.invalid/Api/alipay_notify',
    sign_type: 'RSA2',
    timestamp: '2024-05-01 12:00:00',
    version: '1.0',
    sign: SIGN,
    ...fields,
  }
  // URLSearchParams writes a blank as "+" and a colon as "%3A", so the time stamp ends in
  // "+12%3A00%3A00".
  return new URLSearchParams(Object.entries(all).filter((e): e is [string, string] => e[1] !== null)).toString()
}

const pay = (orderInfo = orderString()) => alipay.payOrder({ orderInfo })

let calls: AlipayCall[] = []
let off = () => {}
beforeEach(() => {
  calls = []
  off = simulateAlipay.observe((c) => calls.push(c))
})
afterEach(() => {
  off()
  simulateAlipay.reset()
})

describe('Alipay', () => {
  it.each(['9000', '8000', '4000', '5000', '6001', '6002', '6004'])(
    'reports the code %s as Alipay gave it',
    async (code) => {
      // Given before the payment, the answer waits for the next sheet, so no click is needed.
      simulateAlipay.respond(code)
      const outcome = await pay()
      expect(codeOf(outcome)).toBe(code)
      if (outcome.ok) {
        expect(JSON.parse(outcome.value)).toMatchObject({
          alipay_trade_app_pay_response: { code: '10000', out_trade_no: 'CZ20240501120000001', total_amount: '19.9' },
        })
      }
      const order = { outTradeNo: 'CZ20240501120000001', totalAmount: '19.9', subject: '60G半年(每月10G)' }
      // One entry exactly: each payment is delivered to the observer once, with what was read of
      // the order.
      expect(calls).toEqual([{ orderInfo: orderString(), order, outcome }])
    },
  )

  it.each([
    ['确认支付', '.van-action-sheet__item', '9000'],
    ['取消', '.van-action-sheet__cancel', '6001'],
    ['a tap beside the sheet', '.van-overlay', '6001'],
  ])('plays the payment sheet of Alipay with the order amount: %s gives %s', async (_, control, code) => {
    const paying = pay()
    await until(() => openSheet() !== null)
    expect(openSheet()!.textContent).toContain('模拟支付宝')
    expect(openSheet()!.textContent).toContain('60G半年(每月10G)')
    // The order says "19.9"; the sheet shows two decimals.
    expect(openSheet()!.querySelector('.app-outside__amount')!.textContent).toBe('￥19.90')
    document.querySelector<HTMLElement>(control)!.click()
    expect(codeOf(await paying)).toBe(code)
    expect(document.body.innerHTML).toBe('')
  })

  it.each([
    ['an empty order string', ''],
    ['an order of another app', orderString({ app_id: '2021999999999999' })],
    ['another method', orderString({ method: 'alipay.trade.wap.pay' })],
    ['no signature', orderString({ sign: null })],
    ['a signature that is not Base64', orderString({ sign: 'not signed' })],
    ['no sign type', orderString({ sign_type: null })],
    ['a time stamp without the time', orderString({ timestamp: '2024-05-01' })],
    ['a notify address that is not on the web', orderString({ notify_url: 'javascript:alert(1)' })],
    ['business content that is not JSON', orderString({ biz_content: '{out_trade_no:' })],
    ['no trade number', orderString({}, { out_trade_no: undefined })],
    ['an amount of a tenth of a fen', orderString({}, { total_amount: '0.001' })],
    ['an amount of nothing', orderString({}, { total_amount: '0' })],
    ['an amount as a number', orderString({}, { total_amount: 19.9 })],
    ['no subject', orderString({}, { subject: '' })],
  ])('fails with 4000, asking nothing, for %s', async (_, orderInfo) => {
    // This answer would pay any sheet that opened, so a 4000 shows that the order was refused
    // before asking.
    simulateAlipay.respond('9000')
    expect(await pay(orderInfo)).toMatchObject({ ok: false, kind: 'failed', code: ALIPAY_CODE.failed })
    expect(openSheet()).toBeNull()
  })

  it('reads a blank in the time stamp encoded either way', async () => {
    const percentEncoded = orderString().replace('2024-05-01+12%3A00%3A00', '2024-05-01%2012%3A00%3A00')
    // replace() returns the string unchanged when it finds no match; this makes sure the other
    // encoding is really under test.
    expect(percentEncoded).not.toBe(orderString())
    simulateAlipay.respond('9000')
    expect(codeOf(await pay(percentEncoded))).toBe('9000')
  })

  it('answers a second payment while Alipay is open with 5000, and the first still ends once', async () => {
    const first = pay()
    await until(() => openSheet() !== null)
    // The second payment finds the sheet busy and ends at once, leaving the open sheet to the
    // first.
    expect(codeOf(await pay())).toBe(ALIPAY_CODE.duplicate)
    simulateAlipay.respond('9000')
    expect(codeOf(await first)).toBe('9000')
    // Calls are delivered as they end, not as they start, so the refused second payment comes
    // first.
    expect(calls.map((c) => codeOf(c.outcome))).toEqual(['5000', '9000'])
    expect(openSheet()).toBeNull()
  })

  it('ends an open sheet as cancelled on reset', async () => {
    const paying = pay()
    await until(() => openSheet() !== null)
    simulateAlipay.reset()
    expect(codeOf(await paying)).toBe(ALIPAY_CODE.userCancel)
    expect(document.body.innerHTML).toBe('')
  })
})
