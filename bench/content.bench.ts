// The cost of the article converter's `parse` on what a server may send (bench/samples.ts): a
// 200 KB article with 10 attachments and 200 pictures, and 1 MB of attachment openings that never
// close (the cut has no end) or close once at the very end (one cut over the whole text). Beside
// each, the floor:
// `parse` over plain text of the same length, which only scans. A ratio near 1 means the markup
// costs little beyond reading the text; a cost that grew with the square of the length would
// show as a ratio in the hundreds.
import { parse } from '../src/app/paper'
import { article, kb, plainLike as plain, unclosed as unclosedOpenings } from './samples'

const RUNS = 9
const BASE = 'https://svr.test/'

function median(fn: () => unknown): number {
  const times: number[] = []
  for (let r = 0; r < RUNS; r++) {
    const t0 = process.hrtime.bigint()
    fn()
    times.push(Number(process.hrtime.bigint() - t0) / 1e6)
  }
  times.sort((a, b) => a - b)
  return times[Math.floor(times.length / 2)]
}

const unclosed = unclosedOpenings()
const closedAtEnd = unclosed + '</a>'
const art = article()
{
  const r = parse(art, BASE)
  const pictures = r.content.split('src="https://svr.test//upload/art/p').length - 1
  if (r.attachs.length !== 10 || pictures !== 200) throw new Error(`the sample article holds ${r.attachs.length} attachments and ${pictures} pictures`)
}
const cases: [string, string][] = [
  [`parse, ${kb(art)} article with 10 attachments and 200 pictures`, art],
  [`parse, ${kb(unclosed)} of attachment openings without "/a>"`, unclosed],
  [`parse, ${kb(closedAtEnd)} of attachment openings closed once at the end`, closedAtEnd],
]
// warm the engine on every input first
for (const [, html] of cases) median(() => parse(html, BASE))

for (const [label, html] of cases) {
  const floorText = plain(html)
  const ms = median(() => parse(html, BASE))
  const floor = median(() => parse(floorText, BASE))
  console.log(`${label}: ${ms.toFixed(2)} ms (plain text of the same length ${floor.toFixed(2)} ms, ratio ${(ms / floor).toFixed(1)})`)
}
