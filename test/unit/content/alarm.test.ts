// The reminders tab in the shell, answered by the fixture's content handlers.
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { contentTest, type ContentTest } from './harness'

/**
 * Drives the reminders page through a mounted shell and checks two sides of it: what the DOM shows
 * and which requests reached the scripted server. A test logs in first, because opening the page
 * sends the first list request with whatever user and authority are stored at that moment. After
 * an action that asks the server or changes the page stack, t.run() lets the replies and the
 * rendering settle before anything is read. The variable t is replaced before each test and its
 * shell unmounted afterwards, so call counts start from zero.
 */
let t: ContentTest
beforeEach(() => {
  t = contentTest()
})
afterEach(() => t.w.unmount())

const tab = () => t.page('main/alarm')
/**
 * Gives the request bodies in the order they were sent, so an expected list checks the number of
 * requests as well as their content.
 */
const sent = () => t.srv.calls('alarm_list').map((c) => c.data)
const ids = () => tab().findAll('[data-alarm]').map((r) => Number(r.attributes('data-id')))
const chosen = () => tab().find('[data-tabs] [aria-selected="true"]').text()
/**
 * Looks the row up anew on each call, so an assertion after a tap sees the current DOM.
 */
const row = (id: number) => tab().find(`[data-alarm][data-id="${id}"]`)

