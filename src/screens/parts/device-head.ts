import type { DeviceRecord } from '../../script/device-types'

// The identity head of the MiFi settings screens, from the cached device record.

export const NO_IMEI = '----------------'
export const NO_ICCID = '-----------'

export interface IdentityLine {
  label: '设备SN码：' | 'ICCID：'
  value: string
}

/** A field counts when it holds a non-empty text or a number. */
export function fieldText(value: unknown): string {
  if (typeof value === 'string') return value
  if (typeof value === 'number' && Number.isFinite(value)) return String(value)
  return ''
}

export function imeiText(record: DeviceRecord): string {
  return fieldText(record.IMEI) || NO_IMEI
}

/** The user code when the unit has one, else the card's ICCID, else the placeholder. */
export function identityLine(record: DeviceRecord): IdentityLine {
  const sn = fieldText(record.sn)
  if (sn) return { label: '设备SN码：', value: sn }
  return { label: 'ICCID：', value: fieldText(record.iccid) || NO_ICCID }
}
