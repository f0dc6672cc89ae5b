/*
 * Runs the list, record and text helpers on literal inputs, with no app object, store or clock.
 * Ids and codes are mixed as numbers and text on purpose, since matching must treat 1 and "1" as
 * the same. The cases also fix who may change what: mergestorage leaves its input alone, catamerge
 * alters the list it is given, and objclone shares nested records.
 */
import { describe, expect, it } from 'vitest'
import {
  arrayfind, bin2hex, catamerge, getstrparam, hex2bin, mergestorage, objclone, outjsontext, unit2arr,
} from './utils'

describe('mergestorage', () => {
  // `id` and `cbid` only link the rows; the tables are built from `codeid`. Row 12 names parent
  // row 11 and so gets upid 33, that row's code. Row 13 finds row 2 under another head, because
  // parents are sought among all rows. Row 14's parent does not exist, so upid is left out. Row 20
  // is a head without a code and takes row 21 with it.
  const cata = [
    { id: 1, cbid: 0, codeid: 'anisex', name: '性别' },
    { id: 2, cbid: 1, codeid: 3, name: '母' },
    { id: 3, cbid: '1', codeid: 4, name: '公', extdata: '#00f' },
    { id: 10, codeid: 'area', name: '地区' },
    { id: 11, cbid: 10, codeid: 33, name: '浙江省', extdata: '' },
    { id: 12, cbid: 10, codeid: 3301, name: '杭州市', upid: 11 },
    { id: 13, cbid: 10, codeid: 9, name: '挂在别的表下', upid: '2' },
    { id: 14, cbid: 10, codeid: 8, name: '父不在', upid: 99 },
    { id: 20, cbid: -1, codeid: '', name: '无代码' },
    { id: 21, cbid: 20, codeid: 1, name: '丢弃' },
  ]

  it('turns catalog rows into code tables under their heads', () => {
    const out = mergestorage({}, { cata })
    expect(out).toEqual({
      anisex: [
        { id: 3, name: '母' },
        { id: 4, name: '公', extdata: '#00f' },
      ],
      area: [
        { id: 33, name: '浙江省' },
        { id: 3301, name: '杭州市', upid: 33 },
        { id: 9, name: '挂在别的表下', upid: 3 },
        { id: 8, name: '父不在' },
      ],
    })
  })

  it('replaces the tables and values it names and keeps the rest', () => {
    const current = {
      anisex: [{ id: 1, name: '旧' }],
      anitype: [{ id: 5, name: '牛' }],
      baseplants: [{ id: 7 }],
    }
    const out = mergestorage(current, {
      cata: [
        { id: 1, cbid: 0, codeid: 'anisex' },
        { id: 2, cbid: 1, codeid: 2, name: '母' },
      ],
      baseplants: [{ id: 8 }],
      extra: 'x',
    })
    expect(out).toEqual({
      anisex: [{ id: 2, name: '母' }],
      anitype: [{ id: 5, name: '牛' }],
      baseplants: [{ id: 8 }],
      extra: 'x',
    })
    // The merge works on a shallow copy and replaces whole tables, so the old list must survive
    // untouched.
    expect(current.anisex).toEqual([{ id: 1, name: '旧' }])
  })

  it.each([
    ['a text', 'garbage'],
    ['a list', [1, 2]],
    ['nothing', undefined],
  ])('starts from an empty store when the current one is %s', (_, current) => {
    expect(mergestorage(current, { k: 1 })).toEqual({ k: 1 })
  })

  it('merges nothing from a storage that is not a record, and ignores a cata that is no list', () => {
    expect(mergestorage({ a: 1 }, null)).toEqual({ a: 1 })
    expect(mergestorage({ a: 1 }, { cata: 'x' })).toEqual({ a: 1 })
  })

  it('keeps a key named __proto__ as a plain field', () => {
    // JSON.parse makes "__proto__" an own key, whereas an object literal would set the prototype.
    // Plain assignment in the merge would do the same, which is why it defines the property.
    const out = mergestorage({}, JSON.parse('{"__proto__": {"polluted": true}}'))
    expect(Object.getPrototypeOf(out)).toBe(Object.prototype)
    expect((out as { polluted?: boolean }).polluted).toBeUndefined()
    expect(Object.keys(out)).toEqual(['__proto__'])
  })
})

