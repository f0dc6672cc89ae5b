// Builds the test host pages (test/hosts/<name>/index.html) into dist-hosts/<name>/index.html, apart
// from the app: nothing of them enters the app's routes or its build. The fixture server serves
// dist-hosts with /settings.js and the file base, as it serves the app.
import { defineConfig, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import { existsSync, readdirSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { vantIconSubset, VANT_ICONS_SHOWN } from './scripts/vite/icon-font'

const here = (p: string) => fileURLToPath(new URL(p, import.meta.url))
const HOSTS = here('./test/hosts/')

function hostPages(): Record<string, string> {
  if (!existsSync(HOSTS)) return {}
  const pages: Record<string, string> = {}
  for (const d of readdirSync(HOSTS, { withFileTypes: true })) {
    const html = HOSTS + d.name + '/index.html'
    if (d.isDirectory() && existsSync(html)) pages[d.name] = html
  }
  return pages
}

/** Puts each page at <name>/index.html whatever root the build was started with. */
function flatten(): Plugin {
  return {
    name: 'hosts-flatten',
    enforce: 'post',
    generateBundle(_o, bundle) {
      for (const [key, out] of Object.entries(bundle)) {
        const m = /(?:^|\/)test\/hosts\/(.+\/index\.html)$/.exec(out.fileName)
        if (!m || out.type !== 'asset') continue
        delete bundle[key]
        this.emitFile({ type: 'asset', fileName: m[1], source: out.source })
      }
    },
  }
}

export default defineConfig({
  plugins: [vue(), flatten(), vantIconSubset(VANT_ICONS_SHOWN, here('./node_modules/.cache/vant-icon'))],
  // absolute asset addresses, so a page works from its own folder
  base: '/',
  publicDir: false,
  resolve: { alias: { '@': here('./src') } },
  build: {
    outDir: here('./dist-hosts'),
    emptyOutDir: true,
    chunkSizeWarningLimit: 1200,
    rollupOptions: { input: hostPages() },
  },
})
