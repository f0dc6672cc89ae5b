/*
 * Runs TypedCount over small generated animal lists in a MemoryStore, with no page, timer or
 * server call. One group types texts through chfind and checks which of them tick an animal, move
 * the cursor or clear the field. The other checks what fillview, bottom and toggleAll leave in the
 * two lists. The cases share no state, since each builds its own count.
 */
import { describe, expect, it } from 'vitest'
import { COUNT_MODULES, type CountModule } from './modules'
import type { Animal } from './count'
import { TypedCount } from './typed'
import { MemoryStore } from './testing'

// 1234 is a unique tail; 5678 ends an uncounted and a counted number; 9012 ends two uncounted ones
function anis(): Animal[] {
  // New objects at each call, because a tick marks the animal itself and would otherwise carry
  // over into the next case.
  return [
    { id: 1, name: '156010000001234', yatype: 10 },
    { id: 2, name: '156010000005678', yatype: 10 },
    { id: 3, name: '156010000025678', yatype: 10 },
    { id: 4, name: '156010000009012', yatype: 10 },
    { id: 5, name: '156010000019012', yatype: 1 },
  ]
}

/**
 * Animal 3 is counted beforehand, which gives the table its counted number. Lists from `many`
 * start at id 100, so nothing is ticked in them here.
 */
function typed(m: CountModule, mt: unknown, list = anis()) {
  const v = COUNT_MODULES[m]
  const c = new TypedCount({ variant: v, placeId: '8', store: new MemoryStore(), mt })
  c.take({ anis: list, [v.placeRecord]: { id: 8, name: '八号' }, expday: 3 })
  const three = c.anis.find((a) => a.id === 3)
  if (three) c.tick(three)
  return c
}

// Uniqueness is judged over both lists: 5678 finds animal 2 uncounted and 3 counted, so neither
// ticks. The text clears when exactly one counted row and no uncounted one remain, which a
// successful tick brings about itself and 25678 meets without a tick.
describe('the tail-number rule', () => {
  it.each<[string, CountModule, unknown, string, string, number | null, boolean, boolean]>([
    // case, module, mt, text, from, animal ticked, focus, text cleared
    ['three characters of a unique tail', 'm20100', '1', '234', 'text-show', null, false, false],
    ['the fourth character, automatic mode', 'm20100', '1', '1234', 'text-show', 1, false, true],
    ['a longer unique tail', 'govidst', '1', '01234', 'text-show', 1, false, true],
    ['confirm mode while typing', 'm20100', '2', '1234', 'text-show', null, false, false],
    ['confirm mode, confirm key', 'm20100', '2', '1234', 'confirm', 1, true, true],
    ['no mode, confirm key', 'fmani_base', undefined, '1234', 'confirm', 1, true, true],
    ['no mode while typing', 'fmani_base', undefined, '1234', 'text-show', null, false, false],
    ['an unknown mode works as confirm', 'govidst', '3', '1234', 'text-show', null, false, false],
    ['also in a counted number', 'm20100', '1', '5678', 'text-show', null, false, false],
    ['two uncounted matches', 'm20100', '1', '9012', 'text-show', null, false, false],
    ['inside the number, not at its end', 'm20100', '1', '0000123', 'text-show', null, false, false],
    ['m20110 ticks at once', 'm20110', undefined, '1234', 'text-show', 1, false, true],
    ['m20110 ignores the mode', 'm20110', '2', '1234', 'text-show', 1, false, true],
    ['m20110 on the confirm key, no focus', 'm20110', '2', '1234', 'confirm', 1, false, true],
    ['the number of a counted animal clears itself', 'm20100', '1', '25678', 'text-show', null, false, true],
    ['a counted animal typed in full, any length', 'm20100', '2', '156010000025678', 'confirm', null, false, true],
    ['a counted number of three characters', 'govidst', '1', '567', 'text-show', null, false, false],
  ])('%s', (_t, m, mt, text, from, ticked, focus, clear) => {
    // The search drops animal 3 from the screen, so after a tick one counted row shows while
    // aniokyacnt is 2.
    const c = typed(m, mt)
    const r = c.chfind(text, from)
    expect(r.rebuilt).toBe(true)
    expect(r.tick?.ticked ? c.anioks[0].id : null).toBe(ticked)
    expect([r.focus, r.clear]).toEqual([focus, clear])
    if (ticked !== null) expect([c.aninos.length, c.anioks.length, c.aniokyacnt]).toEqual([0, 1, 2])
  })

  // chfind returns before fillview on an empty text, so the rows of 9012 stay. Unticking appends
  // the row, and 4, 5 comes back in order only because 5 was the last.
  it('an empty text changes nothing; a tick leaves the previous search on screen with the row first', () => {
    const c = typed('m20100', '1')
    c.chfind('9012', 'text-show')
    expect(c.chfind('', 'text-none')).toEqual({ rebuilt: false, clear: false, focus: false })
    expect(c.aninos.map((a) => a.id)).toEqual([4, 5])
    c.tick(c.aninos[1])
    expect([c.aninos.map((a) => a.id), c.anioks.map((a) => a.id)]).toEqual([[4], [5]])
    c.untick(c.anioks[0])
    expect([c.aninos.map((a) => a.id), c.anioks.map((a) => a.id), c.anioknrcnt]).toEqual([[4, 5], [], 0])
  })
})

