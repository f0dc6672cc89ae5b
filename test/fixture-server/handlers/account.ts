// Log-in, sign-up, the workbench's authorities and menus, the personal menu, the catalog calls
// the menu models name, and the QR links (PC log-in, account switch, joining an organisation,
// becoming a sub-organisation).
//
// Sample data: a guest gets the welcome pictures; user 张三 (13800000001 / 123456) holds two
// authorities in two organisations, user 李四 (13800000002 / 123456) none, user 王五
// (13800000003 / 123456) one authority in the supervision station 304, whose models are the three
// supervision modules, and user 赵六 (13800000004 / 123456) another authority there (the second
// member of a team count). The session of a
// log-in token (header `dudovir`) names the user; `getwork` answers only an authority of that user.
import type { HandlerContext, Reply } from '../types'
import { defineArea } from './area'

/**
 * `auths` is ordered: `loginReply` offers its first id as the current authority. An id in it must
 * have a record in `AccountState.authorities`, because `getauths` reads that record without a
 * check.
 */
export interface FixtureUser {
  id: number
  mobile: string
  pass: string
  name: string
  icon: string
  /**
   * Taken from the sign-up request and sent back in `usrme`. It is 0 when the request gives no
   * usable number.
   */
  upid: number
  /** ids of the user's authorities */
  auths: number[]
}

/**
 * Links a user to an organisation: the user lists `id` in `auths`, and `orgid` leads on to the
 * organisation and its models. The reminders in content.ts follow the same link.
 */
export interface FixtureAuthority {
  id: number
  name: string
  orgid: number
  /**
   * Passed to the client unchanged in `authme`. `getwork` neither tests it nor drops menu entries
   * by it.
   */
  power: string
  /** when set, `getwork` answers this text in place of a menu */
  authmsg?: string
}

/**
 * What `getwork` turns into the workbench. An id in `models` that has no record in
 * `AccountState.models` is left out of the reply without an error.
 */
export interface FixtureOrg {
  id: number
  name: string
  orgpath: string
  /** ids of the models this organisation is granted, in menu order */
  models: number[]
  /** banner pictures; `img` is a path under the server, made a full address per request */
  banner: { id: number; url: string; img: string }[]
  storage: Record<string, unknown>
  /** the organisation this one became a sub-organisation of */
  parent?: number
}

/**
 * `modelRecord` turns this into its wire form: `mfun` leaves as text, and the other fields go out
 * as they stand.
 */
export interface FixtureModel {
  id: number
  /** the menu model; sent as JSON text unless `mfunText` is given */
  mfun?: Record<string, unknown>
  /** sent as `mfun` as it stands (a broken model) */
  mfunText?: string
  storage?: Record<string, unknown>
  bl?: string
  muorgid?: number
  /**
   * In the sample models that fill it, the part after the bar is a function name in CATALOGS of
   * catalog.ts, so a new name here needs an entry there.
   */
  catas?: string
}

/** A QR code the server issued: its token `d` and what it stands for. */
export type FixtureQr =
  | { a: 'login' }
  | { a: '_login'; user: number }
  | { a: 'auth'; orgid: number; name: string; power: string }
  | { a: 'sorg'; orgid: number }

/**
 * Kept under `ctx.state.account` and changed in place by the handlers, so a log-in, a sign-up or a
 * scan shows in later requests. catalog.ts and content.ts depend on it too, through `sessionUser`
 * and the authorities.
 */
export interface AccountState {
  users: FixtureUser[]
  authorities: Record<number, FixtureAuthority>
  orgs: Record<number, FixtureOrg>
  models: Record<number, FixtureModel>
  /** log-in token to user id */
  sessions: Record<string, number>
  /** QR tokens by `d`; each is used once */
  qrcodes: Record<string, FixtureQr>
  /** the PC pages logged in by a scan: the token and the user */
  pcLogins: { d: string; user: number }[]
  /**
   * One counter for new user ids, new authority ids and the ends of log-in tokens. It starts at
   * 1000, above the sample ids of users, authorities and organisations, so new records do not
   * overwrite those.
   */
  nextId: number
  /** what `login_init` sends */
  loginPage: { icon: string; title: string; tips: string; tusers: { name: string; user: string; pass: string }[] }
  /** the guests' welcome pictures */
  nologinbg: string[]
}

/**
 * Shared by the sample users and the accounts offered on the log-in page, so that the offered ones
 * keep matching in `login_mobile`.
 */
