// @vitest-environment node
// The content area of the fixture server over real HTTP: reminders by tab and authority with
// read marks, article lists and articles, landing pages, promotion figures and the address book,
// and the files the articles link to.
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import { startFixtureServer, type FixtureServer } from '../fixture-server/server'
import { convertdata, parse, type PaperRecord } from '@/app/paper'
import { getstrparam } from '@/app/utils'

/**
 * One server on a real port serves all tests here. The reset after each test takes back what it
 * changed, such as read marks, so the order of the tests does not matter.
 */
let srv: FixtureServer
beforeAll(async () => {
  srv = await startFixtureServer()
})
afterAll(() => srv.close())
afterEach(() => srv.reset())

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Rec = Record<string, any>

/**
 * The function name goes into the query, the service key into the path and the login token into
 * the `dudovir` header. An empty `auth` makes the call a guest's. The HTTP status is not looked
 * at; callers judge by the `code` in the reply.
 */
async function call(func: string, data: Rec = {}, auth = '', key = 'n'): Promise<Rec> {
  const r = await fetch(`${srv.url}/ugate/${key}/?json=true&func=${func}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', dudovir: auth, darero: '' },
    body: JSON.stringify(data),
  })
  return (await r.json()) as Rec
}

/**
 * Login itself is a guest call on service `t`. The token it returns is what the other calls take
 * as `auth`.
 */
async function login(user = '13800000001'): Promise<string> {
  return (await call('login_mobile', { user, pass: '123456' }, '', 't'))._auth as string
}

const ids = (r: Rec): number[] => r.list.data.map((x: Rec) => x.id)

describe('reminders', () => {
  it('answers the organisation of the chosen authority on tab 1 and the user\'s own on tab 2, in pages of 10', async () => {
    const auth = await login()
    const org = await call('alarm_list', { pageno: 1, tabid: 1, orgid: 301, authid: 201, keys: '' }, auth)
    // `pagecount` is the size of a page and not the number of pages: it is 10 although only four
    // rows follow.
    expect(org.list).toMatchObject({ pageno: 1, pagecount: 10 })
    expect(ids(org)).toEqual([101, 102, 103, 104])
    // The whole row is compared, so an added or missing property fails. A `readtimes` of 0 marks a
    // reminder not yet read.
    expect(org.list.data[1]).toEqual({ id: 102, content: '饲料库存不足\n请及时补充玉米和豆粕。', url: '/main/art?id=1', types: '库存', addtimes: 1709250600, readtimes: 0 })
    expect(ids(await call('alarm_list', { pageno: 1, tabid: 1, orgid: 302, authid: 202, keys: '' }, auth))).toEqual([111])
    // Tab 2 holds 12 rows, split 10 and 2 over the two pages.
    const own1 = await call('alarm_list', { pageno: 1, tabid: 2, orgid: 301, authid: 201, keys: '' }, auth)
    const own2 = await call('alarm_list', { pageno: 2, tabid: 2, orgid: 301, authid: 201, keys: '' }, auth)
    expect([own1.list.data.length, own2.list.data.length]).toEqual([10, 2])
    // The search words narrow the list before it is cut into pages: reminder 200 is the only match
    // and comes on page 1.
    expect(ids(await call('alarm_list', { pageno: 1, tabid: 2, keys: '实名' }, auth))).toEqual([200])
  })

  // An authority that is not the user's gives an empty list and not a refusal, so the reply still
  // has a `list` to read.
  it.each([
    ['authority 0', { authid: 0, orgid: 0 }],
    ['another user\'s authority', { authid: 203, orgid: 304 }],
  ])('gives tab 1 no rows for %s', async (_what, who) => {
    const auth = await login()
    expect(ids(await call('alarm_list', { pageno: 1, tabid: 1, keys: '', ...who }, auth))).toEqual([])
  })

  it('keeps a read mark and refuses a reminder the user does not see', async () => {
    const auth = await login()
    expect(await call('alarm_read', { id: 101 }, auth)).toEqual({ code: 1 })
    // `orgid` is left out here; the authority alone is enough to find the organisation's rows.
    const rows = (await call('alarm_list', { pageno: 1, tabid: 1, authid: 201, keys: '' }, auth)).list.data
    // Reading replaces the 0 with a time, and the next list shows it.
    expect(rows[0].readtimes).toBeGreaterThan(0)
    // A reminder outside the user's view is answered just like one that does not exist.
    expect(await call('alarm_read', { id: 301 }, auth)).toEqual({ code: 0, errmsg: '提醒不存在' })
  })
})

describe('articles and landing pages', () => {
  it('lists an article type in pages with its name, and rows of 3, 1 and no pictures', async () => {
    const auth = await login()
    const p1 = await call('art_list', { pageno: 1, cplat: 110, typeid: 1, keys: '' }, auth)
    expect(p1.type).toBe('行业资讯')
    // `icon` joins the picture paths with `~`: two separators mean three pictures, none means one,
    // and an empty string means a row without pictures.
    expect(p1.list.data.slice(0, 3)).toEqual([
      { id: 1, title: '2024年度养殖技术指南发布', icon: 'upload/art/pic1.png~upload/art/pic2.png~upload/art/pic3.png' },
      { id: 2, title: '春季防疫工作通知', icon: 'upload/art/pic2.png' },
      { id: 3, title: '饲料价格周报', icon: '' },
    ])
    expect((await call('art_list', { pageno: 2, cplat: 110, typeid: 1, keys: '' }, auth)).list.data).toHaveLength(2)
    expect(ids(await call('art_list', { pageno: 1, typeid: 2, keys: '招募' }, auth))).toEqual([22])
    // An unknown type is refused outright, whereas a search without a match would be an ordinary
    // list.
    expect(await call('art_list', { pageno: 1, typeid: 7 }, auth)).toEqual({ code: 0, errmsg: '文章类型不存在' })
  })

  it('sends article 1 whose 12 attachment links give 10 attachments, two left in the text', async () => {
    const auth = await login()
    const { data } = await call('art_get', { id: 1, cplat: 110, upid: '' }, auth)
    expect(data).toMatchObject({ id: 1, shorttitle: '技术指南', type: { id: 1, name: '行业资讯' }, addtimes: 1709251200 })
    // The real parser of the app runs over the fixture's article, so this test breaks when either
    // the markup of the article or the parser's rules change. The base address is passed with its
    // closing slash.
    const r = parse(data.content, srv.url + '/')
    expect(r.attachs.map((a) => a.name)).toEqual([
      '养殖技术指南.pdf', '现场照片.png', '操作说明.html', '年度 报告.pdf', '图标.svg',
      '缺失文件.docx', '外站文件.pdf', '表格.xlsx', '附录一.pdf', '附录二.pdf',
    ])
    // An absolute address on another host is kept as it stands; the base is not put in front of
    // it.
    expect(r.attachs[6].url).toBe('https://evil.example/steal.pdf')
    // Of the 12 links, 10 became attachments; the other two keep their class in the text, which is
    // what is counted.
    expect(r.content.match(/ke-insertfile/g)).toHaveLength(2)
    expect(await call('art_get', { id: 99 }, auth)).toEqual({ code: 0, errmsg: '文章不存在' })
  })

  it('opens landing page 9 to a guest, with the buttons of a guest and of a user', async () => {
    // Called without a token: landing pages are open to guests, unlike articles.
    const guest = await call('paper_get', { id: 9, cplat: 110, upid: '' })
    expect(guest.data).toMatchObject({ id: 9, shorttitle: '用户协议', type: { name: '平台协议' } })
    // The small part of the app that `convertdata` is given here: storage that knows only `usrme`,
    // and the parameter reader. An empty `usrme` makes it a guest, an object makes it a user.
    const as = (usrme: unknown) => ({ getstorage: (k: string) => (k === 'usrme' ? usrme : ''), getstrparam })
    // A shallow copy is converted each time, so that properties set on the record by the first
    // conversion do not reach the second.
    const forGuest = convertdata(as(''), { ...guest.data } as PaperRecord, srv.url + '/')
    expect(forGuest.cmds.map((b) => [b.cmd, b.url])).toEqual([['btn', '/main/reg'], ['btn', '/main/artlist?typeid=1'], ['btn', ''], ['text', '']])
    expect(forGuest.attachs).toEqual([{ name: '用户协议全文.pdf', url: srv.url + '/upload/paper/agreement.pdf' }])
    const forUser = convertdata(as({ id: 101 }), { ...guest.data } as PaperRecord, srv.url + '/')
    // Only the first button depends on the login: a guest is sent to registration, a user to the
    // index page. The other three addresses are the same for both.
    expect(forUser.cmds.map((b) => b.url)).toEqual(['/main/index', '/main/artlist?typeid=1', '', ''])
    expect(await call('paper_get', { id: 99 })).toEqual({ code: 0, errmsg: '页面不存在' })
  })

  it('answers the promotion figures of the user and the landing pages', async () => {
    const r = await call('spub_get', { cplat: 110 }, await login())
    expect(r.list).toEqual({ wxcnt: 12, usercnt: 5, orgcnt: 2, data: [{ id: 9, title: '禾岚农林用户协议' }, { id: 10, title: '禾岚农林平台介绍' }, { id: 11, title: '合作伙伴招募计划' }] })
    // A second user gets zeros, which shows that the figures belong to the user who asks.
    expect((await call('spub_get', { cplat: 110 }, await login('13800000002'))).list).toMatchObject({ wxcnt: 0, usercnt: 0, orgcnt: 0 })
  })
})

describe('address book', () => {
  it('lists contacts in pages on service t and answers one contact\'s number as the server keeps it', async () => {
    const auth = await login()
    const p1 = await call('addrbook_list', { pageno: 1, keys: '' }, auth, 't')
    // The rows carry no phone number; it takes a separate `addrbook_get` to get one.
    expect(p1.list.data.slice(0, 2)).toEqual([{ id: 1, userid: 101, name: '张三', depart: '养殖部' }, { id: 2, userid: 102, name: '李四', depart: '' }])
    expect((await call('addrbook_list', { pageno: 2, keys: '' }, auth, 't')).list.data).toHaveLength(2)
    expect(ids(await call('addrbook_list', { pageno: 1, keys: '监管' }, auth, 't'))).toEqual([3])
    // Numbers come back unformatted, here with spaces and in the next case with an extension, so a
    // caller cannot count on bare digits.
    expect(await call('addrbook_get', { userid: 103 }, auth, 't')).toEqual({ code: 1, data: { mobile: '138 0000 0003' } })
    expect(await call('addrbook_get', { userid: 104 }, auth, 't')).toEqual({ code: 1, data: { mobile: '13800000004转8012' } })
    // Contact 1 exists as a row, with user 101. Asking for user 1 fails because the lookup goes by
    // `userid` and not by the row's `id`.
    expect(await call('addrbook_get', { userid: 1 }, auth, 't')).toEqual({ code: 0, errmsg: '联系人不存在' })
  })
})

describe('the area as a whole', () => {
  it.each([
    ['alarm_list', 'n'], ['art_list', 'n'], ['art_get', 'n'], ['spub_get', 'n'], ['addrbook_list', 't'], ['addrbook_get', 't'],
  ])('%s asks a guest to log in', async (func, key) => {
    // One body carries the parameters of all six functions, so the missing token is the reason for
    // the answer. `code: 2` means log in, as distinct from a refusal with 0. `paper_get` is not in
    // the table, since guests may call it.
    expect(await call(func, { pageno: 1, tabid: 2, typeid: 1, id: 1, userid: 101 }, '', key)).toEqual({ code: 2 })
  })

  // The call is logged in, so the refusal comes from the service key alone: a function is known
  // only under its own key.
  it.each([['alarm_list', 't'], ['paper_get', 't'], ['addrbook_list', 'n']])('does not know %s under service key %s', async (func, key) => {
    expect(await call(func, { id: 9 }, await login(), key)).toEqual({ code: 0, errmsg: '未知功能:' + func })
  })

  // The second row has a doubled slash in front and must find the file all the same.
  it.each([
    ['/upload/art/guide.pdf', 'application/pdf', '%PDF-'],
    ['//upload/art/photo.png', 'image/png', '\x89PNG'],
    ['/upload/art/manual.html', 'text/html; charset=utf-8', '<!doctype html>'],
    ['/upload/art/icon.svg', 'image/svg+xml', '<svg'],
    ['/upload/media/spub110.png', 'image/png', '\x89PNG'],
    ['/upload/paper/reg.svg', 'image/svg+xml', '<svg'],
  ])('serves %s', async (path, type, start) => {
    const r = await fetch(srv.url + path)
    expect(r.status).toBe(200)
    expect(r.headers.get('content-type')).toBe(type)
    // Latin-1 turns every byte into one character, so the first PNG byte, 0x89, can be compared as
    // `\x89`; UTF-8 decoding would replace it.
    expect(Buffer.from(await r.arrayBuffer()).toString('latin1').startsWith(start)).toBe(true)
  })
})
