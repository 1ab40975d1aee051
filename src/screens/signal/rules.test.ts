/*
 * Checks the chart rules on a generated week of one-minute samples and the wording of durations
 * and events. The week is built once and only read: it has a single missed sample, and its bars
 * and RSRP alternate in patterns that make each run's result predictable.
 */
import { describe, expect, it } from 'vitest'
import { missed, type Sample } from '../../script/signal-history'
import { MAX_POINTS, barsChart, durationText, eventText, radioChart } from './rules'

// The signal screen's rules: a week thinned for the chart, and the texts.

const T0 = new Date(2026, 10, 3, 0, 0, 0).getTime()
const up = (t: number, bars: number, rsrp: number): Sample => ({ ...missed(t), answered: true, gen: '4G', bars, rsrp })

describe('a week on the chart', () => {
  const week: Sample[] = Array.from({ length: 10_080 }, (_, i) =>
    i === 5000 ? missed(T0 + i * 60_000) : up(T0 + i * 60_000, i % 7 === 0 ? 1 : 4, i % 2 ? -100 : -90),
  )

  it('is thinned to a point a run of neighbours: the fewest bars, and a gap where the unit dropped', () => {
    const chart = barsChart(week, [])
    // 10,080 samples over 360 points make runs of 28, hence 360 points.
    expect(chart.times.length).toBeLessThanOrEqual(MAX_POINTS)
    // Each run of 28 holds four multiples of 7, so its fewest is 1; the run from 4984 to 5011
    // contains the missed sample 5000 and gives null.
    expect(new Set(chart.series[0].values)).toEqual(new Set([1, null]))
    expect(chart.series[0].values.filter((v) => v === null)).toHaveLength(1)
  })

  it('draws the mean of the radio figures of each run', () => {
    // A full run has 14 of each value, mean -95. The run with the drop lacks one -90: -2570 / 27
    // rounds to -95.2.
    const rsrp = radioChart(week, [])!.series[0].values
    // -90 and -100 by turns; the run with the drop has one figure fewer
    expect(rsrp.every((v) => v !== null && v >= -95.5 && v <= -94.5)).toBe(true)
  })

  it('keeps every sample of an hour', () => {
    // 60 samples are under the limit, so the run size is 1.
    expect(barsChart(week.slice(0, 60), []).times).toHaveLength(60)
  })
})

describe('the texts', () => {
  it.each([
    [45_000, '45秒'],
    [12 * 60_000, '12分钟'],
    [125 * 60_000, '2小时5分钟'],
    [120 * 60_000, '2小时'],
  ])('%i ms reads %s', (ms, text) => {
    expect(durationText(ms)).toBe(text)
  })

  // An empty from or to selects the wording for a lost or restored network, and a carrier code
  // without a known name is shown as it came.
  it.each([
    [{ kind: 'gen_down', from: '3G', to: '' }, '3G网络断开'],
    [{ kind: 'gen_up', from: '', to: '4G' }, '网络恢复为4G'],
    [{ kind: 'carrier', from: 'CHN-UNICOM', to: 'OTHER' }, '运营商从中国联通变为OTHER'],
    [{ kind: 'sim', from: '89860121801112309876', to: '89860117851063218845' }, '上网卡切换：尾号9876 → 尾号8845'],
    [{ kind: 'reboot', auto: true }, '断网提醒自动重启设备'],
    [{ kind: 'battery_low', to: '12' }, '电量低：12%'],
    [{ kind: 'notice', from: 'unanswered', to: '5' }, '断网提醒：已无应答5分钟'],
  ] as const)('%j reads %s', (event, text) => {
    expect(eventText({ t: T0, ...event })).toBe(text)
  })
})
