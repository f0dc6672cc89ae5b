// Vant's icon font, cut to the icons the app's widgets show. Vant's icon style sheet carries the
// whole font (some 240 icons, 25 KB) inside the style sheet, so every page with a Vant widget
// would download it, though the app draws its own glyphs and the widgets show a handful of the
// font's icons. Here the style sheet keeps only the rules of the icons named, and its font
// becomes a file of its own with only their glyphs (made with harfbuzz's subsetter at build time),
// which the browser fetches the first time one of them is drawn, and never on a page without one.
import { createHash } from 'node:crypto'
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join, relative } from 'node:path'
import type { Plugin } from 'vite'
import subsetFont from 'subset-font'

/**
 * The font's icons that the app's Vant widgets show: the check of a checkbox and a radio
 * ("success", "minus" when half checked), the search field's "search" and its "clear", the close
 * "cross" of a popup, an action sheet and the app's dialog, a cell's "arrow" in its four
 * directions, the image preview's "clear" and an image's "photo" and "photo-fail". A widget that
 * shows another icon of the font adds its name here.
 */
export const VANT_ICONS_SHOWN = [
  'success', 'minus', 'search', 'clear', 'cross', 'arrow', 'arrow-left', 'arrow-up', 'arrow-down', 'photo', 'photo-fail',
] as const

const ICON_CSS = /[\\/]vant[\\/](es|lib)[\\/]icon[\\/]index\.css$/
const RULE = /\.van-icon-([a-z0-9-]+):before\{content:"\\([0-9a-f]+)"\}/g
const FONT_FACE = /@font-face\{[^}]*\}/
const WOFF2 = /url\(data:font\/woff2;charset=utf-8;base64,([^)]+)\)/

/** The @font-face rule with its `src` declaration (parentheses may hold ";") replaced. */
function withSrc(face: string, src: string): string {
  const at = face.indexOf('src:')
  let end = at + 4
  for (let depth = 0; end < face.length; end++) {
    const c = face[end]
    if (c === '(') depth++
    else if (c === ')') depth--
    else if (depth === 0 && (c === ';' || c === '}')) break
  }
  return face.slice(0, at) + 'src:' + src + face.slice(end)
}

/**
 * `icons`: the names of the font's icons that may be shown (a name the font lacks is an error,
 * so a renamed icon shows up at build time). `cacheDir`: where the cut font file is written.
 */
export function vantIconSubset(icons: readonly string[], cacheDir: string): Plugin {
  const keep = new Set(icons)
  return {
    name: 'vant-icon-subset',
    enforce: 'pre',
    config(c) {
      // the cut font stays a file of its own however small: inside the style sheet it would be shipped with it
      const before = c.build?.assetsInlineLimit
      return {
        build: {
          assetsInlineLimit: (file: string, content: Buffer) => {
            if (file.startsWith(cacheDir)) return false
            if (typeof before === 'function') return before(file, content)
            return typeof before === 'number' ? content.length < before : undefined
          },
        },
      }
    },
    async transform(code, id) {
      const file = id.split('?')[0]
      if (!ICON_CSS.test(file)) return null
      const face = FONT_FACE.exec(code)
      const woff2 = face && WOFF2.exec(face[0])
      if (!face || !woff2) throw new Error('vant-icon-subset: no embedded woff2 font in ' + file)
      const points = new Map<string, number>()
      for (const m of code.matchAll(RULE)) points.set(m[1], parseInt(m[2], 16))
      const missing = [...keep].filter((n) => !points.has(n))
      if (missing.length) throw new Error('vant-icon-subset: the icon font has no icon ' + missing.join(', '))
      const text = [...keep].map((n) => String.fromCodePoint(points.get(n)!)).join('')
      const cut = await subsetFont(Buffer.from(woff2[1], 'base64'), text, { targetFormat: 'woff2' })
      const name = 'vant-icon-' + createHash('sha256').update(cut).digest('hex').slice(0, 8) + '.woff2'
      mkdirSync(cacheDir, { recursive: true })
      writeFileSync(join(cacheDir, name), cut)
      const url = relative(dirname(file), join(cacheDir, name)).split('\\').join('/')
      const fontFace = withSrc(face[0], `url("${url}") format("woff2")`)
      const rules = code.replace(RULE, (rule, n: string) => (keep.has(n) ? rule : ''))
      return { code: rules.replace(FONT_FACE, fontFace), map: null }
    },
  }
}
