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
import { guideTexts, nationwide, traffic, type GuideText } from '../parts/buying-rules'

// The package purchase screen's rules: the groups and their tiles, the tab row,
// which buying guide fragments it shows, and the order. What it shares with the
// other traffic screens is in parts/buying-rules.

/** what the list shows while its packages are on their way */
export const LOADING = '加载中...'

// ---- the answer

export type { ChargeCodeInfo, Package, PackRules, PayWay }

/** The `data` of the package list, as the client reads it; a test may leave out what it does not need. */
export type ChargeData = Partial<Omit<ChargeList, 'pack'>> & { pack?: Partial<ChargeList['pack']> }

const isEndless = (info: ChargeCodeInfo = {}) => textOf(info.mode) === 'endless'
const noProduct = (info: ChargeCodeInfo = {}) => !isSet(info.pro_type)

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

/** The buying guide's fragments to show, in order. */
export function guideOf(data: ChargeData): GuideText[] {
  const info = data.code_info ?? {}
  const ordinary = !isEndless(info) && noProduct(info)
  return guideTexts(data.pack_rule, [
    ['is_unicom_iot', is(info.is_unicom_iot, 1) && ordinary],
    ['is_cmcc_iot', is(info.is_cmcc_iot, 1)],
    ['sim_serv_all', nationwide(info) && ordinary],
    ['is_endless', isEndless(info)],
    ['is_q7', textOf(info.pro_type) === 'q7'],
    ['is_q3', textOf(info.pro_type) === 'q3'],
  ])
}

// ---- buying

export const NO_PACKAGE = '请选择套餐'

/** The alert that stops a purchase, or null. */
export function buyCheck(chosen: Tile | undefined): string | null {
  return chosen && Number.isFinite(numberOf(chosen.pid)) ? null : NO_PACKAGE
}

export function packageOrder(code: string, chosen: Tile, way: PayWay): PackageOrder {
  return { code, pack: textOf(chosen.pid), way }
}
