// Sharing a unit's Wi-Fi by QR code: the text a phone's camera joins with.

/** What the share view shows; handed to it as its page parameters. */
export interface WifiShare {
  ssid: string
  /** ignored for an open network */
  password: string
  /** no password: anyone in range joins */
  open: boolean
}

/** The characters the Wi-Fi QR form gives a meaning of its own; a backslash takes it away. */
const SPECIAL = /[\\;,:"]/g

export function escapeWifiField(text: string): string {
  return text.replace(SPECIAL, (c) => `\\${c}`)
}

/** `WIFI:T:WPA;S:name;P:password;;`, or `T:nopass` without a password for an open network. */
export function wifiQrText(share: WifiShare): string {
  const ssid = `S:${escapeWifiField(share.ssid)};`
  if (share.open) return `WIFI:T:nopass;${ssid};`
  return `WIFI:T:WPA;${ssid}P:${escapeWifiField(share.password)};;`
}
