/*
 * Exercises the window helpers against the simulated shell and the payment path against a
 * simulated WeChat Pay module. `openWin` is judged by the windows the shell then holds, and
 * `payTo` by the recorded module calls and the `reloadweb` event that follows them. Windows,
 * listeners, simulated replies and overridden settings are shared between cases, so each group
 * puts back what it changed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { MY_CONFIG, openWin, payTo, rate } from './window'
import { appPay } from './pay'
import { deviceId } from '../platform/device'
import { on } from '../platform/events'
import { wxpay } from '../platform/modules'
import type { WxPayCall } from '../platform/web/wxpay'
import { simulateWxPay } from '../test/modules'
import { observe } from '../platform/ui'
import { findWindow, resetWindows, shell } from '../platform/shell/windows'
import { overrideSettings } from '../config'

describe('rate', () => {
  it.each([
    [-1, '不限量'],
    [0, '0M'],
    [512.5, '512.5M'],
    [1000, '1000M'],
    [1024, '1G'],
    [1025, '1.001G'],
    [1536, '1.5G'],
    [3000, '2.93G'],
    [-5, '-5M'],
  ])('%s MB gives %s', (amount, text) => {
    expect(rate(amount)).toBe(text)
  })

  // The unit is chosen before rounding: 1023.9999999 stays in M although it would round to 1G.
  // From 1024 up the amount is divided by 1024 and kept to three decimals without trailing zeros,
  // so 2047.488 is 1.9995 and shows as 2G. Negative amounts stay in M whatever their size.
  it.each([
    [1023.999, '1023.999M'],
    [1023.9999999, '1023.9999999M'],
    [1024.5, '1G'],
    [1024.511, '1G'],
    // 1.0005 G exactly: the half goes up
    [1024.512, '1.001G'],
    [2047.488, '2G'],
    [2048, '2G'],
    [10240, '10G'],
    [1048576, '1024G'],
    [-1024, '-1024M'],
    [-1.5, '-1.5M'],
    [0.0000001, '0.0000001M'],
  ])('around the boundary and the rounding: %s MB gives %s', (amount, text) => {
    expect(rate(amount)).toBe(text)
  })

  // Text is turned into a number before the unlimited mark is looked for, which is why "-1.0"
  // counts the same as "-1". Whatever follows the leading number is dropped, even a unit.
  it.each([
    ['-1', '不限量'],
    ['1024', '1G'],
    ['300.25', '300.25M'],
    ['2048MB', '2G'],
    [' 100', '100M'],
    ['-1.0', '不限量'],
  ])('reads text %j by its leading number: %s', (amount, text) => {
    expect(rate(amount)).toBe(text)
  })

  // Zero is a real amount and shows as "0M", so unreadable input needs a text of its own.
  it.each([['abc'], [''], ['M100'], [undefined], [null], [Number.NaN], [Number.POSITIVE_INFINITY]])(
    'shows an amount it cannot read (%j) as unknown, not as zero',
    (amount) => {
      expect(rate(amount as string | number | null | undefined)).toBe('--')
    },
  )
})

describe('openWin', () => {
  afterEach(() => {
    resetWindows()
    vi.useRealTimers()
  })

  // The clock is frozen so that the generated name can be foretold; `afterEach` gives the real
  // timers back even when an expectation fails.
  it('names the window by the current time in milliseconds when no name is given', () => {
    vi.useFakeTimers()
    vi.setSystemTime(new Date(1_700_000_000_123))
    expect(openWin({ title: '更新', frame: 'login' })).toBe('1700000000123')
    const w = findWindow('1700000000123')!
    // the content frame inside the wrapper takes the same name from the page parameters
    expect(w.pageParam).toMatchObject({ name: '1700000000123', title: '更新', frame: 'login' })
  })

  it.each([
    [undefined, 'win-default'],
    ['default', 'win-default'],
    ['defaults', 'win-defaults'],
    ['store', 'win-store'],
    ['search', 'win-search'],
  ] as const)('type %s shows the wrapper %s', (type, wrapper) => {
    openWin({ name: 'w', type, frame: 'wifi' })
    expect(findWindow('w')).toMatchObject({ url: wrapper, attrs: { softInputBarEnabled: false } })
  })

  it('hands the whole request, extra members included, to the window as its page parameters', () => {
    const request = { name: 'charge', title: '充值', frame: 'charge', win: { code: '8613' }, from: 'traffic' }
    openWin(request)
    expect(findWindow('charge')!.pageParam).toEqual(request)
  })

  it('opens "add_dev" as a second root screen with swipe-back off', () => {
    openWin({ name: 'add_dev', title: '添加设备/卡信息', frame: 'add_dev' })
    expect(findWindow('add_dev')).toMatchObject({ url: 'index', attrs: { slidBackEnabled: false } })
  })

  // The attribute must be left unset here, not merely differ from the root screen's `false`.
  it('opens "add_dev" with isadd as an ordinary framed window', () => {
    openWin({ name: 'add_dev', title: '添加设备/卡信息', frame: 'add_dev', isadd: true })
    const w = findWindow('add_dev')!
    expect(w.url).toBe('win-default')
    expect(w.attrs.slidBackEnabled).toBeUndefined()
  })

  it('copies the members of win onto the window attributes, over the defaults', () => {
    openWin({
      name: 'launch',
      frame: 'launch',
      win: { slidBackEnabled: false, slidBackType: false, softInputBarEnabled: true },
    })
    expect(findWindow('launch')!.attrs).toMatchObject({
      slidBackEnabled: false,
      slidBackType: false,
      softInputBarEnabled: true,
    })
  })

  // The variants cover upper case and a leading tab, both of which a browser accepts in front of a
  // script address, so comparing the raw text with a scheme would not catch them. The last one
  // lacks its colon and has no scheme at all.
  it.each([
    'javascript://%0Atop.__pwn=1',
    'JavaScript://%0Atop.__pwn=1',
    '\tjavascript://%0Atop.__pwn=1',
    'data:text/html,<script>top.__pwn=1</script>',
    'file:///etc/passwd',
    'http//no-scheme://x',
  ])('opens nothing for the address %j', (frame) => {
    expect(openWin({ type: 'store', name: 'web', title: '更新', frame })).toBeNull()
    expect(shell.windows).toEqual([])
  })

  it('opens an http address as the browser reads it', () => {
    // URL parsing drops the leading tab and lower-cases scheme and host, while the path keeps its
    // case. The page parameters hold that parsed form, not the text passed in.
    openWin({ type: 'store', name: 'web', frame: '\tHTTPS://Shop.helan.invalid/app/x' })
    expect(findWindow('web')!.pageParam.frame).toBe('https://shop.helan.invalid/app/x')
  })

  // Members of `win` are copied onto the window, so a `name` among them could otherwise replace
  // the one by which the window is found.
  it('keeps the window it names even when win carries a name of its own', () => {
    openWin({ name: 'verify', frame: 'verify', win: { name: 'other', code: '1' } })
    expect(shell.windows.map((w) => w.name)).toEqual(['verify'])
    expect(findWindow('verify')!.url).toBe('win-default')
  })
})

describe('MY_CONFIG', () => {
  it('follows the settings for the server and merchant, and carries the app version for both systems', () => {
    const restore = overrideSettings({ API_URL: 'http://127.0.0.1:9/uc/', WXPAY_MCH_ID: '1234567890' })
    try {
      // `MY_CONFIG` was imported before the override, so this passes only if its values are not
      // fixed at import. The spread takes them as a plain object to compare.
      expect({ ...MY_CONFIG }).toEqual({
        api_url: 'http://127.0.0.1:9/uc/',
        iosversion: '2.2.2',
        adrversion: '2.2.2',
        wxpay_mchId: '1234567890',
      })
    } finally {
      restore()
    }
  })
})

describe('paying a shop order', () => {
  const heard: string[] = []
  const calls: WxPayCall[] = []
  const undo: (() => void)[] = []
  // The recording arrays are shared by the whole group and emptied in place, because the listeners
  // push into these same arrays.
  beforeEach(() => {
    heard.length = 0
    calls.length = 0
    undo.push(
      on('reloadweb', () => heard.push('reloadweb')),
      simulateWxPay.observe((c) => calls.push(c)),
      observe((f) => heard.push(f.kind)),
    )
  })
  afterEach(() => {
    // `splice(0)` empties the list while handing back its entries, so no listener is removed twice
    // after a later case.
    undo.splice(0).forEach((u) => u())
    simulateWxPay.reset()
  })

  // Both amounts fall just short in floating point: 19.9 * 100 gives 1989.9999999999998 and 0.29 *
  // 100 gives 28.999999999999996. Cutting off the decimals would charge one fen too little, so the
  // fee has to be rounded.
  it.each([
    [19.9, 1990],
    ['0.29', 29],
  ])('configures WeChat Pay with the shop notify address alone, then pays %j yuan as %i fen', async (amount, fee) => {
    simulateWxPay.respond(0)
    await payTo({ amount, ordersn: 'SH20261224001', id: 77 }, wxpay)
    expect(calls.map((c) => [c.operation, c.outcome.ok])).toEqual([
      ['configure', true],
      ['placeAndPay', true],
    ])
    expect(calls[0]).toMatchObject({
      options: {
        appId: '',
        mchId: '',
        notifyUrl: 'https://shop.helan.invalid/payment/wechat/notify.php',
        mchKeyGiven: false,
      },
    })
    expect(calls[1]).toMatchObject({
      order: {
        description: '禾岚商城订单',
        totalFee: fee,
        tradeNo: 'SH20261224001',
        deviceInfo: deviceId(),
        feeType: 'CNY',
        goodsTag: 'APP',
        attach: 1,
        productId: '77',
      },
    })
    // `heard` also collects what the UI observer reports, so the exact list shows that the reload
    // came once and nothing else was reported.
    expect(heard).toEqual(['reloadweb'])
  })

  it("is what the root's appPay does, on the WeChat Pay module", async () => {
    simulateWxPay.respond(-2)
    appPay({ amount: '12.5', ordersn: 'SH2', id: 'g9' })
    // `appPay` is not awaited here, so the case polls for the reload. That event comes after the
    // payment, and both module calls are recorded by then.
    await vi.waitFor(() => expect(heard).toEqual(['reloadweb']))
    expect(calls.map((c) => c.operation)).toEqual(['configure', 'placeAndPay'])
  })

  it('still pays after a failed configure step, and has the pages reload after a cancelled payment', async () => {
    const seen: string[] = []
    await payTo(
      { amount: 5, ordersn: 'SH1', id: 1 },
      {
        // The comma expression notes the call first and then yields the failed outcome, so `seen`
        // holds the order of the steps.
        configure: async () => (seen.push('configure'), { ok: false, kind: 'error', code: -1, message: '' }),
        placeAndPay: async () => (seen.push('placeAndPay'), { ok: false, kind: 'error', code: -2, message: '' }),
      },
    )
    // The failed `configure` must not stop the second step, and a payment that did not go through
    // still has to trigger the reload.
    expect(seen).toEqual(['configure', 'placeAndPay'])
    expect(heard).toEqual(['reloadweb'])
  })
})
