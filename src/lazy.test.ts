// Lazy parts: loaded once and then used in the same task, handed over by a module that another
// one imported, not loaded by one who only waits, and asked for again after a failed load.
import { describe, expect, it } from 'vitest'
import { lazy, lazyLoads } from './lazy'

describe('a lazy part', () => {
  it('loads once, then is used at once', async () => {
    let loads = 0
    const part = lazy(async () => ({ n: ++loads }))
    const used: number[] = []
    part.use((v) => used.push(v.n))
    part.use((v) => used.push(v.n))
    expect(used).toEqual([])
    await lazyLoads()
    expect(used).toEqual([1, 1])
    part.use((v) => used.push(v.n + 10))
    expect(used).toEqual([1, 1, 11])
    expect(loads).toBe(1)
  })

  it('handed over by its module is there without a load, and tells who waited', () => {
    let loads = 0
    const part = lazy(async () => { loads++; return 'imported' })
    const heard: string[] = []
    part.whenLoaded((v) => heard.push(v))
    expect(loads).toBe(0)
    part.provide('handed over')
    expect(part.value).toBe('handed over')
    expect(heard).toEqual(['handed over'])
    expect(loads).toBe(0)
  })

  it('is asked for again after a failed load', async () => {
    let tries = 0
    const part = lazy(async () => {
      if (++tries === 1) throw new Error('offline')
      return 'loaded'
    })
    await expect(part.load()).rejects.toThrow('offline')
    await expect(part.load()).resolves.toBe('loaded')
    expect(tries).toBe(2)
  })
})
