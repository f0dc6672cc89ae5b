// The app object as pages see it: page set-up and log-in state, the tap handlers, web pages with
// the tokens, the log-in hand-over, share links, dialogs, start-up, language and updates.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h as hh } from 'vue'
import { pageMixin, type PageVm, type RouteDef } from '@/shell'
import { getApp, GUEST, type LoginReply } from '@/app'
import type { DownloadOk, DownloadRequest, HttpCallbacks } from '@/platform'
import { mountShell, probePage, settle, setup, type Harness } from '../../test/helpers/harness'

type Mode = 'unlogin' | 'info' | undefined
type Methods = Record<string, () => void>

const probe = (name: string, extra: Record<string, unknown> = {}, mode?: Mode) => ({ load: async () => probePage(name, extra, mode) })

// the test's pages: the ones the app object opens by name, and one page per set-up mode
const ROUTES: RouteDef[] = [
  { path: 'main/index', isTab: true, ...probe('index', {}, 'unlogin') },
  { path: 'main/login', ...probe('login', {}, 'unlogin') },
  { path: 'main/reg', ...probe('reg', {}, 'unlogin') },
  { path: 'main/user/info', ...probe('info', {}, 'info') },
  { path: 'main/user/web', ...probe('web', {}, 'unlogin') },
  { path: 'test/none', ...probe('none') },
  { path: 'test/unlogin', ...probe('unlogin', {}, 'unlogin') },
  { path: 'test/info', ...probe('info', {}, 'info') },
  {
    path: 'mag/govidst/jclist',
    ...probe('jclist', {
      actions: ['scan', 'g'],
      methods: {
        scan(this: { calls: string[] }, arg: string) { this.calls.push('scan:' + arg) },
        other(this: { calls: string[] }) { this.calls.push('other') },
      } as unknown as Methods,
    }),
  },
  { path: 'mag/govidst/jc', ...probe('jc') },
]

const NAMED = { id: 12, name: '老王', icon: 'i.png', upid: 3 }
const NAMELESS = { id: 13, name: '', icon: '', upid: 3 }

async function start(opts: { user?: object | null } = {}): Promise<Harness> {
  const h = setup({ routes: ROUTES })
  mountShell(h.sh)
  await settle(h.sh)
  if (opts.user) h.app.setstorage('usrme', opts.user)
  return h
}

async function open(h: Harness, url: string, how: 'reLaunch' | 'navigateTo' = 'navigateTo'): Promise<PageVm> {
  h.sh[how]({ url })
  await settle(h.sh)
  return top(h).vm!
}

const top = (h: Harness) => h.sh.getCurrentPages().slice(-1)[0]
const routes = (h: Harness) => h.sh.getCurrentPages().map((p) => p.route)
const tap = (dataset: Record<string, string>) => ({ currentTarget: { dataset } })

afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
})

describe('page set-up', () => {
  const LOGIN_TOAST = '缓存过期，请重新登录'
  it.each<[string, Mode, object | null, string[], string[], string]>([
    ['guest', undefined, null, ['test/none', 'main/login'], [LOGIN_TOAST], ''],
    ['guest', 'unlogin', null, ['test/unlogin'], [], ''],
    ['guest', 'info', null, ['test/info', 'main/login'], [LOGIN_TOAST], ''],
    ['user without nickname', undefined, NAMELESS, ['main/user/info'], [], ''],
    ['user without nickname', 'unlogin', NAMELESS, ['main/user/info'], [], ''],
    ['user without nickname', 'info', NAMELESS, ['test/info'], [], 'id13'],
    ['user with nickname', undefined, NAMED, ['test/none'], [], '老王'],
    ['user with nickname', 'unlogin', NAMED, ['test/unlogin'], [], '老王'],
    ['user with nickname', 'info', NAMED, ['test/info'], [], '老王'],
  ])('%s on a page of mode %s', async (_who, mode, user, stack, toasts, shownUser) => {
    const h = await start({ user })
    h.app.globalData.lang = { A: 'Work', D: 'Alerts', E: 'Me' }
    h.sh.reLaunch({ url: '/test/' + (mode ?? 'none') })
    await settle(h.sh)
    expect(routes(h)).toEqual(stack)
    expect(h.ui.toasts()).toEqual(toasts)
    // the page asked for by the user loaded in every case, with the guest record when refused
    const first = h.sh.getCurrentPages()[0]
    if (first.route.startsWith('test/')) {
      const g = first.vm!.g as { usrme: Record<string, unknown> }
      expect(first.vm!.calls).toEqual(expect.arrayContaining([expect.stringMatching(/^load:/)]))
      const seen = g.usrme.name || (g.usrme.id ? 'id' + g.usrme.id : '')
      expect(seen).toBe(shownUser)
      if (!shownUser) expect(g.usrme).toEqual(GUEST)
    }
    // the tabs are relabelled by the page that accepts the user (the profile page for one without a nickname)
    expect(h.sh.stack.state.tabLabels).toEqual(user ? { 'main/index': 'Work', 'main/alarm': 'Alerts', 'main/user': 'Me' } : {})
  })

  it('leaves a fresh copy of the catalog store with the seven named fields on top', async () => {
    const h = await start({ user: NAMED })
    h.app.setstorage('catas', { anisex: [{ id: 3, name: '母' }], cname: '表里的', usrme: 'x', lang: 'y' })
    h.app.setstorage('authme', { id: 5, name: '场长' })
    h.app.globalData.lang = { 加载中: 'Loading' }
    const a = await open(h, '/test/none', 'reLaunch')
    const gd = h.app.globalData
    expect(a.g).toEqual({
      anisex: [{ id: 3, name: '母' }],
      cdnurl: gd.cdnurl,
      jsnurl: gd.jsnurl,
      lang: { 加载中: 'Loading' },
      cplat: 110,
      cname: '圈舍账簿随手可查',
      authme: { id: 5, name: '场长' },
      usrme: NAMED,
    })
    ;(a.g.anisex as unknown[]).push({ id: 4 })
    const b = await open(h, '/mag/govidst/jc')
    expect(b.g.anisex).toEqual([{ id: 3, name: '母' }])
    expect(h.app.getstorage('catas')).toMatchObject({ anisex: [{ id: 3, name: '母' }] })
  })

  it.each([['a list', [1, 2]], ['a text', 'garbage'], ['nothing', '']])('takes a catalog store that is %s as empty', async (_k, catas) => {
    const h = await start()
    h.app.setstorage('catas', catas)
    const p = await open(h, '/test/unlogin', 'reLaunch')
    expect(Object.keys(p.g).sort()).toEqual(['authme', 'cdnurl', 'cname', 'cplat', 'jsnurl', 'lang', 'usrme'])
    expect(p.g.authme).toBe('')
    expect(p.g.usrme).toEqual(GUEST)
  })

  it('opens the log-in page once, and not again while it is on top', async () => {
    const h = await start()
    await open(h, '/main/index', 'reLaunch')
    // two pages that need a user set up in the same turn
    h.app.customlayout({})
    h.app.customlayout({})
    await settle(h.sh)
    expect(routes(h)).toEqual(['main/index', 'main/login'])
    h.app.customlayout({})
    h.app.openlogin()
    await settle(h.sh)
    expect(routes(h)).toEqual(['main/index', 'main/login'])
    expect(h.ui.toasts()).toEqual(['缓存过期，请重新登录', '缓存过期，请重新登录', '缓存过期，请重新登录'])
  })
})

