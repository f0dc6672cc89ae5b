// The location chooser: opens at a start point and answers the place the user picked, with its
// name and address. Like the phone's chooser it works in GCJ-02, in and out. The browser's
// chooser is a map dialog on Leaflet (loaded when first opened); tests queue the answers.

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

export interface LocationService {
  chooseLocation(start: LocationStart): Promise<LocationResult>
}

export const CANCELLED: LocationResult = { ok: false, errMsg: 'chooseLocation:fail cancel' }

/** The browser's chooser: a full-screen map dialog; the tile address is the setting `tileUrl`. */
export class BrowserLocation implements LocationService {
  chooseLocation(start: LocationStart): Promise<LocationResult> {
    return import('./location-map')
      .then((m) => m.openMapChooser(start))
      .catch((e) => ({ ok: false, errMsg: 'chooseLocation:fail ' + String((e as Error)?.message ?? e) }))
  }
}

/** The chooser for tests: each opening takes the next queued answer (the cancel when none is queued). */
export class ScriptedLocation implements LocationService {
  starts: LocationStart[] = []
  queue: LocationResult[] = []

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
