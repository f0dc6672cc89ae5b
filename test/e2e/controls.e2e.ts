// The form controls in headless Chromium, on their test host page: a wheel turned by touch, an area
// path, a date, a quantity typed in 元 and switched to 万元, ticked boxes, and the submit record.
import { afterAll, describe, expect, it } from 'vitest'
import type { CDPSession, Page } from 'playwright-core'
import { closeBrowser, hostsUrl, openPage } from './browser'

afterAll(closeBrowser)

const NOW = new Date('2024-03-05T10:20:30+08:00')
const sec = (iso: string) => String(new Date(iso).getTime() / 1000)

/** A finger drag of `dy` pixels on an element, in small steps, as the phone's touch screen gives it. */
async function drag(page: Page, cdp: CDPSession, selector: string, dy: number): Promise<void> {
  // the sheet rises first: wait until it stands still
  let box = await page.locator(selector).boundingBox()
  for (let i = 0; i < 50; i++) {
    await page.waitForTimeout(50)
    const next = await page.locator(selector).boundingBox()
    if (box && next && next.y === box.y) break
    box = next
  }
  if (!box) throw new Error('not shown: ' + selector)
  const x = box.x + box.width / 2
  const y = box.y + box.height / 2
  const point = (yy: number) => [{ x, y: yy, id: 1 }]
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(y) })
  for (let k = 1; k <= 8; k++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(y + (dy * k) / 8) })
    await page.waitForTimeout(16)
  }
  // hold still before lifting, so that the wheel takes the position without a fling
  await page.waitForTimeout(350)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(y + dy) })
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
}

async function submitted(page: Page): Promise<Record<string, unknown>> {
  await page.locator('#submit-record').evaluate((el) => { el.textContent = '' })
  await page.click('button.submit')
  await expect.poll(() => page.locator('#submit-record').textContent()).not.toBe('')
  return JSON.parse((await page.locator('#submit-record').textContent()) ?? '{}')
}

describe('the form controls in the browser', () => {
  it('turns a wheel, picks an area and a date, types and switches a quantity, ticks boxes, and posts them', async () => {
    const { page, context, errors } = await openPage('about:blank')
    await context.clock.setSystemTime(NOW) // the clock runs on from here
    await page.goto(hostsUrl() + '/controls/index.html')
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setTouchEmulationEnabled', { enabled: true, maxTouchPoints: 1 })

    // the area tree arrives from the file base
    await page.click('[data-ctl="areacode"] .vok-picker2-box')
    await page.locator('.vok-picker2-option', { hasText: '江苏省' }).click()
    await page.locator('.vok-picker2-col[data-level="1"] .vok-picker2-option', { hasText: '泰州市' }).click()
    await page.locator('.vok-picker2-col[data-level="2"] .vok-picker2-option', { hasText: '兴化市' }).click()
    await page.click('.vok-picker2-ok')
    await expect.poll(() => page.locator('[data-ctl="areacode"] .vok-picker2-box').textContent()).toBe('江苏省-泰州市-兴化市')

    // a wheel turned two options down by a finger
    await page.click('[data-ctl="pick"] .vok-picker-box')
    const column = '[data-ctl="pick"] .van-picker-column'
    await page.locator(column).waitFor()
    const optionHeight = (await page.locator(column + ' .van-picker-column__item').first().boundingBox())!.height
    await drag(page, cdp, column, -2 * optionHeight)
    await page.waitForTimeout(1200) // the wheel settles
    await page.click('[data-ctl="pick"] .van-picker__confirm')
    await expect.poll(() => page.locator('[data-ctl="pick"] .vok-picker-box').textContent()).toBe('三季度')

    // a date: the wheel opens on today; the 18th is tapped
    await page.click('[data-ctl="borntimes"] .vok-pickerdt-date')
    const dayColumn = page.locator('[data-ctl="borntimes"] .van-picker-column').nth(2)
    await dayColumn.locator('.van-picker-column__item', { hasText: /^18$/ }).click()
    await page.waitForTimeout(600)
    await page.click('[data-ctl="borntimes"] .van-picker__confirm')
    await expect.poll(() => page.locator('[data-ctl="borntimes"] .vok-pickerdt-date').textContent()).toBe('2024-03-18')

    // 1.15 元 is 115 fen, then read in 万元 since it fills no whole 万元
    await page.fill('[data-ctl="fee"] input', '1.15')
    expect(await submitted(page)).toMatchObject({ fee: '115', fee_num: '1.15', fee_unit: '元' })
    await page.click('[data-ctl="fee"] [data-unit="万元"]')

    for (const name of ['一季度', '三季度']) await page.locator('[data-ctl="tick"] .van-checkbox', { hasText: name }).click()

    const rec = await submitted(page)
    expect(rec).toEqual({
      srv: 'ag',
      anibm: '', num: '', place: '', memo: '',
      sw: false, sw2: true, level: 40,
      radio: '2', radio_name: '二季度',
      tick: ['1', '3'], tick_name: ['一季度', '三季度'], tick_noid: ['2', '4'], tick_noname: ['二季度', '四季度'],
      pick: '3', pick_name: '三季度',
      pickname: '1', pickname_name: '一季度',
      areacode: ['320000', '321200', '321281'], areacode_name: ['江苏省', '泰州市', '兴化市'],
      borntimes: sec('2024-03-18T00:00:00+08:00'), borntimes_dt: '2024-03-18',
      intimes: expect.any(String), intimes_dt: expect.stringMatching(/^2024-03-05 10:2\d:\d\d$/),
      fee: '1150000', fee_num: '1.15', fee_unit: '万元',
      weight: '1000000', weight_num: '1', weight_unit: '吨',
      cnt: '4800', cnt_num: '4800', cnt_unit: '片',
      units: '片,1|*瓶,100|*箱,2400',
    })
    // the date-and-time picker posts the moment it was built (the page's field stays 0)
    expect(Number(rec.intimes) - NOW.getTime() / 1000).toBeGreaterThanOrEqual(0)
    expect(Number(rec.intimes) - NOW.getTime() / 1000).toBeLessThan(60)
    expect(await page.locator('#changes').textContent()).toContain('pick:pickchange')
    expect(errors).toEqual([])
    await context.close()
  })
})
