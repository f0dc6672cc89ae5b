// The count's store on the app object's device storage.
import { getApp } from '@/app'
import type { CountStore } from './count'

/** The progress records through `getstorage`, `setstorage` (false: the store refused it) and `removestorage`. */
export function appCountStore(): CountStore {
  const app = getApp()
  return {
    get: (key) => app.getstorage(key, ''),
    set: (key, value) => app.setstorage(key, value),
    remove: (key) => app.removestorage(key),
  }
}
