import { createApp } from 'vue'
import ShellRoot from './shell/ShellRoot.vue'
import { shell } from './shell'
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

sh.reLaunch({ url: '/' + FIRST_PAGE })
