import type { WinRequest } from '../../script/window'
import { type Sample, type TimelineEvent } from '../../script/signal-history'
import { columnsOfSamples, type SampleColumns } from '../../script/signal-store'
import { type Figures, type Outage, type RangeName } from '../../script/signal-figures'
import { carrierName } from '../main/rules'
import type { ChartMark, ChartScale, ChartSeries } from '../parts/time-chart'

// The signal history screen's rules: its ranges, the charts' series and marks,
// the figures and the events as text.

export const RANGE_TABS: readonly { name: RangeName; label: string }[] = [
  { name: 'hour', label: '1小时' },
  { name: 'day', label: '1天' },
  { name: 'week', label: '1周' },
]

export const FIND_WINDOW: WinRequest = { name: 'find_signal', title: '找信号', frame: 'find_signal' }

export const NO_HISTORY = '暂无信号记录：打开设备页并连接云盒后，每次刷新都会记下一次信号。'
export const NO_EVENTS = '这段时间没有事件'
export const CLEAR_ASK = '确定要清除这台云盒的信号记录和断网记录吗？'
export const CLEARED = '已清除信号记录'
export const NO_FIGURE = '--'

// ---- texts

const pad = (n: number) => String(n).padStart(2, '0')

/** "11-03 14:05" */
export function timeText(t: number): string {
  const d = new Date(t)
  return `${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}`
}

/** "45秒", "12分钟", "2小时5分钟" */
export function durationText(ms: number): string {
  const s = Math.round(ms / 1000)
  if (s < 60) return `${s}秒`
  const minutes = Math.round(s / 60)
  if (minutes < 60) return `${minutes}分钟`
  const h = Math.floor(minutes / 60)
  const m = minutes % 60
  return m ? `${h}小时${m}分钟` : `${h}小时`
}

export function percentText(share: number | null): string {
  return share === null ? NO_FIGURE : `${Math.round(share * 100)}%`
}

/** The carrier's name, or its code as the unit sent it. */
function carrierText(code: string | undefined): string {
  return (code && carrierName(code)) || code || '未知'
}

const genText = (gen: string | undefined) => gen || '无网络'

function cardText(iccid: string | undefined): string {
  return iccid ? `尾号${iccid.slice(-4)}` : '未知'
}

/** What happened, in the words of the event list. */
export function eventText(e: TimelineEvent): string {
  switch (e.kind) {
    case 'lost':
      return '云盒无应答'
    case 'back':
      return '云盒恢复应答'
    case 'gen_down':
      return e.to ? `网络从${e.from}降到${e.to}` : `${genText(e.from)}网络断开`
    case 'gen_up':
      return e.from ? `网络从${e.from}升到${e.to}` : `网络恢复为${genText(e.to)}`
    case 'carrier':
      return `运营商从${carrierText(e.from)}变为${carrierText(e.to)}`
    case 'sim':
      return `上网卡切换：${cardText(e.from)} → ${cardText(e.to)}`
    case 'reboot':
      return e.auto ? '断网提醒自动重启设备' : '从APP重启设备'
    case 'reset':
      return '从APP恢复出厂设置'
    case 'battery_low':
      return `电量低：${e.to}%`
    case 'notice':
      return `断网提醒：已${e.from === 'unanswered' ? '无应答' : '断网'}${e.to}分钟`
  }
}

/** The role a mark is drawn in: red where it got worse, green where it got better. */
export function eventRole(e: TimelineEvent): string {
  switch (e.kind) {
    case 'lost':
    case 'gen_down':
    case 'battery_low':
      return '--app-danger'
    case 'back':
    case 'gen_up':
      return '--app-online'
    case 'carrier':
    case 'sim':
      return '--app-accent'
    default:
      return '--app-warn'
  }
}

export interface FigureCell {
  label: string
  value: string
  note: string
}

export function figureCells(f: Figures): FigureCell[] {
  const worst = f.worstHour
  return [
    { label: '4G时长', value: percentText(f.share4G), note: '所记时间中' },
    { label: '掉线', value: `${f.drops}次`, note: f.drops ? `共${durationText(f.dropMs)}` : '一直在线' },
    {
      label: '最差时段',
      value: worst ? `${pad(new Date(worst.start).getHours())}时` : NO_FIGURE,
      note: worst ? `${timeText(worst.start).slice(0, 5)} 平均${worst.bars.toFixed(1)}格` : '',
    },
  ]
}

export interface OutageRow {
  start: string
  end: string
  length: string
  cause: string
}

