// Conversion between WGS-84 (what the app stores and posts) and GCJ-02 (what the location chooser
// works in): the published conversion between the two systems. Points are [lng, lat]; outside
// China the two systems coincide and a point comes back unchanged.
import gcoord from 'gcoord'

export type CoordSystem = 'WGS84' | 'GCJ02'
export type LngLat = [lng: number, lat: number]

/** How close the forward conversion of an inverse's answer comes to the point it was asked for. */
export const INVERSE_TOLERANCE = 1e-12
const INVERSE_STEPS = 30

function forward(p: LngLat): LngLat {
  const [lng, lat] = gcoord.transform([p[0], p[1]], gcoord.WGS84, gcoord.GCJ02) as [number, number]
  return [lng, lat]
}

/**
 * GCJ-02 to WGS-84. The published conversion has no closed inverse: the answer is improved until
 * its forward conversion gives the point back, each correction applied, so that a position opened
 * and confirmed again does not move.
 */
function inverse(p: LngLat): LngLat {
  let w: LngLat = [p[0], p[1]]
  for (let i = 0; i < INVERSE_STEPS; i++) {
    const g = forward(w)
    const dx = g[0] - p[0]
    const dy = g[1] - p[1]
    if (dx === 0 && dy === 0) break
    w = [w[0] - dx, w[1] - dy]
    if (Math.abs(dx) <= INVERSE_TOLERANCE && Math.abs(dy) <= INVERSE_TOLERANCE) break
  }
  return w
}

export function convertPoint(p: LngLat, from: CoordSystem, to: CoordSystem): LngLat {
  if (from === to) return [p[0], p[1]]
  return from === 'WGS84' ? forward(p) : inverse(p)
}

export const wgs84ToGcj02 = (p: LngLat): LngLat => convertPoint(p, 'WGS84', 'GCJ02')
export const gcj02ToWgs84 = (p: LngLat): LngLat => convertPoint(p, 'GCJ02', 'WGS84')