describe('tap handlers', () => {
  const DEMO = 'https://demo.test/?webid=w3&menuid=m2&title=no&tag=t1'

  interface Seen { top: string; query?: Record<string, string>; toasts?: string[]; modals?: string[]; calls?: string[] }

  it.each<[string, Record<string, string>, Seen]>([
    ['an http address opens the web page', { url: 'https://svr.test/h5?a=1', name: '网页' },
      { top: 'main/user/web', query: { web: 'https://svr.test/h5?a=1&_auth=tok-1&_org=org-1', name: '网页' } }],
    ['"@name" calls the listed method with the empty text', { url: '@scan' }, { top: 'mag/govidst/jclist', calls: ['scan:'] }],
    ['"@name:arg" passes the text after the first colon', { url: '@scan:a:b' }, { top: 'mag/govidst/jclist', calls: ['scan:a:b'] }],
    ['"@:x" names no method', { url: '@:scan' }, { top: 'mag/govidst/jclist', toasts: ['调用失败@:scan'] }],
    ['a lifecycle handler is not an action', { url: '@onShow' }, { top: 'mag/govidst/jclist', toasts: ['调用失败@onShow'] }],
    ['a method the page does not list', { url: '@other' }, { top: 'mag/govidst/jclist', toasts: ['调用失败@other'] }],
    ['a listed name that is no method', { url: '@g' }, { top: 'mag/govidst/jclist', toasts: ['调用失败@g'] }],
    ['a relative page path opens beside the page', { url: 'jc?id=3' }, { top: 'mag/govidst/jc', query: { id: '3' } }],
    ['a page that cannot open, with data-msg', { url: '/test/unbuilt', msg: '建设中', name: '文章' }, { top: 'mag/govidst/jclist', modals: ['建设中'] }],
    ['a page that cannot open, with data-demoid', { url: '/test/unbuilt', demoid: 't1|m2|w3', name: '演示' },
      { top: 'main/user/web', query: { web: DEMO + '&name=演示' } }],
    ['a page that cannot open, with only data-url', { url: '/test/unbuilt' }, { top: 'mag/govidst/jclist', toasts: ['无/test/unbuilt页面'] }],
    ['no url, with data-demoid', { demoid: 't1|m2|w3', name: '演示' }, { top: 'main/user/web', query: { web: DEMO + '&name=演示' } }],
    ['no url, with data-msg', { msg: '敬请期待' }, { top: 'mag/govidst/jclist', modals: ['敬请期待'] }],
    ['only data-name', { name: '牛' }, { top: 'mag/govidst/jclist', toasts: ['点击了牛'] }],
    ['nothing at all', {}, { top: 'mag/govidst/jclist' }],
  ])('btn_gourl: %s', async (_t, dataset, seen) => {
    const h = await start({ user: NAMED })
    h.app.setstorage('_auth', 'tok-1')
    h.app.setstorage('_org', 'org-1')
    const page = await open(h, '/mag/govidst/jclist', 'reLaunch')
    const before = [...page.calls as string[]]
    ;(page.btn_gourl as (e: unknown) => void)(tap(dataset))
    await settle(h.sh)
    expect(top(h).route).toBe(seen.top)
    if (seen.query) expect(top(h).query).toEqual(seen.query)
    expect(h.ui.toasts()).toEqual(seen.toasts ?? [])
    expect(h.ui.modals().map((m) => m.content)).toEqual(seen.modals ?? [])
    const added = (page.calls as string[] | undefined)?.slice(before.length).filter((c) => c !== 'hide') ?? []
    expect(added).toEqual(seen.calls ?? [])
  })

  it('reads the attributes of the tapped element of a view', async () => {
    const hits: string[] = []
    const menu = defineComponent({
      mixins: [pageMixin],
      actions: ['scan'],
      methods: {
        onLoad(q: Record<string, string>) {
          this.opn = q
          getApp().customlayout(this, 'unlogin')
        },
        scan(arg: string) { hits.push(arg) },
      },
      render() {
        const vm = this as unknown as Record<string, (e: Event) => void>
        return hh('div', [
          hh('a', { class: 'm1', 'data-url': '@scan:7', onClick: (e: Event) => vm.btn_gourl(e) }),
          hh('a', { class: 'm2', 'data-tip': '@耳温偏高', onClick: (e: Event) => vm.show_tip(e) }),
          hh('a', { class: 'm3', 'data-demoid': 't1|m2|w3', 'data-name': '演示', onContextmenu: (e: Event) => vm.btn_longurl(e) }),
        ])
      },
    })
    const h = setup({ routes: [...ROUTES, { path: 'test/menu', load: async () => menu }] })
    const w = mountShell(h.sh)
    await open(h, '/test/menu', 'reLaunch')
    await w.find('.m1').trigger('click')
    await w.find('.m2').trigger('click')
    await w.find('.m3').trigger('contextmenu')
    await settle(h.sh)
    expect(hits).toEqual(['7'])
    expect(h.ui.modals().map((m) => m.content)).toEqual(['耳温偏高'])
    expect(top(h).query).toEqual({ web: DEMO, name: '演示' })
  })

  it.each<[string, Record<string, string>, Record<string, string> | null]>([
    ['with data-demoid: the name goes to the web page, outside the address', { demoid: 't1|m2|w3', name: '演示', url: '/x' }, { web: DEMO, name: '演示' }],
    ['without data-demoid: nothing', { url: 'jc', name: '演示' }, null],
  ])('btn_longurl %s', async (_t, dataset, query) => {
    const h = await start({ user: NAMED })
    const page = await open(h, '/mag/govidst/jclist', 'reLaunch')
    ;(page.btn_longurl as (e: unknown) => void)(tap(dataset))
    await settle(h.sh)
    if (query) expect(top(h)).toMatchObject({ route: 'main/user/web', query })
    else expect(routes(h)).toEqual(['mag/govidst/jclist'])
    expect(h.ui.toasts()).toEqual([])
  })

  it.each<[string, string[], string[]]>([
    ['@体温 38.5', [], ['体温 38.5']],
    ['已免疫', ['已免疫'], []],
    ['', [], []],
  ])('show_tip %j', async (tip, toasts, modals) => {
    const h = await start({ user: NAMED })
    const page = await open(h, '/mag/govidst/jclist', 'reLaunch')
    ;(page.show_tip as (e: unknown) => void)(tap({ tip }))
    await settle(h.sh)
    expect(h.ui.toasts()).toEqual(toasts)
    expect(h.ui.modals().map((m) => m.content)).toEqual(modals)
  })
})

