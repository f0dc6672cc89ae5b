/*
 * Drives the search bar through its closed and open states and checks when it reports. Typing
 * changes only the shown text; the search key emits the text as input and confirm, and cancel
 * emits an empty text only if there is a reported or starting text to undo. The tests share a
 * mounting helper and read the emitted events.
 */
import { describe, expect, it } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { VokSearchbar } from '.'

function bar(value?: unknown) {
  const w = mount(VokSearchbar, { props: { value }, attachTo: document.body })
  // Groups by event name, so the list shows all events of one name before those of the other,
  // whatever their order in time.
  const events = () => Object.entries(w.emitted()).filter(([k]) => k === 'input' || k === 'confirm').flatMap(([k, v]) => (v as unknown[][]).map((a) => [k, a[0]]))
  return { w, events }
}
const search = async (w: VueWrapper) => w.find('input').trigger('keypress', { keyCode: 13 })
const cancel = (w: VueWrapper) => w.find('.vok-searchbar-cancel').trigger('click')

describe('vok-searchbar', () => {
  it('opens on a tap and reports the text on the search key; typing alone reports nothing', async () => {
    const { w } = bar()
    expect(w.find('input').exists()).toBe(false)
    expect(w.text()).toContain('请输入搜索内容')
    await w.find('.vok-searchbar-closed').trigger('click')
    await w.find('input').setValue('黄')
    expect(w.emitted('input')).toBeUndefined()
    await search(w)
    expect(w.emitted('input')).toEqual([['黄']])
    expect(w.emitted('confirm')).toEqual([[{ value: '黄' }]])
    expect(w.find('input').exists()).toBe(true)
  })

  it('searching the empty text closes the bar', async () => {
    const { w } = bar()
    await w.find('.vok-searchbar-closed').trigger('click')
    await search(w)
    expect(w.emitted('confirm')).toEqual([[{ value: '' }]])
    expect(w.find('input').exists()).toBe(false)
  })

  it('cancel with an empty text only closes; after a search it reports the empty text', async () => {
    const a = bar()
    await a.w.find('.vok-searchbar-closed').trigger('click')
    await cancel(a.w)
    expect(a.events()).toEqual([])
    expect(a.w.find('input').exists()).toBe(false)

    const b = bar('黄牛')
    expect((b.w.find('input').element as HTMLInputElement).value).toBe('黄牛') // a starting text opens the bar
    await cancel(b.w)
    expect(b.w.emitted('input')).toEqual([['']])
    expect(b.w.emitted('confirm')).toEqual([[{ value: '' }]])
  })

  it.each([
    ['the clear icon', (w: VueWrapper) => w.find('.van-field__clear').trigger('touchstart')],
    ['backspace', (w: VueWrapper) => w.find('input').setValue('')],
  ])('cancel after a search emptied by %s shows the whole list again', async (_t, empty) => {
    const { w, events } = bar()
    await w.find('.vok-searchbar-closed').trigger('click')
    await w.find('input').setValue('黄')
    await search(w)
    // By default Vant draws the clear icon only while the field has focus, so the focus event has
    // to come first.
    await w.find('input').trigger('focus')
    await empty(w)
    expect((w.find('input').element as HTMLInputElement).value).toBe('')
    await cancel(w)
    // '黄' comes from the search and '' from cancel; emptying the field adds no event of its own,
    // so each name has two entries.
    expect(events()).toEqual([['input', '黄'], ['input', ''], ['confirm', { value: '黄' }], ['confirm', { value: '' }]])
    expect(w.find('input').exists()).toBe(false)
    // closed on an unfiltered list, a second open and cancel says nothing
    await w.find('.vok-searchbar-closed').trigger('click')
    await cancel(w)
    // Still the four events from before: the last report was the empty text, so cancel has nothing
    // to undo.
    expect(events()).toHaveLength(4)
  })

  it('reads its value once: a word set after mount is not shown', async () => {
    const { w } = bar('')
    await w.setProps({ value: '羊' })
    await w.find('.vok-searchbar-closed').trigger('click')
    expect((w.find('input').element as HTMLInputElement).value).toBe('')
  })
})
