// The XinFeng Wi-Fi change as the unit takes it: the name twice, the key in
// the clear and in Base64, then its fixed settings, all in this order.
export function xinfengWifiForm(ssid: string, key: string, passphrase: string): [string, string][] {
  return [
    ['ap_ssid', ssid],
    ['psk_key', key],
    ['ssid', ssid],
    ['passphrase', passphrase],
    ['MAX_Access_num', '10'],
    ['broadcastSsidEnabled', '0'],
    ['cipher', '1'],
    ['goformId', 'SET_WIFI_SSID1_SETTINGS'],
    ['isTest', 'false'],
    ['security_mode', 'WPAPSKWPA2PSK'],
    ['security_shared_mode', '1'],
  ]
}
