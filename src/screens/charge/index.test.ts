import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { on } from '../../platform/events'
import { simulateAlipay, simulateWxPay } from '../../test/modules'
import { findFrame, findWindow } from '../../platform/shell/windows'
import { openBuying, type BuyingScreen } from '../../test/buying'
import { implement } from '../../platform/registry'
import { phoneAlipay } from '../../platform/phone/alipay'

// The package purchase screen against the simulated user centre and the payment
// modules' stand-ins, opened as the traffic dashboard opens it.

let s: BuyingScreen
/** what the traffic tab hears of the cards paid for */
let changed: unknown[] = []
/**
 * Does nothing until `beforeEach` puts the real unsubscribe function here.
 */
let offChanged = () => {}
// Subscribes before the test opens the screen, so no event is missed, and starts a new array so
// nothing carries over from the test before.
beforeEach(() => {
  changed = []
  offChanged = on('card_changed', (v) => void changed.push(v))
})
// Unsubscribing first keeps an event fired during unmounting out of `changed`, and the handler
// from piling up over the tests.
afterEach(async () => {
  offChanged()
  await s?.unmount()
  vi.useRealTimers()
})

/** Each group's heading and its rows of tile lines. */
const layout = () =>
  [...(s.el()?.querySelectorAll('.pack-group') ?? [])].map((g) => [
    g.querySelector('.group-heading')?.textContent,
    [...g.querySelectorAll('.tile-row')].map((row) =>
      [...row.querySelectorAll('.tile')].map((t) => [...t.querySelectorAll('.tile-line')].map((l) => l.textContent)),
    ),
  ])
const guideKeys = () => [...(s.el()?.querySelectorAll('[data-guide]') ?? [])].map((e) => e.getAttribute('data-guide'))
/**
 * Joins the lines of a two-line tile into one name, the form that the summary and the bar show.
 */
const chosenTile = () => s.texts('.tile.chosen .tile-line').join('')
/**
 * Whitespace goes because it comes from the markup's layout; the expected texts are therefore
 * written without spaces.
 */
const summary = () => s.texts('.summary-line').map((t) => t.replace(/\s+/g, ''))
/**
 * Only the amount loses its spaces. The name keeps them, which is why the placeholder text is
 * expected with its two spaces.
 */
const bar = () => [s.texts('.bar-name')[0], s.texts('.bar-amount')[0].replace(/\s+/g, '')]
const buyButton = () => s.el()!.querySelector<HTMLButtonElement>('.buy')!
/**
 * An exact match works because the order's fields travel in the POST body. The package list
 * carries its code in the address, so tests look for that one with `includes`.
 */
const orders = () => s.requests().filter(([, url]) => url === '/User/Apicloud/app_charge_order')
/**
 * An unknown code gives an empty list, the same as a card with nothing waiting.
 */
const pending = (code: string) => s.center.state.cards.find((c) => c.record.code === code)?.pending ?? []

