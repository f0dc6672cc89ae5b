// Stocktaking: the count places of the four count modules, their expected animals, the
// single-person counts submitted, the team counts the server holds, and the count reports.
//
// Every module has the same places, by id, so that a pen 5 and a farm 5 exist side by side:
//   5      five animals, three pledged (`yatype` 10), one marked non-pledged (2), one plain (1);
//   30     thirty animals: pledged and not, and six special ones (below);
//   10000  ten thousand animals, one in ten marked non-pledged and one in ten plain;
//   2      no animals;
//   3      three animals, none pledged;
//   19, 20, 500  places of that many animals for the team count (three in five pledged).
// Ear-tag numbers are 15 digits: "1561", the place id in 5 and the animal's number in 6 digits
// (zeros inside every number). Place 30's last six: 25 has the number of 24 (a duplicate), 26 a
// number beginning with "0", 27 its number as a JSON number, 28 a 14-digit number that 29's
// begins with. `percent` is 80 and `expday` 3 everywhere; a test changes them in the state.
//
// The team count (`<m>_checkmuma_*`): per module and place an open count or none, its leader and
// for each animal the member who counted it (`muma`, an authority id). A member is an authority
// of the logged-in user in an organisation granted the module's menu model (the one `darero`
// names, when it names one); others are refused. `_start` opens a count led by the member;
// `_set1` on an animal counted by X answers `muma` −X, else records the member; `_set0` answers
// `d` 1 when it took a mark off; only the leader cancels or submits, and a submit closes the
// count. Single-person and team submits are kept in `state.stocktaking.submits` and listed by
// `<m>_check_mt_list`, after the older records of `state.stocktaking.reports`, which also holds
// the smart and AI count daily reports (`<m>_check_iot_list`, `_check_iot_chk`, `_check_ai_list`).
import type { HandlerContext, Reply } from '../types'
import { defineArea } from './area'
import { sessionUser, type AccountState } from './account'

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

/** The team count of one place. */
export interface TeamCountState {
  /** a count is open */
  open: boolean
  /** the leader's authority id, 0 while none is open */
  leader: number
  /** the member who counted each animal, by animal id; an animal not here is not counted */
  muma: Record<string, number>
}

export type ReportModuleName = Exclude<CountModuleName, 'm20110'>
type Row = Record<string, unknown> & { id: number }

export interface ReportsState {
  /** manual count records from before (the submits follow them) */
  mt: Record<ReportModuleName, Row[]>
  /** smart count daily reports */
  iot: Record<ReportModuleName, Row[]>
  /** AI count daily reports (govidst and m20100) */
  ai: Record<ReportModuleName, Row[]>
}

export interface StocktakingState {
  places: Record<CountModuleName, CountPlaceRecord[]>
  submits: CountSubmit[]
  nextId: number
  /** the team counts by module and place id */
  teams: Record<CountModuleName, Record<string, TeamCountState>>
  reports: ReportsState
}

/** The ear-tag number of the n-th animal (from 1) of a place. */
export function tagOf(place: number, n: number): string {
  return '1561' + String(place).padStart(5, '0') + String(n).padStart(6, '0')
}

function animals(place: number, count: number, yatype: (i: number) => number): CountAnimal[] {
  return Array.from({ length: count }, (_, i) => ({ id: place * 100000 + i + 1, name: tagOf(place, i + 1), yatype: yatype(i) }))
}

function threeInFive(i: number): number {
  return i % 5 === 3 ? 2 : i % 5 === 4 ? 1 : 10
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
  19: Object.freeze(animals(19, 19, threeInFive)),
  20: Object.freeze(animals(20, 20, threeInFive)),
  500: Object.freeze(animals(500, 500, threeInFive)),
}

function places(m: CountModuleName): CountPlaceRecord[] {
  const k = PLACE_KEYS[m].kind
  const named: [keyof typeof LISTS, string][] = [
    [5, '五头' + k], [30, '三十头' + k], [10000, '万头' + k], [2, '空' + k], [3, '非押' + k],
    [19, '十九头' + k], [20, '二十头' + k], [500, '五百头' + k],
  ]
  return named.map(([id, name]) => ({ id, name, anis: LISTS[id], percent: 80, expday: 3 }))
}