export function outageRow(o: Outage, events: TimelineEvent[]): OutageRow {
  const during = events.filter((e) => e.t >= o.start && (o.end === null || e.t <= o.end))
  const notes = [o.unanswered ? '无应答' : '无网络']
  if (during.some((e) => e.kind === 'notice')) notes.push('已提醒')
  if (during.some((e) => e.kind === 'reboot' && e.auto)) notes.push('已自动重启')
  return {
    start: timeText(o.start),
    end: o.end === null ? '至今' : timeText(o.end),
    length: durationText(o.ms),
    cause: notes.join('，'),
  }
}

// ---- charts

export interface Chart {
  times: number[]
  series: ChartSeries[]
  scales: Record<string, ChartScale>
  marks: ChartMark[]
}

export const BARS_SCALES: Record<string, ChartScale> = {
  bars: { unit: '格', side: 'left', range: [0, 6], whole: true },
}
export const RADIO_SCALES: Record<string, ChartScale> = {
  dbm: { unit: '', side: 'left' },
  db: { unit: '', side: 'right' },
}

/** A chart a few hundred pixels wide shows no more than this many points; a week is thinned to it. */
export const MAX_POINTS = 360

/** Runs of neighbouring samples, each drawn as one point: [first, end) by index; every sample its own where they are few. */
function runsOf(n: number, most: number): [number, number][] {
  const size = Math.max(1, Math.ceil(n / most))
  const runs: [number, number][] = []
  for (let i = 0; i < n; i += size) runs.push([i, Math.min(n, i + size)])
  return runs
}

/** The bars of a run: the fewest, and nothing where the connection went in it, so that a short drop still shows. */
function fewestBars(cols: SampleColumns, [first, end]: [number, number]): number | null {
  let fewest: number | null = null
  for (let i = first; i < end; i++) {
    if (cols.g[i] <= 0) return null
    if (cols.b[i] >= 0) fewest = fewest === null ? cols.b[i] : Math.min(fewest, cols.b[i])
  }
  return fewest
}

function meanOf(col: Float64Array, [first, end]: [number, number]): number | null {
  let sum = 0
  let n = 0
  for (let i = first; i < end; i++) {
    if (!Number.isNaN(col[i])) {
      sum += col[i]
      n++
    }
  }
  return n ? Math.round((sum / n) * 10) / 10 : null
}

function marksOf(events: TimelineEvent[]): ChartMark[] {
  return events.filter((e) => e.kind !== 'notice').map((e) => ({ t: e.t, role: eventRole(e) }))
}

/** Signal bars, for every family; a time without a connection draws as nothing. */
export function barsChartOf(cols: SampleColumns, events: TimelineEvent[], most: number = MAX_POINTS): Chart {
  const runs = runsOf(cols.n, most)
  return {
    times: runs.map(([first]) => cols.t[first]),
    series: [
      {
        label: '信号格数',
        scale: 'bars',
        role: '--app-accent',
        stepped: true,
        values: runs.map((run) => fewestBars(cols, run)),
      },
    ],
    scales: BARS_SCALES,
    marks: marksOf(events),
  }
}

/** The XinFeng family's figures in dBm and dB; null when the samples hold none. */
export function radioChartOf(cols: SampleColumns, events: TimelineEvent[], most: number = MAX_POINTS): Chart | null {
  const radio = cols.radio
  if (!radio || !Object.values(radio).some((col) => col.some((v) => !Number.isNaN(v)))) return null
  const runs = runsOf(cols.n, most)
  const column = (col: Float64Array) => runs.map((run) => meanOf(col, run))
  return {
    times: runs.map(([first]) => cols.t[first]),
    series: [
      { label: 'RSRP (dBm)', scale: 'dbm', role: '--app-accent', values: column(radio.rsrp) },
      { label: 'RSSI (dBm)', scale: 'dbm', role: '--app-text-faint', values: column(radio.rssi) },
      { label: 'RSRQ (dB)', scale: 'db', role: '--app-warn', values: column(radio.rsrq) },
      { label: 'SINR (dB)', scale: 'db', role: '--app-online', values: column(radio.sinr) },
    ],
    scales: RADIO_SCALES,
    marks: marksOf(events),
  }
}

export const barsChart = (samples: Sample[], events: TimelineEvent[]) => barsChartOf(columnsOfSamples(samples), events)
export const radioChart = (samples: Sample[], events: TimelineEvent[]) =>
  radioChartOf(columnsOfSamples(samples), events)