describe('catamerge and arrayfind', () => {
  it('appends items with ids the list lacks, in place', () => {
    const list: { id: number | string; n?: number }[] = [{ id: 1 }]
    // "1" matches the existing 1. The second item with id 2 is checked against the list as already
    // extended, so the first one, with n 1, stays.
    const out = catamerge(list, [{ id: '1' }, { id: 2, n: 1 }, { id: 2, n: 2 }])
    expect(out).toBe(list)
    expect(list).toEqual([{ id: 1 }, { id: 2, n: 1 }])
    expect(catamerge(list, undefined)).toEqual([{ id: 1 }, { id: 2, n: 1 }])
  })

  // Code 7 occurs twice and the first position wins. The item without a code must not match a
  // search for undefined.
  const animals = [{ code: '5' }, { code: 7 }, { other: 1 }, { code: 7 }]

  it.each([
    [5, 0],
    ['7', 1],
    [9, -1],
    [undefined, -1],
    ['', -1],
  ])('arrayfind(animals, %j) is %j', (v, want) => {
    expect(arrayfind(animals, v, 'code')).toBe(want)
  })
})

it('objclone copies the fields and shares what is inside', () => {
  const inner = { a: 1 }
  const rec = { id: 3, inner }
  const copy = objclone(rec)
  copy.id = 4
  expect(rec.id).toBe(3)
  expect(copy.inner).toBe(inner)
})

describe('unit2arr', () => {
  // Each factor is divided by the previous unit's and truncated: 2400 / 100 gives 24, and 100 / 15
  // gives 6. The base unit always counts as 1, so "克,5" still gives 1000. A missing factor is 0,
  // and the unit after it also shows 0 instead of dividing by zero.
  it.each([
    ['', undefined, []],
    [undefined, undefined, []],
    ['头,1', undefined, ['头']],
    ['片,1|*瓶,100|*箱,2400', undefined, ['片', '1瓶=100片', '1箱=24瓶']],
    ['片,1|*瓶,100|*箱,2400', 'unit', ['片', '瓶', '箱']],
    ['个,1|盒,10|箱,100|托,1000', undefined, ['个', '1盒=10个', '1箱=10盒', '1托=10箱']],
    ['克,5|千克,1000', undefined, ['克', '1千克=1000克']],
    ['个,1|盒,15|箱,100', undefined, ['个', '1盒=15个', '1箱=6盒']],
    ['个,1|盒|箱,100', undefined, ['个', '1盒=0个', '1箱=0盒']],
  ])('unit2arr(%j, %j)', (units, mode, want) => {
    expect(unit2arr(units, mode)).toEqual(want)
  })
})

describe('getstrparam', () => {
  // Each part is split at its first "=", so "b=x=y" keeps "x=y". "skip" has none and is dropped,
  // while "=v" is stored under an empty name.
  it.each([
    ['a=1|b=x=y|skip|a=2', undefined, { a: '2', b: 'x=y' }],
    ['url=/main/index;title=首页', ';', { url: '/main/index', title: '首页' }],
    ['=v|k=', undefined, { '': 'v', k: '' }],
    ['', undefined, {}],
  ])('getstrparam(%j, %j)', (text, sep, want) => {
    expect(getstrparam(text, sep)).toEqual(want)
  })

  it('keeps __proto__ as a plain field', () => {
    const out = getstrparam('__proto__=x')
    expect(Object.getPrototypeOf(out)).toBe(Object.prototype)
    expect(out.__proto__).toBe('x')
  })
})

it('outjsontext lists one field a line', () => {
  expect(outjsontext({ id: 3, name: '母', tags: [1, 2], none: null })).toBe('id:3\nname:母\ntags:[1,2]\nnone:null\n')
  expect(outjsontext({})).toBe('')
})

describe('bin2hex and hex2bin', () => {
  it.each([
    ['A', '41'],
    ['\n', '0a'],
    ['\x00\xff\x10', '00ff10'],
    ['', ''],
  ])('bin2hex(%j) is %j and back', (text, hex) => {
    expect(bin2hex(text)).toBe(hex)
    expect(hex2bin(hex)).toBe(text)
  })

  // A bad second digit leaves the first as the value, so "4g" is 4; a bad first digit makes the
  // pair 0. " 4" and "-1" therefore give 0, where parseInt would accept the space and the sign.
  it.each([
    ['414', 'A'],
    ['4A4a', 'JJ'],
    ['4g', '\x04'],
    ['g4', '\x00'],
    [' 4', '\x00'],
    ['-1', '\x00'],
    ['7', ''],
  ])('hex2bin(%j) is %j', (hex, text) => {
    expect(hex2bin(hex)).toBe(text)
  })
})
