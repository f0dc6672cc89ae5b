/*
 * Mounts the single-column picker on a short list and checks how a value becomes a choice, which
 * events the page hears and what is posted. The first group covers resolving: at mount, when the
 * list arrives later and when the page sets a new value. The second covers the user's choices by
 * wheel and by free text. The posted record and the page's field are checked apart, because they
 * can differ: a value without a match posts the first entry while the field keeps what it had.
 */
import { describe, expect, it } from 'vitest'
import { host, type Hosted } from '../testing'
import { VokPicker } from '.'

/**
 * The ids are numbers, while some cases hand in texts such as "2", which must match all the same.
 */
const range = [{ id: 1, name: '自繁', units: '头,1' }, { id: 2, name: '外购' }, { id: 3, name: '其他' }]

/** Turns the open wheel by a finger, `rows` options down the list, without lifting the sheet. */
async function turn(h: Hosted, rows: number): Promise<void> {
  // The column is there only while the sheet is open, so the picker's box must be clicked before
  // this runs.
  const col = h.wrapper.find('.van-picker-column')
  // Both touch lists carry the same point, and x stays at 0 to make the gesture purely vertical.
  const at = (y: number) => ({ touches: [{ clientX: 0, clientY: y }], changedTouches: [{ clientX: 0, clientY: y }] })
  await col.trigger('touchstart', at(300))
  // The finger moves up in two steps, 22 and then 44 pixels for each row. With `rows` 2 that is y
  // 300, 256, 212, which brings the option two places down to the middle.
  await col.trigger('touchmove', at(300 - 22 * rows))
  await col.trigger('touchmove', at(300 - 44 * rows))
  // The pause with the finger still down makes this a drag. Lifted at once it could count as a
  // flick, whose momentum may carry the wheel past the wanted row.
  await new Promise((r) => setTimeout(r, 350))
  await col.trigger('touchend', at(300 - 44 * rows))
}
const selected = (h: Hosted) => h.wrapper.find('.van-picker-column__item--selected').text()

/**
 * Confirms a row without a gesture by emitting the inner picker's own event. The value it carries
 * is the row's index and not an entry's id: index 2 chooses the entry with id 3.
 */
async function wheel(h: Hosted, index: number): Promise<void> {
  await h.wrapper.find('.vok-picker-box').trigger('click')
  h.wrapper.findComponent({ name: 'van-picker' }).vm.$emit('confirm', { selectedValues: [index] })
  await h.wrapper.vm.$nextTick()
}
const freeBox = (h: Hosted) => h.wrapper.find('.vok-picker-free')

describe('vok-picker resolves its value', () => {
  // `posted` is the whole record, `mount` the events heard at mount, and `free` whether the text
  // box is shown in place of the wheel's box.
  it.each([
    // a: a match, by id (loosely) or by name
    { title: 'a match by id', value: '2', props: {}, posted: { f: '2', f_name: '外购' }, mount: ['created'], free: false },
    { title: 'a match by name', value: '其他', props: { by: 'name' }, posted: { f: '3', f_name: '其他' }, mount: ['created'], free: false },
    // b: no match with free text: the text, posted as id 0
    { title: 'free text', value: '赠送', props: { binp: true }, posted: { f: '0', f_name: '赠送' }, mount: ['created'], free: true },
    // c: no match otherwise: the first entry is shown and posted, the page's field keeps its value
    { title: 'no match', value: 9, props: {}, posted: { f: '1', f_name: '自繁' }, mount: ['created'], free: false },
    { title: 'empty with free text on a list', value: 0, props: { binp: true }, posted: { f: '1', f_name: '自繁' }, mount: ['created'], free: false },
    // a locked picker posts the value it was handed, also one its list lacks
    { title: 'locked, a value its list lacks', value: 9, props: { disabled: true }, posted: { f: '9', f_name: '' }, mount: ['created'], free: false },
    { title: 'locked, a name its list lacks', value: '赠送', props: { disabled: true, by: 'name' }, posted: { f: '0', f_name: '赠送' }, mount: ['created'], free: false },
    { title: 'locked, a match', value: 2, props: { disabled: true }, posted: { f: '2', f_name: '外购' }, mount: ['created'], free: false },
    // d: an empty list with free text: free-text mode, nothing chosen yet
    { title: 'an empty list with free text', value: 5, props: { binp: true, range: [] }, posted: { f: '0', f_name: '5' }, mount: ['created'], free: true },
    { title: 'an empty list with free text and no value', value: '', props: { binp: true, range: [] }, posted: { f: '0', f_name: '' }, mount: ['created'], free: true },
    // e: an empty (or broken) list without free text: silent
    { title: 'an empty list', value: 2, props: { range: [] }, posted: { f: '0', f_name: '' }, mount: [], free: false },
    { title: 'a broken list', value: 2, props: { range: [null, 'x'] }, posted: { f: '0', f_name: '' }, mount: [], free: false },
  ])('$title', ({ value, props, posted, mount, free }) => {
    // The case's props are spread last, so a case can replace the list with an empty or broken
    // one.
    const h = host(VokPicker, { value, props: { range, ...props } })
    expect(h.record()).toEqual(posted)
    expect(h.events()).toEqual(mount)
    // Resolving at mount does not write back: with 9 the record posts id 1, yet the page still
    // holds 9.
    expect(h.page.field).toBe(value)
    expect(h.wrapper.find('.vok-picker-text').exists()).toBe(free)
    // Silent cases have no log entry to look at.
    if (mount.length) expect(h.page.log[0]).toMatchObject({ record: { input: free } })
  })

  it('a list that arrives later gives change "range" with the entry itself', async () => {
    const h = host(VokPicker, { value: 2, props: { range: [] } })
    await h.setProps({ range })
    // The mount on an empty list was silent, so the later resolve is the first event.
    expect(h.events()).toEqual(['range'])
    // The strict comparison also fails on added keys that are undefined, so the entry must come
    // through unchanged.
    expect((h.page.log[0] as { record: { value: unknown } }).record.value).toStrictEqual(range[1])
  })

  it('a silent resolve for a new value of the page', async () => {
    const h = host(VokPicker, { value: 1, props: { range } })
    await h.setField(3)
    expect(h.record()).toEqual({ f: '3', f_name: '其他' })
    // The page made this change itself and is not told about it again; only the report from mount
    // is there.
    expect(h.events()).toEqual(['created'])
  })
})

