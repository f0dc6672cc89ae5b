// The protocol every `vok-*` input control follows, in one place.
//
// Value in, edits out:
//   - The page passes its field as the prop `value` and writes what `input` carries back into it
//     (`:value="f" @input="f = $event"`, or `v-model:value="f"`: `update:value` goes out with `input`).
//   - An edit of the control's own emits `update:value` and `input` (the new bound value), then
//     `change` with the change record {name, from, value, ...}; the page's field already holds the
//     new value when its `change` handler runs.
//   - `change` also goes out once on mount (cause "create", or "created" for the pickers) and for the
//     prop changes each control names (a new `range`, ...). A mount never emits `input`.
//   - Echo: the control remembers the last value it emitted. The next change of the prop `value`
//     that equals it is the page writing that value back, and is skipped; every other change of
//     `value` is taken (re-read by the control). Any change of `value` forgets the memory.
//
// Posting: a control declares the fields it adds to the enclosing `vok-form`'s submit record with
// `useFormFields`; a control without `name` posts nothing. Hidden fields post text (`hiddenText`),
// hidden groups of ticked boxes post lists of texts (`hiddenList`).
//
// A new control, in short:
//
//   const props = defineProps({ ...controlProps, range: { type: null, default: undefined } })
//   const emit = defineEmits(CONTROL_EMITS)
//   const ctl = useControl(props, emit, { onValue: (v) => read(v) })  // a page's new value
//   useFormFields(props, (name) => ({ [name]: hiddenText(state.id), [name + '_name']: state.name }))
//   onMounted(() => ctl.report('create', state))                     // the mount event
//   function onUserPick(x) { ...; ctl.edit(x.id, 'pickchange', x) }    // input, then change
import { inject, onBeforeUnmount, provide, watch, type InjectionKey } from 'vue'

/** The single argument of `change`. `name` is missing when the page gave none. */
export interface ChangeRecord {
  name?: string
  /** the cause: "create", "text-show", "range", ... */
  from: string
  value: unknown
  [extra: string]: unknown
}

/** What a form's submit record holds under one key. */
export type FieldValue = string | number | boolean | string[]
export type SubmitRecord = Record<string, FieldValue>

/** The events of every input control, for `defineEmits(CONTROL_EMITS)`. */
export const CONTROL_EMITS: ['update:value', 'input', 'change'] = ['update:value', 'input', 'change']

/** The props every input control takes. `value` accepts anything: a wrong type reads as empty. */
export const controlProps = {
  /** the form key; without it the control posts nothing */
  name: { type: String, default: undefined },
  value: { type: null, default: undefined },
} as const

export interface ControlProps {
  name?: string
  value?: unknown
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type ControlEmit = (event: any, ...args: any[]) => void

export interface ControlOptions {
  /** A new `value` from the page that is not the echo of the control's own `input`. */
  onValue?: (value: unknown) => void
  /** Take every new `value`, echoes included (the text field shows whatever it is given). */
  takeEcho?: boolean
}

export interface Control {
  /** An edit of the control's own: remembers `bound`, emits `update:value`, `input`, then `change`. */
  edit(bound: unknown, from: string, value: unknown, extra?: Record<string, unknown>): void
  /** A `change` without `input` (mount, a new list, the confirm key). */
  report(from: string, value: unknown, extra?: Record<string, unknown>): void
  /**
   * Forgets the last emitted value. Call it when the control rebuilds its state from other props
   * (a new `range`, new `units`), so that the page's next value is taken even when it equals the
   * value emitted before.
   */
  forget(): void
  /** The change record for a cause, as `change` carries it. */
  record(from: string, value: unknown, extra?: Record<string, unknown>): ChangeRecord
}

export function useControl(props: ControlProps, emit: ControlEmit, opts: ControlOptions = {}): Control {
  // boxed, so that an emitted undefined is remembered too
  let emitted: { value: unknown } | null = null

  watch(
    () => props.value,
    (v) => {
      const echo = emitted !== null && sameValue(emitted.value, v)
      emitted = null
      if (echo && !opts.takeEcho) return
      opts.onValue?.(v)
    },
  )

  function record(from: string, value: unknown, extra?: Record<string, unknown>): ChangeRecord {
    const r: ChangeRecord = { from, value, ...(extra ?? {}) }
    if (props.name !== undefined && props.name !== null) r.name = props.name
    return r
  }

  return {
    edit(bound, from, value, extra) {
      emitted = { value: bound }
      emit('update:value', bound)
      emit('input', bound)
      emit('change', record(from, value, extra))
    },
    report(from, value, extra) {
      emit('change', record(from, value, extra))
    },
    forget() {
      emitted = null
    },
    record,
  }
}

/** Whether a new prop value is the one the control emitted: the same value, or equal lists. */
function sameValue(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true
  if (Array.isArray(a) && Array.isArray(b)) return a.length === b.length && a.every((x, i) => Object.is(x, b[i]))
  return false
}

// ---------------------------------------------------------------------------------------------
// The form's registry

/** Gives the keys one control adds to the submit record, at the moment of the submit. */
export type FieldSource = () => SubmitRecord

export interface FormRegistry {
  add(source: FieldSource): void
  remove(source: FieldSource): void
}

export const FORM_KEY: InjectionKey<FormRegistry> = Symbol('vok-form')

/** Provides a registry to the controls below; `vok-form` uses it, a test host may too. */
export function provideForm(registry: FormRegistry): void {
  provide(FORM_KEY, registry)
}

/**
 * Joins the enclosing form's submit record for the control's life. `fields(name)` gives every key
 * the control posts, main key and companion keys; it runs at each submit, and only while the control
 * has a non-empty `name`. Outside a form it does nothing.
 */
export function useFormFields(props: { name?: string }, fields: (name: string) => SubmitRecord): void {
  const form = inject(FORM_KEY, null)
  if (!form) return
  const source: FieldSource = () => {
    const name = props.name
    return typeof name === 'string' && name !== '' ? fields(name) : {}
  }
  form.add(source)
  onBeforeUnmount(() => form.remove(source))
}

/** A hidden text field's content: the value as text, missing values as the empty text. */
export function hiddenText(v: unknown): string {
  if (v === null || v === undefined) return ''
  if (typeof v === 'object') return Array.isArray(v) ? v.map(hiddenText).join(',') : ''
  return String(v)
}

/** A hidden group of ticked boxes: the list of its box values as texts, in order. */
export function hiddenList(list: readonly unknown[]): string[] {
  return list.map(hiddenText)
}

