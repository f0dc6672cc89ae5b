// The ear-tag, picture and signature controls in headless Chromium, on their test host page: a tag
// typed, a tag read by the stand-in handheld's trigger and one sent by the simulated Bluetooth
// wand land in the submit record; picture files chosen are uploaded to the fixture server and
// shown; a signature drawn with the mouse is uploaded as PNG.
import { afterAll, beforeEach, describe, expect, it } from 'vitest'
import { deflateSync } from 'node:zlib'
import type { Page } from 'playwright-core'
import { closeBrowser, fixtureLog, fixtureReset, fixtureSettings, hostsUrl, openPage } from './browser'

afterAll(closeBrowser)

/**
 * Used twice: as the head of the pictures png() builds, and to recognise the signature file that
 * the server gives back.
 */
const PNG_SIG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])

/**
 * The bitwise CRC-32 that PNG chunks carry, computed without a table; the pictures here are small
 * enough for that.
 */
function crc32(buf: Buffer): number {
  let c = ~0
  for (const b of buf) {
    c ^= b
    // -(c & 1) is all ones when the lowest bit is set and 0 otherwise, so the polynomial is mixed
    // in only for a set bit, without a branch.
    for (let k = 0; k < 8; k++) c = (c >>> 1) ^ (0xedb88320 & -(c & 1))
  }
  // Bit operations in JavaScript give signed 32-bit numbers; >>> 0 makes the result unsigned, as
  // writeUInt32BE throws on a negative value.
  return ~c >>> 0
}

/** A real PNG picture of w × h pixels in one colour, so the browser can show it. */
function png(w: number, h: number, rgb: [number, number, number]): Buffer {
  // A chunk is length, type, data and checksum. The length counts the data alone, while the
  // checksum covers type and data; a decoder rejects a picture if the two are mixed up.
  const chunk = (type: string, data: Buffer) => {
    const len = Buffer.alloc(4)
    len.writeUInt32BE(data.length)
    const td = Buffer.concat([Buffer.from(type, 'ascii'), data])
    const crc = Buffer.alloc(4)
    crc.writeUInt32BE(crc32(td))
    return Buffer.concat([len, td, crc])
  }
  const ihdr = Buffer.alloc(13)
  ihdr.writeUInt32BE(w, 0)
  ihdr.writeUInt32BE(h, 4)
  // 8 bits per sample and, on the next line, colour type 2: RGB without alpha, which is why a row
  // takes three bytes per pixel. The remaining header bytes stay 0 from alloc.
  ihdr[8] = 8
  ihdr[9] = 2
  // Each row starts with a filter byte, 0 for unfiltered, then repeats the colour through i % 3.
  // For w = 40 that makes 1 + 120 = 121 bytes, and 30 such rows give 3630 bytes before
  // compression.
  const row = Buffer.concat([Buffer.from([0]), Buffer.alloc(w * 3, 0).map((_, i) => rgb[i % 3])])
  const raw = Buffer.concat(Array.from({ length: h }, () => row))
  return Buffer.concat([PNG_SIG, chunk('IHDR', ihdr), chunk('IDAT', deflateSync(raw)), chunk('IEND', Buffer.alloc(0))])
}

async function submitted(page: Page): Promise<Record<string, unknown>> {
  // The record is emptied first, so that the poll below waits for this submit and can't be
  // satisfied by the text of an earlier one.
  await page.locator('#submit-record').evaluate((el) => { el.textContent = '' })
  await page.click('button.submit')
  await expect.poll(() => page.locator('#submit-record').textContent()).not.toBe('')
  return JSON.parse((await page.locator('#submit-record').textContent()) ?? '{}')
}

