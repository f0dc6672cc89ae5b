// Start-up beside its floor, then the figures of every bench/*.bench.ts.
//
// The floor is bench/floor/: one page with a Vant NavBar, a Button and a three-item Tabbar, built
// from this checkout's node_modules, so with the Vue, Vant and Vite of package-lock.json. Both are
// built here and measured in one run of headless Chromium with the CPU slowed four times, the runs
// interleaved (floor, a guest's start page, a logged-in farmer's workbench, in a turning order),
// each in a fresh browser context. Times are read in the page: the end point is the frame that
// draws what is waited for (the browser's paint time of it, by element timing), never the moment
// the test driver notices; and the driver runs no script in the page while it starts (the page
// writes its figures to its console once it is quiet).
// - guest start page drawn: the workbench's guest face;
// - logged-in workbench menu drawn: a menu tile, for a farmer who used the app earlier that day
//   (the storage a log-in and one reopening leave: the day's cache records of the authorities,
//   the work and the catalogs);
// - ready for a tap: the menu drawn and no long task (over 50 ms) after it until the page is quiet
//   (no request and no long task for BENCH_QUIET_MS);
// - bytes: gzip of every script and style sheet the page loaded until it was quiet, and the font
//   files it fetched.
import { spawnSync } from 'node:child_process'
import { existsSync, readdirSync, readFileSync } from 'node:fs'
import { gzipSync } from 'node:zlib'
import type { Browser } from 'playwright-core'

const RUNS = Number(process.env.BENCH_RUNS || 11)
const QUIET_MS = Number(process.env.BENCH_QUIET_MS || 2000)
const CPU = 4
const LONG_TASK_MS = 50
const GOAL = 1.5

const root = new URL('../', import.meta.url).pathname

function build(args: string[]): void {
  const b = spawnSync('npx', ['vite', 'build', '--logLevel', 'error', ...args], { stdio: 'inherit', cwd: root })
  if (b.status !== 0) process.exit(1)
}

/** The versions installed beside the ones package-lock.json pins: the floor is built with these. */
function versions(): string {
  const lock = JSON.parse(readFileSync(root + 'package-lock.json', 'utf8')) as { packages: Record<string, { version: string }> }
  return ['vue', 'vant', 'vite'].map((name) => {
    const pinned = lock.packages['node_modules/' + name]?.version
    const installed = (JSON.parse(readFileSync(root + 'node_modules/' + name + '/package.json', 'utf8')) as { version: string }).version
    if (pinned !== installed) throw new Error(`${name} ${installed} is installed, package-lock.json pins ${pinned}: run npm ci`)
    return name + ' ' + installed
  }).join(', ')
}

build([])
build(['--config', 'bench/floor/vite.config.ts'])

const { startFixtureServer } = await import('../test/fixture-server/server')
const { launch, closeBrowser } = await import('../test/e2e/browser')

const app = await startFixtureServer({ distDir: root + 'dist' })
const floor = await startFixtureServer({ distDir: root + 'bench/floor/dist' })
const browser = await launch()

const WORKBENCH = '[data-page="main/index"]'
const SELECTORS = {
  floor: '[data-floor] [data-floor-button]',
  guest: `${WORKBENCH}[data-face="guest"] .wb-signin`,
  user: `${WORKBENCH}[data-face="work"] .wb-tile`,
}
type Kind = keyof typeof SELECTORS

interface Probe {
  drawn: number
  longs: [number, number][]
  lastActivity: number
}

/**
 * Runs before the page's own scripts: records long tasks and requests, and marks what is waited
 * for as soon as the document holds it (before any frame paints it) for the browser's element
 * timing, whose paint time of it is the end point: the frame that drew it, whatever runs after
 * that frame. It asks for no frame and runs no timer while the page starts, so the page starts as
 * it would unwatched. Plain JS text: the page gets it as it stands.
 */
