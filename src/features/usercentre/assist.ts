// The assisted upload: a phone supplies the pictures of an upload request the server holds under
// an id. Three pages, one control each; what they do differently is one record per page.
import { SERVICE_KEYS } from '@/app'
import { isRecord, num, txt } from '@/app/read'
import { splitImages } from '@/controls/shared/images'
import { UPLOAD_FUNC } from '@/controls/shared/upload'
import type { AssistRequest } from './types'
import type { AssistVariant } from './variants'

export { ASSIST, type AssistVariant } from './variants'

/** The service key of the pages themselves. */
export const ASSIST_SRV = 'n'

interface Bases {
  jsnurl: Record<string, string>
  cdnurl: Record<string, string>
}

function uploadAddress(key: string, b: Bases): string {
  return b.jsnurl[key] ? b.jsnurl[key] + '?json=true&func=' + UPLOAD_FUNC : ''
}

/** Only the app's own service keys choose a base; any other `srv` of a request chooses none. */
function knownKey(v: unknown): string {
  const k = txt(v)
  return (SERVICE_KEYS as string[]).includes(k) ? k : ''
}

/**
 * The props of the page's control for an upload request (null before it has loaded). A field the
 * request lacks is left out, so the control's own default holds.
 */
export function assistProps(v: AssistVariant, req: AssistRequest | null, b: Bases): Record<string, string | number> {
  const r: AssistRequest = isRecord(req) ? req : {}
  const out: Record<string, string | number> = {}
  const given = (field: keyof AssistRequest) => {
    const t = txt(r[field])
    if (t !== '') out[field as string] = t
  }
  given('imgact')
  if (v.kind === 'photo') {
    given('sourcetype')
    const key = knownKey(r.srv)
    out.srv = key
    out.cdnurl = key ? b.cdnurl[key] ?? '' : ''
    out.uploadurl = key ? uploadAddress(key, b) : ''
    return out
  }
  out.cdnurl = b.cdnurl[ASSIST_SRV] ?? ''
  out.uploadurl = uploadAddress(ASSIST_SRV, b)
  if (v.kind === 'imgs') {
    given('sourcetype')
    if (txt(r.maximg) !== '') out.maximg = num(r.maximg)
  } else {
    given('color')
  }
  return out
}

/** The `img` sent for the control's posted value; the several photos are joined by ",". */
export function assistImg(v: AssistVariant, posted: unknown): string {
  if (v.kind !== 'imgs') return txt(posted)
  const entries = Array.isArray(posted) ? posted.map(txt) : splitImages(txt(posted))
  return entries.filter((e) => e !== '').join(',')
}
