// The lookup, the detail and the lists of the three supervision modules in the shell, against
// the fixture's registry area: what each module's page asks and shows, and where its row menus go.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import gcoord from 'gcoord'
import type { RegistryModule } from '@/features/registry/types'
import { animals, start, type Env } from './env'

// the chart view on a stand-in of ECharts that keeps what each chart was given
const charts = vi.hoisted(() => [] as { options: unknown; disposed: boolean }[])
vi.mock('@/features/registry/charts/echarts', () => ({
  init: () => {
    // Keeps the options set last, and marks a disposed chart instead of removing it, so
    // drawnCharts can leave it out.
    const c = { options: null as unknown, disposed: false, setOption(o: unknown) { c.options = o }, dispose() { c.disposed = true } }
    charts.push(c)
    return c
  },
}))
/** the series lengths of the charts drawn now */
const drawnCharts = () => charts.filter((c) => !c.disposed).map((c) => (c.options as { series: { data: unknown[] }[] }).series.map((s) => s.data.length))

let e: Env
beforeEach(() => {
  // Emptied in place, because the mocked init pushes into this same array for all tests of the
  // file.
  charts.length = 0
  e = start()
})
// Unmounts the shell and restores the real timers, also after a failed test, so the next start()
// begins from neither.
afterEach(() => e.end())

const FOLDER: Record<RegistryModule, string> = { govidst: 'mag/govidst', m20100: 'mag2/m20100', m20110: 'mag2/m20110' }
/** the fixture's animal i of a module: ids run on from one module to the next (50, 59 and 51 animals) */
const ID0: Record<RegistryModule, number> = { govidst: 10001, m20100: 10051, m20110: 10110 }
/**
 * Counts from 0, as the ear tag numbers do: id('m20100', 58) is 10051 + 58 = 10109, the last of
 * its 59 animals.
 */
const id = (m: RegistryModule, i: number) => ID0[m] + i
const page = (name: string) => e.w.find(`[data-page="registry/${name}"]`)
/**
 * Pages lower in the stack stay in the document, hidden by their style. The selector skips them,
 * so the ids are those of the visible page.
 */
const rowIds = () => e.w.findAll('.shell-page:not([style*="none"]) .rg-row').map((r) => Number(r.attributes('data-id')))

/** The page a row menu opened: the new top page, or the one an unbuilt page's notice names. */
function opened(from: string): { route: string; query: Record<string, string> } {
  // Read after a tap: a changed route means that the page exists and was opened.
  if (e.top().route !== from) return { route: e.top().route, query: e.top().query }
  // The notice reads like "无./cc?name=…页面". slice(1, -2) cuts the first character and the last
  // two, leaving "./cc?name=…".
  const path = e.ui.toasts().find((t) => /^无\.\/.*页面$/.test(t))!.slice(1, -2)
  const [p, q = ''] = path.split('?')
  // Puts the path into the folder of the page it came from: "mag/govidst/jclist" and "./cc" give
  // "mag/govidst/cc". URLSearchParams decodes the values, so a farm name with "&" arrives whole
  // only if the page encoded it.
  return { route: from.replace(/[^/]+$/, '') + p.slice(2), query: Object.fromEntries(new URLSearchParams(q)) }
}

async function tapRow(id: number, item: number | null) {
  // Queued before the click, because the menu opened by the click takes its answer from here. item
  // is the index of the entry in the menu.
  e.ui.sheetAnswers.push(item)
  await e.w.find(`.shell-page:not([style*="none"]) .rg-row[data-id="${id}"]`).trigger('click')
  await e.run()
}

// ---------------------------------------------------------------------------------------------

