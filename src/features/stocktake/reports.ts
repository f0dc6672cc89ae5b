// The count reports: the manual count records (`checklistmt`), the smart count daily reports
// (`checklistiot`) and the AI count daily reports (`checklistai`). Three families, each a table of
// its module copies; what a card shows is worked out here, the page lays it out.
import { getint } from '@/format'
import type { ListTab } from '@/kit/pagedlist'
import type { AiRow, IotRow, MtRow } from './functions'

export type ReportModule = 'fmani_base' | 'govidst' | 'm20100'
export type ReportKind = 'mt' | 'iot' | 'ai'

export interface ReportVariant {
  m: ReportModule
  kind: ReportKind
  title: string
  /** the list's server function */
  func: `${ReportModule}_check_${ReportKind}_list`
  tabs: readonly ListTab[]
  placeholder: string
  /** the row's count place and the side catalog that names it */
  placeKey: 'styid' | 'baseplantid'
  side: 'stys' | 'baseplants'
  /** the count place line's label */
  placeLine: string
}

/** the display units of every figure: whole numbers, from 10,000 up in 万 with three decimals */
export const FIGURE_UNITS = ',1|万,10000,3'
export const REVIEW_ENTRY = '审阅'
export const REVIEW_ASK = '请输入审阅情况'

const PLACES = {
  fmani_base: { placeKey: 'styid', side: 'stys', placeLine: '养殖区 ' },
  govidst: { placeKey: 'baseplantid', side: 'baseplants', placeLine: '所属场户 ' },
  m20100: { placeKey: 'styid', side: 'stys', placeLine: '所属养殖区 ' },
} as const

const KINDS = {
  mt: { title: '人工盘点记录', placeholder: '请输入备注', tabs: [{ id: 0, name: '全部' }, { id: 1, name: '单人盘点' }, { id: 2, name: '协作盘点' }] },
  iot: { title: '智慧盘点日报', placeholder: '请输入备注', tabs: [{ id: 0, name: '全部' }, { id: 9, name: '未审阅' }, { id: 10, name: '已审阅' }, { id: 11, name: '正常' }] },
  ai: { title: 'AI盘点日报', placeholder: '请输入说明', tabs: [{ id: 0, name: '全部' }, { id: 1, name: '有未报机位' }] },
} as const

function variant(m: ReportModule, kind: ReportKind): ReportVariant {
  return { m, kind, func: `${m}_check_${kind}_list`, ...KINDS[kind], ...PLACES[m] }
}

const table = (kind: ReportKind, modules: readonly ReportModule[]) =>
  Object.freeze(Object.fromEntries(modules.map((m) => [m, variant(m, kind)]))) as Readonly<Partial<Record<ReportModule, ReportVariant>>>

/** `checklistmt` of fmani_base, govidst and m20100 */
export const MT_REPORTS = table('mt', ['fmani_base', 'govidst', 'm20100'])
/** `checklistiot` of fmani_base, govidst and m20100 */
export const IOT_REPORTS = table('iot', ['fmani_base', 'govidst', 'm20100'])
/** `checklistai` of govidst and m20100 */
export const AI_REPORTS = table('ai', ['govidst', 'm20100'])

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