function probe(selector: string, quiet: number): string {
  return `(() => {
  const b = { drawn: 0, longs: [], lastActivity: 0 }
  const quiet = ${quiet}
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) {
      b.longs.push([e.startTime, e.duration])
      b.lastActivity = Math.max(b.lastActivity, e.startTime + e.duration)
    }
  }).observe({ type: 'longtask', buffered: true })
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) b.lastActivity = Math.max(b.lastActivity, e.responseEnd)
  }).observe({ type: 'resource', buffered: true })
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) {
      if (e.identifier !== 'bench') continue
      const t = e.renderTime || e.loadTime
      if (!b.drawn) setTimeout(done, quiet)
      b.drawn = b.drawn ? Math.min(b.drawn, t) : t
      b.lastActivity = Math.max(b.lastActivity, t)
    }
  }).observe({ type: 'element', buffered: true })
  // once it is drawn and the page has been quiet for a while, the figures go out on the console
  function done() {
    const wait = b.lastActivity + quiet - performance.now()
    if (wait > 0) return setTimeout(done, wait)
    console.debug('__bench ' + JSON.stringify(b))
  }
  const selector = ${JSON.stringify(selector)}
  // each change of the document looks for it, in the microtask after the change (so before any
  // frame paints it): the frame that first holds it paints it marked. No frame is asked for.
  const mark = (el) => el.setAttribute('elementtiming', 'bench')
  const look = new MutationObserver(() => {
    const el = document.querySelector(selector)
    if (!el) return
    look.disconnect()
    mark(el)
    el.querySelectorAll('*').forEach(mark)
  })
  look.observe(document, { childList: true, subtree: true })
})()`
}

interface Bytes { js: number; jsFiles: number; css: number; cssFiles: number; font: number; fontFiles: number; names: string[] }
interface Run { drawn: number; ready: number; longestAfter: number; bytes: Bytes }

async function measure(b: Browser, kind: Kind, storage: Record<string, string>): Promise<Run> {
  const context = await b.newContext({ viewport: { width: 390, height: 800 }, locale: 'zh-CN', timezoneId: 'Asia/Shanghai' })
  const page = await context.newPage()
  page.setDefaultTimeout(60_000)
  // every kind opens first a missing file of its origin, which loads none of its code: there the
  // storage is written before the app starts, as on the phone (an init script would run inside the
  // measured load), and every kind then starts in a renderer that has run once
  const origin = kind === 'floor' ? floor.url : app.url
  await page.goto(origin + '/bench-storage.txt')
  await page.evaluate((items) => { for (const [k, v] of Object.entries(items)) localStorage.setItem(k, v) }, storage)
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU })
  await context.addInitScript({ content: probe(SELECTORS[kind], QUIET_MS) })
  // the page reports on its console: the driver runs no script in it while it starts
  const reported = new Promise<Probe>((resolve) => page.on('console', (m) => {
    const t = m.text()
    if (t.startsWith('__bench ')) resolve(JSON.parse(t.slice(8)) as Probe)
  }))
  const bytes: Bytes = { js: 0, jsFiles: 0, css: 0, cssFiles: 0, font: 0, fontFiles: 0, names: [] }
  const pending: Promise<void>[] = []
  page.on('response', (r) => {
    const type = r.request().resourceType()
    if (type !== 'script' && type !== 'stylesheet' && type !== 'font') return
    pending.push(r.body().then((body) => {
      const gz = gzipSync(body).length
      if (type === 'script') { bytes.js += gz; bytes.jsFiles++ }
      else if (type === 'stylesheet') { bytes.css += gz; bytes.cssFiles++ }
      else { bytes.font += gz; bytes.fontFiles++ }
      bytes.names.push(new URL(r.url()).pathname.split('/').pop() ?? '')
    }).catch(() => {}))
  })
  await page.goto(origin + '/', { waitUntil: 'commit' })
  const p = await Promise.race([reported, new Promise<never>((_, reject) => setTimeout(() => reject(new Error(kind + ': the page reported nothing in 60 s')), 60_000))])
  await Promise.all(pending)
  await context.close()
  const after = p.longs.filter(([s, d]) => s + d > p.drawn)
  const ready = Math.max(p.drawn, ...after.map(([s, d]) => s + d))
  return { drawn: p.drawn, ready, longestAfter: Math.max(0, ...after.map(([, d]) => d)), bytes }
}

/** The storage of a farmer who logged in and opened the app once more since. */
async function farmerStorage(b: Browser): Promise<Record<string, string>> {
  const context = await b.newContext({ viewport: { width: 390, height: 800 }, locale: 'zh-CN' })
  const page = await context.newPage()
  page.setDefaultTimeout(30_000)
  await page.goto(app.url + '/')
  await page.getByRole('button', { name: '前往登录' }).click()
  const fields = page.locator('[data-page="main/login"] .vok-input-field')
  await fields.nth(0).fill('13800000001')
  await fields.nth(1).fill('123456')
  await page.locator('.ac-agree-box').check()
  await page.getByRole('button', { name: '登录', exact: true }).click()
  await page.waitForSelector(SELECTORS.user)
  await page.reload()
  await page.waitForSelector(SELECTORS.user)
  await page.waitForLoadState('networkidle')
  const items = await page.evaluate(() => Object.fromEntries(Object.keys(localStorage).map((k) => [k, localStorage.getItem(k) ?? ''])))
  await context.close()
  return items
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]

