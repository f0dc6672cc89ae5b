// The "我的" tab in the shell, answered by the fixture: which links show, their pictures and status
// lines, the "@" actions, the log-out and the return to the tab after a change of user.
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { advance, mountShell, probePage, setup, type Harness } from '../../helpers/harness'
import { bridge, signIn, type Bridge } from '../../helpers/bridge'
import type { UserCentreState } from '../../fixture-server/handlers/usercentre'
import { USER_LINKS } from '../../fixture-server/handlers/usercentre'

/**
 * start() fills these three anew for each test and the helpers below read them at call time, so a
 * test has to call start() before it uses any helper.
 */
let h: Harness
let w: VueWrapper
let srv: Bridge

/**
 * Extra routes that load a probe page instead of a real one. The tests go to test/below to cover
 * the tab and come back to it.
 */
const PROBES = ['main/user/dev_uhf01set', 'test/below'].map((path) => ({ path, load: async () => probePage(path, {}, 'unlogin') }))

/**
 * The order matters: the clock is faked before the app exists, so its timers and dates run on fake
 * time, and the launch is held back until the phone model is set. Promises are not faked and still
 * settle by themselves.
 */
function start(model = 'test') {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
  h = setup({ routes: PROBES, launch: false })
  h.plat.system.info.model = model
  h.app.onLaunch()
  srv = bridge(h.plat)
  w = mountShell(h.sh)
}

// Unmounting comes first, while the fake clock is still in place, so a timer cleared on unmount is
// cleared on the clock that made it.
afterEach(() => {
  w?.unmount()
  vi.useRealTimers()
})

/** Lets answers, stack changes and renders run, `ms` of time in all. */
const run = (ms = 10) => advance(h.sh, ms)


const uc = () => srv.state.usercentre as UserCentreState
/**
 * Searches the document afresh on each call, so a check after a render sees the current elements.
 */
const page = () => w.find('[data-page="main/user"]')
/**
 * Titles come in document order, so comparing with toEqual also checks the order of the links. Gap
 * rows are not among them.
 */
const titles = () => page().findAll('[data-uc-link]').map((x) => x.attributes('data-uc-link'))
const link = (title: string) => page().find(`[data-uc-link="${title}"]`)
const sub = (title: string) => link(title).find('[data-uc-sub]').text()
const menuCalls = () => srv.calls('usermenu').length
const routes = () => h.sh.getCurrentPages().map((p) => p.route)
const loginAs = (id: number) => signIn(srv, h.app, id)

/**
 * Relaunching replaces the whole page stack, which is why the route checks start from main/user
 * alone. What the server is to answer must be set up before this call.
 */
async function openTab() {
  h.sh.reLaunch({ url: '/main/user' })
  await run()
}

/**
 * atob yields one character per byte, so the bytes go through TextDecoder to rebuild the UTF-8
 * text: 资 is the three bytes E8 B5 84 and would otherwise come out as three wrong characters. A
 * missing src gives an empty string.
 */
function svgOf(img: string | undefined): string {
  if (!img) return ''
  const b64 = img.replace(/^data:image\/svg\+xml;charset=utf-8;base64,/, '')
  return new TextDecoder().decode(Uint8Array.from(atob(b64), (c) => c.charCodeAt(0)))
}
/** The character the fixture's icon of a link draws, '' for an empty picture box. */
const drawn = (title: string) => /font-family="sans-serif">(.)<\/text>/.exec(svgOf(link(title).find('img').attributes('src')))?.[1] ?? ''

