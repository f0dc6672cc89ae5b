// The app object's catalog store: merging a reply's storage and repeating a model's catalog call.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { setup } from '../../test/helpers/harness'
import { cleanUp, NAMED, open, start } from './testkit'

afterEach(cleanUp)

describe('catalog store', () => {
  // Rows link through `cbid`: row 1 has `cbid` 0 and its `codeid` names the list, `anisex`; row 2
  // points at row 1 by `cbid` 1 and becomes that list's entry, with its `codeid` 3 as the id. The
  // merged result is therefore `anisex: [{ id: 3, name: '母' }]`.
  const CATA = [{ id: 1, cbid: 0, codeid: 'anisex', name: '性别' }, { id: 2, cbid: 1, codeid: 3, name: '母' }]

  it('merges a reply\'s storage into the stored catalog store, which the next page sees', async () => {
    const h = await start({ user: NAMED })
    // Seeds one list the reply leaves out and one it carries: `anitype` must survive, while the
    // old `anisex` entry 9 must be replaced rather than joined by entry 3.
    h.app.setstorage('catas', { anitype: [{ id: 1, name: '牛' }], anisex: [{ id: 9, name: '旧' }] })
    h.app.setuserstorage({ cata: CATA, baseplants: [{ id: 7 }] })
    expect(h.app.getstorage('catas')).toEqual({ anitype: [{ id: 1, name: '牛' }], anisex: [{ id: 3, name: '母' }], baseplants: [{ id: 7 }] })
    const p = await open(h, '/mag/govidst/jc', 'reLaunch')
    expect(p.g.anisex).toEqual([{ id: 3, name: '母' }])
  })

  // Either value could be left in storage under `catas`; neither is a keyed object, so nothing of
  // it may show up in the merged store.
  it.each([['a text', 'garbage'], ['a list', [1]]])('starts from an empty store when the stored one is %s', (_t, stored) => {
    const { app } = setup({ launch: false })
    app.setstorage('catas', stored)
    app.setuserstorage({ cata: CATA })
    expect(app.getstorage('catas')).toEqual({ anisex: [{ id: 3, name: '母' }] })
  })

  it('getlsave repeats the model\'s catalog call, merges its storage, then runs the handler', async () => {
    const { app, plat } = setup()
    // Launch sends two calls of its own. Waiting for them first lets `slice(2)` below hold only
    // the calls `getlsave` makes.
    await vi.waitFor(() => expect(plat.http.calls).toHaveLength(2))
    app.globalData._modelcata['350'] = ['n', 'm350c_cata']
    plat.http.answer(() => ({ body: { code: 1, storage: { cata: CATA } } }))
    const seen: unknown[] = []
    app.getlsave(350, () => seen.push(app.getstorage('catas')))
    app.getlsave(350, () => seen.push('second'))
    await vi.waitFor(() => expect(seen).toHaveLength(2))
    // Read inside the handler, so it shows that `success` had merged the storage before `complete`
    // ran the handler.
    expect(seen[0]).toEqual({ anisex: [{ id: 3, name: '母' }] })
    // cache 1: every reply stored, none answered from storage
    expect(plat.http.calls.slice(2).map((c) => c.url)).toEqual(Array(2).fill('https://svr.test/ugate/n/?json=true&func=m350c_cata'))
    expect(app.getstorage('f_m350c_cata')).toMatchObject({ d: { storage: { cata: CATA } } })
  })

  it('getlsave runs the handler at once for a model without a catalog call, and after a failed one', async () => {
    const { app, plat, ui } = setup()
    await vi.waitFor(() => expect(plat.http.calls).toHaveLength(2))
    const cb = vi.fn()
    app.getlsave(351, cb)
    // Model 351 has no entry in `_modelcata`, so the handler runs synchronously and no wait is
    // needed.
    expect(cb).toHaveBeenCalledTimes(1)
    expect(plat.http.calls).toHaveLength(2)
    app.setstorage('catas', { anitype: [] })
    app.globalData._modelcata['350'] = ['n', 'm350c_cata']
    plat.http.answer(() => ({ body: { code: 0, errmsg: '无权限' } }))
    app.getlsave(350, cb)
    // The count runs on from the first call: one from 351, the second from `complete` after the
    // refused reply.
    await vi.waitFor(() => expect(cb).toHaveBeenCalledTimes(2))
    expect(app.getstorage('catas')).toEqual({ anitype: [] })
    expect(ui.modals().map((m) => m.content)).toEqual(['无权限'])
  })
})
