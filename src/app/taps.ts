// The app object's tap handlers: an item's action URL (a web address, an "@" action of the page, a
// page path) and its fallbacks, the long press, tips, and web pages with the log-in tokens.
import { shell } from '@/shell'
import { serverHost, settings } from '@/settings'
import type { AppPage, TapEvent } from './globals'
import { AppShare } from './share'

function dataset(e: unknown): Record<string, string> {
  const ct = (e as TapEvent | undefined)?.currentTarget as { dataset?: Record<string, string> } | null | undefined
  const ds = ct?.dataset ?? {}
  const out: Record<string, string> = {}
  for (const [k, v] of Object.entries(ds)) if (v !== undefined && v !== null) out[k] = String(v)
  return out
}

export abstract class AppTaps extends AppShare {
  btn_gourl(pageObj: object, e: unknown): void {
    const page = pageObj as AppPage
    const ds = dataset(e)
    const url = ds.url ?? ''
    if (url) {
      if (url.startsWith('http')) {
        this.goweb(url, ds.name)
        return
      }
      if (url.startsWith('@')) {
        const rest = url.slice(1)
        const i = rest.indexOf(':')
        const [name, arg] = i > 0 ? [rest.slice(0, i), rest.slice(i + 1)] : [rest, '']
        const fn = this.pageAction(page, name)
        if (fn) fn.call(page, arg)
        else this.showtoast('调用失败' + url)
        return
      }
      shell().navigateTo({ url, animationType: 'pop-in', animationDuration: 1000, fail: () => this.tapFallback(ds) })
      return
    }
    this.tapFallback(ds)
  }

  /** Only the methods a page lists in its `actions` may be called by an "@" action URL. */
  private pageAction(pageObj: object, name: string): ((arg: string) => void) | null {
    const page = pageObj as AppPage
    const opts = (page.$options ?? {}) as { actions?: unknown }
    const allowed = Array.isArray(opts.actions) ? opts.actions : Array.isArray(page.actions) ? (page.actions as unknown[]) : []
    if (!name || !allowed.includes(name)) return null
    const fn = page[name]
    return typeof fn === 'function' ? (fn as (arg: string) => void) : null
  }

  private demoAddress(demoid: string): string {
    const [tag = '', menuid = '', webid = ''] = demoid.split('|')
    return this.globalData.demourl + '?webid=' + webid + '&menuid=' + menuid + '&title=no&tag=' + tag
  }

  /**
   * Opens the web page view with its query; when it cannot open, the notice "无" + the item's name
   * (or the address, as it was given, without tokens) + "页面".
   */
  private openWeb(query: string, name: string, address: string): void {
    shell().navigateTo({
      url: '/main/user/web?' + query,
      animationType: 'pop-in',
      animationDuration: 1000,
      fail: () => this.showtoast('无' + (name || address) + '页面'),
    })
  }

  private tapFallback(ds: Record<string, string>): void {
    if (ds.demoid) {
      const addr = this.demoAddress(ds.demoid)
      this.openWeb('web=' + encodeURIComponent(addr + '&name=' + (ds.name ?? '')), ds.name ?? '', addr)
    } else if (ds.msg) {
      this.showmsg(ds.msg)
    } else if (ds.url) {
      this.showtoast('无' + ds.url + '页面')
    } else if (ds.name) {
      this.showtoast('点击了' + ds.name)
    }
  }

  btn_longurl(_page: object, e: unknown): void {
    const ds = dataset(e)
    if (!ds.demoid) return
    const addr = this.demoAddress(ds.demoid)
    this.openWeb('web=' + encodeURIComponent(addr) + '&name=' + (ds.name ?? ''), ds.name ?? '', addr)
  }

  show_tip(e: unknown): void {
    const tip = dataset(e).tip ?? ''
    if (tip.startsWith('@')) this.showmsg(tip.slice(1))
    else if (tip) this.showtoast(tip)
  }

  /** Is this an HTTPS address on one of the operator's own hosts (server and demo site)? */
  ownHost(address: string): boolean {
    let u: URL
    try {
      u = new URL(address)
    } catch {
      return false
    }
    const hosts = new Set<string>([serverHost()])
    try {
      hosts.add(new URL(this.globalData.demourl || settings().demoUrl).host)
    } catch { /* no demo site */ }
    const local = /^(localhost|127(?:\.\d{1,3}){3}|\[::1\])$/i.test(u.hostname)
    return (u.protocol === 'https:' || (local && u.protocol === 'http:')) && hosts.has(u.host)
  }

  goweb(address: string, name = ''): void {
    let url = address
    if (this.ownHost(address)) {
      url += (address.includes('?') ? '&' : '?') + '_auth=' + String(this.getstorage('_auth', '')) + '&_org=' + String(this.getstorage('_org', ''))
    }
    this.openWeb('web=' + encodeURIComponent(url) + '&name=' + name, name, address)
  }
}
