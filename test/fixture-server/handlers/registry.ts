// The animal registry of the supervision modules `govidst`, `m20100` and `m20110` (service key
// `ag`): lookup, detail and smart ear tag readings, the on-site and exited lists and the `m20100`
// collateral register, the farm and live lists, entry, update, weighing and exit. One state keeps
// every animal, so an entry, update or exit shows in the lists, the lookup and the live lists.
//
// Where an animal stands follows from its record: exited when `outtimes` is set, disposed
// (`m20100`) when `anidealtype` is set, else on site. The state numbers the lookup sends are
// those the lists pass to the detail: `govidst` 2 exited; `m20100` 1 pledged, 2 left the network,
// 3 disposed, 4 non-pledged; `m20110` 4 exited; 0 on site otherwise.
//
// The page size of every list is the state's `pagecount` (tests and the bench set it). With the
// default of 10 the sample animals fill three pages of each list's first tab.
import type {
  Anione, Baseplant, IotrbReading, LiveAnimal, PagedList, RegistryModule,
} from '@/features/registry/types'
import type { FixtureState, HandlerContext, Reply } from '../types'
import { defineArea } from './area'
import { sessionUser } from './account'
import { CATALOGS, type CodeTable } from './catalog'

/**
 * Animals and farms are kept apart per module, while `readings` is one table for all modules. That
 * works because ids come from the single counter `nextId`, so two modules never share an animal
 * id.
 */
export interface RegistryState {
  farms: Record<RegistryModule, Baseplant[]>
  animals: Record<RegistryModule, Anione[]>
  /** smart ear tag readings by animal id, in no particular order */
  readings: Record<number, IotrbReading[]>
  /**
   * Next free animal id, shared by all modules and only counted up. Lists sort by id descending to
   * put the newest entry first, so ids must keep following entry order.
   */
  nextId: number
}

/**
 * The order matters: the sample ids are handed out in it, and the handler table unpacks it by
 * position into `G`, `M1` and `M2`.
 */
export const MODULES: RegistryModule[] = ['govidst', 'm20100', 'm20110']
export const DEFAULT_PAGECOUNT = 10
/** A farm id that no farm list holds (a farm removed since): rows name it "[599]". */
export const MISSING_FARM = 599

const HOUR = 3600
const DAY = 86400

// ---------------------------------------------------------------------------------------------
// Where an animal stands

const exited = (a: Anione) => (a.outtimes ?? 0) > 0
/**
 * An exit outranks a disposal: a record with both `outtimes` and `anidealtype` set counts as
 * exited only. The three tests therefore never overlap, and each animal stands in exactly one
 * place.
 */
const disposed = (a: Anione) => !exited(a) && (a.anidealtype ?? 0) > 0
export const onSite = (a: Anione) => !exited(a) && !disposed(a)

/**
 * For `m20100` the order of the tests decides: a pledged animal (`yatype` 10) that has left gives
 * 2, not 1, because `yatype` is looked at only for animals on site.
 */
export function stateNumber(m: RegistryModule, a: Anione): number {
  if (m === 'govidst') return exited(a) ? 2 : 0
  if (m === 'm20110') return exited(a) ? 4 : 0
  if (exited(a)) return 2
  if (disposed(a)) return 3
  return a.yatype === 10 ? 1 : 4
}

// ---------------------------------------------------------------------------------------------
// Sample data

const FARMS: Record<RegistryModule, Baseplant[]> = {
  govidst: [
    { id: 501, name: '澄河一号牧场' },
    { id: 502, name: '北坡养殖场' },
    { id: 503, name: '南湾&东岭联营场' },
  ],
  m20100: [
    { id: 601, name: '金穗肉牛场' },
    { id: 602, name: '河西养殖合作社' },
    { id: 603, name: '东滩牧业' },
  ],
  m20110: [
    { id: 701, name: '青岗活畜场' },
    { id: 702, name: '柳湾养殖户' },
    { id: 703, name: '石门牧场' },
  ],
}

/**
 * Added to the sample index as a number and then turned into text. The sums have 15 digits, well
 * below 2^53, so no digit is lost: `govidst` animal 7 is named "156010000000007".
 */
