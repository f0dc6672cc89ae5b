// The app's reconnecting socket: one connection to an address, kept up for as long as its owner
// wants it. A tick every second counts down to the next attempt while the connection is down,
// sends one buffered text per second once it is up (the newest first), and sends the keep-alive
// "h" after 15 s without sending. Every failure inside goes to the error hook and the socket
// carries on; the owner hears only its four handlers.
//
// This module is not part of the start page: pages reach the class as `new getApp().VokWebSocket`
// (./socketclass.ts), and the module hands its code there when it loads, the browser's socket
// with it.
import { platform } from '@/platform'
import '@/platform/socket-browser'
import { SOCKET_OPEN, type PlatformSocket, type SocketClose, type SocketError, type SocketMessage } from '@/platform/socket'
import { NETWORK_TIMEOUT } from './config'
import { socketLayer, type EarlySocket, type SocketCode, type SocketErrorHook } from './socketclass'

export type { SocketErrorHook, VokWebSocketClass } from './socketclass'

/** Seconds before each further attempt; after the last entry every 90 s. */
export const REOPEN_WAITS: readonly number[] = Object.freeze([2, 5, 3, 5, 5, 3, 5, 8, 10, 20, 30, 30])
export const REOPEN_LATER = 90
export const KEEPALIVE_MS = 15000
export const KEEPALIVE_TEXT = 'h'
const TICK_MS = 1000

/** the platform's socket, marked once the owner has closed it for good */
type MarkedSocket = PlatformSocket & { trueClose?: boolean }

const message = (e: unknown): string => String((e as Error)?.message ?? e)
const debugLog: SocketErrorHook = (tag, a, b) => platform().log.error(tag, a, b)

export class VokWebSocket {
  // the fields are set in `begin`, which also turns an early socket into one of these
  url!: string
  /** texts waiting for the connection, in the order they were handed in */
  buffer!: string[]
  reOpenData!: number[]
  /** attempts since the last open */
  reOpen!: number
  /** seconds left before the next attempt */
  reOpenSec!: number
  /** ms since the epoch of the last text sent or the last open */
  last_health_time!: number
  wsock!: MarkedSocket | null
  keepAliveTimer!: ReturnType<typeof setInterval> | null

  onopen!: ((ev: Record<string, never>) => void) | null
  onmessage!: ((ev: SocketMessage) => void) | null
  onclose!: ((ev: SocketClose) => void) | null
  onerror!: ((ev: SocketError) => void) | null

  /** the owner closed the socket for good */
  private ended!: boolean
  private uperr!: SocketErrorHook

  constructor(url: string, uperr: SocketErrorHook = debugLog) {
    this.begin(url, uperr)
  }

  /**
   * Makes an early socket (one made before this code had loaded) a socket: the same object, with
   * its owner's handlers and buffered texts; its first attempt follows at once, unless the owner
   * has closed it meanwhile.
   */
  static adopt(early: EarlySocket, uperr: SocketErrorHook): void {
    const from = { ...early }
    const obj = early as unknown as Record<string, unknown>
    // its own send and close would hide the socket's
    delete obj.send
    delete obj.close
    Object.setPrototypeOf(early, VokWebSocket.prototype)
    ;(early as unknown as VokWebSocket).begin(from.url, uperr, from)
  }

  private begin(url: string, uperr: SocketErrorHook, from?: EarlySocket): void {
    this.url = url
    this.uperr = uperr
    this.buffer = from ? [...from.buffer] : []
    this.reOpenData = [...REOPEN_WAITS]
    this.reOpen = 0
    this.reOpenSec = 0
    this.last_health_time = 0
    this.wsock = null
    this.keepAliveTimer = null
    this.onopen = from?.onopen ?? null
    this.onmessage = from?.onmessage ?? null
    this.onclose = from?.onclose ?? null
    this.onerror = from?.onerror ?? null
    this.ended = !!from?.ended
    if (this.ended) return
    this.keepAliveTimer = setInterval(() => this.tick(), TICK_MS)
    this.open()
  }

