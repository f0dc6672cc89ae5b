// A record shown once loaded: one request per opening (and per explicit reload), only the reply to
// the latest request shown, and the failure's text kept for the page to show.
import { ref, shallowRef, type Ref } from 'vue'
import { getApp, type Envelope, type FailRecord } from '@/app'
import { isRecord, txt } from '@/app/read'
import type { ReplyOf, RequestOf } from '@/app/functions'
import { onPageLoad } from '@/shell'

export interface DetailOptions<F extends string> {
  func: F | (() => F)
  srv: string
  request?: () => RequestOf<F>
  /** loads when the page loads (default true) */
  auto?: boolean
  cache?: number
  cachekey?: string
  /** runs with the reply that is shown */
  onReply?: (reply: ReplyOf<F>) => void
}

export interface Detail<F extends string> {
  /** the reply shown, null until one has arrived */
  rec: Ref<ReplyOf<F> | null>
  /** the text of the latest request's failure, '' when it did not fail */
  error: Ref<string>
  /** the latest request failed (a refusal, a failed transfer or a reply that is no JSON) */
  failed: Ref<boolean>
  loading: Ref<boolean>
  /** asks again (the page's "刷新") */
  load(): void
}

/** The text a failure handler gets: the envelope's `errmsg` or the failure record's `msg`. */
export function failText(err: FailRecord | Envelope): string {
  if (isRecord(err) && 'result' in err && err.result === false) return txt((err as unknown as FailRecord).msg)
  return txt((err as Envelope).errmsg)
}

export function useDetail<F extends string>(o: DetailOptions<F>): Detail<F> {
  const rec = shallowRef(null) as Ref<ReplyOf<F> | null>
  const error = ref('')
  const failed = ref(false)
  const loading = ref(false)
  let gen = 0
  const load = () => {
    const g = ++gen
    loading.value = true
    getApp().callajax({
      func: typeof o.func === 'function' ? o.func() : o.func,
      srv: o.srv,
      data: o.request?.(),
      cache: o.cache,
      cachekey: o.cachekey,
      success: (d) => {
        if (g !== gen) return
        error.value = ''
        failed.value = false
        rec.value = d as ReplyOf<F>
        o.onReply?.(d as ReplyOf<F>)
      },
      fail: (err) => {
        if (g !== gen) return
        failed.value = true
        error.value = failText(err)
      },
      final: () => {
        if (g === gen) loading.value = false
      },
    })
  }
  if (o.auto !== false) onPageLoad(() => load())
  return { rec, error, failed, loading, load }
}
