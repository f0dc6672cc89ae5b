// The share of a page that passes the workbench itself on: the edition's title and share picture,
// and the workbench's share link with the sharing user.
import { getApp } from '@/app'

export interface WorkbenchShare {
  title: string
  path: string
  query?: string
  imageUrl: string
}

/** The share hook's answer: into a chat (path with its query) or to the timeline (apart). */
export function shareWorkbench(page: { g: { cname?: string } }, target: 'chat' | 'timeline'): WorkbenchShare {
  const app = getApp()
  const s = app.shareparam(page, null, 'index')
  const base = { title: page.g.cname ?? '', imageUrl: app.globalData.shareimg }
  return target === 'chat' ? { ...base, path: s.path + '?' + s.query } : { ...base, path: s.path, query: s.query }
}
