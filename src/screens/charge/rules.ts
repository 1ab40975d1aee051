import { is, isSet, numberOf, textOf, type Wire } from '../../script/fields'
import type {
  ChargeCodeInfo,
  ChargeList,
  Package,
  PackageOrder,
  PackListName,
  PackRules,
  PayWay,
} from '../../script/usercenter'
import { PLACEHOLDER_CODE } from '../../script/card'
import { rate, type WinRequest } from '../../script/window'

// The package purchase screen's rules: the groups and their tiles, the tab row,
// the buying guide, the summary and the bottom bar, the payment choice and the
// order. The user-code check and the payment choice serve the other traffic
// screens too.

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

// ---- the answer

export type { ChargeCodeInfo, Package, PackRules, PayWay }

/** The `data` of the package list, as the client reads it; a test may leave out what it does not need. */
export type ChargeData = Partial<Omit<ChargeList, 'pack'>> & { pack?: Partial<ChargeList['pack']> }

const isEndless = (info: ChargeCodeInfo = {}) => textOf(info.mode) === 'endless'
const noProduct = (info: ChargeCodeInfo = {}) => !isSet(info.pro_type)
const nationwide = (info: ChargeCodeInfo = {}) => textOf(info.sim_serv).split('_')[2] === 'all'

function listOf(data: ChargeData, name: PackListName): readonly Package[] {
  const list = data.pack?.[name]
  return Array.isArray(list) ? list : []
}

// ---- the tiles

const MONTH_WORDS = new Map(
  Object.entries({
    1: '一个月',
    2: '两个月',
    3: '三个月',
    4: '四个月',
    5: '五个月',
    6: '半年',
    12: '一年',
    24: '两年',
    36: '三年',
  }),
)

/** The empty text for a month count without a word. */
export function monthWord(months: Wire): string {
  return MONTH_WORDS.get(textOf(months).trim()) ?? ''
}

export type GroupKind = 'addi' | 'base' | 'month' | 'rate' | 'endless' | 'quicken'

export interface Tile {
  /** unique on the screen */
  key: string
  pid: Wire
  /** the tile text, a line each */
  lines: string[]
  /** the tile text without its line break */
  name: string
  /** "￥" and the price as delivered */
  priceText: string
  price: Wire
  old_price: Wire
  badge: boolean
}

export interface Group {
  kind: GroupKind
  heading: string
  tiles: Tile[]
  /** three to a row, or one a line in a group of fewer than three */
  rows: Tile[][]
  ownLines: boolean
  /** under the add-on packs' tiles */
  notice?: string
}

/** The traffic text of an amount in megabytes, through the app's formatter. */
export function traffic(mb: Wire): string {
  return rate(typeof mb === 'boolean' ? null : mb)
}

const UNLIMITED_NAME = '无限量套餐'

function linesOf(kind: GroupKind, p: Package, packName: string): string[] {
  const word = monthWord(p.rate_month)
  switch (kind) {
    case 'addi':
    case 'quicken':
      return [traffic(p.rate_count)]
    case 'base':
      return [`${traffic(p.rate_count)}/月`]
    case 'month':
      if (is(p.rate_count, -1)) return [`无限流量${word}`, '(每月不限量)']
      return [`${traffic(numberOf(p.rate_count) * numberOf(p.rate_month))}${word}`, `(每月${traffic(p.rate_count)})`]
    case 'rate':
      return [`${traffic(p.rate_count)}累计${word}`]
    case 'endless':
      return [packName, `${word}有效`]
  }
}

function tileOf(kind: GroupKind, p: Package, index: number, packName: string): Tile {
  const lines = linesOf(kind, p, packName)
  return {
    key: `${kind}-${index}`,
    pid: p.pid,
    lines,
    name: lines.join(''),
    priceText: `￥${textOf(p.price)}`,
    price: p.price,
    old_price: p.old_price,
    badge: isSet(p.sup),
  }
}

function rowsOf(tiles: Tile[]): Tile[][] {
  if (tiles.length < 3) return tiles.map((t) => [t])
  const rows: Tile[][] = []
  for (let i = 0; i < tiles.length; i += 3) rows.push(tiles.slice(i, i + 3))
  return rows
}

