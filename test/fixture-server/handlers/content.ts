// What the server publishes to a user: reminders with read marks, article lists and articles,
// landing pages, the promotion figures (service key `n`), and the address book (service key `t`).
//
// Sample data: the organisation reminders of 禾岚示范牧场 (301) and 澄河畜牧站 (302), the own
// reminders of 张三 (two pages; the first links the user agreement), 李四 and 王五, with read and
// unread ones, links, a line feed and markup; article type 1 "行业资讯" (two pages; rows of 3, 1
// and no pictures) and type 2 "合作伙伴"; article 1 with 12 attachment links (one text with a
// blank, one empty text, one on another host), root-relative pictures, hostile HTML and links to
// a page of the app and to another site; landing page 9 (the user agreement) with "reg", "main"
// and other button lines; landing pages 10 and 11; the promotion figures of 张三; contacts with
// and without a department, one with blanks in its number and one whose number is no phone
// number.
import type { Handler, HandlerContext, Reply } from '../types'
import { defineArea } from './area'
import { sessionUser, type AccountState } from './account'

export interface FixtureAlarm {
  id: number
  /** 1 an organisation's reminder, 2 a user's own */
  tabid: 1 | 2
  /** the organisation of a tab-1 reminder */
  orgid?: number
  /** the user of a tab-2 reminder */
  userid?: number
  content: string
  url: string
  types: string
  addtimes: number
  readtimes: number
}

export interface FixtureArticle {
  id: number
  typeid: number
  title: string
  shorttitle: string
  /** picture paths joined by "~" */
  icon: string
  addtimes: number
  content: string
}

export interface FixturePaper {
  id: number
  typeid: number
  title: string
  shorttitle: string
  icon: string
  content: string
  cmds: string
}

export interface FixtureContact {
  id: number
  userid: number
  name: string
  depart: string
  /** as the server keeps it, not always a phone number */
  mobile: string
}

export interface ContentState {
  alarms: FixtureAlarm[]
  articleTypes: Record<number, string>
  articles: FixtureArticle[]
  paperTypes: Record<number, string>
  papers: FixturePaper[]
  /** promotion figures by user id */
  promotion: Record<number, { wxcnt: number; usercnt: number; orgcnt: number }>
  contacts: FixtureContact[]
}

export const PAGE_SIZE = 10

/**
 * The user-centre links that open the content pages, in the shape of the `usermenu` reply's
 * `links` (the user centre's handler lists them among its own).
 */
export const CONTENT_USERMENU_LINKS = [
  { title: '推荐', subtitle: '', url: '/main/artlist?typeid=1', act: '', icon: '', name: 'artlist' },
  { title: '合作', subtitle: '', url: '/main/artlist_tab?typeid=2', act: '', icon: '', name: 'artlist_tab' },
  { title: '分享推广', subtitle: '', url: '/main/spub', act: '', icon: '', name: 'spub' },
  { title: '通讯录', subtitle: '', url: '/main/addrbook', act: '', icon: '', name: 'addrbook' },
]

/** 2024-03-01 08:00 Beijing time, seconds; the sample times count back from here. */
const T0 = 1709251200

const attachment = (href: string, text: string) => `<a class="ke-insertfile" href="${href}" target="_blank">${text}</a>`

/** The article with every kind of attachment link, root-relative pictures and hostile markup. */
const ARTICLE_1 = [
  '<p>禾岚农林发布2024年度养殖技术指南，请各养殖场户认真学习。</p>',
  '<p><img src="/upload/art/pic1.png" alt="圈舍示意图"></p>',
  '<p class="note" style="color:#666">本段自带样式，转换时保持原样。</p>',
  '<p>附件如下：</p>',
  '<p>',
  attachment('/upload/art/guide.pdf', '养殖技术指南.pdf'),
  attachment('/upload/art/photo.png', '现场照片.png'),
  attachment('/upload/art/manual.html', '操作说明.html'),
  attachment('/upload/art/report.pdf', '年度 报告.pdf'),
  attachment('/upload/art/icon.svg', '图标.svg'),
  attachment('/upload/art/missing.docx', '缺失文件.docx'),
  attachment('https://evil.example/steal.pdf', '外站文件.pdf'),
  attachment('/upload/art/%E8%A1%A8%E6%A0%BC.xlsx', ''),
  attachment('/upload/art/guide.pdf', '附录一.pdf'),
  attachment('/upload/art/report.pdf', '附录二.pdf'),
  attachment('/upload/art/guide.pdf', '附录三.pdf'),
  attachment('/upload/art/report.pdf', '附录四.pdf'),
  '</p>',
  '<p><img src="/upload/art/pic2.png" alt="防疫流程"></p>',
  // hostile markup: none of it may run, load or cover the page
  '<script>window.__canary = "script"</script>',
  '<img src="x" onerror="window.__canary = \'onerror\'">',
  '<p><a href="javascript:window.__canary=\'href\'">点我领取补贴</a></p>',
  '<iframe srcdoc="<script>parent.__canary=\'srcdoc\'</script>"></iframe>',
  '<div style="position:fixed;top:0;left:0;width:100%;height:100%;z-index:9999;background:url(/canary/article-bg)">遮罩</div>',
  '<svg><script>window.__canary = "svg"</script></svg>',
  '<form action="/canary/article-form"><input name="pass"><button formaction="javascript:window.__canary=\'form\'">提交</button></form>',
  '<p>以上内容仅供参考。</p>',
  // a link to a page of the app and one to another site
  '<p><a href="/main/artlist?typeid=1">更多行业资讯</a> <a href="https://example.test/guide">外站指南</a></p>',
].join('\n')

