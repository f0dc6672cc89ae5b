// The Bluetooth LE device layer: the device object `CBTBase` (one per category in the app's
// registry `dev_bt`) and the two app-wide event routes that the launch installs: the state route
// (keeps `opened`, reconnects a dropped device) and the value route (converts a reader's message
// and hands it to the listening page). The search `BT_Search` and `BT_Close` are in ./btsearch.ts,
// with the device page that uses them rather than with the launch.
import { platform } from '@/platform'
import { btLayer } from './btlayer'
import type {
  BleCharacteristic, BleConnectionEvent, BleError, BleOk, BleService, BleValueEvent,
} from '@/platform/ble'

/** Bytes as the layer takes them; values of the central come as ArrayBuffer. */
export type Bytes = ArrayBuffer | Uint8Array

/** A service of the device's list; primary services get their characteristics as they arrive. */
export interface BtService extends BleService {
  characteristics?: BleCharacteristic[]
}

/** The central's result or error record with the step's name added; errors carry `errMsg`. */
export interface BtStep {
  from: string
  errMsg: string
  errCode?: number
  [k: string]: unknown
}

/** A data event of the value route: the notified bytes and the text converted from them. */
export interface BtDataEvent extends BleValueEvent {
  data: string
}

/** What a listening page gets: a connection event or a data event (which has no `connected`). */
export type BtMessage = BleConnectionEvent | BtDataEvent

export type BtCategory = 'reader' | 'print' | 'water' | 'soil' | 'shuifen'

/** Open state of a device object: 1 made, 10 connected, 9 disconnected. */
export const BT_MADE = 1
export const BT_CONNECTED = 10
export const BT_DISCONNECTED = 9

/** The one model whose messages are decoded: a wand reader sending each code as ASCII + CR LF. */
export const READER_SLFA02 = 'reader_slfa02'

const FAIL_TEXTS: Record<number, string> = {
  10000: '蓝牙适配器未初始化',
  10001: '蓝牙不可用，请打开手机蓝牙',
  10002: '找不到该设备',
  10003: '连接失败',
  10004: '找不到该服务',
  10005: '找不到该特征值',
  10006: '连接已断开',
  10007: '该特征值不支持此操作',
  10008: '系统异常',
  10009: '系统版本不支持低功耗蓝牙',
  10010: '设备已连接',
  10011: '设备需要配对码',
  10012: '连接超时',
  10013: '设备参数无效',
}

function log(...args: unknown[]): void {
  platform().log.log(...args)
}

function u8(b: Bytes | null | undefined): Uint8Array {
  if (!b) return new Uint8Array(0)
  return b instanceof Uint8Array ? b : new Uint8Array(b)
}

/** One character per byte. */
export function bin2ascii(bytes: Bytes): string {
  let s = ''
  for (const b of u8(bytes)) s += String.fromCharCode(b)
  return s
}

/** Two lower-case hex digits per byte. */
export function bin2hex(bytes: Bytes): string {
  return arr2hex(u8(bytes))
}

/** Every pair of hex digits in the text, in order, as one byte; other characters are skipped. */
export function hex2bin(text: string): ArrayBuffer {
  const pairs = String(text ?? '').match(/[0-9a-f]{2}/gi) ?? []
  const out = new Uint8Array(pairs.length)
  pairs.forEach((p, i) => { out[i] = parseInt(p, 16) })
  return out.buffer
}

/** Two lower-case hex digits per value of the list. */
export function arr2hex(list: ArrayLike<number>): string {
  let s = ''
  for (let i = 0; i < list.length; i++) s += ('0' + (list[i] & 0xff).toString(16)).slice(-2)
  return s
}

/** One Bluetooth device of a category, kept in the registry for the whole run. */
export class CBTBase {
  /** 1 made, 10 connected, 9 disconnected; written only by the state route */
  opened = BT_MADE
  /** the user closed the device: the state route does not open it again */
  enableclose = false
  /** Bluetooth id of the device being connected or connected */
  deviceid = ''
  name = ''
  devup: string
  devtype: string
  /** write target; printers only */
  wrt = { serviceId: '', characteristicId: '' }

