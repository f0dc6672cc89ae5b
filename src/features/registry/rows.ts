// What the registry pages show of a record, as pure functions the pages and their tests share: the
// amounts in their units, a code by name through an index per code table, and the detail's rows
// for a module, a state number and a record.
import { br, ccode, getfloat, isfloat0, todate, tofix } from '@/format'
import type { Anione } from './types'
import type { DetailCondition, DetailRow, DetailShow, DetailVariant, FilterKey } from './variants'

// ---------------------------------------------------------------------------------------------
// Amounts

/** A number with as many decimals as it needs (123, 123.5, 123.45). */
const plain = (n: number): string => String(n)

/** Fen as 元 with as many decimals as it needs: 12,300 → "123", 12,345 → "123.45". */
export const yuanText = (fen: unknown): string => plain(Math.round(getfloat(fen)) / 100)

/** Fen as 元 with a fixed number of decimals (`tofix`): 12,345 with 1 → "123.5". */
export const yuanFixed = (fen: unknown, decimals: number): string => tofix(getfloat(fen) / 100, decimals)

/** Grams as KG with as many decimals as it needs: 12,000 → "12", 12,345 → "12.345". */
export const kgText = (grams: unknown): string => plain(Math.round(getfloat(grams)) / 1000)

// ---------------------------------------------------------------------------------------------
// Codes by name

const WHOLE_NUMBER = /^\s*[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?\s*$/

interface CodeIndex {
  /** entries indexed so far: a table that grew is indexed again */
  size: number
  text: Map<string, string>
  num: Map<number, string>
}

const indexes = new WeakMap<object, CodeIndex>()

function indexOf(table: readonly unknown[]): CodeIndex {
  let ix = indexes.get(table)
  if (ix && ix.size === table.length) return ix
  ix = { size: table.length, text: new Map(), num: new Map() }
  for (const e of table) {
    if (!e || typeof e !== 'object') continue
    const { id, name } = e as { id?: unknown; name?: unknown }
    if (typeof id !== 'string' && typeof id !== 'number') continue
    // the first entry of an id wins, as `ccode` takes it
    const t = String(id)
    if (!ix.text.has(t)) ix.text.set(t, String(name ?? ''))
    const n = typeof id === 'number' ? id : WHOLE_NUMBER.test(id) ? Number(id) : NaN
    if (!Number.isNaN(n) && !ix.num.has(n)) ix.num.set(n, String(name ?? ''))
  }
  indexes.set(table, ix)
  return ix
}

/**
 * A code by its name in a code table, as `ccode` shows it ("!" without a table, "无" below 1,
 * "[id]" for a code the table lacks), through an index per table, so that a list of a thousand
 * rows does not scan its tables for every row. A table that grew (a side catalog) is indexed again.
 * Pass the table as the page holds it: reading its length makes a view follow its growth.
 */
export function codeName(table: unknown, id: unknown): string {
  if (!Array.isArray(table)) return '!'
  const ix = indexOf(table)
  if (typeof id === 'string' || typeof id === 'number') {
    const byText = ix.text.get(String(id))
    if (byText !== undefined) return byText
    const n = typeof id === 'number' ? id : WHOLE_NUMBER.test(id) ? Number(id) : NaN
    const byNum = Number.isNaN(n) ? undefined : ix.num.get(n)
    if (byNum !== undefined) return byNum
  }
  return String(ccode([], id))
}

// ---------------------------------------------------------------------------------------------
// The detail's rows

/** A detail row as the page draws it. */
export interface ShownRow {
  label: string
  show: DetailShow
  field: keyof Anione
  /** the value's text ("无" or "未签名" for a picture row without pictures) */
  text: string
  /** a server text as formatted text: markup escaped, line feeds as line breaks ('lines') */
  html?: string
  /** the image list of a picture row */
  pics?: string
}

const filled = (v: unknown) => v !== undefined && v !== null && String(v) !== ''

/** Does the record, at this state number (null: none given), meet the condition? */
export function holds(c: DetailCondition, row: DetailRow, rec: Partial<Anione>, state: number | null): boolean {
  const v = rec[row.field]
  if ('filled' in c) return filled(v)
  if ('positive' in c) return getfloat(v) > 0
  if ('nonzero' in c) return getfloat(v) !== 0
  if ('state' in c) return state === c.state
  if ('notState' in c) return state !== c.notState
  if ('atLeast' in c) return getfloat(rec[c.atLeast.field]) >= c.atLeast.value
  if (c.position === 'lat') return !isfloat0(rec.lat)
  return getfloat(rec.lat) !== 0 || getfloat(rec.lng) !== 0
}

/** The state number of a page query's `tabid`: null when absent or not a number. */
export function stateOf(tabid: unknown): number | null {
  if (tabid === undefined || tabid === null || tabid === '') return null
  const n = Number(tabid)
  return Number.isFinite(n) ? n : null
}

function valueOf(row: DetailRow, rec: Partial<Anione>, tables: Record<string, unknown>): Omit<ShownRow, 'label' | 'show' | 'field'> {
  const v = rec[row.field]
  switch (row.show) {
    case 'text': return { text: filled(v) ? String(v) : '' }
    case 'lines': return { text: filled(v) ? String(v) : '', html: br(v) }
    case 'date': return { text: todate(v, 'd') }
    case 'datetime': return { text: todate(v) }
    case 'code': return { text: String(ccode(tables[row.table ?? ''], v)) }
    case 'yuan': return { text: yuanText(v) + '元' }
    case 'yuan2': return { text: yuanFixed(v, 2) + '元' }
    case 'kg': return { text: kgText(v) + 'KG' }
    case 'map': return { text: '点击打开地图' }
    case 'photos': return { text: filled(v) ? '' : '无', pics: filled(v) ? String(v) : '' }
    case 'signature': return { text: filled(v) ? '' : '未签名', pics: filled(v) ? String(v) : '' }
    case 'picture': return { text: '', pics: filled(v) ? String(v) : '' }
  }
}

/** The rows a module's detail shows of a record at a state number, in order, with their values. */
export function detailRows(variant: DetailVariant, rec: Partial<Anione>, state: number | null, tables: Record<string, unknown>): ShownRow[] {
  const out: ShownRow[] = []
  for (const row of variant.rows) {
    if (row.when && !row.when.every((c) => holds(c, row, rec, state))) continue
    out.push({ label: row.label, show: row.show, field: row.field, ...valueOf(row, rec, tables) })
  }
  return out
}


// ---------------------------------------------------------------------------------------------
// Lists

/** The filter keys of a list that the page query holds; a key the query lacks is left out. */
export function filtersOf(keys: readonly FilterKey[], query: Record<string, string>): Partial<Record<FilterKey, string>> {
  const out: Partial<Record<FilterKey, string>> = {}
  for (const k of keys) if (query[k] !== undefined && query[k] !== '') out[k] = query[k]
  return out
}
