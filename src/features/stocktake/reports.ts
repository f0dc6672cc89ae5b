// The count reports: the manual count records (`checklistmt`), the smart count daily reports
// (`checklistiot`) and the AI count daily reports (`checklistai`). Three families, each a table of
// its module copies; what a card shows is worked out in reportcards.ts.
import type { ListTab } from '@/kit/pagedlist'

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
