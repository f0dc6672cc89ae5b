/*
 * Exercises the single-person count from loading an expected list, through ticking and the saved
 * progress, to the submit and its end. Each case builds a count, hands it a reply with take() and
 * then drives it; take() has to come first because it fills the list, the totals and the position
 * map that ticking relies on. Two counts given the same store act as two visits to a place, so
 * whatever the second one restores must have passed through the progress record. Most cases use an
 * in-memory store and a controllable clock, while the device-store cases run against the app's own
 * storage through the test harness.
 */
import { describe, expect, it } from 'vitest'
import { COUNT_MODULES, type CountModule } from './modules'
import { Count, progressKey, type Animal, type GetypReply, type CountStore } from './count'
import { TypedCount } from './typed'
import { ReaderCount } from './reader'
import { shareRefusal } from './share'
import { MemoryStore, clock } from './testing'
import { setup } from '../../../test/helpers/harness'
import { appCountStore } from './appstore'

const DAY = 86_400_000

/** Five animals: three pledged (11, 13, 15), a marked non-pledged (12) and a plain one (14). */
function anis(): Animal[] {
  // The objects are built anew on every call because take() writes the ok flag onto them; a shared
  // array would let one count alter the flags of another.
  return [
    { id: 11, name: '156010000000011', yatype: 10 },
    { id: 12, name: '156010000000012', yatype: 2 },
    { id: 13, name: '156010000000013', yatype: 10 },
    { id: 14, name: '156010000000014', yatype: 1 },
    { id: 15, name: '156010000000015', yatype: 10 },
  ]
}

/**
 * The place record goes under whichever reply key the module's variant names. The extra values are
 * spread last, so a case can replace percent, expday or the place record.
 */
function reply(m: CountModule = 'm20100', extra: Partial<GetypReply> = {}): GetypReply {
  const rec = COUNT_MODULES[m].placeRecord
  return { anis: anis(), [rec]: { id: 5, name: '一号圈' }, percent: 60, expday: 3, ...extra }
}

type Kind = 'typed' | 'reader'
function count(o: { m?: CountModule; kind?: Kind; store?: CountStore; now?: () => number; placeId?: unknown; mt?: unknown } = {}) {
  // The 'in' test lets a case pass undefined or null as the place id on purpose; with ?? both
  // would turn into '5'. Without a store in the options each count gets its own, so progress
  // carries over only when a case passes one in.
  const opts = { variant: COUNT_MODULES[o.m ?? 'm20100'], placeId: 'placeId' in o ? o.placeId : '5', store: o.store ?? new MemoryStore(), now: o.now ?? clock().now, mt: o.mt ?? '1' }
  return o.kind === 'reader' ? new ReaderCount(opts) : new TypedCount(opts)
}

/**
 * Returns the count's own object, which matters because tick() and untick() look up the position
 * by object identity. A copy with the same id would be turned away as unknown.
 */
const byId = (c: Count, id: number) => c.anis.find((a) => a.id === id)!
const okIds = (c: Count) => c.anis.filter((a) => a.ok).map((a) => a.id)

describe('the expected list', () => {
  it.each<[CountModule, number, number]>([
    ['m20100', 3, 2],
    ['govidst', 3, 2],
    ['m20110', 3, 2],
    ['fmani_base', 5, 0],
  ])('%s counts %i pledged and %i non-pledged animals', (m, ya, nr) => {
    // The marked animal 12 (yatype 2) falls in the non-pledged class like 14, since only 10 is
    // pledged, which gives 3 and 2. In fmani_base the class is not looked at, so all five are
    // pledged.
    const c = count({ m })
    expect(c.take(reply(m))).toEqual({ restored: 0 })
    expect([c.aniyatotal, c.aninrtotal, c.aniokyacnt, c.anioknrcnt]).toEqual([ya, nr, 0, 0])
    expect(c.place).toEqual({ id: 5, name: '一号圈' })
  })

  it.each<[CountModule, Kind, string]>([
    ['fmani_base', 'typed', '该养殖区没有动物，无法盘点'],
    ['m20100', 'reader', '该养殖区没有动物，无法盘点'],
    ['govidst', 'typed', '该场户没有动物，无法盘点'],
    ['m20110', 'reader', '该场户没有代养，无法盘点'],
  ])('an empty list in %s (%s) gives its message', (m, kind, text) => {
    expect(count({ m, kind }).take({ ...reply(m), anis: [] }).message).toBe(text)
  })

  it('m20110 typed refuses a farm without pledged animals and restores nothing; its reader page does not', () => {
    const store = new MemoryStore()
    // The same animal objects go to all three counts below. That is harmless here because take()
    // sets every ok flag to false before it restores anything.
    const noPledged = { ...reply('m20110'), anis: anis().filter((a) => a.yatype !== 10) }
    const first = count({ m: 'm20110', kind: 'reader', store })
    first.take(noPledged)
    first.tick(byId(first, 12))
    const typed = count({ m: 'm20110', store })
    // The refusal makes take() return before restore(), so animal 12 stays uncounted here although
    // the record in the store holds it.
    expect(typed.take(noPledged)).toEqual({ message: '该场户没有已监管代养动物，无法盘点', restored: 0 })
    expect(okIds(typed)).toEqual([])
    const reader = count({ m: 'm20110', kind: 'reader', store })
    // The typed page's refusal left the record alone, so the reader page still finds animal 12 in
    // it.
    expect(reader.take(noPledged)).toEqual({ restored: 1 })
    // govidst and m20100 only hide the counters
    expect(count({ m: 'govidst' }).take({ ...reply('govidst'), anis: noPledged.anis }).message).toBeUndefined()
  })
})

