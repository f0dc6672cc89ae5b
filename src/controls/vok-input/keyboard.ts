// The keyboard kinds of the text fields, as the browser's field types and input modes.

export interface Keyboard {
  type: 'text' | 'password'
  inputmode: 'text' | 'numeric' | 'decimal'
  autocapitalize?: 'characters'
}

const KINDS: Record<string, Keyboard> = {
  text: { type: 'text', inputmode: 'text' },
  /** whole numbers */
  number: { type: 'text', inputmode: 'numeric' },
  /** numbers with a decimal point */
  digit: { type: 'text', inputmode: 'decimal' },
  password: { type: 'password', inputmode: 'text' },
  /** digits and the check letter X */
  idcard: { type: 'text', inputmode: 'text', autocapitalize: 'characters' },
}

export function keyboardOf(kind: unknown): Keyboard {
  return (typeof kind === 'string' && Object.hasOwn(KINDS, kind) ? KINDS[kind] : KINDS.text)
}

const ENTER_HINTS = new Set(['enter', 'done', 'go', 'next', 'previous', 'search', 'send'])

/** The label of the confirm key ("done", "send", ...), when the browser knows it. */
export function enterHint(confirmType: unknown): string | undefined {
  return typeof confirmType === 'string' && ENTER_HINTS.has(confirmType) ? confirmType : undefined
}

/** The field's limit: 140 unless given; a negative number ("-1") lifts it. */
export function maxLengthOf(v: unknown): number | undefined {
  if (v === undefined || v === null || v === '') return 140
  const n = typeof v === 'number' ? v : Number(String(v).trim())
  if (!Number.isFinite(n)) return 140
  return n < 0 ? undefined : Math.trunc(n)
}
