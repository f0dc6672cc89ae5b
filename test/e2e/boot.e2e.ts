/*
 * Loads the built app in a fresh browser context and checks its start from both sides: what the
 * tab bar shows and which requests reached the fixture server. The log is reset before each test,
 * so the calls found belong to that test's own page loads. The second test changes the browser's
 * storage and reloads to see the start of a logged-in user.
 */
import { afterAll, beforeEach, describe, expect, it } from 'vitest'
import { appUrl, closeBrowser, fixtureLog, fixtureReset, openPage } from './browser'

afterAll(closeBrowser)

describe('the built app boots against the fixture server', () => {
  beforeEach(() => fixtureReset(appUrl()))

  it('runs the launch step and shows the three tabs', async () => {
    const { page, errors, context } = await openPage(appUrl() + '/')
    await page.waitForSelector('.shell-tab')
    const labels = await page.locator('.shell-tab-label').allTextContents()
    expect(labels).toEqual(['工作台', '提醒', '我的'])
    // Polled because the tabs can appear before this call is logged; the entries read below are
    // fetched once, without waiting.
    await expect.poll(async () => (await fixtureLog(appUrl(), 'getappver')).length).toBe(1)
    const [lang] = await fixtureLog(appUrl(), 'getlang')
    expect(lang.path).toBe('/ugate/t/')
    expect(lang.query).toMatchObject({ json: 'true', func: 'getlang' })
    expect(lang.body).toEqual({ lang: '简体中文' })
    expect(lang.headers).toMatchObject({ dudovir: '', darero: '', 'content-type': 'application/json' })
    const [ver] = await fixtureLog(appUrl(), 'getappver')
    expect(ver.path).toBe('/ugate/n/')
    expect(ver.body).toEqual({ cplat: 110, vercode: 10010049 })
    // An image that failed to load has a natural width of 0, so 48 shows that the icon file was
    // really served and decoded.
    const icon = await page.locator('.shell-tab-icon').first().evaluate((img) => (img as HTMLImageElement).naturalWidth)
    expect(icon).toBe(48)
    expect(errors).toEqual([])
    await context.close()
  })

  it('relabels the tabs from the language table of a logged-in user', async () => {
    const { page, context } = await openPage(appUrl() + '/')
    await page.waitForSelector('.shell-tab')
    // Storage belongs to the app's origin, so the app is opened first, then filled and reloaded to
    // start with these values.
    await page.evaluate(() => {
      localStorage.setItem('hl:currlang', JSON.stringify('English'))
      localStorage.setItem('hl:usrme', JSON.stringify(JSON.stringify({ id: 7, name: '张三', icon: '' })))
    })
    await page.reload()
    await expect.poll(() => page.locator('.shell-tab-label').allTextContents()).toEqual(['Work', 'Alerts', 'Me'])
    const lang = await fixtureLog(appUrl(), 'getlang')
    // The first load asked for a language too, so only the last entry belongs to the reload.
    expect(lang.at(-1)?.body).toEqual({ lang: 'English' })
    await context.close()
  })
})