describe('goweb', () => {
  const T = '_auth=tok-9&_org=org-9'
  it.each<[string, string]>([
    ['https://svr.test/h5/a', 'https://svr.test/h5/a?' + T],
    ['https://svr.test/h5/a?x=1', 'https://svr.test/h5/a?x=1&' + T],
    ['https://demo.test/p#/v?x=1', 'https://demo.test/p#/v?x=1&' + T],
    ['http://svr.test/h5', 'http://svr.test/h5'],
    ['http://demo.test/p', 'http://demo.test/p'],
    ['https://svr.test.evil.cn/h5', 'https://svr.test.evil.cn/h5'],
    ['https://svr.test@evil.cn/h5', 'https://svr.test@evil.cn/h5'],
    ['https://evil.cn/?u=https://svr.test/', 'https://evil.cn/?u=https://svr.test/'],
    ['https://camera.example/live?id=4', 'https://camera.example/live?id=4'],
  ])('%s', async (address, web) => {
    const h = await start({ user: NAMED })
    h.app.setstorage('_auth', 'tok-9')
    h.app.setstorage('_org', 'org-9')
    await open(h, '/mag/govidst/jclist', 'reLaunch')
    h.app.goweb(address, '监控 1')
    await settle(h.sh)
    expect(top(h)).toMatchObject({ route: 'main/user/web', query: { web, name: '监控 1' } })
    expect(h.plat.log.text()).not.toMatch(/tok-9|org-9/)
  })

  it('sends the tokens over plain HTTP only to a loopback server, and only on its own port', async () => {
    const h = setup({ routes: ROUTES, settings: { server: 'http://127.0.0.1:8080' } })
    mountShell(h.sh)
    h.app.setstorage('_auth', 'tok-9')
    h.app.setstorage('_org', 'org-9')
    h.app.goweb('http://127.0.0.1:8080/h5')
    await settle(h.sh)
    expect(top(h).query.web).toBe('http://127.0.0.1:8080/h5?' + T)
    h.app.goweb('http://127.0.0.1:9090/h5')
    await settle(h.sh)
    expect(top(h).query.web).toBe('http://127.0.0.1:9090/h5')
  })

  it('writes neither the address nor the tokens to the log when the web page cannot open', async () => {
    const h = setup({ routes: ROUTES.filter((r) => r.path !== 'main/user/web') })
    mountShell(h.sh)
    h.app.setstorage('_auth', 'tok-9')
    h.app.goweb('https://svr.test/h5')
    await settle(h.sh)
    expect(h.plat.log.text()).not.toMatch(/tok-9|svr\.test\/h5/)
  })
})

