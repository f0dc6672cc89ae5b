// The date picker's value record: seconds since the epoch and their local texts.
import { getint, todate } from '@/format'

export interface Moment {
  /** seconds since the epoch; 0 for no time */
  unix: number
  /** YYYY-MM-DD, or YYYY-MM-DD HH:MM:SS with a time; "--" for no time */
  dt: string
  /** YYYY-MM-DD; "--" for no time */
  date: string
  /** HH:MM; "--" for no time; a full-width blank without a time box */
  time: string
}

const BLANK = '\u3000'

export function nowSeconds(): number {
  return Math.floor(Date.now() / 1000)
}

/** The record of a number of seconds; 0 (or anything that does not read as a number) is no time. */
export function momentOf(sec: unknown, btime: boolean): Moment {
  const unix = getint(sec)
  if (unix === 0) return { unix: 0, dt: '--', date: '--', time: btime ? '--' : BLANK }
  const date = todate(unix, 'd')
  return { unix, date, dt: btime ? todate(unix, 's') : date, time: btime ? todate(unix, 'i') : BLANK }
}

const LOCAL = /^(\d{4})-(\d{2})-(\d{2})(?: (\d{2}):(\d{2}):(\d{2}))?$/

/** The seconds of a local date text (YYYY-MM-DD or YYYY-MM-DD HH:MM:SS), or 0 when it is no valid moment. */
export function secondsOf(dt: string): number {
  const m = LOCAL.exec(dt)
  if (!m) return 0
  const [y, mo, d, h, mi, s] = m.slice(1).map((x) => (x === undefined ? 0 : Number(x)))
  const t = new Date(y, mo - 1, d, h, mi, s)
  if (t.getFullYear() !== y || t.getMonth() !== mo - 1 || t.getDate() !== d) return 0
  return Math.floor(t.getTime() / 1000)
}

/** A picked date (YYYY-MM-DD): midnight, or with a time box the moment at the shown time. */
export function pickDate(m: Moment, date: string, btime: boolean): Moment {
  const dt = btime ? date + ' ' + m.time + ':00' : date
  return { ...m, date, dt, unix: secondsOf(dt) }
}

/** A picked time (HH:MM) on the shown date. */
export function pickTime(m: Moment, time: string): Moment {
  const dt = m.date + ' ' + time + ':00'
  return { ...m, time, dt, unix: secondsOf(dt) }
}