describe('the count lists', () => {
  const many = (n: number): Animal[] => Array.from({ length: n }, (_, i) => ({ id: 100 + i, name: '15601' + String(i).padStart(10, '0'), yatype: 10 }))

  // Each list holds maxview − 1 rows, 30 − 1 = 29 and then 200 − 1 = 199. Ids 100 to 139 are
  // ticked, so uncounted rows start at 140; of those 210 only 199 fit, while all 40 counted ones
  // do.
  it('show 29 rows of each kind; the page bottom shows up to 199 once, with its notice', () => {
    const c = typed('govidst', '1', many(250))
    for (const a of c.anis.slice(0, 40)) c.tick(a)
    c.chfind('15601', 'text-show')
    expect([c.aninos.length, c.anioks.length]).toEqual([29, 29])
    expect(c.aninos[0].id).toBe(140)
    expect(c.bottom('15601')).toBe(true)
    expect([c.aninos.length, c.anioks.length]).toEqual([199, 40])
    expect(c.bottom('15601')).toBe(false)
  })

  it('40 uncounted matches: 29, then all 40 after the page bottom', () => {
    const c = typed('m20100', '1', many(40))
    c.chfind('1560100', 'text-show')
    expect(c.aninos.length).toBe(29)
    c.bottom('1560100')
    expect(c.aninos.length).toBe(40)
  })

  // The boolean is the variant's emptyTextAll; 5 is four uncounted rows plus the counted animal 3.
  it.each<[CountModule, boolean]>([
    ['fmani_base', false],
    ['m20100', false],
    ['govidst', true],
    ['m20110', true],
  ])('an empty text in %s passes every animal: %s; the show-all toggle passes them where there is one', (m, all) => {
    // The toggle starts off, so two flips bring it back to off and the loop below sees on, then
    // off.
    const c = typed(m, '1')
    c.fillview('')
    expect(c.aninos.length + c.anioks.length).toBe(all ? 5 : 0)
    if (!COUNT_MODULES[m].showAll) return
    c.toggleAll('')
    expect([c.aninos.map((a) => a.id), c.anioks.map((a) => a.id)]).toEqual([[1, 2, 4, 5], [3]])
    c.toggleAll('')
    expect([c.aninos, c.anioks]).toEqual([[], []])
    // with a text typed the toggle changes nothing that is shown
    for (const on of [true, false]) {
      c.toggleAll('9012')
      expect([c.shownoyp, c.aninos.map((a) => a.id)]).toEqual([on, [4, 5]])
    }
  })
})
