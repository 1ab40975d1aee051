// The devices seen on each unit's Wi-Fi, kept per unit in the store: when each
// was first and last seen, the host name it gave, the name the user gave it,
// and whether it is new to the unit.
import { api } from '../platform/api'
import type { Station } from './access'
import type { DeviceRecord } from './device-types'
import { textIfSet } from './fields'
import { normalizeMac } from './mac'
import './keys'

export interface KnownDevice {
  /** upper-case, colon-separated */
  mac: string
  /** the last host name it gave; "" while it gave none */
  hostname: string
  /** the user's own name for it */
  nickname?: string
  /** ms since the epoch; absent for a device named on a list before it was seen */
  firstSeen?: number
  lastSeen?: number
  /** seen on this unit for the first time, and not yet taken in by the user */
  fresh?: boolean
}

/** How many devices a unit keeps; beyond it the one seen longest ago goes. */
export const MAX_KNOWN = 500
export const MAX_NICKNAME = 20
export const UNKNOWN_DEVICE = '未知设备'

/** The unit the devices are kept for: by its IMEI, else its card's ICCID. */
export function unitOf(record: DeviceRecord | undefined): string | undefined {
  if (!record) return undefined
  return textIfSet(record.IMEI) || textIfSet(record.iccid) || undefined
}

/** The user's name for it, else its own, else "未知设备". */
export function deviceName(device: { nickname?: string; hostname: string }): string {
  const nickname = device.nickname?.trim() ?? ''
  if (nickname !== '') return nickname
  return device.hostname.trim() !== '' ? device.hostname : UNKNOWN_DEVICE
}

export function findDevice(book: readonly KnownDevice[], mac: string): KnownDevice | undefined {
  const normal = normalizeMac(mac)
  return normal === null ? undefined : book.find((d) => d.mac === normal)
}

/** At most `max` devices: those seen longest ago go first, the named-but-never-seen before them. */
export function bounded(book: KnownDevice[], max = MAX_KNOWN): KnownDevice[] {
  if (book.length <= max) return book
  const dropped = new Set(
    [...book].sort((a, b) => (a.lastSeen ?? -Infinity) - (b.lastSeen ?? -Infinity)).slice(0, book.length - max),
  )
  return book.filter((d) => !dropped.has(d))
}

export interface Observed {
  book: KnownDevice[]
  /** the devices this read showed the unit for the first time; none on the unit's first read */
  appeared: KnownDevice[]
}

/**
 * A client read taken in: every device in it seen now. The unit's first read
 * (no device seen on it yet) makes what it shows the known ones, new to nobody.
 */
export function observe(book: readonly KnownDevice[], stations: readonly Station[], now: number): Observed {
  const first = !book.some((d) => d.lastSeen !== undefined)
  const next = book.map((d) => ({ ...d }))
  const appeared: KnownDevice[] = []
  for (const station of stations) {
    const mac = normalizeMac(station.mac_addr)
    if (mac === null) continue
    const known = next.find((d) => d.mac === mac)
    if (known) {
      known.firstSeen ??= now
      known.lastSeen = now
      if (station.hostname.trim() !== '') known.hostname = station.hostname
      continue
    }
    const device: KnownDevice = { mac, hostname: station.hostname, firstSeen: now, lastSeen: now }
    if (!first) {
      device.fresh = true
      appeared.push(device)
    }
    next.push(device)
  }
  const kept = bounded(next)
  return { book: kept, appeared: appeared.filter((d) => kept.includes(d)) }
}

/** Changes one device, adding it (never seen) when the unit does not know it yet. */
function changed(
  book: readonly KnownDevice[],
  station: Pick<Station, 'mac_addr' | 'hostname'>,
  change: Partial<KnownDevice>,
): KnownDevice[] {
  const mac = normalizeMac(station.mac_addr)
  if (mac === null) return [...book]
  const next = book.map((d) => (d.mac === mac ? { ...d, ...change } : d))
  if (!next.some((d) => d.mac === mac)) next.push({ mac, hostname: station.hostname, ...change })
  return bounded(next)
}

/** The user's name for a device; the empty text takes it away. Naming it takes it in. */
export function named(
  book: readonly KnownDevice[],
  station: Pick<Station, 'mac_addr' | 'hostname'>,
  nickname: string,
): KnownDevice[] {
  const name = [...nickname.trim()].slice(0, MAX_NICKNAME).join('')
  return changed(book, station, { nickname: name === '' ? undefined : name, fresh: false })
}

/** The user knows the device: it is new no more. */
export function takenIn(book: readonly KnownDevice[], station: Pick<Station, 'mac_addr' | 'hostname'>): KnownDevice[] {
  return changed(book, station, { fresh: false })
}

// ---- the store

const keyOf = (unit: string) => `known_devices:${unit}`

export function knownDevices(unit: string): KnownDevice[] {
  const kept = api.store.getKeyed('knownDevices', keyOf(unit))
  return Array.isArray(kept) ? kept : []
}

export function keepKnown(unit: string, book: KnownDevice[]): void {
  api.store.setKeyed('knownDevices', keyOf(unit), book.length === 0 ? undefined : book)
}

/** Everything the unit kept goes; its next read is its first again. */
export function forgetKnown(unit: string): void {
  api.store.setKeyed('knownDevices', keyOf(unit), undefined)
}
