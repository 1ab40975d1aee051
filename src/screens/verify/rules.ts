import { is, isRecord, isSet, textOf, type Wire } from '../../script/fields'

// The verification screen's rules: the form's checks, the photo zones over the
// identity-card picture, the SMS button's countdown, the submission and the
// texts of its failures.

export const NOTICE = '所有实名材料，均提交给运营商保存，澄川宽带不保留任何用户信息'
/** the agent whose cards show the notice bar */
export const NOTICE_AGENT = 1544

/** The fields the user fills in, top to bottom, with their limits and placeholders. */
export const FIELDS = [
  { name: 'name', label: '姓名：', type: 'text', maxlength: 20, placeholder: '请输入真实姓名' },
  { name: 'idcard', label: '身份证号：', type: 'text', maxlength: 18, placeholder: '请输入实名身份证号码' },
  { name: 'mobile', label: '手机号：', type: 'tel', maxlength: 11, placeholder: '请输入常用手机号码' },
  { name: 'verify', label: '验证码：', type: 'tel', maxlength: 4, placeholder: '请输入验证码' },
] as const

/** The picker's picture goes through the resizer with these. */
export const PHOTO_RESIZE = { width: 1000, quality: 0.7 } as const

export const SUBMIT = '确认提交'
export const SUBMITTING = '正在提交...'
export const WAIT = '请稍等...'
export const UPLOADING_PHOTO = '正在上传图片...'
export const UPLOADING_FORM = '正在上传认证信息...'
export const UPLOAD_BROKE = '上传图片异常'
export const BAD_SMS_MOBILE = '手机号码格式错误'

// ---- the field rules

export function nameOk(name: string): boolean {
  return /^[\u4e00-\u9fa5]{2,}$/.test(name.trim())
}

/** 130–139, 145, 147, 150–153, 155–159, 170, 171, 173, 175–189. */
export function mobileOk(mobile: string): boolean {
  return /^(?:13\d|14[57]|15[0-35-9]|17[0135-9]|18\d)\d{8}$/.test(mobile.trim())
}

export function smsCodeOk(code: string): boolean {
  return /^\d{4}$/.test(code)
}

/** Region, year, month, day, sequence and the check character; the date is read by its digits only. */
export function idcardOk(idcard: string): boolean {
  return /^[1-9]\d{5}[1-9]\d{3}(?:0\d|1[0-2])(?:[0-2]\d|3[01])\d{3}[\dxX]$/.test(idcard)
}

/** A picture read in (a Base64 data URL) or one the server stored. */
export function photoOk(photo: string): boolean {
  return /^data:\s*image\/\w+;base64,/.test(photo) || photo.startsWith('/Uploads')
}

// ---- the identity-card picture

export interface Zone {
  left: number
  top: number
  width: number
  height: number
}

export interface CardPicture {
  /** the drawn height of the picture, which is 750 by 500 */
  height: number
  front: Zone
  back: Zone
}

/** The two photo zones, in the picture's own coordinates scaled to its drawn width. */
export function photoZones(drawnWidth: number): CardPicture {
  const s = drawnWidth / 750
  const zone = (left: number): Zone => ({ left: left * s, top: 126 * s, width: 320 * s, height: 200 * s })
  return { height: 500 * s, front: zone(30), back: zone(390) }
}

const CARD = { width: 750, height: 500 }
const percent = (part: number, whole: number) => `${(part / whole) * 100}%`

/**
 * A zone as a share of the picture it lies on, which is the same placement at
 * every drawn width: the screen draws it without measuring.
 */
/** What a screen reader says of each photo zone, which shows only a picture. */
export const SIDE_LABELS = { front: '上传身份证正面照片', back: '上传身份证反面照片' } as const

export function zoneStyle(side: 'front' | 'back'): { left: string; top: string; width: string; height: string } {
  const zone = photoZones(CARD.width)[side]
  return {
    left: percent(zone.left, CARD.width),
    top: percent(zone.top, CARD.height),
    width: percent(zone.width, CARD.width),
    height: percent(zone.height, CARD.height),
  }
}

