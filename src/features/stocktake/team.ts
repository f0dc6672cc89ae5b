// The team count: what the four copies of its pages (the set-up, the run page, the UHF run page
// of m20110 and the leader's submission) do differently, and the set-up's choice of the page to
// open. The module's place, keys and class labels are those of the single-person count.
import type { ListTab } from '@/kit/pagedlist'
import { COUNT_MODULES, NO_METHOD, type CountModule, type CountVariant } from './modules'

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
/** a place with fewer animals is not counted by a team */
export const SMALL_HERD = 20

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

export const TEAM_TIP: readonly string[] = [
  '协作盘点',
  '可多人同时盘点，人数不限，时间不限。',
  '全部盘点完成后，盘点组长负责提交。',
  '',
  '根据您设备的配置，可支持不同的盘点方案。',
  '使用微信小程序，支持录入耳标尾号人工盘点。',
  '使用蓝牙扫描棒，支持低频耳标电子识别盘点。',
  '使用超高频手持机，支持超高频耳标远距离识别。',
]

/** the set-up's method radio (m20110) */
export const TEAM_METHODS: readonly ListTab[] = [{ id: 1, name: '录入' }, { id: 2, name: 'UHF手持机' }]

const placeWord = (v: CountVariant) => (v.place === 'farm' ? '该场户' : '该养殖区')

/** What "开始盘点" of the set-up does. */
export type TeamStart =
  /** a message; nothing opens */
  | { kind: 'message'; text: string }
  /** a question whose OK opens `url` (the typed single-person count) */
  | { kind: 'ask'; text: string; url: string }
  /** a question whose buttons only close it */
  | { kind: 'refuse'; text: string }
  | { kind: 'open'; url: string }

/**
 * The set-up's submit for the posted place id (and, in m20110, method): a place the list holds
 * with no animals is refused, one with fewer than SMALL_HERD is steered away (or, in m20110,
 * refused), any other place id opens the run page of the method.
 */
export function teamStart(v: TeamVariant, places: readonly { id: unknown; clnums?: unknown }[], placeId: unknown, method?: unknown): TeamStart {
  const chosen = String(placeId ?? '')
  const e = places.find((p) => String(p?.id) === chosen)
  const q = v.placeKey + '=' + encodeURIComponent(chosen)
  const n = e && (typeof e.clnums === 'number' || (typeof e.clnums === 'string' && e.clnums.trim() !== '')) ? Number(e.clnums) : NaN
  if (n === 0) return { kind: 'message', text: placeWord(v) + '没有动物，无法盘点' }
  if (n < SMALL_HERD) {
    return v.smallHerd === 'refuse'
      ? { kind: 'refuse', text: placeWord(v) + '动物数少于20，协作盘点不适用' }
      : { kind: 'ask', text: placeWord(v) + '动物少于20，协作盘点不适用，是否使用单人盘点？', url: './checkmanual_run?' + q }
  }
  if (!v.teamMethods) return { kind: 'open', url: './checkmuma_run?' + q }
  const m = String(method ?? '')
  if (m === '1') return { kind: 'open', url: './checkmuma_run?' + q }
  if (m === '2') return { kind: 'open', url: './checkmuma_runuhf?' + q }
  return { kind: 'message', text: NO_METHOD }
}
