// The registry's registration pages in headless Chromium against the fixture server, as user 王五
// of station 304: an m20110 batch entered by keyboard and by the UHF handheld's stand-in, sold
// off in part, one record updated; a govidst entry with the browser's position in its watermark;
// a single exit taking its row off the on-site list.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { appUrl, fixtureLog, type Opened } from './browser'
import { endSession, frames, menu, openLink, shown, startSession, uhfRead } from './registry-steps'

/**
 * One session and one fixture serve the whole file, with no reset between tests, so their order
 * matters: the first registers the four numbers in NEW, the second sells NEW[0] and NEW[1], the
 * third edits NEW[3]. Run alone, the second or third would not find its animals.
 */
let session: Opened
let page: Page
let errors: string[]
const base = () => appUrl()

// four new numbers with one tail, so that one lookup finds them all
const NEW = ['156030000001777', '156030000002777', '156030000003777', '156030000004777']

// endSession accepts an undefined session, so the device model is set back and the browser closed
// even when startSession failed.
afterAll(() => endSession(session))

/** Answers the open dialog (the continue prompt: 继续 or 返回; a message: its one button). */
async function dialog(p: Page, button: 'confirm' | 'cancel', text: string): Promise<void> {
  const wait = { timeout: 10000 }
  // Hidden dialogs may stay in the document, so only visible ones count, and the array form
  // demands exactly one with exactly this text, down to the closing 。
  await expect.poll(() => p.locator('.van-dialog__message').filter({ visible: true }).allTextContents(), wait).toEqual([text])
  await p.locator('.van-dialog__' + button).filter({ visible: true }).click()
  // Waits until the dialog is gone, so that it neither covers the next click nor passes for the
  // next dialog.
  await expect.poll(() => p.locator('.van-dialog__message').filter({ visible: true }).count(), wait).toBe(0)
}

/**
 * Returns the rows drawn at this moment, without waiting, and a list may hold more than it draws.
 * Callers poll it or first make sure the list has settled.
 */
async function rowsOf(p: Page, route: string): Promise<string[]> {
  return p.locator(`${shown(route)} .rg-row .rg-row-tag`).allTextContents()
}