describe('the lookup', () => {
  // Relaunches at the module's lookup, types the words and presses the button. The run at the end
  // lets request, answer and rendering finish, so callers can check at once.
  async function search(m: RegistryModule, words: string) {
    await e.open('/' + FOLDER[m] + '/anione_search')
    await page('lookup').find('input').setValue(words)
    await page('lookup').find('[data-search]').trigger('click')
    await e.run()
  }

  // The words are two blanks, so this also holds that blanks count as empty.
  it.each<RegistryModule>(['govidst', 'm20100', 'm20110'])('%s: an empty number says "请填写耳标号" and sends nothing', async (m) => {
    await search(m, '  ')
    expect(e.ui.toasts()).toEqual(['请填写耳标号'])
    expect(e.sent(m + '_anione_search')).toEqual([])
  })

  it.each<[RegistryModule, string, string]>([
    ['govidst', '动物查询', '动物不存在'],
    ['m20100', '押品查询', '押品不存在'],
    ['m20110', '动物检索', '动物不存在'],
  ])('%s: titled %s, a number nothing ends in shows %s', async (m, title, text) => {
    // No animal's number ends in 99999, and the fixture then answers list null. The page must turn
    // that into the module's own text.
    await search(m, '99999')
    expect(e.top().title).toBe(title)
    expect(e.sent(m + '_anione_search')).toEqual([{ name: '99999' }])
    expect(page('lookup').find('[data-nomatch]').text()).toBe(text)
    expect(rowIds()).toEqual([])
  })

  // on govidst and m20110 the first 25 animals have left, on m20100 the first 25 left the network
  // and the next 6 are disposed; every fourth from 3 on is flagged on m20100 and m20110
  it.each<[RegistryModule, [number, string[], string][]]>([
    ['govidst', [[47, [], ''], [37, [], ''], [27, [], ''], [17, ['已出场'], ''], [7, ['已出场'], '']]],
    ['m20100', [[57, [], ''], [47, [], '非押品'], [37, [], ''], [27, ['已处置'], '非押品'], [17, ['已退网'], ''], [7, ['已退网'], '非押品']]],
    ['m20110', [[47, [], '预监管'], [37, [], ''], [27, [], '预监管'], [17, ['已出场'], ''], [7, ['已出场'], '预监管']]],
  ])('%s: the matches of a tail, newest first, with the badges of their state and the red flag', async (m, rows) => {
    // The tail 7 picks every tenth animal. Index i is also the end of the number, so i = 47 is the
    // tag ending in 047. The flag follows 3, 7, 11 and so on: 47 = 3 + 4 × 11 has it, 37 doesn't.
    await search(m, '7')
    // Reduces each row to its id, its badges and the flag text, with '' for no flag, to match the
    // table's shape.
    const shown = page('lookup').findAll('.rg-row').map((r) => [
      Number(r.attributes('data-id')), r.findAll('[data-badge]').map((b) => b.text()), r.find('[data-flag]').exists() ? r.find('[data-flag]').text() : '',
    ])
    expect(shown).toEqual(rows.map(([i, badges, flag]) => [id(m, i), badges, flag]))
  })

  it.each<[RegistryModule, number, number, string[], string, Record<string, string>]>([
    ['govidst', 3, 0, ['动物详情'], 'mag/govidst/anione_view', { anioneid: String(id('govidst', 17)), tabid: '2' }],
    ['m20100', 3, 0, ['押品详情'], 'mag2/m20100/anione_view', { anioneid: String(id('m20100', 27)), tabid: '3' }],
    ['m20110', 4, 0, ['动物详情', '修改动物信息'], 'mag2/m20110/anione_view', { anioneid: String(id('m20110', 7)), tabid: '4' }],
  ])('%s: the row menu hands the row itself over and opens its page with the row\'s state number', async (m, index, item, items, route, query) => {
    await search(m, '7')
    // Fetched before the tap, since afterwards vm() returns the page that was opened.
    const row = e.vm<{ rows: Record<string, unknown>[] }>().rows[index]
    await tapRow(Number(row.id), item)
    expect(e.ui.events.filter((x) => x.type === 'sheet')).toEqual([{ type: 'sheet', itemList: items }])
    expect(e.top().route).toBe(route)
    expect(e.top().query).toEqual(query)
    // toBe asks for the very same object: the page opened gets the list's row, not a copy.
    expect(e.app.globalData.wform).toBe(row)
    // The tap has also written the row's position in the list onto the row.
    expect(row.index).toBe(index)
  })

  it('govidst: a Bluetooth read fills the field and searches nothing until the button', async () => {
    const reader = { opened: 10, onmsg: null as ((m: unknown) => void) | null }
    // Put in place before the page opens, as the page hangs its handler on onmsg while opening.
    e.app.globalData.dev_bt.reader = reader as never
    await e.open('/mag/govidst/anione_search')
    expect(reader.onmsg).toBeTypeOf('function')
    // Plays a read of the device by calling the handler the page has set.
    reader.onmsg!({ data: '156010000000049' })
    await e.run()
    expect((page('lookup').find('input').element as HTMLInputElement).value).toBe('156010000000049')
    expect(e.sent('govidst_anione_search')).toEqual([])
    await page('lookup').find('[data-search]').trigger('click')
    await e.run()
    expect(e.sent('govidst_anione_search')).toEqual([{ name: '156010000000049' }])
    expect(rowIds()).toEqual([10050])
  })
})

