// The registry's pages in the three module folders, each with its module's variant.
import type { PageRoute } from '@/shell'
import { REGISTRY, type ListRoute } from './variants'
import type { RegistryModule } from './types'

const MODULES: RegistryModule[] = ['govidst', 'm20100', 'm20110']

const lookup = () => import('./Lookup.vue')
const detail = () => import('./Detail.vue')
const animalList = () => import('./AnimalList.vue')

export const routes: PageRoute[] = [
  ...MODULES.flatMap((m): PageRoute[] => {
    const v = REGISTRY[m]
    const list = (kind: ListRoute['kind']): ListRoute => ({ module: v, kind })
    return [
      { path: v.folder + '/anione_search', load: lookup, variant: v },
      { path: v.folder + '/anione_view', load: detail, variant: v },
      { path: v.folder + '/jclist', load: animalList, variant: list('onSite') },
      { path: v.folder + '/cclist', load: animalList, variant: list('exited') },
    ]
  }),
  { path: REGISTRY.m20100.folder + '/anione', load: () => import('./Register.vue'), variant: REGISTRY.m20100 },
]
