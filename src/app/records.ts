// The log-in records the app keeps in the store, and the one checked way to read them: a stored
// value that is not of its record's shape reads as null, so no page works on a broken record.
import { platform } from '@/platform'
import { isRecord } from './read'

/** The user (`usrme`): id 0 means no one is logged in; an empty `name` means the nickname is unset. */
export interface UserRecord {
  id: number | string
  name: string
  icon: string
  upid?: number | string
  [k: string]: unknown
}

/** The authority of the workbench's chosen work (`authme`). */
export interface AuthRecord {
  id: number | string
  orgid: number | string
  name: string
  /** the permission string: right codes joined by "." */
  power: string
  [k: string]: unknown
}

/** The organisation of the chosen work (`orgme`). */
export interface OrgRecord {
  id: number | string
  name: string
  [k: string]: unknown
}

/** What each key of the log-in state holds. */
export interface StoredRecords {
  usrme: UserRecord
  authme: AuthRecord
  orgme: OrgRecord
  /** the log-in token */
  _auth: string
  /** the organisation token */
  _org: string
  /** the chosen authority id */
  currauth: number | string
  /** the catalog store: code tables and lists by catalog code */
  catas: Record<string, unknown>
}

export type StoredKey = keyof StoredRecords

const isId = (v: unknown): v is number | string => (typeof v === 'number' && Number.isFinite(v)) || (typeof v === 'string' && v !== '')

const CHECKS: { [K in StoredKey]: (v: unknown) => boolean } = {
  usrme: (v) => isRecord(v) && isId(v.id) && (v.name === undefined || typeof v.name === 'string'),
  authme: (v) => isRecord(v) && isId(v.id),
  orgme: (v) => isRecord(v) && isId(v.id),
  _auth: (v) => typeof v === 'string' && v !== '',
  _org: (v) => typeof v === 'string' && v !== '',
  currauth: isId,
  catas: isRecord,
}

/**
 * Reads a log-in record from the store with `read` (the app object's `getstorage`): the record
 * when it has its shape, else null. A user record without `name` or `icon` gets the empty text.
 */
export function checkedStored<K extends StoredKey>(key: K, read: (key: string) => unknown): StoredRecords[K] | null {
  let v: unknown
  try {
    v = read(key)
  } catch {
    return null
  }
  if (!CHECKS[key](v)) return null
  if (key === 'usrme') {
    const u = v as Record<string, unknown>
    return { ...u, name: typeof u.name === 'string' ? u.name : '', icon: typeof u.icon === 'string' ? u.icon : '' } as StoredRecords[K]
  }
  return v as StoredRecords[K]
}

/** The store's key list, or none when the store cannot tell. */
export function storedKeys(): string[] {
  try {
    return platform().storage.info().keys
  } catch {
    return []
  }
}
