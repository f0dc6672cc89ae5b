// The single-person count's core at 100 and at 10,000 animals: a reader's read (the match, the
// counters and the save of the progress record into a store in memory that keeps JSON text), a
// read of an animal already counted (the match alone), the save alone, the restore of a record,
// the load of a place, and a keystroke of a typed tail (the lists rebuilt and the tail-number
// rule; every fourth keystroke ticks). The team count's: a read of the UHF page (the match, the
// recent reads list, the queue's new item and the save of the queue, 1 to 50 items long) and the
// look-up of a reply's animal by its id. Prints one line per figure, with the ratio of the sizes.
import { COUNT_MODULES } from '../src/features/stocktake/modules'
import type { Animal, GetypReply } from '../src/features/stocktake/count'
import { ReaderCount } from '../src/features/stocktake/reader'
import { TypedCount } from '../src/features/stocktake/typed'
import { MemoryStore } from '../src/features/stocktake/testing'
import { TeamCount, type TeamAnimal } from '../src/features/stocktake/teamcount'
import { TeamQueue, TeamQueueRecord } from '../src/features/stocktake/teamqueue'

const RUNS = 5
const WORK = Number(process.env.BENCH_READS || 20_000)
const V = COUNT_MODULES.m20100
const SIZES = [100, 10_000]

function reply(n: number): GetypReply {
  const anis: Animal[] = Array.from({ length: n }, (_, i) => ({
    id: 700000 + i,
    name: '156010' + String(i).padStart(9, '0'),
    yatype: i % 10 === 9 ? 1 : 10,
  }))
  return { anis, sty: { id: 5, name: '五号圈' }, percent: 80, expday: 3 }
}

/** a store holding a record of every other animal counted */
function halfCounted(n: number): MemoryStore {
  const store = new MemoryStore()
  store.set('chkmanual_m20100_5', { ids: Array.from({ length: n }, (_, i) => 700000 + i).filter((id) => id % 2 === 0), t: Date.now() })
  return store
}

/** a store holding a record of k animals counted, the even ones from the start */
function firstCounted(n: number, k: number): MemoryStore {
  const store = new MemoryStore()
  store.set('chkmanual_m20100_5', { ids: Array.from({ length: k }, (_, i) => 700000 + 2 * i), t: Date.now() })
  return store
}

function opts(store: MemoryStore) {
  return { variant: V, placeId: '5', store, mt: '1' }
}

/** a shuffled order of 0..n-1, the same for every run */
function order(n: number): number[] {
  const a = Array.from({ length: n }, (_, i) => i)
  let x = 12345
  for (let i = n - 1; i > 0; i--) {
    x = (x * 1103515245 + 12345) % 2147483648
    const j = x % (i + 1)
    ;[a[i], a[j]] = [a[j], a[i]]
  }
  return a
}

/** median over the runs of the time per operation, in ns; `run` gives [ns spent, operations] */
function median(run: () => [number, number]): number {
  const per: number[] = []
  for (let r = 0; r < RUNS; r++) {
    const [ns, ops] = run()
    per.push(ns / ops)
  }
  per.sort((a, b) => a - b)
  return per[Math.floor(RUNS / 2)]
}

/** the work at 100 animals, less for a larger place whose operations cost more, never below a floor */
function scaled(work: number, n: number, floor: number): number {
  return Math.max(floor, Math.floor(work / Math.max(1, n / 100)))
}

function timed(fn: () => void): number {
  const t0 = process.hrtime.bigint()
  fn()
  return Number(process.hrtime.bigint() - t0)
}

// a read of an uncounted animal, on fresh counts until the work is done: with half the place
// counted (the record grows with the place), or with 50 counted and 50 reads per count (the same
// record at both sizes)
function reads(n: number, fixed: boolean): number {
  const rep = reply(n)
  const codes = order(n).filter((i) => i % 2 === 1).map((i) => String(rep.anis![i].name))
  const perCount = fixed ? 50 : codes.length
  const work = fixed ? scaled(WORK, 100, 1000) : scaled(WORK, n, 1000)
  const c = new ReaderCount(opts(fixed ? firstCounted(n, 50) : halfCounted(n)))
  c.take(rep)
  let at = 0
  return median(() => {
    let ns = 0
    let ops = 0
    while (ops < work) {
      const batch: string[] = []
      for (let k = Math.min(perCount, work - ops); k > 0; k--) batch.push(codes[at++ % codes.length])
      ns += timed(() => {
        for (const code of batch) c.read(code)
      })
      ops += batch.length
      // back to where the batch began, outside the time taken
      for (const code of batch) c.untick(c.find(code)!)
    }
    return [ns, ops]
  })
}

function countedReads(n: number): number {
  const c = new ReaderCount(opts(halfCounted(n)))
  c.take(reply(n))
  const codes = order(n).filter((i) => i % 2 === 0).map((i) => String(c.anis[i].name))
  return median(() => {
    let k = 0
    return [timed(() => {
      for (let i = 0; i < WORK; i++) c.read(codes[k++ % codes.length])
    }), WORK]
  })
}

