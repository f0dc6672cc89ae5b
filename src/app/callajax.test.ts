// @vitest-environment node
// The server call against the fixture server over real HTTP, and against the scripted transport
// for the failures a server cannot cause (abort, odd transport texts).
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { FetchTransport } from '@/platform'
import { ScriptedUi } from '@/shell'
import type { AjaxOptions } from '@/app'
import type { ScriptedAnswer } from '@/platform/http'
import { probePage, setup, type Harness } from '../../test/helpers/harness'
import { startFixtureServer, type Fault, type FixtureServer } from '../../test/fixture-server/server'

/**
 * One server for all tests, since it listens on a real port; its faults and request log are reset
 * before each test instead.
 */
let srv: FixtureServer
beforeAll(async () => {
  srv = await startFixtureServer()
})
afterAll(() => srv.close())

/** One timeline of handler calls and notices, in the order they happened. */
class TimelineUi extends ScriptedUi {
  /**
   * Keeps the caller's array itself, so notices and handler calls share one order. A test that
   * wants to start over must empty the array in place; assigning a new one would cut this object
   * off.
   */
  constructor(public line: string[]) {
    super()
  }
  showToast(o: Parameters<ScriptedUi['showToast']>[0]) {
    this.line.push('toast:' + o.title)
    super.showToast(o)
  }
  showLoading(o: Parameters<ScriptedUi['showLoading']>[0]) {
    this.line.push('loading:' + o.title)
    super.showLoading(o)
  }
  hideLoading() {
    // Recorded only while a loading notice is on screen. If a toast has taken its place, the call
    // leaves no entry.
    if (this.notice?.kind === 'loading') this.line.push('hideLoading')
    super.hideLoading()
  }
  showModal(o: Parameters<ScriptedUi['showModal']>[0]) {
    this.line.push('modal:' + o.content)
    return super.showModal(o)
  }
}

let h: Harness
let line: string[]

/**
 * Sets up the app without its launch. `fixture` sends real HTTP requests to the server, `scripted`
 * keeps the harness transport, whose answers a test sets through `h.plat.http.answer`. It also
 * starts a new `line`, so call it before anything is recorded.
 */
function harness(http: 'fixture' | 'scripted' = 'fixture') {
  line = []
  h = setup({
    settings: { server: srv.url },
    launch: false,
    routes: [{ path: 'main/login', load: async () => probePage('login', {}, 'unlogin') }],
  })
  // Both references must point to the same object: the shell shows its notices through one, and
  // tests read `h.ui.notice` through the other.
  h.sh.ui = new TimelineUi(line)
  h.ui = h.sh.ui as TimelineUi
  if (http === 'fixture') (h.plat as { http: unknown }).http = new FetchTransport()
  h.app.onLaunch = () => {}
  // the call bases as the launch step sets them, without its requests
  for (const k of ['t', 'n', 'w', 'c', 'ag', 'se']) h.app.globalData.jsnurl[k] = srv.url + '/ugate/' + k + '/'
}

/**
 * Makes one server call and records its handlers in `line`. Options in `o` replace the defaults,
 * and an explicit `success: undefined` or `fail: undefined` removes that handler, which is how the
 * cases without a handler are made.
 */
function call(o: Partial<AjaxOptions>): Promise<void> {
  return new Promise((resolve) => {
    h.app.callajax({
      func: 'getlang',
      srv: 't',
      data: { lang: '简体中文' },
      // Lists the keys of the data handed over; the reply's `code` is not among them. The second
      // argument is `cache` when the answer came from storage.
      success: (d, raw) => line.push('success' + (raw === 'cache' ? ':cache' : '') + ':' + Object.keys(d).join(',')),
      // Transport and JSON failures carry `msg`; a refusal by the server is the reply itself and
      // is recorded by its code, such as `code0`.
      fail: (e) => line.push('fail:' + ('msg' in e ? e.msg : 'code' + e.code)),
      ...o,
      // Placed after the spread so that an option cannot replace it; the caller's own `complete`
      // is called from inside.
      complete: (out) => {
        line.push('complete:' + (out?.errMsg ?? ''))
        o.complete?.(out)
        // With notices on, a time-out may be followed by a retry, so the promise stays open for
        // the next completion. After two time-outs it never resolves, and such tests must advance
        // the clock instead of awaiting the call.
        if (out?.errMsg !== 'request:fail timeout' || o.errtip === false) resolve()
      },
    } as AjaxOptions)
  })
}

