// The PC log-in page in the shell, answered by the fixture's account handlers.
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { mountShell, settle, setup, type Harness } from '../../helpers/harness'
import { bridge, flush, type Bridge } from '../../helpers/bridge'

let h: Harness
let w: VueWrapper
let srv: Bridge

// The session, user, token and organisation must all be in place before a test opens the page. The
// id 301 stored here is the one that comes back as orgid in the org_oem call and as org=301 in the
// address.
beforeEach(() => {
  h = setup()
  srv = bridge(h.plat)
  w = mountShell(h.sh)
  srv.state.account.sessions['tok-101'] = 101
  h.app.setstorage('usrme', { id: 101, name: '张三', icon: '' })
  h.app.setstorage('_auth', 'tok-101')
  h.app.setstorage('orgme', { id: 301, name: '禾岚示范牧场' })
})
afterEach(() => w.unmount())

const run = () => flush(() => settle(h.sh))
const page = () => w.find('[data-page="main/user/oem"]')

describe('the PC log-in page', () => {
  it('shows the organisation and the address that org_oem answers', async () => {
    h.sh.reLaunch({ url: '/main/user/oem' })
    await run()
    expect(srv.calls('org_oem').map((c) => c.data)).toEqual([{ orgid: 301 }])
    expect(page().find('.oem-org').text()).toBe('禾岚示范牧场')
    // The $ ties the number to the end of the text, so an address ending in org=3010 would not
    // pass.
    expect(page().find('.oem-url').text()).toMatch(/\/pc\/\?org=301$/)
    expect(page().text()).toContain('请在PC浏览器上打开上面网址登录')
  })

  // The columns are the title, the scanned text, the toasts expected and the number of
  // qrcode_login calls. The last two rows guard the host check: a longer host that starts with the
  // right one, and the right address with text in front, must both end in silence.
  it.each([
    ['a PC log-in code logs in at once, without asking', 'https://svr.test/qr/?a=login&d=pc-login-1', ['PC端已登录'], 1],
    ['another action asks for a PC log-in code', 'https://svr.test/qr/?a=auth&d=x', ['请扫描PC端登录码'], 0],
    ['a link without a query asks for one too', 'https://svr.test/qr/', ['请扫描PC端登录码'], 0],
    ['another host is ignored', 'https://svr.test.evil.example/qr/?a=login&d=pc-login-1', [], 0],
    ['a text that only contains the host is ignored', 'x https://svr.test/qr/?a=login&d=pc-login-1', [], 0],
  ])('%s', async (_n, text, toasts, logins) => {
    h.sh.reLaunch({ url: '/main/user/oem' })
    await run()
    ;(h.plat as unknown as { scanner: { next(t: string): void } }).scanner.next(text)
    await page().find('.oem-scan').trigger('click')
    await run()
    expect(h.ui.toasts()).toEqual(toasts)
    // No question is asked on this page, even for the row that logs in; the workbench does ask for
    // the same code.
    expect(h.ui.modals()).toEqual([])
    expect(srv.calls('qrcode_login')).toHaveLength(logins)
  })

  it('a cancelled scan does nothing', async () => {
    h.sh.reLaunch({ url: '/main/user/oem' })
    await run()
    // No text was queued with scanner.next, so this scan ends as a cancelled one.
    await page().find('.oem-scan').trigger('click')
    await run()
    expect(h.ui.toasts()).toEqual([])
    expect(srv.calls('qrcode_login')).toHaveLength(0)
  })
})
