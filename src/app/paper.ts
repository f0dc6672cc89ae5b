// The article converter: restyles the HTML of the server's article editor (paragraphs, pictures),
// cuts the attached files out into a list and, for landing pages, turns the page's button lines
// into overlay buttons that depend on whether someone is logged in. Pure text work, no DOM: the
// result still goes through the rich-text view's cleaner before it is shown.
import { fileNameOf } from '@/platform/documents'
import { isAppRoute } from './config'

/** An attached file of an article: its link text and its absolute address. */
export interface Attachment {
  name: string
  url: string
}

export interface ParsedArticle {
  content: string
  attachs: Attachment[]
}

export interface ParseOptions {
  /** leave the last paragraph's bottom spacing as the paragraph style sets it (the article page) */
  keepLastSpacing?: boolean
}

/** What `convertdata` needs of the app object. */
export interface PaperHost {
  getstorage(key: string, fallback?: unknown): unknown
  getstrparam(text: string | null | undefined, sep?: string): Record<string, string>
}

/** An overlay button of a landing page: the button line's fields with `cmd`, `url` and `style` settled. */
export interface PaperButton {
  cmd: string
  /** an app route ("/" + a configured page, with its query) that a tap relaunches at, or '' (a tap does nothing) */
  url: string
  img?: string
  /** placement in rpx (750 rpx are the page's width) */
  style: string
  [key: string]: string | undefined
}

/** A landing page record as far as the converter reads and writes it. */
export interface PaperRecord {
  content?: unknown
  cmds?: unknown
  attachs?: Attachment[]
  [key: string]: unknown
}

export const PARAGRAPH_STYLE = 'padding:0 0.5em 1em 0.5em;font-size:18px;text-indent:1em;line-height:1.8em;letter-spacing:1px;'
const LAST_PARAGRAPH_STYLE = 'padding:0 0.5em 0 0.5em;font-size:18px;text-indent:1em;line-height:1.8em;letter-spacing:1px;'
export const PICTURE_STYLE = 'display:block;max-width:calc(100% + 1em);margin-left:-0.5em;'
export const MAX_ATTACHMENTS = 10

const ATTACHMENT_OPENING = '<a class="ke-insertfile"'
const ATTACHMENT_END = '/a>'

const text = (v: unknown): string => (typeof v === 'string' ? v : '')

const ENTITIES: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'", nbsp: ' ' }

/** The text of an HTML fragment's character references (named ones of the basic set, and numbers). */
function decodeEntities(s: string): string {
  return s.replace(/&(#x[0-9a-f]{1,6}|#[0-9]{1,7}|[a-z]{2,6});/gi, (all, ref: string) => {
    if (ref[0] !== '#') return ENTITIES[ref.toLowerCase()] ?? all
    const code = ref[1] === 'x' || ref[1] === 'X' ? parseInt(ref.slice(2), 16) : parseInt(ref.slice(1), 10)
    return code > 0 && code <= 0x10ffff && !(code >= 0xd800 && code <= 0xdfff) ? String.fromCodePoint(code) : all
  })
}

/** Where the opening tag that starts at `from` ends (its ">"), skipping quoted attribute values; -1 when it does not. */
function openingTagEnd(html: string, from: number): number {
  let quote = ''
  for (let i = from; i < html.length; i++) {
    const c = html[i]
    if (quote) {
      if (c === quote) quote = ''
    } else if (c === '"' || c === "'") {
      quote = c
    } else if (c === '>') {
      return i
    }
  }
  return -1
}

/** The text of an HTML fragment without its tags; an unclosed "<" ends the text. Linear in the length. */
function withoutTags(html: string): string {
  let out = ''
  let at = 0
  for (;;) {
    const open = html.indexOf('<', at)
    if (open < 0) return out + html.slice(at)
    out += html.slice(at, open)
    const close = html.indexOf('>', open + 1)
    if (close < 0) return out
    at = close + 1
  }
}

/**
 * One cut-out attachment link: its address (the double-quoted `href` of the opening tag) and its
 * name (the link's text without tags, blanks trimmed and runs of them made one; the address's file
 * name when the text is empty). No address gives null.
 */
function attachmentOf(cut: string, base: string): Attachment | null {
  const tagEnd = openingTagEnd(cut, 1)
  if (tagEnd < 0) return null
  const href = /\shref="([^"]*)"/.exec(cut.slice(0, tagEnd))
  let url = decodeEntities(href ? href[1] : '').trim()
  if (!url) return null
  if (url.startsWith('/')) url = base + url.slice(1)
  let inner = cut.slice(tagEnd + 1, cut.length - ATTACHMENT_END.length)
  if (inner.endsWith('<')) inner = inner.slice(0, -1)
  const name = decodeEntities(withoutTags(inner)).replace(/\s+/g, ' ').trim()
  return { name: name || fileNameOf(url) || url, url }
}

