// The user centre's small pages in the shell, answered by the fixture: the language page, the
// storage page, the web page and the three assisted-upload pages.
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { fakePicture } from '@/platform/photos'
import { VokHandsign } from '@/controls/vok-handsign'
import { VokSelectimgs } from '@/controls/vok-selectimgs'
import { VokSelectphoto } from '@/controls/vok-selectphoto'
import { mountShell, settle, setup, type Harness } from '../../helpers/harness'
import { bridge, flush, signIn, type Bridge } from '../../helpers/bridge'
import type { UserCentreState } from '../../fixture-server/handlers/usercentre'

let h: Harness
let w: VueWrapper
let srv: Bridge

// No user is signed in here, so each test starts as a guest and picks its own user. The bridge is
// attached before the shell mounts, because the launch already makes calls that need an answer.
beforeEach(() => {
  h = setup()
  srv = bridge(h.plat)
  w = mountShell(h.sh)
})
afterEach(() => w.unmount())

const run = () => flush(() => settle(h.sh), 6)
const routes = () => h.sh.getCurrentPages().map((p) => p.route)
const loginAs = (id: number) => signIn(srv, h.app, id)
const page = (route: string) => w.find(`[data-page="${route}"]`)


/**
 * A relaunch clears the page stack, so after this the opened page is alone on it unless it leads
 * elsewhere itself.
 */
async function open(url: string) {
  h.sh.reLaunch({ url })
  await run()
}

describe('the language page', () => {
  // In page order, so the comparisons below also fix that the default language comes first.
  const langs = () => page('main/user/lang').findAll('[data-lang]').map((x) => x.attributes('data-lang'))
  const ticked = () => page('main/user/lang').findAll('[data-chosen]').map((x) => x.attributes('data-lang'))

  it('lists the default and the languages of the authority\'s models from the workbench\'s cache record, and ticks the stored one', async () => {
    loginAs(101)
    h.app.setstorage('currlang', 'English')
    await open('/main/user/lang')
    // The request names the authority, 201 for this user, and the cache record is kept under a key
    // with the same number, "work201".
    expect(srv.calls('getwork').map((c) => c.data)).toEqual([{ currauth: 201 }])
    expect(h.app.getstorage('work201')).toMatchObject({ d: { authme: { id: 201 } } })
    expect(langs()).toEqual(['简体中文', 'English'])
    expect(ticked()).toEqual(['English'])
    await open('/main/user/lang')
    // The second opening is served from that record: the count stays at one.
    expect(srv.calls('getwork')).toHaveLength(1)
  })

  // This user's list has just the default, so the stored "English" matches no row. Without the
  // fallback nothing would be ticked.
  it('a stored language no model offers any more leaves the default ticked', async () => {
    loginAs(103)
    h.app.setstorage('currlang', 'English')
    await open('/main/user/lang')
    expect(langs()).toEqual(['简体中文'])
    expect(ticked()).toEqual(['简体中文'])
  })

  it('a choice is stored, its table asked from the server, not the cache, and the app starts again on "我的" in it', async () => {
    loginAs(101)
    // A cached table with the present time is fresh, so a page that trusted the cache would send
    // no request and the check below would fail.
    h.app.setstorage('lang_English', { d: { lang: { A: 'Old' } }, t: Date.now() })
    await open('/main/user/lang')
    // Counted after the page is open, so that requests made by the launch do not pass for the one
    // the click makes.
    const before = srv.calls('getlang').length
    await page('main/user/lang').find('[data-lang="English"]').trigger('click')
    await run()
    expect(h.app.getstorage('currlang')).toBe('English')
    expect(srv.calls('getlang').slice(before).map((c) => c.data)).toEqual([{ lang: 'English' }])
    expect(routes()).toEqual(['main/user'])
    // These labels come from the server's table. The cached one held just the entry "A", which
    // could not have translated the tabs.
    expect(h.sh.stack.state.tabLabels).toEqual({ 'main/index': 'Work', 'main/alarm': 'Alerts', 'main/user': 'Me' })
  })

  it('a table that does not arrive starts nothing again', async () => {
    loginAs(101)
    await open('/main/user/lang')
    // Replaced after the page has opened, so the refusal meets the request of the click and not an
    // earlier one.
    srv.on('getlang', { code: 0, errmsg: '未知语言:English' })
    await page('main/user/lang').find('[data-lang="English"]').trigger('click')
    await run()
    // The choice is stored although its table did not arrive; what the failure prevents is the
    // restart, so the language page stays on top.
    expect(h.app.getstorage('currlang')).toBe('English')
    expect(routes()).toEqual(['main/user/lang'])
    expect(h.ui.modals().map((m) => m.content)).toEqual(['未知语言:English'])
  })
})