const TAG_BASE: Record<RegistryModule, number> = { govidst: 156010000000000, m20100: 156020000000000, m20110: 156030000000000 }
const CONTRACTS = [{ id: 801, name: '2026年活体抵押贷款合同' }, { id: 802, name: '春季补栏贷款合同' }]
/**
 * Serves three uses: the types given to the sample exits, the tabs of the exited list besides 0,
 * and the only types `cc` accepts.
 */
const OUT_TYPES = [10, 20, 99]

/**
 * Both ids go through Number, so a code sent as "2" finds the entry 2. An unknown table or code
 * gives an empty name, but the module must have an `_lsave` entry in CATALOGS, or the call throws.
 */
function codeName(table: string, m: RegistryModule, id: unknown): string {
  const t = (CATALOGS[m + '_lsave']()[table] ?? []) as CodeTable
  return t.find((e) => Number(e.id) === Number(id))?.name ?? ''
}

/** A place in 宁夏 (WGS-84), moved a little per animal. */
const position = (i: number) => ({ lat: Math.round((38.49 + i * 0.0011) * 1e6) / 1e6, lng: Math.round((106.23 + i * 0.0013) * 1e6) / 1e6 })

/**
 * Builds one animal on site, wholly determined by its index `i`, the id and `now`; the caller
 * turns it into an exited or disposed one afterwards.
 */
function sampleAnimal(m: RegistryModule, id: number, i: number, now: number, farms: Baseplant[]): Anione {
  // Neighbours share a farm in pairs: with three farms, 0 and 1 get the first, 2 the second, 4 and
  // 5 the third, 6 and 7 the first again. Indexes 3, 23, 43 and so on point to the missing farm
  // instead.
  const farm = i % 20 === 3 ? MISSING_FARM : farms[(i >> 1) % farms.length].id
  // Entry moves forward one day per index, from 400 days ago at 0, and birth lies 400 days before
  // entry. The remainders of `i` spread the special cases: every fifth animal has no `rfidtimes`,
  // every fourth a two-line memo, and two in six a position at or almost at 0,0.
  const a: Anione = {
    id,
    name: String(TAG_BASE[m] + i),
    oldqr: i % 7 === 0 ? String(TAG_BASE[m] + 9000 + i) : '',
    baseplantid: farm,
    anitype: (i % 3) + 1,
    intimes: now - (400 - i) * DAY,
    borntimes: now - (800 - i) * DAY,
    rfidtimes: i % 5 === 4 ? 0 : now - i * 1800,
    memo: i % 4 === 0 ? '第' + i + '号\n复检' : '',
    iotrbno: '',
    tempear: 0,
    pavy: 0,
    ...(i % 6 === 1 ? { lat: 0.0005, lng: 0 } : i % 6 === 2 ? { lat: 0, lng: 0 } : position(i)),
  }
  // The modules fill different fields: `ani_type`, `anibm` and `yatype` are set only in the other
  // branch, so a `govidst` animal has no `yatype`.
  if (m === 'govidst') {
    // Odd animals from 3 on name the animal two places earlier as `clanmr`, so 5 points to 3. That
    // one is odd too and so also has `anisex` 3, and its tag can be found by `getclanmr`.
    Object.assign(a, {
      varietycata: (i % 3) + 1,
      anisex: i % 2 ? 3 : 1,
      anitypein: (i % 2) + 1,
      matingtimes: i % 2 ? now - (500 - i) * DAY : 0,
      clanmr: i > 2 && i % 2 ? String(TAG_BASE[m] + i - 2) : '',
      clanfr: '',
      pics: '',
      signauth: '',
      signfm: '',
      addtimes: now - (400 - i) * DAY,
    })
  } else {
    Object.assign(a, {
      ani_type: codeName(m + '_anitype', m, a.anitype),
      anibm: (i % 2) + 1,
      yatype: i % 4 === 3 ? 2 : 10,
    })
    // Only pledged animals carry a contract, so filtering a list by `fbankcontractid` leaves out
    // the non-pledged ones, whose field is undefined.
    if (m === 'm20100' && a.yatype === 10) {
      const c = CONTRACTS[i % 2]
      Object.assign(a, { fbankcontractid: c.id, fbankcontract: c.name })
    }
    if (m === 'm20110') {
      Object.assign(a, {
        anisex: i % 2 ? 3 : 1,
        weightg: i % 3 === 0 ? 12000 : i % 3 === 1 ? 12345 : 0,
        clanmr: '',
        clanfr: '',
        imgb: '',
      })
    }
  }
  return a
}

