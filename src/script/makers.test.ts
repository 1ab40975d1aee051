/*
 * Checks the path from a MAC address as a device writes it to the name of its maker: normalising
 * comes first, then the test for a randomised address, then the lookup by block. The lookup runs
 * both on the app's own table, whose loaded promise the rows share, and on a small table built
 * here, whose blocks can be followed by hand.
 */
import { describe, expect, it } from 'vitest'
import { compactTable } from '../../oui-table'
import { isRandomMac, normalizeMac } from './mac'
import { loadMakers, makerLookup } from './makers'

describe('MAC addresses', () => {
  it.each([
    ['3c:a6:16:0a:21:5e', '3C:A6:16:0A:21:5E'],
    ['3C-A6-16-0A-21-5E', '3C:A6:16:0A:21:5E'],
    [' 3ca6.160a.215e ', '3C:A6:16:0A:21:5E'],
    ['3C:A6:16:0A:21', null],
    ['3C:A6:16:0A:21:5G', null],
    ['', null],
  ])('%j is written %j', (mac, normal) => {
    expect(normalizeMac(mac)).toBe(normal)
  })

  it.each([
    ['DA:A1:19:00:00:01', true],
    ['02:00:00:00:00:00', true],
    ['3E:A6:16:0A:21:5E', true],
    ['3C:A6:16:0A:21:5E', false],
    ['F0:18:98:4B:11:C2', false],
    // the group bit alone is no randomised address
    ['01:00:5E:00:00:01', false],
    ['not a mac', false],
  ])('%s is randomised: %s', (mac, random) => {
    // 0x3E has the bit 0x02 set and 0x3C has not, though the two addresses differ nowhere else.
    expect(isRandomMac(mac)).toBe(random)
  })
})

describe('the makers table', () => {
  it.each([
    ['3C:A6:16:0A:21:5E', 'vivo Mobile Communication Co., Ltd.'],
    ['f0:18:98:4b:11:c2', 'Apple, Inc.'],
    ['5C-E8-83-77-0D-9A', 'HUAWEI TECHNOLOGIES CO.,LTD'],
    // MA-M and MA-S blocks inside the registry's own MA-L blocks
    ['38:05:25:10:00:00', 'Visitech AS'],
    ['38:05:25:20:00:00', 'Huizhou Xunchuang Technology Co.,Ltd'],
    ['00:1B:C5:0C:90:01', 'UAB Kitron'],
    ['70:B3:D5:00:10:00', 'SOREDI touch systems GmbH'],
    ['DA:A1:19:00:00:01', '随机MAC'],
    // a private block, and none at all
    ['AC:DE:48:00:11:22', undefined],
    ['F4:FF:FF:00:00:00', undefined],
  ])('names the maker of %s: %j', async (mac, maker) => {
    expect((await loadMakers())(mac)).toBe(maker)
  })

  it('keeps each maker once and finds the blocks of a small registry', () => {
    const table = compactTable({
      '00000A': 'One\naddress',
      '00000B': 'Two\nelsewhere',
      FDFFFF: 'One\nagain',
      '00000A1': 'Three\n',
      '00000A12B': 'Four',
      '103456': 'Private\n',
    })
    expect(table.names).toEqual(['Four', 'Three', 'One', 'Two'])
    const makerOf = makerLookup(table)
    // 00000A12B is found at nine digits, before 00000A1 or 00000A could answer, while
    // 00:00:0A:00:00:00 misses at nine and seven and falls through to six. FD lacks the bit 0x02,
    // so it reaches the table.
    expect(
      ['00:00:0A:00:00:00', '00:00:0A:10:00:00', '00:00:0A:12:B0:00', 'FD:FF:FF:00:00:00', '10:34:56:00:00:00'].map(
        makerOf,
      ),
    ).toEqual(['One', 'Three', 'Four', 'One', undefined])
  })
})
