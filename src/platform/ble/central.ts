// The Bluetooth LE central's interface: adapter, discovery with a service filter, connections,
// services and characteristics, notification, writes, and two app-wide events (connection state,
// notified values). Every operation answers later through `success` or `fail`; a result record
// carries `errMsg` "<operation>:ok", an error record `errCode` and `errMsg` "<operation>:fail ...".

export type BleStep =
  | 'openBluetoothAdapter'
  | 'closeBluetoothAdapter'
  | 'startBluetoothDevicesDiscovery'
  | 'stopBluetoothDevicesDiscovery'
  | 'getBluetoothDevices'
  | 'createBLEConnection'
  | 'closeBLEConnection'
  | 'getBLEDeviceServices'
  | 'getBLEDeviceCharacteristics'
  | 'notifyBLECharacteristicValueChange'
  | 'writeBLECharacteristicValue'

/** Error codes of the central. */
export const BLE_ERR = Object.freeze({
  NOT_INIT: 10000,
  NOT_AVAILABLE: 10001,
  NO_DEVICE: 10002,
  CONNECTION_FAIL: 10003,
  NO_SERVICE: 10004,
  NO_CHARACTERISTIC: 10005,
  NO_CONNECTION: 10006,
  PROPERTY_NOT_SUPPORT: 10007,
  SYSTEM_ERROR: 10008,
  SYSTEM_NOT_SUPPORT: 10009,
  ALREADY_CONNECT: 10010,
  NEED_PIN: 10011,
  OPERATE_TIME_OUT: 10012,
  INVALID_DATA: 10013,
})

export interface BleOk {
  errMsg: string
  [k: string]: unknown
}
export interface BleError {
  errCode: number
  errMsg: string
  [k: string]: unknown
}
export interface BleCallbacks<T extends BleOk = BleOk> {
  success?: (res: T) => void
  fail?: (err: BleError) => void
}

export interface FoundDevice {
  deviceId: string
  name: string
  localName: string
  RSSI: number
  connectable: boolean
  advertisServiceUUIDs?: string[]
}

export interface BleService {
  uuid: string
  isPrimary: boolean
}

export interface BleCharacteristicProperties {
  read: boolean
  write: boolean
  notify: boolean
  indicate: boolean
  writeDefault: boolean
  writeNoResponse: boolean
}

export interface BleCharacteristic {
  uuid: string
  properties: BleCharacteristicProperties
}

export interface BleConnectionEvent {
  deviceId: string
  connected: boolean
}

export interface BleValueEvent {
  deviceId: string
  serviceId: string
  characteristicId: string
  value: ArrayBuffer
}

export interface BleDeviceRef { deviceId: string }
export interface BleCharRef extends BleDeviceRef { serviceId: string; characteristicId: string }

export interface BleCentral {
  openBluetoothAdapter(cb: BleCallbacks): void
  /** ends every connection */
  closeBluetoothAdapter(cb: BleCallbacks): void
  /** `services` empty or missing: no filter */
  startBluetoothDevicesDiscovery(o: { services?: string[]; allowDuplicatesKey?: boolean }, cb: BleCallbacks): void
  stopBluetoothDevicesDiscovery(cb: BleCallbacks): void
  /** the devices found since the adapter was opened */
  getBluetoothDevices(cb: BleCallbacks<BleOk & { devices: FoundDevice[] }>): void
  createBLEConnection(o: BleDeviceRef & { timeout?: number }, cb: BleCallbacks): void
  closeBLEConnection(o: BleDeviceRef, cb: BleCallbacks): void
  getBLEDeviceServices(o: BleDeviceRef, cb: BleCallbacks<BleOk & { services: BleService[] }>): void
  getBLEDeviceCharacteristics(o: BleDeviceRef & { serviceId: string }, cb: BleCallbacks<BleOk & { characteristics: BleCharacteristic[] }>): void
  notifyBLECharacteristicValueChange(o: BleCharRef & { state: boolean }, cb: BleCallbacks): void
  writeBLECharacteristicValue(o: BleCharRef & { value: ArrayBuffer | Uint8Array }, cb: BleCallbacks): void
  /** app-wide; returns the removal */
  onBLEConnectionStateChange(handler: (ev: BleConnectionEvent) => void): () => void
  onBLECharacteristicValueChange(handler: (ev: BleValueEvent) => void): () => void
}

