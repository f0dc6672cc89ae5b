// The central of the tests: devices, failures and delays per step, captured writes, notified values.
import {
  BLE_ERR, errOf, Listeners, okOf, toBuffer, type BleCallbacks, type BleCentral, type BleCharacteristic,
  type BleCharacteristicProperties, type BleCharRef, type BleConnectionEvent, type BleDeviceRef, type BleError,
  type BleOk, type BleService, type BleStep, type BleValueEvent, type FoundDevice,
} from './central'

export interface ScriptedCharacteristic {
  uuid: string
  properties?: Partial<BleCharacteristicProperties>
}
/**
 * A missing `isPrimary` means primary. The uuid is compared as written in the steps after
 * connecting, but without regard to case in a discovery filter.
 */
export interface ScriptedService {
  uuid: string
  isPrimary?: boolean
  characteristics?: ScriptedCharacteristic[]
}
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
  deviceId?: string
  serviceId?: string
  characteristicId?: string
}

/**
 * `run` counts `times` down when a call is made; a rule at 0 stays in the list but is passed over.
 */
interface FailRule extends StepMatch {
  step: BleStep
  errCode: number
  errMsg?: string
  /** how many calls still fail; Infinity for every one */
  times: number
}
interface DelayRule extends StepMatch {
  step: BleStep
  ms: number
}

export interface CapturedWrite extends BleCharRef {
  value: Uint8Array
}

const DEFAULT_PROPS: BleCharacteristicProperties = { read: false, write: false, notify: false, indicate: false, writeDefault: false, writeNoResponse: false }

