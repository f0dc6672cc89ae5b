// The app object: one for the run, holding the global data and the services every page calls.
import { platform } from '@/platform'
import { installPageSetup, shell, type PageEntry, type PageVm } from '@/shell'
import { serverHost, serverOrigin, settings } from '@/settings'
import { EDITION } from './config'
import { ServerCore, type AjaxOptions, type Payload } from './server'
import { checkedStored, type StoredKey, type StoredRecords, type UserRecord } from './records'
import type { LoginReply } from './functions'
import { UHF_MODELS, type UhfGModule } from '@/platform/uhf'
import { CBTBase, btStateRoute, btValueRoute } from './btbase'
import {
  arrayfind, bin2hex, catamerge, getstrparam, hex2bin, mergestorage, objclone, outjsontext, unit2arr,
} from './utils'

export type ServiceKey = 't' | 'n' | 'w' | 'c' | 'ag' | 'se'
export const SERVICE_KEYS: ServiceKey[] = ['t', 'n', 'w', 'c', 'ag', 'se']
/** The call and file base of the control showcase's test server, when one is set. */
export const LAB_KEY = 'lab'

export const GUEST: Readonly<UserRecord> = Object.freeze({ id: 0, name: '', icon: '' })

export interface GlobalData {
  cplat: number
  cname: string
  shareimg: string
  demourl: string
  jsnurl: Record<string, string>
  cdnurl: Record<string, string>
  _icon: Record<string, unknown>
  _modelcata: Record<string, [string, string]>
  /** the device registry: one Bluetooth device object per category */
  dev_bt: Record<string, CBTBase>
  target: number
  currlang: string
  lang?: Record<string, unknown>
  wform?: Record<string, unknown> & { index?: number }
  [k: string]: unknown
}

/** A page as the app object sees it: its fields, methods and the shell's hooks. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type AppPage = Record<string, any>

/** The attributes of a tapped item, from a DOM event or a record shaped like one. */
export interface TapEvent {
  currentTarget?: { dataset?: Record<string, string | undefined> } | EventTarget | null
  target?: unknown
}

function dataset(e: unknown): Record<string, string> {
  const ct = (e as TapEvent | undefined)?.currentTarget as { dataset?: Record<string, string> } | null | undefined
  const ds = ct?.dataset ?? {}
  const out: Record<string, string> = {}
  for (const [k, v] of Object.entries(ds)) if (v !== undefined && v !== null) out[k] = String(v)
  return out
}

function isRecord(v: unknown): v is Record<string, unknown> {
  return !!v && typeof v === 'object' && !Array.isArray(v)
}

const EDITION_TITLES: Record<number, string> = { 110: '圈舍账簿随手可查', 130: '禾岚企业创业创新工具' }

export class App extends ServerCore {
  globalData: GlobalData = {
    cplat: EDITION,
    cname: '',
    shareimg: '',
    demourl: '',
    jsnurl: {},
    cdnurl: {},
    _icon: {},
    _modelcata: {},
    dev_bt: {},
    target: 20,
    currlang: '',
  }

  /** the store's key list taken at launch */
  info: string[] = []

  /** set when the phone is one of the two UHF handhelds */
  device_rfid?: UhfGModule
  device_rfid_gunkey?: number

  private loginOpening = false

  constructor() {
    super()
    // pages made with definePage run this app's page set-up first in their load
    installPageSetup((page, mode) => this.customlayout(page, mode))
  }

  // ---------------------------------------------------------------- launch

  onLaunch(): void {
    const gd = this.globalData
    gd.shareimg = ''
    gd.cplat = EDITION
    gd.cname = EDITION_TITLES[gd.cplat] ?? '禾岚·企业微服务'
    const origin = serverOrigin()
    gd.shareimg = gd.cplat === 110 ? origin + '/upload/media/share110.png' : gd.cplat === 130 ? origin + '/upload/media/share130.png' : ''
    gd.demourl = settings().demoUrl
    gd.jsnurl = {}
    gd.cdnurl = {}
    for (const k of SERVICE_KEYS) {
      gd.jsnurl[k] = origin + '/ugate/' + k + '/'
      gd.cdnurl[k] = origin + '/'
    }
    if (settings().labServer) {
      const lab = serverOrigin({ ...settings(), server: settings().labServer })
      gd.jsnurl[LAB_KEY] = lab + '/ugate/t/'
      gd.cdnurl[LAB_KEY] = lab + '/'
    }
    gd._icon = {}
    gd._modelcata = {}
    this.launchDeviceModel()
    gd.dev_bt = {}
    this.launchAutoConnect()
    this.launchBtRoutes()
    gd.target = 20
    // the first page may have loaded before the table arrived: relabel the tabs for a logged-in user then
    this.loadlang(86400, () => {
      if (isRecord(this.getstorage('usrme', ''))) this.tablang()
    })
    this.launchPush()
    this.appupdate()
  }

  onShow(): void {}
  onHide(): void {}

