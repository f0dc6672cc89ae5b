// The document viewer: downloads a file and shows it. Pictures and PDF open in a viewer over the
// app; every other file (HTML and SVG among them) is only offered as a download and never shown
// in the app's own origin. What a file is comes from its first bytes, not from its name or the
// server's word.
import type { DownloadOk, HttpTransport } from './types'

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

export type DocumentKind = 'image' | 'pdf' | 'file'

const startsWith = (b: Uint8Array, sig: number[], at = 0): boolean => sig.every((x, i) => b[at + i] === x)
const ascii = (s: string): number[] => [...s].map((c) => c.charCodeAt(0))

/** What a file is by its first bytes: a PNG, JPEG, GIF or WebP picture, a PDF, or any other file. */
export function sniff(bytes: Uint8Array): { kind: DocumentKind; type: string } {
  if (startsWith(bytes, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return { kind: 'image', type: 'image/png' }
  if (startsWith(bytes, [0xff, 0xd8, 0xff])) return { kind: 'image', type: 'image/jpeg' }
  if (startsWith(bytes, ascii('GIF87a')) || startsWith(bytes, ascii('GIF89a'))) return { kind: 'image', type: 'image/gif' }
  if (startsWith(bytes, ascii('RIFF')) && startsWith(bytes, ascii('WEBP'), 8)) return { kind: 'image', type: 'image/webp' }
  if (startsWith(bytes, ascii('%PDF-'))) return { kind: 'pdf', type: 'application/pdf' }
  return { kind: 'file', type: 'application/octet-stream' }
}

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

/** The name a download is saved under: the given name, else the address's file name. */
export function downloadName(req: DocumentRequest): string {
  return (req.name ?? '').trim() || fileNameOf(req.url) || 'download'
}

function isWebAddress(url: string): boolean {
  try {
    const u = new URL(url)
    return u.protocol === 'http:' || u.protocol === 'https:'
  } catch {
    return false
  }
}

function download(http: HttpTransport, url: string): Promise<{ ok: true; res: DownloadOk } | { ok: false; errMsg: string }> {
  return new Promise((resolve) => {
    http.download({ url }, {
      success: (res) => resolve({ ok: true, res }),
      fail: (e) => resolve({ ok: false, errMsg: e.errMsg }),
    })
  })
}

const VIEWER_STYLE = 'position:fixed;inset:0;z-index:1990;display:flex;flex-direction:column;background:#fff;color:#333;font-size:15px;'
const BAR_STYLE = 'display:flex;align-items:center;gap:8px;padding:8px 12px;border-bottom:1px solid #eee;'
const BUTTON_STYLE = 'padding:6px 12px;border:1px solid #ccc;border-radius:4px;background:#fff;font-size:14px;'

/**
 * The browser's viewer. The file comes through the app's transport with no headers; a picture is
 * shown as a picture and a PDF by the browser's PDF viewer, each from a blob of the type its bytes
 * prove; anything else gets a panel with its name and a download button, its blob typed as a
 * plain byte stream so that the browser saves it and never renders it.
 */
export class BrowserDocuments implements DocumentService {
  constructor(private http: HttpTransport) {}

  async open(req: DocumentRequest): Promise<DocumentResult> {
    if (!isWebAddress(req.url)) return { ok: false, step: 'download', errMsg: BAD_ADDRESS }
    const got = await download(this.http, req.url)
    if (!got.ok) return { ok: false, step: 'download', errMsg: got.errMsg }
    const status = got.res.statusCode
    if (status < 200 || status > 299) return { ok: false, step: 'download', errMsg: 'HTTP ' + status }
    const bytes = new Uint8Array(got.res.data)
    if (bytes.length === 0) return { ok: false, step: 'open', errMsg: '文件为空' }
    const doc = globalThis.document as Document | undefined
    if (!doc?.body || typeof URL.createObjectURL !== 'function') return { ok: false, step: 'open', errMsg: '没有文档查看器' }
    this.show(doc, bytes, req)
    return { ok: true }
  }

  private show(doc: Document, bytes: Uint8Array, req: DocumentRequest): void {
    const { kind, type } = sniff(bytes)
    const name = downloadName(req)
    const urls: string[] = []
    const blobUrl = (t: string) => {
      const u = URL.createObjectURL(new Blob([bytes as BlobPart], { type: t }))
      urls.push(u)
      return u
    }
    const el = <K extends keyof HTMLElementTagNameMap>(tag: K, attrs: Record<string, string> = {}, textContent = ''): HTMLElementTagNameMap[K] => {
      const e = doc.createElement(tag)
      for (const [k, v] of Object.entries(attrs)) e.setAttribute(k, v)
      if (textContent) e.textContent = textContent
      return e
    }

    const root = el('div', { 'data-doc-viewer': '', 'data-doc-kind': kind, role: 'dialog', 'aria-label': name, style: VIEWER_STYLE })
    const bar = el('div', { style: BAR_STYLE })
    const title = el('span', { 'data-doc-name': '', style: 'flex:1;overflow:hidden;text-overflow:ellipsis;white-space:nowrap;' }, name)
    const save = () => {
      const a = el('a', { href: blobUrl('application/octet-stream'), download: name, style: 'display:none' })
      doc.body.appendChild(a)
      a.click()
      a.remove()
    }
    const downloadButton = () => {
      const b = el('button', { type: 'button', 'data-doc-download': '', style: BUTTON_STYLE }, '下载')
      b.addEventListener('click', save)
      return b
    }
    const close = () => {
      root.remove()
      // a download started from the panel may still read its blob
      setTimeout(() => urls.forEach((u) => URL.revokeObjectURL(u)), 60_000)
    }
    const closeButton = el('button', { type: 'button', 'data-doc-close': '', style: BUTTON_STYLE }, '关闭')
    closeButton.addEventListener('click', close)
    bar.append(title, downloadButton(), closeButton)

    const body = el('div', { 'data-doc-body': '', style: 'flex:1;overflow:auto;min-height:0;' })
    if (kind === 'image') {
      body.append(el('img', { src: blobUrl(type), alt: name, style: 'display:block;max-width:100%;margin:0 auto;' }))
    } else if (kind === 'pdf') {
      body.append(el('embed', { src: blobUrl(type), type, title: name, style: 'display:block;width:100%;height:100%;border:0;' }))
    } else {
      const panel = el('div', { style: 'padding:2em 1em;text-align:center;line-height:2em;' })
      panel.append(el('p', {}, '此类文件不能在应用内打开，请下载后查看。'), el('p', { 'data-doc-file': '' }, name), downloadButton())
      body.append(panel)
    }
    root.append(bar, body)
    doc.body.appendChild(root)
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
