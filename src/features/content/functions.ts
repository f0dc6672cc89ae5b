// The server functions of the content pages: reminders, articles, landing pages, the promotion
// figures (service key `n`) and the address book (service key `t`). None of them is cached.
import type { PagedList, PagedRequest } from '@/app/functions'

/** One reminder of `alarm_list`. */
export interface Reminder {
  id: number | string
  /** plain text; a line feed is a line break */
  content: string
  /** action URL of the linked record, or '' */
  url: string
  types: string
  addtimes: number
  /** 0 while unread */
  readtimes: number
  [k: string]: unknown
}

/** One row of `art_list`: `icon` holds picture paths joined by "~". */
export interface ArticleRow {
  id: number | string
  title: string
  icon: string
  [k: string]: unknown
}

/** An article (`art_get`) or landing page (`paper_get`) as the server sends it. */
export interface ContentRecord {
  id: number | string
  title: string
  shorttitle: string
  type?: { name?: string }
  addtimes?: number
  content: string
  /** picture for sharing, may be empty */
  icon: string
  /** the landing page's button lines */
  cmds?: string
  [k: string]: unknown
}

export interface PromotionFigures {
  wxcnt: number
  usercnt: number
  orgcnt: number
  /** the landing pages */
  data: { id: number | string; title: string }[]
}

export interface Contact {
  id: number | string
  userid: number | string
  name: string
  depart: string
  [k: string]: unknown
}

interface ShowRequest {
  id: string
  cplat: number
  upid: unknown
}

export interface ContentFunctions {
  alarm_list: { req: PagedRequest<{ tabid: number; orgid: number | string; authid: number | string; keys: string }>; reply: PagedList<Reminder> }
  alarm_read: { req: { id: number | string }; reply: object }
  art_list: { req: PagedRequest<{ cplat: number; typeid: string; keys: string }>; reply: PagedList<ArticleRow> & { type?: string } }
  art_get: { req: ShowRequest; reply: { data?: ContentRecord } }
  paper_get: { req: ShowRequest; reply: { data?: ContentRecord } }
  spub_get: { req: { cplat: number }; reply: { list?: PromotionFigures } }
  addrbook_list: { req: PagedRequest<{ keys: string }>; reply: PagedList<Contact> }
  addrbook_get: { req: { userid: number | string }; reply: { data?: { mobile?: unknown } } }
}
