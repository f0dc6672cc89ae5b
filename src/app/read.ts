// Readers of what the server and the store hand the app: replies are JSON of the server's making,
// so a page reads each field through one of these and never trusts a shape it has not checked.

export type Rec = Record<string, unknown>

export function isRecord(v: unknown): v is Rec {
  return !!v && typeof v === 'object' && !Array.isArray(v)
}

/** A text field: texts as they are, numbers as their text, anything else the empty text. */
export function txt(v: unknown): string {
  return typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : ''
}

/** A number field: numbers and numeric texts; anything else the fallback. */
export function num(v: unknown, fallback = 0): number {
  if (typeof v === 'number') return Number.isFinite(v) ? v : fallback
  if (typeof v === 'string' && v.trim() !== '') {
    const n = Number(v)
    return Number.isFinite(n) ? n : fallback
  }
  return fallback
}

/** A list field: its records only (anything else in the list is left out); no list gives []. */
export function list<T extends Rec = Rec>(v: unknown): T[] {
  return Array.isArray(v) ? (v.filter(isRecord) as T[]) : []
}

/** A list of texts: the text entries only. */
export function texts(v: unknown): string[] {
  return Array.isArray(v) ? v.filter((x): x is string => typeof x === 'string') : []
}

/** An id as the server sends it: a number or a text; anything else 0. */
export function id(v: unknown): number | string {
  return typeof v === 'number' || typeof v === 'string' ? v : 0
}

// loose id equality ("12" is 12) is `sameid` of the formatting library

/** The paged list of a reply: `list` with `pageno`, `pagecount` (the page size) and `data`. */
export interface PagedReply<T extends Rec = Rec> {
  pageno: number
  pagecount: number
  data: T[]
}

/** Reads `list` of a paged-list reply; a missing or broken one reads as an empty page. */
export function pagedReply<T extends Rec = Rec>(reply: unknown): PagedReply<T> {
  const l = isRecord(reply) ? reply.list : undefined
  if (!isRecord(l)) return { pageno: 0, pagecount: 0, data: [] }
  return { pageno: num(l.pageno), pagecount: num(l.pagecount), data: list<T>(l.data) }
}
