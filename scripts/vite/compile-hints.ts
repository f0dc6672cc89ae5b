// The start page's scripts compiled while they download. Left to itself the engine compiles a
// function only when it is first called, on the main thread: at start-up that is most of the
// entry and the work face, a piece at a time in the tasks that build the page. A file that opens
// with the engine's compile-hint comment has all its functions compiled eagerly, by the thread
// that parses the file as it streams in, so the page's first tasks only run code. The comment
// goes on the files the start page loads (the entry and the chunks of the given modules), not on
// a page loaded later, whose functions mostly wait for a tap that may never come.
import type { Plugin } from 'vite'
import { chunksOfModules, type ChunkLike } from './chunks'

/** The engine's comment; it must be the file's first line. */
export const COMPILE_ALL = '//# allFunctionsCalledOnLoad'

interface Emitted { type: 'chunk' | 'asset'; fileName: string; code?: string; map?: { mappings: string } | null; source?: string | Uint8Array }

/** `modules`: absolute paths of the modules whose chunks the start page loads beside the entry. */
export function compileHints(modules: string[]): Plugin {
  return {
    name: 'compile-hints',
    apply: 'build',
    generateBundle: {
      // after the build's own additions to the files' heads
      order: 'post',
      handler(_options, bundle) {
        const all = bundle as unknown as Record<string, Emitted & ChunkLike>
        const chunks = new Map<string, ChunkLike>()
        for (const out of Object.values(all)) if (out.type === 'chunk') chunks.set(out.fileName, out)
        const start = [...[...chunks.values()].filter((c) => c.isEntry), ...chunksOfModules(chunks, modules, 'compile-hints')]
        for (const c of start) {
          const chunk = all[c.fileName]
          chunk.code = COMPILE_ALL + '\n' + chunk.code
          // one line more at the head: a source map's lines move down by one
          if (chunk.map) chunk.map.mappings = ';' + chunk.map.mappings
          const map = all[c.fileName + '.map']
          if (map?.type === 'asset' && typeof map.source === 'string') {
            const m = JSON.parse(map.source) as { mappings: string }
            m.mappings = ';' + m.mappings
            map.source = JSON.stringify(m)
          }
        }
      },
    },
  }
}
