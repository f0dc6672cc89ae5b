// The Bluetooth device page in the shell, against the scripted central on fake timers: search,
// connect, the auto-connect entry, close and reconnect, the write target and the test print, and
// what the page leaves behind when it goes.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { mountShell, probePage, settle, setup, type Harness } from '../../helpers/harness'
import { VokPicker2 } from '@/controls/vok-picker2'
import { App, setApp } from '@/app'
import { BT_CONNECTED, type BtMessage } from '@/app/btbase'
import type { ScriptedDevice } from '@/platform/ble'

/**
 * Plays a user on the Bluetooth page against a simulated central whose devices, delays and
 * failures the tests script. The usual path is to add devices, open the page, choose a model,
 * search and connect; the results are read from the page's log, the app's device registry and the
 * calls the central recorded. The registry belongs to the app and outlives the page, which is why
 * listeners and later connections are checked too. Time moves only through run, so waits of
 * seconds cost nothing and their limits can be tested exactly. The shared variables h and w are
 * rebuilt before each test.
 */
const READER: ScriptedDevice = {
  deviceId: 'AA:01',
  name: 'SLFA02-0001',
  localName: 'SLFA02',
  RSSI: -51,
  services: [{ uuid: 'FFE0', characteristics: [{ uuid: 'FFE1', properties: { read: true, notify: true } }] }],
}
/**
 * Has one service that can only be read, one with a notifying and a writable characteristic, and
 * one that is not primary. This lets the tests see which characteristic the page picks for writing
 * and which services it looks into.
 */
const PRINTER: ScriptedDevice = {
  deviceId: 'BB:02',
  name: 'MPT-II',
  localName: '',
  RSSI: -63,
  services: [
    { uuid: '1800', characteristics: [{ uuid: '2A00', properties: { read: true } }] },
    {
      uuid: '18F0',
      characteristics: [
        { uuid: '2AF0', properties: { notify: true, indicate: true } },
        { uuid: '2AF1', properties: { write: true, writeNoResponse: true, writeDefault: true } },
      ],
    },
    { uuid: '180A', isPrimary: false },
  ],
}
/**
 * Is found by a search but refuses the connection, which separates being listed from being
 * connectable.
 */
const DEAD: ScriptedDevice = { deviceId: 'CC:03', name: '不可连接', RSSI: -90, connectable: false }

let h: Harness
let w: VueWrapper

beforeEach(() => {
  // Must come before setup and the mounting, so that timers started there are already the fake
  // ones. Only the listed functions are replaced; whatever else the settling relies on keeps
  // running for real.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
  h = setup()
  // Stores a user before the shell is mounted, so the page opens as for someone logged in.
  h.app.setstorage('usrme', { id: 101, name: '张三', icon: '' })
  w = mountShell(h.sh)
})
afterEach(() => {
  // Unmounts while the timers are still fake, so the page clears its timers through the same
  // functions that created them.
  w.unmount()
  vi.useRealTimers()
})

const ble = () => h.plat.ble
/**
 * Advances the fake clock first and settles the shell afterwards, so that rendering caused by a
 * timer is finished when it returns. With 0 it only lets work that is already due complete.
 */
async function run(ms = 0) {
  await vi.advanceTimersByTimeAsync(ms)
  await settle(h.sh)
}
const page = () => w.find('[data-page="main/user/dev_bt"]')
/**
 * Builds one text per log entry, with the device id in front when the entry has one. The newest
 * entry comes first, so index 0 is what happened last.
 */
const log = () => page().findAll('[data-bt-log]').map((l) => (l.find('.bt-small').text() ? l.find('.bt-small').text() + ' ' : '') + l.find('.bt-log-msg').text())
const msgs = () => page().findAll('[data-bt-log] .bt-log-msg').map((l) => l.text())
/**
 * The app's table of devices by category, reader or print, with one device object in each.
 */
const registry = () => h.app.globalData.dev_bt

async function open() {
  h.sh.reLaunch({ url: '/main/user/dev_bt' })
  await run()
}

