// The app shell in place of the phone platform: the page stack, navigation bar and tab bar
// titles, pull-down control, and the notices and dialogs.
import { toRaw } from 'vue'
import { platform } from '@/platform'
import { BrowserUi, type ShellUi } from './ui'
import { PageStack, type NavOptions, type PageEntry, type RouteDef } from './stack'

export * from './stack'
export * from './ui'
export {
  pageMixin, definePage, installPageSetup, type PageMaker, onPageLoad, onPageShow, onPageHide, onPageUnload, onPagePullDown,
  onPageReachBottom, usePage, PAGE_ENTRY, type PageGlobals, type PageMode, type PageBase,
} from './page'

export interface TabDef {
  pagePath: string
  text: string
  iconPath: string
  selectedIconPath: string
}

export interface TabBarDef {
  color: string
  selectedColor: string
  list: TabDef[]
}

/**
 * Puts the page stack, the tab bar and the notices behind one object. The navigation methods pass
 * straight through to the stack, which queues them, so they return before the pages have changed;
 * await `settle()` before reading the result.
 */
export class Shell {
  readonly stack = new PageStack()
  tabBar: TabBarDef = { color: '#7A7E83', selectedColor: '#007AFF', list: [] }

  constructor(public ui: ShellUi = new BrowserUi()) {}

  /**
   * Can be called more than once: a route registered again is merged over its earlier definition,
   * and leaving out `tabBar` keeps the one already set.
   */
  register(routes: RouteDef[], tabBar?: TabBarDef): void {
    this.stack.register(routes)
    if (tabBar) this.tabBar = tabBar
  }

  navigateTo(o: NavOptions): void { this.stack.navigateTo(o) }
  redirectTo(o: NavOptions): void { this.stack.redirectTo(o) }
  reLaunch(o: NavOptions): void { this.stack.reLaunch(o) }
  switchTab(o: NavOptions): void { this.stack.switchTab(o) }
  navigateBack(o?: { delta?: number; success?: () => void; fail?: () => void }): void { this.stack.navigateBack(o) }
  getCurrentPages(): PageEntry[] { return this.stack.getCurrentPages() }
  setNavigationBarTitle(title: string): void { this.stack.setTitle(title) }
  /**
   * `index` counts the tab routes in the order they were first registered, not the entries of
   * `tabBar.list`; an index without a route is ignored.
   */
  setTabBarItem(index: number, text: string): void { this.stack.setTabLabel(index, text) }
  stopPullDownRefresh(): void {
    const t = this.stack.top
    if (t) t.pullingDown = false
  }
  startPullDownRefresh(): void {
    const t = this.stack.top
    if (t?.def.pullDown) {
      // Set before the handler runs, so that a handler calling `stopPullDownRefresh` straight away
      // leaves the flag false.
      t.pullingDown = true
      this.stack.pullDown(t)
    }
  }
  settle(): Promise<void> { return this.stack.settle() }

  /** Hides the share button of a page (its instance; the top page when none is given) while it is open. */
  hideShareMenu(page?: object | null): void {
    // Both sides are unwrapped because an instance read through the reactive entry may be a proxy,
    // which is never identical to the raw object.
    const e = page ? this.stack.rendered().find((x) => x.vm && toRaw(x.vm) === toRaw(page)) : this.stack.top
    if (e) e.shareHidden = true
  }

  /** Runs the page's share hook and hands its link to the platform's share. */
  sharePage(entry: PageEntry, target: 'chat' | 'timeline'): void {
    if (entry.shareHidden) return
    const r = this.stack.share(entry, target) as { title?: string; path?: string; query?: string; imageUrl?: string } | undefined
    if (!r || typeof r !== 'object') return
    const full = String(r.path ?? '/' + entry.route)
    const q = full.indexOf('?')
    const path = q >= 0 ? full.slice(0, q) : full
    // A `query` given by the hook wins, even an empty one. Otherwise the path is split:
    // "/main/paper?id=9" gives "/main/paper" and "id=9".
    const query = r.query ?? (q >= 0 ? full.slice(q + 1) : '')
    void platform().share.share({ title: r.title, path, query, imageUrl: r.imageUrl, target })
  }
}

let current: Shell | null = null

export function shell(): Shell {
  if (!current) current = new Shell()
  return current
}

/**
 * Later calls of `shell()` give this one; code that kept the earlier shell still holds that.
 */
export function setShell(s: Shell): Shell {
  current = s
  return s
}
