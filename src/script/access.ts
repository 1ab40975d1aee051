// Who may use a MiFi's Wi-Fi: the client lists the device answers, and the one
// way the app writes its white and black lists, with the texts that report it.
// The access-list screen and the new-device notice both go through here.
import type { ScreenApi } from '../platform/screen'
import { $box, type BoxOutcome, type PairValue } from './box.lib'
import { messageText, resultOf } from './box.fn'

export interface Station {
  hostname: string
  mac_addr: string
  ip_addr: string
}

export const NOT_MYSELF = '🙂不能将自己加入黑名单'
export const ADDED = '加入成功'
export const REMOVED = '移出成功'

function text(value: unknown): string {
  if (typeof value === 'string') return value
  if (typeof value === 'number' && Number.isFinite(value)) return String(value)
  return ''
}

/** The entries of a list answer, in its order; none without an answer. */
export function stationsOf(outcome: BoxOutcome): Station[] {
  if (!outcome.ok || !Array.isArray(outcome.value.station_list)) return []
  return outcome.value.station_list.flatMap((entry: unknown) => {
    if (typeof entry !== 'object' || entry === null) return []
    const e = entry as Record<string, unknown>
    return [{ hostname: text(e.hostname), mac_addr: text(e.mac_addr), ip_addr: text(e.ip_addr) }]
  })
}

export const sameMac = (a: string, b: string) => a !== '' && a.toUpperCase() === b.toUpperCase()

/** The entry the phone itself has in a list: the one at the phone's address. */
export function phoneIn(list: Station[], locip: string): Station | undefined {
  return locip === '' ? undefined : list.find((s) => s.ip_addr === locip)
}

/** Whether an entry is the phone: at its address, or with the MAC address it was last seen with. */
export function isPhone(entry: Station, locip: string, phone: Station | undefined): boolean {
  return (locip !== '' && entry.ip_addr === locip) || (phone !== undefined && sameMac(entry.mac_addr, phone.mac_addr))
}

type Pairs = [string, PairValue][]

export function addPairs(to: 'white' | 'black', entry: Pick<Station, 'hostname' | 'mac_addr'>): Pairs {
  const white = to === 'white'
  const filter = white ? 1 : 2
  return [
    ['goformId', white ? 'addtoviplist' : 'addtoblack'],
    ['hostname', entry.hostname],
    ['macFilteringMode', filter],
    ['ACL_mode', filter],
    [white ? 'white_list' : 'black_list', entry.mac_addr],
    [white ? 'wifi_mac_white_list' : 'wifi_mac_black_list', entry.mac_addr],
  ]
}

export function removePairs(from: 'white' | 'black', mac: string): Pairs {
  return [
    ['mac_addr', mac],
    ['goformId', from === 'white' ? 'removefromviplist' : 'removefromblacklist'],
  ]
}

export function createAccess(api: Pick<ScreenApi, 'ui'>) {
  const { ui } = api

  /** Only an answer with result "0" is a success; anything else tells what went wrong. */
  function report(outcome: BoxOutcome, success: string): boolean {
    const ok = resultOf(outcome) === '0'
    ui.toast({ msg: ok ? success : messageText(outcome), location: 'middle', duration: 1000 })
    return ok
  }

  /**
   * Puts a client on a list; true when the device took it. The phone, known as
   * `phone` (its entry as a list last showed it), is never black-listed.
   */
  async function add(station: Station, to: 'white' | 'black', phone?: Station): Promise<boolean> {
    if (to === 'black' && phone && sameMac(station.mac_addr, phone.mac_addr)) {
      void ui.alert({ msg: NOT_MYSELF })
      return false
    }
    return report(await $box.addTo(addPairs(to, station)), ADDED)
  }

  /** Takes a client off a list; true when the device took it. */
  async function takeOff(mac: string, from: 'white' | 'black'): Promise<boolean> {
    return report(await $box.vmTo(removePairs(from, mac)), REMOVED)
  }

  return { report, add, takeOff }
}

export type Access = ReturnType<typeof createAccess>
