/*
 * Checks the number index, the counted number set, the count limit and the pick list that applies
 * it. For the index the measure is `arrayfind`: both get the same code and the same list, so a
 * difference in equality or order fails. `live()` builds new entries at each call, because the
 * index removes from the very array it is given and some tests change entries in place.
 */
import { describe, expect, it } from 'vitest'
import { arrayfind } from '@/app/utils'
import { getint } from '@/format'
import { isReactive, reactive } from 'vue'
import { limitOf, NameIndex, NameSet, NO_LIMIT, ownList, type LiveEntry } from './livelist'
import { PickList } from './picklist'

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
    // Position 1 holds the number 123 and position 4 the text "123"; both stand in the text and
    // the number map, and the merge gives each position once.
    expect(idx.positions('123')).toEqual([1, 4])
    list.push({ id: 10, name: '000123' })
    // The push went past the index, so the lookup first reads the new tail. "000123" differs as
    // text and is found at 9 by its number alone.
    expect(idx.positions(123)).toEqual([1, 4, 9])
    expect(idx.removeFirst('123')).toBe(true)
    expect(idx.find('123')?.id).toBe(5)
    expect(list.map((e) => e.id)).toEqual([1, 3, 4, 5, 6, 7, 8, 9, 10])
    expect(idx.removeFirst('nothing')).toBe(false)
    // a list the page shortened itself is read again
    list.splice(0, 4)
    // Five entries are left where nine were indexed; the shorter length makes the index read the
    // list again.
    expect(idx.first('A12')).toBe(arrayfind(list, 'A12', 'name'))
  })

  it('removes one entry per number given in one pass, duplicates in list order, unknown numbers skipped', () => {
    const list = live()
    const idx = new NameIndex(list)
    // "123" takes position 1, so 123 takes the next match, position 4; "none" has no match and
    // "0456" takes position 2, which makes three.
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

  it.each<[string, (l: LiveEntry[]) => void]>([
    ['one removed, another added', (l) => { l.splice(1, 1); l.push({ id: 20, name: '156010000000020' }) }],
    ['one replaced', (l) => { l[0] = { id: 21, name: '156010000000021' } }],
    ['two swapped', (l) => { [l[0], l[4]] = [l[4], l[0]] }],
    ['a number changed in its entry', (l) => { l[6].name = 'B34' }],
  ])('never answers with another animal\'s entry after the list changed in place, same length: %s', (_n, change) => {
    const list = live()
    const idx = new NameIndex(list)
    // Noted before the change, so that numbers which have left the list are asked for too.
    const before = list.map((e) => e.name)
    change(list)
    expect(list).toHaveLength(before.length)
    for (const code of [...before, ...list.map((e) => e.name)]) {
      const e = idx.find(code)
      // A miss passes here, as the index may not have read a new number yet; only an entry with a
      // different number fails.
      if (e) expect(new NameIndex([e]).has(code)).toBe(true)
    }
    // read again, it finds what arrayfind finds
    idx.rebuild()
    for (const code of [...before, ...list.map((e) => e.name)]) expect(idx.first(code)).toBe(arrayfind(list, code, 'name'))
  })

  it('takes its own copy of a list a page hands in, reactive or not', () => {
    const mine = live()
    const own = ownList<LiveEntry>(reactive(mine))
    mine.splice(0, 2)
    expect(own.map((e) => e.id)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9])
    // Read through the proxy, the entries would come out reactive; `ownList` copies the raw array
    // instead.
    expect(isReactive(own[0])).toBe(false)
    expect(ownList('not a list')).toEqual([])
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
    // "123" and 123 share their keys, so the count was 2 and one delete leaves 1.
    expect(s.has('123')).toBe(true)
    s.delete(123)
    expect(s.has('123')).toBe(false)
    expect(s.has('0456')).toBe(true)
    expect(s.has(undefined)).toBe(false)
  })
})

describe('the chosen-number set at a mark', () => {
  it('answers as the set stood at the mark while numbers come and go, and as it stands after the next mark', () => {
    const s = new NameSet(['123', '0456'])
    s.mark()
    s.add(789)
    s.delete('123')
    s.add('123.0')
    s.clear()
    s.add('A1')
    // The first change of a key after the mark notes whether it was present, and later ones leave
    // that note alone: 123 was deleted, added again as "123.0" and cleared, yet still answers
    // true.
    expect([s.hadAtMark(123), s.hadAtMark('456'), s.hadAtMark('789'), s.hadAtMark('A1')]).toEqual([true, true, false, false])
    expect([s.has(123), s.has('456'), s.has('789'), s.has('A1')]).toEqual([false, false, false, true])
    s.mark()
    expect(s.hadAtMark('A1')).toBe(true)
    s.unmark()
    s.delete('A1')
    // With no mark held, the answer is that of `has`.
    expect(s.hadAtMark('A1')).toBe(false)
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
    const list = new PickList<string>((c) => c, new Set())
    // `before` is newest first
    for (const c of [...before].reverse()) list.add(c, NO_LIMIT)
    expect(list.add(add, limit)).toBe(ok)
    expect(list.newestFirst()).toEqual(after)
    expect(after.every((c) => list.has(c))).toBe(true)
    // The lookup must follow the list: at limit 1 "b" replaces "a", and an "a" left in the set
    // would still count as present.
    expect(before.filter((c) => !after.includes(c)).some((c) => list.has(c))).toBe(false)
  })
})
