// Conversion between WGS-84 (what the app stores and posts) and GCJ-02 (what the location chooser
// works in): the published conversion between the two systems. Points are [lng, lat]; outside
// China the two systems coincide and a point comes back unchanged.
import gcoord from 'gcoord'

export type CoordSystem = 'WGS84' | 'GCJ02'
export type LngLat = [lng: number, lat: number]

export function convertPoint(p: LngLat, from: CoordSystem, to: CoordSystem): LngLat {
  if (from === to) return [p[0], p[1]]
  const [lng, lat] = gcoord.transform([p[0], p[1]], gcoord[from], gcoord[to]) as [number, number]
  return [lng, lat]
}

export const wgs84ToGcj02 = (p: LngLat): LngLat => convertPoint(p, 'WGS84', 'GCJ02')
export const gcj02ToWgs84 = (p: LngLat): LngLat => convertPoint(p, 'GCJ02', 'WGS84')
