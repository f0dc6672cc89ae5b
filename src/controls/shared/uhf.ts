// The UHF trigger of the ear-tag controls: the control's tip ("UHF Ready", "UHF " + error,
// "UHF Read n"), a read counter, and the plug-in held while the control's page is on top.
//
// The plug-in serves whoever called `init` last. A control takes it when mounted and again each
// time its page comes back to the top (a tag page opened over it had taken it), and releases it
// when destroyed only while it is still the holder, so that a control going away does not
// silence the one that took the plug-in after it.
import { onBeforeUnmount, onMounted, ref, watch, type Ref } from 'vue'
import { UHF_DEBOUNCE_CONTROL, uhfinit, uhfrelease } from '@/app/uhftrigger'
import { usePagePlace } from './pagetop'

/** The longest ear-tag number a read may give. */
export const MAX_TAG = 15

export interface UhfTrigger {
  /** the plug-in is there (the tip line shows) */
  uhf: Ref<boolean>
  uhftip: Ref<string>
  /** how many codes were taken */
  reads: Ref<number>
}

/** Sets up the trigger for a control; `take` gets each accepted code. */
export function useUhfTrigger(take: (code: string) => void): UhfTrigger {
  const uhf = ref(false)
  const uhftip = ref('')
  const reads = ref(0)
  const me = Symbol('uhf-holder')
  const place = usePagePlace()
  let alive = true

  function claim(): void {
    const r = uhfinit({
      debounce: UHF_DEBOUNCE_CONTROL,
      ontag: (code) => {
        // a page without a tag control may stand above: its reads are not this control's
        if (!alive || !place.isTop() || !code || code.length > MAX_TAG) return
        reads.value++
        uhftip.value = 'UHF Read ' + reads.value
        take(code)
      },
    }, me)
    if (r === null) return
    uhftip.value = r === 'OK' ? 'UHF Ready' : 'UHF ' + r
    uhf.value = true
  }

  onMounted(() => {
    reads.value = 0
    claim()
  })

  // back on top after another page had the plug-in
  watch(place.onTop, (top, was) => {
    if (alive && top && !was) claim()
  })

  onBeforeUnmount(() => {
    alive = false
    uhfrelease(me)
  })

  return { uhf, uhftip, reads }
}
