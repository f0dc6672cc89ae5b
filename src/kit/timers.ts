// Timers and loads that belong to one page: a timer dies with the page that set it, and of
// several loads of one kind only the latest may land.
import { onPageUnload } from '@/shell'

export interface PageTimers {
  /** runs fn once after ms, unless the page unloads first */
  later(ms: number, fn: () => void): ReturnType<typeof setTimeout>
  /** runs fn every ms until the page unloads or the returned stop is called */
  every(ms: number, fn: () => void): () => void
  /** cancels one timer of this page */
  cancel(t: ReturnType<typeof setTimeout> | undefined | null): void
  /** cancels every timer of this page */
  clearAll(): void
}

/** Timers of the page: all of them are cancelled when the page unloads. */
export function usePageTimers(): PageTimers {
  const timeouts = new Set<ReturnType<typeof setTimeout>>()
  const intervals = new Set<ReturnType<typeof setInterval>>()
  const t: PageTimers = {
    later(ms, fn) {
      const h = setTimeout(() => {
        timeouts.delete(h)
        fn()
      }, ms)
      timeouts.add(h)
      return h
    },
    every(ms, fn) {
      const h = setInterval(fn, ms)
      intervals.add(h)
      return () => {
        clearInterval(h)
        intervals.delete(h)
      }
    },
    cancel(h) {
      if (h === undefined || h === null) return
      clearTimeout(h)
      timeouts.delete(h)
    },
    clearAll() {
      for (const h of timeouts) clearTimeout(h)
      for (const h of intervals) clearInterval(h)
      timeouts.clear()
      intervals.clear()
    },
  }
  onPageUnload(() => t.clearAll())
  return t
}

export interface LatestLoad {
  /** starts a load: its ticket */
  next(): number
  /** is this ticket's load still the latest (no later load started, nothing bumped)? */
  current(ticket: number): boolean
  /** makes every load under way stale (a log-out, a reset) */
  bump(): void
}

/** Latest-load-wins: a reply counts only while no later load of the same kind has started. */
export function useLatestLoad(): LatestLoad {
  let gen = 0
  return {
    next: () => ++gen,
    current: (ticket) => ticket === gen,
    bump: () => {
      gen++
    },
  }
}
