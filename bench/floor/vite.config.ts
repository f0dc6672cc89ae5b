// Builds the bench's floor app into bench/floor/dist with the app's node_modules, so its Vue, Vant
// and Vite are the versions of the app's package-lock.json.
import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath } from 'node:url'

const here = (p: string) => fileURLToPath(new URL(p, import.meta.url))

export default defineConfig({
  root: here('./'),
  plugins: [vue()],
  base: './',
  publicDir: false,
  logLevel: 'error',
  build: { outDir: here('./dist'), emptyOutDir: true },
})
