import type { BoxOutcome, PairValue, StationListName } from '../../script/box.lib'

// The access-list screen's rules: its tabs and modes, the buttons of a card,
// the phone's own entry, and the pairs of each command.

export interface Station {
  hostname: string
  mac_addr: string
  ip_addr: string
}

export interface ListTab {
  label: string
  list: StationListName
}

export const TABS: readonly ListTab[] = [
  { label: '正常', list: 'getstationlist' },
  { label: '白名单', list: 'getviplist' },
  { label: '黑名单', list: 'getblacklist' },
]

export type Mode = 1 | 2

export const MODES: readonly { mode: Mode; label: string; device: 'normal' | 'vip' }[] = [
  { mode: 1, label: '正常模式', device: 'normal' },
  { mode: 2, label: '防蹭网模式', device: 'vip' },
]

/** `imd` as a mode: absent or anything but 2 is the normal mode. */
export function modeOf(imd: unknown): Mode {
  return imd === 2 ? 2 : 1
}

export type CardButton = 'addWhite' | 'addBlack' | 'offWhite' | 'offBlack'

export const BUTTON_TEXTS: Record<CardButton, string> = {
  addWhite: '加入白名单',
  addBlack: '加入黑名单',
  offWhite: '移出白名单',
  offBlack: '移出黑名单',
}

export const NOT_MYSELF = '🙂不能将自己加入黑名单'
export const ADDED = '加入成功'
export const REMOVED = '移出成功'
export const SWITCHED = '切换成功'

/** The phone is never offered to take itself off the white list. */
export function cardButtons(list: StationListName, own: boolean): CardButton[] {
  if (list === 'getstationlist') return ['addWhite', 'addBlack']
  if (list === 'getviplist') return own ? [] : ['offWhite']
  return ['offBlack']
}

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

export const UNKNOWN_DEVICE = '未知设备'

export function hasName(station: Station): boolean {
  return station.hostname.trim() !== ''
}

/** A client that gives no host name is still told apart by its MAC address, shown under it. */
export function shownName(station: Station): string {
  return hasName(station) ? station.hostname : UNKNOWN_DEVICE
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
