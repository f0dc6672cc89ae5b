// The count's store on the app object's device storage.
import { getApp } from '@/app'
import { platform } from '@/platform'
import type { CountStore } from './count'

/**
 * The progress records through `getstorage`, `setstorage` and `removestorage`. `set` gives what
 * `setstorage` answers; where it answers nothing, whether the store now holds the record's text.
 */
export function appCountStore(): CountStore {
  const app = getApp()
  return {
    get: (key) => app.getstorage(key, ''),
    set: (key, value) => {
      const took: unknown = app.setstorage(key, value)
      if (typeof took === 'boolean') return took
      try {
        return platform().storage.get(key) === JSON.stringify(value)
      } catch {
        return false
      }
    },
    remove: (key) => app.removestorage(key),
  }
}
