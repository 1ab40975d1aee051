import { success, type HttpRequest, type MultipartFields, type Pairs } from '../platform/api'
import { is, isRecord, textOf, type Json, type Wire } from './fields'
import {
  recordsOf,
  refused,
  sendForRecord,
  unreadable,
  baseOf,
  type ServerBase,
  type ServerHttp,
  type ServerOutcome,
} from './server-client'

// The user-centre server's client: `User/Apicloud/<action>` and the two `Api/`
// uploads under its base address. Each call delivers one outcome: the answer read
// into its record, or a failure that tells a missing answer from a refusal.

/** A traffic card or device as the server knows it (the `data` of app_set_cookie), stored as delivered. */
export interface CardRecord {
  /** the user code; may be empty */
  code?: string
  /** the ICCID, or JSON text whose `vpn` list's first element is the ICCID to show */
  iccid?: string
  /** 1: real-name verified */
  is_identity?: Wire
  /** 1 in service, 0 cancelled */
  status?: Wire
  /** 1 activated, 0 not opened, -1 cancelled */
  sys_status?: Wire
  /** "q3" or "q7" for the maker's devices, empty for a bare card */
  pro_type?: Wire
  serv_type?: Wire
  isp?: Wire
  [field: string]: unknown
}

/** The card's facts in an `app_search` answer. */
export interface CodeInfo {
  code?: string
  iccid?: string
  /** the card status */
  status?: Wire
  is_identity?: Wire
  pro_type?: Wire
  /** names the carrier: "unicom", "cmcc" or "telecom" within it */
  sim_serv?: Wire
  [field: string]: unknown
}

/** The current package in an `app_search` answer; amounts in megabytes. */
export interface PackageState {
  /** the service status */
  status?: Wire
  packName?: Wire
  month?: Wire
  day?: Wire
  total?: Wire
  packUsed?: Wire
  packStart?: Wire
  packEnd?: Wire
  [field: string]: unknown
}

export interface PendingPackage {
  /** "base", "month" or "rate" */
  priority?: Wire
  rate_month?: Wire
  /** megabytes */
  rate_count?: Wire
  act_month?: Wire
  [field: string]: unknown
}

export interface CardSearch {
  code_info: CodeInfo
  db: PackageState
  /** the pending packages */
  after: PendingPackage[]
}

export interface VerifyStart {
  code_info: { iccid?: Wire; pro_type?: Wire; agent_s1_id?: Wire; [field: string]: unknown }
  /** 1: the photos are not required */
  auth?: Wire
}

export interface SmsRequest {
  mobile: string
  code: string
  agent: string | number
}

/** The form of a card's verification, sent as typed. */
export interface VerifyForm {
  code: string
  name: string
  idcard: string
  mobile: string
  verify: string
  card_01_info: string
  card_02_info: string
}

/** A device's verification: the photos as the paths the upload stored. */
export interface IdentityForm {
  code: string
  name: string
  idcard: string
  mobile: string
  verify: string
  card_01: string
  card_02: string
}

export interface StoredPhotos {
  front: string
  back: string
}

export interface UsagePage {
  /** each row a list of texts: four, or two (a label and an amount) */
  detail: string[][]
  totalPages: number
}

/** A package that may be bought; `price` and `old_price` in yuan. */
export interface Package {
  pid?: Wire
  rate_count?: Wire
  rate_month?: Wire
  price?: Wire
  old_price?: Wire
  sup?: Wire
  [field: string]: unknown
}

export const PACK_LISTS = ['addi', 'base', 'month', 'rate', 'quicken'] as const
export type PackListName = (typeof PACK_LISTS)[number]

/** Buying-guide fragments: markup, to be sanitised where it is shown. */
export interface PackRules {
  is_unicom_iot?: string
  is_cmcc_iot?: string
  sim_serv_all?: string
  is_endless?: string
  is_q3?: string
  is_q7?: string
}

export interface ChargeCodeInfo {
  code?: Wire
  /** "endless" for unlimited cards */
  mode?: Wire
  sim_serv?: Wire
  pro_type?: Wire
  is_cmcc_iot?: Wire
  is_unicom_iot?: Wire
  [field: string]: unknown
}

export interface ChargeList {
  /** every list there, a missing one empty */
  pack: Record<PackListName, Package[]>
  pack_name: string
  /** the user code, echoed */
  code: string
  close_day: Wire
  is_cor_agent: Wire
  code_info: ChargeCodeInfo
  pack_rule: PackRules
}

/** One choice of the custom options: traffic in gigabytes and price in yuan. */
export type DiyPair = [traffic: Wire, price: Wire]

