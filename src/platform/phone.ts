// The phone's dialler. Only a phone number is dialled: digits, "+" and "-" once blanks are taken
// out; any other text dials nothing and is written to the debug log.
import type { DebugLog } from './types'

export interface PhoneService {
  /** starts the dialler with the number; false (nothing dialled) when it is no phone number */
  dial(number: unknown): boolean
}

/** The number as the dialler gets it (blanks removed), or '' when the text is no phone number. */
export function dialable(raw: unknown): string {
  const text = typeof raw === 'string' ? raw : typeof raw === 'number' && Number.isSafeInteger(raw) && raw > 0 ? String(raw) : ''
  const n = text.replace(/\s+/g, '')
  return /^[0-9+-]+$/.test(n) && /[0-9]/.test(n) ? n : ''
}

function refuse(log: DebugLog, raw: unknown): false {
  log.log('dial: no phone number', JSON.stringify(typeof raw === 'string' ? raw.slice(0, 64) : typeof raw))
  return false
}

/** The browser's dialler: a "tel:" address, which the system hands to its phone app. */
export class BrowserPhone implements PhoneService {
  constructor(private log: DebugLog) {}

  dial(raw: unknown): boolean {
    const n = dialable(raw)
    if (!n) return refuse(this.log, raw)
    const doc = globalThis.document as Document | undefined
    if (!doc?.body) return false
    const a = doc.createElement('a')
    a.href = 'tel:' + n
    a.style.display = 'none'
    doc.body.appendChild(a)
    a.click()
    a.remove()
    return true
  }
}

/** The dialler for tests: the numbers dialled, in order. */
export class ScriptedPhone implements PhoneService {
  dialled: string[] = []
  constructor(private log: DebugLog) {}

  dial(raw: unknown): boolean {
    const n = dialable(raw)
    if (!n) return refuse(this.log, raw)
    this.dialled.push(n)
    return true
  }
}
