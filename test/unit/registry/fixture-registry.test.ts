// The registry area of the fixture server, behind the scripted transport: what the registry pages
// rely on of the stand-in server (paging, tabs, filters, the state numbers of the lookup) and that
// entries, updates and exits show in the lists, the lookup and the live lists.
import { beforeEach, describe, expect, it } from 'vitest'
import { scriptedPlatform, type ScriptedPlatform } from '@/platform'
import type { Anione, AnioneJclistReply, RegistryModule } from '@/features/registry/types'
import { bridge, type Bridge } from '../../helpers/bridge'
import { MISSING_FARM, addOnSite, type RegistryState } from '../../fixture-server/handlers/registry'
import { accountState } from '../../fixture-server/handlers/account'
import { isAppRoute } from '@/app/config'

/**
 * Both are set anew before each test, and the helpers below read them at call time.
 */
let plat: ScriptedPlatform
let srv: Bridge
/**
 * A function, not a constant: srv is replaced before each test, so a state fetched once here would
 * belong to an earlier bridge.
 */
const reg = () => srv.state.registry as RegistryState

beforeEach(() => {
  plat = scriptedPlatform()
  srv = bridge(plat)
  // Logs user 103 in under the token that call sends by default. Without this entry the calls
  // would get the bare code 2 that the token "nobody" gets below.
  srv.state.account.sessions.tok = 103
})

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Any = Record<string, any>

/**
 * Turns the callback request into a promise of the parsed reply. The service key goes into the
 * path and the token into the header dudovir. A refusal by the server (code 0 or 2) still
 * resolves, so tests read code and errmsg from the result. Only a failure of the transport
 * rejects.
 */
function call(func: string, data: Record<string, unknown> = {}, opts: { key?: string; token?: string } = {}): Promise<Any> {
  return new Promise((resolve, reject) => {
    plat.http.request(
      { url: `https://svr.test/ugate/${opts.key ?? 'ag'}/?json=true&func=${func}`, method: 'POST', data, header: { dudovir: opts.token ?? 'tok' } },
      { success: (r) => resolve(JSON.parse(String(r.data))), fail: reject },
    )
  })
}

const names = (rows: Anione[]) => rows.map((r) => r.name)

/** Every page of a list until a short one, as the paged list asks them. */
async function allPages(func: string, data: Record<string, unknown>): Promise<{ sizes: number[]; rows: Anione[] }> {
  // One entry per page asked, the last short one included: 25 rows at page size 10 give [10, 10,
  // 5].
  const sizes: number[] = []
  const rows: Anione[] = []
  // The bound ends the walk after 49 pages if the server keeps answering full ones.
  for (let pageno = 1; pageno < 50; pageno++) {
    // pageno comes after the spread, so it wins over a pageno in data.
    const r = (await call(func, { ...data, pageno })) as AnioneJclistReply & Any
    // Checked here so that a refused filter fails as a refusal and not as a missing list further
    // down.
    expect(r.code).toBe(1)
    expect(r.list.pageno).toBe(pageno)
    sizes.push(r.list.data.length)
    rows.push(...r.list.data)
    // Compares with the page size the reply itself names, so the walk also works when a test
    // changes the size. A full page can't tell that it was the last one: 20 rows at size 10 take a
    // third, empty page.
    if (r.list.data.length < r.list.pagecount) break
  }
  return { sizes, rows }
}

/**
 * The functions that must exist on key ag. m20110 has no readings function among them, which the
 * first test checks on its own.
 */
