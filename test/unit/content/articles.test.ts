// The article lists, the article page and the landing page in the shell, answered by the fixture's
// content handlers. What the rich text itself keeps is checked in Chromium (happy-dom misleads the
// cleaner); here: titles, rows, attachments, buttons, failures and the share entry.
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { contentTest, type ContentTest } from './harness'

/**
 * Opens the article list, article and landing routes in a mounted shell and compares titles, rows,
 * toasts and the page stack with what the scripted server answered. A test may replace a server
 * answer with t.srv.on before it opens a page, since the load starts with the opening. t.open
 * relaunches at the first address and stacks further ones on top, and t.run settles the work an
 * action started. The variable t is renewed before each test, so handlers, log-ins and recorded
 * calls do not carry over.
 */
let t: ContentTest
beforeEach(() => {
  t = contentTest()
})
afterEach(() => t.w.unmount())

const title = () => t.h.sh.getCurrentPages().slice(-1)[0].title
/**
 * Reads the stack at the moment of the call, so after a navigation it means the new page.
 */
const top = () => t.h.sh.getCurrentPages().slice(-1)[0]

describe('the article lists', () => {
  it.each([
    ['main/artlist', 1, '推荐', '行业资讯', '1em'],
    ['main/artlist_tab', 2, '合作', '合作伙伴', '0'],
  ])('%s (type %i) starts titled "%s", then takes the reply\'s type "%s"; a title-only row has padding %s', async (route, typeid, first, type, pad) => {
    t.logIn(101)
    const titles: string[] = []
    // The original is bound to the shell before it is replaced, so the wrapper can record each
    // title and still set it. The wrapper must be in place before t.open, or the first title, soon
    // replaced by the reply's, would be missed.
    const setTitle = t.h.sh.setNavigationBarTitle.bind(t.h.sh)
    t.h.sh.setNavigationBarTitle = (s: string) => {
      titles.push(s)
      setTitle(s)
    }
    await t.open(`/${route}?typeid=${typeid}`)
    expect(titles).toEqual([first, type])
    expect(title()).toBe(type)
    // The typeid comes from the address and is sent as text: typeid=1 goes out as '1', not as the
    // number 1.
    expect(t.srv.calls('art_list')[0].data).toEqual({ pageno: 1, cplat: 110, typeid: String(typeid), keys: '' })
    const only = t.page(route).find('[data-article][data-layout="title"] .artl-only')
    // A padding of 0 reads back from the style as 0px, so the table's '0' is translated before the
    // comparison.
    expect((only.element as HTMLElement).style.padding).toBe(pad === '0' ? '0px' : pad)
  })

  it('lays rows out by their pictures, on the file base of n, and opens the article of a row', async () => {
    t.logIn(101)
    await t.open('/main/artlist?typeid=1')
    const rows = t.page('main/artlist').findAll('[data-article]')
    expect(rows).toHaveLength(10)
    // The number of pictures decides the layout: three give cards, one gives one, none gives
    // title, as the image counts below confirm for the same rows.
    expect(rows.slice(0, 3).map((r) => r.attributes('data-layout'))).toEqual(['cards', 'one', 'title'])
    expect(rows[0].findAll('img').map((i) => i.attributes('src'))).toEqual([
      'https://svr.test/upload/art/pic1.png', 'https://svr.test/upload/art/pic2.png', 'https://svr.test/upload/art/pic3.png',
    ])
    expect(rows[0].find('.artl-title').text()).toBe('2024年度养殖技术指南发布')
    expect(rows[1].findAll('img')).toHaveLength(1)
    expect(rows[2].findAll('img')).toHaveLength(0)
    await rows[1].trigger('click')
    await t.run()
    expect(top().route).toBe('main/art')
    expect(top().query).toEqual({ id: '2' })
  })

  it('shows no line for an empty list, and the end line once the last page is in', async () => {
    t.logIn(101)
    await t.open('/main/artlist?typeid=1')
    // The first page holds 10 rows; reaching the bottom brings the remaining 2, and with them the
    // end line.
    t.h.sh.stack.reachBottom(top())
    await t.run()
    expect(t.page('main/artlist').findAll('[data-article]')).toHaveLength(12)
    expect(t.page('main/artlist').text()).toContain('数据已全部加载')
    // Type 9 has no articles in the fixture. This list stays blank then, without the shared
    // empty-list element or its text.
    await t.open('/main/artlist_tab?typeid=9')
    expect(t.page('main/artlist_tab').find('[data-list-empty]').exists()).toBe(false)
    expect(t.page('main/artlist_tab').text()).not.toContain('无记录')
  })
})

