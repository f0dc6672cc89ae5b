import { describe, expect, it } from 'vitest'
import { convertPoint, gcj02ToWgs84, wgs84ToGcj02, type LngLat } from './coords'

describe('WGS-84 and GCJ-02', () => {
  it.each<[string, LngLat]>([
    ['Beijing default start', [116.4, 39.8]],
    ['Yinchuan', [106.23, 38.49]],
    ['Urumqi, far west', [87.62, 43.82]],
    ['Harbin, far north-east', [126.63, 45.75]],
  ])('a point in China (%s) moves by some hundred metres and comes back within 1e-5°', (_n, p) => {
    const g = wgs84ToGcj02(p)
    const shift = Math.hypot(g[0] - p[0], g[1] - p[1])
    expect(shift).toBeGreaterThan(0.001)
    expect(shift).toBeLessThan(0.01)
    const back = gcj02ToWgs84(g)
    expect(Math.abs(back[0] - p[0])).toBeLessThan(1e-5)
    expect(Math.abs(back[1] - p[1])).toBeLessThan(1e-5)
  })

  it('leaves a point outside China and a same-system conversion unchanged', () => {
    expect(wgs84ToGcj02([2.35, 48.85])).toEqual([2.35, 48.85])
    expect(convertPoint([116.4, 39.8], 'GCJ02', 'GCJ02')).toEqual([116.4, 39.8])
  })
})
