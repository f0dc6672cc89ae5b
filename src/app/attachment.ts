// Opening an article's attachment: the address made absolute on the file base of service key
// `n`, checked against the app's own file bases and server host, then downloaded and shown by the
// platform's document viewer. Every outcome other than a shown file is a short notice.
import { platform } from '@/platform'
import { BAD_ADDRESS } from '@/platform/documents'
import { serverHost } from '@/settings'
import type { App } from './app'
import type { Attachment } from './paper'

export const DOWNLOADING = '附件下载中...'
export const DOWNLOAD_FAILED = '下载文档失败:'
export const OPEN_FAILED = '打开文档失败:'

/** The address an attachment is fetched from: one beginning "/" gets the file base in place of that slash. */
export function attachmentUrl(address: string, base: string): string {
  return address.startsWith('/') ? base + address.slice(1) : address
}

function webUrl(address: string): URL | null {
  try {
    const u = new URL(address)
    return u.protocol === 'http:' || u.protocol === 'https:' ? u : null
  } catch {
    return null
  }
}

/**
 * May the app download from this address? Only an http(s) address on the server's host, or one
 * under a configured file base (same scheme, host and port, and the base's path as its start).
 */
export function mayDownload(address: string, bases: readonly string[], host: string): boolean {
  const u = webUrl(address)
  if (!u) return false
  if (host && u.host === host.toLowerCase()) return true
  return bases.some((b) => {
    const base = webUrl(b)
    return !!base && base.origin === u.origin && u.pathname.startsWith(base.pathname)
  })
}

/**
 * Opens an attachment of an article or landing page: the notice "附件下载中...", the download
 * without log-in headers and the viewer. An address the app does not download from sends nothing
 * and shows "下载文档失败:地址无效" with the address on its own line; a failed download or opening
 * shows its prefix, the platform's text and the address the same way.
 */
export async function openattach(app: App, att: Pick<Attachment, 'url'> & Partial<Attachment>): Promise<void> {
  const gd = app.globalData
  const url = attachmentUrl(String(att.url ?? ''), gd.cdnurl.n ?? '')
  if (!mayDownload(url, Object.values(gd.cdnurl), serverHost())) {
    app.showtoast(DOWNLOAD_FAILED + BAD_ADDRESS + '\n' + url)
    return
  }
  app.showtoast(DOWNLOADING)
  const r = await platform().documents.open({ url, name: att.name })
  if (!r.ok) app.showtoast((r.step === 'download' ? DOWNLOAD_FAILED : OPEN_FAILED) + r.errMsg + '\n' + url)
}
