// The paged list of the list pages. A page counter from 0: each load asks for the next page; the
// first page replaces the rows and later pages append; a page shorter than its page size ends the
// list (the counter becomes -1). Search, tab change and pull-down start again from page 1.
//
// What a user would expect beyond that:
// - one page in flight at a time; a reply for an earlier search, tab, pull-down or page never
//   lands in the list as it stands now (every restart opens a new generation);
// - a page whose load failed is asked for again at the next bottom;
// - the pull-down indicator stops when its load ends, failed or not;
// - the later pages of a list are asked with the search words and filters the list was started
//   with, so a word typed but not confirmed never mixes two searches in one list;
// - the rows are drawn by the tab their page was asked for, until page 1 of a new tab arrives.
import { provide, reactive, ref, toRaw, type InjectionKey, type Ref } from 'vue'
import { getApp } from '@/app'
import { catamerge } from '@/app/utils'
import { isRecord, list as listOf, num, pagedReply, type Rec } from '@/app/read'
import type { RequestOf } from '@/app/functions'
import { onPageLoad, onPagePullDown, onPageReachBottom, usePage } from '@/shell'

export interface ListTab {
  id: number | string
  name: string
}

export interface PagedListOptions<Row extends Rec, F extends string> {
  func: F | (() => F)
  srv: string
  /** the list's own request fields (filters of the query and the like), taken when the list (re)starts */
  request?: () => Partial<RequestOf<F>> | Record<string, unknown>
  /** the request field of the search words; null: the list sends none */
  searchKey?: string | null
  /** the request field of the current tab's id */
  tabKey?: string
  tabs?: readonly ListTab[]
  /** the tab shown first (an index into tabs) */
  tab?: number
  /** names of the side catalogs sent beside the rows, merged by id once per reply */
  sides?: readonly string[]
  /** the rows of a reply; `list.data` by default */
  rows?: (reply: Rec) => Row[]
  /** the key a row is drawn by; the row's `id` by default */
  key?: (row: Row) => string | number
  /** loads page 1 when the page loads (default true) */
  auto?: boolean
  /** runs on each reply that lands, after the rows have been taken */
  onReply?: (reply: Rec, page: number) => void
  showload?: boolean
}

export interface PagedListState<Row extends Rec> {
  /** the list's service key (its empty picture comes from that file base) */
  srv: string
  rows: Ref<Row[]>
  /** the page counter: 0 before the first page, -1 once the last page has arrived */
  pageno: Ref<number>
  /** the search box's text (bound to the search bar); confirmed by `search` */
  keys: Ref<string>
  /** the current tab (an index into the tabs) */
  tab: Ref<number>
  /** the tab the rows shown were asked for */
  rowsTab: Ref<number>
  tabs: readonly ListTab[]
  /** the side catalogs, by name */
  side: Record<string, Rec[]>
  /** a page is being loaded */
  loading: Ref<boolean>
  /** a load has ended at least once (so an empty list is known to be empty) */
  loaded: Ref<boolean>
  /** loads the next page */
  getlist(): void
  /** starts again from page 1 with the words in the box (or the ones given) */
  search(words?: unknown): void
  /** makes a tab current and starts again from page 1 */
  changetab(index: number | string): void
  /** starts again from page 1; `done` runs once that load has ended */
  reload(done?: () => void): void
  /** empties the list and drops the replies of every load under way; the next load asks for page 1 */
  clear(): void
  /** the key a row is drawn by: the list's key, else the row's `id`, else the row itself */
  rowKey(row: Row): string | number
}

export const PAGED_LIST: InjectionKey<PagedListState<Rec>> = Symbol('paged-list')