beforeEach(() => srv.reset())
afterEach(() => vi.useRealTimers())

describe('server call over HTTP', () => {
  // Without a fault the reply arrives before the loading notice is due; a delay of 700 ms is long
  // enough to bring it up. The success handler then runs while the notice is still showing, and
  // `complete` comes last.
  it.each<[string, Fault | null, Partial<AjaxOptions>, string[]]>([
    ['code 1', null, {}, ['success:lang', 'complete:request:ok']],
    ['code 1 without a success handler', null, { success: undefined }, ['complete:request:ok']],
    ['slow code 1 shows the loading notice', { kind: 'delay', ms: 700 }, {}, ['loading:加载中', 'success:lang', 'hideLoading', 'complete:request:ok']],
    ['slow call without loading notice', { kind: 'delay', ms: 700 }, { showload: false }, ['success:lang', 'complete:request:ok']],
    ['other code to the failure handler', { kind: 'refuse', errmsg: '无权限' }, {}, ['fail:code0', 'complete:request:ok']],
    ['other code without a failure handler', { kind: 'refuse', errmsg: '无权限' }, { fail: undefined }, ['modal:无权限', 'complete:request:ok']],
    ['no JSON', { kind: 'nojson' }, {}, ['fail:返回JSON错误:服务器维护中', 'modal:返回JSON错误', 'complete:request:ok']],
    ['no JSON, no error notices', { kind: 'nojson' }, { errtip: false }, ['fail:返回JSON错误:服务器维护中', 'complete:request:ok']],
    ['an HTTP error status still reads the reply', { kind: 'status', status: 500, body: { code: 0, errmsg: '服务器错误' } }, { fail: undefined }, ['modal:服务器错误', 'complete:request:ok']],
    ['connection dropped', { kind: 'drop' }, {}, ['fail:访问失败:request:fail', 'toast:网络已断开', 'complete:request:fail']],
  ])('%s', async (_name, fault, opts, expected) => {
    harness()
    if (fault) srv.fault('getlang', fault)
    await call(opts)
    // the transport's reason after "request:fail " depends on the runtime; compare up to it
    expect(line.map((l) => l.replace(/(request:fail)(?! timeout| abort).*$/, '$1'))).toEqual(expected)
  })

  it('posts the record as JSON with both tokens as headers', async () => {
    harness()
    h.app.setstorage('_auth', 'tok-a')
    h.app.setstorage('_org', 'tok-o')
    await call({ func: 'getappver', srv: 'n', data: { cplat: 110, vercode: 1 } })
    const [e] = srv.log.filter((l) => l.func === 'getappver')
    expect(e.method).toBe('POST')
    expect(e.path).toBe('/ugate/n/')
    // The function name travels in the query, while the body holds nothing but the data record.
    expect(e.query).toEqual({ json: 'true', func: 'getappver' })
    expect(e.body).toEqual({ cplat: 110, vercode: 1 })
    // A partial match, as the runtime adds headers of its own.
    expect(e.headers).toMatchObject({ dudovir: 'tok-a', darero: 'tok-o' })
  })

  it('code 2 from several calls opens one log-in page and reaches no failure handler', async () => {
    harness()
    // Two faults, one for each of the parallel calls.
    srv.fault('getlang', { kind: 'code2' }, 2)
    await Promise.all([call({}), call({})])
    await h.sh.settle()
    expect(line.filter((l) => l.startsWith('fail'))).toEqual([])
    // Each call shows its own toast; only the opening of the page is shared.
    expect(line.filter((l) => l === 'toast:请重新登录')).toHaveLength(2)
    expect(h.sh.getCurrentPages().map((p) => p.route)).toEqual(['main/login'])
    // The two faults are used up, so this call is answered normally. The code 2 that follows must
    // not put a second log-in page on top of the open one.
    await call({})
    await srv.fault('getlang', { kind: 'code2' })
    await call({})
    await h.sh.settle()
    expect(h.sh.getCurrentPages().map((p) => p.route)).toEqual(['main/login'])
  })

  it('a service key without a call base sends nothing and runs no handler', async () => {
    harness()
    // Made directly, because `call` waits for a completion that never comes here.
    h.app.callajax({ func: 'getlang', srv: 'zz', complete: () => line.push('complete') })
    // A short real wait, so that a request sent by mistake would have time to show up in the
    // server's log.
    await new Promise((r) => setTimeout(r, 50))
    expect(line).toEqual([])
    expect(srv.log).toHaveLength(0)
    expect(h.plat.log.text()).toContain('srv无法匹配:zz')
  })
})