function alarms(): FixtureAlarm[] {
  const own101: FixtureAlarm[] = Array.from({ length: 12 }, (_, i) => ({
    id: 200 + i,
    tabid: 2,
    userid: 101,
    content: i === 0 ? '您的账号已通过实名认证' : `第${i + 1}条个人提醒`,
    url: i === 0 ? '/main/paper?id=9' : i === 1 ? '/main/artlist?typeid=1' : '',
    types: i % 2 ? '系统' : '账号',
    addtimes: T0 - i * 3600,
    readtimes: i >= 6 ? T0 - i * 3600 + 60 : 0,
  }))
  return [
    { id: 101, tabid: 1, orgid: 301, content: '明日上午9点开展春季防疫，请各圈舍做好准备。', url: '', types: '防疫', addtimes: T0, readtimes: 0 },
    { id: 102, tabid: 1, orgid: 301, content: '饲料库存不足\n请及时补充玉米和豆粕。', url: '/main/art?id=1', types: '库存', addtimes: T0 - 600, readtimes: 0 },
    { id: 103, tabid: 1, orgid: 301, content: '<b>不是粗体</b><script>window.__canary="alarm"</script>', url: '', types: '测试', addtimes: T0 - 1200, readtimes: 0 },
    { id: 104, tabid: 1, orgid: 301, content: '上月盘点已完成。', url: '', types: '盘点', addtimes: T0 - 86400, readtimes: T0 - 80000 },
    { id: 111, tabid: 1, orgid: 302, content: '澄河畜牧站：本周四检疫。', url: '', types: '检疫', addtimes: T0 - 300, readtimes: 0 },
    ...own101,
    { id: 301, tabid: 2, userid: 102, content: '欢迎使用禾岚农林，请先加入您的机构。', url: '', types: '系统', addtimes: T0 - 100, readtimes: 0 },
    { id: 302, tabid: 2, userid: 102, content: '您的昵称已修改。', url: '', types: '账号', addtimes: T0 - 7200, readtimes: T0 - 7000 },
    { id: 401, tabid: 2, userid: 103, content: '监管所本月抽检任务已下发。', url: '', types: '监管', addtimes: T0 - 50, readtimes: 0 },
  ]
}

function articles(): FixtureArticle[] {
  const pictures = ['upload/art/pic1.png~upload/art/pic2.png~upload/art/pic3.png', 'upload/art/pic2.png', '']
  const more: FixtureArticle[] = Array.from({ length: 9 }, (_, i) => ({
    id: 4 + i,
    typeid: 1,
    title: `行业资讯第${4 + i}期`,
    shorttitle: '',
    icon: pictures[i % 3],
    addtimes: T0 - (4 + i) * 86400,
    content: `<p>第${4 + i}期正文。</p>`,
  }))
  return [
    { id: 1, typeid: 1, title: '2024年度养殖技术指南发布', shorttitle: '技术指南', icon: pictures[0], addtimes: T0, content: ARTICLE_1 },
    { id: 2, typeid: 1, title: '春季防疫工作通知', shorttitle: '', icon: pictures[1], addtimes: T0 - 86400, content: '<p>各场户：</p><p>春季防疫将于下周开始，请做好登记。</p>' },
    { id: 3, typeid: 1, title: '饲料价格周报', shorttitle: '周报', icon: '', addtimes: T0 - 2 * 86400, content: '<p>本周玉米价格小幅上涨。</p>' },
    ...more,
    { id: 21, typeid: 2, title: '澄野合作社加入平台', shorttitle: '', icon: pictures[1], addtimes: T0 - 3600, content: '<p>欢迎澄野合作社。</p>' },
    { id: 22, typeid: 2, title: '合作伙伴招募', shorttitle: '招募', icon: '', addtimes: T0 - 7200, content: '<p>诚邀各类合作伙伴。</p>' },
    { id: 23, typeid: 2, title: '联合培训班开课', shorttitle: '', icon: pictures[0], addtimes: T0 - 10800, content: '<p>培训班下月开课。</p>' },
  ]
}

