import { describe, expect, it } from 'vitest'
import type { Station } from './access'
import {
  bounded,
  deviceName,
  forgetKnown,
  keepKnown,
  knownDevices,
  named,
  observe,
  takenIn,
  unitOf,
  type KnownDevice,
} from './known-devices'

const station = (mac: string, hostname = ''): Station => ({ hostname, mac_addr: mac, ip_addr: '192.168.0.110' })
const A = station('aa:bb:cc:00:00:01', 'laptop')
const B = station('AA-BB-CC-00-00-02', 'tablet')
const C = station('AA:BB:CC:00:00:03')

/** The book after each read in turn, with what each read showed for the first time. */
function reads(...series: [now: number, stations: Station[]][]): { book: KnownDevice[]; appeared: string[][] } {
  let book: KnownDevice[] = []
  const appeared: string[][] = []
  for (const [now, stations] of series) {
    const seen = observe(book, stations, now)
    book = seen.book
    appeared.push(seen.appeared.map((d) => d.mac))
  }
  return { book, appeared }
}

describe('known devices over a series of reads', () => {
  it('keeps when each was first and last seen, and the last host name it gave', () => {
    const { book } = reads([100, [A, B]], [200, [A]], [300, [station(A.mac_addr, ''), B]])
    expect(book).toEqual([
      { mac: 'AA:BB:CC:00:00:01', hostname: 'laptop', firstSeen: 100, lastSeen: 300 },
      { mac: 'AA:BB:CC:00:00:02', hostname: 'tablet', firstSeen: 100, lastSeen: 300 },
    ])
    expect(reads([100, [A]], [200, [station(A.mac_addr, 'renamed')]]).book[0].hostname).toBe('renamed')
  })

  it.each([
    ['the first read is silent', [[A, B]], [[]]],
    ['a new MAC is told once, a known one never', [[A], [A, B], [A, B], [B]], [[], ['AA:BB:CC:00:00:02'], [], []]],
    ['one read can bring several', [[A], [A, B, C]], [[], ['AA:BB:CC:00:00:02', 'AA:BB:CC:00:00:03']]],
    ['a MAC written otherwise is the same device', [[A], [station('AABBCC000001')]], [[], []]],
    ['an entry without a MAC address is no device', [[A], [station('none'), station('')]], [[], []]],
    ['an empty first read leaves the next one the first', [[], [A]], [[], []]],
  ] as [string, Station[][], string[][]][])('%s', (_, series, appeared) => {
    expect(reads(...series.map((s, i): [number, Station[]] => [i, s])).appeared).toEqual(appeared)
  })

  it('marks the devices that appeared as new until the user takes them in or names them', () => {
    let { book } = reads([1, [A]], [2, [A, B, C]])
    expect(book.map((d) => d.fresh ?? false)).toEqual([false, true, true])
    book = takenIn(book, B)
    book = named(book, C, ' 客厅电视 ')
    expect(book.map((d) => d.fresh ?? false)).toEqual([false, false, false])
    expect(book[2].nickname).toBe('客厅电视')
  })

  it("is a unit's first read again while only named-but-never-seen devices are kept", () => {
    const book = named([], B, '平板')
    expect(observe(book, [A, B], 5)).toEqual({
      book: [
        { mac: 'AA:BB:CC:00:00:02', hostname: 'tablet', nickname: '平板', fresh: false, firstSeen: 5, lastSeen: 5 },
        { mac: 'AA:BB:CC:00:00:01', hostname: 'laptop', firstSeen: 5, lastSeen: 5 },
      ],
      appeared: [],
    })
  })

  it('keeps at most 500 devices a unit, the oldest last-seen going first', () => {
    const many = Array.from({ length: 500 }, (_, i): KnownDevice => ({
      mac: `00:00:00:00:${String(Math.floor(i / 100)).padStart(2, '0')}:${String(i % 100).padStart(2, '0')}`,
      hostname: '',
      firstSeen: 1,
      lastSeen: 1000 - i,
    }))
    const seen = observe(many, [A], 2000)
    expect(seen.book).toHaveLength(500)
    expect(seen.book.at(-1)?.mac).toBe('AA:BB:CC:00:00:01')
    expect(seen.book.some((d) => d.lastSeen === 501)).toBe(false)
    expect(seen.appeared.map((d) => d.mac)).toEqual(['AA:BB:CC:00:00:01'])
    const unseen: KnownDevice = { mac: 'AA:AA:AA:AA:AA:AA', hostname: '', nickname: 'x' }
    expect(bounded([unseen, ...many.slice(0, 2)], 2)).toEqual(many.slice(0, 2))
  })
})

describe('what a device is called', () => {
  it.each([
    [{ nickname: '爸爸的手机', hostname: 'iPhone' }, '爸爸的手机'],
    [{ nickname: '  ', hostname: 'iPhone' }, 'iPhone'],
    [{ hostname: 'iPhone' }, 'iPhone'],
    [{ hostname: ' ' }, '未知设备'],
    [{ hostname: '' }, '未知设备'],
  ])('%j is called %s', (device, name) => {
    expect(deviceName(device)).toBe(name)
  })

  it('takes a nickname of at most 20 characters, and takes it away when emptied', () => {
    const book = named([], A, '一二三四五六七八九十一二三四五六七八九十多余')
    expect(book[0].nickname).toBe('一二三四五六七八九十一二三四五六七八九十')
    expect(named(book, A, '   ')[0].nickname).toBeUndefined()
  })
})

describe('the book of a unit in the store', () => {
  it('is kept by IMEI, else ICCID, survives, and goes when cleared', () => {
    expect(unitOf({ IMEI: '864012040178231', iccid: '8986' })).toBe('864012040178231')
    expect(unitOf({ IMEI: '', iccid: '89860121801097564807' })).toBe('89860121801097564807')
    expect(unitOf({})).toBeUndefined()
    const book = reads([1, [A]]).book
    keepKnown('864012040178231', book)
    expect(knownDevices('864012040178231')).toEqual(book)
    expect(knownDevices('89860121801097564807')).toEqual([])
    forgetKnown('864012040178231')
    expect(knownDevices('864012040178231')).toEqual([])
  })
})