describe('starting', () => {
  // The placeholder code is not empty, yet it is treated like a missing one: the alert comes, the
  // purchase window is gone and no request leaves.
  it.each([
    ['no code', undefined],
    ['an empty code', ''],
    ['the placeholder code', '88888888'],
  ])('with %s: says so, opens the add-device window and closes', async (_case, code) => {
    s = await openBuying('charge', code)
    expect(s.alerts()).toEqual([{ title: '', msg: 'code不能为空！' }])
    expect(findWindow('add_dev')?.pageParam).toMatchObject({ title: '添加设备/卡信息', frame: 'add_dev' })
    expect(findWindow('url')).toBeUndefined()
    expect(s.requests()).toEqual([])
  })

  it('asks for the packages of the code, keeping the frame from scrolling to the top or zooming', async () => {
    s = await openBuying('charge', '31000101')
    expect(s.requests()).toEqual([['GET', '/User/Apicloud/apicloudCharge?is_return=true&code=31000101', '']])
    expect(findFrame('url', 'url')).toMatchObject({ scrollToTop: false, zoomEnabled: false })
  })

  /** groups of two and one: a tile a line */
  const ordinary = [
    ['单月套餐：', [[['10G/月']], [['20G/月']]]],
    ['月固定套餐：', [[['60G半年', '(每月10G)']], [['无限流量一年', '(每月不限量)']]]],
    ['累计套餐：', [[['20G累计三个月']]]],
  ]

  // `groups` nests as heading, rows, tiles, lines. Three packages share one row, so the unlimited
  // card has one row of three tiles; groups of one or two give each tile a row of its own, as in
  // `ordinary`. The last column says whether the tab row is there.
  it.each([
    ['a nationwide Unicom IoT card', '31000101', ordinary, ['is_unicom_iot', 'sim_serv_all'], true],
    ['a China Mobile IoT card', '31000102', [['加油包：', [[['1G']]]], ...ordinary], ['is_cmcc_iot'], false],
    [
      'an unlimited card',
      '31000301',
      [
        [
          '畅享无限量:',
          [
            [
              ['畅享无限量', '一个月有效'],
              ['畅享无限量', '三个月有效'],
              ['畅享无限量', '一年有效'],
            ],
          ],
        ],
        ['提速包：', [[['5G']]]],
      ],
      ['is_endless'],
      false,
    ],
    [
      'a Q7',
      '70210086',
      [
        [
          '月固定套餐：',
          [
            [
              ['无限流量一个月', '(每月不限量)'],
              ['无限流量三个月', '(每月不限量)'],
              ['无限流量一年', '(每月不限量)'],
            ],
          ],
        ],
      ],
      ['is_q7'],
      false,
    ],
    [
      'a Q3',
      '31000602',
      [
        [
          '月固定套餐：',
          [
            [
              ['无限流量一个月', '(每月不限量)'],
              ['无限流量三个月', '(每月不限量)'],
              ['无限流量一年', '(每月不限量)'],
            ],
          ],
        ],
      ],
      ['is_q3'],
      false,
    ],
  ])('lays out the packages of %s, its guides and the tab row', async (_case, code, groups, guides, tabs) => {
    s = await openBuying('charge', code)
    expect(layout()).toEqual(groups)
    expect(guideKeys()).toEqual(guides)
    expect(s.el()?.querySelector('.charge-tabs') !== null).toBe(tabs)
  })

  it('shows the add-on notice with the settling day, the badge, and chooses the first tile', async () => {
    s = await openBuying('charge', '31000102')
    expect(s.texts('[data-group="addi"] .group-notice')).toEqual(['（提示：加油包结算时间与套餐一致，每月28日结算）'])
    expect(s.texts('[data-group="month"] .badge')).toEqual(['特惠'])
    // The add-on group stands before the monthly ones on this card, so the first tile is its 1G
    // and not a monthly package.
    expect(chosenTile()).toBe('1G')
    expect(summary()).toEqual(['选择套餐：1G', '应付金额：￥10.00', '支付方式：微信支付支付宝支付'])
    expect(bar()).toEqual(['1G', '支付金额：10.00元'])
  })

  it('leaves the screen without packages when the list is refused or gets no answer', async () => {
    s = await openBuying('charge', '31000201')
    expect(s.alerts()).toEqual([{ title: '', msg: '该卡未实名认证，请先完成实名认证' }])
    expect(layout()).toEqual([])
    // With no package to show, the bar keeps its placeholder name and price.
    expect(bar()).toEqual(['单月10G  立即生效', '支付金额：99元'])
    // `s` is about to be replaced, and `afterEach` would unmount just the second screen.
    await s.unmount()

    s = await openBuying('charge', '31000101', { fault: { httpStatus: 502 } })
    expect(s.alerts()).toEqual([{ title: '温馨提示:', msg: '连接网络超时，请检查网络或者配置是否正确。' }])
    expect(layout()).toEqual([])
    // no list, no offer: the placeholder bar cannot buy
    expect([s.texts('.charge-loading'), buyButton().disabled]).toEqual([[], true])
  })

  it('shows the list loading, the bar dimmed and 立即购买 unable to buy, until the packages come', async () => {
    // Goes in before opening so that the 5000 ms delay runs on the test's clock and the loading
    // state can be examined.
    vi.useFakeTimers()
    s = await openBuying('charge', '31000101', { fault: { delay: 5000 } })
    expect(s.texts('.charge-loading')).toEqual(['加载中...'])
    expect(bar()).toEqual(['单月10G  立即生效', '支付金额：99元'])
    expect([buyButton().disabled, s.el()!.querySelector('.pay-bar')!.classList.contains('waiting')]).toEqual([
      true,
      true,
    ])
    // The tap has no effect at all: neither an order nor the alert asking to choose a package.
    await s.tap('.buy')
    expect([orders(), s.alerts()]).toEqual([[], []])

    await s.advance(5000)
    expect(s.texts('.charge-loading')).toEqual([])
    expect(layout()).not.toEqual([])
    expect([buyButton().disabled, s.el()!.querySelector('.pay-bar')!.classList.contains('waiting')]).toEqual([
      false,
      false,
    ])
  })

  it('offers and chooses Alipay alone without the WeChat app', async () => {
    s = await openBuying('charge', '31000101', { noWechat: true })
    expect(s.texts('.pay-ways .van-radio')).toEqual(['支付宝支付'])
    // The way is not tapped in this test, so `way=alipay` in the order shows that Alipay was
    // chosen by itself. The answer 6001 ends the payment as cancelled.
    simulateAlipay.respond('6001')
    await s.tap('.buy')
    expect(orders()[0][2]).toContain('way=alipay')
  })
})

