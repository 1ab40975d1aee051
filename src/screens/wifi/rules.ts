import type { WifiRecord, WifiRow } from '../../script/box.fn'
import type { DeviceRecord } from '../../script/device-types'
import { textOrNumberOf } from '../../script/fields'
import type { WifiShare } from '../../script/wifi-share'

// The Wi-Fi settings screen's rules: the two rows, and what an answered change does to them.

export const NO_VALUE = '--------'
export const CHANGED = '密码修改成功,云盒已断开连接！'

export interface WifiRows {
  ssid: string
  psk: string
}

export function wifiRows(record: DeviceRecord): WifiRows {
  return { ssid: textOrNumberOf(record.AP_SSID) || NO_VALUE, psk: textOrNumberOf(record.PSK_KEY) || NO_VALUE }
}

export interface ChangeShown {
  rows: WifiRows
  /** the toast of a changed password */
  toast?: string
}

/**
 * What the screen shows once the device answered. Only an accepted change
 * ("0") reaches the rows; otherwise `message`'s toast says what went wrong.
 */
export function afterChange(
  row: WifiRow,
  shown: WifiRows,
  record: WifiRecord,
  result: string | undefined,
): ChangeShown {
  if (result !== '0') return { rows: shown }
  if (row === 'pwd') return { rows: { ssid: record.ap_ssid, psk: record.psk_key }, toast: CHANGED }
  return { rows: { ...shown, ssid: record.ap_ssid } }
}

/**
 * What "分享WiFi" shares: the name and password the device reported. Open
 * without a password, or where the XinFeng family reports no security.
 */
export function shareOf(record: DeviceRecord): WifiShare {
  const password = textOrNumberOf(record.PSK_KEY)
  return { ssid: textOrNumberOf(record.AP_SSID), password, open: password === '' || record.AuthMode === 'OPEN' }
}
