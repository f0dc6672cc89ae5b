// The chosen list of `vok-qrcode-select` and the entered list of `vok-qrcode-input`: newest first
// as the user sees it and as the form posts it, kept oldest first underneath, so that a new
// entry is one push, never a shift of thousands. The numbers are held in a lookup beside it, so
// that "already there" is one look. `items` is shallowly reactive: a `VirtualRows` view of it
// (`reversed`) follows each change without a copy of the list, and no entry is made reactive.
import { shallowReactive, toRaw } from 'vue'

/** What the list needs of the lookup of its numbers (a `NameSet`, or a plain `Set` of texts). */
export interface NameLookup {
  add(name: unknown): unknown
  delete(name: unknown): unknown
  has(name: unknown): boolean
  clear(): void
}

export class PickList<T> {
  /** oldest first */
  readonly items: T[] = shallowReactive([])

  constructor(private nameOf: (e: T) => unknown, readonly names: NameLookup) {}

  get length(): number {
    return this.items.length
  }

  /** the number is in the list (under the lookup's equality) */
  has(name: unknown): boolean {
    return this.names.has(name)
  }

  /** the entries, newest first (a copy: for the form's record) */
  newestFirst(): T[] {
    return toRaw(this.items).slice().reverse()
  }

  /**
   * Adds an entry by the count limit: limit 1 replaces the one entry; any other limit takes it as
   * the newest while there is room. False (and the caller shows "最多只能添加<limit>条") when full.
   */
  add(e: T, limit: number): boolean {
    if (limit === 1) {
      for (const old of toRaw(this.items)) this.names.delete(this.nameOf(old))
      this.items.splice(0, this.items.length, e)
    } else {
      if (this.items.length >= limit) return false
      this.items.push(e)
    }
    this.names.add(this.nameOf(e))
    return true
  }

  /**
   * Adds a batch in its order (so the last ends up newest), as many as the limit leaves room for,
   * in one change of the list; gives how many were taken. Limit 1 is `add` of each in turn.
   */
  addAll(batch: readonly T[], limit: number): number {
    if (limit === 1) {
      for (const e of batch) this.add(e, 1)
      return batch.length
    }
    const take = batch.slice(0, Math.max(0, limit - this.items.length))
    if (!take.length) return 0
    // all but the last go in unseen; the last, pushed through the reactive list, tells its
    // views once of the whole batch (they read the list's length or iterate it)
    const raw = toRaw(this.items)
    for (let i = 0; i < take.length - 1; i++) raw.push(take[i])
    this.items.push(take[take.length - 1])
    for (const e of take) this.names.add(this.nameOf(e))
    return take.length
  }

  /** Removes this entry; the newest ones are looked at first. */
  remove(e: T): boolean {
    const i = toRaw(this.items).lastIndexOf(e)
    if (i < 0) return false
    this.items.splice(i, 1)
    this.names.delete(this.nameOf(e))
    return true
  }

  /** Removes the newest entry that `match` finds; false when none does. */
  removeNewest(match: (e: T) => boolean): boolean {
    const raw = toRaw(this.items)
    for (let i = raw.length - 1; i >= 0; i--) {
      if (!match(raw[i])) continue
      const [e] = this.items.splice(i, 1)
      this.names.delete(this.nameOf(e))
      return true
    }
    return false
  }

  /** Removes every entry that `match` finds, in one pass; gives how many. */
  removeWhere(match: (e: T) => boolean): number {
    const raw = toRaw(this.items)
    const kept: T[] = []
    for (const e of raw) {
      if (match(e)) this.names.delete(this.nameOf(e))
      else kept.push(e)
    }
    const gone = raw.length - kept.length
    if (!gone) return 0
    // written through the reactive list, so its views see the change
    for (let i = 0; i < kept.length; i++) if (raw[i] !== kept[i]) this.items[i] = kept[i]
    this.items.length = kept.length
    return gone
  }

  clear(): void {
    this.items.length = 0
    this.names.clear()
  }
}
