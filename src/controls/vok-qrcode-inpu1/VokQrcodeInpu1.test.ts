/*
 * Fills a text box by typing, by a scan, by a trigger read and by the page's value, and checks
 * which events reach the page and what is posted. The harness h plays the device: scans and tags
 * are queued on it before the button or trigger asks for them. Typing emits "input" as well as a
 * change, while scans and reads are reported as a change alone, so the posted record can differ
 * from the page's field.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { host, type Hosted } from '../testing'
import { exposed } from '../shared/testkit'
import { epcOf, fakeTime, tagApp, type TagHarness } from '../shared/tagkit'
import VokQrcodeInpu1 from './VokQrcodeInpu1.vue'

let h: TagHarness
beforeEach(async () => {
  // Time is faked before the app starts, so a timer set during the start is also under the test's
  // control.
  fakeTime()
  h = await tagApp('k62v1_6c')
})
afterEach(() => vi.useRealTimers())

const box = (a: Hosted) => (a.wrapper.find('input').element as HTMLInputElement).value
const last = (a: Hosted) => a.page.log.at(-1)

describe('vok-qrcode-inpu1', () => {
  it('reports typing with input and change, the confirm key with change only', async () => {
    const a = host(VokQrcodeInpu1, { value: '' })
    const input = a.wrapper.find('input')
    await input.setValue('1560')
    await input.setValue('')
    await input.setValue('156010000000001')
    await input.trigger('keydown', { key: 'Enter' })
    // Each setValue gives a pair, "input" then "text-show", and Enter adds a single "confirm".
    // Index 3 of the log is therefore the "text-show" of the second setValue, the one that emptied
    // the box.
    expect(a.events()).toEqual(['input', 'text-show', 'input', 'text-show', 'input', 'text-show', 'confirm'])
    expect(a.page.log[3]).toMatchObject({ record: { name: 'f', from: 'text-show', value: '' } })
    expect(last(a)).toMatchObject({ record: { from: 'confirm', value: '156010000000001' } })
    expect(a.record()).toEqual({ f: '156010000000001' })
  })

  it('puts a scan into the box with change "scan" and no input; the page field keeps its value', async () => {
    const a = host(VokQrcodeInpu1, { value: '' })
    // The result is queued before the click, because the scan button asks for the next one.
    h.plat.scanner.next('156010000000002')
    await a.wrapper.find('button.scan').trigger('click')
    await flushPromises()
    expect(a.events()).toEqual(['scan'])
    expect(a.page.field).toBe('')
    expect(box(a)).toBe('156010000000002')
    expect(a.record()).toEqual({ f: '156010000000002' })
  })

  it('puts a trigger read into the box with change "uhf" and no input, with the tip counting reads', async () => {
    const a = host(VokQrcodeInpu1, { value: '' })
    await flushPromises()
    expect(a.wrapper.find('.uhftip').text()).toBe('UHF Ready')
    h.uhf!.queueTags([epcOf('156010000000003')])
    h.uhf!.pressTrigger()
    // The reader answers by timer; the async form also runs the promises between timers, so the
    // events are in when the next line looks.
    await vi.advanceTimersByTimeAsync(40)
    expect(a.events()).toEqual(['uhf'])
    expect(last(a)).toMatchObject({ record: { from: 'uhf', value: '156010000000003' } })
    expect(a.record()).toEqual({ f: '156010000000003' })
    expect(a.wrapper.find('.uhftip').text()).toBe('UHF Read 1')
  })

  it.each([
    ['a number', '156010000000004', '156010000000004'],
    ['nothing', '', ''],
    ['0', 0, ''],
  ])('shows and posts the value it mounts with (%s), takes every later page value, and clear() empties the box', async (_t, value, shown) => {
    const a = host(VokQrcodeInpu1, { value })
    expect(box(a)).toBe(shown)
    expect(a.record()).toEqual({ f: shown })
    await a.setField('156010000000005')
    expect(box(a)).toBe('156010000000005')
    // clear() is called directly as a page would through a ref, so the render must be awaited
    // before the record is read.
    exposed<{ clear(): void }>(a.control).clear()
    await flushPromises()
    expect(a.record()).toEqual({ f: '' })
  })

  it('has an empty tip line on a phone without the handheld', async () => {
    // Replaces the handheld harness from beforeEach; this must happen before host(), since the
    // control looks for the reader when it mounts.
    h = await tagApp('test')
    const a = host(VokQrcodeInpu1, {})
    await flushPromises()
    expect(a.wrapper.find('.uhftip').exists()).toBe(true)
    expect(a.wrapper.find('.uhftip').text()).toBe('')
  })
})
