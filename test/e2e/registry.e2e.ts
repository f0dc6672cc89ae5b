// The livestock registry in headless Chromium against the fixture server, as user 王五 of station
// 304: an animal looked up from the workbench by its tail and by a read of the UHF handheld's
// stand-in, its detail with the trend charts and the map; the lists paged to their end, pulled
// down, searched and switched, and a row's detail opened from its menu and left again.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { appUrl, fixtureLog, type Opened } from './browser'
import { endSession, frames, menu, openLink, pullDown, shown, startSession, uhfRead } from './registry-steps'

let session: Opened
let page: Page
let errors: string[]
const base = () => appUrl()

afterAll(() => endSession(session))

describe('the livestock registry in the browser', () => {
  beforeAll(async () => {
    session = await startSession()
    page = session.page
    errors = session.errors
  })

  it('looks an animal up by its tail and by a UHF read, and shows its detail, charts and map', async () => {
    const lookup = shown('mag/govidst/anione_search')
    await page.goto(base() + '/')
    await page.reload()
    await page.locator('.wb-tile:visible', { hasText: '动物查询' }).click()
    await page.waitForSelector(lookup, { state: 'visible' })
    await expect.poll(() => page.locator('.shell-nav-title').textContent()).toBe('动物查询')

    // by tail
    await page.locator(`${lookup} .vok-qrcode-inpu1 input`).fill('0048')
    await page.locator(`${lookup} [data-search]`).click()
    await expect.poll(() => page.locator(`${lookup} .rg-row`).count()).toBe(1)
    expect(await page.locator(`${lookup} .rg-row .vok-qrcode-show`).textContent()).toBe('1-560100-000-00048')

    // by a read of the handheld's stand-in: the tag in its field, the trigger held and let go
    await page.locator(`${lookup} .vok-qrcode-inpu1 input`).fill('')
    await uhfRead(page, '156010000000049')
    await expect.poll(() => page.locator(`${lookup} .vok-qrcode-inpu1 input`).inputValue()).toBe('156010000000049')
    await page.locator(`${lookup} [data-search]`).click()
    await expect.poll(() => page.locator(`${lookup} .rg-row .vok-qrcode-show`).allTextContents()).toEqual(['1-560100-000-00049'])

    // its detail: the record, the card, a day of readings drawn, then the week, then the map
    await page.locator(`${lookup} .rg-row`).click()
    await menu(page, '动物详情')
    const detail = shown('mag/govidst/anione_view')
    await page.waitForSelector(`${detail} [data-title]`)
    expect(await page.locator(`${detail} [data-title]`).textContent()).toBe('156010000000049')
    expect(await page.locator(`${detail} [data-cell="temp"]`).textContent()).toBe('38.5℃')
    await page.waitForSelector(`${detail} [data-chart] canvas`)
    await page.locator(`${detail} [data-range="168"]`).click()
    await expect.poll(async () => (await fixtureLog(base(), 'govidst_anione_iotrb_view')).map((x) => (x.body as { hour: number }).hour)).toEqual([24, 168])
    await expect.poll(() => page.locator(`${detail} [data-chart] canvas`).count()).toBe(2)
    expect(await page.locator(`${detail} [data-range="168"]`).getAttribute('class')).toContain('rg-range-on')

    // the map of an m20100 animal: the viewer turns the GCJ-02 point back to WGS-84 for its tiles,
    // which is the record's own position
    await openLink(page, 'mag2/m20100/anione_view?anioneid=10109')
    const m20100 = shown('mag2/m20100/anione_view')
    await page.locator(`${m20100} [data-map]`).click()
    await page.waitForSelector('[data-location-view]')
    const at = await page.locator('[data-location-view]').evaluate((el) => [Number((el as HTMLElement).dataset.lat), Number((el as HTMLElement).dataset.lng)])
    const state = (await (await fetch(base() + '/__fixture/state')).json()) as { registry: { animals: { m20100: { id: number; lat: number; lng: number }[] } } }
    const a = state.registry.animals.m20100.find((x) => x.id === 10109)!
    expect(Math.abs(at[0] - a.lat)).toBeLessThan(1e-5)
    expect(Math.abs(at[1] - a.lng)).toBeLessThan(1e-5)
    await page.locator('[data-location-close]').click()
    expect(errors).toEqual([])
  })

  it('pages a list to its end, pulls it down, searches it, changes its tab, and comes back from a row\'s detail at the same place', async () => {
    await openLink(page, 'mag2/m20100/jclist')
    const list = shown('mag2/m20100/jclist')
    const scroller = page.locator(list)
    // the list holds more rows than it draws: only those in view, and a few either side
    const held = async () => Number(await page.locator(`${list} [data-list]`).getAttribute('data-rows'))
    await expect.poll(held).toBe(10)
    // to the end: 28 animals on site, three pages
    await expect.poll(async () => {
      // up a little and down to the bottom, as a thumb does
      await scroller.evaluate((el) => { el.scrollTop = el.scrollHeight - el.clientHeight - 200 })
      await scroller.evaluate((el) => { el.scrollTop = el.scrollHeight })
      return held()
    }).toBe(28)
    await expect.poll(() => page.locator(`${list} .van-list__finished-text`).textContent()).toBe('数据已全部加载')
    // at the bottom the 28th row is drawn
    await expect.poll(() => page.locator(`${list} .virtual-row`).last().getAttribute('data-index')).toBe('27')

    // pull-down: page 1 again
    await scroller.evaluate((el) => { el.scrollTop = 0 })
    const before = (await fixtureLog(base(), 'm20100_anione_jclist')).length
    await pullDown(page, 'mag2/m20100/jclist')
    await expect.poll(async () => (await fixtureLog(base(), 'm20100_anione_jclist')).slice(before).map((x) => (x.body as { pageno: number }).pageno)).toEqual([1])
    await expect.poll(held).toBe(10)

    // a search
    await page.locator(`${list} .vok-searchbar-closed`).click()
    await page.locator(`${list} .van-search input`).fill('0058')
    await page.locator(`${list} .van-search input`).press('Enter')
    await expect.poll(held).toBe(1)
    expect(await page.locator(`${list} .rg-row`).count()).toBe(1)
    await page.locator(`${list} .vok-searchbar-cancel`).click()
    await expect.poll(held).toBe(10)

    // a tab: 预监管 (seven rows, all drawn at the top of the list)
    await page.locator(`${list} [data-tab="3"]`).click()
    await expect.poll(() => page.locator(`${list} .rg-row [data-corner]`).allTextContents()).toEqual(Array(7).fill('预监管'))
    expect(await held()).toBe(7)
    await page.locator(`${list} [data-tab="1"]`).click()
    await expect.poll(held).toBe(10)

    // a row's detail from its menu, and back at the same place: no page asked for, the row intact
    await scroller.evaluate((el) => { el.scrollTop = 300 })
    const place = await scroller.evaluate((el) => el.scrollTop)
    const asked = (await fixtureLog(base(), 'm20100_anione_jclist')).length
    const row = page.locator(`${list} .virtual-row[data-index="5"] .rg-row`)
    const text = await row.textContent()
    await row.click()
    await menu(page, '动物详情')
    await page.waitForSelector(`${shown('mag2/m20100/anione_view')} [data-title]`)
    await page.locator('.shell-nav-back').click()
    await page.waitForSelector(list, { state: 'visible' })
    await frames(page)
    expect(await scroller.evaluate((el) => el.scrollTop)).toBe(place)
    expect(await row.textContent()).toBe(text)
    expect(await held()).toBe(10)
    expect((await fixtureLog(base(), 'm20100_anione_jclist')).length).toBe(asked)
    expect(errors).toEqual([])
  })
})
