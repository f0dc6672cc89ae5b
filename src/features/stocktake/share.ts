// The share check of a count's submit: the counted pledged animals must make at least `percent`
// per cent of the expected ones. Worked in whole numbers, so that a share equal to the percent
// passes (29 of 50 at 58 is 58 % exactly; in floating point it comes out a hair under).

const DECIMAL = /^\s*(\d+)(?:\.(\d*))?\s*$/

/** A non-negative decimal text as a whole number over a power of ten. */
function fraction(v: unknown): { num: bigint; den: bigint } | undefined {
  const m = DECIMAL.exec(typeof v === 'number' ? String(v) : typeof v === 'string' ? v : '')
  if (!m) return undefined
  const dec = m[2] ?? ''
  return { num: BigInt(m[1] + dec), den: 10n ** BigInt(dec.length) }
}

/** counted / total as a percentage with two decimals, rounded half up ("90.00"). */
export function shareText(counted: number, total: number): string {
  if (total <= 0) return '0.00'
  const c = BigInt(Math.max(0, Math.trunc(counted)))
  const t = BigInt(Math.trunc(total))
  const hundredths = (c * 20000n + t) / (2n * t)
  const frac = String(hundredths % 100n).padStart(2, '0')
  return String(hundredths / 100n) + '.' + frac
}

/**
 * The refusal of a submit by the share check, or undefined when it passes: no pledged animal
 * expected, no `percent`, or counted × 100 ≥ percent × total.
 */
export function shareRefusal(counted: number, total: number, percent: unknown): string | undefined {
  if (total <= 0 || percent === undefined || percent === null || percent === '') return undefined
  const p = fraction(percent)
  let below: boolean
  if (p) {
    below = BigInt(Math.trunc(counted)) * 100n * p.den < p.num * BigInt(Math.trunc(total))
  } else {
    // a percent that is no plain decimal (a sign, an exponent, a word): compared as a number
    const x = Number(percent)
    if (!Number.isFinite(x)) return undefined
    below = counted * 100 < x * total
  }
  return below ? '已盘不能低于' + String(percent) + '%，当前' + shareText(counted, total) + '%' : undefined
}
