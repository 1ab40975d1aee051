import type { StationListName } from '../../script/box.lib'
import { UNKNOWN_DEVICE, type KnownDevice } from '../../script/known-devices'

// The access-list screen's rules: its tabs and modes, the buttons of a card,
// and how the devices the unit has seen are listed.

/** The device's own lists, and the devices seen on the unit ("known"). */
export type TabList = StationListName | 'known'

export interface ListTab {
  label: string
  list: TabList
}

export const TABS: readonly ListTab[] = [
  { label: '正常', list: 'getstationlist' },
  { label: '白名单', list: 'getviplist' },
  { label: '黑名单', list: 'getblacklist' },
  { label: '设备记录', list: 'known' },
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

export const SWITCHED = '切换成功'

/**
 * The phone is never offered to take itself off the white list. A device the
 * unit has seen is blocked or let back in with one tap.
 */
export function cardButtons(list: TabList, own: boolean, blacklisted = false): CardButton[] {
  if (list === 'getstationlist') return ['addWhite', 'addBlack']
  if (list === 'getviplist') return own ? [] : ['offWhite']
  if (list === 'known') return blacklisted ? ['offBlack'] : ['addBlack']
  return ['offBlack']
}

export { UNKNOWN_DEVICE }

export const ONLINE = '在线'
export const NEW = '新'
export const NO_MAKER = '未知厂商'

export const NAMING_TITLE = '备注名称'
export const NOTICE_LABEL = '新设备提醒'
export const NOTICE_HINT = '有新设备连接时提醒我'
export const CLEAR_LABEL = '清除设备记录'
export const CLEAR_WARNING = '将清除本云盒记下的全部设备和备注名称，确定清除吗？'

const pad = (n: number) => String(n).padStart(2, '0')
const clock = (d: Date) => `${pad(d.getHours())}:${pad(d.getMinutes())}`
const dayOf = (d: Date) => new Date(d.getFullYear(), d.getMonth(), d.getDate()).getTime()

/** "在线", or when it was last seen, by the phone's own clock; "" for a device never seen. */
export function seenText(lastSeen: number | undefined, online: boolean, now: number): string {
  if (online) return ONLINE
  if (lastSeen === undefined) return ''
  const seen = new Date(lastSeen)
  const today = new Date(now)
  const days = Math.round((dayOf(today) - dayOf(seen)) / 86_400_000)
  let when: string
  if (days <= 0) when = `今天 ${clock(seen)}`
  else if (days === 1) when = `昨天 ${clock(seen)}`
  else if (seen.getFullYear() === today.getFullYear())
    when = `${seen.getMonth() + 1}月${seen.getDate()}日 ${clock(seen)}`
  else when = `${seen.getFullYear()}年${seen.getMonth() + 1}月${seen.getDate()}日`
  return `最后在线 ${when}`
}

/** The devices the unit has seen: those on its Wi-Fi now first, then the most lately seen. */
export function knownOrder(book: readonly KnownDevice[], online: ReadonlySet<string>): KnownDevice[] {
  const on = (d: KnownDevice) => (online.has(d.mac) ? 1 : 0)
  return [...book].sort((a, b) => on(b) - on(a) || (b.lastSeen ?? -1) - (a.lastSeen ?? -1))
}
