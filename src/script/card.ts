import { isRecord, textOf } from './fields'
import type { CardRecord } from './usercenter'

// What several traffic screens read alike from a card record.

/** The key a card record is stored under: its user code, or its ICCID when the code is empty. */
export function cardKey(card: CardRecord): string {
  return textOf(card.code) || textOf(card.iccid)
}

/**
 * The ICCID to show. One that contains "{" is JSON text: the first element of
 * its `vpn` list, or nothing without one.
 */
export function shownIccid(iccid: unknown): string {
  const text = textOf(iccid)
  if (!text.includes('{')) return text
  try {
    const parsed: unknown = JSON.parse(text)
    const vpn = isRecord(parsed) ? parsed.vpn : undefined
    return Array.isArray(vpn) && vpn.length ? textOf(vpn[0]) : ''
  } catch (e) {
    // text that only looks like JSON has no list to show from
    return e instanceof SyntaxError ? '' : text
  }
}

/** The placeholder that some screens take for no code at all. */
export const PLACEHOLDER_CODE = '88888888'

/** Missing, empty or the placeholder: the usage, purchase and payment screens have nothing to show. */
export function isNoCode(code: unknown): boolean {
  const text = textOf(code)
  return text === '' || text === PLACEHOLDER_CODE
}

export const NO_CODE_ALERT = 'code不能为空！'

/** The add-device screen as the traffic screens open it: the traffic tab of a second root. */
export const ADD_DEV_WINDOW = { name: 'add_dev', title: '添加设备/卡信息', frame: 'add_dev' } as const

/** The card list as stored; anything that is not a list of records counts as an empty list. */
export function cardList(stored: unknown): CardRecord[] {
  return Array.isArray(stored) ? stored.filter(isRecord).map((entry) => entry as CardRecord) : []
}

/** A card record stored under its key, or undefined for anything else there. */
export function storedCard(stored: unknown): CardRecord | undefined {
  return isRecord(stored) ? (stored as CardRecord) : undefined
}

/** The user code a traffic screen was opened with, in the `win` member of its request. */
export function requestCode(pageParam: Record<string, unknown>): string {
  const win = pageParam.win
  return isRecord(win) ? textOf(win.code) : ''
}