  /** Reads the device model: on the two handhelds the UHF plug-in and its trigger key code. */
  protected launchDeviceModel(): void {
    platform().system.getSystemInfo((info) => {
      const gunkey = UHF_MODELS[info.model]
      if (gunkey === undefined) return
      const dev = platform().uhf.plugin(info.model)
      if (!dev) return
      this.device_rfid = dev
      this.device_rfid_gunkey = gunkey
    })
  }

  /** Reconnects the Bluetooth devices saved for automatic connection (`dev_bt_<category>`). */
  protected launchAutoConnect(): void {
    try {
      this.info = platform().storage.info().keys
    } catch {
      this.info = []
    }
    for (const key of this.info) {
      if (!key.startsWith('dev_bt_')) continue
      const rec = this.getstorage(key, {})
      const cat = key.slice(7)
      const devup = isRecord(rec) ? rec.devup : undefined
      if (isRecord(rec) && cat === devup) this.connectbt(String(devup), String(rec.devtype ?? ''), String(rec.id ?? ''))
      else platform().log.log('蓝牙自动连接设置错误', cat, devup)
    }
  }

  /** Installs the Bluetooth state route, then the value route, on the central's app-wide events. */
  protected launchBtRoutes(): void {
    const ble = platform().ble
    ble.onBLEConnectionStateChange((ev) => btStateRoute(this.globalData.dev_bt, ev))
    ble.onBLECharacteristicValueChange((ev) => btValueRoute(this.globalData.dev_bt, ev))
  }

  /**
   * Connects the device of a category: the registry's object when there is one (closed first,
   * keeping the model it was made with), else a new one stored under the category. Printers get
   * their write target once the services are known.
   */
  connectbt(category: string, model: string, deviceid: string): CBTBase {
    const reg = this.globalData.dev_bt
    let dev = reg[category]
    if (dev) dev.bt_devclose(false)
    else dev = reg[category] = new CBTBase(category, model)
    const d = dev
    d.oncreated = (services) => d.setwrt(services)
    d.bt_devopen(deviceid)
    return d
  }

  private launchPush(): void {
    const push = platform().push
    push.getClientInfo(() => {})
    push.onClick((msg) => this.showmsg('click push: ' + JSON.stringify(msg)))
    push.onReceive((msg) => this.showmsg('receive push: ' + JSON.stringify(msg)))
  }

  loadlang(cache: number, cb?: (reply: Payload) => void): void {
    const stored = this.getstorage('currlang', '')
    this.globalData.currlang = typeof stored === 'string' && stored ? stored : '简体中文'
    const currlang = this.globalData.currlang
    this.callajax({
      func: 'getlang',
      srv: 't',
      data: { lang: currlang },
      cache,
      cachekey: 'lang_' + currlang,
      showload: false,
      success: (d) => {
        if (isRecord(d.lang)) this.globalData.lang = d.lang
        cb?.(d)
      },
    })
  }

  tablang(): void {
    const lang = this.globalData.lang
    if (!isRecord(lang)) return
    const labels = [lang.A, lang.D, lang.E]
    labels.forEach((t, i) => {
      if (typeof t === 'string' && t) shell().setTabBarItem(i, t)
    })
  }

  appupdate(cb?: (text: string) => void): void {
    platform().system.getSystemInfo((info) => {
      this.callajax({
        func: 'getappver',
        srv: 'n',
        data: { cplat: this.globalData.cplat, vercode: info.appVersionCode },
        showload: false,
        success: (d) => {
          const url = typeof d.url === 'string' ? d.url : ''
          if (!url) {
            cb?.('已经是最新版本')
            return
          }
          this.showtoast('更新中...')
          platform().http.download({ url, timeout: 60000 }, {
            success: (res) => {
              if (res.statusCode !== 200) {
                this.showtoast('更新文件下载失败' + url)
                return
              }
              platform().update.install(res.data, {
                success: () => {
                  this.showtoast('更新成功，即将热重启')
                  setTimeout(() => platform().update.restart(), 2000)
                },
                fail: (err) => this.showtoast('更新失败:' + err.message),
              })
            },
          })
        },
      })
    })
  }

  wxload(data: Record<string, unknown>, cb?: (reply: Payload) => void): void {
    platform().wechat.login({ provider: 'weixin', scope: 'auth_base' }, {
      success: (r) => {
        this.callajax({
          func: 'wx_load',
          srv: 't',
          data: { ...data, code: r.code, cplat: this.globalData.cplat, upid: Math.trunc(Number(this.getstorage('upid', 0))) || 0 },
          showload: false,
          success: (d) => {
            this.setstorage('wxid', d.wxid)
            cb?.(d)
          },
        })
      },
      fail: (e) => platform().log.log('wxload', e.errMsg),
    })
  }

  /** A log-in record of the store, checked: null when it is absent or not of its shape. */
  stored<K extends StoredKey>(key: K): StoredRecords[K] | null {
    return checkedStored(key, (k) => this.getstorage(k, ''))
  }

  // ---------------------------------------------------------------- page set-up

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
        shell().redirectTo({ url: '/main/user/info' })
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

