/*
 * Mounts the date picker through host() with the clock stopped at NOW, then compares the posted
 * record, the shown boxes, the events and the page's log. Changes come in two ways: setField()
 * acts as the page, pick() acts as the user. Expected seconds are worked out from ISO texts with
 * +08:00, while moment.ts builds its dates in the local zone of the process, so the cases hold
 * only when the tests run in a zone with that offset.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { host, type Hosted } from '../testing'
import { VokPickerdt } from '.'

// the clock of the tests, in Asia/Shanghai
const NOW = new Date('2024-03-05T10:20:30+08:00')
/**
 * NOW has no fraction of a second, so this is a whole number and its text can equal a posted one.
 */
const NOW_S = NOW.getTime() / 1000
const sec = (iso: string) => new Date(iso).getTime() / 1000

beforeEach(() => {
  // Date alone is faked, so promises and nextTick run as usual and no test here has to advance a
  // timer.
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(NOW)
})
afterEach(() => vi.useRealTimers())

/**
 * Clicks the box first, then emits confirm from the picker component itself, so no wheel has to be
 * turned. The values are padded texts, as secondsOf() needs two digits for month, day, hour and
 * minute.
 */
async function pick(h: Hosted, box: 'date' | 'time', values: string[]): Promise<void> {
  await h.wrapper.find('.vok-pickerdt-' + box).trigger('click')
  h.wrapper.findComponent({ name: box === 'date' ? 'van-date-picker' : 'van-time-picker' }).vm.$emit('confirm', { selectedValues: values })
  await h.wrapper.vm.$nextTick()
}
const boxes = (h: Hosted) => h.wrapper.findAll('.vok-pickerdt span').map((w) => w.text())

describe('vok-pickerdt', () => {
  it.each([
    { title: '0 at mount is now', value: 0, btime: false, posted: { f: String(NOW_S), f_dt: '2024-03-05' }, shown: ['2024-03-05'] },
    { title: '0 at mount with a time', value: 0, btime: true, posted: { f: String(NOW_S), f_dt: '2024-03-05 10:20:30' }, shown: ['2024-03-05', '10:20'] },
    { title: 'text that is no number', value: 'x', btime: false, posted: { f: String(NOW_S), f_dt: '2024-03-05' }, shown: ['2024-03-05'] },
    { title: 'a time', value: String(sec('2023-12-31T23:59:59+08:00')), btime: true, posted: { f: String(sec('2023-12-31T23:59:59+08:00')), f_dt: '2023-12-31 23:59:59' }, shown: ['2023-12-31', '23:59'] },
  ])('$title', ({ value, btime, posted, shown }) => {
    // A moment made up at mount is reported as "create" only. No "input" goes out, which is why
    // the page's own field still holds 0 or "x".
    const h = host(VokPickerdt, { value, props: { btime } })
    expect(h.record()).toEqual(posted)
    expect(boxes(h)).toEqual(shown)
    expect(h.events()).toEqual(['create'])
    expect(h.page.field).toBe(value) // the page's field keeps its value
    expect(h.page.log[0]).toMatchObject({ record: { value: { unix: Number(posted.f), dt: posted.f_dt } } })
  })

  it('a later 0 is no time: "--", posted 0, reported as "modify"', async () => {
    const h = host(VokPickerdt, { value: 1700000000, props: { btime: true } })
    // The same 0 that means "now" at mount means "no time" here, because the control already held
    // a value.
    await h.setField(0)
    expect(h.record()).toEqual({ f: '0', f_dt: '--' })
    expect(boxes(h)).toEqual(['--', '--'])
    expect(h.page.log[1]).toMatchObject({ from: 'modify', record: { value: { unix: 0, dt: '--', date: '--', time: '--' } } })
  })

  it('a picked date alone is local midnight', async () => {
    const h = host(VokPickerdt, { value: 1700000000 })
    // The day has to exist: 2024 is a leap year. For 2023-02-29 the Date in secondsOf() would roll
    // over to 1 March, the check of its parts would fail and the result would be 0.
    await pick(h, 'date', ['2024', '02', '29'])
    expect(h.page.field).toBe(sec('2024-02-29T00:00:00+08:00'))
    expect(h.record()).toEqual({ f: String(sec('2024-02-29T00:00:00+08:00')), f_dt: '2024-02-29' })
    expect(h.events()).toEqual(['create', 'input', 'date'])
  })

  it('with a time: a date keeps the shown minute, a time keeps the date, seconds dropped', async () => {
    const h = host(VokPickerdt, { value: sec('2023-11-15T06:13:20+08:00'), props: { btime: true } })
    // The record keeps its time as HH:MM, so pickDate() joins "2024-01-02", "06:13" and ":00", and
    // the 20 seconds of the start value are lost.
    await pick(h, 'date', ['2024', '01', '02'])
    expect(h.record()).toEqual({ f: String(sec('2024-01-02T06:13:00+08:00')), f_dt: '2024-01-02 06:13:00' })
    await pick(h, 'time', ['23', '05'])
    expect(h.record()).toEqual({ f: String(sec('2024-01-02T23:05:00+08:00')), f_dt: '2024-01-02 23:05:00' })
    expect(h.events()).toEqual(['create', 'input', 'date', 'input', 'time'])
  })

  it('with a time after the value became 0: a date alone emits nothing and posts 0 until a time is picked', async () => {
    const h = host(VokPickerdt, { value: 1700000000, props: { btime: true } })
    await h.setField(0)
    // The shown time is "--", so the joined text is "2024-01-02 --:00". It does not match LOCAL
    // and gives 0 seconds, but the date stays in the record for the time pick that follows.
    await pick(h, 'date', ['2024', '01', '02'])
    expect(h.events()).toEqual(['create', 'modify'])
    expect(h.record().f).toBe('0')
    await pick(h, 'time', ['08', '30'])
    expect(h.events()).toEqual(['create', 'modify', 'input', 'time'])
    expect(h.record()).toEqual({ f: String(sec('2024-01-02T08:30:00+08:00')), f_dt: '2024-01-02 08:30:00' })
  })

  it('a time picked while the date shows "--" emits nothing', async () => {
    const h = host(VokPickerdt, { value: 1700000000, props: { btime: true } })
    await h.setField('')
    await pick(h, 'time', ['08', '30'])
    expect(h.events()).toEqual(['create', 'modify'])
    expect(h.record().f).toBe('0')
  })
})