describe('time-out and retry', () => {
  it('retries a time-out once after 200 ms and reports both attempts', async () => {
    harness()
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] })
    // Twice the 60-second limit, so the first attempt is certain to time out.
    srv.fault('getlang', { kind: 'delay', ms: 120000 })
    const done = call({ cache: 60 })
    await vi.advanceTimersByTimeAsync(60000)
    // the retry notice took the notice slot, so closing the loading notice leaves it on screen
    expect(line).toEqual(['loading:加载中', 'fail:访问失败:request:fail timeout', 'toast:网络不稳定，正在重试...', 'complete:request:fail timeout'])
    expect(h.ui.notice).toEqual({ kind: 'toast', text: '网络不稳定，正在重试...' })
    expect(srv.log.filter((l) => l.func === 'getlang')).toHaveLength(1)
    // 199 ms and then 1 ms pin the pause down: nothing is sent before 200 ms are over.
    await vi.advanceTimersByTimeAsync(199)
    expect(srv.log.filter((l) => l.func === 'getlang')).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1)
    vi.useRealTimers()
    await done
    // The first four entries belong to the attempt that timed out.
    expect(line.slice(4)).toEqual(['success:lang', 'complete:request:ok'])
    // The retry keeps the `cache` option, so its answer is stored like that of a first attempt.
    expect(h.app.getstorage('f_getlang')).toMatchObject({ d: { lang: { A: '工作台' } } })
  })

  it('a second time-out shows "网络访问超时"; without errtip nothing is retried or shown', async () => {
    harness()
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    // Three faults: two for the attempts of the first call, one for the quiet call.
    srv.fault('getlang', { kind: 'delay', ms: 300000 }, 3)
    void call({ showload: false })
    // First time-out, pause, second time-out.
    await vi.advanceTimersByTimeAsync(60000 + 200 + 60000)
    expect(line).toEqual([
      'fail:访问失败:request:fail timeout', 'toast:网络不稳定，正在重试...', 'complete:request:fail timeout',
      'fail:访问失败:request:fail timeout', 'toast:网络访问超时', 'complete:request:fail timeout',
    ])
    // Emptied in place, because the notice recorder holds this same array.
    line.length = 0
    const quiet = call({ showload: false, errtip: false })
    await vi.advanceTimersByTimeAsync(61000)
    // With `errtip` off no retry follows, so the first completion already resolves the promise.
    await quiet
    expect(line).toEqual(['fail:访问失败:request:fail timeout', 'complete:request:fail timeout'])
  })
})

