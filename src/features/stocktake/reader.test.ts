/*
 * Runs ReaderCount from a raw code to its effects: the animal matched, the tick, the save and the
 * recent reads list. Each case builds its own count and in-memory store through `reader`, which
 * also feeds the list in with `take`, so no progress leaks between cases. The first group covers
 * trigger reads and "扫码"; the second covers the wand, where typed text may still be growing and
 * must sometimes wait.
 */
import { describe, expect, it } from 'vitest'
import { uhfcode } from '@/app/uhftrigger'
import { COUNT_MODULES, type CountModule } from './modules'
import type { Animal } from './count'
import { ReaderCount, readerCode } from './reader'
import { MemoryStore } from './testing'

/**
 * The entries depend on each other: 4 and 5 share one number, 6 has an empty one, 3 starts with
 * "0", 2 is a number instead of a text, and the 14 digits of 8 begin the 15 digits of 9. Changing
 * one name can empty a case below of its meaning.
 */
function anis(): Animal[] {
  return [
    { id: 1, name: '156010000000301', yatype: 10 },
    { id: 2, name: 156010000000302, yatype: 10 },
    { id: 3, name: '0156010000000303', yatype: 10 },
    { id: 4, name: '156010000000304', yatype: 2 },
    { id: 5, name: '156010000000304', yatype: 10 },
    { id: 6, name: '', yatype: 10 },
    { id: 7, name: '123', yatype: 10 },
    { id: 8, name: '15601000000031', yatype: 10 },
    { id: 9, name: '156010000000310', yatype: 10 },
  ]
}

/**
 * The place goes under the variant's own `placeRecord` key, so the same helper serves pen and farm
 * modules. The store is handed back so that a case can count its writes.
 */
function reader(m: CountModule = 'm20100', list: Animal[] = anis()) {
  const store = new MemoryStore()
  const v = COUNT_MODULES[m]
  const c = new ReaderCount({ variant: v, placeId: '30', store })
  c.take({ anis: list, [v.placeRecord]: { id: 30, name: '三十' }, expday: 3 })
  return { c, store }
}

const Z12 = '000000000000'

describe('a UHF read', () => {
  // `uhfcode` drops leading zeros only, so zeros inside a number survive, but a number stored with
  // a leading "0" can no longer match exactly. An EPC of zeros leaves an empty code, which must
  // not tick animal 6 and its empty number.
  it.each<[string, string, number | null]>([
    ['twelve zeros before a 15-digit number', Z12 + '156010000000301', 1],
    ['the zeros inside the number stay', '000156010000000301', 1],
    ['a number the server sent as a number', Z12 + '156010000000302', 2],
    ['a number beginning with "0" is never read', Z12 + '0156010000000303', null],
    ['the first of two animals with one number', Z12 + '156010000000304', 4],
    ['an EPC of zeros alone', '000000000000000000000000', null],
    ['a tag of no animal', Z12 + '156010000009999', null],
  ])('%s', (_t, epc, id) => {
    const { c, store } = reader()
    const r = c.read(uhfcode(epc))
    expect(r.animal?.id ?? null).toBe(id)
    expect(r.ticked).toBe(id !== null)
    expect(c.anis.filter((a) => a.ok).map((a) => a.id)).toEqual(id === null ? [] : [id])
    // Zero writes for an unmatched code also shows that `take` saves nothing by itself.
    expect(store.sets).toBe(id === null ? 0 : 1)
    expect(c.aniuhfs.map((a) => a.id)).toEqual(id === null ? [] : [id])
  })

  // Matching stops at the first animal with the number, so reads of the shared number keep finding
  // 4, already ticked, and 5 can't be counted this way.
  it('matches the exact text: "0123" is not "123", and the duplicate number keeps ticking nobody', () => {
    const { c } = reader()
    expect(c.read('0123').animal).toBeUndefined()
    expect(c.read('123').animal?.id).toBe(7)
    c.read('156010000000304')
    expect(c.read('156010000000304')).toMatchObject({ ticked: false, animal: { id: 4 } })
    expect(c.anis.find((a) => a.id === 5)?.ok).toBe(false)
  })

  it('an animal read again: no counter change, no buzz, no save; it keeps its row', () => {
    const { c, store } = reader()
    c.read('156010000000301')
    c.read('123')
    const again = c.read('156010000000301')
    expect(again).toEqual({ ticked: false, openForm: false, saved: false, storeFull: false, animal: c.anis[0] })
    // The order stays 7, 1: a repeated read does not move its row back to the top.
    expect([c.aniokyacnt, store.sets, c.aniuhfs.map((a) => a.id)]).toEqual([2, 2, [7, 1]])
  })

  it('a counted animal read for the first time goes to the top without a tick; the 31st drops the oldest row', () => {
    const list = Array.from({ length: 40 }, (_, i) => ({ id: i + 1, name: 'T' + (i + 1), yatype: 10 }))
    const { c } = reader('m20110', list)
    // A direct tick adds no row, so the read that follows finds T40 counted yet still has to list
    // it.
    c.tick(c.anis[39])
    expect(c.read('T40')).toMatchObject({ ticked: false, animal: { id: 40 } })
    for (let i = 1; i <= 30; i++) c.read('T' + i)
    expect(c.aniuhfs.length).toBe(30)
    // T40 plus T1 to T30 makes 31 rows, so T40, the oldest, falls off. It stays counted, hence 31
    // below.
    expect([c.aniuhfs[0].id, c.aniuhfs[29].id]).toEqual([30, 1])
    expect(c.aniokyacnt).toBe(31)
  })

  it('an untick keeps the row; a read ticks it again in that row', () => {
    const { c } = reader()
    c.read('156010000000301')
    c.read('123')
    // Newest first, index 1 is animal 1, read before 7.
    c.untick(c.aniuhfs[1])
    expect([c.aniuhfs.map((a) => [a.id, a.ok]), c.aniokyacnt]).toEqual([[[7, true], [1, false]], 1])
    expect(c.read('156010000000301').ticked).toBe(true)
    expect([c.aniuhfs.map((a) => a.id), c.aniokyacnt]).toEqual([[7, 1], 2])
  })

  it('"扫码" reads its codes in order and stops at the first code of no animal', () => {
    const { c } = reader()
    // The empty code is skipped and the unknown one ends the run, so '123' is not reached and
    // animal 7 stays unticked until the second call.
    const r = c.readAll(['156010000000301', '', '156010000009999', '123'])
    expect([r.reads.map((x) => x.animal?.id), r.unknown]).toEqual([[1], '156010000009999'])
    expect(c.anis.filter((a) => a.ok).map((a) => a.id)).toEqual([1])
    expect(c.readAll(['123']).unknown).toBeUndefined()
  })
})

