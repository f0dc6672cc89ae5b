// @vitest-environment node
// The stocktaking area of the fixture server over real HTTP: the places of the four count
// modules, their expected animals and the submitted counts it keeps.
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import { startFixtureServer, type FixtureServer } from '../../fixture-server/server'
import type { StocktakingState } from '../../fixture-server/handlers/stocktaking'

let srv: FixtureServer
beforeAll(async () => {
  srv = await startFixtureServer()
})
afterAll(() => srv.close())
afterEach(() => srv.reset())

async function call(func: string, data: Record<string, unknown> = {}, auth = '') {
  const r = await fetch(`${srv.url}/ugate/ag/?json=true&func=${func}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', dudovir: auth, darero: 'org-304' },
    body: JSON.stringify(data),
  })
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  return (await r.json()) as Record<string, any>
}

async function login(): Promise<string> {
  return (await call('login_mobile', { user: '13800000003', pass: '123456' }))._auth
}

describe('the stocktaking area', () => {
  it.each([
    ['fmani_base', 'stys', 'styid', 'sty'],
    ['govidst', 'baseplants', 'baseplantid', 'baseplant'],
    ['m20100', 'stys', 'styid', 'sty'],
    ['m20110', 'baseplants', 'baseplantid', 'baseplant'],
  ])('%s lists its places and their animals under its own keys', async (m, list, key, record) => {
    expect(await call(m + '_checkmanual_init')).toEqual({ code: 2 })
    const auth = await login()
    const init = await call(m + '_checkmanual_init', {}, auth)
    expect(init[list].map((p: { id: number; clnums: number }) => [p.id, p.clnums])).toEqual([[5, 5], [30, 30], [10000, 10000], [2, 0], [3, 3], [19, 19], [20, 20], [500, 500]])
    const five = await call(m + '_checkmanual_getyp', { [key]: '5' }, auth)
    expect(five).toMatchObject({ code: 1, [record]: { id: 5 }, percent: 80, expday: 3 })
    expect(five.anis).toEqual([
      { id: 500001, name: '156100005000001', yatype: 10 },
      { id: 500002, name: '156100005000002', yatype: 10 },
      { id: 500003, name: '156100005000003', yatype: 2 },
      { id: 500004, name: '156100005000004', yatype: 10 },
      { id: 500005, name: '156100005000005', yatype: 1 },
    ])
    expect((await call(m + '_checkmanual_getyp', { [key]: 10000 }, auth)).anis).toHaveLength(10000)
    expect(await call(m + '_checkmanual_getyp', { [key]: 0 }, auth)).toMatchObject({ anis: [], [record]: { id: 0 } })
  })

  it('place 30 holds the awkward numbers: a duplicate, a leading zero, a number sent as a number, a number that begins a longer one', async () => {
    const auth = await login()
    const { anis } = await call('m20100_checkmanual_getyp', { styid: 30 }, auth)
    expect(anis.slice(24).map((a: { name: unknown }) => a.name)).toEqual([
      '156100030000025', '156100030000025', '056100030000027', 156100030000028, '15610003000029', '156100030000291',
    ])
    expect(anis.filter((a: { yatype: number }) => a.yatype === 10)).toHaveLength(18)
    expect((await call('m20110_checkmanual_getyp', { baseplantid: 3 }, auth)).anis.map((a: { yatype: number }) => a.yatype)).toEqual([2, 1, 2])
  })

  it('keeps each submitted count with its module, place and user, and refuses a place it does not hold', async () => {
    const auth = await login()
    const sent = { memo: '好', anitaketype: 11, styid: '5', aniyatotal: 3, aniyaok: [500001], aniyang: [500002, 500004] }
    expect(await call('fmani_base_checkmanual_update', sent, auth)).toEqual({ code: 1 })
    expect(await call('govidst_checkmanual_update', { anitaketype: 10, baseplantid: 30, aniyatotal: 18, aninrtotal: 12, aniyaok: [], aninrok: [3000004], aniyang: [] }, auth)).toEqual({ code: 1 })
    expect(await call('m20100_checkmanual_update', { anitaketype: 10, styid: 77 }, auth)).toEqual({ code: 0, errmsg: '盘点地点不存在' })
    expect(await call('m20100_checkmanual_update', { anitaketype: 20, styid: 5 }, auth)).toEqual({ code: 0, errmsg: '盘点方式错误' })
    expect(await call('m20100_checkmanual_update', { anitaketype: 10, styid: 5 })).toEqual({ code: 2 })
    const { submits } = srv.state.stocktaking as StocktakingState
    expect(submits).toEqual([
      { id: 1, m: 'fmani_base', placeId: '5', user: 103, time: expect.any(Number), anitaketype: 11, memo: '好', aniyatotal: 3, aniyaok: [500001], aniyang: [500002, 500004] },
      { id: 2, m: 'govidst', placeId: '30', user: 103, time: expect.any(Number), anitaketype: 10, memo: '', aniyatotal: 18, aninrtotal: 12, aniyaok: [], aninrok: [3000004], aniyang: [] },
    ])
  })

  it('gives the supervision models of station 304 their count entry', async () => {
    const auth = await login()
    const w = await call('getwork', { currauth: 203 }, auth)
    const entries = w.models.map((mod: { mfun: string }) => JSON.parse(mod.mfun)).map((f: { path: string; ms: { name: string; url: string }[] }) => [f.path, f.ms.filter((e) => e.name === '单人盘点').map((e) => e.url)])
    expect(entries).toEqual([['/mag/govidst/', ['checkmanual']], ['/mag2/m20100/', ['checkmanual']], ['/mag2/m20110/', ['checkmanual']]])
  })
})
