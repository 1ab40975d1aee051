import type { DeviceRecord } from '../../script/device-types'
import { textOrNumberOf } from '../../script/fields'

// The identity head of the MiFi settings screens, from the cached device record.

export const NO_IMEI = '----------------'
export const NO_ICCID = '-----------'

export interface IdentityLine {
  label: '设备SN码：' | 'ICCID：'
  value: string
}

export function imeiText(record: DeviceRecord): string {
  return textOrNumberOf(record.IMEI) || NO_IMEI
}

/** The user code when the unit has one, else the card's ICCID, else the placeholder. */
export function identityLine(record: DeviceRecord): IdentityLine {
  const sn = textOrNumberOf(record.sn)
  if (sn) return { label: '设备SN码：', value: sn }
  return { label: 'ICCID：', value: textOrNumberOf(record.iccid) || NO_ICCID }
}
