import type { KVStore, StorageInfo } from './types'

const PREFIX = 'hl:'

/** The browser's local-storage key under which the store keeps `key` (the boot page reads one). */
export function browserStoreKey(key: string): string {
  return PREFIX + key
}
const LIMIT_KB = 10240

function sizeKb(chars: number): number {
  return Math.ceil((chars * 2) / 1024)
}

/** The characters a JSON number, flag or text may open with (after blanks). */
const JSON_SCALAR_START = '"-0123456789tf \t\n\r'

/**
 * A stored text back as its value. A number or a flag is stored as its JSON, a text as itself, so
 * that a record's JSON text is stored once; a text that would read back as something else (a
 * number, a flag, or a text in quotes) is kept in JSON quotes, as every text was once stored.
 */
export function readStored(raw: string): unknown {
  const c = raw.charAt(0)
  // a record or a list: a text, stored as it is (no parse of a large catalog store to find that out)
  if (c === '{' || c === '[') return raw
  // only a number, a flag or a text in quotes (JSON may open with blanks) reads as another value:
  // any other text is itself, without a failed parse (a thrown error costs far more than the test)
  if (!JSON_SCALAR_START.includes(c)) return raw
  try {
    const v: unknown = JSON.parse(raw)
    if (typeof v === 'number' || typeof v === 'boolean' || typeof v === 'string') return v
  } catch { /* a plain text */ }
  return raw
}

export function storedText(value: string | number | boolean): string {
  if (typeof value !== 'string') return JSON.stringify(value)
  return readStored(value) === value ? value : JSON.stringify(value)
}

/** The browser's local storage: texts as they are, numbers and flags as JSON (see `readStored`). */
export class BrowserStore implements KVStore {
  constructor(private ls: Storage = globalThis.localStorage) {}

  get(key: string): unknown {
    const raw = this.ls.getItem(PREFIX + key)
    return raw === null ? '' : readStored(raw)
  }

  set(key: string, value: string | number | boolean): void {
    // A full local storage throws QuotaExceededError; the caller reports it.
    this.ls.setItem(PREFIX + key, storedText(value))
  }

  remove(key: string): void {
    this.ls.removeItem(PREFIX + key)
  }

  clear(): void {
    for (const k of this.ownKeys()) this.ls.removeItem(PREFIX + k)
  }

  info(): StorageInfo {
    const keys = this.ownKeys()
    let chars = 0
    for (const k of keys) chars += k.length + (this.ls.getItem(PREFIX + k)?.length ?? 0)
    return { keys, currentSize: sizeKb(chars), limitSize: LIMIT_KB }
  }

  private ownKeys(): string[] {
    const out: string[] = []
    for (let i = 0; i < this.ls.length; i++) {
      const k = this.ls.key(i)
      if (k && k.startsWith(PREFIX)) out.push(k.slice(PREFIX.length))
    }
    return out
  }
}

/** In-memory store for tests, with a settable limit in characters. */
export class ScriptedStore implements KVStore {
  readonly data = new Map<string, string | number | boolean>()
  /** characters of keys and values together; Infinity by default */
  limitChars = Infinity

  get(key: string): unknown {
    return this.data.has(key) ? this.data.get(key) : ''
  }

  set(key: string, value: string | number | boolean): void {
    const next = this.usedChars() - this.entryChars(key) + key.length + String(value).length
    if (next > this.limitChars) throw new Error('setStorage:fail exceed storage max size')
    this.data.set(key, value)
  }

  remove(key: string): void {
    this.data.delete(key)
  }

  clear(): void {
    this.data.clear()
  }

  info(): StorageInfo {
    return {
      keys: [...this.data.keys()],
      currentSize: sizeKb(this.usedChars()),
      limitSize: Number.isFinite(this.limitChars) ? sizeKb(this.limitChars) : LIMIT_KB,
    }
  }

  private entryChars(key: string): number {
    return this.data.has(key) ? key.length + String(this.data.get(key)).length : 0
  }

  private usedChars(): number {
    let n = 0
    for (const [k, v] of this.data) n += k.length + String(v).length
    return n
  }
}
