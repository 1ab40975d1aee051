import type { DeviceRecord } from '../../script/device-types'
import { signalFigures, type Sample } from '../../script/signal-history'
import type { ChartScale, ChartSeries } from '../parts/time-chart'

// Placement mode's rules: what a signal read says, how it compares with the
// best of the session, and the last minute's trace.

/** a read every this often, the next one once the last has answered */
export const READ_EVERY_MS = 2000
export const TRACE_MS = 60_000

export interface Reading extends Pick<Sample, 'bars' | 'gen' | 'rsrp' | 'sinr'> {
  t: number
  answered: boolean
}

export function readingOf(answer: DeviceRecord | null, xinfeng: boolean, t: number): Reading {
  if (!answer) return { t, answered: false, bars: null, gen: null, rsrp: null, sinr: null }
  const { bars, gen, rsrp, sinr } = signalFigures(answer, xinfeng)
  return { t, answered: true, bars, gen, rsrp, sinr }
}

/** What is compared: RSRP where the unit tells it, else the bars; null for a reading without either. */
export function scoreOf(r: Reading): { value: number; unit: 'dBm' | '格' } | null {
  if (r.rsrp !== null) return { value: r.rsrp, unit: 'dBm' }
  if (r.bars !== null && r.answered) return { value: r.bars, unit: '格' }
  return null
}

export type Hint = 'better' | 'worse' | 'same'

/** A couple of dBm is the radio's own wobble, not a better place. */
const WOBBLE_DBM = 2

/** Against the best reading of the session before this one. */
export function hintOf(current: Reading, best: Reading | null): Hint | null {
  const now = scoreOf(current)
  const before = best && scoreOf(best)
  if (!now || !before || now.unit !== before.unit) return null
  const wobble = now.unit === 'dBm' ? WOBBLE_DBM : 0
  if (now.value > before.value + wobble) return 'better'
  if (now.value < before.value - wobble) return 'worse'
  return 'same'
}

/** The best of two readings: the one with the higher score. */
export function bestOf(best: Reading | null, r: Reading): Reading | null {
  const now = scoreOf(r)
  if (!now) return best
  const before = best && scoreOf(best)
  return !before || before.unit !== now.unit || now.value > before.value ? r : best
}

export const HINT_TEXTS: Record<Hint, string> = { better: '更好', worse: '更差', same: '持平' }
export const START_HINT = '拿着云盒慢慢走动，找出信号最强的位置'
export const NO_ANSWER = '云盒无应答'

export function figureText(r: Reading): { value: string; unit: string; note: string } {
  if (!r.answered) return { value: '--', unit: '', note: NO_ANSWER }
  const gen = r.gen ?? '无网络'
  if (r.rsrp !== null) {
    return {
      value: String(r.rsrp),
      unit: 'dBm',
      note: `${r.sinr === null ? '' : `SINR ${r.sinr} dB · `}${r.bars ?? '--'}格 · ${gen}`,
    }
  }
  return { value: r.bars === null ? '--' : String(r.bars), unit: '格', note: gen }
}

export function bestText(best: Reading | null): string {
  const score = best && scoreOf(best)
  return score ? `本次最佳：${score.value} ${score.unit}` : ''
}

/** The last minute: RSRP where the unit tells it, else the bars. */
export function traceOf(readings: Reading[]): { series: ChartSeries[]; scales: Record<string, ChartScale> } {
  const radio = readings.some((r) => r.rsrp !== null)
  return radio
    ? {
        series: [{ label: 'RSRP (dBm)', scale: 'dbm', role: '--app-accent', values: readings.map((r) => r.rsrp) }],
        scales: { dbm: { unit: '', side: 'left' } },
      }
    : {
        series: [
          {
            label: '信号格数',
            scale: 'bars',
            role: '--app-accent',
            stepped: true,
            values: readings.map((r) => (r.answered ? r.bars : null)),
          },
        ],
        scales: { bars: { unit: '格', side: 'left', range: [0, 6], whole: true } },
      }
}
