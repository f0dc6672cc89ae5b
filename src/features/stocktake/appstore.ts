// The count's store on the app object's device storage.
import { getApp } from '@/app'
import type { CountStore } from './count'
import type { KeyStore } from './teamqueue'

/** Records through `getstorage`, `setstorage` (false: the store refused it) and `removestorage`. */
export function appKeyStore(): KeyStore {
  const app = getApp()
  return {
    get: (key) => app.getstorage(key, ''),
    set: (key, value) => app.setstorage(key, value),
    remove: (key) => app.removestorage(key),
  }
}

/** The progress records of the single-person count. */
export function appCountStore(): CountStore {
  return appKeyStore()
}
