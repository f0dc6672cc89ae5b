// The app object's launch: the global data, the update check, the language table and the tab
// labels, and the WeChat sign-in.
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { DownloadOk, DownloadRequest, HttpCallbacks } from '@/platform'
import { mountShell, settle, setup, type Harness } from '../../test/helpers/harness'
import { cleanUp, NAMED, ROUTES, start } from './testkit'

// Runs the app object on a scripted platform: a case sets the stored values and the server's
// answers, starts the launch or one of its steps, then reads the global data and the recorded
// calls, toasts and modals. launchWith and checkUpdate set up the app without launching it,
// because the first request must find its store and answers in place. Replies arrive later, so the
// cases wait for a call or a result before they check that something did not happen.
afterEach(cleanUp)

describe('launch', () => {
  const KEYS = ['t', 'n', 'w', 'c', 'ag', 'se']

  // A bare host gets https, and plain http is raised to https with the closing slash dropped; the
  // loopback address keeps its http and its port.
  it.each<[string, string]>([
    ['https://svr.test', 'https://svr.test'],
    ['http://svr.test/', 'https://svr.test'],
    ['svr.test', 'https://svr.test'],
    ['http://127.0.0.1:8080', 'http://127.0.0.1:8080'],
  ])('fills the global data for server %s', async (server, origin) => {
    const { app } = setup({ settings: { server } })
    const gd = app.globalData
    expect(gd).toMatchObject({
      cplat: 110,
      cname: '圈舍账簿随手可查',
      shareimg: origin + '/upload/media/share110.png',
      demourl: 'https://demo.test/',
      target: 20,
      _icon: {},
      _modelcata: {},
      dev_bt: {},
      currlang: '简体中文',
    })
    // Comparing the whole key list also shows that no entry for the lab server is added while none
    // is set.
    expect(Object.keys(gd.jsnurl)).toEqual(KEYS)
    expect(Object.keys(gd.cdnurl)).toEqual(KEYS)
    for (const k of KEYS) {
      expect(gd.jsnurl[k]).toBe(origin + '/ugate/' + k + '/')
      expect(gd.cdnurl[k]).toBe(origin + '/')
    }
  })

  it('shows nothing when the update check finds no newer package', async () => {
    const h = await start()
    // The update check waits for an idle moment. Without this wait the empty toast and modal lists
    // would pass before the check had even asked.
    await vi.waitFor(() => expect(h.plat.http.calls.map((c) => c.url)).toContain('https://svr.test/ugate/n/?json=true&func=getappver'))
    await settle(h.sh)
    expect(h.plat.http.calls.find((c) => c.url.endsWith('getappver'))!.data).toEqual({ cplat: 110, vercode: 10010049 })
    expect(h.ui.toasts()).toEqual([])
    expect(h.ui.modals()).toEqual([])
  })
})

