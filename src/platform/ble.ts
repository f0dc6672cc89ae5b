// The Bluetooth LE central: adapter, discovery with a service filter, connections, services and
// characteristics, notification, writes, and two app-wide events (connection state, notified
// values). Every operation answers later through `success` or `fail`; a result record carries
// `errMsg` "<operation>:ok", an error record `errCode` and `errMsg` "<operation>:fail ...".
// Three implementations: Web Bluetooth where the browser has it (its device chooser answers the
// search), a simulated central with a few demo devices where it has not, and the scripted
// central of the tests.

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

/**
 * The index signature lets an answer carry its own data beside `errMsg`, such as `devices` or
 * `isDiscovering`.
 */
export interface BleOk {
  errMsg: string
  [k: string]: unknown
}
/**
 * The scripted central tells a failure from a success by the presence of `errCode`, so no success
 * record may carry a key of that name.
 */
export interface BleError {
  errCode: number
  errMsg: string
  [k: string]: unknown
}
/**
 * An operation calls one of the two, and either may be left out when the caller does not care for
 * that outcome.
 */
export interface BleCallbacks<T extends BleOk = BleOk> {
  success?: (res: T) => void
  fail?: (err: BleError) => void
}

/**
 * `RSSI` is 0 when it comes from Web Bluetooth, which is handed no signal strength here, and
 * `advertisServiceUUIDs` is filled by the scripted central alone.
 */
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

/**
 * Web Bluetooth sets `writeDefault` when a characteristic takes either kind of write. The scripted
 * central reports whatever the test wrote, with false for flags left out.
 */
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

/**
 * `value` is a buffer cut or copied for the event, holding just the notified bytes. All handlers
 * of one event receive the same buffer.
 */
export interface BleValueEvent {
  deviceId: string
  serviceId: string
  characteristicId: string
  value: ArrayBuffer
}

export interface BleDeviceRef { deviceId: string }
/**
 * The three ids joined with "|" make the keys under which both centrals remember characteristics,
 * so they must be passed back exactly as the listing gave them, letter case included.
 */
export interface BleCharRef extends BleDeviceRef { serviceId: string; characteristicId: string }

/**
 * The order of use is the same for every implementation: open the adapter, discover, connect, list
 * services, list characteristics, then notify or write. A step taken too early answers through
 * `fail` and does not throw.
 */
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

/**
 * Returns a fresh buffer that shares no memory with the input. A string gives one byte for each
 * UTF-16 unit, its low eight bits: "A" followed by CR LF becomes 65, 13, 10.
 */
function toBuffer(v: ArrayBuffer | Uint8Array | string): ArrayBuffer {
  if (typeof v === 'string') {
    const out = new Uint8Array(v.length)
    for (let i = 0; i < v.length; i++) out[i] = v.charCodeAt(i) & 0xff
    return out.buffer
  }
  // Slicing the view first copies just its own bytes. The `buffer` of the view itself could be
  // larger: a view of 4 bytes may sit in a buffer of 100.
  if (v instanceof Uint8Array) return v.slice().buffer
  return v.slice(0)
}

/**
 * `extra` is spread last, so its keys stand beside `errMsg` in the answer and one named `errMsg`
 * would replace it.
 */
const okOf = (step: BleStep, extra: Record<string, unknown> = {}): BleOk => ({ errMsg: step + ':ok', ...extra })
/**
 * For example, step `createBLEConnection` with code 10002 and reason "no device" gives `errMsg`
 * "createBLEConnection:fail no device".
 */
const errOf = (step: BleStep, errCode: number, reason: string): BleError => ({ errCode, errMsg: step + ':fail ' + reason })

/** A small set of listeners of one app-wide event. */
class Listeners<E> {
  /**
   * Being a set, it holds a function added twice only once, and the first removal then takes it
   * out for both.
   */
  private set = new Set<(ev: E) => void>()
  add(h: (ev: E) => void): () => void {
    this.set.add(h)
    return () => this.set.delete(h)
  }
  emit(ev: E): void {
    // The loop walks a copy, so a handler may add or remove handlers during the event: one added
    // waits for the next event, one removed still hears this one. A handler that throws stops the
    // rest of the round.
    for (const h of [...this.set]) h(ev)
  }
}

// ---------------------------------------------------------------- scripted central

export interface ScriptedCharacteristic {
  /**
   * Flags left out of `properties` count as false, so a characteristic without any can be neither
   * written nor notified.
   */
  uuid: string
  properties?: Partial<BleCharacteristicProperties>
}
/**
 * A service is primary unless `isPrimary` is explicitly false.
 */
export interface ScriptedService {
  uuid: string
  isPrimary?: boolean
  characteristics?: ScriptedCharacteristic[]
}
/**
 * Only an explicit `connectable: false` refuses a connection; left out, the device can be
 * connected.
 */
export interface ScriptedDevice {
  deviceId: string
  name?: string
  localName?: string
  RSSI?: number
  connectable?: boolean
  services?: ScriptedService[]
  /** services the device advertises (what a discovery filter matches); its primary services when not given */
  advertised?: string[]
}

/** Which calls a failure or a delay applies to. */
export interface StepMatch {
  /**
   * An id left out matches every call, and all the ids given must match together.
   */
  deviceId?: string
  serviceId?: string
  characteristicId?: string
}