describe('tologin', () => {
  const reply = (id: number): LoginReply => ({
    usrme: { id, name: '老王', icon: '', upid: 3 },
    _auth: 'tok-new',
    currauth: 77,
    icons: [{ name: 'cow', data: '<svg/>' }, { name: 'pig', data: 'p' }],
  })

  it('wipes the store and writes the six log-in records in order', async () => {
    const h = await start({ user: NAMED })
    for (const [k, v] of Object.entries({ catas: '{}', f_getwork: '{}', currlang: 'English', dev_bt_reader: '{}', debug: 1, _org: 'o' })) h.plat.storage.set(k, v)
    await open(h, '/main/login', 'reLaunch')
    const t0 = Date.now()
    h.app.tologin(reply(12))
    expect([...h.plat.storage.data.keys()]).toEqual(['upid', 'usrme', 'usrme_t', '_auth', 'currauth', 'icons'])
    expect(h.app.getstorage('upid')).toBe(3)
    expect(h.app.getstorage('usrme')).toEqual(reply(12).usrme)
    expect(h.app.getstorage('usrme_t')).toBeGreaterThanOrEqual(t0)
    expect(h.app.getstorage('_auth')).toBe('tok-new')
    expect(h.app.getstorage('currauth')).toBe(77)
    expect(h.app.getstorage('icons')).toEqual({ cow: '<svg/>', pig: 'p' })
  })

  it.each<[string, string[], string[]]>([
    ['the log-in page alone: relaunch', ['/main/login'], ['main/index']],
    ['over the workbench: back', ['/main/index', '/main/login'], ['main/index']],
    ['over a record page: back to it', ['/main/index', '/mag/govidst/jc', '/main/login'], ['main/index', 'mag/govidst/jc']],
    ['from sign-up over the log-in page: relaunch', ['/mag/govidst/jc', '/main/login', '/main/reg'], ['main/index']],
  ])('%s', async (_t, stack, after) => {
    const h = await start({ user: NAMED })
    await open(h, stack[0], 'reLaunch')
    for (const u of stack.slice(1)) await open(h, u)
    const below = h.sh.getCurrentPages().slice(-2, -1)[0]
    h.app.tologin(reply(12))
    await settle(h.sh)
    expect(routes(h)).toEqual(after)
    if (after.length > 1) expect(top(h).vm).toBe(below.vm)
  })

  it.each<[string, object | null, number, boolean]>([
    ['kept for the same user', NAMED, 12, true],
    ['lost for another user', NAMED, 14, false],
    ['lost when no one was stored', null, 12, false],
  ])('unfinished counts are %s', async (_t, user, id, kept) => {
    const h = await start({ user })
    await open(h, '/main/login', 'reLaunch')
    h.plat.storage.set('chkmanual_5', '{"ids":[1,2]}')
    h.plat.storage.set('chkmanual_6_t', 1700000000000)
    h.app.tologin(reply(id))
    expect(h.plat.storage.get('chkmanual_5')).toBe(kept ? '{"ids":[1,2]}' : '')
    expect(h.plat.storage.get('chkmanual_6_t')).toBe(kept ? 1700000000000 : '')
    expect(h.app.getstorage('usrme')).toMatchObject({ id })
  })
})

describe('shareparam', () => {
  const page = (route: string, opn: Record<string, string> | undefined, uid?: number) =>
    ({ route, opn, g: uid === undefined ? {} : { usrme: { id: uid, name: 'x', icon: '' } } }) as Record<string, unknown>

  it.each<[string, Record<string, unknown>, Record<string, unknown> | null, string | undefined, string]>([
    ['an article page of user 12', page('main/art', { id: '5' }, 12), null, undefined, 'upid=12&u=' + encodeURIComponent('/main/art?id=5')],
    ['the workbench shared by a guest', page('main/index', {}, 0), null, undefined, 'upid=0'],
    ['a page without globals', page('main/index', {}), null, undefined, 'upid=0'],
    ['target "index" drops the parameters', page('main/art', { id: '5' }, 12), { t: '1' }, 'index', 'upid=12'],
    ['a target path without its "/"', page('main/art', { id: '5' }, 12), null, 'mag/govidst/jc', 'upid=12&u=' + encodeURIComponent('/mag/govidst/jc?id=5')],
    ['no parameters: no "?"', page('main/art', {}, 12), null, undefined, 'upid=12&u=' + encodeURIComponent('/main/art')],
    ['extra parameters win over the page\'s', page('main/art', { id: '5', a: '1' }, 12), { id: '6', b: '2' }, undefined,
      'upid=12&u=' + encodeURIComponent('/main/art?id=6&a=1&b=2')],
  ])('%s', (_t, p, extra, target, query) => {
    expect(getAppFor().shareparam(p, extra, target)).toEqual({ path: '/main/index', query })
  })

  it('merges the extra parameters into the page\'s own', () => {
    const p = page('main/art', { id: '5' }, 12)
    getAppFor().shareparam(p, { id: '6', b: '2' })
    expect(p.opn).toEqual({ id: '6', b: '2' })
  })

  it('brings values with "&", "=", "#" and Chinese text through the link whole', () => {
    const app = getAppFor()
    const opn = { q: 'a&b=c#d', 名: '牛 羊', pct: '100%' }
    const link = app.shareparam(page('main/art', { ...opn }, 12))
    const u = app.urlparam('/main/index?' + link.query).u as string
    expect(u.startsWith('/main/art?')).toBe(true)
    expect(app.urlparam(u)).toEqual(opn)
  })
})

