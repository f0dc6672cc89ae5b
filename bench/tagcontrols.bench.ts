// The ear-tag controls with long lists, through the real controls on their test host page
// (production build) in headless Chromium, driven by the stand-in handheld's trigger:
// - one trigger read of a new tag with 0, 1,000 and 10,000 already chosen (`vok-qrcode-select`)
//   or entered (`vok-qrcode-input`): the time to the next frame drawn, and the work of the read
//   (matching, state change and render, without the wait for the frame); median of the reads,
//   the CPU not slowed and slowed four times;
// - "添加" of a pen of 3,000 in the chooser's panel, to the next frame;
// - opening "选择" over a place of 50,000 animals, to the first frame with its rows;
// - memory after a forced collection: the JS heap plus the DOM-side heap (`Runtime.getHeapUsage`)
//   and the DOM nodes, at 0 and 10,000 chosen or entered, and with the panel over 50,000 animals
//   open and closed again.
import { spawnSync } from 'node:child_process'
import type { CDPSession, Page } from 'playwright-core'

/** What the controls' host page gives the bench in the page. */
interface HostWindow {
  __host: { uhf(): { queueTags(epcs: string[]): void; pressTrigger(): void; releaseTrigger(): void; readDelay: number }; nextTick(): Promise<void> }
}

const READS = Number(process.env.BENCH_TAG_READS || 15)
const SIZES = (process.env.BENCH_TAG_SIZES || '0,1000,10000').split(',').map(Number)
const PLACE = Number(process.env.BENCH_TAG_PLACE || 50_000)
const PEN = 3000
const HANDHELD = 'k71v1_64_bsp'

const b = spawnSync('npx', ['vite', 'build', '--config', 'vite.hosts.config.ts', '--logLevel', 'error'], { stdio: 'inherit' })
if (b.status !== 0) process.exit(1)

const { startFixtureServer } = await import('../test/fixture-server/server')
const { launch, closeBrowser } = await import('../test/e2e/browser')

const srv = await startFixtureServer({ distDir: new URL('../dist-hosts', import.meta.url).pathname })
await fetch(srv.url + '/__fixture/settings', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ deviceModel: HANDHELD }) })
const browser = await launch()

type Ctl = 'outno' | 'earno'
const LABEL: Record<Ctl, string> = { outno: 'vok-qrcode-select', earno: 'vok-qrcode-input' }
/** tag numbers: the host's extra live animals are 156020000000001 on; new numbers for the entry 156030000000001 on */
const tagOf = (ctl: Ctl, i: number) => String((ctl === 'outno' ? 156020000000000 : 156030000000000) + i)

interface Opened { page: Page; cdp: CDPSession; close(): Promise<void> }

async function open(query: string): Promise<Opened> {
  const context = await browser.newContext({ viewport: { width: 390, height: 800 }, locale: 'zh-CN' })
  const page = await context.newPage()
  page.setDefaultTimeout(15 * 60_000)
  const cdp = await context.newCDPSession(page)
  await page.goto(srv.url + '/controls2/index.html?' + query)
  await page.locator('.host').waitFor()
  return { page, cdp, close: () => context.close() }
}

const throttle = (o: Opened, rate: number) => o.cdp.send('Emulation.setCPUThrottlingRate', { rate })

/** MB of JS heap plus DOM-side heap, and DOM nodes, after a forced collection */
async function memory(o: Opened): Promise<{ mb: number; nodes: number }> {
  for (let i = 0; i < 3; i++) await o.cdp.send('HeapProfiler.collectGarbage')
  const h = (await o.cdp.send('Runtime.getHeapUsage')) as { usedSize: number; embedderHeapUsedSize?: number }
  const d = (await o.cdp.send('Memory.getDOMCounters')) as { nodes: number }
  return { mb: (h.usedSize + (h.embedderHeapUsedSize ?? 0)) / 2 ** 20, nodes: d.nodes }
}

/** Reads the tags in one trigger press of the stand-in handheld and waits until the control holds `want`. */
async function readBatch(o: Opened, ctl: Ctl, tags: string[], want: number): Promise<void> {
  await o.page.evaluate((epcs) => {
    const sim = (window as unknown as HostWindow).__host.uhf()
    sim.queueTags(epcs)
    sim.pressTrigger()
    sim.releaseTrigger()
  }, tags.map((t) => t.padStart(24, '0')))
  await o.page.waitForFunction(([sel, n]) => {
    const items = document.querySelectorAll(sel + ' .item').length
    const count = Number(document.querySelector(sel + ' .count')?.textContent ?? items)
    return (n as number) <= 2 ? items === n : count === n
  }, [`[data-ctl="${ctl}"]`, want] as const, { polling: 100 })
}

/**
 * One trigger read of a new tag, started just after a frame: [work, to the next frame] in ms.
 * The handheld answers at once (no read delay), so the tag arrives in the next task.
 */
async function timedRead(o: Opened, tag: string): Promise<[number, number]> {
  return o.page.evaluate(async (epc) => {
    const sim = (window as unknown as HostWindow).__host.uhf()
    sim.readDelay = 0
    await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)))
    const t0 = performance.now()
    sim.queueTags([epc])
    sim.pressTrigger()
    sim.releaseTrigger()
    // the handheld's tag events come first, with the render in their microtasks
    await new Promise((r) => setTimeout(r, 0))
    const t1 = performance.now()
    await nextFrame()
    return [t1 - t0, performance.now() - t0] as [number, number]
    function nextFrame(): Promise<void> {
      return new Promise((r) => requestAnimationFrame(() => {
        const ch = new MessageChannel()
        ch.port1.onmessage = () => r()
        ch.port2.postMessage(0)
      }))
    }
  }, tag.padStart(24, '0'))
}

