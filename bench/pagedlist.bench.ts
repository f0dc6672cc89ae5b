// The cost of showing a long list: a herd of 1,000 animals through the kit's paged list
// (`usePagedList` and `<PagedList>`) on a test host page of the production build, answered by the
// fixture server, in headless Chromium with the CPU slowed four times. Measured from the list
// request to the frame that shows the last row (scrolled into view), with the longest task of the
// renderer's main thread in that time (the goal: none over 50 ms). The same at 100 animals is the
// floor. Prints the medians of BENCH_RUNS runs (5), each in a fresh browser context.
import { spawnSync } from 'node:child_process'
import type { Browser, Page } from 'playwright-core'
import { startFixtureServer } from '../test/fixture-server/server'
import { closeBrowser, launch } from '../test/e2e/browser'

const RUNS = Number(process.env.BENCH_RUNS || 5)
const SIZES = [100, 1000]
const GOAL_MS = 50

interface TraceEvent {
  name: string
  ph: string
  pid: number
  tid: number
  ts: number
  dur?: number
  args?: { name?: string }
}

/** The longest task of the main thread of the renderer that set the marks, between the marks (ms). */
function longestTask(trace: Buffer): number {
  const events = (JSON.parse(trace.toString('utf8')) as { traceEvents: TraceEvent[] }).traceEvents
  const start = events.find((e) => e.name === 'bench-start')
  const end = events.find((e) => e.name === 'bench-end')
  if (!start || !end) throw new Error('the trace holds no bench marks')
  const main = events.find((e) => e.ph === 'M' && e.name === 'thread_name' && e.pid === start.pid && e.args?.name === 'CrRendererMain')
  let longest = 0
  for (const e of events) {
    if (e.name !== 'RunTask' || e.ph !== 'X' || e.pid !== start.pid || (main && e.tid !== main.tid)) continue
    const from = e.ts
    const to = e.ts + (e.dur ?? 0)
    if (to < start.ts || from > end.ts) continue
    longest = Math.max(longest, (e.dur ?? 0) / 1000)
  }
  return longest
}

async function once(browser: Browser, url: string, total: number): Promise<{ ms: number; task: number }> {
  const context = await browser.newContext({ viewport: { width: 390, height: 800 }, timezoneId: 'Asia/Shanghai', locale: 'zh-CN' })
  const page: Page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  await page.goto(url + '/bench-list/index.html')
  await page.waitForFunction(() => (window as unknown as { HL_BENCH?: { ready(): boolean } }).HL_BENCH?.ready() === true)
  await page.waitForLoadState('networkidle')
  await browser.startTracing(page, { categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'blink.user_timing'] })
  const ms = await page.evaluate((n) => (window as unknown as { HL_BENCH: { run(n: number): Promise<number> } }).HL_BENCH.run(n), total)
  const task = longestTask(await browser.stopTracing())
  await context.close()
  return { ms, task }
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]

const b = spawnSync('npx', ['vite', 'build', '--config', 'vite.hosts.config.ts', '--logLevel', 'error'], { stdio: 'inherit' })
if (b.status !== 0) process.exit(1)
const srv = await startFixtureServer({ distDir: new URL('../dist-hosts', import.meta.url).pathname })
const browser = await launch()
const figures = new Map<number, { ms: number; task: number; worst: number }>()
try {
  for (const total of SIZES) {
    const runs: { ms: number; task: number }[] = []
    for (let i = 0; i < RUNS; i++) runs.push(await once(browser, srv.url, total))
    figures.set(total, { ms: median(runs.map((r) => r.ms)), task: median(runs.map((r) => r.task)), worst: Math.max(...runs.map((r) => r.task)) })
  }
} finally {
  await closeBrowser()
  await srv.close()
}
const floor = figures.get(100)!
const big = figures.get(1000)!
console.log(`paged list of 1,000 rows (CPU x4, median of ${RUNS}): ${big.ms.toFixed(0)} ms from the list request to the frame showing the last row; 100 rows: ${floor.ms.toFixed(0)} ms (x${(big.ms / floor.ms).toFixed(1)})`)
console.log(`longest task while the 1,000 rows are shown: ${big.task.toFixed(0)} ms (median; worst ${big.worst.toFixed(0)} ms; 100 rows: ${floor.task.toFixed(0)} ms); goal: none over ${GOAL_MS} ms${big.worst > GOAL_MS ? ' (missed)' : ''}`)
