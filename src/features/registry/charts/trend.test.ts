/*
 * Builds the options of both charts once from four unsorted readings and compares the resulting
 * plain objects, so nothing is drawn. The first case follows the data through sorting and unit
 * conversion, the second the fixed look of each chart. Both share the one result and must not
 * alter it.
 */
import { describe, expect, it } from 'vitest'
import type { IotrbReading } from '../types'
import { trendOptions } from './trend'

const r = (addtimes: number, tempear: number, pavy: number, rssi: number, vbatt: number): IotrbReading => ({ addtimes, tempear, pavy, rssi, vbatt })

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Any = any

describe('the trend chart options', () => {
  // The times are out of order and two are equal; 38900 before 39000 at the same second shows
  // whether the sort keeps input order. The zero activity must stay a point.
  const readings = [
    r(1_760_007_200, 38100, 40, 21, 3550),
    r(1_760_000_000, 37500, 12, 18, 3600),
    r(1_760_003_600, 38900, 0, 25, 3575),
    r(1_760_003_600, 39000, 7, 26, 3570),
  ]
  const [first, second] = trendOptions(readings) as Any[]

  it('draws every reading ascending by time, equal times as two points, in ms with the thousandths divided', () => {
    // The earliest reading gives 1_760_000_000 * 1000 ms and 37500 / 1000 = 37.5.
    expect(first.series[0].data).toEqual([[1_760_000_000_000, 37.5], [1_760_003_600_000, 38.9], [1_760_003_600_000, 39], [1_760_007_200_000, 38.1]])
    expect(first.series[1].data).toEqual([[1_760_000_000_000, 12], [1_760_003_600_000, 0], [1_760_003_600_000, 7], [1_760_007_200_000, 40]])
    expect(second.series[0].data).toEqual([[1_760_000_000_000, 18], [1_760_003_600_000, 25], [1_760_003_600_000, 26], [1_760_007_200_000, 21]])
    expect(second.series[1].data).toEqual([[1_760_000_000_000, 3.6], [1_760_003_600_000, 3.575], [1_760_003_600_000, 3.57], [1_760_007_200_000, 3.55]])
    // The sort works on a copy, so the latest reading still stands first in the caller's array.
    expect(readings[0].addtimes).toBe(1_760_007_200)
  })

  it.each<[string, Any, string[], string[], Any[], string[]]>([
    ['temperature and activity', 0, ['耳温', '活动量'], ['#EE6666', '#81dd98'], [{ name: '℃', scale: true }, { name: '活动量', scale: true }], ['耳温', '活动量']],
    ['signal and battery', 1, ['信号强度', '电池电量'], ['#dc7ec6', '#0fc6e8'], [{ name: 'CSQ', min: 0, max: 50 }, { name: 'Volt', min: 2 }], ['信号强度', '电池电量']],
  ])('the chart of %s: legend, colours, axes and smoothed series on either axis', (_n, k, legend, colors, axes, series) => {
    const o = (k === 0 ? first : second) as Any
    expect(o.legend.data).toEqual(legend)
    expect(o.color).toEqual(colors)
    expect(o.grid).toMatchObject({ left: '5%', right: '4%', bottom: '3%', containLabel: true })
    expect(o.tooltip).toEqual({ trigger: 'axis' })
    expect(o.xAxis).toEqual({ type: 'time', axisLabel: { formatter: '{MM}-{dd} {HH}:{mm}', rotate: 60, showMinLabel: true, showMaxLabel: true, interval: 3 } })
    // A partial match, as the built axis also carries a `max` key that is undefined for Volt.
    expect(o.yAxis).toMatchObject(axes.map((a) => ({ type: 'value', ...a })))
    expect(o.series.map((s: Any) => [s.name, s.type, s.smooth, s.yAxisIndex])).toEqual([[series[0], 'line', true, 0], [series[1], 'line', true, 1]])
  })
})
