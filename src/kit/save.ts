// A save sent once per tap: from the tap until the call's last attempt has ended (a time-out
// retry included), another tap, another Enter or a tap after the loading notice closed itself
// sends nothing and says "正在请求中".
import { ref, type Ref } from 'vue'
import { getApp, type AjaxOptions } from '@/app'

export const BUSY_TEXT = '正在请求中'

export interface Save {
  /** a save is under way */
  saving: Ref<boolean>
  /** sends the call unless a save is under way; false (with the busy notice) when it was not sent */
  save<F extends string>(opts: AjaxOptions<F>): boolean
  /**
   * runs a save of several steps (an upload, then the call): busy until `done` is called; false
   * (with the busy notice) when a save is under way
   */
  run(task: (done: () => void) => void): boolean
}

export function useSave(): Save {
  const saving = ref(false)
  const refuse = (): boolean => {
    getApp().showtoast(BUSY_TEXT)
    return false
  }
  const run = (task: (done: () => void) => void): boolean => {
    if (saving.value) return refuse()
    saving.value = true
    let ended = false
    const done = () => {
      if (ended) return
      ended = true
      saving.value = false
    }
    try {
      task(done)
    } catch (e) {
      done()
      throw e
    }
    return true
  }
  return {
    saving,
    run,
    save(opts) {
      return run((done) => {
        const final = opts.final
        getApp().callajax({
          ...opts,
          final: (outcome) => {
            done()
            final?.(outcome)
          },
        })
      })
    },
  }
}
