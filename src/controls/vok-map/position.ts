// The position of a map field: start point of the chooser and the fields it posts.
import { getfloat, isfloat0 } from '@/format'
import { gcj02ToWgs84, wgs84ToGcj02, type LngLat } from '@/platform/coords'
import type { SubmitRecord } from '../protocol'

export interface MapLoc {
  lat: number
  lng: number
  name: string
  addr: string
}

/** Where the chooser opens when no position is known and none was ever chosen (GCJ-02). */
export const DEFAULT_START: LngLat = [116.4, 39.8]
/** The largest random shift of a start taken from the last choice, in degrees. */
export const START_SHIFT = 0.005

/** The position value: `<lng>,<lat>`, each the shortest decimal text that reads back the same. */
export function positionValue(loc: Pick<MapLoc, 'lng' | 'lat'>): string {
  return String(loc.lng) + ',' + String(loc.lat)
}

/** A page's value as a position: exactly two parts joined by ","; null for anything else. */
export function parsePosition(v: unknown): { lng: number; lat: number } | null {
  if (typeof v !== 'string') return null
  const parts = v.split(',')
  if (parts.length !== 2) return null
  return { lng: getfloat(parts[0]), lat: getfloat(parts[1]) }
}

/** The stored last choice [lng, lat] in WGS-84, when it is one. */
export function storedPair(v: unknown): LngLat | null {
  if (!Array.isArray(v) || v.length !== 2) return null
  const [lng, lat] = v.map((x) => (typeof x === 'number' ? x : typeof x === 'string' && x.trim() !== '' ? Number(x) : NaN))
  return Number.isFinite(lng) && Number.isFinite(lat) ? [lng, lat] : null
}

/** The chooser's start point in GCJ-02, and the WGS-84 point it was made from, when there is one. */
export interface StartPoint {
  gcj: LngLat
  wgs: LngLat | null
}

/**
 * The chooser's start point: the known position converted to GCJ-02; without one (a latitude of
 * zero) the last choice, moved by up to 0.005° in each direction and converted as well (it is
 * stored in WGS-84); without that, 116.4, 39.8 (GCJ-02).
 */
export function startPoint(loc: Pick<MapLoc, 'lng' | 'lat'>, stored: unknown, random: () => number = Math.random): StartPoint {
  if (!isfloat0(loc.lat)) return { gcj: wgs84ToGcj02([loc.lng, loc.lat]), wgs: [loc.lng, loc.lat] }
  const last = storedPair(stored)
  if (!last) return { gcj: [...DEFAULT_START], wgs: null }
  const wgs: LngLat = [last[0] + START_SHIFT * random(), last[1] + START_SHIFT * random()]
  return { gcj: wgs84ToGcj02(wgs), wgs }
}

/**
 * The WGS-84 point of the chooser's answer. An answer that is the start point itself (the map was
 * not moved) is the point the start was made from, exactly: opening and confirming moves nothing.
 */
export function answerPoint(start: StartPoint, answer: LngLat): LngLat {
  if (start.wgs && answer[0] === start.gcj[0] && answer[1] === start.gcj[1]) return [start.wgs[0], start.wgs[1]]
  return gcj02ToWgs84(answer)
}

/** What a map field posts: the name `loc` posts `lng` and `lat` in place of `loc_lng`. */
export function positionFields(name: string, loc: MapLoc): SubmitRecord {
  const out: SubmitRecord = {
    [name]: positionValue(loc),
    [name + '_name']: loc.name,
    [name + '_addr']: loc.addr,
    [name + '_lat']: String(loc.lat),
  }
  if (name === 'loc') {
    out.lng = String(loc.lng)
    out.lat = String(loc.lat)
  } else {
    out[name + '_lng'] = String(loc.lng)
  }
  return out
}
