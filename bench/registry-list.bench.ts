// The time to render a list page of 1,000 rows in headless Chromium: `mag2/m20100/jclist` opened
// by a link to the workbench with the page in `u`, the fixture's page size at 1,000, the CPU slowed
// four times. Prints the median time from the list request to the 1,000th row drawn (the list
// scrolled to its end once it holds them, as it draws only the rows in view), and the longest
// task in that time; beside it the same at a page of 100 rows, the floor of the figure.
// Needs the build in dist/ (npm run bench makes it).
import type { Page } from 'playwright-core'
import { startFixtureServer } from '../test/fixture-server/server'
import { launch, closeBrowser } from '../test/e2e/browser'
import { addOnSite, type RegistryState } from '../test/fixture-server/handlers/registry'
import { CATALOGS } from '../test/fixture-server/handlers/catalog'
import type { AccountState } from '../test/fixture-server/handlers/account'

const RUNS = Number(process.env.BENCH_RUNS || 7)
const ROUTE = 'mag2/m20100/jclist'
const TOKEN = 'bench-103'

const srv = await startFixtureServer({ distDir: new URL('../dist', import.meta.url).pathname })
const browser = await launch()

/** The stored log-in of 王五 and the module's code tables, as the app keeps them (JSON texts in JSON). */
function storage(): Record<string, string> {
  const rec = (v: unknown) => JSON.stringify(JSON.stringify(v))
  return {
    'hl:usrme': rec({ id: 103, name: '王五', icon: '' }),
    'hl:_auth': JSON.stringify(TOKEN),
    'hl:currauth': JSON.stringify(203),
    'hl:catas': rec(CATALOGS.m20100_lsave()),
  }
}

interface Run {
  ms: number
  longest: number
}

async function once(rows: number): Promise<Run> {
  const context = await browser.newContext({ viewport: { width: 390, height: 800 } })
  await context.addInitScript(([items, route, want]) => {
    for (const [k, v] of Object.entries(items)) localStorage.setItem(k, v)
    const w = window as unknown as { __bench: { drawn: number; tasks: { start: number; end: number }[] } }
    w.__bench = { drawn: 0, tasks: [] }
    new PerformanceObserver((l) => {
      for (const e of l.getEntries()) w.__bench.tasks.push({ start: e.startTime, end: e.startTime + e.duration })
    }).observe({ type: 'longtask', buffered: true })
    // the list draws only the rows in view: once it holds them all, it is scrolled to its end
    // until the last row is drawn
    const shown = `.shell-page[data-route="${route}"]`
    const seen = new MutationObserver(() => {
      const list = document.querySelector(`${shown} [data-list]`)
      if (!list || Number(list.getAttribute('data-rows')) < want) return
      if (!document.querySelector(`${shown} .virtual-row[data-index="${want - 1}"] .rg-row`)) {
        const scroller = document.querySelector(shown)
        if (scroller) scroller.scrollTop = scroller.scrollHeight
        return
      }
      seen.disconnect()
      // the frame that shows it
      requestAnimationFrame(() => setTimeout(() => { w.__bench.drawn = performance.now() }, 0))
    })
    document.addEventListener('DOMContentLoaded', () => seen.observe(document.body, { childList: true, subtree: true, attributes: true, attributeFilter: ['data-rows'] }))
  }, [storage(), ROUTE, rows] as const)
  const page: Page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  await page.goto(srv.url + '/#/main/index?u=' + encodeURIComponent('/' + ROUTE))
  await page.waitForFunction(() => (window as unknown as { __bench: { drawn: number } }).__bench.drawn > 0, null, { timeout: 60000 })
  const r = await page.evaluate((func) => {
    const b = (window as unknown as { __bench: { drawn: number; tasks: { start: number; end: number }[] } }).__bench
    const req = performance.getEntriesByType('resource').find((e) => e.name.includes('func=' + func))!
    const from = req.startTime
    const longest = b.tasks.filter((t) => t.end > from && t.start < b.drawn).reduce((m, t) => Math.max(m, Math.min(t.end, b.drawn) - Math.max(t.start, from)), 0)
    return { ms: b.drawn - from, longest }
  }, 'm20100_anione_jclist')
  await context.close()
  return r
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]

async function measure(rows: number): Promise<{ ms: number; longest: number }> {
  srv.reset()
  const reg = srv.state.registry as RegistryState
  addOnSite(reg, 'm20100', rows)
  ;(srv.state.account as AccountState).sessions[TOKEN] = 103
  srv.setState({ pagecount: rows })
  const runs: Run[] = []
  await once(rows)
  for (let i = 0; i < RUNS; i++) runs.push(await once(rows))
  return { ms: median(runs.map((r) => r.ms)), longest: median(runs.map((r) => r.longest)) }
}

try {
  const floor = await measure(100)
  const big = await measure(1000)
  console.log(`registry list of 1,000 rows (${ROUTE}, CPU x4, median of ${RUNS}): ${big.ms.toFixed(0)} ms from the list request to the 1,000th row drawn, longest task ${big.longest.toFixed(0)} ms; 100 rows: ${floor.ms.toFixed(0)} ms, longest task ${floor.longest.toFixed(0)} ms (ratio ${(big.ms / floor.ms).toFixed(1)})`)
} finally {
  await closeBrowser()
  await srv.close()
}
