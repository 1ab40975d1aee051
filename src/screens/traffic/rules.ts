import { cardKey, shownIccid } from '../../script/card'
import type { DeviceIdentity } from '../../script/device-types'
import { is, isSet, numberOf, textOf } from '../../script/fields'
import type { CardRecord, CodeInfo, PackageState, PendingPackage } from '../../script/usercenter'
import { rate, type WinRequest } from '../../script/window'

// The traffic dashboard's rules: which card to look up and to reload, the start
// merge into the card list, and what a loaded card shows.

/** The code by which the joined device is looked up; empty without `metinfo`. */
export function lookupCode(metinfo: DeviceIdentity | undefined): string {
  if (!metinfo) return ''
  const name = textOf(metinfo.name)
  if (name.includes('QX4')) return textOf(metinfo.imei)
  if (name.includes('Q7')) return textOf(metinfo.sn)
  return textOf(metinfo.iccid)
}

export interface StartMerge {
  list: CardRecord[]
  /** the card to show next */
  show: { code: string; iccid: string }
}

/**
 * The list after a successful start lookup. The looked-up record is already stored
 * under its key; every entry takes the record stored under its code, or else
 * under its ICCID; the record is appended when no entry is it.
 */
export function mergeStart(
  list: readonly CardRecord[],
  found: CardRecord,
  stored: (key: string) => CardRecord | undefined,
): StartMerge {
  const key = cardKey(found)
  let listed = false
  const merged = list.map((entry) => {
    const code = textOf(entry.code)
    const iccid = textOf(entry.iccid)
    if (key !== '' && (code === key || iccid === key)) listed = true
    return (code && stored(code)) || (iccid && stored(iccid)) || entry
  })
  if (!listed) merged.push(found)
  const last = merged[merged.length - 1]
  const show = key === '' && last ? { code: textOf(last.code), iccid: textOf(last.iccid) } : { code: key, iccid: '' }
  return { list: merged, show }
}

export type RefreshPlan = { kind: 'add' } | { kind: 'none' } | { kind: 'load'; codes: string[] }

/**
 * What a tap on the tab or a return of the window reloads. An entry without a
 * user code is loaded by its ICCID, as the start shows it, rather than sent to
 * the add screen.
 */
export function refreshPlan(list: readonly CardRecord[], lookup: string, chosenFromList: boolean): RefreshPlan {
  if (list.length === 0) return { kind: 'add' }
  if (chosenFromList) return { kind: 'none' }
  if (lookup !== '') {
    const codes = list.filter((e) => textOf(e.code) === lookup || textOf(e.iccid) === lookup).map(cardKey)
    return { kind: 'load', codes }
  }
  return { kind: 'load', codes: [cardKey(list[list.length - 1])] }
}

/**
 * What a refresh loads after a card changed (paid for, verified, added or
 * removed): the card on show again while the list still holds it, whether or
 * not it was chosen from the list; else what a refresh without a choice loads.
 */
export function staleRefreshPlan(list: readonly CardRecord[], onShow: string, lookup: string): RefreshPlan {
  if (list.length === 0) return { kind: 'add' }
  const listed = onShow !== '' && list.some((e) => textOf(e.code) === onShow || textOf(e.iccid) === onShow)
  return listed ? { kind: 'load', codes: [onShow] } : refreshPlan(list, lookup, false)
}

/**
 * Loads that overlap: the one begun last wins, and the answers of those it
 * superseded are dropped, whatever order they arrive in.
 */
export function lastWins(): () => () => boolean {
  let latest = 0
  return () => {
    const mine = ++latest
    return () => mine === latest
  }
}

// ---- a loaded card

export type Badge = 'normal' | 'warning'

export interface CardStatus {
  text: '正常' | '未激活' | '未实名' | '已停用' | '已注销' | '停用'
  badge: Badge
}

/** The status badge: the first row of the table that holds. */
export function cardStatus(info: CodeInfo, db: PackageState): CardStatus {
  const card = (n: number) => is(info.status, n)
  const service = (n: number) => is(db.status, n)
  const verified = is(info.is_identity, 1)
  const device = isSet(info.pro_type)
  if ((card(1) && service(1) && verified && isSet(db.packName)) || (card(1) && device && verified && isSet(db.month))) {
    return { text: '正常', badge: 'normal' }
  }
  if (card(1) && service(0) && verified) return { text: '未激活', badge: 'warning' }
  if (!isSet(info.is_identity) || is(info.is_identity, 0)) return { text: '未实名', badge: 'warning' }
  if ((card(1) && service(0)) || (card(0) && device) || (!isSet(db.month) && verified)) {
    return { text: '已停用', badge: 'warning' }
  }
  if (card(0) && service(-1)) return { text: '已注销', badge: 'warning' }
  return { text: '停用', badge: 'warning' }
}

export type CardPicture = 'q3' | 'q7' | 'unicom' | 'cmcc' | 'telecom'

/** A device's own picture, else the carrier's logo by `sim_serv`; null for none. */
export function cardPicture(info: CodeInfo): CardPicture | null {
  if (isSet(info.pro_type)) {
    const type = textOf(info.pro_type)
    return type === 'q3' || type === 'q7' ? type : null
  }
  const serv = textOf(info.sim_serv)
  return (['unicom', 'cmcc', 'telecom'] as const).find((carrier) => serv.includes(carrier)) ?? null
}