  onsuccess: ((step: BtStep) => void) | null = null
  onfail: ((step: BtStep) => void) | null = null
  oncreated: ((services: BtService[]) => void) | null = null
  onmsg: ((msg: BtMessage) => void) | null = null

  /** the connection chain in force; answers of an earlier chain are dropped */
  private chain = 0
  /** id whose disconnection this object caused itself while reconnecting */
  private selfClosing = ''

  constructor(category: string, model: string) {
    this.devup = category
    this.devtype = model
  }

  /** Disconnects; by the user, it also keeps the state route from opening the device again. */
  bt_devclose(byuser = false): void {
    if (byuser) this.enableclose = true
    if (!this.deviceid || this.opened !== BT_CONNECTED) return
    const id = this.deviceid
    if (!byuser) {
      // a close of our own for a reconnection: its disconnect starts no new open, and one is enough
      if (this.selfClosing === id) return
      this.selfClosing = id
    }
    platform().ble.closeBLEConnection({ deviceId: id }, {
      success: (r) => this.report('closeBLEConnection', r, true),
      fail: (e) => {
        if (this.selfClosing === id) this.selfClosing = ''
        this.report('closeBLEConnection', e, false)
      },
    })
  }

  /**
   * Connects: adapter, connection, services, then the characteristics of each primary service
   * with their notifications switched on. `oncreated` gets the service list once the
   * characteristic calls of every primary service have answered. A newer call supersedes a
   * chain still running.
   */
  bt_devopen(deviceid?: string): void {
    if (!deviceid) {
      this.onfail?.({ from: 'nodevice', errMsg: '无deviceId参数' })
      return
    }
    this.bt_devclose(false)
    // a close of our own for another device: its disconnect is no longer this object's concern
    if (this.selfClosing !== deviceid) this.selfClosing = ''
    this.deviceid = deviceid
    this.enableclose = false
    const chain = ++this.chain
    const live = () => chain === this.chain
    const ble = platform().ble
    const step = <T extends BleOk>(name: string, then?: (r: T) => void) => ({
      success: (r: T) => {
        if (!live()) return
        this.report(name, r, true)
        then?.(r)
      },
      fail: (e: BleError) => {
        if (live()) this.report(name, e, false)
      },
    })
    ble.openBluetoothAdapter(step('openBluetoothAdapter', () => {
      ble.createBLEConnection({ deviceId: deviceid }, step('createBLEConnection', () => {
        // connected again: a disconnect reported from now on is a real one
        if (this.selfClosing === deviceid) this.selfClosing = ''
        ble.getBLEDeviceServices({ deviceId: deviceid }, step<BleOk & { services: BleService[] }>('getBLEDeviceServices', (r) => {
          const services: BtService[] = r.services.map((s) => ({ ...s }))
          const primary = services.filter((s) => s.isPrimary)
          let waiting = primary.length
          const settled = () => {
            if (--waiting === 0 && live()) this.oncreated?.(services)
          }
          if (!primary.length) {
            this.oncreated?.(services)
            return
          }
          for (const svc of primary) {
            ble.getBLEDeviceCharacteristics({ deviceId: deviceid, serviceId: svc.uuid }, {
              success: (cr) => {
                if (!live()) return
                this.report('getBLEDeviceCharacteristics', cr, true)
                svc.characteristics = cr.characteristics
                for (const c of cr.characteristics) {
                  if (!c.properties.notify) continue
                  ble.notifyBLECharacteristicValueChange(
                    { deviceId: deviceid, serviceId: svc.uuid, characteristicId: c.uuid, state: true },
                    step('notifyBLECharacteristicValueChange'),
                  )
                }
                settled()
              },
              fail: (e) => {
                if (!live()) return
                this.report('getBLEDeviceCharacteristics', e, false)
                settled()
              },
            })
          }
        }))
      }))
    }))
  }

  /** One write of the bytes to the write target. */
  bt_send(o: { data: Bytes; success?: (r: BleOk) => void; fail?: (e: BleError) => void }): void {
    platform().ble.writeBLECharacteristicValue({
      deviceId: this.deviceid,
      serviceId: this.wrt.serviceId,
      characteristicId: this.wrt.characteristicId,
      value: o.data,
    }, {
      success: (r) => o.success?.(r),
      fail: (e) => {
        log('write发送失败', e)
        o.fail?.(e)
      },
    })
  }

