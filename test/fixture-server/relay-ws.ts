// The fixture relay on a socket: a `ws` endpoint at "/wsagdev/" of the fixture's HTTP server, one
// relay session per connection.
import type { IncomingMessage, Server } from 'node:http'
import type { Duplex } from 'node:stream'
import { WebSocketServer, type RawData, type WebSocket } from 'ws'
import { RELAY_PATH, RelaySession, type RelayState } from './relay'

/**
 * Joins sockets to relay sessions: an accepted upgrade becomes a socket, its messages reach the
 * session as text, and replies return through a callback. The live set lets drop and close end
 * open sockets. After drop new connections are still accepted; close also stops listening for
 * upgrades.
 */
export interface RelayHub {
  /** breaks every relay connection; gives how many there were */
  drop(): number
  close(): Promise<void>
}

/**
 * Binary data becomes one character per byte, so 0x90 stays char code 0x90; read as utf8, a lone
 * 0x90 would be replaced and a block write spoiled.
 */
function text(data: RawData, isBinary: boolean): string {
  const buf = Buffer.isBuffer(data) ? data : Array.isArray(data) ? Buffer.concat(data) : Buffer.from(data)
  return isBinary ? buf.toString('latin1') : buf.toString('utf8')
}

export function attachRelay(server: Server, state: () => RelayState): RelayHub {
  const wss = new WebSocketServer({ noServer: true })
  const live = new Set<WebSocket>()
  const onUpgrade = (req: IncomingMessage, socket: Duplex, head: Buffer) => {
    const path = new URL(req.url ?? '/', 'http://fixture.local').pathname
    if (path !== RELAY_PATH && path !== RELAY_PATH.slice(0, -1)) {
      socket.destroy()
      return
    }
    wss.handleUpgrade(req, socket, head, (ws) => {
      live.add(ws)
      // Passing the getter, not its value, lets open sessions see the state that a reset puts in
      // place.
      const session = new RelaySession(state, (t) => {
        if (ws.readyState === ws.OPEN) ws.send(t)
      })
      ws.on('message', (data, isBinary) => session.receive(text(data, isBinary)))
      ws.on('close', () => live.delete(ws))
      ws.on('error', () => live.delete(ws))
    })
  }
  server.on('upgrade', onUpgrade)
  return {
    drop() {
      const n = live.size
      for (const ws of live) ws.terminate()
      live.clear()
      return n
    },
    close() {
      server.off('upgrade', onUpgrade)
      for (const ws of live) ws.terminate()
      live.clear()
      return new Promise((resolve) => wss.close(() => resolve()))
    },
  }
}
