// The document viewer: downloads a file and shows it. Pictures and PDF open in a viewer over the
// app; every other file (HTML and SVG among them) is only offered as a download and never shown
// in the app's own origin. What a file is comes from its first bytes, not from its name or the
// server's word.
import type { HttpTransport } from './types'

export interface DocumentRequest {
  /** absolute http(s) address of the file */
  url: string
  /** the name the user knows the file by (the attachment's link text) */
  name?: string
}

export type DocumentResult =
  | { ok: true }
  /** `step` says whether the file could not be had or could not be opened; `errMsg` is the platform's text */
  | { ok: false; step: 'download' | 'open'; errMsg: string }

export interface DocumentService {
  /** downloads the file (without log-in headers) and opens it; settles once the viewer shows or the opening failed */
  open(req: DocumentRequest): Promise<DocumentResult>
}

/** The error text of an address the app does not download from. */
export const BAD_ADDRESS = '地址无效'

/** The last path segment of an address, without query and fragment, decoded where it can be. */
export function fileNameOf(address: string): string {
  const path = address.split(/[?#]/)[0]
  const last = path.slice(path.lastIndexOf('/') + 1)
  try {
    return decodeURIComponent(last)
  } catch {
    return last
  }
}

/** Is this an absolute http(s) address? */
export function isWebAddress(url: string): boolean {
  try {
    const u = new URL(url)
    return u.protocol === 'http:' || u.protocol === 'https:'
  } catch {
    return false
  }
}

/**
 * The browser's viewer (./document-viewer.ts), whose code loads with the first file opened. An
 * address that is no absolute http(s) address is refused before anything is sent.
 */
export class BrowserDocuments implements DocumentService {
  constructor(private http: HttpTransport) {}

  async open(req: DocumentRequest): Promise<DocumentResult> {
    if (!isWebAddress(req.url)) return { ok: false, step: 'download', errMsg: BAD_ADDRESS }
    let viewer: typeof import('./document-viewer')
    try {
      viewer = await import('./document-viewer')
    } catch {
      // offline when the viewer is first needed: the next tap tries again
      return { ok: false, step: 'open', errMsg: '文档查看器未能加载' }
    }
    return viewer.openDocument(this.http, req)
  }
}

/** The viewer for tests: records every opening and answers as the test tells it. */
export class ScriptedDocuments implements DocumentService {
  opened: DocumentRequest[] = []
  /** what an opening gives: a fixed result, or one worked out from the request */
  result: DocumentResult | ((req: DocumentRequest) => DocumentResult) = { ok: true }

  async open(req: DocumentRequest): Promise<DocumentResult> {
    this.opened.push({ ...req })
    return typeof this.result === 'function' ? this.result(req) : this.result
  }
}