export interface DiyOptions {
  /** package type → month count → the traffic and price pairs, in the answer's order */
  diy: Record<string, Record<string, DiyPair[]>>
  code_info: ChargeCodeInfo
  pack_rule: PackRules
}

export type PayWay = 'wxpay' | 'alipay'

/** A listed package ordered. */
export interface PackageOrder {
  code: string
  pack: string | number
  way: PayWay
}

/** A custom package ordered; the empty texts when nothing was chosen. */
export interface CustomOrder {
  code: string
  month: string
  rate: string
  priority: string
  way: PayWay
}

export type OrderPlaced =
  /** the WeChat hand-over data: six fields joined by "---" */
  | { way: 'wxpay'; info: string }
  /** the complete, signed Alipay order string */
  | { way: 'alipay'; orderString: string }

export interface ChargeRecord {
  way?: Wire
  rate_month?: Wire
  priority?: Wire
  rate_count?: Wire
  pay_money?: Wire
  pay_time?: Wire
  is_used?: Wire
  [field: string]: unknown
}

/** Seconds; the Parts give none. The uploads carry photos and get longer. */
export const TIMEOUT_S = 10
export const UPLOAD_TIMEOUT_S = 30

// ---- the answer forms

/** Query form: `code` 0 is a refusal with `msg`. */
function queryForm(out: ServerOutcome<Json>): ServerOutcome<Json> {
  if (out.ok && is(out.value.code, 0)) return refused(out.value.msg, out.value.code)
  return out
}

/** Form action: `status` 1 is success; otherwise a refusal with the named text. */
function formAction(out: ServerOutcome<Json>, text: 'info' | 'msg' = 'info'): ServerOutcome<Json> {
  if (out.ok && !is(out.value.status, 1)) return refused(out.value[text], out.value.status)
  return out
}

function then<T, U>(out: ServerOutcome<T>, read: (value: T) => ServerOutcome<U>): ServerOutcome<U> {
  return out.ok ? read(out.value) : out
}

/** The card's code and ICCID as text, whatever the server sent them as. */
function cardOf(data: Json): CardRecord {
  const card: CardRecord = { ...data }
  for (const field of ['code', 'iccid'] as const) {
    if (field in data) card[field] = textOf(data[field])
  }
  return card
}

function rulesOf(value: unknown): PackRules {
  if (!isRecord(value)) return {}
  const rules: PackRules = {}
  for (const name of ['is_unicom_iot', 'is_cmcc_iot', 'sim_serv_all', 'is_endless', 'is_q3', 'is_q7'] as const) {
    if (value[name] !== undefined && value[name] !== null) rules[name] = textOf(value[name])
  }
  return rules
}

const recordOr = <T extends object>(value: unknown): T => (isRecord(value) ? (value as T) : ({} as T))

/** The custom options as delivered, without what is not of their shape. */
function diyOf(value: unknown): DiyOptions['diy'] {
  // fromEntries defines each key as data, so a "__proto__" from the wire stays a plain key
  const pairsOf = (pairs: unknown[]) => pairs.filter(Array.isArray).map((p): DiyPair => [p[0] as Wire, p[1] as Wire])
  const monthsOf = (months: Json) =>
    Object.fromEntries(
      Object.entries(months).flatMap(([month, pairs]) => (Array.isArray(pairs) ? [[month, pairsOf(pairs)]] : [])),
    )
  if (!isRecord(value)) return {}
  return Object.fromEntries(
    Object.entries(value).flatMap(([type, months]) => (isRecord(months) ? [[type, monthsOf(months)]] : [])),
  )
}

/** A bare integer written as text. */
function countOf(text: unknown): ServerOutcome<number> {
  const s = textOf(text).trim()
  return /^-?\d+$/.test(s) ? success(Number(s)) : unreadable('the answer is not a whole number')
}

/** An empty list, an empty record or the empty text: the server has nothing for the code. */
function isEmptyData(value: unknown): boolean {
  if (value === undefined || value === null || value === '') return true
  if (Array.isArray(value)) return value.length === 0
  return isRecord(value) && Object.keys(value).length === 0
}

const VERIFY_FIELDS = ['code', 'name', 'idcard', 'mobile', 'verify', 'card_01_info', 'card_02_info'] as const
const IDENTITY_FIELDS = ['code', 'name', 'idcard', 'mobile', 'verify', 'card_01', 'card_02'] as const

/** The form's fields in the order the server is sent them, whatever order the caller wrote. */
function inOrder<T extends object>(form: T, names: readonly (keyof T & string)[]): Pairs {
  return names.map((name): [string, string] => [name, textOf(form[name])])
}

