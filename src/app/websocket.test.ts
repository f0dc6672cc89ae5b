// The reconnecting socket on fake timers, against the scripted socket: the attempt schedule, the
// buffer, the keep-alive, closing for good and the error hook.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { setup, type Harness } from '../../test/helpers/harness'
import { SOCKET_OPEN, type ScriptedSocket } from '@/platform/socket'
// the socket's code loaded, as with the page that uses it (an early socket: socketclass.test.ts)
import type { VokWebSocket } from './websocket'
import './websocket'

const ADDR = 'wss://svr.test/wsagdev/'
let h: Harness

// The fake timers replace Date as well, so the tick's interval and the Date.now() behind the
// keep-alive run on one clock, and 15 s of silence pass only when a test advances it.
beforeEach(() => {
  vi.useFakeTimers({ now: new Date('2024-05-01T08:00:00Z') })
  h = setup({ launch: false })
})
afterEach(() => vi.useRealTimers())

/**
 * A function rather than a constant, because h is assigned again before each test.
 */
const sock = () => h.plat.socket
const secs = (n: number) => vi.advanceTimersByTime(n * 1000)
/** seconds between one attempt and the next */
const gaps = () => sock().attempts.slice(1).map((a, i) => (a.at - sock().attempts[i].at) / 1000)
/**
 * Takes the first logged argument, which is the tag given to the error hook; the message comes
 * after it.
 */
const errors = () => h.plat.log.lines.filter((l) => l.level === 'error').map((l) => l.args[0])

/**
 * The constructor connects at once, so sock().last is already this socket's attempt, and accept()
 * reports the open synchronously. Handlers that a test sets on ws afterwards miss that open.
 */
function opened(): { ws: VokWebSocket; conn: ScriptedSocket } {
  const ws = new h.app.VokWebSocket(ADDR)
  const conn = sock().last as ScriptedSocket
  conn.accept()
  return { ws, conn }
}

describe('connection attempts', () => {
  it('a server refusing every attempt: 2, 5, 3, 5, 5, 3, 5, 8, 10, 20, 30, 30 s apart, then every 90 s', () => {
    sock().mode = 'refuse'
    const ws = new h.app.VokWebSocket(ADDR)
    const heard: string[] = []
    ws.onerror = () => heard.push('error')
    ws.onclose = () => heard.push('close')
    expect(sock().attempts).toHaveLength(1)
    expect(sock().last?.url).toBe(ADDR)
    expect(sock().lastOptions.timeout).toBe(60000)
    // The first twelve waits add up to 126 s and the two later ones to 180 s, so the advance ends
    // exactly on the tick that makes attempt 15, and 15 attempts give the 14 gaps below. A refusal
    // reloads the countdown for an unchanged reOpen, which only the tick raises, so it does not
    // skip an entry.
    secs(2 + 5 + 3 + 5 + 5 + 3 + 5 + 8 + 10 + 20 + 30 + 30 + 90 + 90)
    expect(gaps()).toEqual([2, 5, 3, 5, 5, 3, 5, 8, 10, 20, 30, 30, 90, 90])
    expect(heard.slice(0, 4)).toEqual(['error', 'close', 'error', 'close'])
    ws.close()
  })

  it('an attempt stuck in connecting is given up when its countdown runs out, and the next one made', () => {
    const ws = new h.app.VokWebSocket(ADDR)
    const [first] = sock().attempts
    // The countdown starts at 2 and each tick takes 1 off: 1 is left after this second, 0 after
    // the next, when open() closes the stuck attempt before it connects again.
    secs(1)
    expect(first.closedByApp).toBe(false)
    secs(1)
    expect(first.closedByApp).toBe(true)
    expect(sock().attempts).toHaveLength(2)
    // reOpen is 1 by now, so the countdown was loaded with REOPEN_WAITS[1], which is 5.
    secs(5)
    expect(sock().attempts).toHaveLength(3)
    expect(sock().attempts[1].closedByApp).toBe(true)
    // the third opens: no more attempts, and a later drop is retried after about 2 s
    sock().last?.accept()
    secs(60)
    expect(sock().attempts).toHaveLength(3)
    // The open put reOpen back to 0, so the drop loads the first wait of 2 s, not the 3 s that
    // would have followed the third attempt.
    sock().last?.drop()
    secs(2)
    expect(sock().attempts).toHaveLength(4)
    expect(ws.reOpen).toBe(1)
    sock().last?.accept()
    expect(ws.reOpen).toBe(0)
    ws.close()
  })

  it('the owner hears open, messages and an unasked close; the events of a replaced attempt are dropped', () => {
    const ws = new h.app.VokWebSocket(ADDR)
    const heard: string[] = []
    ws.onopen = () => heard.push('open')
    ws.onmessage = (e) => heard.push('msg:' + e.data)
    ws.onclose = () => heard.push('close')
    const stuck = sock().last as ScriptedSocket
    secs(2)
    // Leaves time for the close report of the attempt replaced at 2 s. The owner must not hear it,
    // since wsock already points to the second attempt.
    vi.advanceTimersByTime(10)
    expect(heard).toEqual([])
    sock().last?.accept()
    sock().last?.deliver('#7665720000')
    stuck.deliver('stale')
    sock().last?.drop()
    expect(heard).toEqual(['open', 'msg:#7665720000', 'close'])
    ws.close()
  })
})

