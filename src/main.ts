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

platform()
const sh = shell()
sh.register(routeTable(), tabBar)
const app = getApp()
app.onLaunch()

const vue = createApp(ShellRoot, { shell: sh })
Object.assign(vue.config.globalProperties, format)
vue.mount('#app')

// the page the address names, on top of the first page; the address follows the stack from then on.
// A share link's `upid`, `u` and `q` are taken once, on arrival: the workbench's address drops them.
installHistory(sh, { firstPage: FIRST_PAGE, arrivalKeys: ['upid', 'u', 'q'] })
