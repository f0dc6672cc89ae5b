// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest'
import { BrowserPreview } from './preview'

// the viewer's code cannot be fetched (the phone is offline when it is first needed)
vi.mock('vant/es/image-preview', () => {
  throw new Error('Failed to fetch dynamically imported module')
})

describe('the picture viewer', () => {
  it('leaves no failure unhandled when its code cannot be loaded', async () => {
    const seen: unknown[] = []
    const onRejection = (e: unknown) => { seen.push(e) }
    process.on('unhandledRejection', onRejection)
    try {
      new BrowserPreview().previewImage({ urls: ['https://svr.test/p.jpg'] })
      await new Promise((r) => setTimeout(r, 20))
    } finally {
      process.off('unhandledRejection', onRejection)
    }
    expect(seen).toEqual([])
  })
})
