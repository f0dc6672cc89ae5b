// @vitest-environment node
// The device area of the fixture server over the network: the reader list, the catalog of the
// device model, and the relay at "/wsagdev/" reached by the app's socket on a real web socket.
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { WebSocket } from 'ws'
import { startFixtureServer, type FixtureServer } from '../../fixture-server/server'
import { defaultBlock34, type RelayState } from '../../fixture-server/relay'
import { scriptedPlatform, setPlatform } from '@/platform'
import { BrowserSocketService } from '@/platform/socket'
import { VokWebSocket } from '@/app/websocket'
import { defaultSettings, relayAddress } from '@/settings'
import { planWrite, readRelayFrame, relayOut, type RelayIn } from '@/features/devices/relay'

/**
 * One server serves every test here and only a reset runs between them, so a test sets up what it
 * needs and relies on nothing an earlier one left.
 */
let srv: FixtureServer

beforeAll(async () => {
  srv = await startFixtureServer()
})
afterAll(() => srv.close())
afterEach(() => srv.reset())

/**
 * Returns the parsed body without looking at the HTTP status, so a refusal shows up as `code` and
 * `errmsg` in the result, not as a thrown error.
 */
async function call(func: string, data: unknown, headers: Record<string, string> = {}) {
  const r = await fetch(`${srv.url}/ugate/ag/?json=true&func=${func}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...headers },
    body: JSON.stringify(data),
  })
  return r.json()
}

/**
 * The token comes back as `_auth` but has to be sent as the header `dudovir`. Callers add
 * `darero`, the organisation, to the same object.
 */
async function loginAs(mobile: string): Promise<Record<string, string>> {
  const r = await call('login_mobile', { user: mobile, pass: '123456' })
  return { dudovir: r._auth }
}

describe('the reader list', () => {
  it('pages of 10 by name, for the organisation of the request', async () => {
    const auth = { ...(await loginAs('13800000001')), darero: 'org-301' }
    const p1 = await call('dev_rfid_base_list', { pageno: 1, keys: '' }, auth)
    expect(p1.code).toBe(1)
    // `pagecount` is the size of a page, not the number of pages: the 12 readers of this
    // organisation make two pages, with 10 and 2 rows.
    expect(p1.list).toMatchObject({ pageno: 1, pagecount: 10 })
    expect(p1.list.data).toHaveLength(10)
    expect(p1.list.data[0]).toEqual({ id: 1, devno: 10001, name: '1号通道阅读器', devtype: 1, datacnt: 137, lasttimes: 1714521600 })
    const p2 = await call('dev_rfid_base_list', { pageno: 2, keys: '' }, auth)
    expect(p2.list.data.map((r: { id: number }) => r.id)).toEqual([11, 12])
    const found = await call('dev_rfid_base_list', { pageno: 1, keys: '犊牛' }, auth)
    expect(found.list.data.map((r: { name: string }) => r.name)).toEqual(['犊牛舍入口', '犊牛舍出口'])
    // another organisation of the user has none; a user outside the organisation, or none, gets none
    expect((await call('dev_rfid_base_list', { pageno: 1 }, { ...auth, darero: 'org-302' })).list.data).toEqual([])
    const other = await call('dev_rfid_base_list', { pageno: 1 }, { ...(await loginAs('13800000002')), darero: 'org-301' })
    expect(other).toEqual({ code: 0, errmsg: '您没有该机构的权限' })
    // With no session the answer is code 2 without a message, unlike code 0 with its text for a
    // user who is logged in but not a member.
    expect(await call('dev_rfid_base_list', { pageno: 1 }, { darero: 'org-301' })).toEqual({ code: 2 })
  })

  it('the device model names the reader pages and its catalog holds the model codes', async () => {
    const auth = { ...(await loginAs('13800000001')), darero: 'org-301' }
    const work = await fetch(`${srv.url}/ugate/t/?json=true&func=getwork`, {
      method: 'POST', headers: { 'content-type': 'application/json', ...auth }, body: JSON.stringify({ currauth: 201 }),
    }).then((r) => r.json())
    const model = work.models.find((m: { catas: string }) => m.catas === 'ag|dev_lsave')
    // `mfun` is JSON text inside the JSON answer, so it needs a second parse.
    expect(JSON.parse(model.mfun)).toMatchObject({ path: '/mag/dev/', ms: [{ name: '标签阅读器', url: 'rfid' }] })
    const cat = await call('dev_lsave', {}, auth)
    expect(cat.storage.devtype.map((e: { id: number }) => e.id)).toEqual([1, 2, 3])
  })
})

describe('the relay socket', () => {
  // Looked up at each call, so that a test does not hold on to a state object from before a reset.
  const relayState = () => srv.state.relay as RelayState
  const inTexts = () => relayState().frames.filter((f) => f.dir === 'in').map((f) => f.text)

  it('the app socket on a real web socket: a block with bytes of 128 and more both ways, and a reconnection after a drop', async () => {
    // Node gets its socket class from ws, whose type differs from the browser's, hence the cast.
    // The platform has to be set before the app socket is made.
    setPlatform({ ...scriptedPlatform(), socket: new BrowserSocketService(WebSocket as unknown as new (url: string) => globalThis.WebSocket) })
    const url = relayAddress({ ...defaultSettings, server: srv.url })
    expect(url).toBe(srv.url.replace('http://', 'ws://') + '/wsagdev/')
    const ws = new VokWebSocket(url)
    const got: RelayIn[] = []
    // Runs on every open, also the one after the drop; the second target frame expected below
    // comes from here.
    ws.onopen = () => ws.send(relayOut.target('gw01'))
    ws.onmessage = (e) => {
      const f = readRelayFrame(e.data)
      got.push(f)
      // The reader is named only after the relay's greeting, so the target frame always goes
      // first.
      if (f.kind === 'ver') ws.send(relayOut.select('1'))
    }
    const revs = () => got.flatMap((f) => (f.kind === 'rev' ? [f.answer] : []))
    try {
      await vi.waitFor(() => expect(got).toContainEqual({ kind: 'sub', online: true }))
      ws.send(relayOut.read1B())
      ws.send(relayOut.read34())
      await vi.waitFor(() => expect(revs()).toHaveLength(2))
      const [b1, b34] = revs()
      // Each character stands for one byte. Codes of 128 and more take two bytes in a UTF-8 text
      // frame, so equal codes show that the block was not altered on the way.
      expect([...(b34.block34 ?? '')].map((c) => c.charCodeAt(0))).toEqual(defaultBlock34())
      // The beeper is already on in the default block, so only power (30 to 12) and region (3 to
      // 2) differ, and the plan holds a single frame, for block 34.
      const plan = planWrite(b1.block1B ?? '', b34.block34 ?? '', { beeper: true, power: 12, region: 2 })
      if ('refused' in plan) throw new Error(plan.refused)
      expect(plan.frames).toHaveLength(1)
      ws.send(plan.frames[0])
      await vi.waitFor(() => expect(revs()).toHaveLength(3))
      expect(revs()[2].log).toEqual([{ label: '设置', text: '成功' }])
      expect(relayState().readers['1'].block34).toEqual(defaultBlock34(12, 2))

      expect(srv.dropRelay()).toBe(1)
      // The app socket waits more than a second before it connects again, longer than the default
      // limit of `waitFor`, hence the 6 seconds.
      await vi.waitFor(() => expect(inTexts().filter((t) => t === 'Tgw01:5021')).toHaveLength(2), { timeout: 6000, interval: 50 })
      await vi.waitFor(() => expect(inTexts().filter((t) => t === 'D!1')).toHaveLength(2))
      // Frames carry the number of their connection, so 1 and 2 together prove a second connection
      // and not a repeat on the first.
      expect(new Set(relayState().frames.map((f) => f.conn))).toEqual(new Set([1, 2]))
    } finally {
      // Must run even when an expectation fails, or the app socket would keep reconnecting during
      // the later tests.
      ws.close()
    }
  })

  it('another path is no relay', async () => {
    const ws = new WebSocket(srv.url.replace('http://', 'ws://') + '/other/')
    const outcome = await new Promise<string>((resolve) => {
      ws.on('open', () => resolve('open'))
      // Needed for more than the result: an `error` event without a listener is thrown by Node.
      ws.on('error', () => resolve('error'))
    })
    expect(outcome).toBe('error')
  })

  it('the control changes a reader and breaks the connections', async () => {
    const post = (body: unknown) => fetch(`${srv.url}/__fixture/relay`, { method: 'POST', body: JSON.stringify(body) }).then((r) => r.json())
    expect(await post({ reader: '1', set: { online: false, version: 'X' } })).toEqual({ ok: true, dropped: 0 })
    expect(relayState().readers['1']).toMatchObject({ online: false, version: 'X' })
    const ws = new WebSocket(srv.url.replace('http://', 'ws://') + '/wsagdev/')
    await new Promise((resolve) => ws.on('open', resolve))
    // Listens before the drop is asked for, as the close could otherwise happen before anyone
    // waits for it.
    const closed = new Promise((resolve) => ws.on('close', resolve))
    expect(await post({ drop: true })).toEqual({ ok: true, dropped: 1 })
    await closed
    // A reader without `set`, and no `drop`, asks for nothing and is turned down.
    expect(await post({ reader: '1' })).toMatchObject({ ok: false })
  })
})
