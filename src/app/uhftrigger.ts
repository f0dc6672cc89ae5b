// The trigger hook of the UHF handheld, shared by every user of the plug-in (the ear-tag
// controls, the count pages, the UHF settings page): a press of the trigger key starts one read,
// a tag read gives the ear-tag number, the EPC without its leading zeros.
import type { UhfEvent, UhfGModule, UhfTagEvent } from '@/platform/uhf'
import { getApp } from './index'

/** Debounce of the ear-tag controls and of the two count pages, in ms; 0 takes every press. */
export const UHF_DEBOUNCE_CONTROL = 1000
export const UHF_DEBOUNCE_COUNT = 2000

export interface UhfHookOptions {
  /** ignore a press less than this many ms after the last accepted one (0, 1,000 or 2,000) */
  debounce?: number
  /** a tag read: the ear-tag number and the event (with `rssi` and `freq`) */
  ontag: (code: string, ev: UhfTagEvent) => void
  /** every event, before the hook handles it (a test page logs them) */
  onevent?: (ev: UhfEvent) => void
  /** an accepted trigger press, just after the read was started */
  onread?: () => void
}

/** The ear-tag number of an EPC: the text without its leading zeros. */
export function uhfcode(epc: string): string {
  return String(epc ?? '').replace(/^0+/, '')
}

/**
 * The hook for one plug-in and trigger key code. With a debounce, a release sets the plug-in's
 * `_keyt` to 0 and an accepted press stores its time there; a press is ignored while less than
 * the debounce has passed since `_keyt` (a clock set back counts as time passed).
 */
export function uhfHook(dev: UhfGModule, gunkey: number | undefined, o: UhfHookOptions): (ev: UhfEvent) => void {
  const debounce = o.debounce ?? 0
  return (ev: UhfEvent) => {
    o.onevent?.(ev)
    if (ev.what === 100) {
      if (!ev.keydown) {
        if (debounce) dev._keyt = 0
        return
      }
      if (ev.keycode !== gunkey) return
      if (debounce) {
        const now = Date.now()
        const last = dev._keyt ?? 0
        if (last > 0 && now >= last && now - last < debounce) return
        dev._keyt = now
      }
      dev.readepc_asyc()
      o.onread?.()
    } else if (ev.what === 110) {
      o.ontag(uhfcode(ev.epc), ev)
    }
  }
}

// The plug-in serves whoever called `init` last: the holder is remembered so that a user going
// away releases the plug-in only while it still holds it, and never silences the one after it.
let holder: unknown = null

/**
 * Installs the hook on the app's plug-in (`_keyt` set to 0 first) and gives what `init`
 * answered: "OK" or an error text (callers show it as "UHF " + text). Null when the phone has no
 * plug-in, or the device model has not arrived yet. `owner` names the caller for `uhfrelease`.
 */
export function uhfinit(o: UhfHookOptions, owner: unknown = o): string | null {
  const app = getApp()
  const dev = app.device_rfid
  if (!dev) return null
  dev._keyt = 0
  holder = owner
  return dev.init(uhfHook(dev, app.device_rfid_gunkey, o))
}

/**
 * Releases the plug-in (a control when it is destroyed, the settings page when it closes). With
 * an owner, only while that owner is still the holder.
 */
export function uhfrelease(owner?: unknown): void {
  if (owner !== undefined && owner !== holder) return
  holder = null
  getApp().device_rfid?.destory()
}
