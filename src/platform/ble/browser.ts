// The browser's central: Web Bluetooth where the browser has it, else the simulated central.
import { RelayCentral, type BleCallbacks, type BleCentral } from './central'
import { SimulatedCentral } from './simulated'
import { WebBluetoothCentral } from './web'

/**
 * The browser's central: Web Bluetooth when the browser has it and an adapter is present, else
 * the simulated central. The choice is made at the first opening of the adapter and kept; the
 * app-wide events of both reach the handlers installed here.
 */
export class BrowserCentral extends RelayCentral {
  private impl: BleCentral | null = null
  private choosing: Promise<BleCentral> | null = null

  /** the simulated central, once chosen */
  simulated: SimulatedCentral | null = null
  private watchers = new Set<(c: SimulatedCentral | null) => void>()

  private choose(): Promise<BleCentral> {
    if (this.impl) return Promise.resolve(this.impl)
    if (!this.choosing) {
      const bt = WebBluetoothCentral.available()
      const avail = bt ? (bt.getAvailability ? bt.getAvailability().catch(() => false) : Promise.resolve(true)) : Promise.resolve(false)
      this.choosing = avail.then((ok) => {
        let c: BleCentral
        if (ok && bt) c = new WebBluetoothCentral(bt)
        else {
          this.simulated = new SimulatedCentral()
          c = this.simulated
          for (const w of this.watchers) w(this.simulated)
        }
        this.relayEvents(c)
        this.impl = c
        return c
      })
    }
    return this.choosing
  }

  /** Calls back with the simulated central now (null) and when it is chosen. */
  watch(cb: (c: SimulatedCentral | null) => void): () => void {
    this.watchers.add(cb)
    cb(this.simulated)
    return () => this.watchers.delete(cb)
  }

  protected via(fn: (c: BleCentral) => void): void {
    void this.choose().then(fn)
  }

  startBluetoothDevicesDiscovery(o: { services?: string[]; allowDuplicatesKey?: boolean }, cb: BleCallbacks): void {
    // the browser's chooser needs the user's tap: when Web Bluetooth is already chosen, ask at once
    if (this.impl) this.impl.startBluetoothDevicesDiscovery(o, cb)
    else super.startBluetoothDevicesDiscovery(o, cb)
  }
}
