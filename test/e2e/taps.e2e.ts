// The workbench's demo tile in the browser: a tap and a long press both open the demo site in the
// web page, the long press with the tile's name as the title.
import { afterAll, beforeEach, describe, expect, it } from 'vitest'
import { appUrl, closeBrowser, fixtureReset, openPage } from './browser'

afterAll(closeBrowser)

describe('the demo tile', () => {
  beforeEach(() => fixtureReset(appUrl()))

  it('tapped and long pressed, opens the demo site in the web page', async () => {
    const { page, context, errors } = await openPage(appUrl() + '/#/main/login')
    page.setDefaultTimeout(10000)
    const fields = page.locator('[data-page="main/login"] .vok-input-field')
    await fields.nth(0).fill('13800000001')
    await fields.nth(1).fill('123456')
    await page.locator('.ac-agree-box').check()
    await page.getByRole('button', { name: '登录', exact: true }).click()
    const tile = page.locator('[data-page="main/index"] .wb-tile', { hasText: '演示' })
    const frame = page.locator('[data-page="main/user/web"] [data-web-frame]')
    await tile.click()
    await expect.poll(() => frame.getAttribute('src')).toContain('?webid=34&menuid=12&title=no&tag=fm&name=%E6%BC%94%E7%A4%BA')
    expect(await page.locator('.shell-nav-title').textContent()).toBe('微服务平台')
    await page.goBack()
    await expect.poll(() => page.evaluate(() => location.hash)).toBe('#/main/index')
    // a long press, as a mouse gives it
    await tile.click({ button: 'right' })
    await expect.poll(() => frame.getAttribute('src')).toMatch(/\?webid=34&menuid=12&title=no&tag=fm$/)
    expect(await page.locator('.shell-nav-title').textContent()).toBe('演示')
    expect(errors).toEqual([])
    await context.close()
  })
})
