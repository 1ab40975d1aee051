import { UNITS } from './mifi'

// What the simulated user-centre server knows at the start of every scenario:
// the maker's seeded units, and the bare cards that show each of the traffic
// screens' cases. Every value is fixed, so tests can write them out.

/** A card or device as the server hands it out (the `data` of app_set_cookie). */
export interface CardRecord {
  code: string
  /** the ICCID, or JSON text whose `vpn` list holds the ICCIDs */
  iccid: string
  is_identity: number
  status: number
  sys_status: number
  pro_type: string
  serv_type: string
  isp: string
  [field: string]: unknown
}

/** The current package, as `db` of app_search shows it; amounts in megabytes. */
export interface CurrentPackage {
  status: number
  packName?: string
  month?: number
  day?: number
  total?: number
  packUsed?: number
  packStart?: string
  packEnd?: string
}

export interface PendingPackage {
  priority: 'base' | 'month' | 'rate'
  rate_month: number
  rate_count: number
  act_month: number
}

/** A package the card may buy; `rate_count` in megabytes, prices in yuan. */
export interface Package {
  pid: number
  priority: 'base' | 'month' | 'rate' | 'addi' | 'quicken'
  rate_count: number
  rate_month: number
  price: string
  old_price: string
  sup?: number
}

export interface ChargeRecord {
  way: string
  rate_month: number
  priority: string
  rate_count: number
  pay_money: string
  pay_time: string
  is_used: number
}

/** The person a card is verified to. */
export interface Holder {
  code: string
  name: string
  idcard: string
  mobile: string
}

export interface CardEntry {
  record: CardRecord
  /** besides the code and the ICCID, what else finds the card: IMEI, sn, the ICCIDs of a `vpn` list */
  aliases: string[]
  /** the carrier's service name, words joined by "_" */
  sim_serv: string
  /** "endless" for unlimited cards */
  mode: '' | 'endless'
  /** null: the server has no package record to show (app_search answers an empty list) */
  current: CurrentPackage | null
  pending: PendingPackage[]
  /** the month's usage, oldest first: four texts a row for a card, two for a device */
  usage: string[][]
  charges: ChargeRecord[]
  /** 1: the verification needs no photos */
  auth: number
  agent_s1_id: number
  is_cor_agent: number
}

export const MONTH = '2026-12'
/** The day the simulated server thinks it is: its cards' month of usage runs up to it. */
export const SIM_TODAY = `${MONTH}-20`
export const USAGE_PAGE_SIZE = 10
/** The identity number that has verified three cards already. */
export const BUSY_IDCARD = '440106199001011234'
export const BUSY_MOBILE = '13800138000'

const GB = 1024

/** Usage rows of a card: a session a day, date and start time, duration, traffic. */
function sessions(days: number): string[][] {
  return Array.from({ length: days }, (_, i) => {
    const day = String(i + 1).padStart(2, '0')
    const amount = [150, 320, 1024, 75][i % 4]
    return [`${MONTH}-${day}`, `0${8 + (i % 2)}:${String(10 + i).padStart(2, '0')}`, `${30 + i}分钟`, `${amount}M`]
  })
}

/**
 * The nationwide Unicom card's month to the simulated day, as its package
 * counts it (3G used): a session or two a day, none on the 9th, a long one in
 * gigabytes on the 5th and the 6th, and today's so far.
 */
const UNICOM_MONTH: [date: number, start: string, minutes: number, amount: string][] = [
  [1, '08:12', 25, '70M'],
  [1, '19:40', 40, '60M'],
  [2, '12:05', 30, '95M'],
  [3, '07:58', 20, '100M'],
  [3, '21:10', 35, '60M'],
  [4, '13:30', 15, '85M'],
  [5, '10:02', 180, '1G'],
  [6, '09:45', 90, '0.5G'],
  [7, '20:15', 45, '110M'],
  [8, '08:30', 20, '75M'],
  [8, '18:50', 25, '45M'],
  [10, '12:40', 30, '110M'],
  [11, '07:50', 15, '55M'],
  [11, '22:05', 30, '65M'],
  [12, '19:00', 60, '70M'],
  [13, '08:20', 20, '60M'],
  [14, '14:10', 40, '80M'],
  [15, '21:30', 35, '70M'],
  [16, '08:05', 25, '50M'],
  [16, '20:40', 30, '40M'],
  [17, '12:15', 20, '65M'],
  [18, '19:25', 30, '45M'],
  [19, '09:10', 15, '55M'],
  [19, '22:30', 20, '40M'],
  [20, '08:40', 10, '31M'],
]

const unicomMonth = () =>
  UNICOM_MONTH.map(([date, start, minutes, amount]) => [
    `${MONTH}-${String(date).padStart(2, '0')}`,
    start,
    `${minutes}分钟`,
    amount,
  ])

/** Usage rows of a device: a day and its traffic. */
function daily(days: number): string[][] {
  return Array.from({ length: days }, (_, i) => [
    `12月${String(i + 1).padStart(2, '0')}日`,
    ['150M', '1G', '600M', '2G'][i % 4],
  ])
}