function getAppFor() {
  return setup({ launch: false }).app
}

describe('urlparam', () => {
  it.each<[string, Record<string, string | true>]>([
    ['main/index', {}],
    ['/x?a=1&b=%E4%B8%AD&flag&a=2', { a: '2', b: '中', flag: true }],
    ['?%E5%90%8D=v%3D1&k=a=b', { 名: 'v=1', k: 'a=b' }],
    ['?%41&x=', { '%41': true, x: '' }],
    ['?bad=%E4%&ok=1&%zz=2', { bad: '%E4%', ok: '1', '%zz': '2' }],
  ])('%s', (address, rec) => {
    expect(getAppFor().urlparam(address)).toEqual(rec)
  })
})

describe('dialogs and notices', () => {
  it('askmsg with a text: OK runs the handler, cancel does not', async () => {
    const { app, ui } = setup({ launch: false })
    const ok = vi.fn()
    ui.modalAnswers.push({ confirm: true, cancel: false }, { confirm: false, cancel: true })
    app.askmsg('删除这头牛?', ok)
    app.askmsg('再删?', ok)
    await Promise.resolve()
    await Promise.resolve()
    expect(ui.modals()).toEqual([{ content: '删除这头牛?', showCancel: true }, { content: '再删?', showCancel: true }])
    expect(ok).toHaveBeenCalledTimes(1)
  })

  it.each([[true, 'confirmcb'], [false, 'cancelcb']])('askmsg with a record: confirm %s runs %s', async (confirm, which) => {
    const { app, ui } = setup({ launch: false })
    const cbs = { confirmcb: vi.fn(), cancelcb: vi.fn() }
    ui.modalAnswers.push({ confirm, cancel: !confirm })
    app.askmsg({ content: '提交成功。', confirmText: '继续', cancelText: '返回', ...cbs })
    await vi.waitFor(() => expect(cbs[which as keyof typeof cbs]).toHaveBeenCalledWith({ confirm, cancel: !confirm }))
    expect(ui.modals()).toEqual([{ content: '提交成功。', confirmText: '继续', cancelText: '返回', showCancel: true }])
    expect(cbs[(which === 'confirmcb' ? 'cancelcb' : 'confirmcb') as keyof typeof cbs]).not.toHaveBeenCalled()
  })

  it('inputmsg hands over the entered text on OK and nothing on cancel', async () => {
    const { app, ui } = setup({ launch: false })
    const cb = vi.fn()
    ui.modalAnswers.push({ confirm: true, cancel: false, content: '左耳缺' }, { confirm: false, cancel: true, content: 'x' })
    app.inputmsg('备注', cb)
    app.inputmsg('备注', cb)
    await vi.waitFor(() => expect(cb).toHaveBeenCalledWith('左耳缺'))
    expect(cb).toHaveBeenCalledTimes(1)
    expect(ui.modals()[0]).toMatchObject({ title: '备注', editable: true, showCancel: true })
  })

  it('showmsg: one button, the title only when given, the handler also in the title\'s place', async () => {
    const { app, ui } = setup({ launch: false })
    const a = vi.fn()
    const b = vi.fn()
    app.showmsg('已保存')
    app.showmsg('已保存', '提示', a)
    app.showmsg('已保存', b)
    await vi.waitFor(() => expect(b).toHaveBeenCalled())
    expect(a).toHaveBeenCalledWith({ confirm: true, cancel: false })
    expect(ui.modals()).toEqual([
      { content: '已保存', title: undefined, showCancel: false },
      { content: '已保存', title: '提示', showCancel: false },
      { content: '已保存', title: undefined, showCancel: false },
    ])
  })

  it('showtoast: icon "none" unless one is named, the handler 2,000 ms after', () => {
    vi.useFakeTimers()
    const { app, ui } = setup({ launch: false })
    const cb = vi.fn()
    app.showtoast('a')
    app.showtoast('b', 'success')
    app.showtoast('c', '')
    app.showtoast('d', cb)
    expect(ui.events.filter((e) => e.type === 'toast').map((e) => (e as { icon: string }).icon)).toEqual(['none', 'success', 'none', 'none'])
    vi.advanceTimersByTime(1999)
    expect(cb).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(cb).toHaveBeenCalledTimes(1)
  })

  it('parentpage reaches the page below, or the top one, and reports a stack too short', async () => {
    const h = await start({ user: NAMED })
    const index = await open(h, '/main/index', 'reLaunch')
    const seen: unknown[] = []
    expect(h.app.parentpage((p) => seen.push(p))).toBe(false)
    expect(h.app.parentpage((p) => seen.push(p), true)).toBe(true)
    const jc = await open(h, '/mag/govidst/jc')
    expect(h.app.parentpage((p) => seen.push(p))).toBe(true)
    expect(h.app.parentpage((p) => seen.push(p), true)).toBe(true)
    expect(seen).toEqual([index, index, jc])
  })

  it('copytext puts the text on the clipboard, or says it cannot', async () => {
    const { app, ui, plat } = setup({ launch: false })
    expect(app.copytext('12345')).toBe(true)
    expect(plat.clipboard.texts).toEqual(['12345'])
    plat.clipboard.available = false
    expect(app.copytext('x')).toBe(false)
    expect(plat.clipboard.texts).toEqual(['12345'])
    await Promise.resolve()
    expect(ui.modals().map((m) => m.content)).toEqual(['不支持copy'])
  })
})

