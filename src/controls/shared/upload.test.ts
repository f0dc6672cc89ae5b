// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { FetchTransport } from '@/platform'
import { setup } from '../../../test/helpers/harness'
import { startFixtureServer, type FixtureServer } from '../../../test/fixture-server/server'
import type { KeptUpload } from '../../../test/fixture-server/handlers/upload'
import { resolveUploadUrl, uploadPicture } from './upload'

/**
 * One server serves the whole suite; `beforeEach` resets it, because the tests read the first kept
 * upload and expect a log that starts empty.
 */
let srv: FixtureServer
beforeAll(async () => { srv = await startFixtureServer() })
afterAll(() => srv.close())

/**
 * Seven bytes, which the first upload test checks as size 7 and compares again after fetching the
 * picture back. Each call makes a new Blob.
 */
const png = () => new Blob([Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 1, 2, 3])], { type: 'image/png' })

describe('the upload address', () => {
  const jsnurl = { t: 'https://svr.test/ugate/t/', n: 'https://svr.test/ugate/n/', ag: 'https://svr.test/ugate/ag/' }
  it.each([
    ['https://svr.test/ugate/t/?json=true&func=boi_upload', 'https://svr.test/ugate/t/?json=true&func=boi_upload'],
    ['https://svr.test/ugate/ag/?func=boi_upload&json=true', 'https://svr.test/ugate/ag/?json=true&func=boi_upload'],
    ['ag', 'https://svr.test/ugate/ag/?json=true&func=boi_upload'],
    ['https://evil.test/ugate/t/?json=true&func=boi_upload', null],
    ['https://svr.test/ugate/t/../x/?json=true&func=boi_upload', null],
    ['https://svr.test/ugate/t/?json=true&func=getlang', null],
    ['https://svr.test/ugate/t/?json=true&func=boi_upload&func=x', null],
    ['https://svr.test.evil.test/ugate/t/?json=true&func=boi_upload', null],
    ['zz', null],
    ['', null],
  ])('%j resolves to %j', (given, want) => {
    // An accepted address is rebuilt from its base, so the second case comes out with `json`
    // before `func`, and the bare key "ag" gives the same address. A base counts only when "?"
    // follows it directly, which rules out "/t/../x/" and the longer host name; a repeated `func`
    // is refused even though its first value fits.
    expect(resolveUploadUrl(given, jsnurl)).toBe(want)
  })
})

describe('one picture upload against the fixture server', () => {
  let h: ReturnType<typeof setup>
  beforeEach(() => {
    srv.reset()
    h = setup({ settings: { server: srv.url } })
    // Replaces the scripted transport, so uploads really travel over HTTP to the fixture server.
    h.plat.http = new FetchTransport() as never
    // `buildUpload` reads these two stored values into the headers `dudovir` and `darero`, which
    // the first upload test finds again on the kept upload.
    h.app.setstorage('_auth', 'AUTH-7')
    h.app.setstorage('_org', 'ORG-3')
  })
  // A function, because `h` exists only once `beforeEach` has run.
  const url = () => h.app.globalData.jsnurl.t + '?json=true&func=boi_upload'
  const kept = () => srv.state.uploads as KeptUpload[]

  it('sends the file part, the instruction, the ids and the tokens, and answers the kept path', async () => {
    const r = await uploadPicture({ uploadurl: url(), file: png(), fileName: 'sign.png', imgact: 'cp|300|70', withIds: true, imgrotate: '90' })
    expect(r.ok).toBe(true)
    const [k] = kept()
    expect(r).toEqual({ ok: true, url: k.url })
    expect(k).toMatchObject({ srv: 't', filename: 'sign.png', type: 'image/png', size: 7, dudovir: 'AUTH-7', darero: 'ORG-3' })
    // `withIds` adds both id fields even when nothing is stored, and they are then sent as empty
    // strings.
    expect(k.fields).toEqual({ imgact: 'cp|300|70', _uid: '', _sid: '', imgrotate: '90' })
    const back = await fetch(srv.url + k.url)
    expect(back.status).toBe(200)
    expect(new Uint8Array(await back.arrayBuffer())).toEqual(Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]))
  })

  it('sends only the instruction for a picture list', async () => {
    await uploadPicture({ uploadurl: url(), file: png(), imgact: '' })
    // The exact match also proves that `_uid`, `_sid` and `imgrotate` are left out entirely, not
    // sent empty, when their options are not given.
    expect(kept()[0].fields).toEqual({ imgact: '' })
  })

  // The faults are wrapped in functions because this table is built while tests are collected,
  // before `beforeAll` has started the server. In the second case the error text keeps the first
  // 30 characters of the reply, so it ends at "the ser".
  it.each([
    ['a refusal', () => srv.fault('boi_upload', { kind: 'refuse', errmsg: '图片太大' }), { ok: false, errmsg: '图片太大' }],
    ['a reply that is no JSON', () => srv.fault('boi_upload', { kind: 'nojson', text: '<html>502 Bad Gateway, the server is down for maintenance</html>' }), { ok: false, errmsg: 'JSON Parse ERROR:<html>502 Bad Gateway, the ser' }],
    ['a reply without url', () => srv.on('boi_upload', { code: 1 }), { ok: false, errmsg: '返回无图片地址' }],
  ])('%s is a failure with its text', async (_n, arrange, want) => {
    arrange()
    expect(await uploadPicture({ uploadurl: url(), file: png(), imgact: '' })).toEqual(want)
  })

  it('answers a lost connection once, as a failure', async () => {
    srv.fault('boi_upload', { kind: 'drop' })
    const r = await uploadPicture({ uploadurl: url(), file: png(), imgact: '' })
    expect(r.ok).toBe(false)
    // Only the start of the text is fixed; what follows depends on the transport.
    expect((r as { errmsg: string }).errmsg).toMatch(/^request:fail/)
  })

  // The host is the app's own server, but "/ugate/x/" is no configured base, so `buildUpload`
  // gives null and the transport is not called.
  it('sends nothing, tokens least of all, to an address that is not a call base of the app', async () => {
    const r = await uploadPicture({ uploadurl: srv.url + '/ugate/x/?json=true&func=boi_upload', file: png(), imgact: '' })
    expect(r).toEqual({ ok: false, errmsg: '上传地址无效' })
    expect(srv.log).toHaveLength(0)
  })
})