/** A click on an element, started just after a frame: [work, to the next frame] in ms. */
async function timedClick(o: Opened, selector: string): Promise<[number, number]> {
  return o.page.evaluate(async (sel) => {
    const el = document.querySelector(sel) as HTMLElement
    await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)))
    const t0 = performance.now()
    el.click()
    await (window as unknown as HostWindow).__host.nextTick()
    const t1 = performance.now()
    await new Promise<void>((r) => requestAnimationFrame(() => {
      const ch = new MessageChannel()
      ch.port1.onmessage = () => r()
      ch.port2.postMessage(0)
    }))
    return [t1 - t0, performance.now() - t0] as [number, number]
  }, selector)
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]
const ms = (x: number) => (x >= 100 ? x.toFixed(0) : x.toFixed(1)) + ' ms'
const mb = (x: number) => x.toFixed(1) + ' MB'
const n = (x: number) => x.toLocaleString('en')

async function readsAt(ctl: Ctl): Promise<void> {
  const frames: Record<number, Record<number, number>> = { 1: {}, 4: {} }
  const mem: Record<number, { mb: number; nodes: number }> = {}
  const top = Math.max(...SIZES)
  for (const size of SIZES) {
    // the chooser's place holds every animal read in any run, so the live list is the same at each size
    const o = await open(ctl === 'outno' ? `only=outno&live=${top + 4 * READS}` : 'only=earno')
    await o.page.locator(`[data-ctl="${ctl}"] .uhftip`).filter({ hasText: 'UHF Ready' }).waitFor()
    let next = 1
    if (size) {
      await readBatch(o, ctl, Array.from({ length: size }, () => tagOf(ctl, next++)), size)
    }
    mem[size] = await memory(o)
    for (const rate of [1, 4]) {
      await throttle(o, rate)
      const work: number[] = []
      const frame: number[] = []
      // one read first that is not counted, so that the first counted one pays no warm-up
      await timedRead(o, tagOf(ctl, next++))
      for (let i = 0; i < READS; i++) {
        const [w, f] = await timedRead(o, tagOf(ctl, next++))
        work.push(w)
        frame.push(f)
      }
      frames[rate][size] = median(frame)
      const ratio = size && frames[rate][0] ? ` (${(median(frame) / frames[rate][0]).toFixed(2)}x the read at 0)` : ''
      console.log(`${LABEL[ctl]}: one trigger read at ${n(size)} ${ctl === 'outno' ? 'chosen' : 'entered'}${rate > 1 ? ', CPU x4' : ''}: ${ms(median(frame))} to the next frame${ratio}, work ${ms(median(work))} (median of ${READS})`)
      await throttle(o, 1)
    }
    await o.close()
  }
  for (const size of SIZES) {
    if (!size) continue
    console.log(`${LABEL[ctl]}: memory at ${n(size)} ${ctl === 'outno' ? 'chosen' : 'entered'}: ${mb(mem[size].mb)} (${n(mem[size].nodes)} DOM nodes), at 0: ${mb(mem[0]?.mb ?? NaN)} (${n(mem[0]?.nodes ?? NaN)} nodes); added ${mb(mem[size].mb - (mem[0]?.mb ?? NaN))}`)
  }
}

async function addPen(): Promise<void> {
  for (const rate of [1, 4]) {
    const o = await open(`only=outno&live=${PEN}`)
    await o.page.click('[data-ctl="outno"] button.open')
    await o.page.locator('.panel .tab', { hasText: '三号舍' }).click()
    await o.page.locator('.panel-row').first().waitFor()
    await throttle(o, rate)
    const [w, f] = await timedClick(o, '.panel .area-add')
    await throttle(o, 1)
    const count = await o.page.locator('[data-ctl="outno"] .count').textContent()
    if (Number(count) !== PEN) throw new Error(`"添加" chose ${count} of ${PEN}`)
    console.log(`vok-qrcode-select: "添加" of a pen of ${n(PEN)}${rate > 1 ? ', CPU x4' : ''}: ${ms(f)} to the next frame, work ${ms(w)}`)
    await o.close()
  }
}

async function openPlace(): Promise<void> {
  for (const rate of [1, 4]) {
    const o = await open(`only=outno&live=${PLACE}`)
    const before = await memory(o)
    await throttle(o, rate)
    const [w, f] = await timedClick(o, '[data-ctl="outno"] button.open')
    await throttle(o, 1)
    const rows = await o.page.locator('.panel-row').count()
    if (!rows) throw new Error('"选择" showed no rows')
    let memLine = ''
    if (rate === 1) {
      const opened = await memory(o)
      await o.page.click('.panel .strip')
      await o.page.locator('.panel').waitFor({ state: 'detached' })
      const closed = await memory(o)
      memLine = `; memory ${mb(before.mb)} (${n(before.nodes)} nodes) before, ${mb(opened.mb)} (${n(opened.nodes)} nodes) open, added ${mb(opened.mb - before.mb)}; ${mb(closed.mb)} (${n(closed.nodes)} nodes) closed again`
    }
    console.log(`vok-qrcode-select: "选择" over ${n(PLACE)} animals${rate > 1 ? ', CPU x4' : ''}: ${ms(f)} to the first frame with rows (${n(rows)} rows drawn), work ${ms(w)}${memLine}`)
    await o.close()
  }
}

try {
  const only = process.env.BENCH_TAG_ONLY ?? 'outno,earno,pen,place'
  if (only.includes('outno')) await readsAt('outno')
  if (only.includes('earno')) await readsAt('earno')
  if (only.includes('pen')) await addPen()
  if (only.includes('place')) await openPlace()
} finally {
  await closeBrowser()
  await srv.close()
}