describe('the links', () => {
  it.each([
    ['a phone without the UHF plug-in', 'test', false],
    ['a UHF handheld', 'k62v1_6c', true],
  ])('on %s the handheld\'s link shows only where the plug-in is, a link of a facility no app has never', async (_n, model, handheld) => {
    start(model)
    loginAs(101)
    await openTab()
    // The wanted list is derived from the fixture's own links, less its '----' separators, so a
    // link added there is expected here too.
    const all = USER_LINKS().map((l) => l.title).filter((t) => t !== '----')
    // 指纹登录 is dropped for both models, UHF手持机 only for the one without the plug-in.
    const want = all.filter((t) => t !== '指纹登录' && (handheld || t !== 'UHF手持机'))
    expect(titles()).toEqual(want)
    expect(page().findAll('[data-uc-gap]')).toHaveLength(3)
  })

  it('a row with an action URL shows an arrow and follows it; a row without one, and a gap, react to no tap', async () => {
    start()
    loginAs(101)
    await openTab()
    expect(link('客服电话').find('[data-uc-arrow]').exists()).toBe(false)
    expect(sub('客服电话')).toBe('400-800-1234')
    await link('客服电话').trigger('click')
    await page().find('[data-uc-gap]').trigger('click')
    await run()
    // Checked after both taps: neither may have opened a page or raised a notice.
    expect(routes()).toEqual(['main/user'])
    expect(h.ui.toasts()).toEqual([])
    expect(link('修改密码').find('[data-uc-arrow]').exists()).toBe(true)
    await link('修改密码').trigger('click')
    await run()
    expect(routes()).toEqual(['main/user', 'main/user/password'])
  })

  it('the header shows the user, the edition and the ID; a tap opens the profile page', async () => {
    start()
    loginAs(101)
    // Set before the tab opens, because the header takes the picture from the menu reply.
    srv.state.account.users[0].icon = '/upload/boi/me.jpg'
    await openTab()
    expect(page().find('[data-uc-name]').text()).toBe('张三')
    expect(page().find('[data-uc-id]').text()).toBe('ID 101')
    expect(page().find('[data-uc-cname]').text()).toBe('圈舍账簿随手可查')
    expect(page().find('img[data-uc-avatar]').attributes('src')).toBe('https://svr.test//upload/boi/me.jpg')
    // the reply's user is stored, with the fields the profile pages read
    expect(h.app.getstorage('usrme')).toMatchObject({ id: 101, name: '张三', realid: 0, password: true })
    await page().find('[data-uc-head]').trigger('click')
    await run()
    expect(routes()).toEqual(['main/user', 'main/user/info'])
  })

  it('shares the workbench, with the edition\'s title and picture and the sharing user', async () => {
    start()
    loginAs(101)
    await openTab()
    h.sh.sharePage(h.sh.getCurrentPages()[0], 'chat')
    await run()
    expect(h.plat.share.shared).toEqual([{ title: '圈舍账簿随手可查', path: '/main/index', query: 'upid=101', imageUrl: 'https://svr.test/upload/media/share110.png', target: 'chat' }])
  })

  it('a guest\'s reply, whose user has id 0, is neither stored nor shown, so no page is sent to the profile page', async () => {
    start()
    await openTab()
    expect(titles()).toEqual(['登录注册', '软件版本', '客服电话'])
    // An absent key reads as an empty string, so this shows that the guest's user was not stored.
    expect(h.app.getstorage('usrme')).toBe('')
    expect(page().find('[data-uc-id]').exists()).toBe(false)
    // Going to another page proves the effect: the stack ends in test/below and not in the profile
    // page.
    h.sh.navigateTo({ url: '/test/below' })
    await run()
    expect(routes()).toEqual(['main/user', 'test/below'])
  })

  it('a pull-down asks the server again and stops its indicator, also when the call fails', async () => {
    start()
    loginAs(101)
    await openTab()
    expect(menuCalls()).toBe(1)
    h.sh.startPullDownRefresh()
    await run()
    expect(menuCalls()).toBe(2)
    expect(h.sh.getCurrentPages()[0].pullingDown).toBe(false)
    // Replaces the answer only after two good loads, so the links of the last good reply are there
    // to be kept when this one fails.
    srv.on('usermenu', () => ({ fail: 'request:fail net::ERR_INTERNET_DISCONNECTED' }))
    h.sh.startPullDownRefresh()
    await run()
    expect(h.sh.getCurrentPages()[0].pullingDown).toBe(false)
    expect(titles()).toContain('修改密码')
  })
})

