// The team count's set-up: its tip, the method field of m20110 and the choice of the page that
// "开始盘点" opens.
import type { ListTab } from '@/kit/pagedlist'
import { NO_METHOD, type CountVariant } from './modules'
import type { TeamVariant } from './team'

/** a place with fewer animals is not counted by a team */
export const SMALL_HERD = 20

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
