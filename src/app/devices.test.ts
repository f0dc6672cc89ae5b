// The device steps of the launch (UHF plug-in by model, auto-connect of saved Bluetooth devices)
// and the registry's two event routes, against the scripted central and the simulated handheld.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { setup, type Harness } from '../../test/helpers/harness'
import type { ScriptedDevice } from '@/platform/ble'
import { READER_SLFA02, bin2hex, type BtMessage } from './btbase'
import { BT_Close } from './btsearch'

/**
 * Notifies on RD/N1, which sits in the second service, so connecting has to look past the first
 * one before the values sent in these tests can arrive.
 */
const reader: ScriptedDevice = {
  deviceId: 'R1',
  name: 'wand',
  services: [
    { uuid: 'GAP', characteristics: [{ uuid: 'NAME', properties: { read: true } }] },
    { uuid: 'RD', characteristics: [{ uuid: 'N1', properties: { notify: true } }] },
  ],
}
/**
 * Has a single writable characteristic, which the BT_Close test expects to find again in `wrt`
 * after reconnecting.
 */
const printer: ScriptedDevice = {
  deviceId: 'P1',
  name: 'printer',
  services: [{ uuid: 'PS', characteristics: [{ uuid: 'PW', properties: { write: true } }] }],
}

/**
 * The current test's harness. launched() replaces it and listen() reads it, so listen() works only
 * after a launch.
 */
let h: Harness

/**
 * The devices and whatever `prepare` stores must be in place before onLaunch, because the launch
 * reads the saved entries. Running the timers afterwards completes the launch steps that are
 * deferred.
 */
function launched(prepare: (h: Harness) => void = () => {}): Harness {
  h = setup({ launch: false })
  h.plat.ble.addDevice(reader).addDevice(printer)
  prepare(h)
  h.app.onLaunch()
  vi.runAllTimers()
  return h
}

/** what a page set as `onmsg` hears, with the device's `opened` at each connection event */
function listen(cat: string) {
  // The entry exists only once connectbt or the automatic connection has made it. Since onmsg
  // holds one handler, a second listen() on a category silences the first array.
  const dev = h.app.globalData.dev_bt[cat]
  const heard: (BtMessage & { opened?: number })[] = []
  // `opened` is copied at the moment of the event; reading it after the test would show just the
  // final state. Data messages are recorded without it.
  dev.onmsg = (m) => heard.push('connected' in m ? { ...m, opened: dev.opened } : { ...m })
  return heard
}

// Fake time has to be on before the harness is set up, so that timers started by the launch are
// under the test's control.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('launch: the UHF plug-in by device model', () => {
  it.each([
    ['k71v1_64_bsp', 134],
    ['k62v1_6c', 137],
    ['SM-G9910', undefined],
  ])('model %s', (model, gunkey) => {
    h = setup({ launch: false })
    h.plat.system.info.model = model
    h.app.onLaunch()
    // The plug-in is not there when onLaunch returns; it arrives with the timers.
    expect(h.app.device_rfid).toBeUndefined()
    vi.runAllTimers()
    expect(h.app.device_rfid_gunkey).toBe(gunkey)
    if (gunkey) {
      expect(h.app.device_rfid).toBe(h.plat.uhf.handheld)
      expect(h.plat.uhf.handheld?.model).toBe(model)
    } else {
      expect('device_rfid' in h.app && h.app.device_rfid !== undefined).toBe(false)
      expect(h.plat.uhf.handheld).toBeNull()
    }
  })
})

describe('launch: automatic connection of saved devices', () => {
  const entry = { id: 'R1', name: 'wand', devup: 'reader', devtype: READER_SLFA02 }

  // The category is the part of the storage key after 'dev_bt_', and it has to agree with the
  // stored devup. Here both are 'reader', so the launch runs the connection through to opened 10.
  it('reconnects a "dev_bt_reader" whose devup is reader', () => {
    launched((x) => x.app.setstorage('dev_bt_reader', entry))
    const dev = h.app.globalData.dev_bt.reader
    expect(dev).toMatchObject({ deviceid: 'R1', devup: 'reader', devtype: READER_SLFA02, opened: 10 })
    expect(h.plat.ble.connected.has('R1')).toBe(true)
    expect(h.app.info).toContain('dev_bt_reader')
  })

  // In both rows key and devup disagree: print against reader, then reader against print. No entry
  // is made and the central receives no call at all.
  it.each([
    ['dev_bt_print', entry, 'print', 'reader'],
    ['dev_bt_reader', { ...entry, devup: 'print' }, 'reader', 'print'],
  ])('leaves %s holding %j alone, with a debug line', (key, rec, cat, devup) => {
    launched((x) => x.app.setstorage(key, rec))
    expect(h.app.globalData.dev_bt).toEqual({})
    expect(h.plat.ble.calls).toEqual([])
    expect(h.plat.log.text()).toContain(['蓝牙自动连接设置错误', cat, devup].join(' '))
  })
})