// ---------------------------------------------------------------------------------------------

describe('the detail', () => {
  const cell = (k: string) => page('detail').find(`[data-cell="${k}"]`)
  const range = (h: number) => page('detail').find(`[data-range="${h}"]`)
  // Counts the fixture's own readings on the same fake clock the page sees, so the expected
  // lengths follow the data instead of being fixed numbers.
  const readingsSince = (id: number, hours: number) => e.reg().readings[id].filter((r) => r.addtimes >= Date.now() / 1000 - hours * 3600).length

  it('sends the query\'s number and state number on, and draws nothing until the record has come', async () => {
    // open() runs 5 ms of fake time, so with a delay of 40 ms the request is out but unanswered
    // when the next checks look. The run of 50 ms then brings the record.
    e.slow('govidst_anione_view', 40)
    await e.open('/mag/govidst/anione_view?anioneid=10008&tabid=2')
    expect(e.sent('govidst_anione_view')).toEqual([{ anioneid: '10008', tabid: '2' }])
    expect(page('detail').find('[data-record]').exists()).toBe(false)
    await e.run(50)
    expect(e.top().title).toBe('动物详情')
    expect(page('detail').find('[data-title]').text()).toBe('156010000000007')
    expect(page('detail').find('[data-field="aniouttype"]').exists()).toBe(true)
    await e.open('/mag/govidst/anione_view?anioneid=10030')
    // The second request of this test. Without a tabid in the query none is sent on, where a
    // made-up default would fail here.
    expect(e.sent('govidst_anione_view')[1]).toEqual({ anioneid: '10030' })
  })

  it('shows the smart ear tag card with its tips and the last day\'s readings, then the week\'s', async () => {
    await e.open('/mag/govidst/anione_view?anioneid=10050')
    // The stored 385 is tenths of a degree.
    expect(cell('temp').text()).toBe('38.5℃')
    expect(cell('elapsed').text()).toBe('10分钟')
    expect(cell('pavy').text()).toBe('1202H')
    await cell('temp').find('.rg-cell-icon').trigger('click')
    expect(e.ui.toasts()).toEqual(['最近一次测量的耳标耳温(非体温)'])
    // The page asks for 24 hours by itself, before a range is tapped.
    expect(e.sent('govidst_anione_iotrb_view')).toEqual([{ anioneid: '10050', hour: 24 }])
    const day = readingsSince(10050, 24)
    // Two charts with two series each, and every series has one point per reading.
    expect(drawnCharts()).toEqual([[day, day], [day, day]])
    await range(168).trigger('click')
    await e.run()
    const week = readingsSince(10050, 168)
    expect(week).toBeGreaterThan(day)
    expect(drawnCharts()).toEqual([[week, week], [week, week]])
    expect(range(168).classes()).toContain('rg-range-on')
  })

  it('drops a late reply of the range left, and clears the charts for a range without readings', async () => {
    // 10048 has readings of the past week, none of the last day
    let n = 0
    // The first request, for 24 hours, is answered after 60 ms, later ones after 1 ms. So the
    // answer for the week overtakes the one for the day.
    e.slow('govidst_anione_iotrb_view', () => (++n === 1 ? 60 : 1))
    await e.open('/mag/govidst/anione_view?anioneid=10048')
    await range(168).trigger('click')
    // Long enough for the late first answer to arrive as well, otherwise the test would prove
    // nothing about it.
    await e.run(80)
    const week = readingsSince(10048, 168)
    expect(drawnCharts()).toEqual([[week, week], [week, week]])
    // The late answer is empty for this animal. Had the page used it, there would be a toast about
    // missing readings and the charts would be gone.
    expect(e.ui.toasts()).toEqual([])
    await range(24).trigger('click')
    // Now the 24 hours are the range chosen, so the same empty answer counts: toast, no charts,
    // two placeholders.
    await e.run()
    expect(e.ui.toasts()).toEqual(['暂无智慧耳标历史数据'])
    expect(drawnCharts()).toEqual([])
    expect(page('detail').findAll('[data-chart-empty]')).toHaveLength(2)
  })

  it('opens the viewer at the record\'s position converted from WGS-84 to GCJ-02', async () => {
    await e.open('/mag2/m20100/anione_view?anioneid=' + id('m20100', 58))
    const a = animals(e, 'm20100').find((x) => x.id === id('m20100', 58))!
    await page('detail').find('[data-map]').trigger('click')
    await e.run()
    // gcoord takes and returns longitude first, while the viewer is given named fields.
    const [lng, lat] = gcoord.transform([a.lng!, a.lat!], gcoord.WGS84, gcoord.GCJ02) as number[]
    expect(e.plat.location.opened).toEqual([{ latitude: lat, longitude: lng }])
    // The two systems must differ here by more than 0.0001 degrees of latitude, roughly 11 m.
    // Otherwise the check above couldn't tell a converted position from a raw one.
    expect(Math.abs(lat - a.lat!)).toBeGreaterThan(1e-4)
  })

  it('m20110: the record alone, exit rows at state 4, no smart ear tag part', async () => {
    await e.open('/mag2/m20110/anione_view?anioneid=' + id('m20110', 0) + '&tabid=4')
    expect(e.sent('m20110_anione_view')).toEqual([{ anioneid: String(id('m20110', 0)), tabid: '4' }])
    expect(page('detail').find('[data-field="traceout"]').text()).toContain('出场说明')
    expect(page('detail').find('[data-eartag]').exists()).toBe(false)
    // Looks through all calls made, whatever their module, so no readings are asked under another
    // name prefix either.
    expect(e.srv.calls().map((c) => c.func).filter((f) => f.includes('iotrb'))).toEqual([])
  })
})

