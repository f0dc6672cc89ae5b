// The device set-up pages in headless Chromium against the fixture server, reached through the
// menus: the Bluetooth device page with the browser's simulated central (the reader's code sent
// from the stand-in panel, the printer's test page seen there), and a fixed reader set up over
// the fixture relay on a real web socket.
import { afterAll, beforeEach, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { appUrl, closeBrowser, fixtureReset, openPage } from './browser'

// Each test closes its own context as its last step, so a failed test can leave one open; this
// hook runs after the last test whether or not the tests passed.
afterAll(closeBrowser)

/**
 * Roots that scope the selectors below, so that a control is looked for inside its own page and
 * not in another page of the app.
 */
const workbench = '[data-page="main/index"]'
const bt = '[data-page="main/user/dev_bt"]'
const rfd = '[data-page="mag/dev/rfid_debug"]'

interface RelayView {
  readers: Record<string, { block1B: number[]; block34: number[] }>
  frames: { dir: 'in' | 'out'; text: string }[]
}

/**
 * Runs in the test process, not in the page, so it shows what the relay itself holds. Its frames
 * are read as a running list: a test that counts them gets the total so far, not what is new since
 * the last call.
 */
async function relayState(base: string): Promise<RelayView> {
  const r = await fetch(base + '/__fixture/state')
  return ((await r.json()) as { relay: RelayView }).relay
}

async function logIn(page: Page): Promise<void> {
  await page.getByRole('button', { name: '前往登录' }).click()
  const fields = page.locator('[data-page="main/login"] .vok-input-field')
  await fields.nth(0).fill('13800000001')
  await fields.nth(1).fill('123456')
  await page.locator('.ac-agree-box').check()
  // The name needs exact here: role names match by substring otherwise, and 前往登录 also contains 登录.
  await page.getByRole('button', { name: '登录', exact: true }).click()
  // Waiting for the work face with a group in it means the tiles are drawn when a caller goes on
  // to click one.
  await page.waitForSelector(`${workbench}[data-face="work"] .wb-group`)
}

async function tile(page: Page, scope: string, name: string): Promise<void> {
  // The name matches by substring and a click needs a single match, so pass a name that fits just
  // one tile within the scope.
  await page.locator(`${scope} .wb-tile`, { has: page.locator('.wb-tile-name', { hasText: name }) }).click()
}

const logText = (page: Page) => page.locator(`${bt} [data-bt-log] .bt-log-msg`).allTextContents()

describe('device set-up in the browser', () => {
  beforeEach(() => fixtureReset(appUrl()))

  it('connects the simulated reader and printer: a code sent from the panel, the test page seen there', async () => {
    const { page, context, errors } = await openPage(appUrl() + '/')
    page.setDefaultTimeout(10000)
    await logIn(page)
    // the personal menu's 设备 group (no deep link to the page in this build)
    await tile(page, workbench, '我的菜单')
    await tile(page, '[data-page="main/melist"]', '蓝牙设备')
    await page.waitForSelector(`${bt} [data-bt-model]`)
    expect(await page.locator('.devsim').count()).toBe(0)

    await page.locator(`${bt} [data-bt-search]`).click()
    await page.locator(`${bt} [data-bt-found="SIM:00:00:00:00:01"]`).click()
    // The code may be sent only once the connection is reported, so this wait has to stay ahead of
    // the panel steps.
    await expect.poll(() => logText(page)).toContain('蓝牙设备连接完成')
    await page.locator('.devsim-fab').click()
    await page.locator('.devsim-code').fill('E0012')
    await page.locator('.devsim-send').click()
    // Entry 0 is where the newest message is expected. The number counts bytes received, not
    // characters shown: E0012 has five characters, the message says 7.
    await expect.poll(async () => (await logText(page))[0]).toBe('收到7byte数据: E0012')

    // the printer: its model, a new search, its connection and the test page
    await page.locator(`${bt} [data-bt-model] .vok-picker2-box`).click()
    await page.locator(`${bt} .vok-picker2-col[data-level="0"] .vok-picker2-option`, { hasText: '打印机' }).click()
    await page.locator(`${bt} .vok-picker2-col[data-level="1"] .vok-picker2-option`, { hasText: 'MPT-II热敏打印机' }).click()
    await page.locator(`${bt} .vok-picker2-ok`).click()
    await page.locator(`${bt} [data-bt-search]`).click()
    await page.locator(`${bt} [data-bt-found="SIM:00:00:00:00:02"]`).click()
    await page.waitForSelector(`${bt} [data-bt-services]`)
    await page.locator(`${bt} [data-bt-print]`).click()
    // The whole array is compared, so a missing, extra or reordered piece fails as well as a wrong
    // byte. It is polled because the pieces may reach the panel after the click has returned.
    await expect.poll(() => page.locator('[data-sim-print-line]').allTextContents()).toEqual([
      'bacce1b0c5a9c1d62020312e3538d4aa0a',
      'bacce1b02020202020202020202020202033d4aa2fbcfe0a',
      '0a0a',
      '1b40',
    ])
    expect(errors).toEqual([])
    await context.close()
  })

  it('sets up a fixed reader from the list: gets its settings, writes power and beeper, and names the gateway again after a drop', async () => {
    const base = appUrl()
    const { page, context, errors } = await openPage(base + '/')
    page.setDefaultTimeout(10000)
    await logIn(page)
    await tile(page, workbench, '标签阅读器')
    await page.locator('[data-page="mag/dev/rfid"] [data-rfid="1"]').click()
    await page.locator('.van-action-sheet__item', { hasText: '安装调试' }).click()
    await page.waitForSelector(`${rfd} [data-rfd-log]`)
    expect(await page.locator(`${rfd} .rfd-name`).textContent()).toBe('1号通道阅读器')

    const first = page.locator(`${rfd} [data-rfd-first]`)
    await first.click()
    // One button has two roles: the first click asks the reader for its settings, and the label
    // turning to 设置 tells that they have come. Only then is the power shown worth reading, and the
    // next click writes.
    await expect.poll(() => first.textContent()).toBe('设置')
    expect(await page.locator(`${rfd} [data-rfd-power] .vok-picker-box`).textContent()).toBe('30dbm')

    await page.locator(`${rfd} [data-rfd-power] .vok-picker-box`).click()
    await page.locator(`${rfd} [data-rfd-power] .van-picker-column__item`, { hasText: /^20dbm$/ }).click()
    await page.locator(`${rfd} [data-rfd-power] .van-picker__confirm`).click()
    await page.locator(`${rfd} [data-rfd-beeper] .van-switch`).click()
    await first.click()
    // Power and beeper are confirmed separately, so two entries reading exactly 成功 are awaited.
    // Reading the relay after the first one could miss the second write.
    await expect.poll(async () => (await page.locator(`${rfd} [data-rfd-log] .rfd-text`).allTextContents()).filter((t) => t === '成功')).toHaveLength(2)
    const reader = (await relayState(base)).readers['1']
    // Checked against the relay's copy of the reader, not the page's display: the 20dbm picked
    // above must arrive as the number 20 at index 1 of block34.
    expect([reader.block34[1], reader.block34[48], reader.block1B[11]]).toEqual([20, 3, 1])

    // the relay drops every connection: the page's socket comes back and names the gateway again
    await fetch(base + '/__fixture/relay', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ drop: true }) })
    // The list still holds the frame from the first connection, so a total of 2 means one more
    // after the drop. The longer limit leaves the page time to reconnect by itself.
    await expect.poll(async () => (await relayState(base)).frames.filter((f) => f.dir === 'in' && f.text === 'Tgw01:5021').length, { timeout: 8000 }).toBe(2)
    await expect.poll(async () => (await relayState(base)).frames.filter((f) => f.dir === 'in' && f.text === 'D!1').length).toBe(2)
    expect(errors).toEqual([])
    await context.close()
  })
})
