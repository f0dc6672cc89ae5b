// The content pages: the reminders tab, the article lists, the article and landing pages (one
// detail view), share and promotion, and the address book.
import type { PageRoute } from '@/shell'
import { ARTICLE_LISTS, SHOWS } from './variants'

export const routes: PageRoute[] = [
  { path: 'main/alarm', load: () => import('./Alarm.vue') },
  { path: 'main/artlist', load: () => import('./ArticleList.vue'), variant: ARTICLE_LISTS.artlist },
  { path: 'main/artlist_tab', load: () => import('./ArticleList.vue'), variant: ARTICLE_LISTS.artlist_tab },
  { path: 'main/art', load: () => import('./Show.vue'), variant: SHOWS.art },
  { path: 'main/paper', load: () => import('./Show.vue'), variant: SHOWS.paper },
  { path: 'main/spub', load: () => import('./Spub.vue') },
  { path: 'main/addrbook', load: () => import('./Addrbook.vue') },
]
