// Module preload of the start page: the chunk of the first page and every chunk it imports come
// with the entry (links in index.html), with their style sheets, so start-up is one step instead
// of the entry first and the page's files only once it has run. What the page loads later (its
// faces, dialogs, devices) stays out, except the parts named for a stored user: a small script
// in the page adds their links while the entry loads when the browser's store holds that key,
// so a guest never asks for them.
import type { Plugin } from 'vite'

interface ChunkLike {
  type: 'chunk'
  fileName: string
  facadeModuleId: string | null
  imports: string[]
  isEntry: boolean
  viteMetadata?: { importedCss: Set<string> }
}

export interface StartPageOptions {
  /** the absolute path of the start page's component */
  page: string
  /** loaded with the entry when `storedKey` is in the browser's local storage: absolute paths of modules */
  forStored?: { storedKey: string; modules: string[] }
}

type Chunks = Map<string, ChunkLike>

/** The files (JS, then CSS) of a module's chunk and of every chunk it imports, less the entry's. */
function filesOf(chunks: Chunks, module: string): { js: string[]; css: string[] } {
  const root = [...chunks.values()].find((c) => c.facadeModuleId === module)
  if (!root) throw new Error(`start-page-preload: no chunk of ${module}`)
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
  walk(root)
  return { js, css }
}

/** The script that adds the links of the stored user's parts while the page loads. */
function storedScript(key: string, js: string[], css: string[]): string {
  const links = [...js.map((f) => ['modulepreload', f]), ...css.map((f) => ['stylesheet', f])]
  return `(function () {
  try { if (!localStorage.getItem(${JSON.stringify(key)})) return } catch (e) { return }
  ${JSON.stringify(links)}.forEach(function (l) {
    var e = document.createElement('link'); e.rel = l[0]; e.crossOrigin = ''; e.href = l[1]; document.head.appendChild(e)
  })
})()`
}

export function startPagePreload(o: StartPageOptions): Plugin {
  return {
    name: 'start-page-preload',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const bundle = ctx.bundle
        if (!bundle) return html
        const chunks: Chunks = new Map()
        for (const out of Object.values(bundle)) if (out.type === 'chunk') chunks.set(out.fileName, out as unknown as ChunkLike)
        const base = './'
        const start = filesOf(chunks, o.page)
        const tags = [
          ...start.js.map((f) => ({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: true, href: base + f }, injectTo: 'head' as const })),
          ...start.css.map((f) => ({ tag: 'link', attrs: { rel: 'stylesheet', crossorigin: true, href: base + f }, injectTo: 'head' as const })),
        ]
        if (o.forStored) {
          const js: string[] = []
          const css: string[] = []
          for (const m of o.forStored.modules) {
            const f = filesOf(chunks, m)
            for (const x of f.js) if (!start.js.includes(x) && !js.includes(x)) js.push(x)
            for (const x of f.css) if (!start.css.includes(x) && !css.includes(x)) css.push(x)
          }
          tags.push({ tag: 'script', children: storedScript(o.forStored.storedKey, js.map((f) => base + f), css.map((f) => base + f)), injectTo: 'head' } as never)
        }
        return { html, tags }
      },
    },
  }
}
