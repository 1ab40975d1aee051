import { createHash } from 'node:crypto'
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { Hono, type Context } from 'hono'
import { settings } from '../src/config'
import type { PaymentNotice } from '../src/platform/services/payment-notice'
import type { PeerModel, ScenarioName } from './harness'
import { parseRawQuery } from './mifi'
import {
  DIY,
  MONTH,
  PACK_RULE,
  SIM_TODAY,
  USAGE_PAGE_SIZE,
  catalogue,
  seedCards,
  seedHolders,
  type CardEntry,
  type ChargeRecord,
  type CurrentPackage,
  type Holder,
  type Package,
  type PendingPackage,
} from './usercenter-seed'

export type { CardEntry, CardRecord } from './usercenter-seed'

// The maker's user-centre server: every traffic card and device by its user
// code, ICCID, IMEI or sn, with its packages, usage, orders and real-name
// records. Its actions live under User/Apicloud/<action>, each one entry of
// `actions`; the two uploads under Api/.

/** A package order, waiting for the payment service to say it was paid. */
export interface Order {
  orderNo: string
  code: string
  way: 'wxpay' | 'alipay'
  priority: string
  rate_month: number
  rate_count: number
  price: string
  /** WeChat's id of the payment it prepared; absent for Alipay */
  prepayId?: string
  paid: boolean
}

export interface UsercenterState {
  scenario: ScenarioName
  cards: CardEntry[]
  holders: Holder[]
  /** the SMS code last sent to each mobile number */
  sms: Map<string, string>
  /** when (ms since the epoch) an SMS code last went to each mobile number */
  smsSentAt: Map<string, number>
  /** the photo paths stored by the device upload, by user code */
  uploads: Map<string, [string, string]>
  /** what the upload and the two verifications received, in order */
  received: Received[]
  orders: Order[]
  /** ms before an answer leaves, by action, by action and code as "app_search:31000101", or by a page too as "app_get_detail:31000101:2" */
  delays: Record<string, number>
}

/** The SMS code the simulated server sends to every number. */
export const SMS_CODE = '2468'
/** A mobile number gets a code once in this long. */
export const SMS_INTERVAL_MS = 60_000

/** A file of a multipart body, as received. */
export interface ReceivedFile {
  name: string
  filename: string
  type: string
  size: number
}

/** One request to the upload or a verification: its query and its body, each in the order sent. */
export interface Received {
  action: string
  query: [string, string][]
  /** the text fields of the body, a name as often as it came */
  fields: [string, string][]
  files: ReceivedFile[]
}

/** The actions whose requests the server keeps in `received`. */
const RECORDED = new Set(['app_verify_do', 'Iot/upload_file', 'Mifi/up_identity_info'])

/** The parameters of one request: its query (read raw, as the app writes it) and its body's fields. */
export type Params = Map<string, string>
export type Envelope = Record<string, unknown>

export interface ActionContext {
  state: UsercenterState
  params: Params
  /** the files of a multipart body, by field name */
  files: Map<string, File>
  method: string
  hono: Context
  /** registers a prepay id with WeChat Pay and its fee in fen, as the real server's unified order does */
  unifiedOrder: UnifiedOrder
}

export type UnifiedOrder = (prepayid: string, totalFee: number) => void

export type Action = (ctx: ActionContext) => Envelope | Response | Promise<Envelope | Response>

function initialState(scenario: ScenarioName): UsercenterState {
  return {
    scenario,
    cards: seedCards(),
    holders: seedHolders(),
    sms: new Map(),
    smsSentAt: new Map(),
    uploads: new Map(),
    received: [],
    orders: [],
    delays: {},
  }
}

/** The card a user code, ICCID, IMEI or sn names. */
export function findCard(state: UsercenterState, inp: string): CardEntry | undefined {
  if (inp === '') return undefined
  return state.cards.find((c) => c.record.code === inp || c.record.iccid === inp || c.aliases.includes(inp))
}

/**
 * The card of a user code: past the lookup the screens know a card by its code,
 * and a card that has none by its ICCID.
 */
function byCode(state: UsercenterState, code: string): CardEntry | undefined {
  if (code === '') return undefined
  return state.cards.find((c) => c.record.code === code || (c.record.code === '' && c.record.iccid === code))
}

const NO_CODE = '用户码不存在'
const WRONG_METHOD = '请求方式错误'

/** A query-form refusal. */
const no = (msg: string): Envelope => ({ code: 0, msg, data: null })
/** A form-action refusal. */
const denied = (info: unknown): Envelope => ({ status: 0, info })