describe('the reminders tab', () => {
  it('for a guest shows the tabs, the search bar and the log-in button, and asks nothing', async () => {
    await t.open('/main/alarm')
    expect(tab().findAll('[data-tabs] button').map((b) => b.text())).toEqual(['机构提醒', '个人提醒'])
    expect(tab().find('.vok-searchbar').exists()).toBe(true)
    // With no log-in stored the page must not ask for the list at all, and the empty-list text
    // must be absent too, since nothing was loaded that could be empty.
    expect(t.srv.calls('alarm_list')).toEqual([])
    expect(tab().text()).not.toContain('没有提醒数据')
    await tab().find('[data-login]').trigger('click')
    await t.run()
    expect(t.stack()).toEqual(['main/alarm', 'main/login'])
  })

  it('opens a user without authority on 个人提醒; 机构提醒 can be chosen and sends authority 0', async () => {
    // logIn without a second argument removes the stored authority, which is why both requests
    // below carry orgid 0 and authid 0.
    t.logIn(102)
    await t.open('/main/alarm')
    expect(chosen()).toBe('个人提醒')
    expect(ids()).toEqual([301, 302])
    // Button 0 is 机构提醒, whose requests carry tabid 1; button 1 is 个人提醒 with tabid 2.
    await tab().findAll('[data-tabs] button')[0].trigger('click')
    await t.run()
    expect(sent()).toEqual([
      { pageno: 1, tabid: 2, orgid: 0, authid: 0, keys: '' },
      { pageno: 1, tabid: 1, orgid: 0, authid: 0, keys: '' },
    ])
    expect(ids()).toEqual([])
    expect(tab().find('[data-list-empty]').text()).toBe('没有提醒数据')
    expect(tab().find('[data-list-empty] img').exists()).toBe(false)
    expect(tab().find('[data-login]').exists()).toBe(false)
  })

  it('shows the organisation\'s reminders: read marks, line breaks, markup as characters, links', async () => {
    t.logIn(101, { id: 201, orgid: 301 })
    await t.open('/main/alarm')
    expect(chosen()).toBe('机构提醒')
    // The authority's id travels as authid and its orgid as orgid: 201 and 301 here, not the user
    // id 101.
    expect(sent()).toEqual([{ pageno: 1, tabid: 1, orgid: 301, authid: 201, keys: '' }])
    expect(ids()).toEqual([101, 102, 103, 104])
    expect(row(104).find('[data-read]').text()).toBe('已读')
    expect(row(101).find('[data-read]').exists()).toBe(false)
    // A line break in the text becomes a br element, while the next row shows that tags within the
    // text are escaped and stay readable characters.
    expect(row(102).find('[data-alarm-text]').html()).toContain('饲料库存不足<br>请及时补充玉米和豆粕。')
    const markup = row(103).find('[data-alarm-text]')
    expect(markup.text()).toBe('<b>不是粗体</b><script>window.__canary="alarm"</script>')
    expect(markup.find('b').exists()).toBe(false)
    expect(row(101).text()).toContain('防疫')
    expect(row(101).text()).toContain('2024-03-01 08:00')
    expect(row(101).find('[data-go]').exists()).toBe(false)
  })

  it('marks an unread reminder at the first tap on its text and tells the server once; "前往查看" keeps the mark', async () => {
    t.logIn(101, { id: 201, orgid: 301 })
    await t.open('/main/alarm')
    const text = row(101).find('[data-alarm-text]')
    await text.trigger('click')
    // Read without a t.run() in between: the mark appears with the tap itself and does not wait
    // for the server's answer.
    expect(row(101).find('[data-read]').text()).toBe('已读')
    await text.trigger('click')
    await t.run()
    expect(t.srv.calls('alarm_read').map((c) => c.data)).toEqual([{ id: 101 }])
    // a read one sends nothing
    await row(104).find('[data-alarm-text]').trigger('click')
    await row(102).find('[data-go]').trigger('click')
    await t.run()
    // Still the single call for 101: neither the tap on 104, already read, nor the link of 102
    // added one.
    expect(t.srv.calls('alarm_read')).toHaveLength(1)
    expect(t.stack()).toEqual(['main/alarm', 'main/art'])
    expect(t.h.sh.getCurrentPages()[1].query).toEqual({ id: '1' })
    expect(row(102).find('[data-read]').exists()).toBe(false)
  })

  it('pages the user\'s own reminders and ends with the end line', async () => {
    t.logIn(101, { id: 201, orgid: 301 })
    await t.open('/main/alarm')
    await tab().findAll('[data-tabs] button')[1].trigger('click')
    await t.run()
    expect(ids()).toHaveLength(10)
    expect(tab().text()).not.toContain('提醒消息已全部加载')
    // Reaching the bottom loads the next page, which adds 2 rows to the 10 shown; the end line may
    // appear only after that.
    t.h.sh.stack.reachBottom(t.h.sh.getCurrentPages()[0])
    await t.run()
    expect(ids()).toHaveLength(12)
    expect(tab().text()).toContain('--------提醒消息已全部加载----------')
    expect(sent().map((r) => [r.tabid, r.pageno])).toEqual([[1, 1], [2, 1], [2, 2]])
  })

  it('on a return takes another authority or user and reloads; a guest\'s return empties the rows', async () => {
    t.logIn(101, { id: 201, orgid: 301 })
    // The second address is opened on top of the first, so the reminders page stays alive beneath
    // it and navigateBack returns to the same instance.
    await t.open('/main/alarm', '/test/record')
    t.logIn(101, { id: 202, orgid: 302 })
    t.h.sh.navigateBack()
    await t.run()
    expect(ids()).toEqual([111])
    expect(sent().map((r) => r.authid)).toEqual([201, 202])
    // nothing changed: nothing is asked
    await t.open('/main/alarm', '/test/record')
    t.h.sh.navigateBack()
    await t.run()
    // The third request comes from opening the page afresh; the return after it adds none, because
    // user and authority are the same as before.
    expect(sent()).toHaveLength(3)

    t.h.sh.navigateTo({ url: '/test/record' })
    await t.run()
    t.logIn(102)
    t.h.sh.navigateBack()
    await t.run()
    expect(chosen()).toBe('个人提醒')
    expect(ids()).toEqual([301, 302])

    t.h.sh.navigateTo({ url: '/test/record' })
    await t.run()
    // Clearing the storage removes the log-in while the page lies beneath, so the return finds a
    // guest.
    t.h.app.clearstorage()
    t.h.sh.navigateBack()
    await t.run()
    expect(ids()).toEqual([])
    expect(tab().find('[data-login]').exists()).toBe(true)
    // One request each for authority 201, authority 202, the fresh opening and user 102; the
    // guest's return sends nothing.
    expect(sent()).toHaveLength(4)
  })
})
