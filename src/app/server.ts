// The one road to the operator's server, the device store wrappers and the error hook.
import { platform } from '@/platform'
import type { HttpFail, HttpOk } from '@/platform'
import { shell } from '@/shell'
import { NETWORK_TIMEOUT } from './config'
import { redact } from './redact'
import { isRecord } from './read'
import type { ReplyOf, RequestOf } from './functions'

/** A reply of a function not listed in the functions map: an open record, read with src/app/read.ts. */
export type Payload = Record<string, unknown>

/** What a failure handler gets when no reply envelope could be had. */
export interface FailRecord {
  result: false
  msg: string
}

export type Envelope = Payload & { code?: unknown; errmsg?: string }

export interface Outcome {
  errMsg: string
}

export interface AjaxOptions<F extends string = string> {
  func: F
  srv: string
  data?: RequestOf<F>
  cache?: number
  cachekey?: string
  showload?: boolean
  showloadtext?: string
  errtip?: boolean
  success?: (payload: ReplyOf<F>, raw: unknown) => void
  /** the failure record, the reply's envelope, or a reply that is no record (a JSON list) as it came */
  fail?: (err: FailRecord | Envelope) => void
  /** runs after each attempt (a time-out retry is a second attempt) */
  complete?: (outcome?: Outcome) => void
  /**
   * runs exactly once, after the call's last attempt has completed: after the retry of a
   * time-out, after an answer from storage, and also when the service key has no call base
   */
  final?: (outcome: Outcome) => void
  _showtime?: ReturnType<typeof setTimeout> | null
  _showed?: boolean
  _times?: number
}

export interface LoadJsOptions {
  url: string
  success?: (value: unknown, raw: unknown) => void
  fail?: (err: FailRecord) => void
  complete?: (outcome: Outcome) => void
}

/** The record the server call needs of the rest of the app object. */
export interface ServerHost {
  globalData: { jsnurl: Record<string, string>; lang?: unknown }
  showtoast(text: string, icon?: unknown, cb?: unknown): void
  showmsg(text: string, title?: unknown, cb?: unknown): void
  openlogin(): void
}

export class ServerCore {
  /** The lenient JSON reader: text from the first "{" unless it begins "[" or "{". */
  json_parse(text: unknown): unknown {
    if (typeof text !== 'string') return text === undefined ? null : text
    if (text === '') return null
    let t = text
    const c = t.charAt(0)
    if (c !== '[' && c !== '{') {
      const i = t.indexOf('{')
      if (i < 0) return null
      t = t.slice(i)
    }
    try {
      return JSON.parse(t)
    } catch (e) {
      // the engine's message may quote the text, and a reply text can hold a token: up to the quote only
      const msg = String((e as Error)?.message ?? e)
      const q = msg.indexOf('"')
      platform().log.log('json_parse', (q >= 0 ? msg.slice(0, q) : msg).replace(/[\s,.]+$/, ''))
      return null
    }
  }

  getstorage(key: string, fallback: unknown = ''): unknown {
    let v: unknown
    try {
      v = platform().storage.get(key)
    } catch {
      return fallback
    }
    // eslint-disable-next-line eqeqeq
    if (v == '' || v === undefined || v === null) return fallback
    const p = this.json_parse(v)
    return p !== null ? p : v
  }

  /** Stores a value; false when the store refused the write (a full store), which goes to the error log. */
  setstorage(key: string, value: unknown): boolean {
    const v = value === null || typeof value === 'object' ? JSON.stringify(value) : value === undefined ? '' : (value as string | number | boolean)
    try {
      platform().storage.set(key, v)
      return true
    } catch (e) {
      this.uperr('app.setstorage', key, (e as Error)?.message ?? String(e))
      return false
    }
  }

  removestorage(key: string): void {
    try {
      platform().storage.remove(key)
    } catch (e) {
      this.uperr('app.removestorage', key, (e as Error)?.message ?? String(e))
    }
  }

