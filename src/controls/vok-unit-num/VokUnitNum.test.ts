/*
 * Exercises the amount field with units through a host page: typing, the unit it opens in, unit
 * taps and changed props. The amount is held in base units, while the input shows a count of the
 * chosen unit, so most cases check both sides. Three values are posted: the amount under the
 * field's name, the shown count under `_num` and the unit's name under `_unit`. The log order
 * shows which action reported what.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { setup, type Harness } from '../../../test/helpers/harness'
import { host, type Hosted } from '../testing'
import { VokUnitNum } from '.'

const SHOWCASE = '片,1|*瓶,100|*箱,2400'
let hs: Harness
beforeEach(() => { hs = setup() })

const field = (h: Hosted) => (h.wrapper.find('input').element as HTMLInputElement).value
const chosen = (h: Hosted) => h.wrapper.find('.vok-unit-num-unit--on').attributes('data-unit')
const tapUnit = (h: Hosted, name: string) => h.wrapper.find(`[data-unit="${name}"]`).trigger('click')
const type = (h: Hosted, text: string) => h.wrapper.find('input').setValue(text)

describe('vok-unit-num: typed amounts', () => {
  // The conversion has to work on the decimal digits: in floating point 1.15 * 100 is
  // 114.99999999999999, which would be cut to 114. What lies below one base unit is dropped, not
  // rounded, so 0.999 元 gives 99.
  it.each([
    ['元,100', '', '1.15', 115],
    ['元,100', '', '19.99', 1999],
    ['公斤,1000', '', '1.005', 1005],
    ['元,100', '', '1.5', 150],
    ['元,100', '', '0.999', 99],
    ['万元,1000000', '', '0.0125', 12500],
    ['', '', '12.9', 12], // without units: the count truncated
    ['元,100', '', 'abc', 0],
    ['元,100', 'int', '12', 1200],
  ])('%s (type %j): %s → %d', async (units, t, text, amount) => {
    const h = host(VokUnitNum, { value: '', props: { units, type: t } })
    await type(h, text)
    // The page receives the amount as a number, while the posted record holds it as text.
    expect(h.page.field).toBe(amount)
    expect(h.record().f).toBe(String(amount))
    expect(h.page.log.at(-1)).toMatchObject({ from: 'changenum', record: { value: amount } })
  })

  // The digits after the point are ignored: "1.5" becomes 1, neither 15 nor 2.
  it('a whole-number field warns on a decimal point and keeps the whole digits', async () => {
    const h = host(VokUnitNum, { value: '', props: { units: '头,1', type: 'int' } })
    await type(h, '1.5')
    expect(hs.ui.toasts()).toEqual(['需输入整数'])
    expect(h.page.field).toBe(1)
    expect(h.record()).toEqual({ f: '1', f_num: '1', f_unit: '头' })
  })

  // "132875" has exactly six characters and stays without a tip; the nine of "134756842" bring it
  // up.
  it('shows a tip for a count longer than six characters', async () => {
    const h = host(VokUnitNum, { value: '', props: { units: '元,100' } })
    await type(h, '132875')
    expect(h.wrapper.find('.vok-unit-num-tip').exists()).toBe(false)
    await type(h, '134756842')
    expect(h.wrapper.find('.vok-unit-num-tip').text()).toBe('134756842')
  })

  // A received number 0 counts as nothing entered and leaves the count empty, while the text "0"
  // is kept as an entry. 300 at a factor of 100 gives "3".
  it.each([
    ['', ''], [0, ''], ['0', '0'], [300, '3'],
  ])('received %j posts _num %j', (value, num) => {
    expect(host(VokUnitNum, { value, props: { units: '元,100' } }).record().f_num).toBe(num)
  })

  // Typing makes the difference here: the same 0 that was received as empty is posted as "0" after
  // the user enters it.
  it('_num is "0" once 0 is typed', async () => {
    const h = host(VokUnitNum, { value: 0, props: { units: '元,100' } })
    await type(h, '0')
    expect(h.record()).toEqual({ f: '0', f_num: '0', f_unit: '元' })
  })
})

describe('vok-unit-num: the opening unit', () => {
  // A remembered entry is "unit,count" and counts only if it yields the amount: 2 * 2400 is 4800,
  // but 3 * 2400 is 7200, so that one falls back to 片. `defunit` gives way too when the amount is
  // too small for it: 4800 is 0.0048 吨 and opens as 4.8 公斤, whereas 1000000 opens as 1 吨. With an
  // amount of 0 the default unit stands and the input is empty.
  it.each([
    { value: 4800, props: { units: SHOWCASE, numstr: '箱,2' }, unit: '箱', shown: '2' },
    { value: 4800, props: { units: SHOWCASE }, unit: '片', shown: '4800' },
    { value: 4800, props: { units: SHOWCASE, numstr: '箱,3' }, unit: '片', shown: '4800' }, // does not give the amount
    { value: 4800, props: { units: SHOWCASE, numstr: '瓶,48' }, unit: '瓶', shown: '48' },
    { value: 4800, props: { units: '公斤,1000|吨,1000000', defunit: '吨' }, unit: '公斤', shown: '4.8' },
    { value: 1000000, props: { units: '公斤,1000|吨,1000000', defunit: '吨' }, unit: '吨', shown: '1' },
    { value: 0, props: { units: '公斤,1000|吨,1000000', defunit: '吨' }, unit: '吨', shown: '' },
    // a remembered entry that is no text reads as empty
    { value: 4800, props: { units: SHOWCASE, numstr: null }, unit: '片', shown: '4800' },
    { value: 4800, props: { units: SHOWCASE, numstr: 2 }, unit: '片', shown: '4800' },
  ])('$value with $props opens in $unit', ({ value, props, unit, shown }) => {
    const h = host(VokUnitNum, { value, props })
    expect(chosen(h)).toBe(unit)
    expect(field(h)).toBe(shown)
    expect(h.page.log[0]).toMatchObject({ from: 'create', record: { value, unit } })
  })

  // A factor of 0 makes the units string unusable, so the control shows no unit name, counts 7 as
  // it is and posts an empty unit.
  it('a single unit shows its name as text; a bad units string gives a plain number', () => {
    expect(host(VokUnitNum, { value: 100, props: { units: '元,100' } }).wrapper.find('.vok-unit-num-name').text()).toBe('元')
    const plain = host(VokUnitNum, { value: 7, props: { units: '元,0' } })
    expect(plain.wrapper.find('.vok-unit-num-name').exists()).toBe(false)
    expect(plain.record()).toEqual({ f: '7', f_num: '7', f_unit: '' })
  })
})

describe('vok-unit-num: unit taps', () => {
  // A tap keeps whole counts and lets the rest go, so the amount itself changes: 2856 / 100 is cut
  // to 28, then 2800 / 2400 to 1. The second tap starts from 2800, not from the original 2856.
  it('2856 片: 瓶 gives 28 瓶 = 2800, then 箱 gives 1 箱 = 2400', async () => {
    const h = host(VokUnitNum, { value: 2856, props: { units: SHOWCASE } })
    await tapUnit(h, '瓶')
    expect(h.page.log.slice(-2)).toMatchObject([{ ev: 'input', value: 2800 }, { from: 'changeunit', record: { unit: '瓶', num: 28 } }])
    expect(field(h)).toBe('28')
    await tapUnit(h, '箱')
    expect(h.page.field).toBe(2400)
    expect(h.record()).toEqual({ f: '2400', f_num: '1', f_unit: '箱' })
    expect(chosen(h)).toBe('箱') // the echo of the page does not re-open in 片
  })

  // Nothing is lost when the amount divides evenly: 4800 / 100 is exactly 48.
  it('4800 片: a tap on 瓶 gives 48 瓶 and keeps 4800', async () => {
    const h = host(VokUnitNum, { value: 4800, props: { units: SHOWCASE } })
    await tapUnit(h, '瓶')
    expect(h.record()).toEqual({ f: '4800', f_num: '48', f_unit: '瓶' })
  })

  // 1.15 元 is 115, far less than one 万元, and converting would leave 0. The typed count is kept
  // instead and multiplied by the new factor: 1.15 * 1000000 = 1150000.
  it('a count below one unit is read in the new unit, exactly', async () => {
    const h = host(VokUnitNum, { value: '', props: { units: '元,100|*万元,1000000' } })
    await type(h, '1.15')
    await tapUnit(h, '万元')
    expect(h.record()).toEqual({ f: '1150000', f_num: '1.15', f_unit: '万元' })
  })

  // Converting again would cut 1.5 to 1, so a tap on the unit already chosen changes nothing and
  // reports no "changeunit".
  it('a tap on the chosen unit keeps the typed decimals', async () => {
    const h = host(VokUnitNum, { value: '', props: { units: '元,100|万元,1000000' } })
    await type(h, '1.5')
    await tapUnit(h, '元')
    expect(h.record()).toEqual({ f: '150', f_num: '1.5', f_unit: '元' })
    expect(h.events()).toEqual(['create', 'input', 'changenum'])
  })

  it('a locked control ignores unit taps and posts the amount it was handed', async () => {
    const h = host(VokUnitNum, { value: 150, props: { units: '元,100|*万元,1000000', disabled: true } })
    expect(h.wrapper.find('input').attributes('disabled')).toBeDefined()
    await tapUnit(h, '万元')
    expect(h.record()).toEqual({ f: '150', f_num: '1.5', f_unit: '元' })
    expect(h.events()).toEqual(['create'])
  })
})

describe('vok-unit-num: new props', () => {
  // The amount stays 4800 and only its reading changes, from 48 元 to 4800 片. No input event goes
  // out, since the page's value is still right.
  it('new units re-read the value and report "units"', async () => {
    const h = host(VokUnitNum, { value: 4800, props: { units: '元,100' } })
    await h.setProps({ units: SHOWCASE })
    expect(h.events()).toEqual(['create', 'units'])
    expect(h.record()).toEqual({ f: '4800', f_num: '4800', f_unit: '片' })
  })

  it('a new remembered entry applies 100 ms later and reports "numstr"', async () => {
    // The fake clock has to be in place before the prop changes, or the 100 ms delay would run on
    // a real timer that `advanceTimersByTime` cannot move.
    vi.useFakeTimers()
    const h = host(VokUnitNum, { value: 4800, props: { units: SHOWCASE } })
    await h.setProps({ numstr: '箱,2' })
    expect(h.events()).toEqual(['create'])
    vi.advanceTimersByTime(100)
    // The timer changes state, but the chosen unit is read from the DOM, which Vue updates a tick
    // later.
    await h.wrapper.vm.$nextTick()
    expect(h.events()).toEqual(['create', 'numstr'])
    expect(chosen(h)).toBe('箱')
    // Without this the tests that follow would run on the stopped clock.
    vi.useRealTimers()
  })

  // Starting from a valid "箱,2" makes the effect visible: once the entry reads as empty, the
  // choice falls back from 箱 to 片.
  it.each([[null], [48], [{ unit: '箱' }]])('a new remembered entry %j reads as empty 100 ms later', async (numstr) => {
    vi.useFakeTimers()
    const h = host(VokUnitNum, { value: 4800, props: { units: SHOWCASE, numstr: '箱,2' } })
    await h.setProps({ numstr })
    vi.advanceTimersByTime(100)
    await h.wrapper.vm.$nextTick()
    expect(h.events()).toEqual(['create', 'numstr'])
    expect(chosen(h)).toBe('片')
    vi.useRealTimers()
  })

  // The tap leaves 2 箱 = 4800 and still emits input, although the amount is the same. The page's
  // 300 then replaces it and the unit is chosen afresh, with no further event.
  it('a new value of the page is taken after a unit tap, silently', async () => {
    const h = host(VokUnitNum, { value: 4800, props: { units: SHOWCASE } })
    await tapUnit(h, '箱')
    await h.setField(300)
    expect(h.record()).toEqual({ f: '300', f_num: '300', f_unit: '片' })
    expect(h.events()).toEqual(['create', 'input', 'changeunit'])
  })
})
