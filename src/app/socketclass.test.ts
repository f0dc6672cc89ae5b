// A socket made before the socket's code has loaded: the same object becomes the reconnecting
// socket once the code is there, with the owner's handlers and what it was handed meanwhile.
// Each case starts from a fresh module registry, so the code is not loaded yet.
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { ScriptedPlatform } from '@/platform'

let plat: ScriptedPlatform
let errors: string[]
let make: (url: string) => InstanceType<import('./socketclass').VokWebSocketClass>

beforeEach(async () => {
  vi.resetModules()
  const p = await import('@/platform')
  // the fresh registry's platform module needs its scripted devices again, as the test set-up gives them
  await import('@/platform/scripted-devices')
  plat = p.setPlatform(p.scriptedPlatform())
  errors = []
  const { socketClassFor } = await import('./socketclass')
  const C = socketClassFor((tag) => errors.push(tag))
  make = (url) => new C(url)
})

describe('an early socket', () => {
  it('keeps its handlers and texts, and connects once the code has loaded', async () => {
    const ws = make('wss://svr.test/wsagdev/')
    const heard: string[] = []
    ws.onopen = () => heard.push('open')
    ws.onmessage = (e) => heard.push('msg:' + e.data)
    expect(ws.send('a')).toBe(true)
    expect(plat.socket.attempts).toHaveLength(0)

    await vi.dynamicImportSettled()
    expect(plat.socket.attempts.map((a) => a.url)).toEqual(['wss://svr.test/wsagdev/'])
    const { VokWebSocket } = await import('./websocket')
    expect(ws).toBeInstanceOf(VokWebSocket)
    expect(ws.buffer).toEqual(['a'])

    const conn = plat.socket.last!
    conn.accept()
    conn.deliver('x')
    expect(heard).toEqual(['open', 'msg:x'])
    await vi.waitFor(() => expect(conn.sent).toEqual(['a']), { timeout: 2500, interval: 100 })
    ws.close()
    expect(ws.send('b')).toBe(false)
    // later sockets are made with the code at once
    const next = make('wss://svr.test/wsagdev/')
    expect(plat.socket.attempts).toHaveLength(2)
    next.close()
    expect(errors).toEqual([])
  })

  it('closed before the code arrived: it never connects and sends nothing', async () => {
    const ws = make('wss://svr.test/wsagdev/')
    ws.close()
    expect(ws.send('a')).toBe(false)
    await vi.dynamicImportSettled()
    expect(plat.socket.attempts).toHaveLength(0)
    expect(ws.keepAliveTimer).toBeNull()
    expect(ws.send('b')).toBe(false)
  })
})
