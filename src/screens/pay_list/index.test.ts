/*
 * Drives the payment records screen against a simulated user centre and checks both what it draws
 * and which requests it sends. Each test opens the screen into the shared `s`, acts on it by
 * pulls, taps or changes to the simulated state, then compares the rows and the log of record
 * reads. The read count tells a list that was fetched again from one that merely stayed on screen.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { Fault } from '../../../sim/harness'
import { findWindow } from '../../platform/shell/windows'
import { openBuying, type BuyingScreen } from '../../test/buying'
import { simulateWxPay } from '../../test/modules'

// The payment records against the simulated user centre, opened as the traffic
// dashboard opens them.

let s: BuyingScreen
// The optional call covers a first test whose opening failed before `s` was set.
afterEach(() => s?.unmount())

const open = (code: string | undefined, options = {}) =>
  openBuying('pay_list', code, { title: '历史充值记录', ...options })
/**
 * Each row becomes a tuple of title, price, label, look and time, in the order drawn, so one
 * comparison covers content and sequence.
 */
const rows = () =>
  [...(s.el()?.querySelectorAll('.record') ?? [])].map((r) => [
    r.querySelector('.record-title')?.textContent,
    r.querySelector('.record-price')?.textContent,
    r.querySelector('.record-label')?.textContent,
    r.getAttribute('data-look'),
    r.querySelector('.record-time')?.textContent,
  ])
const logReads = () => s.requests().filter(([, url]) => url.startsWith('/User/Apicloud/charge_log'))
/**
 * Gives the simulated centre's own card object, not a copy: changing its charges changes what the
 * next read answers.
 */
const card = (code: string) => s.center.state.cards.find((c) => c.record.code === code)!

describe('payment records', () => {
  it.each([
    ['no code', undefined],
    ['an empty code', ''],
    ['the placeholder code', '88888888'],
  ])('with %s: says so, opens the add-device window and closes', async (_case, code) => {
    s = await open(code)
    expect(s.alerts()).toEqual([{ title: '', msg: 'code不能为空！' }])
    expect(findWindow('add_dev')?.pageParam).toMatchObject({ title: '添加设备/卡信息', frame: 'add_dev' })
    // The empty request list shows that the code is checked before the records are asked for.
    expect([findWindow('url'), s.requests()]).toEqual([undefined, []])
  })

  it('draws a row per record in the delivered order, used ones outlined and waiting ones filled', async () => {
    s = await open('31000101')
    expect(logReads()).toEqual([['GET', '/User/Apicloud/charge_log?is_return=true&code=31000101', '']])
    expect(rows()).toEqual([
      ['单月10G', '￥39.00', '已使用', 'outline', '2026-11-30 20:15:02'],
      ['活动赠送：假日包1G', '￥0.00', '待启用', 'filled', '2026-12-01 00:00:00'],
    ])
  })

  it('says when there are no records', async () => {
    s = await open('31000501')
    expect(s.texts('.records li')).toEqual(['暂无充值记录'])
  })

  it('asks again for the same code on a pull, and redraws the whole list from the answer', async () => {
    s = await open('31000101')
    // Two records shrink to one altered copy of the first, so a refresh that appended or merged
    // rows would show up as extra ones.
    card('31000101').charges = [{ ...card('31000101').charges[0], rate_month: 3, priority: 'rate', is_used: 0 }]
    await s.pull()
    expect(logReads()).toHaveLength(2)
    expect(logReads()[1][1]).toBe('/User/Apicloud/charge_log?is_return=true&code=31000101')
    expect(rows()).toEqual([['3个月，累计10G', '￥39.00', '待启用', 'filled', '2026-11-30 20:15:02']])
    expect(s.el()!.querySelector('.van-pull-refresh__loading')).toBeNull()
  })

  it('keeps the list and says nothing when a refresh gets no answer', async () => {
    s = await open('31000101')
    s.sim.setFault('usercenter', { httpStatus: 504 })
    await s.pull()
    // The second read proves that the pull did ask; without it, two unchanged rows could also mean
    // that nothing was sent.
    expect(logReads()).toHaveLength(2)
    expect([rows().length, s.alerts()]).toEqual([2, []])
  })

  it.each<[string, Fault]>([
    ['an HTTP error', { httpStatus: 500 }],
    ['no answer', { noAnswer: true }],
    ['a broken connection', { connectionReset: true }],
  ])('after %s says quietly in the list that it failed, and a pull once mended draws the records', async (_, fault) => {
    // The clock is faked before the screen opens, so the ten seconds given to each failing read
    // pass without real waiting.
    vi.useFakeTimers()
    s = await open('31000101', { fault })
    await s.advance(10_000)
    expect(s.texts('.records li')).toEqual(['加载失败，下拉重试'])
    expect([s.alerts(), s.texts('.new-package')]).toEqual([[], ['购买新套餐']])

    // The fault still holds here: the second failure must leave one message in the list, not two.
    await s.pull()
    await s.advance(10_000)
    expect([s.texts('.records li'), logReads().length]).toEqual([['加载失败，下拉重试'], 2])

    s.sim.setFault('usercenter', null)
    await s.pull()
    expect(rows().map((r) => r[0])).toEqual(['单月10G', '活动赠送：假日包1G'])
    expect(s.texts('.load-failed')).toEqual([])
  })

  it('loads again when the purchase closes after a payment: the new order heads the list, no pull needed', async () => {
    s = await open('31000101')
    await s.tap('.new-package')
    // The payment's answer is set before the tap on the buy button, which sits in the purchase
    // window's frame rather than in this screen.
    simulateWxPay.respond(0)
    s.frame('charge', 'charge')!.querySelector<HTMLElement>('.buy')!.click()
    await s.settle()
    expect(findWindow('charge')).toBeUndefined()
    await s.dismiss()
    // One read from the opening and one after the purchase closed; no pull was made in between.
    expect(logReads()).toHaveLength(2)
    expect(rows()).toEqual([
      ['单月10G', '￥39.00', '待启用', 'filled', '2026-12-24 12:00:00'],
      ['单月10G', '￥39.00', '已使用', 'outline', '2026-11-30 20:15:02'],
      ['活动赠送：假日包1G', '￥0.00', '待启用', 'filled', '2026-12-01 00:00:00'],
    ])
  })

  it('opens the package purchase for the code', async () => {
    s = await open('31000101')
    await s.tap('.new-package')
    expect(findWindow('charge')?.pageParam).toMatchObject({
      title: '充值续费',
      frame: 'charge',
      win: { code: '31000101' },
    })
  })
})
