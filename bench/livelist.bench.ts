// The cost of matching one tag read against the live list, at 100 and at 10,000 animals: the
// ear-tag index the controls use, beside a scan of the list (what `arrayfind` costs) for scale.
// Half the reads find an animal, half find none (a new tag). Prints one line per size.
import { NameIndex, type LiveEntry } from '../src/controls/shared/livelist'
import { arrayfind } from '../src/app/utils'

const READS = Number(process.env.BENCH_READS || 200_000)
const RUNS = 5

function liveList(n: number): LiveEntry[] {
  // the server sends numbers as texts mostly, some as numbers
  return Array.from({ length: n }, (_, i) => ({ id: i + 1, name: i % 7 === 0 ? 156010000000000 + i : String(156010000000000 + i), styid: i % 12 }))
}

function codes(n: number, count: number): string[] {
  const out: string[] = []
  let x = 12345
  for (let i = 0; i < count; i++) {
    x = (x * 1103515245 + 12345) % 2147483648
    const k = x % n
    out.push(String(156010000000000 + (i % 2 ? k : n + k)))
  }
  return out
}

function timePerRead(fn: (code: string) => unknown, list: string[]): number {
  const times: number[] = []
  let sink = 0
  for (let r = 0; r < RUNS; r++) {
    const t0 = process.hrtime.bigint()
    for (const c of list) if (fn(c)) sink++
    times.push(Number(process.hrtime.bigint() - t0) / list.length)
  }
  if (sink < 0) console.log(sink)
  times.sort((a, b) => a - b)
  return times[Math.floor(times.length / 2)]
}

const fmt = (ns: number) => (ns >= 1000 ? (ns / 1000).toFixed(2) + ' µs' : ns.toFixed(0) + ' ns')

// warm the engine on both sizes first, so the first size measured is not the one paying for it
for (const n of [100, 10_000]) {
  const idx = new NameIndex(liveList(n))
  timePerRead((c) => idx.has(c), codes(n, READS))
}

for (const n of [100, 10_000]) {
  const list = liveList(n)
  const t0 = process.hrtime.bigint()
  const idx = new NameIndex(list)
  const build = Number(process.hrtime.bigint() - t0) / 1e6
  const reads = codes(n, READS)
  const indexed = timePerRead((c) => idx.has(c), reads)
  const scanReads = reads.slice(0, Math.max(1000, Math.floor(READS / (n / 100))))
  const scanned = timePerRead((c) => arrayfind(list, c, 'name') >= 0, scanReads)
  console.log(`live-list read at ${n.toLocaleString('en')} animals: ${fmt(indexed)} per read with the ear-tag index (built in ${build.toFixed(2)} ms); a scan of the list would take ${fmt(scanned)}`)
}
