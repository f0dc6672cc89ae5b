// The page stack of the shell: open on top, redirect, relaunch, back by n and tab switch.
// A change asked for inside a handler is queued and takes effect after that handler returns;
// changes run one after another in the order they were asked for.
import { markRaw, reactive, type Component } from 'vue'

export type PageQuery = Record<string, string>

/** A page's lifecycle hooks (declared as methods) and its action list. */
export interface PageHooks {
  onLoad?(query: PageQuery): void
  onShow?(): void
  onHide?(): void
  onUnload?(): void
  onPullDownRefresh?(): void
  onReachBottom?(): void
  onShareAppMessage?(res: { from: string }): unknown
  onShareTimeline?(): unknown
  /** methods that "@" action URLs may call */
  actions?: string[]
}

/** The live page instance: its data and methods, plus the fields every page has. */
export interface PageVm {
  route: string
  opn: PageQuery
  g: Record<string, unknown>
  srv?: string
  $options: PageHooks & Record<string, unknown>
  [key: string]: unknown
}

export interface RouteDef {
  /** route without leading "/", e.g. "main/index" */
  path: string
  pullDown?: boolean
  isTab?: boolean
  /** navigation bar title; the window default otherwise */
  title?: string
  /** the page component; a route without one cannot be opened */
  load?: () => Promise<Component | { default: Component }>
  /** what this module copy of a shared page does differently */
  variant?: unknown
}

/** The lifecycle events composables can hook (see onPageLoad and friends in page.ts). */
export type PageEvent = 'load' | 'show' | 'hide' | 'unload' | 'pullDown' | 'reachBottom'

/** A built page as a feature lists it: its route, its component and, for a module copy, its variant. */
export interface PageRoute {
  path: string
  load: () => Promise<Component | { default: Component }>
  variant?: unknown
}

export interface PageEntry {
  id: number
  route: string
  query: PageQuery
  def: RouteDef
  component: Component
  vm: PageVm | null
  title: string
  /** bumped when the page should scroll to the top / stop its pull-down */
  pullingDown: boolean
  /** the page asked for its share button to be hidden */
  shareHidden: boolean
  /** the hooks composables of the page registered, by event */
  hooks: Partial<Record<PageEvent, ((...args: unknown[]) => void)[]>>
}

export interface NavResult {
  errMsg: string
}

export interface NavOptions {
  url: string
  animationType?: string
  animationDuration?: number
  success?: (r: NavResult) => void
  fail?: (r: NavResult) => void
  complete?: (r: NavResult) => void
}

export const DEFAULT_TITLE = '微服务平台'

/**
 * A change of the stack, reported after it was made: a page opened on top (`push`), the top page
 * replaced (`replace`), the stack begun afresh by a relaunch or a tab switch (`reset`), or pages
 * closed from the top (`back`). `depth` is the number of pages now on the stack.
 */
export interface StackChange {
  kind: 'push' | 'replace' | 'reset' | 'back'
  top: PageEntry
  depth: number
}

function safeDecode(s: string): string {
  try {
    return decodeURIComponent(s)
  } catch {
    return s
  }
}

export function parseQuery(qs: string): PageQuery {
  const out: PageQuery = {}
  if (!qs) return out
  for (const part of qs.split('&')) {
    if (!part) continue
    const i = part.indexOf('=')
    if (i < 0) out[safeDecode(part)] = ''
    else out[safeDecode(part.slice(0, i))] = safeDecode(part.slice(i + 1).replace(/\+/g, '%20'))
  }
  return out
}

/** Resolves a page path against the folder of the current route. */
export function resolvePath(url: string, currentRoute: string): { route: string; query: PageQuery } {
  const q = url.indexOf('?')
  let path = q >= 0 ? url.slice(0, q) : url
  const query = parseQuery(q >= 0 ? url.slice(q + 1) : '')
  let parts: string[]
  if (path.startsWith('/')) parts = []
  else {
    parts = currentRoute.split('/')
    parts.pop()
  }
  path = path.replace(/^\/+/, '')
  for (const seg of path.split('/')) {
    if (seg === '' || seg === '.') continue
    if (seg === '..') parts.pop()
    else parts.push(seg)
  }
  return { route: parts.join('/'), query }
}

const EVENTS: Partial<Record<keyof PageHooks, PageEvent>> = {
  onLoad: 'load',
  onShow: 'show',
  onHide: 'hide',
  onUnload: 'unload',
  onPullDownRefresh: 'pullDown',
  onReachBottom: 'reachBottom',
}

