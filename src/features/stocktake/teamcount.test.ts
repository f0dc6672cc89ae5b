// The team count without pages: the set-up's choice, the typed search, the UHF page's reads and
// what a delivered answer changes, as tables.
import { describe, expect, it } from 'vitest'
import { COUNT_MODULES, type CountModule } from './modules'
import { TEAM_MODULES } from './team'
import { teamStart, type TeamStart } from './teamsetup'
import { TeamCount, type TeamAnimal } from './teamcount'
import type { Delivered, TeamItem } from './teamqueue'

/**
 * Both ids must be nonzero, because a `muma` of 0 means nobody has counted the animal. `count`
 * hands ME to TeamCount as this member's own id.
 */
const ME = 203
const OTHER = 204

describe('the set-up\'s "开始盘点"', () => {
  // The places sit on both sides of the limit: 19 is too small and 20 is enough. One has its id
  // and `clnums` as text, and one has no `clnums` at all.
  const places = [
    { id: 2, clnums: 0 }, { id: 19, clnums: 19 }, { id: 20, clnums: 20 }, { id: '5', clnums: '5' }, { id: 7 },
  ]
  // Place 7 has no `clnums` and place 0 is not in the list, yet both open the run page: only a
  // known figure stops a start. Method '2' as text opens the UHF page just as a number would, and
  // 3 is turned down although the place is large enough.
  it.each<[CountModule, unknown, unknown, TeamStart]>([
    ['govidst', 2, undefined, { kind: 'message', text: '该场户没有动物，无法盘点' }],
    ['m20100', 2, undefined, { kind: 'message', text: '该养殖区没有动物，无法盘点' }],
    ['m20110', 2, 1, { kind: 'message', text: '该场户没有动物，无法盘点' }],
    ['fmani_base', 19, undefined, { kind: 'ask', text: '该养殖区动物少于20，协作盘点不适用，是否使用单人盘点？', url: './checkmanual_run?styid=19' }],
    ['govidst', '5', undefined, { kind: 'ask', text: '该场户动物少于20，协作盘点不适用，是否使用单人盘点？', url: './checkmanual_run?baseplantid=5' }],
    ['m20110', 19, 2, { kind: 'refuse', text: '该场户动物数少于20，协作盘点不适用' }],
    ['fmani_base', 20, undefined, { kind: 'open', url: './checkmuma_run?styid=20' }],
    ['m20100', 7, undefined, { kind: 'open', url: './checkmuma_run?styid=7' }],
    ['govidst', 0, undefined, { kind: 'open', url: './checkmuma_run?baseplantid=0' }],
    ['m20110', 20, 1, { kind: 'open', url: './checkmuma_run?baseplantid=20' }],
    ['m20110', 20, '2', { kind: 'open', url: './checkmuma_runuhf?baseplantid=20' }],
    ['m20110', 20, 3, { kind: 'message', text: '请选择盘点方式' }],
  ])('%s, place %s, method %s', (m, id, method, step) => {
    expect(teamStart(TEAM_MODULES[m], places, id, method)).toEqual(step)
  })
})

/** animals 1..n of a place, numbered "1561000200000n", three in five pledged */
function herd(n: number, muma: (i: number) => number = () => 0): TeamAnimal[] {
  // `i` counts from 0 while ids and numbers count from 1, so `muma(3)` sets animal 2000004. The
  // yatype runs 10, 10, 10, 2, 1 and repeats, which gives 2000004 yatype 2 and 2000005 yatype 1.
  return Array.from({ length: n }, (_, i) => ({
    id: 2000001 + i,
    name: '15610002' + String(i + 1).padStart(7, '0'),
    yatype: i % 5 === 3 ? 2 : i % 5 === 4 ? 1 : 10,
    muma: muma(i),
  }))
}

/**
 * `take` copies the array but not the animals, so a test that keeps a reference to one sees every
 * later change of its `muma`. The counters start at 0.
 */
function count(anis: TeamAnimal[], m: CountModule = 'govidst'): TeamCount {
  const c = new TeamCount(COUNT_MODULES[m], ME)
  c.take(anis)
  return c
}