/** chooses a model in the cascading picker, as a user does: category column, model column, 确定 */
async function choose(category: string, model: string) {
  await page().find('[data-bt-model] .vok-picker2-box').trigger('click')
  // Queries the column at each use, because picking a category changes the options of the model
  // column.
  const col = (lv: number) => page().findAll(`[data-bt-model] .vok-picker2-col[data-level="${lv}"] .vok-picker2-option`)
  await col(0).find((o) => o.text() === category)!.trigger('click')
  await col(1).find((o) => o.text() === model)!.trigger('click')
  // The choice takes effect only with 确定; picking the options alone is not enough.
  await page().find('[data-bt-model] .vok-picker2-ok').trigger('click')
  await run()
}

/**
 * The default of 20 seconds lasts beyond the end of a discovery, so the button is ready again
 * afterwards. Tests that look at a search in progress tap the button themselves.
 */
async function search(ms = 20000) {
  await page().find('[data-bt-search]').trigger('click')
  await run(ms)
}

/**
 * The device must already be in the found list. The 10 ms are enough for the simulated steps as
 * long as no delay is scripted.
 */
async function connect(id: string) {
  await page().find(`[data-bt-found="${id}"]`).trigger('click')
  await run(10)
}

describe('the model and the search', () => {
  it('opens with SLFA02棒型阅读器, no saved reader and the first line in the log', async () => {
    await open()
    expect(h.sh.getCurrentPages()[0].title).toBe('蓝牙设备')
    expect(page().find('[data-bt-model] .vok-picker2-box').text()).toBe('阅读器-SLFA02棒型阅读器')
    expect(page().find('[data-bt-saved]').exists()).toBe(false)
    expect(page().find('[data-bt-reconnect]').exists()).toBe(false)
    expect(msgs()).toEqual(['请选择设备型号，搜索蓝牙设备'])
  })

  it('a category row leaves no category: the search asks for a model and touches no adapter', async () => {
    await open()
    // Sends the picker's change event directly, with a value that has a category but no model.
    w.findComponent(VokPicker2).vm.$emit('change', { name: '', from: 'ok', value: { id: ['reader'], name: ['阅读器'] } })
    await run()
    // No time needs to pass: the missing model is noticed before the adapter is touched, as the
    // empty call list shows.
    await search(0)
    expect(h.ui.toasts()).toEqual(['请选择设备型号'])
    expect(ble().calls).toEqual([])
  })

  it('reports replace the list as devices are found; the end stops the discovery and the button reads 搜索设备 again', async () => {
    ble().addDevice(READER).addDevice(DEAD)
    await open()
    await page().find('[data-bt-search]').trigger('click')
    await run(10)
    expect(page().find('[data-bt-search]').text()).toBe('搜索中...')
    // The unconnectable device is listed as well, only greyed.
    expect(page().findAll('[data-bt-found]').map((r) => r.attributes('data-bt-found'))).toEqual(['AA:01', 'CC:03'])
    const dead = page().find('[data-bt-found="CC:03"]')
    expect(dead.find('.bt-found-name').classes()).toContain('bt-grey')
    expect(page().find('[data-bt-found="AA:01"]').text()).toMatch(/SLFA02-0001\s*SLFA02\s*AA:01\s*-51/)
    // a tap while searching starts nothing more
    await page().find('[data-bt-search]').trigger('click')
    // Added while the discovery is running, so it can appear only if a later report refreshes the
    // list.
    ble().addDevice(PRINTER)
    await run(3000)
    expect(page().findAll('[data-bt-found]')).toHaveLength(3)
    // Still one opening of the adapter, although the button was tapped twice.
    expect(ble().count('openBluetoothAdapter')).toBe(1)
    await run(20000)
    expect(ble().count('stopBluetoothDevicesDiscovery')).toBe(1)
    expect(ble().discovering).toBe(false)
    expect(page().find('[data-bt-search]').text()).toBe('搜索设备')
    expect(msgs()).toEqual(['搜索中...', '请选择设备型号，搜索蓝牙设备'])
  })

  it('no device found: "搜索中..." at each empty report, then the hint in the log', async () => {
    await open()
    await search()
    // Compared as a set because the number of empty reports is not fixed; the next line merely
    // requires more than one.
    expect(new Set(h.ui.toasts())).toEqual(new Set(['搜索中...']))
    expect(h.ui.toasts().length).toBeGreaterThan(1)
    expect(msgs()[0]).toBe('未搜索到任何蓝牙设备。可能未打开位置或蓝牙未打开')
    expect(ble().count('stopBluetoothDevicesDiscovery')).toBe(1)
  })

  it('a failed search (Bluetooth off) empties the list and logs the error; the next search runs', async () => {
    ble().addDevice(READER)
    await open()
    await search()
    // The first search has found a device, so the empty list below shows that a failing search
    // clears earlier results.
    ble().poweredOn = false
    await search()
    expect(page().findAll('[data-bt-found]')).toHaveLength(0)
    expect(msgs()[0]).toBe('搜索失败:openBluetoothAdapter:fail not available')
    expect(page().find('[data-bt-search]').text()).toBe('搜索设备')
    ble().poweredOn = true
    await search()
    expect(page().findAll('[data-bt-found]')).toHaveLength(1)
  })
})

