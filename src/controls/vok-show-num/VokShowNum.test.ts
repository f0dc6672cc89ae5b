/*
 * Runs the figure display on fake timers and checks how it picks a unit, rounds, and counts up to
 * a value. A unit list holds 'label,divisor,decimals' groups joined by '|', from small to large;
 * the largest divisor the value reaches is used, or the smallest if it reaches none. Tests advance
 * the clock and then let Vue redraw before they read the two text parts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { VokShowNum } from '.'

beforeEach(() => { vi.useFakeTimers() })
afterEach(() => { vi.useRealTimers() })

const MONEY = '元,100,2|万元,1000000,3|亿元,10000000000,3'
const WEIGHT = '公斤,1000,2|吨,1000000,3|万吨,10000000000,3'
const text = (w: VueWrapper) => ({ int: w.find('.vok-show-num-int').text(), small: w.find('.vok-show-num-small').text() })
async function tick(w: VueWrapper, ms: number): Promise<void> {
  vi.advanceTimersByTime(ms)
  await w.vm.$nextTick()
}

describe('vok-show-num draws a figure in the largest unit it fills', () => {
  // In the second case 132875 is below 1000000, so it is divided by 1000 to 132.875 and shown with
  // two decimals as 132.88公斤.
  it.each([
    [2856, MONEY, '28', '.56元'],
    [132875, WEIGHT, '132', '.88公斤'],
    [13432, ',1|万,10000,3', '1', '.343万'],
    [1005, '公斤,1000,2', '1', '.01公斤'], // half up where toFixed gives 1.00
    [123456789, MONEY, '123', '.457万元'],
    [12345678901, MONEY, '1', '.235亿元'],
    [-2856, MONEY, '-28', '.56元'], // a negative amount in the smallest unit
    [99, '头,1|万头,10000,3', '99', '头'],
    ['abc', MONEY, '0', '.00元'],
  ])('%j with %s', async (value, unit, int, small) => {
    const w = mount(VokShowNum, { props: { value: 1, unit } })
    // A count takes eleven steps of 50 ms, so 550 ms finish the one from the mount before the new
    // value comes.
    await tick(w, 550)
    await w.setProps({ value })
    await tick(w, 550)
    expect(text(w)).toEqual({ int, small })
  })

  it('counts up from 0 in ten steps of 50 ms and ends on the value at the eleventh', async () => {
    const w = mount(VokShowNum, { props: { value: 1000, unit: ',1' } })
    expect(text(w)).toEqual({ int: '0', small: '' })
    const seen: string[] = []
    for (let k = 1; k <= 11; k++) {
      await tick(w, 50)
      seen.push(text(w).int)
    }
    expect(seen).toEqual(['100', '200', '300', '400', '500', '600', '700', '800', '900', '1000', '1000'])
  })

  it('mounted with 0 draws nothing: a bare 0; a later 0 draws 0 with its unit', async () => {
    const w = mount(VokShowNum, { props: { value: 0, unit: '公斤,1000,2|吨,1000000,3' } })
    await tick(w, 1000)
    expect(text(w)).toEqual({ int: '0', small: '' })
    await w.setProps({ value: 5000 })
    await tick(w, 600)
    await w.setProps({ value: 0 })
    await tick(w, 600)
    expect(text(w)).toEqual({ int: '0', small: '.00公斤' })
  })

  it('a value that arrives during a count is drawn 500 ms after it came, and stays', async () => {
    const w = mount(VokShowNum, { props: { value: 1000, unit: ',1' } })
    await tick(w, 100)
    await w.setProps({ value: 7 })
    await tick(w, 450)
    // The first count would end at 550 ms, which is now; the 7 came at 100 ms and is due at 600
    // ms, and nothing left of the old count may overwrite it.
    expect(text(w).int).not.toBe('7')
    await tick(w, 50)
    expect(text(w).int).toBe('7')
    await tick(w, 1000)
    expect(text(w).int).toBe('7')
  })

  it('reads its unit once', async () => {
    const w = mount(VokShowNum, { props: { value: 0, unit: '元,100,2' } })
    await w.setProps({ unit: '头,1' })
    await w.setProps({ value: 300 })
    await tick(w, 600)
    // 300 / 100 gives 3.00 in the unit from the mount; the later '头,1' would have given 300.
    expect(text(w)).toEqual({ int: '3', small: '.00元' })
  })
})
