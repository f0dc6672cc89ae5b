// Prints, as a report: the JS and CSS bytes (gzip) the start page loads, the median time from
// navigation to the first page shown in headless Chromium with the CPU slowed four times, and
// the figures of every bench/*.bench.ts.
import { spawnSync } from 'node:child_process'
import { readdirSync, existsSync } from 'node:fs'
import { gzipSync } from 'node:zlib'

const RUNS = Number(process.env.BENCH_RUNS || 7)

const b = spawnSync('npx', ['vite', 'build', '--logLevel', 'error'], { stdio: 'inherit' })
if (b.status !== 0) process.exit(1)

const { startFixtureServer } = await import('../test/fixture-server/server')
const { launch, closeBrowser } = await import('../test/e2e/browser')

const srv = await startFixtureServer({ distDir: new URL('../dist', import.meta.url).pathname })
const browser = await launch()
const times: number[] = []
let bytes = { js: 0, css: 0 }
for (let i = 0; i < RUNS; i++) {
  const context = await browser.newContext({ viewport: { width: 390, height: 800 } })
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  const loaded = { js: 0, css: 0 }
  const pending: Promise<void>[] = []
  page.on('response', (r) => {
    const type = r.request().resourceType()
    if (type !== 'script' && type !== 'stylesheet') return
    pending.push(r.body().then((body) => {
      loaded[type === 'script' ? 'js' : 'css'] += gzipSync(body).length
    }).catch(() => {}))
  })
  await page.goto(srv.url + '/', { waitUntil: 'commit' })
  await page.waitForSelector('.shell-page [data-page]', { state: 'visible' })
  times.push(await page.evaluate(() => performance.now()))
  await page.waitForLoadState('networkidle')
  await Promise.all(pending)
  bytes = loaded
  await context.close()
}
await closeBrowser()
await srv.close()
times.sort((a, b) => a - b)
const median = times[Math.floor(times.length / 2)]
console.log(`start page JS loaded: ${(bytes.js / 1024).toFixed(1)} KB gzip`)
console.log(`start page CSS loaded: ${(bytes.css / 1024).toFixed(1)} KB gzip`)
console.log(`navigation to first page shown (CPU x4, median of ${RUNS}): ${median.toFixed(0)} ms (min ${times[0].toFixed(0)}, max ${times[times.length - 1].toFixed(0)})`)

const dir = new URL('../bench/', import.meta.url)
if (existsSync(dir)) {
  for (const f of readdirSync(dir).filter((n) => n.endsWith('.bench.ts')).sort()) {
    const r = spawnSync('npx', ['tsx', new URL(f, dir).pathname], { stdio: 'inherit' })
    if (r.status !== 0) process.exitCode = 1
  }
}
