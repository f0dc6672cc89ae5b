// The parts a stored user's start page loads, asked for with the entry. The start page itself
// comes in the entry (src/pages/routes.ts); what only a logged-in user's face needs is a chunk
// of its own, which the page would ask for only once the entry has run. A small script in
// index.html adds module-preload and style-sheet links for those chunks while the entry loads,
// when the browser's store holds the key named, so a guest never asks for them. The script comes
// right after the head's meta tags, ahead of any file the parser waits for.
import type { Plugin } from 'vite'
import { chunkOf, chunksReached, type ChunkLike } from './chunks'

export interface StoredPreloadOptions {
  /** the local-storage key whose presence means a stored user */
  storedKey: string
  /** absolute paths of the modules whose chunks (with the chunks they import) come with the entry then */
  modules: string[]
}

type Chunks = Map<string, ChunkLike>

/** The files (JS, then CSS) of a module's chunk and of every chunk it imports, less the entry's. */
function filesOf(chunks: Chunks, module: string): { js: string[]; css: string[] } {
  const root = chunkOf(chunks.values(), module)
  if (!root) throw new Error(`start-page-preload: ${module} has no chunk of its own`)
  const js: string[] = []
  const css: string[] = []
  for (const c of chunksReached(chunks, root)) {
    js.push(c.fileName)
    for (const f of c.viteMetadata?.importedCss ?? []) if (!css.includes(f)) css.push(f)
  }
  return { js, css }
}

/** The script that adds the links while the page loads, when the key is stored. */
function preloadScript(key: string, js: string[], css: string[]): string {
  const links = [...js.map((f) => ['modulepreload', f]), ...css.map((f) => ['stylesheet', f])]
  return `(function () {
  try { if (!localStorage.getItem(${JSON.stringify(key)})) return } catch (e) { return }
  ${JSON.stringify(links)}.forEach(function (l) {
    var e = document.createElement('link'); e.rel = l[0]; e.crossOrigin = ''; e.href = l[1]; document.head.appendChild(e)
  })
})()`
}

export function storedUserPreload(o: StoredPreloadOptions): Plugin {
  return {
    name: 'stored-user-preload',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const bundle = ctx.bundle
        if (!bundle) return html
        const chunks: Chunks = new Map()
        for (const out of Object.values(bundle)) if (out.type === 'chunk') chunks.set(out.fileName, out as unknown as ChunkLike)
        const js: string[] = []
        const css: string[] = []
        for (const m of o.modules) {
          const f = filesOf(chunks, m)
          for (const x of f.js) if (!js.includes(x)) js.push(x)
          for (const x of f.css) if (!css.includes(x)) css.push(x)
        }
        const base = './'
        const script = `<script>${preloadScript(o.storedKey, js.map((f) => base + f), css.map((f) => base + f))}</script>`
        // after the head's meta tags (the character set stays within the page's first bytes), before any file
        const at = html.search(/<title|<script|<link/)
        if (at < 0) throw new Error('stored-user-preload: no place for the script in index.html')
        return html.slice(0, at) + script + '\n    ' + html.slice(at)
      },
    },
  }
}
