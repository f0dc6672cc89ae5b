// Small readers shared by the controls: empty values, option lists and loose id equality (the text
// of a value is `txt` of src/app/read.ts).
import { list } from '@/app/read'

const NUMBER_TEXT = /^\s*[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?\s*$/

/** Empty, 0 or missing: what most controls treat as "no value". */
export function isEmptyValue(v: unknown): boolean {
  return v === undefined || v === null || v === '' || v === 0
}

/**
 * Ids and names of option lists compare loosely: a number equals the text that reads as the same
 * number (3 and "3"); texts compare exactly; nothing else equals anything but itself. A missing
 * id (or value) equals nothing, so that an entry without an id never matches a missing value.
 */
export function looseEq(a: unknown, b: unknown): boolean {
  if (a === undefined || a === null || b === undefined || b === null) return false
  if (a === b) return a === a // NaN equals nothing
  if (typeof a === 'number' && typeof b === 'string') return NUMBER_TEXT.test(b) && Number(b) === a
  if (typeof b === 'number' && typeof a === 'string') return NUMBER_TEXT.test(a) && Number(a) === b
  return false
}

/** One entry of an option list: an id and a name, and whatever else the page's table carries. */
export interface OptionEntry {
  id: unknown
  name: unknown
  upid?: unknown
  [field: string]: unknown
}

/** The usable entries of a `range`: records only; a missing or broken list is empty. */
export function optionList(range: unknown): OptionEntry[] {
  return list<OptionEntry>(range)
}

/** The bound field of an entry by `by`: its name for "name", else its id. */
export function boundOf(e: OptionEntry, by: unknown): unknown {
  return by === 'name' ? e.name : e.id
}
