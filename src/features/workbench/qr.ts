// QR links: texts the server's web pages put into QR codes, "<server>/qr/?a=<action>&d=<data>".
// A text is acted on only when it reads as an address on exactly the configured server host
// with a path under "/qr/"; a text that merely contains the host is not one.
import { resolvePath, shell } from '@/shell'
import { isAppRoute } from '@/app/config'

export type QrActionName = 'login' | '_login' | 'auth' | 'sorg' | 'url'

export interface QrLink {
  a: string
  d: string
}

/** What the workbench does for one action: the question asked, the server function, the notice. */
export interface QrStep {
  ask?: string
  func?: 'qrcode_login' | 'qrcode_auth' | 'qrcode_childorg'
  done?: string
  /** what the workbench loads again after the server's success */
  then?: 'auths' | 'work'
}

export const QR_ACTIONS: Record<QrActionName, QrStep> = {
  login: { ask: '确定是您本人在操作PC端扫码登录？', func: 'qrcode_login', done: 'PC端已登录' },
  _login: { ask: '确定切换账号？' },
  auth: { ask: '确认要加入该机构？', func: 'qrcode_auth', done: '加入成功', then: 'auths' },
  sorg: { ask: '确认您的企业成为其子机构？', func: 'qrcode_childorg', done: '加入成功', then: 'work' },
  url: {},
}

export function qrStep(a: string): QrStep | null {
  return Object.prototype.hasOwnProperty.call(QR_ACTIONS, a) ? QR_ACTIONS[a as QrActionName] : null
}

type QueryReader = (address: string) => Record<string, string | true>

/**
 * The action and data of a QR link, or null when the text is no link of this server: it must
 * read as an http(s) address whose host (with its port) is `host` and whose path begins "/qr/".
 * The query is read by `readQuery` (the app's `urlparam`); a key without "=" counts as absent.
 */
export function readQrLink(text: unknown, host: string, readQuery: QueryReader): QrLink | null {
  if (typeof text !== 'string' || !host) return null
  let u: URL
  try {
    u = new URL(text.trim())
  } catch {
    return null
  }
  if (u.protocol !== 'https:' && u.protocol !== 'http:') return null
  if (u.host !== host.toLowerCase() || !u.pathname.startsWith('/qr/')) return null
  const q = readQuery(u.search)
  return { a: typeof q.a === 'string' ? q.a : '', d: typeof q.d === 'string' ? q.d : '' }
}

/** The log-in page for an account switch, with the token encoded so that it arrives whole. */
export function switchLoginUrl(d: string): string {
  return '/main/login?d=' + encodeURIComponent(d)
}

/**
 * The absolute page path to open for a path that came from outside (a share link, a menu
 * argument, a QR code), or null when it names no route of the app's configuration.
 */
export function appPagePath(path: unknown, currentRoute: string): string | null {
  if (typeof path !== 'string' || !path || /^[a-z][a-z0-9+.-]*:/i.test(path)) return null
  const { route } = resolvePath(path, currentRoute)
  // the pages of the configuration, and routes the shell was given besides (a test's own)
  if (!isAppRoute(route) && !shell().stack.routes.has(route)) return null
  const q = path.indexOf('?')
  return '/' + route + (q >= 0 ? path.slice(q) : '')
}
