/*
 * Checks how received values become a boolean, and that both looks of the switch toggle from their
 * text.
 */
import { describe, expect, it } from 'vitest'
import { host } from '../testing'
import { VokSwitch } from '.'

describe('vok-switch', () => {
  // This is not plain JavaScript truthiness: the text "0" is on because it is not empty, while {}
  // is off. The create record already carries the boolean, not the raw value.
  it.each([
    [true, true], [false, false], ['0', true], [0, false], [2, true], ['', false], [undefined, false], [NaN, false], [{}, false],
  ])('value %j starts %s', (value, on) => {
    const h = host(VokSwitch, { value })
    expect(h.record()).toEqual({ f: on })
    expect(h.page.log[0]).toMatchObject({ record: { from: 'create', value: on } })
  })

  it.each([['switch', '.vok-switch-text'], ['checkbox', '.van-checkbox__label']])('as %s, a tap on the text toggles it', async (type, label) => {
    const h = host(VokSwitch, { value: false, props: { type, text: '选择' } })
    await h.wrapper.find(label).trigger('click')
    expect(h.page.field).toBe(true)
    expect(h.events()).toEqual(['create', 'input', 'text-show'])
  })
})
