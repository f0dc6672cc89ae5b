// The registry pages in the shell against the fixture's handlers (in-process): user 王五 of
// station 304 logged in, the code tables of the three modules in the catalog store, fake timers.
import { vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import type { ScriptedAnswer } from '@/platform/http'
import type { PageEntry } from '@/shell'
import type { Anione, RegistryModule } from '@/features/registry/types'
import { mountShell, settle, setup, type Harness } from '../../helpers/harness'
import { bridge, type Bridge } from '../../helpers/bridge'
import { CATALOGS } from '../../fixture-server/handlers/catalog'
import type { RegistryState } from '../../fixture-server/handlers/registry'
import { areas, buildRegistry } from '../../fixture-server/handlers/index'
import type { Reply } from '../../fixture-server/types'

export interface Env extends Harness {
  w: VueWrapper
  srv: Bridge
  reg(): RegistryState
  /** lets answers, stack changes and renders run, `ms` of fake time in all */
  run(ms?: number): Promise<void>
  /** relaunches the app at a page */
  open(url: string): Promise<void>
  top(): PageEntry
  /** the page instance on top */
  vm<T = Record<string, unknown>>(): T
  /** the routes of the stack, bottom first */
  routes(): string[]
  /** the request records of a function */
  sent(func: string): Record<string, unknown>[]
  /** answers a function as the fixture does, after `delay` ms; `edit` may change the reply */
  slow(func: string, delay: number | (() => number), edit?: (reply: Record<string, unknown>) => void): void
  end(): void
}

export const NOW = Date.UTC(2026, 2, 1, 4, 0, 0)

export function start(): Env {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'], now: NOW })
  const h = setup()
  const srv = bridge(h.plat)
  srv.state.account.sessions['tok-103'] = 103
  h.app.setstorage('usrme', { id: 103, name: '王五', icon: '' })
  h.app.setstorage('_auth', 'tok-103')
  h.app.setstorage('catas', { ...CATALOGS.govidst_lsave(), ...CATALOGS.m20100_lsave(), ...CATALOGS.fmani_base_lsave() })
  const w = mountShell(h.sh)
  const run = async (ms = 5) => {
    const step = Math.max(1, Math.floor(ms / 5))
    for (let t = 0; t < ms; t += step) {
      await vi.advanceTimersByTimeAsync(step)
      await settle(h.sh)
    }
  }
  const top = () => h.sh.getCurrentPages().slice(-1)[0]
  const env: Env = {
    ...h,
    w,
    srv,
    reg: () => srv.state.registry as RegistryState,
    run,
    async open(url) {
      h.sh.reLaunch({ url })
      await run()
    },
    top,
    vm: <T>() => top().vm as unknown as T,
    routes: () => h.sh.getCurrentPages().map((p) => p.route),
    sent: (func) => srv.calls(func).map((c) => c.data),
    slow(func, delay, edit) {
      srv.on(func, (call, body): ScriptedAnswer => {
        // the fixture's own answer, held back
        const answer = passThrough(srv, func, body, call.header)
        edit?.(answer)
        return { body: answer, delay: typeof delay === 'function' ? delay() : delay }
      })
    },
    end() {
      w.unmount()
      vi.useRealTimers()
    },
  }
  return env
}

const handlers = buildRegistry(areas)

/** What the fixture answers a call, without the bridge (for answers a test holds back or edits). */
function passThrough(srv: Bridge, func: string, body: Record<string, unknown>, header: Record<string, string>): Reply {
  const h = handlers.get(func)
  if (!h) return { code: 0, errmsg: '未知功能:' + func }
  const reply = h({ func, srv: 'ag', body, headers: { dudovir: header.dudovir ?? '', darero: header.darero ?? '' }, query: {}, state: srv.state }) as Reply
  return 'code' in reply ? reply : { code: 1, ...reply }
}

/** The animals of a module in the fixture's state. */
export const animals = (env: Env, m: RegistryModule): Anione[] => env.reg().animals[m]
