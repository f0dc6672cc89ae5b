// Test host: one form with every form control, its submit record shown as JSON.
import { createApp } from 'vue'
import 'vant/es/style/base.css'
import '@/styles/tokens.css'
import { platform } from '@/platform'
import { getApp } from '@/app'
import { format } from '@/format'
import Host from './Host.vue'

platform()
getApp().onLaunch()
const vue = createApp(Host)
Object.assign(vue.config.globalProperties, format)
vue.mount('#app')
