/** The flat status record of a MiFi unit; empty when no MiFi answered. */
export interface DeviceRecord {
  AP_SSID?: string
  PSK_KEY?: string
  IMEI?: string
  sn?: string
  iccid?: string
  active_iccid?: string
  iccid2?: string
  product_name?: string
  network_type?: string
  signalbar?: string | number
  batteryPers?: string | number
  battery_charging?: string | number
  [field: string]: unknown
}

/** The device identity record stored under `metinfo`. */
export interface DeviceIdentity {
  name: string
  imei: string
  iccid: string
  sn?: string
  iccid1?: string
  iccid2?: string
}