describe('ticking and unticking', () => {
  it('a tick counts its class once, saves, and opens the finish form on the last pledged animal only', () => {
    const store = new MemoryStore()
    const c = count({ store })
    c.take(reply())
    // The second 11 is turned away because its ok flag is already set. Animal 15 is the third
    // pledged one, so the counter reaches the total of 3 and the form opens; 12 and 14 never
    // influence that.
    const steps = [12, 11, 11, 14, 13, 15].map((id) => c.tick(byId(c, id)))
    expect(steps.map((s) => [s.ticked, s.openForm])).toEqual([
      [true, false], [true, false], [false, false], [true, false], [true, false], [true, true],
    ])
    expect([c.aniokyacnt, c.anioknrcnt]).toEqual([3, 2])
    // Six calls but five writes: the repeated tick returns before save().
    expect(store.sets).toBe(5)
  })

  it('an untick lowers its counter and rewrites the record; ticking again counts once', () => {
    const store = new MemoryStore()
    const c = count({ store })
    c.take(reply())
    c.tick(byId(c, 11))
    c.tick(byId(c, 13))
    expect(c.untick(byId(c, 11)).unticked).toBe(true)
    expect(c.untick(byId(c, 11)).unticked).toBe(false)
    expect([c.aniokyacnt, store.get('chkmanual_m20100_5')]).toMatchObject([1, { ids: [13] }])
    c.tick(byId(c, 11))
    // Four writes: ticks of 11 and 13, the untick of 11 and its second tick. The repeated untick
    // neither writes nor lowers the counter again.
    expect([c.aniokyacnt, store.sets]).toEqual([2, 4])
  })

  it('fmani_base counts every animal as pledged', () => {
    const c = count({ m: 'fmani_base' })
    c.take(reply('fmani_base'))
    for (const id of [12, 14, 11, 13]) expect(c.tick(byId(c, id)).openForm).toBe(false)
    expect(c.tick(byId(c, 15)).openForm).toBe(true)
    expect([c.aniokyacnt, c.anioknrcnt]).toEqual([5, 0])
  })

  it('the m20110 reset removes the record and uncounts all; the rows stay and their menu then does nothing', () => {
    const store = new MemoryStore()
    const c = count({ m: 'm20110', store }) as TypedCount
    c.take(reply('m20110'))
    c.chfind('1560100000000', 'text-show')
    c.tick(byId(c, 11))
    c.tick(byId(c, 12))
    // Copies are taken so that the comparison after the reset would notice rows removed from the
    // arrays in place.
    const rows = [c.aninos.slice(), c.anioks.slice()]
    c.reset()
    expect(store.data.has('chkmanual_m20110_5')).toBe(false)
    expect([c.aniyatotal, c.aninrtotal, c.aniokyacnt, c.anioknrcnt, okIds(c)]).toEqual([3, 2, 0, 0, []])
    expect([c.aninos, c.anioks]).toEqual(rows)
    // The reset cleared the flag, so untick() returns before saving. A write here would bring back
    // the record just removed.
    expect(c.untick(byId(c, 11)).unticked).toBe(false)
    expect(store.data.has('chkmanual_m20110_5')).toBe(false)
    c.tick(byId(c, 13))
    // Only 13 is stored because the reset also emptied the list of counted positions; leftover
    // positions would put 11 and 12 back into the record.
    expect(store.get('chkmanual_m20110_5')).toMatchObject({ ids: [13] })
  })
})

