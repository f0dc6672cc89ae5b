// Whether a stand-in device is there: the simulated UHF handheld (made at launch on a handheld
// model) or the simulated Bluetooth central (chosen at the first opening of the adapter where the
// browser has no Bluetooth).
import { platform } from '@/platform'
import { SimulatedUhfService } from '@/platform/uhf'
import { BrowserCentral, SimulatedCentral } from '@/platform/ble'

/** Calls `made` once a stand-in exists (at once when one does); returns the removal. */
export function standInWatch(made: () => void): () => void {
  const p = platform()
  const offs: (() => void)[] = []
  if (p.uhf instanceof SimulatedUhfService) offs.push(p.uhf.watch((h) => { if (h) made() }))
  if (p.ble instanceof BrowserCentral) offs.push(p.ble.watch((c) => { if (c) made() }))
  else if (p.ble instanceof SimulatedCentral) made()
  return () => { for (const off of offs) off() }
}
