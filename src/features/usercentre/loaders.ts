// The user centre's pages, each a chunk of its own loaded when it is first opened. The route table
// reaches them through this module, so the start page carries one loader for all of them and none
// of their lists of chunks.
import type { Component } from 'vue'

const PAGE_LOADERS = {
  user: () => import('./User.vue'),
  lang: () => import('./Lang.vue'),
  lstorage: () => import('./Lstorage.vue'),
  web: () => import('./Web.vue'),
  lab: () => import('./Lab.vue'),
  assist: () => import('./Assist.vue'),
  info: () => import('./Info.vue'),
  password: () => import('./Password.vue'),
  changemobile: () => import('./Changemobile.vue'),
  relty: () => import('./Relty.vue'),
  neworg: () => import('./Neworg.vue'),
  departIn: () => import('./DepartIn.vue'),
}

export type PageName = keyof typeof PAGE_LOADERS

export function loadPage(name: PageName): Promise<{ default: Component }> {
  return PAGE_LOADERS[name]() as Promise<{ default: Component }>
}