describe('the state route', () => {
  it('sets opened 1, 10, 9 as the central reports and reopens a drop at once', () => {
    launched()
    h.app.connectbt('reader', READER_SLFA02, 'R1')
    // Attached after connectbt has made the entry but before the timers run, so the first
    // connection event is still to come and is heard as 10.
    const heard = listen('reader')
    expect(h.app.globalData.dev_bt.reader.opened).toBe(1)
    vi.runAllTimers()
    h.plat.ble.drop('R1')
    vi.runAllTimers()
    // 10 is the first connection, 9 the drop and the second 10 the automatic reopening, which
    // accounts for the two createBLEConnection calls below.
    expect(heard.map((m) => m.opened)).toEqual([10, 9, 10])
    expect(h.plat.ble.count('createBLEConnection')).toBe(2)
  })

  it('does not reopen a device the user closed', () => {
    launched()
    h.app.connectbt('reader', READER_SLFA02, 'R1')
    vi.runAllTimers()
    const heard = listen('reader')
    h.app.globalData.dev_bt.reader.bt_devclose(true)
    vi.runAllTimers()
    // The close is still reported, with opened 9, but no 10 follows and the connection count stays
    // at one.
    expect(heard).toEqual([{ deviceId: 'R1', connected: false, opened: 9 }])
    expect(h.plat.ble.count('createBLEConnection')).toBe(1)
    expect(h.plat.ble.connected.size).toBe(0)
  })

  it('opens again every device that BT_Close dropped', () => {
    launched()
    h.app.connectbt('reader', READER_SLFA02, 'R1')
    h.app.connectbt('print', 'print_x', 'P1')
    vi.runAllTimers()
    BT_Close()
    vi.runAllTimers()
    expect([...h.plat.ble.connected].sort()).toEqual(['P1', 'R1'])
    // Two devices, each connected once at first and once again after BT_Close.
    expect(h.plat.ble.count('createBLEConnection')).toBe(4)
    expect(h.app.globalData.dev_bt.print.wrt).toEqual({ serviceId: 'PS', characteristicId: 'PW' })
  })
})

describe('a page listening through onmsg', () => {
  it('hears connection and data events until it clears the handler', () => {
    launched()
    h.app.connectbt('reader', READER_SLFA02, 'R1')
    const heard = listen('reader')
    vi.runAllTimers()
    // The decoded text loses the line ending while `value` keeps the raw bytes: 'E1' against 45 31
    // 0d 0a.
    h.plat.ble.sendValue('R1', 'RD', 'N1', 'E1\r\n')
    h.plat.ble.drop('R1')
    vi.runAllTimers()
    expect(heard.map((m) => ('connected' in m ? 'c:' + m.connected : 'd:' + m.data + ':' + bin2hex(m.value)))).toEqual([
      'c:true', 'd:E1:45310d0a', 'c:false', 'c:true',
    ])
    expect(heard[1]).toMatchObject({ deviceId: 'R1', serviceId: 'RD', characteristicId: 'N1' })

    // Clearing the handler stops the page's messages only. The drop below is still reopened, as
    // the final opened of 10 shows, while `heard` stays at its four earlier messages.
    h.app.globalData.dev_bt.reader.onmsg = null
    h.plat.ble.sendValue('R1', 'RD', 'N1', 'E2\r\n')
    h.plat.ble.drop('R1')
    vi.runAllTimers()
    expect(heard).toHaveLength(4)
    expect(h.app.globalData.dev_bt.reader.opened).toBe(10)
  })

  it('of two entries with one device id, the state reaches the first and a value both', () => {
    launched()
    h.app.connectbt('reader', READER_SLFA02, 'R1')
    vi.runAllTimers()
    // the device page can connect one id under a second category
    h.app.connectbt('water', 'water_x', 'R1')
    vi.runAllTimers()
    const a = listen('reader')
    const b = listen('water')
    h.plat.ble.sendValue('R1', 'RD', 'N1', 'E1\r\n')
    // Set on both entries before the drop, and no timers run after it, so the lists hold just the
    // value and the direct effect of the disconnect.
    h.app.globalData.dev_bt.reader.enableclose = true
    h.app.globalData.dev_bt.water.enableclose = true
    h.plat.ble.drop('R1')
    expect(a.map((m) => ('connected' in m ? 'c' : 'd:' + m.data))).toEqual(['d:E1', 'c'])
    // The value reaches this entry too, but its model gives an empty text. It gets no connection
    // event, so its opened is still the 1 set by connectbt.
    expect(b.map((m) => ('connected' in m ? 'c' : 'd:' + m.data))).toEqual(['d:'])
    expect(h.app.globalData.dev_bt.water.opened).toBe(1)
  })

  it('a message kept by the first entry\'s page keeps its own text after the second entry converts', () => {
    launched()
    h.app.connectbt('reader', READER_SLFA02, 'R1')
    h.app.connectbt('water', 'water_x', 'R1')
    vi.runAllTimers()
    const kept: BtMessage[] = []
    // Keeps the message object itself, not a copy. If both entries shared one object, the water
    // entry's conversion would turn the kept 'E1' into an empty text.
    h.app.globalData.dev_bt.reader.onmsg = (m) => kept.push(m)
    h.app.globalData.dev_bt.water.onmsg = () => {}
    h.plat.ble.sendValue('R1', 'RD', 'N1', 'E1\r\n')
    expect(kept.map((m) => (m as { data: string }).data)).toEqual(['E1'])
  })
})