/** Actions of the query form: a GET or POST, and a known code. */
function queryAction(method: 'GET' | 'POST', run: (card: CardEntry, ctx: ActionContext) => Envelope): Action {
  return (ctx) => {
    if (ctx.method !== method) return no(WRONG_METHOD)
    const card = byCode(ctx.state, ctx.params.get('code') ?? '')
    return card ? run(card, ctx) : no(NO_CODE)
  }
}

function isVerified(card: CardEntry): boolean {
  return card.record.is_identity === 1
}

const isDevice = (card: CardEntry) => card.record.pro_type !== ''

function holderChecks(state: UsercenterState, p: Params): string | null {
  if (!/^1\d{10}$/.test(p.get('mobile') ?? '')) return '手机号码格式错误'
  if (state.sms.get(p.get('mobile') ?? '') !== p.get('verify')) return '验证码错误'
  if (!(p.get('name') ?? '').trim() || !/^\d{17}[\dxX]$/.test(p.get('idcard') ?? '')) return '请填写正确的身份信息'
  return null
}

/** The card becomes verified to the holder of the form. */
function verify(state: UsercenterState, card: CardEntry, p: Params): void {
  card.record.is_identity = 1
  state.holders.push({
    code: card.record.code,
    name: p.get('name') ?? '',
    idcard: p.get('idcard') ?? '',
    mobile: p.get('mobile') ?? '',
  })
}

const isPhotoData = (text: string) => /^data:\s*image\/\w+;base64,/.test(text)

function packOf(card: CardEntry, pid: string): Package | undefined {
  return catalogue(card).find((p) => String(p.pid) === pid)
}

/** A custom choice: its price, when the options hold it. */
function diyPrice(priority: string, month: string, rate: string): number | undefined {
  const pair = DIY[priority]?.[month]?.find(([gb]) => String(gb) === rate)
  return pair?.[1]
}

const offersDiy = (card: CardEntry) => card.sim_serv === 'unicom_iot_all_4g' && card.mode === ''

function chargeCodeInfo(card: CardEntry) {
  return {
    code: card.record.code,
    mode: card.mode,
    sim_serv: card.sim_serv,
    pro_type: card.record.pro_type,
    is_cmcc_iot: card.sim_serv.startsWith('cmcc_iot') ? 1 : 0,
    is_unicom_iot: card.sim_serv.startsWith('unicom_iot') ? 1 : 0,
  }
}

// The simulated server holds no merchant key: its signatures have the form of
// WeChat's (MD5 in hex) and Alipay's (RSA2 in Base64) and nothing more.
const md5Hex = (text: string) => createHash('md5').update(text).digest('hex').toUpperCase()
const sha256Base64 = (text: string) => createHash('sha256').update(text).digest('base64')

/** WeChat's app payment request, signed over its fields in name order. */
function wxHandOver(orderNo: string): string {
  const fields = {
    appid: settings.WECHAT_APP_ID,
    noncestr: `nonce${orderNo}`,
    package: 'Sign=WXPay',
    partnerid: settings.WXPAY_MCH_ID,
    prepayid: `wx${orderNo}`,
    timestamp: '1798761600',
  }
  const sign = md5Hex(
    Object.entries(fields)
      .map(([k, v]) => `${k}=${v}`)
      .join('&'),
  )
  return [fields.noncestr, sign, fields.prepayid, fields.timestamp, orderNo, fields.appid].join('---')
}

/** Alipay's app payment order string, its fields in name order and the signature last. */
function alipayOrderString(orderNo: string, price: string): string {
  const fields = new URLSearchParams({
    app_id: settings.ALIPAY_APP_ID,
    biz_content: JSON.stringify({ out_trade_no: orderNo, total_amount: price, subject: '流量套餐' }),
    charset: 'utf-8',
    method: 'alipay.trade.app.pay',
    sign_type: 'RSA2',
    timestamp: `${MONTH}-24 12:00:00`,
    version: '1.0',
  })
  fields.append('sign', sha256Base64(fields.toString()))
  return fields.toString()
}

