// The profile and membership pages in the shell, answered by the fixture: each form's checks in
// order, the saves and where they lead, the real-name state, the organisation application and
// the invitation.
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { fakePicture } from '@/platform/photos'
import { mountShell, probePage, settle, setup, type Harness } from '../../helpers/harness'
import { bridge, flush, signIn, type Bridge } from '../../helpers/bridge'
import type { UserCentreState } from '../../fixture-server/handlers/usercentre'

let h: Harness
let w: VueWrapper
let srv: Bridge

// The extra route is a plain page to put beneath the one under test, so that "goes back" has
// somewhere to go. The card upload is answered with one fixed address, which the expectations
// repeat.
beforeEach(() => {
  h = setup({ routes: [{ path: 'test/below', load: async () => probePage('below', {}, 'unlogin') }] })
  srv = bridge(h.plat)
  srv.on('boi_upload', () => ({ body: { code: 1, url: '/upload/boi/card.jpg' } }))
  w = mountShell(h.sh)
})
afterEach(() => w.unmount())

const run = () => flush(() => settle(h.sh), 6)
/**
 * From the bottom of the stack to the top, so the last entry is the page the user sees.
 */
const routes = () => h.sh.getCurrentPages().map((p) => p.route)
const page = (route: string) => w.find(`[data-page="${route}"]`)
/**
 * A function and not a constant, because each test gets a new bridge with its own state.
 */
const uc = () => srv.state.usercentre as UserCentreState
const modals = () => h.ui.modals().map((m) => m.content)
/**
 * The user as the app keeps it in storage, to be told apart from the server's copy in srv.state:
 * several tests check that a save reached both.
 */
const stored = () => h.app.getstorage('usrme') as Record<string, unknown>
/**
 * The extra fields end up with the signed-in user, for instance a realid that differs from the
 * server's or password: true.
 */
const loginAs = (id: number, extra: Record<string, unknown> = {}) => signIn(srv, h.app, id, extra)

/** Logs in on the log-in page on top, as the user does. */
async function logInOnPage(mobile: string) {
  const login = page('main/login')
  // The fields are told apart by position, the number first and the password second, so a new
  // field in front of them would shift both.
  const fields = login.findAll('.vok-input-field')
  await fields[0].setValue(mobile)
  await fields[1].setValue('123456')
  await login.find('.ac-agree-box').setValue(true)
  await login.find('form').trigger('submit')
  await run()
}


/**
 * Builds a stack: the first address is launched and the others are pushed on top. It settles after
 * each, so a lower page has finished loading before it is covered.
 */
async function open(...urls: string[]) {
  h.sh.reLaunch({ url: urls[0] })
  await run()
  for (const u of urls.slice(1)) {
    h.sh.navigateTo({ url: u })
    await run()
  }
}

/**
 * Fills the fields by name in the order given. For img and icon the value is ignored and a picture
 * is taken instead, so an empty string there still means "supply one".
 */
async function fill(route: string, fields: Record<string, string>) {
  for (const [name, value] of Object.entries(fields)) {
    const box = page(route).find(`[data-field="${name}"]`)
    if (name === 'img' || name === 'icon') {
      // Queued before the tap that uses it, as the control asks for the picture at once.
      h.plat.photos.next(fakePicture())
      await box.find('button.take').trigger('click')
      await run()
      // Picture fields have no text box to fill, so the value step below is skipped.
      continue
    }
    await box.find('input, textarea').setValue(value)
  }
}

/**
 * Sends the submit event to the form itself and settles, so the reply and any page change it
 * causes are done when this returns.
 */
async function submit(route: string) {
  await page(route).find('form').trigger('submit')
  await run()
}

/**
 * The outcome of a row is either a message with nothing sent, or one save with exactly this data.
 */
type Want = { modal: string } | { func: string; data: Record<string, unknown> }
/**
 * Saving may be followed by other requests, such as loading the invitation again. Just these
 * functions are counted, so such calls do not disturb the comparison.
 */
const SAVES = new Set(['changeinfo', 'changepass', 'changemobile', 'reality', 'neworg_new', 'org_depart_join'])

