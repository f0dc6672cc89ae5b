// The links of the user centre: which entries this device can serve, the three status lines and
// the pictures of the icon file "upload/model/user.txt".
import { list, num, txt } from '@/app/read'
import { getint } from '@/format'
import { iconLine, svgAddress } from '@/features/workbench/icons'
import type { ShownLink, UserLink } from './types'

/** The title that makes an entry a gap instead of a row. */
export const GAP_TITLE = '----'

// names every object answers (constructor, toString, __proto__, ...): no facility of the app
const OBJECT_NAMES = new Set(Object.getOwnPropertyNames(Object.prototype))

/**
 * Does the app object offer the member an entry needs? Only a member that holds a value counts,
 * and never a name every object has: a member declared for some devices only (the UHF plug-in
 * `device_rfid`) is an own property everywhere, holding nothing where the device lacks it.
 */
export function hasMember(app: object, act: string): boolean {
  if (!act || OBJECT_NAMES.has(act)) return false
  const v = (app as Record<string, unknown>)[act]
  return v !== undefined && v !== null
}

/** The links to show, in the server's order, without the entries whose `act` the app lacks. */
export function showLinks(links: unknown, app: object): ShownLink[] {
  return list<UserLink>(links)
    .filter((l) => {
      const act = txt(l.act)
      return act === '' || hasMember(app, act)
    })
    .map((l) => {
      const title = txt(l.title)
      return {
        title,
        subtitle: txt(l.subtitle),
        sub: txt(l.subtitle),
        url: txt(l.url),
        key: txt(l.icon) || txt(l.name),
        iconshow: '',
        gap: title === GAP_TITLE,
      }
    })
}

/** What the status lines are computed from. */
export interface StatusState {
  /** the stored user's real-name state */
  realid: unknown
  /** the test-mode flag as stored */
  debug: unknown
  /** the app's version name, '' until the platform has answered */
  version: string
}

/** The status line of a title, or null for a title that shows the server's subtitle. */
export function statusText(title: string, s: StatusState): string | null {
  switch (title) {
    case '实名认证': {
      const r = num(s.realid)
      return r > 0 ? '已认证' : r < 0 ? '认证中' : '未认证'
    }
    case '内测模式':
      return getint(s.debug) === 1 ? '已开启' : '已关闭'
    case '软件版本':
      return s.version || null
    default:
      return null
  }
}

/** Sets every link's shown subtitle: its status line, or the server's subtitle. */
export function applyStatus(links: ShownLink[], s: StatusState): void {
  for (const l of links) l.subtitle = statusText(l.title, s) ?? l.sub
}

/**
 * Paints the links with the pictures of an icon file's lines, in line order, so a later line
 * with the same key wins. A link's key is its `icon`, else its `name`, as it stands.
 */
export function paintLinks(links: ShownLink[], lines: readonly string[]): void {
  const byKey = new Map<string, ShownLink[]>()
  for (const l of links) {
    if (!l.key || l.gap) continue
    const hit = byKey.get(l.key)
    if (hit) hit.push(l)
    else byKey.set(l.key, [l])
  }
  if (!byKey.size) return
  for (const line of lines) {
    const e = iconLine(line)
    const hit = e ? byKey.get(e.key) : undefined
    if (!e || !hit) continue
    const img = svgAddress(e.svg)
    for (const l of hit) l.iconshow = img
  }
}

/** The user centre's icon file under a file base. */
export function userIconUrl(base: string): string {
  return base + 'upload/model/user.txt'
}
