import { hasOk, type SurveyEntry } from '../../script/cpe'
import { valueProblem } from '../parts/cpe-form'

// The repeater screen's rules: the survey rows, the chosen access point, the join.

export type PasswordType = 'ASCII' | 'BIN'
export const PASSWORD_TYPES: readonly PasswordType[] = ['ASCII', 'BIN']

/** What a join needs of the row the user tapped last. */
export type ChosenAp = Pick<SurveyEntry, 'section' | 'ssid' | 'channel' | 'security'>

export const JOINED = '连接成功，请重新连接wifi'
export const NOT_JOINED = '连接失败，请检查密码是否正确'

export function rowText(entry: SurveyEntry): string {
  return `WIFI名字: ${entry.ssid}`
}

export function chosenFrom(entry: SurveyEntry): ChosenAp {
  return { section: entry.section, ssid: entry.ssid, channel: entry.channel, security: entry.security }
}

export const NO_AP_CHOSEN = '请扫描AP后选择wifi'

/** The alert that stops a join with this password, or null. No length rule. */
export function joinPasswordProblem(password: string): string | null {
  if (password === '') return '请输入密码'
  return valueProblem([{ label: '密码', value: password }])
}

export function joinWords(ap: ChosenAp, password: string, type: PasswordType): string[] {
  return ['join', ap.section, ap.ssid, ap.channel, ap.security, password, type]
}

/** iOS announces success whatever came back; Android asks for "OK". */
export function joinMessage(answer: string, ios: boolean): string {
  return ios || hasOk(answer) ? JOINED : NOT_JOINED
}