describe('the forms\' checks, in order', () => {
  // The ids are plain text in the query, which is why the expected join data has '201', '301' and
  // '1' as strings.
  const INVITE = '/main/user/depart_in?shareid=201&orgid=301&deptid=1'
  // The user is given as a function because the table is built when the tests are collected,
  // before any harness exists to sign in on. The rows also fix which fields are trimmed: a
  // nickname with blanks around one character is too short, while the blank in a three-character
  // full name counts, and passwords are sent as typed.
  it.each<[string, string, () => void, Record<string, string>, Want]>([
    ['nickname of one character', '/main/user/info', () => loginAs(101), { name: 'a' }, { modal: '昵称至少输入2个字' }],
    ['nickname of blanks around one character', '/main/user/info', () => loginAs(101), { name: '  a ' }, { modal: '昵称至少输入2个字' }],
    ['nickname trimmed', '/main/user/info', () => loginAs(101), { name: ' 张小三 ' }, { func: 'changeinfo', data: { name: '张小三', icon: '' } }],
    ['old password missing', '/main/user/password', () => loginAs(101, { password: true }), { oldpass: '', newpass: 'abc', repass: 'abc' }, { modal: '请输入旧密码' }],
    ['new password of 2 characters', '/main/user/password', () => loginAs(101, { password: true }), { oldpass: '123456', newpass: 'ab', repass: 'ab' }, { modal: '请输入新密码' }],
    ['repeat differs', '/main/user/password', () => loginAs(101, { password: true }), { oldpass: '123456', newpass: 'abc', repass: 'abd' }, { modal: '两次输入的新密码不同' }],
    ['repeat differs by a blank: nothing is trimmed', '/main/user/password', () => loginAs(101, { password: true }), { oldpass: '123456', newpass: 'abc', repass: 'abc ' }, { modal: '两次输入的新密码不同' }],
    ['change of a password', '/main/user/password', () => loginAs(101, { password: true }), { oldpass: '123456', newpass: ' abc', repass: ' abc' }, { func: 'changepass', data: { oldpass: '123456', newpass: ' abc', repass: ' abc' } }],
    ['a first password, without the old one', '/main/user/password', () => loginAs(104), { newpass: 'abc', repass: 'abc' }, { func: 'changepass', data: { newpass: 'abc', repass: 'abc' } }],
    ['no verification code', '/main/user/changemobile', () => loginAs(101), { vcode: ' ', mobile: '13900000011' }, { modal: '请输入手机验证码' }],
    ['a number of 10 digits', '/main/user/changemobile', () => loginAs(101), { vcode: '8888', mobile: '1390000001' }, { modal: '请输入正确的手机号' }],
    ['a number not beginning with 1', '/main/user/changemobile', () => loginAs(101), { vcode: '8888', mobile: '23900000011' }, { modal: '请输入正确的手机号' }],
    ['code and number', '/main/user/changemobile', () => loginAs(101), { vcode: '8888', mobile: '13900000011' }, { func: 'changemobile', data: { vcode: '8888', mobile: '13900000011' } }],
    ['real name of one character', '/main/user/relty', () => loginAs(101), { name: ' 王 ', idid: '110101199001011234' }, { modal: '姓名至少输入2个字' }],
    ['no card picture', '/main/user/relty', () => loginAs(101), { name: '张三', idid: '110101199001011234' }, { modal: '请上传身份证件' }],
    ['real name, number and picture', '/main/user/relty', () => loginAs(101), { name: ' 张三 ', idid: '11010119900101123X', img: '' }, { func: 'reality', data: { name: '张三', idid: '11010119900101123X', img: '/upload/boi/card.jpg' } }],
    ['full name of 2 characters', '/main/user/neworg', () => loginAs(101), { name: '农场', memo: 'x' }, { modal: '请输入全称' }],
    ['full name of 3 with a blank: not trimmed', '/main/user/neworg', () => loginAs(101), { name: '农场 ', memo: '需求' }, { func: 'neworg_new', data: { name: '农场 ', memo: '需求', cplat: 110 } }],
    ['joining name of one character', INVITE, () => loginAs(102), { name: ' 李 ' }, { modal: '名称至少输入2个字' }],
    ['joining name', INVITE, () => loginAs(102), { name: ' 李四 ' }, { func: 'org_depart_join', data: { shareid: '201', orgid: '301', deptid: '1', name: '李四' } }],
  ])('%s', async (_n, url, user, fields, want) => {
    user()
    await open(url)
    // Turns the address into the page's route: the leading slash and the query go, so the
    // invitation becomes main/user/depart_in.
    const route = url.slice(1).split('?')[0]
    await fill(route, fields)
    // Taken after the form is filled, so that neither the page's loading nor the picture counts as
    // something the submit sent.
    const before = srv.calls().length
    await submit(route)
    const sent = srv.calls().slice(before).filter((c) => SAVES.has(c.func))
    if ('modal' in want) {
      // Exactly one message: the checks stop at the first that fails, so a form with two mistakes
      // would show just the earlier one.
      expect(modals()).toEqual([want.modal])
      expect(sent).toEqual([])
    } else {
      // Compares the whole data and not a part, so a field too many, such as an old password on a
      // first password, fails as well.
      expect(sent.map((c) => [c.func, c.data])).toEqual([[want.func, want.data]])
    }
  })
})