describe('a build without Alipay', () => {
  const undo: (() => void)[] = []
  // `splice(0)` empties the array as it hands over the undo functions, so a replaced module is put
  // back once and the next test starts with none left to undo.
  afterEach(() => undo.splice(0).forEach((u) => u()))
  const noAlipay = {
    'the phone': phoneAlipay(),
    'a module that breaks down when asked': {
      payOrder: phoneAlipay().payOrder,
      // A rejected availability check has to count as no Alipay; the screen still opens and sells
      // through WeChat.
      isAvailable: () => Promise.reject(new Error('no Alipay SDK')),
    },
  }

  it.each(Object.keys(noAlipay) as (keyof typeof noAlipay)[])(
    'offers WeChat Pay alone on %s and pays with it',
    async (module) => {
      // Replaced before the screen opens, so the screen meets this module from the start.
      undo.push(implement('alipay', noAlipay[module]))
      s = await openBuying('charge', '31000101')
      expect(s.texts('.pay-ways .van-radio')).toEqual(['微信支付'])
      simulateWxPay.respond(-2)
      await s.tap('.buy')
      expect(orders()[0][2]).toContain('way=wxpay')
    },
  )

  it('without the WeChat app offers nothing, says why at the tap and places no order', async () => {
    undo.push(implement('alipay', phoneAlipay()))
    s = await openBuying('charge', '31000101', { noWechat: true })
    expect(s.texts('.pay-ways .van-radio')).toEqual([])
    await s.tap('.buy')
    expect(s.alerts()).toEqual([{ title: '', msg: '暂无可用的支付方式，请安装微信后再试' }])
    // The tap ends at the alert: no order is placed and neither payment module is called.
    expect([orders(), s.wxCalls(), s.alipayCalls()]).toEqual([[], [], []])
  })
})

