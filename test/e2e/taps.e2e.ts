// Taps on the workbench whose page is not there, in the browser: each shows its notice.
import { afterAll, beforeEach, describe, expect, it } from 'vitest'
import { appUrl, closeBrowser, fixtureReset, openPage } from './browser'

afterAll(closeBrowser)

describe('taps that cannot open what they name', () => {
  beforeEach(() => fixtureReset(appUrl()))

  it('a demo tile, tapped and long pressed, says its page is not there', async () => {
    const { page, context, errors } = await openPage(appUrl() + '/#/main/login')
    page.setDefaultTimeout(10000)
    const fields = page.locator('[data-page="main/login"] .vok-input-field')
    await fields.nth(0).fill('13800000001')
    await fields.nth(1).fill('123456')
    await page.locator('.ac-agree-box').check()
    await page.getByRole('button', { name: '登录', exact: true }).click()
    const tile = page.locator('[data-page="main/index"] .wb-tile', { hasText: '演示' })
    await tile.click()
    await expect.poll(() => page.locator('.shell-notice-text').textContent()).toBe('无演示页面')
    await page.locator('.shell-notice-text').waitFor({ state: 'detached' })
    // a long press, as a mouse gives it
    await tile.click({ button: 'right' })
    await expect.poll(() => page.locator('.shell-notice-text').textContent()).toBe('无演示页面')
    expect(await page.evaluate(() => location.hash)).toBe('#/main/index')
    expect(errors).toEqual([])
    await context.close()
  })
})
