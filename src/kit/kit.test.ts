// The page idiom and the mechanisms pages share, driven through pages on the shell: the order of
// the page hooks, the row menu, the hand-over record, the save sent once per tap, the detail and
// the continue prompt.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { h as render } from 'vue'
import type { VueWrapper } from '@vue/test-utils'
import {
  definePage, onPageHide, onPageLoad, onPagePullDown, onPageReachBottom, onPageShow, onPageUnload, type RouteDef,
} from '@/shell'
import type { ScriptedAnswer } from '@/platform/http'
import { askContinue, useDetail, useHandOver, usePageTimers, useRowMenu, useSave, pagePath, BUSY_TEXT, NO_RECORD_TEXT } from '.'
import { mountShell, probePage, settle, setup, UNBUILT, type Harness } from '../../test/helpers/harness'

/**
 * Both are rebuilt by each `start`, so helpers and page methods that use `h` read it when they
 * run, not when they are defined.
 */
let h: Harness
let w: VueWrapper

/**
 * The clock is faked before the harness is built, so timers set during set-up already belong to
 * it. Only the listed timer functions and `Date` are replaced; promises still resolve by
 * themselves, which is why `run` also settles the shell. The user is stored before the shell
 * mounts, so the first page already finds one.
 */
function start(routes: RouteDef[]) {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
  h = setup({ routes })
  h.app.setstorage('usrme', { id: 1, name: '测试', icon: '' })
  w = mountShell(h.sh)
}
// Unmounting comes first, while the clock is still the fake one the mounted tree set its timers
// on. The optional call covers a `start` that threw before `w` was assigned.
afterEach(() => {
  w?.unmount()
  vi.useRealTimers()
})

/**
 * Moves the clock one millisecond at a time and settles the shell after each, so a timer that is
 * set as the result of a reply can still fire within the same run. One big jump would settle only
 * once, at its end.
 */
async function run(ms = 5) {
  for (let t = 0; t < ms; t++) {
    await vi.advanceTimersByTimeAsync(1)
    await settle(h.sh)
  }
}

const top = () => h.sh.getCurrentPages().slice(-1)[0]

describe('page hooks', () => {
  // The page definition below closes over this one array, so every test shares it. Entries
  // starting with `p:` come from the page's own handlers, those with `c:` or `c2:` from hooks
  // registered in `setup()`.
  const log: string[] = []
  const HookPage = definePage({
    mode: 'unlogin',
    setup() {
      onPageLoad((q) => log.push('c:load:' + q.x))
      onPageShow(() => log.push('c:show'))
      onPageHide(() => log.push('c:hide'))
      onPageReachBottom(() => log.push('c:bottom'))
      onPagePullDown(() => log.push('c:pull'))
      onPageUnload(() => log.push('c:unload'))
      // A second hook for the same event: both must run, in the order of registration, so
      // `c:bottom` comes before `c2:bottom`.
      onPageReachBottom(() => log.push('c2:bottom'))
      return {}
    },
    methods: {
      // Besides the query this logs `opn` and the type of `btn_gourl`, neither of which the page
      // defines. With `?x=1` the entry reads `p:load:1:{"x":"1"}:function`, which shows that the
      // page set-up was complete before the page's own handler ran.
      onLoad(q: Record<string, string>) { log.push('p:load:' + q.x + ':' + JSON.stringify(this.opn) + ':' + typeof (this as { btn_gourl?: unknown }).btn_gourl) },
      onShow() { log.push('p:show') },
      onHide() { log.push('p:hide') },
      onReachBottom() { log.push('p:bottom') },
      onPullDownRefresh() { log.push('p:pull') },
      onUnload() { log.push('p:unload') },
    },
    render: () => render('div', 'hooks'),
  })

  beforeEach(() => {
    // Emptied in place, because the hooks hold this very array; a new one would leave them writing
    // to the old.
    log.length = 0
    start([{ path: 'test/hooks', pullDown: true, load: async () => HookPage }, { path: 'test/other', load: async () => probePage('other') }])
  })

  it('runs the page set-up, then the page\'s own handler, then the composables\' in the order they were registered', async () => {
    h.sh.reLaunch({ url: '/test/hooks?x=1' })
    await run()
    // Held now, so that bottom and pull-down both go to the hooks page, whatever is on top later.
    const e = top()
    h.sh.stack.reachBottom(e)
    h.sh.stack.pullDown(e)
    // Opening a page on top only hides this one, and going back shows it again. So the expected
    // log ends with a second show and has neither a second load nor an unload.
    h.sh.navigateTo({ url: '/test/other' })
    await run()
    h.sh.navigateBack()
    await run()
    expect(log).toEqual([
      'p:load:1:{"x":"1"}:function', 'c:load:1',
      'p:show', 'c:show',
      'p:bottom', 'c:bottom', 'c2:bottom',
      'p:pull', 'c:pull',
      'p:hide', 'c:hide',
      'p:show', 'c:show',
    ])
  })

  it('drops what the composables registered when the page unloads, and their timers with it', async () => {
    const fired: string[] = []
    const TimerPage = definePage({
      setup() {
        const t = usePageTimers()
        onPageLoad(() => {
          t.later(1000, () => fired.push('later'))
          t.every(300, () => fired.push('every'))
        })
        return {}
      },
      render: () => render('div', 'timers'),
    })
    // Added here because the routes given to `start` for this group do not include the timer page.
    h.sh.register([{ path: 'test/timers', load: async () => TimerPage }])
    h.sh.reLaunch({ url: '/test/hooks?x=2' })
    await run()
    // The entry must be kept before the relaunch: afterwards `top()` is the other page, and the
    // hooks of the one that left could no longer be looked at.
    const e = top()
    h.sh.reLaunch({ url: '/test/other' })
    await run()
    expect(log.slice(-2)).toEqual(['p:unload', 'c:unload'])
    expect(e.hooks).toEqual({})
    h.sh.navigateTo({ url: '/test/timers' })
    await run()
    // About 405 ms have passed since the page was opened: the 300 ms interval has fired once, its
    // next turn at 600 is still ahead, and so is the single timer at 1000.
    await run(400)
    expect(fired).toEqual(['every'])
    h.sh.reLaunch({ url: '/test/other' })
    // Long enough for both the interval's next turns and the 1000 ms timer, so an unchanged
    // `fired` means that both were cancelled with the page.
    await run(2000)
    expect(fired).toEqual(['every'])
  })
})

