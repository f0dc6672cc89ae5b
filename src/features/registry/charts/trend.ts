// The options of the two trend charts of a smart ear tag: temperature and activity, then signal
// and battery, each a pair of smoothed lines on a time axis with a value axis on either side.
// Points are (time in ms, value); ear temperature and battery voltage arrive in thousandths.
import { getfloat } from '@/format'
import type { IotrbReading } from '../types'
import type { TrendOption } from './echarts'

type Point = [number, number]

interface ChartSpec {
  names: [string, string]
  colors: [string, string]
  axes: [{ name: string; min?: number; max?: number }, { name: string; min?: number; max?: number }]
  values: [(r: IotrbReading) => number, (r: IotrbReading) => number]
}

const CHARTS: [ChartSpec, ChartSpec] = [
  {
    names: ['耳温', '活动量'],
    colors: ['#EE6666', '#81dd98'],
    axes: [{ name: '℃' }, { name: '活动量' }],
    values: [(r) => getfloat(r.tempear) / 1000, (r) => getfloat(r.pavy)],
  },
  {
    names: ['信号强度', '电池电量'],
    colors: ['#dc7ec6', '#0fc6e8'],
    axes: [{ name: 'CSQ', min: 0, max: 50 }, { name: 'Volt', min: 2 }],
    values: [(r) => getfloat(r.rssi), (r) => getfloat(r.vbatt) / 1000],
  },
]

function options(chart: ChartSpec, sorted: IotrbReading[]): TrendOption {
  const points = (k: 0 | 1): Point[] => sorted.map((r) => [getfloat(r.addtimes) * 1000, chart.values[k](r)])
  // an axis without bounds fits its data ("scale"), one with bounds keeps them
  const axis = (a: ChartSpec['axes'][number]) => ({ type: 'value' as const, name: a.name, ...(a.min === undefined && a.max === undefined ? { scale: true } : { min: a.min, max: a.max }) })
  return {
    color: [...chart.colors],
    legend: { data: [...chart.names], top: 0 },
    grid: { top: 50, left: '5%', right: '4%', bottom: '3%', containLabel: true },
    tooltip: { trigger: 'axis' },
    xAxis: {
      type: 'time',
      axisLabel: { formatter: '{MM}-{dd} {HH}:{mm}', rotate: 60, showMinLabel: true, showMaxLabel: true, interval: 3 },
    },
    yAxis: [axis(chart.axes[0]), axis(chart.axes[1])],
    series: [
      { name: chart.names[0], type: 'line', smooth: true, yAxisIndex: 0, data: points(0) },
      { name: chart.names[1], type: 'line', smooth: true, yAxisIndex: 1, data: points(1) },
    ],
  }
}

/** The options of both charts, the readings taken in ascending time (equal times keep their order). */
export function trendOptions(readings: readonly IotrbReading[]): [TrendOption, TrendOption] {
  const sorted = [...readings].sort((a, b) => getfloat(a.addtimes) - getfloat(b.addtimes))
  return [options(CHARTS[0], sorted), options(CHARTS[1], sorted)]
}