/**
 * Runs a lifecycle handler of a page: the page's own method first, then the hooks its composables
 * registered for the event, in the order they were registered. A handler that throws is logged and
 * does not stop the others. After the unload, the composables' hooks are dropped.
 */
function callHook(entry: PageEntry | undefined, name: keyof PageHooks, ...args: unknown[]): unknown {
  const vm = entry?.vm
  if (!entry || !vm) return undefined
  // hooks are page methods; a plain options hook is taken as well
  const own = (vm as Record<string, unknown>)[name]
  const fn = typeof own === 'function' ? own : vm.$options?.[name]
  let result: unknown
  if (typeof fn === 'function') {
    try {
      result = (fn as (...a: unknown[]) => unknown).apply(vm, args)
    } catch (e) {
      console.error('shell.' + String(name), vm.route, e)
    }
  }
  const event = EVENTS[name]
  const hooks = event ? entry.hooks[event] : undefined
  if (hooks) {
    for (const h of [...hooks]) {
      try {
        h(...args)
      } catch (e) {
        console.error('shell.' + String(name), vm.route, e)
      }
    }
  }
  if (name === 'onUnload') for (const k of Object.keys(entry.hooks)) delete entry.hooks[k as PageEvent]
  return result
}

export class PageStack {
  readonly routes = new Map<string, RouteDef>()
  readonly state = reactive({
    stack: [] as PageEntry[],
    /** tab pages stay alive across tab switches */
    tabs: [] as PageEntry[],
    tabLabels: {} as Record<string, string>,
  })
  private seq = 0
  private queue: Promise<unknown> = Promise.resolve()
  private tabOrder: string[] = []
  private watchers: ((c: StackChange) => void)[] = []

  /** Calls `fn` after every change of the stack; gives the function that stops it. */
  onChange(fn: (c: StackChange) => void): () => void {
    this.watchers.push(fn)
    return () => { this.watchers = this.watchers.filter((w) => w !== fn) }
  }

  private changed(kind: StackChange['kind']): void {
    const top = this.top
    if (!top) return
    for (const w of this.watchers) {
      try {
        w({ kind, top, depth: this.state.stack.length })
      } catch (e) {
        console.error('shell.onChange', e)
      }
    }
  }

  register(defs: RouteDef[]): void {
    for (const d of defs) {
      this.routes.set(d.path, { ...this.routes.get(d.path), ...d })
      if (d.isTab && !this.tabOrder.includes(d.path)) this.tabOrder.push(d.path)
    }
  }

  tabRoutes(): string[] {
    return [...this.tabOrder]
  }

  get top(): PageEntry | undefined {
    return this.state.stack[this.state.stack.length - 1]
  }

  /** The pages of the stack, bottom first, as the app object sees them. */
  getCurrentPages(): PageEntry[] {
    return [...this.state.stack]
  }

  /** Does the app have a page for this route (so that opening it can succeed)? */
  hasPage(route: string): boolean {
    return !!this.routes.get(route)?.load
  }

  /** Every entry that is rendered: tab pages and the stack, each once. */
  rendered(): PageEntry[] {
    const seen = new Set<number>()
    const out: PageEntry[] = []
    for (const e of [...this.state.tabs, ...this.state.stack]) {
      if (!seen.has(e.id)) {
        seen.add(e.id)
        out.push(e)
      }
    }
    return out
  }

  navigateTo(o: NavOptions): void {
    this.enqueue('navigateTo', o, async (route, query) => {
      // a tab page opened like any other page switches to its tab
      if (this.routes.get(route)?.isTab) {
        if (await this.showTab(route)) this.changed('reset')
        return
      }
      const entry = await this.makeEntry(route, query)
      this.hideTop()
      this.state.stack.push(entry)
      this.changed('push')
    })
  }

  redirectTo(o: NavOptions): void {
    this.enqueue('redirectTo', o, async (route, query) => {
      const entry = await this.makeEntry(route, query)
      const old = this.state.stack.pop()
      if (old) {
        this.unload(old)
        // a tab page that was replaced is gone: a later switch to its tab loads it afresh
        const t = this.state.tabs.indexOf(old)
        if (t >= 0) this.state.tabs.splice(t, 1)
      }
      this.state.stack.push(entry)
      this.changed('replace')
    })
  }

