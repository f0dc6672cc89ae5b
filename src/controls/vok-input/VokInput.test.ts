/*
 * Mounts the text field through the shared `host` helper and checks what it shows, what it reports
 * to the page and what its record holds. Each mounted case drives the inner input with DOM events
 * and then reads the page's log, the list of events or the record. The report made at mount is
 * entry 0 of the log, so later reports are read from index 1 or from the end. The two tables at
 * the end call `keyboardOf` and `maxLengthOf` directly.
 */
import { describe, expect, it } from 'vitest'
import { nextTick } from 'vue'
import { host } from '../testing'
import { VokInput } from '.'
import { keyboardOf, maxLengthOf } from './keyboard'

/**
 * A range may mix plain texts and objects with a name. `{ name: 7 }` and `null` carry no text, so
 * four of the six entries are expected as suggestions.
 */
const names = ['黄牛', { name: '黄山羊' }, { name: 7 }, null, '山羊', 'Yak']
const listed = (h: ReturnType<typeof host>) => h.wrapper.findAll('.vok-input-item').map((w) => w.text())

describe('vok-input', () => {
  // The number 0 counts as no value at mount and shows as empty, while the text "0" is kept.
  it.each([
    [0, ''], ['', ''], [undefined, ''], ['0', '0'], [12, '12'], [{ a: 1 }, ''],
  ])('shows %j at mount as %j', (value, text) => {
    const h = host(VokInput, { value })
    expect((h.wrapper.find('input').element as HTMLInputElement).value).toBe(text)
    expect(h.page.log[0]).toMatchObject({ record: { from: 'create', value: text } })
  })

  it('shows a later 0 as "0", also when it is the echo of its own text', async () => {
    const h = host(VokInput, { value: 'x' })
    await h.setField(0)
    expect(h.record()).toEqual({ f: '0' })
    await h.wrapper.find('input').setValue('abc')
    // `setValue` has already sent "abc" to the page, so this hands the field its own text back,
    // which must not disturb it.
    await h.setField('abc')
    expect(h.record()).toEqual({ f: 'abc' })
  })

  // Browsers differ in whether the last `input` event comes before or after `compositionend`, so
  // both orders must give the same reports.
  it.each([
    ['its last step before it ends', ['compositionstart', 't', 'ta', 'tai', '台', 'compositionend']],
    ['a step after it ends', ['compositionstart', 't', 'ta', 'tai', 'compositionend', '台']],
  ])('an input method composing reports only the text it ends with, also with %s', async (_t, steps) => {
    const h = host(VokInput, { value: '' })
    const input = h.wrapper.find('input')
    const el = input.element as HTMLInputElement
    for (const s of steps) {
      if (s.startsWith('composition')) {
        // The element has to hold the final text before the event fires. In the second row this is
        // where "tai" becomes "台".
        if (s === 'compositionend') el.value = '台'
        await input.trigger(s)
      } else {
        el.value = s
        await input.trigger('input')
      }
    }
    // One pair for the whole composition: the steps "t" to "tai" leave no entry, and a trailing
    // step with the same text is not reported twice.
    expect(h.events()).toEqual(['create', 'input', 'text-show'])
    expect(h.page.log.slice(1)).toMatchObject([{ ev: 'input', value: '台' }, { from: 'text-show', record: { value: '台' } }])
    // A plain edit afterwards reports again, which shows that the composing state has ended.
    await input.setValue('台湾')
    expect(h.events().slice(3)).toEqual(['input', 'text-show'])
  })

  it('the confirm key gives change "confirm" only, and never submits the form', async () => {
    const h = host(VokInput, { value: '123' })
    // Without `cancelable`, `preventDefault` has no effect and `defaultPrevented` would stay
    // false.
    const key = new KeyboardEvent('keydown', { key: 'Enter', cancelable: true })
    h.wrapper.find('input').element.dispatchEvent(key)
    expect(key.defaultPrevented).toBe(true)
    expect(h.events()).toEqual(['create', 'confirm'])
    expect(h.page.log[1]).toMatchObject({ record: { from: 'confirm', value: '123' } })
  })

  it('emits blur with the name and the text', async () => {
    const h = host(VokInput, { value: 'ab' })
    await h.wrapper.find('input').trigger('blur')
    expect(h.control.emitted('blur')).toEqual([[{ name: 'f', value: 'ab' }]])
  })

  it('suggests the texts that contain the typed text, case-sensitive, in list order', async () => {
    const h = host(VokInput, { value: '', props: { range: names } })
    await h.wrapper.find('input').trigger('click') // empty field: every suggestion
    expect(listed(h)).toEqual(['黄牛', '黄山羊', '山羊', 'Yak'])
    await h.wrapper.find('input').trigger('click') // a second tap closes it
    expect(listed(h)).toEqual([])
    await h.wrapper.find('input').setValue('山羊')
    expect(listed(h)).toEqual(['黄山羊', '山羊'])
    await h.wrapper.find('input').setValue('yak')
    expect(listed(h)).toEqual([])
    await h.wrapper.find('input').setValue('黄')
    // "黄" matches 黄牛 and 黄山羊 in list order, so index 1 is 黄山羊.
    await h.wrapper.findAll('.vok-input-item')[1].trigger('click')
    expect(listed(h)).toEqual([])
    expect(h.page.field).toBe('黄山羊')
    expect(h.events().slice(-2)).toEqual(['input', 'text-select'])
  })

  it('emptying the field gives "text-none" with the empty text and closes the list', async () => {
    const h = host(VokInput, { value: '', props: { range: names } })
    await h.wrapper.find('input').setValue('黄')
    await h.wrapper.find('input').setValue('')
    expect(listed(h)).toEqual([])
    expect(h.page.log.slice(-2)).toMatchObject([{ ev: 'input', value: '' }, { from: 'text-none', field: '' }])
  })

  it('offers no list without a range', async () => {
    const h = host(VokInput, { value: '' })
    await h.wrapper.find('input').setValue('a')
    await h.wrapper.find('input').trigger('click')
    expect(h.wrapper.find('.vok-input-list').exists()).toBe(false)
  })

  it('focus() drops the focus and takes it again on the next tick', async () => {
    const h = host(VokInput, { value: '' })
    const el = h.wrapper.find('input').element as HTMLInputElement
    // The field needs the focus first, or the check that it was dropped would pass without
    // `focus()` doing anything.
    el.focus()
    ;(h.control.vm as unknown as { focus(): void }).focus()
    expect(document.activeElement).not.toBe(el)
    await nextTick()
    expect(document.activeElement).toBe(el)
  })

  it.each([
    ['text', 'text', 'text'], ['number', 'text', 'numeric'], ['digit', 'text', 'decimal'],
    ['password', 'password', 'text'], ['idcard', 'text', 'text'], ['odd', 'text', 'text'],
  ])('keyboard kind %s is a %s field with input mode %s', (kind, type, inputmode) => {
    expect(keyboardOf(kind)).toMatchObject({ type, inputmode })
  })

  // "x" is not a finite number and falls back to 140 like a missing value, while "4" is read as a
  // number.
  it.each([[undefined, 140], ['-1', undefined], [-1, undefined], [4, 4], ['4', 4], ['x', 140]])('maxlength %j limits to %j', (v, n) => {
    expect(maxLengthOf(v)).toBe(n)
  })
})
