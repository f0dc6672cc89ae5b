// What a page or control holds of a `VirtualRows` list (its template ref), and the scroll back
// to the first row that the newest-first lists make after each new entry.
import { nextTick, type Ref } from 'vue'

export interface RowsHandle {
  /** scrolls so that the row at a position (0 = the first shown) is in view */
  scrollToIndex(index: number, align?: 'start' | 'center' | 'end' | 'auto'): void
  /** reads again where the list stands in its outer scroller */
  remeasure(): void
}

/**
 * Gives a function that scrolls the list back to its first row once the change under way is
 * drawn (the list may only appear with it); several calls in one tick make one scroll.
 */
export function scrollToFirstRow(rows: Ref<RowsHandle | null>): () => void {
  let pending = false
  return () => {
    if (pending) return
    pending = true
    void nextTick(() => {
      pending = false
      rows.value?.scrollToIndex(0)
    })
  }
}
