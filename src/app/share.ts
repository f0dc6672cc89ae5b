// The app object's share links and addresses: a page's share link, an address's parameters, the
// page beneath.
import { shell, type PageVm } from '@/shell'
import { isRecord } from './read'
import type { AppPage } from './globals'
import { AppDialogs } from './dialogs'

/**
 * Builds share links that enter through /main/index, reads an address's parameters, and hands a
 * callback the page beneath or the current one. shareparam packs the target path into one encoded
 * u, so a receiver applies urlparam to the link and then to u.
 */
export abstract class AppShare extends AppDialogs {
  shareparam(pageObj: object, extra?: Record<string, unknown> | null, target?: string): { path: string; query: string } {
    const page = pageObj as AppPage
    let path = target === 'index' ? '/main/index' : target || String(page.route ?? '')
    if (!path.startsWith('/')) path = '/' + path
    // This is the page's own record and not a copy, so merging extra changes the page's opn too.
    const params: Record<string, unknown> = isRecord(page.opn) ? page.opn : {}
    if (extra) Object.assign(params, extra)
    if (isRecord(page.opn) || extra) page.opn = params as PageVm['opn']
    const g = isRecord(page.g) ? page.g : {}
    const uid = isRecord(g.usrme) ? g.usrme.id : 0
    // The workbench link leaves here without parameters, though extra has already been merged into
    // the page.
    if (path === '/main/index') return { path: '/main/index', query: 'upid=' + uid }
    let qs = ''
    for (const [k, v] of Object.entries(params)) qs += '&' + encodeURIComponent(k) + '=' + encodeURIComponent(String(v ?? ''))
    if (qs) path += '?' + qs.slice(1)
    return { path: '/main/index', query: 'upid=' + uid + '&u=' + encodeURIComponent(path) }
  }

  parentpage(cb: (page: PageVm) => void, self?: boolean): boolean {
    const pages = shell().getCurrentPages()
    // False means cb was not called: too few pages, or no vm.
    const need = self ? 1 : 2
    if (pages.length < need) return false
    const p = pages[pages.length - need]
    if (!p.vm) return false
    cb(p.vm)
    return true
  }

  urlparam(address: string): Record<string, string | true> {
    const out: Record<string, string | true> = {}
    const s = String(address ?? '')
    const q = s.indexOf('?')
    if (q < 0) return out
    const dec = (t: string) => {
      try {
        return decodeURIComponent(t)
      } catch {
        return t
      }
    }
    // Splitting comes before decoding, so an encoded "&" or "=" inside a value cannot cut it.
    for (const part of s.slice(q + 1).split('&')) {
      const i = part.indexOf('=')
      if (i < 0) out[part] = true
      else out[dec(part.slice(0, i))] = dec(part.slice(i + 1))
    }
    return out
  }
}
