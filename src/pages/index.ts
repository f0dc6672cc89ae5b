// The route table: every page of the configuration, with the component of the pages that are
// built and, for a module copy of a shared page, its variant. A route without a component
// cannot be opened; the tap handlers then show their fallback.
import type { Component } from 'vue'
import type { RouteDef } from '@/shell'
import { PAGES, TAB_BAR } from '@/app/config'

type Loader = () => Promise<Component | { default: Component }>

interface PageImpl {
  load: Loader
  variant?: unknown
}

const IMPLEMENTED: Record<string, PageImpl> = {
  'main/index': { load: () => import('./main/index.vue') },
  'main/melist': { load: () => import('./main/melist.vue') },
  'main/user/oem': { load: () => import('./main/user/oem.vue') },
  'main/login': { load: () => import('./main/login.vue') },
  'main/reg': { load: () => import('./main/reg.vue') },
  'main/alarm': { load: () => import('./main/tab-pending.vue') },
  'main/user': { load: () => import('./main/tab-pending.vue') },
}

export function routeTable(): RouteDef[] {
  return PAGES.map((p) => ({
    path: p.path,
    pullDown: p.enablePullDownRefresh,
    isTab: !!p.isTabBar,
    ...(IMPLEMENTED[p.path] ?? {}),
  }))
}

export const tabBar = TAB_BAR
