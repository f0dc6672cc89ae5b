import { describe, expect, it } from 'vitest'
import { arrayfind } from '@/app/utils'
import { getint } from '@/format'
import { addByLimit, limitOf, NameIndex, NameSet, NO_LIMIT, type LiveEntry } from './livelist'

// Numbers as the server sends them: texts, numbers, a leading zero, a duplicate, a missing one.
const live = (): LiveEntry[] => [
  { id: 1, name: '156010000000001' },
  { id: 2, name: 123 },
  { id: 3, name: '0456' },
  { id: 4 },
  { id: 5, name: '123' },
  { id: 6, name: ' 789 ' },
  { id: 7, name: 'A12' },
  { id: 8, name: 5.5 },
  { id: 9, name: null },
]

describe('the ear-tag index finds what arrayfind finds', () => {
  it.each([
    '156010000000001', '123', 123, '123.0', '0123', '456', '0456', 456, '789', 'A12', 'a12', '5.50', '',
    '999', ' 123', 'NaN',
  ])('code %j', (code) => {
    const list = live()
    expect(new NameIndex(list).first(code)).toBe(arrayfind(list, code, 'name'))
  })

  it('keeps the first match in list order after appends and removals', () => {
    const list = live()
    const idx = new NameIndex(list)
    expect(idx.find('123')?.id).toBe(2)
    expect(idx.positions('123')).toEqual([1, 4])
    list.push({ id: 10, name: '000123' })
    expect(idx.positions(123)).toEqual([1, 4, 9])
    expect(idx.removeFirst('123')).toBe(true)
    expect(idx.find('123')?.id).toBe(5)
    expect(list.map((e) => e.id)).toEqual([1, 3, 4, 5, 6, 7, 8, 9, 10])
    expect(idx.removeFirst('nothing')).toBe(false)
    // a list the page shortened itself is read again
    list.splice(0, 4)
    expect(idx.first('A12')).toBe(arrayfind(list, 'A12', 'name'))
  })

  it('removes one entry per number given in one pass, duplicates in list order, unknown numbers skipped', () => {
    const list = live()
    const idx = new NameIndex(list)
    expect(idx.removeEach(['123', 123, 'none', '0456'])).toBe(3)
    expect(list.map((e) => e.id)).toEqual([1, 4, 6, 7, 8, 9])
    expect(idx.has('123')).toBe(false)
    expect(idx.first('A12')).toBe(3)
  })

  it.each<[unknown, number]>([
    ['123', 1], [123, 1], ['123.0', -1], ['0123', -1], ['0456', 2], ['456', -1], [' 789 ', 5], ['789', -1], ['5.5', 7], ['5.50', -1], ['', -1],
  ])('an exact index finds %j by its text alone: position %i', (code, pos) => {
    expect(new NameIndex(live(), { exact: true }).first(code)).toBe(pos)
  })

  it('finds numbers in a list of 10,000', () => {
    const big: LiveEntry[] = Array.from({ length: 10000 }, (_, i) => ({ id: i, name: String(156010000000000 + i) }))
    const idx = new NameIndex(big)
    expect(idx.first('156010000009999')).toBe(9999)
    expect(idx.first(156010000000000)).toBe(0)
    expect(idx.has('156010000010000')).toBe(false)
  })
})

describe('the chosen-number set', () => {
  it('counts repeated numbers and compares numbers with their texts', () => {
    const s = new NameSet(['123', 123, '0456'])
    expect(s.has(123)).toBe(true)
    expect(s.has('456')).toBe(true)
    s.delete('123')
    expect(s.has('123')).toBe(true)
    s.delete(123)
    expect(s.has('123')).toBe(false)
    expect(s.has('0456')).toBe(true)
    expect(s.has(undefined)).toBe(false)
  })
})

describe('the count limit', () => {
  it.each([
    [undefined, NO_LIMIT], ['', NO_LIMIT], ['0', NO_LIMIT], [-3, NO_LIMIT], ['2', 2], [1, 1], ['3条', 3],
  ])('max %j gives %d', (max, limit) => {
    expect(limitOf(max, getint)).toBe(limit)
  })

  it.each<[number, string[], string, boolean, string[]]>([
    [1, [], 'a', true, ['a']],
    [1, ['a'], 'b', true, ['b']],
    [2, ['a'], 'b', true, ['b', 'a']],
    [2, ['b', 'a'], 'c', false, ['b', 'a']],
    [NO_LIMIT, ['a'], 'b', true, ['b', 'a']],
  ])('limit %d on %j adding %j', (limit, before, add, ok, after) => {
    const list = [...before]
    expect(addByLimit(list, add, limit)).toBe(ok)
    expect(list).toEqual(after)
  })
})