describe('choosing', () => {
  it('marks one tile at a time and shows its name and price, the market price only when higher', async () => {
    s = await openBuying('charge', '31000101')
    // The first tile costs 39.00 against a market price of 49.00, so both are shown. The tile
    // chosen next shows 599.00 alone.
    expect(summary().slice(0, 2)).toEqual(['选择套餐：10G/月', '应付金额：￥39.00市场价：49.00'])
    await s.tapText('.tile', '无限流量一年(每月不限量)￥599.00')
    expect(s.texts('.tile.chosen')).toHaveLength(1)
    expect(summary().slice(0, 2)).toEqual(['选择套餐：无限流量一年(每月不限量)', '应付金额：￥599.00'])
    expect(bar()).toEqual(['无限流量一年(每月不限量)', '支付金额：599.00元'])
  })

  it('asks for a package when the answer holds none', async () => {
    // The list request succeeds but holds no packages. Unlike after a failed load, the tap on buy
    // gets through and is answered with the request to choose one.
    s = await openBuying('charge', '31000101', { replies: { apicloudCharge: { code: 1, data: { pack: {} } } } })
    await s.tap('.buy')
    expect(s.alerts()).toEqual([{ title: '', msg: '请选择套餐' }])
    expect(orders()).toEqual([])
  })
})

describe('the tab row', () => {
  it('reloads on its own tab and opens the custom recharge with the echoed code', async () => {
    s = await openBuying('charge', '31000101')
    await s.tap('[data-tab="special"]')
    // Two in total: the load at opening and the reload from the tap on the tab.
    expect(s.requests().filter(([, url]) => url.includes('apicloudCharge'))).toHaveLength(2)
    await s.tap('[data-tab="custom"]')
    expect(findWindow('diy_charge')?.pageParam).toMatchObject({
      title: '自定义充值',
      frame: 'diy_charge',
      win: { code: '31000101' },
    })
  })

  it('opens the custom recharge with an empty code before any code was echoed', async () => {
    // The screen was opened with a code, but the custom recharge takes the one from the server's
    // answer. The 500 brings none, so it gets an empty string.
    s = await openBuying('charge', '31000101', { fault: { httpStatus: 500 } })
    await s.tap('[data-tab="custom"]')
    expect(findWindow('diy_charge')?.pageParam).toMatchObject({ win: { code: '' } })
  })
})