interface FailRule extends StepMatch {
  step: BleStep
  errCode: number
  errMsg?: string
  /** how many calls still fail; Infinity for every one */
  times: number
}
/**
 * A delay has no count, so unlike a failure it stays in force as long as the central lives.
 */
interface DelayRule extends StepMatch {
  step: BleStep
  ms: number
}

/**
 * `value` is the copy taken when the write was called, not the caller's own array.
 */
export interface CapturedWrite extends BleCharRef {
  value: Uint8Array
}

/**
 * The base under each characteristic's scripted flags. It is spread into a new object at each use,
 * so it stays unchanged itself.
 */
const DEFAULT_PROPS: BleCharacteristicProperties = { read: false, write: false, notify: false, indicate: false, writeDefault: false, writeNoResponse: false }

/**
 * A rule with just a `deviceId` matches every service and characteristic of that device. A rule
 * that names an id cannot match a step whose arguments lack it, such as opening the adapter.
 */
function matches(rule: StepMatch, args: Partial<BleCharRef>): boolean {
  return (rule.deviceId === undefined || rule.deviceId === args.deviceId)
    && (rule.serviceId === undefined || rule.serviceId === args.serviceId)
    && (rule.characteristicId === undefined || rule.characteristicId === args.characteristicId)
}

/**
 * The central of the tests: devices with services and characteristics, failures and delays per
 * step, dropped connections, captured writes, and notified values sent by the test. Every answer
 * comes from a timer (0 ms unless a delay is set), so fake timers put the test in charge of the
 * order in which answers arrive.
 */
export class ScriptedCentral implements BleCentral {
  /**
   * The world as the test set it up, keyed by `deviceId`. Closing the adapter leaves it alone, so
   * the same devices can be found again afterwards.
   */
  devices = new Map<string, ScriptedDevice>()
  adapterOpen = false
  discovering = false
  /** the discovery filter in force */
  filter: string[] = []
  /**
   * What the app has discovered so far. Stopping or restarting a discovery keeps the entries, even
   * those found under another filter; closing the adapter empties it.
   */
  found = new Map<string, FoundDevice>()
  connected = new Set<string>()
  /** "<deviceId>|<serviceId>|<characteristicId>" of the characteristics notifying */
  notifying = new Set<string>()
  /**
   * Holds only writes that passed every check, in the order they were answered. A refused or
   * scripted-to-fail write appears in `calls` but not here.
   */
  writes: CapturedWrite[] = []
  /** every call made: its step and arguments */
  calls: { step: BleStep; args: Record<string, unknown> }[] = []
  /** answers to `openBluetoothAdapter` fail with 10001 while false (Bluetooth switched off) */
  poweredOn = true

  /**
   * Kept oldest first, so failures of one step are used up in the order the test scripted them.
   */
  private failRules: FailRule[] = []
  private delayRules: DelayRule[] = []
  private stateHandlers = new Listeners<BleConnectionEvent>()
  private valueHandlers = new Listeners<BleValueEvent>()

  // ---- what a test scripts

  addDevice(d: ScriptedDevice): this {
    // A device added under an id already known replaces the earlier one.
    this.devices.set(d.deviceId, d)
    // A device added while a discovery runs is found at once; one added at another time waits for
    // the next start.
    if (this.discovering) this.discover()
    return this
  }

  /** The next `times` calls of the step (matching the ids given) fail with the code. */
  failOn(step: BleStep, o: StepMatch & { errCode?: number; errMsg?: string; times?: number } = {}): this {
    // The defaults come after the spread, so they also fill keys given as undefined. Two rules for
    // one step queue up: `failOn(step)` and then `failOn(step, { errCode: 10003 })` fail the first
    // call with 10008 and the second with 10003.
    this.failRules.push({ ...o, step, errCode: o.errCode ?? BLE_ERR.SYSTEM_ERROR, times: o.times ?? 1 })
    return this
  }

  /** Answers of the step (matching the ids given) come `ms` later; later rules win. */
  delay(step: BleStep, ms: number, o: StepMatch = {}): this {
    // `run` takes the first matching rule, so putting the new one in front lets it override an
    // older delay, such as the 300 ms the simulated central sets for connecting.
    this.delayRules.unshift({ ...o, step, ms })
    return this
  }

  /** The device's connection drops, as when it goes out of range or is switched off. */
  drop(deviceId: string): void {
    // `delete` tells whether there was a connection, so dropping a device that is not connected
    // emits nothing and each loss is reported once.
    if (!this.connected.delete(deviceId)) return
    // Done before the event, so a handler already sees the notifications gone. After a new
    // connection the app has to switch them on again.
    this.clearNotify(deviceId)
    this.stateHandlers.emit({ deviceId, connected: false })
  }

  /**
   * The device notifies a value on a characteristic. It reaches the app only while the
   * characteristic's notification is on and the device connected; the answer says whether it did.
   */
  sendValue(deviceId: string, serviceId: string, characteristicId: string, value: ArrayBuffer | Uint8Array | string): boolean {
    // The key must be built exactly as in `notifyBLECharacteristicValueChange`; another letter
    // case in an id means no delivery.
    if (!this.connected.has(deviceId) || !this.notifying.has(deviceId + '|' + serviceId + '|' + characteristicId)) return false
    // Handlers run inside this call, without the timer that answers go through, so a test can
    // check the effect on the next line.
    this.valueHandlers.emit({ deviceId, serviceId, characteristicId, value: toBuffer(value) })
    return true
  }