describe('the wand', () => {
  // Only typed text can wait: 15601000000031 also begins 156010000000310, so the wand may have one
  // more digit to send, whereas a scan, trigger or confirm marks the text as complete. A text that
  // is nobody's number gives 'none' even when longer numbers begin with it. Leading zeros are not
  // stripped on this path.
  it.each<[string, string, string, string]>([
    ['a typed number no longer number begins with', '156010000000301', 'text-show', 'read'],
    ['a typed number a longer number begins with', '15601000000031', 'text-show', 'wait'],
    ['the same number scanned', '15601000000031', 'scan', 'read'],
    ['the same number from the trigger', '15601000000031', 'uhf', 'read'],
    ['the same number ended by the confirm key', '15601000000031', 'confirm', 'read'],
    ['a text of no animal', '1560100000003', 'text-show', 'none'],
    ['a scanned text with leading zeros', '000156010000000301', 'scan', 'none'],
  ])('keyboard design: %s', (_t, text, from, kind) => {
    const { c } = reader('fmani_base')
    const step = c.wandText(text, from)
    expect(step.kind).toBe(kind)
    expect(c.aniokyacnt).toBe(kind === 'read' ? 1 : 0)
  })

  it('a number that waited is read once the page reads it', () => {
    const { c } = reader('m20100')
    // Waiting ticks nothing; the page has to call `read` itself, which takes the code without
    // looking for longer numbers.
    expect(c.wandText('15601000000031', 'text-show').kind).toBe('wait')
    expect(c.read('15601000000031')).toMatchObject({ ticked: true, animal: { id: 8 } })
    expect(c.wandText('156010000000310', 'text-show')).toMatchObject({ kind: 'read', animal: { id: 9 } })
  })

  // The limit is 15 characters: the first code has exactly 15 and passes, the second has 16 and is
  // dropped whole, not cut short.
  it.each<[unknown, string | undefined]>([
    ['156010000000301', '156010000000301'],
    ['1560100000003011', undefined],
    ['', undefined],
    [undefined, undefined],
  ])('registry design: the reader code %s', (data, code) => {
    expect(readerCode(data)).toBe(code)
  })
})
