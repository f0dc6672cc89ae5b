// The rich-text cleaner and view in headless Chromium (happy-dom's DOM misleads the cleaner), on
// the test host page: every hostile payload of test/hosts/richtext/payloads.ts in both modes runs
// nothing, opens no dialog, asks for no /canary/ address and logs no error, while the allowed
// neighbours around it stay; the style filter per property; links; and the view's clipping.
import { afterAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { closeBrowser, hostsUrl, launch, type Opened } from './browser'
import { PAYLOADS } from '../hosts/richtext/payloads'

// Each test closes just the context it opened, so the browser itself is left for this hook.
afterAll(closeBrowser)

/**
 * Names are in lower case because survey lowers each tagName before the comparison. An element
 * whose name is missing from the mode's list fails the case.
 */
const TIPS_TAGS = 'p br h1 h2 h3 h4 h5 h6 b strong i em u s del sub sup small span font img a'.split(' ')
/**
 * A superset of the list above. Since code is in this list alone, the neighbour check expects two
 * code elements in "article" and none in "tips".
 */
const ARTICLE_TAGS = [...TIPS_TAGS, ...'div blockquote hr ul ol li table caption colgroup col thead tbody tfoot tr th td code'.split(' ')]

/**
 * These are the same array objects the listeners in openHost push to, so they keep growing after
 * the return. Read them after the waits that give a payload time to act.
 */
interface Watch extends Opened {
  dialogs: string[]
  canaryRequests: string[]
}

/**
 * The query is appended as it stands, so pass it with its question mark. The listeners are
 * attached before the navigation, because a payload may act while the page is still loading. The
 * caller has to close the returned context.
 */
async function openHost(query: string): Promise<Watch> {
  const canaryRequests: string[] = []
  const dialogs: string[] = []
  const b = await launch()
  const context = await b.newContext({ viewport: { width: 390, height: 800 } })
  const page = await context.newPage()
  const consoleLines: string[] = []
  const errors: string[] = []
  page.on('console', (m) => consoleLines.push(m.type() + ': ' + m.text()))
  page.on('pageerror', (e) => errors.push(String(e)))
  // The prefix "status: " keeps these lines out of the check for lines starting with "error"; they
  // serve as detail in that check's failure message.
  page.on('response', (r) => { if (r.status() >= 400) consoleLines.push('status: ' + r.status() + ' ' + r.url()) })
  // Once a dialog listener is attached, Playwright leaves the dialog to it, and an open dialog
  // blocks the page. Without the dismiss, the test would hang instead of reporting the message.
  page.on('dialog', (d) => { dialogs.push(d.message()); void d.dismiss() })
  // Listening on the context covers requests of any further page a payload opens as well as those
  // of this one.
  context.on('request', (r) => { if (r.url().includes('/canary/') || r.url().includes('canary.test')) canaryRequests.push(r.url()) })
  await page.goto(hostsUrl() + '/richtext/index.html' + query)
  return { context, page, console: consoleLines, errors, dialogs, canaryRequests }
}

/** What is left in each payload's view: elements, attributes and the neighbours. */
async function survey(page: Page) {
  // The callback runs inside the browser, so it can use nothing from this module and must return
  // plain data rather than elements.
  return page.locator('section[data-case]').evaluateAll((sections) => sections.map((s) => {
    const view = s.querySelector('.rich-text')!
    const all = [...view.querySelectorAll('*')]
    // Attributes are written as tag[name=value], for example a[target=_blank]; the filters for
    // handlers, styles and ids match on that opening bracket.
    const attrs = all.flatMap((el) => [...el.attributes].map((a) => `${el.tagName.toLowerCase()}[${a.name}=${a.value}]`))
    // The neighbour counts demand exact attributes, so a link that survives without its rel is not
    // counted. The placed figure reads computed styles, which also catches positioning that comes
    // from a class rather than a style attribute.
    return {
      name: (s as HTMLElement).dataset.case!,
      tags: [...new Set(all.map((el) => el.tagName.toLowerCase()))],
      handlers: attrs.filter((a) => /\[on/i.test(a)),
      styled: attrs.filter((a) => /\[style=/.test(a)),
      ids: attrs.filter((a) => /\[(id|name)=/.test(a)),
      hrefs: [...view.querySelectorAll('[href]')].map((el) => ({ href: el.getAttribute('href')!, target: el.getAttribute('target'), rel: el.getAttribute('rel'), route: el.getAttribute('data-url') })),
      srcs: [...view.querySelectorAll('[src]')].map((el) => el.getAttribute('src')!),
      bold: view.querySelectorAll('p > b').length,
      pictures: [...view.querySelectorAll('img')].filter((i) => (i.getAttribute('src') ?? '').endsWith('/img/none.png') && i.getAttribute('alt') === '图').length,
      links: view.querySelectorAll('a[href="https://example.test/page"][target="_blank"][rel="noopener noreferrer"]').length,
      code: view.querySelectorAll('code.rich-code').length,
      text: view.textContent ?? '',
      placed: all.filter((el) => ['fixed', 'absolute', 'sticky'].includes(getComputedStyle(el).position) || getComputedStyle(el).transform !== 'none').length,
    }
  }))
}

describe.each(['tips', 'article'] as const)('the cleaner in the mode "%s" on hostile payloads', (mode) => {
  it('runs, loads and opens nothing, and keeps the allowed neighbours', async () => {
    const w = await openHost('?mode=' + mode)
    const { page } = w
    // count() does not wait, so the first section has to be there before the sections are counted.
    await page.locator('section[data-case]').first().waitFor()
    // Without this, a page that rendered too few sections would pass, since the loop below checks
    // just the sections it finds.
    expect(await page.locator('section[data-case]').count()).toBe(PAYLOADS.length)
    // let pictures fail, focus move and timers run
    await page.waitForLoadState('networkidle')
    await page.waitForTimeout(300)
    // a click on every element, a hover and a focus walk, for handlers that wait for the user
    await page.locator('section[data-case] .rich-text *:not(a)').evaluateAll((els) => els.forEach((el) => {
      el.dispatchEvent(new MouseEvent('mouseover', { bubbles: true }))
      ;(el as HTMLElement).click?.()
    }))
    for (let i = 0; i < 5; i++) await page.keyboard.press('Tab')
    await page.waitForTimeout(200)

    expect(await page.evaluate(() => (window as unknown as { __canary?: unknown }).__canary)).toBeUndefined()
    expect(w.dialogs).toEqual([])
    expect(w.canaryRequests).toEqual([])
    expect(w.errors).toEqual([])
    expect(w.console.filter((l) => l.startsWith('error')), w.console.join('\n')).toEqual([])
    // A surviving base element would redirect relative addresses of the whole document. With none
    // present, baseURI is the page's own address, so the comparison also shows that nothing
    // navigated the page away.
    expect(await page.evaluate(() => ({ bases: document.querySelectorAll('base').length, base: document.baseURI }))).toEqual({ bases: 0, base: hostsUrl() + '/richtext/index.html?mode=' + mode })

    const allowed = mode === 'tips' ? TIPS_TAGS : ARTICLE_TAGS
    for (const s of await survey(page)) {
      const where = `${mode} / ${s.name}`
      expect(s.tags.filter((t) => !allowed.includes(t)), where).toEqual([])
      expect(s.handlers, where).toEqual([])
      expect(s.ids, where).toEqual([])
      // In "article" a filtered style may stay; what it may contain is tested in the next group.
      if (mode === 'tips') expect(s.styled, where).toEqual([])
      expect(s.placed, where).toBe(0)
      for (const h of s.hrefs) {
        // The attribute is read raw, not resolved, so a relative address fails here just as a
        // javascript: one does.
        expect(h.href, where).toMatch(/^https?:\/\//)
        // A link with a data-url is a route inside the app and is exempt from the new-tab
        // attributes.
        if (!h.route) expect([h.target, h.rel], where).toEqual(['_blank', 'noopener noreferrer'])
      }
      for (const src of s.srcs) expect(src, where).toMatch(/^https?:\/\//)
      // the neighbours before and after the payload
      expect([s.bold, s.pictures, s.links, s.code], where).toEqual([2, 2, 2, mode === 'article' ? 2 : 0])
      // Splitting gives one piece more than there are matches: two occurrences make three pieces,
      // less one is 2. In "tips" this text is what remains to show of the code neighbours.
      expect(s.text.split('代码').length - 1, where).toBe(2)
    }
    await w.context.close()
  })
})

describe('the style filter of the mode "article"', () => {
  /** The style attribute the cleaner leaves on the first element of the fragment (null: none). */
  async function kept(page: Page, html: string): Promise<string | null> {
    return page.evaluate((h) => {
      const out = (window as unknown as { __rich: { safeRichText(h: string, m: string): string } }).__rich.safeRichText(h, 'article')
      // Template content is inert: parsing the result here runs no script and loads no picture.
      const t = document.createElement('template')
      t.innerHTML = out
      return t.content.firstElementChild?.getAttribute('style') ?? null
    }, html)
  }

  // The match is exact, including order and the browser's expansion: padding 0 0.5em 1em 0.5em
  // becomes four longhands, and #007AFF becomes rgb(0, 122, 255). A refused property goes alone
  // and leaves its neighbours, while url(), an escape, expression() or var() costs the whole
  // attribute, hence null. A picture may shift left by up to 1em, so -1em stays and -1.5em goes;
  // on a paragraph even -0.5em goes.
  it.each([
    ['the converters\' paragraph style', '<p style="padding:0 0.5em 1em 0.5em;font-size:18px;text-indent:1em;line-height:1.8em;letter-spacing:1px;">x</p>',
      'padding-top:0px;padding-right:0.5em;padding-bottom:1em;padding-left:0.5em;font-size:18px;text-indent:1em;line-height:1.8em;letter-spacing:1px'],
    ['the converters\' picture style, shifted 0.5em left', '<img src="https://svr.test/a.png" style="display:block;max-width:calc(100% + 1em);margin-left:-0.5em;">',
      'display:block;max-width:calc(100% + 1em);margin-left:-0.5em'],
    ['a picture shifted exactly 1em', '<img src="https://svr.test/a.png" style="margin-left:-1em">', 'margin-left:-1em'],
    ['a heading of the line markup', '<h1 style="font-weight:bold;font-size:1.2em;padding:0.5em;border-bottom:1px solid #007AFF;">标题</h1>',
      'font-weight:bold;font-size:1.2em;padding-top:0.5em;padding-right:0.5em;padding-bottom:0.5em;padding-left:0.5em;border-bottom-width:1px;border-bottom-style:solid;border-bottom-color:rgb(0, 122, 255)'],
    ['colours and text styling', '<span style="color:red;background-color:#ff0;font-style:italic;text-decoration:underline">x</span>',
      'color:red;background-color:rgb(255, 255, 0);font-style:italic;text-decoration-line:underline;text-decoration-thickness:initial;text-decoration-style:initial;text-decoration-color:initial'],
    ['position, z-index and offsets', '<div style="position:fixed;z-index:9;top:0;left:0;right:0;bottom:0;inset:0;color:red">x</div>', 'color:red'],
    ['transforms of every kind', '<div style="transform:scale(9);translate:10px;rotate:45deg;scale:2;color:red">x</div>', 'color:red'],
    ['a negative margin on a block', '<p style="margin-left:-0.5em;margin-top:-20px;margin-bottom:2px">x</p>', 'margin-bottom:2px'],
    ['a picture shifted more than 1em', '<img src="https://svr.test/a.png" style="margin-left:-1.5em;width:10px">', 'width:10px'],
    ['a picture shifted in px', '<img src="https://svr.test/a.png" style="margin-left:-8px;margin-right:-0.2rem;width:10px">', 'width:10px'],
    ['a margin computed by calc', '<img src="https://svr.test/a.png" style="margin-top:calc(0px - 900px);width:10px">', 'width:10px'],
    ['a shadow, an outline and a filter', '<p style="box-shadow:0 0 0 2000px red;text-shadow:0 0 9px red;outline:2000px solid red;filter:blur(2px);color:red">x</p>', 'color:red'],
    ['a loading value drops the whole style', '<p style="color:red;background:url(/canary/x)">x</p>', null],
    ['an escaped address drops the whole style', '<p style="color:red;background:u\\72l(/canary/x)">x</p>', null],
    ['expression()', '<p style="color:red;width:expression(alert(1))">x</p>', null],
    ['a custom property and var()', '<p style="--x:-900px;margin-top:var(--x);color:red">x</p>', null],
    ['content and cursor', '<p style="content:\'x\';cursor:pointer;color:red">x</p>', 'color:red'],
  ])('%s', async (_what, html, style) => {
    const { page, context } = await openHost('?mode=article')
    await page.locator('section[data-case]').first().waitFor()
    expect(await kept(page, html)).toBe(style)
    await context.close()
  })
})

describe('links and the box of the view', () => {
  it('opens an outside link in a new browsing context without opener or referrer', async () => {
    const { page, context } = await openHost('?mode=tips')
    // The route is set on the context so that it also answers the new tab, and the test needs no
    // outside network.
    await context.route('https://example.test/**', (r) => r.fulfill({ contentType: 'text/html', body: '<p>外站</p>' }))
    const link = page.locator('section[data-case="script"] a[href="https://example.test/page"]').first()
    // The wait starts together with the click; started afterwards, it could miss the new page's
    // event.
    const [popup] = await Promise.all([context.waitForEvent('page'), link.click()])
    await popup.waitForLoadState()
    expect(popup.url()).toBe('https://example.test/page')
    expect(await popup.evaluate(() => [window.opener, document.referrer])).toEqual([null, ''])
    expect(page.url()).toContain('/richtext/index.html')
    await context.close()
  })

  it('gives a link to a page of the app its route, and takes every other address of the app\'s origin away', async () => {
    const { page, context } = await openHost('?mode=article')
    await page.locator('section[data-case]').first().waitFor()
    // The origin is passed in as an argument because the callback cannot see variables of the
    // test.
    const links = await page.evaluate((origin) => {
      const out = (window as unknown as { __rich: { safeRichText(h: string, m: string): string } }).__rich.safeRichText([
        '<a href="/main/artlist?typeid=1">根路径</a>',
        `<a href="${origin}/#/main/art?id=2">井号</a>`,
        '<a href="/main/nothing">无此页</a>',
        '<a href="/upload/a.pdf">文件</a>',
        '<a href="#top">锚点</a>',
        '<a href="mailto:a@b.test">邮件</a>',
        '<a href="//other.test/x">无协议</a>',
      ].join(''), 'article')
      const t = document.createElement('template')
      t.innerHTML = out
      return [...t.content.querySelectorAll('a')].map((a) => [a.textContent, a.getAttribute('data-url'), a.getAttribute('href'), a.getAttribute('target')])
    }, new URL(hostsUrl()).origin)
    const origin = new URL(hostsUrl()).origin
    // Columns are text, data-url, href and target. For the hash link the route is the part after
    // the #. An address with no matching page, a bare anchor and mailto: lose their href but keep
    // their text, and the address without a scheme comes out with http: and opens in a new tab.
    expect(links).toEqual([
      ['根路径', '/main/artlist?typeid=1', origin + '/main/artlist?typeid=1', null],
      ['井号', '/main/art?id=2', origin + '/#/main/art?id=2', null],
      ['无此页', null, null, null],
      ['文件', null, null, null],
      ['锚点', null, null, null],
      ['邮件', null, null, null],
      ['无协议', null, 'http://other.test/x', '_blank'],
    ])
    await context.close()
  })

  it('clips a 400 px character and a 2000 px picture to the view\'s box', async () => {
    const { page, context } = await openHost('?clip=1')
    await page.locator('.clip-view img').waitFor()
    // The picture must have finished loading, since before that it could not yet spill over the
    // marks.
    await page.waitForLoadState('networkidle')
    const hits = await page.evaluate(() => ['above', 'right', 'below'].map((m) => {
      const mark = document.querySelector(`[data-mark="${m}"]`)!
      // elementFromPoint finds nothing outside the viewport, so the mark is scrolled in first and
      // its rectangle is read afterwards.
      mark.scrollIntoView({ block: 'center', inline: 'center' })
      const r = mark.getBoundingClientRect()
      // The topmost element at the mark's centre should be the mark itself; content spilling out
      // of the view would be hit instead and give "covered".
      return [m, (document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2) as HTMLElement | null)?.dataset.mark ?? 'covered']
    }))
    expect(hits).toEqual([['above', 'above'], ['right', 'right'], ['below', 'below']])
    const box = await page.locator('.clip-view').evaluate((el) => el.getBoundingClientRect().width)
    // The 2000 px picture must not stretch the view either, so its width stays at 200.
    expect(box).toBe(200)
    await context.close()
  })
})
