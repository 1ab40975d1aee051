import uPlot from 'uplot'
import 'uplot/dist/uPlot.min.css'
import { rate } from '../../script/window'
import type { ChartDays } from './rules'

// The month's bars drawn with uPlot. Its colours are the palette's roles, read
// at every drawing, so that the chart turns dark with the app: the days in the
// brand blue, today in the ink of the text, the allowance in the warning colour.

export const CHART_HEIGHT = 180
const FONT = '11px -apple-system, "PingFang SC", "Microsoft YaHei", sans-serif'

export interface UsageChart {
  update(days: ChartDays): void
  destroy(): void
}

const dataOf = (days: ChartDays): uPlot.AlignedData => [
  days.dates,
  days.past,
  days.today,
  days.dates.map(() => days.allowance),
]

/** The chart in `box`, as wide as it is; null where the web view draws no canvas. */
export function usageChart(box: HTMLElement, first: ChartDays): UsageChart | null {
  if (!document.createElement('canvas').getContext('2d')) return null
  let days = first
  const role = (name: string) => () => getComputedStyle(box).getPropertyValue(name).trim()
  const bars = uPlot.paths.bars!({ size: [0.72, 24], radius: [0.2, 0] })
  const axis = { stroke: role('--app-cell-text-2'), font: FONT, gap: 4, ticks: { show: false } }

  const chart = new uPlot(
    {
      width: box.clientWidth,
      height: CHART_HEIGHT,
      legend: { show: false },
      cursor: { show: false },
      padding: [10, 10, 0, 0],
      scales: {
        x: { time: false, range: () => [0.5, days.dates.length + 0.5] },
        y: { range: () => [0, days.trafficTicks[days.trafficTicks.length - 1]] },
      },
      axes: [
        {
          ...axis,
          size: 26,
          grid: { show: false },
          splits: () => days.dateTicks,
          values: (_, splits) => splits.map((d) => (d === days.todayDate ? '今天' : `${d}日`)),
        },
        {
          ...axis,
          size: 46,
          grid: { stroke: role('--app-divider'), width: 1 },
          splits: () => days.trafficTicks,
          values: (_, splits) => splits.map((mb) => rate(mb)),
        },
      ],
      series: [
        {},
        {
          fill: role('--app-accent'),
          stroke: role('--app-accent'),
          width: 0,
          paths: bars,
          points: { show: false },
        },
        {
          fill: role('--app-text'),
          stroke: role('--app-text'),
          width: 0,
          paths: bars,
          points: { show: false },
        },
        { stroke: role('--app-warn'), width: 2, dash: [6, 4], points: { show: false } },
      ],
    },
    dataOf(days),
    box,
  )

  const resized = new ResizeObserver(() => chart.setSize({ width: box.clientWidth, height: CHART_HEIGHT }))
  resized.observe(box)
  // a bar's colour is kept with its path: a new theme draws the paths anew
  const themed = new MutationObserver(() => chart.redraw(true))
  themed.observe(document.documentElement, { attributes: true, attributeFilter: ['data-theme'] })

  return {
    update(next) {
      days = next
      chart.setData(dataOf(next))
    },
    destroy() {
      resized.disconnect()
      themed.disconnect()
      chart.destroy()
    },
  }
}
