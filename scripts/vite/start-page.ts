// The parts a stored user's start page loads, asked for with the entry. The start page itself
// comes in the entry (src/pages/routes.ts); what only a logged-in user's face needs is a chunk
// of its own, which the page would ask for only once the entry has run. A small script in
// index.html adds module-preload and style-sheet links for those chunks while the entry loads,
// when the browser's store holds the key named, so a guest never asks for them. The script comes
// right after the head's meta tags, ahead of any file the parser waits for.
import type { Plugin } from 'vite'
import { chunksOfModules, type ChunkLike } from './chunks'

export interface StoredPreloadOptions {
  /** the local-storage key whose presence means a stored user */
  storedKey: string
  /** absolute paths of the modules whose chunks (with the chunks they import) come with the entry then */
  modules: string[]
}

type Chunks = Map<string, ChunkLike>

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
        // the JS of the modules' chunks, then their style sheets
        const reached = chunksOfModules(chunks, o.modules, 'start-page-preload')
        const js = reached.map((c) => c.fileName)
        const css = [...new Set(reached.flatMap((c) => [...(c.viteMetadata?.importedCss ?? [])]))]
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
