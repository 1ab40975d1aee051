import { is, numberOf, textOf, type Wire } from '../../script/fields'
import type { ChargeCodeInfo, PackRules, PayWay } from '../../script/usercenter'
import { PLACEHOLDER_CODE } from '../../script/card'
import { rate, type WinRequest } from '../../script/window'

// The rules the traffic screens share: the user code they work with, the
// windows of the two package screens, the buying guide's fragments, the summary
// box and the bottom bar, and the payment choice.

/** The user code to work with; null when there is none (the placeholder counts as none where told). */
export function userCode(code: unknown, placeholderIsNone: boolean): string | null {
  const text = textOf(code)
  if (text === '' || (placeholderIsNone && text === PLACEHOLDER_CODE)) return null
  return text
}

export function customWin(code: string): WinRequest {
  return { name: 'diy_charge', title: '自定义充值', frame: 'diy_charge', win: { code } }
}

/** The package purchase screen, from the custom recharge tab or the payment records. */
export function chargeWin(code: string, title: '特惠充值' | '充值续费'): WinRequest {
  return { name: 'charge', title, frame: 'charge', win: { code } }
}

/** The traffic text of an amount in megabytes, through the app's formatter. */
export function traffic(mb: Wire): string {
  return rate(typeof mb === 'boolean' ? null : mb)
}

// ---- the buying guide

export interface GuideText {
  key: keyof PackRules
  /** markup as delivered */
  fragment: string
}

/** The fragments whose condition holds, in the order given; one the server left out is skipped. */
export function guideTexts(rules: PackRules = {}, shown: [keyof PackRules, boolean][]): GuideText[] {
  return shown.flatMap(([key, show]) => (show && rules[key] ? [{ key, fragment: rules[key] }] : []))
}

/** A card served nationwide: the third word of its `sim_serv` is "all". */
export const nationwide = (info: ChargeCodeInfo = {}) => textOf(info.sim_serv).split('_')[2] === 'all'

/** The custom recharge screen's guide: no exceptions for unlimited cards or devices. */
export function customGuideOf(data: { code_info?: ChargeCodeInfo; pack_rule?: PackRules }): GuideText[] {
  const info = data.code_info ?? {}
  return guideTexts(data.pack_rule, [
    ['is_unicom_iot', is(info.is_unicom_iot, 1)],
    ['is_cmcc_iot', is(info.is_cmcc_iot, 1)],
    ['sim_serv_all', nationwide(info)],
  ])
}

// ---- the summary box and the bottom bar

/** Two decimals; what cannot be read as a number is shown as delivered. */
export function money(value: Wire): string {
  const n = numberOf(value)
  return Number.isFinite(n) ? n.toFixed(2) : textOf(value)
}

export interface Priced {
  name: string
  price: Wire
  old_price?: Wire
}

export interface Summary {
  /** after "选择套餐：" */
  name: string
  /** after "应付金额：" */
  payable: string
  /** after "市场价：", struck through; null when the market price is not higher */
  market: string | null
}

export function summaryOf(choice: Priced): Summary {
  const higher = numberOf(choice.old_price) > numberOf(choice.price)
  return { name: choice.name, payable: `￥${money(choice.price)}`, market: higher ? money(choice.old_price) : null }
}

export interface Bar {
  name: string
  /** between "支付金额：" and "元", in red */
  amount: string
}

/** The bottom bar, with its placeholder until something is chosen. */
export function barOf(choice?: Priced): Bar {
  return choice ? { name: choice.name, amount: money(choice.price) } : { name: '单月10G  立即生效', amount: '99' }
}

// ---- paying

export const PAY_CHOICES: readonly { way: PayWay; label: string }[] = [
  { way: 'wxpay', label: '微信支付' },
  { way: 'alipay', label: '支付宝支付' },
]

/** What the phone can pay with: WeChat Pay needs the WeChat app, Alipay a build that carries it. */
export interface PayChannels {
  wechatInstalled: boolean
  alipayAvailable: boolean
}

/**
 * The choices shown, and the one chosen at start: WeChat Pay first, Alipay when
 * WeChat is not there to pay with. With neither, none is shown.
 */
export function payChoices(channels: PayChannels): { shown: PayWay[]; chosen: PayWay } {
  const shown = PAY_CHOICES.map((c) => c.way).filter((way) =>
    way === 'wxpay' ? channels.wechatInstalled : channels.alipayAvailable,
  )
  return { shown, chosen: shown[0] ?? 'wxpay' }
}

/** Told instead of placing an order that nothing on the phone could pay. */
export const NO_PAY_WAY = '暂无可用的支付方式，请安装微信后再试'