const PASSWORD = '123456'

/**
 * Builds new objects on each call, so no two states share a model. The key in the record must
 * equal the model's `id`, and menu order comes from the organisation's `models` list, not from the
 * order here. Key -3 needs brackets because a negative number is no plain property name. Model 9
 * holds text that is no valid JSON, to give a client a menu it cannot parse.
 */
function models(): Record<number, FixtureModel> {
  return {
    1: {
      id: 1,
      catas: 'ag|fmani_base_lsave',
      bl: '饲料入库\r\n',
      storage: { fmanibase_mtitype: [{ id: 1, name: '饲料' }, { id: 2, name: '兽药' }] },
      mfun: {
        path: '/mag/fmani_base/',
        group: { 养殖台账: 2, 盘点: 3 },
        lang: { English: { 养殖台账: 'Ledgers', 盘点: 'Counts', 个体入场: 'Entry', 个体离场: 'Exit' } },
        ms: [
          { name: '个体入场', group: '养殖台账', url: 'cq1in', icon: 'in' },
          { name: '个体离场', group: '养殖台账', url: 'cq1out', icon: 'out' },
          { name: '栏舍设置', group: '养殖台账', url: 'cq1sty', icon: 'sty', power: 'fmsty' },
          { name: '饲料入库', group: '养殖台账', url: 'ypin', icon: 'feed' },
          { name: '', group: '养殖台账', act: 'br' },
          { title: '台账查询', group: '养殖台账' },
          { name: '存栏台账', group: '养殖台账', url: 'cq1list', icon: 'list' },
          { name: '单人盘点', group: '盘点', url: 'checkmanual', icon: 'count' },
          { name: '*调试盘点', group: '盘点', url: 'checkmuma', icon: 'count' },
          { name: '提醒', group: '盘点', url: '/main/alarm', icon: 'bell' },
        ],
      },
    },
    2: {
      id: 2,
      muorgid: 302,
      catas: 'ag|govidst_lsave',
      mfun: {
        path: '/mag/govidst/',
        group: { 监管: 1 },
        ms: [
          { name: '场户档案', group: '监管', url: 'baseplant', icon: 'farm' },
          { name: '标识号查询', group: '监管', url: 'anione_search', icon: 'search' },
          { name: '入场登记', group: '监管', url: 'jc', icon: 'in' },
          { name: '出场登记', group: '监管', url: 'cc_sell', icon: 'out', power: 'govcc' },
        ],
      },
    },
    [-3]: {
      id: -3,
      catas: '',
      mfun: {
        path: '',
        group: { 工具: 9 },
        ms: [
          { name: '扫码', group: '工具', url: '@scan', icon: 'scan' },
          { name: '我的菜单', group: '工具', url: '/main/melist', icon: 'menu' },
          { name: '牧场简介', group: '工具', msg: '示范牧场：存栏肉牛 320 头。', icon: 'info' },
          { name: '演示', group: '工具', demoid: 'fm|12|34' },
        ],
      },
    },
    9: { id: 9, mfunText: '{"ms": [broken' },
    // the fixed tag readers of the farm
    6: {
      id: 6,
      catas: 'ag|dev_lsave',
      mfun: {
        path: '/mag/dev/',
        group: { 设备: 5 },
        ms: [{ name: '标签阅读器', group: '设备', url: 'rfid', icon: 'rfid' }],
      },
    },
    // the supervision modules of station 304: the registry, counts and farm pages
    3: {
      id: 3,
      catas: 'ag|govidst_lsave',
      mfun: {
        path: '/mag/govidst/',
        group: { 动物档案: 1, 盘点: 2 },
        ms: [
          { name: '动物查询', group: '动物档案', url: 'anione_search', icon: 'search' },
          { name: '存栏动物档案', group: '动物档案', url: 'jclist', icon: 'list' },
          { name: '已出场动物档案', group: '动物档案', url: 'cclist', icon: 'outlist' },
          { name: '动物进场登记', group: '动物档案', url: 'jc', icon: 'in' },
          { name: '销售出场登记', group: '动物档案', url: 'cc_sell', icon: 'sell' },
          { name: '死淘出场登记', group: '动物档案', url: 'cc_die', icon: 'die' },
          { name: '其他出场登记', group: '动物档案', url: 'cc_oth', icon: 'out' },
          { name: '单人盘点', group: '盘点', url: 'checkmanual', icon: 'count' },
          { name: '协作盘点', group: '盘点', url: 'checkmuma', icon: 'count' },
          { name: '人工盘点记录', group: '盘点', url: 'checklistmt', icon: 'list' },
          { name: '智慧盘点日报', group: '盘点', url: 'checklistiot', icon: 'list' },
          { name: 'AI盘点日报', group: '盘点', url: 'checklistai', icon: 'list' },
        ],
      },
    },
    4: {
      id: 4,
      catas: 'ag|m20100_lsave',
      mfun: {
        path: '/mag2/m20100/',
        group: { 押品管理: 1, 盘点: 2 },
        ms: [
          { name: '押品查询', group: '押品管理', url: 'anione_search', icon: 'search' },
          { name: '在场动物档案', group: '押品管理', url: 'jclist', icon: 'list' },
          { name: '已出场动物档案', group: '押品管理', url: 'cclist', icon: 'outlist' },
          { name: '押品记录', group: '押品管理', url: 'anione', icon: 'pledge' },
          { name: '动物进场登记', group: '押品管理', url: 'jc', icon: 'in' },
          { name: '销售出场登记', group: '押品管理', url: 'cc_sell', icon: 'sell' },
          { name: '死淘出场登记', group: '押品管理', url: 'cc_die', icon: 'die' },
          { name: '其他出场登记', group: '押品管理', url: 'cc_oth', icon: 'out' },
          { name: '单人盘点', group: '盘点', url: 'checkmanual', icon: 'count' },
          { name: '协作盘点', group: '盘点', url: 'checkmuma', icon: 'count' },
          { name: '人工盘点记录', group: '盘点', url: 'checklistmt', icon: 'list' },
          { name: '智慧盘点日报', group: '盘点', url: 'checklistiot', icon: 'list' },
          { name: 'AI盘点日报', group: '盘点', url: 'checklistai', icon: 'list' },
        ],
      },
    },
    5: {
      id: 5,
      catas: 'ag|m20110_lsave',
      mfun: {
        path: '/mag2/m20110/',
        group: { 活体监管: 1, 盘点: 2 },
        ms: [
          { name: '动物检索', group: '活体监管', url: 'anione_search', icon: 'search' },
          { name: '在场动物档案', group: '活体监管', url: 'jclist', icon: 'list' },
          { name: '已出场动物档案', group: '活体监管', url: 'cclist', icon: 'outlist' },
          { name: '动物进场登记', group: '活体监管', url: 'jc', icon: 'in' },
          { name: '称重登记', group: '活体监管', url: 'cz', icon: 'weigh' },
          { name: '销售出场登记', group: '活体监管', url: 'cc_sell', icon: 'sell' },
          { name: '死淘出场登记', group: '活体监管', url: 'cc_die', icon: 'die' },
          { name: '其他出场登记', group: '活体监管', url: 'cc_oth', icon: 'out' },
          { name: '单人盘点', group: '盘点', url: 'checkmanual', icon: 'count' },
          { name: '协作盘点', group: '盘点', url: 'checkmuma', icon: 'count' },
        ],
      },
    },
  }
}

