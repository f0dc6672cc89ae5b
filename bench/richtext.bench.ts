// The article page's text path in headless Chromium: `parse` and then the rich-text cleaner in its
// mode "article" (the style filter and the address checks on every element), on the 200 KB
// article with 10 attachments and 200 pictures and on 1 MB of attachment openings without "/a>"
// (bench/samples.ts). Beside each, the floor: DOMPurify alone, without the app's hooks, on the
// converted text; and the growth from a quarter of the openings to all of them, 4 times for work
// in proportion to the length and 16 times for work by its square.
import { build } from 'vite'
import { fileURLToPath } from 'node:url'
import { startFixtureServer } from '../test/fixture-server/server'
import { closeBrowser, launch } from '../test/e2e/browser'
import { article, kb, unclosed } from './samples'

const RUNS = 9
const root = fileURLToPath(new URL('../', import.meta.url))

await build({ root, configFile: root + 'vite.hosts.config.ts', logLevel: 'error' })
const srv = await startFixtureServer({ distDir: root + 'dist-hosts' })
const browser = await launch()
const page = await (await browser.newContext()).newPage()
await page.goto(srv.url + '/richtext/index.html?clip=1')
await page.waitForSelector('.clip-view')

type Step = 'both' | 'purify'

/** The median in ms of RUNS runs in the page (the host's `median`), and the output's length. */
async function median(html: string, step: Step): Promise<{ ms: number; out: number }> {
  return page.evaluate(([h, st, runs, base]) => (window as unknown as { __rich: { median(...a: unknown[]): { ms: number; out: number } } }).__rich.median(h, st, runs, base), [html, step, RUNS, srv.url + '/'] as const)
}

const art = article()
const open = unclosed()
const quarter = open.slice(0, open.length / 4)
for (const [label, html] of [[`${kb(art)} article with 10 attachments and 200 pictures`, art], [`${kb(open)} of attachment openings without "/a>"`, open]] as const) {
  const got = await median(html, 'both')
  const bare = await median(html, 'purify')
  console.log(`parse and cleaner (Chromium), ${label}: ${got.ms.toFixed(1)} ms (DOMPurify alone without the app's hooks ${bare.ms.toFixed(1)} ms, ratio ${(got.ms / bare.ms).toFixed(1)})`)
}
// linear work grows 4 times from a quarter of the text to all of it; work by the square, 16 times
const part = await median(quarter, 'both')
const all = await median(open, 'both')
console.log(`parse and cleaner (Chromium), ${kb(quarter)} to ${kb(open)} of openings without "/a>": ${part.ms.toFixed(1)} ms to ${all.ms.toFixed(1)} ms, ratio ${(all.ms / part.ms).toFixed(1)} (4 for linear work)`)

await closeBrowser()
await srv.close()
