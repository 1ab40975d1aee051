/*
 * Checks the shared buying rules as plain functions, without a screen: user code, guide fragments,
 * prices and payment choice. The cases are mainly tables of input and exact result, many of them
 * at the edge of a rule.
 */
import { describe, expect, it } from 'vitest'
import type { ChargeCodeInfo, PackRules } from '../../script/usercenter'
import { barOf, customGuideOf, payChoices, summaryOf, userCode } from './buying-rules'

describe('user code', () => {
  // The placeholder code is refused only where the flag is set, an empty code is refused either
  // way, and a number comes back as text.
  it.each([
    [undefined, true, null],
    ['', true, null],
    ['88888888', true, null],
    ['88888888', false, '88888888'],
    ['', false, null],
    [80012345, true, '80012345'],
  ])('%j with the placeholder counting as none: %s gives %j', (code, placeholderIsNone, result) => {
    expect(userCode(code, placeholderIsNone)).toBe(result)
  })
})

describe('the buying guide of the custom recharge screen', () => {
  // a fragment for every condition, so that one shown where it should not be is seen
  const keys: (keyof PackRules)[] = ['is_unicom_iot', 'is_cmcc_iot', 'sim_serv_all', 'is_endless', 'is_q3', 'is_q7']
  const pack_rule: PackRules = Object.fromEntries(keys.map((key) => [key, `<p>${key}</p>`]))
  // `info` is spread last and overrides the defaults. The default `sim_serv` splits into unicom,
  // iot, all, 4g, and the third word makes it nationwide; cmcc_iot has no third word.
  const card = (info: ChargeCodeInfo): ChargeCodeInfo => ({
    mode: '',
    sim_serv: 'unicom_iot_all_4g',
    pro_type: '',
    ...info,
  })

  it.each([
    ['a nationwide Unicom IoT card', { is_unicom_iot: 1 }, ['is_unicom_iot', 'sim_serv_all']],
    ['the same, endless', { is_unicom_iot: '1', mode: 'endless' }, ['is_unicom_iot', 'sim_serv_all']],
    ['a China Mobile IoT device', { is_cmcc_iot: 1, sim_serv: 'cmcc_iot', pro_type: 'q3' }, ['is_cmcc_iot']],
  ])('%s shows %j', (_, info, shownKeys) => {
    expect(customGuideOf({ code_info: card(info), pack_rule }).map((g) => g.key)).toEqual(shownKeys)
  })
})

describe('summary and bottom bar', () => {
  // Prices are compared as numbers: 120 is above 99 and is shown, while '19.90' equals 19.9 and
  // gives null.
  it.each([
    [{ name: '60G半年(每月10G)', price: '99', old_price: '120' }, '￥99.00', '120.00', '99.00'],
    [{ name: '10G/月', price: 19.9, old_price: '19.90' }, '￥19.90', null, '19.90'],
    [{ name: '1G', price: '5', old_price: '' }, '￥5.00', null, '5.00'],
    [{ name: '1G', price: '5' }, '￥5.00', null, '5.00'],
  ])('%j', (choice, payable, market, amount) => {
    expect(summaryOf(choice)).toEqual({ name: choice.name, payable, market })
    expect(barOf(choice)).toEqual({ name: choice.name, amount })
  })

  it('shows the placeholder until something is chosen', () => {
    // A fixed text that skips `money`, hence 99 without decimals.
    expect(barOf()).toEqual({ name: '单月10G  立即生效', amount: '99' })
  })
})

describe('paying', () => {
  // With neither channel `chosen` is still wxpay, so a caller has to look at `shown` before
  // paying.
  it.each([
    [true, true, { shown: ['wxpay', 'alipay'], chosen: 'wxpay' }],
    [false, true, { shown: ['alipay'], chosen: 'alipay' }],
    [true, false, { shown: ['wxpay'], chosen: 'wxpay' }],
    [false, false, { shown: [], chosen: 'wxpay' }],
  ])('with WeChat installed: %s, Alipay in the build: %s', (wechatInstalled, alipayAvailable, choices) => {
    expect(payChoices({ wechatInstalled, alipayAvailable })).toEqual(choices)
  })
})
