// What the count flows in the browser share: a log-in on the workbench, a page opened by its deep
// link, the app's stored values, the stand-in handheld's trigger, the modal and the fixture's
// place state.
import type { Page } from 'playwright-core'
import { appUrl, fixtureReset, fixtureSettings, openPage, type Opened } from './browser'

/** The ear-tag number of the n-th animal of a place of the fixture, and the animal's id. */
export const tag = (place: number, n: number) => '1561' + String(place).padStart(5, '0') + String(n).padStart(6, '0')
export const aid = (place: number, n: number) => place * 100000 + n
export const range = (a: number, b: number) => Array.from({ length: b - a + 1 }, (_, i) => a + i)

/** Logs in on the log-in page (王五 unless another mobile number is given). */
export async function logIn(page: Page, mobile = '13800000003'): Promise<void> {
  const login = '[data-page="main/login"]'
  const fields = page.locator(`${login} .vok-input-field`)
  await fields.nth(0).fill(mobile)
  await fields.nth(1).fill('123456')
  await page.locator(`${login} .ac-agree-box`).check()
  await page.locator(login).getByRole('button', { name: '登录', exact: true }).click()
}

/** A fresh browser, logged in, on the workbench. */
export async function loggedIn(mobile?: string): Promise<Opened> {
  const o = await openPage(appUrl() + '/')
  o.page.setDefaultTimeout(10000)
  await o.page.getByRole('button', { name: '前往登录' }).click()
  await logIn(o.page, mobile)
  await o.page.waitForSelector('[data-page="main/index"][data-face="work"]')
  // the work face loads its code, then the work and the models' catalogs: a page opened by a
  // deep link next takes the catalogs stored by then (the workbench under it loads nothing)
  await o.page.waitForLoadState('networkidle')
  return o
}

/** Opens the app at a page by its deep link, in a fresh load of the document. */
export async function openLink(page: Page, path: string): Promise<void> {
  await page.goto('about:blank')
  await page.goto(appUrl() + '/#/main/index?u=' + encodeURIComponent(path))
}

/** Whether this build opens a deep link (the page of `u` over the workbench). */
export async function deepLinks(page: Page): Promise<boolean> {
  await openLink(page, '/main/melist')
  return page.waitForSelector('[data-page="main/melist"]', { timeout: 5000 }).then(() => true, () => false)
}

/** A fresh fixture server state, the app on the stand-in handheld (device model k62v1_6c). */
export async function onHandheld(): Promise<void> {
  await fixtureReset(appUrl())
  await fixtureSettings(appUrl(), { deviceModel: 'k62v1_6c' })
}

/** As onHandheld, and true when this build opens a deep link (the flow skips otherwise). */
export async function onHandheldByLink(): Promise<boolean> {
  await onHandheld()
  const probe = await loggedIn()
  const linked = await deepLinks(probe.page)
  await probe.context.close()
  return linked
}

export const NO_DEEP_LINK = 'this build opens no deep link (#/main/index?u=…)'

/** A value of the app's device storage, as the app reads it (JSON read back). */
export async function stored(page: Page, key: string): Promise<unknown> {
  const raw = await page.evaluate((k) => localStorage.getItem('hl:' + k), key)
  let v: unknown = raw
  while (typeof v === 'string') {
    try {
      v = JSON.parse(v)
    } catch {
      break
    }
  }
  return v ?? undefined
}

/** Puts tags in the stand-in handheld's field and pulls its trigger (F8). */
export async function readTags(page: Page, numbers: string[]): Promise<void> {
  if (!(await page.locator('.devsim-tags').isVisible())) await page.locator('.devsim-fab').click()
  const box = page.locator('.devsim-tags')
  await box.fill(numbers.map((n) => n.padStart(24, '0')).join('\n'))
  await box.dispatchEvent('change')
  await page.keyboard.down('F8')
  await page.keyboard.up('F8')
  // the panel folded away again, off the page's rows
  await page.locator('.devsim-x').click()
}

export async function modalText(page: Page): Promise<string> {
  return (await page.locator('.shell-modal .van-dialog__message').textContent()) ?? ''
}

export async function closeModal(page: Page): Promise<void> {
  await page.locator('.shell-modal .van-dialog__confirm').click()
}

/** Chooses an entry of a place picker. */
export async function pickPlace(page: Page, scope: string, place: string): Promise<void> {
  await page.locator(`${scope} .vok-picker-box`).click()
  await page.locator('.van-picker-column__item', { hasText: place }).click()
  await page.locator('.van-picker__confirm').click()
}

/** Sets the share a submit of a module's place needs. */
export async function setPercent(m: string, place: number, percent: number): Promise<void> {
  const base = appUrl()
  const state = (await (await fetch(base + '/__fixture/state')).json()) as { stocktaking: { places: Record<string, { id: number; percent: number }[]> } }
  state.stocktaking.places[m].find((p) => p.id === place)!.percent = percent
  await fetch(base + '/__fixture/state', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ stocktaking: state.stocktaking }) })
}
