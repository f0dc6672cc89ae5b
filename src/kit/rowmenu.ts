// The row menu of a list: an action sheet of the entries that apply to the tapped row. An entry
// puts the row itself into the hand-over record `wform` (with `index`, the row's position) and
// opens its page through the tap path, so a page that is not built says "无" + path + "页面".
import { getApp } from '@/app'
import type { Rec } from '@/app/read'
import { shell, usePage } from '@/shell'

export interface RowMenuEntry<Row extends Rec> {
  name: string
  /** the page to open for the row; build it with `pagePath` so values are encoded */
  path: (row: Row, index: number) => string
  /** the entry shows only for rows it applies to */
  when?: (row: Row) => boolean
}

/** A page path with its query: each value URI-encoded; undefined and null values left out. */
export function pagePath(path: string, query: Record<string, unknown> = {}): string {
  const parts: string[] = []
  for (const [k, v] of Object.entries(query)) {
    if (v === undefined || v === null) continue
    parts.push(encodeURIComponent(k) + '=' + encodeURIComponent(String(v)))
  }
  return parts.length ? path + (path.includes('?') ? '&' : '?') + parts.join('&') : path
}

export interface RowMenu<Row extends Rec> {
  /** opens the menu of a row; resolves with the entry tapped, or null when cancelled */
  openmenu(row: Row, index: number): Promise<RowMenuEntry<Row> | null>
}

export function useRowMenu<Row extends Rec>(entries: readonly RowMenuEntry<Row>[] | (() => readonly RowMenuEntry<Row>[])): RowMenu<Row> {
  const page = usePage()
  return {
    async openmenu(row, index) {
      const list = (typeof entries === 'function' ? entries() : entries).filter((e) => !e.when || e.when(row))
      if (!list.length) return null
      const i = await shell().ui.showActionSheet({ itemList: list.map((e) => e.name) })
      const entry = i === null || i === undefined ? undefined : list[i]
      if (!entry) return null
      // the row the user tapped, whatever stands at that position by now
      const app = getApp()
      ;(row as Rec).index = index
      app.globalData.wform = row as Rec & { index?: number }
      const url = entry.path(row, index)
      app.btn_gourl(page.vm() ?? {}, { currentTarget: { dataset: { url, name: entry.name } } })
      return entry
    },
  }
}
