// The pages of the user centre: the "我的" tab, its small pages, the assisted upload and the
// profile and membership pages.
import type { PageRoute } from '@/shell'
import { ASSIST } from './variants'

import type { PageName } from './loaders'

/** Loads a page through the loaders' module (fetched once, with the first page opened). */
const page = (name: PageName) => () => import('./loaders').then((m) => m.loadPage(name))

export const routes: PageRoute[] = [
  { path: 'main/user', load: page('user') },
  { path: 'main/user/lang', load: page('lang') },
  { path: 'main/user/lstorage', load: page('lstorage') },
  { path: 'main/user/web', load: page('web') },
  { path: 'main/user/lab', load: page('lab') },
  // the three assisted-upload pages are one component
  { path: 'main/user/assimg1', load: page('assist'), variant: ASSIST.assimg1 },
  { path: 'main/user/assimgs', load: page('assist'), variant: ASSIST.assimgs },
  { path: 'main/user/asssign', load: page('assist'), variant: ASSIST.asssign },
  { path: 'main/user/info', load: page('info') },
  { path: 'main/user/password', load: page('password') },
  { path: 'main/user/changemobile', load: page('changemobile') },
  { path: 'main/user/relty', load: page('relty') },
  { path: 'main/user/neworg', load: page('neworg') },
  { path: 'main/user/depart_in', load: page('departIn') },
]
