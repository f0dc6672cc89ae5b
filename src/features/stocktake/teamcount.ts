// One member's view of a team count that the server holds: the loaded animals with the member
// who counted each (`muma`), the rows on screen, this page's own counters, the search of the typed
// page and the exact match of the UHF page, and what a delivered answer to a queued mark or
// unmark changes. Plain TypeScript; the queue itself is teamqueue.ts.
//
// Every answer acts on the animal with the item's id among the loaded animals, shown or not; an
// animal no longer loaded (the count was cancelled meanwhile) changes nothing.
import { NameIndex } from '../../controls/shared/livelist'
import { sameid } from '../../format'
import { pledgedIn, type CountVariant } from './modules'
import type { Delivered, TeamItem } from './teamqueue'

/** An animal of the count, as `<m>_checkmuma_getanis` sends it. */
export interface TeamAnimal {
  id: number | string
  /** the ear-tag number */
  name: string | number
  /** the authority id of the member who counted it; 0 when nobody has */
  muma?: unknown
  yatype?: unknown
  [k: string]: unknown
}

/** the rows of each kind the typed search shows */
export const SEARCH_ROWS = 51
/** the shortest typed tail that marks */
export const TEAM_TAIL_MIN = 4
/** the UHF page's recent reads list: above RECENT_MAX rows it is cut to the RECENT_KEEP newest */
export const RECENT_MAX = 100
export const RECENT_KEEP = 50

/** A member's authority id as a number (`muma`, `mumaauthid`); 0 for none. */
export function memberId(m: unknown): number {
  const n = typeof m === 'number' ? m : typeof m === 'string' && m.trim() !== '' ? Number(m) : 0
  return Number.isFinite(n) ? n : 0
}

/** The counting member of an animal, 0 for none. */
export function mumaOf(a: TeamAnimal): number {
  return memberId(a.muma)
}

export interface Answer {
  /** the long buzz: the server counted the animal for this member, or took the mark off */
  buzz: boolean
}

const NO_ANSWER: Answer = Object.freeze({ buzz: false })

export class TeamCount {
  /** the loaded animals of the open count, in server order */
  anis: TeamAnimal[] = []
  /** the rows on screen: animals of `anis` themselves */
  mores: TeamAnimal[] = []
  /** this page's counters: marks the server confirmed as new from this page, less its unmarks */
  yacnt = 0
  nrcnt = 0

  private readonly byId = new Map<string, TeamAnimal>()
  private names: string[] = []
  private readonly index = new NameIndex<TeamAnimal>([], { exact: true })

  /** `authid`: this member's authority id (`currauth`) */
  constructor(readonly v: CountVariant, readonly authid: unknown) {}

  /** The animals of `<m>_checkmuma_getanis`. */
  take(anis: readonly TeamAnimal[]): void {
    this.anis = anis.slice()
    this.byId.clear()
    this.names = new Array(this.anis.length)
    this.anis.forEach((a, i) => {
      const k = String(a.id)
      if (!this.byId.has(k)) this.byId.set(k, a)
      this.names[i] = a.name === undefined || a.name === null ? '' : String(a.name)
    })
    this.index.reset(this.anis)
    this.mores = []
  }

  /** The count was cancelled: no animals, no rows. */
  drop(): void {
    this.take([])
  }

  /** A start from this page: its counters begin again. */
  started(): void {
    this.yacnt = 0
    this.nrcnt = 0
  }

  get loaded(): boolean {
    return this.anis.length > 0
  }

  /** the loaded animal with this id */
  animal(id: unknown): TeamAnimal | undefined {
    return this.byId.get(String(id))
  }

  /** counted by this member */
  mine(a: TeamAnimal): boolean {
    return sameid(a.muma, this.authid)
  }

  pledged(a: TeamAnimal): boolean {
    return pledgedIn(this.v, a)
  }

  /**
   * The typed search: the rows become the uncounted animals whose number holds the text, then
   * the counted ones, at most SEARCH_ROWS of each, in load order. Gives the animal to mark: the
   * only row, when the text has TEAM_TAIL_MIN characters or more and ends its number. An empty
   * text changes nothing.
   */
  search(text: string): TeamAnimal | undefined {
    if (text === '') return undefined
    const free: TeamAnimal[] = []
    const taken: TeamAnimal[] = []
    const names = this.names
    for (let i = 0; i < this.anis.length; i++) {
      if (!names[i].includes(text)) continue
      const a = this.anis[i]
      if (mumaOf(a) === 0) {
        if (free.length < SEARCH_ROWS) free.push(a)
      } else if (taken.length < SEARCH_ROWS) taken.push(a)
      if (free.length >= SEARCH_ROWS && taken.length >= SEARCH_ROWS) break
    }
    this.mores = free.concat(taken)
    const only = this.mores.length === 1 ? this.mores[0] : undefined
    return only && text.length >= TEAM_TAIL_MIN && String(only.name).endsWith(text) ? only : undefined
  }

  /** The UHF page: the first loaded animal whose number is exactly the code. */
  find(code: string): TeamAnimal | undefined {
    return code === '' ? undefined : this.index.find(code)
  }

  /**
   * The UHF page's mark of an animal read (or its row's "盘点"): whether to queue a mark. An
   * animal with a row is not read again, unless it has been unmarked since (its row shows
   * "盘点"); an animal this member counted before is only listed. An uncounted animal shows this
   * member at once; the animal goes to the top of the list, which above RECENT_MAX rows keeps
   * its RECENT_KEEP newest.
   */
  read(a: TeamAnimal): { queue: boolean; listed: boolean } {
    const at = this.mores.indexOf(a)
    if (at >= 0 && mumaOf(a) !== 0) return { queue: false, listed: false }
    const queue = !this.mine(a)
    if (mumaOf(a) === 0) a.muma = this.authid
    if (at >= 0) this.mores.splice(at, 1)
    this.mores.unshift(a)
    if (this.mores.length > RECENT_MAX) this.mores.length = RECENT_KEEP
    return { queue, listed: true }
  }

  /** What the mark shows before the server answers: the animal with this id shows this member. */
  showMark(id: unknown): void {
    const a = this.animal(id)
    if (a) a.muma = this.authid
  }

  /**
   * A delivered answer to an item. A mark answered with a member above 0 counts the animal for
   * that member (the buzz, one more in its class); 0 or below names the member who counted it
   * before, −`muma`, and counts nothing. An unmark answered with `d` 1 takes the mark off (the
   * buzz, one less in its class, never below 0); any other `d` changes nothing. A mark the
   * server refused shows what the animal showed before it, unless something else has been
   * shown on it since.
   */
  answer(item: TeamItem, r: Delivered): Answer {
    const a = this.animal(item.id)
    if (!a) return NO_ANSWER
    if (!r.ok) {
      if (item.op === 1 && this.mine(a)) a.muma = item.prev
      return NO_ANSWER
    }
    if (item.op === 1) {
      const m = Number(r.reply.muma)
      if (!Number.isFinite(m)) return NO_ANSWER
      if (m <= 0) {
        a.muma = m === 0 ? 0 : -m
        return NO_ANSWER
      }
      a.muma = m
      if (this.pledged(a)) this.yacnt++
      else this.nrcnt++
      return { buzz: true }
    }
    if (Number(r.reply.d) !== 1) return NO_ANSWER
    a.muma = 0
    if (this.pledged(a)) this.yacnt = Math.max(0, this.yacnt - 1)
    else this.nrcnt = Math.max(0, this.nrcnt - 1)
    return { buzz: true }
  }
}