const REPORT_MODULES: ReportModuleName[] = ['fmani_base', 'govidst', 'm20100']
// 2024-05-01 08:00 and 2024-05-02 00:00 in Asia/Shanghai, in seconds
const MAY1_8H = 1714521600
const MAY2 = 1714579200

/** The older records and the daily reports, the same for each module under its own place key. */
function reportsState(): ReportsState {
  const per = <T>(make: (key: string) => T) => Object.fromEntries(REPORT_MODULES.map((m) => [m, make(PLACE_KEYS[m].key)])) as Record<ReportModuleName, T>
  return {
    mt: per((key) => [
      { id: 9001, [key]: 30, checkauthid: 203, cntall: 18, cntcheck: 16, cntaniall: 12, cntanichk: 11, memo: '圈舍清点\n少两头', anitaketype: 10, checktimes: MAY1_8H },
      { id: 9002, [key]: 10000, checkauthid: 299, cntall: 12000, cntcheck: 10000, cntaniall: 2000, cntanichk: 1999, memo: '', anitaketype: 11, checktimes: 0 },
      { id: 9003, [key]: 77, checkauthid: 204, cntall: 20, cntcheck: 20, cntaniall: 8, cntanichk: 8, memo: '协作完成', anitaketype: 20, checktimes: MAY1_8H },
    ]),
    iot: per((key) => [
      { id: 8001, [key]: 30, cntall: 30, cnt24h: 2, cnt48h: 1, cnt72h: 0, cnt7d: 0, checkrptstatus: 9, readauthid: 0, readtimes: 0, memo: '', addtimes: MAY2 },
      { id: 8002, [key]: 10000, cntall: 10000, cnt24h: 9999, cnt48h: 120, cnt72h: 12, cnt7d: 1, checkrptstatus: 10, readauthid: 204, readtimes: MAY2 + 3600, memo: '已现场核实\n正常', addtimes: MAY2 },
      { id: 8003, [key]: 5, cntall: 5, cnt24h: 0, cnt48h: 0, cnt72h: 0, cnt7d: 0, checkrptstatus: 11, readauthid: 0, readtimes: 0, memo: '', addtimes: MAY2 },
    ]),
    ai: per((key) => [
      { id: 7001, [key]: 30, total: 28, cameracnt: 4, camerano: 0, info: '', addtimes: MAY2 },
      { id: 7002, [key]: 10000, total: 12345, cameracnt: 6, camerano: 1, info: '2号机位离线\n请检修', addtimes: MAY2 },
    ]),
  }
}

