// The main road in headless Chromium against the fixture server: a guest's welcome face, log-in,
// the menu of the first authority with its icons drawn, the switch to the second authority, the
// fallback of a tile whose page is not built, a PC log-in by a QR text, and the log-in surviving a
// reload; and the banner drawn with the menu, turning, without moving the menu.
import { afterAll, beforeEach, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { appUrl, closeBrowser, fixtureLog, fixtureReset, openPage } from './browser'
import { loggedIn } from './counting'

afterAll(closeBrowser)

const workbench = '[data-page="main/index"]'

async function groupNames(page: Page): Promise<string[]> {
  return page.locator(`${workbench} .wb-group-name`).allTextContents()
}

/** Whether the tile's picture is an SVG data address that the browser has drawn (not the placeholder). */
async function tileDrawn(page: Page, name: string): Promise<{ drawn: boolean; svg: string }> {
  const img = page.locator(`${workbench} .wb-tile`, { has: page.locator('.wb-tile-name', { hasText: name }) }).locator('img')
  return img.evaluate((el) => {
    const i = el as HTMLImageElement
    const b64 = i.src.split(',')[1] ?? ''
    const svg = new TextDecoder().decode(Uint8Array.from(atob(b64), (c) => c.charCodeAt(0)))
    return { drawn: i.complete && i.naturalWidth > 0, svg }
  })
}

async function setTips(base: string, tips: string): Promise<void> {
  const state = (await (await fetch(base + '/__fixture/state')).json()) as { account: { loginPage: { tips: string } } }
  state.account.loginPage.tips = tips
  await fetch(base + '/__fixture/state', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ account: state.account }) })
}

/** Adds a tile to a menu model of the fixture (before the menu is asked for). */
async function addTile(base: string, model: number, tile: Record<string, unknown>): Promise<void> {
  const state = (await (await fetch(base + '/__fixture/state')).json()) as { account: { models: Record<string, { mfun: { ms: unknown[] } }> } }
  state.account.models[model].mfun.ms.push(tile)
  await fetch(base + '/__fixture/state', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ account: state.account }) })
}

// a path that no page will ever take (the test route of the unit tests' harness)
const NO_PAGE = '/test/unbuilt'

