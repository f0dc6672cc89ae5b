// The workbench in the shell, answered by the fixture's account handlers: faces, the load flow
// with what it stores, the authority picker, icons, share-link arrival and QR links.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { Picker } from 'vant'
import { mountShell, probePage, settle, setup, UNBUILT, type Harness } from '../../helpers/harness'
import { bridge, type Bridge } from '../../helpers/bridge'

let h: Harness
let w: VueWrapper
let srv: Bridge
let ops: string[]

beforeEach(() => {
  // Just these functions are faked, so setImmediate stays real and can still be awaited. Date is
  // in the list so that stored times move along with the timers. The faking comes before setup, so
  // what the harness schedules is under the test's control too.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
  // A probe page stands at main/user/web, which gives the long-press test a real route to open and
  // a query to read.
  h = setup({ routes: [{ path: 'main/user/web', load: async () => probePage('web', {}, 'unlogin') }] })
  srv = bridge(h.plat)
  ops = []
  const st = h.plat.storage
  // The originals are bound before they are replaced. Calling st.set inside the wrapper instead
  // would call the wrapper itself without end.
  const set = st.set.bind(st)
  const remove = st.remove.bind(st)
  // Notes the key, then performs the write, so ops holds the order of the storage changes across
  // all keys. The order is what the loading tests compare; the values are read from the store
  // itself.
  st.set = (k, v) => {
    ops.push('set:' + k)
    set(k, v)
  }
  st.remove = (k) => {
    ops.push('remove:' + k)
    remove(k)
  }
  // Mounted last, so the shell already runs on the scripted server and the recording storage.
  w = mountShell(h.sh)
})
afterEach(() => {
  // Unmounting goes first, so timers that the page clears on its way out are still cleared on the
  // fake clock that made them.
  w.unmount()
  vi.useRealTimers()
})

/** Lets answers (scripted transport timers), stack changes and renders run, `ms` of time in all. */
async function run(ms = 5) {
  // Splits the time into about five slices of at least 1 ms: 5 gives five steps of 1, 900 gives
  // five of 180, and 3 gives three of 1.
  const step = Math.max(1, Math.floor(ms / 5))
  for (let t = 0; t < ms; t += step) {
    await vi.advanceTimersByTimeAsync(step)
    // Settling after every slice matters: an answer may cause a render or a navigation that sets a
    // new timer, and the next slice can then fire it. One big jump followed by one settle would
    // miss such chains.
    await settle(h.sh)
  }
}

function loginAs(id: number) {
  // The id must be one of the fixture's users; for any other, the next reads of u fail.
  const u = srv.state.account.users.find((x) => x.id === id)!
  srv.state.account.sessions['tok-' + id] = id
  h.app.setstorage('usrme', { id: u.id, name: u.name, icon: '' })
  h.app.setstorage('_auth', 'tok-' + id)
  // The user's first authority becomes the stored choice, and 0 stands for having none. For user
  // 101 that is 201, which is why the tests open on it.
  h.app.setstorage('currauth', u.auths[0] ?? 0)
}

async function open(url = '/main/index') {
  h.sh.reLaunch({ url })
  await run()
}

const page = () => w.find('[data-page="main/index"]')
/**
 * Language and version calls are dropped, so a test can compare the whole list of calls that
 * belong to the workbench.
 */
const funcs = () => srv.calls().map((c) => c.func).filter((f) => f !== 'getlang' && f !== 'getappver')
const count = (func: string) => srv.calls(func).length
const groupNames = () => page().findAll('.wb-group-name').map((x) => x.text())
const tileNames = () => page().findAll('.wb-tile-name').map((x) => x.text())
const pickerText = () => page().find('.vok-picker-box').text()
/**
 * Reaches the methods of the workbench page directly. It works while main/index is somewhere in
 * the stack; after a relaunch elsewhere there is no such page and the read of vm throws.
 */
const vm = () => h.sh.getCurrentPages().find((p) => p.route === 'main/index')!.vm as unknown as Record<string, (...a: unknown[]) => unknown>

function svgOf(img: string | undefined): string {
  // Without the data URI prefix, the rest is base64 of UTF-8 text. It is decoded through bytes
  // because atob alone would split each Chinese character into several wrong ones.
  const b64 = String(img).replace(/^data:image\/svg\+xml;charset=utf-8;base64,/, '')
  return new TextDecoder().decode(Uint8Array.from(atob(b64), (c) => c.charCodeAt(0)))
}
function tileImg(name: string): string {
  // Matches the name element and not the whole tile text. A name that is not on the page makes the
  // following line throw, so a missing tile fails the test.
  const tile = page().findAll('.wb-tile').find((t) => t.find('.wb-tile-name').text() === name)!
  return tile.find('img').attributes('src')!
}

