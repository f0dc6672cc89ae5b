// One load at a time, the last request waiting: while a load is under way, a request for the same
// thing is dropped, and one for something else waits and starts when the load ends; of several
// waiting requests the last wins.
import { ref, type Ref } from 'vue'

type Start<A> = (arg: A, done: () => void) => void

export interface SerialLoad<A> {
  /** asks for a load of `arg`; `start(arg, done)` starts it and calls `done` once it has ended */
  request(arg: A, start: Start<A>): void
  /** a load is under way */
  busy: Ref<boolean>
  /** the request waiting for the load under way, if any */
  waiting(): A | null
}

/** `same` tells a request for the thing being loaded from a request for something else. */
export function useSerialLoad<A>(same: (a: A, b: A) => boolean): SerialLoad<A> {
  const busy = ref(false)
  let current: A | null = null
  let next: { arg: A; start: Start<A> } | null = null
  const run = (arg: A, start: Start<A>) => {
    busy.value = true
    current = arg
    let ended = false
    start(arg, () => {
      if (ended) return
      ended = true
      busy.value = false
      current = null
      const n = next
      next = null
      if (n) run(n.arg, n.start)
    })
  }
  return {
    busy,
    waiting: () => next?.arg ?? null,
    request(arg, start) {
      if (!busy.value) {
        run(arg, start)
        return
      }
      next = current !== null && same(arg, current) ? null : { arg, start }
    },
  }
}
