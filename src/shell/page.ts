// The page idiom. A page is an options component made with `definePage`: its lifecycle handlers
// are methods (onLoad, onShow, onHide, onUnload, onPullDownRefresh, onReachBottom,
// onShareAppMessage, onShareTimeline), `actions` lists the methods "@" action URLs may call, and
// `mode` says who may open it ("unlogin": guests too; "info": a user whose nickname is unset).
// `setup()` may return composables; their members land on the page instance, where
// `parentpage`, "@" actions and the hand-over record see them. Composables take part in the
// page's lifecycle through the page hooks below.
import {
  defineComponent, getCurrentInstance, inject, type ComponentOptionsMixin, type ComponentOptionsWithoutProps,
  type ComputedOptions, type DefineComponent, type InjectionKey, type MethodOptions,
} from 'vue'
import type { PageEntry, PageEvent, PageQuery } from './stack'

export const PAGE_ENTRY: InjectionKey<PageEntry | null> = Symbol('page-entry')
export const PAGE_ATTACH: InjectionKey<(vm: unknown) => void> = Symbol('page-attach')

export type PageMode = 'unlogin' | 'info'

declare module 'vue' {
  interface ComponentCustomOptions {
    /** methods of the page that "@" action URLs may call */
    actions?: string[]
    /**
     * who may open the page: "unlogin" guests too, "info" a user without a nickname; a function
     * of the variant when the copies of a page differ in it
     */
    mode?: PageMode | ((variant: never) => PageMode | undefined)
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

/** The page set-up every page runs first in its load (the app object's `customlayout`). */
type PageSetup = (vm: object, mode: PageMode | undefined) => void
let pageSetup: PageSetup = () => {}

/** The app object installs its page set-up here when it is made. */
export function installPageSetup(fn: PageSetup): void {
  pageSetup = fn
}

/** What every page has, whatever it is made with. */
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

interface PageData {
  g: PageGlobals
  opn: PageQuery
  route: string
  /** the page's service key */
  srv?: string
}

// a type rather than an interface: no index signature, so a page's call of a method it lacks is an error
type PageMethods = {
  /** a tap on an item with an action URL (`data-url`, `data-name`, ...) */
  tap(e: unknown): void
  /** a long press on a menu item */
  longtap(e: unknown): void
}

/** The base every page made with `definePage<V>` extends: its data, `variant` and taps. */
export type PageBase<V> = DefineComponent<{}, {}, PageData, { variant: () => V }, PageMethods>

const pageBase = defineComponent({
  mixins: [pageMixin],
  methods: {
    tap(e: unknown) {
      const fn = (this as unknown as { btn_gourl?: (e: unknown) => void }).btn_gourl
      fn?.(e)
    },
    longtap(e: unknown) {
      const fn = (this as unknown as { btn_longurl?: (e: unknown) => void }).btn_longurl
      fn?.(e)
    },
  },
})

type PageLoad = (this: object, query: PageQuery) => void

type PageOptions<V, RawBindings, D, C extends ComputedOptions, M extends MethodOptions> =
  ComponentOptionsWithoutProps<{}, RawBindings, D, C, M, ComponentOptionsMixin, PageBase<V>>
type Page<V, RawBindings, D, C extends ComputedOptions, M extends MethodOptions> =
  DefineComponent<{}, RawBindings, D, C, M, ComponentOptionsMixin, PageBase<V>>

/** Makes pages whose route hands them a variant of type V (see `definePage<V>()`). */
export type PageMaker<V> = <RawBindings = {}, D = {}, C extends ComputedOptions = {}, M extends MethodOptions = {}>(
  options: PageOptions<V, RawBindings, D, C, M>,
) => Page<V, RawBindings, D, C, M>

function makePage(options: object): never {
  const opts = options as Record<string, unknown> & { methods?: Record<string, unknown>; mode?: PageMode | ((variant: unknown) => PageMode | undefined) }
  const own = opts.methods?.onLoad as PageLoad | undefined
  const mode = opts.mode
  const methods = {
    ...(opts.methods ?? {}),
    onLoad(this: { opn: PageQuery; variant: unknown }, query: PageQuery) {
      this.opn = query
      pageSetup(this, typeof mode === 'function' ? mode(this.variant) : mode)
      own?.call(this, query)
    },
  }
  return defineComponent({ ...opts, extends: pageBase, methods } as never) as never
}

/**
 * Makes a page. The page's own `onLoad` runs after `opn` has been stored and the page set-up has
 * run with the page's `mode`.
 *
 * A page of a module copy says the type of its variant first and then gives its options,
 * `definePage<ListVariant>()({ ... })`, so that `this.variant` is typed as V while the page's
 * data, computed values and methods are still inferred from the options (a type argument given
 * in the same call as the options would stop that inference).
 */
export function definePage<RawBindings, D, C extends ComputedOptions, M extends MethodOptions>(
  options: PageOptions<unknown, RawBindings, D, C, M>,
): Page<unknown, RawBindings, D, C, M>
export function definePage<V>(): PageMaker<V>
export function definePage(options?: object): unknown {
  if (options === undefined) return (o: object) => makePage(o)
  return makePage(options)
}

// ---------------------------------------------------------------- page hooks of composables

type HookFn = (...args: never[]) => void

function pageEntry(): PageEntry | null {
  if (!getCurrentInstance()) return null
  return inject(PAGE_ENTRY, null)
}

function addHook(event: PageEvent, fn: HookFn): void {
  const entry = pageEntry()
  if (!entry) return
  const list = (entry.hooks[event] ??= [])
  list.push(fn as (...args: unknown[]) => void)
}

/**
 * Hooks of composables, called in a page's `setup()`. Each runs together with the page's own
 * handler of the event: the page's own first, then the composables' in the order they were
 * registered. What composables registered is dropped when the page unloads.
 */
export function onPageLoad(fn: (query: PageQuery) => void): void { addHook('load', fn) }
export function onPageShow(fn: () => void): void { addHook('show', fn) }
export function onPageHide(fn: () => void): void { addHook('hide', fn) }
export function onPageUnload(fn: () => void): void { addHook('unload', fn) }
export function onPagePullDown(fn: () => void): void { addHook('pullDown', fn) }
export function onPageReachBottom(fn: () => void): void { addHook('reachBottom', fn) }

/** The page a composable runs in: its stack entry (route, query, variant) and, once made, its instance. */
export function usePage<V = unknown>(): { entry: PageEntry | null; variant: V; vm: () => Record<string, unknown> | null } {
  const entry = pageEntry()
  return {
    entry,
    variant: (entry?.def.variant ?? null) as V,
    vm: () => (entry?.vm as Record<string, unknown> | null) ?? null,
  }
}