/** The groups to show, in their order; an empty one is left out. */
export function groupsOf(data: ChargeData): Group[] {
  const endless = isEndless(data.code_info)
  const packName = textOf(data.pack_name) || UNLIMITED_NAME
  const sources: [GroupKind, string, readonly Package[]][] = [
    ['addi', '加油包：', listOf(data, 'addi')],
    ['base', '单月套餐：', endless ? [] : listOf(data, 'base')],
    ['month', '月固定套餐：', endless ? [] : listOf(data, 'month')],
    ['rate', '累计套餐：', listOf(data, 'rate')],
    ['endless', `${packName}:`, endless ? [...listOf(data, 'base'), ...listOf(data, 'month')] : []],
    ['quicken', '提速包：', endless ? listOf(data, 'quicken') : []],
  ]
  return sources
    .filter(([, , list]) => list.length > 0)
    .map(([kind, heading, list]) => {
      const tiles = list.map((p, i) => tileOf(kind, p, i, packName))
      const group: Group = { kind, heading, tiles, rows: rowsOf(tiles), ownLines: tiles.length < 3 }
      if (kind === 'addi') group.notice = `（提示：加油包结算时间与套餐一致，每月${textOf(data.close_day)}日结算）`
      return group
    })
}

/** The tile chosen at start: the first in display order. */
export function firstTile(groups: Group[]): Tile | undefined {
  return groups[0]?.tiles[0]
}

// ---- the tab row and the buying guide

/** The "特惠套餐" / "自定义套餐" row: only for a nationwide Unicom IoT card of our own, without add-ons. */
export function tabRowShown(data: ChargeData): boolean {
  const info = data.code_info ?? {}
  return (
    textOf(info.sim_serv) === 'unicom_iot_all_4g' &&
    !isSet(data.is_cor_agent) &&
    listOf(data, 'addi').length === 0 &&
    !isEndless(info) &&
    noProduct(info)
  )
}

export interface GuideText {
  key: keyof PackRules
  /** markup as delivered */
  fragment: string
}

function guide(rules: PackRules = {}, shown: [keyof PackRules, boolean][]): GuideText[] {
  return shown.flatMap(([key, show]) => (show && rules[key] ? [{ key, fragment: rules[key] }] : []))
}

/** The buying guide's fragments to show, in order. */
export function guideOf(data: ChargeData): GuideText[] {
  const info = data.code_info ?? {}
  const ordinary = !isEndless(info) && noProduct(info)
  return guide(data.pack_rule, [
    ['is_unicom_iot', is(info.is_unicom_iot, 1) && ordinary],
    ['is_cmcc_iot', is(info.is_cmcc_iot, 1)],
    ['sim_serv_all', nationwide(info) && ordinary],
    ['is_endless', isEndless(info)],
    ['is_q7', textOf(info.pro_type) === 'q7'],
    ['is_q3', textOf(info.pro_type) === 'q3'],
  ])
}

/** The custom recharge screen's guide: no exceptions for unlimited cards or devices. */
export function customGuideOf(data: { code_info?: ChargeCodeInfo; pack_rule?: PackRules }): GuideText[] {
  const info = data.code_info ?? {}
  return guide(data.pack_rule, [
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

/** The choices shown, and the one chosen at start: Alipay when WeChat is not there to pay with. */
export function payChoices(wechatInstalled: boolean): { shown: PayWay[]; chosen: PayWay } {
  return wechatInstalled ? { shown: ['wxpay', 'alipay'], chosen: 'wxpay' } : { shown: ['alipay'], chosen: 'alipay' }
}

export const NO_PACKAGE = '请选择套餐'

/** The alert that stops a purchase, or null. */
export function buyCheck(chosen: Tile | undefined): string | null {
  return chosen && Number.isFinite(numberOf(chosen.pid)) ? null : NO_PACKAGE
}

export function packageOrder(code: string, chosen: Tile, way: PayWay): PackageOrder {
  return { code, pack: textOf(chosen.pid), way }
}