/**
 * Index 0 exits at `now` and each further index one day earlier. Only type 10 has a price, cycling
 * through four values: animal 0 gets 12350, 3 gets 0, 6 gets 12300 and 9 gets 12345. For `m20100`,
 * odd animals have `outchktimes` one day after the exit and even ones have 0.
 */
function exitAnimal(m: RegistryModule, a: Anione, i: number, now: number): void {
  const type = OUT_TYPES[i % 3]
  a.aniouttype = type
  a.outtimes = now - i * DAY
  a.traceout = type === 10 ? '售往河东屠宰场' : type === 20 ? '病亡，已无害化处理' : '调出'
  a.priceout = type === 10 ? [12350, 12345, 12300, 0][i % 4] : 0
  if (m === 'm20100') a.outchktimes = i % 2 ? now - (i - 1) * DAY : 0
}

/**
 * The dates fill up with the type: 10 has only `dealintimes`, 20 adds `dealwebtimes`, and 100 adds
 * the sale date and money. Animal 26 gives 26 % 3 = 2, hence type 100, sold for 12345.
 */
function disposeAnimal(a: Anione, i: number, now: number): void {
  a.anidealtype = [10, 20, 100][i % 3]
  a.dealreason = '贷款逾期'
  a.dealintimes = now - 30 * DAY
  a.dealwebtimes = a.anidealtype >= 20 ? now - 20 * DAY : 0
  a.dealsoldtimes = a.anidealtype === 100 ? now - 10 * DAY : 0
  a.dealsoldmoney = a.anidealtype === 100 ? (i % 2 ? 12300 : 12345) : 0
}

/** Readings every three hours of the past week, shuffled, with two at the same time. */
function weekOfReadings(now: number, from = 0): IotrbReading[] {
  // 56 steps of three hours make seven days. With `from` 0 the newest reading is ten minutes old
  // and the oldest 165 hours and ten minutes, so all still fall inside a 168-hour request.
  const out: IotrbReading[] = []
  for (let k = 0; k < 56; k++) {
    const ago = k * 3 * HOUR + from
    out.push({ addtimes: now - ago - 600, tempear: 37200 + ((k * 137) % 2100), pavy: (k * 53) % 320, rssi: 12 + ((k * 7) % 19), vbatt: 3600 - k * 4 })
  }
  // Repeats reading 5 at the same time with another `pavy` (265 becomes 305). It also brings the
  // count to 57, the modulus of the shuffle below: 7919 and 57 share no factor, so each reading
  // gets a key of its own. Another count would need another modulus.
  out.push({ ...out[5], pavy: out[5].pavy + 40 })
  // a fixed shuffle: the server keeps no order
  return out.map((r, k) => ({ r, key: (k * 7919) % 57 })).sort((x, y) => x.key - y.key).map((x) => x.r)
}

