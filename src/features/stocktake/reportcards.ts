// What a card of the count reports shows: its figures, the badge of an AI count daily report, and
// what a review changes on its row.
import { getint } from '@/format'
import type { AiRow, IotRow, MtRow } from './functions'
import type { ReportVariant } from './reports'

/** the display units of every figure: whole numbers, from 10,000 up in 万 with three decimals */
export const FIGURE_UNITS = ',1|万,10000,3'
export const REVIEW_ENTRY = '审阅'
export const REVIEW_ASK = '请输入审阅情况'

export interface Figure {
  value: number
  caption: string
}

/**
 * The figures of a card. A manual count record of fmani_base, whose animals are of one class,
 * shows the animals not counted (`cntall` − `cntcheck`) in place of the non-pledged ones.
 */
export function figures(v: ReportVariant, row: MtRow | IotRow | AiRow): Figure[] {
  const f = (key: string, caption: string): Figure => ({ value: getint(row[key]), caption })
  if (v.kind === 'iot') return [f('cntall', '动物总数'), f('cnt24h', '>24小时'), f('cnt48h', '>48小时'), f('cnt72h', '>72小时'), f('cnt7d', '>7日')]
  if (v.kind === 'ai') return [f('total', 'AI识别总数量'), f('cameracnt', '机位总数'), f('camerano', '未报机位数')]
  if (v.m === 'fmani_base') {
    const all = f('cntall', '总动物数')
    const done = f('cntcheck', '已盘动物数')
    return [all, done, { value: all.value - done.value, caption: '未盘动物数' }]
  }
  return [f('cntall', '应盘动物数'), f('cntcheck', '实盘动物数'), f('cntaniall', '总非押'), f('cntanichk', '已盘非押')]
}

/** The badge of an AI count daily report. */
export function aiBadge(row: AiRow): string {
  return getint(row.camerano) > 0 ? '有未报机位' : '正常'
}

/** What a review changes on its report's row. */
export function reviewed(row: IotRow, by: unknown, memo: string, now = Date.now()): void {
  row.checkrptstatus = 10
  row.readauthid = by
  row.readtimes = Math.floor(now / 1000)
  row.memo = memo
}
