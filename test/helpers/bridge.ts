// The fixture server behind the scripted transport, in-process: server calls are answered by the
// same handlers, of every area, that the fixture server runs; icon files and pictures come from its
// file base. A test can replace the answer of one function.
import { readFileSync } from 'node:fs'
import { resolve } from 'node:path'
import type { ScriptedPlatform } from '@/platform'
import type { ScriptedAnswer, ScriptedCall } from '@/platform/http'
import type { AccountState } from '../fixture-server/handlers/account'
import { areas, buildRegistry, initialState } from '../fixture-server/handlers/index'
import type { Handler, HandlerContext, Reply } from '../fixture-server/types'

const FILES = resolve(process.cwd(), 'test/fixture-server/files')
let registry: Map<string, Handler> | null = null

export type Override = (call: ScriptedCall, body: Record<string, unknown>) => ScriptedAnswer

export interface Bridge {
  state: { account: AccountState } & Record<string, unknown>
  /** the server calls of a function, in order, with their request records */
  calls(func?: string): { func: string; srv: string; data: Record<string, unknown>; header: Record<string, string> }[]
  /** the plain GETs (icon files, pictures), in order */
  gets(): string[]
  /** answers `func` with a fixed reply envelope, or by a function of the call */
  on(func: string, answer: Reply | Override): void
  /** file paths whose GET answers with this status and text instead */
  files: Map<string, { status: number; body: string }>
}

function funcOf(url: string): { func: string; srv: string } {
  const m = /\/ugate\/([^/]+)\/\?json=true&func=([^&]*)/.exec(url)
  return m ? { srv: m[1], func: decodeURIComponent(m[2]) } : { srv: '', func: '' }
}

export function bridge(plat: ScriptedPlatform): Bridge {
  registry ??= buildRegistry(areas)
  const handlers = registry
  const state = initialState(areas) as Bridge['state']
  const overrides = new Map<string, Override>()
  const files = new Map<string, { status: number; body: string }>()
  plat.http.answer((call) => {
    if (call.method === 'GET') {
      const path = call.url.replace(/^https?:\/\/[^/]+/, '').split('?')[0]
      const f = files.get(path)
      if (f) return { status: f.status, body: f.body }
      try {
        return { status: 200, body: readFileSync(FILES + decodeURIComponent(path), 'utf8') }
      } catch {
        return { status: 404, body: 'not found' }
      }
    }
    const { func, srv } = funcOf(call.url)
    const body = (call.data && typeof call.data === 'object' ? call.data : {}) as Record<string, unknown>
    const o = overrides.get(func)
    if (o) return o(call, body)
    const handler = handlers.get(func)
    if (!handler) return { body: { code: 0, errmsg: '未知功能:' + func } }
    const ctx: HandlerContext = {
      func,
      srv,
      body,
      headers: { host: 'svr.test', dudovir: call.header.dudovir ?? '', darero: call.header.darero ?? '' },
      query: {},
      state,
    }
    const reply = handler(ctx) as Reply
    return { body: 'code' in reply ? reply : { code: 1, ...reply } }
  })
  return {
    state,
    files,
    calls(func) {
      return plat.http.calls
        .filter((c) => c.method === 'POST')
        .map((c) => ({ ...funcOf(c.url), data: (c.data ?? {}) as Record<string, unknown>, header: c.header }))
        .filter((c) => !func || c.func === func)
    },
    gets() {
      return plat.http.calls.filter((c) => c.method === 'GET').map((c) => c.url)
    },
    on(func, answer) {
      overrides.set(func, typeof answer === 'function' ? answer : () => ({ body: answer }))
    },
  }
}

/**
 * Puts a fixture user in the store as a log-in would (a session token of the fixture, the user
 * record with `extra` over it, the chosen authority), without going through the log-in page.
 */
export function signIn(srv: Bridge, app: { setstorage(k: string, v: unknown): boolean }, id: number, extra: Record<string, unknown> = {}): void {
  const u = srv.state.account.users.find((x) => x.id === id)
  if (!u) throw new Error('fixture: no user ' + id)
  srv.state.account.sessions['tok-' + id] = id
  app.setstorage('usrme', { id: u.id, name: u.name, icon: '', ...extra })
  app.setstorage('_auth', 'tok-' + id)
  app.setstorage('currauth', u.auths[0] ?? 0)
}

/** Lets the scripted transport's timers, queued stack changes and renders run (real timers). */
export async function flush(settle: () => Promise<void>, rounds = 4): Promise<void> {
  for (let i = 0; i < rounds; i++) {
    await new Promise((r) => setTimeout(r, 2))
    await settle()
  }
}
