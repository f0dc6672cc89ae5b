// The pages of the app's own folders main/ and main/user/ that are not part of a feature.
import type { PageRoute } from '@/shell'

export const routes: PageRoute[] = [
  { path: 'main/index', load: () => import('./main/index.vue') },
  { path: 'main/melist', load: () => import('./main/melist.vue') },
  { path: 'main/user/oem', load: () => import('./main/user/oem.vue') },
  { path: 'main/login', load: () => import('./main/login.vue') },
  { path: 'main/reg', load: () => import('./main/reg.vue') },
]
