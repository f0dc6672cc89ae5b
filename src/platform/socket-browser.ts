// The browser's WebSocket behind the platform's socket interface. An address it refuses outright
// fails like a refused connection; an attempt still connecting after its time-out is closed,
// which reports its failure and close; binary frames arrive as UTF-8 text. This module hands its
// socket to the browser's socket service when it loads.
import { SOCKET_CLOSED, SOCKET_CONNECTING, SOCKET_OPEN, provideBrowserSocket, type PlatformSocket, type SocketState, type WsCtor } from './socket'

export class BrowserSocket implements PlatformSocket {
  onopen: PlatformSocket['onopen'] = null
  onmessage: PlatformSocket['onmessage'] = null
  onclose: PlatformSocket['onclose'] = null
  onerror: PlatformSocket['onerror'] = null
  private ws: WebSocket | null = null
  private timer: ReturnType<typeof setTimeout> | null = null

  constructor(readonly url: string, timeout: number, Ws: WsCtor) {
    try {
      this.ws = new Ws(url)
    } catch (e) {
      const reason = String((e as Error)?.message ?? e)
      setTimeout(() => {
        this.onerror?.({ errMsg: 'connectSocket:fail ' + reason })
        this.onclose?.({ code: 1006, reason })
      }, 0)
      return
    }
    const ws = this.ws
    ws.binaryType = 'arraybuffer'
    ws.onopen = () => {
      this.stopTimer()
      this.onopen?.({})
    }
    ws.onmessage = (e: MessageEvent) => {
      const d = e.data as unknown
      this.onmessage?.({ data: typeof d === 'string' ? d : d instanceof ArrayBuffer ? new TextDecoder().decode(d) : String(d) })
    }
    ws.onerror = () => this.onerror?.({ errMsg: 'connectSocket:fail' })
    ws.onclose = (e: CloseEvent) => {
      this.stopTimer()
      this.onclose?.({ code: e.code, reason: e.reason })
    }
    if (timeout > 0) {
      this.timer = setTimeout(() => {
        this.timer = null
        // closing an attempt still connecting reports its failure and close
        if (ws.readyState === SOCKET_CONNECTING) ws.close()
      }, timeout)
    }
  }

  get readyState(): SocketState {
    return (this.ws ? this.ws.readyState : SOCKET_CLOSED) as SocketState
  }

  get bufferedAmount(): number {
    return this.ws?.bufferedAmount ?? 0
  }

  send(text: string): void {
    if (!this.ws || this.ws.readyState !== SOCKET_OPEN) throw new Error('socket not open')
    this.ws.send(text)
  }

  close(): void {
    this.stopTimer()
    this.ws?.close()
  }

  private stopTimer(): void {
    if (this.timer) clearTimeout(this.timer)
    this.timer = null
  }
}

provideBrowserSocket((url, timeout, Ws) => new BrowserSocket(url, timeout, Ws))
