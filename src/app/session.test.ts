// The app object's session: the page set-up with its log-in check, the log-in page opened once, and
// the log-in hand-over.
import { afterEach, describe, expect, it } from 'vitest'
import { GUEST, type LoginReply } from '@/app'
import { settle } from '../../test/helpers/harness'
import { cleanUp, NAMED, NAMELESS, open, routes, start, top, type Mode } from './testkit'

// Drives the app object's session through a scripted shell and store: a case seeds the stored
// user, moves between pages, then compares the page stack, the toasts and the store. Navigation is
// started without being awaited, so the cases that compare routes let the shell settle first. The
// set-up cases exercise customlayout and openlogin, and the tologin cases check what a log-in
// reply leaves in the store and which page it returns to. cleanUp runs after each case so that
// nothing carries over to the next.
afterEach(cleanUp)

describe('page set-up', () => {
  const LOGIN_TOAST = '缓存过期，请重新登录'
  // The columns are title, mode, stored user, routes from bottom to top, toasts, and the user the
  // page shows. A nameless user passes only in mode "info"; in the other two modes customlayout
  // redirects, which replaces the page, so the stack holds main/user/info alone. A guest is sent
  // on with navigateTo, so the refused page stays beneath main/login.
  it.each<[string, Mode, object | null, string[], string[], string]>([
    ['guest', undefined, null, ['test/none', 'main/login'], [LOGIN_TOAST], ''],
    ['guest', 'unlogin', null, ['test/unlogin'], [], ''],
    ['guest', 'info', null, ['test/info', 'main/login'], [LOGIN_TOAST], ''],
    ['user without nickname', undefined, NAMELESS, ['main/user/info'], [], ''],
    ['user without nickname', 'unlogin', NAMELESS, ['main/user/info'], [], ''],
    ['user without nickname', 'info', NAMELESS, ['test/info'], [], 'id13'],
    ['user with nickname', undefined, NAMED, ['test/none'], [], '老王'],
    ['user with nickname', 'unlogin', NAMED, ['test/unlogin'], [], '老王'],
    ['user with nickname', 'info', NAMED, ['test/info'], [], '老王'],
  ])('%s on a page of mode %s', async (_who, mode, user, stack, toasts, shownUser) => {
    const h = await start({ user })
    // The labels must be in place before the page opens, because customlayout calls tablang while
    // it sets the page up.
    h.app.globalData.lang = { A: 'Work', D: 'Alerts', E: 'Me' }
    h.sh.reLaunch({ url: '/test/' + (mode ?? 'none') })
    await settle(h.sh)
    expect(routes(h)).toEqual(stack)
    expect(h.ui.toasts()).toEqual(toasts)
    // the page asked for by the user loaded in every case, with the guest record when refused
    const first = h.sh.getCurrentPages()[0]
    // A redirected nameless user has main/user/info at the bottom, which is no test page, so these
    // checks are skipped for those two rows.
    if (first.route.startsWith('test/')) {
      const g = first.vm!.g as { usrme: Record<string, unknown> }
      expect(first.vm!.calls).toEqual(expect.arrayContaining([expect.stringMatching(/^load:/)]))
      // The name wins, then the id: the nameless user 13 gives "id13", and a guest, with neither,
      // gives the empty text.
      const seen = g.usrme.name || (g.usrme.id ? 'id' + g.usrme.id : '')
      expect(seen).toBe(shownUser)
      if (!shownUser) expect(g.usrme).toEqual(GUEST)
    }
    // the tabs are relabelled by the page that accepts the user (the profile page for one without a nickname)
    expect(h.sh.stack.state.tabLabels).toEqual(user ? { 'main/index': 'Work', 'main/alarm': 'Alerts', 'main/user': 'Me' } : {})
  })

  it('leaves a fresh copy of the catalog store with the seven named fields on top', async () => {
    const h = await start({ user: NAMED })
    // cname, usrme and lang collide on purpose with fields customlayout sets itself. It spreads
    // the catalog first and assigns its own fields afterwards, so the stored values must lose
    // while anisex comes through.
    h.app.setstorage('catas', { anisex: [{ id: 3, name: '母' }], cname: '表里的', usrme: 'x', lang: 'y' })
    h.app.setstorage('authme', { id: 5, name: '场长' })
    h.app.globalData.lang = { 加载中: 'Loading' }
    const a = await open(h, '/test/none', 'reLaunch')
    const gd = h.app.globalData
    expect(a.g).toEqual({
      anisex: [{ id: 3, name: '母' }],
      cdnurl: gd.cdnurl,
      jsnurl: gd.jsnurl,
      lang: { 加载中: 'Loading' },
      cplat: 110,
      cname: '圈舍账簿随手可查',
      authme: { id: 5, name: '场长' },
      usrme: NAMED,
    })
    ;(a.g.anisex as unknown[]).push({ id: 4 })
    // The spread in customlayout copies just the top level, so a nested list shared with the store
    // would carry the pushed entry 4 into this page. Both the new page and the stored catalog must
    // still hold one entry.
    const b = await open(h, '/mag/govidst/jc')
    expect(b.g.anisex).toEqual([{ id: 3, name: '母' }])
    expect(h.app.getstorage('catas')).toMatchObject({ anisex: [{ id: 3, name: '母' }] })
  })

  it.each([['a list', [1, 2]], ['a text', 'garbage'], ['nothing', '']])('takes a catalog store that is %s as empty', async (_k, catas) => {
    const h = await start()
    h.app.setstorage('catas', catas)
    const p = await open(h, '/test/unlogin', 'reLaunch')
    // The exact key list matters: spreading [1, 2] would add the keys 0 and 1, and spreading a
    // text would add one key per character.
    expect(Object.keys(p.g).sort()).toEqual(['authme', 'cdnurl', 'cname', 'cplat', 'jsnurl', 'lang', 'usrme'])
    expect(p.g.authme).toBe('')
    expect(p.g.usrme).toEqual(GUEST)
  })

  it('opens the log-in page once, and not again while it is on top', async () => {
    const h = await start()
    await open(h, '/main/index', 'reLaunch')
    // two pages that need a user set up in the same turn
    h.app.customlayout({})
    // The first navigation may still be under way here, with main/index on top, so the route check
    // alone could not stop a second log-in page. The loginOpening flag covers that gap until
    // navigateTo completes.
    h.app.customlayout({})
    await settle(h.sh)
    expect(routes(h)).toEqual(['main/index', 'main/login'])
    // Now main/login is on top, so openlogin returns on the route check.
    h.app.customlayout({})
    h.app.openlogin()
    await settle(h.sh)
    expect(routes(h)).toEqual(['main/index', 'main/login'])
    // Three customlayout calls since the page opened give three toasts; the direct openlogin call
    // adds none.
    expect(h.ui.toasts()).toEqual(['缓存过期，请重新登录', '缓存过期，请重新登录', '缓存过期，请重新登录'])
  })
})