describe('buying', () => {
  it('places the order with a modal indicator, pays it with WeChat, says so and closes', async () => {
    s = await openBuying('charge', '31000101')
    // Remembers how much feedback came before the tap, so the slice below holds what buying
    // caused, in order: the indicator goes away before the result is announced.
    const shown = s.feedback.length
    simulateWxPay.respond(0)
    await s.tap('.buy')
    expect(s.feedback.slice(shown)).toEqual([
      { kind: 'progress', title: '正在发起支付...', text: '请稍等...', modal: true },
      { kind: 'hideProgress' },
      { kind: 'alert', title: '', msg: '支付成功' },
    ])
    // `pack=201` is the tile chosen at opening, as nothing else was tapped. `act_month` and
    // `dev_type` have no value here but are still sent as empty fields.
    expect(orders()).toEqual([
      [
        'POST',
        '/User/Apicloud/app_charge_order',
        'is_return=true&code=31000101&pack=201&act_month=&way=wxpay&dev_type=',
      ],
    ])
    const [call] = s.wxCalls()
    expect(call).toMatchObject({
      operation: 'payPrepared',
      request: { package: 'Sign=WXPay', partnerid: '1000000001' },
    })
    // Success through WeChat closes the window; the other outcomes tested below leave it open.
    expect(findWindow('url')).toBeUndefined()
    // the payment service told the server: the package waits its turn, and the traffic tab learns of it
    expect(pending('31000101')).toEqual([{ priority: 'base', rate_month: 1, rate_count: 10240, act_month: 0 }])
    expect(changed).toEqual([{ code: '31000101' }])
  })

  it("shows the package's price on WeChat's sheet", async () => {
    s = await openBuying('charge', '31000101')
    await s.tap('.buy')
    const sheet = document.querySelector('.app-outside[data-service="模拟微信"]')
    expect(sheet?.querySelector('.app-outside__amount')?.textContent).toBe('￥39.00')
  })

  // -2 and -1 have texts of their own; -5 stands for any other code and gets the general message.
  it.each([
    [-2, '用户取消'],
    [-1, '错误'],
    [-5, '充值异常，请联系客服'],
  ])('keeps the window after WeChat reports %i: %s', async (errCode, text) => {
    s = await openBuying('charge', '31000101')
    simulateWxPay.respond(errCode)
    await s.tap('.buy')
    expect(s.alerts().at(-1)).toEqual({ title: '', msg: text })
    expect(findWindow('url')).toBeDefined()
    expect(pending('31000101')).toEqual([])
    // Without a payment the traffic tab is told nothing.
    expect(changed).toEqual([])
  })

  // `paid` serves as both a count and a flag: 1 expects one waiting package and one event, 0
  // expects neither. Even a paid order leaves the window open here, unlike with WeChat.
  it.each([
    ['9000', '订单支付成功', 1],
    ['6001', '用户中途取消', 0],
  ])('pays with Alipay and stays open whatever it reports: %s', async (code, text, paid) => {
    s = await openBuying('charge', '31000102')
    await s.tap('[data-way="alipay"]')
    simulateAlipay.respond(code)
    await s.tap('.buy')
    expect(orders()[0][2]).toBe('is_return=true&code=31000102&pack=101&act_month=&way=alipay&dev_type=')
    expect(s.alipayCalls()).toHaveLength(1)
    expect(s.alerts().at(-1)).toEqual({ title: '支付结果', msg: text })
    expect(findWindow('url')).toBeDefined()
    expect(pending('31000102')).toHaveLength(paid)
    expect(changed).toEqual(paid ? [{ code: '31000102' }] : [])
  })

  it('calls no module for a WeChat hand-over of fewer than six fields', async () => {
    // The reply splits at `---` into five parts, one short of the six that the hand-over needs, so
    // payment stops before the module is called.
    s = await openBuying('charge', '31000101', {
      replies: { app_charge_order: { status: 1, info: 'nonce---SIGN---wx1---1798761600---HL1' } },
    })
    await s.tap('.buy')
    expect(s.alerts()).toEqual([{ title: '', msg: '充值异常，请联系客服' }])
    expect([s.wxCalls(), findWindow('url') !== undefined]).toEqual([[], true])
  })

  it('shows a refusal and calls no payment module', async () => {
    s = await openBuying('charge', '31000101')
    // Changed after the packages have loaded, so the list is normal and the refusal comes from the
    // order request.
    s.center.state.cards.find((c) => c.record.code === '31000101')!.record.status = 0
    await s.tap('.buy')
    expect(s.alerts()).toEqual([{ title: '', msg: '该卡暂不能充值' }])
    expect([s.wxCalls(), s.progressOpen(), findWindow('url') !== undefined]).toEqual([[], false, true])
  })

  it('takes the indicator away and shows the network alert when the order gets no answer', async () => {
    s = await openBuying('charge', '31000101')
    // Switched on after opening, so the screen loads in real time and just the wait for the
    // order's answer runs on the fake clock.
    vi.useFakeTimers()
    s.sim.setFault('usercenter', { noAnswer: true })
    await s.tap('.buy')
    expect(s.progressOpen()).toBe(true)
    // Ten seconds are enough for the request to give up; until then the indicator stays, as the
    // line before checks.
    await vi.advanceTimersByTimeAsync(10_000)
    await s.settle()
    expect(s.progressOpen()).toBe(false)
    expect(s.alerts()).toEqual([{ title: '温馨提示:', msg: '连接网络超时，请检查网络或者配置是否正确。' }])
    expect(s.wxCalls()).toEqual([])
  })

  it('places one order for two quick taps', async () => {
    s = await openBuying('charge', '31000101')
    simulateWxPay.respond(-2)
    const buy = s.el()!.querySelector<HTMLElement>('.buy')!
    // The clicks follow each other with no await between them, so the second arrives while the
    // first order is still under way. `s.tap` is awaited and would let the first one go ahead.
    buy.click()
    buy.click()
    await s.settle()
    expect(orders()).toHaveLength(1)
  })
})
