/*
 * Carries requests, uploads and downloads, over the browser's fetch or from scripted answers. Both
 * transports hand their work to `runTask`, which owns the timer, the abort signal and the single
 * settlement, so callbacks follow the same order with either. A transfer starts as soon as its
 * method is called, and the returned task can only abort it. An HTTP error status still goes to
 * `success`; `fail` means that no complete reply was had.
 */
import type {
  DownloadOk, DownloadRequest, HttpCallbacks, HttpFail, HttpOk, HttpRequest, HttpTransport,
  RequestTask, UploadOk, UploadRequest,
} from './types'

/**
 * Milliseconds, used when a request names no `timeout`. A `timeout` of 0 is kept, not replaced,
 * and expires on the next timer turn.
 */
export const DEFAULT_TIMEOUT = 60000

type Settle<T> = (kind: 'ok', value: T) => void
type FailFn = (errMsg: string) => void

/**
 * Runs one transfer with the time-out and abort rules every transport shares: the first of
 * reply, time-out, abort or network failure decides; the callbacks run once, fail/success first,
 * complete after.
 */
function runTask<T>(
  timeout: number | undefined,
  cb: HttpCallbacks<T>,
  start: (signal: AbortSignal, ok: Settle<T>, fail: FailFn) => void,
): RequestTask {
  const ctrl = new AbortController()
  let done = false
  // Set before `ctrl.abort()`, so that an error the transfer reports because of the signal is
  // dropped and the caller gets the time-out or abort text instead.
  let reason: 'timeout' | 'abort' | '' = ''
  const finish = (res: T | HttpFail, ok: boolean) => {
    if (done) return
    // Set before the callbacks run, so a callback that calls `abort()` finds the task already
    // settled.
    done = true
    clearTimeout(timer)
    if (ok) cb.success?.(res as T)
    else cb.fail?.(res as HttpFail)
    cb.complete?.(res)
  }
  const fail: FailFn = (msg) => finish({ errMsg: msg }, false)
  const timer = setTimeout(() => {
    reason = 'timeout'
    ctrl.abort()
    fail('request:fail timeout')
  }, timeout ?? DEFAULT_TIMEOUT)
  // `start` must run after `timer` is set, because `finish` clears it and `start` may fail at
  // once. Data that `JSON.stringify` rejects, for example, throws here and becomes a `fail`
  // callback, before the task is returned.
  try {
    start(ctrl.signal, (_k, v) => finish(v, true), (msg) => {
      if (reason) return
      fail(msg)
    })
  } catch (e) {
    fail('request:fail ' + String((e as Error)?.message ?? e))
  }
  return {
    abort() {
      if (done) return
      reason = 'abort'
      ctrl.abort()
      fail('request:fail abort')
    },
  }
}

function failText(e: unknown): string {
  const msg = (e as Error)?.message ?? String(e)
  return 'request:fail ' + msg
}

/**
 * `Headers` gives names in lower case, so look up `content-type`, not `Content-Type`.
 */
function headersOf(h: Headers): Record<string, string> {
  const out: Record<string, string> = {}
  h.forEach((v, k) => { out[k] = v })
  return out
}

/**
 * A string is an address to read the file from, not the file's content. If the task is aborted
 * during this read, the POST that follows gets an already aborted signal and is rejected.
 */
async function toBlob(file: Blob | string): Promise<Blob> {
  if (typeof file !== 'string') return file
  const r = await fetch(file)
  return r.blob()
}

/** The transport on the browser's fetch. */
export class FetchTransport implements HttpTransport {
  /**
   * The arrow looks up `globalThis.fetch` at each call, so a later replacement takes effect, and
   * keeps the transport from becoming fetch's `this`, which browsers refuse.
   */
  constructor(private fetchFn: typeof fetch = (...a) => globalThis.fetch(...a)) {}

  request(req: HttpRequest, cb: HttpCallbacks<HttpOk>): RequestTask {
    return runTask(req.timeout, cb, (signal, ok, fail) => {
      const method = req.method ?? 'POST'
      const header: Record<string, string> = { ...(req.header ?? {}) }
      let body: string | undefined
      if (method === 'POST') {
        body = typeof req.data === 'string' ? req.data : JSON.stringify(req.data ?? {})
        // Compared without case: next to a caller's `Content-Type`, a second entry would be merged
        // into one combined value.
        if (!Object.keys(header).some((k) => k.toLowerCase() === 'content-type')) header['content-type'] = 'application/json'
      }
      // The body is read before `ok`, so the time-out covers it and a connection lost halfway ends
      // in `fail`.
      this.fetchFn(req.url, { method, headers: header, body, signal })
        .then(async (r) => ok('ok', { data: await r.text(), statusCode: r.status, header: headersOf(r.headers), errMsg: 'request:ok' }))
        .catch((e) => fail(failText(e)))
    })
  }

