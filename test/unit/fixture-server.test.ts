// @vitest-environment node
import { spawn } from 'node:child_process'
import { request as httpRequest } from 'node:http'
import { mkdtemp, mkdir, rm, writeFile } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { runInNewContext } from 'node:vm'
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import { startFixtureServer, type Fault, type FixtureServer } from '../fixture-server/server'

/**
 * Shared by the whole file apart from the tests that start their own. The reset after each test
 * clears the log, pending faults, overrides and changed state, and the checks on log length rely
 * on that.
 */
let srv: FixtureServer

beforeAll(async () => {
  srv = await startFixtureServer()
})
afterAll(() => srv.close())
afterEach(() => srv.reset())

/** A server call as the app makes it: POST of JSON with the two token headers. */
function call(func: string, data: unknown, key = 't', signal?: AbortSignal) {
  // Gives back the raw response, because the tests look at status, headers and bodies that are not
  // JSON. The two fixed token values are there to be found again in the log and in handlers.
  return fetch(`${srv.url}/ugate/${key}/?json=true&func=${func}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', dudovir: 'AUTH-1', darero: 'ORG-9' },
    body: JSON.stringify(data),
    signal,
  })
}

/**
 * Drives the server over HTTP, as a test in another process would have to. Without a body it sends
 * an empty object.
 */
async function control(name: string, body?: unknown) {
  const r = await fetch(`${srv.url}/__fixture/${name}`, { method: 'POST', body: JSON.stringify(body ?? {}) })
  return r.json() as Promise<{ ok: boolean; error?: string }>
}

/** GET with the path sent exactly as written (fetch would normalise dot segments). */
function rawGet(path: string): Promise<{ status: number; body: string }> {
  return new Promise((resolve, reject) => {
    const u = new URL(srv.url)
    // Node's own client sends `path` untouched. Only host and port are taken from the parsed
    // address, so nothing rewrites the path on the way.
    const req = httpRequest({ host: u.hostname, port: u.port, path, method: 'GET' }, (res) => {
      let body = ''
      res.on('data', (c) => { body += c })
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body }))
    })
    req.on('error', reject)
    req.end()
  })
}

describe('server calls', () => {
  it.each([
    ['简体中文', { A: '工作台', D: '提醒', E: '我的', 加载中: '加载中' }],
    ['English', { A: 'Work', D: 'Alerts', E: 'Me', 加载中: 'Loading' }],
  ])('getlang %s answers its table and logs the request', async (lang, expected) => {
    const r = await call('getlang', { lang })
    // The header is needed on the reply itself and not just on the preflight, or a browser page
    // from another origin could not read it.
    expect(r.headers.get('access-control-allow-origin')).toBe('*')
    const reply = await r.json()
    expect(reply.code).toBe(1)
    expect(reply.lang).toMatchObject(expected)

    expect(srv.log).toHaveLength(1)
    const e = srv.log[0]
    // The entry keeps the body twice: `body` parsed and `raw` as the text that was sent. `srv` is
    // the service key from the path.
    expect(e).toMatchObject({
      method: 'POST', path: '/ugate/t/', func: 'getlang', srv: 't',
      query: { json: 'true', func: 'getlang' }, body: { lang }, raw: JSON.stringify({ lang }),
    })
    expect(e.headers).toMatchObject({ dudovir: 'AUTH-1', darero: 'ORG-9', 'content-type': 'application/json' })
    // The time is in milliseconds like `Date.now()`; five seconds is a generous margin for a
    // request just made.
    expect(e.time).toBeGreaterThan(Date.now() - 5000)
  })

  it('refuses an unknown function and a language it does not hold', async () => {
    // An unknown function is still answered in JSON, with code 0 and the name in the message.
    expect(await (await call('nosuch_func', {})).json()).toEqual({ code: 0, errmsg: '未知功能:nosuch_func' })
    expect((await (await call('getlang', { lang: 'Klingon' })).json()).code).toBe(0)
  })

  it('getappver answers an empty url until the state gives one, and reset brings it back', async () => {
    expect(await (await call('getappver', { cplat: 110, vercode: 10010049 }, 'n')).json()).toEqual({ code: 1, url: '' })
    expect(await control('state', { appverUrl: 'http://x/app.wgt' })).toEqual({ ok: true })
    expect((await (await call('getappver', {}, 'n')).json()).url).toBe('http://x/app.wgt')
    // A reset made directly on the object also takes back a change made over HTTP, as both work on
    // the same state.
    srv.reset()
    expect((await (await call('getappver', {}, 'n')).json()).url).toBe('')
  })

  it('an override answers until reset; a handler that sets code keeps it', async () => {
    // The override replaces the built-in handler and echoes its context. Its `code` is the string
    // '1', which must arrive as a string and not be overwritten by the server's own 1.
    srv.on('getappver', (ctx) => ({ code: '1', got: ctx.body, srv: ctx.srv, auth: ctx.headers.dudovir }))
    expect(await (await call('getappver', { vercode: 5 }, 'n')).json())
      .toEqual({ code: '1', got: { vercode: 5 }, srv: 'n', auth: 'AUTH-1' })
    // A fixed reply for a function the server does not know. It has no `code`, so the server adds
    // 1; after the reset the function is unknown again and the code is 0.
    await control('reply', { func: 'anything_list', reply: { list: { data: [1] } } })
    expect(await (await call('anything_list', {}, 'ag')).json()).toEqual({ code: 1, list: { data: [1] } })
    srv.reset()
    expect((await (await call('anything_list', {}, 'ag')).json()).code).toBe(0)
  })
})

describe('faults', () => {
  // Columns: name, fault, HTTP status and the exact text expected. `nojson` has a default text
  // when none is given, and a `status` body given as an object is sent as JSON.
  it.each<[string, Fault, number, string]>([
    ['nojson', { kind: 'nojson' }, 200, '服务器维护中'],
    ['nojson with text', { kind: 'nojson', text: '<b>502</b>' }, 200, '<b>502</b>'],
    ['code2', { kind: 'code2' }, 200, '{"code":2}'],
    ['refuse', { kind: 'refuse', errmsg: '无权限' }, 200, '{"code":0,"errmsg":"无权限"}'],
    ['status text', { kind: 'status', status: 502, body: 'Bad Gateway' }, 502, 'Bad Gateway'],
    ['status json', { kind: 'status', status: 500, body: { code: 1, x: 1 } }, 500, '{"code":1,"x":1}'],
  ])('%s answers instead of the handler for as many calls as asked', async (_n, fault, status, text) => {
    // The third argument is the number of calls the fault lasts. Two calls fail, the third reaches
    // the handler again, and its log entry has no `fault`.
    srv.fault('getlang', fault, 2)
    for (let i = 0; i < 2; i++) {
      const r = await call('getlang', { lang: '简体中文' })
      expect(r.status).toBe(status)
      expect(await r.text()).toBe(text)
    }
    expect((await (await call('getlang', { lang: '简体中文' })).json()).code).toBe(1)
    expect(srv.log.map((e) => e.fault)).toEqual([fault.kind, fault.kind, undefined])
  })

  it('a fault touches only its own function and can be set over HTTP', async () => {
    expect(await control('fault', { func: 'getappver', fault: { kind: 'code2' } })).toEqual({ ok: true })
    // A kind the server does not know is refused and leaves the earlier fault standing: the call
    // to `getappver` below still answers code 2. The `getlang` call in between does not use it up.
    expect((await control('fault', { func: 'getappver', fault: { kind: 'bogus' } })).ok).toBe(false)
    expect((await (await call('getlang', { lang: 'English' })).json()).code).toBe(1)
    expect(await (await call('getappver', {}, 'n')).json()).toEqual({ code: 2 })
  })

  it('delay answers late, and a client that times out first leaves the server well', async () => {
    // Two uses: one for the client that waits and one for the client that gives up.
    srv.fault('getlang', { kind: 'delay', ms: 300 }, 2)
    const t0 = Date.now()
    const late = await (await call('getlang', { lang: 'English' })).json()
    // Ten milliseconds of slack, since timers and the clock may round differently.
    expect(Date.now() - t0).toBeGreaterThanOrEqual(290)
    expect(late.lang.A).toBe('Work')

    await expect(call('getlang', { lang: 'English' }, 't', AbortSignal.timeout(50))).rejects.toThrow()
    // The client left after 50 ms, but the server's reply falls due at 300 ms. Waiting 350 ms more
    // lets that reply meet the closed connection before the last call checks that the server still
    // answers.
    await new Promise((r) => setTimeout(r, 350))
    expect((await (await call('getlang', { lang: 'English' })).json()).code).toBe(1)
  })

  it('drop closes the connection without a reply', async () => {
    // Without a count the fault holds for one call, so the second call succeeds.
    srv.fault('getlang', { kind: 'drop' })
    await expect(call('getlang', { lang: 'English' })).rejects.toThrow(/fetch failed/)
    // The request is logged although it never got a reply.
    expect(srv.log[0].fault).toBe('drop')
    expect((await (await call('getlang', { lang: 'English' })).json()).code).toBe(1)
  })

  it('a fault keyed by a path hits a file of the file base', async () => {
    // Faults for files use the same method, with the path as the key in place of a function name,
    // and are likewise used up by one request.
    srv.fault('/img/arearpc.js', { kind: 'status', status: 404, body: 'gone' })
    expect((await fetch(srv.url + '/img/arearpc.js')).status).toBe(404)
    expect((await fetch(srv.url + '/img/arearpc.js')).status).toBe(200)
  })

  it('reset clears pending faults', async () => {
    // Five are pending and none is used, so the next call would fail if the reset left any behind.
    srv.fault('getlang', { kind: 'code2' }, 5)
    srv.reset()
    expect((await (await call('getlang', { lang: 'English' })).json()).code).toBe(1)
  })
})

describe('uploads, log and CORS', () => {
  it('keeps the parts of a multipart body for the log and the handler', async () => {
    // Filled inside the handler and checked afterwards, so that a mismatch fails this test and not
    // the server's request.
    let seen: unknown
    srv.on('boi_upload', (ctx) => {
      seen = { fields: ctx.body, files: ctx.multipart?.files.map((f) => [f.filename, f.data.toString()]) }
      return { data: 'a.jpg|b.jpg' }
    })
    // No content type is set on the request: `fetch` writes it together with the boundary of the
    // form, and a hand-written header would lack that boundary.
    const form = new FormData()
    form.append('imgact', 'cp|1280|60')
    form.append('file', new Blob(['PNGDATA'], { type: 'image/png' }), '照片.png')
    const r = await fetch(`${srv.url}/ugate/ag/?json=true&func=boi_upload`, {
      method: 'POST', body: form, headers: { dudovir: 'A' },
    })
    expect(await r.json()).toEqual({ code: 1, data: 'a.jpg|b.jpg' })
    expect(seen).toEqual({ fields: { imgact: 'cp|1280|60' }, files: [['照片.png', 'PNGDATA']] })

    const e = srv.log[0]
    // For a multipart request the text fields become `body`, as JSON properties would; files are
    // kept apart under `multipart`.
    expect(e.body).toEqual({ imgact: 'cp|1280|60' })
    expect(e.multipart?.files).toEqual([
      expect.objectContaining({ name: 'file', filename: '照片.png', type: 'image/png', size: 7 }),
    ])
    // The buffer is the whole request body with boundaries and part headers, so it is longer than
    // the 7 bytes of the file.
    expect(e.buffer.length).toBeGreaterThan(7)

    // Over HTTP the log leaves out the bytes and gives the length as `size`. The exact comparison
    // of the file entry shows that its data is left out too. The request for the log does not
    // count as an entry.
    const wire = await (await fetch(srv.url + '/__fixture/log')).json()
    expect(wire).toHaveLength(1)
    expect(wire[0]).toMatchObject({ func: 'boi_upload', size: e.buffer.length, headers: { dudovir: 'A' } })
    expect(wire[0].buffer).toBeUndefined()
    expect(wire[0].multipart.files[0]).toEqual({ name: 'file', filename: '照片.png', type: 'image/png', size: 7 })
  })

  it('answers a preflight from another origin and logs none of it', async () => {
    const r = await fetch(`${srv.url}/ugate/t/?json=true&func=getlang`, {
      method: 'OPTIONS',
      headers: {
        origin: 'http://127.0.0.1:5173',
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'content-type,dudovir,darero',
      },
    })
    expect(r.status).toBe(204)
    expect(r.headers.get('access-control-allow-origin')).toBe('*')
    // Names are sorted before comparing, because their order in the header has no meaning.
    expect(r.headers.get('access-control-allow-headers')?.split(/,\s*/).sort())
      .toEqual(['content-type', 'darero', 'dudovir'])
    // Preflights stay out of the log, so tests can count log entries as calls without caring
    // whether a browser sent a preflight first.
    expect(srv.log).toHaveLength(0)
  })
})

describe('file base and the app', () => {
  it('serves the area tree as a list after its leading assignment, chained up to upid 0', async () => {
    const r = await fetch(srv.url + '/img/arearpc.js')
    expect(r.headers.get('content-type')).toMatch(/^text\/javascript/)
    // The file is a script and not JSON. Cutting at the first `[` drops the assignment; nothing
    // but white space may follow the list, or `JSON.parse` throws.
    const text = await r.text()
    expect(text.indexOf('[')).toBeGreaterThan(0)
    const list = JSON.parse(text.slice(text.indexOf('['))) as { id: number; name: string; upid: number }[]
    const byId = new Map(list.map((a) => [a.id, a]))
    // Counts the steps up to an area with `upid` 0, which has depth 1. A parent missing from the
    // list makes the lookup throw, so the check covers broken chains too. Expected are one area at
    // the top, two below it and five at the third level.
    const depth = (a: { upid: number }): number => (a.upid === 0 ? 1 : 1 + depth(byId.get(a.upid)!))
    expect(list.map(depth).sort()).toEqual([1, 2, 2, 3, 3, 3, 3, 3])
  })

  it.each(['/img/none.png', '/upload/media/share110.png'])('serves %s as a PNG', async (path) => {
    const r = await fetch(srv.url + path)
    expect(r.headers.get('content-type')).toBe('image/png')
    // The eight bytes every PNG starts with, so the content is checked as well as the declared
    // type.
    expect(Buffer.from(await r.arrayBuffer()).subarray(0, 8))
      .toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))
  })

  // `%2e` is a dot and `%2f` a slash, so the first two paths would lead out of the folder once
  // decoded. They go through `rawGet` to arrive as written.
  it.each(['/img/..%2f..%2fserver.ts', '/img/%2e%2e%2f%2e%2e%2fserver.ts', '/img/nothere.png', '/static/'])(
    'answers 404 for %s', async (path) => {
      expect((await rawGet(path)).status).toBe(404)
    },
  )

  describe('with a built app', () => {
    // A second server with its own folder and settings, since both are given at start. The folder
    // holds two tiny files in place of a real build, so these tests do not need the app to be
    // built first.
    let app: FixtureServer
    let dist: string
    beforeAll(async () => {
      dist = await mkdtemp(join(tmpdir(), 'fixture-dist-'))
      await mkdir(join(dist, 'assets'))
      await writeFile(join(dist, 'index.html'), '<!doctype html><script src="/settings.js"></script>')
      await writeFile(join(dist, 'assets', 'app.js'), 'console.log(1)')
      app = await startFixtureServer({ distDir: dist, settings: { deviceModel: 'k62v1_6c' } })
    })
    afterAll(async () => {
      // The server is closed before its folder is removed.
      await app.close()
      await rm(dist, { recursive: true, force: true })
    })

    // A path such as `/main/login` has no file and gets the index page, so that the app can be
    // opened at any of its routes. A missing asset must be a plain 404 instead, or the browser
    // would receive HTML where it expects a script.
    it.each([
      ['/', 200, /^text\/html/, '<!doctype'],
      ['/assets/app.js', 200, /^text\/javascript/, 'console.log(1)'],
      ['/main/login', 200, /^text\/html/, '<!doctype'],
      ['/assets/missing.js', 404, /^text\/plain/, 'not found'],
    ])('GET %s', async (path, status, type, start) => {
      const r = await fetch(app.url + path)
      expect(r.status).toBe(status)
      expect(r.headers.get('content-type')).toMatch(type)
      expect((await r.text()).startsWith(start)).toBe(true)
    })

    it('settings.js points the app at this server, with the given settings and later changes', async () => {
      // Runs the script the way a page would, with a bare object as `window`, and returns the
      // settings it leaves there. The file is fetched anew each time, so later changes are seen.
      const load = async () => {
        const r = await fetch(app.url + '/settings.js')
        expect(r.headers.get('content-type')).toMatch(/javascript/)
        const win: { HELAN_SETTINGS?: Record<string, unknown> } = {}
        runInNewContext(await r.text(), { window: win })
        return win.HELAN_SETTINGS
      }
      expect(await load()).toEqual({ server: app.url, deviceModel: 'k62v1_6c' })
      // The posted setting is added to the existing ones and does not replace them.
      await fetch(app.url + '/__fixture/settings', { method: 'POST', body: '{"relayUrl":"ws://r/"}' })
      expect(await load()).toEqual({ server: app.url, deviceModel: 'k62v1_6c', relayUrl: 'ws://r/' })
      // Reset goes back to the settings given at start and not to none. It is sent to `app` here,
      // because the `afterEach` above resets only `srv`.
      await fetch(app.url + '/__fixture/reset', { method: 'POST' })
      expect(await load()).toEqual({ server: app.url, deviceModel: 'k62v1_6c' })
    })
  })
})

it('the command line starts a server and prints its address', async () => {
  // Port 0 lets the system choose a free port, so the real one has to be read from the output. The
  // `tsx` import lets Node run the TypeScript file directly.
  const child = spawn(process.execPath, ['--import', 'tsx', 'test/fixture-server/main.ts', '--port', '0'], {
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  try {
    const line = await new Promise<string>((resolve, reject) => {
      let out = ''
      // Output may arrive in pieces, so it is collected until a line is complete.
      child.stdout.on('data', (c) => {
        out += c
        if (out.includes('\n')) resolve(out)
      })
      // If the child ends before printing a line, the test fails at once with the exit code. The
      // exit caused by the kill below comes after the promise is settled and has no effect.
      child.on('exit', (code) => reject(new Error('exited ' + code)))
    })
    const url = /http:\/\/127\.0\.0\.1:\d+/.exec(line)![0]
    expect((await (await fetch(url + '/ugate/t/?json=true&func=getlang', {
      method: 'POST', body: '{"lang":"English"}',
    })).json()).lang.E).toBe('Me')
  } finally {
    // In `finally`, so that a failed check does not leave the child running.
    child.kill('SIGTERM')
  }
})

describe('file addresses with a doubled slash', () => {
  it('serves //img/none.png as /img/none.png', async () => {
    const { startFixtureServer } = await import('../fixture-server/server')
    // Uses its own server and closes it in `finally`, even when a check fails, so the port is
    // freed.
    const s = await startFixtureServer()
    try {
      // `fetch` keeps the doubled slash in the path, so the server itself has to reduce it.
      const r = await fetch(s.url + '//img/none.png')
      expect(r.status).toBe(200)
      expect(r.headers.get('content-type')).toBe('image/png')
    } finally {
      await s.close()
    }
  })
})