describe('the progress record', () => {
  it('holds the counted ids in expected-list order and the time of the save', () => {
    const store = new MemoryStore()
    const clk = clock()
    const c = count({ store, now: clk.now })
    c.take(reply())
    for (const id of [15, 12, 11]) {
      clk.add(1000)
      c.tick(byId(c, id))
    }
    // Ticked as 15, 12, 11, the animals sit at positions 4, 1 and 0. Each tick inserts its
    // position in sorted place, giving 0, 1, 4 and so the ids 11, 12, 15. The time is that of the
    // third tick, as every save replaces it.
    expect(store.get('chkmanual_m20100_5')).toEqual({ ids: [11, 12, 15], t: clk.t })
  })

  // The age must be strictly below expday days, so exactly 3 days is already too old. Text is
  // converted to a number, and a missing expday becomes NaN, for which the comparison is false and
  // nothing is restored.
  it.each<[string, number, number | string | undefined, boolean]>([
    ['2.5 days old with expday 3', 2.5 * DAY, 3, true],
    ['2.5 days old with expday 2', 2.5 * DAY, 2, false],
    ['exactly 3 days old with expday 3', 3 * DAY, 3, false],
    ['with expday as text', 2.5 * DAY, '3', true],
    ['without expday', 1000, undefined, false],
  ])('a record %s is restored: %s', (_t, age, expday, kept) => {
    const store = new MemoryStore()
    const clk = clock()
    const first = count({ store, now: clk.now })
    first.take(reply())
    first.tick(byId(first, 11))
    first.tick(byId(first, 12))
    clk.add(age)
    const again = count({ store, now: clk.now })
    expect(again.take(reply('m20100', { expday })).restored).toBe(kept ? 2 : 0)
    expect([again.aniokyacnt, again.anioknrcnt]).toEqual(kept ? [1, 1] : [0, 0])
    again.tick(byId(again, 13))
    // An expired record is not deleted on load, but the next tick overwrites it with the current
    // ids alone, so 11 and 12 are gone for good.
    expect(store.get('chkmanual_m20100_5')).toMatchObject({ ids: kept ? [11, 12, 13] : [13] })
  })

  it('a restore skips ids the list lacks and never opens the finish form', () => {
    const store = new MemoryStore()
    const clk = clock()
    // Ids are compared as text, so the stored '12' matches the numeric 12, while 99 matches
    // nothing. All three pledged animals come back, yet restore() reports just the number marked
    // and no form signal.
    store.set('chkmanual_m20100_5', { ids: [99, 15, 13, 11, '12'], t: clk.t })
    const c = count({ store, now: clk.now })
    expect(c.take(reply()).restored).toBe(4)
    expect([c.aniokyacnt, c.anioknrcnt, okIds(c)]).toEqual([3, 1, [11, 12, 13, 15]])
    // the lists stay empty until the first search
    expect([(c as TypedCount).aninos, (c as TypedCount).anioks]).toEqual([[], []])
  })

  it('is kept by module and the URL place id: pen 5 and farm 5 apart, the three pages of one place together', () => {
    const store = new MemoryStore()
    const pen = count({ m: 'fmani_base', store })
    // The reply names place 77 while the URL says 5; the key below ends in 5, so the reply's id
    // plays no part in it.
    pen.take(reply('fmani_base', { sty: { id: 77, name: '另一圈' } }))
    pen.tick(byId(pen, 11))
    expect([...store.data.keys()]).toEqual(['chkmanual_fmani_base_5'])
    const farm = count({ m: 'govidst', store })
    expect(farm.take(reply('govidst')).restored).toBe(0)
    expect(count({ m: 'fmani_base', kind: 'reader', store }).take(reply('fmani_base')).restored).toBe(1)
    expect(count({ m: 'fmani_base', store, placeId: '6' }).take(reply('fmani_base')).restored).toBe(0)
  })

  it('without a place id keeps no record', () => {
    for (const placeId of [undefined, null, '']) {
      const store = new MemoryStore()
      const c = count({ store, placeId })
      c.take(reply())
      // The tick still counts in memory. storeFull stays false because save() returns before
      // trying the store, so the user is not told of a full phone.
      expect(c.tick(byId(c, 11))).toEqual({ ticked: true, openForm: false, saved: false, storeFull: false })
      expect([store.sets, c.key]).toEqual([0, null])
    }
    // Zero is a valid place id; only undefined, null and empty text give no key.
    expect(progressKey('m20110', 0)).toBe('chkmanual_m20110_0')
  })

  it('a refused write is reported at the first failure and again only after a write worked', () => {
    const store = new MemoryStore()
    const c = count({ store })
    c.take(reply())
    store.full = true
    const full = [11, 12].map((id) => c.tick(byId(c, id)).storeFull)
    store.full = false
    const worked = c.tick(byId(c, 13))
    store.full = true
    // The successful save of 13 re-armed the warning, so the refused untick reports the full store
    // and the refused tick after it stays quiet.
    const again = [c.untick(byId(c, 13)).storeFull, c.tick(byId(c, 14)).storeFull]
    expect([full, worked.saved, worked.storeFull, again]).toEqual([[true, false], true, false, [true, false]])
    // the ticks stay counted and are submitted
    expect(c.request().aniyaok).toEqual([11])
    expect(c.request().aninrok).toEqual([12, 14])
  })

  it('a store that throws counts as a refusal', () => {
    const c = count({ store: { get: () => '', set: () => { throw new Error('quota') }, remove: () => {} } })
    c.take(reply())
    expect(c.tick(byId(c, 11))).toEqual({ ticked: true, openForm: false, saved: false, storeFull: true })
  })
})