  private tapFallback(ds: Record<string, string>): void {
    if (ds.demoid) {
      const addr = this.demoAddress(ds.demoid)
      shell().navigateTo({ url: '/main/user/web?web=' + encodeURIComponent(addr + '&name=' + (ds.name ?? '')), animationType: 'pop-in', animationDuration: 1000 })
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
    shell().navigateTo({ url: '/main/user/web?web=' + encodeURIComponent(addr) + '&name=' + (ds.name ?? ''), animationType: 'pop-in', animationDuration: 1000 })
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
    shell().navigateTo({ url: '/main/user/web?web=' + encodeURIComponent(url) + '&name=' + name, animationType: 'pop-in', animationDuration: 1000 })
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

  shareparam(pageObj: object, extra?: Record<string, unknown> | null, target?: string): { path: string; query: string } {
    const page = pageObj as AppPage
    let path = target === 'index' ? '/main/index' : target || String(page.route ?? '')
    if (!path.startsWith('/')) path = '/' + path
    const params: Record<string, unknown> = isRecord(page.opn) ? page.opn : {}
    if (extra) Object.assign(params, extra)
    if (isRecord(page.opn) || extra) page.opn = params as PageVm['opn']
    const g = isRecord(page.g) ? page.g : {}
    const uid = isRecord(g.usrme) ? g.usrme.id : 0
    if (path === '/main/index') return { path: '/main/index', query: 'upid=' + uid }
    let qs = ''
    for (const [k, v] of Object.entries(params)) qs += '&' + encodeURIComponent(k) + '=' + encodeURIComponent(String(v ?? ''))
    if (qs) path += '?' + qs.slice(1)
    return { path: '/main/index', query: 'upid=' + uid + '&u=' + encodeURIComponent(path) }
  }

  // ---------------------------------------------------------------- dialogs

  askmsg(text: string | Record<string, unknown>, ok?: (r: unknown) => void): void {
    if (typeof text === 'string') {
      shell().ui.showModal({ content: text, showCancel: true }).then((r) => { if (r.confirm) ok?.(r) })
      return
    }
    const o = text
    const { confirmcb, cancelcb, ...rest } = o as { confirmcb?: (r: unknown) => void; cancelcb?: (r: unknown) => void }
    shell().ui.showModal({ ...(rest as object), showCancel: true }).then((r) => {
      if (r.confirm) confirmcb?.(r)
      else cancelcb?.(r)
    })
  }

  inputmsg(title: string, cb: (text: string) => void): void {
    shell().ui.showModal({ title, editable: true, showCancel: true, content: '' }).then((r) => {
      if (r.confirm) cb(r.content ?? '')
    })
  }

  showmsg(text: string, title?: unknown, cb?: unknown): void {
    let handler = cb as ((r: unknown) => void) | undefined
    let t: string | undefined
    if (typeof title === 'function') handler = title as (r: unknown) => void
    else if (typeof title === 'string' && title) t = title
    shell().ui.showModal({ content: String(text ?? ''), title: t, showCancel: false }).then((r) => handler?.(r))
  }

  showtoast(text: string, icon?: unknown, cb?: unknown): void {
    let handler = cb as (() => void) | undefined
    let ic: string = 'none'
    if (typeof icon === 'function') handler = icon as () => void
    else if (typeof icon === 'string' && icon) ic = icon
    shell().ui.showToast({ title: String(text ?? ''), icon: ic as 'none' })
    if (handler) setTimeout(handler, 2000)
  }

  parentpage(cb: (page: PageVm) => void, self?: boolean): boolean {
    const pages = shell().getCurrentPages()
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
    for (const part of s.slice(q + 1).split('&')) {
      const i = part.indexOf('=')
      if (i < 0) out[part] = true
      else out[dec(part.slice(0, i))] = dec(part.slice(i + 1))
    }
    return out
  }

  copytext(text: string): boolean {
    const cb = platform().clipboard
    if (!cb.available) {
      this.showmsg('不支持copy')
      return false
    }
    void cb.write(text)
    return true
  }

  // ---------------------------------------------------------------- catalog store and utilities

  setuserstorage(storage: unknown): void {
    this.setstorage('catas', mergestorage(this.getstorage('catas', {}), storage))
  }

  getlsave(modelid: string | number, cb?: () => void): void {
    const entry = this.globalData._modelcata[String(modelid)]
    if (!entry) {
      cb?.()
      return
    }
    const [srv, func] = entry
    this.callajax({
      func,
      srv,
      cache: 1,
      success: (d) => this.setuserstorage(d.storage),
      complete: () => cb?.(),
    })
  }

  catamerge = catamerge
  arrayfind = arrayfind
  objclone = objclone
  unit2arr = unit2arr
  getstrparam = getstrparam
  bin2hex = bin2hex
  hex2bin = hex2bin

  outjson(rec: Record<string, unknown>): void {
    this.showmsg(outjsontext(rec))
  }
}

export type { AjaxOptions, Payload, UserRecord, LoginReply }