describe('the end of the last attempt', () => {
  it.each<[string, (h: Harness) => void, Partial<AjaxOptions>, string[]]>([
    ['a reply', () => {}, {}, ['success:lang', 'complete:request:ok', 'final:request:ok']],
    ['a refusal', (hh) => hh.plat.http.answer(() => ({ body: { code: 0, errmsg: '不行' } })), {}, ['fail:code0', 'complete:request:ok', 'final:request:ok']],
    ['an answer from storage', (hh) => hh.app.setstorage('f_getlang', { d: { lang: {} }, t: Date.now() }), { cache: 60 }, ['success:cache:lang', 'complete:', 'final:request:ok']],
    ['a time-out and its retry', (hh) => {
      const answers: ScriptedAnswer[] = [{ fail: 'request:fail timeout' }, { body: { code: 1, lang: {} } }]
      // Exactly two requests are expected, one per entry; the second finds the success reply.
      hh.plat.http.answer(() => answers.shift()!)
    }, {}, ['fail:访问失败:request:fail timeout', 'toast:网络不稳定，正在重试...', 'complete:request:fail timeout', 'success:lang', 'complete:request:ok', 'final:request:ok']],
    ['two time-outs', (hh) => hh.plat.http.answer(() => ({ fail: 'request:fail timeout' })), {}, [
      'fail:访问失败:request:fail timeout', 'toast:网络不稳定，正在重试...', 'complete:request:fail timeout',
      'fail:访问失败:request:fail timeout', 'toast:网络访问超时', 'complete:request:fail timeout', 'final:request:fail timeout',
    ]],
    ['a service key without a call base', () => {}, { srv: 'zz' }, ['final:callajax:fail srv']],
  ])('%s: `final` runs once, after the last completion', async (_name, arrange, opts, expected) => {
    harness('scripted')
    // The default reply; `arrange` runs after it and may replace it.
    h.plat.http.answer(() => ({ body: { code: 1, lang: {} } }))
    arrange(h)
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] })
    void call({ showload: false, ...opts, final: (out) => line.push('final:' + out.errMsg) })
    // Not awaited, since some cases never resolve `call`. One second covers the 200 ms pause
    // before a retry.
    await vi.advanceTimersByTimeAsync(1000)
    expect(line).toEqual(expected)
  })
})

describe('transport failures', () => {
  it.each([
    ['request:fail abort', 'toast:网络信号不好'],
    ['request:fail ssl hand-shake', 'toast:网络已断开'],
    ['request:fail', 'toast:网络已断开'],
    // the fragments count only after the first character
    ['fail abort at start', 'modal:网络:fail abort at start'],
    ['equest:fail timeout', 'modal:网络:equest:fail timeout'],
    ['', 'modal:网络:'],
  ])('%j', async (errMsg, notice) => {
    harness('scripted')
    h.plat.http.answer(() => ({ fail: errMsg }))
    await call({ showload: false })
    expect(line).toEqual(['fail:访问失败:' + errMsg, notice, 'complete:' + errMsg])
    expect(h.plat.log.text()).toContain('app.callajax.fail')
  })

  it('reads a reply leniently and a text code 1 as success', async () => {
    harness('scripted')
    // The first reply has a byte order mark and plain words before its JSON, and its code is the
    // text `"1"`. The second is a list and has no code, hence `code` followed by undefined. The
    // third holds no JSON at all.
    const replies = ['\ufeffnotice {"code":"1","list":[]}', '[1,2]', 'plain text']
    h.plat.http.answer(() => ({ body: replies.shift()! }))
    await call({ showload: false, fail: undefined })
    await call({ showload: false })
    await call({ showload: false })
    expect(line).toEqual([
      'success:list', 'complete:request:ok',
      'fail:code' + undefined, 'complete:request:ok',
      'fail:返回JSON错误:plain text', 'modal:返回JSON错误', 'complete:request:ok',
    ])
  })

  it('hands a reply that is a JSON list to the failure handler as it arrived', async () => {
    harness('scripted')
    h.plat.http.answer(() => ({ body: '[{"id":1},"二"]' }))
    const got: unknown[] = []
    await call({ showload: false, fail: (e) => got.push(e) })
    expect(got).toEqual([[{ id: 1 }, '二']])
    // The test's own `fail` replaces the recording one, so only the completion is left in `line`.
    expect(line).toEqual(['complete:request:ok'])
  })

  it('a failing success handler is logged, not thrown', async () => {
    harness('scripted')
    h.plat.http.answer(() => ({ body: { code: 1 } }))
    await call({ showload: false, success: () => { throw new Error('boom') } })
    // `complete` still runs after the handler has thrown.
    expect(line).toEqual(['complete:request:ok'])
    expect(h.plat.log.text()).toContain('app.callajax.run.error')
  })
})

