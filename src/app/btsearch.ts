// The Bluetooth search and the adapter's close, used by the device page. They are apart from the
// device layer (./btbase.ts), which the launch needs, so that they load with the page.
import { platform } from '@/platform'
import type { BleError, BleOk, FoundDevice } from '@/platform/ble'

function log(...args: unknown[]): void {
  platform().log.log(...args)
}

export interface BtSearchOptions {
  /** service uuids to look for; missing or empty: no filter */
  mainservices?: string[]
  success?: (devices: FoundDevice[]) => void
  fail?: (err: BleError) => void
  done?: (count: number) => void
}

/** Polls after the first report, 3,000 ms apart; `done` follows the last. */
export const BT_SEARCH_POLLS = 5
export const BT_SEARCH_POLL_MS = 3000

/**
 * Opens the adapter, starts discovery and reports the devices found at once and after each poll;
 * `done` once after the last poll. Stopping the discovery is the caller's task. The answer stops
 * the polls early (without `done`), for a page that leaves first.
 */
export function BT_Search(o: BtSearchOptions = {}): { stop: () => void } {
  const ble = platform().ble
  let timer: ReturnType<typeof setTimeout> | null = null
  let stopped = false
  ble.openBluetoothAdapter({
    success: () => {
      if (stopped) return
      const services = o.mainservices?.length ? [...o.mainservices] : undefined
      ble.startBluetoothDevicesDiscovery({ services, allowDuplicatesKey: false }, {
        success: () => {
          if (stopped) return
          let polls = 0
          let count = 0
          // the last poll's answer (or its failure) comes before `done`, which gets its count
          const report = (last: boolean) => {
            const end = () => { if (last && !stopped) o.done?.(count) }
            ble.getBluetoothDevices({
              success: (r) => {
                if (stopped) return
                count = r.devices.length
                o.success?.(r.devices)
                end()
              },
              fail: end,
            })
          }
          const tick = () => {
            if (stopped) return
            const last = polls++ >= BT_SEARCH_POLLS
            report(last)
            if (!last) timer = setTimeout(tick, BT_SEARCH_POLL_MS)
          }
          tick()
        },
        fail: (e) => {
          log('搜索蓝牙失败', e)
          o.fail?.(e)
        },
      })
    },
    fail: (e) => {
      log('请打开蓝牙', e)
      o.fail?.(e)
    },
  })
  return {
    stop: () => {
      stopped = true
      if (timer) clearTimeout(timer)
    },
  }
}

/** Closes the adapter, which ends every connection. */
export function BT_Close(o: { success?: (r: BleOk) => void; fail?: (e: BleError) => void } = {}): void {
  platform().ble.closeBluetoothAdapter({ success: o.success, fail: o.fail })
}
