/*
 * Checks the scripted, Web Bluetooth and browser centrals through the callback interface they
 * share. A small helper turns a callback pair into a promise, so a test awaits one step before it
 * starts the next: adapter, search, connection, services, then notification or write. The Web
 * Bluetooth central runs against a hand-made device whose characteristics log writes and dispatch
 * value events. App-wide events are gathered in arrays and compared at the end, which checks their
 * order and number as well. The browser central gets a stubbed navigator, put back after the test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import {
  BrowserCentral, ScriptedCentral, SimulatedCentral, WebBluetoothCentral, type BleCallbacks, type BleCentral,
  type BleCharacteristic, type BleOk, type WbCharProps,
} from '.'

/** a central call as a promise of its success record, or of the error record thrown */
function call<T extends BleOk = BleOk>(fn: (cb: BleCallbacks<T>) => void): Promise<T> {
  // The rejection value is the plain error record, not an Error, so the tests match on its fields.
  return new Promise((resolve, reject) => fn({ success: resolve, fail: reject }))
}

describe('the scripted central', () => {
  const wand = {
    deviceId: 'R1',
    services: [{ uuid: 'RD', characteristics: [{ uuid: 'N1', properties: { notify: true } }, { uuid: 'W1', properties: { write: true } }] }],
  }

  it('refuses every step before the adapter is open, and after it is closed', async () => {
    const c = new ScriptedCentral().addDevice(wand)
    await expect(call((cb) => c.createBLEConnection({ deviceId: 'R1' }, cb))).rejects.toMatchObject({ errCode: 10000 })
    c.poweredOn = false
    await expect(call((cb) => c.openBluetoothAdapter(cb))).rejects.toMatchObject({ errCode: 10001, errMsg: 'openBluetoothAdapter:fail not available' })
  })

  it('delivers notified values only while the characteristic notifies and the device is connected', async () => {
    const c = new ScriptedCentral().addDevice(wand)
    const states: string[] = []
    const values: string[] = []
    c.onBLEConnectionStateChange((e) => states.push(e.deviceId + ':' + e.connected))
    c.onBLECharacteristicValueChange((e) => values.push(new TextDecoder().decode(e.value)))
    await call((cb) => c.openBluetoothAdapter(cb))
    await call((cb) => c.createBLEConnection({ deviceId: 'R1' }, cb))
    // Connected, but notification is still off, so the value is lost and not kept for later: A1 is
    // sent twice here and appears once in the values below.
    expect(c.sendValue('R1', 'RD', 'N1', 'A1\r\n')).toBe(false)
    await expect(call((cb) => c.notifyBLECharacteristicValueChange({ deviceId: 'R1', serviceId: 'RD', characteristicId: 'W1', state: true }, cb)))
      .rejects.toMatchObject({ errCode: 10007 })
    await call((cb) => c.notifyBLECharacteristicValueChange({ deviceId: 'R1', serviceId: 'RD', characteristicId: 'N1', state: true }, cb))
    expect(c.sendValue('R1', 'RD', 'N1', 'A1\r\n')).toBe(true)
    await call((cb) => c.writeBLECharacteristicValue({ deviceId: 'R1', serviceId: 'RD', characteristicId: 'W1', value: new Uint8Array([0x1b, 0x40]) }, cb))
    await call((cb) => c.closeBluetoothAdapter(cb))
    // Closing the adapter dropped R1, which also gave the second state event. The captured write
    // outlives the closing.
    expect(c.sendValue('R1', 'RD', 'N1', 'A2\r\n')).toBe(false)
    expect(states).toEqual(['R1:true', 'R1:false'])
    expect(values).toEqual(['A1\r\n'])
    expect(c.writes.map((w) => [...w.value])).toEqual([[0x1b, 0x40]])
  })

  it('fails a step as often as asked, for the ids asked', async () => {
    const c = new ScriptedCentral().addDevice(wand).addDevice({ deviceId: 'R2' })
      .failOn('createBLEConnection', { deviceId: 'R1', errCode: 10012, times: 2 })
    await call((cb) => c.openBluetoothAdapter(cb))
    const connect = (id: string) => call((cb) => c.createBLEConnection({ deviceId: id }, cb)).then(() => 'ok', (e) => e.errCode)
    // The elements are awaited from left to right. R2 doesn't match the rule and uses up none of
    // its two failures; R1 takes them from 2 to 1 to 0, and its third try connects.
    expect([await connect('R2'), await connect('R1'), await connect('R1'), await connect('R1')]).toEqual(['ok', 10012, 10012, 'ok'])
  })
})

