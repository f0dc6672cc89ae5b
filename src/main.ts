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

platform()
const sh = shell()
sh.register(routeTable(), tabBar)
const app = getApp()
app.onLaunch()

const vue = createApp(ShellRoot, { shell: sh })
Object.assign(vue.config.globalProperties, format)
vue.mount('#app')

// the page the address names, on top of the first page; the address follows the stack from then on.
// Taken once, on arrival, and kept out of the address (a reload does not repeat them): a share
// link's `upid`, `u` and `q`, the one-time token `d` of an account switch, and the framed address
// `web` of the web page, which can carry the log-in tokens.
installHistory(sh, {
  firstPage: FIRST_PAGE,
  consumed: { [FIRST_PAGE]: ['upid', 'u', 'q'], 'main/login': ['d'], 'main/user/web': ['web'] },
})