/** Picks an entry on the authority wheel. */
async function pick(index: number) {
  await page().find('.vok-picker-box').trigger('click')
  // The confirm event is emitted by hand, which replaces dragging the wheel. The index is the
  // place in the user's authority list: for user 101, 0 is authority 201 and 1 is 202.
  w.findComponent(Picker).vm.$emit('confirm', { selectedValues: [index] })
  await run()
}

describe('faces', () => {
  it('a guest sees the welcome pictures and the way to sign up or log in', async () => {
    await open()
    expect(page().attributes('data-face')).toBe('guest')
    expect(page().findAll('.wb-welcome').map((i) => i.attributes('src'))).toEqual(['https://svr.test/upload/model/welcome1.svg', 'https://svr.test/upload/model/welcome2.svg'])
    expect(page().find('.wb-signin').text()).toContain('注册登录系统')
    expect(h.ui.toasts()).toEqual([])
    // The second button is the one that leads to the log-in page; the stack below confirms it,
    // with the workbench kept underneath.
    await page().findAll('.wb-signin button')[1].trigger('click')
    await run()
    expect(h.sh.getCurrentPages().map((p) => p.route)).toEqual(['main/index', 'main/login'])
  })

  it('a guest who logs in from the workbench comes back to it, which loads the new user\'s authorities from the server', async () => {
    await open()
    await page().findAll('.wb-signin button')[1].trigger('click')
    await run()
    const login = w.find('[data-page="main/login"]')
    // The inputs are taken by position, phone number first and password second, so a change in the
    // form's order breaks this test.
    const fields = login.findAll('.vok-input-field')
    await fields[0].setValue('13800000001')
    await fields[1].setValue('123456')
    await login.find('.ac-agree-box').setValue(true)
    await login.find('form').trigger('submit')
    await run(20)
    expect(h.sh.getCurrentPages().map((p) => p.route)).toEqual(['main/index'])
    // The guest's opening already asked once, with cache 86400. The return from the log-in asks
    // again with 0, so the new user does not get an answer stored for the guest.
    expect(srv.calls('getauths').map((c) => c.data.cache)).toEqual([86400, 0])
    expect(page().attributes('data-face')).toBe('work')
    expect(groupNames()).toEqual(['养殖台账', '盘点', '设备', '工具'])
  })

  it('a user without authority sees the ways to join or create an organisation', async () => {
    // a log-in wipes the store
    h.app.clearstorage()
    loginAs(102)
    await open()
    expect(page().attributes('data-face')).toBe('noauth')
    expect(page().text()).toContain('请按以下指引注册并加入机构')
    expect(page().find('.wb-neworg button').attributes('data-url')).toBe('/main/user/neworg')
    // The list is compared whole: with no authority to load, no getwork may follow.
    expect(funcs()).toEqual(['getauths'])
  })

  it('a user with authorities sees the picker, the banner and the groups of the stored authority', async () => {
    loginAs(101)
    await open()
    expect(page().attributes('data-face')).toBe('work')
    expect(pickerText()).toBe('场长 禾岚示范牧场')
    // The second banner has an empty address, and it is still drawn.
    expect(page().findAll('.wb-banner-img').map((i) => i.attributes('data-url'))).toEqual(['/main/alarm', ''])
    // the pictures are set once the frame with the menu has been drawn (a frame here is a real turn of the loop)
    await new Promise((r) => setImmediate(r))
    await run()
    expect(page().findAll('.wb-banner-img').map((i) => i.attributes('src'))).toEqual(['http://svr.test/upload/model/banner1.svg', 'http://svr.test/upload/model/banner2.svg'])
    expect(groupNames()).toEqual(['养殖台账', '盘点', '设备', '工具'])
    expect(tileNames()).toEqual(['个体入场', '个体离场', '栏舍设置', '存栏台账', '单人盘点', '提醒', '标签阅读器', '扫码', '我的菜单', '牧场简介', '演示'])
    expect(page().find('.wb-caption').text()).toBe('台账查询')
    expect(page().findAll('.wb-br')).toHaveLength(1)
    // Other calls may be mixed in, so the list is narrowed to these two. This proves both their
    // order and that each went out once.
    expect(funcs().filter((f) => f === 'getauths' || f === 'getwork')).toEqual(['getauths', 'getwork'])
  })

  it('an authority whose work carries authmsg shows that text, and keeps the previous organisation\'s records', async () => {
    loginAs(101)
    await open()
    // A snapshot of the four records of 201, taken before the switch. After it, currauth is 202
    // while these must be unchanged.
    const before = { authme: h.app.getstorage('authme'), orgme: h.app.getstorage('orgme'), org: h.app.getstorage('_org'), catas: h.app.getstorage('catas') }
    // Changing the fixture's state, not the reply, lets its own handler send the text for 202.
    srv.state.account.authorities[202].authmsg = '该机构的服务已到期'
    await pick(1)
    expect(page().find('.wb-authmsg').text()).toBe('该机构的服务已到期')
    expect(page().findAll('.wb-group')).toHaveLength(0)
    expect(h.app.getstorage('currauth')).toBe(202)
    expect({ authme: h.app.getstorage('authme'), orgme: h.app.getstorage('orgme'), org: h.app.getstorage('_org'), catas: h.app.getstorage('catas') }).toEqual(before)
  })

  // The junk in the last row covers a null, a number, a model whose mfun parses but has no ms, and
  // one whose ms is a number and no list. Each must be passed over without stopping the others.
  it.each([
    ['a work reply without models', { code: 1, authme: { id: 201, orgid: 301, name: 'x', power: '' }, orgme: { id: 301, name: 'y' }, _org: 'o' }],
    ['models that are no list', { code: 1, models: 'junk' }],
    ['models of junk', { code: 1, models: [null, 3, { id: 5, mfun: '{"path":"/x/"}' }, { id: 6, mfun: '{"ms":7}' }] }],
  ])('%s shows no groups and throws nothing', async (_t, reply) => {
    loginAs(101)
    srv.on('getwork', reply)
    await open()
    expect(page().attributes('data-face')).toBe('work')
    expect(page().findAll('.wb-group')).toHaveLength(0)
    // An empty page alone could also come from a swallowed exception, so the log is checked for
    // one as well.
    expect(h.plat.log.text()).not.toContain('run.error')
  })

  it('auths absent for a logged-in user gives the no-authority face', async () => {
    loginAs(101)
    // The reply succeeds but lacks the auths field, which has to count as an empty list.
    srv.on('getauths', { code: 1 })
    await open()
    expect(page().attributes('data-face')).toBe('noauth')
    expect(count('getwork')).toBe(0)
  })
})

