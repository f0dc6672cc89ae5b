// The hand-over record: a list puts the tapped row into `globalData.wform` (with `index`, its
// position) before it opens a page. A page that edits the record edits a copy, and writes the
// saved values into the row only after the server has taken them, so the list shows them on
// return and shows nothing of an edit that was never saved.
import { toRaw } from 'vue'
import { getApp } from '@/app'
import { isRecord, type Rec } from '@/app/read'
import { sameid } from '@/format'

export const NO_RECORD_TEXT = '无该记录，请返回列表重新打开'

export interface HandOver<T extends Rec> {
  /**
   * A copy of the hand-over record when its `key` field (default `id`) equals `id`, else null:
   * a page opened without the record it names (none, or a stale one of another list) gets null.
   */
  take(id: unknown, key?: string): T | null
  /** the row the copy was taken from, while it is the hand-over record */
  row(): T | null
  /** writes saved values into the row (only call it once the server accepted them) */
  writeBack(values: Partial<T>): void
}

export function useHandOver<T extends Rec = Rec>(): HandOver<T> {
  let taken: T | null = null
  return {
    take(id, key = 'id') {
      const wf = getApp().globalData.wform
      taken = null
      if (!isRecord(wf) || id === undefined || id === null || id === '' || !sameid(wf[key], id)) return null
      taken = wf as T
      // rows are JSON of the server's: a JSON copy shares nothing with the row
      return JSON.parse(JSON.stringify(toRaw(wf))) as T
    },
    row() {
      return taken && getApp().globalData.wform === taken ? taken : null
    },
    writeBack(values) {
      if (!taken) return
      Object.assign(taken, values)
    },
  }
}