describe('language', () => {
  // tablang reads A, D and E for the tabs 0, 1 and 2; the fourth entry must not turn up among the
  // labels.
  const TABLE = { A: 'Work', D: 'Alerts', E: 'Me', 加载中: 'Loading' }
  const langCalls = (h: Harness) => h.plat.http.calls.filter((c) => c.url.endsWith('func=getlang'))

  // Fills the store and sets the answers before onLaunch, which reads the language choice and the
  // stored table straight away. Calls other than getlang get an empty url, so the update check
  // ends without a package.
  function launchWith(store: Record<string, string | number>, answer = { code: 1, lang: TABLE }): Harness {
    const h = setup({ launch: false, routes: ROUTES })
      for (const [k, v] of Object.entries(store)) h.plat.storage.set(k, v)
    h.plat.http.answer((c) => ({ body: c.url.endsWith('getlang') ? answer : { code: 1, url: '' } }))
    h.app.onLaunch()
    return h
  }

  it('answers from a table stored less than a day ago without asking', async () => {
    // The launch accepts a table for 86,400 seconds; at 86,399 this one is still good by a second.
    // It is in the global data as soon as onLaunch returns, hence no wait before the next check.
    const h = launchWith({ lang_简体中文: JSON.stringify({ d: { lang: TABLE }, t: Date.now() - 86399 * 1000 }) })
    expect(h.app.globalData.lang).toEqual(TABLE)
    // The one call expected is the update check's, which goes out after the language step, so a
    // getlang request would have been seen by then.
    await vi.waitFor(() => expect(h.plat.http.calls).toHaveLength(1))
    expect(langCalls(h)).toEqual([])
  })

  // At exactly 86,400 seconds a table no longer counts, so the limit itself is excluded. In the
  // second row nothing is stored under lang_English, so the choice of language alone leads to a
  // request.
  it.each<[string, Record<string, string | number>, string]>([
    ['a table a day old', { lang_简体中文: JSON.stringify({ d: { lang: { A: 'old' } }, t: Date.now() - 86400 * 1000 }) }, '简体中文'],
    ['the stored language choice', { currlang: 'English' }, 'English'],
  ])('asks the server for %s', async (_t, store, name) => {
    const h = launchWith(store)
    expect(h.app.globalData.currlang).toBe(name)
    await vi.waitFor(() => expect(h.app.globalData.lang).toEqual(TABLE))
    expect(langCalls(h)).toHaveLength(1)
    expect(langCalls(h)[0].data).toEqual({ lang: name })
    // The reply is kept under the language's own name, so a change of language never reads the
    // other one's table.
    expect(h.app.getstorage('lang_' + name)).toMatchObject({ d: { lang: TABLE } })
    expect(h.ui.events.filter((e) => e.type === 'loading')).toEqual([])
  })

  it('relabels the tabs when the table arrives after a logged-in user\'s first page', async () => {
    // A stored user record is what counts as logged in when the table arrives; onLaunch then calls
    // tablang.
    const h = launchWith({ usrme: JSON.stringify(NAMED) })
    mountShell(h.sh)
    h.sh.reLaunch({ url: '/main/index' })
    await settle(h.sh)
    await vi.waitFor(() => expect(h.sh.stack.state.tabLabels).toEqual({ 'main/index': 'Work', 'main/alarm': 'Alerts', 'main/user': 'Me' }))
  })

  it('keeps the configured labels for a guest, and without a table', async () => {
    const h = launchWith({})
    await vi.waitFor(() => expect(h.app.globalData.lang).toEqual(TABLE))
    // The table has arrived, but without a stored user the launch leaves the labels alone. The
    // login check sits in the launch's callback, not in tablang, so the direct call further down
    // relabels for a guest too.
    expect(h.sh.stack.state.tabLabels).toEqual({})
    h.app.globalData.lang = undefined
    h.app.tablang()
    expect(h.sh.stack.state.tabLabels).toEqual({})
    h.app.globalData.lang = TABLE
    h.app.tablang()
    expect(h.sh.stack.state.tabLabels).toEqual({ 'main/index': 'Work', 'main/alarm': 'Alerts', 'main/user': 'Me' })
  })

  it('hands the whole reply to the handler of loadlang', async () => {
    const h = launchWith({})
    const cb = vi.fn()
    h.app.loadlang(1, cb)
    // The handler's record lacks the `code` that the server's answer carried.
    await vi.waitFor(() => expect(cb).toHaveBeenCalledWith({ lang: TABLE }))
  })
})

