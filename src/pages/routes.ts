// The pages of the app's own folders main/ and main/user/ that are not part of a feature.
import type { PageRoute } from '@/shell'
import { withWorkParts } from '@/features/workbench/parts'
// the start page comes in the entry itself, so start-up is one step: no second round of files
// once the entry has run, and the page draws in the task that mounts the shell
import MainIndex from './main/index.vue'

export const routes: PageRoute[] = [
  { path: 'main/index', load: () => withWorkParts(Promise.resolve(MainIndex)) },
  { path: 'main/melist', load: () => import('./main/melist.vue') },
  { path: 'main/user/oem', load: () => import('./main/user/oem.vue') },
  { path: 'main/login', load: () => import('./main/login.vue') },
  { path: 'main/reg', load: () => import('./main/reg.vue') },
]