describe('the storage page', () => {
  it('shows sizes, each key with its length, a record after text laid out, tokens masked, and writes nothing', async () => {
    loginAs(101)
    h.app.setstorage('_org', 'org-301')
    h.app.setstorage('note', 'cache:{"a":1}')
    // the launch's own calls (the language table) have stored what they store
    await run()
    // Filled by the wrappers below with entries such as "set:note". The last check wants it empty
    // after opening the page and viewing three records.
    const writes: string[] = []
    const st = h.plat.storage
    // The wrappers go on after sign-in and launch have stored their data and before the page
    // opens, so anything they record happened during the page's own time.
    for (const m of ['set', 'remove', 'clear'] as const) {
      // Bound to the storage object because the original is called as a bare function later and
      // would otherwise lose its "this".
      const orig = st[m].bind(st) as (...a: unknown[]) => void
      ;(st as unknown as Record<string, unknown>)[m] = (...a: unknown[]) => {
        writes.push(m + ':' + String(a[0]))
        orig(...a)
      }
    }
    await open('/main/user/lstorage')
    const p = page('main/user/lstorage')
    // Read from the same store the page shows, so size and key order are compared with the real
    // state and not with fixed numbers.
    const info = st.info()
    expect(p.find('[data-ls-summary]').text()).toContain('当前大小:' + info.currentSize + 'Kb')
    expect(p.find('[data-ls-summary]').text()).toContain('最大限制:10240Kb')
    const lines = p.findAll('[data-ls-key]').map((x) => [x.find('[data-ls-len]').text(), x.find('[data-ls-name]').text()])
    expect(lines.map((l) => l[1])).toEqual(info.keys)
    expect(lines.find((l) => l[1] === '_auth')).toEqual(['7', '_auth'])
    // The length counts the raw text: "cache:" has 6 characters and {"a":1} has 7, which makes 13.
    expect(lines.find((l) => l[1] === 'note')).toEqual(['13', 'note'])
    await p.find('[data-ls-key="note"]').trigger('click')
    expect(p.find('[data-ls-title]').text()).toBe('note')
    // The text before the record is dropped and the JSON is indented by two blanks.
    expect(p.find('[data-ls-text]').text()).toBe('{\n  "a": 1\n}')
    await p.find('[data-ls-key="_auth"]').trigger('click')
    // One asterisk per character: the key list gave a length of 7, and the mask has seven.
    expect(p.find('[data-ls-text]').text()).toBe('*******')
    await p.find('[data-ls-key="usrme"]').trigger('click')
    expect(JSON.parse(p.find('[data-ls-text]').text())).toEqual({ id: 101, name: '张三', icon: '' })
    expect(writes).toEqual([])
    // Looks at the whole page and not just the opened record, so a token shown in the key list
    // would fail too.
    expect(p.text()).not.toContain('tok-101')
  })
})

