// The log-in and sign-up pages in the shell, answered by the fixture's account handlers.
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { mountShell, probePage, settle, setup, type Harness } from '../../helpers/harness'
import { bridge, flush, type Bridge } from '../../helpers/bridge'

let h: Harness
let w: VueWrapper
let srv: Bridge

// The order matters: setup creates the platform and shell, bridge then attaches the answers to
// that platform, and only after that is the shell mounted. The extra record route gives the log-in
// page something to be opened over.
beforeEach(() => {
  h = setup({ routes: [{ path: 'test/record', load: async () => probePage('record', {}, 'unlogin') }] })
  srv = bridge(h.plat)
  w = mountShell(h.sh)
})
// The shell is attached to document.body, so without this its pages would stay in the document for
// the next test.
afterEach(() => w.unmount())

/**
 * Answers come by real timers, so each of the four rounds waits 2 ms and then settles the shell.
 * Anything that depends on an answer has to be checked after this.
 */
const run = () => flush(() => settle(h.sh))

/**
 * Relaunches at the first address and opens the others on top of it, letting each page settle
 * before the next one covers it.
 */
async function open(...urls: string[]) {
  h.sh.reLaunch({ url: urls[0] })
  for (const u of urls.slice(1)) {
    await run()
    h.sh.navigateTo({ url: u })
  }
  await run()
}

function page(route: string) {
  return w.find(`[data-page="${route}"]`)
}

/**
 * Values go to the fields by position: number, password and, on the sign-up page, the repeat. With
 * agree false the box is left as it is, not unticked.
 */
async function fill(route: string, values: string[], agree: boolean) {
  const fields = page(route).findAll('.vok-input-field')
  for (let i = 0; i < values.length; i++) await fields[i].setValue(values[i])
  if (agree) await page(route).find('.ac-agree-box').setValue(true)
}

async function submit(route: string) {
  await page(route).find('form').trigger('submit')
  await run()
}

/**
 * Despite its name this gives the routes of the whole stack, with the shown page last, so a check
 * against it also proves which pages are gone.
 */
const top = () => h.sh.getCurrentPages().map((p) => p.route)

