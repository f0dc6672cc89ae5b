// What the Bluetooth device page does: choose a model (and with it the category, the registry
// key), search, connect, disconnect, save the auto-connect entry, close and reconnect the saved
// device, choose the write target and print the printer's test page. Every device message and
// step lands in the page's log, newest first. The connections belong to the registry and outlive
// the page; what the page takes with it when it goes is its timers, its search and the handlers
// it set, each device getting back the ones it had before.
import { computed, reactive, ref } from 'vue'
import { getApp } from '@/app'
import { BT_CONNECTED, btDeviceFor, type BtMessage, type BtService, type BtStep, type CBTBase } from '@/app/btbase'
import { BT_Close, BT_Search } from '@/app/btsearch'
import { platform } from '@/platform'
import type { BleCharacteristic, FoundDevice } from '@/platform/ble'
import { onPageLoad, onPageUnload } from '@/shell'
import { usePageTimers } from '@/kit'
import { BT_DEFAULT_MODEL, NO_SAVED, categoryOf, readSaved, savedKey, type SavedDevice } from './btmodels'
import { testPrintWrites } from './testprint'

export interface BtLogLine {
  devid: string
  msg: string
}

/** The device shown as connected, with its services once known and the write target shown. */
export interface ShownDevice {
  id: string
  name: string
  services: BtService[]
  serviceid: string
  charid: string
}

export const FIRST_LINE = '请选择设备型号，搜索蓝牙设备'
export const NOTHING_FOUND = '未搜索到任何蓝牙设备。可能未打开位置或蓝牙未打开'
/** the step name of a write */
const WRITE_STEP = 'writeBLECharacteristicValue'
const RECONNECT_MS = 2000
const SCROLL_MS = 100

type Handlers = Pick<CBTBase, 'onmsg' | 'onsuccess' | 'onfail' | 'oncreated'>

/** The model chosen in a change record of the model picker: the last id of its path. */
function chosenModel(e: unknown): string | null {
  const ids = (e as { value?: { id?: unknown } } | null)?.value?.id
  if (!Array.isArray(ids)) return null
  return ids.length ? String(ids[ids.length - 1]) : ''
}

