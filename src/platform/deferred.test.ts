// The device services that load with their first use: the app-wide handlers installed before the
// central's code has loaded hear its events, calls go on to the real central, and a caller that
// waits for a service without using it loads nothing.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { DeferredCentral, DeferredUhfService, whenServiceLoaded, withService } from './deferred'
import { SIM_READER, type BleCallbacks, type BleOk } from './ble'
import { SimulatedUhfService } from './uhf'

/**
 * Turns a callback-style call into a promise, so a `fail` rejects and ends the test that awaits
 * it.
 */
function call<T extends BleOk = BleOk>(fn: (cb: BleCallbacks<T>) => void): Promise<T> {
  return new Promise((resolve, reject) => fn({ success: resolve, fail: reject }))
}

// The navigator stub of one test must not reach the next.
afterEach(() => vi.unstubAllGlobals())

describe('the deferred Bluetooth central', () => {
  it('loads with its first call, and the handlers installed before hear the real central', async () => {
    // A navigator without `bluetooth` makes WebBluetoothCentral.available() return null, so the
    // test runs on the simulated devices.
    vi.stubGlobal('navigator', {})
    const c = new DeferredCentral()
    const heard: string[] = []
    c.onBLEConnectionStateChange((e) => heard.push(e.deviceId + ':' + e.connected))
    const waited: unknown[] = []
    // Registered before anything is loaded: the waiter must not start the load, yet must be called
    // once the first real call does.
    whenServiceLoaded(c, (real) => waited.push(real))
    expect(c.deferred.value).toBeNull()
    await call((cb) => c.openBluetoothAdapter(cb))
    // Exactly one entry, and the same object that now serves the calls.
    expect(waited).toEqual([c.deferred.value])
    await call((cb) => c.createBLEConnection({ deviceId: SIM_READER.deviceId }, cb))
    await call((cb) => c.closeBLEConnection({ deviceId: SIM_READER.deviceId }, cb))
    expect(heard).toEqual([SIM_READER.deviceId + ':true', SIM_READER.deviceId + ':false'])
  })

  it('is not loaded by one who only waits for it', async () => {
    const c = new DeferredCentral()
    const waited: unknown[] = []
    whenServiceLoaded(c, (real) => waited.push(real))
    // Gives queued promises and short timers a chance to run before the checks.
    await new Promise((r) => setTimeout(r, 10))
    expect(c.deferred.value).toBeNull()
    expect(waited).toEqual([])
  })
})

describe('the deferred UHF plug-in source', () => {
  it.each([['k62v1_6c', 137], ['SM-G9910', null]])('gives the plug-in of %s once its code has loaded', async (model, gunkey) => {
    const svc = new DeferredUhfService()
    // `plugin` neither loads nor waits: before the code is there it answers null even for a model
    // that has a plug-in.
    expect(svc.plugin(model)).toBeNull()
    const got = await new Promise((resolve) => withService(svc, (real) => resolve(real.plugin(model))))
    expect(svc.deferred.value).toBeInstanceOf(SimulatedUhfService)
    // A missing plug-in and one without a `gunkey` both come out as null, so the second row needs
    // no separate check.
    expect((got as { gunkey?: number } | null)?.gunkey ?? null).toBe(gunkey)
  })

  // The real service has no `deferred`, so both helpers call back before they return. The test
  // awaits nothing, and a late callback would leave the list short.
  it('a service that is there already is used at once', () => {
    const svc = new SimulatedUhfService()
    const used: unknown[] = []
    withService(svc, (s) => used.push(s))
    whenServiceLoaded(svc, (s) => used.push(s))
    expect(used).toEqual([svc, svc])
  })
})
