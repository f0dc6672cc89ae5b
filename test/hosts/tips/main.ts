// Test host: the app's shell with its routes and the real log-in page, opened by the address as
// the app opens it. `window.__setTips(html)` puts a tips text into the log-in page shown, as if
// `login_init` had answered it, so that many texts can be tried on one page.
import { createApp, nextTick } from 'vue'
import 'vant/es/style/base.css'
import '@/styles/tokens.css'
import ShellRoot from '@/shell/ShellRoot.vue'
import { shell } from '@/shell'
import { installHistory } from '@/shell/history'
import { platform } from '@/platform'
import { getApp } from '@/app'
import { routeTable, tabBar } from '@/pages'
import { format } from '@/format'

platform()
const sh = shell()
sh.register(routeTable(), tabBar)
getApp().onLaunch()
const vue = createApp(ShellRoot, { shell: sh })
Object.assign(vue.config.globalProperties, format)
vue.mount('#app')
installHistory(sh, { firstPage: 'main/index' })

Object.assign(window, {
  async __setTips(html: string): Promise<void> {
    const login = sh.getCurrentPages().find((p) => p.route === 'main/login')?.vm as { rec: Record<string, unknown> } | undefined
    if (!login) throw new Error('the log-in page is not open')
    login.rec = { ...login.rec, tips: html }
    await nextTick()
  },
})