describe('the typed search', () => {
  it('lists the uncounted animals first, at most 51 of each kind, in load order', () => {
    // 200 animals, every third counted by someone
    const c = count(herd(200, (i) => (i % 3 === 0 ? OTHER : 0)))
    // No animal to mark comes back, since 102 rows match and only a single row can be marked.
    expect(c.search('156')).toBeUndefined()
    const rows = c.mores
    expect(rows).toHaveLength(102)
    expect(rows.slice(0, 51).every((a) => a.muma === 0)).toBe(true)
    expect(rows.slice(51).every((a) => a.muma === OTHER)).toBe(true)
    // Index 0 is counted by OTHER, so the uncounted rows begin at index 1 (id 2000002) and the
    // counted ones at index 0 (id 2000001). Of 133 uncounted and 67 counted animals, each kind is
    // cut to 51.
    expect(rows[0].id).toBe(2000002)
    expect(rows[51].id).toBe(2000001)
  })

  it.each<[string, string, number | undefined, number]>([
    ['a unique 4-character tail marks its animal', '0007', 2000007, 1],
    ['a unique tail marks an animal counted already', '0004', 2000004, 1],
    ['three characters only list it', '007', undefined, 1],
    ['a unique text inside a number does not mark', '8877', undefined, 1],
    ['a text several numbers hold marks none', '0000', undefined, 9],
    ['a text no number holds empties the rows', '999', undefined, 0],
  ])('%s', (_name, text, marked, rows) => {
    // The tenth animal has a number of another shape, so '8877' can match inside it without ending
    // it, and '0000' finds only the nine of the herd.
    const c = count([...herd(9, (i) => (i === 3 ? OTHER : 0)), { id: 9, name: '99887766', muma: 0 }])
    expect(c.search(text)?.id).toBe(marked)
    expect(c.mores).toHaveLength(rows)
  })

  it('an empty text leaves the rows of the last search', () => {
    const c = count(herd(9))
    c.search('0003')
    // The empty text returns before the rows are rebuilt, so the single row of '0003' is still
    // there.
    expect(c.search('')).toBeUndefined()
    expect(c.mores.map((a) => a.id)).toEqual([2000003])
  })
})

describe('the UHF page\'s reads', () => {
  // The three animals cover the three states a read can meet: uncounted, counted by this member,
  // and counted by another.
  it('a tag read twice queues once; one this member counted before is listed and not queued', () => {
    const c = count(herd(5, (i) => (i === 1 ? ME : i === 2 ? OTHER : 0)))
    const a = c.find('156100020000001')!
    expect(c.read(a)).toEqual({ queue: true, listed: true })
    expect(a.muma).toBe(ME)
    expect(c.read(a)).toEqual({ queue: false, listed: false })
    const mine = c.find('156100020000002')!
    expect(c.read(mine)).toEqual({ queue: false, listed: true })
    // counted by another: queued, and shows that member until the answer
    const theirs = c.find('156100020000003')!
    expect(c.read(theirs)).toEqual({ queue: true, listed: true })
    expect(theirs.muma).toBe(OTHER)
    // Each listed read goes to the top, so the order is newest first, and the repeated read of the
    // first animal moved nothing.
    expect(c.mores.map((x) => x.id)).toEqual([2000003, 2000002, 2000001])
    // The UHF match takes the whole number, so the same digits behind leading zeros find nothing.
    expect(c.find('000156100020000001')).toBeUndefined()
  })

  it('an animal unmarked since its read is marked again by a new read, and comes to the top', () => {
    const c = count(herd(3))
    const [a, b] = c.anis
    c.read(a)
    c.read(b)
    // This stands for an unmark: the member is cleared but the row stays in `mores`, which is the
    // one case where a listed animal may be read again.
    a.muma = 0
    expect(c.read(a)).toEqual({ queue: true, listed: true })
    expect(a.muma).toBe(ME)
    // The old row is taken out before the animal goes on top, so [b, a] becomes [a, b] with no
    // duplicate.
    expect(c.mores.map((x) => x.id)).toEqual([a.id, b.id])
  })

  it('the 101st animal read cuts the list to the 50 newest; one cut is read anew', () => {
    const c = count(herd(120))
    for (let i = 0; i < 100; i++) c.read(c.anis[i])
    // Exactly 100 rows are still allowed; the cut needs more than that.
    expect(c.mores).toHaveLength(100)
    c.read(c.anis[100])
    // The 101st read leaves indexes 100 down to 51, the 50 newest.
    expect(c.mores.map((x) => x.id)).toEqual(c.anis.slice(51, 101).reverse().map((x) => x.id))
    // animal 0, cut from the list, counted by this member already: a row, nothing queued
    expect(c.read(c.anis[0])).toEqual({ queue: false, listed: true })
    expect(c.mores[0]).toBe(c.anis[0])
  })
})