describe('connecting', () => {
  it('a printer: the steps in the log, the write target, the services with their flags; a tap on a characteristic makes it the target', async () => {
    ble().addDevice(PRINTER)
    await open()
    // The model has to be chosen before connecting, because it decides the category and type under
    // which the device is registered.
    await choose('打印机', 'MPT-II热敏打印机')
    await search()
    // The expected lines read from the bottom up, from opening the adapter to the notification.
    // Three services give only two lines for characteristics, since 180A, which is not primary, is
    // not queried.
    await connect('BB:02')
    // the notification's answer may come after the last characteristics, which complete the connection
    expect(log().slice(0, 9)).toEqual([
      'BB:02 notifyBLECharacteristicValueChange',
      'BB:02 蓝牙设备连接完成',
      'BB:02 getBLEDeviceCharacteristics',
      'BB:02 getBLEDeviceCharacteristics',
      'BB:02 getBLEDeviceServices',
      'BB:02 createBLEConnection',
      'BB:02 蓝牙设备已连接',
      'BB:02 openBluetoothAdapter',
      'BB:02 正在打开蓝牙设备..',
    ])
    const services = page().find('[data-bt-services]')
    expect(services.find('[data-bt-write-service]').text()).toBe('18F0')
    expect(services.find('.bt-head').text()).toBe('MPT-II')
    expect(services.findAll('[data-bt-service]').map((s) => [s.attributes('data-bt-service'), s.find('.bt-primary').exists()])).toEqual([
      ['1800', true], ['18F0', true], ['180A', false],
    ])
    // Returns just the flags that are switched on, in the order the page shows them, which is not
    // the order of the properties in the script.
    const flags = (uuid: string) => services.findAll(`[data-bt-char="${uuid}"] [data-flag]`).filter((f) => f.attributes('data-on') === '1').map((f) => f.text())
    expect(flags('2AF1')).toEqual(['write', 'wDef', 'wNR'])
    expect(flags('2AF0')).toEqual(['indicate', 'notify'])
    expect(services.find('[data-bt-char="2AF1"] .bt-uuid').classes()).toContain('bt-target')
    // Set without any tap: the page passes over 2A00 and 2AF0, which cannot be written, and takes
    // 2AF1.
    expect(registry().print.wrt).toEqual({ serviceId: '18F0', characteristicId: '2AF1' })

    // 2A00 has only the read property, yet the tap makes it the target; the user's choice replaces
    // the automatic one.
    await services.find('[data-bt-char="2A00"]').trigger('click')
    expect(registry().print.wrt).toEqual({ serviceId: '1800', characteristicId: '2A00' })
    expect(page().find('[data-bt-write-service]').text()).toBe('1800')
    expect(page().find('[data-bt-char="2A00"] .bt-uuid').classes()).toContain('bt-target')
    expect(page().find('[data-bt-print]').exists()).toBe(true)
  })

  it('a reader gets no write target and no test print; its codes are logged with their byte count', async () => {
    ble().addDevice(READER)
    await open()
    await search()
    await connect('AA:01')
    expect(registry().reader.wrt).toEqual({ serviceId: '', characteristicId: '' })
    expect(page().find('[data-bt-print]').exists()).toBe(false)
    ble().sendValue('AA:01', 'FFE0', 'FFE1', 'E0012\r\n')
    await run()
    // The count covers the raw bytes and the text does not show the line end: E0012 is 5 bytes,
    // carriage return and line feed make 7.
    expect(log()[0]).toBe('AA:01 收到7byte数据: E0012')
  })

  it.each([
    ['the services', 'getBLEDeviceServices', 'getBLEDeviceServices失败: getBLEDeviceServices:fail scripted failure'],
    ['the connection', 'createBLEConnection', 'createBLEConnection失败: createBLEConnection:fail scripted failure'],
  ] as const)('a failed step (%s) logs its name and the error, and the chain ends', async (_n, step, line) => {
    ble().addDevice(READER)
    await open()
    await search()
    // Set after the search, so the search itself runs undisturbed and the failure hits the
    // connecting chain.
    ble().failOn(step)
    await connect('AA:01')
    expect(msgs()[0]).toBe(line)
    expect(page().find('[data-bt-services]').exists()).toBe(false)
  })

  it('a device that cannot be connected logs the failure and cannot be saved', async () => {
    ble().addDevice(DEAD)
    await open()
    await search()
    await connect('CC:03')
    expect(msgs()[0]).toBe('createBLEConnection失败: createBLEConnection:fail connection fail')
    // The block for the device appears even though connecting failed, but saving is offered only
    // for a connected device.
    expect(page().find('[data-bt-ops]').exists()).toBe(true)
    expect(page().find('[data-bt-save]').exists()).toBe(false)
  })

  it('a reader object made as FJ380 takes SLFA02 when that model connects it, and decodes its codes', async () => {
    ble().addDevice(READER)
    await open()
    await choose('阅读器', 'FJ380盘型阅读器')
    await search()
    await connect('AA:01')
    // The same four bytes are sent under both models: E7 and the line end. As FJ380 the reader
    // logs the count but no text; as SLFA02 it gives E7.
    ble().sendValue('AA:01', 'FFE0', 'FFE1', 'E7\r\n')
    await run()
    expect(msgs()[0]).toBe('收到4byte数据:')
    const dev = registry().reader
    await choose('阅读器', 'SLFA02棒型阅读器')
    await search()
    await connect('AA:01')
    // Compares by identity: the registry keeps the one object of the category and changes its
    // type, so references held elsewhere stay valid.
    expect(registry().reader).toBe(dev)
    expect(dev.devtype).toBe('reader_slfa02')
    ble().sendValue('AA:01', 'FFE0', 'FFE1', 'E7\r\n')
    await run()
    expect(msgs()[0]).toBe('收到4byte数据: E7')
  })

  it('a device of the category already connected with the chosen model shows as connected, without its services', async () => {
    ble().addDevice(READER)
    await open()
    await search()
    await connect('AA:01')
    await choose('打印机', 'MPT-II热敏打印机')
    expect(page().find('[data-bt-ops]').exists()).toBe(false)
    // The category now matches the connected reader but the model does not, and that is not enough
    // to show it as connected.
    await choose('阅读器', 'FJ380盘型阅读器')
    expect(page().find('[data-bt-ops]').exists()).toBe(false)
    await choose('阅读器', 'SLFA02棒型阅读器')
    expect(page().find('[data-bt-ops]').exists()).toBe(true)
    expect(page().find('[data-bt-save]').text()).toBe('设置为自动连接')
    // Coming back to the model brings back the buttons but not the list of services, which was
    // shown after the connecting done on the page.
    expect(page().find('[data-bt-services]').exists()).toBe(false)
  })

  it('断开设备 closes by the user: the device stays disconnected', async () => {
    ble().addDevice(READER)
    await open()
    await search()
    await connect('AA:01')
    await page().find('[data-bt-disconnect]').trigger('click')
    // Five seconds leave room for an automatic reconnection, so the single createBLEConnection
    // below shows that none followed the user's own disconnect.
    await run(5000)
    expect(page().find('[data-bt-ops]').exists()).toBe(false)
    expect(registry().reader.opened).not.toBe(BT_CONNECTED)
    expect(ble().connected.has('AA:01')).toBe(false)
    expect(msgs().slice(0, 2)).toEqual(['closeBLEConnection', '蓝牙设备已断开'])
    expect(ble().count('createBLEConnection')).toBe(1)
  })
})