describe('loading the work', () => {
  it('stores, empties and removes in order: authority, gcat_ keys, catalog store, records, then the models\' and the reply\'s storage', async () => {
    loginAs(101)
    // These keys are gone once the first load has ended, and so is the entry named old in catas.
    // Neither pick below therefore shows a remove.
    h.app.setstorage('gcat_5', { d: 1, t: 1 })
    h.app.setstorage('gcat_9', { d: 1, t: 1 })
    h.app.setstorage('catas', { old: [{ id: 1, name: 'x' }] })
    await open()
    ops.length = 0
    await pick(1)
    await pick(0)
    // the second visit of 201 answers from the day-long cache records (work201, f_fmani_base_lsave):
    // the catalog call's cached answer merges at once, in model order, before the reply's storage
    const back = ops.slice(ops.lastIndexOf('set:currauth'))
    expect(back).toEqual(['set:currauth', 'set:catas', 'set:authme', 'set:orgme', 'set:_org', 'set:catas', 'set:catas', 'set:catas', 'set:catas'])
    // On the first visit of 202 the reply record work202 is written ahead of the switch. From
    // set:currauth on, the order is the same as for 201.
    expect(ops.slice(0, 7)).toEqual(['set:work202', 'set:currauth', 'set:catas', 'set:authme', 'set:orgme', 'set:_org', 'set:catas'])
    expect(h.app.getstorage('authme')).toMatchObject({ id: 201, orgid: 301 })
    expect(h.app.getstorage('orgme')).toEqual({ id: 301, name: '禾岚示范牧场' })
    expect(h.app.getstorage('_org')).toBe('org-301')
    const catas = h.app.getstorage('catas') as Record<string, unknown>
    // The key old is missing from this list, which shows that the store was emptied and not merely
    // merged into.
    expect(Object.keys(catas).sort()).toEqual(['anitaketype', 'areaxh', 'atype10', 'authuser', 'catafw', 'checkrptstatus', 'devtype', 'fmanibase_mtitype', 'fmanibase_onesty', 'm1_depart', 'quarter'])
    expect(h.app.globalData._modelcata).toMatchObject({ 1: ['ag', 'fmani_base_lsave'], 2: ['ag', 'govidst_lsave'] })
  })

  it('the first load removes the gcat_ keys before it empties the catalog store', async () => {
    loginAs(101)
    h.app.setstorage('gcat_5', { d: 1, t: 1 })
    h.app.setstorage('gcat_9', { d: 1, t: 1 })
    // Drops the writes made by setup and loginAs, among them loginAs's own set:currauth, which
    // indexOf would otherwise find first.
    ops.length = 0
    await open()
    const i = ops.indexOf('set:currauth')
    // The catalog store is written twice here: once to empty it, before the records, and again
    // after _org, when catalogs are merged in. Swapping these steps would wipe fresh data.
    expect(ops.slice(i, i + 8)).toEqual(['set:currauth', 'remove:gcat_5', 'remove:gcat_9', 'set:catas', 'set:authme', 'set:orgme', 'set:_org', 'set:catas'])
    expect(h.plat.storage.info().keys.filter((k) => k.startsWith('gcat_'))).toEqual([])
  })

  it('a pull-down sends exactly one getauths and one getwork, both to the server and stored', async () => {
    loginAs(101)
    await open()
    // Opening the page has already made calls, so the counts are taken now and the pull-down is
    // measured as a difference.
    const a = count('getauths')
    const wk = count('getwork')
    const t0 = (h.app.getstorage('work201') as { t: number }).t
    // The clock is faked and stands still unless moved. Without this second, the new record could
    // carry the same t as the old one and the comparison would fail.
    await vi.advanceTimersByTimeAsync(1000)
    h.sh.startPullDownRefresh()
    await run(20)
    expect([count('getauths') - a, count('getwork') - wk]).toEqual([1, 1])
    expect(srv.calls('getauths').at(-1)!.data).toEqual({ cplat: 110, cache: 1 })
    expect((h.app.getstorage('work201') as { t: number }).t).toBeGreaterThan(t0)
    expect(h.sh.getCurrentPages()[0].pullingDown).toBe(false)
  })

  it('a failed load shows the server\'s message, puts the picker back on the stored authority and stores nothing', async () => {
    loginAs(101)
    await open()
    srv.on('getwork', { code: 0, errmsg: '机构已停用' })
    ops.length = 0
    await pick(1)
    expect(h.ui.modals().map((m) => m.content)).toEqual(['机构已停用'])
    expect(pickerText()).toBe('场长 禾岚示范牧场')
    // Not even currauth may be written: the choice is stored after a good reply, which is why the
    // picker can fall back to 201.
    expect(ops).toEqual([])
    expect(groupNames()).toEqual(['养殖台账', '盘点', '设备', '工具'])
  })

  it('a pick of another authority while a load is under way is loaded when it ends; the last pick wins', async () => {
    loginAs(101)
    await open()
    // A pick runs the clock for 5 ms, so with replies held for 100 ms all three picks fall inside
    // the first one's load.
    srv.on('getwork', (_c, body) => ({ body: handlerWork(body), delay: 100 }))
    await pick(1)
    await pick(0)
    await pick(1)
    expect(srv.calls('getwork').slice(-1).map((c) => c.data.currauth)).toEqual([202])
    await run(400)
    // The slice skips the opening load of 201. Of the picks 202, 201, 202, a single request for
    // 202 reached the server; the 201 in the middle was overtaken before its turn.
    expect(srv.calls('getwork').slice(1).map((c) => c.data.currauth)).toEqual([202])
    expect(h.app.getstorage('currauth')).toBe(202)
  })

  it('a pick of another authority during the first load waits for it and is loaded after', async () => {
    loginAs(101)
    srv.on('getwork', (_c, body) => ({ body: handlerWork(body), delay: 100 }))
    h.sh.reLaunch({ url: '/main/index' })
    // 20 ms is enough for the authorities to arrive and the work to be asked for, but not for its
    // 100 ms reply.
    await run(20)
    // the first load of 201 is under way
    expect(srv.calls('getwork').map((c) => c.data.currauth)).toEqual([201])
    await pick(1)
    // The two replies come one after the other, 100 ms each. With the 25 ms already spent the
    // clock reaches 225, which leaves room for both.
    await run(200)
    expect(srv.calls('getwork').map((c) => c.data.currauth)).toEqual([201, 202])
    expect(groupNames()).toEqual(['监管', '养殖台账', '盘点'])
    expect(h.app.getstorage('currauth')).toBe(202)
  })

  it('a pick that waits out a failed load is loaded after it, and the picker then shows the picked authority', async () => {
    loginAs(101)
    // Only 201 is refused; 202 gets the normal answer, equally late. The pick must survive the
    // failure before it, and the fallback to the stored authority must not override it.
    srv.on('getwork', (_c, body) => (Number(body.currauth) === 201
      ? { body: { code: 0, errmsg: '机构已停用' }, delay: 100 }
      : { body: handlerWork(body), delay: 100 }))
    h.sh.reLaunch({ url: '/main/index' })
    await run(20)
    await pick(1)
    await run(300)
    expect(srv.calls('getwork').map((c) => c.data.currauth)).toEqual([201, 202])
    expect(h.ui.modals().map((m) => m.content)).toEqual(['机构已停用'])
    expect(h.app.getstorage('currauth')).toBe(202)
    expect(groupNames()).toEqual(['监管', '养殖台账', '盘点'])
    expect(pickerText()).toBe('防疫员 澄河畜牧站')
  })

  it('the rights of the authority: the second one sees no entry behind a right it lacks', async () => {
    loginAs(101)
    await open()
    await pick(1)
    // The tiles 设备 and 工具 of the first authority are gone as whole groups: a group left without
    // entries shows no caption either.
    expect(groupNames()).toEqual(['监管', '养殖台账', '盘点'])
    expect(tileNames()).toEqual(['场户档案', '标识号查询', '入场登记', '个体入场', '个体离场', '存栏台账', '单人盘点', '提醒'])
    const farm = page().findAll('.wb-tile')[0]
    expect(farm.attributes('data-url')).toBe('/mag/govidst/baseplant?muorgid=302')
  })

  it('the test mode shows test-only entries with their star', async () => {
    loginAs(101)
    // The flag has to be stored before the page opens, since the menu is built during that load.
    h.app.setstorage('debug', 1)
    await open()
    expect(tileNames()).toContain('*调试盘点')
  })
})

