import type { BlockDigits, OuiTable } from '../../oui-table'
import { isRandomMac, normalizeMac } from './mac'

// Who made a client, from its MAC address's block in the IEEE registry. The
// table weighs some hundreds of kB, so it comes only when a client list opens.

export const RANDOM_MAC = '随机MAC'

/** The longest blocks first: an MA-S or MA-M block lies inside an MA-L one the registry keeps for itself. */
const DIGITS: readonly BlockDigits[] = [9, 7, 6]

/** The maker of a MAC address, "随机MAC" for a randomised one, undefined when the registry has none. */
export type MakerOf = (mac: string) => string | undefined

export function makerLookup(table: OuiTable): MakerOf {
  const blocks = DIGITS.map((digits) => {
    const map = new Map<number, number>()
    let block = 0
    for (const pair of table.blocks[digits].split(',')) {
      if (pair === '') continue
      const [step, name] = pair.split(' ')
      block += parseInt(step, 36)
      map.set(block, parseInt(name, 36))
    }
    return { digits, map }
  })
  return (mac) => {
    const normal = normalizeMac(mac)
    if (normal === null) return undefined
    if (isRandomMac(normal)) return RANDOM_MAC
    const hex = normal.replaceAll(':', '')
    for (const { digits, map } of blocks) {
      const name = map.get(parseInt(hex.slice(0, digits), 16))
      if (name !== undefined) return table.names[name]
    }
    return undefined
  }
}

let loading: Promise<MakerOf> | undefined

/** The lookup, once its table has come; a failed load is tried again at the next call. */
export function loadMakers(): Promise<MakerOf> {
  loading ??= import('virtual:oui-table').then(
    (m) => makerLookup(m.default),
    (e: unknown) => {
      loading = undefined
      throw e
    },
  )
  return loading
}