  upload(req: UploadRequest, cb: HttpCallbacks<UploadOk>): RequestTask {
    return runTask(req.timeout, cb, (signal, ok, fail) => {
      toBlob(req.file)
        .then((blob) => {
          // No content type is set for the form, because fetch writes it itself with the boundary
          // that separates the parts.
          const fd = new FormData()
          for (const [k, v] of Object.entries(req.formData ?? {})) fd.append(k, v)
          fd.append(req.name, blob, req.fileName ?? 'image.jpg')
          return this.fetchFn(req.url, { method: 'POST', headers: req.header ?? {}, body: fd, signal })
        })
        .then(async (r) => ok('ok', { data: await r.text(), statusCode: r.status, errMsg: 'request:ok' }))
        .catch((e) => fail(failText(e)))
    })
  }

  download(req: DownloadRequest, cb: HttpCallbacks<DownloadOk>): RequestTask {
    return runTask(req.timeout, cb, (signal, ok, fail) => {
      this.fetchFn(req.url, { method: 'GET', headers: req.header ?? {}, signal })
        .then(async (r) => ok('ok', { statusCode: r.status, data: await r.arrayBuffer(), errMsg: 'request:ok' }))
        .catch((e) => fail(failText(e)))
    })
  }
}

/** What a scripted route answers: a reply, a transport failure, or nothing (the request hangs). */
export type ScriptedAnswer =
  | { status?: number; body: unknown; delay?: number }
  | { fail: string; delay?: number }
  | { hang: true }

export interface ScriptedCall {
  kind: 'request' | 'upload' | 'download'
  url: string
  method: string
  header: Record<string, string>
  data: unknown
  formData?: Record<string, string>
  file?: Blob | string
  name?: string
}

/**
 * Transport for tests: every call is recorded and answered by the handler the test sets, on
 * timers, so fake timers drive it. A body that is no text is sent as its JSON.
 */
export class ScriptedTransport implements HttpTransport {
  calls: ScriptedCall[] = []
  handler: (call: ScriptedCall) => ScriptedAnswer = () => ({ body: { code: 1 } })

  answer(fn: (call: ScriptedCall) => ScriptedAnswer): this {
    this.handler = fn
    return this
  }

  request(req: HttpRequest, cb: HttpCallbacks<HttpOk>): RequestTask {
    const call: ScriptedCall = { kind: 'request', url: req.url, method: req.method ?? 'POST', header: { ...(req.header ?? {}) }, data: req.data }
    return this.run(call, req.timeout, cb, (status, text) => ({ data: text, statusCode: status, header: {}, errMsg: 'request:ok' as const }))
  }

  upload(req: UploadRequest, cb: HttpCallbacks<UploadOk>): RequestTask {
    const call: ScriptedCall = { kind: 'upload', url: req.url, method: 'POST', header: { ...(req.header ?? {}) }, data: undefined, formData: { ...(req.formData ?? {}) }, file: req.file, name: req.name }
    return this.run(call, req.timeout, cb, (status, text) => ({ data: text, statusCode: status, errMsg: 'request:ok' as const }))
  }

  download(req: DownloadRequest, cb: HttpCallbacks<DownloadOk>): RequestTask {
    const call: ScriptedCall = { kind: 'download', url: req.url, method: 'GET', header: { ...(req.header ?? {}) }, data: undefined }
    // The body passes through text: a `Uint8Array` of 1 and 2 would arrive as the JSON
    // `{"0":1,"1":2}`, so give a download's content as a string.
    return this.run(call, req.timeout, cb, (status, text) => ({ statusCode: status, data: new TextEncoder().encode(text).buffer as ArrayBuffer, errMsg: 'request:ok' as const }))
  }

  private run<T>(call: ScriptedCall, timeout: number | undefined, cb: HttpCallbacks<T>, make: (status: number, text: string) => T): RequestTask {
    // Recorded before the handler runs, so calls that hang, fail or are aborted are listed too.
    this.calls.push(call)
    return runTask(timeout, cb, (_signal, ok, fail) => {
      const a = this.handler(call)
      if ('hang' in a) return
      // With a `timeout` of 1000 and a `delay` of 2000 the caller gets the time-out, and the late
      // answer is ignored.
      setTimeout(() => {
        if ('fail' in a) fail(a.fail)
        else ok('ok', make(a.status ?? 200, typeof a.body === 'string' ? a.body : JSON.stringify(a.body)))
      }, a.delay ?? 0)
    })
  }
}
