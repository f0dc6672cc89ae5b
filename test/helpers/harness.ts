// A fresh app for a test: scripted platform, scripted UI, the app's route table (or the test's
// own routes), the app object launched or not, and a mounted shell when pages are wanted.
import { vi } from 'vitest'
import { mount, flushPromises, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h, type Component } from 'vue'
import { scriptedPlatform, setPlatform, type ScriptedPlatform } from '@/platform'
import { ScriptedUi, Shell, setShell, pageMixin, type RouteDef } from '@/shell'
import ShellRoot from '@/shell/ShellRoot.vue'
import { App, getApp, setApp } from '@/app'
import { routeTable, tabBar } from '@/pages'
import { resetSettings, setSettings, type Settings } from '@/settings'
import { format } from '@/format'
import { lazyLoads } from '@/lazy'

/** A route that is configured but has no page, for tests of the fallbacks. */
export const UNBUILT = 'test/unbuilt'

export interface Harness {
  plat: ScriptedPlatform
  ui: ScriptedUi
  sh: Shell
  app: App
}

export function setup(opts: { routes?: RouteDef[]; settings?: Partial<Settings>; launch?: boolean; app?: App } = {}): Harness {
  resetSettings()
  setSettings({ server: 'https://svr.test', demoUrl: 'https://demo.test/', ...(opts.settings ?? {}) })
  const plat = setPlatform(scriptedPlatform())
  const ui = new ScriptedUi()
  const sh = setShell(new Shell(ui))
  sh.register(routeTable(), tabBar)
  // a page of the configuration that is not built: what every unbuilt page does, whatever gets built later
  sh.register([{ path: UNBUILT }])
  if (opts.routes) sh.register(opts.routes)
  const app = setApp(opts.app ?? new App())
  if (opts.launch !== false) app.onLaunch()
  return { plat, ui, sh, app }
}

/** Mounts the shell so that pages opened on the stack render and run their lifecycle. */
export function mountShell(sh: Shell): VueWrapper {
  return mount(ShellRoot, {
    props: { shell: sh },
    attachTo: document.body,
    global: { config: { globalProperties: { ...format } as never } },
  })
}

/** Lets queued stack changes, lazy page loads (the pages and the parts they load later) and renders finish. */
export async function settle(sh: Shell): Promise<void> {
  for (let i = 0; i < 5; i++) {
    await flushPromises()
    await sh.settle()
    await lazyLoads()
  }
  await flushPromises()
}

/** With fake timers: lets `ms` of time pass in steps, and stack changes and renders after each. */
export async function advance(sh: Shell, ms = 5): Promise<void> {
  const step = Math.max(1, Math.floor(ms / 5))
  for (let t = 0; t < ms; t += step) {
    await vi.advanceTimersByTimeAsync(step)
    await settle(sh)
  }
}

/** A small page for tests: records its lifecycle calls in `calls`. */
export function probePage(name: string, extra: Record<string, unknown> = {}, mode?: 'unlogin' | 'info'): Component {
  return defineComponent({
    mixins: [pageMixin],
    actions: (extra.actions as string[]) ?? [],
    data() {
      return { calls: [] as string[], srv: 't' }
    },
    methods: {
      onLoad(q: Record<string, string>) {
        this.opn = q
        this.calls.push('load:' + JSON.stringify(q))
        getApp().customlayout(this, mode)
      },
      onShow() { this.calls.push('show') },
      onHide() { this.calls.push('hide') },
      onUnload() { this.calls.push('unload') },
      ...(extra.methods as Record<string, () => void> ?? {}),
    },
    render() {
      return h('div', { class: 'probe', 'data-probe': name }, name)
    },
  })
}
