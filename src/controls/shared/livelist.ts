// The live list of the ear-tag controls with an index by ear-tag number, so that a read is
// matched in constant time however many animals stand in the place. Matching keeps the rule of
// `arrayfind`: a number and its decimal text are equal (123 matches "123" and "123.0"), a missing
// number matches nothing, and the first entry in list order wins. An exact index (the counts)
// matches by the text alone: "0123" is not "123", and a number is found under its text.
//
// A control owns its live list: `ownList` copies what the page hands in, so that a page changing
// its own array afterwards cannot put the index out of step. The index still checks every entry
// it answers with, so that it never answers with another animal's entry.
import { toRaw } from 'vue'

/** One animal present: `name` is its ear-tag number (a text or a number, as the server sent it). */
export interface LiveEntry {
  id?: number | string
  name?: unknown
  styid?: unknown
  [k: string]: unknown
}

// A text that is a decimal number as a whole, white space around allowed (as `sameid` reads it).
const WHOLE_NUMBER = /^\s*[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?\s*$/

/**
 * The keys a number or text is found under: its text, and (unless exact) its number when it
 * reads as one.
 */
function keysOf(v: unknown, exact = false): { text: string; num: number | undefined } | null {
  if (typeof v === 'number') return { text: String(v), num: exact || Number.isNaN(v) ? undefined : v }
  if (typeof v === 'string') return { text: v, num: !exact && WHOLE_NUMBER.test(v) ? Number(v) : undefined }
  return null
}

/** Is this number found under these keys? */
function sameKeys(name: unknown, k: { text: string; num: number | undefined }): boolean {
  const n = keysOf(name)
  return !!n && (n.text === k.text || (n.num !== undefined && n.num === k.num))
}

/** The control's own copy of a live list a page hands in (a reactive array is read raw). */
export function ownList<T>(list: unknown): T[] {
  return Array.isArray(list) ? (toRaw(list) as T[]).slice() : []
}

function pushTo<K>(map: Map<K, number[]>, key: K, pos: number): void {
  const at = map.get(key)
  if (at) at.push(pos)
  else map.set(key, [pos])
}

/**
 * Positions of a list's entries by their number. Positions are kept in list order, so the first
 * position under a key is the first matching entry.
 */
export class NameIndex<T extends { name?: unknown }> {
  private text = new Map<string, number[]>()
  private num = new Map<number, number[]>()
  private indexed = 0
  private readonly exact: boolean
  /** counts the changes of the list the index knows of */
  version = 0

  /** `exact`: equal only by text, a number keyed by its text */
  constructor(private list: T[], opts: { exact?: boolean } = {}) {
    this.exact = !!opts.exact
    this.rebuild()
  }

  /** the list the index reads; replacing it rebuilds the index */
  get items(): T[] {
    return this.list
  }

  reset(list: T[]): void {
    this.list = list
    this.rebuild()
  }

  rebuild(): void {
    this.text.clear()
    this.num.clear()
    this.indexed = 0
    this.version++
    this.catchUp()
  }

  /** Appends entries to the list. */
  append(entries: readonly T[]): void {
    for (const e of entries) this.list.push(e)
    this.catchUp()
  }

  /** indexes entries appended since the last look; a list that shrank behind our back is re-read */
  private catchUp(): void {
    if (this.list.length < this.indexed) return this.rebuild()
    if (this.list.length > this.indexed) this.version++
    for (let i = this.indexed; i < this.list.length; i++) {
      const k = keysOf(this.list[i]?.name, this.exact)
      if (!k) continue
      pushTo(this.text, k.text, i)
      if (k.num !== undefined) pushTo(this.num, k.num, i)
    }
    this.indexed = this.list.length
  }

  /**
   * The list changed in place where the index did not see it (an entry replaced, or removed and
   * another added): a position found no longer holds the number. The index is read again.
   */
  private stale(positions: readonly number[], k: { text: string; num: number | undefined }): boolean {
    for (const p of positions) {
      if (p >= this.list.length || !sameKeys(this.list[p]?.name, k)) {
        this.rebuild()
        return true
      }
    }
    return false
  }

  /** every position whose number equals the code, in list order */
  positions(code: unknown): number[] {
    this.catchUp()
    const k = keysOf(code, this.exact)
    if (!k) return []
    const out = this.lookup(k)
    return this.stale(out, k) ? this.lookup(k) : out
  }

  private lookup(k: { text: string; num: number | undefined }): number[] {
    const a = this.text.get(k.text) ?? []
    const b = k.num === undefined ? [] : this.num.get(k.num) ?? []
    if (!b.length) return a.slice()
    if (!a.length) return b.slice()
    const out: number[] = []
    let i = 0
    let j = 0
    while (i < a.length || j < b.length) {
      const next = j >= b.length || (i < a.length && a[i] <= b[j]) ? a[i++] : b[j++]
      if (out[out.length - 1] !== next) out.push(next)
    }
    return out
  }

  /** the position of the first entry whose number equals the code, or -1 */
  first(code: unknown): number {
    this.catchUp()
    const k = keysOf(code, this.exact)
    if (!k) return -1
    const p = this.firstOf(k)
    return p >= 0 && this.stale([p], k) ? this.firstOf(k) : p
  }

  private firstOf(k: { text: string; num: number | undefined }): number {
    const a = this.text.get(k.text)?.[0] ?? -1
    const b = k.num === undefined ? -1 : this.num.get(k.num)?.[0] ?? -1
    if (a < 0) return b
    if (b < 0) return a
    return Math.min(a, b)
  }

  has(code: unknown): boolean {
    return this.first(code) >= 0
  }

  find(code: unknown): T | undefined {
    const i = this.first(code)
    return i < 0 ? undefined : this.list[i]
  }

  /** removes the first entry with this number from the list (in place); false when there is none */
  removeFirst(code: unknown): boolean {
    const i = this.first(code)
    if (i < 0) return false
    this.list.splice(i, 1)
    this.rebuild()
    return true
  }

  /**
   * Removes, for each code, the first entry with that number not removed yet (a number given
   * twice removes two entries); codes no entry has are skipped. One pass over the list.
   */
  removeEach(codes: readonly unknown[]): number {
    const gone = new Set<number>()
    for (const c of codes) {
      const p = this.positions(c).find((i) => !gone.has(i))
      if (p !== undefined) gone.add(p)
    }
    if (!gone.size) return 0
    let w = 0
    for (let r = 0; r < this.list.length; r++) if (!gone.has(r)) this.list[w++] = this.list[r]
    this.list.length = w
    this.rebuild()
    return gone.size
  }
}

/**
 * A set of numbers under the same equality, for the chosen list: it holds counts, so a number
 * held twice stays in it until both are gone. `mark()` remembers the set as it stands (only the
 * keys changed after it are written down), so that the area panel can show its marks as they
 * were when its rows were built while later reads change the set.
 */
export class NameSet {
  private text = new Map<string, number>()
  private num = new Map<number, number>()
  /** presence, at the mark, of the keys changed since; null while nothing is marked */
  private was: { text: Map<string, boolean>; num: Map<number, boolean> } | null = null

  constructor(names: Iterable<unknown> = []) {
    for (const n of names) this.add(n)
  }

  private bump(k: { text: string; num: number | undefined }, by: number): void {
    if (this.was) {
      if (!this.was.text.has(k.text)) this.was.text.set(k.text, this.text.has(k.text))
      if (k.num !== undefined && !this.was.num.has(k.num)) this.was.num.set(k.num, this.num.has(k.num))
    }
    count(this.text, k.text, by)
    if (k.num !== undefined) count(this.num, k.num, by)
  }

  add(name: unknown): void {
    const k = keysOf(name)
    if (k) this.bump(k, 1)
  }

  delete(name: unknown): void {
    const k = keysOf(name)
    if (k) this.bump(k, -1)
  }

  has(code: unknown): boolean {
    const k = keysOf(code)
    if (!k) return false
    return this.text.has(k.text) || (k.num !== undefined && this.num.has(k.num))
  }

  clear(): void {
    if (this.was) {
      for (const t of this.text.keys()) if (!this.was.text.has(t)) this.was.text.set(t, true)
      for (const n of this.num.keys()) if (!this.was.num.has(n)) this.was.num.set(n, true)
    }
    this.text.clear()
    this.num.clear()
  }

  /** Remembers the set as it is now; `hadAtMark` answers from this moment until the next mark. */
  mark(): void {
    this.was = { text: new Map(), num: new Map() }
  }

  /** Forgets the mark. */
  unmark(): void {
    this.was = null
  }

  /** `has` as it was at the last mark (as it is now when nothing is marked). */
  hadAtMark(code: unknown): boolean {
    const was = this.was
    if (!was) return this.has(code)
    const k = keysOf(code)
    if (!k) return false
    const t = was.text.get(k.text) ?? this.text.has(k.text)
    const n = k.num === undefined ? false : was.num.get(k.num) ?? this.num.has(k.num)
    return t || n
  }
}

function count<K>(map: Map<K, number>, key: K, by: number): void {
  const n = (map.get(key) ?? 0) + by
  if (n > 0) map.set(key, n)
  else map.delete(key)
}

/** The count limit of the `max` prop: its whole number, no limit below 1. */
export const NO_LIMIT = 99999999

export function limitOf(max: unknown, getint: (v: unknown) => number): number {
  const n = getint(max)
  return n < 1 ? NO_LIMIT : n
}

export const limitText = (limit: number): string => '最多只能添加' + limit + '条'
