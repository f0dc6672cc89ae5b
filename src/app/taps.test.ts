// The app object's tap handlers: action URLs, their fallbacks and the long press, and web pages
// with the tokens.
import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent, h as hh } from 'vue'
import { pageMixin, type PageVm } from '@/shell'
import { getApp } from '@/app'
import { mountShell, settle, setup, type Harness } from '../../test/helpers/harness'
import { cleanUp, NAMED, NAMELESS, open, ROUTES, routes, start, tap, top } from './testkit'

// The handlers mount a shell into the document and some suites fake the clock, so each case hands
// the next an empty body and real timers.
afterEach(cleanUp)

describe('tap handlers', () => {
  // demoAddress splits "t1|m2|w3" into tag, menuid and webid, then writes them in the reverse
  // order, so w3 comes first in the address and t1 last.
  const DEMO = 'https://demo.test/?webid=w3&menuid=m2&title=no&tag=t1'

  // `top` is compared in each row and `query` only where given. Leaving out `toasts`, `modals` or
  // `calls` asserts that there were none.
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
    // Only the first row shows these values, because goweb adds them to the address. The demo rows
    // reach the web page through openWeb directly and so carry no tokens.
    h.app.setstorage('_auth', 'tok-1')
    h.app.setstorage('_org', 'org-1')
    const page = await open(h, '/mag/govidst/jclist', 'reLaunch')
    // This must be a copy: `page.calls` is the array that scan pushes onto, so a plain reference
    // would grow with it and the slice below would come out empty.
    const before = [...page.calls as string[]]
    ;(page.btn_gourl as (e: unknown) => void)(tap(dataset))
    await settle(h.sh)
    expect(top(h).route).toBe(seen.top)
    if (seen.query) expect(top(h).query).toEqual(seen.query)
    expect(h.ui.toasts()).toEqual(seen.toasts ?? [])
    expect(h.ui.modals().map((m) => m.content)).toEqual(seen.modals ?? [])
    // Only entries added since the tap count. "hide" is dropped so that rows which open another
    // page over this one need not list it.
    const added = (page.calls as string[] | undefined)?.slice(before.length).filter((c) => c !== 'hide') ?? []
    expect(added).toEqual(seen.calls ?? [])
  })

  // Real elements and events stand here in place of the hand-made `tap` object, so the handlers
  // must find `data-url`, `data-tip` and `data-demoid` through the event's currentTarget.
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
        // The component's inferred type does not include the tap handlers, which it does not
        // define itself, hence the cast.
        const vm = this as unknown as Record<string, (e: Event) => void>
        return hh('div', [
          hh('a', { class: 'm1', 'data-url': '@scan:7', onClick: (e: Event) => vm.btn_gourl(e) }),
          hh('a', { class: 'm2', 'data-tip': '@耳温偏高', onClick: (e: Event) => vm.show_tip(e) }),
          hh('a', { class: 'm3', 'data-demoid': 't1|m2|w3', 'data-name': '演示', onContextmenu: (e: Event) => vm.btn_longurl(e) }),
        ])
      },
    })
    // The extra page declares its own `actions` list. Without "scan" in it, pageAction would
    // return null and the first click would end in a toast.
    const h = setup({ routes: [...ROUTES, { path: 'test/menu', load: async () => menu }] })
    const w = mountShell(h.sh)
    await open(h, '/test/menu', 'reLaunch')
    await w.find('.m1').trigger('click')
    await w.find('.m2').trigger('click')
    // The long press comes last because it opens the web page on top of the menu that the two
    // clicks need.
    await w.find('.m3').trigger('contextmenu')
    await settle(h.sh)
    expect(hits).toEqual(['7'])
    expect(h.ui.modals().map((m) => m.content)).toEqual(['耳温偏高'])
    // A long press keeps the name as a query field of its own, while the tap fallback appends
    // "&name=" inside the encoded web address.
    expect(top(h).query).toEqual({ web: DEMO, name: '演示' })
  })

  // A null query means that the stack must stay as it was. The first row also has a url, which
  // btn_longurl never reads.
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