const FUNCTIONS = [
  'govidst_anione_search', 'm20100_anione_search', 'm20110_anione_search',
  'govidst_anione_view', 'm20100_anione_view', 'm20110_anione_view',
  'govidst_anione_iotrb_view', 'm20100_anione_iotrb_view',
  'govidst_anione_jclist', 'm20100_anione_jclist', 'm20110_anione_jclist',
  'govidst_anione_cclist', 'm20100_anione_cclist', 'm20110_anione_cclist', 'm20100_anione_list',
  'govidst_getbaseplants', 'm20100_getbaseplants', 'm20110_getbaseplants',
  'govidst_getlive', 'm20100_getlive', 'm20110_getlive', 'govidst_getclanmr', 'govidst_anione_jcone',
  'm20100_anione_jc', 'm20110_anione_jc', 'm20110_anione_init', 'm20110_anione_update', 'm20110_anione_cz',
  'govidst_anione_cc', 'm20100_anione_cc', 'm20110_anione_cc',
]

describe('the registry area', () => {
  it('answers its functions on service key ag to a logged-in user only', async () => {
    for (const f of FUNCTIONS) {
      // On another service key even the valid token gets "unknown function". The second argument
      // of expect names the function in the failure message, since the loop runs many through one
      // assertion.
      expect((await call(f, {}, { key: 't' })).errmsg, f).toBe('未知功能:' + f)
      expect(await call(f, {}, { token: 'nobody' }), f).toEqual({ code: 2 })
    }
    // Asked with the right key and a valid login, so the refusal can come from nothing but the
    // missing function.
    expect((await call('m20110_anione_iotrb_view', { anioneid: 1, hour: 24 })).errmsg).toBe('未知功能:m20110_anione_iotrb_view')
  })

  it('grants station 304 menu entries of pages the app has, and keeps the single exit off the menus', () => {
    const models = accountState().models
    for (const id of [2, 3, 4, 5]) {
      // path starts with a slash, which slice(1) takes off before the entry's url is appended to
      // form a route.
      const mfun = models[id].mfun as { path: string; ms: { url?: string }[] }
      const urls = mfun.ms.map((e) => e.url ?? '')
      // Comparing the list of bad urls with [] makes a failure print them. An entry without a url
      // counts as '' and is checked as the bare path.
      expect(urls.filter((u) => !isAppRoute(mfun.path.slice(1) + u)), 'model ' + id).toEqual([])
      // Compares whole entries, so "cc_sell" doesn't count as "cc".
      expect(urls).not.toContain('cc')
    }
    expect((models[2].mfun as { ms: Any[] }).ms.find((e) => e.name === '出场登记')).toMatchObject({ url: 'cc_sell', power: 'govcc' })
  })

  // Each case names a function, its filter and the rows expected per page. Their sum is the size
  // of the tab: 10 + 10 + 8 makes 28 animals on site for m20100. The case [10, 10, 0] is a tab of
  // exactly 20, where the end shows only on an empty page.
  it.each<[string, Record<string, unknown>, number[]]>([
    ['govidst_anione_jclist', { keys: '' }, [10, 10, 5]],
    ['m20100_anione_jclist', { tabid: 1, keys: '' }, [10, 10, 8]],
    ['m20100_anione_jclist', { tabid: 2, keys: '' }, [10, 10, 1]],
    ['m20110_anione_jclist', { tabid: 2, keys: '' }, [10, 10, 0]],
    ['m20110_anione_jclist', { tabid: 3, keys: '' }, [6]],
    ['govidst_anione_cclist', { tabid: 0, keys: '' }, [10, 10, 5]],
    ['m20110_anione_cclist', { tabid: 10, keys: '' }, [9]],
    ['m20100_anione_list', { tabid: 1, keys: '' }, [10, 10, 1]],
    ['m20100_anione_list', { tabid: 3, keys: '' }, [6]],
  ])('%s %j pages as %j rows, newest first', async (func, data, sizes) => {
    const got = await allPages(func, data)
    expect(got.sizes).toEqual(sizes)
    const ids = got.rows.map((r) => r.id)
    // Sorts a copy, because sort works in place: sorting ids itself would make both sides the same
    // array and the check would pass in any order.
    expect(ids).toEqual([...ids].sort((a, b) => b - a))
  })

  it('takes its page size from the state', async () => {
    // The 6 rows of this tab split into 4 and 2.
    srv.state.pagecount = 4
    expect((await allPages('m20110_anione_jclist', { tabid: 3, keys: '' })).sizes).toEqual([4, 2])
    // Adds 1000 to the 28 animals of tab 1, so a page size of 1000 leaves 28 for the second page.
    addOnSite(reg(), 'm20100', 1000)
    srv.state.pagecount = 1000
    expect((await allPages('m20100_anione_jclist', { tabid: 1, keys: '' })).sizes).toEqual([1000, 28])
  })

  it('holds each tab to its animals and honours the farm, contract and search filters', async () => {
    const exited = await allPages('m20100_anione_cclist', { tabid: 20, keys: '' })
    // every() is true for an empty list, so the check after it means something only once rows are
    // known to exist.
    expect(exited.rows.length).toBeGreaterThan(0)
    expect(exited.rows.every((r) => r.aniouttype === 20 && (r.outtimes ?? 0) > 0)).toBe(true)
    const disposed = await allPages('m20100_anione_list', { tabid: 3, keys: '' })
    // sort() without a comparator orders numbers as text, which puts 100 before 20.
    expect(disposed.rows.map((r) => r.anidealtype).sort()).toEqual([10, 10, 100, 100, 20, 20])
    const pre = await allPages('m20100_anione_jclist', { tabid: 3, keys: '' })
    expect(pre.rows.every((r) => r.yatype === 2)).toBe(true)

    // The request calls the farm bplantid, the rows call it baseplantid. Farm and tab must hold
    // together.
    const farm = await allPages('govidst_anione_cclist', { tabid: 10, keys: '', bplantid: 502 })
    expect(farm.rows.length).toBeGreaterThan(0)
    expect(farm.rows.every((r) => r.baseplantid === 502 && r.aniouttype === 10)).toBe(true)
    const contract = await allPages('m20100_anione_list', { tabid: 1, keys: '', fbankcontractid: 802 })
    expect(contract.rows.length).toBeGreaterThan(0)
    expect(contract.rows.every((r) => r.fbankcontractid === 802)).toBe(true)
    const found = await call('govidst_anione_jclist', { pageno: 1, keys: '0049' })
    expect(names(found.list.data)).toEqual(['156010000000049'])
    // A list with tabs refuses a request without tabid. The message ends in the missing value,
    // hence nothing after the colon.
    expect((await call('m20100_anione_jclist', { pageno: 1, keys: '' })).errmsg).toBe('未知的分类:')
  })

  it('sends beside each page the farms of its rows, never a farm it does not have', async () => {
    const r = await call('govidst_anione_jclist', { pageno: 1, keys: '' })
    const rowFarms = new Set((r.list.data as Anione[]).map((a) => a.baseplantid))
    // Makes sure the page has a row of the farm without a record. Otherwise the comparison below
    // couldn't show that it is left out.
    expect(rowFarms.has(MISSING_FARM)).toBe(true)
    // Both sides are sorted, so the order of the farms is left open.
    expect(r.baseplants.map((f: Any) => f.id).sort()).toEqual([...rowFarms].filter((id) => id !== MISSING_FARM).sort())
    expect(r.baseplants.find((f: Any) => f.id === 503).name).toBe('南湾&东岭联营场')
    // Tests for the key itself: this list sends no baseplants at all, not even an empty array.
    expect('baseplants' in (await call('m20100_anione_list', { pageno: 1, tabid: 1, keys: '' }))).toBe(false)
  })

  it('looks up by the tail of the number, the newest 100 at most, with the state numbers the lists pass', async () => {
    // No match is a success with list null, not an empty array.
    expect(await call('govidst_anione_search', { name: '99999' })).toEqual({ code: 1, list: null })
    expect((await call('govidst_anione_search', { name: '' })).errmsg).toBe('请填写耳标号')
    const tail = await call('m20100_anione_search', { name: '1' })
    // Filtering the same names and comparing shows which ones don't end in the tail.
    expect(names(tail.list)).toEqual(names(tail.list).filter((n: string) => n.endsWith('1')))
    // Collects the distinct state numbers among the matches of one tail. The sets differ by
    // module: an animal that has left is 2 on govidst but 4 on m20110.
    const states = async (m: RegistryModule) => new Set(((await call(m + '_anione_search', { name: '5' })).list as Anione[]).map((r) => r.tabid))
    expect(await states('govidst')).toEqual(new Set([0, 2]))
    expect(await states('m20100')).toEqual(new Set([1, 2, 3, 4]))
    expect(await states('m20110')).toEqual(new Set([0, 4]))
    const row = (await call('m20110_anione_search', { name: '156030000000000' })).list[0]
    expect(row).toMatchObject({ name: '156030000000000', tabid: 4 })
    expect((await call('m20110_anione_view', { anioneid: row.id, tabid: 4 })).data).toMatchObject({ aniouttype: 10, outtimes: expect.any(Number) })
    // 106 numbers end in 0 now, 100 of them among the animals added
    const added = reg().nextId
    addOnSite(reg(), 'm20110', 1000)
    const newest = (await call('m20110_anione_search', { name: '0' })).list as Anione[]
    expect(newest).toHaveLength(100)
    // Of the 106 matches the 6 older ones must fall out, which shows that the cap keeps the
    // newest.
    expect(newest.every((r) => r.id >= added && r.name.endsWith('0'))).toBe(true)

  })

  it('answers the detail with the farm name, and the readings of 24 or 168 hours', async () => {
    // The last three animals, taken from the end: the last has readings of day and week, the one
    // before has none, the third from the end has only readings older than a day.
    const [withWeek, none, olderOnly] = reg().animals.govidst.slice(-3).reverse()
    const d = await call('govidst_anione_view', { anioneid: withWeek.id })
    expect(d.data).toMatchObject({ id: withWeek.id, iotrbno: expect.stringMatching(/^8986/), tempear: 385, baseplant: expect.any(String) })
    const now = Date.now() / 1000
    const day = (await call('govidst_anione_iotrb_view', { anioneid: withWeek.id, hour: 24 })).list
    const week = (await call('govidst_anione_iotrb_view', { anioneid: withWeek.id, hour: 168 })).list
    expect(day.length).toBeGreaterThan(2)
    expect(week.length).toBeGreaterThan(day.length)
    // addtimes is in seconds. One second of slack allows for time passing between the two clock
    // readings.
    expect(day.every((r: Any) => r.addtimes >= now - 86400 - 1)).toBe(true)
    // One fewer distinct time than readings: exactly two of the week's readings share a time.
    expect(new Set(week.map((r: Any) => r.addtimes)).size).toBe(week.length - 1)
    expect((await call('govidst_anione_iotrb_view', { anioneid: none.id, hour: 168 })).list).toEqual([])
    expect((await call('govidst_anione_iotrb_view', { anioneid: olderOnly.id, hour: 24 })).list).toEqual([])
    expect((await call('govidst_anione_iotrb_view', { anioneid: olderOnly.id, hour: 168 })).list.length).toBeGreaterThan(0)
    // The animal belongs to govidst, so m20100 doesn't find it: each of the two looks among its
    // own animals.
    expect((await call('m20100_anione_iotrb_view', { anioneid: withWeek.id, hour: 24 })).errmsg).toBe('动物不存在')
  })

  it('keeps an m20110 batch entry, its weighing, update and sale in the lists, the lookup and the live list', async () => {
    // Values as the form submits them, numbers as strings and yatype as a boolean. The list shows
    // below what they become.
    const batch = { baseplantid: '702', baseplantid_name: '柳湾养殖户', anitype: '2', anitype_name: '利木赞', borntimes: '1700000000', borntimes_dt: '2023-11-15', memo: '', yatype: true, anisex: '9', anisex_name: '未鉴定', weightg: '0', weightg_num: '', weightg_unit: 'KG', clanmr: '', clanfr: '', imgb: '' }
    const tags = ['156039990000001', '156039990000002']
    expect(await call('m20110_anione_jc', { ...batch, name: tags })).toEqual({ code: 1 })
    // One new tag and one already on site: the whole batch is refused, and the message names the
    // taken tag.
    expect((await call('m20110_anione_jc', { ...batch, name: ['156039990000003', tags[1]] })).errmsg).toBe('标识156039990000002已在存栏中')
    expect((await call('m20110_anione_jc', { ...batch, name: [] })).errmsg).toBe('请填写耳标号')

    const live = (await call('m20110_getlive', {})).data as Any[]
    const entered = live.filter((e) => tags.includes(e.name))
    expect(entered.map((e) => e.styid)).toEqual([702, 702])
    expect((await call('m20110_getlive', { baseplantid: 701 })).data.some((e: Any) => tags.includes(e.name))).toBe(false)
    const first = await call('m20110_anione_jclist', { pageno: 1, tabid: 2, keys: '' })
    // The later tag of the batch comes first. It also shows that the refused batch left nothing
    // behind, as its tag ending in 3 would head the list.
    expect(names(first.list.data).slice(0, 2)).toEqual([...tags].reverse())
    // The entry has been converted: yatype true became 10, the type's name became ani_type, and
    // the farm "702" became a number.
    expect(first.list.data[0]).toMatchObject({ yatype: 10, ani_type: '利木赞', baseplantid: 702 })

    expect((await call('m20110_anione_cz', { name: '', weightg: '5000' })).errmsg).toBe('请填写耳标号')
    expect((await call('m20110_anione_cz', { name: '123', weightg: '5000' })).errmsg).toBe('耳标号123不存在')
    // weightg carries the weight in grams, 452500 for 452.5 KG.
    expect(await call('m20110_anione_cz', { name: tags[0], weightg: '452500', weightg_num: '452.5', weightg_unit: 'KG' })).toEqual({ code: 1 })
    const id0 = entered[0].id
    expect((await call('m20110_anione_init', { anioneid: id0 })).data).toMatchObject({ name: tags[0], weightg: 452500 })
    // Sending the animal's own number again is accepted. The picture goes out as a list and comes
    // back as a plain path.
    const upd = await call('m20110_anione_update', { id: id0, name: tags[0], anitype: '3', anitype_name: '湖羊', anisex: '3', anisex_name: '母', clanmr: 'M1', clanfr: '', borntimes: '1700000000', borntimes_dt: '', memo: '补录', imgb: ['upload/boi/a.jpg'] })
    expect(upd).toEqual({ code: 1, imgb: 'upload/boi/a.jpg' })
    expect((await call('m20110_anione_update', { id: id0, name: tags[1] })).errmsg).toBe('标识156039990000002已在存栏中')

    const sale = { aniouttype: 10, traceout: '售往河东', priceout: '1250', priceout_num: '12.5', priceout_unit: '元' }
    // Two tags with one id don't match up, and the sale is refused as a whole. The next call can
    // still sell both.
    expect((await call('m20110_anione_cc', { ...sale, name: tags, name_id: [String(id0)] })).errmsg).toBe('耳标号与记录不符')
    expect(await call('m20110_anione_cc', { ...sale, name: tags, name_id: entered.map((e) => String(e.id)) })).toEqual({ code: 1 })
    expect((await call('m20110_anione_cc', { ...sale, name: [tags[0]], name_id: [String(id0)] })).errmsg).toBe('耳标号' + tags[0] + '不在存栏中')
    expect((await call('m20110_getlive', {})).data.some((e: Any) => tags.includes(e.name))).toBe(false)
    // keys also matches inside a number: "3999" stands in the middle of both tags, where the
    // lookup would want a tail.
    const sold = await call('m20110_anione_cclist', { pageno: 1, tabid: 10, keys: '3999' })
    // The price is kept in hundredths, 1250 for 12.5. The memo of the update has survived the
    // sale.
    expect(sold.list.data.map((r: Anione) => [r.name, r.priceout, r.traceout, r.memo])).toEqual([[tags[1], 1250, '售往河东', ''], [tags[0], 1250, '售往河东', '补录']])
    expect((await call('m20110_anione_search', { name: '9990000001' })).list[0]).toMatchObject({ tabid: 4, anitype: 3 })
  })

  it('registers and updates a govidst animal, answers its signatures and refuses a number on site', async () => {
    const farm = reg().farms.govidst[0]
    // Shared by entry and update. Each call adds the id, and where needed the number and the
    // signatures.
    const form = { baseplantid: String(farm.id), baseplantid_name: farm.name, anitype: '1', anitype_name: '牛', varietycata: '2', varietycata_name: '安格斯', anisex: '3', anisex_name: '母', borntimes: '1700000000', borntimes_dt: '2023-11-15', intimes: '1710000000', intimes_dt: '2024-03-10', anitypein: '2', anitypein_name: '外购', clanmr: '', clanfr: '', matingtimes: '1690000000', matingtimes_dt: '2023-07-22', memo: '', pics: [], imgwater: { text: '养殖场户:' + farm.name, x: 15, y: -80, fontsize: 12 } }
    // id 0 asks for a new entry, while an existing id below updates that animal.
    const r = await call('govidst_anione_jcone', { ...form, id: 0, name: '156018880000001', signauth: 'upload/boi/s1.png', signfm: 'upload/boi/s2.png' })
    expect(r).toEqual({ code: 1, signauth: 'upload/boi/s1.png', signfm: 'upload/boi/s2.png' })
    expect((await call('govidst_anione_jcone', { ...form, id: 0, name: '156018880000001' })).errmsg).toBe('标识号156018880000001已在存栏中')
    expect((await call('govidst_anione_jcone', { ...form, id: 0, name: '' })).errmsg).toBe('请填写标识号')
    const a = (await call('govidst_anione_search', { name: '8880000001' })).list[0]
    expect(a).toMatchObject({ tabid: 0, baseplantid: farm.id, anisex: 3, signauth: 'upload/boi/s1.png' })
    expect((await call('govidst_getclanmr', { clanmr: a.name })).data).toMatchObject({ anisex: 3, baseplantid: farm.id })
    // An unknown mother is no error: code 1 without data.
    expect(await call('govidst_getclanmr', { clanmr: 'none' })).toEqual({ code: 1 })

    const upd = await call('govidst_anione_jcone', { ...form, id: a.id, memo: '换舍', baseplantid: '502' })
    // The update sent neither number nor signatures, and the stored ones remain.
    expect(upd).toEqual({ code: 1, signauth: 'upload/boi/s1.png', signfm: 'upload/boi/s2.png' })
    expect((await call('govidst_anione_view', { anioneid: a.id })).data).toMatchObject({ name: '156018880000001', memo: '换舍', baseplant: '北坡养殖场' })

    expect(await call('govidst_anione_cc', { name: [a.name], name_id: [String(a.id)], aniouttype: '20', aniouttype_name: '死淘', traceout: '病亡' })).toEqual({ code: 1 })
    const onsite = await allPages('govidst_anione_jclist', { keys: '' })
    // Searched over all pages, since a look at page 1 alone would miss the animal further down.
    expect(onsite.rows.some((x) => x.id === a.id)).toBe(false)
    // The animal has left the list but can still be viewed. No price was sent with the exit, so it
    // reads 0.
    expect((await call('govidst_anione_view', { anioneid: a.id })).data).toMatchObject({ aniouttype: 20, traceout: '病亡', priceout: 0 })
  })
})
