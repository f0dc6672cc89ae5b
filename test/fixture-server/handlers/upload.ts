// The picture upload and the photo turn. `boi_upload` keeps the picture of the part `file` under
// the file base (upload/boi/, served back like every other file there) and answers its path;
// `boi_rotate` records the turn. Tests read what was sent from the state's `uploads`/`rotations`.
import { mkdirSync, readdirSync, statSync, unlinkSync, writeFileSync } from 'node:fs'
import { randomBytes } from 'node:crypto'
import { join } from 'node:path'
import { FILES_DIR } from '../files'
import { defineArea, stateOf } from './area'

export interface KeptUpload {
  /** the path answered as `url`, under the file base */
  url: string
  srv: string
  filename: string
  type: string
  size: number
  /** the plain form fields sent with the picture (imgact, _uid, _sid, imgrotate) */
  fields: Record<string, string>
  dudovir: string
  darero: string
}

export interface KeptRotation {
  srv: string
  img: string
  rotate: number
}

const DIR = join(FILES_DIR, 'upload', 'boi')
const EXT: Record<string, string> = { 'image/png': '.png', 'image/jpeg': '.jpg', 'image/gif': '.gif', 'image/webp': '.webp' }

let seq = 0

// pictures of earlier runs are swept once they are an hour old (servers running now keep theirs)
try {
  const old = Date.now() - 3600_000
  for (const f of readdirSync(DIR)) {
    if (f.startsWith('.')) continue
    const full = join(DIR, f)
    if (statSync(full).mtimeMs < old) unlinkSync(full)
  }
} catch { /* no folder yet */ }

export default defineArea({
  name: 'upload',
  state: () => ({
    uploads: [] as KeptUpload[],
    rotations: [] as KeptRotation[],
  }),
  handlers: {
    boi_upload: (ctx) => {
      const file = ctx.multipart?.files.find((f) => f.name === 'file')
      if (!file) return { code: 0, errmsg: '没有上传文件' }
      if (!file.size) return { code: 0, errmsg: '上传文件为空' }
      const ext = EXT[file.type.toLowerCase()] ?? (/\.\w{1,5}$/.exec(file.filename)?.[0].toLowerCase() ?? '.jpg')
      const name = `${Date.now().toString(36)}-${++seq}-${randomBytes(3).toString('hex')}${ext}`
      mkdirSync(DIR, { recursive: true })
      writeFileSync(join(DIR, name), file.data)
      const url = '/upload/boi/' + name
      stateOf<KeptUpload[]>(ctx, 'uploads', []).push({
        url,
        srv: ctx.srv,
        filename: file.filename,
        type: file.type,
        size: file.size,
        fields: { ...(ctx.multipart?.fields ?? {}) },
        dudovir: ctx.headers.dudovir ?? '',
        darero: ctx.headers.darero ?? '',
      })
      return { url }
    },
    boi_rotate: (ctx) => {
      const img = String(ctx.body.img ?? '')
      const rotate = Number(ctx.body.rotate)
      if (!img || (rotate !== 90 && rotate !== -90)) return { code: 0, errmsg: '参数错误' }
      stateOf<KeptRotation[]>(ctx, 'rotations', []).push({ srv: ctx.srv, img, rotate })
      return {}
    },
  },
})
