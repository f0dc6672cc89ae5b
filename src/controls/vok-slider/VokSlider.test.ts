/*
 * Runs the slider in a host page to check its starting position and what reaches the page during
 * and after a drag.
 */
import { describe, expect, it } from 'vitest'
import { host } from '../testing'
import { VokSlider } from '.'

describe('vok-slider', () => {
  it.each([['35', 35], ['abc', 0], [undefined, 0], [12.7, 12]])('starts at getint of %j', (value, pos) => {
    expect(host(VokSlider, { value }).record()).toEqual({ f: pos })
  })

  it('reports on release only; dragging moves the shown number', async () => {
    const h = host(VokSlider, { value: 10, props: { max: 200, step: 2, showValue: true } })
    const slider = h.wrapper.findComponent({ name: 'van-slider' })
    slider.vm.$emit('update:modelValue', 50)
    // The page hands its old 10 back in mid-drag; the shown 50 must survive that, and no event may
    // have gone out yet.
    await h.setField(10)
    expect(h.wrapper.find('.vok-slider-value').text()).toBe('50')
    expect(h.events()).toEqual(['create'])
    slider.vm.$emit('change', 64)
    expect(h.events()).toEqual(['create', 'input', 'text-show'])
    expect(h.page.field).toBe(64)
  })
})
