// The single-person count pages of the four count modules: the set-up, the typed count, the UHF
// handheld count and (but in m20110) the Bluetooth wand count, each module's copy with its variant.
import type { PageRoute } from '@/shell'
import { COUNT_MODULES } from './modules'

const PAGES = {
  checkmanual: () => import('./pages/Setup.vue'),
  checkmanual_run: () => import('./pages/Typed.vue'),
  checkmanual_runuhf: () => import('./pages/Uhf.vue'),
  checkmanual_runbtreader: () => import('./pages/Wand.vue'),
}

export const routes: PageRoute[] = Object.values(COUNT_MODULES).flatMap((v) =>
  (Object.keys(PAGES) as (keyof typeof PAGES)[])
    .filter((p) => p !== 'checkmanual_runbtreader' || v.wand !== null)
    .map((p) => ({ path: v.folder + '/' + p, load: PAGES[p], variant: v })),
)
