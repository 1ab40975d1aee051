// The checks of the Wi-Fi input frame: both fields, the hidden one too, in this order.

export interface WifiInput {
  ap_ssid: string
  psk_key: string
}

export const CHANGE_WARNING = '此操作会使设备断开连接，需要重新连接WIFI，您确定要进行此次操作？'

const PERMITTED = /^[A-Za-z0-9_-]*$/
const MIN_KEY_LENGTH = 8

/** The first problem with the input, or null when it may be sent. */
export function wifiInputProblem({ ap_ssid, psk_key }: WifiInput): string | null {
  if ([...ap_ssid].length < 1) return 'wifi名称太短！'
  if (!PERMITTED.test(ap_ssid)) return 'wifi名称只允许字母数字下划线！'
  if ([...psk_key].length < MIN_KEY_LENGTH) return '密码必须8位数及以上！'
  if (!PERMITTED.test(psk_key)) return 'wifi密码只允许字母数字下划线！'
  return null
}
