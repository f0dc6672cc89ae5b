// The cleaner of server rich text, in two modes:
// - "tips" (the log-in page's tips and other short texts): paragraphs, line breaks, headings, text
//   styling, pictures and links, without any `style`;
// - "article" (articles, landing pages and what the content converters write): the same plus what
//   the converters and an article editor write (`div`, `blockquote`, `hr`, lists, tables, `code`
//   with the class `rich-code`, the only class kept), and inline styles through a per-property
//   filter that lets nothing place, lift or transform a box, move it out with a negative margin
//   (apart from the converters' picture shift of at most 1em) or load anything.
// Addresses are read with the URL parser against the document's base and kept only for http(s):
// a link to a page of this app carries the route for the tap path (`data-url`), a link elsewhere
// opens in a new browsing context without opener or referrer, any other link loses its address.
// The view (RichText.vue) also contains and clips what it draws, so a style that gets through can
// lay nothing over the page around it.
import DOMPurify from 'dompurify'
import { isAppRoute } from '@/app/config'

export type RichMode = 'tips' | 'article'

const TIPS_TAGS = ['p', 'br', 'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'b', 'strong', 'i', 'em', 'u', 's', 'del', 'sub', 'sup', 'small', 'span', 'font', 'img', 'a']
const ARTICLE_TAGS = [...TIPS_TAGS, 'div', 'blockquote', 'hr', 'ul', 'ol', 'li', 'table', 'caption', 'colgroup', 'col', 'thead', 'tbody', 'tfoot', 'tr', 'th', 'td', 'code']
const TIPS_ATTR = ['src', 'href', 'alt', 'title', 'color', 'width', 'height']
const ARTICLE_ATTR = [...TIPS_ATTR, 'style', 'class', 'colspan', 'rowspan', 'span']

/** The only class kept, on `code` only. */
export const CODE_CLASS = 'rich-code'

// ------------------------------------------------------------------------------------- styles

/** Properties whose values say only how text and boxes look inside the flow. */
const STYLE_PROPS = new Set([
  'color', 'background-color',
  'font-size', 'font-weight', 'font-style', 'font-family', 'font-variant', 'font-variant-caps',
  'text-align', 'text-indent', 'text-transform', 'line-height', 'letter-spacing', 'word-spacing',
  'white-space', 'white-space-collapse', 'text-wrap', 'text-wrap-mode', 'word-break', 'overflow-wrap', 'word-wrap',
  'vertical-align', 'display', 'float', 'clear',
  'width', 'min-width', 'max-width', 'height', 'min-height', 'max-height',
  'border-collapse', 'border-spacing', 'list-style-type', 'list-style-position', 'table-layout', 'caption-side',
])
const STYLE_FAMILIES = [
  /^(?:padding|margin)-(?:top|right|bottom|left)$/,
  /^border-(?:top|right|bottom|left)-(?:width|style|color)$/,
  /^border-(?:top-left|top-right|bottom-left|bottom-right)-radius$/,
  /^text-decoration-(?:line|style|color|thickness)$/,
]
/** What no value may hold: anything that loads, runs or refers to values from elsewhere. */
const STYLE_BANNED = /url\(|image-set\(|image\(|cross-fade\(|element\(|src\(|expression\(|javascript:|behavior|binding|var\(|env\(|attr\(|@import|\\/i
/** A margin the filter keeps: a plain length or auto, never below zero. */
const PLAIN_MARGIN = /^(?:auto|0|\d*\.?\d+(?:px|em|rem|%|pt|ex|ch|vw|vh))$/i
/** The converters' picture shift: a negative margin of at most 1em, in em only. */
const PICTURE_SHIFT = /^-(\d*\.?\d+)em$/i

function keepDeclaration(prop: string, value: string, tag: string): boolean {
  if (!value || STYLE_BANNED.test(value)) return false
  if (!STYLE_PROPS.has(prop) && !STYLE_FAMILIES.some((re) => re.test(prop))) return false
  if (prop.startsWith('margin-')) {
    if (PLAIN_MARGIN.test(value)) return true
    const shift = PICTURE_SHIFT.exec(value)
    return tag === 'IMG' && !!shift && Number(shift[1]) <= 1
  }
  return true
}

/** The element's inline style with only the declarations the filter keeps (read by the browser's CSS parser). */
function filterStyle(el: Element): void {
  const raw = el.getAttribute('style')
  if (raw === null) return
  const decl = (el as HTMLElement).style
  const kept: string[] = []
  if (decl && !STYLE_BANNED.test(raw)) {
    for (let i = 0; i < decl.length; i++) {
      const prop = decl.item(i)
      const value = decl.getPropertyValue(prop).trim()
      if (keepDeclaration(prop, value, el.tagName)) kept.push(`${prop}:${value}`)
    }
  }
  if (kept.length) el.setAttribute('style', kept.join(';'))
  else el.removeAttribute('style')
}

// ------------------------------------------------------------------------------------ addresses

function webAddress(raw: string, base: string): URL | null {
  try {
    const u = new URL(raw.trim(), base)
    return u.protocol === 'http:' || u.protocol === 'https:' ? u : null
  } catch {
    return null
  }
}

/** The app route a link on the app's own origin names ("/main/art?id=2", or the same after "#"), else ''. */
export function routeOf(u: URL, origin: string): string {
  if (u.origin !== origin) return ''
  const route = u.hash.startsWith('#/') ? u.hash.slice(1) : u.pathname + u.search
  return isAppRoute(route) ? route : ''
}

function settleLink(a: Element, base: string, origin: string): void {
  const raw = a.getAttribute('href')
  a.removeAttribute('target')
  a.removeAttribute('rel')
  const u = raw === null ? null : webAddress(raw, base)
  if (!u) {
    a.removeAttribute('href')
    return
  }
  if (u.origin === origin) {
    const route = routeOf(u, origin)
    if (route) {
      a.setAttribute('href', u.href)
      a.setAttribute('data-url', route)
    } else {
      a.removeAttribute('href')
    }
    return
  }
  a.setAttribute('href', u.href)
  a.setAttribute('target', '_blank')
  a.setAttribute('rel', 'noopener noreferrer')
}

function settlePicture(img: Element, base: string): void {
  const raw = img.getAttribute('src')
  const u = raw === null ? null : webAddress(raw, base)
  if (u) img.setAttribute('src', u.href)
  else img.removeAttribute('src')
}

// ------------------------------------------------------------------------------------- cleaner

type Purifier = ReturnType<typeof DOMPurify>

const purifiers: Partial<Record<RichMode, Purifier>> = {}

function documentBase(): string {
  const doc = globalThis.document as Document | undefined
  return doc?.baseURI || 'http://localhost/'
}

function purifier(mode: RichMode): Purifier {
  const made = purifiers[mode]
  if (made) return made
  const p = DOMPurify()
  p.addHook('afterSanitizeAttributes', (node) => {
    if (node.nodeType !== 1) return
    const el = node as Element
    const base = documentBase()
    const origin = new URL(base).origin
    if (el.hasAttribute('src')) settlePicture(el, base)
    if (el.tagName === 'A') settleLink(el, base, origin)
    else if (el.hasAttribute('href')) el.removeAttribute('href')
    if (mode === 'article') {
      filterStyle(el)
      if (el.tagName === 'CODE' && el.classList.contains(CODE_CLASS)) el.setAttribute('class', CODE_CLASS)
      else el.removeAttribute('class')
    }
  })
  purifiers[mode] = p
  return p
}

/**
 * Server rich text as HTML the rich-text view may show. The mode "tips" (the default) keeps
 * paragraphs, breaks, headings, text styling, pictures and links, without `style`; "article"
 * adds blocks, lists, tables and `rich-code`, and inline styles through the style filter.
 */
export function safeRichText(html: unknown, mode: RichMode = 'tips'): string {
  const src = typeof html === 'string' ? html : ''
  if (!src) return ''
  const article = mode === 'article'
  return purifier(mode).sanitize(src, {
    ALLOWED_TAGS: article ? ARTICLE_TAGS : TIPS_TAGS,
    ALLOWED_ATTR: article ? ARTICLE_ATTR : TIPS_ATTR,
    ALLOW_DATA_ATTR: false,
    ALLOW_ARIA_ATTR: false,
  }) as string
}
