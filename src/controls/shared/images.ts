// Image entries and image lists as forms and records hold them.
//   "!P"   thumbnail P + ".jpg", full size P
//   "T|F"  thumbnail T (F when T is empty), full size F (split at the first "|")
//   "P"    P for both
// A path that does not begin with "http" (any letter case) gets the file base in front. An
// image list joins entries with "~"; empty entries are skipped.
import { imgsrc } from '@/format'

export interface ImageAddress {
  thumb: string
  full: string
}

/** The two paths of an entry, before the file base is put in front. */
export function entryPaths(entry: string | null | undefined): ImageAddress {
  const e = String(entry ?? '')
  if (!e) return { thumb: '', full: '' }
  if (e.startsWith('!')) {
    const p = e.slice(1)
    return { thumb: p ? p + '.jpg' : '', full: p }
  }
  const bar = e.indexOf('|')
  if (bar >= 0) {
    const t = e.slice(0, bar)
    const f = e.slice(bar + 1)
    return { thumb: t || f, full: f }
  }
  return { thumb: e, full: e }
}

/** The addresses of an entry: thumbnail and full size, the file base put before relative paths. */
export function entryAddress(entry: string | null | undefined, cdnurl: string | null | undefined): ImageAddress {
  const p = entryPaths(entry)
  return { thumb: imgsrc(p.thumb, cdnurl), full: imgsrc(p.full, cdnurl) }
}

/** The entries of an image list, empty ones skipped. */
export function splitImages(list: string | null | undefined): string[] {
  return String(list ?? '').split('~').filter((e) => e !== '')
}

export function joinImages(entries: readonly string[]): string {
  return entries.filter((e) => e !== '').join('~')
}
