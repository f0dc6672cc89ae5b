// Test host: the rich-text view on every hostile payload in the mode of `?mode=` (tips or
// article), each between its allowed neighbours; `?clip=1` shows the view's clipping sample
// instead. `window.__rich.safeRichText` lets a test run the cleaner itself.
import { createApp } from 'vue'
import { platform } from '@/platform'
import { getApp } from '@/app'
import { safeRichText } from '@/kit/richtext'
import Host from './Host.vue'

platform()
getApp().onLaunch()
;(window as unknown as { __rich: unknown }).__rich = { safeRichText }
createApp(Host).mount('#app')
