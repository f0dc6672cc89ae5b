/*
 * Checks how the checkbox control splits its range into ticked and unticked entries from a
 * comma-separated value, and joins the ticks back into that value. Each case looks at up to three
 * outlets: the page's field, the submit record and the log of events.
 */
import { describe, expect, it } from 'vitest'
import { host } from '../testing'
import { VokCheckbox } from '.'

/**
 * Ids are numbers and strings on purpose: they are matched and recorded as strings, so the number
 * 2 ticks the id '2'.
 */
const range = [{ id: 1, name: '猪瘟' }, { id: '2', name: '口蹄疫' }, { id: 3, name: '蓝耳' }]

describe('vok-checkbox', () => {
  it.each([
    ['2,3', {}, ['2', '3'], ['1']],
    [2, {}, ['2'], ['1', '3']],
    ['', {}, [], ['1', '2', '3']],
    [undefined, {}, [], ['1', '2', '3']],
    ['口蹄疫,猪瘟', { by: 'name' }, ['1', '2'], ['3']],
    [{ x: 1 }, {}, [], ['1', '2', '3']],
  ])('value %j (%j) ticks %j', (value, props, ids, noids) => {
    const h = host(VokCheckbox, { value, props: { range, ...props } })
    expect(h.record()).toMatchObject({ f: ids, f_noid: noids })
    expect(h.page.log[0]).toMatchObject({ from: 'create', record: { value: { id: expect.any(Array) }, valueno: { id: expect.any(Array) } } })
  })

  it('a tap rebuilds all four lists in list order and emits the ids joined', async () => {
    const h = host(VokCheckbox, { value: '3', props: { range } })
    await h.wrapper.findAll('.van-checkbox')[0].trigger('click')
    expect(h.page.field).toBe('1,3')
    expect(h.record()).toEqual({ f: ['1', '3'], f_name: ['猪瘟', '蓝耳'], f_noid: ['2'], f_noname: ['口蹄疫'] })
    // Unlike the record, the event keeps the ids as the range has them, numbers 1 and 3 beside the
    // string '2'.
    expect(h.page.log[2]).toMatchObject({ from: 'check', record: { value: { id: [1, 3], name: ['猪瘟', '蓝耳'] }, valueno: { id: ['2'], name: ['口蹄疫'] } } })
  })

  it('by "name" emits the names and still posts the ids', async () => {
    const h = host(VokCheckbox, { value: '', props: { range, by: 'name' } })
    await h.wrapper.findAll('.van-checkbox')[1].trigger('click')
    expect(h.page.field).toBe('口蹄疫')
    expect(h.record()).toMatchObject({ f: ['2'], f_name: ['口蹄疫'] })
  })

  it('a new list resolves the value again and reports "range"', async () => {
    // With no entries the value 3 matches nothing and both lists are empty, yet the value is kept
    // and ticks its entry once the range arrives.
    const h = host(VokCheckbox, { value: '3', props: { range: [] } })
    expect(h.record()).toMatchObject({ f: [], f_noid: [] })
    await h.setProps({ range })
    expect(h.record()).toMatchObject({ f: ['3'] })
    expect(h.events()).toEqual(['create', 'range'])
  })
})
