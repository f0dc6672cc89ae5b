// What every page component has: the fields g, opn and route, and its place on the stack.
// A page is an options component with `mixins: [pageMixin]`; its lifecycle handlers are methods
// named onLoad, onShow, onHide, onUnload, onPullDownRefresh, onReachBottom, onShareAppMessage
// and onShareTimeline, and the option `actions` lists the methods "@" action URLs may call.
import { defineComponent, type InjectionKey } from 'vue'
import type { PageEntry, PageQuery } from './stack'

export const PAGE_ENTRY: InjectionKey<PageEntry | null> = Symbol('page-entry')
export const PAGE_ATTACH: InjectionKey<(vm: unknown) => void> = Symbol('page-attach')

declare module 'vue' {
  interface ComponentCustomOptions {
    /** methods of the page that "@" action URLs may call */
    actions?: string[]
  }
}

export type PageGlobals = Record<string, unknown> & {
  cdnurl?: Record<string, string>
  jsnurl?: Record<string, string>
  lang?: Record<string, unknown>
  cplat?: number
  cname?: string
  authme?: unknown
  usrme?: { id: number | string; name: string; icon: string; upid?: number | string; [k: string]: unknown }
}

export const pageMixin = defineComponent({
  inject: {
    __pageEntry: { from: PAGE_ENTRY as symbol, default: null },
    __pageAttach: { from: PAGE_ATTACH as symbol, default: null },
  },
  data() {
    return {
      g: {} as PageGlobals,
      opn: {} as PageQuery,
      route: '',
    }
  },
  computed: {
    /** the module copy's differences, from the route table */
    variant(): unknown {
      return (this.__pageEntry as PageEntry | null)?.def.variant ?? null
    },
  },
  created() {
    const attach = this.__pageAttach as ((vm: unknown) => void) | null
    attach?.(this)
  },
})