/** The state: `govidst` 25 on site and 25 exited; `m20100` 28 on site (7 non-pledged), 25 left, 6 disposed; `m20110` 26 on site, 25 exited. */
export function registryState(now = Math.floor(Date.now() / 1000)): RegistryState {
  const s: RegistryState = {
    farms: { govidst: [], m20100: [], m20110: [] },
    animals: { govidst: [], m20100: [], m20110: [] },
    readings: {},
    nextId: 10001,
  }
  // `site`, `out` and `dealt` set how many animals each module gets in each standing. Tests may
  // lean on these totals through the number of pages, and the seven non-pledged `m20100` animals
  // follow from indexes 31 to 58 with `i % 4 === 3`.
  const counts: Record<RegistryModule, { site: number; out: number; dealt: number }> = {
    govidst: { site: 25, out: 25, dealt: 0 },
    m20100: { site: 28, out: 25, dealt: 6 },
    m20110: { site: 26, out: 25, dealt: 0 },
  }
  for (const m of MODULES) {
    // Copies, so that a change to one state's farms does not reach the constant or another state
    // built from it.
    s.farms[m] = FARMS[m].map((f) => ({ ...f }))
    const c = counts[m]
    const total = c.site + c.out + c.dealt
    // the oldest animals left first; ids grow with the entry order
    for (let i = 0; i < total; i++) {
      const a = sampleAnimal(m, s.nextId++, i, now, s.farms[m])
      // Exited animals take the lowest indexes, disposed ones follow and the rest stay on site. In
      // `m20100` that is 0 to 24, 25 to 30 and 31 to 58. The last animals of each module are thus
      // on site, which the ear tag step below relies on.
      if (i < c.out) exitAnimal(m, a, i, now)
      else if (i < c.out + c.dealt) disposeAnimal(a, i, now)
      s.animals[m].push(a)
    }
    // `m20110` has no `anione_iotrb_view` handler, so its animals get neither an `iotrbno` nor
    // readings.
    if (m === 'm20110') continue
    // smart ear tags on the three newest animals on site: a week of readings, none, and none in the last day
    const newest = s.animals[m].slice(-3).reverse()
    newest.forEach((a, k) => {
      // Overrides the `rfidtimes` of the sample: ten minutes, three hours and two days ago.
      // `tempear` here is 385, 380 and 375, whereas the readings hold values from 37200 up, so the
      // two are on different scales and must not be compared directly.
      Object.assign(a, { iotrbno: '8986' + String(a.id).padStart(8, '0'), tempear: 385 - k * 5, pavy: k === 1 ? 0 : 120 + k, rfidtimes: now - [600, 3 * HOUR, 2 * DAY][k] })
    })
    // The second animal, `newest[1]`, gets no entry at all; `iotrbView` answers an empty list for
    // it.
    s.readings[newest[0].id] = weekOfReadings(now)
    // Shifting by two days pushes the oldest readings past a week, and the filter drops them:
    // steps 0 to 39 and the doubled reading remain, 41 in all. A 24-hour request finds none of
    // them, a 168-hour one does.
    s.readings[newest[2].id] = weekOfReadings(now, 2 * DAY).filter((r) => r.addtimes > now - 7 * DAY)
  }
  return s
}

/** Adds `count` more animals on site to a module (the bench's long lists). */
export function addOnSite(s: RegistryState, m: RegistryModule, count: number, now = Math.floor(Date.now() / 1000)): void {
  // Taken before the loop because the array grows with each push. On the fresh `govidst` state the
  // new indexes start at 50, so tags continue the sample series without repeating one.
  const start = s.animals[m].length
  for (let k = 0; k < count; k++) s.animals[m].push(sampleAnimal(m, s.nextId++, start + k, now, s.farms[m]))
}

// ---------------------------------------------------------------------------------------------
// Reading requests

const reg = (ctx: HandlerContext) => ctx.state.registry as RegistryState
const nowSec = () => Math.floor(Date.now() / 1000)

/**
 * Missing, unreadable, zero or negative values fall back to 10, and so does a fraction below 1,
 * which rounds down to 0.
 */
function pagecountOf(state: FixtureState): number {
  const n = Math.floor(Number(state.pagecount))
  return n > 0 ? n : DEFAULT_PAGECOUNT
}

/**
 * Numbers become text, so a tag sent as a JSON number still matches a stored name. Anything else
 * that is not text counts as empty.
 */
function str(v: unknown): string {
  return typeof v === 'string' ? v.trim() : typeof v === 'number' ? String(v) : ''
}

/**
 * Zero stands for missing or unreadable input, which the handlers use as "not given". "12.9" gives
 * 12, and booleans give 0 rather than the 1 that Number(true) would yield.
 */
function int(v: unknown): number {
  const n = typeof v === 'boolean' ? NaN : Math.trunc(Number(v))
  return Number.isFinite(n) ? n : 0
}

/** A list field of a request: its texts, trimmed; a single text counts as a list of one. */
function list(v: unknown): string[] {
  // Blank entries stay in the list so that positions are kept; callers that don't want them filter
  // them out themselves.
  const items = Array.isArray(v) ? v : v === undefined || v === null || v === '' ? [] : [v]
  return items.map(str)
}

