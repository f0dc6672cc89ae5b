// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest'
import { BrowserDocuments } from './documents'
import { ScriptedTransport } from './http'

// the viewer's code cannot be fetched (the phone is offline when a file is first opened)
vi.mock('./document-viewer', () => {
  throw new Error('Failed to fetch dynamically imported module')
})

describe('the document viewer offline', () => {
  it('reports a failed opening and sends nothing when its code cannot be loaded', async () => {
    const http = new ScriptedTransport()
    const r = await new BrowserDocuments(http).open({ url: 'https://svr.test/upload/a.pdf', name: 'a.pdf' })
    expect(r).toEqual({ ok: false, step: 'open', errMsg: '文档查看器未能加载' })
    expect(http.calls).toEqual([])
  })
})
