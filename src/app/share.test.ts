// The app object's share links and the parameters of an address.
import { afterEach, describe, expect, it } from 'vitest'
import { setup } from '../../test/helpers/harness'
import { cleanUp } from './testkit'

// Checks that a share link and the address reader fit together: shareparam packs a page's path and
// parameters into a query, and urlparam takes them out again. Pages here are plain objects with
// the few fields shareparam reads, so no shell page is opened.
afterEach(cleanUp)

describe('shareparam', () => {
  // Without a uid the page's g is empty, which makes shareparam fall back to upid 0.
  const page = (route: string, opn: Record<string, string> | undefined, uid?: number) =>
    ({ route, opn, g: uid === undefined ? {} : { usrme: { id: uid, name: 'x', icon: '' } } }) as Record<string, unknown>

  // In the last row id=5, a=1 merged with id=6, b=2 gives id=6&a=1&b=2: an overwritten key keeps
  // its place, so the order of the text is fixed.
  it.each<[string, Record<string, unknown>, Record<string, unknown> | null, string | undefined, string]>([
    ['an article page of user 12', page('main/art', { id: '5' }, 12), null, undefined, 'upid=12&u=' + encodeURIComponent('/main/art?id=5')],
    ['the workbench shared by a guest', page('main/index', {}, 0), null, undefined, 'upid=0'],
    ['a page without globals', page('main/index', {}), null, undefined, 'upid=0'],
    ['target "index" drops the parameters', page('main/art', { id: '5' }, 12), { t: '1' }, 'index', 'upid=12'],
    ['a target path without its "/"', page('main/art', { id: '5' }, 12), null, 'mag/govidst/jc', 'upid=12&u=' + encodeURIComponent('/mag/govidst/jc?id=5')],
    ['no parameters: no "?"', page('main/art', {}, 12), null, undefined, 'upid=12&u=' + encodeURIComponent('/main/art')],
    ['extra parameters win over the page\'s', page('main/art', { id: '5', a: '1' }, 12), { id: '6', b: '2' }, undefined,
      'upid=12&u=' + encodeURIComponent('/main/art?id=6&a=1&b=2')],
  ])('%s', (_t, p, extra, target, query) => {
    expect(getAppFor().shareparam(p, extra, target)).toEqual({ path: '/main/index', query })
  })

  it('merges the extra parameters into the page\'s own', () => {
    const p = page('main/art', { id: '5' }, 12)
    getAppFor().shareparam(p, { id: '6', b: '2' })
    expect(p.opn).toEqual({ id: '6', b: '2' })
  })

  it('brings values with "&", "=", "#" and Chinese text through the link whole', () => {
    const app = getAppFor()
    const opn = { q: 'a&b=c#d', 名: '牛 羊', pct: '100%' }
    const link = app.shareparam(page('main/art', { ...opn }, 12))
    // The values are encoded once inside the path and again with the whole path, so this first
    // read removes the outer layer and reading u removes the inner one.
    const u = app.urlparam('/main/index?' + link.query).u as string
    expect(u.startsWith('/main/art?')).toBe(true)
    expect(app.urlparam(u)).toEqual(opn)
  })
})

function getAppFor() {
  return setup({ launch: false }).app
}

describe('urlparam', () => {
  // A repeated key keeps its last value, and a part splits at its first "=", so k=a=b gives "a=b".
  // A part without "=" becomes true under its undecoded name, and a broken percent sequence stays
  // as written.
  it.each<[string, Record<string, string | true>]>([
    ['main/index', {}],
    ['/x?a=1&b=%E4%B8%AD&flag&a=2', { a: '2', b: '中', flag: true }],
    ['?%E5%90%8D=v%3D1&k=a=b', { 名: 'v=1', k: 'a=b' }],
    ['?%41&x=', { '%41': true, x: '' }],
    ['?bad=%E4%&ok=1&%zz=2', { bad: '%E4%', ok: '1', '%zz': '2' }],
  ])('%s', (address, rec) => {
    expect(getAppFor().urlparam(address)).toEqual(rec)
  })
})
