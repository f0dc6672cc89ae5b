// The continue prompt after a repeatable registration: "提交成功。" with "继续" (empty the
// per-animal fields, keep the shared ones, then the page's own steps) and "返回" (back one page).
import { getApp } from '@/app'
import { shell } from '@/shell'

export interface ContinueOptions<R extends Record<string, unknown>> {
  /** the form record whose per-animal fields "继续" empties */
  form?: R
  /** each per-animal field with the value it starts from again */
  perAnimal?: Partial<R>
  /** further steps of "继续" (empty a tag control, delete photos, ...), in order */
  steps?: (() => void)[]
  /** runs before "返回" goes back */
  back?: () => void
}

export function askContinue<R extends Record<string, unknown>>(o: ContinueOptions<R> = {}): void {
  getApp().askmsg({
    content: '提交成功。',
    confirmText: '继续',
    cancelText: '返回',
    confirmcb: () => {
      if (o.form && o.perAnimal) {
        for (const [k, v] of Object.entries(o.perAnimal)) {
          ;(o.form as Record<string, unknown>)[k] = Array.isArray(v) ? [...v] : v
        }
      }
      for (const step of o.steps ?? []) step()
    },
    cancelcb: () => {
      o.back?.()
      shell().navigateBack()
    },
  })
}
