// The registry of device services. The app object reads them through platform(); the browser
// boot installs browserPlatform(), tests install scriptedPlatform() and drive its parts.
// A service added later gets one field in each of the three places below.
import { BrowserStore, ScriptedStore } from './storage'
import { FetchTransport, ScriptedTransport } from './http'
import {
  BrowserClipboard, BrowserShare, BrowserSystem, BrowserUpdateInstaller, ConsoleLog, NoPush, NoWechat,
  ScriptedClipboard, ScriptedLog, ScriptedPush, ScriptedShare, ScriptedSystem, ScriptedUpdateInstaller,
  ScriptedWechat,
} from './services'
import type {
  ClipboardService, DebugLog, HttpTransport, KVStore, PushService, ShareService, SystemService,
  UpdateInstaller, WechatService,
} from './types'
import { BrowserPhotos, ScriptedPhotos, type PhotoService } from './photos'
import { BrowserPreview, ScriptedPreview, type PreviewService } from './preview'
import { BrowserCanvas, ScriptedCanvas, type CanvasService } from './canvas'
import { BrowserLocation, ScriptedLocation, type LocationService } from './location'
import { BrowserScanner, ScriptedScanner, type ScanService } from './scanner'
import { BrowserVibrate, ScriptedVibrate, type VibrateService } from './vibrate'
import type { SimulatedUhfService, UhfService } from './uhf'
import type { ScriptedCentral, BleCentral } from './ble'
import { DeferredCentral, DeferredUhfService } from './deferred'
import { BrowserWebView, ScriptedWebView, type WebViewService } from './webview'
import { BrowserDocuments, ScriptedDocuments, type DocumentService } from './documents'
import { BrowserPhone, ScriptedPhone, type PhoneService } from './phone'
import { BrowserSocketService, ScriptedSocketService, type SocketService } from './socket'
import { BrowserNetwork, ScriptedNetwork, type NetworkService } from './network'

export * from './types'
export { withService, whenServiceLoaded, type Deferred } from './deferred'

export interface Platform {
  storage: KVStore
  http: HttpTransport
  system: SystemService
  clipboard: ClipboardService
  share: ShareService
  update: UpdateInstaller
  push: PushService
  wechat: WechatService
  log: DebugLog
  photos: PhotoService
  preview: PreviewService
  canvas: CanvasService
  location: LocationService
  scanner: ScanService
  vibrate: VibrateService
  /** the UHF plug-in of a handheld model, or null */
  uhf: UhfService
  /** the Bluetooth LE central */
  ble: BleCentral
  /** the embedded web view's host */
  webview: WebViewService
  /** the document viewer for downloaded files */
  documents: DocumentService
  /** the phone's dialler */
  phone: PhoneService
  /** web-socket connections */
  socket: SocketService
  /** the network status and its changes */
  network: NetworkService
}

export interface ScriptedPlatform extends Platform {
  storage: ScriptedStore
  http: ScriptedTransport
  system: ScriptedSystem
  clipboard: ScriptedClipboard
  share: ScriptedShare
  update: ScriptedUpdateInstaller
  push: ScriptedPush
  wechat: ScriptedWechat
  log: ScriptedLog
  photos: ScriptedPhotos
  preview: ScriptedPreview
  canvas: ScriptedCanvas
  location: ScriptedLocation
  scanner: ScriptedScanner
  vibrate: ScriptedVibrate
  uhf: SimulatedUhfService
  ble: ScriptedCentral
  webview: ScriptedWebView
  documents: ScriptedDocuments
  phone: ScriptedPhone
  socket: ScriptedSocketService
  network: ScriptedNetwork
}

export function browserPlatform(): Platform {
  const http = new FetchTransport()
  const log = new ConsoleLog()
  return {
    storage: new BrowserStore(),
    http,
    system: new BrowserSystem(),
    clipboard: new BrowserClipboard(),
    share: new BrowserShare(),
    update: new BrowserUpdateInstaller(),
    push: new NoPush(),
    wechat: new NoWechat(),
    log,
    photos: new BrowserPhotos(),
    preview: new BrowserPreview(),
    canvas: new BrowserCanvas(),
    location: new BrowserLocation(),
    scanner: new BrowserScanner(),
    vibrate: new BrowserVibrate(),
    // their code loads with their first use
    uhf: new DeferredUhfService(),
    ble: new DeferredCentral(),
    webview: new BrowserWebView(),
    documents: new BrowserDocuments(http),
    phone: new BrowserPhone(log),
    socket: new BrowserSocketService(),
    network: new BrowserNetwork(),
  }
}

/** Makes the scripted platform's device services. */
export type ScriptedDevices = () => { uhf: SimulatedUhfService; ble: ScriptedCentral }
let scriptedDevices: ScriptedDevices | null = null

/**
 * The scripted central and the simulated handheld source come from scripted-devices.ts, which
 * the test set-up imports: this module, part of the start page, holds no Bluetooth or UHF code.
 */
export function provideScriptedDevices(make: ScriptedDevices): void {
  scriptedDevices = make
}

export function scriptedPlatform(): ScriptedPlatform {
  if (!scriptedDevices) throw new Error("scriptedPlatform: import '@/platform/scripted-devices' first (the test set-up does)")
  const devices = scriptedDevices()
  const log = new ScriptedLog()
  return {
    storage: new ScriptedStore(),
    http: new ScriptedTransport(),
    system: new ScriptedSystem(),
    clipboard: new ScriptedClipboard(),
    share: new ScriptedShare(),
    update: new ScriptedUpdateInstaller(),
    push: new ScriptedPush(),
    wechat: new ScriptedWechat(),
    log,
    photos: new ScriptedPhotos(),
    preview: new ScriptedPreview(),
    canvas: new ScriptedCanvas(),
    location: new ScriptedLocation(),
    scanner: new ScriptedScanner(),
    vibrate: new ScriptedVibrate(),
    uhf: devices.uhf,
    ble: devices.ble,
    webview: new ScriptedWebView(),
    documents: new ScriptedDocuments(),
    phone: new ScriptedPhone(log),
    socket: new ScriptedSocketService(),
    network: new ScriptedNetwork(),
  }
}

let current: Platform | null = null

export function platform(): Platform {
  if (!current) current = browserPlatform()
  return current
}

export function setPlatform<P extends Platform>(p: P): P {
  current = p
  return p
}

export { BrowserStore, ScriptedStore, FetchTransport, ScriptedTransport }