/**
 * The article HTML ready for the rich-text view: every plain "<p>" gets the article paragraph
 * style, every double-quoted picture address beginning "/" gets the file base before it (the
 * address then holds "//") and a block style, and up to 10 attachment links (class
 * `ke-insertfile`) are cut out into `attachs`. Unless told to keep it, the last styled
 * paragraph loses its bottom spacing. A link whose "/a>" never comes stays in the text, and so do
 * the links after it.
 */
export function parse(html: unknown, base: unknown, opts: ParseOptions = {}): ParsedArticle {
  const fileBase = text(base)
  let content = text(html)
    .replace(/<p\s*>/gi, `<p style="${PARAGRAPH_STYLE}">`)
    .replace(/ src="\//g, () => ` style="${PICTURE_STYLE}" src="${fileBase}/`)

  // the text between the cuts is gathered in pieces: one copy of the text, however many links
  const attachs: Attachment[] = []
  const kept: string[] = []
  let from = 0
  for (let n = 0; n < MAX_ATTACHMENTS; n++) {
    const start = content.indexOf(ATTACHMENT_OPENING, from)
    if (start < 0) break
    const end = content.indexOf(ATTACHMENT_END, start + ATTACHMENT_OPENING.length)
    if (end < 0) break
    kept.push(content.slice(from, start))
    from = end + ATTACHMENT_END.length
    const a = attachmentOf(content.slice(start, from), fileBase)
    if (a) attachs.push(a)
  }
  if (kept.length) content = kept.join('') + content.slice(from)

  if (!opts.keepLastSpacing) {
    const last = content.lastIndexOf(PARAGRAPH_STYLE)
    if (last >= 0) content = content.slice(0, last) + LAST_PARAGRAPH_STYLE + content.slice(last + PARAGRAPH_STYLE.length)
  }
  return { content, attachs }
}

const PLAIN_NUMBER = /^[+-]?(?:\d+(?:\.\d*)?|\.\d+)$/
const POSITIONS = new Set(['absolute', 'fixed', 'relative', 'static'])

/** A button value that is a plain decimal number, as CSS writes it; anything else gives null. */
function numberOf(v: string | undefined): string | null {
  const t = (v ?? '').trim()
  return PLAIN_NUMBER.test(t) ? String(Number(t)) : null
}

/** An address the landing page may relaunch at: "/" and a configured page, with or without a query. */
export function relaunchRoute(url: string | undefined): string {
  const u = (url ?? '').trim()
  return u.startsWith('/') && isAppRoute(u) ? u : ''
}

/** The placement of a button: position, width, edge or centre, then the offsets that are given. */
function buttonStyle(p: Record<string, string>): string {
  const w = numberOf(p.w) ?? '100'
  const po = (p.po ?? '').trim().toLowerCase()
  let style = POSITIONS.has(po) ? `position:${po};` : ''
  style += `width:${w}rpx;`
  if (p.al === 'right') style += 'right:0;'
  else if (p.al === 'center') style += `left:50%;margin-left:${String(-Number(w) / 2)}rpx;`
  else style += 'left:0;'
  const top = numberOf(p.top)
  const bottom = numberOf(p.bottom)
  if (top !== null) style += `top:${top}rpx;`
  if (bottom !== null) style += `bottom:${bottom}rpx;`
  return style
}

function loggedIn(host: PaperHost): boolean {
  const u = host.getstorage('usrme', '')
  return !!u && typeof u === 'object' && Number((u as { id?: unknown }).id) > 0
}

/**
 * A landing page record converted in place: `content` as `parse` gives it, `attachs` added, and
 * `cmds` (button lines) replaced by the overlay buttons. A "reg" line is a button to the sign-up
 * page for guests only, a "main" line one to the workbench for logged-in users only; other lines
 * keep their `cmd`. Only numbers reach the style, and a `url` that is no app route becomes ''.
 */
export function convertdata<R extends PaperRecord>(host: PaperHost, rec: R, base: unknown): R & { attachs: Attachment[]; cmds: PaperButton[] } {
  const out = rec as R & { attachs: Attachment[]; cmds: PaperButton[] }
  const { content, attachs } = parse(rec.content, base)
  out.content = content
  out.attachs = attachs
  const user = loggedIn(host)
  const buttons: PaperButton[] = []
  for (const line of text(rec.cmds).split(/\r\n|\n|\r/)) {
    if (!line.trim()) continue
    const p = host.getstrparam(line)
    let cmd = p.cmd ?? ''
    let url = p.url
    if (cmd === 'reg') {
      if (user) continue
      cmd = 'btn'
      url = '/main/reg'
    } else if (cmd === 'main') {
      if (!user) continue
      cmd = 'btn'
      url = '/main/index'
    }
    buttons.push({ ...p, cmd, url: relaunchRoute(url), style: buttonStyle(p) })
  }
  out.cmds = buttons
  return out
}
