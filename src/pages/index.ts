// The route table: every page of the configuration, with the component of the pages that are
// built and, for a module copy of a shared page, its variant. Each feature lists its pages in its
// own routes.ts; they are merged here. A route without a component cannot be opened; the tap
// handlers then show their fallback.
import type { PageRoute, RouteDef } from '@/shell'
import { PAGES, TAB_BAR } from '@/app/config'
import { routes as mainRoutes } from './routes'
import { routes as contentRoutes } from '@/features/content/routes'
import { routes as stocktakeRoutes } from '@/features/stocktake/routes'
import { routes as deviceRoutes } from '@/features/devices/routes'
import { routes as registryRoutes } from '@/features/registry/routes'
import { routes as userCentreRoutes } from '@/features/usercentre/routes'

/** The route lists of the app's folders and features, merged in this order. */
export const ROUTE_LISTS: { name: string; routes: PageRoute[] }[] = [
  { name: 'main', routes: mainRoutes },
  { name: 'content', routes: contentRoutes },
  { name: 'stocktake', routes: stocktakeRoutes },
  { name: 'devices', routes: deviceRoutes },
  { name: 'registry', routes: registryRoutes },
  { name: 'usercentre', routes: userCentreRoutes },
]

/**
 * The built pages by path. A path that is not a page of the configuration, or that two lists
 * register, is a mistake and throws.
 */
export function builtPages(lists = ROUTE_LISTS, configured: readonly string[] = PAGES.map((p) => p.path)): Map<string, PageRoute> {
  const known = new Set(configured)
  const out = new Map<string, PageRoute>()
  for (const l of lists) {
    for (const r of l.routes) {
      if (!known.has(r.path)) throw new Error(`route table: ${r.path} (${l.name}) is not a page of the configuration`)
      if (out.has(r.path)) throw new Error(`route table: ${r.path} (${l.name}) is registered twice`)
      out.set(r.path, r)
    }
  }
  return out
}

export function routeTable(): RouteDef[] {
  const built = builtPages()
  return PAGES.map((p) => ({
    path: p.path,
    pullDown: p.enablePullDownRefresh,
    isTab: !!p.isTabBar,
    ...(built.get(p.path) ?? {}),
  }))
}

export const tabBar = TAB_BAR
