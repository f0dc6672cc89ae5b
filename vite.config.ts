import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath } from 'node:url'
import { startPagePreload } from './scripts/vite/start-page'
import { vantIconSubset, VANT_ICONS_SHOWN } from './scripts/vite/icon-font'

const here = (p: string) => fileURLToPath(new URL(p, import.meta.url))

export default defineConfig({
  plugins: [
    vue(),
    startPagePreload(here('./src/pages/main/index.vue')),
    vantIconSubset(VANT_ICONS_SHOWN, here('./node_modules/.cache/vant-icon')),
  ],
  base: './',
  resolve: { alias: { '@': here('./src') } },
  // the manifest names each module's chunk: the browser tests check what the start page loads by it
  build: { outDir: 'dist', chunkSizeWarningLimit: 1200, manifest: true },
})