describe('vok-picker choices', () => {
  it('the wheel: another position emits, the same position does nothing', async () => {
    const h = host(VokPicker, { value: 1, props: { range } })
    // Index 0 is the row of id 1, which is already chosen.
    await wheel(h, 0)
    expect(h.events()).toEqual(['created'])
    await wheel(h, 2)
    expect(h.events()).toEqual(['created', 'input', 'pickchange'])
    expect(h.page.field).toBe(3)
  })

  // Both ways of leaving the sheet must drop the turned position.
  it.each([
    ['"取消"', (h: Hosted) => h.wrapper.find('.van-picker__cancel').trigger('click')],
    ['a tap on the mask', (h: Hosted) => h.wrapper.find('.van-overlay').trigger('click')],
  ])('the wheel turned and left by %s shows the choice again at the next opening', async (_t, leave) => {
    const h = host(VokPicker, { value: 1, props: { range } })
    await h.wrapper.find('.vok-picker-box').trigger('click')
    await turn(h, 2)
    await leave(h)
    await h.wrapper.vm.$nextTick()
    await h.wrapper.find('.vok-picker-box').trigger('click')
    await h.wrapper.vm.$nextTick()
    // The wheel was turned two rows, to 其他, before it was left. The choice never changed, so the
    // sheet must open on 自繁.
    expect(selected(h)).toBe('自繁')
    // Confirming without a turn is the same position and stays silent. Had the wheel kept the
    // abandoned row, this would report id 3.
    await h.wrapper.find('.van-picker__confirm').trigger('click')
    expect(h.events()).toEqual(['created'])
    // turned and confirmed, the choice follows
    await h.wrapper.find('.vok-picker-box').trigger('click')
    await turn(h, 1)
    await h.wrapper.find('.van-picker__confirm').trigger('click')
    expect(h.events()).toEqual(['created', 'input', 'pickchange'])
    expect(h.record()).toEqual({ f: '2', f_name: '外购' })
  })

  it('free text: typing a name finds it, other text posts 0; by "name" binds the text', async () => {
    const h = host(VokPicker, { value: '赠送', props: { range, binp: true } })
    // A typed text equal to a name in the list chooses that entry, so the page gets its id 2 and
    // not the text.
    await h.wrapper.find('.vok-picker-text').setValue('外购')
    expect(h.page.log.slice(-2)).toMatchObject([{ ev: 'input', value: 2 }, { from: 'text-find' }])
    expect(h.record()).toEqual({ f: '2', f_name: '外购' })
    // No entry has this name, so the id becomes 0 and the text travels in `f_name`.
    await h.wrapper.find('.vok-picker-text').setValue('借入')
    expect(h.page.log.slice(-2)).toMatchObject([{ ev: 'input', value: 0 }, { from: 'text-none', record: { value: { id: 0, name: '借入' }, input: true } }])
    expect(h.record()).toEqual({ f: '0', f_name: '借入' })

    // Bound by name, the page's field takes the typed text itself where it would otherwise get 0.
    const byName = host(VokPicker, { value: '赠送', props: { range, binp: true, by: 'name' } })
    await byName.wrapper.find('.vok-picker-text').setValue('借入')
    expect(byName.page.field).toBe('借入')
  })

  it('the free-text box: ticking reports the mode only; unticking a free text returns to the first entry', async () => {
    const h = host(VokPicker, { value: 2, props: { range, binp: true, inptext: '其他' } })
    expect(freeBox(h).text()).toBe('其他')
    await freeBox(h).trigger('click')
    expect(h.events()).toEqual(['created', 'text-inpclick'])
    // Ticking only shows the text box: id 2 stays chosen, and no `input` goes to the page.
    expect(h.page.log[1]).toMatchObject({ record: { input: true, value: { id: 2 } } })
    await h.wrapper.find('.vok-picker-text').setValue('借入')
    // The free text has id 0 and no entry to go back to, so the first entry is taken, not id 2
    // from before the typing.
    await freeBox(h).trigger('click')
    expect(h.events().slice(-2)).toEqual(['input', 'text-find'])
    expect(h.page.field).toBe(1)
    expect(h.wrapper.find('.vok-picker-box').text()).toBe('自繁')
  })

  it('disabled: the wheel does not open and the box does not switch', async () => {
    const h = host(VokPicker, { value: 1, props: { range, binp: true, disabled: true } })
    await h.wrapper.find('.vok-picker-box').trigger('click')
    // The inner picker is not rendered at all until the sheet has opened, so its absence proves
    // that the click did nothing.
    expect(h.wrapper.findComponent({ name: 'van-picker' }).exists()).toBe(false)
    await freeBox(h).trigger('click')
    expect(h.events()).toEqual(['created'])
  })
})
