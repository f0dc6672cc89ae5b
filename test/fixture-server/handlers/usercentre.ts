// The user centre, the profile pages and the assisted upload: the links of "我的" for a user and
// for a guest, nickname and avatar, password, mobile number, the real-name check, organisation
// applications, invitations to join an organisation or a department, and upload requests.
//
// Sample data: 张三 (101) has no real-name check and no application; 李四 (102) has a check under
// review and a refused application; 王五 (103) is verified and has an application waiting; 赵六
// (104) has a settled application. `changemobile` accepts the code "8888". Invitations: the
// departments 1 (养殖部, self-joining) and 2 (防疫部, not) of organisation 301, whose member 张三 is,
// and department 9, for which the server answers an `intype` the app does not know. Upload
// requests: "ph1" one photo on `t`, "ph2" up to two photos, "sg1" a red signature, "ph9" one photo
// on a service key that does not exist.
import type { HandlerContext, Reply } from '../types'
import { defineArea } from './area'
import { sessionUser, type AccountState, type FixtureUser } from './account'

export interface UserProfile {
  /** 0 none, above 0 verified, below 0 under review */
  realid: number
  /** a log-in password is set */
  password: boolean
}

export interface OrgApplication {
  statusorgapply: number
  name: string
  memo: string
  reason?: string
}

export interface Department {
  id: number
  orgid: number
  name: string
  autojoin: 0 | 1
  /** user ids */
  members: number[]
  /** when set, `org_depart_get` answers this `intype` whoever asks */
  intype?: number
}

export interface UploadRequest {
  data: Record<string, unknown>
  /** what `mobupload_update` was given, once it was */
  img?: string
}

export interface UserCentreState {
  profiles: Record<number, UserProfile>
  applications: Record<number, OrgApplication>
  departments: Record<number, Department>
  /** organisations that exist only as the inviter of department 9 */
  otherOrgs: Record<number, string>
  mobuploads: Record<string, UploadRequest>
  joins: { user: number; orgid: number; deptid: number; name: string }[]
  /** the verification code `changemobile` accepts */
  vcode: string
  tip: string
  ctimg: string
}

/**
 * The links of a logged-in user, in order: pages, a gap, the handheld's link (`act` device_rfid),
 * one whose `act` no app object has, the three status titles, the three "@" actions and a row
 * without `url`. Icons are keyed by `icon`, two by `name`. The content pages' links join here.
 */
export const USER_LINKS = (): Record<string, unknown>[] => [
  { title: '个人资料', url: '/main/user/info', icon: 'info', name: '资料' },
  { title: '修改密码', url: '/main/user/password', icon: 'pass' },
  { title: '变更手机号', url: '/main/user/changemobile', icon: 'mobile' },
  { title: '实名认证', subtitle: '去认证', url: '/main/user/relty', icon: 'relty' },
  { title: '----' },
  { title: '语言设置', url: '/main/user/lang', name: 'lang' },
  { title: '本地缓存', url: '/main/user/lstorage', icon: '', name: 'lstorage' },
  { title: 'UHF手持机', url: '/main/user/dev_uhf01set', act: 'device_rfid', icon: 'uhf' },
  { title: '指纹登录', url: '/main/user/finger', act: 'fingerprint', icon: 'finger' },
  { title: '----' },
  { title: '内测模式', url: '@debugsh', icon: 'debug' },
  { title: '组件测试', url: '/main/user/lab', icon: 'lab' },
  { title: '软件版本', url: '@upver', icon: 'ver' },
  { title: '客服电话', subtitle: '400-800-1234', icon: 'tel' },
  { title: '----' },
  { title: '退出登录', url: '@logout', icon: 'logout' },
]

export const GUEST_LINKS = (): Record<string, unknown>[] => [
  { title: '登录注册', url: '/main/login', icon: 'login' },
  { title: '----' },
  { title: '软件版本', url: '@upver', icon: 'ver' },
  { title: '客服电话', subtitle: '400-800-1234', icon: 'tel' },
]

