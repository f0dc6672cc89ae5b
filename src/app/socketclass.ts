// The app object's `VokWebSocket` without the socket's code, which is no part of the start page:
// ./websocket.ts (with the browser's socket) loads with the page that imports it, or with the
// first socket made. A socket made before that is an early socket: it keeps its owner's
// handlers, buffers the texts it is given and remembers a close; once the code is there, the same
// object becomes the reconnecting socket and makes its first attempt.
import { lazy } from '@/lazy'
import type { SocketClose, SocketError, SocketMessage } from '@/platform/socket'
import type { VokWebSocket } from './websocket'

export type SocketErrorHook = (tag: string, a?: unknown, b?: unknown) => void

/** The socket class of one app: its failures go to that app's error hook. */
export type VokWebSocketClass = new (url: string) => VokWebSocket

/** A socket made before its code had loaded. */
export interface EarlySocket {
  url: string
  buffer: string[]
  /** the owner closed it for good before the code arrived */
  ended: boolean
  onopen: ((ev: Record<string, never>) => void) | null
  onmessage: ((ev: SocketMessage) => void) | null
  onclose: ((ev: SocketClose) => void) | null
  onerror: ((ev: SocketError) => void) | null
  send(text: string): boolean
  close(): void
}

/** What the socket class uses of ./websocket.ts. */
export interface SocketCode {
  create(url: string, uperr: SocketErrorHook): VokWebSocket
  adopt(early: EarlySocket, uperr: SocketErrorHook): void
}

/** The socket's code, a lazy part: ./websocket.ts hands it over as it loads, whoever imported it. */
export const socketLayer = lazy<SocketCode>(() => import('./websocket').then((m) => m.socketCode))

export function socketClassFor(uperr: SocketErrorHook): VokWebSocketClass {
  // a constructor that answers an object: `new` gives that object
  function VokWebSocket(url: string): VokWebSocket | EarlySocket {
    const code = socketLayer.value
    if (code) return code.create(url, uperr)
    const early: EarlySocket = {
      url,
      buffer: [],
      ended: false,
      onopen: null,
      onmessage: null,
      onclose: null,
      onerror: null,
      send(text) {
        if (early.ended) return false
        early.buffer.push(text)
        return true
      },
      close() {
        early.ended = true
      },
    }
    socketLayer.load().then(
      (c) => c.adopt(early, uperr),
      (e) => uperr('app.ws.open', String((e as Error)?.message ?? e), url),
    )
    return early
  }
  return VokWebSocket as unknown as VokWebSocketClass
}
