// The parts of the workbench that load apart from its page: the work face with the menu builder
// (for a user with authorities) and the face of a user without authority. A guest loads neither.
import { lazy } from '@/lazy'
import { getApp } from '@/app'
import { getint } from '@/format'

export const workParts = lazy(() => import('./workface'))

/**
 * Opening the workbench: a stored user most likely holds an authority, so the work face loads
 * beside the page and the page opens with it. A face that fails to load here is asked for again
 * when it is shown.
 */
export function withWorkParts<M>(page: Promise<M>): Promise<M> {
  const usr = getApp().stored('usrme')
  if (!usr || !getint(usr.id)) return page
  return Promise.all([page, workParts.load().catch(() => undefined)]).then(([m]) => m)
}