describe('the progress record on the device store', () => {
  it('a full store (the record outgrows the limit) is told, and the record written before stays', () => {
    const h = setup()
    const c = count({ store: appCountStore() })
    c.take(reply())
    expect(c.tick(byId(c, 11))).toMatchObject({ saved: true, storeFull: false })
    const before = h.plat.storage.get('chkmanual_m20100_5')
    // The limit is the present use, keys and values together, plus two characters. Adding the
    // second id to the stored JSON takes three (",13"), so the next save cannot fit.
    h.plat.storage.limitChars = h.plat.storage.info().keys.reduce((n, k) => n + k.length + String(h.plat.storage.get(k)).length, 0) + 2
    expect(c.tick(byId(c, 13))).toMatchObject({ saved: false, storeFull: true })
    expect(h.plat.storage.get('chkmanual_m20100_5')).toBe(before)
    expect(h.app.getstorage('chkmanual_m20100_5')).toMatchObject({ ids: [11] })
  })

  it.each<[string, number, number]>([
    ['kept for the same user', 12, 2],
    ['dropped for another user', 14, 0],
  ])('a log-in: the record is %s', (_t, id, restored) => {
    const h = setup()
    h.app.setstorage('usrme', { id: 12, name: '老王', icon: '' })
    const c = count({ store: appCountStore() })
    c.take(reply())
    c.tick(byId(c, 11))
    c.tick(byId(c, 14))
    // The name is the same in both cases, so the user id alone separates them: 12 matches the
    // stored user and 14 does not.
    h.app.tologin({ usrme: { id, name: '老王', icon: '' }, _auth: 'tok', currauth: 1 })
    expect(count({ store: appCountStore() }).take(reply()).restored).toBe(restored)
  })
})

describe('interruptions', () => {
  // each case ends the count where it stands; a fresh count of the place on the same store follows
  it.each<[string, (c: Count) => void, number[]]>([
    ['after a tick', (c) => c.tick(byId(c, 11)), [11, 13]],
    ['after an untick', (c) => c.untick(byId(c, 13)), []],
    ['with the finish form open', (c) => { c.tick(byId(c, 11)); c.tick(byId(c, 15)) }, [11, 13, 15]],
    ['after a share refusal', (c) => { c.percent = 100; expect(c.submit()).toHaveProperty('refusal') }, [13]],
    ['after a refused or timed-out submit', (c) => { expect(c.submit()).toHaveProperty('request'); c.settle(false); c.tick(byId(c, 12)) }, [12, 13]],
    ['leaving', () => {}, [13]],
    ['after a successful submit', (c) => { c.submit(); c.settle(true) }, []],
  ])('%s', (_t, act, back) => {
    const store = new MemoryStore()
    for (const kind of ['typed', 'reader'] as Kind[]) {
      const c = count({ store, kind })
      // A percent of 0 switches the share check off, so one counted animal of three can be
      // submitted; the share refusal case raises it to 100 itself.
      c.take(reply('m20100', { percent: 0 }))
      c.tick(byId(c, 13))
      act(c)
      // The second visit uses the other kind of page, which shows that the record does not depend
      // on how the animals were counted.
      const again = count({ store, kind: kind === 'typed' ? 'reader' : 'typed' })
      again.take(reply())
      expect(okIds(again)).toEqual(back)
      // Both kinds share one store, so without this the second round would start with the first
      // round's ticks restored.
      store.data.clear()
    }
  })
})

