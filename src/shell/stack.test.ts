/*
 * Drives the shell's page stack, notices, dialogs and scroll handlers with probe pages, whose
 * `calls` list records the lifecycle handlers in the order they ran. Stack changes are queued, so
 * each test awaits `settle(sh)` after asking for one and before it reads the pages. The shell is
 * mounted first, because a page gets its instance, and so its load and show, from being rendered.
 */
import { describe, expect, it, vi } from 'vitest'
import { mountShell, probePage, settle, setup } from '../../test/helpers/harness'
import { resolvePath } from './stack'

const probe = (n: string) => ({ load: async () => probePage(n, {}, 'unlogin') })

/**
 * Two tab pages and two ordinary ones in the same folder, so that tab switches, pushes and
 * relative paths can all be tried on one route table.
 */
function withProbes() {
  return setup({
    routes: [
      { path: 'main/index', isTab: true, ...probe('index') },
      { path: 'main/user', isTab: true, ...probe('user') },
      { path: 'mag/govidst/jclist', ...probe('jclist') },
      { path: 'mag/govidst/jc', ...probe('jc') },
    ],
  })
}

describe('page paths', () => {
  // A relative path starts from the folder of the current route: from "mag/govidst/jclist" that is
  // mag/govidst, ".." takes off govidst, and "../dev/rfid" ends as "mag/dev/rfid". A key without
  // "=" gets an empty value, and "%E4%", which cannot be decoded, stays as written.
  it.each([
    ['/main/paper?id=9', 'mag/govidst/jclist', 'main/paper', { id: '9' }],
    ['jc', 'mag/govidst/jclist', 'mag/govidst/jc', {}],
    ['./jc?a=%E4%B8%AD&b', 'mag/govidst/jclist', 'mag/govidst/jc', { a: '中', b: '' }],
    ['../dev/rfid', 'mag/govidst/jclist', 'mag/dev/rfid', {}],
    ['x?bad=%E4%', 'main/index', 'main/x', { bad: '%E4%' }],
  ])('%s from %s', (url, from, route, query) => {
    expect(resolvePath(url, from)).toEqual({ route, query })
  })
})

describe('page stack', () => {
  it('runs load with the query, keeps pages below mounted, and takes changes after the handler', async () => {
    const { sh } = withProbes()
    const w = mountShell(sh)
    sh.reLaunch({ url: '/main/index' })
    await settle(sh)
    sh.navigateTo({ url: '/mag/govidst/jclist?x=1' })
    // a change asked for inside a handler has not happened yet when the handler returns
    expect(sh.getCurrentPages().map((p) => p.route)).toEqual(['main/index'])
    await settle(sh)
    sh.navigateTo({ url: 'jc' })
    await settle(sh)
    const pages = sh.getCurrentPages()
    expect(pages.map((p) => p.route)).toEqual(['main/index', 'mag/govidst/jclist', 'mag/govidst/jc'])
    // The page was hidden when jc opened over it, but not unloaded: pages lower in the stack stay
    // alive.
    expect(pages[1].vm!.calls).toEqual(['load:{"x":"1"}', 'show', 'hide'])
    expect(w.findAll('[data-probe]').length).toBe(3)
    // More than there is to close: with three pages the delta of 5 is cut to 2, so the first page
    // stays.
    sh.navigateBack({ delta: 5 })
    await settle(sh)
    expect(sh.getCurrentPages().map((p) => p.route)).toEqual(['main/index'])
    // Unloading clears the instance on the entry, which this test still holds.
    expect(pages[1].vm).toBeNull()
    w.unmount()
  })

  it('fails to open a route without a page and reports through fail', async () => {
    const { sh } = withProbes()
    mountShell(sh)
    sh.reLaunch({ url: '/main/index' })
    await settle(sh)
    const res: string[] = []
    // Each failure is caught inside its own queued step, so the second request still runs after
    // the first, and neither touches the stack.
    sh.navigateTo({ url: '/mag/fmani_base/cq1in', fail: (r) => res.push(r.errMsg) })
    sh.navigateTo({ url: '/not/a/page', fail: (r) => res.push(r.errMsg) })
    await settle(sh)
    expect(res).toHaveLength(2)
    expect(res[0]).toMatch(/^navigateTo:fail/)
    expect(sh.getCurrentPages()).toHaveLength(1)
  })

  it('keeps tab pages alive across tab switches and closes the others', async () => {
    const { sh } = withProbes()
    mountShell(sh)
    sh.reLaunch({ url: '/main/index' })
    await settle(sh)
    const index = sh.getCurrentPages()[0].vm!
    sh.navigateTo({ url: '/mag/govidst/jc' })
    await settle(sh)
    const jc = sh.getCurrentPages()[1].vm!
    sh.switchTab({ url: '/main/user' })
    await settle(sh)
    expect(jc.calls).toContain('unload')
    sh.switchTab({ url: '/main/index' })
    await settle(sh)
    expect(sh.getCurrentPages()[0].vm).toBe(index)
    // One show from the first mount and one from the switch back. Switching to the user tab gives
    // index none, since it was under jc and never came to the top.
    expect((index.calls as string[]).filter((c) => c === "show").length).toBe(2)
  })

  it('a tab page replaced by a redirect is loaded afresh on a later switch to its tab', async () => {
    const { sh } = withProbes()
    const w = mountShell(sh)
    sh.reLaunch({ url: '/main/user' })
    await settle(sh)
    const first = sh.getCurrentPages()[0].vm!
    // The relaunch put the user page both in the stack and among the kept tabs; the redirect has
    // to take it out of both, or the later switch would find the unloaded entry.
    sh.redirectTo({ url: '/mag/govidst/jc' })
    await settle(sh)
    expect(first.calls).toContain('unload')
    sh.switchTab({ url: '/main/user' })
    await settle(sh)
    const again = sh.getCurrentPages()[0].vm!
    expect(again).not.toBe(first)
    // The query is empty because a tab switch passes none on. Show appears once: a fresh entry has
    // no instance yet during the switch, so it gets its show on mounting.
    expect(again.calls).toEqual(['load:{}', 'show'])
    expect(w.findAll('[data-probe="user"]')).toHaveLength(1)
  })

  it('a page hides the share button of its own entry only', async () => {
    const { sh } = withProbes()
    mountShell(sh)
    sh.reLaunch({ url: '/main/index' })
    await settle(sh)
    sh.navigateTo({ url: '/mag/govidst/jc' })
    await settle(sh)
    const [index, jc] = sh.getCurrentPages()
    // The instance picks the entry, so the index page below keeps its button.
    sh.hideShareMenu(jc.vm)
    expect([index.shareHidden, jc.shareHidden]).toEqual([false, true])
  })
})