/** The fixture's own answer of getwork for a request record (for delayed answers). */
function handlerWork(body: Record<string, unknown>) {
  // Reads the live state on each request, so changes a test makes to the fixture show up here. The
  // authority asked for must exist there, or reading its orgid throws.
  const s = srv.state.account
  const a = s.authorities[Number(body.currauth)]
  const org = s.orgs[a.orgid]
  return {
    code: 1,
    authme: { id: a.id, orgid: a.orgid, name: a.name, power: a.power },
    orgme: { id: org.id, name: org.name },
    _org: 'org-' + org.id,
    orgpath: org.orgpath,
    models: org.models.map((id) => s.models[id]).filter(Boolean).map((m) => ({ ...m, mfun: m.mfunText ?? JSON.stringify(m.mfun) })),
    banner: [],
  }
}

describe('icons', () => {
  it('asks for the icon file of the model at position p 500 ms × p after the reply, and paints by key', async () => {
    loginAs(101)
    h.sh.reLaunch({ url: '/main/index' })
    await run(5)
    // The log of plain fetches also holds other files, so it is narrowed to the icon texts.
    const iconGets = () => srv.gets().filter((u) => u.endsWith('.txt'))
    expect(iconGets()).toEqual(['https://svr.test/upload/model/m1.txt'])
    // The third model, p 2, is due 1000 ms after the reply. At 905 ms there is still one fetch;
    // the next 200 ms bring the clock to 1105 and the second one appears.
    await run(900)
    expect(iconGets()).toHaveLength(1)
    await run(200)
    // position 1 is the model whose mfun does not read: it asks for nothing, but counts
    expect(iconGets()).toEqual(['https://svr.test/upload/model/m1.txt', 'https://svr.test/upload/model/org301/o3.txt'])
    expect(svgOf(tileImg('单人盘点'))).toContain('>盘</text>')
    expect(svgOf(tileImg('扫码'))).toContain('<svg')
    expect(svgOf(tileImg('演示'))).toContain('>演</text>')
    // 个体入场 has a key of m1; no file holds a key for a tile without its own icon or name match
    expect(svgOf(tileImg('个体入场'))).toContain('#2f9e6e')
    // The cached file is kept as a list of lines under the model's name, each line beginning with
    // its key.
    expect(h.app.globalData._icon.m1).toEqual(expect.arrayContaining([expect.stringMatching(/^count:/)]))
  })

  it('a later file wins for a key both hold; a cached file paints without a new fetch', async () => {
    loginAs(101)
    await open()
    // Long enough for the fetch at position 2, due at 1000 ms, so that model 1's file and
    // org301/o3.txt are both cached before the switch.
    await run(1100)
    await pick(1)
    await run(600)
    // 202 shows model 2 (p 0, fetched) and model 1 (p 1, cached): m1 paints at once, m2 arrives after
    expect(svgOf(tileImg('存栏台账'))).toContain('#7a5cc7')
    expect(svgOf(tileImg('个体入场'))).toContain('>入</text>')
    expect(svgOf(tileImg('入场登记'))).toContain('>入</text>')
    // m1.txt appears once although both authorities show model 1: the second time it came from the
    // cache.
    expect(srv.gets().filter((u) => u.endsWith('.txt')).map((u) => u.replace('https://svr.test/upload/model/', ''))).toEqual(['m1.txt', 'org301/o3.txt', 'm2.txt', 'm6.txt'])
  })

  it('an icon file that begins with "<" is not used and not cached, so the next load asks again', async () => {
    loginAs(101)
    // Status 200 with an error page as its body, followed by a line that looks like an icon entry.
    // The leading < must discard the whole file, or in would get an empty picture.
    srv.files.set('/upload/model/m1.txt', { status: 200, body: '<html>502 Bad Gateway</html>\nin:<svg/>' })
    await open()
    await run(1100)
    expect(page().findAll('.wb-tile img')[0].attributes('src')).toBe(tileImg('个体离场'))
    expect(h.app.globalData._icon.m1).toBeUndefined()
    srv.files.set('/upload/model/m1.txt', { status: 404, body: 'not found' })
    // 202 shows model 1 too, at position 1, so its file is asked for 500 ms after the reply; 600
    // ms covers that. The total of two requests proves that the bad file was not kept.
    await pick(1)
    await run(600)
    expect(h.app.globalData._icon.m1).toBeUndefined()
    expect(srv.gets().filter((u) => u.endsWith('m1.txt'))).toHaveLength(2)
  })
})

