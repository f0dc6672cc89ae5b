/*
 * Pins the exact arithmetic and the string formats of the quantity controls with tables of input
 * and expected result. Typed text passes through `leadingNumber` and then `scale`, as in the
 * controls' path from digits to base units, while `roundHalfUp` covers the way back to shown
 * decimals. The parsers are checked on malformed entries as well as good ones. The editor cases
 * run reading and building in sequence, so they show what a units string becomes after one pass.
 */
import { describe, expect, it } from 'vitest'
import { buildEditor, leadingNumber, parseDisplayUnits, parseUnits, readEditor, roundHalfUp, scale } from './units'

describe('typed counts scale to base units on their digits, truncated', () => {
  it.each([
    // the floating-point traps: count × factor in doubles gives 114, 1998 and 1004
    ['1.15', false, 100, 115],
    ['19.99', false, 100, 1999],
    ['1.005', false, 1000, 1005],
    ['0.29', false, 100, 29],
    ['4.35', false, 100, 435],
    ['1.5', false, 100, 150],
    ['1.999', false, 100, 199], // what is cut off is truncated, not rounded
    ['-1.15', false, 100, -115],
    ['.5', false, 1000, 500],
    ['3.', false, 100, 300],
    ['1.2e3', false, 100, 120000],
    ['2.5公斤', false, 1000, 2500], // the leading number counts
    ['abc', false, 100, 0],
    ['', false, 100, 0],
    ['2', false, 10000000000, 20000000000],
    // whole-number fields read the whole digits only
    ['1.5', true, 100, 100],
    ['12', true, 24, 288],
  ])('%s (whole %s) × %d = %d', (text, whole, factor, amount) => {
    // For "1.15" the digits 115 times 100 are divided by 10², giving 115. For "1.2e3" the exponent
    // less one decimal place leaves 2, so 12 × 100 × 10² is 120000.
    expect(scale(leadingNumber(text, whole), factor)).toBe(amount)
  })
})

describe('units strings', () => {
  it.each([
    ['片,1|*瓶,100|*箱,2400', [{ name: '片', factor: 1, conv: '' }, { name: '瓶', factor: 100, conv: '100片' }, { name: '箱', factor: 2400, conv: '24瓶' }]],
    ['元,100', [{ name: '元', factor: 100, conv: '' }]],
    ['公斤,1000|吨,1000000', [{ name: '公斤', factor: 1000, conv: '' }, { name: '吨', factor: 1000000, conv: '' }]],
    ['a,1|b,2|c,3|d,4', [{ name: 'a', factor: 1, conv: '' }, { name: 'b', factor: 2, conv: '' }, { name: 'c', factor: 3, conv: '' }]],
    // reading stops at the first entry that is no name with a whole factor of at least 1
    ['元,100|万元,x|亿元,10000000000', [{ name: '元', factor: 100, conv: '' }]],
    ['元,0', []], ['元', []], ['元,1.5', []], ['', []], [undefined, []], [7, []],
  ])('%s', (s, units) => {
    // The conversion text counts in the unit just before, not in base units: 2400 / 100 gives
    // "24瓶". A fourth entry is ignored, and a value that is no string reads as empty.
    expect(parseUnits(s)).toEqual(units)
  })

  // Unlike `parseUnits`, this parser keeps a bad entry instead of stopping there, so the positions
  // of later units do not shift.
  it('display strings take bad factors as 1 and missing decimals as 0', () => {
    expect(parseDisplayUnits('*元,100,2|万元,x|,0,y')).toEqual([
      { name: '元', factor: 100, decimals: 2 }, { name: '万元', factor: 1, decimals: 0 }, { name: '', factor: 1, decimals: 0 },
    ])
  })
})

describe('rounding half up on exact integers', () => {
  it.each([
    [2856, 100, 2, '28', '56'],
    [132875, 1000, 2, '132', '88'],
    [13432, 10000, 3, '1', '343'],
    [1005, 1000, 2, '1', '01'], // 1.005 with toFixed gives 1.00
    [10005, 10000, 3, '1', '001'], // 1.0005
    [1015, 100, 1, '10', '2'], // 10.15
    [-1005, 1000, 2, '-1', '01'],
    [0, 1000, 2, '0', '00'],
    [7, 1, 0, '7', ''],
  ])('%d / %d to %d decimals', (n, f, d, int, frac) => {
    // 132875 / 1000 to 2 decimals: 13287500 / 1000 leaves 13287 and remainder 500, exactly half,
    // so it goes up to 13288 and splits into "132" and "88". Negative amounts round on their
    // absolute value, hence away from zero.
    expect(roundHalfUp(n, f, d)).toEqual({ int, frac })
  })
})

describe('the units-string editor', () => {
  it.each([
    ['支,1|盒,24|箱,480', { unit1: '支', num2: 24, unit2: '盒', num3: 20, unit3: '箱' }, '支,1|*盒,24|*箱,480'],
    ['片,1|*瓶,100|*箱,2400', { unit1: '片', num2: 100, unit2: '瓶', num3: 24, unit3: '箱' }, '片,1|*瓶,100|*箱,2400'],
    ['', { unit1: '', num2: 0, unit2: '', num3: 0, unit3: '' }, ',1'],
    ['支', { unit1: '', num2: 0, unit2: '', num3: 0, unit3: '' }, ',1'],
    // count 2 at 0: unit 1 alone, whatever count 3 holds
    ['支,1|盒,x|箱,480', { unit1: '支', num2: 0, unit2: '盒', num3: 0, unit3: '箱' }, '支,1'],
    ['支,1|盒,24|箱,x', { unit1: '支', num2: 24, unit2: '盒', num3: 0, unit3: '箱' }, '支,1|*盒,24'],
  ])('%s', (s, fields, built) => {
    const ed = readEditor(s)
    expect(ed).toEqual(fields)
    // Reading turns the third factor into a count of unit 2 (480 / 24 = 20) and building
    // multiplies it back to 480. Building marks units 2 and 3 with "*" even when the given string
    // had none.
    expect(buildEditor(ed)).toBe(built)
  })
})
