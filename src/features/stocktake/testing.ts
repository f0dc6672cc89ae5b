// Helpers of the count's tests and bench: a store in memory that keeps JSON text as the device
// store does, and a settable clock.
import type { CountStore, ProgressRecord } from './count'

export class MemoryStore implements CountStore {
  readonly data = new Map<string, string>()
  /** writes asked for, taken or not */
  sets = 0
  /** refuse every write while set */
  full = false

  get(key: string): unknown {
    const v = this.data.get(key)
    return v === undefined ? '' : JSON.parse(v)
  }

  set(key: string, value: ProgressRecord): boolean {
    this.sets++
    if (this.full) return false
    this.data.set(key, JSON.stringify(value))
    return true
  }

  remove(key: string): void {
    this.data.delete(key)
  }
}

export function clock(start = Date.UTC(2024, 4, 1, 2, 0, 0)): { now: () => number; t: number; add(ms: number): void } {
  const c = {
    t: start,
    now: () => c.t,
    add(ms: number) {
      c.t += ms
    },
  }
  return c
}
