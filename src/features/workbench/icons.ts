// Icon files of the menus: one picture a line ("<key>:<svg markup>"), applied to the tiles of the
// menu groups as SVG pictures behind a data address (never as markup put into the page).
import { enbase64, getint } from '@/format'
import { platform } from '@/platform'
import { isCaption, type MenuGroups } from './types'

const SVG_ADDRESS = 'data:image/svg+xml;charset=utf-8;base64,'

/** The picture address of an SVG text. */
export function svgAddress(svg: string): string {
  return SVG_ADDRESS + enbase64(svg)
}

/** What every tile shows until its icon arrives: a rounded square with a blue-green gradient. */
export const PLACEHOLDER_SVG =
  '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 1024 1024">'
  + '<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1">'
  + '<stop offset="0" stop-color="#b6ebff"/><stop offset="1" stop-color="#b2ffd9"/>'
  + '</linearGradient></defs>'
  + '<rect x="50" y="50" width="924" height="924" rx="100" ry="100" fill="url(#g)"/></svg>'

export const PLACEHOLDER_IMG = svgAddress(PLACEHOLDER_SVG)

/**
 * The lines of an icon file, or null when the text is no icon file: a file server's error page
 * (first character "<") or no text at all.
 */
export function iconLines(text: unknown): string[] | null {
  if (typeof text !== 'string' || text.charAt(0) === '<') return null
  return text.split('\n')
}

/** The key and SVG of one line; null for a line with no ":" or with ":" first. */
export function iconLine(line: string): { key: string; svg: string } | null {
  const i = line.indexOf(':')
  if (i < 1) return null
  return { key: line.slice(0, i), svg: line.slice(i + 1) }
}

/** The key a tile's icon is looked up under: its icon key, else its name, without one leading "*". */
export function matchKey(icon: string, name: string): string {
  const k = icon || name
  return k.startsWith('*') ? k.slice(1) : k
}

/**
 * Paints the tiles of the groups with the pictures of an icon file's lines, in line order, so a
 * later line with the same key wins. Changes the tiles in place; caption rows have no key.
 */
export function paintIcons(groups: MenuGroups, lines: readonly string[]): void {
  const tiles = Object.values(groups).flatMap((g) => g.childs.flatMap((row) => (isCaption(row) ? [] : [row])))
  if (!tiles.length) return
  const byKey = new Map<string, typeof tiles>()
  for (const t of tiles) {
    const k = matchKey(t.icon, t.name)
    if (!k) continue
    const list = byKey.get(k)
    if (list) list.push(t)
    else byKey.set(k, [t])
  }
  for (const line of lines) {
    const e = iconLine(line)
    if (!e) continue
    const hit = byKey.get(e.key)
    if (!hit) continue
    const img = svgAddress(e.svg)
    for (const t of hit) t.img = img
  }
}

/**
 * The address of a workbench model's icon file: "upload/model/m<id>.txt" for a shared model (id
 * above 0), the organisation's own "<orgpath>o<id without sign>.txt" otherwise.
 */
export function modelIconUrl(base: string, id: unknown, orgpath: string): string {
  const n = getint(id)
  return n > 0 ? base + 'upload/model/m' + n + '.txt' : base + orgpath + 'o' + Math.abs(n) + '.txt'
}

/** The personal menu's icon file. */
export function meIconUrl(base: string): string {
  return base + 'upload/model/me.txt'
}

/**
 * Fetches an icon file with a plain text GET (no headers of the server call) and hands its lines
 * on; a failed fetch, a status other than 200 or an error page hands on nothing.
 */
export function fetchIconFile(url: string, done: (lines: string[]) => void): void {
  platform().http.request({ url, method: 'GET' }, {
    success: (res) => {
      if (res.statusCode !== 200) return
      const lines = iconLines(res.data)
      if (lines) done(lines)
    },
  })
}
