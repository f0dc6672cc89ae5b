// The cost of the article converter's `parse` on what a server may send (sizes in UTF-8 bytes, as
// sent): a 200 KB article with
// 10 attachments and 200 pictures, and 1 MB of attachment openings that never close (the cut
// has no end) or close once at the very end (one cut over the whole text). Beside each, the floor:
// `parse` over plain text of the same length, which only scans. A ratio near 1 means the markup
// costs little beyond reading the text; a cost that grew with the square of the length would
// show as a ratio in the hundreds.
import { parse } from '../src/app/paper'

const RUNS = 9
const BASE = 'https://svr.test/'

function article(): string {
  const parts: string[] = []
  let pic = 0
  let att = 0
  let bytes = 0
  for (let i = 0; bytes < 200 * 1024; i++) {
    const before = parts.length
    parts.push(`<p>第${i + 1}段：禾岚农林养殖技术指南，圈舍通风、饲喂、防疫与台账记录的要点说明，请各养殖场户认真学习并按要求执行。</p>`)
    if (pic < 200) parts.push(`<p><img src="/upload/art/p${pic++}.png" alt="图${pic}"></p>`)
    if (i % 4 === 1 && att < 10) parts.push(`<p><a class="ke-insertfile" href="/upload/art/f${att}.pdf" target="_blank">附件 ${att++}.pdf</a></p>`)
    for (const p of parts.slice(before)) bytes += Buffer.byteLength(p)
  }
  return parts.join('')
}

/** `unit` repeated to `bytes` bytes of UTF-8 (whole units, so the last may run over a little). */
function repeatTo(unit: string, bytes: number): string {
  return unit.repeat(Math.ceil(bytes / Buffer.byteLength(unit)))
}

const OPENING = '<a class="ke-insertfile" href="/upload/x.pdf">文件'
const unclosed = repeatTo(OPENING, 1024 * 1024)
const closedAtEnd = unclosed + '</a>'
const plain = (html: string) => repeatTo('禾岚农林养殖技术指南圈舍通风饲喂防疫台账 ', Buffer.byteLength(html))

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

const art = article()
{
  const r = parse(art, BASE)
  const pictures = r.content.split('src="https://svr.test//upload/art/p').length - 1
  if (r.attachs.length !== 10 || pictures !== 200) throw new Error(`the sample article holds ${r.attachs.length} attachments and ${pictures} pictures`)
}
const kb = (s: string) => (Buffer.byteLength(s) / 1024).toFixed(0) + ' KB'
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