describe('sending', () => {
  it('texts sent before the open go out one per second after it, the newest first', () => {
    const ws = new h.app.VokWebSocket(ADDR)
    expect([ws.send('a'), ws.send('b'), ws.send('c')]).toEqual([true, true, true])
    const conn = sock().last as ScriptedSocket
    // Half a second in, so that the open falls between two ticks: accept() itself sends nothing,
    // and the tick at 1 s pops c from the end of the buffer.
    vi.advanceTimersByTime(500)
    conn.accept()
    expect(conn.sent).toEqual([])
    vi.advanceTimersByTime(500)
    expect(conn.sent).toEqual(['c'])
    secs(1)
    expect(conn.sent).toEqual(['c', 'b'])
    secs(1)
    expect(conn.sent).toEqual(['c', 'b', 'a'])
    // while open and drained, a text goes at once
    expect(ws.send('d')).toBe(true)
    expect(conn.sent).toEqual(['c', 'b', 'a', 'd'])
    ws.close()
  })

  it('waits while the socket still holds unsent bytes', () => {
    const { ws, conn } = opened()
    conn.bufferedAmount = 40
    expect(ws.send('x')).toBe(true)
    // Each tick pops x and hands it to send(), which pushes it back while bufferedAmount is above
    // 0, so the text stays in the buffer over these three ticks.
    secs(3)
    expect(conn.sent).toEqual([])
    conn.bufferedAmount = 0
    secs(1)
    expect(conn.sent).toEqual(['x'])
    ws.close()
  })

  it('sends "h" after 15 s without sending; received messages do not put it off, a sent text does', () => {
    const { ws, conn } = opened()
    // The open set last_health_time and incoming messages leave it alone, so the tick at 15 s
    // finds 15000 ms gone and sends h.
    for (let i = 0; i < 14; i++) {
      secs(1)
      conn.deliver('#' + i)
    }
    expect(conn.sent).toEqual([])
    secs(1)
    expect(conn.sent).toEqual(['h'])
    secs(5)
    // Sent 20 s after the open, which moves the next h to 35 s; counted from the first h at 15 s
    // it would have come at 30 s, within the 14 s waited next.
    ws.send('T:gw01')
    secs(14)
    expect(conn.sent).toEqual(['h', 'T:gw01'])
    secs(1)
    expect(conn.sent).toEqual(['h', 'T:gw01', 'h'])
    ws.close()
  })
})

describe('closing for good', () => {
  it.each([
    ['open', true],
    ['connecting', false],
  ])('while %s: send gives false, nothing reconnects, the tick stops at once', (_state, accept) => {
    const ws = new h.app.VokWebSocket(ADDR)
    const conn = sock().last as ScriptedSocket
    if (accept) conn.accept()
    let closes = 0
    ws.onclose = () => closes++
    ws.close()
    expect(ws.keepAliveTimer).toBeNull()
    expect(vi.getTimerCount()).toBe(1) // the socket's own close report alone
    expect(ws.send('x')).toBe(false)
    // Far longer than the longest wait of 90 s, so an attempt still scheduled would fall inside
    // it.
    secs(600)
    expect(sock().attempts).toHaveLength(1)
    expect(conn.closedByApp).toBe(true)
    expect(conn.sent).toEqual([])
    // trueClose on the socket makes its close handler return before it reaches the owner's
    // onclose.
    expect(closes).toBe(0)
    expect(vi.getTimerCount()).toBe(0)
  })

  it('a drop after close makes no attempt either', () => {
    const { ws, conn } = opened()
    ws.close()
    conn.drop()
    secs(100)
    expect(sock().attempts).toHaveLength(1)
  })
})

describe('failures go to the error hook and the socket carries on', () => {
  it.each([
    ['onopen', 'app.ws.onopen', (c: ScriptedSocket) => c.accept()],
    ['onmessage', 'app.ws.onmessage', (c: ScriptedSocket) => { c.accept(); c.deliver('x') }],
    ['onclose', 'app.ws.onclose', (c: ScriptedSocket) => { c.accept(); c.drop() }],
    ['onerror', 'app.ws.onerror', (c: ScriptedSocket) => c.refuse()],
  ] as const)('a throwing %s handler', (handler, tag, act) => {
    const ws = new h.app.VokWebSocket(ADDR)
    ws[handler] = () => { throw new Error('page fault') }
    act(sock().last as ScriptedSocket)
    // For open, close and error the socket sets its own state before it calls the owner's handler,
    // so a throw caught by guard() leaves reOpen and the countdown ready for what follows.
    expect(errors()).toEqual([tag])
    expect(h.plat.log.text()).toContain('page fault')
    // still reconnecting or still open, as before
    secs(5)
    // After a drop or a refusal the new attempt came at 2 s and the one after it is due at 7 s, so
    // at 5 s the last attempt is still connecting and can be accepted. The other two rows still
    // have their first connection open.
    const last = sock().last as ScriptedSocket
    if (last.readyState !== SOCKET_OPEN) last.accept()
    expect(ws.send('after')).toBe(true)
    secs(1)
    expect(last.sent).toEqual(['after'])
    ws.close()
  })

  it('an attempt that throws, and a send that throws', () => {
    const connect = vi.spyOn(sock(), 'connect').mockImplementationOnce(() => { throw new Error('bad address') })
    const ws = new h.app.VokWebSocket(ADDR)
    expect(errors()).toEqual(['app.ws.open'])
    // The throw left wsock null, so send() gives false and does not buffer x.
    expect(ws.send('x')).toBe(false)
    connect.mockRestore()
    ws.close()

    const { ws: ws2, conn } = opened()
    vi.spyOn(conn, 'send').mockImplementationOnce(() => { throw new Error('broken pipe') })
    // A text whose send throws is reported and not put in the buffer, so z is the only one to
    // reach the socket.
    expect(ws2.send('y')).toBe(false)
    // Both sockets log to the same harness, so the first tag is still in the list.
    expect(errors()).toEqual(['app.ws.open', 'app.ws.send'])
    expect(ws2.send('z')).toBe(true)
    expect(conn.sent).toEqual(['z'])
    ws2.close()
  })
})