function placeOrder(
  { state, unifiedOrder }: ActionContext,
  card: CardEntry,
  way: string,
  pack: Omit<Order, 'orderNo' | 'code' | 'way' | 'paid'>,
): Envelope {
  if (way !== 'wxpay' && way !== 'alipay') return denied('请选择支付方式')
  const orderNo = `HL${MONTH.replace('-', '')}${String(state.orders.length + 1).padStart(6, '0')}`
  const order: Order = { orderNo, code: card.record.code, way, paid: false, ...pack }
  state.orders.push(order)
  if (way === 'wxpay') {
    const info = wxHandOver(orderNo)
    order.prepayId = info.split('---')[2]
    unifiedOrder(order.prepayId, Math.round(Number(pack.price) * 100))
    return { status: 1, info }
  }
  return { status: 1, info: '', data: alipayOrderString(orderNo, pack.price) }
}

export const actions: Record<string, Action> = {
  app_set_cookie: ({ state, params, method }) => {
    if (method !== 'POST') return no(WRONG_METHOD)
    const card = findCard(state, params.get('inp') ?? '')
    if (!card) return no('未查询到该设备/卡信息')
    return { code: 1, msg: '查询成功', data: { ...card.record } }
  },

  index: ({ state, params, method }) => {
    if (method !== 'POST') return no(WRONG_METHOD)
    if (params.get('type') !== 'search') return no('参数错误')
    const card = findCard(state, params.get('inp') ?? '')
    return card ? { code: 1, msg: '', data: { code: card.record.code } } : no('未查询到该设备/卡信息')
  },

  app_search: queryAction('GET', (card) => {
    const r = card.record
    const code_info = {
      code: r.code,
      iccid: r.iccid,
      status: r.status,
      is_identity: r.is_identity,
      pro_type: r.pro_type,
      sim_serv: card.sim_serv,
    }
    if (!card.current) return { code: 1, msg: '暂无套餐信息', code_info, db: [], after: [] }
    return { code: 1, msg: '', code_info, db: { ...card.current }, after: card.pending.map((p) => ({ ...p })) }
  }),

  app_verify: queryAction('GET', (card) => {
    if (isVerified(card)) return no('该卡已实名认证，无需重复认证')
    return {
      code: 1,
      msg: '',
      data: {
        code_info: { iccid: card.record.iccid, pro_type: card.record.pro_type, agent_s1_id: card.agent_s1_id },
        auth: card.auth,
      },
    }
  }),

  send_identify_code: ({ state, params, method }) => {
    if (method !== 'POST') return { status: 0, msg: WRONG_METHOD }
    const mobile = params.get('mobile') ?? ''
    if (!byCode(state, params.get('code') ?? '')) return { status: 0, msg: NO_CODE }
    if (!/^1\d{10}$/.test(mobile)) return { status: 0, msg: '手机号码格式错误' }
    const last = state.smsSentAt.get(mobile)
    if (last !== undefined && Date.now() - last < SMS_INTERVAL_MS) return { status: 0, msg: '发送太频繁，请稍后再试' }
    state.smsSentAt.set(mobile, Date.now())
    state.sms.set(mobile, SMS_CODE)
    return { status: 1, msg: '验证码已发送' }
  },

  checkCard: ({ state, params, hono }) =>
    hono.text(String(state.holders.filter((h) => h.idcard === params.get('idcard')).length)),

  checkMobile: ({ state, params, hono }) =>
    hono.text(String(state.holders.filter((h) => h.mobile === params.get('mobile')).length)),

  // the photo exemption is the server's own: the `auth` the app echoes is not trusted
  app_verify_do: ({ state, params, method }) => {
    if (method !== 'POST') return denied(WRONG_METHOD)
    const card = byCode(state, params.get('code') ?? '')
    if (!card) return denied(NO_CODE)
    if (isVerified(card)) return denied('该卡已实名认证，无需重复认证')
    if (isDevice(card)) return denied('设备请上传证件照片认证')
    const wrong = holderChecks(state, params)
    if (wrong) return denied(wrong)
    const photos = [params.get('card_01_info') ?? '', params.get('card_02_info') ?? '']
    if (card.auth !== 1 && !photos.every(isPhotoData)) return denied('请上传身份证正反面照片')
    verify(state, card, params)
    return { status: 1, info: '实名认证成功' }
  },

  month_detail: queryAction('GET', (card) => ({
    code: 1,
    msg: '',
    data: { month: MONTH, rows: card.usage.length },
  })),

  app_get_detail: queryAction('GET', (card, { params }) => {
    const page = Math.max(1, Math.floor(Number(params.get('page')) || 1))
    const totalPages = Math.max(1, Math.ceil(card.usage.length / USAGE_PAGE_SIZE))
    const detail = card.usage.slice((page - 1) * USAGE_PAGE_SIZE, page * USAGE_PAGE_SIZE)
    return { code: 1, msg: '', info: { detail, totalPages, page } }
  }),

  apicloudCharge: queryAction('GET', (card) => {
    if (card.record.status !== 1) return no('该卡已停用，无法充值')
    if (!isVerified(card)) return no('该卡未实名认证，请先完成实名认证')
    const packs = catalogue(card)
    const list = (priority: Package['priority']) => packs.filter((p) => p.priority === priority)
    return {
      code: 1,
      msg: '',
      data: {
        pack: {
          addi: list('addi'),
          base: list('base'),
          month: list('month'),
          rate: list('rate'),
          quicken: list('quicken'),
        },
        ...(card.mode === 'endless' ? { pack_name: '畅享无限量' } : {}),
        code: card.record.code,
        close_day: 28,
        is_cor_agent: card.is_cor_agent,
        code_info: chargeCodeInfo(card),
        pack_rule: PACK_RULE,
      },
    }
  }),

  apicloudDiyCharge: queryAction('GET', (card) => {
    if (!offersDiy(card) || !isVerified(card)) return { code: 1, msg: '该卡暂不支持自定义套餐', data: [] }
    const { is_unicom_iot, is_cmcc_iot, sim_serv_all } = PACK_RULE
    return {
      code: 1,
      msg: '',
      data: { diy: DIY, code_info: chargeCodeInfo(card), pack_rule: { is_unicom_iot, is_cmcc_iot, sim_serv_all } },
    }
  }),

  app_charge_order: (ctx) => {
    const { state, params, method } = ctx
    if (method !== 'POST') return denied(WRONG_METHOD)
    const card = byCode(state, params.get('code') ?? '')
    if (!card) return denied(NO_CODE)
    if (!isVerified(card) || card.record.status !== 1) return denied('该卡暂不能充值')
    const way = params.get('way') ?? ''
    if (params.has('pack')) {
      const pack = packOf(card, params.get('pack') ?? '')
      if (!pack) return denied('请选择套餐')
      const { priority, rate_month, rate_count, price } = pack
      return placeOrder(ctx, card, way, { priority, rate_month, rate_count, price })
    }
    const [priority, month, rate] = ['priority', 'month', 'rate'].map((k) => params.get(k) ?? '')
    const price = offersDiy(card) ? diyPrice(priority, month, rate) : undefined
    if (price === undefined) return denied('请选择套餐')
    return placeOrder(ctx, card, way, {
      priority,
      rate_month: Number(month),
      rate_count: Number(rate) * 1024,
      price: price.toFixed(2),
    })
  },

  charge_log: queryAction('GET', (card) => ({ code: 1, msg: '', list: card.charges.map((c) => ({ ...c })) })),
}