export function userCentreState(): UserCentreState {
  return {
    profiles: {
      101: { realid: 0, password: true },
      102: { realid: -1, password: true },
      103: { realid: 1, password: true },
      104: { realid: 0, password: false },
    },
    applications: {
      102: { statusorgapply: 9, name: '澄野养殖合作社', memo: '合作社社员的存栏管理', reason: '营业执照照片不清晰' },
      103: { statusorgapply: 1, name: '澄河生态农场', memo: '肉牛养殖与盘点' },
      104: { statusorgapply: 10, name: '赵家庄园', memo: '羊的存栏台账' },
    },
    departments: {
      1: { id: 1, orgid: 301, name: '养殖部', autojoin: 1, members: [] },
      2: { id: 2, orgid: 301, name: '防疫部', autojoin: 0, members: [] },
      9: { id: 9, orgid: 399, name: '试点部', autojoin: 1, members: [], intype: 5 },
    },
    otherOrgs: { 399: '澄野试点机构' },
    mobuploads: {
      ph1: { data: { imgact: 'cp|1024|70', sourcetype: 'camera', srv: 't' } },
      ph2: { data: { imgact: 'cp|800|60', sourcetype: 'album,camera', maximg: 2 } },
      sg1: { data: { imgact: 'cp|400|60', color: '#ff0000' } },
      ph9: { data: { imgact: 'cp|800|60', srv: 'zz' } },
    },
    joins: [],
    vcode: '8888',
    tip: '<p>提交后请<b>保持电话畅通</b>，工作人员会与您联系。</p>',
    ctimg: 'upload/model/banner1.svg',
  }
}

function st(ctx: HandlerContext): UserCentreState {
  return ctx.state.usercentre as UserCentreState
}

function acc(ctx: HandlerContext): AccountState {
  return ctx.state.account as AccountState
}

function str(v: unknown): string {
  return typeof v === 'string' ? v : typeof v === 'number' ? String(v) : ''
}

const chars = (s: string): number => Array.from(s).length
const refuse = (errmsg: string): Reply => ({ code: 0, errmsg })
const LOGIN_NEEDED: Reply = { code: 2 }

function profileOf(ctx: HandlerContext, u: FixtureUser): UserProfile {
  const s = st(ctx)
  return (s.profiles[u.id] ??= { realid: 0, password: true })
}

/** Is the user a member of the organisation (holds one of its authorities)? */
function memberOf(ctx: HandlerContext, u: FixtureUser, orgid: number): boolean {
  const a = acc(ctx)
  return u.auths.some((id) => a.authorities[id]?.orgid === orgid)
}

function invitation(ctx: HandlerContext, dept: Department): Reply {
  const orgName = acc(ctx).orgs[dept.orgid]?.name ?? st(ctx).otherOrgs[dept.orgid] ?? ''
  const base = { org: { id: dept.orgid, name: orgName }, dept: { id: dept.id, name: dept.name, autojoin: dept.autojoin } }
  if (dept.intype !== undefined) return { ...base, inmsg: '该邀请暂不可用', intype: dept.intype }
  const u = sessionUser(ctx)
  if (!u) return { ...base, inmsg: '请先注册或登录后加入', intype: 1 }
  if (dept.members.includes(u.id)) return { ...base, inmsg: '您已是' + dept.name + '的成员', intype: 12 }
  if (memberOf(ctx, u, dept.orgid)) return { ...base, inmsg: '您已是' + orgName + '的成员，可加入' + dept.name, intype: 11 }
  return { ...base, inmsg: '您还不是' + orgName + '的成员', intype: 10 }
}

function departmentOf(ctx: HandlerContext): Department | undefined {
  const d = st(ctx).departments[Number(ctx.body.deptid)]
  return d && d.orgid === Number(ctx.body.orgid) ? d : undefined
}