function record({ code, iccid, ...fields }: Partial<CardRecord> & { code: string; iccid: string }): CardRecord {
  return {
    code,
    iccid,
    is_identity: 1,
    status: 1,
    sys_status: 1,
    pro_type: '',
    serv_type: 'month_pack',
    isp: '',
    ...fields,
  }
}

function entry(rec: CardRecord, fields: Partial<CardEntry> = {}): CardEntry {
  return {
    record: rec,
    aliases: [],
    sim_serv: 'unicom_4g',
    mode: '',
    current: {
      status: 1,
      packName: '单月10G',
      month: 1,
      day: 0,
      total: 7 * GB,
      packUsed: 3 * GB,
      packStart: '20261201',
      packEnd: '20261231',
    },
    pending: [],
    usage: sessions(30),
    charges: [
      {
        way: 'wxpay',
        rate_month: 1,
        priority: 'base',
        rate_count: 10 * GB,
        pay_money: '39.00',
        pay_time: '2026-11-30 20:15:02',
        is_used: 1,
      },
      {
        way: 'Activity',
        rate_month: 0,
        priority: 'base',
        rate_count: GB,
        pay_money: '0.00',
        pay_time: '2026-12-01 00:00:00',
        is_used: 0,
      },
    ],
    auth: 0,
    agent_s1_id: 0,
    is_cor_agent: 0,
    ...fields,
  }
}

export const VPN_ICCIDS = ['89860121801097560001', '89860121801097560002']

export function seedCards(): CardEntry[] {
  const { q7, qx4, mifi, xinfeng } = UNITS
  return [
    // the Q7 is a cloud-SIM device: the server holds no ICCID for it
    entry(
      record({
        code: q7.sn ?? '',
        iccid: '',
        pro_type: 'q7',
        serv_type: 'q7_vns_all_endless_online',
        isp: 'unicom,cmcc',
      }),
      {
        aliases: [q7.imei, q7.iccid],
        sim_serv: 'q7_vns_all',
        current: {
          status: 1,
          packName: '月享不限量',
          month: 12,
          day: 0,
          total: -1,
          packUsed: 1500,
          packStart: '20260101',
          packEnd: '20261231',
        },
        pending: [
          { priority: 'month', rate_month: 3, rate_count: -1, act_month: 0 },
          { priority: 'base', rate_month: 1, rate_count: 10 * GB, act_month: 1 },
        ],
        usage: daily(24),
        agent_s1_id: 1544,
      },
    ),
    entry(record({ code: '31000002', iccid: qx4.iccid, isp: 'cmcc' }), {
      aliases: [qx4.imei],
      sim_serv: 'cmcc_iot_4g',
    }),
    entry(record({ code: '31000012', iccid: qx4.iccid2 ?? '', isp: 'unicom' }), { sim_serv: 'unicom_iot_4g' }),
    // a card the server knows by its ICCID alone
    entry(record({ code: '', iccid: mifi.iccid, isp: 'telecom' }), {
      aliases: [mifi.imei],
      sim_serv: 'telecom_4g',
    }),
    entry(record({ code: '31000004', iccid: xinfeng.iccid, is_identity: 0, sys_status: 0, isp: 'unicom' }), {
      aliases: [xinfeng.imei],
      auth: 1,
    }),
    // a bare card of each carrier; their ICCIDs show the three accepted forms
    entry(record({ code: '31000101', iccid: '89860117851063210001', isp: 'unicom' }), {
      sim_serv: 'unicom_iot_all_4g',
      usage: unicomMonth(),
    }),
    entry(record({ code: '31000102', iccid: '8986002019C4D3E21234', isp: 'cmcc' }), { sim_serv: 'cmcc_iot_4g' }),
    entry(record({ code: '31000103', iccid: '8986031900123456789', isp: 'telecom' }), { sim_serv: 'telecom_4g' }),
    entry(record({ code: '31000201', iccid: '89860117851063210201', is_identity: 0, isp: 'unicom' }), {
      sim_serv: 'unicom_iot_all_4g',
    }),
    // a card of the agent whose verification shows the notice bar
    entry(record({ code: '31000701', iccid: '89860117851063210701', is_identity: 0, isp: 'unicom' }), {
      agent_s1_id: 1544,
    }),
    entry(record({ code: '31000202', iccid: '89860117851063210202', status: 0, sys_status: -1, isp: 'unicom' }), {
      current: { status: -1, packName: '', month: 1, total: 0, packUsed: 0, packStart: '', packEnd: '' },
      pending: [],
    }),
    entry(record({ code: '31000301', iccid: '89860117851063210301', serv_type: 'endless', isp: 'unicom' }), {
      sim_serv: 'unicom_endless_4g',
      mode: 'endless',
      current: {
        status: 1,
        packName: '畅享无限量',
        month: 1,
        day: 0,
        total: -1,
        packUsed: 20 * GB,
        packStart: '20261201',
        packEnd: '20261231',
      },
    }),
    entry(record({ code: '31000401', iccid: JSON.stringify({ vpn: VPN_ICCIDS }), isp: 'unicom' }), {
      aliases: [...VPN_ICCIDS],
    }),
    // a device not yet verified: its verification goes through the photo upload
    entry(
      record({
        code: '31000601',
        iccid: '89860117851063210601',
        is_identity: 0,
        sys_status: 0,
        pro_type: 'q3',
        serv_type: 'q3_month',
        isp: 'unicom',
      }),
      { usage: daily(12) },
    ),
    // a verified one, which may buy its packages
    entry(
      record({
        code: '31000602',
        iccid: '89860117851063210602',
        pro_type: 'q3',
        serv_type: 'q3_month',
        isp: 'unicom',
      }),
      { usage: daily(12) },
    ),
    entry(record({ code: '31000501', iccid: '89860117851063210501', isp: 'unicom' }), {
      current: { status: 1, total: 0 },
      pending: [],
      usage: [],
      charges: [],
    }),
  ]
}

