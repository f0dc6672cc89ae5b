// The fixture relay behind the scripted socket, in-process: every attempt opens by itself, and
// each connection is a relay session answering from the relay state (the bridge's, or a fresh
// one), whose frames it logs. `drop()` breaks the open connections as a network failure would.
import type { ScriptedPlatform } from '@/platform'
import type { ScriptedSocket } from '@/platform/socket'
import { RelaySession, relayState, type RelayState } from '../fixture-server/relay'

export interface RelayBehind {
  state: RelayState
  sessions: Map<ScriptedSocket, RelaySession>
  /** breaks every open connection */
  drop(): void
  /** the texts the app sent, over every connection, in order */
  received(): string[]
}

export function relayBehind(plat: ScriptedPlatform, holder: Record<string, unknown> = { relay: relayState() }): RelayBehind {
  holder.relay ??= relayState()
  const state = () => holder.relay as RelayState
  const sessions = new Map<ScriptedSocket, RelaySession>()
  plat.socket.serve({
    opened(conn) {
      sessions.set(conn, new RelaySession(state, (t) => conn.deliver(t)))
    },
    received(conn, text) {
      sessions.get(conn)?.receive(text)
    },
    closed(conn) {
      sessions.delete(conn)
    },
  })
  return {
    get state() {
      return state()
    },
    sessions,
    drop() {
      for (const conn of [...sessions.keys()]) conn.drop()
    },
    received() {
      return state().frames.filter((f) => f.dir === 'in').map((f) => f.text)
    },
  }
}