describe('the pictures of the links', () => {
  it('paint by icon key, else by name; a later line of the same key wins; the file is fetched once a run', async () => {
    start()
    loginAs(101)
    await openTab()
    expect(drawn('个人资料')).toBe('资')
    expect(drawn('语言设置')).toBe('语')
    expect(drawn('本地缓存')).toBe('存')
    expect(drawn('软件版本')).toBe('版')
    expect(link('组件测试').find('img').attributes('src')).toMatch(/^data:image\/svg\+xml;charset=utf-8;base64,/)
    expect(srv.gets()).toEqual(['https://svr.test/upload/model/user.txt'])
    h.sh.startPullDownRefresh()
    await run()
    expect(drawn('个人资料')).toBe('资')
    // Still one fetch after a second menu load: the pictures came from the copy kept in memory.
    expect(srv.gets()).toHaveLength(1)
  })

  // The first case answers with status 200, so the status alone cannot tell a good file; the body
  // has to be looked at as well.
  it.each([
    ['an error page (an answer beginning "<")', { status: 200, body: '<html>502</html>' }],
    ['a failed fetch', { status: 404, body: 'not found' }],
  ])('%s paints nothing, is not kept, and the next load fetches again', async (_n, answer) => {
    start()
    loginAs(101)
    srv.files.set('/upload/model/user.txt', answer)
    await openTab()
    expect(page().findAll('img[data-uc-icon]')).toHaveLength(0)
    // Each link keeps a placeholder box in place of its picture.
    expect(page().findAll('span[data-uc-icon]').length).toBe(titles().length)
    // Nothing may be kept after a bad answer, or the next load would find it and not fetch again.
    expect(h.app.globalData._icon.user).toBeUndefined()
    // Removing the override brings back the fixture's own icon file, so the second fetch succeeds
    // and 资 is drawn.
    srv.files.delete('/upload/model/user.txt')
    h.sh.startPullDownRefresh()
    await run()
    expect(srv.gets()).toHaveLength(2)
    expect(drawn('个人资料')).toBe('资')
  })
})

describe('the status lines', () => {
  it.each<[string, string, number | undefined]>([
    ['a user without realid', '未认证', undefined],
    ['realid 0', '未认证', 0],
    ['realid 1', '已认证', 1],
    ['realid -1', '认证中', -1],
  ])('%s reads %s', async (_n, want, realid) => {
    start()
    loginAs(101)
    // Leaving the field out needs a whole reply written by hand; the other cases only change the
    // value in the fixture's profile.
    if (realid === undefined) srv.on('usermenu', { code: 1, usrme: { id: 101, name: '张三', icon: '' }, links: USER_LINKS() })
    else uc().profiles[101].realid = realid
    await openTab()
    expect(sub('实名认证')).toBe(want)
  })

  it('"内测模式" turns the test mode on and off again, without a notice; "软件版本" shows the version', async () => {
    start()
    loginAs(101)
    await openTab()
    expect(sub('软件版本')).toBe('1.1.49')
    expect(sub('内测模式')).toBe('已关闭')
    await link('内测模式').trigger('click')
    await run()
    expect(h.plat.storage.get('debug')).toBe(1)
    expect(sub('内测模式')).toBe('已开启')
    await link('内测模式').trigger('click')
    await run()
    // Switching off stores 0 and keeps the key. The log-out test shows that a missing key reads as
    // 已关闭 too.
    expect(h.plat.storage.get('debug')).toBe(0)
    expect(sub('内测模式')).toBe('已关闭')
    expect(h.ui.toasts()).toEqual([])
  })

  it('"软件版本" runs the update check and shows its answer', async () => {
    start()
    loginAs(101)
    await openTab()
    await link('软件版本').trigger('click')
    await run()
    expect(srv.calls('getappver').map((c) => c.data)).toEqual([{ cplat: 110, vercode: 10010049 }, { cplat: 110, vercode: 10010049 }])
    expect(h.ui.toasts()).toEqual(['已经是最新版本'])
  })
})