describe('the auto-connect entry', () => {
  it('is offered once the device is connected; two taps store and remove it; each says 保存成功', async () => {
    // The delay is longer than the 10 ms that connect waits, so the first checks see a connection
    // still being made, when saving must not be offered yet.
    ble().addDevice(READER).delay('createBLEConnection', 500)
    await open()
    await search()
    await connect('AA:01')
    expect(page().find('[data-bt-ops]').exists()).toBe(true)
    expect(page().find('[data-bt-save]').exists()).toBe(false)
    // Together with the 10 ms from connect this makes 510 ms, just past the scripted 500.
    await run(500)
    const save = () => page().find('[data-bt-save]')
    expect(save().text()).toBe('设置为自动连接')
    await save().trigger('click')
    await run()
    // The key is dev_bt_ followed by the category, so there is one saved device per category. The
    // name stored is the local name SLFA02, not the longer SLFA02-0001.
    expect(h.app.getstorage('dev_bt_reader')).toEqual({ id: 'AA:01', name: 'SLFA02', devup: 'reader', devtype: 'reader_slfa02' })
    expect(save().text()).toBe('取消自动连接')
    expect(page().find('[data-bt-saved]').text()).toContain('SLFA02')
    expect(page().find('[data-bt-reconnect]').exists()).toBe(true)
    await save().trigger('click')
    await run()
    // Removing the entry deletes the key itself rather than leaving an empty value behind.
    expect(h.plat.storage.info().keys).not.toContain('dev_bt_reader')
    expect(save().text()).toBe('设置为自动连接')
    expect(page().find('[data-bt-saved]').exists()).toBe(false)
    expect(h.ui.toasts()).toEqual(['保存成功', '保存成功'])
  })

  it('the entry saved here is connected at the next launch', async () => {
    ble().addDevice(PRINTER)
    await open()
    await choose('打印机', 'MPT-II热敏打印机')
    await search()
    await connect('BB:02')
    await page().find('[data-bt-save]').trigger('click')
    // Disconnects after saving, so that the connection found later can only come from the new
    // launch.
    await page().find('[data-bt-disconnect]').trigger('click')
    await run(100)
    expect(ble().connected.has('BB:02')).toBe(false)

    // A new app starts with a registry of its own; what it knows of the printer comes from the
    // stored entry. The page plays no part in this connection.
    const next = setApp(new App())
    next.onLaunch()
    await run(100)
    const dev = next.globalData.dev_bt.print
    expect([dev.devtype, dev.deviceid, dev.opened]).toEqual(['print_mpt2', 'BB:02', BT_CONNECTED])
    // The write target is worked out again on this connection, although no page asked for it.
    expect(dev.wrt).toEqual({ serviceId: '18F0', characteristicId: '2AF1' })
  })
})

