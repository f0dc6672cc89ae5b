// Which page a control stands in, and whether that page is the one on top of the stack. Pages are
// compared as instances (stack entries), not by route: the same route can stand twice.
import { computed, inject, type ComputedRef } from 'vue'
import { shell } from '@/shell'
import { PAGE_ENTRY } from '@/shell/page'

export interface PagePlace {
  /** true while the control's page is the top page; always true outside a page (a test host) */
  onTop: ComputedRef<boolean>
  /** the same, read now */
  isTop(): boolean
}

export function usePagePlace(): PagePlace {
  const entry = inject(PAGE_ENTRY, null)
  const isTop = () => !entry || shell().stack.top?.id === entry.id
  return { onTop: computed(isTop), isTop }
}