describe('launch', () => {
  const KEYS = ['t', 'n', 'w', 'c', 'ag', 'se']

  it.each<[string, string]>([
    ['https://svr.test', 'https://svr.test'],
    ['http://svr.test/', 'https://svr.test'],
    ['svr.test', 'https://svr.test'],
    ['http://127.0.0.1:8080', 'http://127.0.0.1:8080'],
  ])('fills the global data for server %s', async (server, origin) => {
    const { app } = setup({ settings: { server } })
    const gd = app.globalData
    expect(gd).toMatchObject({
      cplat: 110,
      cname: '圈舍账簿随手可查',
      shareimg: origin + '/upload/media/share110.png',
      demourl: 'https://demo.test/',
      target: 20,
      _icon: {},
      _modelcata: {},
      dev_bt: {},
      currlang: '简体中文',
    })
    expect(Object.keys(gd.jsnurl)).toEqual(KEYS)
    expect(Object.keys(gd.cdnurl)).toEqual(KEYS)
    for (const k of KEYS) {
      expect(gd.jsnurl[k]).toBe(origin + '/ugate/' + k + '/')
      expect(gd.cdnurl[k]).toBe(origin + '/')
    }
  })

  it('shows nothing when the update check finds no newer package', async () => {
    const h = await start()
    await vi.waitFor(() => expect(h.plat.http.calls.map((c) => c.url)).toContain('https://svr.test/ugate/n/?json=true&func=getappver'))
    await settle(h.sh)
    expect(h.plat.http.calls.find((c) => c.url.endsWith('getappver'))!.data).toEqual({ cplat: 110, vercode: 10010049 })
    expect(h.ui.toasts()).toEqual([])
    expect(h.ui.modals()).toEqual([])
  })
})

describe('language', () => {
  const TABLE = { A: 'Work', D: 'Alerts', E: 'Me', 加载中: 'Loading' }
  const langCalls = (h: Harness) => h.plat.http.calls.filter((c) => c.url.endsWith('func=getlang'))

  function launchWith(store: Record<string, string | number>, answer = { code: 1, lang: TABLE }): Harness {
    const h = setup({ launch: false, routes: ROUTES })
      for (const [k, v] of Object.entries(store)) h.plat.storage.set(k, v)
    h.plat.http.answer((c) => ({ body: c.url.endsWith('getlang') ? answer : { code: 1, url: '' } }))
    h.app.onLaunch()
    return h
  }

  it('answers from a table stored less than a day ago without asking', async () => {
    const h = launchWith({ lang_简体中文: JSON.stringify({ d: { lang: TABLE }, t: Date.now() - 86399 * 1000 }) })
    expect(h.app.globalData.lang).toEqual(TABLE)
    await vi.waitFor(() => expect(h.plat.http.calls).toHaveLength(1))
    expect(langCalls(h)).toEqual([])
  })

  it.each<[string, Record<string, string | number>, string]>([
    ['a table a day old', { lang_简体中文: JSON.stringify({ d: { lang: { A: 'old' } }, t: Date.now() - 86400 * 1000 }) }, '简体中文'],
    ['the stored language choice', { currlang: 'English' }, 'English'],
  ])('asks the server for %s', async (_t, store, name) => {
    const h = launchWith(store)
    expect(h.app.globalData.currlang).toBe(name)
    await vi.waitFor(() => expect(h.app.globalData.lang).toEqual(TABLE))
    expect(langCalls(h)).toHaveLength(1)
    expect(langCalls(h)[0].data).toEqual({ lang: name })
    expect(h.app.getstorage('lang_' + name)).toMatchObject({ d: { lang: TABLE } })
    expect(h.ui.events.filter((e) => e.type === 'loading')).toEqual([])
  })

  it('relabels the tabs when the table arrives after a logged-in user\'s first page', async () => {
    const h = launchWith({ usrme: JSON.stringify(NAMED) })
    mountShell(h.sh)
    h.sh.reLaunch({ url: '/main/index' })
    await settle(h.sh)
    await vi.waitFor(() => expect(h.sh.stack.state.tabLabels).toEqual({ 'main/index': 'Work', 'main/alarm': 'Alerts', 'main/user': 'Me' }))
  })

  it('keeps the configured labels for a guest, and without a table', async () => {
    const h = launchWith({})
    await vi.waitFor(() => expect(h.app.globalData.lang).toEqual(TABLE))
    expect(h.sh.stack.state.tabLabels).toEqual({})
    h.app.globalData.lang = undefined
    h.app.tablang()
    expect(h.sh.stack.state.tabLabels).toEqual({})
    h.app.globalData.lang = TABLE
    h.app.tablang()
    expect(h.sh.stack.state.tabLabels).toEqual({ 'main/index': 'Work', 'main/alarm': 'Alerts', 'main/user': 'Me' })
  })

  it('hands the whole reply to the handler of loadlang', async () => {
    const h = launchWith({})
    const cb = vi.fn()
    h.app.loadlang(1, cb)
    await vi.waitFor(() => expect(cb).toHaveBeenCalledWith({ lang: TABLE }))
  })
})