describe('关闭重连', () => {
  // Connects a printer and a reader but saves only the reader. One search finds both, so the
  // reader can be connected after the model change without searching again. The model chosen last
  // is the reader's, which is what the page then shows.
  async function savedReader() {
    ble().addDevice(READER).addDevice(PRINTER)
    await open()
    await choose('打印机', 'MPT-II热敏打印机')
    await search()
    await connect('BB:02')
    await choose('阅读器', 'SLFA02棒型阅读器')
    await connect('AA:01')
    await page().find('[data-bt-save]').trigger('click')
    await run()
  }

  it('drops every device and connects the saved one again 2 s later', async () => {
    await savedReader()
    // Counts by device id, because the printer is reopened in the same test and would distort a
    // plain count of the step.
    const readerOpens = () => ble().calls.filter((c) => c.step === 'createBLEConnection' && c.args.deviceId === 'AA:01').length
    expect(readerOpens()).toBe(1)
    await page().find('[data-bt-reconnect]').trigger('click')
    await run(10)
    expect(ble().count('closeBluetoothAdapter')).toBe(1)
    expect(log()).toContain('AA:01 关闭重连中..')
    expect(page().find('[data-bt-ops]').exists()).toBe(false)
    // the printer, closed by no one, is opened again by the app at once
    expect(ble().connected.has('BB:02')).toBe(true)
    // With the 10 ms above this reaches 1990 ms, just short of the 2 seconds, and the reader must
    // not have been opened again.
    await run(1980)
    expect(readerOpens()).toBe(1)
    // Passes the limit at 2010 ms and starts the connection; the next 10 ms let its steps finish.
    await run(20)
    await run(10)
    expect(readerOpens()).toBe(2)
    expect(registry().reader.opened).toBe(BT_CONNECTED)
    expect(msgs()).toContain('蓝牙设备已连接')
    expect(page().find('[data-bt-ops]').exists()).toBe(true)
    // A reconnection made this way restores the buttons but does not list the services again.
    expect(page().find('[data-bt-services]').exists()).toBe(false)
  })

  it('a failed adapter close is logged and nothing is connected again', async () => {
    await savedReader()
    ble().failOn('closeBluetoothAdapter')
    await page().find('[data-bt-reconnect]').trigger('click')
    // Runs well beyond the 2 seconds, so a reconnection that was scheduled despite the failure
    // would show up in the count below.
    await run(5000)
    expect(msgs()).toContain('关闭蓝牙模块失败: closeBluetoothAdapter:fail scripted failure')
    expect(ble().calls.filter((c) => c.step === 'createBLEConnection' && c.args.deviceId === 'AA:01')).toHaveLength(1)
  })

  it('leaving within the 2 s connects nothing, and the page that left hears nothing', async () => {
    await savedReader()
    await page().find('[data-bt-reconnect]').trigger('click')
    // Leaves a quarter of the way into the wait. Relaunching at the same route puts a new page in
    // place of the old one, whose pending reconnection must go with it.
    await run(500)
    h.sh.reLaunch({ url: '/main/user/dev_bt' })
    await run(5000)
    expect(ble().calls.filter((c) => c.step === 'createBLEConnection' && c.args.deviceId === 'AA:01')).toHaveLength(1)
    // the page open now is a new one, which never saw the reconnection
    expect(msgs()).not.toContain('关闭重连中..')
  })
})

