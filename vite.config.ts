import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath } from 'node:url'
import { storedUserPreload } from './scripts/vite/start-page'
import { pickerWithoutGroup } from './scripts/vite/picker-group'
import { vantIconSubset, VANT_ICONS_SHOWN } from './scripts/vite/icon-font'
import { oneChunk } from './scripts/vite/one-chunk'
import { compileHints } from './scripts/vite/compile-hints'
import { browserStoreKey } from './src/platform/storage'

const here = (p: string) => fileURLToPath(new URL(p, import.meta.url))
const WORKFACE = here('./src/features/workbench/workface.ts')

export default defineConfig({
  plugins: [
    vue(),
    // the work face comes as one script and one style sheet
    oneChunk(WORKFACE, 'workface'),
    pickerWithoutGroup(),
    // where a user is stored the work face's chunks come with the entry (see src/features/workbench/parts.ts)
    storedUserPreload({ storedKey: browserStoreKey('usrme'), modules: [WORKFACE] }),
    // and the start page's scripts are compiled as they download
    compileHints([WORKFACE]),
    vantIconSubset(VANT_ICONS_SHOWN, here('./node_modules/.cache/vant-icon')),
  ],
  base: './',
  resolve: { alias: { '@': here('./src') } },
  // the manifest names each module's chunk: the browser tests check what the start page loads by it
  build: { outDir: 'dist', chunkSizeWarningLimit: 1200, manifest: true },
})
