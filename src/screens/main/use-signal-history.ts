import { onUnmounted } from 'vue'
import { useTimeout, type ScreenApi } from '../../platform/screen'
import type { DeviceCommand } from '../../script/box.fn'
import type { BoxOutcome } from '../../script/box.lib'
import type { DeviceRecord } from '../../script/device-types'
import { textIfSet } from '../../script/fields'
import {
  deviceKeyOf,
  emptyLog,
  heardCarrier,
  mark,
  record,
  sampleOf,
  type LiveSample,
  type SignalLog,
} from '../../script/signal-history'
import { loadHistory, saveHistory } from '../../script/signal-store'
import { WATCHDOG_TITLE, calm, noticeText, watch, watchdogSettings } from '../../script/watchdog'
import { openWin } from '../../script/window'
import '../../script/keys'
import { SETTINGS_WINDOWS, SIGNAL_WINDOW } from './rules'

// The dashboard's signal history: each status read it makes becomes a sample
// of the device's history, with the events between them, and the watchdog
// hears it. The store is written at most every FLUSH_MS, and when the app goes
// to the background, the screen ends or the history's own screen opens.

export const FLUSH_MS = 30_000
export const AUTO_REBOOTED = '云盒长时间断网，已自动重启'

export interface HistoryHooks {
  /** sends the reboot the dashboard's own action sends */
  reboot: () => Promise<BoxOutcome>
}

export function useSignalHistory(api: ScreenApi, hooks: HistoryHooks) {
  const { store } = api
  const later = useTimeout()
  /** the device written to now, and its history as kept in memory */
  let device = store.get('signal_device') ?? ''
  let history: SignalLog | null = null
  let dirty = false
  let cancelFlush: (() => void) | null = null
  const watching = calm()
  /** in the background, and since when: a read cut short by it tells nothing of the unit */
  let away = false
  let awaySince = 0

  function flush(): void {
    cancelFlush?.()
    cancelFlush = null
    if (!dirty || !history || !device) return
    saveHistory(device, history)
    dirty = false
    api.send('signal_history', { key: device })
  }

  function changed(): void {
    dirty = true
    cancelFlush ??= later(flush, FLUSH_MS)
  }

  /** The history of `key`, the current one from now on. */
  function historyOf(key: string): SignalLog {
    if (key !== device || !history) {
      flush()
      if (key !== device) Object.assign(watching, calm())
      device = key
      history = loadHistory(key)
      store.set('signal_device', key)
    }
    return history
  }

  function tell(msg: string): void {
    void api.modules.notifications.notify({ title: WATCHDOG_TITLE, body: msg })
    void api.ui.alert({ title: WATCHDOG_TITLE, msg })
  }

  function guard(target: SignalLog, sample: LiveSample): void {
    const settings = watchdogSettings(store.get('watchdog'))
    const onSettings = api.openWindows().some((name) => SETTINGS_WINDOWS.includes(name))
    for (const action of watch(watching, sample, settings, { onSettings })) {
      if (action.kind === 'notice') {
        mark(target, { t: sample.t, kind: 'notice', from: action.cause, to: String(action.minutes) })
        tell(noticeText(action))
      } else {
        store.set('watchdog', { ...settings, rebootedAt: sample.t })
        mark(target, { t: sample.t, kind: 'reboot', auto: true })
        api.ui.toast({ msg: AUTO_REBOOTED, location: 'bottom', duration: 2000 })
        void hooks.reboot()
      }
    }
  }

  /**
   * A status read sent at `sent` has landed. One that found no MiFi while a
   * router is on show is no sample of the MiFi: the phone is elsewhere. One
   * overtaken by a read sent after it tells of a time already told.
   */
  function landed(found: DeviceRecord, routerOnShow: boolean, sent: number): void {
    if (away || sent < awaySince) return
    const answered = textIfSet(found.AP_SSID) !== ''
    if (!answered && routerOnShow) return
    const key = (answered && deviceKeyOf(found)) || device
    if (!key) return
    const target = historyOf(key)
    const { samples } = target
    if (samples.length && samples.time(samples.length - 1) > sent) return
    // the XinFeng family names itself in the record: a refresh started meanwhile may have emptied DEVICE_FC
    const sample = sampleOf(found, found.product_name === 'XF', sent)
    record(target, sample)
    changed()
    guard(target, sample)
  }

  /** The UDP carrier answer of the newest read. */
  function carrier(code: string): void {
    if (!history) return
    heardCarrier(history, code, Date.now())
    changed()
  }

  /** The user confirmed a reboot or a reset. */
  function sent(command: DeviceCommand): void {
    if (command === 'shut' || !device) return
    mark(historyOf(device), { t: Date.now(), kind: command })
    changed()
  }

  function open(): void {
    flush()
    openWin(SIGNAL_WINDOW)
  }

  api.on('pause', () => {
    away = true
    awaySince = Date.now()
    flush()
    // what happened while nobody watched is not counted as down time
    Object.assign(watching, calm())
  })
  api.on('resume', () => (away = false))
  api.on('signal_cleared', ({ key }) => {
    if (key !== device) return
    history = emptyLog()
    dirty = false
    Object.assign(watching, calm())
  })
  onUnmounted(flush)

  return { landed, carrier, sent, open }
}
