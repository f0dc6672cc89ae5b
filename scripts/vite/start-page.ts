// Module preload of the start page: the chunk of the first page and every chunk it imports come
// with the entry (links in index.html), with their style sheets, so start-up is one step instead
// of the entry first and the page's files only once it has run. What the page loads later (its
// faces, dialogs, devices) stays out.
import type { Plugin } from 'vite'

interface ChunkLike {
  type: 'chunk'
  fileName: string
  facadeModuleId: string | null
  imports: string[]
  isEntry: boolean
  viteMetadata?: { importedCss: Set<string> }
}

/** `page`: the absolute path of the start page's component. */
export function startPagePreload(page: string): Plugin {
  return {
    name: 'start-page-preload',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const bundle = ctx.bundle
        if (!bundle) return html
        const chunks = new Map<string, ChunkLike>()
        for (const out of Object.values(bundle)) if (out.type === 'chunk') chunks.set(out.fileName, out as unknown as ChunkLike)
        const start = [...chunks.values()].find((c) => c.facadeModuleId === page)
        if (!start) throw new Error(`start-page-preload: no chunk of ${page}`)
        const js: string[] = []
        const css: string[] = []
        const seen = new Set<string>()
        const walk = (c: ChunkLike) => {
          if (seen.has(c.fileName) || c.isEntry) return
          seen.add(c.fileName)
          js.push(c.fileName)
          for (const f of c.viteMetadata?.importedCss ?? []) if (!css.includes(f)) css.push(f)
          for (const i of c.imports) {
            const dep = chunks.get(i)
            if (dep) walk(dep)
          }
        }
        walk(start)
        const base = ctx.server ? '/' : './'
        return {
          html,
          tags: [
            ...js.map((f) => ({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: true, href: base + f }, injectTo: 'head' as const })),
            ...css.map((f) => ({ tag: 'link', attrs: { rel: 'stylesheet', crossorigin: true, href: base + f }, injectTo: 'head' as const })),
          ],
        }
      },
    },
  }
}
