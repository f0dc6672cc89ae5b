// The personal menu in the shell, answered by the fixture's account handlers.
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { mountShell, settle, setup, type Harness } from '../../helpers/harness'
import { bridge, flush, type Bridge } from '../../helpers/bridge'

let h: Harness
let w: VueWrapper
let srv: Bridge

beforeEach(() => {
  h = setup()
  srv = bridge(h.plat)
  w = mountShell(h.sh)
})
afterEach(() => w.unmount())

/**
 * The shell's settling is handed to flush as a callback, so a test needs one await after a
 * navigation or a pull-down before it reads the page or the call log.
 */
const run = () => flush(() => settle(h.sh))
const page = () => w.find('[data-page="main/melist"]')

/**
 * Writes both ends of a session: the token's owner on the server side, then the user record and
 * the same token in the app's storage. Call it before reLaunch, because the page looks for the
 * log-in when it opens.
 */
function loginAs(id: number) {
  srv.state.account.sessions['tok-' + id] = id
  h.app.setstorage('usrme', { id, name: '张三', icon: '' })
  h.app.setstorage('_auth', 'tok-' + id)
}

describe('the personal menu', () => {
  it('shows its groups in the order met, a captions-only group too, with the path in front and the icons of me.txt', async () => {
    loginAs(101)
    h.app.setstorage('currlang', 'English')
    h.app.globalData.currlang = 'English'
    h.sh.reLaunch({ url: '/main/melist' })
    await run()
    expect(page().findAll('.wb-group-name').map((x) => x.text())).toEqual(['Account', 'Devices', '帮助'])
    expect(page().findAll('.wb-tile').map((t) => [t.text(), t.attributes('data-url')])).toEqual([
      ['个人资料', '/main/user/info'],
      ['修改密码', '/main/user/password'],
      ['PC端登录', '/main/user/oem'],
      ['蓝牙设备', '/main/user/dev_bt'],
      ['UHF手持机', '/main/user/dev_uhf01set'],
    ])
    expect(srv.calls('getme')[0].data).toEqual({})
    expect(srv.gets()).toEqual(['https://svr.test/upload/model/me.txt'])
    const img = page().find('.wb-tile img').attributes('src')!
    // The src is a data URI, so the part after the comma is base64. atob gives one character per
    // byte, and 资 takes three bytes in UTF-8, hence the decoding before the comparison.
    expect(new TextDecoder().decode(Uint8Array.from(atob(img.split(',')[1]), (c) => c.charCodeAt(0)))).toContain('>资</text>')
    expect(h.app.getstorage('catas')).toMatchObject({ me_sex: [{ id: 1, name: '男' }, { id: 2, name: '女' }] })
  })

  it('answers from the day-long record "me"; a pull-down asks the server again, and the icons come from the run\'s cache', async () => {
    loginAs(101)
    h.sh.reLaunch({ url: '/main/melist' })
    await run()
    h.sh.reLaunch({ url: '/main/melist' })
    await run()
    // Two openings and one call: the second opening was answered from the stored record. The
    // pull-down below raises the count to 2, while the icon file stays at one fetch.
    expect(srv.calls('getme')).toHaveLength(1)
    h.sh.startPullDownRefresh()
    await run()
    expect(srv.calls('getme')).toHaveLength(2)
    expect(srv.gets()).toHaveLength(1)
    expect(h.sh.getCurrentPages()[0].pullingDown).toBe(false)
  })

  it('needs a log-in', async () => {
    h.sh.reLaunch({ url: '/main/melist' })
    await run()
    expect(h.ui.toasts()[0]).toBe('缓存过期，请重新登录')
    // The log-in page lies on top of the menu page instead of replacing it, so the stack holds two
    // routes.
    expect(h.sh.getCurrentPages().map((p) => p.route)).toEqual(['main/melist', 'main/login'])
  })

  it('a model whose mfun does not read shows nothing', async () => {
    loginAs(101)
    // The reply itself succeeds with code 1; it is the text in mfun that is no JSON, so the page
    // has to cope after a good answer.
    srv.on('getme', { code: 1, model: { id: 0, mfun: 'oops' } })
    h.sh.reLaunch({ url: '/main/melist' })
    await run()
    expect(page().findAll('.wb-group')).toHaveLength(0)
  })
})