describe('the profile page', () => {
  it('stores the reply\'s nickname and avatar; below it the user centre gets filldata, and the app goes back to it', async () => {
    loginAs(101)
    await open('/main/user', '/main/user/info')
    // The empty icon makes fill take a picture, so the stored avatar below is the address the
    // upload returned.
    await fill('main/user/info', { name: '张小三', icon: '' })
    await submit('main/user/info')
    expect(stored()).toMatchObject({ id: 101, name: '张小三', icon: '/upload/boi/card.jpg' })
    expect(modals()).toEqual(['修改成功'])
    expect(routes()).toEqual(['main/user'])
    // The tab was already loaded with the old nickname, so the new text shows that the save was
    // passed down to it.
    expect(page('main/user').find('[data-uc-name]').text()).toBe('张小三')
  })

  // With no page beneath there is nothing to go back to, so the app has to switch to the tab
  // instead.
  it('alone on the stack, it switches to the user centre tab', async () => {
    loginAs(101, { name: '' })
    await open('/main/user/info')
    await fill('main/user/info', { name: '张小三' })
    await submit('main/user/info')
    expect(routes()).toEqual(['main/user'])
    expect(page('main/user').find('[data-uc-name]').text()).toBe('张小三')
  })

  it('a nameless user sent here from the tab saves a nickname and reaches the tab, whose day-old menu does not take the nickname back', async () => {
    // The server's copy is emptied too, because the menu it sends carries the user, and a name
    // there would hide the case being tested.
    srv.state.account.users[0].name = ''
    loginAs(101)
    await open('/main/user')
    // Opened at the tab, but the missing nickname sends the user on to the form.
    expect(routes()).toEqual(['main/user/info'])
    // the tab's load went on under the redirect and keeps the menu, with the nameless user, for a day
    expect(h.app.getstorage('f_usermenu')).toMatchObject({ d: { usrme: { id: 101, name: '' } } })
    await fill('main/user/info', { name: '张小三' })
    await submit('main/user/info')
    // Reaching the tab also shows that it no longer redirects, which it would do if it took the
    // user from the kept menu.
    expect(routes()).toEqual(['main/user'])
    expect(page('main/user').find('[data-uc-name]').text()).toBe('张小三')
    // The kept menu still has an empty name, so this fails if reading the menu overwrites the
    // stored user.
    expect(stored().name).toBe('张小三')
  })

  it.each<[string, { nickName: string; avatarUrl: string } | null, string]>([
    ['granted: the nickname and the avatar take the profile\'s', { nickName: '微信昵称', avatarUrl: 'https://wx.example/a.png' }, '微信昵称'],
    ['refused: nothing changes', null, '张三'],
  ])('"从微信获取" %s', async (_n, profile, name) => {
    loginAs(101)
    // The platform answers the request with this value; null stands for a refusal by the user.
    h.plat.wechat.profile = profile
    await open('/main/user/info')
    await page('main/user/info').find('[data-wechat]').trigger('click')
    await run()
    // The question is put in both cases, so a refused row that passes has really been asked.
    expect(h.plat.wechat.asked).toEqual([{ desc: '用于完善会员资料', lang: 'zh_CN' }])
    expect((page('main/user/info').find('[data-field="name"] input').element as HTMLInputElement).value).toBe(name)
    const pic = page('main/user/info').find('[data-field="icon"] img.pic')
    // A form without an avatar has no picture element, and that is treated as an empty address.
    expect(pic.exists() ? pic.attributes('src') : '').toBe(profile ? 'https://wx.example/a.png' : '')
  })

  // The form has no use without a user, so it may not stay open when the log-in is given up: one
  // step back removes the log-in page and the form beneath it.
  it('without a stored user the log-in page opens over it; back without logging in, the page leaves', async () => {
    await open('/test/below', '/main/user/info')
    expect(h.ui.toasts()).toEqual(['缓存过期，请重新登录'])
    expect(routes()).toEqual(['test/below', 'main/user/info', 'main/login'])
    h.sh.navigateBack()
    await run()
    expect(routes()).toEqual(['test/below'])
  })

  it('without a stored user, a log-in on the page over it comes back to the form with the user\'s nickname', async () => {
    await open('/test/below', '/main/user/info')
    // This number belongs to a user the fixture knows, whose nickname the form must then show
    // although it was opened by a guest.
    await logInOnPage('13800000001')
    expect(routes()).toEqual(['test/below', 'main/user/info'])
    expect((page('main/user/info').find('[data-field="name"] input').element as HTMLInputElement).value).toBe('张三')
  })
})

