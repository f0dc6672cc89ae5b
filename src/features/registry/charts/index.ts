// The trend charts of a smart ear tag: the chart view (which loads ECharts) and the options it draws.
export { default as ChartView } from './ChartView.vue'
export { trendOptions } from './trend'
export type { TrendOption } from './echarts'