describe('log-in and the workbench in the browser', () => {
  beforeEach(() => fixtureReset(appUrl()))

  it('takes a guest through log-in to the menus of two authorities, a PC log-in and a reload', async () => {
    const base = appUrl()
    await setTips(base, '<p onclick="alert(1)">请先<b>注册</b><script>window.__bad = 1</script><img src="x" onerror="window.__bad = 2"><a href="javascript:alert(3)">链接</a></p>')
    await addTile(base, 2, { name: '待建页面', group: '监管', url: NO_PAGE, icon: 'farm' })
    const { page, context, errors } = await openPage(base + '/')
    page.setDefaultTimeout(10000)

    // the guest's face
    await page.waitForSelector(`${workbench}[data-face="guest"] .wb-signin`)
    await expect.poll(() => page.locator('.wb-welcome').evaluateAll((els) => els.map((e) => (e as HTMLImageElement).naturalWidth))).toEqual([750, 750])

    // log-in; the tips carry no script, handler or script address
    expect(await page.getByRole('button', { name: '前往登录' }).evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgb(7, 193, 96)')
    await page.getByRole('button', { name: '前往登录' }).click()
    await page.waitForSelector('[data-page="main/login"] .ac-tips b')
    const tips = await page.locator('.ac-tips').innerHTML()
    expect(tips).not.toMatch(/script|onclick|onerror|javascript/i)
    expect(await page.evaluate(() => (window as unknown as { __bad?: number }).__bad)).toBeUndefined()
    const fields = page.locator('[data-page="main/login"] .vok-input-field')
    await fields.nth(0).fill('13800000001')
    await fields.nth(1).fill('123456')
    await page.locator('.ac-agree-box').check()
    await page.getByRole('button', { name: '登录', exact: true }).click()

    // the first authority's menu, with its icons drawn
    await page.waitForSelector(`${workbench}[data-face="work"] .wb-group`)
    expect(await page.locator(`${workbench} .vok-picker-box`).textContent()).toBe('场长 禾岚示范牧场')
    await expect.poll(() => groupNames(page)).toEqual(['养殖台账', '盘点', '设备', '工具'])
    await expect.poll(async () => (await tileDrawn(page, '单人盘点')).svg).toContain('>盘</text>')
    expect((await tileDrawn(page, '单人盘点')).drawn).toBe(true)
    await expect.poll(async () => (await tileDrawn(page, '扫码')).svg).toContain('stroke-width="70"')
    const work = await fixtureLog(base, 'getwork')
    expect(work.map((e) => (e.body as { currauth: number }).currauth)).toEqual([201])

    // the second authority
    await page.locator(`${workbench} .vok-picker-box`).click()
    await page.locator('.van-picker-column__item', { hasText: '防疫员 澄河畜牧站' }).click()
    // Vant's widgets take the app's one primary colour, as its own buttons do
    expect(await page.locator('.van-picker__confirm').evaluate((el) => getComputedStyle(el).color)).toBe('rgb(7, 193, 96)')
    await page.locator('.van-picker__confirm').click()
    await expect.poll(() => groupNames(page)).toEqual(['监管', '养殖台账', '盘点'])
    expect(await page.locator(`${workbench} .vok-picker-box`).textContent()).toBe('防疫员 澄河畜牧站')
    expect(await page.locator(`${workbench} .wb-tile-name`).allTextContents()).not.toContain('栏舍设置')

    // a tile whose page is not built
    await page.locator(`${workbench} .wb-tile`, { hasText: '待建页面' }).click()
    await expect.poll(() => page.locator('.shell-notice-text').textContent()).toBe('无' + NO_PAGE + '?muorgid=302页面')

    // a PC log-in by a QR text, typed into the scanner's stand-in
    await page.locator(`${workbench} .wb-scan`).click()
    await page.locator('.code-scanner-input').fill(base + '/qr/?a=login&d=pc-login-1')
    await page.locator('.code-scanner-ok').click()
    // the question, as the dialog's text or its label
    await expect.poll(() => page.locator('.shell-modal').evaluate((el) => (el.textContent ?? '') + '|' + (el.getAttribute('aria-labelledby') ?? ''))).toContain('确定是您本人在操作PC端扫码登录？')
    await page.locator('.van-dialog__confirm').click()
    await expect.poll(async () => (await fixtureLog(base, 'qrcode_login')).map((e) => e.body)).toEqual([{ d: 'pc-login-1' }])
    await expect.poll(() => page.locator('.shell-notice-text').textContent()).toBe('PC端已登录')

    // the log-in survives a reload; the stored authority comes back
    await page.reload()
    await page.waitForSelector(`${workbench}[data-face="work"] .wb-group`)
    expect(await page.locator(`${workbench} .vok-picker-box`).textContent()).toBe('防疫员 澄河畜牧站')
    await expect.poll(() => groupNames(page)).toEqual(['监管', '养殖台账', '盘点'])
    expect(errors).toEqual([])
    await context.close()
  })

  it('draws the banner with the menu, turns it every 3 s with its dots, and never moves the menu', async () => {
    const { page, context, errors } = await loggedIn('13800000001')
    // on a reopening, every frame of the first second notes where the first tile stands and whether the banner is there
    await context.addInitScript(() => {
      const seen: { top: number; banner: boolean }[] = []
      ;(window as unknown as { __frames: typeof seen }).__frames = seen
      const look = () => {
        const tile = document.querySelector('.wb-tile')
        if (tile) seen.push({ top: tile.getBoundingClientRect().top, banner: !!document.querySelector('.wb-banner .wb-banner-img') })
        if (performance.now() < 1500) requestAnimationFrame(look)
      }
      requestAnimationFrame(look)
    })
    await page.reload()
    const dots = page.locator(`${workbench} .wb-banner-dot`)
    await expect.poll(() => dots.count()).toBe(2)
    expect(await dots.nth(0).getAttribute('class')).toContain('wb-banner-dot-on')
    // the next picture within a turn, the strip scrolled to it
    await expect.poll(() => dots.nth(1).getAttribute('class'), { timeout: 5000 }).toContain('wb-banner-dot-on')
    await expect.poll(() => page.locator(`${workbench} .wb-banner-strip`).evaluate((el) => Math.round(el.scrollLeft / el.clientWidth))).toBe(1)
    const frames = await page.evaluate(() => (window as unknown as { __frames: { top: number; banner: boolean }[] }).__frames)
    expect(frames[0].banner).toBe(true)
    expect(new Set(frames.map((f) => f.top)).size).toBe(1)
    expect(errors).toEqual([])
    await context.close()
  })
})