// ---------------------------------------------------------------- Web Bluetooth against a fake browser

class FakeChar extends EventTarget {
  value?: DataView
  written: number[][] = []
  notifying = false
  properties: WbCharProps
  constructor(public uuid: string, props: Partial<WbCharProps>) {
    super()
    this.properties = { read: false, write: false, writeWithoutResponse: false, notify: false, indicate: false, ...props }
  }
  async startNotifications() { this.notifying = true; return this }
  async stopNotifications() { this.notifying = false; return this }
  /**
   * Both write methods log to the same array as plain byte lists, so a test needn't know which of
   * them the central picked, and a buffer changed later doesn't alter the log.
   */
  async writeValueWithResponse(v: BufferSource) { this.written.push([...new Uint8Array(v as ArrayBuffer)]) }
  async writeValue(v: BufferSource) { this.written.push([...new Uint8Array(v as ArrayBuffer)]) }
  push(text: string) {
    // The value must be in place before the event goes out, because dispatchEvent runs the
    // listeners before it returns.
    this.value = new DataView(new TextEncoder().encode(text).buffer)
    this.dispatchEvent(new Event('characteristicvaluechanged'))
  }
}

function fakeBrowserDevice() {
  const notifyChar = new FakeChar('0000ffe1-0000-1000-8000-00805f9b34fb', { notify: true, read: true })
  const writeChar = new FakeChar('0000ffe2-0000-1000-8000-00805f9b34fb', { write: true, writeWithoutResponse: true })
  const device = Object.assign(new EventTarget(), {
    id: 'bt-id-1',
    name: 'wand',
    gatt: {
      connected: false,
      async connect() { this.connected = true; return this },
      // A browser reports a disconnection on the device, not on its server, so the event goes out
      // there. `device` is already assigned by the time this runs.
      disconnect() {
        this.connected = false
        device.dispatchEvent(new Event('gattserverdisconnected'))
      },
      async getPrimaryServices() {
        // Each call builds a new service record but hands out the same two characteristics, so
        // listeners and logged writes survive a repeated lookup.
        return [{ uuid: '0000ffe0-0000-1000-8000-00805f9b34fb', isPrimary: true, getCharacteristics: async () => [notifyChar, writeChar] }]
      },
    },
  })
  return { device, notifyChar, writeChar }
}

