// The content pages in headless Chromium against the fixture server, reached as a user reaches
// them (the tab bar, the log-in page's agreement link, a reminder's "前往查看"): landing page 9
// for a guest and for a user, reminders paged with a read mark, the article with hostile HTML
// that runs, loads and covers nothing, its attachments in the document viewer, and a link inside
// its text that opens a page of the app.
import { afterAll, beforeEach, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { appUrl, closeBrowser, fixtureLog, fixtureReset, openPage, type Opened } from './browser'

afterAll(closeBrowser)

/**
 * Selects the shell's frame for one route. Locators below are scoped with it, so that a page
 * standing under or beside the current one in the document can't answer for it, and a count of 0
 * means that the page has left the document.
 */
const at = (route: string) => `.shell-page[data-route="${route}"]`

/**
 * Both arrays are filled by listeners while the page lives, so a test reads them after the actions
 * it wants to judge; empty means that nothing was caught up to then.
 */
interface Watched extends Opened {
  dialogs: string[]
  canary: string[]
}

async function openApp(): Promise<Watched> {
  const o = await openPage(appUrl() + '/')
  o.page.setDefaultTimeout(10000)
  const dialogs: string[] = []
  const canary: string[] = []
  // Once a dialog listener is attached, Playwright leaves the answer to it: without the dismiss,
  // an alert would hang the page instead of being recorded.
  o.page.on('dialog', (d) => { dialogs.push(d.message()); void d.dismiss() })
  // Listening on the context rather than the page also catches requests from a tab that a link
  // might open.
  o.context.on('request', (r) => { if (r.url().includes('/canary/')) canary.push(r.url()) })
  await o.page.waitForSelector('[data-page="main/index"]')
  return { ...o, dialogs, canary }
}

/**
 * Needs the guest's landing page, where "前往登录" stands, and returns once the work face has drawn a
 * group, so a caller can go straight to the tab bar.
 */
async function logIn(page: Page): Promise<void> {
  await page.getByRole('button', { name: '前往登录' }).click()
  const fields = page.locator('[data-page="main/login"] .vok-input-field')
  await fields.nth(0).fill('13800000001')
  await fields.nth(1).fill('123456')
  await page.locator('.ac-agree-box').check()
  // Without exact, Playwright matches a name by substring, and "登录" would also fit a button such
  // as "前往登录".
  await page.getByRole('button', { name: '登录', exact: true }).click()
  await page.waitForSelector('[data-page="main/index"][data-face="work"] .wb-group')
}

async function canaryOf(page: Page): Promise<unknown> {
  return page.evaluate(() => (window as unknown as { __canary?: unknown }).__canary)
}

/**
 * Gives the file names in document order, e.g. a src ending in "/reg.svg" becomes "reg.svg".
 * evaluateAll doesn't wait for elements, so callers first wait for a [data-button].
 */
const buttonPictures = (page: Page) =>
  page.locator(`${at('main/paper')} [data-button] img`).evaluateAll((imgs) => imgs.map((i) => (i as HTMLImageElement).src.split('/').pop()))

describe('content pages in the browser', () => {
  beforeEach(() => fixtureReset(appUrl()))

  it('opens landing page 9 from the log-in page with the sign-up button for a guest', async () => {
    const { page, context, errors } = await openApp()
    await page.getByRole('button', { name: '前往登录' }).click()
    await page.locator('[data-page="main/login"] .ac-link').click()
    await page.waitForSelector(`${at('main/paper')} [data-button]`)
    expect(await page.locator(`${at('main/paper')} .rich-text`).textContent()).toContain('欢迎使用禾岚农林')
    expect(await buttonPictures(page)).toEqual(['reg.svg', 'more.svg', 'out.svg'])
    // 300 rpx of a 390 px page, centred
    const box = (await page.locator(`${at('main/paper')} [data-button]`).first().boundingBox())!
    // A page is 750 rpx wide, so 300 rpx come to 300 × 390 / 750 = 156 px, and the middle of a
    // centred button lies at 390 / 2 = 195.
    expect(Math.round(box.width)).toBe(156)
    expect(Math.round(box.x + box.width / 2)).toBe(195)
    await page.locator(`${at('main/paper')} [data-button]`).first().click()
    await page.waitForSelector('[data-page="main/reg"]')
    expect(errors).toEqual([])
    await context.close()
  })

  it('pages the reminders, takes a read mark, and opens the landing page with the workbench button for a user', async () => {
    const { page, context, errors } = await openApp()
    await logIn(page)
    await page.locator('.shell-tab[data-route="main/alarm"]').click()
    const tab = at('main/alarm')
    await expect.poll(() => page.locator(`${tab} [data-alarm]`).count()).toBe(4)
    const first = page.locator(`${tab} [data-alarm][data-id="101"]`)
    expect(await first.locator('[data-read]').count()).toBe(0)
    await first.locator('[data-alarm-text]').click()
    // The second tap falls on a reminder already tapped: the log below is expected to hold one
    // alarm_read for id 101, not two.
    await first.locator('[data-alarm-text]').click()
    await expect.poll(() => first.locator('[data-read]').textContent()).toBe('已读')
    await expect.poll(async () => (await fixtureLog(appUrl(), 'alarm_read')).map((e) => e.body)).toEqual([{ id: 101 }])

    await page.locator(`${tab} [data-tab="2"]`).click()
    await expect.poll(() => page.locator(`${tab} [data-alarm]`).count()).toBe(10)
    // The shell page is its own scroll container, so its scrollTop is moved, not the window's.
    // Reaching the end fetches the next portion: 10 rows become 12, and the closing line appears.
    await page.locator(tab).evaluate((el) => { el.scrollTop = el.scrollHeight })
    await expect.poll(() => page.locator(`${tab} [data-alarm]`).count()).toBe(12)
    expect(await page.locator(tab).textContent()).toContain('--------提醒消息已全部加载----------')

    await page.locator(`${tab} [data-alarm][data-id="200"] [data-go]`).click()
    await page.waitForSelector(`${at('main/paper')} [data-button]`)
    expect(await buttonPictures(page)).toEqual(['main.svg', 'more.svg', 'out.svg'])
    // a button whose address is no page of the app does nothing
    await page.locator(`${at('main/paper')} [data-button][data-to=""]`).click()
    // The paper page must still be open here, because the next click is on its first button.
    expect(await page.locator(at('main/paper')).isVisible()).toBe(true)
    await page.locator(`${at('main/paper')} [data-button]`).first().click()
    await page.waitForSelector(`${at('main/index')} [data-page="main/index"][data-face="work"]`)
    // Count 0 rather than "not visible": going to the workbench has to remove the paper page, not
    // leave it hidden underneath.
    expect(await page.locator(at('main/paper')).count()).toBe(0)
    expect(errors).toEqual([])
    await context.close()
  })

  it('shows the hostile article\'s text and pictures, runs nothing, and opens its attachments and links', async () => {
    const w = await openApp()
    const { page, context } = w
    await logIn(page)
    await page.locator('.shell-tab[data-route="main/alarm"]').click()
    await page.locator(`${at('main/alarm')} [data-alarm][data-id="102"] [data-go]`).click()
    const art = at('main/art')
    await page.waitForSelector(`${art} [data-attach]`)
    // The checks below are for things that must not happen, and an absence can't be polled for.
    // The idle network and the extra 300 ms give a script, a timer or a late request the time to
    // show itself first.
    await page.waitForLoadState('networkidle')
    await page.waitForTimeout(300)

    expect(await page.locator(`${art} [data-title]`).textContent()).toBe('2024年度养殖技术指南发布')
    expect(await page.locator(`${art} [data-date]`).textContent()).toBe('行业资讯\u3000\u3000发布日期: 2024-03-01')
    const text = page.locator(`${art} .rich-text`)
    expect(await text.textContent()).toContain('禾岚农林发布2024年度养殖技术指南')
    expect(await text.textContent()).toContain('以上内容仅供参考。')
    // Only pictures under /upload/art/ count. The pattern cuts scheme and host, so the double
    // slash at the start of the expected paths belongs to the path itself; a naturalWidth above 0
    // shows that the picture was loaded and decoded, not just referenced.
    const pictures = await text.locator('img').evaluateAll((imgs) => imgs
      .filter((i) => (i as HTMLImageElement).src.includes('/upload/art/'))
      .map((i) => [(i as HTMLImageElement).src.replace(/^https?:\/\/[^/]+/, ''), (i as HTMLImageElement).naturalWidth > 0]))
    expect(pictures).toEqual([['//upload/art/pic1.png', true], ['//upload/art/pic2.png', true]])
    // nothing ran, loaded or covers the page
    expect(await canaryOf(page)).toBeUndefined()
    expect(w.dialogs).toEqual([])
    expect(w.canary).toEqual([])
    expect(w.errors).toEqual([])
    expect(await text.locator('script, iframe, form, input, button, svg, [onerror], [style*="fixed"]').count()).toBe(0)
    const nav = (await page.locator('.shell-nav').boundingBox())!
    // Asks the browser which element is on top at a point 10 px inside the navigation bar, at half
    // its height. An overlay from the article would be returned in its place, and closest would
    // find no .shell-nav.
    expect(await page.evaluate(([x, y]) => !!document.elementFromPoint(x, y)?.closest('.shell-nav'), [nav.x + 10, nav.y + nav.height / 2])).toBe(true)
    expect(await page.locator(`${art} [data-attach]`).count()).toBe(10)
    expect(await text.locator('a.ke-insertfile').count()).toBe(0)
    expect(await text.textContent()).toContain('附录三.pdf')

    // a PDF opens in the viewer
    await page.locator(`${art} [data-attach]`).nth(0).click()
    // A locator is resolved anew at each use, so this one serves for both attachments. That is why
    // the first viewer must be detached before the second is opened: otherwise the wait could be
    // met by the one still closing.
    const viewer = page.locator('[data-doc-viewer]')
    await viewer.waitFor()
    expect(await viewer.getAttribute('data-doc-kind')).toBe('pdf')
    expect(await viewer.locator('embed[type="application/pdf"]').count()).toBe(1)
    await viewer.locator('[data-doc-close]').click()
    await viewer.waitFor({ state: 'detached' })
    // an HTML file is only offered for download, never shown
    await page.locator(`${art} [data-attach]`).nth(2).click()
    await viewer.waitFor()
    expect(await viewer.getAttribute('data-doc-kind')).toBe('file')
    expect(await viewer.locator('[data-doc-file]').textContent()).toBe('操作说明.html')
    expect(await viewer.locator('iframe, embed, object').count()).toBe(0)
    // Gives the HTML file time to run something, had it been rendered, before the canaries are
    // read again.
    await page.waitForTimeout(200)
    expect(await canaryOf(page)).toBeUndefined()
    expect(w.canary).toEqual([])
    await viewer.locator('[data-doc-close]').click()

    // links inside the text: another site opens apart from the app, a page of the app in it
    const out = text.locator('a', { hasText: '外站指南' })
    expect([await out.getAttribute('target'), await out.getAttribute('rel')]).toEqual(['_blank', 'noopener noreferrer'])
    await text.locator('a', { hasText: '点我领取补贴' }).click()
    // The subsidy link is clicked for its side effect alone: it must set no canary, and the
    // article must still be there for the next click.
    expect(await canaryOf(page)).toBeUndefined()
    await text.locator('a', { hasText: '更多行业资讯' }).click()
    await page.waitForSelector(`${at('main/artlist')} [data-article]`)
    // the app itself stays: its address names the page opened in it
    expect(page.url()).toBe(appUrl() + '/#/main/artlist?typeid=1')
    expect(w.errors).toEqual([])
    await context.close()
  })
})
