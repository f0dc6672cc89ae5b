// The code scanner: reads a printed QR code. The browser's scanner is a camera dialog decoding
// with jsQR (loaded when first opened), which can also decode a picture file; where there is no
// camera, a stand-in takes the code's text typed. Tests queue the texts a scan gives.

export type ScanResult = { ok: true; result: string } | { ok: false; errMsg: string }

export interface ScanService {
  scanCode(): Promise<ScanResult>
}

export const SCAN_CANCELLED: ScanResult = { ok: false, errMsg: 'scanCode:fail cancel' }

/** Does the browser have a camera to scan with? */
async function hasCamera(): Promise<boolean> {
  const media = globalThis.navigator?.mediaDevices
  if (!media?.getUserMedia) return false
  if (!media.enumerateDevices) return true
  try {
    return (await media.enumerateDevices()).some((d) => d.kind === 'videoinput')
  } catch {
    return true
  }
}

/** The camera dialog; without a camera, a stand-in that takes the code's text typed or pasted. */
export class BrowserScanner implements ScanService {
  scanCode(): Promise<ScanResult> {
    return hasCamera()
      .then((cam) => (cam ? import('./scanner-camera').then((m) => m.openScanner()) : import('./scanner-typed').then((m) => m.openTypedScanner())))
      .catch((e) => ({ ok: false, errMsg: 'scanCode:fail ' + String((e as Error)?.message ?? e) }))
  }
}

/** The scanner for tests: each scan takes the next queued answer (the cancel when none is queued). */
export class ScriptedScanner implements ScanService {
  scans = 0
  queue: ScanResult[] = []

  next(text: string): this {
    this.queue.push({ ok: true, result: text })
    return this
  }

  failWith(errMsg: string): this {
    this.queue.push({ ok: false, errMsg })
    return this
  }

  scanCode(): Promise<ScanResult> {
    this.scans++
    return Promise.resolve(this.queue.shift() ?? SCAN_CANCELLED)
  }
}