describe('a device object used again in its category', () => {
  it('takes the model chosen: a reader made as FJ380 decodes once SLFA02 is chosen, and stops again', () => {
    launched()
    const dev = h.app.connectbt('reader', 'reader_fj380', 'R1')
    vi.runAllTimers()
    // Listens afresh for each round, so connection events and values from earlier rounds stay out
    // of the next comparison.
    const codes = () => listen('reader')
    let heard = codes()
    h.plat.ble.sendValue('R1', 'RD', 'N1', 'E0012\r\n')
    expect(heard.map((m) => ('connected' in m ? 'c' : 'd:' + m.data))).toEqual(['d:'])

    // The same object comes back with a new devtype, so decoding has to follow the current model
    // and not the one the object was created with.
    expect(h.app.connectbt('reader', READER_SLFA02, 'R1')).toBe(dev)
    vi.runAllTimers()
    heard = codes()
    h.plat.ble.sendValue('R1', 'RD', 'N1', 'E0012\r\n')
    expect(heard.map((m) => ('connected' in m ? 'c' : 'd:' + m.data))).toEqual(['d:E0012'])

    h.app.connectbt('reader', 'reader_fj380', 'R1')
    vi.runAllTimers()
    heard = codes()
    h.plat.ble.sendValue('R1', 'RD', 'N1', 'E0012\r\n')
    expect(heard.map((m) => ('connected' in m ? 'c' : 'd:' + m.data))).toEqual(['d:'])
    expect(h.app.globalData.dev_bt.reader.devtype).toBe('reader_fj380')
  })
})

describe('reconnection runs one connection chain', () => {
  it('connectbt on a connected device: one close, one open, and its own disconnect starts nothing', () => {
    launched()
    const dev = h.app.connectbt('reader', READER_SLFA02, 'R1')
    vi.runAllTimers()
    const heard = listen('reader')
    // Spied on after the first connection, so it counts the reconnection alone, whereas the
    // central's counts below include the first connection: 1 + 1 = 2.
    const setwrt = vi.spyOn(dev, 'setwrt')
    expect(h.app.connectbt('reader', 'reader_other', 'R1')).toBe(dev)
    vi.runAllTimers()
    expect(h.plat.ble.count('closeBLEConnection')).toBe(1)
    expect(h.plat.ble.count('openBluetoothAdapter')).toBe(2)
    expect(h.plat.ble.count('createBLEConnection')).toBe(2)
    expect(h.plat.ble.count('getBLEDeviceServices')).toBe(2)
    expect(setwrt).toHaveBeenCalledTimes(1)
    // 9 comes from the close that connectbt makes itself. Had that disconnect started a chain of
    // its own, createBLEConnection would stand at 3.
    expect(heard.map((m) => m.opened)).toEqual([9, 10])
    expect(dev.devtype).toBe('reader_other')
    // a later real drop is reopened as before
    h.plat.ble.drop('R1')
    vi.runAllTimers()
    expect(h.plat.ble.count('createBLEConnection')).toBe(3)
  })

  it('a disconnect of its own close that comes after the new connection still reopens', () => {
    launched()
    const dev = h.app.connectbt('reader', READER_SLFA02, 'R1')
    vi.runAllTimers()
    // Holds the close back so that its disconnect arrives after the new connection. Ignoring it
    // then would leave the device disconnected for good, so it must count as a real drop.
    h.plat.ble.delay('closeBLEConnection', 100)
    h.app.connectbt('reader', READER_SLFA02, 'R1')
    vi.runAllTimers()
    expect(h.plat.ble.connected.has('R1')).toBe(true)
    expect(dev.opened).toBe(10)
  })

  it('a page connecting while the state route reopens a drop: the newer chain alone finishes', () => {
    launched()
    const dev = h.app.connectbt('reader', READER_SLFA02, 'R1')
    vi.runAllTimers()
    // The delay keeps the first chain waiting for its connection while the second starts, so the
    // two overlap.
    h.plat.ble.delay('createBLEConnection', 50)
    const setwrt = vi.spyOn(dev, 'setwrt')
    const ok: string[] = []
    dev.onsuccess = (r) => ok.push(r.from)
    h.plat.ble.drop('R1') // the state route starts a chain
    h.app.connectbt('reader', READER_SLFA02, 'R1') // and the page another one
    vi.runAllTimers()
    // A superseded chain has to stop before it picks the write characteristic or reports success;
    // otherwise both counts would be 2.
    expect(setwrt).toHaveBeenCalledTimes(1)
    expect(ok.filter((s) => s === 'getBLEDeviceServices')).toHaveLength(1)
    expect(dev.opened).toBe(10)
  })
})
