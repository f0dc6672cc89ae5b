// What the copies of the content pages change, as data: the two article lists, and the article
// and landing pages, which are one detail view.
import type { PageMode } from '@/shell'

export interface ArticleListVariant {
  /** the first title, until a reply names the article type */
  title: string
  /** inner spacing of a row that has no picture */
  titlePad: string
}

export const ARTICLE_LISTS = {
  artlist: { title: '推荐', titlePad: '1em' },
  artlist_tab: { title: '合作', titlePad: '0' },
} as const satisfies Record<string, ArticleListVariant>

export interface ShowVariant {
  func: 'art_get' | 'paper_get'
  /** who may open the page */
  mode: PageMode | undefined
  /** the first title */
  title: string
  /** the article's title and its type and date line above the text */
  titleLine: boolean
  /** the content as the article page converts it (`parse`, last paragraph's spacing kept), or as a landing page (`convertdata`) */
  convert: 'article' | 'paper'
  /** the overlay buttons of a landing page */
  buttons: boolean
}

export const SHOWS = {
  art: { func: 'art_get', mode: undefined, title: '文件正文', titleLine: true, convert: 'article', buttons: false },
  paper: { func: 'paper_get', mode: 'unlogin', title: '微服务平台', titleLine: false, convert: 'paper', buttons: true },
} as const satisfies Record<string, ShowVariant>