  clearstorage(): void {
    try {
      platform().storage.clear()
    } catch (e) {
      this.uperr('app.clearstorage', '', (e as Error)?.message ?? String(e))
    }
  }

  /** One error line on the debug log, without passwords, tokens or header values. */
  uperr(tag: string, a?: unknown, b?: unknown): void {
    platform().log.error(tag, redact(a), redact(b))
  }

  callajax<F extends string>(this: ServerCore & ServerHost, opts?: AjaxOptions<F>): void {
    const o = (opts ?? {}) as AjaxOptions<F>
    if (!o.data || typeof o.data !== 'object') o.data = {} as RequestOf<F>
    const base = this.globalData.jsnurl?.[o.srv]
    if (!base) {
      platform().log.log('srv无法匹配:' + o.srv)
      // no handler of the call runs; a caller waiting for its end is not left waiting
      this.safe('app.callajax.final.error', () => o.final?.({ errMsg: 'callajax:fail srv' }))
      return
    }
    const url = base + '?json=true&func=' + o.func
    if ((o.cache ?? 0) > 0) {
      if (!o.cachekey) o.cachekey = 'f_' + o.func
      if (o.cachekey.startsWith('boi_')) o.cachekey = o.cachekey.slice(3)
      if ((o.cache ?? 0) > 1) {
        const rec = this.getstorage(o.cachekey)
        if (isRecord(rec) && 't' in rec) {
          const age = Date.now() - Number(rec.t)
          // a record from "the future" (the clock was set back) is stale, not eternal
          if (age >= 0 && age < (o.cache ?? 0) * 1000) {
            o.success?.((rec as unknown as { d: ReplyOf<F> }).d, 'cache')
            o.complete?.()
            this.safe('app.callajax.final.error', () => o.final?.({ errMsg: 'request:ok' }))
            return
          }
        }
      }
    }
    if (o.errtip === undefined) o.errtip = true
    if (o.showload === undefined) o.showload = true
    const ui = shell().ui
    if (o.showload) {
      o._showtime = setTimeout(() => {
        o._showed = true
        ui.showLoading({ title: o.showloadtext || this.loadingText(), mask: true, duration: 3000 })
      }, 500)
    }
    const header = {
      dudovir: String(this.getstorage('_auth', '') ?? ''),
      darero: String(this.getstorage('_org', '') ?? ''),
    }
    const finish = (outcome: Outcome, retrying: boolean) => {
      if (o._showtime) clearTimeout(o._showtime)
      o._showtime = null
      if (o._showed) ui.hideLoading()
      o._showed = false
      this.safe('app.callajax.complete.error', () => o.complete?.(outcome))
      if (!retrying) this.safe('app.callajax.final.error', () => o.final?.(outcome))
    }
    platform().http.request(
      { url, method: 'POST', data: o.data, header, timeout: NETWORK_TIMEOUT },
      {
        success: (res: HttpOk) => {
          this.onReply(o, url, res)
          finish({ errMsg: res.errMsg }, false)
        },
        fail: (err: HttpFail) => {
          const retrying = this.onTransportFail(o, url, err)
          finish({ errMsg: err.errMsg }, retrying)
        },
      },
    )
  }

  loadjsarray(this: ServerCore & ServerHost, o: LoadJsOptions): void {
    platform().http.request(
      { url: o.url, method: 'GET', timeout: NETWORK_TIMEOUT },
      {
        success: (res) => {
          const raw = res.data
          const i = raw.indexOf('[')
          const v = this.json_parse(i >= 0 ? raw.slice(i) : raw)
          if (v === null) {
            this.uperr('app.loadjsarray.json.error', { url: o.url, statusCode: res.statusCode }, raw.slice(0, 200))
            this.safe('app.loadjsarray.fail.error', () => o.fail?.({ result: false, msg: '返回JSON错误:' + this.detail(raw) }))
          } else {
            try {
              o.success?.(v, res)
            } catch (e) {
              this.uperr('app.loadjsarray.run.error', (e as Error)?.message ?? String(e), { url: o.url })
            }
          }
          this.safe('app.loadjsarray.complete.error', () => o.complete?.({ errMsg: res.errMsg }))
        },
        fail: (err) => {
          this.uperr('app.loadjsarray.fail', o.url, err)
          this.safe('app.loadjsarray.fail.error', () => o.fail?.({ result: false, msg: '访问失败:' + err.errMsg }))
          this.safe('app.loadjsarray.complete.error', () => o.complete?.({ errMsg: err.errMsg }))
        },
      },
    )
  }