  reLaunch(o: NavOptions): void {
    this.enqueue('reLaunch', o, async (route, query) => {
      const def = this.routes.get(route)
      const entry = await this.makeEntry(route, query)
      for (const e of this.state.stack.splice(0).reverse()) this.unload(e)
      for (const e of this.state.tabs.splice(0)) this.unload(e)
      if (def?.isTab) this.state.tabs.push(entry)
      this.state.stack.push(entry)
      this.changed('reset')
    })
  }

  switchTab(o: NavOptions): void {
    this.enqueue('switchTab', o, async (route) => {
      if (!this.routes.get(route)?.isTab) throw new Error('can not switch to no-tabBar page')
      if (await this.showTab(route)) this.changed('reset')
    })
  }

  /** Shows the tab page of the route as the only page of the stack; false when it already was. */
  private async showTab(route: string): Promise<boolean> {
    let tab = this.state.tabs.find((t) => t.route === route)
    if (!tab) {
      tab = await this.makeEntry(route, {})
      this.state.tabs.push(tab)
    }
    if (this.top === tab) return false
    this.hideTop()
    for (const e of this.state.stack.splice(0).reverse()) if (!this.state.tabs.includes(e)) this.unload(e)
    this.state.stack.push(tab)
    if (tab.vm) callHook(tab, 'onShow')
    return true
  }

  navigateBack(o: { delta?: number; success?: (r: NavResult) => void; fail?: (r: NavResult) => void } = {}): void {
    this.queue = this.queue.then(async () => {
      const n = Math.max(1, Math.floor(o.delta ?? 1))
      const s = this.state.stack
      if (s.length <= 1) {
        o.fail?.({ errMsg: 'navigateBack:fail cannot navigate back at first page.' })
        return
      }
      const k = Math.min(n, s.length - 1)
      for (const e of s.splice(s.length - k, k).reverse()) this.unload(e)
      callHook(this.top, 'onShow')
      this.changed('back')
      o.success?.({ errMsg: 'navigateBack:ok' })
    })
  }

  setTitle(title: string, entry = this.top): void {
    if (entry) entry.title = title
  }

  setTabLabel(index: number, text: string): void {
    const r = this.tabOrder[index]
    if (r) this.state.tabLabels[r] = text
  }

  /** Called by the page host once the page instance exists. */
  attach(entry: PageEntry, vm: PageVm): void {
    entry.vm = vm
    vm.route = entry.route
    callHook(entry, 'onLoad', { ...entry.query })
  }

  /** Called by the page host when the page is first mounted. */
  mounted(entry: PageEntry): void {
    if (this.top === entry) callHook(entry, 'onShow')
  }

  pullDown(entry: PageEntry): void {
    callHook(entry, 'onPullDownRefresh')
  }

  reachBottom(entry: PageEntry): void {
    callHook(entry, 'onReachBottom')
  }

  share(entry: PageEntry, target: 'chat' | 'timeline'): unknown {
    return callHook(entry, target === 'chat' ? 'onShareAppMessage' : 'onShareTimeline', { from: 'menu' })
  }

  /** Waits until every queued change has been made (tests and the boot use it). */
  settle(): Promise<void> {
    return this.queue.then(() => undefined)
  }

  private enqueue(api: string, o: NavOptions, op: (route: string, query: PageQuery) => Promise<void>): void {
    this.queue = this.queue.then(async () => {
      const { route, query } = resolvePath(o.url, this.top?.route ?? '')
      let res: NavResult
      try {
        if (!this.hasPage(route)) throw new Error(`page "${route}" is not found`)
        await op(route, query)
        res = { errMsg: api + ':ok' }
      } catch (e) {
        res = { errMsg: `${api}:fail ${(e as Error).message}` }
        o.fail?.(res)
        o.complete?.(res)
        return
      }
      o.success?.(res)
      o.complete?.(res)
    })
  }

  private async makeEntry(route: string, query: PageQuery): Promise<PageEntry> {
    const def = this.routes.get(route)!
    const mod = await def.load!()
    const component = (mod as { default?: Component }).default ?? (mod as Component)
    return reactive({
      id: ++this.seq,
      route,
      query,
      def,
      component: markRaw(component as object) as Component,
      vm: null,
      title: def.title ?? DEFAULT_TITLE,
      pullingDown: false,
      shareHidden: false,
      hooks: markRaw({}),
    }) as PageEntry
  }

  private hideTop(): void {
    callHook(this.top, 'onHide')
  }

  private unload(e: PageEntry): void {
    callHook(e, 'onUnload')
    e.vm = null
  }
}
