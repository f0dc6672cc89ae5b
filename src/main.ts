import { createApp } from 'vue'
import ShellRoot from './shell/ShellRoot.vue'
import { shell } from './shell'
import { installHistory } from './shell/history'
import { platform } from './platform'
import { getApp } from './app'
import { routeTable, tabBar } from './pages'
import { FIRST_PAGE } from './app/config'
import { format } from './format'
import 'vant/es/style/base.css'
import './styles/tokens.css'

/** How long the shell waits for its first page before it is drawn without it. */
const FIRST_PAGE_WAIT_MS = 3000

platform()
const sh = shell()
sh.register(routeTable(), tabBar)
const app = getApp()
app.onLaunch()

const vue = createApp(ShellRoot, { shell: sh })
Object.assign(vue.config.globalProperties, format)
// the shell is first drawn with its first page: where that page's code comes apart from the entry
// (a stored user's work face) the shell waits for it, so the first drawing holds the page, not a
// frame of the empty shell before it (and should the page never come, the shell shows after a while)
let mounted = false
const mount = () => {
  if (mounted) return
  mounted = true
  offFirst()
  vue.mount('#app')
}
const offFirst = sh.stack.onChange(mount)
setTimeout(mount, FIRST_PAGE_WAIT_MS)

// the page the address names, on top of the first page; the address follows the stack from then on.
// Taken once, on arrival, and kept out of the address (a reload does not repeat them): a share
// link's `upid`, `u` and `q`, the one-time token `d` of an account switch, and the framed address
// `web` of the web page, which can carry the log-in tokens.
installHistory(sh, {
  firstPage: FIRST_PAGE,
  consumed: { [FIRST_PAGE]: ['upid', 'u', 'q'], 'main/login': ['d'], 'main/user/web': ['web'] },
})