describe('arriving by a share link', () => {
  // The columns are the stored value, the one in the link and the result. A stored 3 is not
  // replaced by 5, a stored 0 counts as nothing, and a link with 0 stores nothing. The comparison
  // is strict, so the query text "5" must become a number.
  it.each([
    [3, 5, 3],
    ['', 5, 5],
    [0, 5, 5],
    ['', 0, ''],
  ])('with %s stored, upid %s leaves %s stored', async (stored, upid, want) => {
    if (stored !== '') h.app.setstorage('upid', stored)
    await open('/main/index?upid=' + upid)
    expect(h.app.getstorage('upid', '')).toBe(want)
  })

  it('opens the shared page on top and loads the authorities only when shown after 500 ms', async () => {
    loginAs(101)
    // The address in u is encoded as a whole, so its own ?x=1 stays part of u and reaches the
    // opened page as that page's query.
    await open('/main/index?upid=3&u=' + encodeURIComponent('/main/melist?x=1'))
    expect(h.sh.getCurrentPages().map((p) => [p.route, p.query])).toEqual([['main/index', { upid: '3', u: '/main/melist?x=1' }], ['main/melist', { x: '1' }]])
    expect(count('getauths')).toBe(0)
    // Waiting past 500 ms before going back is what makes the return count: showing the workbench
    // again then triggers the load it had put off.
    await run(600)
    h.sh.navigateBack()
    await run()
    expect(count('getauths')).toBe(1)
  })

  // Each of these targets must leave the workbench alone in the stack, with its own load still
  // made. The message repeats the text of u exactly as it came in the link.
  it.each([
    ['a path of no page', '/main/nosuch'],
    ['a web address', 'https://evil.example/x'],
    ['a script address', 'javascript:alert(1)'],
    ['a page of the configuration not built yet', '/' + UNBUILT],
  ])('%s shows the fallback and the workbench loads as usual', async (_t, u) => {
    loginAs(101)
    await open('/main/index?u=' + encodeURIComponent(u))
    await run(20)
    expect(h.ui.toasts()).toContain('无' + u + '页面')
    expect(h.sh.getCurrentPages().map((p) => p.route)).toEqual(['main/index'])
    expect(count('getauths')).toBe(1)
  })

  it('a QR text in q is handled as if scanned', async () => {
    loginAs(101)
    await open('/main/index?q=' + encodeURIComponent('https://svr.test/qr/?a=login&d=pc-login-1'))
    await run(20)
    expect(h.ui.modals()[0].content).toBe('确定是您本人在操作PC端扫码登录？')
    // No answer was queued for the question, and the call still follows it; the code in d arrives
    // without the rest of the link.
    expect(srv.calls('qrcode_login').map((c) => c.data)).toEqual([{ d: 'pc-login-1' }])
    expect(srv.state.account.pcLogins).toEqual([{ d: 'pc-login-1', user: 101 }])
    expect(h.ui.toasts()).toContain('PC端已登录')
  })
})