export function usePagedList<Row extends Rec = Rec, F extends string = string>(o: PagedListOptions<Row, F>): PagedListState<Row> {
  const page = usePage()
  const tabs = o.tabs ?? []
  const rows = ref([]) as Ref<Row[]>
  const pageno = ref(0)
  const keys = ref('')
  const tab = ref(o.tab ?? 0)
  const rowsTab = ref(o.tab ?? 0)
  const loading = ref(false)
  const loaded = ref(false)
  const side = reactive(Object.fromEntries((o.sides ?? []).map((s) => [s, [] as Rec[]]))) as Record<string, Rec[]>
  const searchKey = o.searchKey === undefined ? 'keys' : o.searchKey
  const tabKey = o.tabKey ?? 'tabid'

  const unkeyed = new WeakMap<object, string>()
  let unkeyedSeq = 0
  let gen = 0
  let inflight = false
  /** what every page of this generation is asked with */
  let base: Record<string, unknown> = {}
  let waiting: (() => void)[] = []

  const start = () => {
    gen++
    inflight = false
    loading.value = false
    pageno.value = 0
    base = { ...(o.request?.() ?? {}) }
    if (searchKey) base[searchKey] = keys.value
    if (tabs.length) base[tabKey] = tabs[tab.value]?.id
  }

  const getlist = () => {
    if (pageno.value < 0 || inflight) return
    const g = gen
    const asked = pageno.value + 1
    const askedTab = tab.value
    pageno.value = asked
    inflight = true
    loading.value = true
    let landed = false
    const func = typeof o.func === 'function' ? o.func() : o.func
    getApp().callajax({
      func,
      srv: o.srv,
      data: { ...base, pageno: asked } as unknown as RequestOf<F>,
      showload: o.showload,
      success: (reply) => {
        if (g !== gen) return
        landed = true
        const d = reply as Rec
        for (const s of o.sides ?? []) {
          const more = listOf(d[s])
          if (more.length) catamerge(side[s], more)
        }
        const p = pagedReply<Row>(d)
        const got = o.rows ? o.rows(d) : p.data
        if (asked === 1) rows.value = got
        else {
          if (p.pageno > 0) pageno.value = p.pageno
          rows.value = rows.value.concat(got)
        }
        rowsTab.value = askedTab
        if (got.length < p.pagecount || p.pagecount <= 0) pageno.value = -1
        o.onReply?.(d, asked)
      },
      final: () => {
        if (g !== gen) return
        inflight = false
        loading.value = false
        loaded.value = true
        // a failed page is asked for again at the next bottom
        if (!landed && pageno.value === asked) pageno.value = asked - 1
        const w = waiting
        waiting = []
        for (const fn of w) fn()
      },
    })
  }

  const reload = (done?: () => void) => {
    start()
    if (done) waiting.push(done)
    getlist()
  }

  const state: PagedListState<Row> = {
    srv: o.srv,
    rows,
    pageno,
    keys,
    tab,
    rowsTab,
    tabs,
    side,
    loading,
    loaded,
    getlist,
    search(words?: unknown) {
      if (typeof words === 'string') keys.value = words
      else if (isRecord(words) && typeof words.value === 'string') keys.value = words.value
      reload()
    },
    changetab(index) {
      const i = num(index, -1)
      if (i < 0 || i >= tabs.length) return
      tab.value = i
      reload()
    },
    reload,
    clear() {
      start()
      rows.value = []
      loaded.value = false
    },
    rowKey: (row) => {
      if (o.key) return o.key(row)
      if (typeof row.id === 'number' || typeof row.id === 'string') return row.id
      // a row without id is drawn by its own identity
      const raw = toRaw(row)
      let k = unkeyed.get(raw)
      if (k === undefined) unkeyed.set(raw, (k = 'row' + ++unkeyedSeq))
      return k
    },
  }

  start()
  if (o.auto !== false) onPageLoad(() => getlist())
  onPageReachBottom(() => getlist())
  onPagePullDown(() => {
    const entry = page.entry
    reload(() => {
      if (entry) entry.pullingDown = false
    })
  })
  provide(PAGED_LIST, state as unknown as PagedListState<Rec>)
  return state
}