describe('the Web Bluetooth central', () => {
  it('takes the chooser\'s answer as the device found and drives it through the steps', async () => {
    const { device, notifyChar, writeChar } = fakeBrowserDevice()
    const requestDevice = vi.fn(async () => device)
    const c: BleCentral = new WebBluetoothCentral({ getAvailability: async () => true, requestDevice })
    const events: string[] = []
    c.onBLEConnectionStateChange((e) => events.push('state:' + e.connected))
    c.onBLECharacteristicValueChange((e) => events.push('value:' + new TextDecoder().decode(e.value)))

    await call((cb) => c.openBluetoothAdapter(cb))
    await call((cb) => c.startBluetoothDevicesDiscovery({ services: ['0000FFE0-0000-1000-8000-00805F9B34FB'] }, cb))
    // The filter was given in upper case and must reach the chooser in lower case, the form Web
    // Bluetooth takes.
    expect(requestDevice).toHaveBeenCalledWith(expect.objectContaining({
      filters: [{ services: ['0000ffe0-0000-1000-8000-00805f9b34fb'] }],
      optionalServices: expect.arrayContaining(['0000ffe0-0000-1000-8000-00805f9b34fb']),
    }))
    const found = await call<BleOk & { devices: { deviceId: string }[] }>((cb) => c.getBluetoothDevices(cb))
    expect(found.devices.map((d) => d.deviceId)).toEqual(['bt-id-1'])

    await call((cb) => c.createBLEConnection({ deviceId: 'bt-id-1' }, cb))
    const svc = await call<BleOk & { services: { uuid: string; isPrimary: boolean }[] }>((cb) => c.getBLEDeviceServices({ deviceId: 'bt-id-1' }, cb))
    const serviceId = svc.services[0].uuid
    const chars = await call<BleOk & { characteristics: BleCharacteristic[] }>(
      (cb) => c.getBLEDeviceCharacteristics({ deviceId: 'bt-id-1', serviceId }, cb))
    expect(chars.characteristics.map((x) => x.properties)).toEqual([
      { read: true, write: false, notify: true, indicate: false, writeDefault: false, writeNoResponse: false },
      { read: false, write: true, notify: false, indicate: false, writeDefault: true, writeNoResponse: true },
    ])
    const notifyOn = () => call((cb) => c.notifyBLECharacteristicValueChange({ deviceId: 'bt-id-1', serviceId, characteristicId: notifyChar.uuid, state: true }, cb))
    await notifyOn()
    // Turning notification on twice must not deliver a value twice: the list at the end has a
    // single value entry.
    await notifyOn()
    notifyChar.push('A1\r\n')
    await call((cb) => c.writeBLECharacteristicValue({ deviceId: 'bt-id-1', serviceId, characteristicId: writeChar.uuid, value: new Uint8Array([0x1b, 0x40]).buffer }, cb))
    expect(writeChar.written).toEqual([[0x1b, 0x40]])
    await call((cb) => c.closeBLEConnection({ deviceId: 'bt-id-1' }, cb))
    // The fake's disconnect dispatches an event of its own, so this also shows that one closing is
    // told just once, and by the time the close call has been answered.
    expect(events).toEqual(['state:true', 'value:A1\r\n', 'state:false'])
  })

  it('finds nothing when the chooser is cancelled, and fails to open without an adapter', async () => {
    // The chooser rejects with an error of this name when the user picks nothing. The discovery
    // below must still succeed, with an empty list.
    const cancelled = Object.assign(new Error('User cancelled'), { name: 'NotFoundError' })
    const c = new WebBluetoothCentral({ getAvailability: async () => true, requestDevice: async () => { throw cancelled } })
    await call((cb) => c.openBluetoothAdapter(cb))
    await call((cb) => c.startBluetoothDevicesDiscovery({}, cb))
    expect((await call<BleOk & { devices: unknown[] }>((cb) => c.getBluetoothDevices(cb))).devices).toEqual([])
    const off = new WebBluetoothCentral({ getAvailability: async () => false, requestDevice: async () => { throw cancelled } })
    await expect(call((cb) => off.openBluetoothAdapter(cb))).rejects.toMatchObject({ errCode: 10001 })
  })
})

describe('the browser central', () => {
  afterEach(() => vi.unstubAllGlobals())

  it('falls back to the simulated central, whose devices say that they are simulated', async () => {
    vi.stubGlobal('navigator', {})
    const c = new BrowserCentral()
    const chosen: unknown[] = []
    c.watch((s) => chosen.push(s))
    await call((cb) => c.openBluetoothAdapter(cb))
    expect(c.simulated).toBeInstanceOf(SimulatedCentral)
    // `watch` calls back at once with null, and again when opening the adapter makes the choice.
    expect(chosen).toEqual([null, c.simulated])
    vi.useFakeTimers()
    try {
      const found = new Promise<BleOk & { devices: { name: string }[] }>((resolve) => {
        // Not awaited yet: with fake timers on, an answer that waits for a timer can't come until
        // the timers are run below.
        c.startBluetoothDevicesDiscovery({}, { success: () => c.getBluetoothDevices({ success: resolve }) })
      })
      // Also runs timers set by other timers and lets promises settle in between, so the nested
      // call can be answered too.
      await vi.runAllTimersAsync()
      const names = (await found).devices.map((d) => d.name)
      // `every` is true of an empty list, so the count has to be checked as well.
      expect(names.length).toBeGreaterThan(2)
      expect(names.every((n) => n.startsWith('模拟'))).toBe(true)
    } finally {
      vi.useRealTimers()
    }
  })
})