/** A filter key present in the request. */
const has = (body: Record<string, unknown>, key: string) => body[key] !== undefined && body[key] !== null && body[key] !== ''

const refuse = (errmsg: string): Reply => ({ code: 0, errmsg })

// ---------------------------------------------------------------------------------------------
// Handlers

type ModuleHandler = (ctx: HandlerContext, m: RegistryModule) => Reply

/** `<m>_<action>` for each module given, answering only a logged-in user on service key `ag`. */
function perModule(ms: RegistryModule[], action: string, fn: ModuleHandler) {
  // Gives keys such as `govidst_anione_view`. The results are spread into one object, where a
  // later key silently replaces an equal one before `buildRegistry` could notice, so two calls for
  // the same action must name different modules.
  return Object.fromEntries(ms.map((m) => [m + '_' + action, (ctx: HandlerContext): Reply => {
    // Checked before the session, so a wrong service key gets the unknown-function error even
    // without a login.
    if (ctx.srv !== 'ag') return refuse('未知功能:' + ctx.func)
    if (!sessionUser(ctx)) return { code: 2 }
    return fn(ctx, m)
  }]))
}

/**
 * Replies carry copies, so changing a reply cannot change the stored animal. One level is enough
 * for the plain values these records hold.
 */
const copy = (a: Anione): Anione => ({ ...a })

/**
 * An animal on the missing farm 599 gives an empty name here, not an error.
 */
function farmName(s: RegistryState, m: RegistryModule, id: unknown): string {
  return s.farms[m].find((f) => f.id === int(id))?.name ?? ''
}

/**
 * Searches one module only, in any standing; handlers that need an animal on site test that
 * themselves. A missing id becomes 0, which matches nothing since ids start at 10001.
 */
function findAnimal(s: RegistryState, m: RegistryModule, id: unknown): Anione | undefined {
  const n = int(id)
  return s.animals[m].find((a) => a.id === n)
}

/**
 * A tag may be used again after its animal has left, so a name identifies an animal only among
 * those on site.
 */
const onSiteByName = (s: RegistryState, m: RegistryModule, name: string) => s.animals[m].find((a) => onSite(a) && a.name === name)

/** Which animals a tab of a list holds; undefined for a tab the list does not have. */
function tabFilter(m: RegistryModule, kind: 'jclist' | 'cclist' | 'list', body: Record<string, unknown>): ((a: Anione) => boolean) | undefined {
  // `govidst` has no tabs here, so whatever `tabid` it sends is ignored.
  if (kind === 'jclist' && m === 'govidst') return onSite
  // Must come before `int`, which would turn a missing `tabid` into 0 and so open the "all exited"
  // tab of the exited list.
  if (!has(body, 'tabid')) return undefined
  const t = int(body.tabid)
  if (kind === 'jclist') {
    if (t === 1) return onSite
    if (t === 2) return (a) => onSite(a) && a.yatype === 10
    if (t === 3) return (a) => onSite(a) && a.yatype === 2
    return undefined
  }
  if (kind === 'cclist') {
    if (t === 0) return exited
    if (OUT_TYPES.includes(t)) return (a) => exited(a) && a.aniouttype === t
    return undefined
  }
  // These tabs are the state numbers themselves, so a change in `stateNumber` moves animals
  // between them.
  if (t >= 1 && t <= 4) return (a) => stateNumber(m, a) === t
  return undefined
}

/**
 * `keys` names the filters a list honours; a filter sent but not named there is ignored.
 */