  /** The count of calls of a step made so far. */
  count(step: BleStep): number {
    // Calls are recorded when made, so this includes calls not answered yet and calls that fail.
    return this.calls.filter((c) => c.step === step).length
  }

  // ---- the central

  openBluetoothAdapter(cb: BleCallbacks): void {
    // The function handed to `run` is evaluated when the timer fires, so it is the value of
    // `poweredOn` at answer time that counts, not the one at the call.
    this.run('openBluetoothAdapter', {}, cb, () => {
      if (!this.poweredOn) return errOf('openBluetoothAdapter', BLE_ERR.NOT_AVAILABLE, 'not available')
      this.adapterOpen = true
      return okOf('openBluetoothAdapter')
    })
  }

  closeBluetoothAdapter(cb: BleCallbacks): void {
    this.run('closeBluetoothAdapter', {}, cb, () => {
      this.adapterOpen = false
      // Without this, a device added after closing would still land in `found`.
      this.discovering = false
      this.found.clear()
      // `drop` deletes from `connected`, hence the copy. The state handlers hear of every lost
      // connection before the caller gets its success.
      for (const id of [...this.connected]) this.drop(id)
      return okOf('closeBluetoothAdapter')
    })
  }

  startBluetoothDevicesDiscovery(o: { services?: string[]; allowDuplicatesKey?: boolean }, cb: BleCallbacks): void {
    this.run('startBluetoothDevicesDiscovery', { ...o }, cb, () => {
      if (!this.adapterOpen) return errOf('startBluetoothDevicesDiscovery', BLE_ERR.NOT_INIT, 'not init')
      this.discovering = true
      // Both the filter and the advertised ids are turned to upper case, so discovery ignores
      // letter case, unlike the later lookups of services and characteristics.
      this.filter = (o.services ?? []).map((s) => s.toUpperCase())
      // Runs before the answer, so a caller that asks for the devices in its `success` already
      // gets the matching ones.
      this.discover()
      return okOf('startBluetoothDevicesDiscovery', { isDiscovering: true })
    })
  }

  stopBluetoothDevicesDiscovery(cb: BleCallbacks): void {
    this.run('stopBluetoothDevicesDiscovery', {}, cb, () => {
      if (!this.adapterOpen) return errOf('stopBluetoothDevicesDiscovery', BLE_ERR.NOT_INIT, 'not init')
      // Only the search ends; the devices found so far stay listed and can still be connected.
      this.discovering = false
      return okOf('stopBluetoothDevicesDiscovery')
    })
  }

  getBluetoothDevices(cb: BleCallbacks<BleOk & { devices: FoundDevice[] }>): void {
    this.run('getBluetoothDevices', {}, cb as BleCallbacks, () => {
      if (!this.adapterOpen) return errOf('getBluetoothDevices', BLE_ERR.NOT_INIT, 'not init')
      // Each record is copied, so a caller that changes a field of one does not alter what is
      // stored.
      return okOf('getBluetoothDevices', { devices: [...this.found.values()].map((d) => ({ ...d })) })
    })
  }

  createBLEConnection(o: BleDeviceRef & { timeout?: number }, cb: BleCallbacks): void {
    this.run('createBLEConnection', { ...o }, cb, () => {
      const step = 'createBLEConnection'
      if (!this.adapterOpen) return errOf(step, BLE_ERR.NOT_INIT, 'not init')
      const d = this.devices.get(o.deviceId)
      // Tested before the lookup's result, so a missing or empty id answers 10013 and not 10002,
      // which is for an id no device has.
      if (!o.deviceId) return errOf(step, BLE_ERR.INVALID_DATA, 'invalid deviceId')
      if (!d) return errOf(step, BLE_ERR.NO_DEVICE, 'no device')
      if (d.connectable === false) return errOf(step, BLE_ERR.CONNECTION_FAIL, 'connection fail')
      // Connecting a connected device succeeds again, but without a second event.
      if (!this.connected.has(o.deviceId)) {
        this.connected.add(o.deviceId)
        // The state event reaches the handlers before the caller's `success` runs.
        this.stateHandlers.emit({ deviceId: o.deviceId, connected: true })
      }
      return okOf(step)
    })
  }

  closeBLEConnection(o: BleDeviceRef, cb: BleCallbacks): void {
    this.run('closeBLEConnection', { ...o }, cb, () => {
      // No check of the adapter is needed: closing it drops all connections, so a later call ends
      // here with 10006.
      if (!this.connected.has(o.deviceId)) return errOf('closeBLEConnection', BLE_ERR.NO_CONNECTION, 'no connection')
      this.drop(o.deviceId)
      return okOf('closeBLEConnection')
    })
  }

  getBLEDeviceServices(o: BleDeviceRef, cb: BleCallbacks<BleOk & { services: BleService[] }>): void {
    this.run('getBLEDeviceServices', { ...o }, cb as BleCallbacks, () => {
      // The helper returns either the device or a ready error record. `errCode` tells them apart,
      // and the error is passed on as the answer.
      const d = this.connectedDevice('getBLEDeviceServices', o.deviceId)
      if ('errCode' in d) return d
      // Secondary services are listed too, marked by `isPrimary`. The scripted characteristics are
      // left out of the answer and have to be asked for per service.
      return okOf('getBLEDeviceServices', { services: (d.services ?? []).map((s) => ({ uuid: s.uuid, isPrimary: s.isPrimary !== false })) })
    })
  }

