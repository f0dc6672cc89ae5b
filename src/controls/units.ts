// Units strings and exact quantity arithmetic.
//
// Quantities are whole numbers of a base unit (fen, grams, tenths of a degree). A typed count is
// scaled to base units on its decimal digits, never through a floating-point product, so that
// 1.15 元 is 115 fen and 1.005 公斤 is 1005 g; what is cut off is truncated. Shown quotients are
// rounded half up (away from zero) on exact integers.

/** One unit of a units string: its name, how many base units make one, and its conversion text. */
export interface Unit {
  name: string
  factor: number
  /** e.g. "100片" under 瓶 for "片,1|*瓶,100"; empty when the unit is not marked with "*" */
  conv: string
}

const WHOLE = /^\s*\+?\d+\s*$/

function entryOf(text: string): { name: string; factor: number } | null {
  const parts = text.split(',')
  if (parts.length !== 2 || !WHOLE.test(parts[1])) return null
  const factor = Number(parts[1])
  return Number.isSafeInteger(factor) && factor >= 1 ? { name: parts[0], factor } : null
}

/**
 * The units of a quantity entry: at most three, read until the first entry that is not a name and a
 * whole factor of at least 1. A "*" before the second or third name asks for its conversion text.
 */
export function parseUnits(s: unknown): Unit[] {
  const entries = (typeof s === 'string' ? s : '').split('|')
  const units: Unit[] = []
  for (let i = 0; i < entries.length && i < 3; i++) {
    const e = entryOf(entries[i])
    if (!e) break
    let { name } = e
    let conv = ''
    if (i > 0 && name.startsWith('*')) {
      name = name.slice(1)
      const prev = units[i - 1]
      conv = Math.trunc(e.factor / prev.factor) + prev.name
    }
    units.push({ name, factor: e.factor, conv })
  }
  return units
}

const LEADING_INT = /^\s*([+-]?\d+)/
const LEADING_DECIMAL = /^\s*([+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?)/

/** The number a typed text starts with, as digits: whole digits only for a whole-number field. */
export function leadingNumber(text: string, whole: boolean): string {
  const m = (whole ? LEADING_INT : LEADING_DECIMAL).exec(text)
  return m ? m[1] : '0'
}

const pow10 = (n: number): bigint => 10n ** BigInt(n)

/**
 * A decimal number text times a whole factor, truncated toward zero, computed on the digits
 * ("19.99" × 100 is 1999). A text that is no number gives 0.
 */
export function scale(numText: string, factor: number): number {
  const m = /^([+-]?)(\d*)(?:\.(\d*))?(?:[eE]([+-]?\d+))?$/.exec(numText.trim())
  if (!m || (m[2] === '' && (m[3] ?? '') === '')) return 0
  const frac = m[3] ?? ''
  const digits = BigInt((m[2] || '0') + frac)
  const exp = (m[4] ? Number(m[4]) : 0) - frac.length
  if (!Number.isFinite(exp) || exp > 400) return Math.trunc(Number(numText) * factor) // beyond any amount
  const f = BigInt(Math.trunc(factor))
  const q = exp >= 0 ? digits * f * pow10(exp) : exp < -400 ? 0n : (digits * f) / pow10(-exp)
  const n = Number(q)
  return m[1] === '-' && n !== 0 ? -n : n
}

/** The whole number of `amount / factor`, truncated toward zero. */
export function wholeQuotient(amount: number, factor: number): number {
  if (!Number.isSafeInteger(amount) || !Number.isSafeInteger(factor) || factor === 0) return Math.trunc(amount / factor)
  return Number(BigInt(amount) / BigInt(factor))
}

/** `amount / factor` rounded half up (away from zero) to `decimals`, written with exactly that many. */
export function roundHalfUp(amount: number, factor: number, decimals: number): { int: string; frac: string } {
  const d = Math.max(0, Math.min(100, Math.trunc(decimals)))
  const a = BigInt(Math.trunc(amount))
  const f = BigInt(Math.max(1, Math.trunc(factor)))
  const neg = a < 0n
  const scaled = (neg ? -a : a) * pow10(d)
  let q = scaled / f
  if ((scaled % f) * 2n >= f) q += 1n
  const s = q.toString().padStart(d + 1, '0')
  const int = d ? s.slice(0, -d) : s
  return { int: (neg && q !== 0n ? '-' : '') + int, frac: d ? s.slice(-d) : '' }
}

// ---------------------------------------------------------------------------------------------
// The displays' strings

function factorOf(v: string | undefined): number {
  const n = /^\s*[+-]?\d+/.exec(v ?? '')
  const f = n ? Number(n[0]) : 0
  return Number.isSafeInteger(f) && f >= 1 ? f : 1
}

/** A units string as the quantity display reads it: every entry, "*" dropped, bad factors as 1. */
export function parseUnitWords(s: unknown): { name: string; factor: number }[] {
  return (typeof s === 'string' ? s : '').replace(/\*/g, '').split('|').map((e) => {
    const [name, factor] = e.split(',')
    return { name: name ?? '', factor: factorOf(factor) }
  })
}

export interface DisplayUnit {
  name: string
  factor: number
  decimals: number
}

/** A display units string: entries of a name, a factor and a number of decimals. */
export function parseDisplayUnits(s: unknown): DisplayUnit[] {
  return (typeof s === 'string' ? s : '').replace(/\*/g, '').split('|').map((e) => {
    const [name, factor, decimals] = e.split(',')
    const dm = /^\s*\d+/.exec(decimals ?? '')
    return { name: name ?? '', factor: factorOf(factor), decimals: dm ? Math.min(100, Number(dm[0])) : 0 }
  })
}

// ---------------------------------------------------------------------------------------------
// The units-string editor

export interface UnitsEditor {
  unit1: string
  num2: number
  unit2: string
  num3: number
  unit3: string
}

export function wholeOf(v: string | undefined): number {
  const m = LEADING_INT.exec(v ?? '')
  const n = m ? Number(m[1]) : 0
  return Number.isSafeInteger(n) ? n : 0
}

/** The editor's five fields from a units string: unit 2 holds num2 of unit 1, unit 3 num3 of unit 2. */
export function readEditor(s: unknown): UnitsEditor {
  const entries = (typeof s === 'string' ? s : '').replace(/\*/g, '').split('|')
  const first = entries[0].split(',')
  const ed: UnitsEditor = { unit1: first.length === 2 ? first[0] : '', num2: 0, unit2: '', num3: 0, unit3: '' }
  if (entries.length > 1) {
    const [name, f] = entries[1].split(',')
    ed.unit2 = name
    ed.num2 = wholeOf(f)
  }
  if (entries.length > 2) {
    const [name, f] = entries[2].split(',')
    ed.unit3 = name
    ed.num3 = ed.num2 ? Math.trunc(wholeOf(f) / ed.num2) : 0
  }
  return ed
}

/** The units string the editor's fields make, base unit first at 1, counted in base units. */
export function buildEditor(ed: UnitsEditor): string {
  let s = ed.unit1 + ',1'
  if (ed.num2 > 0) {
    s += '|*' + ed.unit2 + ',' + ed.num2
    if (ed.num3 > 0) s += '|*' + ed.unit3 + ',' + ed.num2 * ed.num3
  }
  return s
}