describe('the article page', () => {
  it('shows the title, the type and day line and the first ten attachments numbered', async () => {
    t.logIn(101)
    await t.open('/main/art?id=1')
    expect(title()).toBe('技术指南')
    // The id is the text from the address, and upid 7 is the value logIn stored.
    expect(t.srv.calls('art_get')[0].data).toEqual({ id: '1', cplat: 110, upid: 7 })
    const p = t.page('main/art')
    expect(p.find('[data-title]').text()).toBe('2024年度养殖技术指南发布')
    // The type and the date are separated by two ideographic spaces (U+3000), which ordinary
    // blanks would not match.
    expect(p.find('[data-date]').text()).toBe('行业资讯\u3000\u3000发布日期: 2024-03-01')
    // The numbers count from 1 in list order, and the list ends at ten.
    expect(p.findAll('[data-attach]').map((a) => a.text())).toEqual([
      '附件1: 养殖技术指南.pdf', '附件2: 现场照片.png', '附件3: 操作说明.html', '附件4: 年度 报告.pdf', '附件5: 图标.svg',
      '附件6: 缺失文件.docx', '附件7: 外站文件.pdf', '附件8: 表格.xlsx', '附件9: 附录一.pdf', '附件10: 附录二.pdf',
    ])
    expect(p.find('[data-refresh]').exists()).toBe(false)
  })

  it('opens an attachment in the viewer from the file base, and refuses one on another host', async () => {
    t.logIn(101)
    await t.open('/main/art?id=1')
    const attachs = t.page('main/art').findAll('[data-attach]')
    await attachs[0].trigger('click')
    // Index 6 is 附件7, whose address lies on another host. It must yield a toast with the refused
    // address and no entry among the opened documents.
    await attachs[6].trigger('click')
    await t.run()
    // Only the first attachment reached the viewer, with its address completed from the file base.
    expect(t.h.plat.documents.opened).toEqual([{ name: '养殖技术指南.pdf', url: 'https://svr.test/upload/art/guide.pdf' }])
    expect(t.h.ui.toasts()).toEqual(['附件下载中...', '下载文档失败:地址无效\nhttps://evil.example/steal.pdf'])
  })

  // The third and fourth columns are the modals and toasts expected after the first load. A
  // refusal with code 0 shows neither here, so the button is the only sign of it; a body that is
  // not the expected JSON brings the server call's own modal.
  it.each([
    ['a refusal', { code: 0, errmsg: '文章不存在' }, [], []],
    ['an unreadable reply', 'oops', ['返回JSON错误'], []],
  ])('after %s shows "刷新" (and only the server call\'s own notices), which loads again', async (_what, answer, modals, toasts) => {
    t.logIn(101)
    // The function form hands over a whole response, so the body can be something other than a
    // proper reply; the object form further down is the reply itself.
    t.srv.on('art_get', () => ({ body: answer as never }))
    await t.open('/main/art?id=1')
    const p = t.page('main/art')
    expect(p.find('[data-refresh]').exists()).toBe(true)
    expect(t.h.ui.modals().map((m) => m.content)).toEqual(modals)
    expect(t.h.ui.toasts()).toEqual(toasts)
    // The handler is replaced while the page is open, so the tap on 刷新 gets a good answer and the
    // same page has to recover.
    t.srv.on('art_get', { code: 1, data: { id: 3, title: '饲料价格周报', shorttitle: '周报', type: { name: '行业资讯' }, addtimes: 0, content: '<p>x</p>', icon: '' } })
    await p.find('[data-refresh]').trigger('click')
    await t.run()
    // One failed load and one repeated load; the button sends exactly one request.
    expect(t.srv.calls('art_get')).toHaveLength(2)
    expect(p.find('[data-refresh]').exists()).toBe(false)
    expect(p.find('[data-title]').text()).toBe('饲料价格周报')
  })

  it('shows "刷新" after a failed transfer, with the network notice', async () => {
    t.logIn(101)
    // Here no reply arrives at all: the transfer itself fails, which is a different path from a
    // reply that reports an error.
    t.srv.on('art_get', () => ({ fail: 'request:fail connection refused' }))
    await t.open('/main/art?id=1')
    expect(t.page('main/art').find('[data-refresh]').exists()).toBe(true)
    expect(t.h.ui.toasts()).toEqual(['网络已断开'])
  })

  it('on code 2 opens the log-in page and shows no "刷新"', async () => {
    t.logIn(101)
    t.srv.on('art_get', { code: 2 })
    await t.open('/main/art?id=1')
    expect(t.stack()).toEqual(['main/art', 'main/login'])
    expect(t.h.ui.toasts()).toEqual(['请重新登录'])
    // Code 2 means the log-in is needed again, so the page leads to the log-in instead of offering
    // a reload that would meet the same answer.
    expect(t.page('main/art').find('[data-refresh]').exists()).toBe(false)
  })

  it('needs a log-in: a guest gets the notice and the log-in page', async () => {
    await t.open('/main/art?id=1')
    // Only the first toast is compared, so later ones would not fail the test.
    expect(t.h.ui.toasts()[0]).toBe('缓存过期，请重新登录')
    expect(t.stack()).toEqual(['main/art', 'main/login'])
  })

  it.each([
    ['its own picture', 2, 'https://svr.test/upload/art/pic2.png'],
    ['the edition\'s share picture', 3, 'SHARE'],
  ])('shares the article with %s', async (_what, id, picture) => {
    t.logIn(101)
    await t.open('/main/art?id=' + id)
    // Calls the page component's share hook directly, because no share menu exists in the test.
    const vm = top().vm as unknown as { onShareAppMessage(): { title: string; path: string; imageUrl: string } }
    const s = vm.onShareAppMessage()
    // The receiver lands on the index page, which gets the sharer's user id as upid (101, not the
    // stored upid 7) and the article's address in u. That address has to be encoded:
    // /main/art?id=2 becomes %2Fmain%2Fart%3Fid%3D2, otherwise its own question mark and equals
    // sign would mix with the outer query.
    expect(s.path).toBe('/main/index?upid=101&u=' + encodeURIComponent('/main/art?id=' + id))
    expect(s.imageUrl).toBe(picture === 'SHARE' ? t.h.app.globalData.shareimg : picture)
    expect(s.title).toBe(id === 2 ? '春季防疫工作通知' : '饲料价格周报')
  })
})