describe('the submit', () => {
  // The share must not be below percent, and equality passes. 29 of 50 is exactly 58%, but 29 / 50
  // * 100 in floating point lands just under 58, as 57 of 100 does under 57; these rows guard
  // against a false refusal. 2 of 3 fails 66.7 and passes 66.6. An empty total passes even at 100,
  // and a percent of undefined, null or 0 sets no minimum.
  it.each<[unknown, number, number, string | undefined]>([
    [95, 45, 50, '已盘不能低于95%，当前90.00%'],
    ['95', 45, 50, '已盘不能低于95%，当前90.00%'],
    [58, 29, 50, undefined],
    [57, 57, 100, undefined],
    [58, 28, 50, '已盘不能低于58%，当前56.00%'],
    [66.7, 2, 3, '已盘不能低于66.7%，当前66.67%'],
    [66.6, 2, 3, undefined],
    [50, 1, 3, '已盘不能低于50%，当前33.33%'],
    [100, 0, 0, undefined],
    [undefined, 0, 50, undefined],
    [null, 0, 50, undefined],
    [0, 0, 50, undefined],
  ])('share check: percent %s with %i of %i', (percent, counted, total, msg) => {
    expect(shareRefusal(counted, total, percent)).toBe(msg)
  })

  it.each<[CountModule, Kind, Record<string, unknown>]>([
    ['m20100', 'typed', { memo: '好', anitaketype: 10, styid: '5', aniyatotal: 3, aniyaok: [11, 15], aniyang: [13], aninrtotal: 2, aninrok: [12, 14] }],
    ['govidst', 'reader', { memo: '好', anitaketype: 11, baseplantid: '5', aniyatotal: 3, aniyaok: [11, 15], aniyang: [13], aninrtotal: 2, aninrok: [12, 14] }],
    ['m20110', 'typed', { memo: '好', anitaketype: 10, baseplantid: '5', aniyatotal: 3, aniyaok: [11, 15], aniyang: [13], aninrtotal: 2, aninrok: [12, 14] }],
    ['fmani_base', 'reader', { memo: '好', anitaketype: 11, styid: '5', aniyatotal: 5, aniyaok: [11, 12, 14, 15], aniyang: [13] }],
  ])('%s (%s) sends the form, the place id of the URL and the id lists in list order', (m, kind, expected) => {
    const c = count({ m, kind })
    c.take(reply(m, { percent: 0 }))
    // Ticked against list order on purpose: request() walks the expected list, so the ids come out
    // ascending here whatever the order of ticking.
    for (const id of [15, 14, 12, 11]) c.tick(byId(c, id))
    const step = c.submit({ memo: '好' })
    // The strict comparison also rejects keys present with the value undefined, so fmani_base has
    // to leave out aninrtotal and aninrok entirely. The place id is the URL's text '5', not the
    // numeric id of the place record.
    expect(step).toStrictEqual({ request: expected })
  })

  it('nothing ticks or writes while the submit is on its way and after it went through; a refusal keeps the record', () => {
    const store = new MemoryStore()
    const c = count({ kind: 'reader', store }) as ReaderCount
    c.take(reply('m20100', { percent: 0 }))
    c.read('156010000000011')
    expect(c.submit()).toHaveProperty('request')
    // The state is already sending, so a second press yields no second request.
    expect(c.submit()).toBeUndefined()
    expect([c.read('156010000000013').ticked, c.untick(byId(c, 11)).unticked, store.sets]).toEqual([false, false, 1])
    c.settle(false)
    expect(c.read('156010000000013').ticked).toBe(true)
    c.submit()
    c.settle(true)
    expect([c.state, store.data.size]).toEqual(['submitted', 0])
    // The write count stays at 2, from the reads of 11 and 13, and the store stays empty. A late
    // tick that saved would recreate the record of a count already submitted.
    expect([c.read('156010000000015').ticked, c.tick(byId(c, 14)).ticked, c.readAll(['156010000000015']).reads, store.sets, store.data.size]).toEqual([false, false, [], 2, 0])
  })
})
