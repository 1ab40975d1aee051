/*
 * Answers the native dialect from the unit's state: reads map state to reply fields, and commands
 * pass one gate for name and credentials before they change anything. Commands that restart the
 * unit or its Wi-Fi set a downtime and still return their result, so the phone loses the unit only
 * for later requests.
 */
import { DOWNTIME, admitted, goDown, listed, restoreFactory, sameMac, type MifiState, type Station } from './state'
import { result, text, type Params, type Reply } from './wire'

// The native firmware: credentials in every command, result "0" to "3".

function stationReply(list: Station[]): Reply {
  // Copies the entries, so a reply does not share objects with the live lists.
  return { station_list: list.map((s) => ({ ...s })) }
}

export const nativeReads: Record<string, (s: MifiState) => Reply> = {
  getapinfo: (s) => ({
    AP_SSID: s.ssid,
    PSK_KEY: s.psk,
    channel_range: s.channel_range,
    channel_mode: s.channel_mode,
    work_mode: s.work_mode,
    MAX_Access_num: '10',
  }),
  getmifistatus: (s) => ({
    network_type: s.network_type,
    signalbar: text(s.signalbar),
    batteryPers: text(s.battery),
    battery_charging: text(s.charging),
  }),
  // The sn field is left out entirely for a unit without one.
  getmifiinfo: (s) => ({
    IMEI: s.imei,
    product_name: s.product_name,
    ...(s.sn ? { sn: s.sn } : {}),
    software_version: 'V2.1.7',
    lan_ipaddr: '192.168.0.1',
  }),
  // An undefined second card marks a single-SIM unit, which reports neither a second slot nor an
  // active card.
  geticcidlist: (s) =>
    s.iccid2 === undefined ? { iccid: s.iccid } : { iccid: s.iccid, iccid2: s.iccid2, active_iccid: s.active_iccid },
  getstationlist: (s) => stationReply(s.clients.filter((c) => admitted(s, c))),
  getviplist: (s) => stationReply(s.vip_list),
  getblacklist: (s) => stationReply(s.black_list),
}

/**
 * A joined client lends its address as the unit spells it; an unknown one is listed with the
 * address as sent and no IP.
 */
function clientFor(s: MifiState, mac: string, hostname: string | undefined): Station {
  const known = s.clients.find((c) => sameMac(c.mac_addr, mac))
  return {
    hostname: hostname ?? known?.hostname ?? '',
    mac_addr: known?.mac_addr ?? mac,
    ip_addr: known?.ip_addr ?? '',
  }
}

/** A client sits on one list at most: joining one list leaves the other. */
function putOnList(s: MifiState, list: 'vip_list' | 'black_list', mac: string | undefined, hostname?: string): Reply {
  if (!mac) return result('3')
  const other = list === 'vip_list' ? 'black_list' : 'vip_list'
  s[other] = s[other].filter((c) => !sameMac(c.mac_addr, mac))
  // A repeated request keeps the existing entry, including its old host name, and still succeeds.
  if (!listed(s[list], mac)) s[list] = [...s[list], clientFor(s, mac, hostname)]
  return result('0')
}

function takeOffList(s: MifiState, list: 'vip_list' | 'black_list', mac: string | undefined): Reply {
  if (!mac) return result('3')
  s[list] = s[list].filter((c) => !sameMac(c.mac_addr, mac))
  return result('0')
}

function setapinfo(s: MifiState, p: Params): Reply {
  // A field that was not sent keeps its current value. Both are checked before either is stored,
  // so a refusal changes nothing.
  const ssid = p.get('ap_ssid') ?? s.ssid
  const psk = p.get('psk_key') ?? s.psk
  if (ssid === '' || psk.length < 8) return result('3')
  s.ssid = ssid
  s.psk = psk
  goDown(s, DOWNTIME.wifiChange)
  return result('0')
}

function setwifichannel(s: MifiState, p: Params): Reply {
  const range = p.get('channel_range')
  if (range !== 'TW' && range !== 'CN') return result('3')
  s.channel_range = range
  s.channel_mode = p.get('channel_mode') ?? s.channel_mode
  return result('0')
}

/** Only the dual-SIM unit switches, and only to a card that sits in a slot. */
function reconnect(s: MifiState, p: Params): Reply {
  const iccid = p.get('iccid') ?? ''
  if (s.iccid2 === undefined || iccid === '' || (iccid !== s.iccid && iccid !== s.iccid2)) return result('3')
  // Choosing the card already in use succeeds without a restart.
  if (iccid !== s.active_iccid) {
    s.active_iccid = iccid
    goDown(s, DOWNTIME.simSwitch)
  }
  return result('0')
}

function setworkmode(s: MifiState, p: Params): Reply {
  const mode = p.get('mode')
  if (mode !== 'normal' && mode !== 'vip') return result('3')
  s.work_mode = mode
  return result('0')
}

const nativeCommands: Record<string, (s: MifiState, p: Params) => Reply> = {
  setapinfo,
  setwifichannel,
  reconnect,
  setworkmode,
  // The list's own field wins over mac_addr; only when it is absent does mac_addr count.
  addtoviplist: (s, p) => putOnList(s, 'vip_list', p.get('white_list') ?? p.get('mac_addr'), p.get('hostname')),
  addtoblack: (s, p) => putOnList(s, 'black_list', p.get('black_list') ?? p.get('mac_addr'), p.get('hostname')),
  removefromviplist: (s, p) => takeOffList(s, 'vip_list', p.get('mac_addr')),
  removefromblacklist: (s, p) => takeOffList(s, 'black_list', p.get('mac_addr')),
  reboot: (s) => {
    goDown(s, DOWNTIME.reboot)
    return result('0')
  },
  poweroff: (s) => {
    goDown(s, DOWNTIME.poweroff)
    return result('0')
  },
  reset: (s) => {
    restoreFactory(s)
    goDown(s, DOWNTIME.reset)
    return result('0')
  },
}

/**
 * The order decides the code: an unknown command gives 3 even with wrong credentials, then a wrong
 * account gives 2, then a wrong password 1.
 */
export function nativeCommand(s: MifiState, p: Params): Reply {
  const run = nativeCommands[p.get('goformId') ?? '']
  if (!run) return result('3')
  if (p.get('admin') !== s.admin) return result('2')
  if (p.get('pwd') !== s.password) return result('1')
  return run(s, p)
}
