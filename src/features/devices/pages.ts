// The loaders of the device set-up pages. The route table reaches them through this module, so
// the lists of what each page loads with it live here and not in the start page's code.
export const DevBt = () => import('./DevBt.vue')
export const Uhf01Set = () => import('./Uhf01Set.vue')
export const Uhf01Test = () => import('./Uhf01Test.vue')
export const RfidList = () => import('./RfidList.vue')
export const RfidDebug = () => import('./RfidDebug.vue')