/**
 * Returns a whole new state each time. The handlers push users, delete QR codes and add
 * organisations in place, so sharing these objects would carry one state's changes into another.
 * Ids tie the parts together, and content.ts refers to users 101 to 103 and organisations 301 and
 * 302 as well. Code `join-303` names an organisation that is absent here; `qrcode_auth` creates
 * it.
 */
export function accountState(): AccountState {
  return {
    users: [
      { id: 101, mobile: '13800000001', pass: PASSWORD, name: '张三', icon: '', upid: 0, auths: [201, 202] },
      { id: 102, mobile: '13800000002', pass: PASSWORD, name: '李四', icon: '', upid: 101, auths: [] },
      { id: 103, mobile: '13800000003', pass: PASSWORD, name: '王五', icon: '', upid: 0, auths: [203] },
      { id: 104, mobile: '13800000004', pass: PASSWORD, name: '赵六', icon: '', upid: 0, auths: [204] },
    ],
    authorities: {
      201: { id: 201, name: '场长', orgid: 301, power: '.*.' },
      202: { id: 202, name: '防疫员', orgid: 302, power: '.cq.jc.' },
      203: { id: 203, name: '监管员', orgid: 304, power: '.*.' },
      204: { id: 204, name: '盘点员', orgid: 304, power: '.*.' },
    },
    orgs: {
      301: {
        id: 301,
        name: '禾岚示范牧场',
        orgpath: 'upload/model/org301/',
        models: [1, 9, -3, 6],
        banner: [
          { id: 1, url: '/main/alarm', img: '/upload/model/banner1.svg' },
          { id: 2, url: '', img: '/upload/model/banner2.svg' },
        ],
        storage: { m1_depart: [{ id: 1, name: '养殖部', upid: 0 }] },
      },
      302: {
        id: 302,
        name: '澄河畜牧站',
        orgpath: 'upload/model/org302/',
        models: [2, 1],
        banner: [],
        storage: {},
      },
      304: {
        id: 304,
        name: '澄河监管所',
        orgpath: 'upload/model/org304/',
        models: [3, 4, 5],
        banner: [],
        storage: {},
      },
    },
    models: models(),
    sessions: {},
    qrcodes: {
      'pc-login-1': { a: 'login' },
      'switch-102': { a: '_login', user: 102 },
      'join-303': { a: 'auth', orgid: 303, name: '成员', power: '.cq.' },
      'sub-302': { a: 'sorg', orgid: 302 },
    },
    pcLogins: [],
    nextId: 1000,
    loginPage: {
      icon: 'upload/model/logo.svg',
      title: '圈舍账簿随手可查',
      tips: '<p>首次使用请先<b>注册</b>；忘记密码请联系机构管理员。</p>',
      tusers: [
        { name: '示范场长', user: '13800000001', pass: PASSWORD },
        { name: '新用户', user: '13800000002', pass: PASSWORD },
      ],
    },
    nologinbg: ['upload/model/welcome1.svg', 'upload/model/welcome2.svg'],
  }
}

