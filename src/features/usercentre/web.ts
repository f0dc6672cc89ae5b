// The web page's frame: only http(s) addresses are shown, in a sandbox that lets a site run its
// scripts, forms and pop-ups, and never both scripts and same-origin rights for a page of the
// app's own origin (which could then reach the app's store and tokens).

/** The address to frame, or null for anything that is not an http(s) address. */
export function webAddress(web: unknown): string | null {
  if (typeof web !== 'string' || !web.trim()) return null
  let u: URL
  try {
    u = new URL(web.trim())
  } catch {
    return null
  }
  return u.protocol === 'http:' || u.protocol === 'https:' ? u.href : null
}

const BASE_SANDBOX = 'allow-scripts allow-forms allow-popups'

/** The frame's sandbox for an address: same-origin rights only for another origin than the app's. */
export function frameSandbox(address: string, appOrigin: string): string {
  let origin = ''
  try {
    origin = new URL(address).origin
  } catch { /* no origin: no same-origin rights */ }
  return origin && origin !== 'null' && origin !== appOrigin ? BASE_SANDBOX + ' allow-same-origin' : BASE_SANDBOX
}
