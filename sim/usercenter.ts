import { Hono, type Context } from 'hono'
import type { PeerModel, ScenarioName } from './harness'
import { UNITS, parseRawQuery, type UnitScenario } from './mifi'

// The maker's user-centre server: every traffic card and device by its user code.
// Its actions live under User/Apicloud/<action>; each is one entry of `actions`.

/** A card or device as the server hands it out (the `data` of app_set_cookie). */
export interface CardRecord {
  code: string
  iccid: string
  is_identity: number
  status: number
  sys_status: number
  pro_type: string
  serv_type: string
  isp: string
  [field: string]: unknown
}

export interface CardEntry {
  record: CardRecord
  /** besides the code and the ICCID, what else finds the card: the unit's IMEI and sn */
  aliases: string[]
}

export interface UsercenterState {
  scenario: ScenarioName
  cards: CardEntry[]
}

/** The parameters of one request: its query (read raw, as the app writes it) and its form body. */
export type Params = Map<string, string>
export type Envelope = Record<string, unknown>

export interface ActionContext {
  state: UsercenterState
  params: Params
  method: string
  hono: Context
}

export type Action = (ctx: ActionContext) => Envelope | Response | Promise<Envelope | Response>

function unitCard(unit: UnitScenario, fields: Partial<CardRecord>): CardEntry {
  const seed = UNITS[unit]
  return {
    record: {
      code: '',
      iccid: seed.iccid,
      is_identity: 1,
      status: 1,
      sys_status: 1,
      pro_type: '',
      serv_type: '',
      isp: '',
      ...fields,
    },
    aliases: [seed.imei, ...(seed.sn ? [seed.sn] : [])],
  }
}

function seedCards(): CardEntry[] {
  return [
    unitCard('q7', {
      code: UNITS.q7.sn,
      pro_type: 'q7',
      serv_type: 'q7_vns_all_endless_online',
      isp: 'unicom,cmcc',
    }),
    unitCard('qx4', { code: '31000002', iccid: UNITS.qx4.iccid, serv_type: 'month_pack', isp: 'cmcc' }),
    // a card the server knows by its ICCID alone
    unitCard('mifi', { code: '', serv_type: 'month_pack', isp: 'telecom' }),
    unitCard('xinfeng', { code: '31000004', is_identity: 0, sys_status: 0, serv_type: 'month_pack', isp: 'unicom' }),
  ]
}

function findCard(state: UsercenterState, inp: string): CardEntry | undefined {
  if (inp === '') return undefined
  return state.cards.find((c) => c.record.code === inp || c.record.iccid === inp || c.aliases.includes(inp))
}

export const actions: Record<string, Action> = {
  app_set_cookie: ({ state, params, method }) => {
    if (method !== 'POST') return { code: 0, msg: '请求方式错误', data: null }
    const card = findCard(state, params.get('inp') ?? '')
    if (!card) return { code: 0, msg: '未查询到该设备/卡信息', data: null }
    return { code: 1, msg: '查询成功', data: { ...card.record } }
  },
}

async function paramsOf(c: Context): Promise<Params> {
  const params = parseRawQuery(new URL(c.req.url).search)
  const type = c.req.header('content-type') ?? ''
  if (c.req.method === 'POST' && type.includes('application/x-www-form-urlencoded')) {
    for (const [name, value] of new URLSearchParams(await c.req.text())) params.set(name, value)
  }
  return params
}

export interface UsercenterModel extends PeerModel {
  readonly state: UsercenterState
  readonly app: Hono
}

export function createUsercenter(): UsercenterModel {
  const state: UsercenterState = { scenario: 'none', cards: seedCards() }
  const app = new Hono()
  app.all('/User/Apicloud/:action', async (c) => {
    const action = actions[c.req.param('action')]
    if (!action) return c.json({ code: 0, msg: '未知操作', data: null }, 404)
    const answer = await action({ state, params: await paramsOf(c), method: c.req.method, hono: c })
    return answer instanceof Response ? answer : c.json(answer)
  })
  return {
    state,
    app,
    fetch: (request) => app.fetch(request),
    reset(scenario) {
      state.scenario = scenario
      state.cards = seedCards()
    },
    reachable: () => true,
  }
}