export interface IdentityLines {
  codeLabel: '用户码:' | '用户码：'
  iccidLabel: 'ICCID:' | 'IMEI：'
  code: string
  iccid: string
}

/** The user code and ICCID lines; a Q7 without an ICCID shows the joined device's IMEI. */
export function identityLines(info: CodeInfo, metinfo: DeviceIdentity | undefined): IdentityLines {
  const code = textOf(info.code)
  if (textOf(info.pro_type) === 'q7' && !isSet(info.iccid)) {
    return { codeLabel: '用户码：', iccidLabel: 'IMEI：', code, iccid: shownIccid(metinfo?.imei) }
  }
  return { codeLabel: '用户码:', iccidLabel: 'ICCID:', code, iccid: shownIccid(info.iccid) }
}

export interface Figures {
  /** a device hides its ICCID line */
  iccidShown: boolean
  /** the large figure of traffic left */
  left: string
  /** the current package */
  pack: string
}

export function figures(info: CodeInfo, db: PackageState): Figures {
  if (isSet(info.pro_type)) {
    if (numberOf(db.day) > 0) return { iccidShown: false, left: textOf(db.packName), pack: textOf(db.packName) }
    const month = numberOf(db.month)
    return {
      iccidShown: false,
      left: month > 0 ? '不限量' : '0M',
      pack: `${Number.isFinite(month) ? textOf(db.month) : '0'}个月不限量`,
    }
  }
  return {
    iccidShown: true,
    left: rate(numberOf(db.total)),
    pack: isSet(db.packName) ? textOf(db.packName) : '暂无套餐',
  }
}

/** The used line; a Q7 device's use is shown divided by 0.75. */
export function usedLine(info: CodeInfo, db: PackageState): string {
  if (db.packUsed === undefined || db.packUsed === null) return '暂无套餐'
  const used = textOf(info.pro_type) === 'q7' ? numberOf(db.packUsed) / 0.75 : numberOf(db.packUsed)
  return `套餐已用${rate(used)}`
}

export const INITIAL_VALIDITY = '[有效期：0000/00/00~0000/00/00]'

export function validity(db: PackageState): string {
  const day = (value: unknown) => (isSet(value) ? textOf(value) : '00000000')
  return `【有效期：${day(db.packStart)}~${day(db.packEnd)}】`
}

/** "实名激活" takes the place of "充值续费" on a card not verified. */
export function verifyShown(info: CodeInfo): boolean {
  return !isSet(info.is_identity) || is(info.is_identity, 0)
}

// ---- the pending-package dialog

const CIRCLED = ['⑩', '①', '②', '③', '④', '⑤', '⑥', '⑦', '⑧', '⑨']
const PRIORITY_WORD: Record<string, string> = { base: '单月', month: '每月', rate: '累计' }

export interface PendingRow {
  digit: string
  text: string
  /** the superscript "(次)" */
  perTime: boolean
}

/** Row i counts from 1; its digit is that of i mod 10. */
export function pendingRow(p: PendingPackage, i: number): PendingRow {
  const priority = textOf(p.priority)
  const kind = is(p.rate_month, 0)
    ? '假日包'
    : `${priority === 'base' ? '' : `${textOf(p.rate_month)}个月，`}${PRIORITY_WORD[priority] ?? ''}`
  return { digit: CIRCLED[i % 10], text: `${kind}${rate(numberOf(p.rate_count))}`, perTime: is(p.act_month, 1) }
}

export type PendingDialog =
  | { kind: 'alert'; msg: '暂无待启用套餐' }
  | { kind: 'dialog'; title: '温馨提醒'; text: string; rows: (PendingRow | null)[]; button: '确定' }

/** The dialog of the pending packages; on Android its rows begin with one empty row (null). */
export function pendingDialog(after: readonly PendingPackage[], android: boolean): PendingDialog {
  if (after.length === 0) return { kind: 'alert', msg: '暂无待启用套餐' }
  const rows = after.map((p, i) => pendingRow(p, i + 1))
  return {
    kind: 'dialog',
    title: '温馨提醒',
    text: `您还有 ${after.length} 个套餐等待启用：`,
    rows: android ? [null, ...rows] : rows,
    button: '确定',
  }
}

// ---- texts and windows

export const NO_CARD_ALERT = '暂无流量卡/设备,请添加！'
export const SYNC_PROGRESS = { title: '正在同步设备信息...', text: '请稍等...', modal: false } as const
export const LOAD_PROGRESS = { title: '正在获取数据...', text: '请稍等...', modal: false } as const

export type TrafficControl = 'switch' | 'charge' | 'verify' | 'use_list' | 'pay_list'

/** The window each control opens, with the user code on screen. */
export function trafficWindow(control: TrafficControl, code: string): WinRequest {
  switch (control) {
    case 'switch':
      return { name: 'dev_list', title: '设备/卡列表', frame: 'dev_list' }
    case 'charge':
      return { name: 'url', title: '充值续费', frame: 'charge', win: { code } }
    case 'verify':
      return { name: 'verify', title: '实名认证', frame: 'verify', win: { code } }
    case 'use_list':
      return { name: 'use_list', title: '本月使用明细', frame: 'use_list', win: { code } }
    case 'pay_list':
      return { name: 'url', title: '历史充值记录', frame: 'pay_list', win: { code } }
  }
}
