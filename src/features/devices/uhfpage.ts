// What the two UHF handheld pages share: the reader's power pair and region, read from and set on
// the plug-in. Typed powers go to the plug-in only as whole numbers; a setter the plug-in refuses
// shows its message. Every result is written to the debug log.
import { ref } from 'vue'
import { getApp } from '@/app'
import { platform } from '@/platform'
import { freqarea, type UhfGModule, type UhfResult } from '@/platform/uhf'
import { shell } from '@/shell'

/** The region table as picker entries: the position is the id. */
export const UHF_REGIONS: readonly { id: number; name: string }[] = Object.freeze(freqarea.map((a) => ({ id: a.position, name: a.name })))

/** The access password of the test page's tag operations: the EPC Gen-2 default, all zero bits. */
export const UHF_PASSWORD = '00000000'

export const NO_DEVICE_TEXT = '设备不存在'

/** A typed power as a whole number, or null for anything else (blank, decimals, letters). */
export function wholePower(v: unknown): number | null {
  if (typeof v === 'number') return Number.isInteger(v) ? v : null
  if (typeof v !== 'string' || !/^\s*[+-]?\d+\s*$/.test(v)) return null
  return Number(v)
}

/** The handheld's plug-in, or null (after "设备不存在" and back) on a phone without one. */
export function uhfDevice(): UhfGModule | null {
  const app = getApp()
  const dev = app.device_rfid ?? null
  if (!dev) app.showmsg(NO_DEVICE_TEXT, () => shell().navigateBack())
  return dev
}

export function debugLog(op: string, result?: unknown): void {
  platform().log.log(op, result)
}

/**
 * The power pair and region of a page, starting at `start` (-1 "not read yet" on the settings
 * page, 0 on the test page). With `mustRead`, a setter is refused with "请先读取" while its value
 * still holds -1.
 */
export function useUhfPowerRegion(start: number, mustRead: boolean) {
  const rpower = ref<string | number>(start)
  const wpower = ref<string | number>(start)
  const region = ref<number>(start)

  const dev = () => getApp().device_rfid ?? null

  /** The result of a setter: the debug log, and the plug-in's refusal as a notice. */
  function setterResult(op: string, r: UhfResult | undefined): void {
    debugLog(op, r)
    if (r && r.code !== 1) getApp().showtoast(r.errmsg || op + '失败')
  }

  function readPower(): void {
    const d = dev()
    if (!d) return
    const r = d.getpower()
    debugLog('getpower', r)
    if (r?.code === 1 && Array.isArray(r.list) && r.list.length >= 2) {
      rpower.value = r.list[0]
      wpower.value = r.list[1]
    }
  }

  function readRegion(): void {
    const d = dev()
    if (!d) return
    const r = d.getfreq()
    debugLog('getfreq', r)
    if (r?.code === 1) region.value = r.position
  }

  function setPower(): void {
    const d = dev()
    if (!d) return
    if (mustRead && (String(rpower.value).trim() === '-1' || String(wpower.value).trim() === '-1')) {
      getApp().showtoast('请先读取')
      return
    }
    const r = wholePower(rpower.value)
    const w = wholePower(wpower.value)
    if (r === null || w === null) {
      getApp().showtoast('功率须为整数')
      return
    }
    setterResult('setpower', d.setpower(r, w))
  }

  function setRegion(): void {
    const d = dev()
    if (!d) return
    if (mustRead && region.value === -1) {
      getApp().showtoast('请先读取')
      return
    }
    setterResult('setfreq', d.setfreq(region.value))
  }

  return { rpower, wpower, region, regions: UHF_REGIONS, readPower, readRegion, setPower, setRegion }
}
