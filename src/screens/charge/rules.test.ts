/*
 * Feeds made-up package answers to the purchase rules and compares what the screen would show,
 * allow and order. The two builders below fill in a complete package and a complete answer, so a
 * case states just the values it is about. Most cases pass through groupsOf, because the tile that
 * firstTile, buyCheck and packageOrder work on comes out of it. The rules are plain functions, so
 * nothing is mounted and no state carries over between cases.
 */
import { describe, expect, it } from 'vitest'
import {
  buyCheck,
  firstTile,
  groupsOf,
  guideOf,
  monthWord,
  packageOrder,
  tabRowShown,
  type ChargeCodeInfo,
  type ChargeData,
  type Package,
} from './rules'

/**
 * Amounts count in megabytes, 1024 to a gigabyte: 512 reads as 512M and 1536 as 1.5G.
 */
const G = 1024

/**
 * The changes are spread last, so an explicit undefined also replaces a default; the missing-id
 * case under paying relies on that.
 */
const pack = (changes: Partial<Package> = {}): Package => ({
  pid: 11,
  rate_count: 10 * G,
  rate_month: 1,
  price: '19.9',
  old_price: '29',
  ...changes,
})

/**
 * The defaults meet every condition of tabRowShown, so a tab row case has to break just one.
 * Fields of code_info go in through info, which is merged; a code_info inside changes would
 * replace the whole object.
 */
const answer = (changes: Partial<ChargeData> = {}, info: ChargeCodeInfo = {}): ChargeData => ({
  pack: {},
  code: '80012345',
  close_day: 26,
  is_cor_agent: 0,
  code_info: { mode: '', sim_serv: 'unicom_iot_all_4g', pro_type: '', ...info },
  ...changes,
})

const ENDLESS = { mode: 'endless' }

/** Each group's heading and its tiles' lines. */
const shown = (data: ChargeData) => groupsOf(data).map((g) => [g.heading, g.tiles.map((t) => t.lines)])

