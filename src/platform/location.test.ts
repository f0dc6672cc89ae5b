/*
 * Checks the browser's position, its map viewer and the scripted location services by their
 * answers. The position test feeds a fake Geolocation that calls back at once, while the viewer
 * test opens the real dialog in the test document and reads its coordinates from text and data
 * attributes. One place held in both coordinate systems ties the two directions together: the
 * position test converts WGS-84 to GCJ-02, the viewer test the other way.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { BrowserLocation, ScriptedLocation, type PositionResult } from './location'

// A published pair: Beijing railway station, WGS-84 (39.90105, 116.42079) is GCJ-02 (39.90245, 116.42703).
const WGS = { latitude: 39.90105, longitude: 116.42079 }
const GCJ = { latitude: 39.90245, longitude: 116.42703 }
/**
 * The tolerance is about two metres of latitude. The pair above differs by 0.0014 and 0.00624
 * degrees, so a point left unconverted fails.
 */
const near = (a: number, b: number) => Math.abs(a - b) < 2e-5

afterEach(() => {
  vi.useRealTimers()
  // This takes away elements only; the viewer's own record of an open dialog is cleared by its
  // close button, which the viewer test clicks last.
  document.body.innerHTML = ''
})

/**
 * Calls exactly one of the two callbacks, before getCurrentPosition returns; an error wins over
 * coordinates.
 */
function geolocation(answer: { coords?: Partial<GeolocationCoordinates>; error?: { code: number; message: string } }): Geolocation {
  return {
    getCurrentPosition: (ok: PositionCallback, fail?: PositionErrorCallback | null) => {
      if (answer.error) fail?.(answer.error as GeolocationPositionError)
      else ok({ coords: answer.coords, timestamp: 0 } as GeolocationPosition)
    },
  } as unknown as Geolocation
}

describe('the browser position', () => {
  it('converts the WGS-84 fix to GCJ-02 and answers no altitude', async () => {
    const loc = new BrowserLocation(() => geolocation({ coords: { ...WGS, altitude: 1110, accuracy: 5 } }))
    const r = await loc.getLocation()
    expect(r.ok).toBe(true)
    // Narrows the union for the compiler, which the expect above does not do.
    if (!r.ok) return
    expect(Object.keys(r).sort()).toEqual(['latitude', 'longitude', 'ok'])
    expect(near(r.latitude, GCJ.latitude) && near(r.longitude, GCJ.longitude)).toBe(true)
  })

  it.each<[string, Geolocation | undefined, string]>([
    ['a denied request', geolocation({ error: { code: 1, message: 'User denied Geolocation' } }), 'getLocation:fail User denied Geolocation'],
    ['a time-out without text', geolocation({ error: { code: 3, message: '' } }), 'getLocation:fail error 3'],
    ['no Geolocation at all', undefined, 'getLocation:fail no geolocation'],
  ])('answers %s as a failure', async (_n, geo, errMsg) => {
    expect(await new BrowserLocation(() => geo).getLocation()).toEqual({ ok: false, errMsg })
  })
})

describe('the browser viewer', () => {
  it('shows the GCJ-02 point on WGS-84 tiles, one viewer at a time, until it is closed', async () => {
    const loc = new BrowserLocation()
    expect(await loc.openLocation(GCJ)).toEqual({ ok: true })
    expect(await loc.openLocation({ latitude: 38.49, longitude: 106.23 })).toEqual({ ok: true })
    const views = document.querySelectorAll<HTMLElement>('[data-location-view]')
    expect(views).toHaveLength(1)
    // The text shows the GCJ-02 point as given, while the data attributes checked below hold the
    // converted one.
    expect(views[0].querySelector('[data-location-coord]')?.textContent).toBe('38.49, 106.23')
    await loc.openLocation(GCJ)
    const view = document.querySelector<HTMLElement>('[data-location-view]')!
    expect(near(Number(view.dataset.lat), WGS.latitude) && near(Number(view.dataset.lng), WGS.longitude)).toBe(true)
    view.querySelector<HTMLElement>('[data-location-close]')!.click()
    expect(document.querySelector('[data-location-view]')).toBeNull()
  })
})

describe('the scripted services', () => {
  it('answer queued fixes and failures in order, a delayed one only after its delay, and no fix when none is queued', async () => {
    vi.useFakeTimers()
    const loc = new ScriptedLocation().fix(GCJ).fix({ latitude: 1, longitude: 2 }, 3000).failFix('getLocation:fail timeout')
    expect(await loc.getLocation()).toEqual({ ok: true, ...GCJ })
    let late: PositionResult | null = null
    // Not awaited here: with fake timers the answer comes only when the clock is advanced below.
    void loc.getLocation().then((r) => (late = r))
    await vi.advanceTimersByTimeAsync(2999)
    expect(late).toBeNull()
    await vi.advanceTimersByTimeAsync(1)
    expect(late).toEqual({ ok: true, latitude: 1, longitude: 2 })
    expect(await loc.getLocation()).toEqual({ ok: false, errMsg: 'getLocation:fail timeout' })
    expect(await loc.getLocation()).toEqual({ ok: false, errMsg: 'getLocation:fail no fix' })
    // The request that found the queue empty counts too.
    expect(loc.asked).toBe(4)
  })
})