/**
 * An id set in the rule must be present and equal in the call. A rule for device R1 thus never
 * matches opening the adapter, whose arguments are empty.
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
  devices = new Map<string, ScriptedDevice>()
  adapterOpen = false
  discovering = false
  /** the discovery filter in force */
  filter: string[] = []
  found = new Map<string, FoundDevice>()
  /**
   * Within this class `drop` is the one place that takes ids out, so that the notification marks
   * go and the event is sent along with it.
   */
  connected = new Set<string>()
  /** "<deviceId>|<serviceId>|<characteristicId>" of the characteristics notifying */
  notifying = new Set<string>()
  /**
   * Filled when a write is answered, so with delays the order can differ from `calls`; failed
   * writes are absent.
   */
  writes: CapturedWrite[] = []
  /** every call made: its step and arguments */
  calls: { step: BleStep; args: Record<string, unknown> }[] = []
  /** answers to `openBluetoothAdapter` fail with 10001 while false (Bluetooth switched off) */
  poweredOn = true

  /**
   * Searched in the order added, so two rules for the same step are used up one after the other;
   * delay rules are kept newest first.
   */
  private failRules: FailRule[] = []
  private delayRules: DelayRule[] = []
  private stateHandlers = new Listeners<BleConnectionEvent>()
  private valueHandlers = new Listeners<BleValueEvent>()

  // ---- what a test scripts

  addDevice(d: ScriptedDevice): this {
    this.devices.set(d.deviceId, d)
    // During a search a new device is found at once, if the filter lets it through.
    if (this.discovering) this.discover()
    return this
  }

  /** The next `times` calls of the step (matching the ids given) fail with the code. */
  failOn(step: BleStep, o: StepMatch & { errCode?: number; errMsg?: string; times?: number } = {}): this {
    // The defaults come after the spread, so an `errCode` or `times` passed as undefined still
    // becomes 10008 or 1.
    this.failRules.push({ ...o, step, errCode: o.errCode ?? BLE_ERR.SYSTEM_ERROR, times: o.times ?? 1 })
    return this
  }

  /** Answers of the step (matching the ids given) come `ms` later; later rules win. */
  delay(step: BleStep, ms: number, o: StepMatch = {}): this {
    // With 100 ms for the step and then 500 ms for R1, R1 waits 500 and the others 100; added the
    // other way round, the general rule wins for R1 too.
    this.delayRules.unshift({ ...o, step, ms })
    return this
  }

  /** The device's connection drops, as when it goes out of range or is switched off. */
  drop(deviceId: string): void {
    // `delete` answers false for a device not connected, so a second drop sends no second event.
    if (!this.connected.delete(deviceId)) return
    // Cleared before the event, so handlers already find notification off, and a later
    // reconnection must turn it on again.
    this.clearNotify(deviceId)
    this.stateHandlers.emit({ deviceId, connected: false })
  }

  /**
   * The device notifies a value on a characteristic. It reaches the app only while the
   * characteristic's notification is on and the device connected; the answer says whether it did.
   */
  sendValue(deviceId: string, serviceId: string, characteristicId: string, value: ArrayBuffer | Uint8Array | string): boolean {
    if (!this.connected.has(deviceId) || !this.notifying.has(deviceId + '|' + serviceId + '|' + characteristicId)) return false
    // Handlers run before this returns, and share one buffer copied from the input. A string gives
    // one byte per character, its low 8 bits: A1 becomes 41 31 in hex.
    this.valueHandlers.emit({ deviceId, serviceId, characteristicId, value: toBuffer(value) })
    return true
  }

  /** The count of calls of a step made so far. */
  count(step: BleStep): number {
    // `run` records a call before it is answered, so pending and failing calls count too.
    return this.calls.filter((c) => c.step === step).length
  }

  // ---- the central

  openBluetoothAdapter(cb: BleCallbacks): void {
    this.run('openBluetoothAdapter', {}, cb, () => {
      // Read when the answer is due, so a change between call and answer still counts.
      if (!this.poweredOn) return errOf('openBluetoothAdapter', BLE_ERR.NOT_AVAILABLE, 'not available')
      this.adapterOpen = true
      return okOf('openBluetoothAdapter')
    })
  }

  closeBluetoothAdapter(cb: BleCallbacks): void {
    this.run('closeBluetoothAdapter', {}, cb, () => {
      // The adapter isn't checked first, so closing it twice succeeds both times. It is marked
      // closed before the drops, so a state handler already sees it closed.
      this.adapterOpen = false
      this.discovering = false
      this.found.clear()
      for (const id of [...this.connected]) this.drop(id)
      return okOf('closeBluetoothAdapter')
    })
  }

  startBluetoothDevicesDiscovery(o: { services?: string[]; allowDuplicatesKey?: boolean }, cb: BleCallbacks): void {
    this.run('startBluetoothDevicesDiscovery', { ...o }, cb, () => {
      if (!this.adapterOpen) return errOf('startBluetoothDevicesDiscovery', BLE_ERR.NOT_INIT, 'not init')
      this.discovering = true
      this.filter = (o.services ?? []).map((s) => s.toUpperCase())
      // The filter must be set first, as `discover` reads it. Devices found by an earlier search
      // stay in the list even if the new filter excludes them.
      this.discover()
      return okOf('startBluetoothDevicesDiscovery', { isDiscovering: true })
    })
  }

  stopBluetoothDevicesDiscovery(cb: BleCallbacks): void {
    this.run('stopBluetoothDevicesDiscovery', {}, cb, () => {
      if (!this.adapterOpen) return errOf('stopBluetoothDevicesDiscovery', BLE_ERR.NOT_INIT, 'not init')
      this.discovering = false
      return okOf('stopBluetoothDevicesDiscovery')
    })
  }

  getBluetoothDevices(cb: BleCallbacks<BleOk & { devices: FoundDevice[] }>): void {
    this.run('getBluetoothDevices', {}, cb as BleCallbacks, () => {
      if (!this.adapterOpen) return errOf('getBluetoothDevices', BLE_ERR.NOT_INIT, 'not init')
      return okOf('getBluetoothDevices', { devices: [...this.found.values()].map((d) => ({ ...d })) })
    })
  }

  createBLEConnection(o: BleDeviceRef & { timeout?: number }, cb: BleCallbacks): void {
    this.run('createBLEConnection', { ...o }, cb, () => {
      const step = 'createBLEConnection'
      if (!this.adapterOpen) return errOf(step, BLE_ERR.NOT_INIT, 'not init')
      // Looked up among the scripted devices, so a device can be connected to without being found
      // first.
      const d = this.devices.get(o.deviceId)
      if (!o.deviceId) return errOf(step, BLE_ERR.INVALID_DATA, 'invalid deviceId')
      if (!d) return errOf(step, BLE_ERR.NO_DEVICE, 'no device')
      if (d.connectable === false) return errOf(step, BLE_ERR.CONNECTION_FAIL, 'connection fail')
      // Connecting twice succeeds without a second event; the first time, the event comes before
      // `success`.
      if (!this.connected.has(o.deviceId)) {
        this.connected.add(o.deviceId)
        this.stateHandlers.emit({ deviceId: o.deviceId, connected: true })
      }
      return okOf(step)
    })
  }

  closeBLEConnection(o: BleDeviceRef, cb: BleCallbacks): void {
    this.run('closeBLEConnection', { ...o }, cb, () => {
      if (!this.connected.has(o.deviceId)) return errOf('closeBLEConnection', BLE_ERR.NO_CONNECTION, 'no connection')
      this.drop(o.deviceId)
      return okOf('closeBLEConnection')
    })
  }

  getBLEDeviceServices(o: BleDeviceRef, cb: BleCallbacks<BleOk & { services: BleService[] }>): void {
    this.run('getBLEDeviceServices', { ...o }, cb as BleCallbacks, () => {
      const d = this.connectedDevice('getBLEDeviceServices', o.deviceId)
      if ('errCode' in d) return d
      return okOf('getBLEDeviceServices', { services: (d.services ?? []).map((s) => ({ uuid: s.uuid, isPrimary: s.isPrimary !== false })) })
    })
  }

  getBLEDeviceCharacteristics(o: BleDeviceRef & { serviceId: string }, cb: BleCallbacks<BleOk & { characteristics: BleCharacteristic[] }>): void {
    this.run('getBLEDeviceCharacteristics', { ...o }, cb as BleCallbacks, () => {
      const step = 'getBLEDeviceCharacteristics'
      const d = this.connectedDevice(step, o.deviceId)
      if ('errCode' in d) return d
      const s = (d.services ?? []).find((x) => x.uuid === o.serviceId)
      if (!s) return errOf(step, BLE_ERR.NO_SERVICE, 'no service')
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
      if (!p.notify && !p.indicate) return errOf(step, BLE_ERR.PROPERTY_NOT_SUPPORT, 'property not support')
      // Same key form as in `sendValue`, with the ids exactly as passed, such as R1|RD|N1.
      // Repeating a state changes nothing, since the keys are a set.
      const key = o.deviceId + '|' + o.serviceId + '|' + o.characteristicId
      if (o.state) this.notifying.add(key)
      else this.notifying.delete(key)
      return okOf(step)
    })
  }

  writeBLECharacteristicValue(o: BleCharRef & { value: ArrayBuffer | Uint8Array }, cb: BleCallbacks): void {
    // Copied at the call, not in the answer, so the caller may reuse its buffer while the timer
    // runs.
    const value = new Uint8Array(toBuffer(o.value))
    this.run('writeBLECharacteristicValue', { ...o, value }, cb, () => {
      const step = 'writeBLECharacteristicValue'
      const c = this.characteristic(step, o)
      if ('errCode' in c) return c
      const p = { ...DEFAULT_PROPS, ...c.properties }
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
    // The call, its delay and its failure are settled now, while `answer` runs in the timer and
    // sees the state of that moment. If connecting is delayed by 50 ms and the adapter closes
    // after 10, the answer is 10000.
    this.calls.push({ step, args })
    const ids = args as Partial<BleCharRef>
    const ms = this.delayRules.find((r) => r.step === step && matches(r, ids))?.ms ?? 0
    const rule = this.failRules.find((r) => r.step === step && r.times > 0 && matches(r, ids))
    // Used up at the call, so two calls in a row can't both take a last remaining failure.
    if (rule) rule.times--
    setTimeout(() => {
      // A scripted failure replaces `answer` altogether: no state changes, and its code wins over
      // checks such as a closed adapter.
      const res = rule ? errOf(step, rule.errCode, rule.errMsg ?? 'scripted failure') : answer()
      if ('errCode' in res) cb.fail?.(res as BleError)
      else cb.success?.(res)
    }, ms)
  }

  private discover(): void {
    for (const d of this.devices.values()) {
      // An empty `advertised` list is kept as it is and then fits no filter; only a missing one
      // falls back to the primary services. Both sides are upper-cased, so ffe0 fits FFE0.
      const adv = (d.advertised ?? (d.services ?? []).filter((s) => s.isPrimary !== false).map((s) => s.uuid)).map((s) => s.toUpperCase())
      if (this.filter.length && !this.filter.some((f) => adv.includes(f))) continue
      // Keyed by id, so searching again renews a device's record and makes no duplicate.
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

  private connectedDevice(step: BleStep, deviceId: string): ScriptedDevice | BleError {
    // Checked from the outside in: a closed adapter gives 10000 even for an unknown device, and an
    // unknown device gives 10002, not 10006.
    if (!this.adapterOpen) return errOf(step, BLE_ERR.NOT_INIT, 'not init')
    const d = this.devices.get(deviceId)
    if (!d) return errOf(step, BLE_ERR.NO_DEVICE, 'no device')
    if (!this.connected.has(deviceId)) return errOf(step, BLE_ERR.NO_CONNECTION, 'no connection')
    return d
  }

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
    // The bar after the id keeps R1 from clearing R10's notifications, since R10|RD|N1 doesn't
    // start with R1 and a bar.
    for (const k of [...this.notifying]) if (k.startsWith(deviceId + '|')) this.notifying.delete(k)
  }
}
