import { cardKey } from '../../script/card'
import { is, isSet, textOf } from '../../script/fields'
import type { CardRecord } from '../../script/usercenter'

// The add-device screen's rules: which codes it accepts, and when a code is
// already in the list.

export type CodeKind = 'iccid' | 'code'

const PATTERNS: [RegExp, CodeKind][] = [
  // a 20-character ICCID: "8986" and 16 capital letters or digits
  [/^8986[A-Z0-9]{16}$/, 'iccid'],
  // a 19-digit ICCID
  [/^8986\d{15}$/, 'iccid'],
  // an SN, an IMEI or a user code
  [/^[A-Z0-9]+$/, 'code'],
]

/** The kind of an accepted code; null for any other text. */
export function codeKind(text: string): CodeKind | null {
  return PATTERNS.find(([pattern]) => pattern.test(text))?.[1] ?? null
}

export type InputCheck = { ok: true; kind: CodeKind } | { ok: false; alert: string }

/** The field's text as typed or scanned: nothing is trimmed, so a blank is a wrong format. */
export function checkInput(text: string): InputCheck {
  if (text === '') return { ok: false, alert: '内容为空，请正确输入信息或重新扫码提交！' }
  const kind = codeKind(text)
  return kind ? { ok: true, kind } : { ok: false, alert: '输入格式错误' }
}

/** The entry that already holds the code: its code (for a code) or its ICCID (for an ICCID) is the text. */
export function listedEntry(list: readonly CardRecord[], text: string, kind: CodeKind): CardRecord | undefined {
  return list.find((entry) => textOf(kind === 'code' ? entry.code : entry.iccid) === text)
}

/**
 * The card the traffic tab is asked to show for a code already listed: the
 * entry's own key, since the dashboard loads a card by its user code and an
 * ICCID stands for the code only of a card that has none.
 */
export function listedCard(entry: CardRecord): { code: string; iccid: string } {
  return { code: cardKey(entry), iccid: textOf(entry.iccid) }
}

/** A card not verified opens the verification after it was added. */
export function needsVerify(card: CardRecord): boolean {
  return !isSet(card.is_identity) || is(card.is_identity, 0)
}

export const duplicateAlert = (text: string) => `${text}请勿重复添加！`

/** A scanner's outcome, as far as the screen reads it. */
import type { ScanOutcome } from '../../platform/screen'

export type { ScanOutcome }

/** What a scan does to the field: the read code replaces its text; a failure is told in a toast; a cancel does nothing. */
export function scanned(out: ScanOutcome): { text: string } | { toast: string } | null {
  if (out.ok) return { text: out.value }
  if (out.kind === 'fail') return { toast: ADD_DEV_TEXTS.scanFailed }
  return out.kind === 'error' ? { toast: out.message } : null
}

export const LOOKUP_PROGRESS = { title: '正在获取数据...', text: '请稍等...', modal: false } as const

export const ADD_DEV_TEXTS = {
  heading: '输入设备/物联卡信息，进行实名、充值或查询：',
  placeholder: 'SN码/IMEI号/用户码/ICCID码',
  submit: '提交',
  scanFailed: '扫描失败，请稍后重试',
} as const
