// The flat tree of the cascading picker: resolving a value to its path, and the sheet's columns.
import { boundOf, looseEq, type OptionEntry } from '../common'

export interface Path {
  id: unknown[]
  name: unknown[]
}

export interface Option {
  id: unknown
  name: unknown
}

export interface Column {
  options: Option[]
  current: Option
}

export const MAX_COLUMNS = 6

/**
 * The path from the top down to the entry whose id (or name by "name") is the value, or null when
 * the value names no entry, the walk up the parents ends anywhere but at `rootupid`, or the parents
 * run in a circle.
 */
export function resolvePath(list: OptionEntry[], value: unknown, by: unknown, rootupid: unknown): Path | null {
  const start = list.find((e) => looseEq(boundOf(e, by), value))
  if (!start) return null
  const up: OptionEntry[] = [start]
  const seen = new Set<OptionEntry>(up)
  let parent = start.upid
  for (;;) {
    const p = list.find((e) => looseEq(e.id, parent))
    if (!p) break
    if (seen.has(p)) return null // a loop never reaches the top
    seen.add(p)
    up.push(p)
    parent = p.upid
  }
  if (!looseEq(parent, rootupid)) return null
  up.reverse()
  return { id: up.map((e) => e.id), name: up.map((e) => e.name) }
}

/** An id that stands for no node: the all option and "无数据" carry it. */
export function isSpecial(id: unknown): boolean {
  return id === ''
}

function childrenOf(list: OptionEntry[], parent: unknown): Option[] {
  const orphan = (u: unknown) => u === undefined || u === null || u === '' || u === 0
  return list
    .filter((e) => (isSpecial(parent) ? orphan(e.upid) : looseEq(e.upid, parent)))
    .map((e) => ({ id: e.id, name: e.name }))
}

/**
 * The columns from `level` on, each preset to the chosen path's node at that level when it is among
 * its options, else to its first option. A level without options ends the cascade below the top,
 * and so does a special option: "全部" or "无数据" has no children.
 */
export function buildColumns(list: OptionEntry[], head: Column[], level: number, parent: unknown, path: Path, all: string): Column[] {
  const cols = head.slice(0, level)
  let p = parent
  for (let lv = level; lv < MAX_COLUMNS; lv++) {
    if (lv > 0 && isSpecial(p)) break // below a tapped "全部" or "无数据"
    let opts = childrenOf(list, p)
    if (lv > 0 && !opts.length) break
    if (all) opts = [{ id: '', name: all }, ...opts]
    if (!opts.length) opts = [{ id: '', name: '无数据' }]
    const pre = lv < path.id.length ? path.id[lv] : undefined
    const current = (pre !== undefined && opts.find((o) => !isSpecial(o.id) && looseEq(o.id, pre))) || opts[0]
    cols.push({ options: opts, current })
    if (isSpecial(current.id)) break
    p = current.id
  }
  return cols
}

/** The path the columns' choices make: from the top, up to the first special option. */
export function pathOf(cols: Column[]): Path {
  const path: Path = { id: [], name: [] }
  for (const c of cols) {
    if (isSpecial(c.current.id)) break
    path.id.push(c.current.id)
    path.name.push(c.current.name)
  }
  return path
}