/** The uploads under Api/: form actions with `status` and `info`. */
export const uploads: Record<string, Action> = {
  'Iot/upload_file': ({ state, params, files }) => {
    const code = params.get('code') ?? ''
    const card = byCode(state, code)
    if (!card || !isDevice(card)) return denied('非设备用户码')
    const front = files.get('card_01')
    const back = files.get('card_02')
    if (!front?.size || !back?.size) return denied('请上传身份证正反面照片')
    const paths: [string, string] = [`/Uploads/identity/${code}_01.jpg`, `/Uploads/identity/${code}_02.jpg`]
    state.uploads.set(code, paths)
    return { status: 1, info: paths }
  },

  'Mifi/up_identity_info': ({ state, params }) => {
    const card = byCode(state, params.get('code') ?? '')
    if (!card || !isDevice(card)) return denied('非设备用户码')
    if (isVerified(card)) return denied('该设备已实名认证，无需重复认证')
    const wrong = holderChecks(state, params)
    if (wrong) return denied(wrong)
    const stored = state.uploads.get(card.record.code)
    if (!stored || stored[0] !== params.get('card_01') || stored[1] !== params.get('card_02')) {
      return denied('请上传身份证正反面照片')
    }
    verify(state, card, params)
    return { status: 1, info: '实名认证成功' }
  },
}

/** The User/Apicloud actions that answer as a web page unless asked for `is_return`. */
const WITHOUT_RETURN = new Set(['checkCard', 'checkMobile', 'app_verify_do'])

interface ReadRequest {
  /** the query and the body's fields; a body's field wins over the query's */
  params: Params
  files: Map<string, File>
  received: Omit<Received, 'action'>
}

