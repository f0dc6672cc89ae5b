// Steps of the registry's browser flows: log-in of 王五 (station 304) on the workbench, a page
// opened by a link to the workbench with the page in `u`, the row menu and a pull-down by touch.
import type { Page } from 'playwright-core'
import { appUrl, closeBrowser, fixtureReset, fixtureSettings, openPage, type Opened } from './browser'

/** The selector of a page of the stack by its route. */
export const shown = (route: string): string => `.shell-page[data-route="${route}"]`

/**
 * Opens a page by a link to the workbench with the page in `u`, as a shared link does: one
 * navigation to the link. (The app takes `u` off the address at once and opens the page when its
 * code has come, so a reload right after the navigation would find only the workbench.)
 */
export async function openLink(p: Page, path: string): Promise<void> {
  await p.goto(appUrl() + '/#/main/index?u=' + encodeURIComponent('/' + path))
  await p.waitForSelector(shown(path.split('?')[0]), { state: 'visible' })
}

/** Two frames: a page shown again has its rows measured and its scroll events handled. */
export async function frames(p: Page): Promise<void> {
  await p.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))))
}

/** Logs 王五 in on the workbench of a fresh context. */
export async function logIn(p: Page): Promise<void> {
  await p.waitForSelector('[data-page="main/index"][data-face="guest"] .wb-signin')
  await p.getByRole('button', { name: '前往登录' }).click()
  const fields = p.locator('[data-page="main/login"] .vok-input-field')
  await fields.nth(0).fill('13800000003')
  await fields.nth(1).fill('123456')
  await p.locator('.ac-agree-box').check()
  await p.getByRole('button', { name: '登录', exact: true }).click()
  await p.waitForSelector('[data-page="main/index"][data-face="work"] .wb-group')
}

/** Picks an entry of the row menu (the action sheet). */
export async function menu(p: Page, item: string): Promise<void> {
  await p.locator('.van-action-sheet__item', { hasText: item }).click()
}

/** A pull-down on the page's top, by touch. */
export async function pullDown(p: Page, route: string): Promise<void> {
  const box = (await p.locator(shown(route)).boundingBox())!
  const cdp = await p.context().newCDPSession(p)
  const x = box.x + box.width / 2
  const y = box.y + 40
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] })
  for (let k = 1; k <= 10; k++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y + k * 25 }] })
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

/** A read of the UHF handheld's stand-in: the tag in its field, the trigger pressed and let go. */
export async function uhfRead(p: Page, tag: string): Promise<void> {
  if (!(await p.locator('.devsim-tags').isVisible())) await p.locator('.devsim-fab').click()
  await p.locator('.devsim-tags').fill(tag.padStart(24, '0'))
  await p.locator('.devsim-tags').dispatchEvent('change')
  await p.keyboard.down('F8')
  await p.keyboard.up('F8')
  await p.locator('.devsim-x').click()
}

/**
 * A fresh fixture with the UHF handheld's stand-in, and a fresh browser context where 王五 has
 * logged in on the workbench.
 */
export async function startSession(): Promise<Opened> {
  await fixtureReset(appUrl())
  await fixtureSettings(appUrl(), { deviceModel: 'k71v1_64_bsp' })
  const o = await openPage(appUrl() + '/')
  o.page.setDefaultTimeout(10000)
  await logIn(o.page)
  return o
}

export async function endSession(o: Opened | undefined): Promise<void> {
  await o?.context.close()
  await fixtureSettings(appUrl(), { deviceModel: '' })
  await closeBrowser()
}
