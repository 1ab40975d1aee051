import type { CellInfo, CellSettings } from '../../script/cpe'
import { linkText, valueProblem } from '../parts/cpe-form'

// The dial-up screen's rules: which rows the dial mode shows, the link state
// text and the save command.

export type CellForm = CellSettings

export const DIAL_MODES = [
  { value: '1', text: '自定义拨号' },
  { value: '0', text: '缺省拨号' },
] as const

export const AUTH_TYPES = ['NONE', 'PAP', 'CHAP'] as const

export const CELL_SAVED = '保存成功'

export function emptyCellForm(): CellForm {
  return { dialMode: '1', user: '', password: '', number: '', apn: '', auth: 'NONE', pin: '' }
}

/** The six rows from user name to PIN; only the default dial hides them. */
export function dialRowsShown(dialMode: string): boolean {
  return dialMode !== '0'
}

export function linkStateText(info: CellInfo): string {
  return linkText(info.connected)
}

const LABELS: [keyof CellForm, string][] = [
  ['user', '拨号用户名'],
  ['password', '拨号密码'],
  ['number', '拨号号码'],
  ['apn', 'APN'],
  ['pin', 'PIN码'],
]

/** Hidden rows go to the router too, so their values are checked as well. */
export function cellSaveProblem(form: CellForm): string | null {
  return valueProblem(LABELS.map(([key, label]) => ({ label, value: form[key] })))
}

export function cellWords(form: CellForm): string[] {
  return ['srouter', 'cell', form.dialMode, form.user, form.password, form.number, form.apn, form.auth, form.pin]
}
