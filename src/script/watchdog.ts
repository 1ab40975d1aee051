// The connection watchdog: off until the user turns it on. It hears each
// status read the dashboard makes and tells when the unit has had no network,
// or has not answered, for the chosen time; optionally it reboots the unit.
import type { Sample } from './signal-history'

export const NOTICE_MINUTES = [1, 3, 5, 10] as const
export const REBOOT_MINUTES = [5, 10, 15, 30] as const
/** the watchdog's reboots stand at least this far apart */
export const REBOOT_GAP_MS = 3600_000

export interface WatchdogSettings {
  on: boolean
  /** minutes down before the notice */
  minutes: number
  /** reboot the unit after `rebootMinutes` down */
  reboot: boolean
  rebootMinutes: number
  /** when the watchdog last sent a reboot (ms since the epoch) */
  rebootedAt?: number
}

export const WATCHDOG_OFF: WatchdogSettings = { on: false, minutes: 5, reboot: false, rebootMinutes: 10 }

/** What the store holds, with every missing or odd field at its default. */
export function watchdogSettings(kept: unknown): WatchdogSettings {
  const k = (typeof kept === 'object' && kept !== null ? kept : {}) as Partial<Record<keyof WatchdogSettings, unknown>>
  const pick = (value: unknown, among: readonly number[], fallback: number) =>
    typeof value === 'number' && among.includes(value) ? value : fallback
  const settings: WatchdogSettings = {
    on: k.on === true,
    minutes: pick(k.minutes, NOTICE_MINUTES, WATCHDOG_OFF.minutes),
    reboot: k.reboot === true,
    rebootMinutes: pick(k.rebootMinutes, REBOOT_MINUTES, WATCHDOG_OFF.rebootMinutes),
  }
  if (typeof k.rebootedAt === 'number' && Number.isFinite(k.rebootedAt)) settings.rebootedAt = k.rebootedAt
  return settings
}

/** The outage the watchdog is watching: since when, and whether it told of it yet. */
export interface Watch {
  downSince: number | null
  told: boolean
}

export const calm = (): Watch => ({ downSince: null, told: false })

export type Cause = 'unanswered' | 'no_network'

export type WatchAction = { kind: 'notice'; cause: Cause; minutes: number } | { kind: 'reboot'; minutes: number }

export interface WatchContext {
  /** the user is on one of the device's settings screens: no reboot under their hands */
  onSettings: boolean
}

const MINUTE = 60_000

/** What the watchdog does on a sample: at most one notice an outage, at most one reboot an hour. */
export function watch(
  state: Watch,
  sample: Pick<Sample, 't' | 'answered' | 'gen'>,
  settings: WatchdogSettings,
  context: WatchContext,
): WatchAction[] {
  const down = !sample.answered || sample.gen === null
  if (!down) {
    Object.assign(state, calm())
    return []
  }
  state.downSince ??= sample.t
  if (!settings.on) return []
  const elapsed = sample.t - state.downSince
  const actions: WatchAction[] = []
  if (!state.told && elapsed >= settings.minutes * MINUTE) {
    state.told = true
    actions.push({ kind: 'notice', cause: sample.answered ? 'no_network' : 'unanswered', minutes: settings.minutes })
  }
  // a unit that does not answer would not hear the reboot either
  const rebootDue =
    settings.reboot &&
    sample.answered &&
    elapsed >= settings.rebootMinutes * MINUTE &&
    (settings.rebootedAt === undefined || sample.t - settings.rebootedAt >= REBOOT_GAP_MS)
  if (rebootDue && !context.onSettings) actions.push({ kind: 'reboot', minutes: settings.rebootMinutes })
  return actions
}

// ---- texts

export const WATCHDOG_TITLE = '断网提醒'

export function noticeText(action: Extract<WatchAction, { kind: 'notice' }>): string {
  return action.cause === 'unanswered'
    ? `云盒已${action.minutes}分钟没有应答，请检查云盒是否开机、手机是否连着云盒的WiFi。`
    : `云盒已${action.minutes}分钟没有网络，请检查信号或换个位置试试。`
}
