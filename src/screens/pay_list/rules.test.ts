/*
 * Checks how a charge record becomes a payment row and which window requests the buying helpers
 * build. Every record starts from one complete base record, and a case changes just the fields it
 * is about. The second group compares plain request objects and opens no window.
 */
import { describe, expect, it } from 'vitest'
import { ADD_DEV_WINDOW } from '../../script/card'
import { chargeWin, customWin } from '../parts/buying-rules'
import type { ChargeRecord } from '../../script/usercenter'
import { recordRow, recordTitle } from './rules'

/**
 * Amounts count in M: 512 reads 512M and 10 * 1024 reads 10G.
 */
const G = 1024

/**
 * The changes are spread last, so a key given as undefined still replaces the default; the
 * undefined is_used case relies on it.
 */
const record = (changes: Partial<ChargeRecord> = {}): ChargeRecord => ({
  way: 'wxpay',
  rate_month: 1,
  priority: 'base',
  rate_count: 10 * G,
  pay_money: '19.9',
  pay_time: '2024-05-01 12:00:00',
  is_used: 0,
  ...changes,
})

describe('payment records', () => {
  // A rate_month of 0 or '0' reads 假日包 whatever the priority. 'toString' is a name plain objects
  // inherit, and it must yield no type word.
  it.each([
    [{}, '单月10G'],
    [{ priority: 'month', rate_month: 6 }, '6个月，每月10G'],
    [{ priority: 'rate', rate_month: '3', rate_count: 20 * G }, '3个月，累计20G'],
    [{ way: 'Activity', rate_month: 0, rate_count: G }, '活动赠送：假日包1G'],
    [{ rate_month: '0', priority: 'month', rate_count: 512 }, '假日包512M'],
    [{ priority: 'toString', rate_month: 2 }, '2个月，10G'],
    [{ way: 'Activity', priority: 'month', rate_month: 12, rate_count: -1 }, '活动赠送：12个月，每月不限量'],
  ])('%j reads %s', (changes, title) => {
    expect(recordTitle(record(changes))).toBe(title)
  })

  it.each([
    [0, '待启用', 'filled'],
    ['0', '待启用', 'filled'],
    [undefined, '待启用', 'filled'],
    [1, '已使用', 'outline'],
    ['1', '已使用', 'outline'],
  ])('a record with is_used %j: %s, drawn %s', (is_used, label, look) => {
    expect(recordRow(record({ is_used }))).toMatchObject({ label, look })
  })

  it('shows the price and time as delivered', () => {
    const rows = [record({ pay_money: '19.9' }), record({ pay_money: 88, pay_time: '2024-06-01 08:30:00' })].map(
      recordRow,
    )
    expect(rows.map((r) => [r.price, r.time])).toEqual([
      ['￥19.9', '2024-05-01 12:00:00'],
      ['￥88', '2024-06-01 08:30:00'],
    ])
  })
})

describe('windows opened from the traffic screens', () => {
  it.each([
    [ADD_DEV_WINDOW, { name: 'add_dev', title: '添加设备/卡信息', frame: 'add_dev' }],
    [customWin('800123'), { name: 'diy_charge', title: '自定义充值', frame: 'diy_charge', win: { code: '800123' } }],
    [chargeWin('800123', '充值续费'), { name: 'charge', title: '充值续费', frame: 'charge', win: { code: '800123' } }],
    [chargeWin('', '特惠充值'), { name: 'charge', title: '特惠充值', frame: 'charge', win: { code: '' } }],
  ])('%j', (request, expected) => {
    // toEqual passes over keys whose value is undefined.
    expect(request).toEqual(expected)
  })
})
