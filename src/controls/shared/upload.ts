// The picture upload: a multipart POST of one picture in the part `file` to the call base of a
// service key followed by "?json=true&func=boi_upload", with the image instruction `imgact` and
// the log-in tokens in the headers `dudovir` and `darero`.
//
// The tokens go only to the app's own call bases: the address must be (or be named by) a known
// service key's call base. Any other address, such as one a reply handed over, is refused before
// anything is sent.
import { getApp, LAB_KEY, SERVICE_KEYS } from '@/app'
import { NETWORK_TIMEOUT } from '@/app/config'
import { platform, type UploadRequest } from '@/platform'

export const UPLOAD_FUNC = 'boi_upload'

export interface UploadOptions {
  /** the call base of a service key + "?json=true&func=boi_upload", or the service key itself */
  uploadurl: string
  /** the picture: a file, or an address the transport reads first (blob:, data:) */
  file: Blob | string
  fileName?: string
  imgact: string
  /** the single photo and the signature also send the stored `uid` and `sid` */
  withIds?: boolean
  /** the signature asks the server to turn the picture ("90") */
  imgrotate?: string
}

export type UploadResult = { ok: true; url: string } | { ok: false; errmsg: string }

export const BAD_ADDRESS = '上传地址无效'
export const NO_URL = '返回无图片地址'

/**
 * The upload address for a given `uploadurl`: a known service key, or an address that is one of
 * the configured call bases with `func=boi_upload`. The address is rebuilt from the base, so no
 * other part of the given text is sent. Null for anything else.
 */
export function resolveUploadUrl(uploadurl: string | null | undefined, jsnurl: Record<string, string>): string | null {
  const given = String(uploadurl ?? '').trim()
  if (!given) return null
  // the service keys, and the control showcase's test server where one is set
  const known: string[] = [...SERVICE_KEYS, LAB_KEY].filter((k) => typeof jsnurl[k] === 'string' && jsnurl[k])
  const own = (k: string) => jsnurl[k] + '?json=true&func=' + UPLOAD_FUNC
  if (known.includes(given)) return own(given)
  for (const k of known) {
    const base = jsnurl[k]
    if (!given.startsWith(base + '?')) continue
    const q = new URLSearchParams(given.slice(base.length + 1))
    if (q.get('func') === UPLOAD_FUNC && q.getAll('func').length === 1) return own(k)
  }
  return null
}

/** The request of one upload, or null when the address is not one of the app's call bases. */
export function buildUpload(o: UploadOptions): UploadRequest | null {
  const app = getApp()
  const url = resolveUploadUrl(o.uploadurl, app.globalData.jsnurl)
  if (!url) return null
  const text = (key: string) => String(app.getstorage(key, '') ?? '')
  const formData: Record<string, string> = { imgact: String(o.imgact ?? '') }
  if (o.withIds) {
    formData._uid = text('uid')
    formData._sid = text('sid')
  }
  if (o.imgrotate !== undefined) formData.imgrotate = o.imgrotate
  return {
    url,
    file: o.file,
    name: 'file',
    fileName: o.fileName,
    formData,
    header: { dudovir: text('_auth'), darero: text('_org') },
    timeout: NETWORK_TIMEOUT,
  }
}

/**
 * Reads an upload reply with the lenient JSON reader: `code` 1 with a `url` is the stored
 * picture's path; a body that gives no JSON is a refusal "JSON Parse ERROR:" + its first 30
 * characters; `code` 1 without a path is a refusal too.
 */
export function readUploadReply(body: string): UploadResult {
  const parsed = getApp().json_parse(body)
  if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed)) {
    return { ok: false, errmsg: 'JSON Parse ERROR:' + String(body ?? '').slice(0, 30) }
  }
  const r = parsed as { code?: unknown; url?: unknown; errmsg?: unknown }
  // eslint-disable-next-line eqeqeq
  if (r.code == 1) {
    if (typeof r.url === 'string' && r.url) return { ok: true, url: r.url }
    return { ok: false, errmsg: typeof r.errmsg === 'string' && r.errmsg ? r.errmsg : NO_URL }
  }
  return { ok: false, errmsg: r.errmsg === undefined || r.errmsg === null ? '' : String(r.errmsg) }
}

/** Uploads one picture; every outcome, a lost connection included, answers exactly once. */
export function uploadPicture(o: UploadOptions): Promise<UploadResult> {
  const req = buildUpload(o)
  if (!req) return Promise.resolve({ ok: false, errmsg: BAD_ADDRESS })
  return new Promise((resolve) => {
    try {
      platform().http.upload(req, {
        success: (res) => resolve(readUploadReply(res.data)),
        fail: (err) => resolve({ ok: false, errmsg: String(err.errMsg ?? 'request:fail') }),
      })
    } catch (e) {
      resolve({ ok: false, errmsg: 'request:fail ' + String((e as Error)?.message ?? e) })
    }
  })
}

export const failText = (errmsg: string): string => '上传失败:' + errmsg
