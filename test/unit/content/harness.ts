// The content pages in the shell against the fixture's handlers: a fresh app per test, log-ins
// made straight in the fixture's sessions and the store, and the top of the stack.
import type { VueWrapper } from '@vue/test-utils'
import { mountShell, probePage, settle, setup, type Harness } from '../../helpers/harness'
import { bridge, flush, type Bridge } from '../../helpers/bridge'

export interface ContentTest {
  h: Harness
  w: VueWrapper
  srv: Bridge
  run(): Promise<void>
  open(...urls: string[]): Promise<void>
  /** the routes of the stack, bottom first */
  stack(): string[]
  page(route: string): ReturnType<VueWrapper['find']>
  /** stores the log-in of a fixture user (and the chosen authority, when given) as the app would */
  logIn(userId: number, auth?: { id: number; orgid: number }): void
}

const USERS: Record<number, string> = { 101: '张三', 102: '李四', 103: '王五' }

export function contentTest(): ContentTest {
  const h = setup({ routes: [{ path: 'test/record', load: async () => probePage('record', {}, 'unlogin') }] })
  const srv = bridge(h.plat)
  const w = mountShell(h.sh)
  const run = () => flush(() => settle(h.sh))
  return {
    h,
    w,
    srv,
    run,
    async open(...urls) {
      h.sh.reLaunch({ url: urls[0] })
      for (const u of urls.slice(1)) {
        await run()
        h.sh.navigateTo({ url: u })
      }
      await run()
    },
    stack: () => h.sh.getCurrentPages().map((p) => p.route),
    page: (route) => w.find(`.shell-page[data-route="${route}"]`),
    logIn(userId, auth) {
      const token = 'test-' + userId
      srv.state.account.sessions[token] = userId
      h.app.setstorage('_auth', token)
      h.app.setstorage('usrme', { id: userId, name: USERS[userId] ?? '用户', icon: '', upid: 7 })
      h.app.setstorage('upid', 7)
      if (auth) h.app.setstorage('authme', { id: auth.id, orgid: auth.orgid, name: '场长', power: '.*.' })
      else h.app.removestorage('authme')
    },
  }
}
