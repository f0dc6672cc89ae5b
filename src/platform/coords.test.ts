/*
 * Checks the conversion in both directions against fixed pairs, then tests the iterative inverse
 * by feeding its answer back through the forward conversion. The comparisons go through `within`,
 * which bounds each axis separately, while unchanged points are compared exactly.
 */
import { describe, expect, it } from 'vitest'
import { convertPoint, gcj02ToWgs84, wgs84ToGcj02, type LngLat } from './coords'

// published pairs of the conversion (WGS-84 → GCJ-02), from the public test suites of two other
// implementations of it
const PUBLISHED: [string, LngLat, LngLat][] = [
  ['Beijing, Tiananmen', [116.404, 39.915], [116.41024449916938, 39.91640428150164]],
  ['Beijing, Xicheng', [116.377817, 39.911954], [116.38404722455657, 39.91334545536069]],
  ['Shanghai', [121.5272106, 31.1774276], [121.531541859215, 31.17530398364597]],
  ['Shenzhen', [113.912316, 22.543847], [113.9171764808363, 22.540796131694766]],
]

/**
 * The message names the axis and both values, so a failed row shows which coordinate is off and by
 * how much.
 */
const within = (a: LngLat, b: LngLat, tol: number) => {
  expect(Math.abs(a[0] - b[0]), `lng ${a[0]} vs ${b[0]}`).toBeLessThanOrEqual(tol)
  expect(Math.abs(a[1] - b[1]), `lat ${a[1]} vs ${b[1]}`).toBeLessThanOrEqual(tol)
}

describe('WGS-84 and GCJ-02', () => {
  it.each(PUBLISHED)('%s: WGS-84 to GCJ-02 gives the published point', (_n, wgs, gcj) => {
    within(wgs84ToGcj02(wgs), gcj, 1e-9)
  })

  it.each(PUBLISHED)('%s: GCJ-02 to WGS-84 gives the published point back', (_n, wgs, gcj) => {
    within(gcj02ToWgs84(gcj), wgs, 1e-9)
  })

  it.each<[string, LngLat]>([
    ['Beijing default start', [116.4, 39.8]],
    ['Yinchuan', [106.23, 38.49]],
    ['Urumqi, far west', [87.62, 43.82]],
    ['Harbin, far north-east', [126.63, 45.75]],
    ['Sanya, far south', [109.51, 18.25]],
  ])('the inverse converges at %s: its forward comes within 1e-9° of the point', (_n, gcj) => {
    // No reference answer is needed here: the inverse is right if its forward conversion returns
    // the input. The bound is a thousand times wider than INVERSE_TOLERANCE.
    within(wgs84ToGcj02(gcj02ToWgs84(gcj)), gcj, 1e-9)
  })

  it('a position opened and confirmed a hundred times does not move', () => {
    const start: LngLat = [106.2305, 38.4871]
    let p = start
    // Each round starts from the last result, so even a small one-sided error would add up a
    // hundredfold.
    for (let i = 0; i < 100; i++) p = gcj02ToWgs84(wgs84ToGcj02(p))
    // 1e-9° is about 0.1 mm
    within(p, start, 1e-9)
  })

  it('leaves a point outside China and a same-system conversion unchanged', () => {
    expect(wgs84ToGcj02([2.35, 48.85])).toEqual([2.35, 48.85])
    expect(gcj02ToWgs84([2.35, 48.85])).toEqual([2.35, 48.85])
    expect(convertPoint([116.4, 39.8], 'GCJ02', 'GCJ02')).toEqual([116.4, 39.8])
  })
})
