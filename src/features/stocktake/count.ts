// The single-person count, shared by the typed, UHF handheld and Bluetooth wand pages: the
// expected list of a place, ticking and unticking with the class counters, the count progress
// record on the phone and the finish form's submission. Plain TypeScript: the store and the
// clock are handed in, the pages do the showing.
import { NameIndex } from '../../controls/shared/livelist'
import { pledgedIn, type CountModule, type CountVariant } from './modules'
import { shareRefusal } from './share'

/** One expected animal, as `<m>_checkmanual_getyp` sends it, with the page's counted flag. */
export interface Animal {
  id: number | string
  /** the ear-tag number */
  name: string | number
  /** 10 pledged, any other value non-pledged; 2 is marked on the rows */
  yatype?: number | string
  /** counted; kept in memory, carried across visits by the progress record */
  ok?: boolean
  [k: string]: unknown
}

export interface PlaceRecord {
  id: number | string
  name: string
  [k: string]: unknown
}

export interface GetypReply {
  anis?: Animal[]
  sty?: PlaceRecord
  baseplant?: PlaceRecord
  /** the least share of pledged animals a submit needs, in per cent */
  percent?: number | string
  /** days a progress record stays good */
  expday?: number | string
}

/** The count progress record: the counted animals' ids in expected-list order, and when. */
export interface ProgressRecord {
  ids: (number | string)[]
  /** ms since the epoch of the last tick or untick */
  t: number
}

/** The request of `<m>_checkmanual_update`, beside the finish form's own values (`memo`). */
export interface UpdateRequest {
  [k: string]: unknown
  anitaketype: 10 | 11
  aniyatotal: number
  /** not in fmani_base */
  aninrtotal?: number
  aniyaok: (number | string)[]
  /** not in fmani_base */
  aninrok?: (number | string)[]
  aniyang: (number | string)[]
}

/** Where the count keeps its progress record. */
export interface CountStore {
  /** the stored value, JSON read back into a record; '' when there is none */
  get(key: string): unknown
  /** stores the record; false when the store did not take it */
  set(key: string, value: ProgressRecord): boolean
  remove(key: string): void
}

export interface CountOptions {
  variant: CountVariant
  /** the place id of the page URL, as it came; without one no record is kept */
  placeId: unknown
  store: CountStore
  /** ms since the epoch; Date.now by default */
  now?: () => number
}

export interface SaveOutcome {
  /** the store took the record */
  saved: boolean
  /** show STORE_FULL now: the first refusal of the store, or the first after a save worked */
  storeFull: boolean
}

export interface TickOutcome extends SaveOutcome {
  /** the animal became counted (buzz) */
  ticked: boolean
  /** the last pledged animal was counted: open the finish form */
  openForm: boolean
}

export interface UntickOutcome extends SaveOutcome {
  unticked: boolean
}

export type SubmitStep = { refusal: string } | { request: UpdateRequest }

export const STORE_FULL = '盘点进度未能保存：手机存储已满'
export const SUBMIT_OK = '盘点提交成功'
export const UNTICK_ENTRY = '改为未盘点'
export const RESET_ASK = '是否重置已盘点数据，从新盘点?'
export const PROGRESS_PREFIX = 'chkmanual_'
const DAY_MS = 86_400_000

/** The progress record's key: by module and the URL's place id; none without a place id. */
export function progressKey(m: CountModule, placeId: unknown): string | null {
  if (placeId === undefined || placeId === null) return null
  const id = String(placeId)
  return id === '' ? null : PROGRESS_PREFIX + m + '_' + id
}

function isRecord(v: unknown): v is Record<string, unknown> {
  return !!v && typeof v === 'object' && !Array.isArray(v)
}

/** The first position in a sorted list holding a value not below x. */
export function lowerBound<T>(list: readonly T[], x: T): number {
  let lo = 0
  let hi = list.length
  while (lo < hi) {
    const mid = (lo + hi) >>> 1
    if (list[mid] < x) lo = mid + 1
    else hi = mid
  }
  return lo
}