/**
 * The cast is unchecked: it relies on this area's `state` function having filled the `account`
 * key.
 */
function st(ctx: HandlerContext): AccountState {
  return ctx.state.account as AccountState
}

/**
 * Uses the host the client itself called, so that full addresses in a reply lead back to this
 * server on whatever port it listens. Without a host header the address has no port.
 */
function origin(ctx: HandlerContext): string {
  return 'http://' + (ctx.headers.host ?? '127.0.0.1')
}

/**
 * Reads a request field as text. A number becomes its digits, so a mobile sent as a JSON number
 * still equals the stored text; other kinds give an empty text.
 */
function str(v: unknown): string {
  return typeof v === 'string' ? v : typeof v === 'number' ? String(v) : ''
}

/** The logged-in user of the request, from its log-in token. */
export function sessionUser(ctx: HandlerContext): FixtureUser | undefined {
  // Two steps: token to user id, then id to the record in `users`. Either one failing gives
  // undefined, which handlers answer with code 2 or, in `getauths`, with the guest reply.
  const s = st(ctx)
  const id = s.sessions[ctx.headers.dudovir ?? '']
  return id === undefined ? undefined : s.users.find((u) => u.id === id)
}

/**
 * The shared end of password log-in, QR log-in and sign-up: it records a session and builds the
 * reply that carries its token. Earlier tokens of the same user stay valid, so several devices can
 * be logged in at once.
 */
function loginReply(s: AccountState, u: FixtureUser): Reply {
  // The counter makes each token distinct even for one user: the first log-in of user 101 in a new
  // state gives `auth-101-1000`, the next `auth-101-1001`.
  const token = 'auth-' + u.id + '-' + s.nextId++
  s.sessions[token] = u.id
  return {
    usrme: { id: u.id, name: u.name, icon: u.icon, upid: u.upid, mobile: u.mobile },
    _auth: token,
    currauth: u.auths[0] ?? 0,
    icons: [{ name: 'user', data: 'upload/model/user.txt' }],
  }
}

/**
 * Code 0 goes with a message to show, while code 2 below carries none and means that a session is
 * needed. The other areas use the same two codes.
 */
const refuse = (errmsg: string): Reply => ({ code: 0, errmsg })
const LOGIN_NEEDED: Reply = { code: 2 }

/**
 * Looks up the code named by `d` in the request and uses it up. The result keeps the full union
 * type, which is why callers test `a` again before reading fields of one kind.
 */
function takeQr(ctx: HandlerContext, a: FixtureQr['a']): FixtureQr | undefined {
  const s = st(ctx)
  const d = str(ctx.body.d)
  const code = s.qrcodes[d]
  // The kind is tested before the delete, so a code sent to the wrong function stays usable:
  // `join-303` sent to `qrcode_login` is refused there and still works in `qrcode_auth`.
  if (!code || code.a !== a) return undefined
  delete s.qrcodes[d]
  return code
}

