// The build's chunks as the start-up plugins read them.

export interface ChunkLike {
  type: 'chunk' | 'asset'
  fileName: string
  isEntry?: boolean
  facadeModuleId?: string | null
  moduleIds?: string[]
  imports?: string[]
  modules?: Record<string, unknown>
  viteMetadata?: { importedCss: Set<string> }
}

/** The chunk that holds `module` (its facade, or a chunk made of it and others). */
export function chunkOf(chunks: Iterable<ChunkLike>, module: string): ChunkLike | undefined {
  const all = [...chunks]
  return all.find((c) => c.facadeModuleId === module) ?? all.find((c) => c.moduleIds?.includes(module) || (c.modules && module in c.modules))
}

/** `root` and every chunk it imports, directly or not, less the entry chunks (which are loaded already). */
export function chunksReached(byName: Map<string, ChunkLike>, root: ChunkLike): ChunkLike[] {
  const out: ChunkLike[] = []
  const seen = new Set<string>()
  const walk = (c: ChunkLike) => {
    if (seen.has(c.fileName) || c.isEntry) return
    seen.add(c.fileName)
    out.push(c)
    for (const i of c.imports ?? []) {
      const dep = byName.get(i)
      if (dep) walk(dep)
    }
  }
  walk(root)
  return out
}

/** The chunks of `modules` and every chunk they import, once each, less the entry chunks. */
export function chunksOfModules(chunks: Map<string, ChunkLike>, modules: string[], plugin: string): ChunkLike[] {
  const out: ChunkLike[] = []
  for (const m of modules) {
    const root = chunkOf(chunks.values(), m)
    if (!root) throw new Error(`${plugin}: ${m} has no chunk of its own`)
    for (const c of chunksReached(chunks, root)) if (!out.includes(c)) out.push(c)
  }
  return out
}