describe('log-in', () => {
  // the allow-list of the tips is checked in Chromium (test/e2e): happy-dom's DOM misleads the sanitiser
  it('shows the server\'s logo, title and tips', async () => {
    // Set before the page opens, because the page asks for login_init as it opens.
    srv.state.account.loginPage.tips = '<p>先<b>注册</b><a href="https://svr.test/help">帮助</a></p>'
    await open('/main/login')
    expect(page('main/login').find('.ac-logo').attributes('src')).toBe('https://svr.test/upload/model/logo.svg')
    expect(page('main/login').find('.ac-title').text()).toBe('圈舍账簿随手可查')
    const tips = page('main/login').find('.ac-tips').html()
    expect(tips).toContain('<b>注册</b>')
    expect(tips).toContain('href="https://svr.test/help"')
    expect(srv.calls().map((c) => c.func)).toContain('login_init')
    expect(srv.calls('login_init')[0].data).toEqual({ cplat: 110 })
  })

  it.each([
    ['the agreement is not ticked', ['13800000001', '123456'], false, '请先阅读并同意协议'],
    ['the number is empty', ['', '123456'], true, '请填写手机号'],
    ['the number is only blanks', ['   ', '123456'], true, '请填写手机号'],
    ['the password is empty', ['13800000001', ''], true, '请填写密码'],
    ['the password is only blanks', ['13800000001', '  '], true, '请填写密码'],
  ])('sends nothing when %s', async (_t, values, agree, notice) => {
    await open('/main/login')
    await fill('main/login', values, agree)
    await submit('main/login')
    // The whole list is compared, so a second notice would fail the test as well.
    expect(h.ui.toasts()).toEqual([notice])
    expect(srv.calls('login_mobile')).toEqual([])
  })

  it('trims the number and the password, stores the log-in and relaunches at the workbench', async () => {
    // The stored upid goes along with the log-in; the sign-up test further down shows that it is
    // sent as an empty string when none is stored.
    h.app.setstorage('upid', 7)
    await open('/main/login')
    await fill('main/login', [' 13800000001 ', '123456 '], true)
    await submit('main/login')
    expect(srv.calls('login_mobile')[0].data).toEqual({ user: '13800000001', pass: '123456', wxid: '', upid: 7, cplat: 110, target: 20 })
    expect(h.app.getstorage('usrme')).toMatchObject({ id: 101, name: '张三' })
    expect(h.app.getstorage('currauth')).toBe(201)
    expect(String(h.app.getstorage('_auth'))).toMatch(/^auth-101-/)
    // The log-in page has left the stack, so going back cannot return to it.
    expect(top()).toEqual(['main/index'])
  })

  it('a double tap or a second Enter sends one log-in', async () => {
    await open('/main/login')
    await fill('main/login', ['13800000001', '123456'], true)
    const form = page('main/login').find('form')
    await form.trigger('submit')
    // Nothing is flushed between the two submits, so the second one arrives while the first
    // request is still unanswered and gets only the notice.
    await form.trigger('submit')
    await run()
    expect(srv.calls('login_mobile')).toHaveLength(1)
    expect(h.ui.toasts()).toEqual(['正在请求中'])
    expect(top()).toEqual(['main/index'])
  })

  it('a failed log-in shows the server\'s message and keeps the form', async () => {
    await open('/main/login')
    await fill('main/login', ['13800000001', 'wrong'], true)
    await submit('main/login')
    expect(h.ui.modals().map((m) => m.content)).toEqual(['手机号或密码错误'])
    expect(h.app.getstorage('usrme')).toBe('')
    expect(top()).toEqual(['main/login'])
  })

  it('opened over a record page, goes back to it', async () => {
    await open('/test/record', '/main/login')
    await fill('main/login', ['13800000001', '123456'], true)
    await submit('main/login')
    // The record page was under the log-in page and is shown again; the workbench is not opened in
    // this case.
    expect(top()).toEqual(['test/record'])
  })

  it('with a token d, only logs in the account of the token', async () => {
    await open('/main/login?d=' + encodeURIComponent('switch-102'))
    // The filter would let login_init through too, so this also proves that the page does not ask
    // for its logo and tips when it has a token.
    expect(srv.calls().map((c) => c.func).filter((f) => f.startsWith('login'))).toEqual(['login_admuid'])
    expect(srv.calls('login_admuid')[0].data).toEqual({ d: 'switch-102' })
    expect(h.app.getstorage('usrme')).toMatchObject({ id: 102 })
    expect(top()).toEqual(['main/index'])
  })

  it('shows the demo accounts after three taps on tips and footer; a pick fills the form and still needs the agreement', async () => {
    await open('/main/login')
    const p = page('main/login')
    await p.find('.ac-tips').trigger('click')
    await p.find('.ac-footer').trigger('click')
    expect(p.find('.ac-demo').exists()).toBe(false)
    // Tips and footer share one count: one tap on each makes two, which shows nothing, and this
    // third tap opens the list.
    await p.find('.ac-footer').trigger('click')
    const names = p.findAll('.ac-demo-user')
    expect(names.map((n) => n.text())).toEqual(['示范场长', '新用户'])
    await names[1].trigger('click')
    const fields = p.findAll('.vok-input-field')
    expect([(fields[0].element as HTMLInputElement).value, (fields[1].element as HTMLInputElement).value]).toEqual(['13800000002', '123456'])
    // Submitted before the box is ticked, to show that picking a demo account does not count as
    // agreeing.
    await submit('main/login')
    expect(h.ui.toasts()).toEqual(['请先阅读并同意协议'])
    await p.find('.ac-agree-box').setValue(true)
    await submit('main/login')
    expect(srv.calls('login_mobile')[0].data).toMatchObject({ user: '13800000002', pass: '123456' })
    // the demo passwords were kept in memory only
    expect(h.plat.log.text()).not.toContain('123456')
    // All stored values are joined, so the password would be found under whichever key it had been
    // saved.
    expect([...h.plat.storage.data.values()].join('\n')).not.toContain('123456')
  })

  it('without the log-in page record, logging in by number still works', async () => {
    // Replaced before the page opens. Only this function is overridden, so login_mobile is still
    // answered by the fixture.
    srv.on('login_init', { code: 0, errmsg: '维护中' })
    await open('/main/login')
    expect(page('main/login').find('.ac-logo').exists()).toBe(false)
    expect(page('main/login').find('.ac-tips').exists()).toBe(false)
    await fill('main/login', ['13800000001', '123456'], true)
    await submit('main/login')
    expect(h.app.getstorage('usrme')).toMatchObject({ id: 101 })
  })
})

