// The browser's location chooser on the map control's test host: the pin marks the point that is
// answered at every zoom (a tap on the pin does not move the map), a moved map answers the point
// under the pin, and a position confirmed again without moving it stays exactly where it was.
import { afterAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { closeBrowser, hostsUrl, openPage } from './browser'

afterAll(closeBrowser)

const coord = (page: Page) => page.locator('.location-coord').textContent()

/** The form's record as the host shows it after "提交" (unchanged text when the record is the same). */
async function submitted(page: Page): Promise<Record<string, string>> {
  await page.click('button.submit')
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => r(null))))
  await expect.poll(() => page.locator('#submit-record').textContent()).not.toBe('')
  return JSON.parse((await page.locator('#submit-record').textContent()) ?? '{}')
}

async function tapPin(page: Page): Promise<void> {
  const b = (await page.locator('.location-pin').boundingBox())!
  await page.mouse.click(b.x + b.width / 2, b.y + b.height / 2)
  await page.waitForTimeout(350)
}

async function openChooser(page: Page): Promise<void> {
  await page.locator('[data-ctl="loc"] .mapbtn').click()
  await page.locator('.location-chooser .leaflet-container').waitFor()
}

describe('the location chooser in the browser', () => {
  it('answers the point under its pin and keeps a position confirmed unmoved', async () => {
    const { page, context, errors } = await openPage('about:blank')
    page.setDefaultTimeout(10000)
    // no tiles on this machine: each is answered at once
    await context.route((u) => u.host !== new URL(hostsUrl()).host && u.protocol.startsWith('http'), (r) => r.fulfill({ status: 404, body: '' }))
    await page.goto(hostsUrl() + '/controls2/index.html')
    await page.locator('.host').waitFor()

    await openChooser(page)
    const start = await coord(page)
    for (const zoomOut of [0, 2, 3]) {
      for (let i = 0; i < zoomOut; i++) {
        await page.locator('.leaflet-control-zoom-out').click()
        await page.waitForTimeout(350)
      }
      const before = await coord(page)
      await tapPin(page)
      expect(await coord(page), `after zooming out ${zoomOut} more`).toBe(before)
    }
    // moved by a drag: the answer is the point shown under the pin
    const box = (await page.locator('.location-chooser .leaflet-container').boundingBox())!
    await page.mouse.move(box.x + 100, box.y + 100)
    await page.mouse.down()
    await page.mouse.move(box.x + 160, box.y + 140, { steps: 8 })
    await page.mouse.up()
    await page.waitForTimeout(350)
    const shown = (await coord(page))!
    expect(shown).not.toBe(start)
    await page.locator('.location-ok').click()
    const first = await submitted(page)
    const [lng, lat] = shown.split(', ').map(Number)
    expect(Number(first.lng)).toBeCloseTo(lng, 6)
    expect(Number(first.lat)).toBeCloseTo(lat, 6)

    // opened and confirmed again without moving, ten times: the position does not move at all
    for (let i = 0; i < 10; i++) {
      await openChooser(page)
      await page.locator('.location-ok').click()
      await expect.poll(() => page.locator('.location-chooser').count()).toBe(0)
    }
    expect((await submitted(page)).loc).toBe(first.loc)
    expect(errors).toEqual([])
    await context.close()
  })
})