async function readRequest(c: Context): Promise<ReadRequest> {
  const query = parseRawQuery(new URL(c.req.url).search)
  const fields: [string, string][] = []
  const files: ReceivedFile[] = []
  const fileMap = new Map<string, File>()
  const type = c.req.header('content-type') ?? ''
  if (c.req.method === 'POST' && type.includes('application/x-www-form-urlencoded')) {
    fields.push(...new URLSearchParams(await c.req.text()))
  } else if (c.req.method === 'POST' && type.includes('multipart/form-data')) {
    for (const [name, value] of (await c.req.formData()).entries()) {
      if (typeof value === 'string') {
        fields.push([name, value])
      } else {
        fileMap.set(name, value)
        files.push({ name, filename: value.name, type: value.type, size: value.size })
      }
    }
  }
  const params: Params = new Map([...query, ...fields])
  return { params, files: fileMap, received: { query: [...query], fields, files } }
}

const compact = (date: string) => date.replaceAll('-', '')

/** The last day of the month `months` - 1 after the simulated day's, as YYYYMMDD. */
function endAfter(months: number): string {
  const [year, month] = SIM_TODAY.split('-').map(Number)
  const end = new Date(Date.UTC(year, month - 1 + Math.max(1, months), 0))
  return `${end.getUTCFullYear()}${String(end.getUTCMonth() + 1).padStart(2, '0')}${String(end.getUTCDate()).padStart(2, '0')}`
}

const PRIORITY_NAME: Record<PendingPackage['priority'], string> = { base: '单月', month: '每月', rate: '累计' }

function started(p: PendingPackage): CurrentPackage {
  const traffic = p.rate_count === -1 ? '不限量' : p.rate_count % 1024 ? `${p.rate_count}M` : `${p.rate_count / 1024}G`
  return {
    status: 1,
    packName: `${PRIORITY_NAME[p.priority]}${traffic}`,
    month: Math.max(1, p.rate_month),
    day: 0,
    total: p.rate_count,
    packUsed: 0,
    packStart: compact(SIM_TODAY),
    packEnd: endAfter(p.rate_month),
  }
}

/** As the dashboard's tip says: once the current package is used up, the first waiting one starts. */
function startWhenUsedUp(card: CardEntry): boolean {
  const current = card.current
  if (!current || current.total === -1 || (current.total ?? 0) > 0 || card.pending.length === 0) return false
  card.current = started(card.pending.shift()!)
  const record = card.charges.find((c) => c.is_used === 0 && c.way !== 'Activity')
  if (record) record.is_used = 1
  return true
}

/**
 * The card's use on those days (YYYY-MM-DD → megabytes) becomes one session
 * each, and its package counts the difference: the traffic left falls, to no
 * less than nothing. False for an unknown code.
 */
function useTraffic(state: UsercenterState, code: string, days: Record<string, number>): boolean {
  const card = byCode(state, code)
  if (!card) return false
  let more = 0
  for (const [date, mb] of Object.entries(days)) {
    const before = card.usage.filter((row) => row[0] === date)
    more += mb - before.reduce((sum, row) => sum + megabytes(row[row.length - 1]), 0)
    card.usage = [...card.usage.filter((row) => row[0] !== date), [date, '10:00', '60分钟', `${mb}M`]]
  }
  card.usage.sort((a, b) => `${a[0]} ${a[1]}`.localeCompare(`${b[0]} ${b[1]}`))
  if (card.current && card.current.total !== -1) {
    card.current.packUsed = (card.current.packUsed ?? 0) + more
    card.current.total = Math.max(0, (card.current.total ?? 0) - more)
  }
  startWhenUsedUp(card)
  return true
}

function megabytes(amount: string): number {
  const n = parseFloat(amount)
  return amount.endsWith('G') ? n * 1024 : n
}

/**
 * Marks an order paid, as the payment service's notice would: the package
 * waits its turn, unless the current one is used up.
 */
function settle(state: UsercenterState, orderNo: string): boolean {
  const order = state.orders.find((o) => o.orderNo === orderNo && !o.paid)
  const card = order && byCode(state, order.code)
  if (!order || !card) return false
  order.paid = true
  const priority = order.priority === 'month' || order.priority === 'rate' ? order.priority : 'base'
  card.pending.push({ priority, rate_month: order.rate_month, rate_count: order.rate_count, act_month: 0 })
  const record: ChargeRecord = {
    way: order.way,
    rate_month: order.rate_month,
    priority: order.priority,
    rate_count: order.rate_count,
    pay_money: order.price,
    pay_time: `${MONTH}-24 12:00:00`,
    is_used: 0,
  }
  card.charges.unshift(record)
  startWhenUsedUp(card)
  return true
}

