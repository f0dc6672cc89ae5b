// The control protocol over every input control: the mount event, an edit's order, the echo and
// the page's next real value, seen through the events and the form's submit record.
import { describe, expect, it } from 'vitest'
import type { Component } from 'vue'
import { host, type Hosted } from './testing'
import { VokInput } from './vok-input'
import { VokTextarea } from './vok-textarea'
import { VokSwitch } from './vok-switch'
import { VokSlider } from './vok-slider'
import { VokRadio } from './vok-radio'
import { VokCheckbox } from './vok-checkbox'
import { VokPicker } from './vok-picker'
import { VokPicker2 } from './vok-picker2'
import { VokPickerdt } from './vok-pickerdt'
import { VokUnitNum } from './vok-unit-num'
import { VokUnitEdit } from './vok-unit-edit'

/**
 * The ids are numbers, while the form posts them as text: a value of 3 posts '3' with the name 丙.
 */
const pair = [{ id: 1, name: '甲' }, { id: 2, name: '乙' }, { id: 3, name: '丙' }]
/**
 * upid holds the parent's id, so 省 has three cities below it and a value of 13 resolves to the
 * path 1, 13.
 */
const tree = [{ id: 1, name: '省', upid: 0 }, { id: 11, name: '市A', upid: 1 }, { id: 12, name: '市B', upid: 1 }, { id: 13, name: '市C', upid: 1 }]

/**
 * Matches the whole visible text and throws when no element has it, so an option that did not
 * render fails here, with its text in the message.
 */
async function clickText(h: Hosted, selector: string, text: string): Promise<void> {
  const el = h.wrapper.findAll(selector).find((w) => w.text() === text)
  if (!el) throw new Error('no ' + selector + ' ' + text)
  await el.trigger('click')
}

/**
 * One control's scenario: it mounts with value, the user's edit makes it emit bound and then a
 * change named by cause, and after the page sets next the form must give posts. In each row next
 * differs from both value and bound, so the prop really changes whether or not the page wrote the
 * edit back.
 */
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
  /**
   * Compared with toMatchObject, so other fields of the record may be left out here, but an array
   * must match in full length.
   */
  posts: Record<string, unknown>
  /** events a taken value emits (only the date picker reports one) */
  onNext?: string[]
}

const rows: Row[] = [
  {
    control: 'vok-input', comp: VokInput, value: 'a', mount: 'create',
    // The empty text set as next is a value like any other: the field has to be cleared, not left
    // at ab.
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
    // A 0 from the page reads as off and is posted as the boolean false.
    edit: (h) => h.wrapper.find('.van-switch').trigger('click'), bound: true, cause: 'text-show',
    next: 0, posts: { f: false },
  },
  {
    control: 'vok-slider', comp: VokSlider, value: 10, mount: 'create',
    // The event is raised on the inner slider component directly, so no drag has to be simulated.
    edit: async (h) => { h.wrapper.findComponent({ name: 'van-slider' }).vm.$emit('change', 40) },
    bound: 40, cause: 'text-show', next: 0, posts: { f: 0 },
  },
  {
    control: 'vok-radio', comp: VokRadio, props: { range: pair }, value: 1, mount: 'create',
    edit: (h) => clickText(h, '.van-radio', '乙'), bound: 2, cause: 'check',
    next: 3, posts: { f: '3', f_name: '丙' },
  },
  {
    control: 'vok-checkbox', comp: VokCheckbox, props: { range: pair }, value: '1', mount: 'create',
    // The bound value is the checked ids joined by commas: 1 was checked and the click adds 2.
    // With nothing checked, f is an empty array and f_noid lists the ids left unchecked.
    edit: (h) => clickText(h, '.van-checkbox', '乙'), bound: '1,2', cause: 'check',
    next: '', posts: { f: [], f_noid: ['1', '2', '3'] },
  },
  {
    control: 'vok-picker', comp: VokPicker, props: { range: pair }, value: 1, mount: 'created',
    // The box is clicked first to open the list. selectedValues holds a position here, not an id:
    // 1 is the second entry, whose id is 2.
    edit: async (h) => {
      await h.wrapper.find('.vok-picker-box').trigger('click')
      h.wrapper.findComponent({ name: 'van-picker' }).vm.$emit('confirm', { selectedValues: [1] })
    },
    bound: 2, cause: 'pickchange', next: 3, posts: { f: '3', f_name: '丙' },
  },
  {
    control: 'vok-picker2', comp: VokPicker2, props: { range: tree }, value: 11, mount: 'created',
    // Choosing the option emits nothing yet; the input and the change come with the confirming
    // click.
    edit: async (h) => {
      await h.wrapper.find('.vok-picker2-box').trigger('click')
      await clickText(h, '.vok-picker2-option', '市B')
      await h.wrapper.find('.vok-picker2-ok').trigger('click')
    },
    bound: 12, cause: 'ok', next: 13, posts: { f: ['1', '13'], f_name: ['省', '市C'] },
  },
  {
    control: 'vok-pickerdt', comp: VokPickerdt, value: 1700000000, mount: 'create',
    // 1704124800 is 2024-01-02 00:00 at UTC+8, which is 16:00 UTC the day before, so the time of
    // day in 1700000000 is not carried over. The 0 set afterwards is no date: f_dt posts dashes
    // without any digits, and taking it emits modify.
    edit: async (h) => {
      await h.wrapper.find('.vok-pickerdt-date').trigger('click')
      h.wrapper.findComponent({ name: 'van-date-picker' }).vm.$emit('confirm', { selectedValues: ['2024', '01', '02'] })
    },
    bound: 1704124800, cause: 'date', next: 0, posts: { f: '0', f_dt: '--' }, onNext: ['modify'],
  },
  {
    control: 'vok-unit-num', comp: VokUnitNum, props: { units: '元,100' }, value: 150, mount: 'create',
    // The unit 元 has the factor 100, so typing 2.5 binds 2.5 × 100 = 250. At 0 the number part
    // posts as empty text while f itself posts '0'.
    edit: (h) => h.wrapper.find('input').setValue('2.5'), bound: 250, cause: 'changenum',
    next: 0, posts: { f: '0', f_num: '', f_unit: '元' },
  },
  {
    control: 'vok-unit-edit', comp: VokUnitEdit, value: '支,1|盒,24', mount: 'create',
    // num2 is the number of the second unit: 盒 goes from 24 to 12, and the new value also carries
    // a * before 盒.
    edit: (h) => h.wrapper.find('[data-field="num2"]').setValue('12'), bound: '支,1|*盒,12', cause: 'num2',
    next: '', posts: { f: ',1' },
  },
]