export function stocktakingState(): StocktakingState {
  return {
    places: Object.fromEntries(COUNT_MODULE_NAMES.map((m) => [m, places(m)])) as Record<CountModuleName, CountPlaceRecord[]>,
    submits: [],
    nextId: 1,
    teams: Object.fromEntries(COUNT_MODULE_NAMES.map((m) => [m, {}])) as StocktakingState['teams'],
    reports: reportsState(),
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

// ---------------------------------------------------------------------------------------------
// The team count

/** the menu model path of each count module */
const MODULE_PATHS: Record<CountModuleName, string> = {
  fmani_base: '/mag/fmani_base/',
  govidst: '/mag/govidst/',
  m20100: '/mag2/m20100/',
  m20110: '/mag2/m20110/',
}

/**
 * The authority a user counts as in a module: theirs in an organisation granted the module's
 * model (the organisation of `darero` when it names one); undefined for none.
 */
function authorityOf(ctx: HandlerContext, userId: number, m: CountModuleName): number | undefined {
  const acc = ctx.state.account as AccountState
  const u = acc.users.find((x) => x.id === userId)
  if (!u) return undefined
  const org = /^org-(\d+)$/.exec(String(ctx.headers.darero ?? ''))?.[1]
  for (const id of u.auths) {
    const a = acc.authorities[id]
    const o = a ? acc.orgs[a.orgid] : undefined
    if (!o || (org && String(o.id) !== org)) continue
    if (o.models.some((mid) => acc.models[mid]?.mfun?.path === MODULE_PATHS[m])) return id
  }
  return undefined
}

const NOT_MEMBER: Reply = { code: 0, errmsg: '您不是该机构的成员' }
const NO_PLACE: Reply = { code: 0, errmsg: '盘点地点不存在' }
const NOT_OPEN: Reply = { code: 0, errmsg: '该地点没有进行中的协作盘点' }
const NOT_LEADER: Reply = { code: 0, errmsg: '只有盘点组长可以操作' }
const PAGE_ROWS = 20

function teamOf(ctx: HandlerContext, m: CountModuleName, placeId: number): TeamCountState {
  const teams = st(ctx).teams[m]
  return (teams[placeId] ??= { open: false, leader: 0, muma: {} })
}

/** The place of an animal id (the place id times 100,000 plus its number), and the animal. */
function animalOf(ctx: HandlerContext, m: CountModuleName, aniid: unknown): { place: CountPlaceRecord; ani: CountAnimal } | undefined {
  const id = Number(aniid)
  if (!Number.isInteger(id) || id <= 0) return undefined
  const place = st(ctx).places[m].find((p) => p.id === Math.floor(id / 100000))
  const ani = place?.anis[(id % 100000) - 1]
  return place && ani && ani.id === id ? { place, ani } : undefined
}

function pledged(m: CountModuleName, a: CountAnimal): boolean {
  return m === 'fmani_base' || a.yatype === 10
}

/** The place record of `_checkmuma_get`. */
function placeRecord(m: CountModuleName, p: CountPlaceRecord, t: TeamCountState): Record<string, unknown> {
  const base = { id: p.id, name: p.name, mumaauthid: t.open ? t.leader : 0 }
  if (m === 'fmani_base') return { ...base, nums: p.anis.length }
  return { ...base, currnums: p.anis.filter((a) => a.yatype === 10).length, clnums: p.anis.length }
}

/** The totals of the submission: counted and expected, pledged and not. */
function totals(m: CountModuleName, p: CountPlaceRecord, t: TeamCountState) {
  const r = { ya0: 0, ya1: 0, nr0: 0, nr1: 0 }
  for (const a of p.anis) {
    const done = !!t.muma[a.id]
    if (pledged(m, a)) {
      r.ya1++
      if (done) r.ya0++
    } else {
      r.nr1++
      if (done) r.nr0++
    }
  }
  return r
}

/** The animals of a tab of `_checkmuma_anilist`: 1 and 2 not counted, 3 and 4 counted (fmani_base: 1 and 2). */
function inTab(m: CountModuleName, tab: number, a: CountAnimal, done: boolean): boolean {
  if (m === 'fmani_base') return tab === 1 ? !done : tab === 2 && done
  const ya = a.yatype === 10
  return [0, ya && !done, !ya && !done, ya && done, !ya && done][tab] === true
}

function page<T>(rows: T[], pageno: unknown): Reply {
  const n = Math.max(1, Math.floor(Number(pageno)) || 1)
  return { list: { pageno: n, pagecount: PAGE_ROWS, data: rows.slice((n - 1) * PAGE_ROWS, n * PAGE_ROWS) } }
}

function teamHandlersOf(m: CountModuleName) {
  const keys = PLACE_KEYS[m]
  /** the member and the place of a request, or the refusal */
  const who = (ctx: HandlerContext): { refusal: Reply } | { auth: number } => {
    const u = sessionUser(ctx)
    if (!u) return { refusal: LOGIN_NEEDED }
    const auth = authorityOf(ctx, u.id, m)
    return auth === undefined ? { refusal: NOT_MEMBER } : { auth }
  }
  const withPlace = (fn: (ctx: HandlerContext, auth: number, p: CountPlaceRecord, t: TeamCountState) => Reply) => (ctx: HandlerContext): Reply => {
    const w = who(ctx)
    if ('refusal' in w) return w.refusal
    const p = findPlace(ctx, m)
    return p ? fn(ctx, w.auth, p, teamOf(ctx, m, p.id)) : NO_PLACE
  }
  const withAnimal = (fn: (auth: number, ani: CountAnimal, t: TeamCountState) => Reply) => (ctx: HandlerContext): Reply => {
    const w = who(ctx)
    if ('refusal' in w) return w.refusal
    const found = animalOf(ctx, m, ctx.body.aniid)
    if (!found) return { code: 0, errmsg: '动物不存在' }
    const t = teamOf(ctx, m, found.place.id)
    return t.open ? fn(w.auth, found.ani, t) : NOT_OPEN
  }
  return {
    [m + '_checkmuma_get']: withPlace((ctx, _auth, p, t) => {
      const rec: Reply = { [keys.record]: placeRecord(m, p, t) }
      return ctx.body.total === 'ok' ? { ...rec, ...totals(m, p, t), percent: p.percent } : rec
    }),

    [m + '_checkmuma_getanis']: withPlace((_ctx, _auth, p, t) => {
      if (!t.open) return NOT_OPEN
      return { anis: p.anis.map((a) => ({ id: a.id, name: a.name, muma: t.muma[a.id] ?? 0, yatype: a.yatype })) }
    }),

    [m + '_checkmuma_start']: withPlace((_ctx, auth, _p, t) => {
      if (t.open) return { code: 0, errmsg: '已有进行中的协作盘点' }
      Object.assign(t, { open: true, leader: auth, muma: {} })
      return { authid: auth }
    }),

    [m + '_checkmuma_cancel']: withPlace((_ctx, auth, _p, t) => {
      if (!t.open) return NOT_OPEN
      if (t.leader !== auth) return NOT_LEADER
      Object.assign(t, { open: false, leader: 0, muma: {} })
      return {}
    }),

    [m + '_checkmuma_set1']: withAnimal((auth, a, t) => {
      const x = t.muma[a.id]
      if (x) return { muma: -x }
      t.muma[a.id] = auth
      return { muma: auth }
    }),

    [m + '_checkmuma_set0']: withAnimal((_auth, a, t) => {
      if (!t.muma[a.id]) return { d: 0 }
      delete t.muma[a.id]
      return { d: 1 }
    }),

    [m + '_checkmuma_anilist']: withPlace((ctx, _auth, p, t) => {
      const tab = Number(ctx.body.tabid)
      const keyText = typeof ctx.body.keys === 'string' ? ctx.body.keys : ''
      const rows = p.anis
        .filter((a) => inTab(m, tab, a, !!t.muma[a.id]) && String(a.name).includes(keyText))
        .map((a) => ({ id: a.id, name: a.name, yatype: a.yatype, muma: t.muma[a.id] ?? 0 }))
      return page(rows, ctx.body.pageno)
    }),

    [m + '_checkmuma_update']: withPlace((ctx, auth, p, t) => {
      if (!t.open) return NOT_OPEN
      if (t.leader !== auth) return NOT_LEADER
      const b = ctx.body
      if (Number(b.anitaketype) !== 20) return { code: 0, errmsg: '盘点方式错误' }
      const s = st(ctx)
      const yaok: number[] = []
      const nrok: number[] = []
      const yang: number[] = []
      for (const a of p.anis) {
        if (pledged(m, a)) (t.muma[a.id] ? yaok : yang).push(a.id)
        else if (t.muma[a.id]) nrok.push(a.id)
      }
      const tot = totals(m, p, t)
      const rec: CountSubmit = {
        id: s.nextId++, m, placeId: String(b[keys.key]), user: sessionUser(ctx)!.id, time: Math.floor(Date.now() / 1000),
        anitaketype: 20, memo: typeof b.memo === 'string' ? b.memo : '', aniyatotal: tot.ya1, aniyaok: yaok, aniyang: yang,
      }
      if (m !== 'fmani_base') Object.assign(rec, { aninrtotal: tot.nr1, aninrok: nrok })
      s.submits.push(rec)
      Object.assign(t, { open: false, leader: 0, muma: {} })
      return {}
    }),
  }
}

// ---------------------------------------------------------------------------------------------
// The count reports

/** A submitted count as a manual count record. */
function mtRow(ctx: HandlerContext, m: CountModuleName, c: CountSubmit): Row {
  return {
    id: c.id,
    [PLACE_KEYS[m].key]: Number(c.placeId),
    checkauthid: authorityOf(ctx, c.user, m) ?? 0,
    cntall: c.aniyatotal,
    cntcheck: c.aniyaok.length,
    cntaniall: c.aninrtotal ?? 0,
    cntanichk: c.aninrok?.length ?? 0,
    memo: c.memo,
    anitaketype: c.anitaketype,
    checktimes: c.time,
  }
}

function reportHandlersOf(m: ReportModuleName) {
  const keys = PLACE_KEYS[m]
  const logged = (fn: (ctx: HandlerContext) => Reply) => (ctx: HandlerContext): Reply => (sessionUser(ctx) ? fn(ctx) : LOGIN_NEEDED)
  /** a page of the rows of a tab whose text field holds the search words, with the side catalog */
  const listOf = (rows: Row[], ctx: HandlerContext, tab: (r: Row, tabid: number) => boolean, text: string): Reply => {
    const tabid = Number(ctx.body.tabid) || 0
    const words = typeof ctx.body.keys === 'string' ? ctx.body.keys : ''
    const picked = rows.filter((r) => (tabid === 0 || tab(r, tabid)) && String(r[text] ?? '').includes(words))
    return { ...page(picked, ctx.body.pageno), [keys.list]: st(ctx).places[m].map((p) => ({ id: p.id, name: p.name })) }
  }
  const handlers: Record<string, (ctx: HandlerContext) => Reply> = {
    [m + '_check_mt_list']: logged((ctx) => {
      const s = st(ctx)
      const submitted = s.submits.filter((c) => c.m === m).reverse().map((c) => mtRow(ctx, m, c))
      const single = (r: Row) => r.anitaketype === 10 || r.anitaketype === 11
      return listOf(submitted.concat(s.reports.mt[m]), ctx, (r, tab) => (tab === 1 ? single(r) : tab === 2 && r.anitaketype === 20), 'memo')
    }),
    [m + '_check_iot_list']: logged((ctx) => listOf(st(ctx).reports.iot[m], ctx, (r, tab) => r.checkrptstatus === tab, 'memo')),
    [m + '_check_iot_chk']: (ctx) => {
      const u = sessionUser(ctx)
      if (!u) return LOGIN_NEEDED
      const auth = authorityOf(ctx, u.id, m)
      if (auth === undefined) return NOT_MEMBER
      const r = st(ctx).reports.iot[m].find((x) => String(x.id) === String(ctx.body.id))
      if (!r) return { code: 0, errmsg: '日报不存在' }
      Object.assign(r, { checkrptstatus: 10, readauthid: auth, readtimes: Math.floor(Date.now() / 1000), memo: typeof ctx.body.memo === 'string' ? ctx.body.memo : '' })
      return {}
    },
  }
  if (m !== 'fmani_base') {
    handlers[m + '_check_ai_list'] = logged((ctx) => listOf(st(ctx).reports.ai[m], ctx, (r, tab) => tab === 1 && Number(r.camerano) > 0, 'info'))
  }
  return handlers
}

export default defineArea({
  name: 'stocktaking',
  state: () => ({ stocktaking: stocktakingState() }),
  handlers: Object.assign(
    {},
    ...COUNT_MODULE_NAMES.map(handlersOf),
    ...COUNT_MODULE_NAMES.map(teamHandlersOf),
    ...REPORT_MODULES.map(reportHandlersOf),
  ),
})
