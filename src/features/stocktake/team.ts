// The team count: what the four copies of its pages (the set-up, the run page, the UHF run page
// of m20110 and the leader's submission) do differently. The module's place, keys and class
// labels are those of the single-person count. (The route table carries this table; what only
// the pages use lives in their own modules, teamsetup.ts and the others.)
import type { ListTab } from '@/kit/pagedlist'
import { COUNT_MODULES, type CountModule, type CountVariant } from './modules'

export interface TeamVariant extends CountVariant {
  /** the set-up's method field "盘点方式" (1 typed, 2 the UHF handheld); else the typed run page alone */
  teamMethods: boolean
  /** a place below SMALL_HERD: "ask" offers the typed single-person count, "refuse" only says so */
  smallHerd: 'ask' | 'refuse'
  /** the run page's ear-tag field: the tag control (typed, scanned, read) or typed text alone */
  field: 'tag' | 'text'
  /** the submission's first and second figure ('' for none) */
  firstFigure: string
  secondFigure: string
  /** the submission's tabs: `tabid` of `<m>_checkmuma_anilist` */
  tabs: readonly ListTab[]
}

export const TEAM_TITLE = '协作盘点'
export const TEAM_SUBMIT_TITLE = '协作盘点提交'

const govTabs: ListTab[] = [{ id: 1, name: '动物未盘' }, { id: 2, name: '非押未盘' }, { id: 3, name: '动物已盘' }, { id: 4, name: '非押已盘' }]

export const TEAM_MODULES: Readonly<Record<CountModule, Readonly<TeamVariant>>> = Object.freeze({
  fmani_base: {
    ...COUNT_MODULES.fmani_base, teamMethods: false, smallHerd: 'ask', field: 'tag',
    firstFigure: '动物统计', secondFigure: '', tabs: [{ id: 1, name: '未盘动物' }, { id: 2, name: '已盘动物' }],
  },
  govidst: {
    ...COUNT_MODULES.govidst, teamMethods: false, smallHerd: 'ask', field: 'tag',
    firstFigure: '动物统计', secondFigure: '非押统计', tabs: govTabs,
  },
  m20100: {
    ...COUNT_MODULES.m20100, teamMethods: false, smallHerd: 'ask', field: 'tag',
    firstFigure: '动物统计', secondFigure: '非押统计', tabs: govTabs,
  },
  m20110: {
    ...COUNT_MODULES.m20110, teamMethods: true, smallHerd: 'refuse', field: 'text',
    firstFigure: '代养统计', secondFigure: '预监管统计',
    tabs: [{ id: 1, name: '已监未盘' }, { id: 2, name: '预监未盘' }, { id: 3, name: '已监已盘' }, { id: 4, name: '预监已盘' }],
  },
})
