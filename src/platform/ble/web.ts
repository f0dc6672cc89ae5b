// Web Bluetooth: the browser's device chooser answers the search.
import {
  BLE_ERR, errOf, Listeners, okOf, toBuffer, type BleCallbacks, type BleCentral, type BleCharacteristic,
  type BleCharRef, type BleConnectionEvent, type BleDeviceRef, type BleOk, type BleService,
  type BleValueEvent, type FoundDevice,
} from './central'

// the parts of Web Bluetooth used here (the DOM library of TypeScript has none of it)
export interface WbCharProps { read: boolean; write: boolean; writeWithoutResponse: boolean; notify: boolean; indicate: boolean }
/**
 * The two specific write methods are optional because not every browser has them, while
 * `writeValue` is required as the fallback. `value` stays undefined until a value has arrived, so
 * readers of it must check first.
 */
export interface WbCharacteristic extends EventTarget {
  uuid: string
  properties: WbCharProps
  value?: DataView
  startNotifications(): Promise<WbCharacteristic>
  stopNotifications(): Promise<WbCharacteristic>
  writeValueWithResponse?(v: BufferSource): Promise<void>
  writeValueWithoutResponse?(v: BufferSource): Promise<void>
  writeValue(v: BufferSource): Promise<void>
}
export interface WbService { uuid: string; isPrimary: boolean; getCharacteristics(): Promise<WbCharacteristic[]> }
export interface WbServer { connected: boolean; connect(): Promise<WbServer>; disconnect(): void; getPrimaryServices(): Promise<WbService[]> }
export interface WbDevice extends EventTarget { id: string; name?: string; gatt?: WbServer }
/**
 * `getAvailability` and `getDevices` are optional, and callers test for each before the call.
 * `requestDevice` takes either `filters` or `acceptAllDevices`; the browser rejects a request that
 * carries both.
 */
export interface WbBluetooth {
  getAvailability?(): Promise<boolean>
  requestDevice(o: { filters?: { services: string[] }[]; acceptAllDevices?: boolean; optionalServices?: string[] }): Promise<WbDevice>
  getDevices?(): Promise<WbDevice[]>
}

/** Services a reader, printer or meter commonly offers; Web Bluetooth reaches only services named up front. */
export const COMMON_SERVICES = [
  '0000ffe0-0000-1000-8000-00805f9b34fb',
  '0000fff0-0000-1000-8000-00805f9b34fb',
  '000018f0-0000-1000-8000-00805f9b34fb',
  '0000ff00-0000-1000-8000-00805f9b34fb',
  '6e400001-b5a3-f393-e0a9-e50e24dcca9e',
  '49535343-fe7d-4ae5-8fa9-9fafd205e455',
  'e7810a71-73ae-499d-8c15-faa9aef0c3f2',
]

/**
 * Gives the message of an error object, or the thrown value itself as text: a rejection with the
 * plain string "gone" yields "gone", and one with null yields "null".
 */
function errText(e: unknown): string {
  return String((e as Error)?.message ?? e)
}

/** Web Bluetooth: the browser's device chooser answers the search; ids are the browser's own. */
export class WebBluetoothCentral implements BleCentral {
  private devices = new Map<string, WbDevice>()
  /**
   * Keyed "deviceId|serviceId|characteristicId" and filled by getBLEDeviceCharacteristics. Notify
   * and write look here only, so the characteristics must have been listed before either can work.
   * The match is exact, letter case included, so callers pass the ids back as they were reported.
   */
  private chars = new Map<string, WbCharacteristic>()
  /**
   * Keyed "deviceId|serviceId" and filled by getBLEDeviceServices, which therefore has to run
   * before the characteristics of a service can be listed.
   */
  private services = new Map<string, WbService>()
  /**
   * Set by openBluetoothAdapter and cleared by closeBluetoothAdapter; while it is false, discovery
   * and new connections fail with NOT_INIT.
   */
  private open = false
  /** devices whose disconnection is reported */
  private watched = new Set<string>()
  /** characteristics whose values are reported */
  private listening = new WeakSet<WbCharacteristic>()
  private stateHandlers = new Listeners<BleConnectionEvent>()
  private valueHandlers = new Listeners<BleValueEvent>()

