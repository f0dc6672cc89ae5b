/*
 * Exercises the Bluetooth device object and the device search against a scripted central, without
 * a radio or real waiting. Each test starts on fake timers with a new harness in `h`, adds
 * scripted devices and failures, starts a call and then moves the clock so that the chained
 * callbacks can answer. Results are read from what the callbacks collected, from fields such as
 * `wrt`, and from the calls, writes and notifications the central recorded. The byte helpers and
 * `convertmsg` need no device and are compared with worked values.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { setup, type Harness } from '../../test/helpers/harness'
import type { ScriptedDevice } from '@/platform/ble'
import { CBTBase, READER_SLFA02, arr2hex, bin2ascii, bin2hex, hex2bin, type BtService, type BtStep } from './btbase'
import { BT_SEARCH_POLLS, BT_Search } from './btsearch'

/**
 * One byte per character, as an ArrayBuffer like the central's own values: `E1\r\n` becomes 45 31
 * 0d 0a. A character code above 255 would lose its high bits.
 */
const bytes = (s: string) => new Uint8Array([...s].map((c) => c.charCodeAt(0))).buffer

// a printer whose write target is in its second service; a third one can write too
const printer: ScriptedDevice = {
  deviceId: 'P1',
  name: 'printer',
  services: [
    { uuid: 'S1', characteristics: [{ uuid: 'C1', properties: { read: true } }] },
    { uuid: 'S2', characteristics: [{ uuid: 'C2', properties: { write: true } }, { uuid: 'C2b', properties: { write: true } }] },
    { uuid: 'S3', characteristics: [{ uuid: 'C3', properties: { write: true, notify: true } }] },
  ],
}

/**
 * The first service has nothing to notify and the second has two notifying characteristics, so
 * opening it takes two characteristic calls and two notification calls.
 */
const reader: ScriptedDevice = {
  deviceId: 'R1',
  name: 'wand',
  services: [
    { uuid: 'GAP', characteristics: [{ uuid: 'NAME', properties: { read: true } }] },
    { uuid: 'RD', characteristics: [{ uuid: 'N1', properties: { notify: true } }, { uuid: 'N2', properties: { notify: true } }] },
  ],
}

let h: Harness

/**
 * Must be called before `bt_devopen`, because a missing id is reported to `onfail` at once, not
 * through a timer. Successes keep only the step name; failures keep the whole record, as tests
 * compare its code and text.
 */
function watch(dev: CBTBase) {
  const ok: string[] = []
  const bad: BtStep[] = []
  const created: BtService[][] = []
  dev.onsuccess = (r) => ok.push(r.from)
  dev.onfail = (r) => bad.push(r)
  dev.oncreated = (s) => {
    created.push(s)
    // The device object does not choose a write target by itself. `oncreated` is the place for it,
    // since the services carry their characteristics by then.
    dev.setwrt(s)
  }
  return { ok, bad, created }
}