function pagedList(kind: 'jclist' | 'cclist' | 'list', keys: string[]): ModuleHandler {
  return (ctx, m) => {
    const s = reg(ctx)
    const b = ctx.body
    const inTab = tabFilter(m, kind, b)
    if (!inTab) return refuse('未知的分类:' + str(b.tabid))
    // Pages count from 1, and missing or negative numbers give page 1. Page 3 of 25 rows at size
    // 10 is `slice(20, 30)`, the last five; a page past the end is empty.
    const pageno = Math.max(1, int(b.pageno))
    const size = pagecountOf(ctx.state)
    const search = str(b.keys)
    // `filter` makes a new array, so the sort leaves the stored order alone. An empty filter value
    // is skipped, but a 0 counts as given and is compared, so `bplantid` 0 matches no sample
    // animal.
    const rows = s.animals[m]
      .filter((a) => inTab(a)
        && keys.every((k) => !has(b, k) || (k === 'bplantid' ? a.baseplantid : a.fbankcontractid) === int(b[k]))
        && (!search || a.name.includes(search) || (a.oldqr ?? '').includes(search)))
      .sort((x, y) => y.id - x.id)
      .slice((pageno - 1) * size, pageno * size)
      .map(copy)
    const page: PagedList<Anione> = { pageno, pagecount: size, data: rows }
    if (kind === 'list') return { list: page }
    // Only farms of the rows on this page are sent, not of the whole result. Farm 599 is in no
    // farm list, so its rows arrive without a matching entry.
    const used = new Set(rows.map((a) => a.baseplantid))
    return { list: page, baseplants: s.farms[m].filter((f) => used.has(f.id)).map((f) => ({ ...f })) }
  }
}

const search: ModuleHandler = (ctx, m) => {
  const s = reg(ctx)
  const tail = str(ctx.body.name)
  // Needed because every name ends with the empty text: without it an empty search would return
  // the newest 100 animals.
  if (!tail) return refuse('请填写耳标号')
  const rows = s.animals[m]
    .filter((a) => a.name.endsWith(tail))
    .sort((x, y) => y.id - x.id)
    .slice(0, 100)
    .map((a) => ({ ...a, tabid: stateNumber(m, a) }))
  // No match is sent as null, not as an empty list.
  return { list: rows.length ? rows : null }
}

const view: ModuleHandler = (ctx, m) => {
  const s = reg(ctx)
  const a = findAnimal(s, m, ctx.body.anioneid)
  if (!a) return refuse('动物不存在')
  return { data: { ...a, baseplant: farmName(s, m, a.baseplantid) } }
}

const iotrbView: ModuleHandler = (ctx, m) => {
  const s = reg(ctx)
  const hour = int(ctx.body.hour)
  if (hour !== 24 && hour !== 168) return refuse('参数错误:hour')
  const a = findAnimal(s, m, ctx.body.anioneid)
  if (!a) return refuse('动物不存在')
  // Counted from the time of the request, while the sample readings are fixed when the state is
  // built, so they age out as the server runs. The readings go out in stored order, unsorted.
  const since = nowSec() - hour * HOUR
  return { list: (s.readings[a.id] ?? []).filter((r) => r.addtimes >= since).map((r) => ({ ...r })) }
}

const getbaseplants: ModuleHandler = (ctx, m) => ({ baseplants: reg(ctx).farms[m].map((f) => ({ ...f })) })

/**
 * Farm 0, or none given, means all farms. The reply is not paged and holds each matching animal on
 * site.
 */
const getlive: ModuleHandler = (ctx, m) => {
  const farm = int(ctx.body.baseplantid)
  const data: LiveAnimal[] = reg(ctx).animals[m]
    .filter((a) => onSite(a) && (farm === 0 || a.baseplantid === farm))
    .map((a) => ({ id: a.id, name: a.name, styid: a.baseplantid ?? 0 }))
  return { data }
}

const getclanmr: ModuleHandler = (ctx, m) => {
  const tag = str(ctx.body.clanmr)
  // Looks at animals in any standing, so one that has left is still found; with a reused tag the
  // earliest entry wins. No match is an empty reply, not a refusal.
  const a = tag ? reg(ctx).animals[m].find((x) => x.name === tag) : undefined
  return a ? { data: copy(a) } : {}
}

/** The image list of a picture field: a list of entries joined by "~", or the text as sent. */
function imageList(v: unknown): string {
  // Blank entries are dropped, so ["a", "", " b "] gives "a~b" and a missing field gives an empty
  // text.
  return list(v).filter(Boolean).join('~')
}

const GOVIDST_FIELDS = ['anitype', 'varietycata', 'anisex', 'anitypein', 'borntimes', 'intimes', 'matingtimes'] as const