/** The picture and the two previews shown before a photo is chosen, under the user-centre server. */
export function cardPictures(apiUrl: string): { card: string; front: string; back: string } {
  const at = (file: string) => `${apiUrl}Public/wx/images/${file}`
  return { card: at('upcard.jpg'), front: at('up_1.jpg'), back: at('up_2.jpg') }
}

// ---- the start

/** The user code of the window's request (`code` of its `win` record); empty when there is none. */
export function codeParam(pageParam: Record<string, unknown>): string {
  return isRecord(pageParam.win) ? textOf(pageParam.win.code) : ''
}

/** What `app_verify` gives the form. */
export interface VerifyStartAnswer {
  code_info?: { iccid?: Wire; pro_type?: Wire; agent_s1_id?: Wire; [field: string]: unknown }
  auth?: Wire
}

export interface VerifyStartState {
  iccid: string
  auth: Wire
  /** empty for a bare card */
  pro_type: string
  notice: boolean
}

export function startState(answer: VerifyStartAnswer): VerifyStartState {
  const info = answer.code_info ?? {}
  return {
    iccid: textOf(info.iccid),
    auth: answer.auth,
    pro_type: isSet(info.pro_type) ? textOf(info.pro_type) : '',
    notice: is(info.agent_s1_id, NOTICE_AGENT),
  }
}

// ---- the SMS button

export const SMS_WAIT_S = 60

export interface SmsButton {
  text: string
  disabled: boolean
}

/** The button with this many seconds left of the wait after a sent code. */
export function smsButton(secondsLeft: number): SmsButton {
  return secondsLeft > 0
    ? { text: `重新获取(${secondsLeft})`, disabled: true }
    : { text: '获取验证码', disabled: false }
}

/** A second later. */
export function smsTick(secondsLeft: number): number {
  return Math.max(0, secondsLeft - 1)
}

/** Whether a tap sends a code; the alert when the number will not do. */
export function smsCheck(mobile: string, secondsLeft: number): { send: boolean; alert?: string } {
  if (secondsLeft > 0) return { send: false }
  return mobileOk(mobile) ? { send: true } : { send: false, alert: BAD_SMS_MOBILE }
}

// ---- the submission

/** The form as the user filled it in. */
export interface VerifyFormState {
  code: string
  name: string
  idcard: string
  mobile: string
  verify: string
  auth: Wire
  iccid: string
  pro_type: string
  card_01_info: string
  card_02_info: string
  up_card_01: string
  up_card_02: string
}

export type FormField = 'name' | 'mobile' | 'verify' | 'idcard'

/** A check that stopped the submission: its alert, and the field to clear and focus. */
export interface Stop {
  alert?: string
  field?: FormField
}

/** The checks made on the phone, in order; null when they pass. */
export function formCheck(form: VerifyFormState): Stop | null {
  const fields: [FormField, (v: string) => boolean, string][] = [
    ['name', nameOk, '请填写姓名'],
    ['mobile', mobileOk, '请正确填写用户手机号'],
    ['verify', smsCodeOk, '请正确填写手机验证码'],
    ['idcard', idcardOk, '请正确填写身份证号码'],
  ]
  for (const [field, ok, alert] of fields) if (!ok(form[field])) return { alert, field }
  if (!is(form.auth, 1)) {
    if (!photoOk(form.card_01_info)) return { alert: '请上传身份证正面照片!' }
    if (!photoOk(form.card_02_info)) return { alert: '请上传身份证背面照片!' }
  }
  return null
}

/** How many cards an identity or a mobile number has verified; a failed or unreadable answer counts as 0. */
export function countOf(answer: unknown): number {
  const n = typeof answer === 'number' ? answer : Number.parseInt(textOf(answer), 10)
  return Number.isFinite(n) ? n : 0
}