beforeEach(() => {
  // The clock is faked before `setup`, so timers the harness starts are fake too; they are run out
  // here and leave nothing pending when a test begins.
  vi.useFakeTimers()
  h = setup()
  vi.runAllTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('convertmsg', () => {
  const fifteen = 'ABCDEFGHIJKLMNO'
  it.each([
    ['two characters before CR LF', 'E1\r\n', 'E1'],
    ['one character before CR LF', '7\r\n', ''],
    ['nothing before CR LF', '\r\n', ''],
    ['15 characters before CR LF', fifteen + '\r\n', fifteen],
    ['16 characters before CR LF', fifteen + 'P\r\n', ''],
    ['no CR LF at the end', '156000123456789', ''],
    ['LF only', '156000123\n', ''],
  ])('reader_slfa02, %s', (_n, value, want) => {
    // The limits apply to the code without CR LF. `E1\r\n` has the minimum of 4 characters and
    // gives `E1`; `7\r\n` has 3 and is dropped; 16 characters before CR LF exceed 15. The value
    // without CR LF is 15 long, so only its missing end rejects it.
    expect(new CBTBase('reader', READER_SLFA02).convertmsg({ value: bytes(value) })).toBe(want)
  })

  it('gives the empty text for any other model', () => {
    expect(new CBTBase('reader', 'reader_other').convertmsg({ value: bytes('E1\r\n') })).toBe('')
  })
})

describe('byte helpers', () => {
  it.each([
    ['1B40', [0x1b, 0x40]],
    ['bacce1 b0-C5:a9', [0xba, 0xcc, 0xe1, 0xb0, 0xc5, 0xa9]],
    ['abc', [0xab]],
    ['1 B', []],
    ['xyz', []],
    ['', []],
  ])('hex2bin(%j)', (text, want) => {
    // Pairs must be adjacent. In `abc` the pair `ab` is taken and `c` is left over; in `1 B` the
    // space parts the two digits, so no byte results. Separators between whole pairs do no harm.
    expect([...new Uint8Array(hex2bin(text))]).toEqual(want)
  })

  it('writes two lower-case digits per byte and one character per byte', () => {
    expect(bin2hex(new Uint8Array([0x0a, 0xff, 0x00]))).toBe('0aff00')
    // The round trip keeps the bytes but not the case of the text.
    expect(bin2hex(hex2bin('1B40'))).toBe('1b40')
    expect(arr2hex([1, 255, 16])).toBe('01ff10')
    expect(bin2ascii(new Uint8Array([0x41, 0x0d, 0x0a]))).toBe('A\r\n')
  })
})

describe('bt_devopen', () => {
  it('without an id fails with "nodevice" and touches no adapter', () => {
    const dev = new CBTBase('reader', READER_SLFA02)
    const w = watch(dev)
    dev.bt_devopen('')
    vi.runAllTimers()
    expect(w.bad).toEqual([{ from: 'nodevice', errMsg: '无deviceId参数' }])
    expect(h.plat.ble.calls).toEqual([])
  })

  it('runs its steps in order and switches every notifying characteristic on', () => {
    h.plat.ble.addDevice(reader)
    const dev = new CBTBase('reader', READER_SLFA02)
    const w = watch(dev)
    dev.bt_devopen('R1')
    vi.runAllTimers()
    // Both characteristic calls go out together. Notifications are requested inside the answer of
    // `RD`, the second service, and therefore come after both answers.
    expect(w.ok).toEqual([
      'openBluetoothAdapter', 'createBLEConnection', 'getBLEDeviceServices',
      'getBLEDeviceCharacteristics', 'getBLEDeviceCharacteristics',
      'notifyBLECharacteristicValueChange', 'notifyBLECharacteristicValueChange',
    ])
    expect([...h.plat.ble.notifying]).toEqual(['R1|RD|N1', 'R1|RD|N2'])
    expect(w.created).toHaveLength(1)
    expect(w.created[0][1].characteristics?.map((c) => c.uuid)).toEqual(['N1', 'N2'])
    // `oncreated` did call `setwrt`, which returns at once for a category other than `print`.
    expect(dev.wrt).toEqual({ serviceId: '', characteristicId: '' })
  })

  it.each(['openBluetoothAdapter', 'createBLEConnection', 'getBLEDeviceServices'] as const)('ends the chain at a failed %s', (step) => {
    h.plat.ble.addDevice(reader).failOn(step, { errCode: 10003, errMsg: 'lost' })
    const dev = new CBTBase('reader', READER_SLFA02)
    const w = watch(dev)
    dev.bt_devopen('R1')
    vi.runAllTimers()
    // Each step starts in the success callback of the one before, so a failure leaves nothing to
    // carry on: the failed step is the last call recorded and `oncreated` stays silent.
    expect(w.bad).toEqual([expect.objectContaining({ from: step, errCode: 10003, errMsg: step + ':fail lost' })])
    expect(h.plat.ble.calls.at(-1)?.step).toBe(step)
    expect(w.created).toEqual([])
  })

  it('goes on with the other notifications when one fails', () => {
    h.plat.ble.addDevice(reader).failOn('notifyBLECharacteristicValueChange', { characteristicId: 'N1' })
    const dev = new CBTBase('reader', READER_SLFA02)
    const w = watch(dev)
    dev.bt_devopen('R1')
    vi.runAllTimers()
    expect(w.bad.map((r) => r.from)).toEqual(['notifyBLECharacteristicValueChange'])
    expect([...h.plat.ble.notifying]).toEqual(['R1|RD|N2'])
    // The count that leads to `oncreated` covers characteristic answers only, so a failed
    // notification neither blocks nor repeats it.
    expect(w.created).toHaveLength(1)
  })
})

describe('oncreated and the write target', () => {
  it('waits for every primary service when the answers come out of order', () => {
    // the last-listed service answers first, the one holding the write target last
    h.plat.ble.addDevice(printer)
      .delay('getBLEDeviceCharacteristics', 0, { serviceId: 'S3' })
      .delay('getBLEDeviceCharacteristics', 10, { serviceId: 'S1' })
      .delay('getBLEDeviceCharacteristics', 20, { serviceId: 'S2' })
    const dev = new CBTBase('print', 'print_x')
    const w = watch(dev)
    dev.bt_devopen('P1')
    vi.runAllTimers()
    expect(w.created).toHaveLength(1)
    expect(w.created[0].every((s) => Array.isArray(s.characteristics))).toBe(true)
    // This proves the waiting. The count goes 3, 2, 1, 0 and reaches 0 with the answer of `S2`
    // after 20 ms; had `oncreated` run at the first answer, the target would be `C3`. List order
    // decides, not answer order, so `C2` also wins over `C2b`.
    expect(dev.wrt).toEqual({ serviceId: 'S2', characteristicId: 'C2' })
  })

  it('fires once also when the last-listed service is not primary, or a characteristic call fails', () => {
    h.plat.ble.addDevice({
      deviceId: 'P2',
      services: [
        { uuid: 'A', characteristics: [{ uuid: 'A1', properties: { read: true } }] },
        { uuid: 'B', characteristics: [{ uuid: 'B1', properties: { write: true } }] },
        { uuid: 'X', isPrimary: false, characteristics: [{ uuid: 'X1', properties: { write: true } }] },
      ],
    }).failOn('getBLEDeviceCharacteristics', { serviceId: 'A' })
    const dev = new CBTBase('print', 'print_x')
    const w = watch(dev)
    dev.bt_devopen('P2')
    vi.runAllTimers()
    // `X` is not primary, so it is neither queried nor counted. The count starts at 2, and the
    // failure of `A` lowers it just as the answer of `B` does.
    expect(h.plat.ble.calls.filter((c) => c.step === 'getBLEDeviceCharacteristics').map((c) => c.args.serviceId)).toEqual(['A', 'B'])
    expect(w.bad.map((r) => r.from)).toEqual(['getBLEDeviceCharacteristics'])
    expect(w.created).toHaveLength(1)
    expect(dev.wrt).toEqual({ serviceId: 'B', characteristicId: 'B1' })
  })

  it.each([
    ['a printer without a writable characteristic in a primary service', 'print', [
      { uuid: 'A', isPrimary: true, characteristics: [{ uuid: 'A1', properties: { read: true, write: false } }] },
      { uuid: 'X', isPrimary: false, characteristics: [{ uuid: 'X1', properties: { write: true } }] },
    ]],
    ['a reader, even with a writable characteristic', 'reader', [
      { uuid: 'A', isPrimary: true, characteristics: [{ uuid: 'A1', properties: { write: true } }] },
    ]],
  ])('setwrt leaves %s with an empty target', (_n, cat, services) => {
    const dev = new CBTBase(cat, 'm')
    // Called directly, without a connection. `setwrt` assigns only on a match, so the initial
    // empty target remains.
    dev.setwrt(services as BtService[])
    expect(dev.wrt).toEqual({ serviceId: '', characteristicId: '' })
  })
})

describe('bt_devclose and bt_send', () => {
  it('on a device that is not connected only marks a close by the user', () => {
    const dev = new CBTBase('reader', READER_SLFA02)
    dev.deviceid = 'R1'
    dev.bt_devclose(true)
    vi.runAllTimers()
    // The id is set, so it is the open state, still 1, that stops the call before the platform.
    // The mark is set ahead of that check.
    expect(dev.enableclose).toBe(true)
    expect(h.plat.ble.calls).toEqual([])
  })

  it('writes the bytes to the write target, and a failed write logs and calls fail', () => {
    h.plat.ble.addDevice(printer)
    const dev = new CBTBase('print', 'print_x')
    // Needed for its `oncreated`, which sets the write target; without it the write would go out
    // with empty ids.
    watch(dev)
    // Set by hand, as this object is in no registry and no state route updates it. `deviceid` is
    // still empty, so `bt_devopen` sends no close first.
    dev.opened = 10
    dev.bt_devopen('P1')
    vi.runAllTimers()
    const done = vi.fn()
    dev.bt_send({ data: hex2bin('1B40'), success: done })
    vi.runAllTimers()
    expect(done).toHaveBeenCalledTimes(1)
    expect(h.plat.ble.writes.map((x) => [x.serviceId, x.characteristicId, bin2hex(x.value)])).toEqual([['S2', 'C2', '1b40']])

    // Scripted only after the first write has succeeded, so the write count must stay at 1.
    h.plat.ble.failOn('writeBLECharacteristicValue', { errCode: 10006 })
    const fail = vi.fn()
    dev.bt_send({ data: hex2bin('0a0a'), fail })
    vi.runAllTimers()
    expect(fail).toHaveBeenCalledWith(expect.objectContaining({ errCode: 10006 }))
    expect(h.plat.log.text()).toContain('write发送失败')
    expect(h.plat.ble.writes).toHaveLength(1)
  })
})

describe('BT_Search', () => {
  const devs: ScriptedDevice[] = [
    { deviceId: 'R1', name: 'wand', services: [{ uuid: 'FFE0' }] },
    { deviceId: 'M1', name: 'meter', services: [{ uuid: 'FFF0' }] },
  ]

  it('reports at once and after each 3-second poll, then calls done once', () => {
    devs.forEach((d) => h.plat.ble.addDevice(d))
    const seen: string[][] = []
    const done = vi.fn()
    // The filter is lower case and the advertised uuid upper case; `R1` is still found and `M1` is
    // not.
    BT_Search({ mainservices: ['ffe0'], success: (l) => seen.push(l.map((d) => d.deviceId)), done })
    vi.advanceTimersByTime(10)
    expect(seen).toEqual([['R1']])
    h.plat.ble.addDevice({ deviceId: 'R2', name: 'wand 2', services: [{ uuid: 'FFE0' }] })
    vi.advanceTimersByTime(3000)
    expect(seen).toEqual([['R1'], ['R1', 'R2']])
    vi.advanceTimersByTime(3000 * BT_SEARCH_POLLS)
    // One report at once plus 5 polls makes 6. The further minute below shows that no timer is
    // left running.
    expect(seen).toHaveLength(1 + BT_SEARCH_POLLS)
    vi.advanceTimersByTime(60000)
    expect(done).toHaveBeenCalledTimes(1)
    expect(done).toHaveBeenCalledWith(2)
    expect(h.plat.ble.calls.find((c) => c.step === 'startBluetoothDevicesDiscovery')?.args).toEqual({ services: ['ffe0'], allowDuplicatesKey: false })
  })

  it('calls done after the last poll has answered, with the count that poll found', () => {
    h.plat.ble.addDevice(devs[0])
    const order: string[] = []
    BT_Search({ success: (l) => order.push('success:' + l.length), done: (n) => order.push('done:' + n) })
    // 12,010 ms cover the first report and four polls. The second device is added before the
    // fifth, so only the last report can count it.
    vi.advanceTimersByTime(10 + 3000 * (BT_SEARCH_POLLS - 1))
    h.plat.ble.addDevice(devs[1])
    vi.advanceTimersByTime(60000)
    expect(order.slice(-3)).toEqual(['success:1', 'success:2', 'done:2'])
  })

  it('still calls done once when the last poll fails', () => {
    const done = vi.fn()
    BT_Search({ done })
    vi.advanceTimersByTime(10 + 3000 * (BT_SEARCH_POLLS - 1))
    // Only the last poll fails. Its failure callback is the same `end` function that a good answer
    // calls, so `done` still runs.
    h.plat.ble.failOn('getBluetoothDevices')
    vi.advanceTimersByTime(60000)
    expect(done).toHaveBeenCalledTimes(1)
  })

  it('looks for every device without a filter', () => {
    devs.forEach((d) => h.plat.ble.addDevice(d))
    const seen: string[][] = []
    BT_Search({ mainservices: [], success: (l) => seen.push(l.map((d) => d.deviceId)) })
    vi.advanceTimersByTime(10)
    // An empty filter list is passed on as no filter at all.
    expect(seen[0]).toEqual(['R1', 'M1'])
  })

  it.each([
    ['openBluetoothAdapter', '请打开蓝牙'],
    ['startBluetoothDevicesDiscovery', '搜索蓝牙失败'],
  ] as const)('a failed %s logs "%s" and calls fail, never done', (step, line) => {
    h.plat.ble.failOn(step, { errCode: 10001 })
    const fail = vi.fn()
    const done = vi.fn()
    const success = vi.fn()
    BT_Search({ success, fail, done })
    // Polling starts only after both steps have succeeded, so even a full minute brings no report
    // and no `done`.
    vi.advanceTimersByTime(60000)
    expect(fail).toHaveBeenCalledWith(expect.objectContaining({ errCode: 10001 }))
    expect(h.plat.log.text()).toContain(line)
    expect(done).not.toHaveBeenCalled()
    expect(success).not.toHaveBeenCalled()
  })
})