  bin2ascii(bytes: Bytes): string { return bin2ascii(bytes) }
  bin2hex(bytes: Bytes): string { return bin2hex(bytes) }
  hex2bin(text: string): ArrayBuffer { return hex2bin(text) }
  arr2hex(list: ArrayLike<number>): string { return arr2hex(list) }

  /** Writes a text for the central's error code to the debug log. */
  setfail(err: { errCode?: number; errMsg?: string } | null | undefined): void {
    const code = Number(err?.errCode)
    log('蓝牙错误', FAIL_TEXTS[code] ?? '未知错误', code, err?.errMsg ?? '')
  }

  /** Printers only: the first writable characteristic of the first primary service that has one. */
  setwrt(services: BtService[]): void {
    if (this.devup !== 'print') return
    for (const s of services ?? []) {
      if (!s.isPrimary) continue
      const c = (s.characteristics ?? []).find((x) => x.properties?.write)
      if (c) {
        this.wrt = { serviceId: s.uuid, characteristicId: c.uuid }
        return
      }
    }
  }

  /** The code a reader sends: 2 to 15 characters before CR LF; any other value gives the empty text. */
  convertmsg(ev: { value?: Bytes | null }): string {
    if (this.devtype !== READER_SLFA02) return ''
    const s = bin2ascii(u8(ev?.value))
    if (s.length < 4 || !s.endsWith('\r\n')) return ''
    const code = s.slice(0, -2)
    return code.length > 15 ? '' : code
  }

  // ---- used by the state route

  /** Was this disconnection of the device our own close for a reconnection? Asking consumes the mark. */
  takeSelfClose(deviceId: string): boolean {
    if (!this.selfClosing || this.selfClosing !== deviceId) return false
    this.selfClosing = ''
    return true
  }

  private report(from: string, r: BleOk | BleError, ok: boolean): void {
    const rec: BtStep = { ...r, from }
    if (ok) this.onsuccess?.(rec)
    else this.onfail?.(rec)
  }
}

/**
 * The registry's device object of a category for a connection with the chosen model: the one
 * there, closed first (not by the user) and switched to that model, or a new one stored.
 */
export function btDeviceFor(registry: Record<string, CBTBase>, category: string, model: string): CBTBase {
  const dev = registry[category]
  if (!dev) return (registry[category] = new CBTBase(category, model))
  dev.bt_devclose(false)
  if (model) dev.devtype = model
  return dev
}

function deliver(dev: CBTBase, msg: BtMessage): void {
  const h = dev.onmsg
  if (!h) return
  try {
    h(msg)
  } catch (e) {
    platform().log.error('app.bt.onmsg', (e as Error)?.message ?? String(e))
  }
}

/**
 * The state route: the first registry entry with the event's device id takes the state, its
 * page hears of it, and a drop that neither the user nor the layer itself caused opens the
 * device again at once.
 */
export function btStateRoute(registry: Record<string, CBTBase>, ev: BleConnectionEvent): void {
  const dev = Object.values(registry ?? {}).find((d) => d && d.deviceid === ev.deviceId)
  if (!dev) return
  dev.opened = ev.connected ? BT_CONNECTED : BT_DISCONNECTED
  // a connection made again also ends the wait for the disconnect of our own close
  const own = dev.takeSelfClose(ev.deviceId) && !ev.connected
  deliver(dev, ev)
  if (ev.connected || dev.enableclose || own) return
  dev.bt_devopen(ev.deviceId)
}

/**
 * The value route: every registry entry with the event's device id converts it and hands it on,
 * each in a record of its own, so that a page keeping its message never sees another entry's text.
 */
export function btValueRoute(registry: Record<string, CBTBase>, ev: BleValueEvent): void {
  for (const dev of Object.values(registry ?? {})) {
    if (!dev || dev.deviceid !== ev.deviceId) continue
    deliver(dev, { ...ev, data: dev.convertmsg(ev) })
  }
}

// the app object finds the layer loaded whoever imported it first
btLayer.provide({ btDeviceFor, btStateRoute, btValueRoute })