/** The server's counts, each asked only when everything before it passed. */
export interface CountQuestions {
  checkCard(idcard: string): Promise<unknown>
  checkMobile(mobile: string): Promise<unknown>
}

/**
 * Every check of a submission in order: the first that fails, or null when it may be sent.
 * While `busy` (the button disabled) the stop is empty: no alert, nothing sent.
 */
export async function submitCheck(form: VerifyFormState, busy: boolean, ask: CountQuestions): Promise<Stop | null> {
  if (busy) return {}
  const stop = formCheck(form)
  if (stop) return stop
  if (countOf(await ask.checkCard(form.idcard)) >= 3) return { alert: '同一身份证不能认证超过3个流量卡号' }
  if (countOf(await ask.checkMobile(form.mobile)) >= 3) return { alert: '同一手机号不能认证超过3个流量卡号' }
  return null
}

const TYPED = ['code', 'name', 'idcard', 'mobile', 'verify'] as const
type Typed = Pick<VerifyFormState, (typeof TYPED)[number]>

/** What is sent, as typed: a device's with the stored photo paths, a card's with the photos themselves. */
export type Submission =
  | { route: 'device'; form: Typed & { card_01: string; card_02: string } }
  | { route: 'card'; query: { code: string; auth: Wire }; form: Typed & { card_01_info: string; card_02_info: string } }

export function submissionOf(form: VerifyFormState): Submission {
  const typed: Typed = {
    code: form.code,
    name: form.name,
    idcard: form.idcard,
    mobile: form.mobile,
    verify: form.verify,
  }
  if (isSet(form.pro_type)) {
    return { route: 'device', form: { ...typed, card_01: form.up_card_01, card_02: form.up_card_02 } }
  }
  return {
    route: 'card',
    query: { code: form.code, auth: form.auth },
    form: { ...typed, card_01_info: form.card_01_info, card_02_info: form.card_02_info },
  }
}

/** A file field the user left empty, as a browser's form sends it. */
const NO_FILE = () => new File([], '', { type: 'application/octet-stream' })

/**
 * A device's upload: every named field of the form in its order, the two
 * picture files (an empty one for a side not yet chosen), and `code` once more.
 */
export function uploadFields(form: VerifyFormState, front: Blob | null, back: Blob | null): [string, string | Blob][] {
  return [
    ['code', form.code],
    ['name', form.name],
    ['idcard', form.idcard],
    ['mobile', form.mobile],
    ['verify', form.verify],
    ['auth', textOf(form.auth)],
    ['iccid', form.iccid],
    ['pro_type', form.pro_type],
    ['card_01_info', form.card_01_info],
    ['card_02_info', form.card_02_info],
    ['up_card_01', form.up_card_01],
    ['up_card_02', form.up_card_02],
    ['way', 'WeiXin'],
    ['card_01', front ?? NO_FILE()],
    ['card_02', back ?? NO_FILE()],
    ['code', form.code],
  ]
}

/** The alert of a refused upload: this, then the server's `info` as JSON text. */
export const UPLOAD_REFUSED = '上传图片失败'

/** A request that brought no usable answer; `interrupted` covers a connection that broke off. */
export interface RequestFailure {
  kind: string
  /** the HTTP status, when there was one */
  status?: number
  message?: string
  /** where the request had got to */
  state?: string | number
  /** the answer's text, when one came */
  text?: string
}

/** The alert of a submission that failed, by the kind of failure. */
export function failureText(failure: RequestFailure): string {
  switch (failure.kind) {
    case 'timeout':
      return '请求超时，请重试！或请检查您的网络状况！'
    case 'status':
    case 'unreadable':
      return `系统发生错误，请重试！${failure.kind}`
    case 'network':
    case 'interrupted':
      return '程序发生中断，请重试！'
    default:
      return [
        `state: ${failure.state ?? ''}`,
        `status: ${failure.status ?? ''}`,
        `kind: ${failure.kind}`,
        `error: ${failure.message ?? ''}`,
        `answer: ${failure.text ?? ''}`,
      ].join('\n')
  }
}