describe('update', () => {
  const URL = 'https://svr.test/upload/app/110.wgt'

  async function keyPair(): Promise<CryptoKeyPair> {
    return crypto.subtle.generateKey({ name: 'ECDSA', namedCurve: 'P-256' }, true, ['sign', 'verify']) as Promise<CryptoKeyPair>
  }

  async function publicKeyOf(kp: CryptoKeyPair): Promise<string> {
    const spki = new Uint8Array(await crypto.subtle.exportKey('spki', kp.publicKey))
    return btoa(String.fromCharCode(...spki))
  }

  /** [4-byte big-endian signature length][signature][payload] */
  async function signedPackage(kp: CryptoKeyPair, payload: Uint8Array): Promise<ArrayBuffer> {
    const sig = new Uint8Array(await crypto.subtle.sign({ name: 'ECDSA', hash: 'SHA-256' }, kp.privateKey, payload as BufferSource))
    const pkg = new Uint8Array(4 + sig.length + payload.length)
    new DataView(pkg.buffer).setUint32(0, sig.length)
    pkg.set(sig, 4)
    pkg.set(payload, 4 + sig.length)
    return pkg.buffer
  }

  /** The scripted transport carries text bodies; an update package is bytes. */
  type Download = { status: number; data: ArrayBuffer } | { fail: string }

  function serveDownload(h: Harness, answer: Download) {
    h.plat.http.download = (req: DownloadRequest, cb: HttpCallbacks<DownloadOk>) => {
      h.plat.http.calls.push({ kind: 'download', url: req.url, method: 'GET', header: {}, data: undefined })
      setTimeout(() => {
        if ('fail' in answer) cb.fail?.({ errMsg: answer.fail })
        else cb.success?.({ statusCode: answer.status, data: answer.data, errMsg: 'request:ok' })
      }, 0)
      return { abort() {} }
    }
  }

  /** Runs the update check with the download answered and the installer's key set beforehand. */
  function checkUpdate(url: string, o: { cb?: (t: string) => void; download?: Download; publicKey?: string; prepare?: (h: Harness) => void } = {}): Harness {
    const h = setup({ launch: false })
    for (const k of ['t', 'n']) h.app.globalData.jsnurl[k] = 'https://svr.test/ugate/' + k + '/'
    h.plat.http.answer(() => ({ body: { code: 1, url } }))
    if (o.download) serveDownload(h, o.download)
    if (o.publicKey) h.plat.update.publicKey = o.publicKey
    o.prepare?.(h)
    h.app.appupdate(o.cb)
    return h
  }

  it('hands "已经是最新版本" to the handler when there is no package', async () => {
    const cb = vi.fn()
    const h = checkUpdate('', { cb })
    await vi.waitFor(() => expect(cb).toHaveBeenCalledWith('已经是最新版本'))
    expect(h.ui.toasts()).toEqual([])
    expect(h.plat.http.calls.filter((c) => c.kind === 'download')).toEqual([])
  })

  it.each<[string, Download, string[]]>([
    ['a download with status 404', { status: 404, data: new ArrayBuffer(3) }, ['更新中...', '更新文件下载失败' + URL]],
    ['a failed download', { fail: 'request:fail timeout' }, ['更新中...']],
  ])('%s', async (_t, answer, toasts) => {
    const h = checkUpdate(URL, { download: answer })
    await vi.waitFor(() => expect(h.plat.http.calls.map((c) => c.url)).toContain(URL))
    await new Promise((r) => setTimeout(r, 10))
    expect(h.ui.toasts()).toEqual(toasts)
    expect(h.plat.update.installed).toEqual([])
  })

  it.each<[string, (kp: CryptoKeyPair, other: CryptoKeyPair) => Promise<ArrayBuffer>, string]>([
    ['signed with another key', async (_kp, other) => signedPackage(other, new Uint8Array([1, 2, 3])), '更新失败:更新包签名无效'],
    ['changed after signing', async (kp) => {
      const pkg = new Uint8Array(await signedPackage(kp, new Uint8Array([1, 2, 3])))
      pkg[pkg.length - 1] ^= 1
      return pkg.buffer
    }, '更新失败:更新包签名无效'],
    ['unsigned', async () => new Uint8Array([1, 2, 3]).buffer, '更新失败:更新包格式错误'],
    ['with a length past its end', async () => new Uint8Array([0, 0, 1, 0, 9]).buffer, '更新失败:更新包格式错误'],
  ])('installs nothing from a package %s', async (_t, make, toast) => {
    const kp = await keyPair()
    const other = await keyPair()
    const h = checkUpdate(URL, { publicKey: await publicKeyOf(kp), download: { status: 200, data: await make(kp, other) } })
    await vi.waitFor(() => expect(h.ui.toasts()).toEqual(['更新中...', toast]), { timeout: 5000 })
    expect(h.plat.update.installed).toEqual([])
    expect(h.plat.update.restarts).toBe(0)
  })

  it('installs a correctly signed package and restarts 2,000 ms later', async () => {
    const kp = await keyPair()
    const pkg = await signedPackage(kp, new TextEncoder().encode('new app'))
    const publicKey = await publicKeyOf(kp)
    const at: Record<string, number> = {}
    vi.useFakeTimers()
    const h = checkUpdate(URL, {
      publicKey,
      download: { status: 200, data: pkg },
      prepare: (h) => {
        const toast = h.ui.showToast.bind(h.ui)
        h.ui.showToast = (o) => { at[o.title] = Date.now(); toast(o) }
        const restart = h.plat.update.restart.bind(h.plat.update)
        h.plat.update.restart = () => { at.restart = Date.now(); restart() }
      },
    })
    await vi.waitFor(() => expect(h.ui.toasts()).toEqual(['更新中...', '更新成功，即将热重启']), { timeout: 5000 })
    vi.advanceTimersByTime(at['更新成功，即将热重启'] + 1999 - Date.now())
    expect(h.plat.update.restarts).toBe(0)
    vi.advanceTimersByTime(1)
    expect(h.plat.update.restarts).toBe(1)
    expect(at.restart - at['更新成功，即将热重启']).toBe(2000)
    expect(h.plat.update.installed).toEqual([pkg])
  })
})

