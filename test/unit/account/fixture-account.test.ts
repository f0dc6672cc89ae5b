// @vitest-environment node
// The account area of the fixture server over real HTTP: sessions by log-in token, the
// authorities and menus of the sample users, and QR tokens that work once.
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import { startFixtureServer, type FixtureServer } from '../../fixture-server/server'

/**
 * One server serves the whole file; what a test leaves in its state is undone by the reset after
 * each test, not by a restart.
 */
let srv: FixtureServer
beforeAll(async () => {
  srv = await startFixtureServer()
})
afterAll(() => srv.close())
// The tests use up tokens and add users, and the QR test expects exactly one entry in pcLogins, so
// no test may inherit the state of another.
afterEach(() => srv.reset())

/**
 * The log-in token travels in the dudovir header and the organisation in darero; empty strings
 * stand for a guest. The function name goes into the address unescaped, so pass plain names only.
 * The HTTP status is not checked: refusals are read from code in the reply.
 */
async function call(func: string, data: Record<string, unknown> = {}, auth = '', org = '', key = 't') {
  const r = await fetch(`${srv.url}/ugate/${key}/?json=true&func=${func}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', dudovir: auth, darero: org },
    body: JSON.stringify(data),
  })
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  return (await r.json()) as Record<string, any>
}

/**
 * A refused log-in has no _auth, so this then returns undefined despite the cast.
 */
async function login(user = '13800000001', pass = '123456') {
  const r = await call('login_mobile', { user, pass, wxid: '', upid: '', cplat: 110, target: 20 })
  return r._auth as string
}

describe('the account area', () => {
  it('gives a guest the welcome pictures and no authorities, and a user the authorities with their organisations', async () => {
    expect(await call('getauths', { cplat: 110, cache: 0 })).toEqual({ code: 1, nologinbg: ['upload/model/welcome1.svg', 'upload/model/welcome2.svg'] })
    const auth = await login()
    expect((await call('getauths', { cplat: 110 }, auth)).auths).toEqual([
      { id: 201, name: '场长', orgname: '禾岚示范牧场' },
      { id: 202, name: '防疫员', orgname: '澄河畜牧站' },
    ])
    // The blank after the password makes it wrong here: the server does not trim, so the pages
    // have to.
    expect(await call('login_mobile', { user: '13800000001', pass: '123456 ' })).toEqual({ code: 0, errmsg: '手机号或密码错误' })
  })

  it('answers the work of the user\'s own authorities only, with menu models as JSON text and full banner addresses', async () => {
    const auth = await login()
    const w = await call('getwork', { currauth: 201 }, auth)
    expect(w).toMatchObject({ code: 1, authme: { id: 201, orgid: 301, power: '.*.' }, orgme: { id: 301 }, _org: 'org-301', orgpath: 'upload/model/org301/' })
    expect(w.models.map((m: { id: number }) => m.id)).toEqual([1, 9, -3, 6])
    expect(JSON.parse(w.models[0].mfun).ms.length).toBeGreaterThan(5)
    // Because mfun is text inside the reply, a broken menu reaches the client unchanged and spoils
    // only its own model.
    expect(w.models[1].mfun).toBe('{"ms": [broken')
    expect(w.banner[0].img).toBe(srv.url + '/upload/model/banner1.svg')
    const other = await login('13800000002')
    // A signed-in user without the authority gets code 0 with a message; the call below, without a
    // token, gets code 2.
    expect(await call('getwork', { currauth: 201 }, other)).toEqual({ code: 0, errmsg: '您没有该机构的权限' })
    expect(await call('getwork', { currauth: 201 })).toEqual({ code: 2 })
  })

  it('signs a new user up once per number', async () => {
    const rec = { user: '13900000009', pass: 'pw', pass2: 'pw', wxid: '', upid: 101, cplat: 110, target: 20 }
    const r = await call('reg_mobile', rec)
    expect(r).toMatchObject({ code: 1, usrme: { name: '', upid: 101 }, currauth: 0 })
    expect(await call('reg_mobile', rec)).toEqual({ code: 0, errmsg: '该手机号已注册' })
    // Only an accepted log-in yields a string here, so this proves that the sign-up kept the
    // number and password.
    expect(await login('13900000009', 'pw')).toMatch(/^auth-/)
  })

  it('takes each QR token once', async () => {
    const auth = await login()
    expect(await call('qrcode_login', { d: 'pc-login-1' }, auth)).toEqual({ code: 1 })
    expect(await call('qrcode_login', { d: 'pc-login-1' }, auth)).toMatchObject({ code: 0 })
    // The state is read directly, as the server runs in this process. The refused second call
    // added no entry.
    expect((srv.state.account as { pcLogins: unknown[] }).pcLogins).toEqual([{ d: 'pc-login-1', user: 101 }])
    expect((await call('login_admuid', { d: 'switch-102' })).usrme).toMatchObject({ id: 102, name: '李四' })
    expect(await call('login_admuid', { d: 'switch-102' })).toMatchObject({ code: 0 })
    expect(await call('qrcode_auth', { d: 'join-303' }, auth)).toEqual({ code: 1 })
    // The two authorities of the sample user plus the one just joined make three.
    expect((await call('getauths', {}, auth)).auths).toHaveLength(3)
    expect(await call('qrcode_childorg', { d: 'sub-302' }, auth, 'org-301')).toEqual({ code: 1 })
  })

  it('serves the icon files, one with Chinese text in its SVG', async () => {
    const text = await (await fetch(srv.url + '/upload/model/m1.txt')).text()
    expect(text.split('\n').find((l) => l.startsWith('count:'))).toContain('>盘</text>')
    expect((await fetch(srv.url + '/upload/model/org301/o3.txt')).status).toBe(200)
    expect((await fetch(srv.url + '/upload/model/me.txt')).status).toBe(200)
  })
})