describe('update', () => {
  const URL = 'https://svr.test/upload/app/110.wgt'

  async function keyPair(): Promise<CryptoKeyPair> {
    return crypto.subtle.generateKey({ name: 'ECDSA', namedCurve: 'P-256' }, true, ['sign', 'verify']) as Promise<CryptoKeyPair>
  }

  async function publicKeyOf(kp: CryptoKeyPair): Promise<string> {
    const spki = new Uint8Array(await crypto.subtle.exportKey('spki', kp.publicKey))
    // btoa takes a string with one character per byte, so the key's bytes are turned into
    // characters first.
    return btoa(String.fromCharCode(...spki))
  }

  /** [4-byte big-endian signature length][signature][payload] */
  async function signedPackage(kp: CryptoKeyPair, payload: Uint8Array): Promise<ArrayBuffer> {
    // Web Crypto gives a P-256 signature as 64 raw bytes, so a payload of 3 bytes makes a package
    // of 4 + 64 + 3 = 71 bytes, with the payload starting at byte 68.
    const sig = new Uint8Array(await crypto.subtle.sign({ name: 'ECDSA', hash: 'SHA-256' }, kp.privateKey, payload as BufferSource))
    const pkg = new Uint8Array(4 + sig.length + payload.length)
    // setUint32 writes big-endian unless told otherwise, which is the order the package format
    // needs.
    new DataView(pkg.buffer).setUint32(0, sig.length)
    pkg.set(sig, 4)
    pkg.set(payload, 4 + sig.length)
    return pkg.buffer
  }

  /** The scripted transport carries text bodies; an update package is bytes. */
  type Download = { status: number; data: ArrayBuffer } | { fail: string }

  function serveDownload(h: Harness, answer: Download) {
    // Takes the place of the transport's download but still records the call, so cases can look
    // for its address. The answer comes from a timer, after download has returned, as a real one
    // would.
    h.plat.http.download = (req: DownloadRequest, cb: HttpCallbacks<DownloadOk>) => {
      h.plat.http.calls.push({ kind: 'download', url: req.url, method: 'GET', header: {}, data: undefined })
      setTimeout(() => {
        if ('fail' in answer) cb.fail?.({ errMsg: answer.fail })
        else cb.success?.({ statusCode: answer.status, data: answer.data, errMsg: 'request:ok' })
      }, 0)
      return { abort() {} }
    }
  }

  /** Runs the update check with the download answered and the installer's key set beforehand. */
  function checkUpdate(url: string, o: { cb?: (t: string) => void; download?: Download; publicKey?: string; prepare?: (h: Harness) => void } = {}): Harness {
    const h = setup({ launch: false })
    // Without a launch the call bases are empty, and the update check needs the one for n.
    for (const k of ['t', 'n']) h.app.globalData.jsnurl[k] = 'https://svr.test/ugate/' + k + '/'
    h.plat.http.answer(() => ({ body: { code: 1, url } }))
    if (o.download) serveDownload(h, o.download)
    if (o.publicKey) h.plat.update.publicKey = o.publicKey
    o.prepare?.(h)
    h.app.appupdate(o.cb)
    return h
  }

  it('hands "已经是最新版本" to the handler when there is no package', async () => {
    const cb = vi.fn()
    const h = checkUpdate('', { cb })
    await vi.waitFor(() => expect(cb).toHaveBeenCalledWith('已经是最新版本'))
    expect(h.ui.toasts()).toEqual([])
    expect(h.plat.http.calls.filter((c) => c.kind === 'download')).toEqual([])
  })

  // A 404 is still an answer and reaches the success handler, which shows the address; a transport
  // failure adds no second toast.
  it.each<[string, Download, string[]]>([
    ['a download with status 404', { status: 404, data: new ArrayBuffer(3) }, ['更新中...', '更新文件下载失败' + URL]],
    ['a failed download', { fail: 'request:fail timeout' }, ['更新中...']],
  ])('%s', async (_t, answer, toasts) => {
    const h = checkUpdate(URL, { download: answer })
    await vi.waitFor(() => expect(h.plat.http.calls.map((c) => c.url)).toContain(URL))
    // A failed download leaves nothing to wait for, so a short pause lets the timed answer come in
    // before the toasts are compared.
    await new Promise((r) => setTimeout(r, 10))
    expect(h.ui.toasts()).toEqual(toasts)
    expect(h.plat.update.installed).toEqual([])
  })

  // Two messages are told apart: a well-formed package whose signature does not match, and bytes
  // that cannot be split. Three bytes are too few for the length field; in the last row the length
  // reads 256 while one byte follows.
  it.each<[string, (kp: CryptoKeyPair, other: CryptoKeyPair) => Promise<ArrayBuffer>, string]>([
    ['signed with another key', async (_kp, other) => signedPackage(other, new Uint8Array([1, 2, 3])), '更新失败:更新包签名无效'],
    ['changed after signing', async (kp) => {
      const pkg = new Uint8Array(await signedPackage(kp, new Uint8Array([1, 2, 3])))
      // Flips the lowest bit of the last payload byte, 3 to 2, and leaves the signature as it was.
      pkg[pkg.length - 1] ^= 1
      return pkg.buffer
    }, '更新失败:更新包签名无效'],
    ['unsigned', async () => new Uint8Array([1, 2, 3]).buffer, '更新失败:更新包格式错误'],
    ['with a length past its end', async () => new Uint8Array([0, 0, 1, 0, 9]).buffer, '更新失败:更新包格式错误'],
  ])('installs nothing from a package %s', async (_t, make, toast) => {
    const kp = await keyPair()
    const other = await keyPair()
    const h = checkUpdate(URL, { publicKey: await publicKeyOf(kp), download: { status: 200, data: await make(kp, other) } })
    await vi.waitFor(() => expect(h.ui.toasts()).toEqual(['更新中...', toast]), { timeout: 5000 })
    expect(h.plat.update.installed).toEqual([])
    expect(h.plat.update.restarts).toBe(0)
  })

  it('installs a correctly signed package and restarts 2,000 ms later', async () => {
    const kp = await keyPair()
    const pkg = await signedPackage(kp, new TextEncoder().encode('new app'))
    const publicKey = await publicKeyOf(kp)
    const at: Record<string, number> = {}
    vi.useFakeTimers()
    const h = checkUpdate(URL, {
      publicKey,
      download: { status: 200, data: pkg },
      prepare: (h) => {
        const toast = h.ui.showToast.bind(h.ui)
        // The wrappers note the time and pass the call on, so the toasts and restarts are still
        // recorded.
        h.ui.showToast = (o) => { at[o.title] = Date.now(); toast(o) }
        const restart = h.plat.update.restart.bind(h.plat.update)
        h.plat.update.restart = () => { at.restart = Date.now(); restart() }
      },
    })
    await vi.waitFor(() => expect(h.ui.toasts()).toEqual(['更新中...', '更新成功，即将热重启']), { timeout: 5000 })
    // waitFor moves the fake clock while it polls, so some of the delay may have passed. The step
    // is counted from the toast's own time: seen 50 ms late, it advances 1,949 ms and stops 1 ms
    // short of the restart.
    vi.advanceTimersByTime(at['更新成功，即将热重启'] + 1999 - Date.now())
    expect(h.plat.update.restarts).toBe(0)
    vi.advanceTimersByTime(1)
    expect(h.plat.update.restarts).toBe(1)
    expect(at.restart - at['更新成功，即将热重启']).toBe(2000)
    expect(h.plat.update.installed).toEqual([pkg])
  })
})

describe('wxload', () => {
  it('exchanges the sign-in code and stores the wxid', async () => {
    const { app, plat } = setup()
    // The launch's own two requests must be out first, so that wx_load is the third call, read at
    // index 2 below.
    await vi.waitFor(() => expect(plat.http.calls).toHaveLength(2))
    // The code is built from the provider and scope, so the request data shows which ones were
    // asked for.
    plat.wechat.login = (o, cb) => setTimeout(() => cb.success({ code: 'wx-code:' + o.provider + '/' + o.scope }), 0)
    // Stored as text, the upid has to go out as the number 12.
    app.setstorage('upid', '12')
    plat.http.answer(() => ({ body: { code: 1, wxid: 'wx-7' } }))
    const cb = vi.fn()
    app.wxload({ a: 1 }, cb)
    await vi.waitFor(() => expect(cb).toHaveBeenCalledWith({ wxid: 'wx-7' }))
    const call = plat.http.calls[2]
    expect(call.url).toBe('https://svr.test/ugate/t/?json=true&func=wx_load')
    expect(call.data).toEqual({ a: 1, code: 'wx-code:weixin/auth_base', cplat: 110, upid: 12 })
    expect(app.getstorage('wxid')).toBe('wx-7')
  })
})
