/*
 * Plays a buyer's session on one mounted screen: a case opens it, answers the wheel picker, taps a
 * payment way or a tab, then reads back the shown texts, alerts, recorded requests and open
 * windows. The screen sits in the shared `s`, which the text and request helpers read when called,
 * so a case must assign `s` before using them. `pick` also needs an open picker, which a
 * successful opening leaves behind. After each case, replaced modules are put back and the screen
 * is unmounted.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { emitPlatform } from '../../platform/events'
import { simulateAlipay } from '../../test/modules'
import { picker as pickerModule } from '../../platform/modules'
import { simulatePicker } from '../../platform/shell/picker'
import { implement } from '../../platform/registry'
import { findWindow } from '../../platform/shell/windows'
import { openBuying, type BuyingScreen, type BuyingOptions } from '../../test/buying'

// The custom recharge screen against the simulated user centre, the picker and
// the payment modules' stand-ins, opened from the package screen's tab.

let s: BuyingScreen
const undo: (() => void)[] = []
afterEach(async () => {
  // `splice(0)` empties the list while handing over its functions, so a replacement undone here is
  // not undone again after the next case.
  undo.splice(0).forEach((u) => u())
  await s?.unmount()
})

const open = (code: string | undefined, options: BuyingOptions = {}) =>
  openBuying('diy_charge', code, { name: 'diy_charge', title: '自定义充值', ...options })
const picker = () => simulatePicker.current()
const names = (entries: readonly { name: string }[] | undefined) => entries?.map((e) => e.name)
const row = () => s.texts('.choice-name')
const summary = () =>
  s
    .texts('.summary-line')
    .slice(0, 2)
    .map((t) => t.replace(/\s+/g, ''))
/**
 * Only the amount loses its white space; the name is compared as shown, double space included.
 */
const bar = () => [s.texts('.bar-name')[0], s.texts('.bar-amount')[0].replace(/\s+/g, '')]
const orders = () => s.requests().filter(([, url]) => url === '/User/Apicloud/app_charge_order')

/** Confirms the open picker at these wheel positions, or cancels it. */
async function pick(answer: number[] | 'cancel'): Promise<void> {
  // Positions count from 0, one per wheel. The screen must settle before its texts reflect the
  // answer.
  await simulatePicker.respond(answer)
  await s.settle()
}

describe('starting', () => {
  // Without a code there is nothing to ask the server, so neither a request nor a picker may
  // appear.
  it.each([
    ['no code', undefined],
    ['an empty code', ''],
  ])('with %s: says so and stays open and empty', async (_case, code) => {
    s = await open(code)
    expect(s.alerts()).toEqual([{ title: '', msg: 'code不能为空！' }])
    expect([s.requests(), picker(), findWindow('diy_charge') !== undefined]).toEqual([[], null, true])
  })

  it('opens the picker over the options at the third type, second month count and first amount', async () => {
    s = await open('31000101')
    expect(s.requests()).toEqual([['GET', '/User/Apicloud/apicloudDiyCharge?is_return=true&code=31000101', '']])
    const shown = picker()!
    expect(shown.title).toBe('请选择')
    expect(names(shown.entries)).toEqual(['单月', '月固定', '累计'])
    expect(names(shown.entries[1].children)).toEqual(['3个月', '6个月', '12个月'])
    // Counted from 0: index 2 is 累计, index 1 its second month count, index 0 the first amount.
    expect(shown.indexes).toEqual([2, 1, 0])
    expect(s.texts('.choice-labels span')).toEqual(['套餐类型', '套餐有效期', '套餐流量'])
    expect([...s.el()!.querySelectorAll('[data-guide]')].map((e) => e.getAttribute('data-guide'))).toEqual([
      'is_unicom_iot',
      'sim_serv_all',
    ])
    // The bar does not follow the wheels while the picker is open: they stand on 累计, the bar reads
    // 单月.
    expect(bar()).toEqual(['单月10G  立即生效', '支付金额：99元'])
  })

  it('shows a refusal of the options and closes', async () => {
    s = await open('31000102')
    expect(s.alerts()).toEqual([{ title: '', msg: '该卡暂不支持自定义套餐' }])
    expect(findWindow('diy_charge')).toBeUndefined()
  })

  it('opens no picker when the options get no answer', async () => {
    s = await open('31000101', { fault: { httpStatus: 503 } })
    expect(s.alerts()).toEqual([{ title: '温馨提示:', msg: '连接网络超时，请检查网络或者配置是否正确。' }])
    expect(picker()).toBeNull()
  })
})

