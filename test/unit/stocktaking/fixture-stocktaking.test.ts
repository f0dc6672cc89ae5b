// @vitest-environment node
// The stocktaking area of the fixture server over real HTTP: the places of the four count
// modules, their expected animals and the submitted counts it keeps.
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import { startFixtureServer, type FixtureServer } from '../../fixture-server/server'
import type { StocktakingState } from '../../fixture-server/handlers/stocktaking'

/**
 * The tests share one server and depend on the reset after each of them: two tests expect their
 * first submitted count to get id 1. Every test also logs in for its own token instead of keeping
 * one here.
 */
let srv: FixtureServer
beforeAll(async () => {
  srv = await startFixtureServer()
})
afterAll(() => srv.close())
afterEach(() => srv.reset())

/**
 * The function name travels in the query and the log-in token in the `dudovir` header; without a
 * token the count functions answer code 2. The HTTP status is not looked at, so a refusal shows
 * only in the body's `code` and `errmsg`. The station header is the same for every caller, which
 * leaves the token as the one thing that tells users apart.
 */
async function call(func: string, data: Record<string, unknown> = {}, auth = '') {
  const r = await fetch(`${srv.url}/ugate/ag/?json=true&func=${func}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', dudovir: auth, darero: 'org-304' },
    body: JSON.stringify(data),
  })
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  return (await r.json()) as Record<string, any>
}

/**
 * The default number logs in user 103, whose authority is 203; the team test uses the numbers
 * ending in 4 and 2 for other users.
 */
async function login(user = '13800000003'): Promise<string> {
  return (await call('login_mobile', { user, pass: '123456' }))._auth
}

describe('the stocktaking area', () => {
  // Columns: the module, the key of its list of places, the key a request names a place by, and
  // the key the single place comes back under. A module uses either the sty names or the baseplant
  // names throughout.
  it.each([
    ['fmani_base', 'stys', 'styid', 'sty'],
    ['govidst', 'baseplants', 'baseplantid', 'baseplant'],
    ['m20100', 'stys', 'styid', 'sty'],
    ['m20110', 'baseplants', 'baseplantid', 'baseplant'],
  ])('%s lists its places and their animals under its own keys', async (m, list, key, record) => {
    expect(await call(m + '_checkmanual_init')).toEqual({ code: 2 })
    const auth = await login()
    const init = await call(m + '_checkmanual_init', {}, auth)
    // Pairs of place id and animal count, in the order the server sends them. Place 2 is the empty
    // one.
    expect(init[list].map((p: { id: number; clnums: number }) => [p.id, p.clnums])).toEqual([[5, 5], [30, 30], [10000, 10000], [2, 0], [3, 3], [19, 19], [20, 20], [500, 500]])
    // The place id goes as text here and as a number further down; both must find the place.
    const five = await call(m + '_checkmanual_getyp', { [key]: '5' }, auth)
    expect(five).toMatchObject({ code: 1, [record]: { id: 5 }, percent: 80, expday: 3 })
    // An animal's id is place * 100000 + n, so 500003 is the third of place 5. Three of the five
    // have yatype 10, the 3 that the submits below send as `aniyatotal`.
    expect(five.anis).toEqual([
      { id: 500001, name: '156100005000001', yatype: 10 },
      { id: 500002, name: '156100005000002', yatype: 10 },
      { id: 500003, name: '156100005000003', yatype: 2 },
      { id: 500004, name: '156100005000004', yatype: 10 },
      { id: 500005, name: '156100005000005', yatype: 1 },
    ])
    expect((await call(m + '_checkmanual_getyp', { [key]: 10000 }, auth)).anis).toHaveLength(10000)
    // Asking for place 0 gives an empty list under id 0, whereas a submit for an unknown place is
    // refused.
    expect(await call(m + '_checkmanual_getyp', { [key]: 0 }, auth)).toMatchObject({ anis: [], [record]: { id: 0 } })
  })

  it('place 30 holds the awkward numbers: a duplicate, a leading zero, a number sent as a number, a number that begins a longer one', async () => {
    const auth = await login()
    const { anis } = await call('m20100_checkmanual_getyp', { styid: 30 }, auth)
    // Animals 25 to 30. Numbers 25 and 26 are equal, 27 begins with 0, 28 arrives as a number
    // rather than text, and 29 has 14 digits that are also the first 14 of animal 30's number.
    expect(anis.slice(24).map((a: { name: unknown }) => a.name)).toEqual([
      '156100030000025', '156100030000025', '056100030000027', 156100030000028, '15610003000029', '156100030000291',
    ])
    // 18 of the 30 animals have yatype 10, which leaves 12 others; place 3 has none of that type.
    expect(anis.filter((a: { yatype: number }) => a.yatype === 10)).toHaveLength(18)
    expect((await call('m20110_checkmanual_getyp', { baseplantid: 3 }, auth)).anis.map((a: { yatype: number }) => a.yatype)).toEqual([2, 1, 2])
  })

  it('keeps each submitted count with its module, place and user, and refuses a place it does not hold', async () => {
    const auth = await login()
    const sent = { memo: '好', anitaketype: 11, styid: '5', aniyatotal: 3, aniyaok: [500001], aniyang: [500002, 500004] }
    expect(await call('fmani_base_checkmanual_update', sent, auth)).toEqual({ code: 1 })
    // Unlike the first submit, this one leaves out the memo and sends the place as a number. It is
    // stored with an empty memo and the place id as text.
    expect(await call('govidst_checkmanual_update', { anitaketype: 10, baseplantid: 30, aniyatotal: 18, aninrtotal: 12, aniyaok: [], aninrok: [3000004], aniyang: [] }, auth)).toEqual({ code: 1 })
    expect(await call('m20100_checkmanual_update', { anitaketype: 10, styid: 77 }, auth)).toEqual({ code: 0, errmsg: '盘点地点不存在' })
    // Method 20 is refused for a single count, though the team count's submit below is accepted
    // with it.
    expect(await call('m20100_checkmanual_update', { anitaketype: 20, styid: 5 }, auth)).toEqual({ code: 0, errmsg: '盘点方式错误' })
    expect(await call('m20100_checkmanual_update', { anitaketype: 10, styid: 5 })).toEqual({ code: 2 })
    // Read straight from the server's state in this process. The three refused submits must have
    // left nothing behind, so only ids 1 and 2 are there.
    const { submits } = srv.state.stocktaking as StocktakingState
    expect(submits).toEqual([
      { id: 1, m: 'fmani_base', placeId: '5', user: 103, time: expect.any(Number), anitaketype: 11, memo: '好', aniyatotal: 3, aniyaok: [500001], aniyang: [500002, 500004] },
      { id: 2, m: 'govidst', placeId: '30', user: 103, time: expect.any(Number), anitaketype: 10, memo: '', aniyatotal: 18, aninrtotal: 12, aniyaok: [], aninrok: [3000004], aniyang: [] },
    ])
  })

  it('gives the supervision models of station 304 their count entry', async () => {
    const auth = await login()
    const w = await call('getwork', { currauth: 203 }, auth)
    // A model carries its menu as JSON text in `mfun`, which has to be parsed before its entries
    // can be filtered.
    const entries = w.models.map((mod: { mfun: string }) => JSON.parse(mod.mfun)).map((f: { path: string; ms: { name: string; url: string }[] }) => [f.path, f.ms.filter((e) => e.name === '单人盘点').map((e) => e.url)])
    expect(entries).toEqual([['/mag/govidst/', ['checkmanual']], ['/mag2/m20100/', ['checkmanual']], ['/mag2/m20110/', ['checkmanual']]])
  })

  it('holds a team count: one leader, each animal\'s member, the totals, and the submit that closes it', async () => {
    const wang = await login()
    const zhao = await login('13800000004')
    const li = await login('13800000002')
    const place = { baseplantid: 20 }
    expect(await call('govidst_checkmuma_get', place, wang)).toEqual({ code: 1, baseplant: { id: 20, name: '二十头场', mumaauthid: 0, currnums: 12, clnums: 20 } })
    // This user sends the same place and station header as the others, so the refusal follows from
    // the log-in.
    expect(await call('govidst_checkmuma_get', place, li)).toEqual({ code: 0, errmsg: '您不是该机构的成员' })
    // The animal list is refused until a team count has been started.
    expect(await call('govidst_checkmuma_getanis', place, wang)).toMatchObject({ code: 0 })
    expect(await call('govidst_checkmuma_start', place, wang)).toEqual({ code: 1, authid: 203 })
    // A second start is refused while the first count is running.
    expect(await call('govidst_checkmuma_start', place, zhao)).toMatchObject({ code: 0 })
    expect(await call('govidst_checkmuma_set1', { aniid: 2000001 }, zhao)).toEqual({ code: 1, muma: 204 })
    // A free animal answers with the caller's own authority, a taken one with the negative of its
    // holder's: -204 tells 203 that 204 already has it. The first mark stays.
    expect(await call('govidst_checkmuma_set1', { aniid: 2000001 }, wang)).toEqual({ code: 1, muma: -204 })
    expect(await call('govidst_checkmuma_set1', { aniid: 2000004 }, wang)).toEqual({ code: 1, muma: 203 })
    // A member may clear a mark that someone else made. `d` is 1 when a mark was removed and 0
    // when there was none left.
    expect(await call('govidst_checkmuma_set0', { aniid: 2000004 }, zhao)).toEqual({ code: 1, d: 1 })
    expect(await call('govidst_checkmuma_set0', { aniid: 2000004 }, zhao)).toEqual({ code: 1, d: 0 })
    expect(await call('govidst_checkmuma_set1', { aniid: 2000005 }, li)).toEqual({ code: 0, errmsg: '您不是该机构的成员' })
    expect(await call('govidst_checkmuma_set1', { aniid: 9999999 }, wang)).toMatchObject({ code: 0 })
    // After the steps above one mark is left, 204's on the first animal; the fourth is back at 0.
    const anis = (await call('govidst_checkmuma_getanis', place, zhao)).anis
    expect(anis.slice(0, 4)).toEqual([
      { id: 2000001, name: '156100020000001', muma: 204, yatype: 10 },
      { id: 2000002, name: '156100020000002', muma: 0, yatype: 10 },
      { id: 2000003, name: '156100020000003', muma: 0, yatype: 10 },
      { id: 2000004, name: '156100020000004', muma: 0, yatype: 2 },
    ])
    // Counted and total per class: 1 of 12 and 0 of 8, together the 20 animals of the place.
    expect(await call('govidst_checkmuma_get', { ...place, total: 'ok' }, wang)).toMatchObject({ ya0: 1, ya1: 12, nr0: 0, nr1: 8, percent: 80 })
    const tab3 = await call('govidst_checkmuma_anilist', { ...place, tabid: 3, keys: '', pageno: 1 }, wang)
    expect(tab3.list).toEqual({ pageno: 1, pagecount: 20, data: [{ id: 2000001, name: '156100020000001', yatype: 10, muma: 204 }] })
    // The search text matches part of the number: 0004 is found at the end of 156100020000004.
    expect((await call('govidst_checkmuma_anilist', { ...place, tabid: 2, keys: '0004', pageno: 1 }, wang)).list.data.map((r: { id: number }) => r.id)).toEqual([2000004])

    // only the leader cancels or submits; the submit closes the count and joins the records
    expect(await call('govidst_checkmuma_cancel', place, zhao)).toEqual({ code: 0, errmsg: '只有盘点组长可以操作' })
    expect(await call('govidst_checkmuma_update', { memo: '完', anitaketype: 20, baseplantid: '20' }, zhao)).toEqual({ code: 0, errmsg: '只有盘点组长可以操作' })
    expect(await call('govidst_checkmuma_update', { memo: '完', anitaketype: 20, baseplantid: '20' }, wang)).toEqual({ code: 1 })
    // A leader of 0 means that no count is open, the same as before the start.
    expect((await call('govidst_checkmuma_get', place, wang)).baseplant.mumaauthid).toBe(0)
    await call('govidst_checkmanual_update', { anitaketype: 10, baseplantid: 5, aniyatotal: 3, aninrtotal: 2, aniyaok: [500001], aninrok: [], aniyang: [500002, 500004] }, zhao)
    const mt = await call('govidst_check_mt_list', { tabid: 0, keys: '', pageno: 1 }, wang)
    // Newest first. A record names the authority that submitted (204), not the user id, and its
    // counted figure is the number of ids sent: one in `aniyaok` gives `cntcheck` 1.
    expect(mt.list.data.slice(0, 2)).toEqual([
      { id: 2, baseplantid: 5, checkauthid: 204, cntall: 3, cntcheck: 1, cntaniall: 2, cntanichk: 0, memo: '', anitaketype: 10, checktimes: expect.any(Number) },
      { id: 1, baseplantid: 20, checkauthid: 203, cntall: 12, cntcheck: 1, cntaniall: 8, cntanichk: 0, memo: '完', anitaketype: 20, checktimes: expect.any(Number) },
    ])
    expect(mt.baseplants.map((p: { id: number }) => p.id)).toEqual([5, 30, 10000, 2, 3, 19, 20, 500])
    // This tab holds the team count but not the single count with method 10; 9003 was not
    // submitted here and comes with the fixture.
    expect((await call('govidst_check_mt_list', { tabid: 2, keys: '', pageno: 1 }, wang)).list.data.map((r: { id: number }) => r.id)).toEqual([1, 9003])
  })

  it('gives the supervision models of station 304 their team count and report entries', async () => {
    const auth = await login()
    const w = await call('getwork', { currauth: 203 }, auth)
    // The filter keeps entries whose url begins with "check". The third model has the two count
    // entries but no report entries.
    const entries = w.models.map((mod: { mfun: string }) => JSON.parse(mod.mfun)).map((f: { path: string; ms: { name: string; url: string }[] }) => f.ms.filter((e) => e.url.startsWith('check')).map((e) => e.name + ':' + e.url))
    expect(entries).toEqual([
      ['单人盘点:checkmanual', '协作盘点:checkmuma', '人工盘点记录:checklistmt', '智慧盘点日报:checklistiot', 'AI盘点日报:checklistai'],
      ['单人盘点:checkmanual', '协作盘点:checkmuma', '人工盘点记录:checklistmt', '智慧盘点日报:checklistiot', 'AI盘点日报:checklistai'],
      ['单人盘点:checkmanual', '协作盘点:checkmuma'],
    ])
  })
})