  getBLEDeviceCharacteristics(o: BleDeviceRef & { serviceId: string }, cb: BleCallbacks<BleOk & { characteristics: BleCharacteristic[] }>): void {
    this.run('getBLEDeviceCharacteristics', { ...o }, cb as BleCallbacks, () => {
      const step = 'getBLEDeviceCharacteristics'
      const d = this.connectedDevice(step, o.deviceId)
      if ('errCode' in d) return d
      // The uuid is compared as it stands, letter case included.
      const s = (d.services ?? []).find((x) => x.uuid === o.serviceId)
      if (!s) return errOf(step, BLE_ERR.NO_SERVICE, 'no service')
      // A service scripted without characteristics succeeds with an empty list; it is not an
      // error.
      return okOf(step, {
        characteristics: (s.characteristics ?? []).map((c) => ({ uuid: c.uuid, properties: { ...DEFAULT_PROPS, ...c.properties } })),
      })
    })
  }

  notifyBLECharacteristicValueChange(o: BleCharRef & { state: boolean }, cb: BleCallbacks): void {
    this.run('notifyBLECharacteristicValueChange', { ...o }, cb, () => {
      const step = 'notifyBLECharacteristicValueChange'
      const c = this.characteristic(step, o)
      if ('errCode' in c) return c
      const p = { ...DEFAULT_PROPS, ...c.properties }
      // Either kind of notification is enough. The check stands before `state` is read, so
      // switching off is refused on such a characteristic as well.
      if (!p.notify && !p.indicate) return errOf(step, BLE_ERR.PROPERTY_NOT_SUPPORT, 'property not support')
      const key = o.deviceId + '|' + o.serviceId + '|' + o.characteristicId
      // Switching on twice leaves one entry, and switching off what is not on also succeeds.
      if (o.state) this.notifying.add(key)
      else this.notifying.delete(key)
      return okOf(step)
    })
  }

  writeBLECharacteristicValue(o: BleCharRef & { value: ArrayBuffer | Uint8Array }, cb: BleCallbacks): void {
    // The bytes are copied at the call, before the timer, so a caller may reuse its buffer while
    // the answer is pending. `calls` and `writes` share this one copy.
    const value = new Uint8Array(toBuffer(o.value))
    this.run('writeBLECharacteristicValue', { ...o, value }, cb, () => {
      const step = 'writeBLECharacteristicValue'
      const c = this.characteristic(step, o)
      if ('errCode' in c) return c
      const p = { ...DEFAULT_PROPS, ...c.properties }
      // Any one of the three write flags lets the write through.
      if (!p.write && !p.writeNoResponse && !p.writeDefault) return errOf(step, BLE_ERR.PROPERTY_NOT_SUPPORT, 'property not support')
      this.writes.push({ deviceId: o.deviceId, serviceId: o.serviceId, characteristicId: o.characteristicId, value })
      return okOf(step)
    })
  }

  onBLEConnectionStateChange(handler: (ev: BleConnectionEvent) => void): () => void {
    return this.stateHandlers.add(handler)
  }

  onBLECharacteristicValueChange(handler: (ev: BleValueEvent) => void): () => void {
    return this.valueHandlers.add(handler)
  }

  // ---- inner working

  private run(step: BleStep, args: Record<string, unknown>, cb: BleCallbacks, answer: () => BleOk | BleError): void {
    this.calls.push({ step, args })
    const ids = args as Partial<BleCharRef>
    const ms = this.delayRules.find((r) => r.step === step && matches(r, ids))?.ms ?? 0
    // The failure is chosen and used up at the call, not at the answer. With `times` 1 and two
    // calls in a row, the first fails and the second runs normally, whichever answers first. A
    // count of Infinity stays Infinity when lowered.
    const rule = this.failRules.find((r) => r.step === step && r.times > 0 && matches(r, ids))
    if (rule) rule.times--
    // A timer is used even for 0 ms, so no callback runs inside the call that asked for it.
    setTimeout(() => {
      // A scripted failure skips `answer` altogether, so the central's state stays as it was: a
      // connection that fails this way adds nothing to `connected` and emits nothing.
      const res = rule ? errOf(step, rule.errCode, rule.errMsg ?? 'scripted failure') : answer()
      if ('errCode' in res) cb.fail?.(res as BleError)
      else cb.success?.(res)
    }, ms)
  }

  /**
   * Adds or refreshes entries and removes none, so running it again for one new device does no
   * harm to the others.
   */
  private discover(): void {
    for (const d of this.devices.values()) {
      // An empty `advertised` list is kept as it is, since `??` replaces only a missing one. Such
      // a device advertises nothing and turns up only in a discovery without a filter.
      const adv = (d.advertised ?? (d.services ?? []).filter((s) => s.isPrimary !== false).map((s) => s.uuid)).map((s) => s.toUpperCase())
      // One advertised service out of the filter is enough, and an empty filter lets every device
      // through.
      if (this.filter.length && !this.filter.some((f) => adv.includes(f))) continue
      this.found.set(d.deviceId, {
        deviceId: d.deviceId,
        name: d.name ?? '',
        localName: d.localName ?? d.name ?? '',
        RSSI: d.RSSI ?? -60,
        connectable: d.connectable !== false,
        advertisServiceUUIDs: adv,
      })
    }
  }