function saves(n: number): number {
  const c = new ReaderCount(opts(halfCounted(n)))
  c.take(reply(n))
  const times = scaled(WORK, n, 200)
  return median(() => [timed(() => {
    for (let i = 0; i < times; i++) c.save()
  }), times])
}

function restores(n: number): number {
  const times = scaled(WORK / 10, n, 20)
  const rep = reply(n)
  const rec = halfCounted(n).get('chkmanual_m20100_5') as { ids: number[]; t: number }
  return median(() => {
    let ns = 0
    for (let i = 0; i < times; i++) {
      const store = new MemoryStore()
      const c = new ReaderCount(opts(store))
      c.take(rep)
      store.set('chkmanual_m20100_5', rec)
      ns += timed(() => {
        c.restore()
      })
    }
    return [ns, times]
  })
}

function loads(n: number): number {
  const times = scaled(WORK / 10, n, 20)
  const rep = reply(n)
  const store = halfCounted(n)
  return median(() => {
    let ns = 0
    for (let i = 0; i < times; i++) {
      const c = new ReaderCount(opts(store))
      ns += timed(() => {
        c.take(rep)
      })
    }
    return [ns, times]
  })
}

// the keystrokes of the 4-digit tails of uncounted animals, one after another
function keystrokes(n: number): number {
  const rep = reply(n)
  const tails = order(n).filter((i) => i % 2 === 1).map((i) => String(rep.anis![i].name).slice(-4))
  const strokes = scaled(WORK / 5, n, 400)
  return median(() => {
    let ns = 0
    let ops = 0
    while (ops < strokes) {
      const c = new TypedCount(opts(halfCounted(n)))
      c.take(reply(n))
      for (const tail of tails) {
        if (ops >= strokes) break
        ns += timed(() => {
          for (let k = 1; k <= 4; k++) c.chfind(tail.slice(0, k), 'text-show')
        })
        ops += 4
      }
    }
    return [ns, ops]
  })
}

function teamHerd(n: number): TeamAnimal[] {
  return reply(n).anis!.map((a) => ({ id: a.id, name: a.name as string, yatype: a.yatype, muma: 0 }))
}

// reads of uncounted animals in batches of 50, each batch on an empty queue and record
function teamReads(n: number): number {
  const c = new TeamCount(V, 203)
  c.take(teamHerd(n))
  const codes = order(n).map((i) => String(c.anis[i].name))
  const work = scaled(WORK, 100, 1000)
  let at = 0
  return median(() => {
    let ns = 0
    let ops = 0
    while (ops < work) {
      const record = new TeamQueueRecord(new MemoryStore(), 'chkmanual_team_m20100_5', 203)
      const q = new TeamQueue({ send: () => {}, changed: (items) => record.save(items) })
      const batch: TeamAnimal[] = []
      for (let k = Math.min(50, work - ops); k > 0; k--) batch.push(c.find(codes[at++ % codes.length])!)
      const names = batch.map((a) => String(a.name))
      ns += timed(() => {
        for (const name of names) {
          const a = c.find(name)!
          const prev = a.muma
          if (c.read(a).queue) q.add(a.id, 1, prev)
        }
      })
      ops += batch.length
      // back to where the batch began, outside the time taken
      for (const a of batch) a.muma = 0
      c.mores = []
    }
    return [ns, ops]
  })
}

function replyLookups(n: number): number {
  const c = new TeamCount(V, 203)
  c.take(teamHerd(n))
  const ids = order(n).map((i) => c.anis[i].id)
  return median(() => {
    let k = 0
    let found = 0
    const ns = timed(() => {
      for (let i = 0; i < WORK; i++) if (c.animal(ids[k++ % ids.length])) found++
    })
    if (found !== WORK) throw new Error('a reply\'s animal was not found')
    return [ns, WORK]
  })
}

const fmt = (ns: number) => (ns >= 1e6 ? (ns / 1e6).toFixed(2) + ' ms' : ns >= 1000 ? (ns / 1000).toFixed(2) + ' µs' : ns.toFixed(0) + ' ns')

const figures: [string, (n: number) => number][] = [
  ['a read (match, counters, save), half counted', (n) => reads(n, false)],
  ['a read (match, counters, save), 50 to 100 counted', (n) => reads(n, true)],
  ['a read of a counted animal (match only), half counted', countedReads],
  ['the save alone, half counted', saves],
  ['a restore of a record of half the place', restores],
  ['the load (index, totals, restore of half the place)', loads],
  ['a typed keystroke, half counted', keystrokes],
  ['a team read (match, list, queue append, queue save)', teamReads],
  ['a reply\'s animal looked up by id', replyLookups],
]

// warm the engine on both sizes first
for (const [, f] of figures) for (const n of SIZES) f(n)

for (const [name, f] of figures) {
  const [small, big] = SIZES.map(f)
  console.log(`count, ${name}: ${fmt(small)} at 100 animals, ${fmt(big)} at 10,000 (×${(big / small).toFixed(1)})`)
}