describe('the password and mobile-number pages', () => {
  it('the old-password field shows only for a user with a password; after a first password the user has one', async () => {
    // User 104 has no password yet, so there is no old one to ask for.
    loginAs(104)
    await open('/test/below', '/main/user/password')
    expect(page('main/user/password').find('[data-field="oldpass"]').exists()).toBe(false)
    await fill('main/user/password', { newpass: 'abc', repass: 'abc' })
    await submit('main/user/password')
    // The stored flag has to change with the save, as the page decides by it whether to show the
    // old-password field.
    expect(stored()).toMatchObject({ id: 104, password: true })
    expect(modals()).toEqual(['修改成功'])
    expect(routes()).toEqual(['test/below'])
    h.sh.navigateTo({ url: '/main/user/password' })
    await run()
    // The page is opened anew, so the field appears because of what was stored and not because of
    // what the first visit remembered.
    expect(page('main/user/password').find('[data-field="oldpass"]').exists()).toBe(true)
  })

  it('a new mobile number is stored with the user; a wrong code is the server\'s refusal and changes nothing', async () => {
    loginAs(101)
    await open('/test/below', '/main/user/changemobile')
    await fill('main/user/changemobile', { vcode: '1234', mobile: '13900000011' })
    await submit('main/user/changemobile')
    expect(modals()).toEqual(['验证码错误'])
    expect(routes()).toEqual(['test/below', 'main/user/changemobile'])
    // Just the code is entered again: after the refusal the form still holds the number from the
    // first attempt, and the save below uses it.
    await fill('main/user/changemobile', { vcode: '8888' })
    await submit('main/user/changemobile')
    expect(stored()).toMatchObject({ id: 101, mobile: '13900000011' })
    // The server's copy is checked next to the stored one, so a page that merely changed its own
    // storage would fail.
    expect(srv.state.account.users[0].mobile).toBe('13900000011')
    // The list keeps the messages of both attempts in order, the refusal first.
    expect(modals()).toEqual(['验证码错误', '修改成功'])
    expect(routes()).toEqual(['test/below'])
  })
})

