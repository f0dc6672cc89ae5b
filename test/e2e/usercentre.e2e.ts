// The user centre in headless Chromium against the fixture server, opened by deep link: "我的" with
// its pictures, the test mode, the storage page, a change of language, the log-out; and a guest
// who follows an invitation link, logs in on the way and joins.
import { afterAll, beforeEach, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { appUrl, closeBrowser, fixtureLog, fixtureReset, openPage } from './browser'

// Plays three separate visits, each after a reset of the fixture server and in a context that the
// test closes itself. All log in through one helper that only submits the form, so the caller must
// wait for the page it expects next. Results are read from the page, from its local storage and
// from the server's log of requests.
afterAll(closeBrowser)

const user = '[data-page="main/user"]'
/**
 * Matches the attribute's whole value. The log-out link is still found by its Chinese title after
 * the language has become English.
 */
const link = (page: Page, title: string) => page.locator(`${user} [data-uc-link="${title}"]`)
const sub = (page: Page, title: string) => link(page, title).locator('[data-uc-sub]').textContent()

async function logIn(page: Page, mobile: string): Promise<void> {
  const fields = page.locator('[data-page="main/login"] .vok-input-field')
  await fields.nth(0).fill(mobile)
  await fields.nth(1).fill('123456')
  await page.locator('.ac-agree-box').check()
  // Without exact, a name matches as a substring, and any other button whose name contains these
  // characters would match too.
  await page.getByRole('button', { name: '登录', exact: true }).click()
}

/** The character a link's picture draws, once the browser has drawn it. */
async function drawn(page: Page, title: string): Promise<string> {
  return link(page, title).locator('img').evaluate((el) => {
    const i = el as HTMLImageElement
    // An unfinished or broken picture gives an empty string, so the polling callers try again.
    if (!i.complete || !i.naturalWidth) return ''
    // atob gives one character per byte, so the bytes are put together again and decoded as UTF-8;
    // a Chinese character such as 资 takes three of them.
    const svg = new TextDecoder().decode(Uint8Array.from(atob(i.src.split(',')[1] ?? ''), (c) => c.charCodeAt(0)))
    // The group takes exactly one character; a text element with two gives an empty string.
    return /<text[^>]*>(.)<\/text>/.exec(svg)?.[1] ?? ''
  })
}

describe('the user centre in the browser', () => {
  beforeEach(() => fixtureReset(appUrl()))

  it('shows "我的" with pictures, turns the test mode on and off, masks the token, changes the language and logs out', async () => {
    const base = appUrl()
    const { page, context, errors } = await openPage(base + '/#/main/login')
    page.setDefaultTimeout(10000)
    await logIn(page, '13800000001')
    await page.waitForSelector('[data-page="main/index"][data-face="work"]')
    await page.goto(base + '/#/main/user')
    await page.waitForSelector(`${user} [data-uc-link]`)
    expect(await page.locator(`${user} [data-uc-name]`).textContent()).toBe('张三')
    expect(await page.locator(`${user} [data-uc-id]`).textContent()).toBe('ID 101')
    await expect.poll(() => drawn(page, '个人资料')).toBe('资')
    await expect.poll(() => drawn(page, '语言设置')).toBe('语')
    await expect.poll(() => drawn(page, '软件版本')).toBe('版')
    expect(await page.locator(`${user} [data-uc-link]`).allTextContents()).not.toContain('UHF手持机')

    // the test mode
    expect(await sub(page, '内测模式')).toBe('已关闭')
    await link(page, '内测模式').click()
    await expect.poll(() => sub(page, '内测模式')).toBe('已开启')
    await link(page, '内测模式').click()
    await expect.poll(() => sub(page, '内测模式')).toBe('已关闭')

    // the storage page shows the log-in token masked
    const token = await page.evaluate(() => localStorage.getItem('hl:_auth') ?? '')
    // Also shows that the token is not empty, which the two checks on masking below depend on.
    expect(token).toMatch(/^auth-101-/)
    await link(page, '本地缓存').click()
    await page.locator('[data-ls-key="_auth"]').click()
    // One asterisk for each character: a token of 40 characters shows as 40 asterisks.
    expect(await page.locator('[data-ls-value] pre').textContent()).toBe('*'.repeat(token.length))
    expect(await page.locator('[data-page="main/user/lstorage"]').textContent()).not.toContain(token)
    await page.goBack()

    // a change of language starts the app again on "我的", with the tabs relabelled
    await link(page, '语言设置').click()
    await page.locator('[data-lang="English"]').click()
    await page.waitForSelector(`${user} [data-uc-link]`)
    await expect.poll(() => page.locator('.shell-tab-label').allTextContents()).toEqual(['Work', 'Alerts', 'Me'])
    // Only the last request counts, as the log may hold earlier ones for another language.
    expect((await fixtureLog(base, 'getlang')).at(-1)?.body).toEqual({ lang: 'English' })

    // the log-out
    await link(page, '退出登录').click()
    await page.locator('.van-dialog__confirm').click()
    await expect.poll(() => page.locator('.shell-notice-text').textContent()).toBe('已退出系统')
    expect(await page.locator(`${user} [data-uc-name]`).textContent()).toBe('')
    expect(await page.locator(`${user} [data-uc-id]`).count()).toBe(0)
    await expect.poll(() => page.locator(`${user} [data-uc-link]`).allTextContents(), { timeout: 6000 }).toEqual(expect.arrayContaining([expect.stringContaining('登录注册')]))
    // Looks for these three keys only; others may stay in storage after the log-out.
    expect(await page.evaluate(() => Object.keys(localStorage).filter((k) => k === 'hl:_auth' || k === 'hl:usrme' || k === 'hl:debug'))).toEqual([])
    expect(errors).toEqual([])
    await context.close()
  })

  it('frames an address of the app\'s own origin without same-origin rights, and keeps it out of the address bar', async () => {
    const base = appUrl()
    const { page, context, errors } = await openPage(base + '/#/main/login')
    page.setDefaultTimeout(10000)
    await logIn(page, '13800000001')
    await page.waitForSelector('[data-page="main/index"][data-face="work"]')
    // Built on the app's own base, so the framed address shares its origin; the query carries a
    // marker to search for in the address bar later.
    const web = base + '/upload/model/logo.svg?_auth=tok-secret'
    // Encoding keeps the inner address in one piece, so that its own question mark and equals sign
    // are not read as part of the route's query.
    await page.goto(base + '/#/main/user/web?web=' + encodeURIComponent(web) + '&name=' + encodeURIComponent('标志'))
    const frame = page.locator('[data-page="main/user/web"] [data-web-frame]')
    await expect.poll(() => frame.getAttribute('src')).toBe(web)
    // Scripts may run, but without allow-same-origin the frame gets an opaque origin and cannot
    // reach the app's storage, although the address is the app's own.
    expect(await frame.getAttribute('sandbox')).toBe('allow-scripts allow-forms allow-popups')
    expect(await frame.getAttribute('referrerpolicy')).toBe('no-referrer')
    expect(await page.locator('.shell-nav-title').textContent()).toBe('标志')
    await expect.poll(() => page.evaluate(() => location.hash)).not.toContain('web=')
    expect(await page.evaluate(() => location.href)).not.toContain('tok-secret')
    expect(errors).toEqual([])
    await context.close()
  })

  it('takes a guest from an invitation through the log-in back to the join form, and joins', async () => {
    const base = appUrl()
    // The whole invitation path is encoded into u; otherwise its ampersands would end the value
    // and orgid and deptid would become parameters of the index page.
    const { page, context, errors } = await openPage(base + '/#/main/index?u=' + encodeURIComponent('/main/user/depart_in?shareid=201&orgid=301&deptid=1'))
    page.setDefaultTimeout(10000)
    const inv = '[data-page="main/user/depart_in"]'
    await page.waitForSelector(`${inv}[data-face="signin"]`)
    expect(await page.locator('.shell-nav-title').textContent()).toBe('邀请自助加入')
    // count does not wait, so it comes after the title has shown that the page is up.
    expect(await page.getByRole('button', { name: '分享' }).count()).toBe(0)
    expect(await page.locator(`${inv} [data-org]`).textContent()).toBe('禾岚示范牧场')
    // Exactly one request so far, sent with this header empty, as nobody is logged in yet.
    expect((await fixtureLog(base, 'org_depart_get')).map((e) => (e.headers as Record<string, string>).dudovir)).toEqual([''])
    await page.getByRole('button', { name: '已有账号，前往登录' }).click()
    await logIn(page, '13800000002')
    // The same page comes back with another face, so the invitation has survived the log-in.
    await page.waitForSelector(`${inv}[data-face="joinorg"]`)
    await page.locator(`${inv} [data-field="name"] input`).fill('李四')
    await page.getByRole('button', { name: '立即加入该机构' }).click()
    await page.waitForSelector(`${inv}[data-face="done"]`)
    const joins = await fixtureLog(base, 'org_depart_join')
    // The ids are compared as strings, as they stood in the link's query, and a second join
    // request would fail the check.
    expect(joins.map((e) => e.body)).toEqual([{ shareid: '201', orgid: '301', deptid: '1', name: '李四' }])
    expect(errors).toEqual([])
    await context.close()
  })
})