const jcone: ModuleHandler = (ctx, m) => {
  const s = reg(ctx)
  const b = ctx.body
  const id = int(b.id)
  // Applies to edits as well: an animal on the missing farm can be saved only with a listed farm.
  if (!s.farms[m].some((f) => f.id === int(b.baseplantid))) return refuse('请选择所属场户')
  let a: Anione | undefined
  // A positive id edits an animal on site; otherwise a new one is entered. The name is read only
  // on entry, so an edit cannot change the tag.
  if (id > 0) {
    a = findAnimal(s, m, id)
    if (!a || !onSite(a)) return refuse('动物不存在')
  } else {
    const name = str(b.name)
    if (!name) return refuse('请填写标识号')
    if (onSiteByName(s, m, name)) return refuse('标识号' + name + '已在存栏中')
    const now = nowSec()
    // Reached only after all checks, so a refused entry uses up no id and leaves no half-filled
    // animal behind.
    a = { id: s.nextId++, name, oldqr: '', addtimes: now, rfidtimes: 0, iotrbno: '', tempear: 0, pavy: 0, lat: 0, lng: 0 }
    s.animals[m].push(a)
  }
  a.baseplantid = int(b.baseplantid)
  // The request replaces all of these fields: one left out is stored as 0, not kept.
  for (const k of GOVIDST_FIELDS) a[k] = int(b[k])
  a.clanmr = str(b.clanmr)
  a.clanfr = str(b.clanfr)
  a.memo = str(b.memo)
  a.pics = imageList(b.pics)
  // Unlike `pics`, the two signature fields keep their stored value when the request leaves them
  // out; sending an empty text clears them.
  if (b.signauth !== undefined) a.signauth = imageList(b.signauth)
  if (b.signfm !== undefined) a.signfm = imageList(b.signfm)
  return { signauth: a.signauth ?? '', signfm: a.signfm ?? '' }
}

const jc: ModuleHandler = (ctx, m) => {
  const s = reg(ctx)
  const b = ctx.body
  const names = list(b.name).filter(Boolean)
  if (!names.length) return refuse('请填写耳标号')
  if (new Set(names).size !== names.length) return refuse('耳标号重复')
  // Tests for not exited rather than on site, so a disposed animal still blocks its tag.
  const there = names.filter((n) => s.animals[m].some((a) => !exited(a) && a.name === n))
  if (there.length) return refuse('标识' + there.join(',') + '已在存栏中')
  if (int(b.anitype) <= 0) return refuse('请选择动物品种')
  if (!s.farms[m].some((f) => f.id === int(b.baseplantid))) return refuse('请选择所属场户')
  const now = nowSec()
  // Everything has been checked by now, so a batch is entered whole or not at all. Animals start
  // with `yatype` 2, which puts a new `m20100` entry in the non-pledged tab.
  for (const name of names) {
    const a: Anione = {
      id: s.nextId++, name, oldqr: '', baseplantid: int(b.baseplantid), anitype: int(b.anitype),
      ani_type: codeName(m + '_anitype', m, b.anitype), anibm: 1, yatype: 2, intimes: now,
      borntimes: int(b.borntimes), rfidtimes: 0, memo: str(b.memo), iotrbno: '', tempear: 0, pavy: 0, lat: 0, lng: 0,
    }
    if (m === 'm20110') {
      // Here `yatype` arrives as a flag: true or "true" is stored as 10, and anything else, even
      // the number 10, as 2.
      Object.assign(a, {
        yatype: b.yatype === true || b.yatype === 'true' ? 10 : 2,
        anisex: int(b.anisex), weightg: Math.max(0, int(b.weightg)), clanmr: str(b.clanmr), clanfr: str(b.clanfr),
        imgb: imageList(b.imgb),
      })
    }
    s.animals[m].push(a)
  }
  return {}
}

/**
 * Answers for exited animals too, although `update` then accepts only those on site.
 */
const init: ModuleHandler = (ctx, m) => {
  const a = findAnimal(reg(ctx), m, ctx.body.anioneid)
  return a ? { data: copy(a) } : refuse('动物不存在')
}

