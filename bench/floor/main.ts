// The floor of the start-up bench: an empty Vue and Vant page, built from the app's own
// dependencies (so the same Vue, Vant and Vite versions) with each widget's own style.
import { createApp } from 'vue'
import 'vant/es/style/base.css'
import Floor from './Floor.vue'

createApp(Floor).mount('#app')
