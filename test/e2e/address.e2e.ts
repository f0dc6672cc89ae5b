// The browser as the phone: a link opens the app at the page it names, the back button goes back
// one page through the stack and leaves the app on the first page, a reload keeps the page and
// the log-in, and an address of a page that is not there shows the workbench with its notice.
import { afterAll, beforeEach, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { appUrl, closeBrowser, fixtureLog, fixtureReset, openPage } from './browser'

// Tests share the one browser that openPage launches on first use, so it is closed once at the
// end; each test closes its own context.
afterAll(closeBrowser)

/**
 * Pages lower in the stack stay in the document, hence the `:visible` filter. Playwright also
 * refuses to read an attribute when several elements match, so a second visible page would fail
 * here.
 */
const shown = (page: Page) => page.locator('.shell-page:visible').getAttribute('data-route')
const hash = (page: Page) => page.evaluate(() => location.hash)
const notice = (page: Page) => page.locator('.shell-notice-text').textContent()

/**
 * Ends only when the workbench has drawn its groups, so a caller can click a tile at once. Fields
 * are taken by position, and `exact` keeps out buttons whose name merely contains 登录.
 */
async function logIn(page: Page): Promise<void> {
  await page.goto(appUrl() + '/#/main/login')
  const fields = page.locator('[data-page="main/login"] .vok-input-field')
  await fields.nth(0).fill('13800000001')
  await fields.nth(1).fill('123456')
  await page.locator('.ac-agree-box').check()
  await page.getByRole('button', { name: '登录', exact: true }).click()
  await page.waitForSelector('[data-page="main/index"][data-face="work"] .wb-group')
}

describe('the address of the app', () => {
  // Several tests compare the whole list of logged calls to a function, so entries left by an
  // earlier test would break them.
  beforeEach(() => fixtureReset(appUrl()))

  it('takes a share link: the referrer is stored, the shared page opens over the workbench, the QR question is asked', async () => {
    const base = appUrl()
    const { page, context, errors } = await openPage('about:blank')
    page.setDefaultTimeout(10000)
    const qr = base + '/qr/?a=auth&d=join-303'
    // Both values are encoded because `qr` has its own `?` and `&`: left raw, `&d=join-303` would
    // be read as a parameter of the outer address and the code would arrive cut short.
    await page.goto(`${base}/#/main/index?upid=102&u=${encodeURIComponent('/main/reg')}&q=${encodeURIComponent(qr)}`)
    await expect.poll(() => shown(page)).toBe('main/reg')
    await expect.poll(() => page.locator('.shell-modal').textContent()).toContain('确认要加入该机构？')
    expect(await page.evaluate(() => localStorage.getItem('hl:upid'))).toBe('102')
    // The dialog has to be answered before the form under it can be used; cancelling declines the
    // organisation and leaves the sign-up page open.
    await page.locator('.van-dialog__cancel').click()

    // the sign-up carries the referral
    const fields = page.locator('[data-page="main/reg"] .vok-input-field')
    await fields.nth(0).fill('13900000009')
    await fields.nth(1).fill('123456')
    await fields.nth(2).fill('123456')
    await page.locator('[data-page="main/reg"] .ac-agree-box').check()
    await page.locator('[data-page="main/reg"] .ac-submit').click()
    // Storage holds the text '102' while the request must carry the number 102, as toEqual does
    // not treat them as equal. The one-element list also proves that the form was sent once.
    await expect.poll(async () => (await fixtureLog(base, 'reg_mobile')).map((e) => (e.body as { upid: unknown }).upid)).toEqual([102])

    // the workbench's address keeps nothing of the arrival: a reload there opens no page again
    await page.goBack()
    await expect.poll(() => shown(page)).toBe('main/index')
    expect(await hash(page)).toBe('#/main/index')
    expect(errors).toEqual([])
    await context.close()
  })

  it('goes back one page at a time with the back button, then leaves the app', async () => {
    // The blank page puts an entry in the history before the app, which gives the last back step
    // somewhere to land.
    const { page, context, errors } = await openPage('about:blank')
    page.setDefaultTimeout(10000)
    await page.goto(appUrl() + '/#/main/login')
    await expect.poll(() => shown(page)).toBe('main/login')
    // A page opened by its address gets the workbench beneath it; count() includes hidden pages,
    // so it is found although the log-in page covers it.
    expect(await page.locator('[data-page="main/index"]').count()).toBe(1)
    await page.locator('[data-page="main/login"] .ac-small').click()
    await expect.poll(() => shown(page)).toBe('main/reg')
    expect(await hash(page)).toBe('#/main/reg')
    // a link of the app followed inside it opens its page on top
    await page.evaluate(() => { location.hash = '#/main/login?from=reg' })
    await expect.poll(() => shown(page)).toBe('main/login')
    // Workbench, log-in, sign-up and a second log-in make 4: the link adds a new page even though
    // the same route is already in the stack.
    expect(await page.locator('.shell-page').count()).toBe(4)

    // The top log-in page with `?from=reg` is the first to go, so the log-in address met on the
    // way down is the plain one of the first visit.
    for (const [route, address] of [['main/reg', '#/main/reg'], ['main/login', '#/main/login'], ['main/index', '#/main/index']]) {
      await page.goBack()
      await expect.poll(() => shown(page)).toBe(route)
      expect(await hash(page)).toBe(address)
    }
    // Pages gone back from are removed, not just hidden: 4 less three back steps leaves 1.
    expect(await page.locator('.shell-page').count()).toBe(1)
    await page.goBack()
    await expect.poll(() => page.url()).toBe('about:blank')
    expect(errors).toEqual([])
    await context.close()
  })

  it('leaves the app on back after a tab switch, which begins the stack afresh', async () => {
    const { page, context } = await openPage('about:blank')
    await page.goto(appUrl() + '/#/main/login')
    await expect.poll(() => shown(page)).toBe('main/login')
    await page.locator('.shell-nav-back').click()
    await page.locator('.shell-tab[data-route="main/alarm"]').click()
    await expect.poll(() => hash(page)).toBe('#/main/alarm')
    // A single step must reach the blank page, passing over the entries of the log-in page and the
    // workbench visited before the tab.
    await page.goBack()
    await expect.poll(() => page.url()).toBe('about:blank')
    await context.close()
  })

  it('keeps the page and the log-in over a reload, and the back button after it', async () => {
    const { page, context, errors } = await openPage('about:blank')
    page.setDefaultTimeout(10000)
    await logIn(page)
    expect(await hash(page)).toBe('#/main/index')
    await page.locator('[data-page="main/index"] .wb-tile', { hasText: '我的菜单' }).click()
    await expect.poll(() => shown(page)).toBe('main/melist')
    await page.waitForSelector('[data-page="main/melist"] .wb-group')
    // the app's own back button moves the address too
    await page.locator('.shell-nav-back').click()
    await expect.poll(() => hash(page)).toBe('#/main/index')
    // Opening the same page again after the app's own back button checks that stack and address
    // still agree before the reload.
    await page.locator('[data-page="main/index"] .wb-tile', { hasText: '我的菜单' }).click()
    await expect.poll(() => hash(page)).toBe('#/main/melist')

    await page.reload()
    await expect.poll(() => shown(page)).toBe('main/melist')
    await page.waitForSelector('[data-page="main/melist"] .wb-group')
    // The reload rebuilds the workbench under the restored page, so the next back step still has a
    // page of the app to show.
    expect(await page.locator('[data-page="main/index"]').count()).toBe(1)
    await page.goBack()
    await expect.poll(() => shown(page)).toBe('main/index')
    await page.waitForSelector('[data-page="main/index"][data-face="work"] .wb-group')
    // the entries of the page before the reload are left behind: back leaves the app
    await page.goBack()
    await expect.poll(() => page.url()).toBe('about:blank')
    expect(errors).toEqual([])
    await context.close()
  })

  it('keeps the one-time token of an account switch out of the address, so a reload cannot use it again', async () => {
    const { page, context, errors } = await openPage(appUrl() + '/#/main/login?d=spent-1')
    await expect.poll(async () => (await fixtureLog(appUrl(), 'login_admuid')).map((e) => e.body)).toEqual([{ d: 'spent-1' }])
    await expect.poll(() => page.locator('.shell-modal').textContent()).toContain('二维码已失效，请重新扫码')
    expect(await shown(page)).toBe('main/login')
    expect(await hash(page)).toBe('#/main/login')
    await page.reload()
    await expect.poll(() => shown(page)).toBe('main/login')
    // Waiting for the page's content gives a repeated log-in call time to show up; the count after
    // it would prove little if read straight after the reload.
    await page.waitForSelector('[data-page="main/login"] .ac-tips')
    expect(await fixtureLog(appUrl(), 'login_admuid')).toHaveLength(1)
    expect(errors).toEqual([])
    await context.close()
  })

  it.each([
    ['a page that is not built', '/mag/govidst/baseplant?muorgid=302'],
    ['a route that is not configured', '/main/nothing?x=%E4%B8%AD'],
  ])('opens the workbench with the notice for %s', async (_t, path) => {
    const { page, context, errors } = await openPage(appUrl() + '/#' + path)
    // The notice shows the path in readable form: `/main/nothing?x=%E4%B8%AD` gives
    // 无/main/nothing?x=中页面, while the first path has no escapes and passes through decodeURI
    // unchanged.
    await expect.poll(() => notice(page)).toBe('无' + decodeURI(path) + '页面')
    expect(await shown(page)).toBe('main/index')
    expect(await hash(page)).toBe('#/main/index')
    expect(errors).toEqual([])
    await context.close()
  })
})