describe.each(rows)('$control', (row) => {
  // Each test mounts its own control; writeBack says whether the page stores an emitted input in
  // its field.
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
    // The list is exact, so an echo taken as a new value would show for the date picker, which
    // would add a modify.
    expect(h.events()).toEqual([row.mount, 'input', row.cause])
    expect(h.page.log[1]).toEqual({ ev: 'input', value: row.bound })
    // field is the page's field at the moment of the change, so a page's change handler can read
    // the new value from its own data.
    expect(h.page.log[2]).toMatchObject({ field: row.bound, record: { name: 'f', from: row.cause } })
    expect(h.page.field).toEqual(row.bound)
  })

  // With write-back the control has its own echo to skip; without it the field still holds the
  // first value, and the control must not mistake next for an echo that never came.
  it.each([true, false])('takes the page\'s next real value (page writes input back: %s)', async (writeBack) => {
    const h = open(writeBack)
    await row.edit(h)
    await h.setField(row.next)
    expect(h.record()).toMatchObject(row.posts)
    expect(h.events()).toEqual([row.mount, 'input', row.cause, ...(row.onNext ?? [])])
  })

  it('posts nothing without a name', () => {
    const h = host(row.comp, { value: row.value, props: row.props, name: null })
    expect(h.record()).toEqual({})
    expect(h.page.log[0]).toMatchObject({ record: { from: row.mount } })
    // toMatchObject lets extra keys pass, so the key itself is checked: it has to be absent, not
    // set to null or undefined.
    expect('name' in (h.page.log[0] as { record: object }).record).toBe(false)
  })
})

describe('bad input: an entry without an id never matches a missing value', () => {
  // Were a missing id equal to a missing value, a page value of undefined would select 无号 and post
  // its name.
  const noId = [{ id: 1, name: '甲', upid: 0 }, { name: '无号', upid: 0 }]
  it.each([
    ['vok-radio', VokRadio, { f: '0', f_name: '' }, ['create']],
    ['vok-checkbox', VokCheckbox, { f: [], f_name: [] }, ['create']],
    ['vok-picker', VokPicker, { f: '1', f_name: '甲' }, ['created']], // unmatched: the first entry
    ['vok-picker2', VokPicker2, { f: [], f_name: [] }, []], // unresolved: silent
  ] as [string, Component, Record<string, unknown>, string[]][])('%s', (_n, comp, posts, events) => {
    for (const value of [undefined, null]) {
      const h = host(comp, { value, props: { range: noId } })
      expect(h.record()).toMatchObject(posts)
      expect(h.events()).toEqual(events)
      h.wrapper.unmount()
    }
  })
})

describe('bad input: a control shows its empty or unmatched state and never throws', () => {
  // The last list mixes entries that are not records with records lacking an id, a name or both,
  // and one whose id and name are objects.
  const ranges = [undefined, null, 'x', [], [null, 'a', 7, {}, { id: 1 }, { name: '无号' }, { id: {}, name: [] }]]
  const values = [undefined, null, {}, [], NaN, Infinity, true, 'x']
  const controls: [string, Component, Record<string, unknown>][] = [
    ['vok-input', VokInput, { range: ranges[4] }],
    ['vok-textarea', VokTextarea, {}],
    ['vok-switch', VokSwitch, {}],
    ['vok-slider', VokSlider, { min: 'a', max: null, step: 0 }],
    ['vok-unit-num', VokUnitNum, { units: ',|x,y' }],
    ['vok-unit-edit', VokUnitEdit, {}],
    ['vok-pickerdt', VokPickerdt, { btime: true }],
    ...ranges.flatMap((range): [string, Component, Record<string, unknown>][] => [
      ['vok-radio', VokRadio, { range }],
      ['vok-checkbox', VokCheckbox, { range }],
      ['vok-picker', VokPicker, { range, binp: true }],
      ['vok-picker', VokPicker, { range }],
      ['vok-picker2', VokPicker2, { range, all: '全部' }],
    ]),
  ]

  it.each(controls)('%s with %j', async (_n, comp, props) => {
    for (const value of values) {
      const h = host(comp, { value, props })
      expect(() => h.record()).not.toThrow()
      // The text '1' reads as the id 1 in the mixed list, so an option control there goes from
      // unmatched to matched and back; elsewhere it is a plain value between two bad ones.
      await h.setField('1')
      await h.setField(value)
      // Controls without these elements give an empty list and skip the clicks; the others are
      // clicked while they hold the bad value, and the record is then read again.
      for (const el of h.wrapper.findAll('.vok-picker-box, .vok-picker2-box, .van-radio, .van-checkbox')) await el.trigger('click')
      expect(() => h.record()).not.toThrow()
      h.wrapper.unmount()
    }
  })
})