describe('tiles', () => {
  // Months may arrive as a number or as text, so 3 is also tried as '3'. The word 'constructor'
  // must find nothing, which a lookup on a plain object would get wrong through its inherited
  // members.
  it.each([
    [1, '一个月'],
    [2, '两个月'],
    ['3', '三个月'],
    [4, '四个月'],
    [5, '五个月'],
    [6, '半年'],
    [12, '一年'],
    [24, '两年'],
    [36, '三年'],
    [7, ''],
    [undefined, ''],
    ['constructor', ''],
  ])('month word of %j: %j', (months, word) => {
    expect(monthWord(months)).toBe(word)
  })

  // The month list shows the total first: 10G times 6 gives 60G, and 1536 times 7 is 10752, or
  // 10.5G, with no word after it because 7 months has none. A count of -1 means unlimited and has
  // to be caught before the multiplication, which would turn it into -12 for a year.
  it.each([
    ['addi', { rate_count: 512 }, '加油包：', ['512M']],
    ['base', { rate_count: 10 * G }, '单月套餐：', ['10G/月']],
    ['month', { rate_count: 10 * G, rate_month: 6 }, '月固定套餐：', ['60G半年', '(每月10G)']],
    ['month', { rate_count: -1, rate_month: 12 }, '月固定套餐：', ['无限流量一年', '(每月不限量)']],
    ['month', { rate_count: '-1', rate_month: '3' }, '月固定套餐：', ['无限流量三个月', '(每月不限量)']],
    ['month', { rate_count: 1536, rate_month: 7 }, '月固定套餐：', ['10.5G', '(每月1.5G)']],
    ['rate', { rate_count: 20 * G, rate_month: 3 }, '累计套餐：', ['20G累计三个月']],
  ] as const)('a package of the %s list %j', (list, changes, heading, lines) => {
    expect(shown(answer({ pack: { [list]: [pack(changes)] } }))).toEqual([[heading, [lines]]])
  })

  it('names a tile by its text without the line break, with its price as delivered and its badge', () => {
    const [tile] = groupsOf(answer({ pack: { month: [pack({ rate_month: 6, price: '99', sup: 1 })] } }))[0].tiles
    expect(tile).toMatchObject({ pid: 11, name: '60G半年(每月10G)', priceText: '￥99', badge: true })
    expect(groupsOf(answer({ pack: { base: [pack({ sup: '' })] } }))[0].tiles[0].badge).toBe(false)
  })

  it('shows the groups in their order whatever the answer, with the add-on notice under its day', () => {
    // The lists are given out of display order, so the order asserted below can come only from
    // groupsOf. The quicken list drops out because this card is not endless.
    const data = answer({
      pack: { rate: [pack({ rate_month: 3 })], base: [pack()], addi: [pack({ rate_count: G })], quicken: [pack()] },
    })
    expect(shown(data)).toEqual([
      ['加油包：', [['1G']]],
      ['单月套餐：', [['10G/月']]],
      ['累计套餐：', [['10G累计三个月']]],
    ])
    expect(groupsOf(data).map((g) => g.notice)).toEqual([
      '（提示：加油包结算时间与套餐一致，每月26日结算）',
      undefined,
      undefined,
    ])
  })

  it("puts an endless card's single-month and monthly packages into one unlimited group, with speed-up packs", () => {
    // The unlimited group takes the base list first and then the month list, hence 1, 6 and 12
    // months. Its tiles show how long they last and leave out the amount.
    const data = answer(
      {
        pack: {
          base: [pack({ rate_month: 1 })],
          month: [pack({ rate_month: 6 }), pack({ rate_month: 12 })],
          quicken: [pack({ rate_count: 5 * G })],
        },
      },
      ENDLESS,
    )
    expect(shown(data)).toEqual([
      [
        '无限量套餐:',
        [
          ['无限量套餐', '一个月有效'],
          ['无限量套餐', '半年有效'],
          ['无限量套餐', '一年有效'],
        ],
      ],
      ['提速包：', [['5G']]],
    ])
    expect(groupsOf(data)[0].rows).toHaveLength(1)
    // A pack_name in the answer replaces the default name in both places, the heading and each
    // tile's first line.
    expect(shown({ ...data, pack_name: '畅享无限' })[0]).toEqual([
      '畅享无限:',
      [
        ['畅享无限', '一个月有效'],
        ['畅享无限', '半年有效'],
        ['畅享无限', '一年有效'],
      ],
    ])
  })

  it('ignores the speed-up packs of an ordinary card', () => {
    expect(shown(answer({ pack: { quicken: [pack()] } }))).toEqual([])
  })

  // The undefined pack overrides the builder's empty object, so this covers an answer without the
  // field as well as one with empty lists.
  it.each([
    ['no list at all', answer({ pack: undefined })],
    ['empty lists', answer({ pack: { addi: [], base: [], month: [], rate: [], quicken: [] } })],
  ])('shows no group for %s, and nothing can be bought', (_, data) => {
    expect(groupsOf(data)).toEqual([])
    expect(firstTile(groupsOf(data))).toBeUndefined()
    expect(buyCheck(firstTile(groupsOf(data)))).toBe('请选择套餐')
  })

  // Three tiles are the turning point: 2 give two rows of one, 3 give one full row, and 4 give a
  // row of three with one left over.
  it.each([
    [1, [1], true],
    [2, [1, 1], true],
    [3, [3], false],
    [4, [3, 1], false],
    [7, [3, 3, 1], false],
  ])('lays %s tiles out in rows of %j, each on its own line: %s', (count, rows, ownLines) => {
    const [group] = groupsOf(answer({ pack: { rate: Array.from({ length: count }, (_, i) => pack({ pid: i })) } }))
    expect(group.rows.map((r) => r.length)).toEqual(rows)
    expect(group.ownLines).toBe(ownLines)
    // Keys are built from the group kind and the position, and a repeated one would shrink the set
    // below count.
    expect(new Set(group.tiles.map((t) => t.key)).size).toBe(count)
  })

  it('chooses the first tile in display order at start', () => {
    // The base package comes first in the answer, yet pid 7 is chosen because add-on packs lead
    // the display order.
    const data = answer({ pack: { base: [pack({ pid: 2 })], addi: [pack({ pid: 7, rate_count: G })] } })
    expect(firstTile(groupsOf(data))).toMatchObject({ pid: 7, name: '1G' })
  })
})