/** Who the verified cards belong to; one identity has three cards already. */
export function seedHolders(): Holder[] {
  const holder = (code: string, idcard: string, mobile: string): Holder => ({ code, name: '张三', idcard, mobile })
  return [
    holder('70210086', BUSY_IDCARD, BUSY_MOBILE),
    holder('31000002', BUSY_IDCARD, BUSY_MOBILE),
    holder('31000101', BUSY_IDCARD, BUSY_MOBILE),
    holder('31000102', '110101198503078765', '13912345678'),
  ]
}

const base = (pid: number, gb: number, price: string, old = price): Package => ({
  pid,
  priority: 'base',
  rate_count: gb * GB,
  rate_month: 1,
  price,
  old_price: old,
})

/** What a card may buy, by its kind. */
export function catalogue(card: CardEntry): Package[] {
  if (card.mode === 'endless') {
    return [
      { pid: 601, priority: 'base', rate_count: -1, rate_month: 1, price: '49.00', old_price: '59.00' },
      { pid: 602, priority: 'month', rate_count: -1, rate_month: 3, price: '139.00', old_price: '139.00' },
      { pid: 603, priority: 'month', rate_count: -1, rate_month: 12, price: '499.00', old_price: '588.00', sup: 1 },
      { pid: 701, priority: 'quicken', rate_count: 5 * GB, rate_month: 1, price: '10.00', old_price: '10.00' },
    ]
  }
  if (card.record.pro_type !== '') {
    return [
      { pid: 501, priority: 'month', rate_count: -1, rate_month: 1, price: '39.00', old_price: '49.00' },
      { pid: 502, priority: 'month', rate_count: -1, rate_month: 3, price: '109.00', old_price: '147.00' },
      { pid: 503, priority: 'month', rate_count: -1, rate_month: 12, price: '399.00', old_price: '588.00', sup: 1 },
    ]
  }
  const addi: Package[] =
    card.sim_serv === 'unicom_iot_all_4g'
      ? []
      : [{ pid: 101, priority: 'addi', rate_count: GB, rate_month: 1, price: '10.00', old_price: '10.00' }]
  return [
    ...addi,
    base(201, 10, '39.00', '49.00'),
    base(202, 20, '59.00'),
    { pid: 301, priority: 'month', rate_count: 10 * GB, rate_month: 6, price: '199.00', old_price: '239.00', sup: 1 },
    { pid: 302, priority: 'month', rate_count: -1, rate_month: 12, price: '599.00', old_price: '599.00' },
    { pid: 401, priority: 'rate', rate_count: 20 * GB, rate_month: 3, price: '69.00', old_price: '79.00' },
  ]
}

/** The custom options: type → month count → [gigabytes, yuan] pairs. */
export const DIY: Record<string, Record<string, [number, number][]>> = {
  base: {
    '1': [
      [10, 39],
      [20, 59],
      [50, 99],
    ],
  },
  month: {
    '3': [
      [4, 59],
      [10, 109],
    ],
    '6': [
      [4, 99],
      [10, 199],
    ],
    '12': [[4, 179]],
  },
  rate: {
    '3': [[20, 69]],
    '6': [[50, 139]],
  },
}

/** The buying guides, as markup fragments. */
export const PACK_RULE = {
  is_unicom_iot: '<p>联通物联卡：套餐<b>当月生效</b>，月底清零。</p>',
  is_cmcc_iot: '<p>移动物联卡：加油包与套餐同时结算。</p>',
  sim_serv_all: '<p>全国流量，<span style="color:#e4393c">不限地区</span>使用。</p>',
  is_endless: '<p>无限量套餐：达量后限速，可购买提速包。</p>',
  is_q3: '<p>Q3 设备套餐：插电即用。</p>',
  is_q7: '<p>Q7 设备套餐：云端智能选网，<b>三网切换</b>。</p>',
}
