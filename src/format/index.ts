// The formatting library: stateless functions that turn record values into what a page shows.
// Page scripts import them by name; templates call the same functions, installed as template
// globals through `installFormat` (or `format` itself). Only the time functions read the clock
// and the local time zone.
import type { App } from 'vue'

/** One entry of a code table. Tables are filled by the catalog store or come beside a list reply. */
export interface CodeEntry {
  id: number | string
  name: string
  upid?: number | string
  extdata?: unknown
  [field: string]: unknown
}

export type CodeTable = CodeEntry[]

/** Language table: a shown Chinese text mapped to its translation. */
export type LangTable = Record<string, unknown>

// ---------------------------------------------------------------------------------------------
// Reading numbers out of record values. The server sends numbers both as numbers and as texts.

const LEADING_INT = /^\s*([+-]?\d+)/
const LEADING_NUMBER = /^\s*([+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?)/
const WHOLE_NUMBER = /^\s*[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?\s*$/

function textform(v: unknown): string | undefined {
  if (v === null || v === undefined) return undefined
  return typeof v === 'string' ? v : String(v)
}

const nozero = (n: number): number => (n === 0 ? 0 : n) // folds -0 into 0

/** The whole number a value reads as (sign and leading decimal digits; numbers truncated), or undefined. */
export function readint(v: unknown): number | undefined {
  if (typeof v === 'number') return Number.isFinite(v) ? nozero(Math.trunc(v)) : undefined
  const t = textform(v)
  if (t === undefined) return undefined
  const m = LEADING_INT.exec(t)
  return m ? nozero(Number(m[1])) : undefined
}

/** The number a value reads as (longest leading decimal number), or undefined. */
export function readfloat(v: unknown): number | undefined {
  if (typeof v === 'number') return Number.isFinite(v) ? v : undefined
  const t = textform(v)
  if (t === undefined) return undefined
  const m = LEADING_NUMBER.exec(t)
  if (!m) return undefined
  const n = Number(m[1])
  return Number.isFinite(n) ? n : undefined
}

/** A number, or a text that is a decimal number as a whole (white space around allowed). */
function exactnumber(v: unknown): number | undefined {
  if (typeof v === 'number') return Number.isNaN(v) ? undefined : v
  if (typeof v === 'string' && WHOLE_NUMBER.test(v)) return Number(v)
  return undefined
}

/**
 * Whether two ids stand for the same code: equal as texts, or equal as numbers (the number 5,
 * the text "5" and the text "5.0" match). A missing id matches nothing; the empty text is not 0
 * here, and "0x10" is no number.
 */
export function sameid(a: unknown, b: unknown): boolean {
  if (a === null || a === undefined || b === null || b === undefined) return false
  const sa = typeof a === 'string' || typeof a === 'number'
  const sb = typeof b === 'string' || typeof b === 'number'
  if (!sa || !sb) return a === b
  if (String(a) === String(b)) return true
  const na = exactnumber(a)
  const nb = exactnumber(b)
  return na !== undefined && nb !== undefined && na === nb
}

// ---------------------------------------------------------------------------------------------
// Numbers

/** The whole number the value reads as, else the default (an empty or missing default is 0). */
export function getint(v: unknown, def?: number | null): number {
  const n = readint(v)
  return n === undefined ? def || 0 : n
}

/** The number the value reads as, else the default (an empty or missing default is 0). */
export function getfloat(v: unknown, def?: number | null): number {
  const n = readfloat(v)
  return n === undefined ? def || 0 : n
}

/** Yes when the value does not read as a number or lies strictly between -0.001 and 0.001. */
export function isfloat0(v: unknown): boolean {
  const n = readfloat(v)
  return n === undefined || (n > -0.001 && n < 0.001)
}

/**
 * The value read as a number, written with exactly `n` decimals. Rounds on the exact binary value,
 * an exact tie away from zero (12.5 → "13", -2.5 → "-3", 1.005 with 2 → "1.00"). A value that does
 * not read counts as 0.
 */
export function tofix(v: unknown, n?: unknown): string {
  const x = getfloat(v)
  const d = Math.min(100, Math.max(0, getint(n)))
  if (Math.abs(x) < 1e21) return x.toFixed(d) // exact, ties away from zero, for this range
  // Beyond 1e21 every double is a whole number; write its digits in full rather than "1e+21".
  const whole = BigInt(x).toString()
  return d > 0 ? `${whole}.${'0'.repeat(d)}` : whole
}

/** Fen as yuan with two decimals. */
export function tomoney(fen: unknown): string {
  return tofix(getfloat(fen) / 100, 2)
}

/** The value unchanged when its text is longer than `width`, else its text with leading zeros to `width`. */
export function fixint<T>(v: T, width: unknown): T | string {
  const t = textform(v) ?? ''
  const w = getint(width)
  return t.length > w ? v : t.padStart(w, '0')
}

const WEEKDAYS = ['日', '一', '二', '三', '四', '五', '六']
const DIGITS = ['零', '一', '二', '三', '四', '五', '六', '七', '八', '九', '十']

function smallindex(v: unknown, max: number): number | undefined {
  const n = exactnumber(v)
  return n !== undefined && Number.isInteger(n) && n >= 0 && n <= max ? n : undefined
}

/** "日", "一" ... "六" for 0 to 6; the empty text otherwise. */
export function num2week(v: unknown): string {
  const i = smallindex(v, 6)
  return i === undefined ? '' : WEEKDAYS[i]
}

/** "零", "一" ... "十" for 0 to 10; the empty text otherwise. */
export function num2char(v: unknown): string {
  const i = smallindex(v, 10)
  return i === undefined ? '' : DIGITS[i]
}

// ---------------------------------------------------------------------------------------------
// Times: seconds since the epoch, shown in the phone's local time.

const two = (n: number): string => String(n).padStart(2, '0')

/**
 * A time as a local date text. 0, "0" and "" give "--" (so do a missing value and one that does
 * not read as a number); -1 is now. Formats: d, s, m, H, i, st, id; anything else YYYY-MM-DD HH:mm.
 */
export function todate(sec: unknown, fmt?: string | null): string {
  const s = readfloat(sec)
  if (s === undefined || s === 0) return '--'
  const date = s === -1 ? new Date() : new Date(s * 1000)
  if (Number.isNaN(date.getTime())) return '--'
  const Y = String(date.getFullYear()).padStart(4, '0')
  const M = two(date.getMonth() + 1)
  const D = two(date.getDate())
  const H = two(date.getHours())
  const i = two(date.getMinutes())
  const S = two(date.getSeconds())
  switch (fmt) {
    case 'd': return `${Y}-${M}-${D}`
    case 's': return `${Y}-${M}-${D} ${H}:${i}:${S}`
    case 'm': return `${Y}-${M}`
    case 'H': return `${Y}-${M}-${D} ${H}`
    case 'i': return `${H}:${i}`
    case 'st': return `${M}-${D} ${H}:${i}`
    case 'id': return `${D}${H}${i}`
    default: return `${Y}-${M}-${D} ${H}:${i}`
  }
}

/** Seconds (with fractions) from the time to now; positive for a past time. */
function agesec(s: number): number {
  return Date.now() / 1000 - s
}

const STEPS: [limit: number, unit: number, label: string][] = [
  [60, 1, '秒'],
  [3600, 60, '分'],
  [86400, 3600, '小时'],
  [2592000, 86400, '天'],
  [31536000, 2592000, '月'],
]

/** How long ago (or ahead) a time is: "刚刚", else a whole count of one unit and the suffix ("3小时前"). */
export function todiffnow(sec: unknown, suffix?: string | null): string {
  const s = readfloat(sec)
  if (s === undefined || s === 0) return '--'
  const tail = suffix ?? ''
  const d = Math.abs(agesec(s))
  if (d < 10) return '刚刚'
  for (const [limit, unit, label] of STEPS) {
    if (d < limit) return `${Math.trunc(d / unit)}${label}${tail}`
  }
  return `${Math.trunc(d / 31536000)}年${tail}`
}

/** Age in days counting the day of the time as day 1: "N天" below 30, else "m个月 d天" in 30-day months. */
export function dayage(sec: unknown): string {
  const s = readfloat(sec)
  if (s === undefined || s === 0) return '--'
  const days = nozero(Math.trunc(agesec(s) / 86400)) + 1
  if (days < 30) return `${days}天`
  const m = Math.trunc(days / 30)
  return `${m}个月 ${days - 30 * m}天`
}

// ---------------------------------------------------------------------------------------------
// Code tables

function entries(table: unknown): CodeEntry[] | undefined {
  return Array.isArray(table) ? (table as CodeEntry[]) : undefined
}

function findentry(list: CodeEntry[], id: unknown): CodeEntry | undefined {
  for (const e of list) {
    if (e !== null && typeof e === 'object' && sameid(e.id, id)) return e
  }
  return undefined
}

/**
 * A code shown through its table: the named field of the first matching entry ("name" by default;
 * an empty or null field gives the whole entry). No table: "!". No entry: "无" for an id below 1
 * (the empty text and a missing id count as 0), else "[id]".
 */
export function ccode(table: unknown, id: unknown): string | undefined
export function ccode(table: unknown, id: unknown, field: '' | null): CodeEntry | string
export function ccode(table: unknown, id: unknown, field?: string | null): unknown
export function ccode(table: unknown, id: unknown, field: string | null = 'name'): unknown {
  const list = entries(table)
  if (!list) return '!'
  const e = findentry(list, id)
  if (e) return field === '' || field === null ? e : Object.hasOwn(e, field) ? e[field] : undefined
  const t = textform(id)
  const n = t === undefined || t.trim() === '' ? 0 : readfloat(t)
  return n !== undefined && n < 1 ? '无' : `[${t}]`
}

/** The names of a comma-separated id list, in id order; all entries matching an id, in table order. */
export function ccats(table: unknown, ids: unknown): string[] {
  const list = entries(table)
  if (!list) return ['!']
  const names: string[] = []
  for (const id of (textform(ids) ?? '').split(',')) {
    for (const e of list) {
      if (e !== null && typeof e === 'object' && sameid(e.id, id)) names.push(e.name)
    }
  }
  return names
}

/**
 * The path of names from the root down to the entry (walking `upid`, at most 100 steps), joined with
 * the separator when one is given. No table: the empty text.
 */
export function multicode(table: unknown, id: unknown, sep: string): string
export function multicode(table: unknown, id: unknown, sep?: null): string[] | string
export function multicode(table: unknown, id: unknown, sep?: string | null): string[] | string {
  const list = entries(table)
  if (!list) return ''
  const names: string[] = []
  let cur = id
  for (let step = 0; step < 100; step++) {
    const e = findentry(list, cur)
    if (!e) break
    names.unshift(e.name)
    cur = e.upid
  }
  return sep === undefined || sep === null ? names : names.join(sep)
}

// ---------------------------------------------------------------------------------------------
// Texts

function lookup(table: LangTable | null | undefined, text: string): string | undefined {
  if (!table || typeof table !== 'object' || !Object.prototype.hasOwnProperty.call(table, text)) return undefined
  const v = table[text]
  return typeof v === 'string' ? v : undefined
}

/** The translation of a text: the second table's, else the first table's, else the text itself. */
export function clang(text: string, first?: LangTable | null, second?: LangTable | null): string {
  return lookup(second, text) ?? lookup(first, text) ?? text
}

/**
 * Yes when the right code is NOT granted by the permission string. ".*." grants all; otherwise a code
 * (given a leading ".") is granted when it contains "." + one of the string's non-empty parts, so a
 * granted "ab" also grants "abc". Gating of the UI only: the server decides what a user may do.
 */
export function nopower(perm: string | null | undefined, code: string | number | null | undefined, def = true): boolean {
  const p = textform(perm) ?? ''
  let c = textform(code) ?? ''
  if (p === '' || c === '') return def
  if (p === '.*.') return false
  if (!c.startsWith('.')) c = '.' + c
  return !p.split('.').some((part) => part !== '' && c.includes('.' + part))
}

const B64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/'

/** Standard Base64 of the text's UTF-8 bytes (for SVG icon texts behind a data: address). */
export function enbase64(text: string | null | undefined): string {
  const bytes = new TextEncoder().encode(text ?? '')
  let out = ''
  for (let i = 0; i < bytes.length; i += 3) {
    const rest = bytes.length - i
    const n = (bytes[i] << 16) | ((rest > 1 ? bytes[i + 1] : 0) << 8) | (rest > 2 ? bytes[i + 2] : 0)
    out += B64[(n >> 18) & 63] + B64[(n >> 12) & 63]
    out += rest > 1 ? B64[(n >> 6) & 63] : '='
    out += rest > 2 ? B64[n & 63] : '='
  }
  return out
}

/** A picture address: a path beginning "http" (any case) as it is, else the base followed by the path. */
export function imgsrc(path: string | null | undefined, base: string | null | undefined): string {
  if (!path) return ''
  return path.slice(0, 4).toLowerCase() === 'http' ? path : (base ?? '') + path
}

const ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' }

/** A text as formatted text that shows it as typed: markup characters escaped, each line feed a "<br/>". */
export function br(text: unknown): string {
  const t = textform(text)
  if (!t) return ''
  return t.replace(/[&<>"']/g, (c) => ESCAPES[c]).replace(/\n/g, '<br/>')
}

// ---------------------------------------------------------------------------------------------

/** The whole library as one object, for installing as template globals. */
export const format = {
  getint, getfloat, isfloat0, tofix, todate, todiffnow, dayage, ccode, ccats, multicode, clang,
  nopower, enbase64, imgsrc, br, tomoney, fixint, num2week, num2char,
}

export type FormatLibrary = typeof format

/** Makes every function of the library callable by name in every template of the app. */
export function installFormat(app: App): void {
  Object.assign(app.config.globalProperties, format)
}

declare module 'vue' {
  interface ComponentCustomProperties extends FormatLibrary {}
}
