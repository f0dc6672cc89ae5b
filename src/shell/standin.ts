// Where the stand-in devices are: the simulated UHF handheld (made at launch on a handheld model)
// and the simulated Bluetooth central (chosen at the first opening of the adapter where the
// browser has no Bluetooth). This module is part of the start page, the device code is not: it
// loads with its service (src/platform/deferred.ts), and only then is it asked for here.
import { platform, whenServiceLoaded } from '@/platform'
import type { SimulatedUhf } from '@/platform/uhf'
import type { SimulatedCentral } from '@/platform/ble'

export interface StandInWatch {
  /** the simulated handheld: the one there (or null) once the code has loaded, then each one made */
  handheld?(h: SimulatedUhf | null): void
  /** the simulated central: the one there (or null) once the code has loaded, then once chosen */
  central?(c: SimulatedCentral | null): void
}

/** Calls `w` with the stand-ins as they come; returns the removal. */
export function watchStandIns(w: StandInWatch): () => void {
  const p = platform()
  const offs: (() => void)[] = []
  let ended = false
  const keep = (off: () => void) => {
    if (ended) off()
    else offs.push(off)
  }
  keep(whenServiceLoaded(p.uhf, (uhf) => {
    void import('@/platform/uhf').then(({ SimulatedUhfService }) => {
      if (!ended && uhf instanceof SimulatedUhfService) keep(uhf.watch((h) => w.handheld?.(h)))
    })
  }))
  keep(whenServiceLoaded(p.ble, (ble) => {
    void import('@/platform/ble').then(({ BrowserCentral, SimulatedCentral }) => {
      if (ended) return
      if (ble instanceof BrowserCentral) keep(ble.watch((c) => w.central?.(c)))
      else if (ble instanceof SimulatedCentral) w.central?.(ble)
    })
  }))
  return () => {
    ended = true
    for (const off of offs) off()
  }
}

/** Calls `made` once a stand-in exists (as soon as its code is there when one does); returns the removal. */
export function standInWatch(made: () => void): () => void {
  return watchStandIns({ handheld: (h) => { if (h) made() }, central: (c) => { if (c) made() } })
}
