// The pure parts of the content pages: an article row's pictures and layout, the article's title
// and date line, the attachment lines, the landing buttons' placement in CSS, and what the
// reminders tab compares on each return.
import { todate } from '@/format'
import { txt } from '@/app/read'
import type { ContentRecord } from './functions'

/** The pictures of an article row: `icon` split at "~", empty parts left out. */
export function rowPictures(icon: unknown): string[] {
  return txt(icon).split('~').filter((p) => p.trim() !== '')
}

/** How a row is laid out by its number of pictures: cards side by side, one small picture, or the title alone. */
export function rowLayout(pictures: readonly string[]): 'cards' | 'one' | 'title' {
  return pictures.length >= 2 ? 'cards' : pictures.length === 1 ? 'one' : 'title'
}

/** The title of a loaded article or landing page: its short title, else the type's name. */
export function recordTitle(rec: Pick<ContentRecord, 'shorttitle' | 'type'>): string {
  return txt(rec.shorttitle) || txt(rec.type?.name)
}

/** The line under an article's title: the type's name, two ideographic spaces, "发布日期: " and the day. */
export function dateLine(rec: Pick<ContentRecord, 'type' | 'addtimes'>): string {
  return txt(rec.type?.name) + '\u3000\u3000发布日期: ' + todate(rec.addtimes, 'd')
}

/** The line of the attachment at position i (from 0). */
export function attachmentLine(i: number, name: string): string {
  return '附件' + (i + 1) + ': ' + name
}

/** rpx (750 to the page's width) as CSS: N rpx becomes calc(N * 100vw / 750). */
export function rpxStyle(style: string): string {
  return style.replace(/(-?\d*\.?\d+)rpx/g, (_all, n: string) => `calc(${n} * 100vw / 750)`)
}

/** Who the reminders tab shows: the user's id (0 for a guest) and the chosen authority (id 0 for none). */
export interface AlarmViewer {
  usrid: number
  authid: number | string
  orgid: number | string
}

export function sameViewer(a: AlarmViewer, b: AlarmViewer): boolean {
  return a.usrid === b.usrid && String(a.authid) === String(b.authid)
}
