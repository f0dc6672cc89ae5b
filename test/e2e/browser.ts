// Headless Chromium for the browser tests: Debian's chromium found on PATH (or CHROMIUM_PATH),
// driven by playwright-core. Never downloads a browser.
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core'
import { inject } from 'vitest'
import { INSTALL_HINT, findChromium } from '../../scripts/chromium.mjs'

function chromiumPath(): string {
  const p = findChromium()
  if (!p) throw new Error(INSTALL_HINT)
  return p
}

let browser: Browser | null = null

export async function launch(): Promise<Browser> {
  if (browser) return browser
  browser = await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: ['--disable-gpu', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run', '--disable-quic'],
  })
  return browser
}

export async function closeBrowser(): Promise<void> {
  await browser?.close()
  browser = null
}

/** The address of the served app and of the served test host pages. */
export function appUrl(): string {
  return inject('appUrl')
}
export function hostsUrl(): string {
  return inject('hostsUrl')
}

export interface Opened {
  context: BrowserContext
  page: Page
  /** messages the page wrote to its console, and uncaught errors */
  console: string[]
  errors: string[]
}

/**
 * A fresh browser context (empty storage) on a phone-sized window, time zone Asia/Shanghai.
 * Settings of the served app are set on the fixture server (fixtureSettings) before opening.
 */
export async function openPage(url: string): Promise<Opened> {
  const b = await launch()
  const context = await b.newContext({ viewport: { width: 390, height: 800 }, timezoneId: 'Asia/Shanghai', locale: 'zh-CN' })
  const page = await context.newPage()
  const consoleLines: string[] = []
  const errors: string[] = []
  page.on('console', (m) => consoleLines.push(m.type() + ': ' + m.text()))
  page.on('pageerror', (e) => errors.push(String(e)))
  await page.goto(url)
  return { context, page, console: consoleLines, errors }
}

/** The fixture server's request log (JSON), optionally only the calls of one function. */
export async function fixtureLog(base: string, func?: string): Promise<Array<Record<string, unknown>>> {
  const r = await fetch(base + '/__fixture/log')
  const all = (await r.json()) as Array<Record<string, unknown>>
  return func ? all.filter((e) => e.func === func) : all
}

export async function fixtureReset(base: string): Promise<void> {
  await fetch(base + '/__fixture/reset', { method: 'POST' })
}

export async function fixtureFault(base: string, func: string, fault: Record<string, unknown>, times = 1): Promise<void> {
  await fetch(base + '/__fixture/fault', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ func, fault, times }) })
}

export async function fixtureState(base: string, patch: Record<string, unknown>): Promise<void> {
  await fetch(base + '/__fixture/state', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(patch) })
}

export async function fixtureSettings(base: string, patch: Record<string, unknown>): Promise<void> {
  await fetch(base + '/__fixture/settings', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(patch) })
}
