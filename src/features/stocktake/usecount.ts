// What the typed, UHF and wand count pages share as a page: the count of the URL's place (loaded
// by `<m>_checkmanual_getyp`), what a tick or an untick shows (the buzz, the finish form, the
// full-store message), the row menu of a counted animal, the finish form with its submit, and the
// m20110 reset.
//
// The count itself is plain (`Count` and its kinds): a place of 10,000 animals is never wrapped
// in Vue's proxies. The page reads it through `ver`, a counter bumped after every change, so the
// computed views below are made again only when the count changed.
import { computed, ref, type ComputedRef, type Ref } from 'vue'
import { getApp } from '@/app'
import { platform } from '@/platform'
import { onPageLoad, onPageUnload, shell, usePage, type PageQuery } from '@/shell'
import { list } from '@/app/read'
import { useSave } from '@/kit'
import type { SubmitRecord } from '@/controls'
import {
  RESET_ASK, STORE_FULL, SUBMIT_OK, UNTICK_ENTRY,
  type Animal, type Count, type CountOptions, type SaveOutcome, type TickOutcome,
} from './count'
import { uhfcode } from '@/app/uhftrigger'
import { checkmanualFunc } from './functions'
import { NO_DEVICE } from './reader'
import type { CountPlace, CountVariant } from './modules'
import { appCountStore } from './appstore'

/** The header's figures. */
export interface CountHead {
  place: string
  yaok: number
  yatotal: number
  nrok: number
  nrtotal: number
  /** the progress bar's width in per cent */
  bar: number
}

export interface CountPage<C extends Count> {
  /** the module's variant of the page */
  v: CountVariant
  /** bumped after every change of the count */
  ver: Ref<number>
  head: ComputedRef<CountHead>
  /** the finish form is open */
  formdiv: Ref<boolean>
  memo: Ref<string>
  /** a submit is on its way */
  saving: Ref<boolean>
  /** the count of the page (a new one at each load) */
  count(): C
  /** the view is to show the count as it is now */
  changed(): void
  /**
   * Loads the expected list of the URL's place; `ready` runs once the count may tick (not after
   * the module's message of an empty place, nor once the page is gone).
   */
  loadCount(opn: PageQuery, ready?: () => void): void
  /** what a tick or an untick shows: the buzz, the finish form, the full-store message */
  shown(r: Partial<TickOutcome> & SaveOutcome): void
  /** the row menu of a counted row: "改为未盘点" for that very animal */
  showmenu(a: Animal): void
  openpd(): void
  closepd(): void
  /** the finish form's submit */
  submit(rec: SubmitRecord): void
  /** the m20110 reset, after its question */
  zero(): void
  /** the page is still open */
  alive(): boolean
}

export function useCountPage<C extends Count>(make: (o: CountOptions & { mt?: unknown }) => C): CountPage<C> {
  const v = usePage<CountVariant>().variant
  const { saving, run } = useSave()
  const ver = ref(0)
  const formdiv = ref(false)
  const memo = ref('')
  let open = true
  // until the load, a count of no place: nothing to tick, no record
  let core = make({ variant: v, placeId: undefined, store: appCountStore() })
  const changed = () => {
    ver.value++
  }

  onPageUnload(() => {
    open = false
  })

  const head = computed<CountHead>(() => {
    void ver.value
    const c = core
    return {
      place: c.place ? String(c.place.name ?? '') : '',
      yaok: c.aniokyacnt,
      yatotal: c.aniyatotal,
      nrok: c.anioknrcnt,
      nrtotal: c.aninrtotal,
      bar: c.aniyatotal > 0 ? Math.min(100, (100 * c.aniokyacnt) / c.aniyatotal) : 0,
    }
  })

  function shown(r: Partial<TickOutcome> & SaveOutcome): void {
    if (r.ticked) platform().vibrate.vibrateLong()
    if (r.openForm) formdiv.value = true
    if (r.storeFull) getApp().showmsg(STORE_FULL)
    changed()
  }

  return {
    v,
    ver,
    head,
    formdiv,
    memo,
    saving,
    count: () => core,
    changed,
    alive: () => open,

    loadCount(opn, ready) {
      const app = getApp()
      const c = make({ variant: v, placeId: opn[v.placeKey], store: appCountStore(), mt: opn.mt })
      core = c
      changed()
      app.callajax({
        func: checkmanualFunc(v.m, 'getyp'),
        srv: 'ag',
        data: { [v.placeKey]: opn[v.placeKey] },
        success: (d) => {
          if (!open || core !== c) return
          const r = c.take(d)
          changed()
          if (r.message) {
            app.showmsg(r.message)
            return
          }
          ready?.()
        },
      })
    },

    shown,

    showmenu(a) {
      void shell().ui.showActionSheet({ itemList: [UNTICK_ENTRY] }).then((i) => {
        if (i !== 0 || !open) return
        const r = core.untick(a)
        if (r.unticked) shown(r)
      })
    },

    openpd() {
      formdiv.value = true
    },

    closepd() {
      formdiv.value = false
    },

    submit(rec) {
      const app = getApp()
      const c = core
      run((done) => {
        const step = c.submit({ ...rec })
        if (!step) return done()
        if ('refusal' in step) {
          done()
          app.showmsg(step.refusal)
          return
        }
        let ok = false
        app.callajax({
          func: checkmanualFunc(v.m, 'update'),
          srv: 'ag',
          data: step.request,
          success: () => {
            ok = true
          },
          final: () => {
            done()
            c.settle(ok)
            changed()
            if (!ok) return
            formdiv.value = false
            app.showmsg(SUBMIT_OK, () => {
              if (open) shell().navigateBack()
            })
          },
        })
      })
    },

    zero() {
      getApp().askmsg(RESET_ASK, () => {
        if (!open) return
        core.reset()
        changed()
      })
    },
  }
}

/** Scrolls the page that holds this element back to its top. */
export function scrollPageTop(el: unknown): void {
  const box = el instanceof Element ? el.closest('.shell-page') : null
  if (box) box.scrollTop = 0
}

/**
 * Runs `go` on a phone that has the UHF handheld's plug-in; elsewhere shows "未匹配到设备:" and the
 * phone's model, then goes back. The app takes the plug-in from the same system information,
 * asked at launch before this. Nothing runs once the page is gone.
 */
export function onHandheld(alive: () => boolean, go: () => void): void {
  platform().system.getSystemInfo((info) => {
    if (!alive()) return
    const app = getApp()
    if (!app.device_rfid) {
      app.showmsg(NO_DEVICE + info.model, () => shell().navigateBack())
      return
    }
    go()
  })
}

/** "扫码": one read of the handheld; the codes read, without their leading zeros, or null after "扫码失败:". */
export function scanCodes(): string[] | null {
  const app = getApp()
  const dev = app.device_rfid
  if (!dev) return null
  const r = dev.readepc()
  if (r.code !== 1) {
    app.showtoast('扫码失败:' + String(r.errmsg ?? ''))
    return null
  }
  return (Array.isArray(r.list) ? r.list : []).map((e) => uhfcode(e?.epc))
}

/** The places of the module for a set-up page: `<m>_checkmanual_init`, once, when the page loads. */
export function usePlaces(): { places: Ref<CountPlace[]> } {
  const v = usePage<CountVariant>().variant
  const places = ref<CountPlace[]>([])
  onPageLoad(() => {
    getApp().callajax({
      func: checkmanualFunc(v.m, 'init'),
      srv: 'ag',
      success: (d) => {
        places.value = list<CountPlace & Record<string, unknown>>(d[v.placeList])
      },
    })
  })
  return { places }
}
