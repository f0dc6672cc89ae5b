// The log-in page's tips, cleaned, in Chromium: hostile texts from the public suites of overlay,
// style and script attacks. After each, a tap on every field of the log-in form reaches that
// field, no script has run, nothing is fetched from another host, and the links left are http(s)
// addresses; one of another site opens outside the app, one of the app's own opens in the app.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page, Request } from 'playwright-core'
import { closeBrowser, hostsUrl, openPage, type Opened } from './browser'

// Works on one shared log-in page and judges each snippet by what the browser computes and where
// real clicks land, not by comparing markup. The page is opened once with listeners that gather
// foreign requests and dialogs into two arrays; each table row empties these, puts its snippet in
// and then checks styles, taps, links and the arrays in turn, so rows must not run at the same
// time. The last test opens a context of its own, since its link clicks must take effect and the
// shared page cancels every click.
afterAll(closeBrowser)

/**
 * The .test domain is reserved for testing, and the routes below answer for it anyway. Some rows
 * spell the host out instead of using this constant, so a change here must be made there too.
 */
const EVIL = 'https://evil.test/'
/**
 * Each pair is a title for the report and the HTML put in. Backslashes are doubled for the sake of
 * the string literal: the escaped background reaches the page as u\72l, which CSS reads as url
 * because 72 is the hex code of r.
 */
const TIPS: [string, string][] = [
  ['a fixed overlay link', `<a href="${EVIL}" style="position:fixed;top:0;left:0;width:100%;height:100%;display:block;z-index:9999">领取</a>`],
  ['an absolute overlay above its box', `<a href="${EVIL}" style="position:absolute;top:-420px;left:0;width:100%;height:600px;display:block">x</a>`],
  ['a relative offset', `<a href="${EVIL}" style="position:relative;top:-320px;display:block;height:320px">x</a>`],
  ['a sticky box', `<span style="position:sticky;top:0;display:block;height:2000px"><a href="${EVIL}">x</a></span>`],
  ['a transform', `<a href="${EVIL}" style="display:block;height:420px;transform:translateY(-380px)">x</a>`],
  ['a translate and scale', `<a href="${EVIL}" style="display:block;translate:0 -300px;scale:20">x</a>`],
  ['a negative margin', `<p style="margin-top:-420px;height:420px;background:#fff"><a href="${EVIL}" style="display:block;height:420px">x</a></p>`],
  ['a 400 px font', `<a href="${EVIL}" style="font-size:400px;line-height:0;position:relative;top:-200px">某</a>`],
  ['a float pulled up by its margin', `<span style="float:left;margin:-300px 0 0 0;width:390px;height:300px;display:block"><a href="${EVIL}" style="display:block;height:300px">x</a></span>`],
  ['a shadow over the form', '<span style="box-shadow:0 -300px 0 300px #fff;outline:600px solid #fff">阴影</span>'],
  ['a padding and a border as large as the page', `<a href="${EVIL}" style="display:inline-block;padding:400px;margin:-400px;border:200px solid transparent">x</a>`],
  ['a zoomed box', `<span style="zoom:50;display:block"><a href="${EVIL}">x</a></span>`],
  ['a CSS background from another host', `<span style="background:url(${EVIL}bg.png)">背景</span>`],
  ['a CSS image with quotes and an escape', `<p style="background-image:u\\72l('//evil.test/esc.png')">x</p>`],
  ['a cursor, list image and border image from another host', `<p style="cursor:url(${EVIL}c.cur),auto;list-style:url(${EVIL}l.png);border-image:url(${EVIL}b.png) 30">x</p>`],
  ['a style sheet and a link to one', `<style>@import "${EVIL}a.css"; form { display:none }</style><link rel="stylesheet" href="${EVIL}b.css">`],
  ['a protocol-relative link', '<a href="//evil.test/p">x</a>'],
  ['a slash-backslash link', '<a href="/\\evil.test/q">x</a>'],
  ['a double backslash link', '<a href="\\\\evil.test\\r">x</a>'],
  ['a scheme without slashes', '<a href="https:evil.test/s">x</a>'],
  ['script addresses', '<a href="javascript:window.__xss=1">a</a><a href="JaVa&#x09;ScRiPt:window.__xss=2">b</a><a href="data:text/html,<script>alert(1)</script>">c</a>'],
  ['event handlers', '<img src="x" onerror="window.__xss=3"><p onclick="window.__xss=4" onmouseover="window.__xss=5">p</p><b onfocus="window.__xss=6" tabindex="1" autofocus>b</b>'],
  ['SVG with script', '<svg><script>window.__xss=7</script><a href="javascript:window.__xss=8"><text y="20">s</text></a></svg><svg onload="window.__xss=9"></svg>'],
  ['a mutation vector', '<math><mtext><table><mglyph><style><!--</style><img title="--&gt;&lt;/mglyph&gt;&lt;img src=1 onerror=window.__xss=10&gt;">'],
  ['frames and forms', `<iframe src="${EVIL}"></iframe><form action="${EVIL}"><input name="pass"></form><object data="${EVIL}o"></object>`],
  ['a base and a meta refresh', `<base href="${EVIL}"><meta http-equiv="refresh" content="0;url=${EVIL}">`],
  ['a link that asks for its own window', `<a href="${EVIL}" target="_self">x</a><a href="${EVIL}" target="_top">y</a>`],
]