  /**
   * The checks run from the outside in, so the code names the first thing that is missing: adapter
   * 10000, device 10002, connection 10006.
   */
  private connectedDevice(step: BleStep, deviceId: string): ScriptedDevice | BleError {
    if (!this.adapterOpen) return errOf(step, BLE_ERR.NOT_INIT, 'not init')
    const d = this.devices.get(deviceId)
    if (!d) return errOf(step, BLE_ERR.NO_DEVICE, 'no device')
    if (!this.connected.has(deviceId)) return errOf(step, BLE_ERR.NO_CONNECTION, 'no connection')
    return d
  }

  /**
   * Adds the service (10004) and the characteristic (10005) to the checks of `connectedDevice`,
   * and hands on the first error met.
   */
  private characteristic(step: BleStep, o: BleCharRef): ScriptedCharacteristic | BleError {
    const d = this.connectedDevice(step, o.deviceId)
    if ('errCode' in d) return d
    const s = (d.services ?? []).find((x) => x.uuid === o.serviceId)
    if (!s) return errOf(step, BLE_ERR.NO_SERVICE, 'no service')
    const c = (s.characteristics ?? []).find((x) => x.uuid === o.characteristicId)
    if (!c) return errOf(step, BLE_ERR.NO_CHARACTERISTIC, 'no characteristic')
    return c
  }

  private clearNotify(deviceId: string): void {
    // The "|" in the prefix keeps an id that merely begins the same apart: dropping "A1" must not
    // silence "A12".
    for (const k of [...this.notifying]) if (k.startsWith(deviceId + '|')) this.notifying.delete(k)
  }
}

// ---------------------------------------------------------------- simulated central of the browser

export const SIM_READER = Object.freeze({
  deviceId: 'SIM:00:00:00:00:01',
  serviceId: '0000FFE0-0000-1000-8000-00805F9B34FB',
  characteristicId: '0000FFE1-0000-1000-8000-00805F9B34FB',
})

/**
 * The constructor registers the printer under these ids and the getters below look for them, so
 * the three must agree. They are in upper case, and the connected steps compare them exactly.
 */
export const SIM_PRINTER = Object.freeze({
  deviceId: 'SIM:00:00:00:00:02',
  serviceId: '000018F0-0000-1000-8000-00805F9B34FB',
  characteristicId: '00002AF1-0000-1000-8000-00805F9B34FB',
})

/**
 * Where the browser has no Bluetooth: a stand-in central with a wand reader that notifies codes,
 * a receipt printer that takes writes, a meter and a device that cannot be connected. Their
 * names say that they are simulated. The panel of the shell lets a person send a code from the
 * reader.
 */
export class SimulatedCentral extends ScriptedCentral {
  readonly simulated = true
  private watchers = new Set<() => void>()

  constructor() {
    super()
    // Puts a short id of four digits into the Bluetooth base UUID: "2A00" becomes
    // "00002A00-0000-1000-8000-00805F9B34FB".
    const uuid = (n: string) => '0000' + n + '-0000-1000-8000-00805F9B34FB'
    this.addDevice({
      deviceId: SIM_READER.deviceId,
      name: '模拟读卡器 SLFA02',
      RSSI: -48,
      services: [
        { uuid: uuid('1800'), isPrimary: true, characteristics: [{ uuid: uuid('2A00'), properties: { read: true } }] },
        { uuid: SIM_READER.serviceId, isPrimary: true, characteristics: [{ uuid: SIM_READER.characteristicId, properties: { read: true, notify: true } }] },
      ],
    })
    // The printer has both write flags set and no notification, so switching notification on for
    // it answers 10007.
    this.addDevice({
      deviceId: SIM_PRINTER.deviceId,
      name: '模拟打印机',
      RSSI: -57,
      services: [
        { uuid: uuid('1800'), isPrimary: true, characteristics: [{ uuid: uuid('2A00'), properties: { read: true } }] },
        { uuid: SIM_PRINTER.serviceId, isPrimary: true, characteristics: [{ uuid: SIM_PRINTER.characteristicId, properties: { write: true, writeNoResponse: true } }] },
      ],
    })
    // Values come from one characteristic and writes go to another, so an app has to pick each by
    // its properties and not take the first.
    this.addDevice({
      deviceId: 'SIM:00:00:00:00:03',
      name: '模拟土壤仪',
      RSSI: -71,
      services: [{ uuid: uuid('FFF0'), isPrimary: true, characteristics: [{ uuid: uuid('FFF1'), properties: { notify: true } }, { uuid: uuid('FFF2'), properties: { write: true } }] }],
    })
    // With nothing advertised, it shows up only in a search without a filter, and connecting to it
    // answers 10003.
    this.addDevice({ deviceId: 'SIM:00:00:00:00:04', name: '模拟设备(不可连接)', RSSI: -88, connectable: false, advertised: [] })
    // Gives the screens a visible wait. Connecting, listing the services and then one service's
    // characteristics takes at least 300 + 80 + 60 = 440 ms; the other steps answer from a 0 ms
    // timer.
    this.delay('createBLEConnection', 300).delay('getBLEDeviceServices', 80).delay('getBLEDeviceCharacteristics', 60)
    // Installed in the constructor, so it is the first state handler: watchers hear of a change
    // before the handlers added later.
    this.onBLEConnectionStateChange(() => this.changed())
  }