describe('choosing', () => {
  // The same position feeds three places: [1, 1, 0] fills the row with 月固定, 6个月 and 4G, and the
  // summary and bar with 6个月，每月4G. A 单月 choice leaves the month count out of its display name.
  it.each([
    [[1, 1, 0], ['月固定', '6个月', '4G'], '6个月，每月4G', '99.00'],
    [[0, 0, 0], ['单月', '1个月', '10G'], '单月10G', '39.00'],
    [[2, 0, 0], ['累计', '3个月', '20G'], '3个月，累计20G', '69.00'],
  ])('at %j shows %j and the display name %s', async (at, names_, name, price) => {
    s = await open('31000101')
    await pick(at)
    expect(row()).toEqual(names_)
    expect(summary()).toEqual([`选择套餐：${name}`, `应付金额：￥${price}`])
    expect(bar()).toEqual([name, `支付金额：${price}元`])
  })

  it('keeps the selection when the picker is cancelled, and asks again from the selection row', async () => {
    s = await open('31000101')
    await pick([1, 1, 0])
    await s.tap('.choice-row')
    // One request from the opening and one from the tap: the options are fetched anew, not reused.
    expect(s.requests().filter(([, url]) => url.includes('apicloudDiyCharge'))).toHaveLength(2)
    await pick('cancel')
    expect(s.alerts()).toEqual([{ title: '', msg: '"已取消"' }])
    expect(row()).toEqual(['月固定', '6个月', '4G'])
  })

  it('turns the wheels back to the start on a shake', async () => {
    s = await open('31000101')
    // Moves the wheels off their start first, or the final check would hold even if the shake did
    // nothing.
    pickerModule.setActive([0, 0, 0])
    await s.settle()
    expect(picker()!.indexes).toEqual([0, 0, 0])
    emitPlatform('shake')
    await s.settle()
    expect(picker()!.indexes).toEqual([2, 1, 0])
  })
})

describe('buying', () => {
  it('sends the choice and shows the result text WeChat Pay reports, then closes', async () => {
    s = await open('31000101')
    await pick([1, 1, 0])
    // The expected text can come only from `payPrepared`; the module's other two methods answer
    // with an error.
    const unused = async () => ({ ok: false as const, kind: 'error' as const, code: -1, message: '' })
    undo.push(
      implement('wxpay', {
        payPrepared: async () => ({ ok: true as const, value: '支付完成了' }),
        configure: unused,
        placeAndPay: unused,
      }),
    )
    await s.tap('.buy')
    expect(orders()).toEqual([
      [
        'POST',
        '/User/Apicloud/app_charge_order',
        'is_return=true&code=31000101&month=6&rate=4&priority=month&way=wxpay',
      ],
    ])
    expect(s.alerts()).toEqual([{ title: '', msg: '支付完成了' }])
    expect(findWindow('diy_charge')).toBeUndefined()
  })

  it('sends empty texts before a choice and shows the refusal', async () => {
    s = await open('31000101')
    await pick('cancel')
    // The cancellation raised an alert, which is closed before the buy button is tapped.
    await s.dismiss()
    await s.tap('.buy')
    expect(orders()[0][2]).toBe('is_return=true&code=31000101&month=&rate=&priority=&way=wxpay')
    expect(s.alerts().at(-1)).toEqual({ title: '', msg: '请选择套餐' })
    expect(s.wxCalls()).toEqual([])
  })

  it('pays with Alipay and stays open; the package waits its turn', async () => {
    s = await open('31000101')
    await pick([2, 1, 0])
    await s.tap('[data-way="alipay"]')
    // The payment answer is set before the tap that starts the payment. 9000 is Alipay's status
    // for a successful payment.
    simulateAlipay.respond('9000')
    await s.tap('.buy')
    expect(s.alerts().at(-1)).toEqual({ title: '支付结果', msg: '订单支付成功' })
    expect(findWindow('diy_charge')).toBeDefined()
    // The bought package is queued on the card, not started: act_month is 0. Its 50 gigabytes are
    // held as 50 × 1024 = 51,200.
    expect(s.center.state.cards.find((c) => c.record.code === '31000101')?.pending).toEqual([
      { priority: 'rate', rate_month: 6, rate_count: 50 * 1024, act_month: 0 },
    ])
  })

  it('offers Alipay alone without the WeChat app', async () => {
    s = await open('31000101', { noWechat: true })
    expect(s.texts('.pay-ways .van-radio')).toEqual(['支付宝支付'])
  })
})

describe('the tab row', () => {
  it('opens the listed packages with the echoed code', async () => {
    s = await open('31000101')
    await pick('cancel')
    await s.tap('[data-tab="special"]')
    expect(findWindow('charge')?.pageParam).toMatchObject({
      title: '特惠充值',
      frame: 'charge',
      win: { code: '31000101' },
    })
  })

  it('starts again on its own tab', async () => {
    s = await open('31000101')
    await pick([0, 0, 0])
    // Tapping the tab already shown drops the selection just made and opens the picker again.
    await s.tap('[data-tab="custom"]')
    expect(row()).toEqual(['', '', ''])
    expect(picker()).not.toBeNull()
  })
})
