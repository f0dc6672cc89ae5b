// The send queue of a team count: the marks and unmarks of one member, in the order they were
// made, sent one at a time by a pump, riding out a bad signal. Plain TypeScript: the clock and the
// sender are handed in, and the record on the phone that keeps the queue across a closed page
// or a killed app is its own small class below.
//
// The rules:
// - An item waits from its `_time`: none until a send of it failed; the time of that failure;
//   now − 80 s when it is made due. It is due while it has no `_time` or that lies more than 60 s
//   back, and only while no earlier item of the same animal is queued: a mark and a later unmark
//   of one animal never cross.
// - The pump takes the first due item in queue order, one at a time, and holds it until the
//   server call's last attempt has ended (a time-out's retry included), so that nothing is sent
//   meanwhile. An exchange whose reply arrived is delivered and the item leaves the queue; one
//   that failed in transport, or whose reply said the log-in has expired, is kept and waits 60 s.
// - A success reply, a report that the network is connected, or the leader's submit make every
//   queued item due.

export const RETRY_MS = 60_000
export const DUE_SHIFT_MS = 80_000
export const PUMP_MS = 500

/** 1 mark, 2 unmark */
export type TeamOp = 1 | 2

export interface TeamItem {
  /** the animal's id */
  id: number | string
  op: TeamOp
  /** the animal's `muma` before the mark, given back when the server refuses it */
  prev: unknown
  _time?: number
}

/** How the last attempt of a send ended. */
export type SendResult =
  /** a success reply */
  | { delivered: true; ok: true; reply: Record<string, unknown> }
  /** a reply with a failure code (its message has been shown) */
  | { delivered: true; ok: false }
  /** no reply, or one saying that the log-in has expired: the item is sent again later */
  | { delivered: false }

export type Delivered = Extract<SendResult, { delivered: true }>

/** Sends one item and calls `done` once, after the call's last attempt. */
export type Sender = (item: TeamItem, done: (r: SendResult) => void) => void

export interface TeamQueueOptions {
  send: Sender
  /** ms since the epoch; Date.now by default */
  now?: () => number
  /** an item entered or left the queue (the page saves the queue and shows its length) */
  changed?: (items: readonly TeamItem[]) => void
  /** a delivered reply to an item, after the item left the queue */
  answered?: (item: TeamItem, r: Delivered) => void
}

export class TeamQueue {
  items: TeamItem[] = []
  /** one item's exchange is under way */
  ajaxing = false
  private stopped = false
  private readonly now: () => number

  constructor(private readonly o: TeamQueueOptions) {
    this.now = o.now ?? Date.now
  }

  get length(): number {
    return this.items.length
  }

  /** Appends an item. */
  add(id: number | string, op: TeamOp, prev: unknown): TeamItem {
    const item: TeamItem = { id, op, prev }
    this.items.push(item)
    this.o.changed?.(this.items)
    return item
  }

  /** Puts stored items in front, in their order, every one due; nothing is written. */
  restore(items: readonly TeamItem[]): void {
    this.items = items.map((x) => ({ id: x.id, op: x.op, prev: x.prev })).concat(this.items)
  }

  isDue(item: TeamItem, now = this.now()): boolean {
    return item._time === undefined || now - item._time > RETRY_MS
  }

  /** The first due item whose animal has no earlier item in the queue. */
  next(): TeamItem | undefined {
    const now = this.now()
    const held = new Set<string>()
    for (const it of this.items) {
      const k = String(it.id)
      if (held.has(k)) continue
      if (this.isDue(it, now)) return it
      held.add(k)
    }
    return undefined
  }

  /** One beat of the pump: sends the next due item unless one is under way. */
  tick(): void {
    if (this.stopped || this.ajaxing || !this.items.length) return
    const item = this.next()
    if (!item) return
    this.ajaxing = true
    let ended = false
    this.o.send(item, (r) => {
      if (ended) return
      ended = true
      this.ajaxing = false
      // a page gone away keeps its hands off the queue: the record may belong to a new page now
      if (this.stopped) return
      if (!r.delivered) {
        item._time = this.now()
        return
      }
      const at = this.items.indexOf(item)
      if (at >= 0) {
        this.items.splice(at, 1)
        this.o.changed?.(this.items)
      }
      this.o.answered?.(item, r)
      if (r.ok) this.allDue()
    })
  }

  /** Makes every queued item due at once. */
  allDue(): void {
    const t = this.now() - DUE_SHIFT_MS
    for (const it of this.items) it._time = t
  }

  /** The page is gone: nothing more is sent, and a reply still under way changes nothing. */
  stop(): void {
    this.stopped = true
  }
}

/** The store the queue's record lives in (the device storage through the app object). */
export interface KeyStore {
  get(key: string): unknown
  /** false when the store did not take it */
  set(key: string, value: unknown): boolean
  remove(key: string): void
}

export const TEAM_QUEUE_PREFIX = 'chkmanual_team_'

/** The queue's record key: by module and the URL's place id; none without a place id. */
export function teamQueueKey(m: string, placeId: unknown): string | null {
  const id = placeId === undefined || placeId === null ? '' : String(placeId)
  return id === '' ? null : TEAM_QUEUE_PREFIX + m + '_' + id
}

function isRecord(v: unknown): v is Record<string, unknown> {
  return !!v && typeof v === 'object' && !Array.isArray(v)
}

function storedItem(v: unknown): TeamItem | undefined {
  if (!isRecord(v)) return undefined
  const id = v.id
  if (typeof id !== 'number' && typeof id !== 'string') return undefined
  if (v.op !== 1 && v.op !== 2) return undefined
  return { id, op: v.op, prev: v.prev }
}

/**
 * The queue of one member at one place, kept on the phone: {<member's authority id>: items}.
 * Each member's queue is their own: a save writes this member's beside the others' as they are
 * stored.
 */
export class TeamQueueRecord {
  private readonly member: string

  constructor(private readonly store: KeyStore, readonly key: string | null, member: unknown) {
    this.member = member === undefined || member === null ? '' : String(member).trim()
  }

  private read(): Record<string, unknown> {
    const rec = this.key ? this.store.get(this.key) : undefined
    return isRecord(rec) ? rec : {}
  }

  /** this member's stored items, in order */
  load(): TeamItem[] {
    if (!this.key || !this.member) return []
    const own = this.read()[this.member]
    return Array.isArray(own) ? own.map(storedItem).filter((x): x is TeamItem => !!x) : []
  }

  /** writes this member's queue (an empty one is left out, and an empty record removed) */
  save(items: readonly TeamItem[]): boolean {
    if (!this.key || !this.member) return false
    const { [this.member]: _mine, ...rec } = this.read()
    if (items.length) rec[this.member] = items.map((x) => ({ id: x.id, op: x.op, prev: x.prev }))
    if (!Object.keys(rec).length) {
      this.store.remove(this.key)
      return true
    }
    try {
      return this.store.set(this.key, rec) === true
    } catch {
      return false
    }
  }
}
