// The paged list in a page on the shell, against a scripted server whose answers can be slowed,
// refused or shortened per request: what is asked, which rows land, the end line, the pull-down.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { h as render } from 'vue'
import type { VueWrapper } from '@vue/test-utils'
import { definePage } from '@/shell'
import type { ScriptedAnswer } from '@/platform/http'
import { PagedList, usePagedList } from '.'
import { mountShell, settle, setup, type Harness } from '../../test/helpers/harness'

/**
 * The request fields as the scripted server reads them. The lists built by `emptyForm` have no
 * tabs and no own filters, so `tabid` and `bplantid` are absent from their requests.
 */
interface Req {
  pageno: number
  tabid: number
  keys: string
  bplantid: number
}

/** How the scripted server answers one request. */
type Plan = (r: Req, n: number) => { rows?: number; delay?: number; refuse?: boolean; size?: number }

/**
 * The tab's index and its id differ on purpose of the checks: `changetab(1)` must send `tabid` 2.
 */
const TABS = [{ id: 1, name: '全部' }, { id: 2, name: '已监管' }]

const ListPage = definePage({
  setup() {
    return usePagedList({
      func: 'test_list',
      srv: 'ag',
      tabs: TABS,
      sides: ['baseplants'],
      // Goes into the base fields when the list starts, so every page of it must carry 7.
      request: () => ({ bplantid: 7 }),
    })
  },
  render() {
    // No props are passed: the list state comes from what `usePagedList` provides in `setup()`.
    // The `data-name` attribute is what `names` looks for.
    return render(PagedList, null, {
      default: ({ row }: { row: Record<string, unknown> }) => render('span', { 'data-name': row.name }, String(row.name)),
    })
  },
})

/** The same list with the empty forms its props choose. */
const emptyForm = (props: { picture?: boolean; emptyText?: string }) => definePage({
  setup() {
    return usePagedList({ func: 'test_list', srv: 'ag' })
  },
  render() {
    return render(PagedList, props, { default: () => null })
  },
})

let h: Harness
let w: VueWrapper
let sent: Req[]
let plan: Plan

beforeEach(async () => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
  h = setup({
    routes: [
      { path: 'test/list', pullDown: true, load: async () => ListPage },
      { path: 'test/list-text', load: async () => emptyForm({ picture: false }) },
      { path: 'test/list-endline', load: async () => emptyForm({ picture: false, emptyText: '' }) },
    ],
  })
  h.app.setstorage('usrme', { id: 1, name: '测试', icon: '' })
  sent = []
  // By default a request gets a full page of three rows after 1 ms, so a list goes on until its
  // plan shortens a page.
  plan = () => ({})
  // `plan` is looked up at each request, so a test can set it after this set-up, as long as it
  // does so before opening the page.
  h.plat.http.answer((call): ScriptedAnswer => {
    if (!call.url.includes('func=test_list')) return { body: { code: 1 } }
    const r = call.data as Req
    // Recorded before the plan is asked, so `n` counts from 1: the load on opening is `n` 1,
    // refused requests count too.
    sent.push(r)
    const p = plan(r, sent.length)
    if (p.refuse) return { body: { code: 0, errmsg: '查询失败' }, delay: p.delay }
    // `size` is the page size the reply reports and `rows` how many it really holds. With `rows:
    // 1` the reply says 3 but brings 1, which the list takes as its last page.
    const size = p.size ?? 3
    const count = p.rows ?? size
    // The name spells out the request it answers: `牛1-1.0` is the first row of page 1 of tab 1 for
    // the word 牛. A row from a dropped reply would thus be recognised at once.
    const data = Array.from({ length: count }, (_, i) => ({ id: `${r.keys}${r.tabid}-${r.pageno}.${i}`, name: `${r.keys}${r.tabid}-${r.pageno}.${i}`, baseplantid: 5 }))
    return { body: { code: 1, list: { pageno: r.pageno, pagecount: size, data }, baseplants: [{ id: r.pageno, name: '场' + r.pageno }] }, delay: p.delay ?? 1 }
  })
  w = mountShell(h.sh)
})
afterEach(() => {
  w.unmount()
  vi.useRealTimers()
})

async function run(ms = 5) {
  for (let t = 0; t < ms; t++) {
    await vi.advanceTimersByTimeAsync(1)
    await settle(h.sh)
  }
}

const entry = () => h.sh.getCurrentPages().slice(-1)[0]
const vm = () => entry().vm as unknown as {
  getlist(): void; search(words?: string): void; changetab(i: number): void; clear(): void
  keys: string; rowsTab: number; side: { baseplants: { id: number }[] }
}
/**
 * Read from the drawn page, not from the state, so the order and the rows are those the user sees.
 */