/** The order a payment service's notice names: by WeChat's prepay id, or by our order number. */
function noticed(state: UsercenterState, notice: PaymentNotice): string | undefined {
  const order =
    notice.way === 'wxpay'
      ? state.orders.find((o) => o.way === 'wxpay' && o.prepayId === notice.prepayid)
      : state.orders.find((o) => o.way === 'alipay' && o.orderNo === notice.out_trade_no)
  return order?.orderNo
}

export interface UsercenterModel extends PeerModel {
  readonly state: UsercenterState
  readonly app: Hono
  /** the payment service tells the server an order was paid; false for an unknown or paid one */
  settle(orderNo: string): boolean
  /** a payment service's notice, as it names the order; false for an unknown or paid one */
  paid(notice: PaymentNotice): boolean
  /** hears each WeChat Pay payment the server prepares, as WeChat Pay would; hands back its removal */
  onUnifiedOrder(listener: UnifiedOrder): () => void
  /** the card used so much on those days (YYYY-MM-DD → megabytes); false for an unknown code */
  useTraffic(code: string, days: Record<string, number>): boolean
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms))

export function createUsercenter(): UsercenterModel {
  const state = initialState('none')
  const app = new Hono()
  // kept across resets: who hears the unified orders is wiring, not the server's state
  const wxpay = new Set<UnifiedOrder>()
  const unifiedOrder: UnifiedOrder = (prepayid, totalFee) => wxpay.forEach((hear) => hear(prepayid, totalFee))

  async function run(c: Context, name: string, action: Action | undefined, apicloud: boolean) {
    if (!action) return c.json(apicloud ? no('未知操作') : denied('未知操作'), 404)
    const { params, files, received } = await readRequest(c)
    if (RECORDED.has(name)) state.received.push({ action: name, ...received })
    // without is_return the real server sends its web page, which the app cannot read
    if (apicloud && !WITHOUT_RETURN.has(name) && !params.has('is_return')) {
      return c.html('<!doctype html><html lang="zh-CN"><body>页面跳转中...</body></html>')
    }
    const key = params.get('code') ?? params.get('inp') ?? ''
    const page = params.get('page')
    const delay =
      (page === undefined ? undefined : state.delays[`${name}:${key}:${page}`]) ??
      state.delays[`${name}:${key}`] ??
      state.delays[name]
    if (delay) await sleep(delay)
    const answer = await action({ state, params, files, method: c.req.method, hono: c, unifiedOrder })
    return answer instanceof Response ? answer : c.json(answer)
  }

  app.all('/User/Apicloud/:action', (c) => {
    const name = c.req.param('action')
    return run(c, name, Object.hasOwn(actions, name) ? actions[name] : undefined, true)
  })
  app.post('/Api/:group/:action', (c) => {
    const name = `${c.req.param('group')}/${c.req.param('action')}`
    return run(c, name, Object.hasOwn(uploads, name) ? uploads[name] : undefined, false)
  })
  app.get('/Public/wx/images/:picture', (c) => {
    const name = c.req.param('picture')
    return Object.hasOwn(PICTURES, name) ? c.body(PICTURES[name], 200, { 'content-type': 'image/jpeg' }) : c.notFound()
  })

  return {
    state,
    app,
    fetch: (request) => app.fetch(request),
    reset(scenario) {
      Object.assign(state, initialState(scenario))
    },
    reachable: () => true,
    settle: (orderNo) => settle(state, orderNo),
    paid(notice) {
      const orderNo = noticed(state, notice)
      return orderNo !== undefined && settle(state, orderNo)
    },
    onUnifiedOrder(listener) {
      wxpay.add(listener)
      return () => void wxpay.delete(listener)
    },
    useTraffic: (code, days) => useTraffic(state, code, days),
  }
}

/**
 * The verification screen's pictures, drawn rather than photographed, as the
 * server's JPEGs; the card picture is 750 by 500.
 */
const PICTURES: Record<string, Uint8Array<ArrayBuffer>> = Object.fromEntries(
  ['upcard.jpg', 'up_1.jpg', 'up_2.jpg'].map((name) => [
    name,
    new Uint8Array(readFileSync(join(import.meta.dirname, 'pictures', name))),
  ]),
)