async function openHost(settings: Record<string, unknown> = {}, query = ''): Promise<Awaited<ReturnType<typeof openPage>>> {
  // The settings go to the server before the page is opened, and an empty deviceModel is the
  // default that a test's own settings override, because they are spread last.
  await fixtureSettings(hostsUrl(), { deviceModel: '', ...settings })
  const opened = await openPage(hostsUrl() + '/controls2/index.html' + (query ? '?' + query : ''))
  // localStorage belongs to an origin, so the page must be open before the values can be written;
  // the reload then starts it with them in place. They are kept as JSON text and come back in the
  // upload test as the headers dudovir and darero.
  await opened.page.evaluate(() => {
    localStorage.setItem('hl:_auth', JSON.stringify('AUTH-E2E'))
    localStorage.setItem('hl:_org', JSON.stringify('ORG-E2E'))
  })
  await opened.page.reload()
  await opened.page.locator('.host').waitFor()
  return opened
}

/**
 * The shape the tests expect of a logged upload. The log is cast to it through unknown, so nothing
 * checks it at run time except the assertions.
 */
interface LoggedUpload {
  headers: Record<string, string>
  multipart: { fields: Record<string, string>; files: { name: string; filename: string; type: string; size: number }[] }
}

/** The paths the fixture server answered, in the order of the uploads. */
async function keptUrls(): Promise<string[]> {
  const r = await fetch(hostsUrl() + '/__fixture/state')
  const s = (await r.json()) as { uploads: { url: string }[] }
  return s.uploads.map((u) => u.url)
}

describe('the ear-tag controls in the browser', () => {
  beforeEach(() => fixtureReset(hostsUrl()))

  it('posts a typed tag, a trigger read of the stand-in handheld and a code of the simulated wand', async () => {
    const { page, context, errors } = await openHost({ deviceModel: 'k71v1_64_bsp' })
    // typed into the entry box and confirmed
    const earBox = page.locator('[data-ctl="earno"] input')
    await earBox.fill('156010000000009')
    await earBox.press('Enter')
    await expect.poll(() => page.locator('[data-ctl="earno"] .item').count()).toBe(1)
    expect(await earBox.inputValue()).toBe('')
    // a tag text with markup is shown as text
    await earBox.fill('<i>X1</i>')
    await earBox.press('Enter')
    await expect.poll(() => page.locator('[data-ctl="earno"] .item').count()).toBe(2)
    // No i element may exist: the markup typed in must have become text, not nodes.
    expect(await page.locator('[data-ctl="earno"] i').count()).toBe(0)

    // the stand-in handheld: a tag in its field, the trigger held with F8; the animal chooser holds the plug-in
    await expect.poll(() => page.locator('[data-ctl="outno"] .uhftip').textContent()).toBe('UHF Ready')
    await page.click('.devsim-fab')
    // The handheld delivers 24 digits: the 15-digit tag with zeros in front. The submit record
    // below holds the tag without them, 156010000000002.
    await page.locator('.devsim-tags').fill('000000000156010000000002')
    await page.locator('.devsim-tags').dispatchEvent('change')
    // The click near the host's corner takes the focus out of the tag field before the trigger key
    // is pressed.
    await page.locator('.host').click({ position: { x: 5, y: 5 } })
    await page.keyboard.down('F8')
    await page.keyboard.up('F8')
    await expect.poll(() => page.locator('[data-ctl="outno"] .uhftip').textContent()).toBe('UHF Read 1')

    // the simulated wand, connected at start: its code goes to the chooser through the page
    await expect.poll(() => page.locator('.vok-btreader .banner').textContent()).toBe('蓝牙阅读器正常')
    await page.locator('.devsim-code').fill('156010000001234')
    // the wand's notifications are switched on a little after the connection: send until it takes the code
    await expect.poll(async () => {
      await page.click('.devsim-send')
      return page.locator('.devsim-code').inputValue()
    }, { timeout: 5000 }).toBe('')
    // Two items: the trigger read and the wand's code, so sending again in the loop above has
    // added no duplicate.
    await expect.poll(() => page.locator('[data-ctl="outno"] .item').count()).toBe(2)

    const rec = await submitted(page)
    // Both lists stand newest first, so the tag typed last leads. outno_id runs parallel to outno:
    // id 3 belongs to the wand's code, id 2 to the handheld's tag.
    expect(rec.earno).toEqual(['<i>X1</i>', '156010000000009'])
    expect(rec.outno).toEqual(['156010000001234', '156010000000002'])
    expect(rec.outno_id).toEqual(['3', '2'])
    expect(errors).toEqual([])
    await context.close()
  })

  it('chooses among the animals a tail matches', async () => {
    const { page, context } = await openHost()
    const box = page.locator('[data-ctl="outno"] input')
    await box.fill('1234')
    await box.press('Enter')
    // Two animals match the tail 1234, so the control offers both and takes neither by itself. The
    // second is tapped, and only its full number, 156010000011234, is posted.
    await expect.poll(() => page.locator('[data-ctl="outno"] .choice').count()).toBe(2)
    await page.locator('[data-ctl="outno"] .choice').nth(1).click()
    expect(await box.inputValue()).toBe('')
    const rec = await submitted(page)
    expect(rec.outno).toEqual(['156010000011234'])
    await context.close()
  })
})

