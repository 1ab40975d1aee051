import { Hono, type Context } from 'hono'
import type { JoinableMifi, JoiningClient, TunableUnit } from '../harness'
import { nativeCommand, nativeReads } from './native'
import { initialState, isReachable, listed, type MifiState } from './state'
import { paramsOf, type Reply } from './wire'
import { xfCommand, xfRead } from './xinfeng'

// The MiFi's local web service at 192.168.0.1/goform/, in both family dialects:
// the native firmware (native.ts) and the XinFeng firmware (xinfeng.ts).

export {
  DOWNTIME,
  PHONE_IP,
  UNITS,
  type Family,
  type MifiState,
  type Station,
  type UnitScenario,
  type UnitSeed,
} from './state'
export { parseRawQuery } from './wire'

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms))

export interface MifiModel extends JoinableMifi, TunableUnit {
  /** the unit's live state; tests and the UDP carrier read and change it */
  readonly state: MifiState
  readonly app: Hono
}

export function createMifi(): MifiModel {
  const state = initialState('none')

  async function answer(c: Context, kind: 'read' | 'command'): Promise<Response> {
    const p = await paramsOf(c)
    const delay = state.delays[(kind === 'read' ? p.get('cmd') : p.get('goformId')) ?? '']
    if (delay) await sleep(delay)
    const xinfeng = state.family === 'xinfeng'
    let reply: Reply
    if (kind === 'read') reply = xinfeng ? xfRead(state, p) : (nativeReads[p.get('cmd') ?? '']?.(state) ?? {})
    else reply = xinfeng ? xfCommand(state, p) : nativeCommand(state, p)
    return c.json(reply)
  }

  const app = new Hono()
  app.get('/goform/goform_get_cmd_process', (c) => answer(c, 'read'))
  app.on(['GET', 'POST'], ['/goform/goform_set_cmd_process', '/goform/goform_set_cmd_process/'], (c) =>
    answer(c, 'command'),
  )

  return {
    state,
    app,
    fetch: (request) => app.fetch(request),
    reset(scenario) {
      Object.assign(state, initialState(scenario))
    },
    reachable: () => isReachable(state),
    join(client: JoiningClient) {
      // a client already there only gets its new address and name
      state.clients = [...state.clients.filter((c) => !listed([client], c.mac_addr)), { ...client }]
    },
    tune(changes) {
      Object.assign(state, changes)
    },
  }
}