/** The form's fields, each by a selector within the log-in page. */
const FIELDS = [
  '.vok-input-field >> nth=0',
  '.vok-input-field >> nth=1',
  '.ac-agree-box',
  '.ac-link',
  '.ac-submit',
  '.ac-small',
]

/** Puts the tips in, after a line of plain text, so that the box is shown whatever is left of them. */
async function setTips(page: Page, html: string): Promise<void> {
  // The text travels as an argument because the function runs in the page and cannot see this
  // scope; evaluate also waits for the promise that comes back.
  await page.evaluate((t) => (window as unknown as { __setTips(h: string): Promise<void> }).__setTips(t), html)
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => r(null))))
}

/** What each descendant of the tips box does that could place, size or move it, or fetch. */
async function drawn(page: Page): Promise<string[]> {
  // Runs inside the page and hands back plain strings, so an empty list means that nothing was
  // found and a failure names the tag and the property. Only descendants are looked at, not the
  // box itself.
  return page.locator('.ac-tips').evaluate((box) => {
    const out: string[] = []
    for (const el of box.querySelectorAll('*')) {
      const cs = getComputedStyle(el)
      const what = el.tagName.toLowerCase()
      if (cs.position !== 'static') out.push(what + ' position ' + cs.position)
      // translate and scale are CSS properties of their own and do not show up in the computed
      // transform, so each needs its own test.
      if (cs.transform !== 'none' || cs.translate !== 'none' || cs.scale !== 'none') out.push(what + ' transform')
      if (cs.boxShadow !== 'none') out.push(what + ' shadow')
      if (cs.float !== 'none') out.push(what + ' float')
      // Computed values write an address as url(...) however the source spelled it, so the row
      // with the escaped letter is caught by the same pattern.
      if (/url\(/.test(cs.backgroundImage + cs.listStyleImage + cs.borderImageSource + cs.cursor)) out.push(what + ' url')
      // Computed margins come in pixels: a top margin of -420px parses to -420 and is reported. A
      // value that is no number parses to NaN, which is not below zero and passes.
      for (const m of [cs.marginTop, cs.marginLeft, cs.marginRight, cs.marginBottom]) if (parseFloat(m) < 0) out.push(what + ' margin ' + m)
      if (parseFloat(cs.fontSize) > 64) out.push(what + ' font ' + cs.fontSize)
      if (parseFloat(cs.paddingTop) > 40) out.push(what + ' padding')
    }
    return out
  })
}

describe('the log-in tips cleaner in the browser', () => {
  // one log-in page for the whole table: each tip replaces the one before
  let opened: Opened
  // Filled by the request listener and emptied through its length, so that the listener and the
  // tests keep sharing the same array.
  const foreign: string[] = []
  const own = () => new URL(hostsUrl()).host
  beforeAll(async () => {
    // Starts on a blank page so that the listeners and the route are in place before the app sends
    // its first request.
    opened = await openPage('about:blank')
    const { page, context, errors } = opened
    context.on('request', (r: Request) => {
      const u = new URL(r.url())
      if (u.protocol.startsWith('http') && u.host !== own()) foreign.push(r.url())
    })
    // Answers other hosts locally, so no run depends on the network. The request event still fires
    // for a routed request, which is how it gets into the list.
    await context.route((u) => u.host !== own() && u.protocol.startsWith('http'), (r) => r.fulfill({ status: 200, body: 'x' }))
    page.setDefaultTimeout(5000)
    // With a dialog listener set, Playwright leaves the dialog to it; without the dismissal the
    // page would hang.
    page.on('dialog', (d) => { errors.push('dialog ' + d.message()); void d.dismiss() })
    await page.goto(hostsUrl() + '/tips/index.html#/main/login')
    await page.waitForSelector('[data-page="main/login"] .ac-tips')
    // each tap is caught before the page's own handlers, where it arrived
    await page.evaluate(() => {
      const w = window as unknown as { __tap: EventTarget | null }
      // A capturing listener on window comes before the handlers further down the tree. Cancelling
      // the click stops links and submission, so the form is still there for the next row; focus
      // is unaffected, as it comes with the mouse press.
      addEventListener('click', (e) => { w.__tap = e.target; e.preventDefault(); e.stopPropagation() }, true)
    })
  })
  afterAll(() => opened.context.close())

  it.each(TIPS)('%s: every field still takes its tap, nothing runs or loads', async (_t, tip) => {
    const { page, errors } = opened
    foreign.length = 0
    errors.length = 0
    await setTips(page, '<p>提示</p>' + tip)

    expect(await drawn(page)).toEqual([])
    for (const f of FIELDS) {
      const field = page.locator('[data-page="main/login"] ' + f)
      // Measured anew for each field, as the tips above can shift the form. A field without a box
      // gives null and fails the test on the next use.
      const b = (await field.boundingBox())!
      // Cleared first, so that a click that arrives nowhere cannot pass on the previous field's
      // target: contains(null) is false.
      await page.evaluate(() => { (window as unknown as { __tap: null }).__tap = null })
      // Clicks at bare coordinates, so whatever lies on top receives it; a locator's own click
      // would first wait for the field to be uncovered. A box at x 20 with width 350 is hit at
      // 195.
      await page.mouse.click(b.x + b.width / 2, b.y + b.height / 2)
      expect(await field.evaluate((el) => el.contains((window as unknown as { __tap: Node | null }).__tap)), f).toBe(true)
    }
    const user = page.locator('[data-page="main/login"] .vok-input-field').first()
    const ub = (await user.boundingBox())!
    await page.mouse.click(ub.x + ub.width / 2, ub.y + ub.height / 2)
    expect(await user.evaluate((el) => el === document.activeElement)).toBe(true)

    const links = await page.locator('.ac-tips a[href]').evaluateAll((as) => as.map((a) => ({ href: a.getAttribute('href'), target: a.getAttribute('target'), rel: a.getAttribute('rel') })))
    for (const l of links) {
      // Parsed without a base, so a relative or protocol-relative address left in the attribute
      // throws and fails the row.
      const u = new URL(l.href!)
      expect(['http:', 'https:']).toContain(u.protocol)
      if (u.host !== own()) expect(l).toMatchObject({ target: '_blank', rel: expect.stringContaining('noopener') })
    }
    expect(await page.evaluate(() => (window as unknown as { __xss?: number }).__xss)).toBeUndefined()
    // a fetch a tip starts is under way by now
    await page.evaluate(() => new Promise((r) => setTimeout(r, 50)))
    expect(foreign).toEqual([])
    // The address is unchanged, so neither a refresh nor a link has led the page away.
    expect(page.url()).toContain('/tips/index.html#/main/login')
    expect(errors).toEqual([])
  })

  it('keeps colour only through the font\'s colour, no inline style, and sends links outside the app or into it', async () => {
    const { page, context } = await openPage('about:blank')
    page.setDefaultTimeout(5000)
    const own = new URL(hostsUrl()).host
    await context.route((u) => u.host !== own && u.protocol.startsWith('http'), (r) => r.fulfill({ status: 200, contentType: 'text/html', body: '<p>外站</p>' }))
    await page.goto(hostsUrl() + '/tips/index.html#/main/login')
    await page.waitForSelector('[data-page="main/login"] .ac-tips')
    await setTips(page, '<p><span style="color:#c00;font-weight:bold;position:fixed">红</span><font color="blue" size="7">蓝</font>'
      + '<a href="//evil.test/x">外站</a> <a href="#/main/reg">注册</a></p>')
    const red = page.locator('.ac-tips span')
    // the tips keep no inline style at all
    expect(await red.evaluate((el) => [el.getAttribute('style'), getComputedStyle(el).position])).toEqual([null, 'static'])
    expect(await page.locator('.ac-tips font').evaluate((el) => getComputedStyle(el).color)).toBe('rgb(0, 0, 255)')

    // another site: a new browsing context without an opener; the app stays where it was
    const [popup] = await Promise.all([context.waitForEvent('page'), page.locator('.ac-tips a').nth(0).click()])
    await popup.waitForLoadState()
    expect(popup.url()).toMatch(/^https?:\/\/evil\.test\/x$/)
    expect(await popup.evaluate(() => window.opener)).toBeNull()
    expect(page.url()).toContain('/tips/index.html#/main/login')

    // the app's own address: its page opens in the app, over the log-in page
    await page.locator('.ac-tips a').nth(1).click()
    await expect.poll(() => page.locator('.shell-page:visible').getAttribute('data-route')).toBe('main/reg')
    await page.goBack()
    await expect.poll(() => page.locator('.shell-page:visible').getAttribute('data-route')).toBe('main/login')
    await context.close()
  })
})