describe('the animal chooser with a batch of thousands', () => {
  beforeEach(() => fixtureReset(hostsUrl()))

  it('chooses 3,000 tags of one trigger read once each, shows the newest first, deletes far down and scrolls back to a new read', async () => {
    const N = 3000
    // the host's extra animals: 156020000000001 on, ids from 101, in the pen "三号舍"
    const tag = (i: number) => String(156020000000000 + i)
    const { page, context, errors } = await openHost({ deviceModel: 'k71v1_64_bsp' }, `live=${N}&only=outno`)
    const ctl = page.locator('[data-ctl="outno"]')
    await expect.poll(() => ctl.locator('.uhftip').textContent()).toBe('UHF Ready')
    await page.click('.devsim-fab')
    // the tags pasted into the panel's field at once (typing 3,000 lines would take long)
    await page.locator('.devsim-tags').evaluate((el, text) => {
      // Setting value from a script raises no event, so input and change are both sent by hand for
      // the panel to notice the text.
      const area = el as HTMLTextAreaElement
      area.value = text
      area.dispatchEvent(new Event('input'))
      area.dispatchEvent(new Event('change'))
    }, Array.from({ length: N }, (_, i) => tag(i + 1).padStart(24, '0')).join('\n'))
    await page.locator('.host').click({ position: { x: 5, y: 5 } })
    await page.keyboard.down('F8')
    await page.keyboard.up('F8')
    await expect.poll(() => ctl.locator('.count').textContent(), { timeout: 20000 }).toBe(String(N))
    expect(await ctl.locator('.uhftip').textContent()).toBe('UHF Read ' + N)
    // the newest stands first; only the rows in view are drawn
    const shown = () => ctl.locator('.item').allTextContents().then((t) => t.map((x) => x.replace(/-/g, '')))
    // Rows show a tag with dashes, and shown() strips them: 1-560200-000-03000 becomes
    // 156020000003000, which is tag(3000). It sees just the rows drawn at the moment, hence a
    // length below 60 with 3,000 chosen.
    expect((await shown())[0]).toBe(tag(N))
    expect((await shown()).length).toBeLessThan(60)

    // far down: the oldest, and its delete mark
    const list = ctl.locator('.items')
    await list.evaluate((el) => { el.scrollTop = el.scrollHeight })
    await expect.poll(async () => (await shown()).at(-1)).toBe(tag(1))
    // The row is found by its text as displayed, dashes included, because the filter works on the
    // drawn text and not on the plain number.
    await ctl.locator('.item').filter({ hasText: '1-560200-000-00001' }).locator('.del').click()
    await expect.poll(() => ctl.locator('.count').textContent()).toBe(String(N - 1))
    expect(await shown()).not.toContain(tag(1))
    // Deleting a row must not throw the list back to its top; only a new read does that, as the
    // next step shows.
    expect(await list.evaluate((el) => el.scrollTop)).toBeGreaterThan(0)

    // a new read scrolls the list back to the newest
    await page.locator('.devsim-tags').fill('000000000156010000000002')
    await page.locator('.devsim-tags').dispatchEvent('change')
    await page.locator('.host').click({ position: { x: 5, y: 5 } })
    await page.keyboard.down('F8')
    await page.keyboard.up('F8')
    // 2,999 tags were left after the delete, so one new read brings the count back to 3,000.
    await expect.poll(() => ctl.locator('.count').textContent()).toBe(String(N))
    await expect.poll(() => list.evaluate((el) => el.scrollTop)).toBe(0)
    expect((await shown())[0]).toBe('156010000000002')

    // the panel over the pen draws its rows in the panel's own scroller; its last row is marked chosen
    await ctl.locator('button.open').click()
    await page.locator('.panel .tab', { hasText: '三号舍' }).click()
    await page.locator('.panel-body').evaluate((el) => { el.scrollTop = el.scrollHeight })
    const last = page.locator('.panel-row').last()
    await expect.poll(async () => (await last.textContent())?.replace(/-/g, '')).toBe(tag(N))
    // The class del marks a row whose animal is already chosen; tag(3000) still is, since only
    // tag(1) was deleted.
    expect(await last.locator('.mark').getAttribute('class')).toContain('del')
    expect(await page.locator('.panel-row').count()).toBeLessThan(80)
    await page.locator('.panel .strip').click()
    await page.locator('.panel').waitFor({ state: 'detached' })
    await page.locator('.devsim-x').click()

    const rec = await submitted(page)
    // The new read leads, followed by tag(3000) down to tag(2), as tag(1) was deleted. The ids
    // follow the same order: i = 0 gives 3100 and i = 2998 gives 102.
    const want = ['156010000000002', ...Array.from({ length: N - 1 }, (_, i) => tag(N - i))]
    expect(rec.outno).toEqual(want)
    expect(rec.outno_id).toEqual(['2', ...Array.from({ length: N - 1 }, (_, i) => String(100 + N - i))])
    expect(errors).toEqual([])
    await context.close()
  })
})