  constructor(private bt: WbBluetooth, private optional: string[] = COMMON_SERVICES) {}

  /**
   * Returns null where there is no navigator or it has no `bluetooth`, so a caller can choose
   * another central before constructing this one.
   */
  static available(): WbBluetooth | null {
    const nav = globalThis.navigator as (Navigator & { bluetooth?: WbBluetooth }) | undefined
    return nav?.bluetooth ?? null
  }

  openBluetoothAdapter(cb: BleCallbacks): void {
    const step = 'openBluetoothAdapter'
    // A browser that cannot tell its availability counts as available; a missing adapter then
    // shows up at a later step instead.
    const check = this.bt.getAvailability ? this.bt.getAvailability() : Promise.resolve(true)
    check.then((ok) => {
      if (!ok) return cb.fail?.(errOf(step, BLE_ERR.NOT_AVAILABLE, 'not available'))
      this.open = true
      cb.success?.(okOf(step))
    }, (e) => cb.fail?.(errOf(step, BLE_ERR.NOT_AVAILABLE, errText(e))))
  }

  closeBluetoothAdapter(cb: BleCallbacks): void {
    // Only connected devices are disconnected. The map keeps its entries, so a device picked
    // earlier can be connected again after the adapter is reopened, without the chooser.
    for (const d of this.devices.values()) if (d.gatt?.connected) d.gatt.disconnect()
    this.open = false
    setTimeout(() => cb.success?.(okOf('closeBluetoothAdapter')), 0)
  }

  startBluetoothDevicesDiscovery(o: { services?: string[] }, cb: BleCallbacks): void {
    const step = 'startBluetoothDevicesDiscovery'
    // Failures known at once are still reported through a zero timeout, so the callback runs after
    // this method has returned, just as it does for answers that come from a promise.
    if (!this.open) return void setTimeout(() => cb.fail?.(errOf(step, BLE_ERR.NOT_INIT, 'not init')), 0)
    const services = (o.services ?? []).map((s) => s.toLowerCase())
    // The browser refuses access to services that were not named in the request, so those asked
    // for and the configured ones are merged. Lower-casing first lets the Set drop duplicates:
    // "0000FFE0-…" from a caller and the "0000ffe0-…" of the common list become one entry.
    const optionalServices = [...new Set([...services, ...this.optional])]
    const req = services.length ? { filters: [{ services }], optionalServices } : { acceptAllDevices: true, optionalServices }
    // the chooser is the discovery: a device picked there is the one found; a cancel finds none
    this.bt.requestDevice(req).then((d) => {
      this.devices.set(d.id, d)
      cb.success?.(okOf(step, { isDiscovering: true }))
    }, (e) => {
      // `requestDevice` rejects with NotFoundError when the person closes the chooser without a
      // pick. That is answered as a search that succeeded with nothing new, while other
      // rejections, such as a call made without a user gesture, are failures.
      if ((e as Error)?.name === 'NotFoundError') cb.success?.(okOf(step, { isDiscovering: true }))
      else cb.fail?.(errOf(step, BLE_ERR.SYSTEM_ERROR, errText(e)))
    })
  }

  stopBluetoothDevicesDiscovery(cb: BleCallbacks): void {
    setTimeout(() => cb.success?.(okOf('stopBluetoothDevicesDiscovery')), 0)
  }

  getBluetoothDevices(cb: BleCallbacks<BleOk & { devices: FoundDevice[] }>): void {
    // The chooser passes on no signal strength, so RSSI is a constant 0 and says nothing about
    // distance. The list holds every device known to this object, not just the latest pick.
    const devices = [...this.devices.values()].map((d) => ({ deviceId: d.id, name: d.name ?? '', localName: d.name ?? '', RSSI: 0, connectable: true }))
    setTimeout(() => cb.success?.(okOf('getBluetoothDevices', { devices }) as BleOk & { devices: FoundDevice[] }), 0)
  }