describe('catalog store', () => {
  const CATA = [{ id: 1, cbid: 0, codeid: 'anisex', name: '性别' }, { id: 2, cbid: 1, codeid: 3, name: '母' }]

  it('merges a reply\'s storage into the stored catalog store, which the next page sees', async () => {
    const h = await start({ user: NAMED })
    h.app.setstorage('catas', { anitype: [{ id: 1, name: '牛' }], anisex: [{ id: 9, name: '旧' }] })
    h.app.setuserstorage({ cata: CATA, baseplants: [{ id: 7 }] })
    expect(h.app.getstorage('catas')).toEqual({ anitype: [{ id: 1, name: '牛' }], anisex: [{ id: 3, name: '母' }], baseplants: [{ id: 7 }] })
    const p = await open(h, '/mag/govidst/jc', 'reLaunch')
    expect(p.g.anisex).toEqual([{ id: 3, name: '母' }])
  })

  it.each([['a text', 'garbage'], ['a list', [1]]])('starts from an empty store when the stored one is %s', (_t, stored) => {
    const { app } = setup({ launch: false })
    app.setstorage('catas', stored)
    app.setuserstorage({ cata: CATA })
    expect(app.getstorage('catas')).toEqual({ anisex: [{ id: 3, name: '母' }] })
  })

  it('getlsave repeats the model\'s catalog call, merges its storage, then runs the handler', async () => {
    const { app, plat } = setup()
    await vi.waitFor(() => expect(plat.http.calls).toHaveLength(2))
    app.globalData._modelcata['350'] = ['n', 'm350c_cata']
    plat.http.answer(() => ({ body: { code: 1, storage: { cata: CATA } } }))
    const seen: unknown[] = []
    app.getlsave(350, () => seen.push(app.getstorage('catas')))
    app.getlsave(350, () => seen.push('second'))
    await vi.waitFor(() => expect(seen).toHaveLength(2))
    expect(seen[0]).toEqual({ anisex: [{ id: 3, name: '母' }] })
    // cache 1: every reply stored, none answered from storage
    expect(plat.http.calls.slice(2).map((c) => c.url)).toEqual(Array(2).fill('https://svr.test/ugate/n/?json=true&func=m350c_cata'))
    expect(app.getstorage('f_m350c_cata')).toMatchObject({ d: { storage: { cata: CATA } } })
  })

  it('getlsave runs the handler at once for a model without a catalog call, and after a failed one', async () => {
    const { app, plat, ui } = setup()
    await vi.waitFor(() => expect(plat.http.calls).toHaveLength(2))
    const cb = vi.fn()
    app.getlsave(351, cb)
    expect(cb).toHaveBeenCalledTimes(1)
    expect(plat.http.calls).toHaveLength(2)
    app.setstorage('catas', { anitype: [] })
    app.globalData._modelcata['350'] = ['n', 'm350c_cata']
    plat.http.answer(() => ({ body: { code: 0, errmsg: '无权限' } }))
    app.getlsave(350, cb)
    await vi.waitFor(() => expect(cb).toHaveBeenCalledTimes(2))
    expect(app.getstorage('catas')).toEqual({ anitype: [] })
    expect(ui.modals().map((m) => m.content)).toEqual(['无权限'])
  })
})

describe('wxload', () => {
  it('exchanges the sign-in code and stores the wxid', async () => {
    const { app, plat } = setup()
    await vi.waitFor(() => expect(plat.http.calls).toHaveLength(2))
    plat.wechat.login = (o, cb) => setTimeout(() => cb.success({ code: 'wx-code:' + o.provider + '/' + o.scope }), 0)
    app.setstorage('upid', '12')
    plat.http.answer(() => ({ body: { code: 1, wxid: 'wx-7' } }))
    const cb = vi.fn()
    app.wxload({ a: 1 }, cb)
    await vi.waitFor(() => expect(cb).toHaveBeenCalledWith({ wxid: 'wx-7' }))
    const call = plat.http.calls[2]
    expect(call.url).toBe('https://svr.test/ugate/t/?json=true&func=wx_load')
    expect(call.data).toEqual({ a: 1, code: 'wx-code:weixin/auth_base', cplat: 110, upid: 12 })
    expect(app.getstorage('wxid')).toBe('wx-7')
  })
})

