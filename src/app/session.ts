// The app object's session: the page set-up with the log-in check, the log-in page, the log-in
// hand-over, and the checked log-in records of the store.
import { platform } from '@/platform'
import { shell, type PageEntry } from '@/shell'
import { checkedStored, type StoredKey, type StoredRecords } from './records'
import type { LoginReply } from './functions'
import { isRecord } from './read'
import { GUEST, type AppPage } from './globals'
import { AppLaunch } from './launch'

export abstract class AppSession extends AppLaunch {
  private loginOpening = false

  /** A log-in record of the store, checked: null when it is absent or not of its shape. */
  stored<K extends StoredKey>(key: K): StoredRecords[K] | null {
    return checkedStored(key, (k) => this.getstorage(k, ''))
  }

  customlayout(pageObj: object, mode?: 'unlogin' | 'info' | ''): void {
    const page = pageObj as AppPage
    page.btn_gourl = (e: unknown) => this.btn_gourl(page, e)
    page.btn_longurl = (e: unknown) => this.btn_longurl(page, e)
    page.show_tip = (e: unknown) => this.show_tip(e)
    const catas = this.getstorage('catas', {})
    const g: Record<string, unknown> = isRecord(catas) ? { ...catas } : {}
    const gd = this.globalData
    g.cdnurl = gd.cdnurl
    g.jsnurl = gd.jsnurl
    g.lang = gd.lang
    g.cplat = gd.cplat
    g.cname = gd.cname
    g.authme = this.getstorage('authme', '')
    g.usrme = { ...GUEST }
    page.g = g
    const usr = this.getstorage('usrme', '')
    if (isRecord(usr)) {
      if (mode === 'info' || (usr.name !== '' && usr.name !== undefined && usr.name !== null)) {
        g.usrme = usr
        this.tablang()
      } else {
        shell().redirectTo({ url: '/main/user/info', fail: () => this.showtoast('无/main/user/info页面') })
      }
    } else if (mode !== 'unlogin') {
      this.showtoast('缓存过期，请重新登录')
      this.openlogin()
    }
  }

  /** Opens the log-in page over the current page, unless it is already there or on its way. */
  openlogin(): void {
    const top = shell().getCurrentPages().slice(-1)[0]
    if (top?.route === 'main/login' || this.loginOpening) return
    this.loginOpening = true
    shell().navigateTo({ url: '/main/login', complete: () => { this.loginOpening = false } })
  }

  tologin(reply: LoginReply): void {
    const usr = isRecord(reply?.usrme) ? reply.usrme : null
    const stored = this.getstorage('usrme', '')
    const sameUser = !!usr && isRecord(stored) && String(stored.id) === String(usr.id) && String(usr.id) !== '0'
    // the unfinished counts of the same user survive an expired log-in
    const keep: [string, unknown][] = []
    if (sameUser) {
      for (const k of platform().storage.info().keys) if (k.startsWith('chkmanual_')) keep.push([k, platform().storage.get(k)])
    }
    this.clearstorage()
    for (const [k, v] of keep) this.setstorage(k, v)
    this.setstorage('upid', usr?.upid ?? '')
    this.setstorage('usrme', usr)
    this.setstorage('usrme_t', Date.now())
    this.setstorage('_auth', reply?._auth ?? '')
    this.setstorage('currauth', reply?.currauth ?? '')
    const icons: Record<string, unknown> = {}
    if (Array.isArray(reply?.icons)) for (const ic of reply.icons) if (ic && typeof ic.name === 'string') icons[ic.name] = ic.data
    this.setstorage('icons', icons)
    const below = this.pageAt(2)
    if (!below || below.route === 'main/login') shell().reLaunch({ url: '/main/index' })
    else shell().navigateBack()
  }

  private pageAt(fromTop: number): PageEntry | undefined {
    const pages = shell().getCurrentPages()
    return pages.length >= fromTop ? pages[pages.length - fromTop] : undefined
  }
}