describe('row menu', () => {
  // The farm name holds spaces and an ampersand, which would break the query apart if `pagePath`
  // did not encode it. The id 7 satisfies the `r.id > 5` condition of the second entry.
  const rows = [{ id: 7, name: '156010000000007', baseplantid: 3, farm: '南村 & 北村' }]
  const MenuPage = definePage({
    setup() {
      // The three entries cover a path to an unregistered page, a relative path with an undefined
      // parameter that must not reach the query, and an entry whose `when` keeps it off the sheet.
      return useRowMenu<(typeof rows)[number]>([
        { name: '场户详情', path: (r) => pagePath('/' + UNBUILT, { bplantid: r.baseplantid }) },
        { name: '出场', path: (r) => pagePath('./cc', { name: r.name, bplant: r.farm, none: undefined }), when: (r) => r.id > 5 },
        { name: '从不', path: () => './never', when: () => false },
      ])
    },
    render: () => render('div', 'menu'),
  })
  beforeEach(() => {
    start([
      { path: 'mag/govidst/jclist', load: async () => MenuPage },
      { path: 'mag/govidst/cc', load: async () => probePage('cc') },
    ])
  })

  // `tap` is the index in the sheet as shown, so 1 is "出场"; null stands for a sheet closed without
  // a choice. The relative `./cc` must resolve beside the list, to `mag/govidst/cc`.
  it.each([
    { tap: 1, route: 'mag/govidst/cc', query: { name: '156010000000007', bplant: '南村 & 北村' }, toasts: [] },
    { tap: 0, route: 'mag/govidst/jclist', query: {}, toasts: ['无/' + UNBUILT + '?bplantid=3页面'] },
    { tap: null, route: 'mag/govidst/jclist', query: {}, toasts: [] },
  ])('tap $tap: opens the encoded path with the row itself as wform, or says the page is missing', async (c) => {
    h.sh.reLaunch({ url: '/mag/govidst/jclist' })
    await run()
    const page = top().vm as unknown as { openmenu(row: unknown, i: number): Promise<unknown> }
    // A fresh copy for each case, because the menu writes `index` into the row it is given;
    // `rows[0]` itself stays as declared.
    const row = { ...rows[0] }
    // Queued before the menu opens, since `openmenu` is awaited and the answer has to be there
    // when the sheet asks for it.
    h.ui.sheetAnswers.push(c.tap)
    await page.openmenu(row, 4)
    await run()
    expect(h.ui.events.find((e) => e.type === 'sheet')).toEqual({ type: 'sheet', itemList: ['场户详情', '出场'] })
    expect(top().route).toBe(c.route)
    if (c.route !== 'mag/govidst/jclist') expect(top().query).toEqual(c.query)
    expect(h.ui.toasts()).toEqual(c.toasts)
    // A closed sheet hands nothing over. A choice hands over the row itself, checked by identity
    // and with its position 4, even when the page it names is missing.
    if (c.tap === null) expect(h.app.globalData.wform).toBeUndefined()
    else {
      expect(h.app.globalData.wform).toBe(row)
      expect(row).toMatchObject({ index: 4 })
    }
  })
})