const NOT_TICKED: TickOutcome = Object.freeze({ ticked: false, openForm: false, saved: false, storeFull: false })
const NOT_UNTICKED: UntickOutcome = Object.freeze({ unticked: false, saved: false, storeFull: false })

/** The count of one place: what the typed, UHF and wand pages share. */
export class Count {
  readonly v: CountVariant
  /** the place id as the page URL gave it; sent back with the submit */
  readonly placeId: unknown
  /** the progress record's key, null without a place id */
  readonly key: string | null
  /** the expected list, in reply order */
  anis: Animal[] = []
  place: PlaceRecord | null = null
  percent: unknown = undefined
  expday: unknown = undefined
  aniyatotal = 0
  aninrtotal = 0
  aniokyacnt = 0
  anioknrcnt = 0
  /**
   * counting; sending while a submit is on its way; submitted once it went through. Only a
   * counting count ticks, unticks or writes its record.
   */
  state: 'counting' | 'sending' | 'submitted' = 'counting'

  protected readonly index = new NameIndex<Animal>([], { exact: true })
  /** the ear-tag numbers as text, by position */
  protected names: string[] = []
  private readonly pos = new Map<Animal, number>()
  /** positions of the counted animals, ascending */
  private okPos: number[] = []
  private warned = false
  private readonly store: CountStore
  private readonly now: () => number

  constructor(o: CountOptions, readonly anitaketype: 10 | 11) {
    this.v = o.variant
    this.placeId = o.placeId
    this.key = progressKey(o.variant.m, o.placeId)
    this.store = o.store
    this.now = o.now ?? Date.now
  }

  /** a pledged animal (every animal in a one-class module) */
  pledged(a: Animal): boolean {
    return pledgedIn(this.v, a)
  }

  /**
   * Takes the reply of `<m>_checkmanual_getyp`: the expected list and its totals, the place record
   * and `percent`; then, unless the page refuses the list (the message is given back), restores
   * the progress record.
   */
  take(reply: GetypReply | null | undefined): { message?: string; restored: number } {
    const r = isRecord(reply) ? reply : {}
    this.anis = Array.isArray(r.anis) ? r.anis.filter(isRecord) as Animal[] : []
    this.place = isRecord(r[this.v.placeRecord]) ? (r[this.v.placeRecord] as PlaceRecord) : null
    this.percent = r.percent
    this.expday = r.expday
    this.pos.clear()
    this.okPos = []
    this.names = new Array(this.anis.length)
    this.countTotals()
    this.aniokyacnt = 0
    this.anioknrcnt = 0
    this.anis.forEach((a, i) => {
      a.ok = false
      this.pos.set(a, i)
      this.names[i] = a.name === undefined || a.name === null ? '' : String(a.name)
    })
    this.index.reset(this.anis)
    const message = this.refusal()
    return message ? { message, restored: 0 } : { restored: this.restore() }
  }

  /** the message that ends the load before the restore */
  protected refusal(): string | undefined {
    return this.anis.length ? undefined : this.v.emptyPlace
  }

  private countTotals(): void {
    let ya = 0
    for (const a of this.anis) if (this.pledged(a)) ya++
    this.aniyatotal = ya
    this.aninrtotal = this.anis.length - ya
  }

  /** the first expected animal whose ear-tag number is exactly this text */
  find(code: string): Animal | undefined {
    return code === '' ? undefined : this.index.find(code)
  }

  /** Counts an animal: its counter, the finish form on the last pledged one, the record saved. */
  tick(a: Animal): TickOutcome {
    if (this.state !== 'counting' || a.ok) return NOT_TICKED
    const p = this.pos.get(a)
    if (p === undefined) return NOT_TICKED
    a.ok = true
    this.okPos.splice(lowerBound(this.okPos, p), 0, p)
    let openForm = false
    if (this.pledged(a)) {
      this.aniokyacnt++
      openForm = this.aniokyacnt === this.aniyatotal
    } else this.anioknrcnt++
    return { ticked: true, openForm, ...this.save() }
  }