const names = () => w.findAll('[data-row] [data-name]').map((x) => x.text())
/**
 * One request as words/tab id/page, with a dash for no words: `牛/1/1` is page 1 of the search.
 */
const asked = () => sent.map((r) => `${r.keys || '-'}/${r.tabid}/${r.pageno}`)

type Step = 'bottom' | 'pull' | 'clear' | `search:${string}` | `type:${string}` | `tab:${number}` | `wait:${number}`

/**
 * Steps follow each other 1 ms apart, so a reply delayed by 20 or 30 ms is still under way at the
 * next step. Where a reply has to land first, the case says so with a `wait`.
 */
async function act(steps: Step[]) {
  for (const s of steps) {
    if (s === 'bottom') h.sh.stack.reachBottom(entry())
    else if (s === 'clear') vm().clear()
    else if (s === 'pull') {
      // Raised here by hand, so that a later false can only come from the list ending its load.
      entry().pullingDown = true
      h.sh.stack.pullDown(entry())
    } else if (s.startsWith('search:')) vm().search(s.slice(7))
    else if (s.startsWith('type:')) vm().keys = s.slice(5)
    else if (s.startsWith('tab:')) vm().changetab(Number(s.slice(4)))
    else if (s.startsWith('wait:')) await run(Number(s.slice(5)))
    await run(1)
  }
}

async function open(path = '/test/list') {
  h.sh.reLaunch({ url: path })
  await run(5)
}