describe('hand-over record', () => {
  const EditPage = definePage({
    setup() {
      // The save members are spread onto the page, while the hand-over stays one object, so the
      // methods reach them as `this.save` and `this.handover.take`.
      return { ...useSave(), handover: useHandOver<{ id: number; name: string; memo: string }>() }
    },
    data() {
      return { form: null as { id: number; name: string; memo: string } | null }
    },
    methods: {
      onLoad(q: Record<string, string>) {
        // The query gives the id as the string '5' while the row holds the number 5; `take`
        // compares them with `sameid`, so they match. For id 9 or no record at all it returns null
        // and the page shows the text instead of a form.
        this.form = this.handover.take(q.id)
        if (!this.form) getAppShow(NO_RECORD_TEXT)
      },
      submit() {
        if (!this.form) return
        // The same values are sent and later written back, so what the user types while the save
        // is under way does not reach the row.
        const values = { memo: this.form.memo }
        this.save({ func: 'test_update', srv: 'ag', data: values, success: () => this.handover.writeBack(values) })
      },
    },
    render: () => render('div', 'edit'),
  })
  function getAppShow(t: string) {
    h.app.showmsg(t)
  }
  // The responder below reads this variable at each request, so a case may replace it after the
  // set-up has run.
  let answer: ScriptedAnswer
  beforeEach(() => {
    start([{ path: 'test/edit', load: async () => EditPage }])
    answer = { body: { code: 1 }, delay: 1 }
    h.plat.http.answer((call) => (call.url.includes('func=test_update') ? answer : { body: { code: 1 } }))
  })

  async function openEdit(wform: unknown, id: string) {
    // Must be in place before the page opens, because `onLoad` takes the record only once.
    h.app.globalData.wform = wform as never
    h.sh.reLaunch({ url: '/test/edit?id=' + id })
    await run()
    return top().vm as unknown as { form: { memo: string } | null; submit(): void }
  }
  const updates = () => h.plat.http.calls.filter((c) => c.url.includes('func=test_update'))

  // `row` is the memo expected in the list's own record afterwards, and `sent` the number of
  // update requests. In the last two cases `take` gives no form, so `submit` returns before it
  // sends anything.
  it.each([
    { name: 'saved', wform: { id: 5, name: 'a', memo: '旧' }, id: '5', reply: { code: 1 }, row: '新', sent: 1, msg: [] as string[] },
    { name: 'refused', wform: { id: 5, name: 'a', memo: '旧' }, id: '5', reply: { code: 0, errmsg: '不能修改' }, row: '旧', sent: 1, msg: ['不能修改'] },
    { name: 'stale record of another id', wform: { id: 9, name: 'b', memo: '旧' }, id: '5', reply: { code: 1 }, row: '旧', sent: 0, msg: [NO_RECORD_TEXT] },
    { name: 'no record', wform: undefined, id: '5', reply: { code: 1 }, row: undefined, sent: 0, msg: [NO_RECORD_TEXT] },
  ])('$name: the row changes only once the server took the values', async (c) => {
    answer = { body: c.reply, delay: 1 }
    const vm = await openEdit(c.wform, c.id)
    // Edits the page's copy only; the check that follows would fail if `take` had handed out the
    // row itself.
    if (vm.form) vm.form.memo = '新'
    // an unsaved edit does not show in the list's row
    if (c.wform) expect((c.wform as { memo: string }).memo).toBe('旧')
    vm.submit()
    await run()
    expect(updates()).toHaveLength(c.sent)
    if (c.wform) expect((c.wform as { memo: string }).memo).toBe(c.row)
    expect(h.ui.modals().map((m) => m.content)).toEqual(c.msg)
  })
})