describe('registration in the browser', () => {
  beforeAll(async () => {
    session = await startSession()
    page = session.page
    errors = session.errors
  })

  it('enters an m20110 batch of three by keyboard and UHF, one more after 继续, and the lookup finds all four', async () => {
    await openLink(page, 'mag2/m20110/jc')
    const jc = shown('mag2/m20110/jc')
    const box = page.locator(`${jc} .vok-qrcode-input input`)
    await box.fill(NEW[0])
    await box.press('Enter')
    await box.fill(NEW[1])
    await box.press('Enter')
    await uhfRead(page, NEW[2])
    // The handheld's read comes in through key events and not through the box, so the third item
    // is waited for before submitting.
    await expect.poll(() => page.locator(`${jc} .vok-qrcode-input .item`).count()).toBe(3)
    await page.locator(`${jc} [data-submit]`).click()
    await dialog(page, 'confirm', '提交成功。')
    // 继续 keeps the page open but must empty the batch, or the next submit would send the first
    // three again.
    expect(await page.locator(`${jc} .vok-qrcode-input .item`).count()).toBe(0)
    await box.fill(NEW[3])
    await box.press('Enter')
    await page.locator(`${jc} [data-submit]`).click()
    await dialog(page, 'cancel', '提交成功。')
    const saved = (await fixtureLog(base(), 'm20110_anione_jc')).map((x) => (x.body as { name: string[] }).name)
    // A batch is sent newest first: entered as 0, 1, 2, it arrives as 2, 1, 0. The second request
    // holds NEW[3] alone, which shows that nothing was carried over.
    expect(saved).toEqual([[NEW[2], NEW[1], NEW[0]], [NEW[3]]])

    await openLink(page, 'mag2/m20110/anione_search')
    const lookup = shown('mag2/m20110/anione_search')
    await page.locator(`${lookup} .vok-qrcode-inpu1 input`).fill('777')
    await page.locator(`${lookup} [data-search]`).click()
    await expect.poll(() => page.locator(`${lookup} .rg-row .vok-qrcode-show`).count()).toBe(4)
    // The array belongs to the session and is not emptied between tests, so a later check also
    // fails on an error raised in an earlier test.
    expect(errors).toEqual([])
  })

  it('sells two for 12.5 元: they leave the on-site list and show their amount on the exited list', async () => {
    await openLink(page, 'mag2/m20110/cc_sell')
    const sell = shown('mag2/m20110/cc_sell')
    await page.locator(`${sell} [data-range="0"]`).click()
    const box = page.locator(`${sell} .vok-qrcode-select input`)
    // the live list of the range comes first
    await expect.poll(async () => (await fixtureLog(base(), 'm20110_getlive')).length).toBeGreaterThan(0)
    await box.fill(NEW[0])
    await box.press('Enter')
    await expect.poll(() => page.locator(`${sell} .vok-qrcode-select .item`).count()).toBe(1)
    // No Enter this time: the number is left as typed text, and the sale checked below must still
    // include it.
    await box.fill(NEW[1])
    await page.locator(`${sell} .vok-unit-num-input`).fill('12.5')
    await page.locator(`${sell} [data-submit]`).click()
    await dialog(page, 'cancel', '提交成功。')
    const [sale] = (await fixtureLog(base(), 'm20110_anione_cc')).map((x) => x.body as Record<string, unknown>)
    // The price travels as a string in hundredths: 12.5 元 becomes '1250'. Unlike the entry batch,
    // the names keep the order in which they were entered.
    expect(sale).toMatchObject({ name: [NEW[0], NEW[1]], aniouttype: 10, priceout: '1250' })

    await openLink(page, 'mag2/m20110/jclist')
    const onSite = shown('mag2/m20110/jclist')
    await page.locator(`${onSite} .vok-searchbar-closed`).click()
    await page.locator(`${onSite} .van-search input`).fill('777')
    await page.locator(`${onSite} .van-search input`).press('Enter')
    // The two sold animals are gone, and the later entry, NEW[3], stands above NEW[2].
    await expect.poll(() => rowsOf(page, 'mag2/m20110/jclist')).toEqual([expect.stringContaining(NEW[3]), expect.stringContaining(NEW[2])])

    await openLink(page, 'mag2/m20110/cclist')
    const exited = shown('mag2/m20110/cclist')
    await page.locator(`${exited} [data-tab="10"]`).click()
    await page.locator(`${exited} .vok-searchbar-closed`).click()
    await page.locator(`${exited} .van-search input`).fill('777')
    await page.locator(`${exited} .van-search input`).press('Enter')
    // Both rows show the full 12.5元: the amount is not split between the two animals.
    await expect.poll(() => page.locator(`${exited} .rg-row [data-price]`).allTextContents()).toEqual(['销售金额 12.5元', '销售金额 12.5元'])
  })

  it('updates a record from its on-site row: the row shows the saved values on return', async () => {
    await openLink(page, 'mag2/m20110/jclist')
    const list = shown('mag2/m20110/jclist')
    // A locator is resolved afresh at each use, so it can be made before the search and still find
    // the redrawn row after the edit.
    const row = page.locator(`${list} .rg-row`, { hasText: NEW[3] })
    await page.locator(`${list} .vok-searchbar-closed`).click()
    await page.locator(`${list} .van-search input`).fill(NEW[3])
    await page.locator(`${list} .van-search input`).press('Enter')
    await row.click()
    await menu(page, '修改动物信息')
    const edit = shown('mag2/m20110/anione_edit')
    // The form is touched only after the record's number has appeared; a value typed earlier could
    // be overwritten when the record loads.
    await expect.poll(() => page.locator(`${edit} .vok-qrcode-inpu1 input`).inputValue()).toBe(NEW[3])
    await page.locator(`${edit} .rg-field`, { hasText: '备注' }).locator('input').fill('复检合格')
    await page.locator(`${edit} [data-submit]`).click()
    await dialog(page, 'confirm', '提交成功')
    await page.waitForSelector(list, { state: 'visible' })
    // Nothing here reloads or searches again after the dialog, so the new note must reach the row
    // through the app's own return to the list.
    await expect.poll(() => row.locator('[data-note]').textContent()).toBe('备注 复检合格')
    expect(errors).toEqual([])
  })

  it('registers a govidst animal with the browser\'s position in the watermark it sends', async () => {
    // Permission and position are set before the page opens, so that they are in place when it
    // asks for a fix.
    await session.context.grantPermissions(['geolocation'], { origin: base() })
    await session.context.setGeolocation({ latitude: 38.4871, longitude: 106.2309 })
    await openLink(page, 'mag/govidst/jc')
    const jc = shown('mag/govidst/jc')
    // Submitting before the fix has come could send a watermark without the position.
    await expect.poll(() => page.locator(`${jc} [data-fix]`).textContent()).toBe('已获取当前位置')
    await page.locator(`${jc} .vok-qrcode-inpu1 input`).fill('156010000000777')
    await page.locator(`${jc} .rg-field`, { hasText: '性别' }).locator('.vok-radio-item', { hasText: '母' }).click()
    await page.locator(`${jc} .rg-field`, { hasText: '进场类型' }).locator('.vok-radio-item', { hasText: '外购' }).click()
    await page.locator(`${jc} [data-submit]`).click()
    await dialog(page, 'cancel', '提交成功。')
    const [sent] = (await fixtureLog(base(), 'govidst_anione_jcone')).map((x) => x.body as { name: string; imgwater: { text: string } })
    expect(sent.name).toBe('156010000000777')
    // The position must be the last line of the text, latitude first. If it is absent the match is
    // null and the next line throws, which fails the test too.
    const m = /\n位置:([\d.]+),([\d.]+)$/.exec(sent.imgwater.text)!
    // The margin of 0.00001 degrees, about a metre, allows for rounding but not for a shift to
    // GCJ-02, which is far larger in this region.
    expect(Math.abs(Number(m[1]) - 38.4871)).toBeLessThan(1e-5)
    expect(Math.abs(Number(m[2]) - 106.2309)).toBeLessThan(1e-5)
  })

  it('takes exactly its animal\'s row off the govidst on-site list by the single exit', async () => {
    await openLink(page, 'mag/govidst/jclist')
    const list = shown('mag/govidst/jclist')
    // Reads how many rows the list holds, which can differ from how many are drawn.
    const held = async () => Number(await page.locator(`${list} [data-list]`).getAttribute('data-rows'))
    await expect.poll(held).toBe(10)
    // the ten rows of the first page fit the window the list draws
    const before = await rowsOf(page, 'mag/govidst/jclist')
    expect(before).toHaveLength(10)
    // Counted from zero, so this is the fourth row, the one left out of the expected list below.
    await page.locator(`${list} .rg-row`).nth(3).click()
    await menu(page, '动物出场登记')
    const cc = shown('mag/govidst/cc')
    await page.waitForSelector(cc, { state: 'visible' })
    await page.locator(`${cc} .vok-radio-item`, { hasText: '其他' }).click()
    await page.locator(`${cc} [data-submit]`).click()
    await dialog(page, 'confirm', '出场成功')
    await page.waitForSelector(list, { state: 'visible' })
    await frames(page)
    // Rows 0 to 2 and 4 to 9 must remain, in their old order.
    expect(await rowsOf(page, 'mag/govidst/jclist')).toEqual([...before.slice(0, 3), ...before.slice(4)])
    // Nine, not ten: the row was taken out of the list held, with no other row fetched to fill its
    // place.
    expect(await held()).toBe(9)
    expect(errors).toEqual([])
  })
})
