/*
 * Drives the unit editor field by field and compares the unit string it builds, both in the posted
 * record and in the page's log.
 */
import { describe, expect, it } from 'vitest'
import { host } from '../testing'
import { VokUnitEdit } from '.'

const fields = (h: ReturnType<typeof host>) => h.wrapper.findAll('input').map((w) => (w.element as HTMLInputElement).value)

describe('vok-unit-edit', () => {
  // The editor shows each count relative to the unit before it, so 箱 reads 480 / 24 = 20. Posting
  // adds the "*" marks, yet the page's own field keeps the old string because mounting emits no
  // input.
  it('reads a farm input\'s units and posts the built string without emitting input', () => {
    const h = host(VokUnitEdit, { value: '支,1|盒,24|箱,480' })
    expect(fields(h)).toEqual(['支', '24', '盒', '20', '箱'])
    expect(h.record()).toEqual({ f: '支,1|*盒,24|*箱,480' })
    expect(h.page.log).toMatchObject([{ from: 'create', record: { value: '支,1|*盒,24|*箱,480' } }])
    expect(h.page.field).toBe('支,1|盒,24|箱,480')
  })

  it('an empty editor posts ",1"', () => {
    expect(host(VokUnitEdit, { value: undefined }).record()).toEqual({ f: ',1' })
  })

  it.each([
    ['unit1', '片', '片,1'],
    ['num2', '100', ',1|*,100'],
    ['unit2', '瓶', ',1'], // count 2 is still 0
  ])('an edit of %s rebuilds the string', async (f, text, built) => {
    const h = host(VokUnitEdit, { value: '' })
    await h.wrapper.find(`[data-field="${f}"]`).setValue(text)
    // The order matters: the page gets the new string through input before the record that names
    // the edited field.
    expect(h.page.log.slice(-2)).toMatchObject([{ ev: 'input', value: built }, { from: f }])
  })

  // Counts multiply up the chain: 24 瓶 of 100 片 make the factor 2400. Typing "x" reads as 0, which
  // removes 瓶 and also 箱, whose factor is built on it.
  it('builds the showcase string field by field; a count 2 of 0 drops the rest', async () => {
    const h = host(VokUnitEdit, { value: '' })
    for (const [f, t] of [['unit1', '片'], ['num2', '100'], ['unit2', '瓶'], ['num3', '24'], ['unit3', '箱']]) {
      await h.wrapper.find(`[data-field="${f}"]`).setValue(t)
    }
    expect(h.page.field).toBe('片,1|*瓶,100|*箱,2400')
    await h.wrapper.find('[data-field="num2"]').setValue('x')
    expect(h.page.field).toBe('片,1')
  })
})
