// The location services, all in GCJ-02 like the phone's: the chooser opens at a start point and
// answers the place the user picked, with its name and address; the viewer shows one point on a
// read-only map; the position is the phone's own fix, without altitude. The browser's chooser
// and viewer are map dialogs on Leaflet (loaded when first opened), its position comes from the
// browser's Geolocation (WGS-84, converted); tests queue the answers and read what was shown.

export interface LocationStart {
  longitude: number
  latitude: number
}

export interface LocationPick {
  longitude: number
  latitude: number
  name: string
  address: string
}

export type LocationResult = ({ ok: true } & LocationPick) | { ok: false; errMsg: string }

/** A point in GCJ-02. */
export interface LocationPoint {
  latitude: number
  longitude: number
}

export type OpenLocationResult = { ok: true } | { ok: false; errMsg: string }

/** The phone's position in GCJ-02, or why there is none. */
export type PositionResult = ({ ok: true } & LocationPoint) | { ok: false; errMsg: string }

export interface LocationService {
  chooseLocation(start: LocationStart): Promise<LocationResult>
  /** Shows the point on a read-only map; answers once it is shown. */
  openLocation(point: LocationPoint): Promise<OpenLocationResult>
  /** One fix of the phone's position, in GCJ-02 without altitude. */
  getLocation(): Promise<PositionResult>
}

/** How long the browser may take for a fix before the position counts as unavailable. */
export const FIX_TIMEOUT = 15000

export const CANCELLED: LocationResult = { ok: false, errMsg: 'chooseLocation:fail cancel' }

const failText = (e: unknown) => String((e as Error)?.message ?? e)

/**
 * The browser's services: the chooser and the viewer are full-screen map dialogs (the tile address
 * is the setting `tileUrl`); the position is the browser's Geolocation, whose WGS-84 fix is
 * converted to GCJ-02.
 */
export class BrowserLocation implements LocationService {
  constructor(private geolocation: () => Geolocation | undefined = () => globalThis.navigator?.geolocation) {}

  chooseLocation(start: LocationStart): Promise<LocationResult> {
    return import('./location-map')
      .then((m) => m.openMapChooser(start))
      .catch((e) => ({ ok: false, errMsg: 'chooseLocation:fail ' + failText(e) }))
  }

  openLocation(point: LocationPoint): Promise<OpenLocationResult> {
    return import('./location-view')
      .then((m) => m.openMapView(point))
      .catch((e) => ({ ok: false, errMsg: 'openLocation:fail ' + failText(e) }))
  }

  async getLocation(): Promise<PositionResult> {
    const geo = this.geolocation()
    if (!geo) return { ok: false, errMsg: 'getLocation:fail no geolocation' }
    const { wgs84ToGcj02 } = await import('./coords')
    return new Promise((resolve) => {
      geo.getCurrentPosition(
        (pos) => {
          const [longitude, latitude] = wgs84ToGcj02([pos.coords.longitude, pos.coords.latitude])
          resolve({ ok: true, latitude, longitude })
        },
        (err) => resolve({ ok: false, errMsg: 'getLocation:fail ' + (err.message || 'error ' + err.code) }),
        { enableHighAccuracy: true, timeout: FIX_TIMEOUT, maximumAge: 0 },
      )
    })
  }
}

const NO_FIX: PositionResult = { ok: false, errMsg: 'getLocation:fail no fix' }

/**
 * The services for tests. Each opening of the chooser takes the next queued answer (the cancel
 * when none is queued); the viewer records the points it was given; each position request takes
 * the next queued fix or failure, after its delay (no fix when none is queued).
 */
export class ScriptedLocation implements LocationService {
  starts: LocationStart[] = []
  queue: LocationResult[] = []
  /** the points the viewer was opened at, in order */
  opened: LocationPoint[] = []
  /** how many times the position was asked */
  asked = 0
  private fixes: { answer: PositionResult; delay: number }[] = []

  /** Queues a fix (GCJ-02), answered after `delay` ms. */
  fix(p: LocationPoint, delay = 0): this {
    this.fixes.push({ answer: { ok: true, latitude: p.latitude, longitude: p.longitude }, delay })
    return this
  }

  /** Queues a failed position request, answered after `delay` ms. */
  failFix(errMsg = 'getLocation:fail auth deny', delay = 0): this {
    this.fixes.push({ answer: { ok: false, errMsg }, delay })
    return this
  }

  openLocation(point: LocationPoint): Promise<OpenLocationResult> {
    this.opened.push({ latitude: point.latitude, longitude: point.longitude })
    return Promise.resolve({ ok: true })
  }

  getLocation(): Promise<PositionResult> {
    this.asked++
    const next = this.fixes.shift()
    if (!next) return Promise.resolve(NO_FIX)
    if (next.delay <= 0) return Promise.resolve(next.answer)
    return new Promise((resolve) => setTimeout(() => resolve(next.answer), next.delay))
  }

  pick(p: LocationPick): this {
    this.queue.push({ ok: true, ...p })
    return this
  }

  failWith(errMsg: string): this {
    this.queue.push({ ok: false, errMsg })
    return this
  }

  chooseLocation(start: LocationStart): Promise<LocationResult> {
    this.starts.push({ ...start })
    return Promise.resolve(this.queue.shift() ?? CANCELLED)
  }
}
