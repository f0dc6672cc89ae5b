// A web-socket connection as the app sees it: connect to an address, text frames both ways, the
// state and the bytes not yet sent, and four events. Events always come after `connect` has
// returned, so a caller that sets its handlers right away misses none. The browser's WebSocket
// serves in the browser (./socket-browser.ts); the scripted socket lets a test accept, refuse or
// hold each attempt, deliver texts, drop the connection and read what was sent.

export const SOCKET_CONNECTING = 0
export const SOCKET_OPEN = 1
export const SOCKET_CLOSING = 2
export const SOCKET_CLOSED = 3
export type SocketState = typeof SOCKET_CONNECTING | typeof SOCKET_OPEN | typeof SOCKET_CLOSING | typeof SOCKET_CLOSED

export interface SocketMessage {
  data: string
}
export interface SocketClose {
  code: number
  reason: string
}
export interface SocketError {
  errMsg: string
}

export interface PlatformSocket {
  readonly url: string
  readonly readyState: SocketState
  /** bytes handed to `send` that have not gone out yet */
  readonly bufferedAmount: number
  onopen: ((ev: Record<string, never>) => void) | null
  onmessage: ((ev: SocketMessage) => void) | null
  onclose: ((ev: SocketClose) => void) | null
  onerror: ((ev: SocketError) => void) | null
  /** one text frame; throws unless the socket is open */
  send(text: string): void
  close(): void
}

export interface SocketService {
  /** `timeout`: ms an attempt may stay connecting before it fails */
  connect(url: string, opts?: { timeout?: number }): PlatformSocket
}

export type WsCtor = new (url: string) => WebSocket

/** What makes the browser's sockets: given by ./socket-browser.ts when it loads. */
export type BrowserSocketMaker = (url: string, timeout: number, Ws: WsCtor) => PlatformSocket
let browserSocket: BrowserSocketMaker | null = null

export function provideBrowserSocket(make: BrowserSocketMaker): void {
  browserSocket = make
}

/**
 * The browser's WebSocket (./socket-browser.ts). Its code is no part of the start page: it comes
 * with the app's reconnecting socket, the one user of this service.
 */
export class BrowserSocketService implements SocketService {
  /** `Ws`: the WebSocket class; the global one unless given (Node tests pass the `ws` package's) */
  constructor(private Ws?: WsCtor) {}

  connect(url: string, opts: { timeout?: number } = {}): PlatformSocket {
    const Ws = this.Ws ?? (globalThis as { WebSocket?: WsCtor }).WebSocket
    if (!Ws) throw new Error('no WebSocket in this browser')
    if (!browserSocket) throw new Error('the socket code has not loaded')
    return browserSocket(url, opts.timeout ?? 0, Ws)
  }
}

// ---------------------------------------------------------------- scripted socket

/** What a new attempt does by itself: opens, fails, or stays connecting until the test says. */
export type SocketAttempt = 'accept' | 'refuse' | 'hold'

/** A far end that a test puts behind the scripted sockets (the fixture relay, for one). */
export interface SocketPeer {
  opened(conn: ScriptedSocket): void
  /** a text the app sent; comes from a timer, after the app's `send` has returned */
  received(conn: ScriptedSocket, text: string): void
  closed?(conn: ScriptedSocket): void
}

export class ScriptedSocket implements PlatformSocket {
  readyState: SocketState = SOCKET_CONNECTING
  /** set by a test to stand for bytes still on their way out */
  bufferedAmount = 0
  /** every text the app sent on this socket */
  sent: string[] = []
  /** the app closed this socket */
  closedByApp = false
  /** Date.now() when the attempt was made */
  readonly at = Date.now()
  onopen: PlatformSocket['onopen'] = null
  onmessage: PlatformSocket['onmessage'] = null
  onclose: PlatformSocket['onclose'] = null
  onerror: PlatformSocket['onerror'] = null

  constructor(readonly url: string, private svc: ScriptedSocketService) {}

  // ---- what a test does

  /** The far end takes the connection. */
  accept(): void {
    if (this.readyState !== SOCKET_CONNECTING) return
    this.readyState = SOCKET_OPEN
    this.onopen?.({})
    this.svc.peer?.opened(this)
  }

  /** The far end refuses the connection: an error, then the close. */
  refuse(reason = 'connection refused'): void {
    if (this.readyState !== SOCKET_CONNECTING) return
    this.readyState = SOCKET_CLOSED
    this.onerror?.({ errMsg: 'connectSocket:fail ' + reason })
    this.onclose?.({ code: 1006, reason })
  }

  /** The far end sends a text; false when the socket is not open. */
  deliver(text: string): boolean {
    if (this.readyState !== SOCKET_OPEN) return false
    this.onmessage?.({ data: text })
    return true
  }

  /** The connection breaks (or the far end closes it). */
  drop(code = 1006, reason = ''): void {
    if (this.readyState === SOCKET_CLOSED) return
    this.readyState = SOCKET_CLOSED
    this.onclose?.({ code, reason })
    this.svc.peer?.closed?.(this)
  }

  // ---- the socket

  send(text: string): void {
    if (this.readyState !== SOCKET_OPEN) throw new Error('socket not open')
    this.sent.push(text)
    const peer = this.svc.peer
    if (peer) setTimeout(() => { if (this.readyState === SOCKET_OPEN) peer.received(this, text) }, 0)
  }

  close(): void {
    if (this.readyState === SOCKET_CLOSING || this.readyState === SOCKET_CLOSED) return
    this.closedByApp = true
    const connecting = this.readyState === SOCKET_CONNECTING
    this.readyState = SOCKET_CLOSING
    setTimeout(() => {
      this.readyState = SOCKET_CLOSED
      if (connecting) this.onerror?.({ errMsg: 'connectSocket:fail closed while connecting' })
      this.onclose?.({ code: connecting ? 1006 : 1000, reason: '' })
      if (!connecting) this.svc.peer?.closed?.(this)
    }, 0)
  }
}

export class ScriptedSocketService implements SocketService {
  /** every attempt made, in order */
  attempts: ScriptedSocket[] = []
  /** what each new attempt does by itself (from a timer): 'hold' leaves it to the test */
  mode: SocketAttempt = 'hold'
  peer: SocketPeer | null = null
  /** the options of the last `connect` */
  lastOptions: { timeout?: number } = {}

  connect(url: string, opts: { timeout?: number } = {}): ScriptedSocket {
    const s = new ScriptedSocket(url, this)
    this.attempts.push(s)
    this.lastOptions = { ...opts }
    if (this.mode === 'accept') setTimeout(() => s.accept(), 0)
    else if (this.mode === 'refuse') setTimeout(() => s.refuse(), 0)
    return s
  }

  /** Puts a far end behind every socket and lets each attempt open by itself. */
  serve(peer: SocketPeer): this {
    this.peer = peer
    this.mode = 'accept'
    return this
  }

  get last(): ScriptedSocket | undefined {
    return this.attempts[this.attempts.length - 1]
  }

  /** every text sent, over all attempts, in order */
  sent(): string[] {
    return this.attempts.flatMap((a) => a.sent)
  }
}
