import { describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { mount, flushPromises } from '@vue/test-utils'
import { CONTROL_EMITS, controlProps, useControl, type Control } from './protocol'

// A bare control on the composable: records every value it takes from the page.
function probe(opts: { takeEcho?: boolean } = {}) {
  const taken: unknown[] = []
  let ctl!: Control
  const Probe = defineComponent({
    props: controlProps,
    emits: CONTROL_EMITS,
    setup(props, { emit }) {
      ctl = useControl(props, emit, { ...opts, onValue: (v) => taken.push(v) })
      return () => h('i')
    },
  })
  const Page = defineComponent({
    data: () => ({ field: 0 as unknown, writeBack: true, order: [] as string[] }),
    render() {
      return h(Probe, {
        name: 'n',
        value: this.field,
        onInput: (v: unknown) => {
          this.order.push('input')
          if (this.writeBack) this.field = v
        },
        onChange: () => this.order.push('change:' + String(this.field)),
      })
    },
  })
  const w = mount(Page)
  const page = w.vm as unknown as { field: unknown; writeBack: boolean; order: string[] }
  const flush = async () => { await nextTick(); await flushPromises() }
  return { taken, page, flush, ctl: () => ctl }
}

describe('the echo rule: the last emitted value is skipped once, every other value is taken', () => {
  it.each([
    {
      // the page writes the control's value back: that is the echo
      title: 'echo, then a real value', writeBack: true,
      steps: [['edit', 5], ['set', 7]], taken: [7],
    },
    {
      // the page keeps its field: the next value it passes is its own and must be taken
      title: 'a page that does not write input back', writeBack: false,
      steps: [['edit', 5], ['set', 9]], taken: [9],
    },
    {
      // the emitted value equals the prop already (no watcher fires); the next real value is taken
      title: 'an emitted value equal to the current prop', writeBack: true,
      steps: [['edit', 0], ['set', 4]], taken: [4],
    },
    {
      // a form emptied after a save: the page sets the same value it had before the edit
      title: 'the emitted value again, after another value', writeBack: true,
      steps: [['edit', 5], ['set', 7], ['set', 5]], taken: [7, 5],
    },
    {
      title: 'two edits before the page re-renders', writeBack: true,
      steps: [['edit', 5, 'noflush'], ['edit', 6], ['set', 1]], taken: [1],
    },
    {
      title: 'forget() after a rebuild from other props', writeBack: false,
      steps: [['edit', 5], ['forget'], ['set', 5]], taken: [5],
    },
  ])('$title', async ({ writeBack, steps, taken: want }) => {
    const p = probe()
    p.page.writeBack = writeBack
    for (const [op, v, noflush] of steps as [string, unknown, string?][]) {
      if (op === 'edit') p.ctl().edit(v, 'text-show', v)
      else if (op === 'forget') p.ctl().forget()
      else p.page.field = v
      if (!noflush) await p.flush()
    }
    expect(p.taken).toEqual(want)
  })

  it('emits input before change, with the page field already updated; takeEcho takes the echo too', async () => {
    const p = probe({ takeEcho: true })
    p.ctl().edit('abc', 'text-show', 'abc')
    await p.flush()
    expect(p.page.order).toEqual(['input', 'change:abc'])
    expect(p.taken).toEqual(['abc'])
  })
})