  /** The simulated reader reads a code: it notifies the code followed by CR LF. */
  readerSends(code: string): boolean {
    // Gives false unless the app is connected and has switched the notification on. The code "A1"
    // goes out as the four bytes 65, 49, 13, 10.
    return this.sendValue(SIM_READER.deviceId, SIM_READER.serviceId, SIM_READER.characteristicId, code + '\r\n')
  }

  get readerConnected(): boolean {
    // Says only that the connection stands; `readerSends` needs the notification switched on as
    // well.
    return this.connected.has(SIM_READER.deviceId)
  }

  get printerConnected(): boolean {
    return this.connected.has(SIM_PRINTER.deviceId)
  }

  /** what the simulated printer received, one entry per write */
  get printerWrites(): Uint8Array[] {
    return this.writes.filter((w) => w.deviceId === SIM_PRINTER.deviceId).map((w) => w.value)
  }

  writeBLECharacteristicValue(o: BleCharRef & { value: ArrayBuffer | Uint8Array }, cb: BleCallbacks): void {
    // The success is wrapped so that the watchers are told after the bytes are in `writes` and
    // before the caller goes on. A failed write changes nothing and tells nobody.
    super.writeBLECharacteristicValue(o, {
      success: (r) => {
        this.changed()
        cb.success?.(r)
      },
      fail: cb.fail,
    })
  }

  /** Tells the panel of connections made or lost; returns the removal. */
  watch(cb: () => void): () => void {
    this.watchers.add(cb)
    return () => this.watchers.delete(cb)
  }

  private changed(): void {
    // Watchers get no argument and read the new state from the getters. The loop walks the live
    // set, so a watcher removed during the round and not yet reached is skipped.
    for (const cb of this.watchers) cb()
  }
}

// ---------------------------------------------------------------- Web Bluetooth

// the parts of Web Bluetooth used here (the DOM library of TypeScript has none of it)
export interface WbCharProps { read: boolean; write: boolean; writeWithoutResponse: boolean; notify: boolean; indicate: boolean }
/**
 * `value` holds the latest value and is read when the change event fires. The two specific write
 * methods are optional, so `writeValue` remains as the fallback.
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
 * `getAvailability` and `getDevices` are optional because not every browser has them; each use
 * tests for the method first.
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
 * Copes with anything thrown: an Error gives its message, a plain string has no `message` and
 * gives itself, and null gives "null".
 */
function errText(e: unknown): string {
  return String((e as Error)?.message ?? e)
}

/** Web Bluetooth: the browser's device chooser answers the search; ids are the browser's own. */
export class WebBluetoothCentral implements BleCentral {
  /**
   * Devices picked or permitted, by the browser's id. Closing the adapter keeps them, so they can
   * be connected again without a new choice.
   */
  private devices = new Map<string, WbDevice>()
  /**
   * Filled by listing characteristics and emptied for a device when it disconnects, because the
   * browser's objects belong to the connection they came from.
   */
  private chars = new Map<string, WbCharacteristic>()
  private services = new Map<string, WbService>()
  /**
   * The browser has no adapter to open, so this flag stands in for it and makes discovery and
   * connecting wait for a successful opening.
   */
  private open = false
  /** devices whose disconnection is reported */
  private watched = new Set<string>()
  /** characteristics whose values are reported */
  private listening = new WeakSet<WbCharacteristic>()
  private stateHandlers = new Listeners<BleConnectionEvent>()
  private valueHandlers = new Listeners<BleValueEvent>()

  constructor(private bt: WbBluetooth, private optional: string[] = COMMON_SERVICES) {}

  static available(): WbBluetooth | null {
    // Read through `globalThis`, so an environment without a `navigator` gives null and not a
    // ReferenceError.
    const nav = globalThis.navigator as (Navigator & { bluetooth?: WbBluetooth }) | undefined
    return nav?.bluetooth ?? null
  }

  openBluetoothAdapter(cb: BleCallbacks): void {
    const step = 'openBluetoothAdapter'
    // A browser that cannot tell is taken to have an adapter.
    const check = this.bt.getAvailability ? this.bt.getAvailability() : Promise.resolve(true)
    // Both outcomes are handled in one `then`, so an exception thrown by the caller's `success` is
    // not reported as a failure of the step.
    check.then((ok) => {
      if (!ok) return cb.fail?.(errOf(step, BLE_ERR.NOT_AVAILABLE, 'not available'))
      this.open = true
      cb.success?.(okOf(step))
    }, (e) => cb.fail?.(errOf(step, BLE_ERR.NOT_AVAILABLE, errText(e))))
  }

  closeBluetoothAdapter(cb: BleCallbacks): void {
    // The lost connections are reported by the `gattserverdisconnected` listeners set up when
    // connecting, not from here.
    for (const d of this.devices.values()) if (d.gatt?.connected) d.gatt.disconnect()
    this.open = false
    setTimeout(() => cb.success?.(okOf('closeBluetoothAdapter')), 0)
  }

