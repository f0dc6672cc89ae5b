// Test helpers for the controls: a page that lays one control out in a form and binds it the way
// pages do, recording what the control emits and what the page's field held at that moment.
import { mount, flushPromises, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h, nextTick, type Component } from 'vue'
import { VokForm, type VokFormInstance } from './vok-form'
import type { ChangeRecord, SubmitRecord } from './protocol'

export type Emitted =
  | { ev: 'input'; value: unknown }
  | { ev: 'change'; from: string; record: ChangeRecord; field: unknown }

export interface HostPage {
  field: unknown
  props: Record<string, unknown>
  log: Emitted[]
}

export interface Hosted {
  wrapper: VueWrapper
  page: HostPage
  /** the control's own wrapper */
  control: VueWrapper
  /** the form's submit record */
  record(): SubmitRecord
  /** the causes of the `change` events so far, and "input" for each `input` */
  events(): string[]
  /** sets the page's field (a page's own new value) and lets the control re-render */
  setField(v: unknown): Promise<void>
  setProps(p: Record<string, unknown>): Promise<void>
}

export function host(control: Component, opts: { value?: unknown; props?: Record<string, unknown>; name?: string | null; writeBack?: boolean; slot?: () => unknown } = {}): Hosted {
  const writeBack = opts.writeBack !== false
  const name = opts.name === undefined ? 'f' : opts.name
  const Page = defineComponent({
    data: () => ({ field: opts.value, props: { ...(opts.props ?? {}) }, log: [] as Emitted[] }),
    render() {
      const attrs: Record<string, unknown> = {
        ...this.props,
        value: this.field,
        onInput: (v: unknown) => {
          this.log.push({ ev: 'input', value: v })
          if (writeBack) this.field = v
        },
        onChange: (r: ChangeRecord) => this.log.push({ ev: 'change', from: r.from, record: r, field: this.field }),
      }
      if (name !== null) attrs.name = name
      return h(VokForm, { ref: 'form' }, { default: () => [h(control, attrs, opts.slot ? { default: opts.slot } : undefined)] })
    },
  })
  const wrapper = mount(Page, { attachTo: document.body })
  const page = wrapper.vm as unknown as HostPage
  const form = () => (wrapper.vm.$refs.form as VokFormInstance)
  return {
    wrapper,
    page,
    control: wrapper.findComponent(control as never) as VueWrapper,
    record: () => form().values(),
    events: () => page.log.map((e) => (e.ev === 'input' ? 'input' : e.from)),
    async setField(v) {
      page.field = v
      await nextTick()
      await flushPromises()
    },
    async setProps(p) {
      Object.assign(page.props, p)
      await nextTick()
      await flushPromises()
    },
  }
}
