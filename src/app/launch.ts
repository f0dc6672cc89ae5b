// The app object's launch: the edition, the call and file bases, the device model, saved Bluetooth
// devices and the two Bluetooth routes, push, the language table and the tab labels, the update
// check, and the WeChat sign-in.
import { platform, withService } from '@/platform'
import { shell } from '@/shell'
import { serverOrigin, settings } from '@/settings'
import type { UhfGModule } from '@/platform/uhf'
import { UHF_MODELS } from '@/platform/uhf-models'
import { EDITION } from './config'
import type { Payload } from './server'
import type { CBTBase } from './btbase'
import { btLayer } from './btlayer'
import { isRecord } from './read'
import { LAB_KEY, SERVICE_KEYS } from './globals'
import { AppTaps } from './taps'

const EDITION_TITLES: Record<number, string> = { 110: '圈舍账簿随手可查', 130: '禾岚企业创业创新工具' }

export abstract class AppLaunch extends AppTaps {
  /** the store's key list taken at launch */
  info: string[] = []

  /** set when the phone is one of the two UHF handhelds */
  device_rfid?: UhfGModule
  device_rfid_gunkey?: number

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
    // the update check's request waits until the start page is drawn: it changes nothing on it
    platform().system.whenIdle(() => this.appupdate())
  }

  onShow(): void {}
  onHide(): void {}

  /**
   * Reads the device model: on the two handhelds the UHF plug-in and its trigger key code. The
   * plug-in's code loads only on a handheld model.
   */
  protected launchDeviceModel(): void {
    platform().system.getSystemInfo((info) => {
      const gunkey = UHF_MODELS[info.model]
      if (gunkey === undefined) return
      withService(platform().uhf, (uhf) => {
        const dev = uhf.plugin(info.model)
        if (!dev) return
        this.device_rfid = dev
        this.device_rfid_gunkey = gunkey
      })
    })
  }

  /**
   * Reconnects the Bluetooth devices saved for automatic connection (`dev_bt_<category>`), in
   * the order of the keys. The Bluetooth layer's code loads only when there is one to connect.
   */
  protected launchAutoConnect(): void {
    try {
      this.info = platform().storage.info().keys
    } catch {
      this.info = []
    }
    // with the layer loaded each device connects as its key comes; else all of them once it has loaded
    const later: [string, string, string][] = []
    for (const key of this.info) {
      if (!key.startsWith('dev_bt_')) continue
      const rec = this.getstorage(key, {})
      const cat = key.slice(7)
      const devup = isRecord(rec) ? rec.devup : undefined
      if (!isRecord(rec) || cat !== devup) {
        platform().log.log('蓝牙自动连接设置错误', cat, devup)
        continue
      }
      const args: [string, string, string] = [String(devup), String(rec.devtype ?? ''), String(rec.id ?? '')]
      if (btLayer.value) this.connectbt(...args)
      else later.push(args)
    }
    if (later.length) btLayer.use(() => { for (const args of later) this.connectbt(...args) })
  }

  /**
   * Installs the Bluetooth state route, then the value route, on the central's app-wide events.
   * Until the Bluetooth layer has loaded the registry holds no device, so an event finds none.
   */
  protected launchBtRoutes(): void {
    const ble = platform().ble
    ble.onBLEConnectionStateChange((ev) => btLayer.value?.btStateRoute(this.globalData.dev_bt, ev))
    ble.onBLECharacteristicValueChange((ev) => btLayer.value?.btValueRoute(this.globalData.dev_bt, ev))
  }

  /**
   * Connects the device of a category with the model given: the registry's object when there is
   * one (closed first, and switched to that model), else a new one stored under the category.
   * Printers get their write target once the services are known. The Bluetooth layer is loaded
   * by its users (the device pages and controls import it, the auto-connect loads it first).
   */
  connectbt(category: string, model: string, deviceid: string): CBTBase {
    const bt = btLayer.value
    if (!bt) throw new Error('connectbt: the Bluetooth layer (app/btbase) has not loaded')
    const d = bt.btDeviceFor(this.globalData.dev_bt, category, model)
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
}
