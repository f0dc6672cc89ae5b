// The device services whose code loads with their first use, so that the start page carries none
// of it: the Bluetooth LE central (Web Bluetooth or the simulated one) and the UHF plug-in source
// (the simulated handheld). The browser platform holds these in their place; each loads the real
// service the first time it is called, and the scripted platform of the tests holds the real ones.
import { lazy, type Lazy } from '@/lazy'
import type {
  BleCallbacks, BleCentral, BleCharacteristic, BleCharRef, BleConnectionEvent, BleDeviceRef, BleOk, BleService,
  BleValueEvent, FoundDevice,
} from './ble'
import type { UhfGModule, UhfService } from './uhf'

/** A service that stands in for one whose code has not loaded yet. */
export interface Deferred<T> {
  readonly deferred: Lazy<T>
}

function deferredOf<T>(svc: T): Lazy<T> | null {
  const d = (svc as Partial<Deferred<T>> | null)?.deferred
  return d ?? null
}

/** Runs `use` with the real service: at once when it is there, else once its code has loaded (which it starts). */
export function withService<T>(svc: T, use: (real: T) => void): void {
  const d = deferredOf(svc)
  if (d) d.use(use)
  else use(svc)
}

/** Calls back with the real service once its code has loaded (at once when it is there), without loading it. */
export function whenServiceLoaded<T>(svc: T, cb: (real: T) => void): () => void {
  const d = deferredOf(svc)
  if (d) return d.whenLoaded(cb)
  cb(svc)
  return () => {}
}

/**
 * The browser's Bluetooth central before its code has loaded: every call loads it and goes on
 * there; the app-wide handlers are kept here and hear the real central's events.
 */
export class DeferredCentral implements BleCentral, Deferred<BleCentral> {
  private stateHandlers = new Set<(ev: BleConnectionEvent) => void>()
  private valueHandlers = new Set<(ev: BleValueEvent) => void>()
  readonly deferred: Lazy<BleCentral> = lazy(() => import('./ble').then((m) => {
    const c = new m.BrowserCentral()
    c.onBLEConnectionStateChange((ev) => { for (const h of [...this.stateHandlers]) h(ev) })
    c.onBLECharacteristicValueChange((ev) => { for (const h of [...this.valueHandlers]) h(ev) })
    return c
  }))

  private via(fn: (c: BleCentral) => void): void {
    this.deferred.use(fn)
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
  onBLEConnectionStateChange(handler: (ev: BleConnectionEvent) => void): () => void {
    this.stateHandlers.add(handler)
    return () => this.stateHandlers.delete(handler)
  }
  onBLECharacteristicValueChange(handler: (ev: BleValueEvent) => void): () => void {
    this.valueHandlers.add(handler)
    return () => this.valueHandlers.delete(handler)
  }
}

/**
 * The plug-in source before its code has loaded: `plugin` answers from the loaded source only,
 * so a caller goes through `withService`, as the launch step does.
 */
export class DeferredUhfService implements UhfService, Deferred<UhfService> {
  readonly deferred: Lazy<UhfService> = lazy(() => import('./uhf').then((m) => new m.SimulatedUhfService()))

  plugin(model: string): UhfGModule | null {
    return this.deferred.value?.plugin(model) ?? null
  }
}