describe('sign-up', () => {
  it.each([
    ['the agreement is not ticked', ['13900000009', 'pw', 'pw'], false, '请先阅读并同意协议'],
    ['the number is empty', [' ', 'pw', 'pw'], true, '请填写手机号'],
    ['the password is empty', ['13900000009', ' ', 'pw'], true, '请填写密码'],
    ['the repeat differs', ['13900000009', 'pw', 'pw2'], true, '两次填写的密码不相同'],
  ])('sends nothing when %s', async (_t, values, agree, notice) => {
    await open('/main/reg')
    await fill('main/reg', values, agree)
    await submit('main/reg')
    expect(h.ui.toasts()).toEqual([notice])
    expect(srv.calls('reg_mobile')).toEqual([])
  })

  it('a double tap sends one sign-up, and none more once it worked', async () => {
    // Held dialogs wait in h.ui.pending until the test resolves them, which lets it look at the
    // page while the message is still open.
    h.ui.holdModals = true
    await open('/main/login', '/main/reg')
    await fill('main/reg', ['13900000009', 'pw', 'pw'], true)
    const form = page('main/reg').find('form')
    await form.trigger('submit')
    await form.trigger('submit')
    await run()
    // This third submit comes after the answer, with the dialog still open. No request is running
    // any more, so it must be stopped by the finished sign-up itself.
    await form.trigger('submit')
    await run()
    expect(srv.calls('reg_mobile')).toHaveLength(1)
    expect(h.ui.pending.map((m) => m.options.content)).toEqual(['注册完成'])
    h.ui.pending.shift()!.resolve({ confirm: true, cancel: false })
    // Switched off before the flush, so that a dialog opened from here on is not held.
    h.ui.holdModals = false
    await run()
    expect(top().filter((r) => r === 'main/reg')).toEqual([])
  })

  it('trims all three fields, stores the log-in only once "注册完成" is closed, and a password with an end blank then logs in', async () => {
    h.ui.holdModals = true
    await open('/main/login', '/main/reg')
    await fill('main/reg', [' 13900000009', ' pw ', 'pw  '], true)
    await submit('main/reg')
    expect(srv.calls('reg_mobile')[0].data).toEqual({ user: '13900000009', pass: 'pw', pass2: 'pw', wxid: '', upid: '', cplat: 110, target: 20 })
    expect(h.ui.pending.map((m) => m.options.content)).toEqual(['注册完成'])
    // The server has already accepted the sign-up, yet nothing is stored while the dialog is open.
    expect(h.app.getstorage('usrme')).toBe('')
    h.ui.pending.shift()!.resolve({ confirm: true, cancel: false })
    h.ui.holdModals = false
    await run()
    expect(h.app.getstorage('usrme')).toMatchObject({ name: '' })
    // the sign-up opened over the log-in page ends on a fresh workbench, which sends the new
    // user, who has no nickname yet, on to the profile page
    expect(top()).toEqual(['main/user/info'])

    // Clears the app's side only. The fixture keeps the new account, so the log-in below runs
    // against what the sign-up stored there.
    h.app.clearstorage()
    await open('/main/login')
    await fill('main/login', ['13900000009', 'pw '], true)
    await submit('main/login')
    // The typed password ends in a blank, but the one sent equals the trimmed one of the sign-up;
    // trimming on only one of the two pages would lock such a user out.
    expect(srv.calls('login_mobile').at(-1)!.data).toMatchObject({ user: '13900000009', pass: 'pw' })
    expect(h.app.getstorage('usrme')).toMatchObject({ mobile: '13900000009' })
  })

  it('shows the company and version in its footer', async () => {
    await open('/main/reg')
    expect(page('main/reg').find('.ac-footer').text()).toMatch(/澄野.* V1\.0\.70$/)
  })
})
