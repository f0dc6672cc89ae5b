// The browser's document viewer itself, loaded with the first file opened: the download, what
// the file is by its first bytes, and the viewer over the app.
import type { DownloadOk, HttpTransport } from './types'
import { fileNameOf, type DocumentRequest, type DocumentResult } from './documents'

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

/** The name a download is saved under: the given name, else the address's file name. */
export function downloadName(req: DocumentRequest): string {
  return (req.name ?? '').trim() || fileNameOf(req.url) || 'download'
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

/** Downloads the file without headers and shows it; a failure says at which step. */
export async function openDocument(http: HttpTransport, req: DocumentRequest): Promise<DocumentResult> {
  const got = await download(http, req.url)
  if (!got.ok) return { ok: false, step: 'download', errMsg: got.errMsg }
  const status = got.res.statusCode
  if (status < 200 || status > 299) return { ok: false, step: 'download', errMsg: 'HTTP ' + status }
  const bytes = new Uint8Array(got.res.data)
  if (bytes.length === 0) return { ok: false, step: 'open', errMsg: '文件为空' }
  const doc = globalThis.document as Document | undefined
  if (!doc?.body || typeof URL.createObjectURL !== 'function') return { ok: false, step: 'open', errMsg: '没有文档查看器' }
  show(doc, bytes, req)
  return { ok: true }
}

/**
 * The viewer over the app: a bar with the name, "下载" and "关闭", and the file: a picture or a
 * PDF from a blob of the type its bytes prove, any other file as a panel with a download button,
 * its blob typed as a plain byte stream so that the browser saves it and never renders it.
 */
function show(doc: Document, bytes: Uint8Array, req: DocumentRequest): void {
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
    // a download started from the viewer may still be reading its blob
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
