// The single-person count in headless Chromium against the fixture server, on the stand-in UHF
// handheld (device model k62v1_6c): counts opened by deep link, tags read with the trigger (F8)
// and typed tails, the browser reloaded in the middle, the submit; from the workbench, an expired
// log-in at the submit, and the set-up page opening the method chosen for a place of 10,000.
import { afterAll, beforeEach, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { appUrl, closeBrowser, fixtureFault, fixtureLog } from './browser'
import {
  NO_DEEP_LINK, aid, closeModal, logIn, loggedIn, modalText, onHandheld, onHandheldByLink, openLink, pickPlace, range, readTags,
  setPercent as setShare, stored, tag,
} from './counting'

afterAll(closeBrowser)

const UHF30 = '/mag2/m20100/checkmanual_runuhf?mt=1&styid=30'
const TYPED30 = '/mag2/m20100/checkmanual_run?mt=1&styid=30'
const RECORD30 = 'chkmanual_m20100_30'

// place 30: 26 repeats 25's number, 27's begins with "0" (no read matches either), 29's is 14
// digits long and 30's begins with it; pledged are the animals n with (n - 1) % 5 < 3
const NUMBER30: Record<number, string> = { 29: '15610003000029', 30: '156100030000291' }
const tag30 = (n: number) => NUMBER30[n] ?? tag(30, n)
const pledged = (n: number) => (n - 1) % 5 < 3

const countPage = (path: string) => `[data-page="${path.slice(1, path.indexOf('?') < 0 ? undefined : path.indexOf('?'))}"]`

/** The header's class figures ("动物 6/18", "非押 4/12"). */
async function figures(page: Page): Promise<string[]> {
  return [await page.locator('[data-count-ya]').textContent(), await page.locator('[data-count-nr]').textContent()].map((t) => (t ?? '').trim())
}

const SETUP = '[data-page="mag2/m20100/checkmanual"]'

/** The m20100 set-up page from its workbench tile, a place and a method chosen, the count opened. */
async function fromSetup(page: Page, place: string, method: string): Promise<void> {
  await page.locator('.wb-tile[data-url^="/mag2/m20100/checkmanual"]').click()
  await pickPlace(page, SETUP, place)
  await page.locator(`${SETUP} [data-count-method] .vok-radio-item`, { hasText: method }).click()
  await page.locator(`${SETUP} [data-count-start]`).click()
  await page.waitForSelector('[data-count-ya]', { state: 'visible' })
}

async function untick(page: Page, row: string): Promise<void> {
  await page.locator(`${row} [data-count-tag]`).click()
  await page.locator('.van-action-sheet__item', { hasText: '改为未盘点' }).click()
}

async function submit(page: Page): Promise<void> {
  if (!(await page.locator('[data-count-finish]').isVisible())) await page.locator('[data-count-finish-open]').click()
  await page.locator('[data-count-send]').click()
}

/** Sets the share a submit of the m20100 place 30 needs. */
const setPercent = (percent: number) => setShare('m20100', 30, percent)

describe('the single-person count in the browser, opened by deep link', () => {
  beforeEach(async (ctx) => {
    // these flows open the count by its deep link and reload the browser in the middle
    if (!(await onHandheldByLink())) ctx.skip(NO_DEEP_LINK)
  })

  it('by the handheld: 10 reads survive a reload, the rest, an untick kept over a reload, one submit, the record gone', async () => {
    const { page, context, errors } = await loggedIn()
    await openLink(page, UHF30)
    await page.waitForSelector(countPage(UHF30) + ' [data-count-ya]')

    await readTags(page, range(1, 10).map(tag30))
    await expect.poll(() => figures(page)).toEqual(['动物 6/18', '非押 4/12'])
    await page.reload()
    await page.waitForSelector(countPage(UHF30) + ' [data-count-ya]')
    await expect.poll(() => figures(page)).toEqual(['动物 6/18', '非押 4/12'])

    // every animal a read can find: all but 26 and 27
    const readable = range(1, 30).filter((n) => n !== 26 && n !== 27)
    await readTags(page, readable.map(tag30))
    await expect.poll(() => figures(page)).toEqual(['动物 16/18', '非押 12/12'])
    await untick(page, `[data-count-read][data-id="${aid(30, 2)}"]`)
    await expect.poll(() => figures(page)).toEqual(['动物 15/18', '非押 12/12'])
    await page.reload()
    await page.waitForSelector(countPage(UHF30) + ' [data-count-ya]')
    await expect.poll(() => figures(page)).toEqual(['动物 15/18', '非押 12/12'])

    await submit(page)
    await expect.poll(() => modalText(page)).toBe('盘点提交成功')
    const sent = await fixtureLog(appUrl(), 'm20100_checkmanual_update')
    const counted = readable.filter((n) => n !== 2)
    expect(sent.map((e) => e.body)).toEqual([{
      memo: '',
      anitaketype: 11,
      styid: '30',
      aniyatotal: 18,
      aninrtotal: 12,
      aniyaok: counted.filter(pledged).map((n) => aid(30, n)),
      aninrok: counted.filter((n) => !pledged(n)).map((n) => aid(30, n)),
      aniyang: [2, 26, 27].map((n) => aid(30, n)),
    }])
    expect(await stored(page, RECORD30)).toBeUndefined()
    await closeModal(page)
    await page.waitForSelector('[data-page="main/index"]')
    expect(errors).toEqual([])
    await context.close()
  })

  it('by typed tails: the ticks survive a reload, an untick too, and one submit sends them', async () => {
    await setPercent(40)
    const { page, context, errors } = await loggedIn()
    await openLink(page, TYPED30)
    const field = page.locator(countPage(TYPED30) + ' [data-count-input] .vok-input-field')
    await field.waitFor()
    const typedNs = range(11, 24)
    for (const n of typedNs) {
      await field.pressSequentially(String(n).padStart(4, '0'))
      await expect.poll(() => field.inputValue()).toBe('')
    }
    await expect.poll(() => figures(page)).toEqual(['动物 9/18', '非押 5/12'])
    await page.reload()
    await field.waitFor()
    await expect.poll(() => figures(page)).toEqual(['动物 9/18', '非押 5/12'])

    // the tail of a counted animal lists it (and clears itself); its menu unticks it
    await field.pressSequentially('0011')
    await untick(page, `[data-count-ok][data-id="${aid(30, 11)}"]`)
    await expect.poll(() => figures(page)).toEqual(['动物 8/18', '非押 5/12'])
    await page.reload()
    await field.waitFor()
    await expect.poll(() => figures(page)).toEqual(['动物 8/18', '非押 5/12'])
    expect((await stored(page, RECORD30)) as { ids: number[] }).toMatchObject({ ids: range(12, 24).map((n) => aid(30, n)) })

    await submit(page)
    await expect.poll(() => modalText(page)).toBe('盘点提交成功')
    const sent = await fixtureLog(appUrl(), 'm20100_checkmanual_update')
    expect(sent.map((e) => e.body)).toMatchObject([{ anitaketype: 10, styid: '30', aniyaok: range(12, 24).filter(pledged).map((n) => aid(30, n)) }])
    expect(await stored(page, RECORD30)).toBeUndefined()
    expect(errors).toEqual([])
    await context.close()
  })
})

describe('the single-person count in the browser, opened from the workbench', () => {
  beforeEach(onHandheld)

  it('a submit whose log-in has expired: log in again as the same user, reopen, every tick is there', async () => {
    await setPercent(0)
    const { page, context } = await loggedIn()
    await fromSetup(page, '三十头圈', 'UHF手持机')
    await readTags(page, range(1, 5).map(tag30))
    await expect.poll(() => figures(page)).toEqual(['动物 3/18', '非押 2/12'])
    await fixtureFault(appUrl(), 'm20100_checkmanual_update', { kind: 'code2' })
    await submit(page)
    await page.waitForSelector('[data-page="main/login"]')
    await logIn(page)
    // back on the count; opened again from the set-up page, it resumes from the record
    await page.waitForSelector(countPage(UHF30) + ' [data-count-ya]', { state: 'visible' })
    await page.locator('.shell-nav-back').click()
    await page.locator(`${SETUP} [data-count-start]`).click()
    await page.waitForSelector(countPage(UHF30) + ' [data-count-ya]', { state: 'visible' })
    await expect.poll(() => figures(page)).toEqual(['动物 3/18', '非押 2/12'])
    expect(await fixtureLog(appUrl(), 'm20100_checkmanual_update')).toHaveLength(1)
    expect(await stored(page, RECORD30)).toMatchObject({ ids: range(1, 5).map((n) => aid(30, n)) })
    await context.close()
  })

  it('the set-up opens the method chosen; a place of 10,000 animals ticks', async () => {
    const { page, context, errors } = await loggedIn()
    await fromSetup(page, '万头圈', 'UHF手持机')
    const uhf = countPage('/mag2/m20100/checkmanual_runuhf?')
    await expect.poll(() => figures(page)).toEqual(['动物 0/8000', '非押 0/2000'])
    await readTags(page, [tag(10000, 9990), tag(10000, 1)])
    await expect.poll(() => figures(page)).toEqual(['动物 1/8000', '非押 1/2000'])
    expect(await page.locator(`${uhf} [data-count-read]`).evaluateAll((rows) => rows.map((r) => r.getAttribute('data-id')))).toEqual([String(aid(10000, 1)), String(aid(10000, 9990))])
    expect(errors).toEqual([])
    await context.close()
  })
})
