// The simulated central of a browser without Bluetooth: a few "模拟" devices a person can drive.
import { ScriptedCentral } from './scripted'
import type { BleCallbacks, BleCharRef } from './central'

export const SIM_READER = Object.freeze({
  deviceId: 'SIM:00:00:00:00:01',
  serviceId: '0000FFE0-0000-1000-8000-00805F9B34FB',
  characteristicId: '0000FFE1-0000-1000-8000-00805F9B34FB',
})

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
    this.addDevice({
      deviceId: SIM_PRINTER.deviceId,
      name: '模拟打印机',
      RSSI: -57,
      services: [
        { uuid: uuid('1800'), isPrimary: true, characteristics: [{ uuid: uuid('2A00'), properties: { read: true } }] },
        { uuid: SIM_PRINTER.serviceId, isPrimary: true, characteristics: [{ uuid: SIM_PRINTER.characteristicId, properties: { write: true, writeNoResponse: true } }] },
      ],
    })
    this.addDevice({
      deviceId: 'SIM:00:00:00:00:03',
      name: '模拟土壤仪',
      RSSI: -71,
      services: [{ uuid: uuid('FFF0'), isPrimary: true, characteristics: [{ uuid: uuid('FFF1'), properties: { notify: true } }, { uuid: uuid('FFF2'), properties: { write: true } }] }],
    })
    this.addDevice({ deviceId: 'SIM:00:00:00:00:04', name: '模拟设备(不可连接)', RSSI: -88, connectable: false, advertised: [] })
    this.delay('createBLEConnection', 300).delay('getBLEDeviceServices', 80).delay('getBLEDeviceCharacteristics', 60)
    this.onBLEConnectionStateChange(() => this.changed())
  }

  /** The simulated reader reads a code: it notifies the code followed by CR LF. */
  readerSends(code: string): boolean {
    return this.sendValue(SIM_READER.deviceId, SIM_READER.serviceId, SIM_READER.characteristicId, code + '\r\n')
  }

  get readerConnected(): boolean {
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
    for (const cb of this.watchers) cb()
  }
}