  createBLEConnection(o: BleDeviceRef, cb: BleCallbacks): void {
    const step = 'createBLEConnection'
    if (!this.open) return void setTimeout(() => cb.fail?.(errOf(step, BLE_ERR.NOT_INIT, 'not init')), 0)
    this.device(o.deviceId).then((d) => {
      if (!d?.gatt) return cb.fail?.(errOf(step, BLE_ERR.NO_DEVICE, 'no device'))
      const gatt = d.gatt
      // The disconnect listener is added once per device id and before connecting. Without this
      // check each reconnection would add another listener, and one lost link would be reported
      // several times.
      if (!this.watched.has(d.id)) {
        this.watched.add(d.id)
        d.addEventListener('gattserverdisconnected', () => {
          // Characteristic objects belong to the connection that ended, so they are dropped, and a
          // notify or write fails with NO_CHARACTERISTIC until they are listed again. The trailing
          // "|" keeps id "A1" from also matching the keys of "A10". The keys are copied before
          // entries are deleted.
          for (const k of [...this.chars.keys()]) if (k.startsWith(d.id + '|')) this.chars.delete(k)
          this.stateHandlers.emit({ deviceId: d.id, connected: false })
        })
      }
      // An existing link counts as success, but no state event is sent because nothing changed.
      if (gatt.connected) return cb.success?.(okOf(step))
      gatt.connect().then(() => {
        // Handlers hear of the connection before the caller's success runs, so state they keep is
        // already up to date there.
        this.stateHandlers.emit({ deviceId: d.id, connected: true })
        cb.success?.(okOf(step))
      }, (e) => cb.fail?.(errOf(step, BLE_ERR.CONNECTION_FAIL, errText(e))))
    })
  }

  closeBLEConnection(o: BleDeviceRef, cb: BleCallbacks): void {
    const d = this.devices.get(o.deviceId)
    if (!d?.gatt?.connected) return void setTimeout(() => cb.fail?.(errOf('closeBLEConnection', BLE_ERR.NO_CONNECTION, 'no connection')), 0)
    d.gatt.disconnect()
    setTimeout(() => cb.success?.(okOf('closeBLEConnection')), 0)
  }

  getBLEDeviceServices(o: BleDeviceRef, cb: BleCallbacks<BleOk & { services: BleService[] }>): void {
    const step = 'getBLEDeviceServices'
    const gatt = this.devices.get(o.deviceId)?.gatt
    if (!gatt?.connected) return void setTimeout(() => cb.fail?.(errOf(step, BLE_ERR.NO_CONNECTION, 'no connection')), 0)
    gatt.getPrimaryServices().then((list) => {
      for (const s of list) this.services.set(o.deviceId + '|' + s.uuid, s)
      cb.success?.(okOf(step, { services: list.map((s) => ({ uuid: s.uuid, isPrimary: s.isPrimary !== false })) }) as BleOk & { services: BleService[] })
    }, (e) => cb.fail?.(errOf(step, BLE_ERR.NO_SERVICE, errText(e))))
  }

  getBLEDeviceCharacteristics(o: BleDeviceRef & { serviceId: string }, cb: BleCallbacks<BleOk & { characteristics: BleCharacteristic[] }>): void {
    const step = 'getBLEDeviceCharacteristics'
    // No request goes to the device for an unknown service; it fails here, also when the id
    // differs from the reported one only in letter case.
    const s = this.services.get(o.deviceId + '|' + o.serviceId)
    if (!s) return void setTimeout(() => cb.fail?.(errOf(step, BLE_ERR.NO_SERVICE, 'no service')), 0)
    s.getCharacteristics().then((list) => {
      for (const c of list) this.chars.set(o.deviceId + '|' + o.serviceId + '|' + c.uuid, c)
      // `write` means a write with response only, while `writeDefault` is true if either kind
      // works. A characteristic with just writeWithoutResponse gives write false, writeDefault
      // true and writeNoResponse true.
      const characteristics = list.map((c) => ({
        uuid: c.uuid,
        properties: {
          read: !!c.properties.read,
          write: !!c.properties.write,
          notify: !!c.properties.notify,
          indicate: !!c.properties.indicate,
          writeDefault: !!(c.properties.write || c.properties.writeWithoutResponse),
          writeNoResponse: !!c.properties.writeWithoutResponse,
        },
      }))
      cb.success?.(okOf(step, { characteristics }) as BleOk & { characteristics: BleCharacteristic[] })
    }, (e) => cb.fail?.(errOf(step, BLE_ERR.NO_CHARACTERISTIC, errText(e))))
  }