describe('log-out', () => {
  // Stores numbers, JSON text and plain text under unrelated keys before the tab opens, so an
  // empty store after log-out shows that everything went and not just the user.
  async function loggedIn() {
    start()
    loginAs(101)
    for (const [k, v] of [['debug', 1], ['dev_bt_reader', '{"id":"AA","devup":"reader"}'], ['chkmanual_5', '{"d":[]}'], ['currlang', 'English'], ['catas', '{"x":[]}']] as const) h.app.setstorage(k, v)
    await openTab()
  }
  // Only taps the link. With no answer queued the question counts as confirmed; a test that wants
  // a cancel queues it before the tap.
  const logout = () => link('退出登录').trigger('click')

  it('asks, wipes every key, clears the header and tells; 2 s later the guest\'s menu is asked for and nothing stored', async () => {
    await loggedIn()
    await logout()
    await run()
    expect(h.ui.modals().map((m) => [m.content, m.showCancel])).toEqual([['是否退出?', true]])
    expect(h.plat.storage.info().keys).toEqual([])
    expect(page().find('[data-uc-name]').text()).toBe('')
    expect(page().find('[data-uc-id]').exists()).toBe(false)
    expect(page().find('img[data-uc-avatar]').exists()).toBe(false)
    expect(sub('内测模式')).toBe('已关闭')
    expect(sub('实名认证')).toBe('未认证')
    expect(h.ui.toasts()).toEqual(['已退出系统'])
    // Only 10 ms have passed since the tap, so the reload that follows after 2 s has not been sent
    // yet.
    expect(menuCalls()).toBe(1)
    await run(2000)
    expect(menuCalls()).toBe(2)
    expect(srv.calls('usermenu')[1].header.dudovir).toBe('')
    expect(titles()).toEqual(['登录注册', '软件版本', '客服电话'])
    expect(h.plat.storage.info().keys).toEqual([])
  })

  it('a cancel keeps everything', async () => {
    await loggedIn()
    h.ui.modalAnswers.push({ confirm: false, cancel: true })
    await logout()
    // Runs past the 2 s mark, so a reload wrongly started by a cancelled log-out would show up in
    // the count.
    await run(2100)
    expect(h.app.getstorage('debug')).toBe(1)
    expect(page().find('[data-uc-name]').text()).toBe('张三')
    expect(menuCalls()).toBe(1)
  })

  it('a menu reply to a request sent before the log-out is dropped: the user stays logged out', async () => {
    await loggedIn()
    // The reply takes 1000 ms. The pull-down starts at 0, the log-out at 5 and the checks run at
    // 1505: the old reply has landed by then, while the guest's reload, due at about 2005, has not
    // begun. The empty user can therefore only come from dropping that reply.
    srv.on('usermenu', () => ({ body: { code: 1, usrme: { id: 101, name: '张三', icon: '' }, links: USER_LINKS() }, delay: 1000 }))
    h.sh.startPullDownRefresh()
    await run(5)
    await logout()
    await run(1500)
    expect(h.app.getstorage('usrme')).toBe('')
    expect(page().find('[data-uc-name]').text()).toBe('')
    // Dropping the reply must still end the pull-down indicator.
    expect(h.sh.getCurrentPages()[0].pullingDown).toBe(false)
  })

  it('without network: the store is wiped, the header cleared and the notice shown; the menu load then reports the network', async () => {
    await loggedIn()
    // Set after the first load, so the log-out starts from a filled header and only the later menu
    // request fails.
    srv.on('usermenu', () => ({ fail: 'request:fail net::ERR_INTERNET_DISCONNECTED' }))
    await logout()
    await run(2100)
    expect(h.plat.storage.info().keys).toEqual([])
    expect(page().find('[data-uc-name]').text()).toBe('')
    expect(h.ui.toasts()).toEqual(['已退出系统', '网络已断开'])
  })
})

describe('returning to the tab', () => {
  it('another stored user reloads the menu from the server; the same user loads nothing', async () => {
    start()
    loginAs(101)
    await openTab()
    h.sh.navigateTo({ url: '/test/below' })
    await run()
    h.sh.navigateBack()
    await run()
    expect(menuCalls()).toBe(1)
    h.sh.navigateTo({ url: '/test/below' })
    await run()
    // The user changes while another page covers the tab; the tab notices on its return, so this
    // has to come before navigateBack.
    loginAs(103)
    h.sh.navigateBack()
    await run()
    expect(menuCalls()).toBe(2)
    expect(page().find('[data-uc-name]').text()).toBe('王五')
    expect(h.app.getstorage('usrme')).toMatchObject({ id: 103, realid: 1 })
    expect(sub('实名认证')).toBe('已认证')
  })
})