  startBluetoothDevicesDiscovery(o: { services?: string[] }, cb: BleCallbacks): void {
    const step = 'startBluetoothDevicesDiscovery'
    if (!this.open) return void setTimeout(() => cb.fail?.(errOf(step, BLE_ERR.NOT_INIT, 'not init')), 0)
    // Web Bluetooth accepts UUIDs in lower case only, while the ids defined above are in upper
    // case.
    const services = (o.services ?? []).map((s) => s.toLowerCase())
    // Access is granted for the services named in this request, so the common ones are added to
    // those searched for. The set drops repeats: a search for the reader's service, already in the
    // common list, names it once.
    const optionalServices = [...new Set([...services, ...this.optional])]
    // The browser rejects a request that has both `filters` and `acceptAllDevices`, so exactly one
    // of them is sent.
    const req = services.length ? { filters: [{ services }], optionalServices } : { acceptAllDevices: true, optionalServices }
    // the chooser is the discovery: a device picked there is the one found; a cancel finds none
    this.bt.requestDevice(req).then((d) => {
      this.devices.set(d.id, d)
      cb.success?.(okOf(step, { isDiscovering: true }))
    }, (e) => {
      // The browser uses this error when the chooser is closed without a choice. It counts as a
      // search that found nothing; any other error fails with 10008.
      if ((e as Error)?.name === 'NotFoundError') cb.success?.(okOf(step, { isDiscovering: true }))
      else cb.fail?.(errOf(step, BLE_ERR.SYSTEM_ERROR, errText(e)))
    })
  }

  stopBluetoothDevicesDiscovery(cb: BleCallbacks): void {
    // There is nothing to stop, because the chooser ends by itself.
    setTimeout(() => cb.success?.(okOf('stopBluetoothDevicesDiscovery')), 0)
  }

  getBluetoothDevices(cb: BleCallbacks<BleOk & { devices: FoundDevice[] }>): void {
    // The browser's device carries an id and perhaps a name, so the other fields are fixed: no
    // signal strength, and connectable until a connection shows otherwise.
    const devices = [...this.devices.values()].map((d) => ({ deviceId: d.id, name: d.name ?? '', localName: d.name ?? '', RSSI: 0, connectable: true }))
    setTimeout(() => cb.success?.(okOf('getBluetoothDevices', { devices }) as BleOk & { devices: FoundDevice[] }), 0)
  }

  createBLEConnection(o: BleDeviceRef, cb: BleCallbacks): void {
    const step = 'createBLEConnection'
    if (!this.open) return void setTimeout(() => cb.fail?.(errOf(step, BLE_ERR.NOT_INIT, 'not init')), 0)
    // `device` turns its own failures into undefined, so this `then` needs no second handler; an
    // unknown device and one without `gatt` both answer 10002.
    this.device(o.deviceId).then((d) => {
      if (!d?.gatt) return cb.fail?.(errOf(step, BLE_ERR.NO_DEVICE, 'no device'))
      const gatt = d.gatt
      // The listener stays on the device across connections. Adding it again at each connect would
      // report one loss several times.
      if (!this.watched.has(d.id)) {
        this.watched.add(d.id)
        d.addEventListener('gattserverdisconnected', () => {
          // After a loss the app must list the characteristics again before it can notify or
          // write; until then those steps answer 10005.
          for (const k of [...this.chars.keys()]) if (k.startsWith(d.id + '|')) this.chars.delete(k)
          this.stateHandlers.emit({ deviceId: d.id, connected: false })
        })
      }
      // As in the scripted central, connecting again succeeds without a second event.
      if (gatt.connected) return cb.success?.(okOf(step))
      gatt.connect().then(() => {
        // Emitted before `success`, the same order the scripted central keeps.
        this.stateHandlers.emit({ deviceId: d.id, connected: true })
        cb.success?.(okOf(step))
      }, (e) => cb.fail?.(errOf(step, BLE_ERR.CONNECTION_FAIL, errText(e))))
    })
  }

  closeBLEConnection(o: BleDeviceRef, cb: BleCallbacks): void {
    const d = this.devices.get(o.deviceId)
    if (!d?.gatt?.connected) return void setTimeout(() => cb.fail?.(errOf('closeBLEConnection', BLE_ERR.NO_CONNECTION, 'no connection')), 0)
    // The state event comes from the listener set up when connecting, which also covers a device
    // that goes away by itself.
    d.gatt.disconnect()
    setTimeout(() => cb.success?.(okOf('closeBLEConnection')), 0)
  }

  getBLEDeviceServices(o: BleDeviceRef, cb: BleCallbacks<BleOk & { services: BleService[] }>): void {
    const step = 'getBLEDeviceServices'
    const gatt = this.devices.get(o.deviceId)?.gatt
    if (!gatt?.connected) return void setTimeout(() => cb.fail?.(errOf(step, BLE_ERR.NO_CONNECTION, 'no connection')), 0)
    gatt.getPrimaryServices().then((list) => {
      // Kept for `getBLEDeviceCharacteristics`, which finds a service only here, so the services
      // have to be listed first.
      for (const s of list) this.services.set(o.deviceId + '|' + s.uuid, s)
      cb.success?.(okOf(step, { services: list.map((s) => ({ uuid: s.uuid, isPrimary: s.isPrimary !== false })) }) as BleOk & { services: BleService[] })
    }, (e) => cb.fail?.(errOf(step, BLE_ERR.NO_SERVICE, errText(e))))
  }

