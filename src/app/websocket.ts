// The app's reconnecting socket: one connection to an address, kept up for as long as its owner
// wants it. A tick every second counts down to the next attempt while the connection is down,
// sends one buffered text per second once it is up (the newest first), and sends the keep-alive
// "h" after 15 s without sending. Every failure inside goes to the error hook and the socket
// carries on; the owner hears only its four handlers.
import { platform } from '@/platform'
import { SOCKET_OPEN, type PlatformSocket, type SocketClose, type SocketError, type SocketMessage } from '@/platform/socket'
import { NETWORK_TIMEOUT } from './config'

export type SocketErrorHook = (tag: string, a?: unknown, b?: unknown) => void

/** Seconds before each further attempt; after the last entry every 90 s. */
export const REOPEN_WAITS: readonly number[] = Object.freeze([2, 5, 3, 5, 5, 3, 5, 8, 10, 20, 30, 30])
export const REOPEN_LATER = 90
export const KEEPALIVE_MS = 15000
export const KEEPALIVE_TEXT = 'h'
const TICK_MS = 1000

/** the platform's socket, marked once the owner has closed it for good */
type MarkedSocket = PlatformSocket & { trueClose?: boolean }

const message = (e: unknown): string => String((e as Error)?.message ?? e)

export class VokWebSocket {
  /** texts waiting for the connection, in the order they were handed in */
  buffer: string[] = []
  reOpenData: number[] = [...REOPEN_WAITS]
  /** attempts since the last open */
  reOpen = 0
  /** seconds left before the next attempt */
  reOpenSec = 0
  /** ms since the epoch of the last text sent or the last open */
  last_health_time = 0
  wsock: MarkedSocket | null = null
  keepAliveTimer: ReturnType<typeof setInterval> | null = null

  onopen: ((ev: Record<string, never>) => void) | null = null
  onmessage: ((ev: SocketMessage) => void) | null = null
  onclose: ((ev: SocketClose) => void) | null = null
  onerror: ((ev: SocketError) => void) | null = null

  /** the owner closed the socket for good */
  private ended = false

  constructor(readonly url: string, private uperr: SocketErrorHook = (tag, a, b) => platform().log.error(tag, a, b)) {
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

/** The socket class of one app: its failures go to that app's error hook. */
export type VokWebSocketClass = new (url: string) => VokWebSocket

export function socketClassFor(uperr: SocketErrorHook): VokWebSocketClass {
  return class extends VokWebSocket {
    constructor(url: string) {
      super(url, uperr)
    }
  }
}
