// The count pages in the shell, answered by the fixture's stocktaking area through the bridge:
// an app on a phone model of the test's choice (a UHF handheld or not), logged in as 王五, on a
// storage that a test may carry over from an earlier run of the app (a killed app, a reload).
import { vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import type { SimulatedUhf } from '@/platform/uhf'
import { mountShell, probePage, settle, setup, type Harness } from '../../helpers/harness'
import { bridge, type Bridge } from '../../helpers/bridge'
import { tagOf, type StocktakingState } from '../../fixture-server/handlers/stocktaking'
import { CATALOGS } from '../../fixture-server/handlers/catalog'

export const HANDHELD = 'k62v1_6c'
export const HOME = 'test/home'
/** the users of the fixture a test logs in as, with their authority */
export const USERS = {
  王五: { id: 103, auth: 203, org: 304 },
  赵六: { id: 104, auth: 204, org: 304 },
  张三: { id: 101, auth: 201, org: 301 },
} as const

export interface CountHarness extends Harness {
  srv: Bridge
  w: VueWrapper
  uhf: SimulatedUhf | null
  stock: StocktakingState
}

let current: CountHarness | null = null

/** Fake clock and timers; setImmediate stays real, so the test utilities can flush promises. */
export function fakeTime(now = Date.UTC(2024, 4, 1, 2, 0, 0)): void {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'], now })
}

/** Lets `ms` of time pass in small steps, with answers, stack changes and renders. */
export async function run(ms = 10): Promise<void> {
  const step = Math.max(1, Math.floor(ms / 10))
  for (let t = 0; t < ms; t += step) {
    await vi.advanceTimersByTimeAsync(step)
    if (current) await settle(current.sh)
  }
}

/**
 * A launched app on `model`, logged in (as 王五 unless another user is named), its shell mounted on
 * a home page; `store` is the device storage of an earlier run. Extra routes (a Bluetooth device
 * page) may be given.
 */
export async function countApp(o: { model?: string; store?: Map<string, string | number | boolean>; routes?: { path: string; name: string }[]; user?: keyof typeof USERS } = {}): Promise<CountHarness> {
  const routes = [{ path: HOME, name: 'home' }, ...(o.routes ?? [])].map((r) => ({ path: r.path, load: async () => probePage(r.name, {}, 'unlogin') }))
  const h = setup({ launch: false, routes })
  h.plat.system.info.model = o.model ?? 'test'
  if (o.store) for (const [k, v] of o.store) h.plat.storage.data.set(k, v)
  const srv = bridge(h.plat)
  const name = o.user ?? '王五'
  const user = USERS[name]
  srv.state.account.sessions['tok-' + user.id] = user.id
  h.app.setstorage('usrme', { id: user.id, name, icon: '' })
  h.app.setstorage('_auth', 'tok-' + user.id)
  h.app.setstorage('currauth', user.auth)
  h.app.setstorage('authme', { id: user.auth, orgid: user.org, name, power: '.*.' })
  // the code tables the workbench would have stored: the members, count methods and report states
  h.app.setstorage('catas', CATALOGS.m20100_lsave())
  h.app.onLaunch()
  await vi.advanceTimersByTimeAsync(1)
  const w = mountShell(h.sh)
  current = { ...h, srv, w, uhf: h.plat.uhf.handheld, stock: srv.state.stocktaking as StocktakingState }
  h.sh.reLaunch({ url: '/' + HOME })
  await run()
  return current
}

/** Ends a run of the app; its storage, for the next one. */
export function endApp(h: CountHarness): Map<string, string | number | boolean> {
  const data = new Map(h.plat.storage.data)
  h.w.unmount()
  if (current === h) current = null
  return data
}

/** Opens a page over the one on top and lets it load. */
export async function open(h: CountHarness, url: string): Promise<void> {
  h.sh.navigateTo({ url })
  await run(20)
}

export function top(h: CountHarness): { route: string; query: Record<string, string> } {
  const p = h.sh.getCurrentPages().slice(-1)[0]
  return { route: p.route, query: { ...p.query } }
}

/** The instance of the page on top, for its count. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export function vmTop(h: CountHarness): Record<string, any> {
  return h.sh.getCurrentPages().slice(-1)[0].vm as never
}

/** The ids of the counted animals of the page on top. */
export function counted(h: CountHarness): unknown[] {
  const c = vmTop(h).count() as { anis: { id: unknown; ok?: boolean }[] }
  return c.anis.filter((a) => a.ok).map((a) => a.id)
}

/** The view of the page on top. */
export function view(h: CountHarness) {
  return h.w.find(`[data-page="${top(h).route}"]`)
}

/** The header's class figures as shown ("动物 1/3"), '' when hidden. */
export function figures(h: CountHarness): string[] {
  return ['[data-count-ya]', '[data-count-nr]'].map((s) => {
    const el = view(h).find(s)
    return el.exists() ? el.text() : ''
  })
}

/** The count record of a module's place as stored, or undefined. */
export function record(h: CountHarness, m: string, place: number | string): { ids: unknown[]; t: number } | undefined {
  const v = h.app.getstorage('chkmanual_' + m + '_' + place, '')
  return v === '' ? undefined : (v as { ids: unknown[]; t: number })
}

/** The server calls of the count's functions, by function name without the module. */
export function countCalls(h: CountHarness): string[] {
  return h.srv.calls().map((c) => c.func).filter((f) => f.includes('_checkmanual_'))
}

/** Writes of a storage key from now on. */
export function watchWrites(h: CountHarness, key: string): { n: number } {
  const seen = { n: 0 }
  const st = h.plat.storage
  const set = st.set.bind(st)
  st.set = (k, v) => {
    if (k === key) seen.n++
    set(k, v)
  }
  return seen
}

/** Reads tags with the handheld's trigger: a press and a release. */
export async function trigger(h: CountHarness, tags: string[]): Promise<void> {
  h.uhf!.queueTags(tags.map((t) => t.padStart(24, '0')))
  h.uhf!.pressTrigger()
  h.uhf!.releaseTrigger()
  await run(60)
}

/** The ear-tag number of the n-th animal (from 1) of a place of the fixture, and its id. */
export const tag = (place: number, n: number): string => tagOf(place, n)
export const aid = (place: number, n: number): number => place * 100000 + n

/** "盘点完成": the finish form opens. */
export async function openForm(h: CountHarness): Promise<void> {
  await view(h).find('[data-count-finish-open]').trigger('click')
  await run()
}

/** "盘点完成提交" */
export async function send(h: CountHarness): Promise<void> {
  await view(h).find('[data-count-send]').trigger('click')
  await run(20)
}