describe('the web page', () => {
  it('frames an address goweb opened, titled, sandboxed and without referrer, and logs nothing of it', async () => {
    loginAs(101)
    h.app.setstorage('_org', 'org-301')
    // Gives goweb a page to open on top of, so the routes below show that the web page is pushed
    // and does not replace what was there.
    await open('/main/user/lstorage')
    h.app.goweb('https://svr.test/h5/help?x=1', '帮助中心')
    await run()
    expect(routes()).toEqual(['main/user/lstorage', 'main/user/web'])
    expect(h.sh.getCurrentPages()[1].title).toBe('帮助中心')
    const frame = page('main/user/web').find('iframe[data-web-frame]')
    // The address already has a query, so the log-in and the organisation are appended with "&"
    // and x=1 is kept.
    expect(frame.attributes('src')).toBe('https://svr.test/h5/help?x=1&_auth=tok-101&_org=org-301')
    expect(frame.attributes('sandbox')).toBe('allow-scripts allow-forms allow-popups allow-same-origin')
    expect(frame.attributes('referrerpolicy')).toBe('no-referrer')
    const openLink = page('main/user/web').find('a[data-web-open]')
    expect(openLink.text()).toBe('在浏览器中打开')
    expect([openLink.attributes('target'), openLink.attributes('rel'), openLink.attributes('href')]).toEqual(['_blank', 'noopener noreferrer', frame.attributes('src')])
    // The address carries the user's token, so neither the token, the organisation nor the path
    // may appear in the log.
    expect(h.plat.log.text()).not.toMatch(/tok-101|org-301|h5\/help/)
  })

  // A framed page that shares the app's origin and has both scripts and same-origin rights could
  // reach its parent and remove its own sandbox. That is why allow-same-origin is dropped here but
  // kept for the other server's page above.
  it('a page of the app\'s own origin gets scripts without same-origin rights', async () => {
    loginAs(101)
    await open('/main/user/web?web=' + encodeURIComponent('https://app.test/x.html'))
    expect(page('main/user/web').find('iframe').attributes('sandbox')).toBe('allow-scripts allow-forms allow-popups')
    // With no name in the query the page falls back to the app's title.
    expect(h.sh.getCurrentPages()[0].title).toBe('微服务平台')
  })

  // Encoded into the query so that the colon, comma and brackets arrive unchanged and the page
  // itself judges the address. An empty address gets the same answer.
  it.each(['javascript:alert(document.cookie)', 'data:text/html,<script>1</script>', ''])('%j is no address to frame: "网址无效"', async (web) => {
    loginAs(101)
    await open('/main/user/web?web=' + encodeURIComponent(web) + '&name=x')
    expect(page('main/user/web').find('iframe').exists()).toBe(false)
    expect(page('main/user/web').find('[data-web-invalid]').text()).toBe('网址无效')
    // A rejected address is not written to the log either.
    expect(h.plat.log.text()).not.toContain('alert')
  })
})

