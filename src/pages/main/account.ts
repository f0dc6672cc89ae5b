// What the log-in and sign-up pages share: the footer's company name, the ordered checks of the
// two forms, the request record they send, and the allow-list for the log-in page's tips.
import DOMPurify from 'dompurify'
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

const ALLOWED_TAGS = ['p', 'br', 'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'b', 'strong', 'i', 'em', 'u', 's', 'del', 'sub', 'sup', 'small', 'span', 'font', 'img', 'a']

const COLOUR = /^(?:#[0-9a-f]{3,8}|[a-z]{3,20}|rgba?\(\s*\d{1,3}%?\s*,\s*\d{1,3}%?\s*,\s*\d{1,3}%?\s*(?:,\s*(?:0|1|0?\.\d+)\s*)?\))$/i

/**
 * The inline text styling kept: colour and the face of the type, nothing that places, sizes or
 * moves a box, and no address (`url()`) of any kind.
 */
const TEXT_STYLE: [string, RegExp][] = [
  ['color', COLOUR],
  ['font-weight', /^(?:normal|bold|bolder|lighter|[1-9]00)$/],
  ['font-style', /^(?:normal|italic)$/],
  ['text-decoration-line', /^(?:none|underline|line-through|overline)$/],
  ['text-align', /^(?:left|right|center|justify|start|end)$/],
]

/** An address of a link or picture, resolved as the browser would; null unless it is http(s). */
function webAddress(v: string, base: string): URL | null {
  try {
    const u = new URL(v, base)
    return u.protocol === 'http:' || u.protocol === 'https:' ? u : null
  } catch {
    return null
  }
}

function keepTextStyle(el: HTMLElement): void {
  const kept: string[] = []
  for (const [prop, ok] of TEXT_STYLE) {
    const v = el.style?.getPropertyValue(prop).trim() ?? ''
    if (v && ok.test(v)) kept.push(prop + ':' + v)
  }
  el.removeAttribute('style')
  if (kept.length) el.setAttribute('style', kept.join(';'))
}

/**
 * Server rich text limited to paragraphs, breaks, headings, text styling, pictures and links. No
 * script, handler or style that places or sizes anything survives, so nothing can be laid over
 * the page around it. Addresses are resolved against the app's own; a link is kept only when it
 * is http(s): one of the app's own origin opens in the app, any other in a new browsing context
 * without an opener, never in place of the app.
 */
export function safeRichText(html: unknown, base: string = document.baseURI): string {
  const src = text(html)
  if (!src) return ''
  const own = webAddress(base, base)?.origin ?? ''
  const purify = DOMPurify()
  purify.addHook('afterSanitizeAttributes', (node) => {
    const el = node as Element
    if (el.hasAttribute('style')) keepTextStyle(el as HTMLElement)
    const colour = el.getAttribute('color')
    if (colour !== null && !COLOUR.test(colour.trim())) el.removeAttribute('color')
    const pic = el.getAttribute('src')
    if (pic !== null) {
      const u = webAddress(pic.trim(), base)
      if (u) el.setAttribute('src', u.href)
      else el.removeAttribute('src')
    }
    const href = el.getAttribute('href')
    if (href === null) return
    const u = webAddress(href.trim(), base)
    if (!u) {
      el.removeAttribute('href')
      return
    }
    el.setAttribute('href', u.href)
    if (u.origin === own) return
    el.setAttribute('target', '_blank')
    el.setAttribute('rel', 'noopener noreferrer')
  })
  return purify.sanitize(src, { ALLOWED_TAGS, ALLOWED_ATTR: ['style', 'src', 'href', 'color'], ALLOW_DATA_ATTR: false })
}