describe('save once per tap', () => {
  const SavePage = definePage({
    setup() { return useSave() },
    methods: {
      submit() { this.save({ func: 'test_save', srv: 'ag', data: {} }) },
    },
    render: () => render('div', 'save'),
  })
  beforeEach(() => start([{ path: 'test/save', load: async () => SavePage }]))
  const saves = () => h.plat.http.calls.filter((c) => c.url.includes('func=test_save')).length

  // `taps` are milliseconds since the first tap. In the time-out case four taps give three busy
  // notices, so only one was accepted, and the second request sent is the retry rather than a tap.
  // In the last case the refusal has arrived by 100 ms, so that tap may send again.
  it.each([
    { name: 'a double tap', answers: [{ body: { code: 1 }, delay: 50 }], taps: [0, 10], sent: 1, busy: 1 },
    { name: 'a tap after the loading notice closed itself', answers: [{ body: { code: 1 }, delay: 4000 }], taps: [0, 3600], sent: 1, busy: 1 },
    { name: 'taps during a time-out and its retry', answers: [{ hang: true } as ScriptedAnswer, { body: { code: 1 }, delay: 50 }], taps: [0, 30000, 60100, 60220], sent: 2, busy: 3 },
    { name: 'taps after the end', answers: [{ body: { code: 0, errmsg: '失败' }, delay: 5 }, { body: { code: 1 }, delay: 5 }], taps: [0, 100], sent: 2, busy: 0 },
  ])('$name sends $sent', async (c) => {
    const answers = [...c.answers]
    // A request beyond the scripted ones is still answered, so an unwanted extra save shows up in
    // the count instead of ending the test with an error.
    h.plat.http.answer((call) => (call.url.includes('func=test_save') ? answers.shift() ?? { body: { code: 1 } } : { body: { code: 1 } }))
    h.sh.reLaunch({ url: '/test/save' })
    await run()
    const vm = top().vm as unknown as { submit(): void; saving: boolean }
    let at = 0
    for (const t of c.taps) {
      // The tap times are absolute, so only the difference is advanced: from 60100 to 60220 that
      // is 120 ms.
      await vi.advanceTimersByTimeAsync(t - at)
      at = t
      vm.submit()
    }
    // Lets whatever is still pending after the last tap come to its end, so `saving` is checked
    // when nothing should be in flight.
    await vi.advanceTimersByTimeAsync(70000)
    await settle(h.sh)
    expect(saves()).toBe(c.sent)
    expect(h.ui.toasts().filter((t) => t === BUSY_TEXT)).toHaveLength(c.busy)
    expect(vm.saving).toBe(false)
  })
})

describe('detail', () => {
  const DetailPage = definePage({
    setup() {
      return useDetail({ func: 'test_view', srv: 'ag', request: () => ({ id: 1 }) })
    },
    render: () => render('div', 'detail'),
  })
  beforeEach(() => start([{ path: 'test/detail', load: async () => DetailPage }]))

  // The opening request takes 40 ms and the reload 5, so the older reply arrives last. It carries
  // an outdated generation and is dropped, leaving `n` at 2 instead of 1.
  it('sends one request per opening, shows only the latest reply, and keeps the failure text', async () => {
    const answers: ScriptedAnswer[] = [
      { body: { code: 1, data: { n: 1 } }, delay: 40 },
      { body: { code: 1, data: { n: 2 } }, delay: 5 },
      { body: { code: 0, errmsg: '记录不存在' }, delay: 5 },
    ]
    h.plat.http.answer((call) => (call.url.includes('func=test_view') ? answers.shift()! : { body: { code: 1 } }))
    h.sh.reLaunch({ url: '/test/detail' })
    await run()
    const vm = top().vm as unknown as { rec: { data: { n: number } } | null; error: string; failed: boolean; load(): void }
    expect(h.plat.http.calls.filter((c) => c.url.includes('test_view'))).toHaveLength(1)
    vm.load()
    // Outlasts the slow first reply as well; a shorter run would pass even if late replies were
    // shown.
    await run(50)
    expect(vm.rec?.data.n).toBe(2)
    vm.load()
    await run(10)
    // The failure sets only the flag and the text, so the record of the last good reply stays on
    // display.
    expect([vm.failed, vm.error, vm.rec?.data.n]).toEqual([true, '记录不存在', 2])
    // a refusal handed to the page shows no message box of the server call
    expect(h.ui.modals()).toEqual([])
  })
})

describe('continue prompt', () => {
  beforeEach(() => start([{ path: 'test/a', load: async () => probePage('a') }, { path: 'test/b', load: async () => probePage('b') }]))

  it.each([
    { answer: true, form: { farm: 3, name: '', weight: 0, tags: [] }, route: 'test/b', steps: 1 },
    { answer: false, form: { farm: 3, name: '156', weight: 12, tags: ['1'] }, route: 'test/a', steps: 0 },
  ])('继续 $answer: per-animal fields emptied and shared ones kept, or back one page', async (c) => {
    h.sh.reLaunch({ url: '/test/a' })
    // Puts a page beneath the current one, so that "返回" has somewhere to go: `test/a`.
    h.sh.navigateTo({ url: '/test/b' })
    await run()
    const form = { farm: 3, name: '156', weight: 12, tags: ['1'] }
    let steps = 0
    h.ui.modalAnswers.push({ confirm: c.answer, cancel: !c.answer })
    // `farm` is not named in `perAnimal` and so must survive "继续". With "返回" neither the fields
    // nor the step may be touched.
    askContinue({ form, perAnimal: { name: '', weight: 0, tags: [] }, steps: [() => steps++] })
    await run()
    expect(h.ui.modals()[0]).toMatchObject({ content: '提交成功。', confirmText: '继续', cancelText: '返回' })
    expect(form).toEqual(c.form)
    expect(steps).toBe(c.steps)
    expect(top().route).toBe(c.route)
  })
})
