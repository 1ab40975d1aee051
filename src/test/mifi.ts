import type { StoreValues } from '../platform/definitions'
import { bindApi, type ScreenApi } from '../platform/screen'
import * as store from '../platform/store'
import { mountApp, storeAll, type Mounted } from './app'
import { createSim } from '../../sim'
import type { DeviceIdentity, DeviceRecord } from '../script/device-types'
import { UNITS, parseRawQuery, type MifiModel, type MifiState, type UnitScenario } from '../../sim/mifi'
import '../script/keys'

// Driving the MiFi settings screens and `$fun` in tests: each screen mounted
// as the own screen of its window on the simulated unit, with the store the
// dashboard would have left behind.

export const COMMAND_ROUTE = '/goform/goform_set_cmd_process'

/** The record the dashboard caches under `mifiinfo` for a unit of the scenario. */
export function device(scenario: UnitScenario, changes: DeviceRecord = {}): DeviceRecord {
  const unit = UNITS[scenario]
  const record: DeviceRecord = {
    AP_SSID: unit.ssid,
    PSK_KEY: unit.psk,
    IMEI: unit.imei,
    iccid: unit.iccid,
    product_name: unit.family === 'xinfeng' ? 'XF' : unit.product_name,
    ...(unit.sn ? { sn: unit.sn } : {}),
    ...(unit.iccid2 ? { iccid2: unit.iccid2, active_iccid: unit.iccid } : {}),
  }
  return { ...record, ...changes }
}

/** The identity the dashboard stores for the dual-SIM unit, with slot 1 in use unless told otherwise. */
export function qx4Identity(changes: Partial<DeviceIdentity> = {}): DeviceIdentity {
  const unit = UNITS.qx4
  return {
    name: unit.product_name,
    imei: unit.imei,
    iccid: unit.iccid,
    iccid1: unit.iccid,
    iccid2: unit.iccid2,
    ...changes,
  }
}

export interface MifiMountOptions {
  scenario?: UnitScenario
  /** what the dashboard cached under `mifiinfo`; the scenario's unit by default, null for none */
  record?: DeviceRecord | null
  metinfo?: DeviceIdentity
  /** further store keys, set before the screen opens */
  store?: Partial<StoreValues>
  /** changes to the unit before the screen opens */
  before?: (state: MifiState) => void
}

export interface MifiScreen extends Mounted {
  unit: MifiState
  /** the window's element */
  el: HTMLElement
  /** the queries (or POST bodies) of the commands the unit received, as written */
  commands(): string[]
  /** the commands as decoded pairs, in order */
  commandPairs(): [string, string][][]
  /** the `cmd` of every read */
  reads(): string[]
  /** the input frame over the window, when one is open */
  inputFrame(): HTMLElement | null
  /** the open action sheet's choice with this text, or its cancel button */
  pick(text: string): Promise<void>
  /** types into an input of the input frame */
  type(name: string, value: string): Promise<void>
  /** `$fun`'s container for a caller living in this window */
  api(): ScreenApi
  /** the mode button that is highlighted */
  highlighted(): string
}

export async function mountMifiScreen(screen: string, options: MifiMountOptions = {}): Promise<MifiScreen> {
  const scenario = options.scenario ?? 'q7'
  const record = options.record === undefined ? device(scenario) : options.record
  if (record) store.set('mifiinfo', record)
  if (UNITS[scenario].family === 'xinfeng') store.set('DEVICE_FC', 'XinFeng')
  if (options.metinfo) store.set('metinfo', options.metinfo)
  storeAll(options.store ?? {})
  const sim = createSim(scenario)
  const unit = (sim.peers.mifi as MifiModel).state
  options.before?.(unit)
  const m = await mountApp({ sim, screen, win: screen })
  const commandRecords = () => m.sim.wire('mifi').filter((w) => w.url.startsWith(COMMAND_ROUTE))
  const commands = () => commandRecords().map((w) => (w.method === 'POST' ? w.body : (w.url.split('?')[1] ?? '')))

  return {
    ...m,
    unit,
    el: m.win(screen)!,
    commands,
    commandPairs: () =>
      commandRecords().map((w) => [
        ...(w.method === 'POST' ? new URLSearchParams(w.body) : parseRawQuery(w.url.split('?')[1] ?? '')),
      ]),
    reads: () =>
      m.sim
        .wire('mifi')
        .filter((w) => !w.url.startsWith(COMMAND_ROUTE))
        .map((w) => parseRawQuery(w.url.split('?')[1] ?? '').get('cmd') ?? ''),
    inputFrame: () => m.frame(screen, 'warnbox'),
    async pick(text) {
      const sheet = document.body.querySelector('.app-action-sheet')
      const items = [...(sheet?.querySelectorAll('.van-action-sheet__item, .van-action-sheet__cancel') ?? [])]
      const item = items.find((e) => e.textContent?.trim() === text)
      if (!item) throw new Error(`no ${text} in the action sheet`)
      ;(item as HTMLElement).click()
      // the sheet answers once its closing transition ended
      await m.advance(400)
    },
    async type(name, value) {
      const frame = m.frame(screen, 'warnbox')
      if (!frame) throw new Error(`no input frame for ${name}`)
      await m.type(name, value, frame)
    },
    api: () => bindApi({ winName: screen, frameName: null, pageParam: {} }),
    highlighted: () => m.root.querySelector('.mode-button.active')?.textContent?.trim() ?? '',
    unmount() {
      m.unmount()
      document.body.querySelectorAll('.app-action-sheet').forEach((e) => e.parentElement?.remove())
    },
  }
}

/** Runs `act` against a unit whose password is not the one the app is set up with. */
export async function withWrongPassword(m: Mounted, act: () => Promise<void>): Promise<void> {
  const state = (m.sim.peers.mifi as MifiModel).state
  const before = state.password
  state.password = 'x'
  try {
    await act()
  } finally {
    state.password = before
  }
}