// ---------------------------------------------------------------- shared by the centrals

export function toBuffer(v: ArrayBuffer | Uint8Array | string): ArrayBuffer {
  if (typeof v === 'string') {
    const out = new Uint8Array(v.length)
    for (let i = 0; i < v.length; i++) out[i] = v.charCodeAt(i) & 0xff
    return out.buffer
  }
  if (v instanceof Uint8Array) return v.slice().buffer
  return v.slice(0)
}

export const okOf = (step: BleStep, extra: Record<string, unknown> = {}): BleOk => ({ errMsg: step + ':ok', ...extra })
export const errOf = (step: BleStep, errCode: number, reason: string): BleError => ({ errCode, errMsg: step + ':fail ' + reason })

/** A small set of listeners of one app-wide event. */
export class Listeners<E> {
  private set = new Set<(ev: E) => void>()
  add(h: (ev: E) => void): () => void {
    this.set.add(h)
    return () => this.set.delete(h)
  }
  emit(ev: E): void {
    for (const h of [...this.set]) h(ev)
  }
}

/**
 * A central that hands every call on to another one it reaches later (`via`). The app-wide
 * handlers are kept here; `relayEvents(c)` lets them hear the events of the central reached.
 */
export abstract class RelayCentral implements BleCentral {
  private stateHandlers = new Listeners<BleConnectionEvent>()
  private valueHandlers = new Listeners<BleValueEvent>()

  /** runs `fn` with the central the calls go to, once it is there */
  protected abstract via(fn: (c: BleCentral) => void): void

  /** the handlers kept here hear the events of `c` */
  protected relayEvents(c: BleCentral): void {
    c.onBLEConnectionStateChange((ev) => this.stateHandlers.emit(ev))
    c.onBLECharacteristicValueChange((ev) => this.valueHandlers.emit(ev))
  }

  openBluetoothAdapter(cb: BleCallbacks): void { this.via((c) => c.openBluetoothAdapter(cb)) }
  closeBluetoothAdapter(cb: BleCallbacks): void { this.via((c) => c.closeBluetoothAdapter(cb)) }
  startBluetoothDevicesDiscovery(o: { services?: string[]; allowDuplicatesKey?: boolean }, cb: BleCallbacks): void {
    this.via((c) => c.startBluetoothDevicesDiscovery(o, cb))
  }
  stopBluetoothDevicesDiscovery(cb: BleCallbacks): void { this.via((c) => c.stopBluetoothDevicesDiscovery(cb)) }
  getBluetoothDevices(cb: BleCallbacks<BleOk & { devices: FoundDevice[] }>): void { this.via((c) => c.getBluetoothDevices(cb)) }
  createBLEConnection(o: BleDeviceRef & { timeout?: number }, cb: BleCallbacks): void { this.via((c) => c.createBLEConnection(o, cb)) }
  closeBLEConnection(o: BleDeviceRef, cb: BleCallbacks): void { this.via((c) => c.closeBLEConnection(o, cb)) }
  getBLEDeviceServices(o: BleDeviceRef, cb: BleCallbacks<BleOk & { services: BleService[] }>): void { this.via((c) => c.getBLEDeviceServices(o, cb)) }
  getBLEDeviceCharacteristics(o: BleDeviceRef & { serviceId: string }, cb: BleCallbacks<BleOk & { characteristics: BleCharacteristic[] }>): void {
    this.via((c) => c.getBLEDeviceCharacteristics(o, cb))
  }
  notifyBLECharacteristicValueChange(o: BleCharRef & { state: boolean }, cb: BleCallbacks): void { this.via((c) => c.notifyBLECharacteristicValueChange(o, cb)) }
  writeBLECharacteristicValue(o: BleCharRef & { value: ArrayBuffer | Uint8Array }, cb: BleCallbacks): void { this.via((c) => c.writeBLECharacteristicValue(o, cb)) }
  onBLEConnectionStateChange(handler: (ev: BleConnectionEvent) => void): () => void { return this.stateHandlers.add(handler) }
  onBLECharacteristicValueChange(handler: (ev: BleValueEvent) => void): () => void { return this.valueHandlers.add(handler) }
}
