// Share and promotion, and the address book, in the shell against the fixture's handlers.
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { contentTest, type ContentTest } from './harness'

/**
 * Checks the promotion page and the address book as a logged-in user, following a tap from the DOM
 * to the server call and on to the page stack or the simulated phone. User 101 is logged in before
 * each test, ahead of any page being opened. The figures on the promotion page are animated and
 * the timers are real, so that test has to wait until they stop. The contact tests compare the
 * dialled numbers and the toasts together, since a call that cannot be made must be reported.
 */
let t: ContentTest
beforeEach(() => {
  t = contentTest()
  t.logIn(101)
})
afterEach(() => t.w.unmount())

describe('share and promotion', () => {
  it('shows the edition\'s picture, the three figures, who shared and the landing pages', async () => {
    await t.open('/main/spub')
    // the figures count up in ten steps of 50 ms
    await new Promise((r) => setTimeout(r, 700))
    const p = t.page('main/spub')
    expect(t.h.sh.getCurrentPages()[0].title).toBe('分享推广')
    expect(t.srv.calls('spub_get').map((c) => [c.srv, c.data])).toEqual([['n', { cplat: 110 }]])
    expect(p.find('[data-picture]').attributes('src')).toBe('https://svr.test/upload/media/spub110.png')
    // The text of a figure runs into its label, so 12微信拉新数据 is the final count 12 followed by the
    // caption; read during the animation, the number would be lower.
    expect(['wxcnt', 'usercnt', 'orgcnt'].map((k) => p.find(`[data-figure="${k}"]`).text())).toEqual(['12微信拉新数据', '5名下注册用户数', '2名下注册机构数'])
    expect(p.find('[data-from]').text()).toBe('我是来自7的分享')
    const papers = p.findAll('[data-paper]')
    expect(papers.map((x) => x.text())).toEqual(['禾岚农林用户协议', '禾岚农林平台介绍', '合作伙伴招募计划'])
    await papers[1].trigger('click')
    await t.run()
    expect(t.h.sh.getCurrentPages()[1]).toMatchObject({ route: 'main/paper', query: { id: '10' } })
  })
})

describe('the address book', () => {
  const rows = () => t.page('main/addrbook').findAll('[data-contact]')
  // Finds a contact by its exact name among the rows loaded so far; a name on a later page gives
  // undefined, and the first use of it throws.
  const row = (name: string) => rows().find((r) => r.find('.ab-name').text() === name)!

  it('lists the contacts, the department only where there is one, with the end line', async () => {
    await t.open('/main/addrbook')
    expect(t.srv.calls('addrbook_list').map((c) => [c.srv, c.data])).toEqual([['t', { pageno: 1, keys: '' }]])
    expect(rows()).toHaveLength(10)
    expect(row('张三').find('[data-depart]').text()).toBe('养殖部')
    expect(row('李四').find('[data-depart]').exists()).toBe(false)
    expect(row('李四').find('.ab-arrow').exists()).toBe(true)
    // The first page has 10 contacts, and reaching the bottom adds the last 2.
    t.h.sh.stack.reachBottom(t.h.sh.getCurrentPages()[0])
    await t.run()
    expect(rows()).toHaveLength(12)
    expect(t.page('main/addrbook').text()).toContain('数据已全部加载')
  })

  // The dialled column also decides the toast: an empty list means that the notice about a missing
  // number is expected, a filled one that no toast may appear. The last column is a log line,
  // checked only when it is given.
  it.each([
    ['a number', '张三', 101, ['13800000001'], ''],
    ['a number with blanks, without them', '王五', 103, ['13800000003'], ''],
    ['nothing for a text that is no number', '赵六', 104, [], 'dial: no phone number'],
  ])('dials %s', async (_what, name, userid, dialled, log) => {
    await t.open('/main/addrbook')
    await row(name).trigger('click')
    await t.run()
    // The list does not supply the number for dialling; the tap asks for it by the contact's user
    // id.
    expect(t.srv.calls('addrbook_get').map((c) => [c.srv, c.data])).toEqual([['t', { userid }]])
    expect(t.h.plat.phone.dialled).toEqual(dialled)
    if (log) expect(t.h.plat.log.text()).toContain(log)
    // a number that cannot be dialled says so
    expect(t.h.ui.toasts()).toEqual(dialled.length ? [] : ['该联系人没有可拨打的手机号'])
  })

  it('dials nothing when the number cannot be had', async () => {
    // A refused request ends in the server's message as a modal, and nothing may be dialled after
    // it.
    t.srv.on('addrbook_get', { code: 0, errmsg: '联系人不存在' })
    await t.open('/main/addrbook')
    await row('张三').trigger('click')
    await t.run()
    expect(t.h.ui.modals().map((m) => m.content)).toEqual(['联系人不存在'])
    expect(t.h.plat.phone.dialled).toEqual([])
  })
})
