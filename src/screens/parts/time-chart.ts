// What a time chart draws: lines (or bars) over time on one or two scales, and
// marks at moments. Colours are the palette's roles, read when it draws, so
// the chart follows the theme.

import type uPlot from 'uplot'

let plot: Promise<typeof uPlot> | null = null

/** uPlot with its styles, fetched once, when the first chart opens. */
export function loadPlot(): Promise<typeof uPlot> {
  plot ??= Promise.all([import('uplot'), import('uplot/dist/uPlot.min.css')]).then(([m]) => m.default)
  return plot
}

export interface ChartSeries {
  label: string
  /** the scale it is drawn on, one of the chart's `scales` */
  scale: string
  /** a colour role of the palette, such as "--app-accent" */
  role: string
  /** one value a time; null: nothing known there, a gap in the line */
  values: (number | null)[]
  /** drawn as steps (signal bars), not as a line */
  stepped?: boolean
  /** drawn as bars from the scale's foot (traffic by day) */
  bars?: boolean
}

export interface ChartScale {
  /** written after the axis' numbers */
  unit: string
  side: 'left' | 'right'
  /** fixed ends; without them the scale fits the values */
  range?: [number, number]
  /** only whole numbers on the axis (bars, counts) */
  whole?: boolean
}

export interface ChartMark {
  /** ms since the epoch */
  t: number
  role: string
}

const pad = (n: number) => String(n).padStart(2, '0')

/** The time axis' labels: the seconds within a few minutes, the minutes within a day, else the day. */
export function timeLabel(seconds: number, spanSeconds: number): string {
  const d = new Date(seconds * 1000)
  const minutes = `${pad(d.getHours())}:${pad(d.getMinutes())}`
  if (spanSeconds <= 15 * 60) return `${minutes}:${pad(d.getSeconds())}`
  return spanSeconds <= 36 * 3600 ? minutes : `${d.getMonth() + 1}/${d.getDate()}`
}

/** A number on a value axis, with its unit once. */
export function valueLabel(value: number, unit: string): string {
  const text = Number.isInteger(value) ? String(value) : value.toFixed(1)
  return unit ? `${text}${unit}` : text
}
