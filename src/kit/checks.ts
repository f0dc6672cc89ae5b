// The ordered checks of a registration form: one table per form, run in order; the first check
// that fails gives the text to show, and the save ends there.

export interface Check<R> {
  /** true when the record fails this check */
  fails: (rec: R) => boolean
  /** the text shown when it fails */
  text: string
  /** shown in a message box instead of a short notice */
  modal?: boolean
}

/** The first failing check of the table, or null when the record passes them all. */
export function firstFailed<R>(table: readonly Check<R>[], rec: R): Check<R> | null {
  for (const c of table) if (c.fails(rec)) return c
  return null
}

/** Runs the checks and shows the first failure's text: true when the record may be sent. */
export function passChecks<R>(table: readonly Check<R>[], rec: R, show: (failed: Check<R>) => void): boolean {
  const failed = firstFailed(table, rec)
  if (failed) show(failed)
  return !failed
}