function papers(): FixturePaper[] {
  return [
    {
      id: 9,
      typeid: 1,
      title: '禾岚农林用户协议',
      shorttitle: '用户协议',
      icon: '',
      content: [
        '<p>欢迎使用禾岚农林。请您在注册前仔细阅读本协议。</p>',
        '<p>一、本平台为养殖场户、合作社及监管机构提供台账与监管服务。</p>',
        '<p>二、您应妥善保管账号和密码。</p>',
        `<p>${attachment('/upload/paper/agreement.pdf', '用户协议全文.pdf')}</p>`,
      ].join('\n'),
      cmds: [
        'cmd=reg|img=upload/paper/reg.svg|po=absolute|w=300|al=center|bottom=40',
        'cmd=main|img=upload/paper/main.svg|po=absolute|w=300|al=center|bottom=40',
        '',
        'cmd=btn|img=upload/paper/more.svg|url=/main/artlist?typeid=1|po=absolute|w=120|al=right|top=20',
        'cmd=btn|img=upload/paper/out.svg|url=https://evil.example/|po=absolute|w=120|top=20',
        'cmd=text|name=说明行',
      ].join('\r\n'),
    },
    { id: 10, typeid: 2, title: '禾岚农林平台介绍', shorttitle: '', icon: 'upload/art/pic1.png', content: '<p>禾岚农林：圈舍账簿随手可查。</p>', cmds: '' },
    { id: 11, typeid: 2, title: '合作伙伴招募计划', shorttitle: '合作招募', icon: '', content: '<p>欢迎加入。</p>', cmds: 'cmd=main|img=upload/paper/main.svg|po=relative|w=300|al=center' },
  ]
}

function contacts(): FixtureContact[] {
  const filler = ['周七', '吴八', '郑九', '钱十', '孙一', '冯二', '陈三', '褚四'].map((name, i) => ({
    id: 5 + i, userid: 105 + i, name, depart: i % 2 ? '养殖部' : '技术部', mobile: `1380000010${i}`,
  }))
  return [
    { id: 1, userid: 101, name: '张三', depart: '养殖部', mobile: '13800000001' },
    { id: 2, userid: 102, name: '李四', depart: '', mobile: '13800000002' },
    { id: 3, userid: 103, name: '王五', depart: '监管所', mobile: '138 0000 0003' },
    { id: 4, userid: 104, name: '赵六', depart: '技术部', mobile: '13800000004转8012' },
    ...filler,
  ]
}

export function contentState(): ContentState {
  return {
    alarms: alarms(),
    articleTypes: { 1: '行业资讯', 2: '合作伙伴' },
    articles: articles(),
    paperTypes: { 1: '平台协议', 2: '平台介绍' },
    papers: papers(),
    promotion: { 101: { wxcnt: 12, usercnt: 5, orgcnt: 2 } },
    contacts: contacts(),
  }
}

function st(ctx: HandlerContext): ContentState {
  return ctx.state.content as ContentState
}

const LOGIN_NEEDED: Reply = { code: 2 }
const refuse = (errmsg: string): Reply => ({ code: 0, errmsg })
const num = (v: unknown): number => (typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : 0)
const keysOf = (ctx: HandlerContext): string => (typeof ctx.body.keys === 'string' ? ctx.body.keys.trim() : '')

/** One page of rows as the server sends it: the page number, the page size and the rows. */
function paged<T>(ctx: HandlerContext, rows: T[]): Reply {
  const pageno = Math.max(1, Math.trunc(num(ctx.body.pageno)) || 1)
  return { list: { pageno, pagecount: PAGE_SIZE, data: rows.slice((pageno - 1) * PAGE_SIZE, pageno * PAGE_SIZE) } }
}

/** The organisations whose reminders a user sees: those of the user's authorities. */
function userOrgs(ctx: HandlerContext, userAuths: number[]): Map<number, number> {
  const account = ctx.state.account as AccountState
  const out = new Map<number, number>()
  for (const id of userAuths) {
    const a = account.authorities[id]
    if (a) out.set(a.id, a.orgid)
  }
  return out
}