export default defineArea({
  name: 'usercentre',
  state: () => ({ usercentre: userCentreState() }),
  handlers: {
    usermenu: (ctx) => {
      const u = sessionUser(ctx)
      if (!u) return { usrme: { id: 0, name: '', icon: '' }, links: GUEST_LINKS() }
      const p = profileOf(ctx, u)
      return {
        usrme: { id: u.id, name: u.name, icon: u.icon, upid: u.upid, mobile: u.mobile, realid: p.realid, password: p.password },
        links: USER_LINKS(),
      }
    },

    changeinfo: (ctx) => {
      const u = sessionUser(ctx)
      if (!u) return LOGIN_NEEDED
      const name = str(ctx.body.name).trim()
      if (chars(name) < 2) return refuse('昵称至少输入2个字')
      u.name = name
      u.icon = str(ctx.body.icon)
      return { name: u.name, icon: u.icon }
    },

    changepass: (ctx) => {
      const u = sessionUser(ctx)
      if (!u) return LOGIN_NEEDED
      const p = profileOf(ctx, u)
      const newpass = str(ctx.body.newpass)
      if (p.password && str(ctx.body.oldpass) !== u.pass) return refuse('旧密码错误')
      if (chars(newpass) < 3) return refuse('新密码至少3位')
      if (newpass !== str(ctx.body.repass)) return refuse('两次输入的新密码不同')
      u.pass = newpass
      p.password = true
      return {}
    },

    changemobile: (ctx) => {
      const u = sessionUser(ctx)
      if (!u) return LOGIN_NEEDED
      const mobile = str(ctx.body.mobile).trim()
      if (str(ctx.body.vcode).trim() !== st(ctx).vcode) return refuse('验证码错误')
      if (!/^1\d{10}$/.test(mobile)) return refuse('手机号格式不正确')
      if (acc(ctx).users.some((x) => x.mobile === mobile && x.id !== u.id)) return refuse('该手机号已注册')
      u.mobile = mobile
      return { mobile }
    },

    reality_get: (ctx) => {
      const u = sessionUser(ctx)
      if (!u) return LOGIN_NEEDED
      return { realid: profileOf(ctx, u).realid }
    },

    reality: (ctx) => {
      const u = sessionUser(ctx)
      if (!u) return LOGIN_NEEDED
      const p = profileOf(ctx, u)
      if (p.realid !== 0) return refuse('已提交过实名认证')
      if (chars(str(ctx.body.name).trim()) < 2) return refuse('姓名至少输入2个字')
      if (!/^\d{17}[\dXx]$/.test(str(ctx.body.idid))) return refuse('身份证号格式不正确')
      if (!str(ctx.body.img)) return refuse('请上传身份证件')
      p.realid = -1
      return { realid: p.realid }
    },

    neworg_get: (ctx) => {
      const u = sessionUser(ctx)
      if (!u) return LOGIN_NEEDED
      const s = st(ctx)
      const apply = s.applications[u.id]
      return { ...(apply ? { apply: { ...apply } } : {}), tip: s.tip, ctimg: s.ctimg }
    },

    neworg_new: (ctx) => {
      const u = sessionUser(ctx)
      if (!u) return LOGIN_NEEDED
      const s = st(ctx)
      const name = str(ctx.body.name)
      if (chars(name) < 3) return refuse('请输入全称')
      if ((s.applications[u.id]?.statusorgapply ?? 99) < 9) return refuse('您已有申请在审核中')
      s.applications[u.id] = { statusorgapply: 1, name, memo: str(ctx.body.memo) }
      return {}
    },

    org_depart_get: (ctx) => {
      const d = departmentOf(ctx)
      return d ? invitation(ctx, d) : refuse('邀请链接无效')
    },

    org_depart_join: (ctx) => {
      const u = sessionUser(ctx)
      if (!u) return LOGIN_NEEDED
      const d = departmentOf(ctx)
      if (!d || d.intype !== undefined) return refuse('邀请链接无效')
      if (d.autojoin !== 1) return refuse('该部门禁止自助加入')
      const name = str(ctx.body.name).trim()
      if (chars(name) < 2) return refuse('名称至少输入2个字')
      if (d.members.includes(u.id)) return refuse('您已是该部门成员')
      const a = acc(ctx)
      if (!memberOf(ctx, u, d.orgid)) {
        const id = a.nextId++
        a.authorities[id] = { id, name: '成员', orgid: d.orgid, power: '.cq.' }
        u.auths.push(id)
      }
      d.members.push(u.id)
      st(ctx).joins.push({ user: u.id, orgid: d.orgid, deptid: d.id, name })
      return {}
    },

    mobupload_get: (ctx) => {
      const r = st(ctx).mobuploads[str(ctx.body.id)]
      if (!r || Number(ctx.body.type) !== 10) return refuse('上传请求不存在')
      return { data: { ...r.data } }
    },

    mobupload_update: (ctx) => {
      const r = st(ctx).mobuploads[str(ctx.body.id)]
      if (!r) return refuse('上传请求不存在')
      if (r.img !== undefined) return refuse('该请求已提交')
      const img = str(ctx.body.img)
      if (!img) return refuse('没有图片')
      r.img = img
      return {}
    },
  },
})
