// The app object's global data and the names of its records. The base of the app object's layers:
// each concern's module (dialogs, share, taps, launch, session) extends the one beneath it, and
// App (app.ts) is the last.
import type { CBTBase } from './btbase'
import { EDITION } from './config'
import type { UserRecord } from './records'
import { ServerCore } from './server'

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

export abstract class AppGlobals extends ServerCore {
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

  /** Opens the log-in page (session.ts); the server call opens it for a reply that asks for a log-in. */
  abstract openlogin(): void
}
