/*
 * Mounts the radio control in a host page and checks which option a bound value or a tap resolves
 * to. The tests read the outcome through the record to be posted, which pairs the id with its
 * name, and through the events the page logged.
 */
import { describe, expect, it } from 'vitest'
import { host } from '../testing'
import { VokRadio } from '.'

// two options share the id 2
const range = [{ id: 1, name: '公' }, { id: 2, name: '母' }, { id: '2', name: '母(复)' }, { id: 3, name: '阉' }]
/**
 * Reads the labels of the options drawn as checked, so a shared id shows up as two labels.
 */
const ticked = (h: ReturnType<typeof host>) => h.wrapper.findAll('.van-radio').filter((w) => w.find('.van-radio__icon--checked').exists()).map((w) => w.text())

describe('vok-radio', () => {
  it.each([
    [2, {}, { f: '2', f_name: '母(复)' }], // the last match wins on a resolve
    ['3', {}, { f: '3', f_name: '阉' }],
    ['母', { by: 'name' }, { f: '2', f_name: '母' }],
    [9, {}, { f: '0', f_name: '' }], // no match at mount
    [undefined, { range: 'bad' }, { f: '0', f_name: '' }],
  ])('resolves %j (%j) to %j', (value, props, posted) => {
    expect(host(VokRadio, { value, props: { range, ...props } }).record()).toEqual(posted)
  })

  // Index 2 is the entry with the string id '2', yet the number 2 of the earlier entry is what
  // gets bound, and both radios are drawn checked.
  it('a tap takes the first entry with the tapped id', async () => {
    const h = host(VokRadio, { value: 1, props: { range } })
    await h.wrapper.findAll('.van-radio')[2].trigger('click')
    expect(h.record()).toEqual({ f: '2', f_name: '母' })
    expect(h.page.log.slice(1)).toMatchObject([{ ev: 'input', value: 2 }, { from: 'check', record: { value: { id: 2, name: '母' } } }])
    expect(ticked(h)).toEqual(['母', '母(复)'])
  })

  it('by "name" binds the name, posts the id', async () => {
    const h = host(VokRadio, { value: '公', props: { range, by: 'name' } })
    await h.wrapper.findAll('.van-radio')[3].trigger('click')
    expect(h.page.field).toBe('阉')
    expect(h.record()).toEqual({ f: '3', f_name: '阉' })
  })

  // The field holds 7 while the choice stays at 3; the new list then contains 7, so the kept field
  // value resolves without being set again.
  it('keeps the previous choice for an unmatched value, and reports a new list', async () => {
    const h = host(VokRadio, { value: 3, props: { range } })
    await h.setField(7)
    expect(h.record()).toEqual({ f: '3', f_name: '阉' })
    await h.setProps({ range: [{ id: 7, name: '新' }] })
    expect(h.record()).toEqual({ f: '7', f_name: '新' })
    expect(h.events()).toEqual(['create', 'range'])
  })

  it('does nothing while disabled', async () => {
    const h = host(VokRadio, { value: 1, props: { range, disabled: true } })
    await h.wrapper.findAll('.van-radio')[3].trigger('click')
    expect(h.events()).toEqual(['create'])
  })
})
