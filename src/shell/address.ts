// The address of a page in the browser: "#/<route>?<query>". At start-up the app opens the page
// its address names (a share link of the workbench relaunches the workbench with its query; any
// other page opens on top of the workbench); a link followed inside the app opens its page on top.
import { parseQuery, resolvePath, type PageEntry, type PageQuery } from './stack'
import type { Shell } from './index'

export interface Address {
  /** the route without the leading "/"; empty for the bare app address */
  route: string
  query: PageQuery
  /** "/<route>" with the query text as it stands in the address */
  url: string
  /** what a notice shows of it: the path and query, decoded where that is possible */
  shown: string
}

function decodeShown(s: string): string {
  try {
    return decodeURI(s)
  } catch {
    return s
  }
}

/** Reads the part of an address after "#" (with or without the "#"). */
export function readAddress(hash: string): Address {
  const text = hash.replace(/^#/, '')
  const q = text.indexOf('?')
  const path = (q >= 0 ? text.slice(0, q) : text).replace(/^\/*/, '/')
  const qs = q >= 0 ? text.slice(q + 1) : ''
  const { route } = resolvePath(path, '')
  return { route, query: parseQuery(qs), url: '/' + route + (qs ? '?' + qs : ''), shown: decodeShown(path + (qs ? '?' + qs : '')) }
}

/** The address of a page on the stack, without the query keys listed in `drop`. */
export function addressOf(route: string, query: PageQuery, drop: readonly string[] = []): string {
  const parts: string[] = []
  for (const [k, v] of Object.entries(query)) {
    if (!drop.includes(k)) parts.push(encodeURIComponent(k) + (v === '' ? '' : '=' + encodeURIComponent(v)))
  }
  return '#/' + route + (parts.length ? '?' + parts.join('&') : '')
}

export function entryAddress(e: PageEntry, drop: readonly string[] = []): string {
  return addressOf(e.route, e.query, drop)
}

export interface OpenHandlers {
  /** the address named a page that cannot be opened (its notice is shown already) */
  failed?: () => void
  /** the address named the page that is already the only one shown: nothing changed */
  unchanged?: () => void
}

/**
 * Opens the page an address names. At start-up (`boot`) the stack begins afresh: the first page
 * (with the address's query) or a tab page by itself, any other page on top of the first page. A
 * link (`link`) opens its page on top of the current one; a tab page is switched to, and one with
 * a query (a share link of the workbench) relaunches the app there. A route that is not
 * configured, or whose page is not built, shows "无" + its path + "页面" over what is shown.
 */
export function openAddress(sh: Shell, hash: string, how: 'boot' | 'link', firstPage: string, on: OpenHandlers = {}): void {
  const a = readAddress(hash)
  const stack = sh.stack
  const notice = () => {
    sh.ui.showToast({ title: '无' + a.shown + '页面', icon: 'none' })
    on.failed?.()
  }
  const route = a.route || firstPage
  const url = '/' + route + a.url.slice(1 + a.route.length)
  const tab = route === firstPage || (!!stack.routes.get(route)?.isTab && stack.hasPage(route))
  if (tab) {
    if (how === 'boot' || Object.keys(a.query).length) sh.reLaunch({ url, fail: notice })
    else if (stack.state.stack.length === 1 && stack.top?.route === route) on.unchanged?.()
    else sh.switchTab({ url, fail: notice })
    return
  }
  if (how === 'boot') sh.reLaunch({ url: '/' + firstPage })
  if (stack.hasPage(route)) sh.navigateTo({ url, fail: notice })
  // shown once the first page has opened, so that it is not lost under it
  else void sh.settle().then(notice)
}