describe('the landing page', () => {
  // Pairs each button's target with its picture in page order; an empty target marks a button
  // whose address the page did not accept.
  const buttons = () => t.page('main/paper').findAll('[data-button]').map((b) => [b.attributes('data-to'), b.find('img').attributes('src')])

  it('opens for a guest with the sign-up button and the buttons of other lines; no title line', async () => {
    await t.open('/main/paper?id=9')
    expect(t.h.ui.toasts()).toEqual([])
    expect(title()).toBe('用户协议')
    const p = t.page('main/paper')
    expect(p.find('[data-title]').exists()).toBe(false)
    expect(p.findAll('[data-attach]').map((a) => a.text())).toEqual(['附件1: 用户协议全文.pdf'])
    expect(buttons()).toEqual([
      ['/main/reg', 'https://svr.test/upload/paper/reg.svg'],
      ['/main/artlist?typeid=1', 'https://svr.test/upload/paper/more.svg'],
      ['', 'https://svr.test/upload/paper/out.svg'],
    ])
    const style = p.find('[data-button]').attributes('style')
    expect(style).toContain('position: absolute')
    // Sizes are given on a design width of 750, so 300 becomes 300 * 100vw / 750, which is 40vw.
    expect(style).toContain('width: calc(300 * 100vw / 750)')
  })

  it('shows the workbench button once logged in, not the sign-up one', async () => {
    t.logIn(101)
    await t.open('/main/paper?id=9')
    // The log-in swaps only the first button; the other two stay as they are for a guest.
    expect(buttons().map((b) => b[0])).toEqual(['/main/index', '/main/artlist?typeid=1', ''])
  })

  it('relaunches at a button\'s route; a button whose address was refused opens nothing and says so', async () => {
    // Starts with two pages on the stack, so that a relaunch, which leaves one, can be told from a
    // plain navigation, which would leave three.
    await t.open('/main/login', '/main/paper?id=9')
    const bs = t.page('main/paper').findAll('[data-button]')
    await bs[2].trigger('click')
    await t.run()
    // The refused button leaves the stack untouched and answers with a toast alone.
    expect(t.stack()).toEqual(['main/login', 'main/paper'])
    expect(t.h.ui.toasts()).toEqual(['该按钮没有可打开的页面'])
    await bs[0].trigger('click')
    await t.run()
    expect(t.stack()).toEqual(['main/reg'])
  })
})