describe('a delivered answer', () => {
  const ok = (reply: Record<string, unknown>): Delivered => ({ delivered: true, ok: true, reply })
  const refused: Delivered = { delivered: true, ok: false }
  // The optional last pair is what `yacnt` and `nrcnt` hold before the answer; it is [0, 0] when
  // left out.
  type Case = [string, CountModule, TeamItem, Delivered, { muma: unknown; counters: [number, number]; buzz: boolean }, [number, number]?]
  // animal 2000001 is pledged, 2000004 is not (yatype 2); each shows ME before the answer
  it.each<Case>([
    ['a mark answered with this member counts a pledged animal', 'govidst', { id: 2000001, op: 1, prev: 0 }, ok({ muma: ME }), { muma: ME, counters: [1, 0], buzz: true }],
    ['a mark answered with this member counts a non-pledged animal', 'govidst', { id: 2000004, op: 1, prev: 0 }, ok({ muma: ME }), { muma: ME, counters: [0, 1], buzz: true }],
    ['in fmani_base every animal counts in the one counter', 'fmani_base', { id: 2000004, op: 1, prev: 0 }, ok({ muma: ME }), { muma: ME, counters: [1, 0], buzz: true }],
    ['a mark answered −204 shows 204 and counts nothing', 'govidst', { id: 2000001, op: 1, prev: 0 }, ok({ muma: -OTHER }), { muma: OTHER, counters: [0, 0], buzz: false }],
    ['a mark answered 0 shows nobody and counts nothing', 'govidst', { id: 2000001, op: 1, prev: 0 }, ok({ muma: 0 }), { muma: 0, counters: [0, 0], buzz: false }],
    ['a refused mark shows what it showed before', 'govidst', { id: 2000001, op: 1, prev: 0 }, refused, { muma: 0, counters: [0, 0], buzz: false }],
    ['an unmark answered d 1 takes one off', 'govidst', { id: 2000004, op: 2, prev: ME }, ok({ d: 1 }), { muma: 0, counters: [1, 1], buzz: true }, [1, 2]],
    ['an unmark answered d 1 never goes below 0', 'govidst', { id: 2000004, op: 2, prev: ME }, ok({ d: 1 }), { muma: 0, counters: [0, 0], buzz: true }],
    ['an unmark answered d 0 changes nothing', 'govidst', { id: 2000004, op: 2, prev: ME }, ok({ d: 0 }), { muma: ME, counters: [1, 2], buzz: false }, [1, 2]],
    ['a refused unmark changes nothing', 'govidst', { id: 2000004, op: 2, prev: ME }, refused, { muma: ME, counters: [1, 2], buzz: false }, [1, 2]],
  ])('%s', (_name, m, item, r, want, start = [0, 0]) => {
    // Every animal starts as ME, as after `showMark`. A refused mark is put back to `prev` only
    // while the animal still shows this member, so that case depends on this start.
    const c = count(herd(5, () => ME), m)
    ;[c.yacnt, c.nrcnt] = start
    const buzz = c.answer(item, r).buzz
    expect({ muma: c.animal(item.id)!.muma, counters: [c.yacnt, c.nrcnt], buzz }).toEqual(want)
  })

  it('acts on the animal of the id whether it is shown or not; a refusal after another member showed keeps that', () => {
    const c = count(herd(5))
    // The search leaves only 2000002 on screen, so 2000005 is loaded but has no row.
    c.search('0000002')
    const hidden = c.animal(2000005)!
    expect(c.mores).not.toContain(hidden)
    c.answer({ id: 2000005, op: 1, prev: 0 }, ok({ muma: ME }))
    expect(hidden.muma).toBe(ME)
    // The sum is checked because this case is about the animal being found, not about which
    // counter its class falls in.
    expect(c.yacnt + c.nrcnt).toBe(1)
    const a = c.animal(2000003)!
    // Another member now shows on the animal, so the refusal must not write `prev` (0) over it.
    a.muma = OTHER
    c.answer({ id: 2000003, op: 1, prev: 0 }, refused)
    expect(a.muma).toBe(OTHER)
  })

  it('an animal no longer loaded (the count cancelled) changes nothing', () => {
    const c = count(herd(5))
    const a = c.animal(2000001)!
    // `drop` empties the id lookup, so the answer finds no animal and returns before it touches a
    // counter. The test's own reference shows that the object was left alone too.
    c.drop()
    expect(c.answer({ id: 2000001, op: 1, prev: 0 }, ok({ muma: ME }))).toEqual({ buzz: false })
    expect([a.muma, c.yacnt, c.nrcnt]).toEqual([0, 0, 0])
  })
})
