import { valueProblem } from '../parts/cpe-form'

// The CPE Wi-Fi screen's rules: the save checks and the command.

export interface WifiForm {
  name: string
  password: string
}

export const MIN_PASSWORD_LENGTH = 8

export const WIFI_SAVED = '修改成功，请重新连接WIFI'
export const WIFI_NOT_SAVED = '修改失败，请稍后重试'

/** The alert that stops a save, or null; the first failing check wins. */
export function wifiSaveProblem(form: WifiForm): string | null {
  if (form.name === '') return 'Wi-Fi名字不能为空'
  if (form.password === '') return '密码不能为空'
  // characters, not UTF-16 units: an emoji counts once
  if ([...form.password].length < MIN_PASSWORD_LENGTH) return '密码长度应大于等于8'
  return valueProblem([
    { label: 'WiFi名称', value: form.name },
    { label: 'WiFi密码', value: form.password },
  ])
}

export function ssidWords(form: WifiForm): string[] {
  return ['ssid', form.name, form.password]
}