describe('answers from storage', () => {
  const now = Date.UTC(2026, 11, 26, 2, 0, 0)

  // The cache time is in seconds and its limit is exclusive: an age of 179,000 ms answers from
  // storage, 180,000 ms does not. A time in the future, a missing time or a value that is no
  // record leads to a request. With cache 1, even a record 10 ms old is passed over.
  it.each<[string, number, unknown, boolean]>([
    ['179 s old, cache 180', 180, { d: { lang: {} }, t: now - 179000 }, true],
    ['180 s old, cache 180', 180, { d: { lang: {} }, t: now - 180000 }, false],
    ['stored in the future', 180, { d: { lang: {} }, t: now + 5000 }, false],
    ['record without t', 180, { d: { lang: {} } }, false],
    ['not a record', 180, 'text', false],
    ['cache 1 never answers', 1, { d: { lang: {} }, t: now - 10 }, false],
  ])('%s', async (_n, cache, stored, fromStore) => {
    harness('scripted')
    // Only the date is frozen, which makes the ages exact; timers stay real, so the call can
    // simply be awaited.
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(now)
    h.plat.http.answer(() => ({ body: { code: 1, lang: { A: 'x' } } }))
    h.app.setstorage('f_getlang', stored)
    await call({ cache, showload: false })
    if (fromStore) {
      expect(line).toEqual(['success:cache:lang', 'complete:'])
      expect(h.plat.http.calls).toHaveLength(0)
    } else {
      expect(line).toEqual(['success:lang', 'complete:request:ok'])
      // The new reply replaces the old record, stamped with the frozen time.
      expect(h.app.getstorage('f_getlang')).toEqual({ d: { lang: { A: 'x' } }, t: now })
    }
  })

  it('keys: "f_" + function by default, a "boi_" key less its first three characters', async () => {
    harness('scripted')
    h.plat.http.answer(() => ({ body: { code: 1, v: 1 } }))
    await call({ func: 'getwork', cache: 1, showload: false })
    await call({ func: 'x', cache: 1, cachekey: 'boi_list', showload: false })
    await call({ func: 'y', cache: 0, showload: false })
    // `boi_list` loses `boi` and becomes `_list`. Cache 1 stores its reply although it never
    // answers from storage; cache 0 stores nothing, so `f_y` is absent.
    expect([...h.plat.storage.data.keys()].sort()).toEqual(['_list', 'f_getwork'])
  })
})

describe('loadjsarray', () => {
  it('reads the list after a leading assignment, and fails on no JSON', async () => {
    harness()
    const got: unknown[] = []
    await new Promise<void>((resolve) => h.app.loadjsarray({
      url: srv.url + '/img/arearpc.js',
      success: (v) => got.push(v),
      fail: (e) => got.push(e),
      complete: () => resolve(),
    }))
    expect(Array.isArray(got[0])).toBe(true)
    expect((got[0] as { name: string }[])[0].name).toBe('江苏省')
    // The fault is set by path here, not by function name. The text has an assignment with no
    // value after it, so nothing is left to parse.
    srv.fault('/img/arearpc.js', { kind: 'nojson', text: 'var x = ;' })
    await new Promise<void>((resolve) => h.app.loadjsarray({ url: srv.url + '/img/arearpc.js', fail: (e) => got.push(e), complete: () => resolve() }))
    expect(got[1]).toEqual({ result: false, msg: expect.stringMatching(/^返回JSON错误:/) })
    // Unlike a server call, a list that cannot be read shows no notice; the failure handler is all
    // the caller gets besides `complete`.
    expect(line).toEqual([])
  })
})