  private loadingText(this: ServerCore & ServerHost): string {
    const lang = this.globalData.lang as Record<string, unknown> | undefined
    const t = lang && typeof lang === 'object' ? lang['加载中'] : undefined
    return typeof t === 'string' ? t : '加载中'
  }

  private detail(raw: string): string {
    const t = raw.trim()
    if (!t) return '空回复'
    return t.length > 60 ? t.slice(0, 60) + '...' : t
  }

  private safe(tag: string, fn: () => void): void {
    try {
      fn()
    } catch (e) {
      this.uperr(tag, (e as Error)?.message ?? String(e))
    }
  }

  private onReply<F extends string>(this: ServerCore & ServerHost, o: AjaxOptions<F>, url: string, res: HttpOk): void {
    const parsed = this.json_parse(res.data)
    if (parsed === null) {
      this.uperr('app.callajax.json.error', { url, data: o.data, statusCode: res.statusCode }, res.data.slice(0, 200))
      this.safe('app.callajax.fail.error', () => o.fail?.({ result: false, msg: '返回JSON错误:' + this.detail(res.data) }))
      if (o.errtip) this.showmsg('返回JSON错误')
      return
    }
    const env: Envelope = isRecord(parsed) ? parsed : {}
    // eslint-disable-next-line eqeqeq
    if (env.code == 1) {
      if (!o.success) return
      const payload = { ...env } as Payload
      delete payload.code
      if ((o.cache ?? 0) > 0 && o.cachekey) this.setstorage(o.cachekey, { d: payload, t: Date.now() })
      try {
        o.success(payload as ReplyOf<F>, res)
      } catch (e) {
        this.uperr('app.callajax.run.error', (e as Error)?.stack ?? String(e), { url, data: o.data })
      }
      return
    }
    // eslint-disable-next-line eqeqeq
    if (env.code == 2) {
      this.showtoast('请重新登录')
      this.openlogin()
      return
    }
    // a reply that is no record (a JSON list) reaches the failure handler as it arrived
    if (o.fail) this.safe('app.callajax.fail.error', () => o.fail!(env === parsed ? env : (parsed as Envelope)))
    else this.showmsg(typeof env.errmsg === 'string' && env.errmsg ? env.errmsg : String(env.errmsg ?? '返回错误'))
  }

  /** Reports a transport failure; true when a retry of the call has been scheduled. */
  private onTransportFail<F extends string>(this: ServerCore & ServerHost, o: AjaxOptions<F>, url: string, err: HttpFail): boolean {
    this.uperr('app.callajax.fail', url, err)
    const text = String(err.errMsg ?? '')
    this.safe('app.callajax.fail.error', () => o.fail?.({ result: false, msg: '访问失败:' + text }))
    if (!o.errtip) return false
    if (text.indexOf('fail abort') > 0) {
      this.showtoast('网络信号不好')
    } else if (text.indexOf('equest:fail timeout') > 0) {
      if (o._times !== 1) {
        shell().ui.showToast({ title: '网络不稳定，正在重试...', icon: 'none', duration: 10000 })
        setTimeout(() => {
          o._showtime = null
          o._showed = false
          o._times = 1
          this.callajax(o)
        }, 200)
        return true
      } else {
        this.showtoast('网络访问超时')
      }
    } else if (text.indexOf('equest:fail') > 0) {
      this.showtoast('网络已断开')
    } else {
      this.showmsg('网络:' + text)
    }
    return false
  }
}
