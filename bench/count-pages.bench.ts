// The count pages in headless Chromium (CPU slowed four times), against the fixture server on the
// stand-in UHF handheld, at a place of 100 and of 10,000 animals with half of each counted: a
// trigger read from the key press to the frame that shows the tick (the stand-in's own 30 ms
// read delay taken off), and typed keystrokes on the typed count from the key to the frame after
// the lists were rebuilt (see `keystrokes`). Needs the built app in dist/ (`npm run bench` builds it first).
import { startFixtureServer } from '../test/fixture-server/server'
import { launch, closeBrowser } from '../test/e2e/browser'
import { tagOf, type StocktakingState } from '../test/fixture-server/handlers/stocktaking'
import type { Page } from 'playwright-core'

const READS = Number(process.env.BENCH_PAGE_READS || 21)
const SIM_READ_DELAY_MS = 30
const SIZES = [100, 10_000]

const srv = await startFixtureServer({ distDir: new URL('../dist', import.meta.url).pathname, settings: { deviceModel: 'k62v1_6c' } })
// a place of 100 animals beside the fixture's place of 10,000 (pen 100 of m20100)
const state = (await (await fetch(srv.url + '/__fixture/state')).json()) as { stocktaking: StocktakingState }
const hundred = Array.from({ length: 100 }, (_, i) => ({ id: 100 * 100000 + i + 1, name: tagOf(100, i + 1), yatype: i % 10 === 9 ? 1 : 10 }))
state.stocktaking.places.m20100.push({ id: 100, name: '百头圈', anis: hundred, percent: 80, expday: 3 })
srv.setState({ stocktaking: state.stocktaking })

const browser = await launch()

async function loggedIn(): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 390, height: 800 } })
  const page = await context.newPage()
  await page.goto(srv.url + '/')
  await page.getByRole('button', { name: '前往登录' }).click()
  const fields = page.locator('[data-page="main/login"] .vok-input-field')
  await fields.nth(0).fill('13800000003')
  await fields.nth(1).fill('123456')
  await page.locator('.ac-agree-box').check()
  await page.locator('[data-page="main/login"]').getByRole('button', { name: '登录', exact: true }).click()
  await page.waitForSelector('[data-page="main/index"][data-face="work"]')
  return page
}

/** The count page of a method for a place, through the workbench and the set-up page; half the place counted. */
async function countPage(page: Page, n: number, method: string): Promise<void> {
  // the even animals counted, as a record an earlier run left
  await page.evaluate((count) => {
    const ids = Array.from({ length: count }, (_, i) => count * 100000 + i + 1).filter((id) => id % 2 === 0)
    localStorage.setItem('hl:chkmanual_m20100_' + count, JSON.stringify(JSON.stringify({ ids, t: Date.now() })))
  }, n)
  await page.locator('.wb-tile[data-url^="/mag2/m20100/checkmanual"]').click()
  const setup = '[data-page="mag2/m20100/checkmanual"]'
  await page.locator(`${setup} .vok-picker-box`).click()
  await page.locator('.van-picker-column__item', { hasText: new RegExp('^\\s*' + (n === 100 ? '百头圈' : '万头圈') + '\\s*$') }).click()
  await page.locator('.van-picker__confirm').click()
  await page.locator(`${setup} [data-count-method] .vok-radio-item`, { hasText: method }).click()
  await page.locator(`${setup} [data-count-start]`).click()
  await page.waitForSelector('[data-count-ya]')
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
}

/** ms from running `act` in the page to the frame after the header or the lists changed */
async function toFrame(page: Page, act: string): Promise<number> {
  return page.evaluate((code) => new Promise<number>((done) => {
    const root = document.querySelector('.count-page') as HTMLElement
    const obs = new MutationObserver(() => {
      obs.disconnect()
      requestAnimationFrame(() => done(performance.now() - t0))
    })
    obs.observe(root, { subtree: true, childList: true, characterData: true, attributes: true })
    const t0 = performance.now()
    new Function(code)()
  }), act)
}

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b)
  return s[Math.floor(s.length / 2)]
}

async function triggerReads(n: number): Promise<number> {
  const page = await loggedIn()
  await countPage(page, n, 'UHF手持机')
  await page.locator('.devsim-fab').click()
  const times: number[] = []
  // uncounted animals: the odd ones
  for (let k = 0; k < READS; k++) {
    const epc = tagOf(n, 2 * k + 1).padStart(24, '0')
    await page.locator('.devsim-tags').fill(epc)
    await page.locator('.devsim-tags').dispatchEvent('change')
    times.push(await toFrame(page, "window.dispatchEvent(new KeyboardEvent('keydown', { key: 'F8' })); window.dispatchEvent(new KeyboardEvent('keyup', { key: 'F8' }))") - SIM_READ_DELAY_MS)
  }
  await page.context().close()
  return median(times)
}

/**
 * Keystrokes giving `texts` by turns. "156" and "1561": every number holds both, so each lists
 * 29 uncounted and 29 counted animals (the same rows at either size; the search stops once both
 * lists are full). "9x" and "9xy": no number holds them, so the search passes the whole list.
 */
async function keystrokes(n: number, texts: string[]): Promise<number> {
  const page = await loggedIn()
  await countPage(page, n, '录入')
  const times: number[] = []
  for (let k = 0; k < READS; k++) {
    const text = texts[k % texts.length]
    times.push(await toFrame(page, `const f = document.querySelector('[data-count-input] .vok-input-field'); f.value = ${JSON.stringify(text)}; f.dispatchEvent(new Event('input', { bubbles: true }))`))
  }
  await page.context().close()
  return median(times)
}

const figures: [string, (n: number) => Promise<number>][] = [
  ['a trigger read on the UHF page, to the next frame', triggerReads],
  ['a typed keystroke listing 29 + 29 rows, to the next frame', (n) => keystrokes(n, ['156', '1561'])],
  ['a typed keystroke matching no animal (a pass over the whole list), to the next frame', (n) => keystrokes(n, ['9x', '9xy'])],
]
for (const [name, f] of figures) {
  const [small, big] = [await f(SIZES[0]), await f(SIZES[1])]
  console.log(`count page, ${name} (CPU x4, half counted): ${small.toFixed(1)} ms at 100 animals, ${big.toFixed(1)} ms at 10,000 (×${(big / small).toFixed(1)})`)
}
await closeBrowser()
await srv.close()
