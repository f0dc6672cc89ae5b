// The browser's central: Web Bluetooth where the browser has it, else the simulated central.
import {
  Listeners, type BleCallbacks, type BleCentral, type BleCharacteristic, type BleCharRef, type BleConnectionEvent,
  type BleDeviceRef, type BleOk, type BleService, type BleValueEvent, type FoundDevice,
} from './central'
import { SimulatedCentral } from './simulated'
import { WebBluetoothCentral } from './web'

/**
 * The browser's central: Web Bluetooth when the browser has it and an adapter is present, else
 * the simulated central. The choice is made at the first opening of the adapter and kept; the
 * app-wide events of both reach the handlers installed here.
 */
export class BrowserCentral implements BleCentral {
  private impl: BleCentral | null = null
  private stateHandlers = new Listeners<BleConnectionEvent>()
  private valueHandlers = new Listeners<BleValueEvent>()
  private choosing: Promise<BleCentral> | null = null

  /** the simulated central, once chosen */
  simulated: SimulatedCentral | null = null
  private watchers = new Set<(c: SimulatedCentral | null) => void>()

  private choose(): Promise<BleCentral> {
    if (this.impl) return Promise.resolve(this.impl)
    if (!this.choosing) {
      const bt = WebBluetoothCentral.available()
      const avail = bt ? (bt.getAvailability ? bt.getAvailability().catch(() => false) : Promise.resolve(true)) : Promise.resolve(false)
      this.choosing = avail.then((ok) => {
        let c: BleCentral
        if (ok && bt) c = new WebBluetoothCentral(bt)
        else {
          this.simulated = new SimulatedCentral()
          c = this.simulated
          for (const w of this.watchers) w(this.simulated)
        }
        c.onBLEConnectionStateChange((ev) => this.stateHandlers.emit(ev))
        c.onBLECharacteristicValueChange((ev) => this.valueHandlers.emit(ev))
        this.impl = c
        return c
      })
    }
    return this.choosing
  }

  /** Calls back with the simulated central now (null) and when it is chosen. */
  watch(cb: (c: SimulatedCentral | null) => void): () => void {
    this.watchers.add(cb)
    cb(this.simulated)
    return () => this.watchers.delete(cb)
  }

  private via(fn: (c: BleCentral) => void): void {
    void this.choose().then(fn)
  }

  openBluetoothAdapter(cb: BleCallbacks): void { this.via((c) => c.openBluetoothAdapter(cb)) }
  closeBluetoothAdapter(cb: BleCallbacks): void { this.via((c) => c.closeBluetoothAdapter(cb)) }
  startBluetoothDevicesDiscovery(o: { services?: string[]; allowDuplicatesKey?: boolean }, cb: BleCallbacks): void {
    // the browser's chooser needs the user's tap: when Web Bluetooth is already chosen, ask at once
    if (this.impl) this.impl.startBluetoothDevicesDiscovery(o, cb)
    else this.via((c) => c.startBluetoothDevicesDiscovery(o, cb))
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
