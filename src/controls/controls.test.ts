// The control protocol over every input control: the mount event, an edit's order, the echo and
// the page's next real value, seen through the events and the form's submit record.
import { describe, expect, it } from 'vitest'
import type { Component } from 'vue'
import { host, type Hosted } from './testing'
import { VokInput } from './vok-input'
import { VokTextarea } from './vok-textarea'
import { VokSwitch } from './vok-switch'
import { VokSlider } from './vok-slider'

interface Row {
  control: string
  comp: Component
  props?: Record<string, unknown>
  value: unknown
  mount: string
  /** the user's edit */
  edit: (h: Hosted) => Promise<void>
  bound: unknown
  cause: string
  /** a value the page sets afterwards, and what the form then posts */
  next: unknown
  posts: Record<string, unknown>
}

const rows: Row[] = [
  {
    control: 'vok-input', comp: VokInput, value: 'a', mount: 'create',
    edit: (h) => h.wrapper.find('input').setValue('ab'), bound: 'ab', cause: 'text-show',
    next: '', posts: { f: '' },
  },
  {
    control: 'vok-textarea', comp: VokTextarea, value: 'a', mount: 'create',
    edit: (h) => h.wrapper.find('textarea').setValue('a\nb'), bound: 'a\nb', cause: 'text-show',
    next: 'c', posts: { f: 'c' },
  },
  {
    control: 'vok-switch', comp: VokSwitch, value: false, mount: 'create',
    edit: (h) => h.wrapper.find('.van-switch').trigger('click'), bound: true, cause: 'text-show',
    next: 0, posts: { f: false },
  },
  {
    control: 'vok-slider', comp: VokSlider, value: 10, mount: 'create',
    edit: async (h) => { h.wrapper.findComponent({ name: 'van-slider' }).vm.$emit('change', 40) },
    bound: 40, cause: 'text-show', next: 0, posts: { f: 0 },
  },
]

describe.each(rows)('$control', (row) => {
  const open = (writeBack = true) => host(row.comp, { value: row.value, props: row.props, writeBack })

  it('emits change on mount and no input', () => {
    const h = open()
    expect(h.events()).toEqual([row.mount])
    expect(h.page.log[0]).toMatchObject({ record: { name: 'f', from: row.mount } })
  })

  it('emits input, then change with the page field already updated; the echo changes nothing', async () => {
    const h = open()
    await row.edit(h)
    await h.setField(h.page.field) // the flush after the page wrote the value back
    expect(h.events()).toEqual([row.mount, 'input', row.cause])
    expect(h.page.log[1]).toEqual({ ev: 'input', value: row.bound })
    expect(h.page.log[2]).toMatchObject({ field: row.bound, record: { name: 'f', from: row.cause } })
    expect(h.page.field).toEqual(row.bound)
  })

  it.each([true, false])('takes the page\'s next real value (page writes input back: %s)', async (writeBack) => {
    const h = open(writeBack)
    await row.edit(h)
    await h.setField(row.next)
    expect(h.record()).toMatchObject(row.posts)
    expect(h.events()).toEqual([row.mount, 'input', row.cause])
  })

  it('posts nothing without a name', () => {
    const h = host(row.comp, { value: row.value, props: row.props, name: null })
    expect(h.record()).toEqual({})
    expect(h.page.log[0]).toMatchObject({ record: { from: row.mount } })
    expect('name' in (h.page.log[0] as { record: object }).record).toBe(false)
  })
})
