// What the tests of the app object share: the pages it opens by name and one page per set-up mode,
// users with and without a nickname, a shell with those pages, and small readers of the stack.
import { vi } from 'vitest'
import type { PageVm, RouteDef } from '@/shell'
import { mountShell, probePage, settle, setup, type Harness } from '../../test/helpers/harness'

export type Mode = 'unlogin' | 'info' | undefined
type Methods = Record<string, () => void>

const probe = (name: string, extra: Record<string, unknown> = {}, mode?: Mode) => ({ load: async () => probePage(name, extra, mode) })

// the test's pages: the ones the app object opens by name, and one page per set-up mode
export const ROUTES: RouteDef[] = [
  { path: 'main/index', isTab: true, ...probe('index', {}, 'unlogin') },
  { path: 'main/login', ...probe('login', {}, 'unlogin') },
  { path: 'main/reg', ...probe('reg', {}, 'unlogin') },
  { path: 'main/user/info', ...probe('info', {}, 'info') },
  { path: 'main/user/web', ...probe('web', {}, 'unlogin') },
  { path: 'test/none', ...probe('none') },
  { path: 'test/unlogin', ...probe('unlogin', {}, 'unlogin') },
  { path: 'test/info', ...probe('info', {}, 'info') },
  {
    path: 'mag/govidst/jclist',
    ...probe('jclist', {
      actions: ['scan', 'g'],
      methods: {
        scan(this: { calls: string[] }, arg: string) { this.calls.push('scan:' + arg) },
        other(this: { calls: string[] }) { this.calls.push('other') },
      } as unknown as Methods,
    }),
  },
  { path: 'mag/govidst/jc', ...probe('jc') },
]

export const NAMED = { id: 12, name: '老王', icon: 'i.png', upid: 3 }
export const NAMELESS = { id: 13, name: '', icon: '', upid: 3 }

export async function start(opts: { user?: object | null } = {}): Promise<Harness> {
  const h = setup({ routes: ROUTES })
  mountShell(h.sh)
  await settle(h.sh)
  if (opts.user) h.app.setstorage('usrme', opts.user)
  return h
}

export async function open(h: Harness, url: string, how: 'reLaunch' | 'navigateTo' = 'navigateTo'): Promise<PageVm> {
  h.sh[how]({ url })
  await settle(h.sh)
  return top(h).vm!
}

export const top = (h: Harness) => h.sh.getCurrentPages().slice(-1)[0]
export const routes = (h: Harness) => h.sh.getCurrentPages().map((p) => p.route)
export const tap = (dataset: Record<string, string>) => ({ currentTarget: { dataset } })

/** After each test: real timers again, and nothing left in the document. */
export function cleanUp(): void {
  vi.useRealTimers()
  document.body.innerHTML = ''
}