describe('QR links', () => {
  // Runs after the outer hook, so every test here starts with 201 loaded and must count calls as
  // differences or filter them by name.
  beforeEach(async () => {
    loginAs(101)
    await open()
  })

  async function scan(text: string, answer: boolean | null = true) {
    // null queues no answer and is meant for texts that should ask nothing; those tests then check
    // that no question appeared.
    if (answer !== null) h.ui.modalAnswers.push({ confirm: answer, cancel: !answer })
    vm().doscan(text)
    await run(20)
  }

  it.each([
    ['login', 'https://svr.test/qr/?a=login&d=pc-login-1', '确定是您本人在操作PC端扫码登录？', 'qrcode_login', 'PC端已登录'],
    ['auth', 'https://svr.test/qr/?a=auth&d=join-303', '确认要加入该机构？', 'qrcode_auth', '加入成功'],
    ['sorg', 'https://svr.test/qr/?a=sorg&d=sub-302', '确认您的企业成为其子机构？', 'qrcode_childorg', '加入成功'],
  ])('%s asks, then calls the server with d and shows its notice; a cancel does nothing', async (_a, text, ask, func, notice) => {
    // The cancel comes first, so a count of zero is meaningful; the confirmed scan after it must
    // then add exactly one call.
    await scan(text, false)
    expect(h.ui.modals().map((m) => m.content)).toEqual([ask])
    expect(count(func)).toBe(0)
    await scan(text, true)
    expect(srv.calls(func).map((c) => c.data)).toEqual([{ d: new URL(text).searchParams.get('d') }])
    expect(h.ui.toasts()).toContain(notice)
  })

  it('a join sends exactly one getauths and one getwork, both with cache 1, and the new authority reaches the picker', async () => {
    const a = count('getauths')
    const wk = count('getwork')
    await scan('https://svr.test/qr/?a=auth&d=join-303')
    expect([count('getauths') - a, count('getwork') - wk]).toEqual([1, 1])
    expect(srv.calls('getauths').at(-1)!.data.cache).toBe(1)
    await page().find('.vok-picker-box').trigger('click')
    // User 101 starts with two authorities, so three columns means that the joined one was added.
    expect(w.findComponent(Picker).props('columns')).toHaveLength(3)
  })

  it('a first join, by a user with no authority yet, loads the work of the joined authority once and shows no refusal', async () => {
    // a log-in wipes the store
    h.app.clearstorage()
    loginAs(102)
    await open()
    expect(page().attributes('data-face')).toBe('noauth')
    const wk = count('getwork')
    await scan('https://svr.test/qr/?a=auth&d=join-303')
    await run(20)
    const joined = srv.state.account.users.find((u) => u.id === 102)!.auths
    // The user's list is read after the scan, when the fixture has added the joined authority. One
    // request with that id also shows that none went out with the earlier currauth of 0.
    expect(srv.calls('getwork').slice(wk).map((c) => c.data)).toEqual([{ currauth: joined[0] }])
    // A refused load would appear as a second modal, so the list is compared whole.
    expect(h.ui.modals().map((m) => m.content)).toEqual(['确认要加入该机构？'])
    expect(page().attributes('data-face')).toBe('work')
    expect(h.app.getstorage('currauth')).toBe(joined[0])
  })

  it('a join by a user with authorities chooses the joined one', async () => {
    await scan('https://svr.test/qr/?a=auth&d=join-303')
    const joined = srv.state.account.users.find((u) => u.id === 101)!.auths.at(-1)
    expect(srv.calls('getwork').at(-1)!.data).toEqual({ currauth: joined })
  })

  it('becoming a sub-organisation loads the work of the chosen authority again, from the server', async () => {
    const a = count('getauths')
    const wk = count('getwork')
    await scan('https://svr.test/qr/?a=sorg&d=sub-302')
    // The user's authorities do not change here, so they are not asked for again; the work of 201
    // is, because its organisation now has a parent.
    expect([count('getauths') - a, count('getwork') - wk]).toEqual([0, 1])
    expect(srv.calls('getwork').at(-1)!.data).toEqual({ currauth: 201 })
    expect(srv.state.account.orgs[301].parent).toBe(302)
  })

  it('an account switch relaunches at the log-in page with the token whole, which logs that account in', async () => {
    // Each sign in this token means something in an address: & would cut it to sw, + would turn
    // into a space, % starts an escape and # a fragment. The token is decoded from the link and
    // carried on to the log-in page, so it must be encoded again on the way.
    srv.state.account.qrcodes['sw&1=+%#'] = { a: '_login', user: 102 }
    await scan('https://svr.test/qr/?a=_login&d=' + encodeURIComponent('sw&1=+%#'))
    expect(h.ui.modals().map((m) => m.content)).toEqual(['确定切换账号？'])
    expect(srv.calls('login_admuid').map((c) => c.data)).toEqual([{ d: 'sw&1=+%#' }])
    expect(h.app.getstorage('usrme')).toMatchObject({ id: 102 })
    expect(h.sh.getCurrentPages().map((p) => p.route)).toEqual(['main/index'])
  })

  // The relative path is resolved against the folder of the workbench, main/, so melist?a=1 opens
  // main/melist. Texts that lead to no page leave the stack as it was.
  it.each([
    ['a page of the app', '/main/melist', ['main/index', 'main/melist']],
    ['a relative page path', 'melist?a=1', ['main/index', 'main/melist']],
    ['no page of the app', '/main/nosuch', ['main/index']],
    ['a web address', 'https://evil.example/', ['main/index']],
  ])('url opens %s without asking, or nothing', async (_t, d, stack) => {
    await scan('https://svr.test/qr/?a=url&d=' + encodeURIComponent(d), null)
    expect(h.ui.modals()).toEqual([])
    expect(h.sh.getCurrentPages().map((p) => p.route)).toEqual(stack)
  })

  it('url to a page of the app that is not built says so, as a menu tile does', async () => {
    await scan('https://svr.test/qr/?a=url&d=' + encodeURIComponent('/' + UNBUILT + '?x=1'), null)
    expect(h.ui.toasts()).toEqual(['无/' + UNBUILT + '?x=1页面'])
    expect(h.sh.getCurrentPages().map((p) => p.route)).toEqual(['main/index'])
  })

  // The first three rows pass or fail on the host, which must match as a whole and at the start of
  // the text; the others have the right host without a known action, or are no link.
  it.each([
    ['another host', 'https://other.test/qr/?a=login&d=pc-login-1'],
    ['a lookalike host', 'https://svr.test.evil.example/qr/?a=login&d=pc-login-1'],
    ['the host inside another address', 'https://evil.example/x?r=svr.test/qr/?a=login&d=pc-login-1'],
    ['an action outside the table', 'https://svr.test/qr/?a=drop&d=1'],
    ['no query', 'https://svr.test/qr/'],
    ['plain text', 'hello'],
  ])('%s does nothing', async (_t, text) => {
    await scan(text, null)
    expect(h.ui.modals()).toEqual([])
    expect(count('qrcode_login')).toBe(0)
  })

  it('the scan tile runs the scanner and hands its text to the QR handler; a cancelled scan does nothing', async () => {
    // One text is queued for two taps, so the second scan counts as cancelled. The scan count of 2
    // proves that the scanner did run both times.
    h.plat.scanner.next('https://svr.test/qr/?a=login&d=pc-login-1')
    const tile = page().findAll('.wb-tile').find((t) => t.text() === '扫码')!
    expect(tile.attributes('data-url')).toBe('@scan')
    await tile.trigger('click')
    await run(20)
    expect(count('qrcode_login')).toBe(1)
    await tile.trigger('click')
    await run(20)
    expect(h.plat.scanner.scans).toBe(2)
    expect(h.ui.modals()).toHaveLength(1)
  })
})