// ---- the client

export function userCenter(http: ServerHttp, base: ServerBase) {
  const apicloud = (action: string) => `${baseOf(base)}User/Apicloud/${action}`

  const get = (action: string, query: Pairs) =>
    sendForRecord(http, { url: apicloud(action), method: 'GET', query, timeout: TIMEOUT_S })
  /** the reads that take the user code alone */
  const forCode = (action: string, code: string) =>
    get(action, [
      ['is_return', 'true'],
      ['code', code],
    ])
  const post = (url: string, form: Pairs, extra: Partial<HttpRequest> = {}) =>
    sendForRecord(http, { url, method: 'POST', form, timeout: TIMEOUT_S, ...extra })
  /** the bare integer of `checkCard` and `checkMobile` */
  const count = async (action: string, form: Pairs) =>
    then(await http({ url: apicloud(action), method: 'POST', form, timeout: TIMEOUT_S, dataType: 'text' }), countOf)

  return {
    /** Looks a user code, ICCID, IMEI or SN up; the answer's card record. */
    async app_set_cookie(inp: string): Promise<ServerOutcome<CardRecord>> {
      const out = queryForm(
        await post(apicloud('app_set_cookie'), [
          ['is_return', 1],
          ['inp', inp],
        ]),
      )
      return then(out, (a) => (isRecord(a.data) ? success(cardOf(a.data)) : refused(a.msg, a.code)))
    },

    /** The search step before a card is loaded; only its refusal says anything. */
    async index(inp: string): Promise<ServerOutcome<void>> {
      const out = queryForm(
        await post(apicloud('index'), [
          ['is_return', 'true'],
          ['type', 'search'],
          ['inp', inp],
        ]),
      )
      return then(out, () => success(undefined))
    },

    /** A card's facts, its current package and the pending ones. */
    async app_search(code: string): Promise<ServerOutcome<CardSearch>> {
      const out = queryForm(await forCode('app_search', code))
      return then(out, (a) => {
        // an empty list in place of either record is how the server says it has nothing
        if (!isRecord(a.code_info) || !isRecord(a.db)) return refused(a.msg, a.code)
        return success({
          code_info: cardOf(a.code_info) as CodeInfo,
          db: a.db as PackageState,
          after: recordsOf<PendingPackage>(a.after),
        })
      })
    },

    /** Whether the card may be verified, and what the form needs; success only with `code` 1. */
    async app_verify(code: string): Promise<ServerOutcome<VerifyStart>> {
      const out = await forCode('app_verify', code)
      return then(out, (a) => {
        if (!is(a.code, 1)) return refused(a.msg, a.code)
        const data = recordOr<{ code_info?: unknown; auth?: Wire }>(a.data)
        return success({ code_info: recordOr<VerifyStart['code_info']>(data.code_info), auth: data.auth })
      })
    },

    /** Sends the SMS code; the value is the server's `msg`. */
    async send_identify_code(req: SmsRequest): Promise<ServerOutcome<string>> {
      const form: Pairs = [
        ['is_return', 'true'],
        ['mobile', req.mobile],
        ['code', req.code],
        ['agent', req.agent],
      ]
      return then(formAction(await post(apicloud('send_identify_code'), form), 'msg'), (a) => success(textOf(a.msg)))
    },

    /** How many cards this identity number has verified. */
    checkCard: (idcard: string) => count('checkCard', [['idcard', idcard]]),
    /** How many cards this mobile number has verified. */
    checkMobile: (mobile: string) => count('checkMobile', [['mobile', mobile]]),

    /** A card's verification; the value is the server's `info`. */
    async app_verify_do(query: { code: string; auth: Wire }, form: VerifyForm): Promise<ServerOutcome<string>> {
      const out = await post(apicloud('app_verify_do'), inOrder(form, VERIFY_FIELDS), {
        query: [
          ['code', query.code],
          ['auth', textOf(query.auth)],
        ],
        timeout: UPLOAD_TIMEOUT_S,
      })
      return then(formAction(out), (a) => success(textOf(a.info)))
    },

    /**
     * A device's photos, with every field of the form; the paths the server stored
     * them under. A refusal's message is the server's `info` as JSON text.
     */
    async upload_file(fields: MultipartFields): Promise<ServerOutcome<StoredPhotos>> {
      const out = await sendForRecord(http, {
        url: `${baseOf(base)}Api/Iot/upload_file`,
        method: 'POST',
        multipart: fields,
        timeout: UPLOAD_TIMEOUT_S,
      })
      if (out.ok && !is(out.value.status, 1)) return refused(JSON.stringify(out.value.info) ?? '', out.value.status)
      return then(out, (a) =>
        Array.isArray(a.info)
          ? success({ front: textOf(a.info[0]), back: textOf(a.info[1]) })
          : unreadable('the upload answer holds no stored paths'),
      )
    },

    /** A device's verification; the value is the server's `info`. */
    async up_identity_info(form: IdentityForm): Promise<ServerOutcome<string>> {
      const out = await post(`${baseOf(base)}Api/Mifi/up_identity_info`, inOrder(form, IDENTITY_FIELDS), {
        timeout: UPLOAD_TIMEOUT_S,
      })
      return then(formAction(out), (a) => success(textOf(a.info)))
    },

    /** The month's usage summary; only its refusal says anything. */
    async month_detail(code: string): Promise<ServerOutcome<void>> {
      return then(queryForm(await forCode('month_detail', code)), () => success(undefined))
    },

    /** One page of the month's usage rows, from page 1. */
    async app_get_detail(code: string, page: number): Promise<ServerOutcome<UsagePage>> {
      const out = queryForm(
        await get('app_get_detail', [
          ['is_return', 'true'],
          ['code', code],
          ['page', page],
        ]),
      )
      return then(out, (a) => {
        if (!isRecord(a.info)) return unreadable('the answer holds no usage page')
        const rows = Array.isArray(a.info.detail) ? a.info.detail.filter(Array.isArray) : []
        const totalPages = Number(a.info.totalPages)
        return success({
          detail: rows.map((row) => row.map(textOf)),
          totalPages: Number.isFinite(totalPages) ? totalPages : 0,
        })
      })
    },

    /** The packages this card may buy. */
    async apicloudCharge(code: string): Promise<ServerOutcome<ChargeList>> {
      const out = queryForm(await forCode('apicloudCharge', code))
      return then(out, (a) => {
        if (!isRecord(a.data)) return unreadable('the answer holds no package list')
        const d = a.data
        const lists = recordOr<Json>(d.pack)
        const pack = Object.fromEntries(PACK_LISTS.map((name) => [name, recordsOf<Package>(lists[name])]))
        return success({
          pack: pack as ChargeList['pack'],
          pack_name: textOf(d.pack_name),
          code: textOf(d.code),
          close_day: d.close_day as Wire,
          is_cor_agent: d.is_cor_agent as Wire,
          code_info: recordOr<ChargeCodeInfo>(d.code_info),
          pack_rule: rulesOf(d.pack_rule),
        })
      })
    },

    /** The options of a custom package; an empty `data` is a refusal with `msg`. */
    async apicloudDiyCharge(code: string): Promise<ServerOutcome<DiyOptions>> {
      const out = queryForm(await forCode('apicloudDiyCharge', code))
      return then(out, (a) => {
        if (isEmptyData(a.data) || !isRecord(a.data)) return refused(a.msg, a.code)
        return success({
          diy: diyOf(a.data.diy),
          code_info: recordOr<ChargeCodeInfo>(a.data.code_info),
          pack_rule: rulesOf(a.data.pack_rule),
        })
      })
    },

    /** Places an order, for a listed package or a custom one; read by the way of payment. */
    async app_charge_order(order: PackageOrder | CustomOrder): Promise<ServerOutcome<OrderPlaced>> {
      const form: Pairs =
        'pack' in order
          ? [
              ['is_return', 'true'],
              ['code', order.code],
              ['pack', order.pack],
              ['act_month', ''],
              ['way', order.way],
              ['dev_type', ''],
            ]
          : [
              ['is_return', 'true'],
              ['code', order.code],
              ['month', order.month],
              ['rate', order.rate],
              ['priority', order.priority],
              ['way', order.way],
            ]
      const out = await post(apicloud('app_charge_order'), form)
      if (order.way === 'wxpay') return then(formAction(out), (a) => success({ way: 'wxpay', info: textOf(a.info) }))
      return then(out, (a) => {
        if (is(a.status, 0) || typeof a.data !== 'string' || a.data === '') return refused(a.info, a.status)
        return success({ way: 'alipay', orderString: a.data })
      })
    },

    /** The packages bought for the card, in the order to show. */
    async charge_log(code: string): Promise<ServerOutcome<ChargeRecord[]>> {
      const out = queryForm(await forCode('charge_log', code))
      return then(out, (a) => success(recordsOf<ChargeRecord>(a.list)))
    },
  }
}

export type UserCenter = ReturnType<typeof userCenter>