describe('the real-name page', () => {
  // The state is 1 for verified, -1 for under review and 0 for none. The message depends on the
  // step from the stored state to the server's: from -1 to 0 is a refusal and is told, from 0 to
  // -1 is no news to the user, and an unchanged state says nothing.
  it.each<[string, number, number, string[], string]>([
    ['verified by the server since', 0, 1, ['您的实名审核已通过'], 'verified'],
    ['verified while under review', -1, 1, ['您的实名审核已通过'], 'verified'],
    ['refused while under review', -1, 0, ['您的实名审核已被拒绝，请重新提交'], 'none'],
    ['submitted elsewhere: under review, no refusal', 0, -1, [], 'review'],
    ['unchanged', 1, 1, [], 'verified'],
  ])('%s (stored %d, server %d)', async (_n, local, server, told, face) => {
    // The stored and the server's state are set separately, which is how the page meets a decision
    // made since the last visit.
    loginAs(101, { realid: local })
    uc().profiles[101].realid = server
    await open('/main/user/relty')
    expect(modals()).toEqual(told)
    expect(page('main/user/relty').attributes('data-real')).toBe(face)
    // Whatever the step was, the server's state is the one kept, so the same message is not due
    // again on the next visit.
    expect(stored().realid).toBe(server)
  })

  it.each<[string, string, string]>([
    ['verified', 'verified', '您已实名认证。审核通过后已删除了数据，无法显示认证情况。服务器不保存您的身份证信息。'],
    ['under review', 'review', '您的认证已提交，正在审核中。'],
  ])('the %s face shows its lines', async (_n, face, text) => {
    loginAs(101)
    uc().profiles[101].realid = face === 'verified' ? 1 : -1
    await open('/main/user/relty')
    // Blanks and line breaks are removed first, so the comparison depends on the wording and not
    // on how the template is laid out. The whole page is compared, so a form left standing beside
    // the text would fail.
    expect(page('main/user/relty').text().replace(/\s+/g, '')).toBe(text)
  })

  it('a submission stores the reply\'s state; the user centre below gets filldata and the app goes back to it', async () => {
    loginAs(101)
    await open('/main/user', '/main/user/relty')
    await fill('main/user/relty', { name: '张三', idid: '110101199001011234', img: '' })
    await submit('main/user/relty')
    // The submission itself puts the user under review, without waiting for another load.
    expect(stored().realid).toBe(-1)
    expect(modals()).toEqual(['提交完成'])
    expect(routes()).toEqual(['main/user'])
    // The entry in the user centre shows the new state, so the page beneath was told of it before
    // the app went back.
    expect(page('main/user').find('[data-uc-link="实名认证"] [data-uc-sub]').text()).toBe('认证中')
  })

  // This page does not switch to the tab as the profile page does: with nothing beneath it, it
  // changes its own face to the review.
  it('alone on the stack it stays, showing the check under review', async () => {
    loginAs(101)
    await open('/main/user/relty')
    await fill('main/user/relty', { name: '张三', idid: '110101199001011234', img: '' })
    await submit('main/user/relty')
    expect(routes()).toEqual(['main/user/relty'])
    expect(page('main/user/relty').attributes('data-real')).toBe('review')
  })
})

describe('the organisation application page', () => {
  // The status of the last application picks the face: 1 shows the waiting card, while 9, 10 and
  // no application lead to the form. Just 9 adds the reasons for the refusal, so a settled
  // application does not look like a failed one.
  it.each<[string, number, string, boolean]>([
    ['no application: the form', 101, 'form', false],
    ['refused (9): the form and the reasons', 102, 'form', true],
    ['settled (10): the form without them', 104, 'form', false],
    ['waiting (1): the card of the application', 103, 'waiting', false],
  ])('%s', async (_n, user, face, refused) => {
    loginAs(user)
    await open('/main/user/neworg')
    const p = page('main/user/neworg')
    expect(p.attributes('data-face')).toBe(face)
    expect(p.find('[data-refused]').exists()).toBe(refused)
    // The reasons come together with what was applied for, so the user can see what to change.
    if (refused) expect(p.find('[data-refused]').text().replace(/\s+/g, '')).toBe('上次申请失败原因:营业执照照片不清晰机构全称:澄野养殖合作社场景需求描述:合作社社员的存栏管理')
    // Checked as HTML because the tip is to show bold type; compared as text, tags printed
    // literally could go unnoticed.
    if (face === 'form') expect(p.find('[data-tip]').html()).toContain('<b>保持电话畅通</b>')
    if (face === 'waiting') {
      expect(p.find('[data-apply-name]').text()).toBe('澄河生态农场')
      // The picture's address is a full one on the app's server.
      expect(p.find('[data-ctimg]').attributes('src')).toBe('https://svr.test/upload/model/banner1.svg')
    }
  })

  it('shows "请求中..." until the first reply', async () => {
    loginAs(101)
    // This request gets no answer at all, which holds the page in its first state so that it can
    // be looked at.
    srv.on('neworg_get', () => ({ hang: true }))
    await open('/main/user/neworg')
    expect(page('main/user/neworg').attributes('data-face')).toBe('loading')
    expect(page('main/user/neworg').text()).toBe('请求中...')
  })

  it('asks again on a show after a change of user, and shows only the latest reply', async () => {
    loginAs(101)
    await open('/main/user/neworg')
    h.sh.navigateTo({ url: '/test/below' })
    await run()
    h.sh.navigateBack()
    await run()
    // Coming back as the same user asks nothing: the count is still one from the opening.
    expect(srv.calls('neworg_get')).toHaveLength(1)
    h.sh.navigateTo({ url: '/test/below' })
    await run()
    // The user changes while the page is covered, so it can notice this no sooner than on its next
    // show.
    loginAs(103)
    // the reply to the first of two loads arrives last
    let n = 0
    // The first request is answered after 40 ms and without an application, the second at once
    // with one. The replies therefore arrive in the reverse order of the requests.
    srv.on('neworg_get', () => (++n === 1 ? { body: { code: 1 }, delay: 40 } : { body: { code: 1, apply: { statusorgapply: 1, name: '澄河生态农场', memo: '' } } }))
    // Showing the page again starts the first, slow load; the direct call of load below starts the
    // second.
    h.sh.navigateBack()
    await run()
    const vm = h.sh.getCurrentPages()[0].vm as unknown as { load(): void }
    vm.load()
    // 60 ms is longer than the 40 ms of the slow reply, so that reply has arrived when the face is
    // checked. A shorter wait would pass without testing anything.
    await new Promise((r) => setTimeout(r, 60))
    await run()
    // One request from the opening and two from the loads after the change of user.
    expect(srv.calls('neworg_get')).toHaveLength(3)
    // The late reply has no application and would turn the page into the form if it were not
    // ignored.
    expect(page('main/user/neworg').attributes('data-face')).toBe('waiting')
  })

  it('an application sent says so and goes back', async () => {
    loginAs(101)
    await open('/test/below', '/main/user/neworg')
    await fill('main/user/neworg', { name: '澄野新农场', memo: '存栏盘点' })
    await submit('main/user/neworg')
    // The fixture files the application under the user's id with status 1, the state for which the
    // page shows the waiting card.
    expect(uc().applications[101]).toEqual({ statusorgapply: 1, name: '澄野新农场', memo: '存栏盘点' })
    expect(modals()).toEqual(['申请提交成功'])
    expect(routes()).toEqual(['test/below'])
  })
})