  notifyBLECharacteristicValueChange(o: BleCharRef & { state: boolean }, cb: BleCallbacks): void {
    const step = 'notifyBLECharacteristicValueChange'
    const c = this.chars.get(o.deviceId + '|' + o.serviceId + '|' + o.characteristicId)
    if (!c) return void setTimeout(() => cb.fail?.(errOf(step, BLE_ERR.NO_CHARACTERISTIC, 'no characteristic')), 0)
    // Switching off leaves the value listener attached, which is why switching on again has to
    // check `listening` first.
    if (!o.state) {
      c.stopNotifications().then(() => cb.success?.(okOf(step)), (e) => cb.fail?.(errOf(step, BLE_ERR.SYSTEM_ERROR, errText(e))))
      return
    }
    c.startNotifications().then(() => {
      // one listener a characteristic, however often its notification is switched on again
      if (!this.listening.has(c)) {
        this.listening.add(c)
        c.addEventListener('characteristicvaluechanged', () => {
          const v = c.value
          if (!v) return
          // The DataView may cover only part of a larger buffer, so exactly its own bytes are
          // copied: offset 2 and length 3 give bytes 2 to 4. Handlers thus get a buffer of their
          // own that starts at the first byte of the value.
          this.valueHandlers.emit({ deviceId: o.deviceId, serviceId: o.serviceId, characteristicId: o.characteristicId, value: v.buffer.slice(v.byteOffset, v.byteOffset + v.byteLength) as ArrayBuffer })
        })
      }
      cb.success?.(okOf(step))
    }, (e) => cb.fail?.(errOf(step, BLE_ERR.PROPERTY_NOT_SUPPORT, errText(e))))
  }

  writeBLECharacteristicValue(o: BleCharRef & { value: ArrayBuffer | Uint8Array }, cb: BleCallbacks): void {
    const step = 'writeBLECharacteristicValue'
    const c = this.chars.get(o.deviceId + '|' + o.serviceId + '|' + o.characteristicId)
    if (!c) return void setTimeout(() => cb.fail?.(errOf(step, BLE_ERR.NO_CHARACTERISTIC, 'no characteristic')), 0)
    const data = new Uint8Array(toBuffer(o.value))
    // A write with response is preferred, since its promise settles on the device's answer; next
    // comes one without response, then the older `writeValue`. A method counts only if the
    // characteristic has the property and the browser has the function. `bind` is needed because
    // the method is called detached from `c`.
    const w = c.properties.write && c.writeValueWithResponse ? c.writeValueWithResponse.bind(c)
      : c.properties.writeWithoutResponse && c.writeValueWithoutResponse ? c.writeValueWithoutResponse.bind(c)
        : c.writeValue.bind(c)
    w(data).then(() => cb.success?.(okOf(step)), (e) => cb.fail?.(errOf(step, BLE_ERR.SYSTEM_ERROR, errText(e))))
  }

  onBLEConnectionStateChange(handler: (ev: BleConnectionEvent) => void): () => void {
    return this.stateHandlers.add(handler)
  }

  onBLECharacteristicValueChange(handler: (ev: BleValueEvent) => void): () => void {
    return this.valueHandlers.add(handler)
  }

  /** A device picked in this run, or one the browser still permits from an earlier run. */
  private async device(id: string): Promise<WbDevice | undefined> {
    // createBLEConnection handles no rejection of this promise, so a failing `getDevices` must end
    // as undefined, which the caller reports as NO_DEVICE.
    const known = this.devices.get(id)
    if (known || !this.bt.getDevices) return known
    try {
      // A device found this way joins the map, because closing the connection and listing services
      // look it up there only.
      const d = (await this.bt.getDevices()).find((x) => x.id === id)
      if (d) this.devices.set(d.id, d)
      return d
    } catch {
      return undefined
    }
  }
}
