// The browser socket's own failure paths, on a stand-in WebSocket class: an address refused
// outright, an attempt that stays connecting past its time-out, and binary frames.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { BrowserSocketService, SOCKET_CLOSED, SOCKET_CONNECTING } from './socket'
import './socket-browser'

/**
 * `last` is static and outlives a test, so it must be read after the `connect` whose socket is
 * wanted. An address refused by the constructor leaves it unchanged.
 */
class FakeWs {
  static last: FakeWs | null = null
  readyState = SOCKET_CONNECTING
  bufferedAmount = 0
  binaryType = 'blob'
  closed = 0
  onopen: (() => void) | null = null
  onmessage: ((e: { data: unknown }) => void) | null = null
  onerror: (() => void) | null = null
  onclose: ((e: { code: number; reason: string }) => void) | null = null
  constructor(readonly url: string) {
    if (!url.startsWith('ws')) throw new SyntaxError('bad scheme')
    FakeWs.last = this
  }
  send() {}
  close() {
    this.closed++
    // Only a connecting socket reports here, error before close and within the call itself, so
    // both are heard as soon as the time-out fires. Closing an open one merely raises `closed`.
    if (this.readyState === SOCKET_CONNECTING) {
      this.readyState = SOCKET_CLOSED
      this.onerror?.()
      this.onclose?.({ code: 1006, reason: '' })
    }
  }
}

const service = () => new BrowserSocketService(FakeWs as unknown as new (url: string) => WebSocket)

// The fake clock has to be in place before `connect`, because the socket's constructor starts its
// timers.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('the browser socket', () => {
  it('an address the browser refuses fails later, like a refused connection', () => {
    const s = service().connect('http://x/')
    const heard: string[] = []
    s.onerror = (e) => heard.push('error:' + e.errMsg)
    s.onclose = (e) => heard.push('close:' + e.code)
    // The constructor threw, so there is no inner socket and the state reads closed at once, while
    // the events wait for a zero-delay timer.
    expect(s.readyState).toBe(SOCKET_CLOSED)
    expect(heard).toEqual([])
    vi.runAllTimers()
    expect(heard).toEqual(['error:connectSocket:fail bad scheme', 'close:1006'])
    expect(() => s.send('x')).toThrow()
  })

  it('an attempt still connecting at its time-out is closed; an open one keeps its connection', () => {
    const s = service().connect('ws://x/', { timeout: 60000 })
    const heard: string[] = []
    s.onerror = () => heard.push('error')
    s.onclose = () => heard.push('close')
    // 59999 ms is one short of the limit; the next single millisecond reaches 60000 and triggers
    // the close.
    vi.advanceTimersByTime(59999)
    expect(FakeWs.last?.closed).toBe(0)
    vi.advanceTimersByTime(1)
    expect(heard).toEqual(['error', 'close'])

    service().connect('ws://y/', { timeout: 60000 })
    const ws = FakeWs.last as FakeWs
    // The state is set by hand before `onopen`, which stops the timer; even a timer that still ran
    // would find the socket no longer connecting.
    ws.readyState = 1
    ws.onopen?.()
    vi.advanceTimersByTime(120000)
    expect(ws.closed).toBe(0)
  })

  it('hands texts on, and binary frames as their UTF-8 text', () => {
    const s = service().connect('ws://x/')
    const got: string[] = []
    s.onmessage = (e) => got.push(e.data)
    const ws = FakeWs.last as FakeWs
    // The fake starts as 'blob', so this shows the constructor changed it; a Blob would miss the
    // ArrayBuffer branch and be turned into text by `String`.
    expect(ws.binaryType).toBe('arraybuffer')
    ws.onmessage?.({ data: 'L日志' })
    ws.onmessage?.({ data: new TextEncoder().encode('#7665').buffer })
    expect(got).toEqual(['L日志', '#7665'])
  })
})
