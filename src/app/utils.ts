// Small list, record and text utilities of the app object, and the catalog merge behind
// setuserstorage. All pure: the app object reads and writes the store and shows messages.
import { getfloat, getint, sameid, type CodeEntry, type CodeTable } from '../format'
import { isRecord, type Rec } from './read'

/** Sets an own field, also for names such as "__proto__" that plain assignment would misread. */
function put(rec: Rec, key: string, value: unknown): void {
  Object.defineProperty(rec, key, { value, enumerable: true, writable: true, configurable: true })
}

/** One row of a reply's `storage.cata`: a catalog head (`cbid` not above 0) or an entry of one. */
export interface CataRow {
  id?: number | string
  cbid?: number | string | null
  codeid?: number | string | null
  name?: string
  upid?: number | string | null
  extdata?: unknown
}

const ishead = (row: CataRow): boolean => !(getfloat(row.cbid) > 0)
const isempty = (v: unknown): boolean => v === undefined || v === null || v === ''

function codetables(rows: CataRow[]): [code: string, table: CodeTable][] {
  const all = rows.filter(isRecord) as CataRow[]
  const tables: [string, CodeTable][] = []
  for (const head of all) {
    if (!ishead(head) || isempty(head.codeid)) continue
    const table: CodeTable = []
    for (const row of all) {
      if (ishead(row) || !sameid(row.cbid, head.id)) continue
      const entry: CodeEntry = { id: row.codeid as number | string, name: row.name as string }
      if (getfloat(row.upid) > 0) {
        const parent = all.find((r) => sameid(r.id, row.upid))
        if (parent) entry.upid = parent.codeid as number | string
      }
      if (!isempty(row.extdata)) entry.extdata = row.extdata
      table.push(entry)
    }
    tables.push([String(head.codeid), table])
  }
  return tables
}

/**
 * The catalog store after merging a reply's `storage`: `cata` rows become code tables under their
 * heads' codes (each replaces the old table whole), every other key replaces its value; everything
 * the storage does not name stays. A current value that is not a record starts an empty store.
 * Returns a new record; `current` is not changed.
 */
export function mergestorage(current: unknown, storage: unknown): Rec {
  const out: Rec = isRecord(current) ? { ...current } : {}
  if (!isRecord(storage)) return out
  for (const key of Object.keys(storage)) {
    const value = storage[key]
    if (key === 'cata') {
      if (Array.isArray(value)) for (const [code, table] of codetables(value)) put(out, code, table)
    } else {
      put(out, key, value)
    }
  }
  return out
}

/** Appends each item of `more` whose `id` the list does not hold yet; changes `list` in place and returns it. */
export function catamerge<T extends { id?: unknown }>(list: T[], more: readonly T[] | null | undefined): T[] {
  for (const item of more ?? []) {
    if (!list.some((have) => sameid(have?.id, item?.id))) list.push(item)
  }
  return list
}

/** The position of the first item whose `field` matches the value (5 matches "5"), or -1. */
export function arrayfind(list: readonly unknown[] | null | undefined, value: unknown, field: string): number {
  if (!Array.isArray(list)) return -1
  return list.findIndex((item) => isRecord(item) && sameid(item[field], value))
}

/** A shallow copy: records and lists inside are shared. */
export function objclone<T extends object>(rec: T): T {
  return (Array.isArray(rec) ? rec.slice() : { ...rec }) as T
}

/**
 * Labels of a units string such as "片,1|*瓶,100|*箱,2400": the base unit's name, then for each
 * further unit "1瓶=100片", "1箱=24瓶" (its factor over the previous unit's, truncated), or in mode
 * "unit" just the names. An empty units string gives no labels. After a unit without a positive
 * factor the count is written as 0.
 */
export function unit2arr(units: string | null | undefined, mode?: string): string[] {
  const parts = (units ?? '').replace(/\*/g, '').split('|').map((p) => {
    const [name, factor] = p.split(',')
    return { name, factor: getint(factor) }
  })
  if (parts[0].name === '') return []
  const out = [parts[0].name]
  let prev = { name: parts[0].name, factor: 1 }
  for (const unit of parts.slice(1)) {
    if (mode === 'unit') out.push(unit.name)
    else out.push(`1${unit.name}=${prev.factor > 0 ? Math.trunc(unit.factor / prev.factor) : 0}${prev.name}`)
    prev = unit
  }
  return out
}

/** The name=value parts of a text ("|" between parts unless told); a later name overwrites an earlier one. */
export function getstrparam(text: string | null | undefined, sep = '|'): Record<string, string> {
  const out: Record<string, string> = {}
  for (const part of (text ?? '').split(sep)) {
    const at = part.indexOf('=')
    if (at >= 0) put(out, part.slice(0, at), part.slice(at + 1))
  }
  return out
}

/** The text of the record listing: one "name:value" line per field. Lists and records inside are written as JSON. */
export function outjsontext(rec: unknown): string {
  if (rec === null || typeof rec !== 'object') return ''
  let text = ''
  for (const [name, value] of Object.entries(rec)) {
    const shown = value !== null && typeof value === 'object' ? JSON.stringify(value) : String(value)
    text += `${name}:${shown}\n`
  }
  return text
}

/** Hexadecimal of a text that carries one byte per character: two lower-case digits per character. */
export function bin2hex(text: string | null | undefined): string {
  const t = text ?? ''
  let out = ''
  for (let i = 0; i < t.length; i++) out += t.charCodeAt(i).toString(16).padStart(2, '0')
  return out
}

const hexdigit = (c: string): number => '0123456789abcdef'.indexOf(c.toLowerCase())

/**
 * The text of one byte per character from hexadecimal, two digits per byte from the start; a
 * trailing single digit is ignored. A pair counts as far as its digits reach ("4g" is 4, "g4" is 0).
 */
export function hex2bin(hex: string | null | undefined): string {
  const h = hex ?? ''
  let out = ''
  for (let i = 0; i + 1 < h.length; i += 2) {
    const hi = hexdigit(h[i])
    const lo = hexdigit(h[i + 1])
    out += String.fromCharCode(hi < 0 ? 0 : lo < 0 ? hi : hi * 16 + lo)
  }
  return out
}