describe('notices', () => {
  it('closing the loading notice never closes a short notice shown after it', async () => {
    const { BrowserUi } = await import('./ui')
    // Must come before the first notice, so that the timers which close notices are ones the test
    // can advance.
    vi.useFakeTimers()
    const ui = new BrowserUi()
    ui.showLoading({ title: '加载中', duration: 3000 })
    ui.showToast({ title: '网络已断开' })
    ui.hideLoading()
    expect(ui.state.notice?.text).toBe('网络已断开')
    vi.advanceTimersByTime(1500)
    expect(ui.state.notice).toBeNull()
    // a loading notice closes by itself after its time, and hideLoading closes it early
    ui.showLoading({ title: '加载中', duration: 3000 })
    vi.advanceTimersByTime(2999)
    expect(ui.state.notice?.kind).toBe('loading')
    vi.advanceTimersByTime(1)
    expect(ui.state.notice).toBeNull()
    ui.showLoading({ title: '加载中' })
    // The counterpart of the case above: closing a short notice leaves a loading one open, and
    // only `hideLoading` ends it.
    ui.hideToast()
    expect(ui.state.notice?.kind).toBe('loading')
    ui.hideLoading()
    expect(ui.state.notice).toBeNull()
    vi.useRealTimers()
  })

  it('queues dialogs and answers each with its own result', async () => {
    const { BrowserUi } = await import('./ui')
    const ui = new BrowserUi()
    const a = ui.showModal({ content: 'a' })
    const b = ui.showModal({ content: 'b', editable: true })
    expect(ui.state.modals.map((m) => m.content)).toEqual(['a', 'b'])
    // Answers the dialog at the front, a. After that `modals[0]` is b, so the text typed next
    // belongs to b and comes back as its `content`.
    ui.closeModal(false)
    ui.state.modals[0].input = '输入'
    ui.closeModal(true)
    expect(await a).toEqual({ confirm: false, cancel: true })
    expect(await b).toEqual({ confirm: true, cancel: false, content: '输入' })
  })
})

describe('pull-down and reach-bottom', () => {
  it('runs the handlers of the page on a marked route', async () => {
    const calls: string[] = []
    const page = probePage('list', { methods: { onPullDownRefresh() { calls.push('pull') }, onReachBottom() { calls.push('bottom') } } }, 'unlogin')
    // `pullDown: true` is what lets `startPullDownRefresh` act; on a route without it the call
    // does nothing.
    const { sh } = setup({ routes: [{ path: 'main/index', isTab: true, ...probe('index') }, { path: 'main/artlist', pullDown: true, load: async () => page }] })
    const w = mountShell(sh)
    sh.reLaunch({ url: '/main/artlist' })
    await settle(sh)
    sh.startPullDownRefresh()
    // No settle is needed here: the pull-down handler is called directly, not through the queue of
    // stack changes.
    expect(calls).toEqual(['pull'])
    expect(sh.getCurrentPages()[0].pullingDown).toBe(true)
    sh.stopPullDownRefresh()
    expect(sh.getCurrentPages()[0].pullingDown).toBe(false)
    const scroller = w.find('.shell-page').element as HTMLElement
    // Sizes fixed by hand: 1000 - 600 - 380 leaves 20 pixels below the view, near enough to count
    // as the bottom. The second scroll event at the same place must not run the handler again.
    Object.defineProperties(scroller, { scrollHeight: { value: 1000 }, clientHeight: { value: 600 }, scrollTop: { value: 380, writable: true } })
    await w.find('.shell-page').trigger('scroll')
    await w.find('.shell-page').trigger('scroll')
    expect(calls).toEqual(['pull', 'bottom'])
    w.unmount()
  })
})
