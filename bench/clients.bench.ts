import { bench, describe } from 'vitest'
import table from 'virtual:oui-table'
import { observe, type KnownDevice } from '../src/script/known-devices'
import { makerLookup } from '../src/script/makers'
import type { Station } from '../src/script/access'

// What the client list costs the phone: the makers' table made into its
// lookup when the list first opens, a lookup per row, and a client read taken
// into a unit's record that is full. Run with `npm run bench`.

const makerOf = makerLookup(table)
const mac = (i: number) =>
  ['F0', '18', '98', (i >> 16) & 255, (i >> 8) & 255, i & 255]
    .map((b) => (typeof b === 'string' ? b : b.toString(16).padStart(2, '0')))
    .join(':')
    .toUpperCase()
const full: KnownDevice[] = Array.from({ length: 500 }, (_, i) => ({
  mac: mac(i),
  hostname: `device-${i}`,
  firstSeen: i,
  lastSeen: i,
}))
const read: Station[] = Array.from({ length: 16 }, (_, i) => ({
  hostname: `guest-${i}`,
  mac_addr: mac(1000 + i),
  ip_addr: `192.168.0.${100 + i}`,
}))

describe('the client list', () => {
  bench("the makers' table made into its lookup", () => {
    makerLookup(table)
  })
  bench('the makers of a list of 16 clients', () => {
    for (const station of read) makerOf(station.mac_addr)
  })
  bench('a read of 16 new clients into a full record of 500', () => {
    observe(full, read, 2000)
  })
})
