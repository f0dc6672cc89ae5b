// What the registration pages of a module share: its farm list, asked when the page loads with a
// cache time and again by "刷新" or a pull-down; the cached live list that an entry or an exit
// makes stale; the keyboard of the ear-tag field, which a tap on its label switches; and where
// the photo and signature controls upload.
import { ref, type Ref } from 'vue'
import { getApp } from '@/app'
import { list } from '@/app/read'
import { onPageLoad } from '@/shell'
import { fn } from './variants'
import type { Baseplant, RegistryModule } from './types'

export interface Farms {
  baseplants: Ref<Baseplant[]>
  /**
   * Asks the farm list again (cache 1): "场户列表已刷新" once the list is replaced, nothing more on a
   * failure (the server call says why); `done` runs when the call has ended either way.
   */
  refresh(done?: () => void): void
}

/** The farm list of module m, asked when the page loads (unless `auto` is false) with `cache` seconds. */
export function useFarms(m: RegistryModule, cache: number, auto = true): Farms {
  const baseplants = ref<Baseplant[]>([])
  const load = (c: number, ok?: () => void, done?: () => void) => {
    getApp().callajax({
      func: fn(m, 'getbaseplants'),
      srv: 'ag',
      data: {},
      cache: c,
      success: (d) => {
        baseplants.value = list<Baseplant & Record<string, unknown>>(d.baseplants)
        ok?.()
      },
      final: () => done?.(),
    })
  }
  if (auto) onPageLoad(() => load(cache))
  return {
    baseplants,
    refresh: (done) => load(1, () => getApp().showtoast('场户列表已刷新'), done),
  }
}

/** Drops the module's cached live list, which a saved entry or exit has made stale. */
export function dropLive(m: RegistryModule): void {
  getApp().removestorage('f_' + fn(m, 'getlive'))
}

/** The ear-tag field's keyboard: digits at first, a tap on the label switches to text and back. */
export function useTagKeyboard(): { inptype: Ref<'number' | 'text'>; switchkb(): void } {
  const inptype = ref<'number' | 'text'>('number')
  return { inptype, switchkb: () => { inptype.value = inptype.value === 'number' ? 'text' : 'number' } }
}

/** The file base of service key `ag` and its picture upload address, from the page globals. */
export function uploadsOf(g: { cdnurl?: Record<string, string>; jsnurl?: Record<string, string> }): { cdn: string; uploadurl: string } {
  return { cdn: g.cdnurl?.ag ?? '', uploadurl: (g.jsnurl?.ag ?? '') + '?json=true&func=boi_upload' }
}