describe('the paged list', () => {
  const cases: { name: string; plan: Plan; steps: Step[]; asked: string[]; rows: string[]; end: boolean }[] = [
    {
      name: 'pages append until a short page ends the list; a bottom after the end asks nothing',
      // Page 3 brings one row of three, so the counter goes 1, 2, 3 and then -1, and the last
      // bottom returns before asking.
      plan: (r) => (r.pageno === 3 ? { rows: 1 } : {}),
      steps: ['bottom', 'wait:3', 'bottom', 'wait:3', 'bottom', 'wait:3'],
      asked: ['-/1/1', '-/1/2', '-/1/3'],
      rows: ['1-1.0', '1-1.1', '1-1.2', '1-2.0', '1-2.1', '1-2.2', '1-3.0'],
      end: true,
    },
    {
      name: 'a page of exactly the page size asks once more; the empty page ends it',
      // Three rows of three are not fewer than the page size, so the list cannot know it is over;
      // page 2 with 0 rows ends it.
      plan: (r) => (r.pageno === 2 ? { rows: 0 } : {}),
      steps: ['bottom', 'wait:3'],
      asked: ['-/1/1', '-/1/2'],
      rows: ['1-1.0', '1-1.1', '1-1.2'],
      end: true,
    },
    {
      name: 'a page whose load failed is asked for again at the next bottom',
      // Only the second request is refused. The counter had moved to 2 and falls back to 1, so the
      // next bottom asks for page 2 again instead of skipping to 3.
      plan: (r, n) => (r.pageno === 2 && n === 2 ? { refuse: true } : r.pageno === 2 ? { rows: 1 } : {}),
      steps: ['bottom', 'wait:3', 'bottom', 'wait:3'],
      asked: ['-/1/1', '-/1/2', '-/1/2'],
      rows: ['1-1.0', '1-1.1', '1-1.2', '1-2.0'],
      end: true,
    },
    {
      name: 'one page in flight: bottoms during a load ask nothing more',
      // The second and third bottom come within the 20 ms of the first one's load. Page 2 is full,
      // so the end line must not show.
      plan: (r) => (r.pageno === 2 ? { delay: 20 } : {}),
      steps: ['bottom', 'bottom', 'bottom', 'wait:25'],
      asked: ['-/1/1', '-/1/2'],
      rows: ['1-1.0', '1-1.1', '1-1.2', '1-2.0', '1-2.1', '1-2.2'],
      end: false,
    },
    {
      name: 'a search during a load: the late page of the old search never lands',
      // The search opens a new generation while page 2 is still under way; the 40 ms wait outlasts
      // its reply, which would otherwise be appended to the two new rows.
      plan: (r) => (r.keys ? { rows: 2 } : r.pageno === 2 ? { delay: 30 } : {}),
      steps: ['bottom', 'search:牛', 'wait:40'],
      asked: ['-/1/1', '-/1/2', '牛/1/1'],
      rows: ['牛1-1.0', '牛1-1.1'],
      end: true,
    },
    {
      name: 'a word typed but not confirmed stays out of the next page; a pull-down takes it',
      // The words are fixed when a list starts, so page 2 still goes out without 羊; the pull-down
      // starts anew and reads the box again.
      plan: (r) => (r.keys ? { rows: 1 } : {}),
      steps: ['type:羊', 'bottom', 'wait:3', 'pull', 'wait:3'],
      asked: ['-/1/1', '-/1/2', '羊/1/1'],
      rows: ['羊1-1.0'],
      end: true,
    },
    {
      name: 'a tab change asks page 1 of the tab and the stale page of the old tab is dropped',
      plan: (r) => (r.tabid === 1 && r.pageno === 2 ? { delay: 30 } : r.tabid === 2 ? { rows: 1 } : {}),
      steps: ['bottom', 'tab:1', 'wait:40'],
      asked: ['-/1/1', '-/1/2', '-/2/1'],
      rows: ['2-1.0'],
      end: true,
    },
    {
      name: 'a clear during a load empties the list, the late page never lands, and the next bottom asks page 1',
      // Chosen by request count, because the request after the clear has the same words, tab and
      // page as the first one. The clear also frees the list from the load under way, so the
      // bottom may ask at once.
      plan: (r, n) => (n === 2 ? { delay: 30 } : n === 3 ? { rows: 1 } : {}),
      steps: ['bottom', 'clear', 'wait:40', 'bottom', 'wait:3'],
      asked: ['-/1/1', '-/1/2', '-/1/1'],
      rows: ['1-1.0'],
      end: true,
    },
  ]
  it.each(cases)('$name', async (c) => {
    plan = c.plan
    await open()
    await act(c.steps)
    expect(asked()).toEqual(c.asked)
    expect(names()).toEqual(c.rows)
    expect(w.text().includes('数据已全部加载')).toBe(c.end)
    // the filters of the query go with every page
    expect(sent.every((r) => r.bplantid === 7)).toBe(true)
  })

  // The reply takes 10 ms and `open` runs for 5, so the first check sees the list before any
  // answer and the later one after an empty page. The end line stays away in both.
  it('shows the empty picture and "无记录" until rows arrive, and after an empty first page', async () => {
    plan = () => ({ rows: 0, delay: 10 })
    await open()
    const empty = () => w.find('[data-list-empty]')
    expect(empty().text()).toBe('无记录')
    expect(empty().find('img').attributes('src')).toBe('https://svr.test/img/none.png')
    await run(15)
    expect(empty().exists()).toBe(true)
    expect(w.text()).not.toContain('数据已全部加载')
  })

  it.each([
    ['/test/list-text', '无记录', false],
    ['/test/list-endline', null, false],
  ])('an empty list of %s shows the text %j and a picture: %j', async (path, text, img) => {
    plan = () => ({ rows: 0 })
    await open(path)
    const empty = w.find('[data-list-empty]')
    // An empty `emptyText` must leave out the element altogether, so its absence is turned into
    // null to compare with the table.
    expect(empty.exists() ? empty.text() : null).toBe(text)
    expect(w.find('[data-list-empty] img').exists()).toBe(img)
  })

  // Request 2 is the slow page 2, request 3 the pull-down's page 1, refused after 5 ms. The
  // overtaken load ends later but belongs to an old generation, so only the pull-down's own end
  // stops the indicator.
  it('stops the pull-down indicator when its load ends, refused or not, also after a load it overtook', async () => {
    plan = (r, n) => (n === 2 ? { delay: 20 } : n === 3 ? { refuse: true, delay: 5 } : {})
    await open()
    await act(['bottom', 'pull'])
    expect(entry().pullingDown).toBe(true)
    await run(30)
    expect(entry().pullingDown).toBe(false)
    // the refused page 1 left the rows as they were
    expect(names()).toEqual(['1-1.0', '1-1.1', '1-1.2'])
    expect(h.ui.modals().map((m) => m.content)).toEqual(['查询失败'])
  })

  // The current tab changes at once, but `rowsTab` follows only with the reply 20 ms later; until
  // then the old rows must not be drawn by the new tab.
  it('draws the rows by the tab they were asked for until page 1 of the new tab arrives', async () => {
    plan = (r) => (r.tabid === 2 ? { delay: 20 } : {})
    await open()
    await act(['tab:1'])
    expect(vm().rowsTab).toBe(0)
    await run(25)
    expect(vm().rowsTab).toBe(1)
  })

  // Each reply brings one entry whose id is its page number. Pages 1, 2 and again 1 therefore
  // leave ids 1 and 2: the restart keeps the catalog, and the repeated id is merged.
  it('merges the side catalog of each reply that lands, once per id', async () => {
    plan = (r) => (r.pageno === 3 ? { rows: 0 } : {})
    await open()
    await act(['bottom', 'wait:3', 'pull', 'wait:3'])
    expect(vm().side.baseplants.map((b) => b.id)).toEqual([1, 2])
  })
})