export function useBtDevices() {
  const app = getApp()
  const timers = usePageTimers()

  const devtype = ref(BT_DEFAULT_MODEL)
  const devup = ref('')
  const searching = ref(false)
  const printing = ref(false)
  const devs = ref<FoundDevice[]>([])
  const connectdev = reactive<ShownDevice>({ id: '', name: '', services: [], serviceid: '', charid: '' })
  const savedev = ref<SavedDevice>({ ...NO_SAVED })
  const info = ref<BtLogLine[]>([{ devid: '', msg: FIRST_LINE }])
  /** the operations block, scrolled into view once a connection completes */
  const opsEl = ref<HTMLElement | null>(null)
  // the registry's objects are not reactive: every device event counts here
  const tick = ref(0)

  let alive = true
  let search: { stop(): void } | null = null
  /** the handlers each device had before this page set its own */
  const before = new Map<CBTBase, Handlers>()

  const registry = () => app.globalData.dev_bt
  const device = (): CBTBase | null => (devup.value ? registry()[devup.value] ?? null : null)

  function log(devid: string, msg: string): void {
    if (alive) info.value.unshift({ devid, msg })
  }

  function clearShown(): void {
    Object.assign(connectdev, { id: '', name: '', services: [], serviceid: '', charid: '' })
  }

  function claim(dev: CBTBase): void {
    if (!before.has(dev)) before.set(dev, { onmsg: dev.onmsg, onsuccess: dev.onsuccess, onfail: dev.onfail, oncreated: dev.oncreated })
  }

  /** The page hears the device: connection events and data; `connected` runs on each connection. */
  function listen(dev: CBTBase, connected?: (deviceId: string) => void): void {
    claim(dev)
    dev.onmsg = (m: BtMessage) => {
      tick.value++
      if ('connected' in m) {
        log(m.deviceId, '蓝牙设备' + (m.connected ? '已连接' : '已断开'))
        if (m.connected) connected?.(m.deviceId)
      } else {
        log(m.deviceId, '收到' + (m.value?.byteLength ?? 0) + 'byte数据: ' + m.data)
      }
    }
  }

  /** Each step of the device lands in the log; a failed close also clears the shown device. */
  function steps(dev: CBTBase): void {
    claim(dev)
    dev.onsuccess = (s: BtStep) => {
      tick.value++
      log(dev.deviceid, s.from)
    }
    dev.onfail = (s: BtStep) => {
      tick.value++
      log(dev.deviceid, s.from + '失败: ' + s.errMsg)
      if (s.from === 'closeBLEConnection') clearShown()
    }
  }

  // ---- what the screen shows

  /** the shown device is the category's device and connected */
  const shownConnected = computed(() => {
    void tick.value
    const d = device()
    return !!d && !!connectdev.id && d.deviceid === connectdev.id && d.opened === BT_CONNECTED
  })
  const savedShown = computed(() => !!savedev.value.devtype && savedev.value.devtype === devtype.value)
  const savedIsShown = computed(() => !!savedev.value.id && savedev.value.id === connectdev.id)
  const isPrinter = computed(() => devup.value === 'print')

  // ---- what the user does

  /** The model picker reported a model (at mount or chosen). */
  function modelChange(e: unknown): void {
    const model = chosenModel(e)
    if (model !== null) devtype.value = model
    clearShown()
    const cat = categoryOf(devtype.value)
    devup.value = cat
    const d = cat ? registry()[cat] : undefined
    if (d && d.devtype === devtype.value && d.opened === BT_CONNECTED) connectdev.id = d.deviceid
    savedev.value = cat ? readSaved(app.getstorage(savedKey(cat), '')) : { ...NO_SAVED }
  }

  function searchDevices(): void {
    if (!devup.value) {
      app.showtoast('请选择设备型号')
      return
    }
    if (searching.value) return
    log('', '搜索中...')
    searching.value = true
    search = BT_Search({
      success: (found) => {
        devs.value = found
        if (!found.length) app.showtoast('搜索中...')
      },
      fail: (e) => {
        devs.value = []
        log('', '搜索失败:' + e.errMsg)
        searching.value = false
        search = null
      },
      done: () => {
        if (!devs.value.length) log('', NOTHING_FOUND)
        platform().ble.stopBluetoothDevicesDiscovery({})
        searching.value = false
        search = null
      },
    })
  }

  function connect(found: FoundDevice): void {
    if (!devup.value) {
      app.showtoast('请选择设备型号')
      return
    }
    Object.assign(connectdev, { id: found.deviceId, name: found.localName || found.name, services: [], serviceid: '', charid: '' })
    const dev = btDeviceFor(registry(), devup.value, devtype.value)
    steps(dev)
    listen(dev)
    dev.oncreated = (services) => {
      dev.setwrt(services)
      log(dev.deviceid, '蓝牙设备连接完成')
      if (!alive || connectdev.id !== dev.deviceid) return
      connectdev.serviceid = dev.wrt.serviceId
      connectdev.charid = dev.wrt.characteristicId
      connectdev.services = services
      timers.later(SCROLL_MS, () => opsEl.value?.scrollIntoView?.({ block: 'start' }))
    }
    log(found.deviceId, '正在打开蓝牙设备..')
    tick.value++
    dev.bt_devopen(found.deviceId)
  }

  function disconnect(): void {
    const dev = device()
    if (!dev) return
    clearShown()
    dev.bt_devclose(true)
    tick.value++
  }

  function toggleSaved(): void {
    const cat = devup.value
    if (!cat || !connectdev.id) return
    if (savedIsShown.value) {
      savedev.value = { ...NO_SAVED }
      app.removestorage(savedKey(cat))
    } else {
      // only a device that is connected can be saved for the launch
      if (!shownConnected.value) return
      savedev.value = { id: connectdev.id, name: connectdev.name, devup: cat, devtype: devtype.value }
      app.setstorage(savedKey(cat), { ...savedev.value })
    }
    app.showtoast('保存成功')
  }

  /** Closes the adapter (every device drops) and connects the saved device again 2 s later. */
  function reconnect(): void {
    const saved = { ...savedev.value }
    if (!saved.id) return
    device()?.bt_devclose(false)
    clearShown()
    log(saved.id, '关闭重连中..')
    BT_Close({
      fail: (e) => log(saved.id, '关闭蓝牙模块失败: ' + e.errMsg),
      success: () => {
        if (!alive) return
        timers.later(RECONNECT_MS, () => {
          const d = app.connectbt(saved.devup, saved.devtype, saved.id)
          steps(d)
          listen(d, (id) => Object.assign(connectdev, { id, name: '', services: [] }))
          tick.value++
        })
      },
    })
  }

  /** A tap on a characteristic: the write target, whatever its properties. */
  function setTarget(svc: BtService, c: BleCharacteristic): void {
    connectdev.serviceid = svc.uuid
    connectdev.charid = c.uuid
    const dev = device()
    if (dev) dev.wrt = { serviceId: svc.uuid, characteristicId: c.uuid }
  }

  /** The four writes of the test page, each once the one before has gone; a failure ends them. */
  function testPrint(): void {
    const dev = device()
    if (!dev || printing.value) return
    const writes = testPrintWrites()
    printing.value = true
    const next = (i: number) => {
      if (i >= writes.length) {
        printing.value = false
        return
      }
      dev.bt_send({
        data: writes[i],
        success: () => next(i + 1),
        fail: (e) => {
          printing.value = false
          log(dev.deviceid, WRITE_STEP + '失败: ' + e.errMsg)
        },
      })
    }
    next(0)
  }

  onPageLoad(() => {
    for (const d of Object.values(registry())) {
      if (!d || d.opened !== BT_CONNECTED) continue
      log(d.deviceid, '蓝牙设备正在保持连接')
      listen(d)
    }
  })

  onPageUnload(() => {
    alive = false
    if (search) {
      search.stop()
      search = null
      platform().ble.stopBluetoothDevicesDiscovery({})
    }
    for (const [dev, h] of before) Object.assign(dev, h)
    before.clear()
  })

  return {
    devtype, devup, searching, printing, devs, connectdev, savedev, info, opsEl,
    shownConnected, savedShown, savedIsShown, isPrinter,
    modelChange, searchDevices, connect, disconnect, toggleSaved, reconnect, setTarget, testPrint,
  }
}