/**
 * Takes both menu fields out and puts back at most one, as `mfun`. `mfunText` wins and is sent
 * unparsed, so model 9 keeps its broken text; a model with neither has no `mfun` at all.
 */
function modelRecord(m: FixtureModel): Reply {
  const { mfun, mfunText, ...rest } = m
  return { ...rest, ...(mfunText !== undefined ? { mfun: mfunText } : mfun ? { mfun: JSON.stringify(mfun) } : {}) }
}

/**
 * Each handler is keyed by its function name, takes its arguments from `ctx.body` and returns the
 * reply. The usual order is a log-in call, then `getauths` to list the authorities, then `getwork`
 * with one of their ids.
 */
export default defineArea({
  name: 'account',
  // A function rather than a value, so every call yields a new state.
  state: () => ({ account: accountState() }),
  handlers: {
    // Copies the account list row by row, so a change to the reply cannot reach the stored page.
    login_init: (ctx) => ({ ...st(ctx).loginPage, tusers: st(ctx).loginPage.tusers.map((t) => ({ ...t })) }),

    login_mobile: (ctx) => {
      const s = st(ctx)
      const user = str(ctx.body.user)
      const pass = str(ctx.body.pass)
      // Mobile and password must match in the same record, and the refusal does not tell which of
      // them was wrong.
      const u = s.users.find((x) => x.mobile === user && x.pass === pass)
      return u ? loginReply(s, u) : refuse('手机号或密码错误')
    },

    login_admuid: (ctx) => {
      // The code stands in for the password: it names the user directly. With `switch-102` the
      // reply is a session of user 102, once; a second scan is refused.
      const code = takeQr(ctx, '_login')
      const u = code && code.a === '_login' ? st(ctx).users.find((x) => x.id === code.user) : undefined
      return u ? loginReply(st(ctx), u) : refuse('二维码已失效，请重新扫码')
    },

    // The checks run from form to content: number, password, repeated password, then whether the
    // number is taken. Nothing is stored until all have passed.
    reg_mobile: (ctx) => {
      const s = st(ctx)
      const user = str(ctx.body.user)
      const pass = str(ctx.body.pass)
      // A 1 and ten more digits, eleven in all, with no blanks or country code.
      if (!/^1\d{10}$/.test(user)) return refuse('手机号格式不正确')
      if (!pass) return refuse('请填写密码')
      if (pass !== str(ctx.body.pass2)) return refuse('两次填写的密码不相同')
      if (s.users.some((x) => x.mobile === user)) return refuse('该手机号已注册')
      // The new user has no authority, so `currauth` in the reply is 0. If this is the first use
      // of the counter, the id is 1000 and the token `auth-1000-1001`, since both draw from it.
      const u: FixtureUser = { id: s.nextId++, mobile: user, pass, name: '', icon: '', upid: Number(ctx.body.upid) || 0, auths: [] }
      s.users.push(u)
      return loginReply(s, u)
    },

    getauths: (ctx) => {
      const s = st(ctx)
      const u = sessionUser(ctx)
      // A guest is not refused here: the welcome pictures take the place of the authority list.
      if (!u) return { nologinbg: [...s.nologinbg] }
      return {
        auths: u.auths.map((id) => {
          // The authority must exist, while a missing organisation only leaves its name empty.
          const a = s.authorities[id]
          return { id: a.id, name: a.name, orgname: s.orgs[a.orgid]?.name ?? '' }
        }),
      }
    },

    getwork: (ctx) => {
      const s = st(ctx)
      const u = sessionUser(ctx)
      if (!u) return LOGIN_NEEDED
      // A missing or non-numeric `currauth` becomes NaN, which matches no authority and ends in
      // the refusal below.
      const id = Number(ctx.body.currauth)
      const a = s.authorities[id]
      // It is not enough that the authority exists, it must be the user's own: user 103 asking for
      // 201 is refused, though 201 is in the table.
      if (!a || !u.auths.includes(id)) return refuse('您没有该机构的权限')
      // Comes before the organisation is read, so an authority with a message sends the message
      // alone.
      if (a.authmsg) return { authmsg: a.authmsg }
      const org = s.orgs[a.orgid]
      const base = origin(ctx)
      // `_org` has the form `org-301`, the one `qrcode_childorg` reads back from the `darero`
      // header, so the two must change together. Banner paths are joined straight to the host and
      // therefore need their leading slash.
      return {
        authmsg: '',
        authme: { id: a.id, orgid: a.orgid, name: a.name, power: a.power },
        orgme: { id: org.id, name: org.name },
        _org: 'org-' + org.id,
        orgpath: org.orgpath,
        models: org.models.map((mid) => s.models[mid]).filter(Boolean).map(modelRecord),
        banner: org.banner.map((b) => ({ ...b, img: base + b.img })),
        storage: { ...org.storage },
      }
    },

    // The same menu for each logged-in user. It does not pass through `modelRecord`, so `mfun` is
    // turned into text here.
    getme: (ctx) => {
      if (!sessionUser(ctx)) return LOGIN_NEEDED
      return {
        model: {
          id: 0,
          storage: { me_sex: [{ id: 1, name: '男' }, { id: 2, name: '女' }] },
          mfun: JSON.stringify({
            path: '/main/user/',
            lang: { English: { 账户: 'Account', 设备: 'Devices' } },
            ms: [
              { name: '个人资料', group: '账户', url: 'info', icon: 'info' },
              { name: '修改密码', group: '账户', url: 'password', icon: 'pass' },
              { name: 'PC端登录', group: '账户', url: 'oem', icon: 'pc' },
              { title: '已连接的设备', group: '设备' },
              { name: '蓝牙设备', group: '设备', url: 'dev_bt', icon: 'bt' },
              { name: 'UHF手持机', group: '设备', url: 'dev_uhf01set', icon: 'uhf' },
              { name: '*UHF测试', group: '设备', url: 'dev_uhf01test', icon: 'uhf' },
              { name: '*控件实验室', group: '设备', url: 'lab' },
              { title: '帮助', group: '帮助' },
            ],
          }),
        },
      }
    },

    // QR links
    qrcode_login: (ctx) => {
      const u = sessionUser(ctx)
      // The session is checked before the code is taken, so a scan without a log-in does not use
      // the code up.
      if (!u) return LOGIN_NEEDED
      const d = str(ctx.body.d)
      if (!takeQr(ctx, 'login')) return refuse('二维码已失效，请刷新PC页面')
      // `d` is stored along with the user because `takeQr` has already deleted the code, and this
      // entry is what still links that PC page to the scan.
      st(ctx).pcLogins.push({ d, user: u.id })
      return {}
    },

    qrcode_auth: (ctx) => {
      const s = st(ctx)
      const u = sessionUser(ctx)
      if (!u) return LOGIN_NEEDED
      const code = takeQr(ctx, 'auth')
      if (!code || code.a !== 'auth') return refuse('邀请码已失效')
      // The first join creates the organisation with model 1 as its only menu. It has to exist
      // before `getwork` runs for the new authority, because that handler reads it unchecked.
      if (!s.orgs[code.orgid]) s.orgs[code.orgid] = { id: code.orgid, name: '澄野合作社', orgpath: 'upload/model/org' + code.orgid + '/', models: [1], banner: [], storage: {} }
      const id = s.nextId++
      s.authorities[id] = { id, name: code.name, orgid: code.orgid, power: code.power }
      // Pushed after the authority is stored, which keeps the rule that each id in `auths` has a
      // record. The reply carries no id; the client finds the new authority through `getauths`.
      u.auths.push(id)
      return {}
    },

    qrcode_childorg: (ctx) => {
      const s = st(ctx)
      if (!sessionUser(ctx)) return LOGIN_NEEDED
      const code = takeQr(ctx, 'sorg')
      if (!code || code.a !== 'sorg') return refuse('二维码已失效')
      // The organisation that joins comes from the request header, the future parent from the
      // code: `org-301` becomes 301, and with `sub-302` organisation 301 gets parent 302.
      const own = Number(String(ctx.headers.darero ?? '').replace(/^org-/, ''))
      if (!s.orgs[own]) return refuse('请先选择机构')
      // Keeps an organisation from being its own parent.
      if (own === code.orgid) return refuse('不能成为自己的子机构')
      s.orgs[own].parent = code.orgid
      return {}
    },

    org_oem: (ctx) => {
      if (!sessionUser(ctx)) return LOGIN_NEEDED
      // A value that is no number finds no organisation and is refused, so the address below is
      // built only from a known id, ending for example in `?org=301`.
      const orgid = Number(ctx.body.orgid)
      if (!st(ctx).orgs[orgid]) return refuse('机构不存在')
      return { url: origin(ctx) + '/pc/?org=' + orgid }
    },
  },
})
