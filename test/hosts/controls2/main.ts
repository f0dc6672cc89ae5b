// Test host: the ear-tag, picture, signature and map controls in one form, with the stand-in
// devices' panel; "提交" shows the submit record in #submit-record.
import { createApp } from 'vue'
import 'vant/es/style/base.css'
import '@/styles/tokens.css'
import { platform, withService } from '@/platform'
import { getApp } from '@/app'
import { format } from '@/format'
import Host from './Host.vue'

platform()
getApp().onLaunch()
// mounted once the launch's device-model step has answered and the plug-in's code has loaded
// (the launch asked for it first), so the UHF plug-in is there
platform().system.getSystemInfo(() => withService(platform().uhf, () => {
  const vue = createApp(Host)
  Object.assign(vue.config.globalProperties, format)
  vue.mount('#app')
}))