describe('the tab row', () => {
  // Each case after the first breaks a single condition. The agent flag is tried as a number and
  // as text, since both forms count as set.
  it.each([
    ['a nationwide Unicom IoT card of our own', {}, {}, true],
    ['another service', {}, { sim_serv: 'unicom_iot_4g' }, false],
    ['a cooperating agent', { is_cor_agent: 1 }, {}, false],
    ['a cooperating agent, as text', { is_cor_agent: '1' }, {}, false],
    ['add-on packs', { pack: { addi: [pack()] } }, {}, false],
    ['an endless card', {}, ENDLESS, false],
    ['a device', {}, { pro_type: 'q3' }, false],
  ])('%s: %s', (_, changes, info, visible) => {
    expect(tabRowShown(answer(changes, info))).toBe(visible)
  })

  it('is hidden with one add-on pack and one single-month package', () => {
    expect(tabRowShown(answer({ pack: { addi: [pack()], base: [pack()] } }))).toBe(false)
  })
})

describe('the buying guide', () => {
  // Every key has a text here, so a key absent from a result was left out by its condition.
  const pack_rule = {
    is_unicom_iot: '<p>unicom</p>',
    is_cmcc_iot: '<p>cmcc</p>',
    sim_serv_all: '<p>all</p>',
    is_endless: '<p>endless</p>',
    is_q3: '<p>q3</p>',
    is_q7: '<p>q7</p>',
  }
  const keys = (info: ChargeCodeInfo) => guideOf(answer({ pack_rule }, info)).map((g) => g.key)

  // The Unicom and nationwide fragments need an ordinary card, neither endless nor a device. The
  // China Mobile one has no such condition, which is why the Q3 shows two fragments and the Q7
  // only its own.
  it.each([
    ['a nationwide Unicom IoT card', { is_unicom_iot: 1 }, ['is_unicom_iot', 'sim_serv_all']],
    ['a China Mobile IoT card', { is_cmcc_iot: '1', sim_serv: 'cmcc_iot_prov' }, ['is_cmcc_iot']],
    ['an endless Unicom IoT card', { is_unicom_iot: 1, ...ENDLESS }, ['is_endless']],
    ['a Q7 on Unicom IoT', { is_unicom_iot: 1, pro_type: 'q7' }, ['is_q7']],
    [
      'a Q3 on China Mobile IoT',
      { is_cmcc_iot: 1, pro_type: 'q3', sim_serv: 'cmcc_iot_all' },
      ['is_cmcc_iot', 'is_q3'],
    ],
    ['a card of no kind', { sim_serv: 'telecom' }, []],
  ])('%s shows %j', (_, info, shownKeys) => {
    expect(keys(info)).toEqual(shownKeys)
  })

  it('hands over the fragment as delivered, and skips a missing one', () => {
    // This card qualifies for is_unicom_iot as well, but the answer has no text for it, so one
    // entry remains.
    const data = answer({ pack_rule: { sim_serv_all: '<b onclick="x()">全国</b>' } }, { is_unicom_iot: 1 })
    expect(guideOf(data)).toEqual([{ key: 'sim_serv_all', fragment: '<b onclick="x()">全国</b>' }])
  })
})

describe('paying', () => {
  // An id passes when it reads as a finite number, whether it arrives as a number or as text; null
  // means the purchase may go on.
  it.each([
    [11, null],
    ['11', null],
    ['', '请选择套餐'],
    [undefined, '请选择套餐'],
    ['abc', '请选择套餐'],
  ])('a tile with the id %j: %j', (pid, alert) => {
    const [tile] = groupsOf(answer({ pack: { base: [pack({ pid })] } }))[0].tiles
    expect(buyCheck(tile)).toBe(alert)
  })

  it('orders the package by its id', () => {
    // The id goes in as the number 42 and leaves as text, the form the order carries.
    const [tile] = groupsOf(answer({ pack: { base: [pack({ pid: 42 })] } }))[0].tiles
    expect(packageOrder('80012345', tile, 'alipay')).toEqual({ code: '80012345', pack: '42', way: 'alipay' })
  })
})