describe('the assisted upload', () => {
  // The two addresses differ in the service key alone, n or t, so the table below can tell which
  // service a control was pointed at.
  const N = 'https://svr.test/ugate/n/?json=true&func=boi_upload'
  const T = 'https://svr.test/ugate/t/?json=true&func=boi_upload'
  let seq = 0
  // Runs after the outer beforeEach, so srv is already there. The counter starts again for each
  // test, which makes the first upload 1.jpg and the second 2.jpg.
  beforeEach(() => {
    seq = 0
    srv.on('boi_upload', () => ({ body: { code: 1, url: '/upload/boi/' + ++seq + '.jpg' } }))
  })
  const uc = () => srv.state.usercentre as UserCentreState
  // Any kind other than "photo" and "imgs" is taken to be the signature, so a new kind needs its
  // own branch.
  const control = (kind: string) => (kind === 'photo' ? VokSelectphoto : kind === 'imgs' ? VokSelectimgs : VokHandsign)
  // Each picture gets its own name and content: p0.jpg with the byte 1, p1.jpg with the byte 2.
  const pics = (n: number) => Array.from({ length: n }, (_, i) => fakePicture('p' + i + '.jpg', [i + 1]))

  // Queues n pictures and taps once, so several pictures arrive from a single tap.
  async function take(route: string, n: number) {
    h.plat.photos.next(...pics(n))
    await page(route).find('button.take').trigger('click')
    await run()
  }
  // The canvas and the done button are looked up in the whole shell, because they need not lie
  // inside the page's element. A press, a move and a release make the stroke that is then
  // uploaded.
  async function sign(route: string) {
    await page(route).find('.picbox').trigger('click')
    await run()
    const c = w.find('canvas')
    await c.trigger('mousedown', { clientX: 5, clientY: 5 })
    await c.trigger('mousemove', { clientX: 30, clientY: 30 })
    await c.trigger('mouseup', { clientX: 40, clientY: 40 })
    await w.find('.btn.done').trigger('click')
    await run()
  }

  // Each row gives the page, the request id, the props the control must get, the message for an
  // empty form, the way to supply a picture and the stored result. Several pictures end up as one
  // string joined by commas.
  it.each<[string, string, string, Record<string, unknown>, string, (r: string) => Promise<void>, string]>([
    ['one photo', 'assimg1', 'ph1', { imgact: 'cp|1024|70', sourcetype: 'camera', srv: 't', cdnurl: 'https://svr.test/', uploadurl: T }, '请上传照片', (r) => take(r, 1), '/upload/boi/1.jpg'],
    ['several photos', 'assimgs', 'ph2', { imgact: 'cp|800|60', sourcetype: 'album,camera', maximg: 2, cdnurl: 'https://svr.test/', uploadurl: N }, '请上传照片', (r) => take(r, 2), '/upload/boi/1.jpg,/upload/boi/2.jpg'],
    ['a signature', 'asssign', 'sg1', { imgact: 'cp|400|60', color: '#ff0000', cdnurl: 'https://svr.test/', uploadurl: N }, '请上传签名', sign, '/upload/boi/1.jpg'],
  ])('%s: the request sets up the control; empty, it asks for the picture; then it sends, says "提交成功" and starts on the workbench', async (_n, name, id, props, empty, supply, img) => {
    await open(`/main/user/${name}?id=${id}`)
    const route = 'main/user/' + name
    expect(h.sh.getCurrentPages()[0].title).toBe('辅助上传')
    expect(srv.calls('mobupload_get').map((c) => [c.srv, c.data])).toEqual([['n', { id, type: 10 }]])
    const kind = page(route).attributes('data-assist')!
    expect(w.findComponent(control(kind)).props()).toMatchObject({ name: 'img', ...props })
    // Submitted with no picture first: a toast asks for it, and the next check makes sure no
    // update went out.
    await page(route).find('form').trigger('submit')
    await run()
    expect(h.ui.toasts()).toEqual([empty])
    expect(srv.calls('mobupload_update')).toEqual([])
    await supply(route)
    const uploads = h.plat.http.calls.filter((c) => c.kind === 'upload')
    // A set, because the row with two photos uploads twice; what counts is that both went to the
    // one address.
    expect(new Set(uploads.map((c) => c.url))).toEqual(new Set([props.uploadurl]))
    // Two submits with no settling between them, like a double tap. One update is expected, so the
    // second must be dropped while the first is running.
    await page(route).find('form').trigger('submit')
    await page(route).find('form').trigger('submit')
    await run()
    expect(srv.calls('mobupload_update').map((c) => [c.srv, c.data])).toEqual([['n', { id, img }]])
    expect(uc().mobuploads[id].img).toBe(img)
    expect(h.ui.modals().map((m) => m.content)).toEqual(['提交成功'])
    expect(routes()).toEqual(['main/index'])
  })

  it('a failed submit keeps the page as it was', async () => {
    // A request that already has a picture is refused by the fixture, so the submit fails after
    // the upload itself has worked.
    uc().mobuploads.ph1.img = '/upload/boi/earlier.jpg'
    await open('/main/user/assimg1?id=ph1')
    await take('main/user/assimg1', 1)
    await page('main/user/assimg1').find('form').trigger('submit')
    await run()
    expect(h.ui.modals().map((m) => m.content)).toEqual(['该请求已提交'])
    expect(routes()).toEqual(['main/user/assimg1'])
    // The photo just taken is still shown, so the user does not lose it with the refusal.
    expect(w.findComponent(VokSelectphoto).find('img.pic').exists()).toBe(true)
  })

  // Two ways to have no usable service: the request names one the app lacks, or there is no
  // request. In both, the addresses are empty and the control refuses instead of falling back to a
  // default server.
  it.each<[string, string]>([
    ['a request on a service key the app does not have', '/main/user/assimg1?id=ph9'],
    ['a request that did not load', '/main/user/assimg1?id=none'],
  ])('%s gives the photo no upload address: a photo taken is sent nowhere', async (_n, url) => {
    await open(url)
    expect(w.findComponent(VokSelectphoto).props()).toMatchObject({ srv: '', cdnurl: '', uploadurl: '' })
    await take('main/user/assimg1', 1)
    expect(h.plat.http.calls.filter((c) => c.kind === 'upload')).toEqual([])
    // Reads the last message, so one shown earlier by the failed load does not disturb the check.
    expect(h.ui.modals().map((m) => m.content).at(-1)).toBe('上传失败:上传地址无效')
  })

  it('a request that did not load leaves the other controls\' own defaults', async () => {
    await open('/main/user/assimgs?id=none')
    // Unlike the single photo, this page has its upload address without the request, so a failed
    // load leaves it pointing at n.
    expect(w.findComponent(VokSelectimgs).props()).toMatchObject({ maximg: 3, imgact: '', sourcetype: 'camera,album', uploadurl: N })
  })
})