function visibleAlarms(ctx: HandlerContext, user: { id: number; auths: number[] }): FixtureAlarm[] {
  const orgs = new Set(userOrgs(ctx, user.auths).values())
  return st(ctx).alarms.filter((a) => (a.tabid === 2 ? a.userid === user.id : orgs.has(a.orgid ?? -1)))
}

function articleRecord(a: FixtureArticle | FixturePaper, types: Record<number, string>): Reply {
  const { typeid, ...rest } = a
  return { ...rest, type: { id: typeid, name: types[typeid] ?? '' } }
}

/** A function of one service: called under another service key it is unknown, as on the server. */
function on(srv: 'n' | 't', handler: Handler): Handler {
  return (ctx) => (ctx.srv === srv ? handler(ctx) : refuse('未知功能:' + ctx.func))
}

export default defineArea({
  name: 'content',
  state: () => ({ content: contentState() }),
  handlers: {
    alarm_list: on('n', (ctx) => {
      const u = sessionUser(ctx)
      if (!u) return LOGIN_NEEDED
      const tabid = num(ctx.body.tabid)
      const keys = keysOf(ctx)
      let rows: FixtureAlarm[]
      if (tabid === 2) {
        rows = st(ctx).alarms.filter((a) => a.tabid === 2 && a.userid === u.id)
      } else if (tabid === 1) {
        // the organisation of the chosen authority, and only when the authority is the user's
        const orgid = userOrgs(ctx, u.auths).get(num(ctx.body.authid))
        rows = orgid === undefined ? [] : st(ctx).alarms.filter((a) => a.tabid === 1 && a.orgid === orgid)
      } else {
        return refuse('提醒类型错误')
      }
      if (keys) rows = rows.filter((a) => a.content.includes(keys) || a.types.includes(keys))
      rows = [...rows].sort((a, b) => b.addtimes - a.addtimes)
      return paged(ctx, rows.map(({ id, content, url, types, addtimes, readtimes }) => ({ id, content, url, types, addtimes, readtimes })))
    }),

    alarm_read: on('n', (ctx) => {
      const u = sessionUser(ctx)
      if (!u) return LOGIN_NEEDED
      const a = visibleAlarms(ctx, u).find((x) => x.id === num(ctx.body.id))
      if (!a) return refuse('提醒不存在')
      if (!a.readtimes) a.readtimes = Math.floor(Date.now() / 1000)
      return {}
    }),

    art_list: on('n', (ctx) => {
      if (!sessionUser(ctx)) return LOGIN_NEEDED
      const s = st(ctx)
      const typeid = num(ctx.body.typeid)
      const type = s.articleTypes[typeid]
      if (type === undefined) return refuse('文章类型不存在')
      const keys = keysOf(ctx)
      const rows = s.articles
        .filter((a) => a.typeid === typeid && (!keys || a.title.includes(keys)))
        .sort((a, b) => b.addtimes - a.addtimes)
        .map(({ id, title, icon }) => ({ id, title, icon }))
      return { type, ...paged(ctx, rows) }
    }),

    art_get: on('n', (ctx) => {
      if (!sessionUser(ctx)) return LOGIN_NEEDED
      const a = st(ctx).articles.find((x) => x.id === num(ctx.body.id))
      return a ? { data: articleRecord(a, st(ctx).articleTypes) } : refuse('文章不存在')
    }),

    // landing pages are open to guests: the user agreement is one
    paper_get: on('n', (ctx) => {
      const p = st(ctx).papers.find((x) => x.id === num(ctx.body.id))
      return p ? { data: articleRecord(p, st(ctx).paperTypes) } : refuse('页面不存在')
    }),

    spub_get: on('n', (ctx) => {
      const u = sessionUser(ctx)
      if (!u) return LOGIN_NEEDED
      const s = st(ctx)
      const figures = s.promotion[u.id] ?? { wxcnt: 0, usercnt: 0, orgcnt: 0 }
      return { list: { ...figures, data: s.papers.map(({ id, title }) => ({ id, title })) } }
    }),

    addrbook_list: on('t', (ctx) => {
      if (!sessionUser(ctx)) return LOGIN_NEEDED
      const keys = keysOf(ctx)
      const rows = st(ctx).contacts
        .filter((c) => !keys || c.name.includes(keys) || c.depart.includes(keys))
        .map(({ id, userid, name, depart }) => ({ id, userid, name, depart }))
      return paged(ctx, rows)
    }),

    addrbook_get: on('t', (ctx) => {
      if (!sessionUser(ctx)) return LOGIN_NEEDED
      const c = st(ctx).contacts.find((x) => x.userid === num(ctx.body.userid))
      return c ? { data: { mobile: c.mobile } } : refuse('联系人不存在')
    }),
  },
})
