// The storage page's view of the device store: each key with the length of its value as text,
// and a value as it may be shown. Log-in tokens and passwords are shown masked, at their length;
// any other value goes through the log's redaction, which leaves token and password fields out.
import { redact, redactText } from '@/app/redact'

/** The stored value in text form, as the store holds it. */
export function textForm(v: unknown): string {
  if (typeof v === 'string') return v
  if (v === undefined || v === null) return ''
  return typeof v === 'object' ? JSON.stringify(v) : String(v)
}

/** Keys whose values are never shown: the two tokens and any key naming a password. */
export function isSecretKey(key: string): boolean {
  return key === '_auth' || key === '_org' || /pass|pwd/i.test(key)
}

/**
 * The text shown for a key's value: masked for a secret key; laid out with two spaces a level when
 * the lenient reader `parse` makes a record or list of it; else the text itself.
 */
export function shownValue(key: string, text: string, parse: (text: unknown) => unknown): string {
  if (isSecretKey(key)) return '*'.repeat(text.length)
  const v = parse(text)
  if (v !== null && typeof v === 'object') return JSON.stringify(redact(v), null, 2)
  return redactText(text)
}