describe('the test print', () => {
  async function printer() {
    ble().addDevice(PRINTER)
    await open()
    await choose('打印机', 'MPT-II热敏打印机')
    await search()
    await connect('BB:02')
  }
  const hex = (b: Uint8Array) => Buffer.from(b).toString('hex')

  it('writes the four texts in order to the write target, each once the one before has gone', async () => {
    await printer()
    // Each write now takes 50 ms, which makes the order visible: after 49 ms only the first has
    // started, and at 50 ms its completion starts the second.
    ble().delay('writeBLECharacteristicValue', 50)
    await page().find('[data-bt-print]').trigger('click')
    await run(49)
    expect(ble().count('writeBLECharacteristicValue')).toBe(1)
    await run(1)
    expect(ble().count('writeBLECharacteristicValue')).toBe(2)
    // The remaining writes start at 100 and 150 ms and the last ends at 200, so this wait covers
    // them all.
    await run(200)
    expect(ble().writes.map((x) => [x.serviceId, x.characteristicId])).toEqual(Array(4).fill(['18F0', '2AF1']))
    expect(ble().writes.map((x) => hex(x.value))).toEqual([
      'bacce1b0c5a9c1d62020312e3538d4aa0a',
      'bacce1b02020202020202020202020202033d4aa2fbcfe0a',
      '0a0a',
      '1b40',
    ])
  })

  it('a failed write is logged and ends the print', async () => {
    await printer()
    // The scripted failure is used up by one call, which is why the second tap below succeeds
    // without any resetting.
    ble().failOn('writeBLECharacteristicValue', { errCode: 10007, errMsg: 'property not support' })
    await page().find('[data-bt-print]').trigger('click')
    await run(100)
    // The first write failed, and the three after it were not attempted.
    expect(ble().count('writeBLECharacteristicValue')).toBe(1)
    expect(log()[0]).toBe('BB:02 writeBLECharacteristicValue失败: writeBLECharacteristicValue:fail property not support')
    // the next tap prints again
    await page().find('[data-bt-print]').trigger('click')
    await run(100)
    // Holds the four writes of the second print only: the failed one counted as a call but is not
    // among the completed writes.
    expect(ble().writes).toHaveLength(4)
  })
})

