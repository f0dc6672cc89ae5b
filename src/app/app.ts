// The app object: one for the run, holding the global data and the services every page calls. Its
// members keep their names here, while their code lives in modules by concern, a line of layers
// each built on the one beneath:
//   server.ts    ServerCore: the server call, the store wrappers, the error hook
//   globals.ts   AppGlobals: the global data
//   dialogs.ts   AppDialogs: askmsg, inputmsg, showmsg, showtoast, copytext
//   share.ts     AppShare: shareparam, parentpage, urlparam
//   taps.ts      AppTaps: btn_gourl, btn_longurl, show_tip, ownHost, goweb
//   launch.ts    AppLaunch: onLaunch and its steps, connectbt, loadlang, tablang, appupdate, wxload
//   session.ts   AppSession: stored, customlayout, openlogin, tologin
// and, in this file, the catalog store and the utilities.
import { installPageSetup } from '@/shell'
import type { AjaxOptions, Payload } from './server'
import type { UserRecord } from './records'
import type { LoginReply } from './functions'
import { AppSession } from './session'
import { socketClassFor, type VokWebSocketClass } from './socketclass'
import {
  arrayfind, bin2hex, catamerge, getstrparam, hex2bin, mergestorage, objclone, outjsontext, unit2arr,
} from './utils'

export { GUEST, LAB_KEY, SERVICE_KEYS, type AppPage, type GlobalData, type ServiceKey, type TapEvent } from './globals'

export class App extends AppSession {
  /** the reconnecting socket: `new app.VokWebSocket(address)`; its failures go to `uperr`; its code loads on first use */
  readonly VokWebSocket: VokWebSocketClass = socketClassFor((tag, a, b) => this.uperr(tag, a, b))

  constructor() {
    super()
    // pages made with definePage run this app's page set-up first in their load
    installPageSetup((page, mode) => this.customlayout(page, mode))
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
