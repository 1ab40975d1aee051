import { shownIccid } from '../../script/card'
import { is, isSet, textOf } from '../../script/fields'
import type { CardRecord } from '../../script/usercenter'
import type { WinRequest } from '../../script/window'

// The device list's rules: the rows with their status, the refresh from the
// records earlier rebuilds stored, and which entry a removal takes.

export type RowLook = 'green' | 'red' | 'grey'

export interface RowStatus {
  label: '正常' | '未激活' | '未实名' | '已停用' | '已注销' | '停用'
  look: RowLook
}

/** A row's status label: the first row of the table that holds. */
export function rowStatus(card: CardRecord): RowStatus {
  const status = (n: number) => is(card.status, n)
  const sys = (n: number) => is(card.sys_status, n)
  const verified = is(card.is_identity, 1)
  const device = isSet(card.pro_type)
  if ((status(1) && verified && sys(1)) || (status(1) && verified && device)) return { label: '正常', look: 'green' }
  if (status(1) && verified && sys(0)) return { label: '未激活', look: 'red' }
  if (!isSet(card.is_identity) || is(card.is_identity, 0)) return { label: '未实名', look: 'grey' }
  if ((status(1) && sys(0)) || (status(0) && device)) return { label: '已停用', look: 'red' }
  if (status(0) && sys(-1)) return { label: '已注销', look: 'red' }
  return { label: '停用', look: 'red' }
}

/** "VL-Q3" for a Q3, "VL42P" for the maker's other devices; empty for a bare card. */
export function deviceType(card: CardRecord): string {
  if (!isSet(card.pro_type)) return ''
  return textOf(card.pro_type) === 'q3' ? 'VL-Q3' : 'VL42P'
}

export interface Row {
  code: string
  /** the stored ICCID, JSON text and all: what a pick or a removal names the card by */
  iccid: string
  first: string
  status: RowStatus
  secondLabel: '设备型号:' | 'ICCID:'
  second: string
  /** a tap picks a verified card, and starts the verification of any other */
  tap: 'pick' | 'verify'
}

export function row(card: CardRecord): Row {
  const code = textOf(card.code)
  const device = isSet(card.pro_type)
  return {
    code,
    iccid: textOf(card.iccid),
    first: `用户码: ${code}`,
    status: rowStatus(card),
    secondLabel: device ? '设备型号:' : 'ICCID:',
    second: device ? deviceType(card) : isSet(card.iccid) ? shownIccid(card.iccid) : '0',
    tap: is(card.is_identity, 1) ? 'pick' : 'verify',
  }
}

/**
 * The list as a rebuild draws it: each entry takes the record stored under its
 * code, fetched by an earlier rebuild; the others stay as they are.
 */
export function refreshed(list: readonly CardRecord[], stored: (key: string) => CardRecord | undefined): CardRecord[] {
  return list.map((entry) => {
    const code = textOf(entry.code)
    return (code && stored(code)) || entry
  })
}

/** The codes a rebuild looks up: every entry's that has one. */
export function lookups(list: readonly CardRecord[]): string[] {
  return list.map((e) => textOf(e.code)).filter((code) => code !== '')
}

/** A look-up answered this long ago or less still stands for its card. */
export const LOOKUP_KEPT_MS = 60 * 60 * 1000

/** Where the time of a card's last answered look-up is kept. */
export const lookedUpKey = (code: string) => `${code}looked_up`

/**
 * The codes an opening looks up: those of `lookups` whose last answer
 * (`answeredAt`) is older than LOOKUP_KEPT_MS, or unknown, or later than `now`
 * (a clock set back).
 */
export function staleLookups(
  list: readonly CardRecord[],
  answeredAt: (code: string) => number | undefined,
  now: number,
): string[] {
  return lookups(list).filter((code) => {
    const at = answeredAt(code)
    return at === undefined || at > now || now - at > LOOKUP_KEPT_MS
  })
}

/**
 * The index of the entry a removal takes: the last whose code is the code or
 * whose ICCID is the ICCID; -1 when none is. An empty code or ICCID names no
 * entry, or removing one card without a code would take another.
 */
export function removalIndex(list: readonly CardRecord[], code: string, iccid: string): number {
  for (let i = list.length - 1; i >= 0; i--) {
    const entry = list[i]
    if ((code !== '' && textOf(entry.code) === code) || (iccid !== '' && textOf(entry.iccid) === iccid)) return i
  }
  return -1
}

export function removalConfirm(card: CardRecord): { title: string; msg: string; buttons: [string, string] } {
  const second = isSet(card.pro_type) ? `设备型号：${deviceType(card)}` : `ICCID：${textOf(card.iccid)}`
  return {
    title: '确定删除当前设备/卡信息？',
    msg: `用户码：${textOf(card.code)}\n${second}`,
    buttons: ['确定', '取消'],
  }
}

export const EMPTY_ALERT = { title: '温馨提示:', msg: '请添加设备/卡信息！' } as const
export const SAVE_PROGRESS = { title: '正在保存数据...', text: '请稍等...', modal: true } as const
export { PULL_TEXTS } from '../parts/pull-texts'

/** The tip's highlighted words and the lines after them; the list adds the sentence about "+". */
export const TIP = {
  title: '温馨提醒',
  add: '点击上方“+”，添加设备/卡信息。',
  lines: [
    ['MIFI设备', '请输入设备的SN码或IMEI号。'],
    ['物联卡', '请输入卡的用户码或ICCID码。'],
  ],
} as const

/** The verification window, from a row not verified and from the add screen (with `reload`). */
export function verifyWindow(code: string, iccid: string, reload = false): WinRequest {
  return {
    name: 'verify',
    title: '实名认证',
    frame: 'verify',
    win: reload ? { reload: true, code, iccid } : { code, iccid },
  }
}
