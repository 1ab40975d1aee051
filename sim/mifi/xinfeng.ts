import { base64Decode, base64Encode } from '../../src/platform/services/base64'
import { DOWNTIME, goDown, restoreFactory, type MifiState } from './state'
import { text, type Params, type Reply } from './wire'

// The XinFeng firmware: LOGIN/LOGOUT, its own read lists, result "success"/"failure".

/** Every field the XinFeng firmware reports; its list reads pick from these. */
function xfFields(s: MifiState): Record<string, string> {
  const online = s.network_type !== ''
  return {
    SSID1: s.ssid,
    WPAPSK1: s.psk,
    AuthMode: 'WPA2PSK',
    EncrypType: 'AES',
    MAX_Access_num: '10',
    broadcastSsidEnabled: '0',
    imei: s.imei,
    sim_iccid: s.active_iccid,
    signalbar: text(s.signalbar),
    network_type: s.network_type,
    network_provider: s.isp,
    ppp_status: online ? 'ppp_connected' : 'ppp_disconnected',
    modem_main_state: 'modem_init_complete',
    domain_stat: '',
    rssi: '',
    rscp: '',
    lte_rssi: online ? text(s.rssi) : '',
    lte_rsrq: online ? text(s.rsrq) : '',
    lte_rsrp: online ? text(s.rsrp) : '',
    lte_snr: online ? text(s.sinr) : '',
    sms_received_flag: '',
    sts_received_flag: '',
    simcard_roam: 'Home',
    battery_charging: text(s.charging),
    battery_vol_percent: text(s.battery),
    // this firmware counts the battery in quarters
    battery_pers: text(Math.round(s.battery / 25)),
    check_web_conflict: '0',
    web_version: 'WEB_XFMF903V1.0.4',
    wa_inner_version: 'XF_MF903_V1.0.4_B12',
    hardware_version: 'MF903-1.0',
    lan_ipaddr: '192.168.0.1',
    wan_ipaddr: online ? '10.64.12.7' : '',
    ipv6_wan_ipaddr: '',
    pdp_type: 'IP',
    ipv6_pdp_type: 'IP',
    LocalDomain: 'm.home',
    model_name: s.product_name,
    manufacturer: 'XinFeng',
    modem_msn: 'XF903' + s.imei.slice(-6),
  }
}

/**
 * A name that fields lacks is answered with '' instead of being dropped, so the caller still finds
 * its key in the reply.
 */
function pick(fields: Record<string, string>, names: string[]): Reply {
  return Object.fromEntries(names.map((n) => [n, fields[n] ?? '']))
}

const xfGroups: Record<string, string[]> = {
  wifi_settings: ['SSID1', 'WPAPSK1', 'AuthMode', 'EncrypType', 'MAX_Access_num', 'broadcastSsidEnabled'],
  geticcidlist: ['sim_iccid'],
}

export function xfRead(s: MifiState, p: Params): Reply {
  const cmd = p.get('cmd') ?? ''
  const fields = xfFields(s)
  if (cmd === 'current_network') {
    return {
      product_name: s.product_name,
      ...pick(fields, ['sim_iccid', 'network_type', 'network_provider']),
      cell_id: '0x1A2B3C',
      lac_code: '0x5E21',
    }
  }
  // A group name stands for its list; otherwise cmd is itself a comma-separated list.
  // "imei,signalbar" gives those two fields, and a missing cmd splits into one empty name, giving
  // { '': '' }.
  return pick(fields, xfGroups[cmd] ?? cmd.split(','))
}

/**
 * The password arrives in Base64, so the stored one is encoded for the comparison. A missing
 * parameter is undefined and never matches.
 */
const xfPasswordOk = (s: MifiState, p: Params) => p.get('password') === base64Encode(s.password)
const xfResult = (ok: boolean): Reply => ({ result: ok ? 'success' : 'failure' })

function setWifiSsid1(s: MifiState, p: Params): Reply {
  const ssid = p.get('ssid') ?? p.get('ap_ssid') ?? s.ssid
  const encoded = p.get('passphrase')
  const psk = encoded === undefined ? s.psk : base64Decode(encoded)
  // Both values are checked before either is written, so a refused request leaves name and
  // passphrase as they were. An absent parameter falls back to the current value, which lets a
  // request change just one of them.
  if (ssid === '' || psk === null || psk.length < 8) return xfResult(false)
  s.ssid = ssid
  s.psk = psk
  goDown(s, DOWNTIME.wifiChange)
  return xfResult(true)
}

const xfCommands: Record<string, (s: MifiState, p: Params) => Reply> = {
  LOGIN: (s, p) => xfResult(xfPasswordOk(s, p)),
  LOGOUT: () => xfResult(true),
  REBOOT_DEVICE: (s) => {
    goDown(s, DOWNTIME.reboot)
    return xfResult(true)
  },
  RESTORE_FACTORY_SETTINGS: (s) => {
    restoreFactory(s)
    goDown(s, DOWNTIME.reset)
    return xfResult(true)
  },
  SET_WIFI_SSID1_SETTINGS: setWifiSsid1,
}

export function xfCommand(s: MifiState, p: Params): Reply {
  // A missing or unknown goformId finds no entry and ends in "failure".
  const run = xfCommands[p.get('goformId') ?? '']
  return run ? run(s, p) : xfResult(false)
}
