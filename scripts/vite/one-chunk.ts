// A module loaded apart from the entry, as one file with everything it needs that the entry does
// not hold. Left to itself the bundler cuts what a lazily loaded module needs into a chunk for
// every set of importers it shares code with: the workbench's work face came as 16 scripts and
// 8 style sheets, and at start-up every file costs the page a few milliseconds of its own beside
// its bytes. Which modules those chunks hold is known only once the bundler has shaken its tree
// (a component library's index reaches all of it), so the build first runs once unwritten with
// the bundler's own chunks; then the modules of the named module's chunks, less the entry's, make
// one chunk, and the entry's modules stay the entry chunk. Another lazily loaded page that shares
// one of them loads that chunk too, which a user with the work face has at hand anyway.
import type { Plugin, ResolvedConfig } from 'vite'
import { chunkOf, chunksReached, type ChunkLike } from './chunks'

const PROBE = 'ONE_CHUNK_PROBE'
const CSS = /\.css($|\?)/
const RUNTIME = '\0rolldown/runtime.js'

/** The modules of the entry chunks, and those of `module`'s chunk and the chunks it imports, less the entry's. */
export function membersOf(chunks: ChunkLike[], module: string): { entry: Set<string>; lazy: Set<string> } {
  const byName = new Map(chunks.filter((c) => c.type === 'chunk').map((c) => [c.fileName, c]))
  const entry = new Set<string>()
  for (const c of byName.values()) if (c.isEntry) for (const id of Object.keys(c.modules ?? {})) entry.add(id)
  const root = chunkOf(byName.values(), module)
  if (!root) throw new Error(`one-chunk: ${module} has no chunk of its own`)
  const lazy = new Set(chunksReached(byName, root).flatMap((c) => Object.keys(c.modules ?? {})))
  return { entry, lazy }
}

/** `module`: the absolute path of the lazily loaded module; `name`: its chunk's name. */
export function oneChunk(module: string, name: string): Plugin {
  let config: ResolvedConfig
  let members = { entry: new Set<string>(), lazy: new Set<string>() }
  const probing = () => process.env[PROBE] === '1'
  return {
    name: 'one-chunk:' + name,
    apply: 'build',
    config() {
      if (probing()) return
      return {
        build: {
          rolldownOptions: {
            output: {
              codeSplitting: {
                groups: [
                  { name: 'index', test: (id: string) => members.entry.has(id), includeDependenciesRecursively: false, priority: 2 },
                  { name, test: (id: string) => members.lazy.has(id), includeDependenciesRecursively: false, priority: 1 },
                ],
              },
            },
          },
        },
      }
    },
    configResolved(c) {
      config = c
    },
    async buildStart() {
      if (probing()) return
      const { build } = await import('vite')
      process.env[PROBE] = '1'
      try {
        const out = await build({
          configFile: config.configFile,
          root: config.root,
          mode: config.mode,
          logLevel: 'silent',
          build: { write: false, manifest: false },
        })
        const outputs = (Array.isArray(out) ? out : [out]) as { output: ChunkLike[] }[]
        members = membersOf(outputs.flatMap((o) => o.output), module)
      } finally {
        delete process.env[PROBE]
      }
    },
    buildEnd() {
      if (probing()) return
      // a style sheet imported for its effect alone is a chunk of its own there: it joins its importer
      for (const id of [...members.lazy]) {
        for (const dep of this.getModuleInfo(id)?.importedIds ?? []) if (CSS.test(dep) && !members.entry.has(dep)) members.lazy.add(dep)
      }
      // the bundler's helpers, which every lazily loaded chunk may use, come with the entry
      members.entry.add(RUNTIME)
    },
  }
}
