// Code that loads the first time it is needed (a face of a page, a device layer), and is used at
// once, in the same task, once it has loaded. A module that another one imports statically can
// `provide` itself when it runs, so its users find it loaded without waiting.
export interface Lazy<T> {
  /** the loaded value, or null while it has not loaded */
  readonly value: T | null
  /** loads it (once) */
  load(): Promise<T>
  /** runs `use` with the value: at once when it has loaded, else when it has (and loads it) */
  use(use: (v: T) => void): void
  /** calls back once it has loaded (at once when it has), without loading it; gives the removal */
  whenLoaded(cb: (v: T) => void): () => void
  /** hands over the value from the module itself */
  provide(v: T): void
}

const underWay = new Set<Promise<unknown>>()

export function lazy<T>(importer: () => Promise<T>): Lazy<T> {
  let value: T | null = null
  let loading: Promise<T> | null = null
  const waiting = new Set<(v: T) => void>()
  const provide = (v: T) => {
    if (value !== null) return
    value = v
    for (const cb of [...waiting]) cb(v)
    waiting.clear()
  }
  const load = (): Promise<T> => {
    if (value !== null) return Promise.resolve(value)
    if (!loading) {
      const p = importer().then((v) => {
        provide(v)
        return value as T
      })
      loading = p
      underWay.add(p)
      // a failed load may be asked for again
      p.then(() => underWay.delete(p), () => {
        underWay.delete(p)
        loading = null
      })
    }
    return loading
  }
  return {
    get value() { return value },
    load,
    use(use) {
      if (value !== null) use(value)
      else void load().then(use)
    },
    whenLoaded(cb) {
      if (value !== null) {
        cb(value)
        return () => {}
      }
      waiting.add(cb)
      return () => waiting.delete(cb)
    },
    provide,
  }
}

/** Resolves once no load is under way (the tests wait for it with the page stack's changes). */
export async function lazyLoads(): Promise<void> {
  while (underWay.size) await Promise.allSettled([...underWay])
}
