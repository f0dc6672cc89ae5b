/*
 * Runs the card's functions against a fixed clock: first the elapsed time at the edges of its
 * units, then the cells built on it, then the icons decoded back to their SVG text. NOW is passed
 * to each time-dependent call, so the results do not move with the real clock.
 */
import { describe, expect, it } from 'vitest'
import { EARTAG_ICONS, EARTAG_SVG, eartagCells, elapsedSince } from './eartag'

const NOW = 1_760_000_000_000
/**
 * Unix seconds, as the record holds them, while NOW is in ms; a negative `s` gives a time ahead of
 * NOW.
 */
const ago = (s: number) => NOW / 1000 - s

describe('the time since the last report', () => {
  // Amounts are cut, not rounded: 3599 / 60 is 59.98 and shows 59, while 3600 already falls to the
  // hours.
  it.each<[string, unknown, number | '--', string]>([
    ['just now', ago(0), 0, '分钟'],
    ['59 min 59 s', ago(3599), 59, '分钟'],
    ['one hour', ago(3600), 1, '小时'],
    ['a second short of a day', ago(86399), 23, '小时'],
    ['one day', ago(86400), 1, '天'],
    ['ten days and a bit', ago(10 * 86400 + 7000), 10, '天'],
    ['a report ahead of the clock', ago(-5000), 0, '分钟'],
    ['the time as text', String(ago(7200)), 2, '小时'],
    ['never reported', 0, '--', ''],
    ['no time', undefined, '--', ''],
  ])('%s shows %s %s', (_n, t, amount, unit) => {
    expect(elapsedSince(t, NOW)).toEqual({ amount, unit })
  })
})

describe('the smart ear tag card', () => {
  it('shows temperature in degrees, the elapsed time and activity, "--" for a zero', () => {
    const cells = (rec: object) => eartagCells(rec, NOW).map((c) => [c.value, c.unit])
    expect(cells({ tempear: 385, pavy: 121, rfidtimes: ago(7200) })).toEqual([[38.5, '℃'], [2, '小时'], [121, '2H']])
    expect(cells({ tempear: 0, pavy: 0, rfidtimes: 0 })).toEqual([['--', '℃'], ['--', ''], ['--', '2H']])
  })

  it('paints its blue ringed icons from SVG text behind base64 data addresses', () => {
    const PREFIX = 'data:image/svg+xml;charset=utf-8;base64,'
    for (const k of ['temp', 'signal', 'paw'] as const) {
      expect(EARTAG_ICONS[k].startsWith(PREFIX)).toBe(true)
      expect(atob(EARTAG_ICONS[k].slice(PREFIX.length))).toBe(EARTAG_SVG[k])
      const doc = new DOMParser().parseFromString(EARTAG_SVG[k], 'image/svg+xml')
      // DOMParser does not throw on malformed XML but returns a document with a `parsererror`
      // element.
      expect(doc.querySelector('parsererror')).toBeNull()
      expect(doc.querySelector('circle[r="30"][fill="none"]')?.getAttribute('stroke')).toBe('#448DFF')
    }
  })
})