// ---------------------------------------------------------------------------------------------

describe('the lists', () => {
  // Each case gives the page's url, the tab to change to (null for the one it opens with), the
  // exact request and the title. Tab index and tabid differ: index 2 asks for 3, and on the exited
  // lists index 1 asks for 10. Some queries carry a filter the list doesn't take, which must then
  // be missing from the request.
  it.each<[string, string, number | null, Record<string, unknown>, string]>([
    ['govidst on site', 'mag/govidst/jclist', null, { pageno: 1, keys: '' }, '存栏动物档案'],
    ['govidst on site of a farm', 'mag/govidst/jclist?bplantid=502&fbankcontractid=801', null, { pageno: 1, keys: '', bplantid: '502' }, '存栏动物档案'],
    ['m20100 on site of a contract', 'mag2/m20100/jclist?fbankcontractid=801', null, { pageno: 1, keys: '', tabid: 1, fbankcontractid: '801' }, '在场动物档案'],
    ['m20110 on site, 预监管', 'mag2/m20110/jclist?bplantid=701&fbankcontractid=801', 2, { pageno: 1, keys: '', tabid: 3, bplantid: '701', fbankcontractid: '801' }, '在场动物档案'],
    ['govidst exited of a farm, 已售', 'mag/govidst/cclist?bplantid=502', 1, { pageno: 1, keys: '', tabid: 10, bplantid: '502' }, '已出场动物档案'],
    ['m20100 exited, no contract filter', 'mag2/m20100/cclist?fbankcontractid=801', 3, { pageno: 1, keys: '', tabid: 99 }, '已出场动物档案'],
    ['the register of a farm and contract, 处置押品', 'mag2/m20100/anione?bplantid=601&fbankcontractid=801', 2, { pageno: 1, keys: '', tabid: 3, bplantid: '601', fbankcontractid: '801' }, '押品记录'],
  ])('%s asks %j', async (_n, url, tab, asked, title) => {
    await e.open('/' + url)
    const func = (url.includes('/cclist') ? 'anione_cclist' : url.includes('/jclist') ? 'anione_jclist' : 'anione_list')
    // The second part of the path is the module, which starts the function names:
    // "mag2/m20100/cclist" gives m20100_anione_cclist.
    const m = url.split('/')[1]
    if (tab !== null) {
      e.vm<{ changetab(i: number): void }>().changetab(tab)
      await e.run()
    }
    const sent = e.sent(m + '_' + func)
    // Changing the tab sends a further request, so the last one counts.
    expect(sent[sent.length - 1]).toEqual(asked)
    expect(e.top().title).toBe(title)
  })

  // Each case gives the list's url, the animal's id, the menu index, and the route and query that
  // must follow. The ids follow from the first ones above: 10047 is animal 46 of govidst, hence
  // the number ending in 046, and 10134 is animal 24 of m20110, the newest that has left.
  it.each<[string, string, number, number, string, Record<string, string>]>([
    ['govidst on site: 场户详情', 'mag/govidst/jclist', 10050, 0, 'mag/govidst/baseplant_view', { bplantid: '501' }],
    ['govidst on site: 动物详情 without state', 'mag/govidst/jclist', 10050, 1, 'mag/govidst/anione_view', { anioneid: '10050' }],
    ['govidst on site: 动物出场登记 with the farm\'s name', 'mag/govidst/jclist', 10047, 2, 'mag/govidst/cc', { name: '156010000000046', nameid: '10047', bplant: '南湾&东岭联营场' }],
    ['govidst on site: 动物出场登记 of a farm missing from the catalog', 'mag/govidst/jclist', 10044, 2, 'mag/govidst/cc', { name: '156010000000043', nameid: '10044', bplant: '[599]' }],
    ['govidst on site: 动物信息更新', 'mag/govidst/jclist', 10050, 3, 'mag/govidst/jc', { id: '10050' }],
    ['govidst exited: 动物详情 at 2', 'mag/govidst/cclist', 10025, 1, 'mag/govidst/anione_view', { anioneid: '10025', tabid: '2' }],
    ['m20100 on site: 动物详情', 'mag2/m20100/jclist', 10109, 1, 'mag2/m20100/anione_view', { anioneid: '10109' }],
    ['m20110 exited: 动物详情 at 4', 'mag2/m20110/cclist', 10134, 1, 'mag2/m20110/anione_view', { anioneid: '10134', tabid: '4' }],
    ['m20110 on site: 修改动物信息', 'mag2/m20110/jclist', 10160, 2, 'mag2/m20110/anione_edit', { anioneid: '10160' }],
    ['the register: 贷款合同详情', 'mag2/m20100/anione', 10109, 1, 'mag2/m20100/fbankcontract_view', { fbankcontractid: '801' }],
    ['the register: 押品详情 at the tab\'s state', 'mag2/m20100/anione', 10109, 2, 'mag2/m20100/anione_view', { anioneid: '10109', tabid: '1' }],
  ])('%s', async (_n, url, id, item, route, query) => {
    await e.open('/' + url)
    // Kept from before the tap, because the top page may be another one afterwards.
    const rows = e.vm<{ rows: Record<string, unknown>[] }>().rows
    const index = rows.findIndex((r) => r.id === id)
    // opened() compares with this route to see whether a new page came up.
    const list = e.top().route
    await tapRow(id, item)
    expect(opened(list)).toEqual({ route, query })
    expect(e.app.globalData.wform).toBe(rows[index])
    expect(rows[index].index).toBe(index)
  })

  it('names a farm missing from the side catalog "[id]", and one below 1 "无", on the row and in the exit path', async () => {
    // Answers as the fixture does, except that the first row, animal 10050, gets farm 0.
    e.slow('govidst_anione_jclist', 1, (r) => {
      const rows = (r.list as { data: Record<string, unknown>[] }).data
      rows[0].baseplantid = 0
    })
    await e.open('/mag/govidst/jclist')
    const farm = (n: number) => e.w.find(`.rg-row[data-id="${n}"] [data-farm]`).text()
    // Three cases in one list: no farm at all, a farm id the reply has no record for, and a farm
    // with its name.
    expect([farm(10050), farm(10044), farm(10047)]).toEqual(['无', '[599]', '南湾&东岭联营场'])
    await tapRow(10050, 2)
    expect(opened('mag/govidst/jclist').query.bplant).toBe('无')
  })

  it('shows the sale amount of the exited list with one decimal, and none at 0', async () => {
    // A fixed reply in place of the fixture's, to have amounts that test the rounding.
    e.srv.on('m20110_anione_cclist', { code: 1, list: { pageno: 1, pagecount: 10, data: [
      { id: 3, name: 'A', baseplantid: 701, priceout: 12345, aniouttype: 10 },
      { id: 2, name: 'B', baseplantid: 701, priceout: 12300, aniouttype: 10 },
      { id: 1, name: 'C', baseplantid: 701, priceout: 0, aniouttype: 20, traceout: '病亡' },
    ] }, baseplants: [] })
    await e.open('/mag2/m20110/cclist')
    const line = (id: number, sel: string) => e.w.find(`.rg-row[data-id="${id}"] ${sel}`)
    // Amounts are in hundredths: 12345 is 123.45 and shows as 123.5, while 12300 keeps its decimal
    // as 123.0. At 0 the element is missing, not empty.
    expect([line(3, '[data-price]').text(), line(2, '[data-price]').text(), line(1, '[data-price]').exists()]).toEqual(['销售金额 123.5元', '销售金额 123.0元', false])
    expect([line(1, '[data-note]').text(), line(1, '[data-corner]').text()]).toEqual(['出场说明 病亡', '死淘'])
  })
})