  getBLEDeviceCharacteristics(o: BleDeviceRef & { serviceId: string }, cb: BleCallbacks<BleOk & { characteristics: BleCharacteristic[] }>): void {
    const step = 'getBLEDeviceCharacteristics'
    const s = this.services.get(o.deviceId + '|' + o.serviceId)
    if (!s) return void setTimeout(() => cb.fail?.(errOf(step, BLE_ERR.NO_SERVICE, 'no service')), 0)
    s.getCharacteristics().then((list) => {
      // Kept for notifying and writing, which look a characteristic up by this key and fail with
      // 10005 when it has not been listed.
      for (const c of list) this.chars.set(o.deviceId + '|' + o.serviceId + '|' + c.uuid, c)
      // The flags are copied into plain booleans. A characteristic that takes only writes without
      // response gets `write` false, `writeNoResponse` true and `writeDefault` true.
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
    if (!o.state) {
      // The value listener stays attached; it simply gets no more events until the notification is
      // switched on again.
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
          // The DataView may be a window on a larger buffer, so just its part is cut out: offset 2
          // and length 3 give bytes 2 to 4.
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
    // Copied at the call, so the caller may reuse its buffer while the write is under way.
    const data = new Uint8Array(toBuffer(o.value))
    // A write with response is preferred, then one without, each only when the characteristic
    // allows it and the browser has the method; the general `writeValue` is the last resort.
    // `bind` is needed because the method is called apart from its object.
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
    const known = this.devices.get(id)
    // Without `getDevices` only a device picked in this run can be found; any other id gives
    // undefined.
    if (known || !this.bt.getDevices) return known
    try {
      const d = (await this.bt.getDevices()).find((x) => x.id === id)
      // Remembered because the later steps look only in this map and do not ask the browser again.
      if (d) this.devices.set(d.id, d)
      return d
    } catch {
      // A refusal by the browser counts as an unknown device, so connecting answers 10002 and does
      // not hang.
      return undefined
    }
  }
}

// ---------------------------------------------------------------- the browser's choice

/**
 * The browser's central: Web Bluetooth when the browser has it and an adapter is present, else
 * the simulated central. The choice is made at the first opening of the adapter and kept; the
 * app-wide events of both reach the handlers installed here.
 */
export class BrowserCentral implements BleCentral {
  /**
   * Null until the choice is made, and set once. Discovery tests it to see whether it can call
   * straight through.
   */
  private impl: BleCentral | null = null
  /**
   * Handlers are kept here and not on the chosen central, so they can be installed before there is
   * one.
   */
  private stateHandlers = new Listeners<BleConnectionEvent>()
  private valueHandlers = new Listeners<BleValueEvent>()
  /**
   * Shared by all calls that arrive while the availability check runs, so that they do not each
   * create a central of their own.
   */
  private choosing: Promise<BleCentral> | null = null

  /** the simulated central, once chosen */
  simulated: SimulatedCentral | null = null
  private watchers = new Set<(c: SimulatedCentral | null) => void>()

  private choose(): Promise<BleCentral> {
    if (this.impl) return Promise.resolve(this.impl)
    if (!this.choosing) {
      const bt = WebBluetoothCentral.available()
      // No Web Bluetooth counts as absent, a browser that cannot tell counts as present, and a
      // check that fails counts as absent, which leads to the simulated central.
      const avail = bt ? (bt.getAvailability ? bt.getAvailability().catch(() => false) : Promise.resolve(true)) : Promise.resolve(false)
      this.choosing = avail.then((ok) => {
        let c: BleCentral
        if (ok && bt) c = new WebBluetoothCentral(bt)
        else {
          // `simulated` is set before the watchers run, so a watcher that reads the field sees the
          // same central it is given.
          this.simulated = new SimulatedCentral()
          c = this.simulated
          for (const w of this.watchers) w(this.simulated)
        }
        // The forwarding is in place before any waiting operation reaches the new central, so no
        // event is missed.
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
    // Called at once, so a panel opened after the choice learns of it too. Where Web Bluetooth is
    // chosen, this call with null is the only one.
    cb(this.simulated)
    return () => this.watchers.delete(cb)
  }

  /**
   * Whichever operation comes first sets off the choice. Operations called while it is pending
   * wait for the same promise and run in the order they were made.
   */
  private via(fn: (c: BleCentral) => void): void {
    void this.choose().then(fn)
  }

  openBluetoothAdapter(cb: BleCallbacks): void { this.via((c) => c.openBluetoothAdapter(cb)) }
  closeBluetoothAdapter(cb: BleCallbacks): void { this.via((c) => c.closeBluetoothAdapter(cb)) }
  /**
   * `impl` is set once an earlier operation, normally opening the adapter, has made the choice, so
   * the app should open the adapter first and start the search from a tap.
   */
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
  /**
   * Adding a handler does not set off the choice; events arrive through the forwarding that
   * `choose` installs.
   */
  onBLEConnectionStateChange(handler: (ev: BleConnectionEvent) => void): () => void { return this.stateHandlers.add(handler) }
  onBLECharacteristicValueChange(handler: (ev: BleValueEvent) => void): () => void { return this.valueHandlers.add(handler) }
}
