/*
 * Checks the pen geometry without a canvas: first the width worked out from time and distance,
 * then the outlines of a segment. Strokes are arrays with the newest point first, so the tests add
 * points with `unshift` and pass the returned radius on to the next step, as a caller must.
 */
import { describe, expect, it } from 'vitest'
import { PEN, segmentStep, slowness, strokeWidth, type StrokePoint } from './stroke'

describe('stroke width from the pen speed', () => {
  // Width is (t / chord + 1), at most 4, times 1.5. So 60 / 5 + 1 = 13 is cut to 4 and gives 6, 10
  // / 5 + 1 = 3 gives 4.5, and 16 / 0 is infinite and is cut to 4 as well.
  it.each([
    ['slow: 60 ms over 5 px', 60, 5, 6],
    ['moderate: 10 ms over 5 px', 10, 5, 4.5],
    ['fast: 1 ms over 50 px', 1, 50, 1.53],
    ['no time at all over 20 px', 0, 20, 1.5],
    ['no chord, some time', 16, 0, 6],
  ])('%s', (_n, t, chord, width) => {
    expect(strokeWidth(t, chord, 3)).toBeCloseTo(width, 2)
  })

  it('keeps the previous width for a chord of 0 in no time, so the strokes after it stay finite', () => {
    expect(strokeWidth(0, 0, 2.7)).toBe(2.7)
    const line: StrokePoint[] = [{ time: 1000, dis: 0, x: 10, y: 10 }]
    let radius = 1
    radius = segmentStep(line, radius).radius
    line.unshift({ time: 1000, dis: 0, x: 10, y: 10 })
    // Both points coincide, so every piece has length 0; the small constant under the square roots
    // in `pieceOutline` keeps the division finite.
    const same = segmentStep(line, radius)
    expect(Number.isFinite(same.radius)).toBe(true)
    for (const o of same.outlines) for (const c of o) for (const v of c.slice(1)) expect(Number.isFinite(v as number)).toBe(true)
    line.unshift({ time: 1010, dis: 5, x: 13, y: 14 })
    expect(Number.isFinite(segmentStep(line, same.radius).radius)).toBe(true)
  })

  it('measures slowness over the last 60 px only', () => {
    // newest first: 30 px in 10 ms, 40 px in 10 ms, then a long pause the window no longer reaches
    const line: StrokePoint[] = [
      { time: 3020, dis: 30, x: 0, y: 0 },
      { time: 3010, dis: 40, x: 0, y: 0 },
      { time: 3000, dis: 10, x: 0, y: 0 },
      { time: 0, dis: 0, x: 0, y: 0 },
    ]
    // 30 px is within the window, 30 + 40 = 70 exceeds 60 and ends the walk, so the time is 10 +
    // 10.
    expect(slowness(line, PEN)).toBe(20)
  })
})

describe('the segment step', () => {
  it('draws nothing for a first touch and two rounded outlines after it, easing toward the new width', () => {
    const line: StrokePoint[] = [{ time: 0, dis: 0, x: 0, y: 0 }]
    expect(segmentStep(line, 1)).toEqual({ radius: 1, outlines: [] })
    expect(line[0].r).toBe(1)
    line.unshift({ time: 100, dis: 20, x: 20, y: 0 })
    const s = segmentStep(line, 1)
    // With two points the segment ends halfway, so the chord is 10: 100 / 10 + 1 is cut to 4,
    // times 1.5 is 6.
    expect(s.radius).toBe(6)
    expect(line[0].r).toBe(6)
    expect(s.outlines).toHaveLength(2)
    for (const o of s.outlines) {
      expect(o.map((c) => c[0])).toEqual(['moveTo', 'bezierCurveTo', 'bezierCurveTo', 'bezierCurveTo', 'bezierCurveTo'])
      // closed: the last curve ends where the outline began
      expect(o[4].slice(5)).toEqual(o[0].slice(1))
      for (const c of o) for (const v of c.slice(1)) expect(Math.round((v as number) * 10) / 10).toBe(v)
    }
    // the first piece starts on the old width: its offset from the axis is half of it
    expect(Math.abs(s.outlines[0][0][2] as number)).toBeCloseTo(0.5, 1)
  })
})
