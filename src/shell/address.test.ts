/*
 * Covers both directions between a URL hash and a route with its query, then what the shell does
 * with such an address. At start-up an address that cannot be opened leaves the home page and a
 * notice; a link that fails leaves the page stack as it was. Each opening is left to settle before
 * the stack and the notices are read.
 */
import { describe, expect, it } from 'vitest'
import { settle, setup, UNBUILT } from '../../test/helpers/harness'
import { addressOf, openAddress, readAddress } from './address'

describe('the address of a page', () => {
  // Empty and '.' segments vanish and '..' takes back the one before, so the third row comes out
  // as 'mag/govidst/jclist'.
  it.each([
    ['#/main/index?upid=5&u=%2Fmain%2Fmelist', 'main/index', { upid: '5', u: '/main/melist' }],
    ['#main/login', 'main/login', {}],
    ['#//mag/./govidst/../govidst/jclist?a=%E4%B8%AD', 'mag/govidst/jclist', { a: '中' }],
    ['', '', {}],
    ['#/', '', {}],
  ])('%j names %j with %j', (hash, route, query) => {
    expect(readAddress(hash)).toMatchObject({ route, query })
  })

  it('writes the query encoded, without the keys it is told to drop', () => {
    // `upid` is dropped by name, and the empty `a` is written as a bare key with no '='.
    expect(addressOf('main/index', { upid: '5', u: '/main/melist?x=1&y=2', a: '' }, ['upid'])).toBe('#/main/index?u=%2Fmain%2Fmelist%3Fx%3D1%26y%3D2&a')
    // '&', '=', '#' and '%' have a meaning of their own in an address, so the value survives only
    // if writing and reading encode alike.
    expect(readAddress(addressOf('main/x', { k: '中 &=#%' })).query).toEqual({ k: '中 &=#%' })
  })
})

describe('opening the address at start-up', () => {
  // `main/login` goes on top of the home page while `main/alarm` stands alone; the last two rows
  // fall back to home, and the `muorgid` query is not carried over.
  it.each([
    { hash: '', stack: ['main/index'], query: {}, notice: [] },
    { hash: '#/main/index?upid=5&q=x', stack: ['main/index'], query: { upid: '5', q: 'x' }, notice: [] },
    { hash: '#/main/login?d=t1', stack: ['main/index', 'main/login'], query: { d: 't1' }, notice: [] },
    { hash: '#/main/alarm', stack: ['main/alarm'], query: {}, notice: [] },
    { hash: '#/mag/govidst/baseplant?muorgid=302', stack: ['main/index'], query: {}, notice: ['无/mag/govidst/baseplant?muorgid=302页面'] },
    { hash: '#/no/such/page', stack: ['main/index'], query: {}, notice: ['无/no/such/page页面'] },
  ])('$hash opens $stack', async ({ hash, stack, query, notice }) => {
    const { sh, ui } = setup()
    openAddress(sh, hash, 'boot', 'main/index')
    await settle(sh)
    const pages = sh.getCurrentPages()
    expect(pages.map((p) => p.route)).toEqual(stack)
    expect(pages.at(-1)?.query).toEqual(query)
    expect(ui.toasts()).toEqual(notice)
  })

  it('a link opens its page over the current one, and says so when it cannot', async () => {
    const { sh, ui } = setup()
    openAddress(sh, '#/main/login', 'boot', 'main/index')
    await settle(sh)
    const failed: string[] = []
    openAddress(sh, '#/main/reg', 'link', 'main/index')
    // This second link fails, so `main/reg`, opened just before, stays on top and `failed` runs
    // once.
    openAddress(sh, '#/' + UNBUILT + '?id=9', 'link', 'main/index', { failed: () => failed.push('unbuilt') })
    await settle(sh)
    expect(sh.getCurrentPages().map((p) => p.route)).toEqual(['main/index', 'main/login', 'main/reg'])
    expect(ui.toasts()).toEqual(['无/' + UNBUILT + '?id=9页面'])
    expect(failed).toEqual(['unbuilt'])
  })
})