  /** Loads the countdown for the attempt after `reOpen` attempts. */
  setOpenSec(): void {
    this.reOpenSec = this.reOpen < this.reOpenData.length ? this.reOpenData[this.reOpen] : REOPEN_LATER
  }

  /** A connection attempt, unless one is open or the socket is closed for good. */
  open(): void {
    if (this.ended) return
    this.setOpenSec()
    try {
      const old = this.wsock
      if (old) {
        if (old.readyState === SOCKET_OPEN) return
        old.close()
      }
      const ws: MarkedSocket = platform().socket.connect(this.url, { timeout: NETWORK_TIMEOUT })
      this.wsock = ws
      // events of an attempt that was given up and replaced concern no one
      const live = () => this.wsock === ws
      ws.onopen = (ev) => {
        if (!live()) return
        this.guard('app.ws.onopen', () => {
          this.reOpen = 0
          this.last_health_time = Date.now()
          this.onopen?.(ev)
        })
      }
      ws.onmessage = (ev) => {
        if (live()) this.guard('app.ws.onmessage', () => this.onmessage?.(ev))
      }
      ws.onclose = (ev) => {
        if (!live()) return
        this.guard('app.ws.onclose', () => {
          if (ws.trueClose) {
            this.stopTick()
            return
          }
          this.setOpenSec()
          this.onclose?.(ev)
        })
      }
      ws.onerror = (ev) => {
        if (!live() || ws.trueClose) return
        this.guard('app.ws.onerror', () => {
          this.setOpenSec()
          this.onerror?.(ev)
        })
      }
    } catch (e) {
      this.uperr('app.ws.open', message(e), this.url)
    }
  }

  /** True when the text was sent or buffered; false when there is no socket or it is closed for good. */
  send(text: string): boolean {
    const ws = this.wsock
    if (!ws || ws.trueClose || this.ended) return false
    try {
      if (ws.readyState !== SOCKET_OPEN || ws.bufferedAmount > 0) {
        this.buffer.push(text)
        return true
      }
      ws.send(text)
      this.last_health_time = Date.now()
      return true
    } catch (e) {
      this.uperr('app.ws.send', message(e))
      return false
    }
  }

  /** Closes the connection for good: no attempt is made again, and the tick stops now. */
  close(): void {
    this.ended = true
    this.stopTick()
    const ws = this.wsock
    if (!ws) return
    ws.trueClose = true
    try {
      ws.close()
    } catch (e) {
      this.uperr('app.ws.error', message(e))
    }
  }

  private tick(): void {
    try {
      const ws = this.wsock
      if (ws && ws.readyState !== SOCKET_OPEN) {
        this.reOpenSec--
        if (this.reOpenSec <= 0) {
          this.reOpen++
          this.reOpenSec = 10
          this.open()
        }
        return
      }
      if (this.buffer.length) {
        this.send(this.buffer.pop() as string)
        return
      }
      if (ws && Date.now() - this.last_health_time >= KEEPALIVE_MS) {
        this.send(KEEPALIVE_TEXT)
        this.last_health_time = Date.now()
      }
    } catch (e) {
      this.uperr('app.ws.error', message(e))
    }
  }

  private stopTick(): void {
    if (this.keepAliveTimer) clearInterval(this.keepAliveTimer)
    this.keepAliveTimer = null
  }

  private guard(tag: string, fn: () => void): void {
    try {
      fn()
    } catch (e) {
      this.uperr(tag, message(e))
    }
  }
}

/** What the app object's socket class uses of this module (./socketclass.ts). */
export const socketCode: SocketCode = {
  create: (url, uperr) => new VokWebSocket(url, uperr),
  adopt: (early, uperr) => VokWebSocket.adopt(early, uperr),
}
socketLayer.provide(socketCode)