const storage = await farmerStorage(browser)
const runs: Record<Kind, Run[]> = { floor: [], guest: [], user: [] }
const ORDER: Kind[] = ['floor', 'guest', 'user']
for (let i = 0; i < RUNS; i++) {
  for (let j = 0; j < ORDER.length; j++) {
    const kind = ORDER[(i + j) % ORDER.length]
    runs[kind].push(await measure(browser, kind, kind === 'user' ? storage : {}))
  }
}
await closeBrowser()
await app.close()
await floor.close()

const kb = (n: number) => (n / 1024).toFixed(1) + ' KB'
const files = (n: number) => `(${n} file${n === 1 ? '' : 's'})`
const ms = (n: number) => Math.round(n).toLocaleString('en') + ' ms'
const last = (k: Kind) => runs[k][runs[k].length - 1].bytes
const time = (k: Kind, f: 'drawn' | 'ready') => median(runs[k].map((r) => r[f]))
const fl = last('floor')
const rows: [string, string, string, number][] = []
for (const [label, k] of [['guest start page', 'guest'], ['logged-in start page', 'user']] as const) {
  const a = last(k)
  rows.push([`JS loaded by the ${label}, gzip`, `${kb(a.js)} ${files(a.jsFiles)}`, `${kb(fl.js)} ${files(fl.jsFiles)}`, a.js / fl.js])
  rows.push([`CSS and fonts of the ${label}, gzip`, `${kb(a.css + a.font)} ${files(a.cssFiles + a.fontFiles)}`, `${kb(fl.css + fl.font)} ${files(fl.cssFiles + fl.fontFiles)}`, (a.css + a.font) / (fl.css + fl.font)])
}
const fd = time('floor', 'drawn')
// a round runs the three one after another, so the machine's pace of the moment is the same for
// them: a time's ratio is the median of the rounds' own ratios to the floor
const ratio = (k: Kind, f: 'drawn' | 'ready') => median(runs[k].map((r, i) => r[f] / runs.floor[i].drawn))
rows.push(['guest start page drawn', ms(time('guest', 'drawn')), ms(fd), ratio('guest', 'drawn')])
rows.push(['logged-in workbench menu drawn', ms(time('user', 'drawn')), ms(fd), ratio('user', 'drawn')])
rows.push(['logged-in workbench ready for a tap', ms(time('user', 'ready')), ms(fd), ratio('user', 'ready')])

console.log(`\nstart-up in headless Chromium, CPU x${CPU}, median of ${RUNS} interleaved rounds (a time's ratio: the median of the rounds' ratios); floor: Vant NavBar, Button and three-item Tabbar (${versions()})`)
console.log('| measure | app | floor | ratio |')
console.log('|---|---|---|---|')
for (const [m, a, f, r] of rows) console.log(`| ${m} | ${a} | ${f} | ${r.toFixed(2)} |`)
const longest = median(runs.user.map((r) => r.longestAfter))
console.log(`longest task after the menu was drawn (median): ${longest ? ms(longest) : 'none over ' + LONG_TASK_MS + ' ms'}; floor ready for a tap: ${ms(time('floor', 'ready'))}`)
for (const k of ORDER) console.log(`${k} drawn, each round: ${runs[k].map((r) => Math.round(r.drawn)).join(' ')} ms`)
console.log(`guest start page loaded: ${last('guest').names.sort().join(' ')}`)
console.log(`logged-in start page loaded: ${last('user').names.sort().join(' ')}`)
const userBytes = last('user')
const goals = [
  ['JS + CSS of the logged-in start page', (userBytes.js + userBytes.css + userBytes.font) / (fl.js + fl.css + fl.font)],
  ['JS + CSS of the guest start page', (last('guest').js + last('guest').css + last('guest').font) / (fl.js + fl.css + fl.font)],
  ['logged-in menu drawn', ratio('user', 'drawn')],
  ['logged-in ready for a tap', ratio('user', 'ready')],
] as const
for (const [name, r] of goals) console.log(`goal ${name} <= ${GOAL}x the floor: ${r.toFixed(2)}x, ${r <= GOAL ? 'met' : 'NOT met'}`)

const dir = new URL('../bench/', import.meta.url)
// BENCH_STARTUP_ONLY=1: the start-up table alone
if (existsSync(dir) && !process.env.BENCH_STARTUP_ONLY) {
  for (const f of readdirSync(dir).filter((n) => n.endsWith('.bench.ts')).sort()) {
    const r = spawnSync('npx', ['tsx', new URL(f, dir).pathname], { stdio: 'inherit' })
    if (r.status !== 0) process.exitCode = 1
  }
}
