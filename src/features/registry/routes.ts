// The registry's pages in the three module folders, each with its module's variant.
import type { PageRoute } from '@/shell'
import { EXIT_KINDS, REGISTRY, type ExitKind, type ExitRoute, type ListRoute } from './variants'
import type { RegistryModule } from './types'

const MODULES: RegistryModule[] = ['govidst', 'm20100', 'm20110']
/**
 * `Object.keys` is typed as plain strings, hence the cast. A kind added to EXIT_KINDS gets a route
 * in each of the three modules through this list.
 */
const KINDS = Object.keys(EXIT_KINDS) as ExitKind[]

/**
 * The import runs when `load` is called, not when this table is built, so the views stay out of
 * the initial load. Routes sharing a loader share one view and differ by `variant`.
 */
const lookup = () => import('./Lookup.vue')
const detail = () => import('./Detail.vue')
const animalList = () => import('./AnimalList.vue')
const batchEntry = () => import('./BatchEntry.vue')
const typedExit = () => import('./TypedExit.vue')

const { govidst, m20100, m20110 } = REGISTRY

/**
 * The pages common to the modules come from the loop; those that a module has alone, or with
 * another view under the same name such as `jc`, are listed after it.
 */
export const routes: PageRoute[] = [
  ...MODULES.flatMap((m): PageRoute[] => {
    const v = REGISTRY[m]
    // AnimalList and TypedExit serve several pages of one module, so their variant carries the
    // kind beside the module.
    const list = (kind: ListRoute['kind']): ListRoute => ({ module: v, kind })
    const exit = (kind: ExitKind): ExitRoute => ({ module: v, kind })
    return [
      { path: v.folder + '/anione_search', load: lookup, variant: v },
      { path: v.folder + '/anione_view', load: detail, variant: v },
      { path: v.folder + '/jclist', load: animalList, variant: list('onSite') },
      { path: v.folder + '/cclist', load: animalList, variant: list('exited') },
      ...KINDS.map((k) => ({ path: v.folder + '/' + EXIT_KINDS[k].page, load: typedExit, variant: exit(k) })),
    ]
  }),
  { path: m20100.folder + '/anione', load: () => import('./Register.vue'), variant: m20100 },
  { path: govidst.folder + '/jc', load: () => import('./GovidstEntry.vue'), variant: govidst },
  { path: m20100.folder + '/jc', load: batchEntry, variant: m20100 },
  { path: m20110.folder + '/jc', load: batchEntry, variant: m20110 },
  { path: m20110.folder + '/anione_edit', load: () => import('./RecordEdit.vue'), variant: m20110 },
  { path: m20110.folder + '/cz', load: () => import('./Weighing.vue'), variant: m20110 },
  { path: govidst.folder + '/cc', load: () => import('./SingleExit.vue'), variant: govidst },
]
