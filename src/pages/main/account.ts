// What the log-in and sign-up pages share: the footer's company name, the ordered checks of the
// two forms and the request record they send. The log-in page's tips go through the rich-text
// view (src/kit/richtext) in its mode "tips".
import { getApp } from '@/app'
import { txt as text } from '@/app/read'
import type { RequestOf } from '@/app/functions'

/** The operator's company, shown in both footers; a setting of the build. */
export const COMPANY_NAME: string = (import.meta.env.VITE_COMPANY_NAME as string | undefined) || '澄野科技'

/** The version text after the company name on the sign-up page. */
export const REG_VERSION = 'V1.0.70'

export interface AccountFields {
  user: string
  pass: string
  pass2?: string
}

/**
 * The fields of a log-in or sign-up form, without blanks at both ends (the same on both pages,
 * so that a password the sign-up accepted also logs in), and the first failed check's notice.
 */
export function checkAccount(agree: boolean, rec: Record<string, unknown>, signup: boolean): { fields: AccountFields } | { notice: string } {
  if (!agree) return { notice: '请先阅读并同意协议' }
  const fields: AccountFields = { user: text(rec.user).trim(), pass: text(rec.pass).trim() }
  if (signup) fields.pass2 = text(rec.pass2).trim()
  if (!fields.user) return { notice: '请填写手机号' }
  if (!fields.pass) return { notice: '请填写密码' }
  if (signup && fields.pass2 !== fields.pass) return { notice: '两次填写的密码不相同' }
  return { fields }
}

/** The request record of `login_mobile` and `reg_mobile`. */
export function accountRequest(fields: AccountFields): RequestOf<'login_mobile'> {
  const app = getApp()
  return {
    ...fields,
    wxid: app.getstorage('wxid', ''),
    upid: app.getstorage('upid', ''),
    cplat: app.globalData.cplat,
    target: app.globalData.target,
  }
}
