/*
 * Checks the amount views twice: first as plain data from `viewsOf`, then as the text of a mounted
 * component that is tapped and given new props. Both parts read the same unit string, so the texts
 * of the table return in the tap test.
 */
import { describe, expect, it } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { VokShowUnit } from '.'
import { viewsOf } from './views'

const SHOWCASE = '片,1|*瓶,100|*箱,2400'
const line = (v: [string, string][]) => v.map(([n, u]) => n + ' ' + u).join(' ')

describe('the quantity views', () => {
  // With "all" the split view comes first: 2856 holds 1 箱 (2400), the remaining 456 holds 4 瓶, and
  // 56 片 are left. A negative amount fills no unit, so the single views fall back to 0.
  it.each([
    [2856, SHOWCASE, '', ['2856 片', '28.56 瓶', '1.19 箱']],
    [2856, SHOWCASE, 'all', ['1 箱 4 瓶 56 片', '2856 片', '28.56 瓶', '1.19 箱']],
    [4800, SHOWCASE, 'all', ['2 箱 0 片', '4800 片', '48.00 瓶', '2.00 箱']],
    [50, '元,100', '', ['0 元']], // nothing fills a unit: one view of 0 in the first unit
    [-2856, SHOWCASE, 'all', ['-2856 片', '0 片']],
    [1005, '克,1|公斤,1000', '', ['1005 克', '1.01 公斤']],
    [12, '', 'all', ['12 ', '12 ']],
    [7, '头,x', '', ['7 头']],
    // the smallest unit counts whole units of its own factor too, not the base units left over
    [2500000, '公斤,1000|吨,1000000', 'all', ['2 吨 500 公斤', '2500.00 公斤', '2.50 吨']],
    [-250, '元,100', 'all', ['-2 元', '0 元']],
  ])('%d in %j (%j)', (amount, unit, type, views) => {
    expect(viewsOf(amount, unit, type).map(line)).toEqual(views)
  })
})

describe('vok-show-unit', () => {
  const shown = (w: VueWrapper) => w.findAll('.vok-show-unit > span').map((s) => s.text()).join(' ')

  it('starts on the first view and cycles on taps', async () => {
    const w = mount(VokShowUnit, { props: { value: 2856, unit: SHOWCASE, type: 'all' } })
    const seen = [shown(w)]
    for (let i = 0; i < 4; i++) {
      await w.trigger('click')
      seen.push(shown(w))
    }
    expect(seen).toEqual(['1 箱 4 瓶 56 片', '2856 片', '28.56 瓶', '1.19 箱', '1 箱 4 瓶 56 片'])
  })

  // Two taps lead to index 2, the 箱 view, and 4800 still has a view there. 50 fills 片 alone, so
  // index 2 no longer exists.
  it('keeps its position over a new amount, and shows the first view when the position is gone', async () => {
    const w = mount(VokShowUnit, { props: { value: 2856, unit: SHOWCASE } })
    await w.trigger('click')
    await w.trigger('click')
    await w.setProps({ value: 4800 })
    expect(shown(w)).toBe('2.00 箱')
    await w.setProps({ value: 50 })
    expect(shown(w)).toBe('50 片')
  })
})