describe('taps that cannot open what they name', () => {
  // neither the web page view nor the profile page is there, whatever is built later
  const unbuilt = () => {
    // The added entries repeat paths that ROUTES already holds with a loader. The cases rely on
    // the later entry winning, so these must stay after the spread.
    const h = setup({ routes: [...ROUTES, { path: 'main/user/web', load: undefined }, { path: 'main/user/info', load: undefined }] })
    mountShell(h.sh)
    return h
  }
  const DEMO_ADDR = 'https://demo.test/?webid=w3&menuid=m2&title=no&tag=t1'

  // Each notice is "无", the name or else the address, then "页面". The unbuilt page with a demo
  // fails twice, first its own path and then the web page, yet gives one notice, since the first
  // failure only leads into tapFallback.
  it.each<[string, (h: Harness, page: PageVm) => void, string]>([
    ['a web-address tile', (_h, p) => (p.btn_gourl as (e: unknown) => void)(tap({ url: 'https://svr.test/h5', name: '帮助中心' })), '无帮助中心页面'],
    ['a web banner, without a name: its address without the tokens', (_h, p) => (p.btn_gourl as (e: unknown) => void)(tap({ url: 'https://svr.test/b1?x=1' })), '无https://svr.test/b1?x=1页面'],
    ['a demo tile', (_h, p) => (p.btn_gourl as (e: unknown) => void)(tap({ demoid: 't1|m2|w3', name: '演示' })), '无演示页面'],
    ['a tile of an unbuilt page with a demo', (_h, p) => (p.btn_gourl as (e: unknown) => void)(tap({ url: '/test/unbuilt', demoid: 't1|m2|w3', name: '演示' })), '无演示页面'],
    ['a long press on a demo tile without a name', (_h, p) => (p.btn_longurl as (e: unknown) => void)(tap({ demoid: 't1|m2|w3' })), '无' + DEMO_ADDR + '页面'],
    ['a camera player\'s web page', (h) => h.app.goweb('https://camera.example/live?id=4', '监控 1'), '无监控 1页面'],
  ])('%s', async (_t, act, notice) => {
    const h = unbuilt()
    h.app.setstorage('usrme', NAMED)
    // With a token stored, the unnamed banner shows that the notice uses the address as given and
    // not the extended one that goweb tried to open.
    h.app.setstorage('_auth', 'tok-1')
    const page = await open(h, '/mag/govidst/jclist', 'reLaunch')
    act(h, page)
    await settle(h.sh)
    expect(routes(h)).toEqual(['mag/govidst/jclist'])
    expect(h.ui.toasts()).toEqual([notice])
  })

  it('the nickname redirect after a first log-in', async () => {
    const h = unbuilt()
    // The empty name is what sends this user on to the profile page. As that page cannot open, the
    // notice carries its path and the first page stays.
    h.app.setstorage('usrme', NAMELESS)
    await open(h, '/test/unlogin', 'reLaunch')
    expect(routes(h)).toEqual(['test/unlogin'])
    expect(h.ui.toasts()).toEqual(['无/main/user/info页面'])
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
    // goweb encodes the whole address, so its own "?" and "&" do not split the page's query and it
    // arrives here in one piece.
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
    // the web page without a page, whether or not it is built
    const h = setup({ routes: [...ROUTES.filter((r) => r.path !== 'main/user/web'), { path: 'main/user/web', load: undefined }] })
    mountShell(h.sh)
    h.app.setstorage('_auth', 'tok-9')
    // Without a name the notice to the user does contain the address, so the check below covers
    // the log alone.
    h.app.goweb('https://svr.test/h5')
    await settle(h.sh)
    expect(h.plat.log.text()).not.toMatch(/tok-9|svr\.test\/h5/)
  })
})
