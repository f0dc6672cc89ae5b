// Stocktaking: the count places of the four count modules, their expected animals, and the
// single-person counts submitted (kept in the state for the count reports).
//
// Every module has the same places, by id, so that a pen 5 and a farm 5 exist side by side:
//   5      five animals, three pledged (`yatype` 10), one marked non-pledged (2), one plain (1);
//   30     thirty animals: pledged and not, and six special ones (below);
//   10000  ten thousand animals, one in ten marked non-pledged and one in ten plain;
//   2      no animals;
//   3      three animals, none pledged.
// Ear-tag numbers are 15 digits: "1561", the place id in 5 and the animal's number in 6 digits
// (zeros inside every number). Place 30's last six: 25 has the number of 24 (a duplicate), 26 a
// number beginning with "0", 27 its number as a JSON number, 28 a 14-digit number that 29's
// begins with. `percent` is 80 and `expday` 3 everywhere; a test changes them in the state.
import type { HandlerContext, Reply } from '../types'
import { defineArea } from './area'
import { sessionUser } from './account'

export type CountModuleName = 'fmani_base' | 'govidst' | 'm20100' | 'm20110'
export const COUNT_MODULE_NAMES: CountModuleName[] = ['fmani_base', 'govidst', 'm20100', 'm20110']

/** per module: the place key of the requests, the place list of `_init`, the place record of `_getyp` */
const PLACE_KEYS: Record<CountModuleName, { key: string; list: string; record: string; kind: string }> = {
  fmani_base: { key: 'styid', list: 'stys', record: 'sty', kind: '圈' },
  govidst: { key: 'baseplantid', list: 'baseplants', record: 'baseplant', kind: '场' },
  m20100: { key: 'styid', list: 'stys', record: 'sty', kind: '圈' },
  m20110: { key: 'baseplantid', list: 'baseplants', record: 'baseplant', kind: '场' },
}

export interface CountAnimal {
  id: number
  name: string | number
  yatype: number
}

export interface CountPlaceRecord {
  id: number
  name: string
  anis: readonly CountAnimal[]
  percent: number
  expday: number
}

/** One submitted single-person count. */
export interface CountSubmit {
  id: number
  m: CountModuleName
  /** the place id as the request sent it, as text */
  placeId: string
  /** the logged-in user who sent it */
  user: number
  /** seconds since the epoch */
  time: number
  anitaketype: number
  memo: string
  aniyatotal: number
  aninrtotal?: number
  aniyaok: unknown[]
  aninrok?: unknown[]
  aniyang: unknown[]
}

export interface StocktakingState {
  places: Record<CountModuleName, CountPlaceRecord[]>
  submits: CountSubmit[]
  nextId: number
}

/** The ear-tag number of the n-th animal (from 1) of a place. */
export function tagOf(place: number, n: number): string {
  return '1561' + String(place).padStart(5, '0') + String(n).padStart(6, '0')
}

function animals(place: number, count: number, yatype: (i: number) => number): CountAnimal[] {
  return Array.from({ length: count }, (_, i) => ({ id: place * 100000 + i + 1, name: tagOf(place, i + 1), yatype: yatype(i) }))
}

function place30(): CountAnimal[] {
  const list = animals(30, 30, (i) => (i % 5 === 3 ? 2 : i % 5 === 4 ? 1 : 10))
  list[25].name = list[24].name
  list[26].name = '0' + tagOf(30, 27).slice(1)
  list[27].name = Number(tagOf(30, 28))
  list[28].name = '15610003000029'
  list[29].name = '156100030000291'
  return list
}

// the lists never change, so every state shares them
const LISTS = {
  5: Object.freeze(animals(5, 5, (i) => [10, 10, 2, 10, 1][i])),
  30: Object.freeze(place30()),
  10000: Object.freeze(animals(10000, 10000, (i) => (i % 10 === 8 ? 2 : i % 10 === 9 ? 1 : 10))),
  2: Object.freeze([] as CountAnimal[]),
  3: Object.freeze(animals(3, 3, (i) => [2, 1, 2][i])),
}

function places(m: CountModuleName): CountPlaceRecord[] {
  const k = PLACE_KEYS[m].kind
  const named: [keyof typeof LISTS, string][] = [[5, '五头' + k], [30, '三十头' + k], [10000, '万头' + k], [2, '空' + k], [3, '非押' + k]]
  return named.map(([id, name]) => ({ id, name, anis: LISTS[id], percent: 80, expday: 3 }))
}

export function stocktakingState(): StocktakingState {
  return {
    places: Object.fromEntries(COUNT_MODULE_NAMES.map((m) => [m, places(m)])) as Record<CountModuleName, CountPlaceRecord[]>,
    submits: [],
    nextId: 1,
  }
}

function st(ctx: HandlerContext): StocktakingState {
  return ctx.state.stocktaking as StocktakingState
}

function findPlace(ctx: HandlerContext, m: CountModuleName): CountPlaceRecord | undefined {
  const id = String(ctx.body[PLACE_KEYS[m].key] ?? '')
  return st(ctx).places[m].find((p) => String(p.id) === id)
}

const LOGIN_NEEDED: Reply = { code: 2 }
const ids = (v: unknown): unknown[] => (Array.isArray(v) ? v.slice() : [])

function handlersOf(m: CountModuleName) {
  const keys = PLACE_KEYS[m]
  return {
    [m + '_checkmanual_init']: (ctx: HandlerContext): Reply => {
      if (!sessionUser(ctx)) return LOGIN_NEEDED
      return { [keys.list]: st(ctx).places[m].map((p) => ({ id: p.id, name: p.name, clnums: p.anis.length })) }
    },

    [m + '_checkmanual_getyp']: (ctx: HandlerContext): Reply => {
      if (!sessionUser(ctx)) return LOGIN_NEEDED
      const p = findPlace(ctx, m)
      if (!p) return { anis: [], [keys.record]: { id: Number(ctx.body[keys.key]) || 0, name: '' }, percent: 80, expday: 3 }
      return { anis: p.anis.map((a) => ({ ...a })), [keys.record]: { id: p.id, name: p.name }, percent: p.percent, expday: p.expday }
    },

    [m + '_checkmanual_update']: (ctx: HandlerContext): Reply => {
      const u = sessionUser(ctx)
      if (!u) return LOGIN_NEEDED
      const p = findPlace(ctx, m)
      if (!p) return { code: 0, errmsg: '盘点地点不存在' }
      const b = ctx.body
      const type = Number(b.anitaketype)
      if (type !== 10 && type !== 11) return { code: 0, errmsg: '盘点方式错误' }
      const s = st(ctx)
      const rec: CountSubmit = {
        id: s.nextId++,
        m,
        placeId: String(b[keys.key]),
        user: u.id,
        time: Math.floor(Date.now() / 1000),
        anitaketype: type,
        memo: typeof b.memo === 'string' ? b.memo : '',
        aniyatotal: Number(b.aniyatotal) || 0,
        aniyaok: ids(b.aniyaok),
        aniyang: ids(b.aniyang),
      }
      if ('aninrtotal' in b) rec.aninrtotal = Number(b.aninrtotal) || 0
      if ('aninrok' in b) rec.aninrok = ids(b.aninrok)
      s.submits.push(rec)
      return {}
    },
  }
}

export default defineArea({
  name: 'stocktaking',
  state: () => ({ stocktaking: stocktakingState() }),
  handlers: Object.assign({}, ...COUNT_MODULE_NAMES.map(handlersOf)),
})
