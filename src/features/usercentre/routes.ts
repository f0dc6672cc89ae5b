// The pages of the user centre: the "我的" tab, its small pages, the assisted upload and the
// profile and membership pages.
import type { PageRoute } from '@/shell'
import { ASSIST } from './variants'

// the three assisted-upload pages are one component
const assist = () => import('./Assist.vue')

export const routes: PageRoute[] = [
  { path: 'main/user', load: () => import('./User.vue') },
  { path: 'main/user/lang', load: () => import('./Lang.vue') },
  { path: 'main/user/lstorage', load: () => import('./Lstorage.vue') },
  { path: 'main/user/web', load: () => import('./Web.vue') },
  { path: 'main/user/lab', load: () => import('./Lab.vue') },
  { path: 'main/user/assimg1', load: assist, variant: ASSIST.assimg1 },
  { path: 'main/user/assimgs', load: assist, variant: ASSIST.assimgs },
  { path: 'main/user/asssign', load: assist, variant: ASSIST.asssign },
  { path: 'main/user/info', load: () => import('./Info.vue') },
  { path: 'main/user/password', load: () => import('./Password.vue') },
  { path: 'main/user/changemobile', load: () => import('./Changemobile.vue') },
  { path: 'main/user/relty', load: () => import('./Relty.vue') },
  { path: 'main/user/neworg', load: () => import('./Neworg.vue') },
  { path: 'main/user/depart_in', load: () => import('./DepartIn.vue') },
]