const update: ModuleHandler = (ctx, m) => {
  const s = reg(ctx)
  const b = ctx.body
  const a = findAnimal(s, m, b.id)
  if (!a || !onSite(a)) return refuse('动物不存在')
  const name = str(b.name)
  if (!name) return refuse('请输入耳标号')
  const other = onSiteByName(s, m, name)
  // The animal itself may be the one found, which lets an update keep the tag unchanged.
  if (other && other.id !== a.id) return refuse('标识' + name + '已在存栏中')
  // Overwrites all of these fields, with 0 or empty text for any left out. Farm, entry time and
  // weight are not touched.
  Object.assign(a, {
    name, anitype: int(b.anitype), ani_type: codeName(m + '_anitype', m, b.anitype), anisex: int(b.anisex),
    clanmr: str(b.clanmr), clanfr: str(b.clanfr), borntimes: int(b.borntimes), memo: str(b.memo), imgb: imageList(b.imgb),
  })
  return { imgb: a.imgb }
}

const cz: ModuleHandler = (ctx, m) => {
  const s = reg(ctx)
  const name = str(ctx.body.name)
  if (!name) return refuse('请填写耳标号')
  const a = onSiteByName(s, m, name)
  if (!a) return refuse('耳标号' + name + '不存在')
  const w = int(ctx.body.weightg)
  // Missing or unreadable weights become 0 in `int` and are refused here along with negative ones,
  // so the old weight stays.
  if (w <= 0) return refuse('请填写体重')
  a.weightg = w
  return {}
}

const cc: ModuleHandler = (ctx, m) => {
  const s = reg(ctx)
  const b = ctx.body
  // Blanks are not filtered out, since `names[k]` and `ids[k]` must stay paired by position.
  const names = list(b.name)
  const ids = list(b.name_id)
  if (!names.length) return refuse('请填写耳标号')
  if (names.length !== ids.length) return refuse('耳标号与记录不符')
  const type = int(b.aniouttype)
  if (!OUT_TYPES.includes(type)) return refuse('请选择出场类型')
  const chosen: Anione[] = []
  // Checks the whole batch before any animal is changed, so one bad pair refuses the exit for all.
  // The id finds the animal, and the name must match it exactly.
  for (let k = 0; k < names.length; k++) {
    const a = findAnimal(s, m, ids[k])
    if (!a || !onSite(a) || a.name !== names[k]) return refuse('耳标号' + names[k] + '不在存栏中')
    if (chosen.includes(a)) return refuse('耳标号' + names[k] + '重复')
    chosen.push(a)
  }
  const now = nowSec()
  for (const a of chosen) {
    // The whole batch shares one exit time, type, destination and price. Setting `outtimes` is
    // what takes the animals off the on-site lists and frees their tags.
    Object.assign(a, { aniouttype: type, outtimes: now, traceout: str(b.traceout), priceout: Math.max(0, int(b.priceout)) })
    if (m === 'm20100') a.outchktimes = 0
  }
  return {}
}

const [G, M1, M2] = MODULES

export default defineArea({
  name: 'registry',
  // A function, so each call builds a fresh registry with times relative to that moment.
  // `pagecount` sits beside the registry, not in it, because `pagecountOf` reads it from the top
  // of the state.
  state: () => ({ registry: registryState(), pagecount: DEFAULT_PAGECOUNT }),
  handlers: {
    ...perModule(MODULES, 'anione_search', search),
    ...perModule(MODULES, 'anione_view', view),
    ...perModule([G, M1], 'anione_iotrb_view', iotrbView),
    ...perModule([G], 'anione_jclist', pagedList('jclist', ['bplantid'])),
    ...perModule([M1, M2], 'anione_jclist', pagedList('jclist', ['bplantid', 'fbankcontractid'])),
    ...perModule(MODULES, 'anione_cclist', pagedList('cclist', ['bplantid'])),
    ...perModule([M1], 'anione_list', pagedList('list', ['bplantid', 'fbankcontractid'])),

    ...perModule(MODULES, 'getbaseplants', getbaseplants),
    ...perModule(MODULES, 'getlive', getlive),
    ...perModule([G], 'getclanmr', getclanmr),
    ...perModule([G], 'anione_jcone', jcone),
    ...perModule([M1, M2], 'anione_jc', jc),
    ...perModule([M2], 'anione_init', init),
    ...perModule([M2], 'anione_update', update),
    ...perModule([M2], 'anione_cz', cz),
    ...perModule(MODULES, 'anione_cc', cc),
  },
})