describe('tologin', () => {
  const reply = (id: number): LoginReply => ({
    usrme: { id, name: '老王', icon: '', upid: 3 },
    _auth: 'tok-new',
    currauth: 77,
    icons: [{ name: 'cow', data: '<svg/>' }, { name: 'pig', data: 'p' }],
  })

  it('wipes the store and writes the six log-in records in order', async () => {
    const h = await start({ user: NAMED })
    // These go straight into the platform store. The reply is for the same user, 12, yet all six
    // keys must go, because tologin carries over only keys that start with "chkmanual_".
    for (const [k, v] of Object.entries({ catas: '{}', f_getwork: '{}', currlang: 'English', dev_bt_reader: '{}', debug: 1, _org: 'o' })) h.plat.storage.set(k, v)
    await open(h, '/main/login', 'reLaunch')
    const t0 = Date.now()
    h.app.tologin(reply(12))
    // The keys come out in insertion order, so this pins the order of the writes as well as the
    // set of keys.
    expect([...h.plat.storage.data.keys()]).toEqual(['upid', 'usrme', 'usrme_t', '_auth', 'currauth', 'icons'])
    expect(h.app.getstorage('upid')).toBe(3)
    expect(h.app.getstorage('usrme')).toEqual(reply(12).usrme)
    expect(h.app.getstorage('usrme_t')).toBeGreaterThanOrEqual(t0)
    expect(h.app.getstorage('_auth')).toBe('tok-new')
    expect(h.app.getstorage('currauth')).toBe(77)
    expect(h.app.getstorage('icons')).toEqual({ cow: '<svg/>', pig: 'p' })
  })

  // The page beneath the top decides. With none, or with main/login there, tologin relaunches the
  // workbench, since going back from sign-up would land on the log-in page again. Otherwise it
  // goes back one page.
  it.each<[string, string[], string[]]>([
    ['the log-in page alone: relaunch', ['/main/login'], ['main/index']],
    ['over the workbench: back', ['/main/index', '/main/login'], ['main/index']],
    ['over a record page: back to it', ['/main/index', '/mag/govidst/jc', '/main/login'], ['main/index', 'mag/govidst/jc']],
    ['from sign-up over the log-in page: relaunch', ['/mag/govidst/jc', '/main/login', '/main/reg'], ['main/index']],
  ])('%s', async (_t, stack, after) => {
    const h = await start({ user: NAMED })
    await open(h, stack[0], 'reLaunch')
    for (const u of stack.slice(1)) await open(h, u)
    // This is the page tologin looks up with pageAt(2). It is undefined when the log-in page
    // stands alone, a row that does not reach the comparison below.
    const below = h.sh.getCurrentPages().slice(-2, -1)[0]
    h.app.tologin(reply(12))
    await settle(h.sh)
    expect(routes(h)).toEqual(after)
    // The same vm proves a return to the existing page, with its state, and not a new page on the
    // same route.
    if (after.length > 1) expect(top(h).vm).toBe(below.vm)
  })

  // tologin compares the stored id with the reply's before it clears the store: 12 against 12
  // keeps the counts, 12 against 14 drops them, and without a stored record there is nothing to
  // match.
  it.each<[string, object | null, number, boolean]>([
    ['kept for the same user', NAMED, 12, true],
    ['lost for another user', NAMED, 14, false],
    ['lost when no one was stored', null, 12, false],
  ])('unfinished counts are %s', async (_t, user, id, kept) => {
    const h = await start({ user })
    await open(h, '/main/login', 'reLaunch')
    h.plat.storage.set('chkmanual_5', '{"ids":[1,2]}')
    h.plat.storage.set('chkmanual_6_t', 1700000000000)
    h.app.tologin(reply(id))
    // A wiped key reads as the empty text from the platform store. The kept values, one a text and
    // one a number, must come back in their raw form after being written again.
    expect(h.plat.storage.get('chkmanual_5')).toBe(kept ? '{"ids":[1,2]}' : '')
    expect(h.plat.storage.get('chkmanual_6_t')).toBe(kept ? 1700000000000 : '')
    expect(h.app.getstorage('usrme')).toMatchObject({ id })
  })
})