describe('menu entries', () => {
  beforeEach(async () => {
    loginAs(101)
    await open()
  })
  // Looks the tile up on every call, so a test gets the element as drawn at that moment.
  const tile = (name: string) => page().findAll('.wb-tile').find((t) => t.find('.wb-tile-name').text() === name)!

  it('a tile of a page not built yet shows "无" + its path + "页面"', async () => {
    // Registers the path with no loader, so the route is known but has nothing to show.
    h.sh.register([{ path: 'mag/fmani_base/cq1in', load: undefined }])
    await tile('个体入场').trigger('click')
    await run()
    expect(h.ui.toasts()).toEqual(['无/mag/fmani_base/cq1in页面'])
  })

  it('a tile without a page shows its message; a tile of a built page opens it', async () => {
    await tile('牧场简介').trigger('click')
    await run()
    expect(h.ui.modals().map((m) => m.content)).toEqual(['示范牧场：存栏肉牛 320 头。'])
    await tile('我的菜单').trigger('click')
    await run()
    expect(h.sh.getCurrentPages().map((p) => p.route)).toEqual(['main/index', 'main/melist'])
  })

  it('a long press opens the entry\'s demo page and the tap that ends it does nothing more', async () => {
    const demo = tile('演示')
    await demo.trigger('touchstart')
    // The finger stays down for 600 ms, long enough for the long press to fire before touchend.
    await run(600)
    await demo.trigger('touchend')
    // A browser sends a click after the touch ends, so the test sends one too. The stack of two
    // pages below shows that this click opened nothing further.
    await demo.trigger('click')
    await run()
    const top = h.sh.getCurrentPages().at(-1)!
    expect(top.route).toBe('main/user/web')
    expect(top.query.web).toBe('https://demo.test/?webid=34&menuid=12&title=no&tag=fm')
    expect(top.query.name).toBe('演示')
    expect(h.sh.getCurrentPages()).toHaveLength(2)
  })

  it('navto relaunches at a page of the app, and refuses any other text', async () => {
    // The refused address goes first because it leaves the workbench in place. The accepted one
    // replaces the stack, after which vm() would no longer find the page.
    vm().navto('/nope')
    await run()
    expect(h.ui.toasts()).toEqual(['无/nope页面'])
    vm().navto('/main/melist')
    await run()
    expect(h.sh.getCurrentPages().map((p) => p.route)).toEqual(['main/melist'])
  })

  it('the share link is the workbench with the user id', () => {
    // The 101 in the path is the logged-in user's id; the person who opens the link receives it as
    // upid, which the arrival tests above store.
    expect(vm().onShareAppMessage()).toEqual({ title: h.app.globalData.cname, path: '/main/index?upid=101', imageUrl: h.app.globalData.shareimg })
  })
})