describe('pictures and signatures in the browser', () => {
  beforeEach(() => fixtureReset(hostsUrl()))

  it('uploads a chosen photo to the fixture server, shows it and posts the stored path', async () => {
    const { page, context, errors } = await openHost()
    const picture = png(40, 30, [200, 40, 40])
    // The wait is started before the click and awaited after it; begun later, it could miss the
    // event.
    const chooser = page.waitForEvent('filechooser')
    await page.click('[data-ctl="imgb"] button.take')
    await (await chooser).setFiles({ name: 'cow.png', mimeType: 'image/png', buffer: picture })
    await expect.poll(() => page.locator('[data-ctl="imgb"] img.pic').count()).toBe(1)
    await expect.poll(() => page.locator('[data-ctl="imgb"] img.pic').evaluate((i) => (i as HTMLImageElement).naturalWidth)).toBe(40)
    const [url] = await keptUrls()
    const rec = await submitted(page)
    expect(rec.imgb).toBe(url)
    const [up] = (await fixtureLog(hostsUrl(), 'boi_upload')) as unknown as LoggedUpload[]
    expect(up.headers).toMatchObject({ dudovir: 'AUTH-E2E', darero: 'ORG-E2E' })
    expect(up.multipart.fields).toEqual({ imgact: 'cp|1280|70', _uid: '', _sid: '' })
    expect(up.multipart.files).toEqual([{ name: 'file', filename: 'cow.png', type: 'image/png', size: picture.length }])
    const back = Buffer.from(await (await fetch(hostsUrl() + url)).arrayBuffer())
    // The stored file equals the chosen one byte for byte, so the page sends the picture unchanged
    // and passes its wishes along in imgact.
    expect(back.equals(picture)).toBe(true)
    expect(errors).toEqual([])
    await context.close()
  })

  it('uploads a batch of pictures at once and shows them from the server', async () => {
    const { page, context } = await openHost()
    const chooser = page.waitForEvent('filechooser')
    await page.click('[data-ctl="pics"] button.take')
    await (await chooser).setFiles([
      { name: 'a.png', mimeType: 'image/png', buffer: png(20, 20, [0, 128, 0]) },
      { name: 'b.png', mimeType: 'image/png', buffer: png(24, 20, [0, 0, 128]) },
    ])
    await expect.poll(() => page.locator('[data-ctl="showimgs"] img').count()).toBe(2)
    const urls = await keptUrls()
    const rec = await submitted(page)
    // Two uploads can finish in either order, so paths and widths are compared sorted.
    expect([...(rec.pics as string[])].sort()).toEqual([...urls].sort())
    const widths = await page.locator('[data-ctl="showimgs"] img').evaluateAll((imgs) => imgs.map((i) => (i as HTMLImageElement).naturalWidth))
    expect([...widths].sort()).toEqual([20, 24])
    const log = (await fixtureLog(hostsUrl(), 'boi_upload')) as unknown as LoggedUpload[]
    // Two log entries for two files: each picture goes up in a request of its own.
    expect(log.map((l) => l.multipart.fields)).toEqual([{ imgact: '' }, { imgact: '' }])
    await context.close()
  })

  it('uploads a signature drawn with the mouse as a PNG that the server turns', async () => {
    const { page, context, errors } = await openHost()
    await page.click('[data-ctl="signfm"] .picbox')
    const canvas = page.locator('canvas#handsign')
    await canvas.waitFor()
    const box = (await canvas.boundingBox())!
    // "完成" before drawing asks for a signature
    await page.locator('.screen button', { hasText: '完成' }).click()
    // Nothing may be uploaded from an empty canvas, and the signing screen has to stay open, as
    // the stroke below is drawn on it.
    expect(await keptUrls()).toEqual([])
    await page.mouse.move(box.x + 30, box.y + 40)
    await page.mouse.down()
    // Twelve moves of 12 px to the right along a sine of 25 px height, each split in two, so the
    // canvas receives a curved stroke and not a single jump.
    for (let k = 1; k <= 12; k++) await page.mouse.move(box.x + 30 + k * 12, box.y + 40 + Math.round(25 * Math.sin(k / 2)), { steps: 2 })
    await page.mouse.up()
    const inked = await canvas.evaluate((c) => {
      const el = c as HTMLCanvasElement
      const d = el.getContext('2d')!.getImageData(0, 0, el.width, el.height).data
      let n = 0
      // Four bytes per pixel, red first. Strong blue with little red counts as ink; an untouched
      // transparent pixel (blue 0) and a white one (red 255) both fall out.
      for (let i = 0; i < d.length; i += 4) if (d[i + 2] > 100 && d[i] < 60) n++
      return n
    })
    expect(inked).toBeGreaterThan(50)
    await page.locator('.screen button', { hasText: '完成' }).click()
    await expect.poll(() => page.locator('.screen').count()).toBe(0)
    const [url] = await keptUrls()
    const rec = await submitted(page)
    expect(rec.signfm).toBe(url)
    const [up] = (await fixtureLog(hostsUrl(), 'boi_upload')) as unknown as LoggedUpload[]
    expect(up.multipart.fields).toEqual({ imgact: 'cp|400|60', _uid: '', _sid: '', imgrotate: '90' })
    expect(up.multipart.files[0]).toMatchObject({ name: 'file', type: 'image/png' })
    const back = Buffer.from(await (await fetch(hostsUrl() + url)).arrayBuffer())
    // Only the file's first 8 bytes are compared: the upload asks for a turn by 90, so the stored
    // picture need not equal what was sent.
    expect(back.subarray(0, 8).equals(PNG_SIG)).toBe(true)
    await expect.poll(() => page.locator('[data-ctl="signfm"] img.pic').evaluate((i) => (i as HTMLImageElement).naturalWidth)).toBeGreaterThan(0)
    expect(errors).toEqual([])
    await context.close()
  })
})
