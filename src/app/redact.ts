// Keeps secrets out of the debug log: password fields, log-in tokens and header values.

const SECRET_KEY = /pass|pwd/i
// Secret fields written inside a text (a raw reply, a record printed into a message).
const SECRET_PAIR = /(?<![\w$-])("?[\w$-]{0,40}?(?:pass|pwd|_auth|_org|dudovir|darero|authorization)[\w$-]{0,40}"?\s*[:=]\s*)("(?:[^"\\]|\\.)*"?|[^\s,&}\]"]*)/gi

const TOKEN_KEYS = new Set(['_auth', '_org', 'dudovir', 'darero', 'header', 'headers', 'authorization'])

/** Masks token values in addresses inside a text (`_auth=`, `_org=`, and the QR token `d=`). */
export function redactText(s: string): string {
  return s.replace(/([?&](?:_auth|_org|d)=)[^&#\s"']*/g, '$1***').replace(SECRET_PAIR, '$1***')
}

/** A copy of a value fit for the log: secret fields removed, token query values masked. */
export function redact(v: unknown, depth = 0): unknown {
  if (typeof v === 'string') return redactText(v)
  if (v === null || typeof v !== 'object' || depth > 6) return v
  if (Array.isArray(v)) return v.map((x) => redact(x, depth + 1))
  if (v instanceof Error) return redactText(v.message)
  const out: Record<string, unknown> = {}
  for (const [k, val] of Object.entries(v as Record<string, unknown>)) {
    if (SECRET_KEY.test(k) || TOKEN_KEYS.has(k.toLowerCase())) continue
    // a text `d` is a QR or account-switch token; a record `d` is a cached payload
    if (k === 'd' && typeof val === 'string') continue
    out[k] = redact(val, depth + 1)
  }
  return out
}
