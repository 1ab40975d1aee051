import { readGrouter, readGrouterDetail, readPppoe, type GrouterReading, type WanMode } from '../../script/cpe'
import { valueProblem } from '../parts/cpe-form'

// The WAN screen's rules: which rows a mode shows, the reads on opening, the
// save checks and commands.

export const WAN_MODES: readonly { value: WanMode; text: string }[] = [
  { value: 'static', text: '静态IP' },
  { value: 'dhcp', text: '动态IP' },
  { value: 'pppoe', text: 'pppoe' },
]

export const IOS_SAVED = '设置成功,请重新连接路由器'
export const ANDROID_SAVED = '保存成功,请重新连接路由器'
export const NO_MODE = '请选择配置IP方式'

export interface WanRows {
  /** IP address, subnet mask, gateway, DNS 1 and 2 */
  address: boolean
  /** PPPoE user, password and link state */
  pppoe: boolean
}

export interface WanState {
  /** null: the router named a mode the selector does not offer */
  mode: WanMode | null
  ip: string
  mask: string
  gateway: string
  dns1: string
  dns2: string
  user: string
  password: string
  pppoeConnected: boolean
  rows: WanRows
}

export function initialWanState(): WanState {
  return {
    mode: 'static',
    ip: '',
    mask: '',
    gateway: '',
    dns1: '',
    dns2: '',
    user: '',
    password: '',
    pppoeConnected: false,
    rows: { address: true, pppoe: false },
  }
}

/** The rows a mode chosen by the user shows. */
export function rowsForMode(mode: WanMode): WanRows {
  return { address: mode === 'static', pppoe: mode === 'pppoe' }
}

export const DETAIL_READ: Record<WanMode, string[]> = {
  dhcp: ['grouter', 'DHCP'],
  static: ['grouter', 'STATIC'],
  pppoe: ['grouter', 'PPPOE'],
}

function fillAddress(state: WanState, reading: GrouterReading): void {
  if (!reading.address) return
  state.ip = reading.address.ip
  state.mask = reading.address.mask
  state.gateway = reading.address.gateway
}

/** Applies a detail answer; an empty one leaves everything as it is. */
export function applyDetail(state: WanState, mode: WanMode, text: string): void {
  if (mode === 'pppoe') {
    const pppoe = readPppoe(text)
    if (!pppoe) return
    state.rows = { address: false, pppoe: true }
    state.user = pppoe.user
    state.password = pppoe.password
    state.pppoeConnected = pppoe.connected
    return
  }
  const reading = readGrouterDetail(text)
  if (!reading) return
  fillAddress(state, reading)
  if (mode === 'dhcp') state.mode = reading.mode
}

export type Read = (words: string[]) => Promise<string | null>

/**
 * Fills the screen from the router: `grouter`, then the read of the mode it
 * names. Rows change only through the PPPoE read. False when a read got no
 * answer at all.
 */
export async function loadWan(state: WanState, read: Read): Promise<boolean> {
  const text = await read(['grouter'])
  if (text === null) return false
  const reading = readGrouter(text)
  if (!reading) return true
  fillAddress(state, reading)
  state.mode = reading.mode
  if (!reading.mode) return true
  const detail = await read(DETAIL_READ[reading.mode])
  if (detail === null) return false
  applyDetail(state, reading.mode, detail)
  return true
}

export type WanSave = { problem: string } | { words: string[] }

function problemOf(state: WanState): string | null {
  switch (state.mode) {
    case 'static':
      if (state.ip === '') return 'IP地址不能为空'
      if (state.mask === '') return '子网掩码不能为空'
      if (state.gateway === '') return '网关不能为空'
      return valueProblem([
        { label: 'IP地址', value: state.ip },
        { label: '子网掩码', value: state.mask },
        { label: '网关', value: state.gateway },
        { label: 'DNS1', value: state.dns1 },
        { label: 'DNS2', value: state.dns2 },
      ])
    case 'pppoe':
      if (state.user === '') return '用户名不能为空'
      if (state.password === '') return '密码不能为空'
      return valueProblem([
        { label: '用户名', value: state.user },
        { label: '密码', value: state.password },
      ])
    default:
      return null
  }
}

/** The save command of the chosen mode, or the alert that stops it (checks in this order). */
export function wanSave(state: WanState): WanSave {
  const problem = problemOf(state)
  if (problem) return { problem }
  switch (state.mode) {
    case 'static':
      // empty DNS places stay: the router expects all five
      return { words: ['srouter', 'static', state.ip, state.mask, state.gateway, state.dns1, state.dns2] }
    case 'dhcp':
      return { words: ['srouter', 'dhcp'] }
    case 'pppoe':
      return { words: ['srouter', 'pppoe', state.user, state.password] }
    case null:
      return { problem: NO_MODE }
  }
}
