// The device services whose code loads with their first use, so that the start page carries none
// of it: the Bluetooth LE central (Web Bluetooth or the simulated one) and the UHF plug-in source
// (the simulated handheld). The browser platform holds these in their place; each loads the real
// service the first time it is called, and the scripted platform of the tests holds the real ones.
import { lazy, type Lazy } from '@/lazy'
import { RelayCentral } from './ble/central'
import type { BleCentral } from './ble'
import type { UhfGModule, UhfService } from './uhf'

/** A service that stands in for one whose code has not loaded yet. */
export interface Deferred<T> {
  readonly deferred: Lazy<T>
}

function deferredOf<T>(svc: T): Lazy<T> | null {
  const d = (svc as Partial<Deferred<T>> | null)?.deferred
  return d ?? null
}

/** Runs `use` with the real service: at once when it is there, else once its code has loaded (which it starts). */
export function withService<T>(svc: T, use: (real: T) => void): void {
  const d = deferredOf(svc)
  if (d) d.use(use)
  else use(svc)
}

/** Calls back with the real service once its code has loaded (at once when it is there), without loading it. */
export function whenServiceLoaded<T>(svc: T, cb: (real: T) => void): () => void {
  const d = deferredOf(svc)
  if (d) return d.whenLoaded(cb)
  cb(svc)
  return () => {}
}

/**
 * The browser's Bluetooth central before its code has loaded: every call loads it and goes on
 * there; the app-wide handlers are kept here and hear the real central's events.
 */
export class DeferredCentral extends RelayCentral implements Deferred<BleCentral> {
  readonly deferred: Lazy<BleCentral> = lazy(() => import('./ble').then((m) => {
    const c = new m.BrowserCentral()
    this.relayEvents(c)
    return c
  }))

  protected via(fn: (c: BleCentral) => void): void {
    this.deferred.use(fn)
  }
}

/**
 * The plug-in source before its code has loaded: `plugin` answers from the loaded source only,
 * so a caller goes through `withService`, as the launch step does.
 */
export class DeferredUhfService implements UhfService, Deferred<UhfService> {
  readonly deferred: Lazy<UhfService> = lazy(() => import('./uhf').then((m) => new m.SimulatedUhfService()))

  plugin(model: string): UhfGModule | null {
    return this.deferred.value?.plugin(model) ?? null
  }
}