  /** Makes a counted animal uncounted again; the record is saved. */
  untick(a: Animal): UntickOutcome {
    if (this.state !== 'counting' || !a.ok) return NOT_UNTICKED
    const p = this.pos.get(a)
    if (p === undefined) return NOT_UNTICKED
    a.ok = false
    const at = lowerBound(this.okPos, p)
    if (this.okPos[at] === p) this.okPos.splice(at, 1)
    if (this.pledged(a)) this.aniokyacnt = Math.max(0, this.aniokyacnt - 1)
    else this.anioknrcnt = Math.max(0, this.anioknrcnt - 1)
    return { unticked: true, ...this.save() }
  }

  /** Writes the progress record: every counted id, in expected-list order, and the time. */
  save(): SaveOutcome {
    if (!this.key) return { saved: false, storeFull: false }
    const rec: ProgressRecord = { ids: this.okPos.map((p) => this.anis[p].id), t: this.now() }
    let ok: boolean
    try {
      ok = this.store.set(this.key, rec) === true
    } catch {
      ok = false
    }
    let storeFull = false
    if (ok) this.warned = false
    else if (!this.warned) storeFull = this.warned = true
    return { saved: ok, storeFull }
  }

  /**
   * Marks counted every expected animal whose id the progress record holds, when the record is
   * younger than `expday` days; one pass over the list against a set of the stored ids. Gives the
   * number marked. The finish form does not open.
   */
  restore(): number {
    if (!this.key) return 0
    const rec = this.store.get(this.key)
    if (!isRecord(rec) || !Array.isArray(rec.ids) || typeof rec.t !== 'number') return 0
    const days = this.expday === undefined || this.expday === null || this.expday === '' ? NaN : Number(this.expday)
    if (!(this.now() - rec.t < DAY_MS * days)) return 0
    const ids = new Set(rec.ids.map(String))
    let n = 0
    this.anis.forEach((a, i) => {
      if (a.ok || !ids.has(String(a.id))) return
      a.ok = true
      this.okPos.splice(lowerBound(this.okPos, i), 0, i)
      if (this.pledged(a)) this.aniokyacnt++
      else this.anioknrcnt++
      n++
    })
    return n
  }

  /** The reset (m20110): the record removed, totals counted again, every animal uncounted. */
  reset(): void {
    if (this.state !== 'counting') return
    if (this.key) this.store.remove(this.key)
    this.countTotals()
    this.aniokyacnt = 0
    this.anioknrcnt = 0
    for (const p of this.okPos) this.anis[p].ok = false
    this.okPos = []
  }

  /** The submit's request: the finish form's values, the method, the place and the id lists. */
  request(form: Record<string, unknown> = {}): UpdateRequest {
    const yaok: (number | string)[] = []
    const nrok: (number | string)[] = []
    const yang: (number | string)[] = []
    for (const a of this.anis) {
      if (this.pledged(a)) (a.ok ? yaok : yang).push(a.id)
      else if (a.ok) nrok.push(a.id)
    }
    const req: UpdateRequest = { ...form, anitaketype: this.anitaketype, [this.v.placeKey]: this.placeId, aniyatotal: this.aniyatotal, aniyaok: yaok, aniyang: yang }
    if (this.v.twoClasses) {
      req.aninrtotal = this.aninrtotal
      req.aninrok = nrok
    }
    return req
  }

  /**
   * The finish form's submit: the request, or the share check's refusal. Undefined while a submit
   * is on its way or after one went through. A request puts the count in `sending` until
   * `settle` tells how the last attempt ended.
   */
  submit(form: Record<string, unknown> = {}): SubmitStep | undefined {
    if (this.state !== 'counting') return undefined
    const request = this.request(form)
    const refusal = shareRefusal(request.aniyaok.length, this.aniyatotal, this.percent)
    if (refusal) return { refusal }
    this.state = 'sending'
    return { request }
  }

  /** The submit's end: on success the record goes and nothing ticks again; else counting goes on. */
  settle(ok: boolean): void {
    if (this.state !== 'sending') return
    if (!ok) {
      this.state = 'counting'
      return
    }
    this.state = 'submitted'
    if (this.key) this.store.remove(this.key)
  }
}