describe('the devices the page found, and those it leaves', () => {
  it('hears each connected device of the registry, and gives each its own listener back when it goes', async () => {
    ble().addDevice(READER).addDevice(PRINTER)
    h.sh.register([{ path: 'test/count', load: async () => probePage('count') }])
    // Connects through the app before the Bluetooth page exists, so the page has to pick up a
    // device it did not connect itself.
    const reader = h.app.connectbt('reader', 'reader_slfa02', 'AA:01')
    await run(10)
    const counted: BtMessage[] = []
    const countPage = (m: BtMessage) => { counted.push(m) }
    // Stands for the listener of another page. A device has a single onmsg, so whoever takes it
    // over has to put the former one back.
    reader.onmsg = countPage
    h.sh.reLaunch({ url: '/test/count' })
    await run()
    h.sh.navigateTo({ url: '/main/user/dev_bt' })
    await run()
    expect(log()).toEqual(['AA:01 蓝牙设备正在保持连接', '请选择设备型号，搜索蓝牙设备'])
    ble().sendValue('AA:01', 'FFE0', 'FFE1', 'E1\r\n')
    await run()
    expect(log()[0]).toBe('AA:01 收到4byte数据: E1')
    // While the Bluetooth page is open it holds the listener, so the other page receives nothing.
    expect(counted).toEqual([])
    // a printer connected here had no listener before
    await choose('打印机', 'MPT-II热敏打印机')
    await search()
    await connect('BB:02')

    h.sh.navigateBack()
    await run()
    // The reader gets back the very function it had before, and the printer, which had none, goes
    // back to null.
    expect(reader.onmsg).toBe(countPage)
    expect(registry().print.onmsg).toBeNull()
    ble().sendValue('AA:01', 'FFE0', 'FFE1', 'E2\r\n')
    // No run comes before this check, so the message reaches the listener directly from sendValue.
    // Messages without data, such as state changes, would appear here as empty texts.
    expect(counted.map((m) => ('data' in m ? m.data : ''))).toEqual(['E2'])
  })

  it('a search under way when the page goes stops its polls and the discovery', async () => {
    await open()
    await page().find('[data-bt-search]').trigger('click')
    await run(10)
    // Leaves 10 ms into the search by replacing the page with a new one of the same route, which
    // does not search on its own.
    h.sh.reLaunch({ url: '/main/user/dev_bt' })
    await run(10)
    // Takes the number of polls after the old page has gone; 30 seconds later it must be the same,
    // which it would not be if the old timer still ran.
    const polls = ble().count('getBluetoothDevices')
    await run(30000)
    expect(ble().count('getBluetoothDevices')).toBe(polls)
    // Exactly one stop: leaving the page ends the discovery, and no later end of the search stops
    // it a second time.
    expect(ble().count('stopBluetoothDevicesDiscovery')).toBe(1)
  })
})