describe('the invitation page', () => {
  const url = (deptid: number, orgid = 301) => `/main/user/depart_in?shareid=201&orgid=${orgid}&deptid=${deptid}`
  const p = () => page('main/user/depart_in')

  // Collects the text of whichever of the three parts exist, in this fixed order. One string thus
  // shows both what is offered and that nothing else is: a member of the department gets an empty
  // one.
  const what = () => ['[data-di-buttons]', '[data-submit]', '[data-unknown]'].map((s) => p().find(s)).filter((x) => x.exists()).map((x) => x.text()).join('')
  // The face follows from who is looking: a guest, an outsider, a member of the organisation or a
  // member of the department. The fourth row adds the user to the department in the fixture before
  // the page is opened, since the server's answer decides.
  it.each<[string, () => void, number, number, string, string]>([
    ['a guest: sign up or log in first', () => {}, 1, 301, 'signin', '没有账号，注册新用户已有账号，前往登录'],
    ['someone from outside: join the organisation', () => loginAs(102), 1, 301, 'joinorg', '立即加入该机构'],
    ['a member of the organisation: join the department', () => loginAs(101), 1, 301, 'joindept', '加入该部门'],
    ['a member of the department: nothing more', () => { loginAs(101); uc().departments[1].members.push(101) }, 1, 301, 'done', ''],
    ['an intype the app does not know', () => loginAs(101), 9, 399, 'unknown', '未知参数，请联系管理员 5'],
  ])('%s', async (_n, user, dept, org, face, shown) => {
    user()
    await open(url(dept, org))
    expect(h.sh.getCurrentPages()[0].title).toBe('邀请自助加入')
    expect(p().attributes('data-face')).toBe(face)
    expect(p().find('[data-invite]').text()).toBe('邀请您加入')
    // Blanks are removed on both sides, so neither the layout of the buttons nor the blank in the
    // expected text matters.
    expect(what().replace(/\s+/g, '')).toBe(shown.replace(/\s+/g, ''))
  })

  it('shows the organisation, the department, whether it may be joined freely, and the server\'s line', async () => {
    loginAs(102)
    // Department 2 may not be joined freely and department 1 may, so the two visits show both
    // wordings.
    await open(url(2))
    expect([p().find('[data-org]').text(), p().find('[data-dept]').text(), p().find('[data-autojoin]').text(), p().find('[data-inmsg]').text()])
      .toEqual(['禾岚示范牧场', '防疫部', '禁止自助加入', '您还不是禾岚示范牧场的成员'])
    await open(url(1))
    expect(p().find('[data-autojoin]').text()).toBe('允许自助加入')
  })

  // A nickname the user did not choose is no name to join with, so the form starts empty and the
  // user has to type one. A chosen nickname is filled in.
  it.each<[string, string, string]>([
    ['the server\'s placeholder nickname', '您未注册', ''],
    ['a generated nickname beginning "M"', 'M13800000002', ''],
    ['another nickname', '李四', '李四'],
  ])('the join form starts with %s: %j', async (_n, nickname, want) => {
    // The nickname is set on the signed-in user before the page opens, because the form takes its
    // starting value from there.
    loginAs(102, { name: nickname })
    await open(url(1))
    expect((p().find('[data-field="name"] input').element as HTMLInputElement).value).toBe(want)
  })

  it('a join sends once however often it is tapped, adds the name to the query, and loads the invitation again', async () => {
    loginAs(102)
    await open(url(1))
    await fill('main/user/depart_in', { name: '李四' })
    // Two taps with no settling between them; the second arrives while the first join is still
    // running and must not send another.
    await p().find('form').trigger('submit')
    await p().find('form').trigger('submit')
    await run()
    expect(srv.calls('org_depart_join')).toHaveLength(1)
    // The first load has just the query's ids. The second follows the join and carries the name as
    // well, so it shows the page's query was extended and not merely its form.
    expect(srv.calls('org_depart_get').map((c) => c.data)).toEqual([
      { shareid: '201', orgid: '301', deptid: '1' },
      { shareid: '201', orgid: '301', deptid: '1', name: '李四' },
    ])
    expect(p().attributes('data-face')).toBe('done')
    // The fixture records the ids as numbers although the page sends them as text, and a single
    // entry confirms that the double tap joined once.
    expect(uc().joins).toEqual([{ user: 102, orgid: 301, deptid: 1, name: '李四' }])
  })

  it.each<[string, unknown, boolean]>([
    ['a member of the inviting organisation sees the share button', { id: 201, orgid: 301, name: '场长', power: '.*.' }, true],
    ['a member of another organisation does not', { id: 202, orgid: 302, name: '防疫员', power: '' }, false],
    ['nor does a guest', null, false],
  ])('%s', async (_n, authme, shown) => {
    // The guest row stores nothing, so the page finds neither a user nor an authority.
    if (authme) {
      loginAs(101)
      // The authority is what decides: its orgid must equal the invitation's 301. The user is the
      // same 101 in both rows, so the difference lies in the organisation alone.
      h.app.setstorage('authme', authme)
    }
    await open(url(1))
    expect(w.find('button[aria-label="分享"]').exists()).toBe(shown)
    // Called directly, past the button, as sharing can also be started from outside the page. For
    // the rows without a button nothing may be shared this way either.
    h.sh.sharePage(h.sh.getCurrentPages()[0], 'chat')
    await run()
    // The shared link leads to the start page and carries the invitation in "u", encoded so that
    // its own "?" and "&" do not split the outer query. The inviting user goes along as upid.
    expect(h.plat.share.shared.map((s) => [s.title, s.path, s.query])).toEqual(shown ? [['邀请自助加入', '/main/index', 'upid=101&u=' + encodeURIComponent('/main/user/depart_in?shareid=201&orgid=301&deptid=1')]] : [])
  })

  it('a guest logs in through "已有账号，前往登录", comes back to the join form with the new user, and joins', async () => {
    await open(url(1))
    // The second of the guest's two buttons is the log-in; the first leads to signing up.
    await p().findAll('[data-di-buttons] button')[1].trigger('click')
    await run()
    expect(routes()).toEqual(['main/user/depart_in', 'main/login'])
    await logInOnPage('13800000002')
    expect(routes()).toEqual(['main/user/depart_in'])
    // The page was opened with the guest's face, so this one shows that the invitation was asked
    // for again for the new user.
    expect(p().attributes('data-face')).toBe('joinorg')
    // the page was opened by a guest: its form starts without a name
    expect((p().find('[data-field="name"] input').element as HTMLInputElement).value).toBe('')
    // The name has to be typed here because the form does not pick up the new user's nickname.
    await fill('main/user/depart_in', { name: '李四' })
    await submit('main/user/depart_in')
    expect(p().attributes('data-face')).toBe('done')
    // Joining leaves its mark on the server's user too: there is now one authority, for the
    // organisation joined.
    expect(srv.state.account.users[1].auths.length).toBe(1)
  })
})