describe('the collateral register', () => {
  // The texts of a row's detail lines and its amount, in document order.
  const lines = (id: number) => e.w.find(`.rg-row[data-id="${id}"]`).findAll('[data-line], [data-money]').map((x) => x.text())

  it('draws its rows by the tab they were asked for until page 1 of a new tab arrives, and opens the detail at that state', async () => {
    // The tab with tabid 3 is answered after 1 ms, the others after 50 ms. That leaves a stretch
    // in which a new tab is chosen but the old rows are still shown.
    e.srv.on('m20100_anione_list', (_c, body) => (body.tabid === 3
      ? { body: { code: 1, list: { pageno: 1, pagecount: 10, data: [
        { id: 9, name: 'X', anidealtype: 100, dealsoldmoney: 12300, dealreason: '逾期', aniouttype: 10 },
        { id: 8, name: 'Y', anidealtype: 100, dealsoldmoney: 12345, aniouttype: 10 },
        { id: 7, name: 'Z', anidealtype: 20, dealsoldmoney: 0 },
      ] } }, delay: 1 }
      : { body: { code: 1, list: { pageno: 1, pagecount: 10, data: [{ id: 5, name: 'W', aniouttype: 20 }] } }, delay: 50 }))
    await e.open('/mag2/m20100/anione')
    e.vm<{ changetab(i: number): void }>().changetab(2)
    await e.run()
    // Here whole amounts have no decimals, unlike on the exited list: 12300 gives 123元 and 12345
    // gives 123.45元. The row with 0 has no amount line.
    expect([lines(9), lines(8), lines(7)]).toEqual([['处置状态 已成交', '交易金额 123元'], ['处置状态 已成交', '交易金额 123.45元'], ['处置状态 已挂网']])
    // to 退网押品: the rows still shown keep their 处置 lines, and their menu keeps their state
    e.vm<{ changetab(i: number): void }>().changetab(1)
    // Only 5 of the 50 ms pass, so page 1 of the new tab is still on its way.
    await e.run()
    expect(lines(9)).toEqual(['处置状态 已成交', '交易金额 123元'])
    await tapRow(9, 2)
    // State 3 belongs to the rows shown. Taking the tab just chosen would open the detail with the
    // wrong state number.
    expect(e.top().query).toEqual({ anioneid: '9', tabid: '3' })
    e.sh.navigateBack()
    // Goes past the 50 ms. The answer then replaces the old rows instead of adding to them, and
    // the row is drawn with the lines of its own tab.
    await e.run(60)
    expect(rowIds()).toEqual([5])
    expect(lines(5)).toEqual(['退网类型 死淘'])
  })
})
