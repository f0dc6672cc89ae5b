// The registration pages of the registry in the shell, against the fixture's registry area: the
// entries, the record update, the weighing and the exits. What each page checks in what order,
// what it sends, what "继续" keeps, and how it holds up against slow, failed and late answers.
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import gcoord from 'gcoord'
import type { DOMWrapper } from '@vue/test-utils'
import { NO_RECORD_TEXT } from '@/kit'
import { CATALOGS } from '../../fixture-server/handlers/catalog'
import { NOW, animals, start, type Env } from './env'

/**
 * The helpers below read this variable when they are called, so each works on the current test's
 * environment; a value taken out of it must not be kept from one test to the next.
 */
let e: Env
beforeEach(() => {
  e = start()
})
afterEach(() => e.end())

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Any = any

/**
 * The page is searched for anew on each call. A wrapper kept across a navigation could point at a
 * page that has since gone.
 */
const P = (name: string): DOMWrapper<Element> => e.w.find(`[data-page="registry/${name}"]`)
/**
 * This is the live form object of the page instance, not a copy: set() writes into it and the
 * expectations read back what the page itself did to it.
 */
const info = () => e.vm<{ info: Any }>().info
/**
 * The list grows over the whole test. Counts are therefore totals, and a second request is read at
 * index 1.
 */
const saves = (func: string) => e.sent(func)

/**
 * Writes the fields straight into the form and passes by the controls, so nothing that hangs on
 * typing or choosing runs. Tests that are about a control's behaviour must use type() instead.
 */
async function set(values: Record<string, unknown>) {
  Object.assign(info(), values)
  await e.run()
}
/**
 * With enter the number is committed to the control, without it the text is just left in the box.
 * Both ways matter: on submit the pages also take what was left in the box, and several tests rest
 * on that difference.
 */
async function type(page: string, control: string, text: string, enter = false) {
  const input = P(page).find(`.${control} input`)
  await input.setValue(text)
  if (enter) await input.trigger('keydown', { key: 'Enter' })
  await e.run()
}
async function submit(page: string) {
  await P(page).find('[data-submit]').trigger('click')
  await e.run()
}
/**
 * Id 0 stands for all farms. Once a range is chosen, the shown range has to be clicked before
 * another can be chosen, which callers that choose twice do themselves.
 */
async function chooseRange(id: number) {
  await P('typed-exit').find(`[data-range="${id}"]`).trigger('click')
  await e.run()
}
/** a hand-over record as a list's row menu leaves it */
function handOver(row: Record<string, unknown>, index = 0) {
  // Object.assign writes the index into the given row and hands over that same object. Callers
  // pass a copy, so that the fixture's record does not gain an index.
  e.app.globalData.wform = Object.assign(row, { index })
}
/**
 * A shallow copy is enough here, as only a top-level field is added to it. The id must exist in
 * the fixture, since the result of find is not checked.
 */
const copyOf = (m: 'govidst' | 'm20100' | 'm20110', id: number) => ({ ...animals(e, m).find((a) => a.id === id)! }) as Any
/**
 * Gives undefined when no toast was shown, so a comparison with a text then fails as it should.
 */
const lastToast = () => e.ui.toasts().slice(-1)[0]

// the fixture's numbers: on govidst 156010000000025 to …049 stand on site (ids 10026 to 10050),
// on m20110 156030000000025 to …050 (ids 10135 to 10160)
const G_SITE = '156010000000049'
/**
 * Both constants are the last number of their run: …049 is 24 after …025, which makes id 10026 +
 * 24 = 10050, and …050 is 25 after it, which makes 10135 + 25 = 10160. The tests use these ids
 * beside the numbers.
 */
const M2_SITE = '156030000000050'

// ---------------------------------------------------------------------------------------------

describe('the checks, in their order: the first failure says its text and nothing is sent', () => {
  // Stores the catalogs of both areas less one table, so that a page finds all its other choices
  // and fails on that table alone. The spread makes a new object, and the delete does not reach
  // the fixture's own.
  const noTable = (table: string) => {
    const all = { ...CATALOGS.govidst_lsave(), ...CATALOGS.m20100_lsave() } as Record<string, unknown>
    delete all[table]
    e.app.setstorage('catas', all)
  }
  // The answer is a success with an empty list, not a failure: the page has loaded its farms and
  // there is none to choose.
  const noFarms = (m: string) => e.srv.on(m + '_getbaseplants', { code: 1, baseplants: [] })

  // The columns are the case, the address, the page, what to prepare before opening, how to fill
  // the form, the save that must not be sent, and the text. Each row satisfies the checks that
  // come earlier and breaks the next one, so the rows together pin the order: on govidst it is
  // number, farm, group type, sex, entry type, mother tag. A new check needs a row that passes all
  // those before it.
  it.each<[string, string, string, () => void, () => Promise<void>, string, string]>([
    ['govidst: a new animal without number', 'mag/govidst/jc', 'govidst-entry', () => {}, async () => {}, 'govidst_anione_jcone', '请填写标识号'],
    ['govidst: an empty farm list', 'mag/govidst/jc', 'govidst-entry', () => noFarms('govidst'), async () => set({ name: '156010000000099' }), 'govidst_anione_jcone', '请选择所属场户'],
    ['govidst: no group type to choose', 'mag/govidst/jc', 'govidst-entry', () => noTable('govidst_anitype'), async () => set({ name: '156010000000099' }), 'govidst_anione_jcone', '请选择群体类型'],
    ['govidst: no sex', 'mag/govidst/jc', 'govidst-entry', () => {}, async () => set({ name: '156010000000099' }), 'govidst_anione_jcone', '请选择性别'],
    ['govidst: no entry type', 'mag/govidst/jc', 'govidst-entry', () => {}, async () => set({ name: '156010000000099', anisex: 3 }), 'govidst_anione_jcone', '请选择进场类型'],
    ['govidst must=dn: a mother tag of 2 characters', 'mag/govidst/jc?must=dn', 'govidst-entry', () => {}, async () => set({ name: '156010000000099', anisex: 3, anitypein: 1, clanmr: '12' }), 'govidst_anione_jcone', '请填写母标识号'],
    ['batch: a number in the live list left in the box', 'mag2/m20110/jc', 'batch-entry', () => {}, async () => type('batch-entry', 'vok-qrcode-input', M2_SITE), 'm20110_anione_jc', '标识已在存栏中'],
    ['batch: no number', 'mag2/m20110/jc', 'batch-entry', () => {}, async () => {}, 'm20110_anione_jc', '请填写耳标号'],
    ['batch: no breed to choose', 'mag2/m20100/jc', 'batch-entry', () => noTable('m20100_anitype'), async () => type('batch-entry', 'vok-qrcode-input', '156020000000099'), 'm20100_anione_jc', '请选择动物品种'],
    ['batch: an empty farm list', 'mag2/m20110/jc', 'batch-entry', () => noFarms('m20110'), async () => type('batch-entry', 'vok-qrcode-input', '156030000000099'), 'm20110_anione_jc', '请选择所属场户'],
    ['exit: a number no live animal has exactly', 'mag2/m20110/cc_sell', 'typed-exit', () => {}, async () => { await chooseRange(0); await type('typed-exit', 'vok-qrcode-select', '0050') }, 'm20110_anione_cc', '请正确输入耳标号'],
    ['exit: no animal', 'mag/govidst/cc_die', 'typed-exit', () => {}, async () => chooseRange(501), 'govidst_anione_cc', '请填写耳标号'],
    ['single exit: no exit type', 'mag/govidst/cc?name=156010000000049&nameid=10050&bplant=x', 'single-exit', () => {}, async () => {}, 'govidst_anione_cc', '请选择出场类型'],
    ['update: the number emptied', 'mag2/m20110/anione_edit?anioneid=10160', 'record-edit', () => handOver(copyOf('m20110', 10160)), async () => type('record-edit', 'vok-qrcode-inpu1', ''), 'm20110_anione_update', '请输入耳标号'],
    ['weighing: no weight', 'mag2/m20110/cz', 'weighing', () => {}, async () => type('weighing', 'vok-qrcode-inpu1', M2_SITE), 'm20110_anione_cz', '请填写体重'],
  ])('%s → %s', async (_n, url, page, before, fill, save, text) => {
    // Must come before the opening, because the changed farm answer, the stored catalogs and the
    // hand-over record have to be in place when the page starts.
    before()
    await e.open('/' + url)
    await fill()
    // Forgets what opening and filling may have shown, so that the toasts compared below come from
    // the submit alone.
    e.ui.events = []
    await submit(page)
    // The whole list is compared: a page that went on to a later check after the first failure
    // would show a second text and fail here.
    expect(e.ui.toasts()).toEqual([text])
    expect(saves(save)).toEqual([])
  })

  // The other side of the limit in the table above, where a tag of 2 characters is refused. Apart
  // from the tag the form is the same, so the length alone decides.
  it('govidst must=dn: a mother tag of 3 characters passes', async () => {
    await e.open('/mag/govidst/jc?must=dn')
    await set({ name: '156010000000099', anisex: 3, anitypein: 1, clanmr: '123' })
    await submit('govidst-entry')
    expect(saves('govidst_anione_jcone')).toHaveLength(1)
  })
})

// ---------------------------------------------------------------------------------------------

describe('the requests', () => {
  // Sorted names compared with toEqual catch a surplus field as well as a lacking one, whatever
  // order the page builds them in. The toMatchObject beside it checks values but would let extra
  // fields pass.
  const keys = (r: Record<string, unknown>) => Object.keys(r).sort()

  it('govidst: a new animal with the form\'s fields, the mating date 280 days back and the watermark of the farm and the WGS-84 position', async () => {
    // The fix has to be set before the page opens, since the page asks for the position while
    // opening.
    e.plat.location.fix({ latitude: 38.491234, longitude: 106.231234 })
    // The choices come in through the query here, and the page has to find their names for the
    // _name fields by itself.
    await e.open('/mag/govidst/jc?anisex=3&anitype=2&anitypein=1&bplantid=502')
    expect(e.top().title).toBe('动物进场登记')
    expect(P('govidst-entry').find('[data-fix]').text()).toBe('已获取当前位置')
    await set({ name: '156010000000099', clanmr: '156010000000047', memo: '补标' })
    await submit('govidst-entry')
    const [r] = saves('govidst_anione_jcone')
    expect(keys(r)).toEqual([
      'anisex', 'anisex_name', 'anitype', 'anitype_name', 'anitypein', 'anitypein_name', 'baseplantid', 'baseplantid_name', 'borntimes',
      'borntimes_dt', 'clanfr', 'clanmr', 'id', 'imgwater', 'intimes', 'intimes_dt', 'matingtimes', 'matingtimes_dt', 'memo', 'name', 'pics',
      'signauth', 'signfm', 'varietycata', 'varietycata_name',
    ])
    // The chosen ids go out as strings, while the id stays the number 0 for a new animal and the
    // empty photo field becomes an empty list. 280 days of 86,400 seconds are the 24,192,000 taken
    // off; NOW is in milliseconds and is brought to seconds first.
    expect(r).toMatchObject({
      id: 0, name: '156010000000099', anisex: '3', anisex_name: '母', anitype: '2', anitype_name: '羊', anitypein: '1', anitypein_name: '自繁',
      baseplantid: '502', baseplantid_name: '北坡养殖场', clanmr: '156010000000047', memo: '补标', pics: [],
      matingtimes: String(Math.floor(NOW / 1000) - 24_192_000),
    })
    const water = r.imgwater as { text: string }
    // The date marks in braces are expected literally: the page sends them unfilled, so no clock
    // time may appear in the text.
    expect(r.imgwater).toEqual({ text: expect.stringMatching(/^养殖场户:北坡养殖场\n上传时间:\{Y\}-\{M\}-\{D\} \{H\}:\{I\}:\{S\}\n位置:[\d.]+,[\d.]+$/), x: 15, y: -80, fontsize: 12 })
    // the position is the fix in WGS-84: turned back to GCJ-02 (a library's forward conversion) it is the fix again
    const [lat, lng] = water.text.split('位置:')[1].split(',').map(Number)
    const [glng, glat] = gcoord.transform([lng, lat], gcoord.WGS84, gcoord.GCJ02) as number[]
    // Differences are summed in degrees; 1e-8 degrees is about a millimetre, which leaves room for
    // rounding but not for a coarse inverse of the conversion.
    expect(Math.abs(glng - 106.231234) + Math.abs(glat - 38.491234)).toBeLessThan(1e-8)
    // about 500 m from the fix, as the shift is there
    expect(Math.abs(lng - 106.231234) + Math.abs(lat - 38.491234)).toBeGreaterThan(0.003)
    expect(e.plat.location.asked).toBe(1)
  })

  it('govidst sign=no: no signature rows and no signatures sent; no fix: "无法定位" and 0,0', async () => {
    e.plat.location.failFix()
    await e.open('/mag/govidst/jc?sign=no')
    expect(P('govidst-entry').find('[data-fix]').text()).toBe('无法定位')
    expect(P('govidst-entry').text()).not.toContain('业主签名')
    // No farm is set here or in the query, so the name in the watermark below is that of the farm
    // the page chose by itself.
    await set({ name: '156010000000099', anisex: 1, anitypein: 2 })
    await submit('govidst-entry')
    const [r] = saves('govidst_anione_jcone')
    // Tested with "in", because a signature sent as an empty string would still be a field in the
    // request.
    expect('signauth' in r || 'signfm' in r).toBe(false)
    expect((r.imgwater as Any).text).toBe('养殖场户:澄河一号牧场\n上传时间:{Y}-{M}-{D} {H}:{I}:{S}\n位置:0,0')
  })

  it('govidst: the position asked once; before a late fix the page says "无法定位"', async () => {
    e.plat.location.fix({ latitude: 38.5, longitude: 106.2 }, 300)
    await e.open('/mag/govidst/jc')
    expect(P('govidst-entry').find('[data-fix]').text()).toBe('无法定位')
    // The fix arrives 300 ms after it is asked for; 310 goes just past it. The text then has to
    // change without a second request for the position.
    await e.run(310)
    expect(P('govidst-entry').find('[data-fix]').text()).toBe('已获取当前位置')
    expect(e.plat.location.asked).toBe(1)
  })

  it('govidst update: the row\'s values and its own mating date, the number not sent, the title of an update', async () => {
    // The same object is handed over and compared with below, so the expected values are the row's
    // own and not figures repeated in the test.
    const row = copyOf('govidst', 10048)
    handOver(row, 2)
    await e.open('/mag/govidst/jc?id=10048')
    expect(e.top().title).toBe('动物信息更新')
    expect(P('govidst-entry').find('[data-name]').text()).toBe('156010000000047')
    // Nothing is edited before the submit: whatever is sent came from the row. A page that fell
    // back on the defaults of a new animal would send a mating date 280 days before now.
    await submit('govidst-entry')
    const [r] = saves('govidst_anione_jcone')
    expect('name' in r).toBe(false)
    expect(r).toMatchObject({ id: 10048, matingtimes: String(row.matingtimes), baseplantid: String(row.baseplantid), clanmr: row.clanmr })
  })

  it('m20100 batch: exactly its form\'s fields, the entered numbers newest first and the one left in the box last', async () => {
    await e.open('/mag2/m20100/jc')
    await type('batch-entry', 'vok-qrcode-input', '156020000000091', true)
    await type('batch-entry', 'vok-qrcode-input', '156020000000092', true)
    // No Enter here: this number never becomes an item of the list, and the submit has to pick it
    // up from the box.
    await type('batch-entry', 'vok-qrcode-input', '156020000000093')
    await submit('batch-entry')
    const [r] = saves('m20100_anione_jc')
    expect(keys(r)).toEqual(['anitype', 'anitype_name', 'baseplantid', 'baseplantid_name', 'borntimes', 'borntimes_dt', 'memo', 'name'])
    // Entered …091 then …092 gives the list …092, …091, and …093 from the box is put behind them.
    // Farm 601 and type 1 were not chosen by the test; they are the page's own preset.
    expect(r).toMatchObject({ name: ['156020000000092', '156020000000091', '156020000000093'], baseplantid: '601', anitype: '1' })
  })

  it('m20110 batch: 是否监管, sex 9, the weight in grams, the pedigree and the photo', async () => {
    await e.open('/mag2/m20110/jc')
    await type('batch-entry', 'vok-qrcode-input', '156030000000091')
    // Typed into the control rather than set in the form, because the control makes the
    // conversion: 12.5 KG × 1000 = 12500 grams, with the typed number and unit sent along.
    await P('batch-entry').find('.vok-unit-num-input').setValue('12.5')
    await set({ clanmr: '156030000000049' })
    await submit('batch-entry')
    const [r] = saves('m20110_anione_jc')
    expect(keys(r)).toEqual([
      'anisex', 'anisex_name', 'anitype', 'anitype_name', 'baseplantid', 'baseplantid_name', 'borntimes', 'borntimes_dt', 'clanfr', 'clanmr',
      'imgb', 'memo', 'name', 'weightg', 'weightg_num', 'weightg_unit', 'yatype',
    ])
    // yatype goes out as a boolean, unlike the choices around it, which are strings. Sex 9 and
    // true are what the page starts with.
    expect(r).toMatchObject({ name: ['156030000000091'], yatype: true, anisex: '9', anisex_name: '未鉴定', weightg: '12500', weightg_num: '12.5', weightg_unit: 'KG', clanmr: '156030000000049' })
  })

  it('m20110 sale: numbers and ids in one order, a full typed number among them, 12.5 元 as 1250 fen, the farm range not sent', async () => {
    await e.open('/mag2/m20110/cc_sell')
    expect(e.top().title).toBe('销售出场登记')
    await chooseRange(702)
    // The range decides which live animals are asked for, and its id goes out as a number. It is
    // not part of the save, as the exact field list below shows.
    expect(saves('m20110_getlive')).toEqual([{ baseplantid: 702 }])
    await type('typed-exit', 'vok-qrcode-select', '156030000000044', true)
    await type('typed-exit', 'vok-qrcode-select', '156030000000045', true)
    await type('typed-exit', 'vok-qrcode-select', '156030000000050')
    await P('typed-exit').find('.vok-unit-num-input').setValue('12.5')
    await set({ traceout: '售往河东' })
    await submit('typed-exit')
    const [r] = saves('m20110_anione_cc')
    expect(keys(r)).toEqual(['aniouttype', 'name', 'name_id', 'priceout', 'priceout_num', 'priceout_unit', 'traceout'])
    // Names and ids are two lists matched by position, so a change in how one is ordered must be
    // made in the other too: …044 is 10135 + 19 = 10154, …045 is 10155 and …050 is 10160. The
    // amount is sent in hundredths, 12.5 × 100 = 1250.
    expect(r).toMatchObject({
      name: ['156030000000045', '156030000000044', '156030000000050'], name_id: ['10155', '10154', '10160'],
      aniouttype: 10, priceout: '1250', priceout_num: '12.5', priceout_unit: '元', traceout: '售往河东',
    })
  })

  it.each<[string, string, number, string]>([
    ['govidst, death', 'mag/govidst/cc_die', 20, '死淘原因'],
    ['m20100, sale', 'mag2/m20100/cc_sell', 10, '出场去向'],
    ['m20110, other', 'mag2/m20110/cc_oth', 99, '出场说明'],
  ])('%s (%s): all farms asked with 0, the exit type %s fixed by the page, the text labelled %s, no sale amount', async (_n, url, type_, label) => {
    await e.open('/' + url)
    await chooseRange(0)
    // The second part of the address is the area, which is also the prefix of its server
    // functions: mag/govidst/cc_die gives govidst_getlive.
    expect(saves(url.split('/')[1] + '_getlive')).toEqual([{ baseplantid: 0 }])
    expect(P('typed-exit').text()).toContain(label)
    // The m20100 case is a sale as well, so it shows that the amount box depends on the area and
    // not on the exit type alone.
    expect(P('typed-exit').find('.vok-unit-num').exists()).toBe(false)
    // Each area has its own number range, and the number must be on site there, or the submit
    // would stop at the check for an exact live number.
    const live = url.startsWith('mag/') ? '156010000000030' : url.includes('m20100') ? '156020000000040' : '156030000000030'
    await type('typed-exit', 'vok-qrcode-select', live)
    await submit('typed-exit')
    const [r] = saves(url.split('/')[1] + '_anione_cc')
    expect(r).toMatchObject({ name: [live], aniouttype: type_, traceout: '' })
  })

  it('single exit: the query\'s animal as lists of one, the chosen type with its name', async () => {
    // Without the encoding the & in the farm's name would end the parameter, and the page would
    // show just A.
    await e.open('/mag/govidst/cc?name=156010000000049&nameid=10050&bplant=' + encodeURIComponent('A&B场'))
    expect(P('single-exit').find('[data-farm]').text()).toBe('A&B场')
    await set({ aniouttype: 20, traceout: '病亡' })
    await submit('single-exit')
    // The type is chosen on this page and goes out as a string with its name, whereas the pages
    // with a fixed type send a plain number. The comparison is of the whole request, so the farm
    // name from the query must not be in it.
    expect(saves('govidst_anione_cc')).toEqual([{ name: ['156010000000049'], name_id: ['10050'], aniouttype: '20', aniouttype_name: '死淘', traceout: '病亡' }])
  })

  it('update: the form\'s fields of the loaded record and its id', async () => {
    handOver(copyOf('m20110', 10160))
    await e.open('/mag2/m20110/anione_edit?anioneid=10160')
    // The page asks the server for the record by the query's id even though a copy was handed
    // over. The id is a string there and remains one in the update.
    expect(saves('m20110_anione_init')).toEqual([{ anioneid: '10160' }])
    expect((P('record-edit').find('.vok-qrcode-inpu1 input').element as HTMLInputElement).value).toBe(M2_SITE)
    await submit('record-edit')
    const [r] = saves('m20110_anione_update')
    expect(keys(r)).toEqual(['anisex', 'anisex_name', 'anitype', 'anitype_name', 'borntimes', 'borntimes_dt', 'clanfr', 'clanmr', 'id', 'imgb', 'memo', 'name'])
    expect(r).toMatchObject({ id: '10160', name: M2_SITE })
  })

  it('weighing: the number and the weight in grams; without a number it is sent all the same and the server refuses it', async () => {
    await e.open('/mag2/m20110/cz')
    await type('weighing', 'vok-qrcode-inpu1', M2_SITE)
    await P('weighing').find('.vok-unit-num-input').setValue('452.5')
    await submit('weighing')
    expect(saves('m20110_anione_cz')).toEqual([{ name: M2_SITE, weightg: '452500', weightg_num: '452.5', weightg_unit: 'KG' }])
    expect(lastToast()).toBe('提交成功')
    expect((P('weighing').find('.vok-qrcode-inpu1 input').element as HTMLInputElement).value).toBe('')
    expect((P('weighing').find('.vok-unit-num-input').element as HTMLInputElement).value).toBe('')
    // Read from the fixture's own data, so the save is seen to have reached the record: 452.5 ×
    // 1000 = 452500.
    expect(animals(e, 'm20110').find((a) => a.id === 10160)!.weightg).toBe(452500)
    // The number box was emptied by the save before. With only a weight in the form the page's own
    // check passes, and the refusal comes back from the server, shown as a modal and not as a
    // toast.
    await P('weighing').find('.vok-unit-num-input').setValue('400')
    await submit('weighing')
    expect(saves('m20110_anione_cz')[1]).toMatchObject({ name: '', weightg: '400000' })
    expect(e.ui.modals().slice(-1)[0].content).toBe('请填写耳标号')
  })
})

// ---------------------------------------------------------------------------------------------

describe('the continue prompt', () => {
  const prompt = () => e.ui.modals().find((x) => x.content === '提交成功。')
  // Answers are queued, so this has to be called before the submit that raises the prompt.
  const answer = (confirm: boolean) => e.ui.modalAnswers.push({ confirm, cancel: !confirm })

  it('govidst: 继续 empties the number, the pedigree tags, the remark and the photos, carries the signatures on and keeps the rest', async () => {
    e.plat.location.fix({ latitude: 38.5, longitude: 106.2 })
    await e.open('/mag/govidst/jc?bplantid=503')
    await set({ name: '156010000000099', anisex: 3, anitypein: 2, clanmr: '156010000000047', clanfr: '156010000000040', memo: 'm', signauth: '/upload/boi/a.png', signfm: '/upload/boi/b.png', pics: '/upload/boi/p1.jpg~/upload/boi/p2.jpg' })
    answer(true)
    await submit('govidst-entry')
    expect(prompt()).toMatchObject({ confirmText: '继续', cancelText: '返回', showCancel: true })
    // What belongs to one animal is emptied; what is likely to be shared by the next one, such as
    // farm, sex, entry type and signatures, has to survive. A new form field needs a place on one
    // side or the other.
    expect(info()).toMatchObject({ name: '', clanmr: '', clanfr: '', memo: '', pics: '', signauth: '/upload/boi/a.png', signfm: '/upload/boi/b.png', baseplantid: 503, anisex: 3, anitypein: 2 })
    expect((P('govidst-entry').find('.vok-qrcode-inpu1 input').element as HTMLInputElement).value).toBe('')
    // 继续 stays on the same page instance, so the position found at the opening must serve the next
    // animal too.
    expect(e.plat.location.asked).toBe(1)
    expect(e.routes()).toEqual(['mag/govidst/jc'])
  })

  it('m20110 batch: 继续 refuses the saved numbers from then on; the cached live list is dropped by the save, and a new opening loads them', async () => {
    await e.open('/mag2/m20110/jc')
    expect(e.srv.calls().map((c) => c.func).filter((f) => f.startsWith('m20110_get')).sort()).toEqual(['m20110_getbaseplants', 'm20110_getlive'])
    // a reopening within the cache time asks nothing
    await e.open('/mag2/m20110/jc')
    expect(e.srv.calls().map((c) => c.func).filter((f) => f.startsWith('m20110_get'))).toHaveLength(2)
    // One number is entered and one left in the box, so that both ways in are covered by the
    // refusals further down.
    await type('batch-entry', 'vok-qrcode-input', '156030000000091', true)
    await type('batch-entry', 'vok-qrcode-input', '156030000000092')
    await P('batch-entry').find('.vok-unit-num-input').setValue('300')
    await set({ memo: 'm', clanmr: 'a', clanfr: 'b', imgb: '/upload/boi/x.jpg', yatype: false })
    answer(true)
    await submit('batch-entry')
    expect(e.app.getstorage('f_m20110_getlive', null)).toBeNull()
    // yatype was switched to false above, away from its starting value, so finding false here
    // proves that it is kept and not set back.
    expect(info()).toMatchObject({ memo: '', clanmr: '', clanfr: '', weightg: 0, imgb: '', yatype: false, anisex: 9 })
    expect(P('batch-entry').findAll('.vok-qrcode-input .item')).toHaveLength(0)
    e.ui.events = []
    // This number was saved from the box a moment ago. No list has been loaded since, so the
    // refusal comes from what the page itself remembers of the save.
    await type('batch-entry', 'vok-qrcode-input', '156030000000092')
    await submit('batch-entry')
    expect(e.ui.toasts()).toEqual(['标识已在存栏中'])
    expect(saves('m20110_anione_jc')).toHaveLength(1)
    // 返回 of a next one, and the next opening sees the saved numbers as on site
    await e.open('/mag2/m20110/jc')
    // One request came from the first opening and one from this one. Had the save left the cached
    // list in place, the count would still be 1 and the saved numbers would be accepted again.
    expect(saves('m20110_getlive')).toHaveLength(2)
    e.ui.events = []
    await type('batch-entry', 'vok-qrcode-input', '156030000000091')
    await submit('batch-entry')
    expect(e.ui.toasts()).toEqual(['标识已在存栏中'])
  })

  it.each<[string, boolean]>([['返回', false], ['the back key', true]])('m20100 batch: after %s the live list\'s cache key is gone and the page has gone back', async (_n, backKey) => {
    // The key is planted so that its absence at the end proves a removal, not merely that nobody
    // ever stored it.
    e.app.setstorage('f_m20100_getlive', { d: { data: [] }, t: Date.now() })
    // A page is needed below, so that going back has a target and the final route list can show
    // that exactly one step was taken.
    await e.open('/mag2/m20100/jclist')
    e.sh.navigateTo({ url: '/mag2/m20100/jc' })
    await e.run()
    await type('batch-entry', 'vok-qrcode-input', '156020000000091')
    // Held, the prompt stays unanswered, and the navigateBack below plays the back key. The cache
    // therefore has to be dropped by the save itself or by the way out, not only by an answer.
    if (backKey) e.ui.holdModals = true
    else answer(false)
    await submit('batch-entry')
    if (backKey) {
      e.sh.navigateBack()
      await e.run()
    }
    expect(e.app.getstorage('f_m20100_getlive', null)).toBeNull()
    expect(e.routes()).toEqual(['mag2/m20100/jclist'])
  })

  it('exits: 继续 clears the choice and the texts, keeps the range, and the animals that left can no longer be chosen', async () => {
    // Planted for the same proof of removal. Its list is empty, yet both choices of a range below
    // reach the server, so this page does not take its animals from that key.
    e.app.setstorage('f_m20110_getlive', { d: { data: [] }, t: Date.now() })
    await e.open('/mag2/m20110/cc_sell')
    await chooseRange(0)
    await type('typed-exit', 'vok-qrcode-select', M2_SITE, true)
    await P('typed-exit').find('.vok-unit-num-input').setValue('100')
    await set({ traceout: 'x' })
    answer(true)
    await submit('typed-exit')
    expect(e.app.getstorage('f_m20110_getlive', null)).toBeNull()
    expect(info()).toMatchObject({ traceout: '', priceout: 0 })
    expect(P('typed-exit').find('[data-range-shown]').text()).toContain('全部')
    expect(P('typed-exit').findAll('.vok-qrcode-select .item')).toHaveLength(0)
    e.ui.events = []
    await type('typed-exit', 'vok-qrcode-select', M2_SITE, true)
    // The range is kept and its list has not been asked again, so the page must have taken the
    // animal out of the list it already holds.
    expect(e.ui.toasts()).toEqual(['标识' + M2_SITE + '不存在'])
    // choosing the range again asks the server's list, which no longer has it either
    await P('typed-exit').find('[data-range-shown]').trigger('click')
    await e.run()
    await chooseRange(0)
    // One request per choice of the range. The fixture has marked the animal as left by then, as
    // the next expectation confirms.
    expect(saves('m20110_getlive')).toHaveLength(2)
    expect(animals(e, 'm20110').find((a) => a.id === 10160)!.outtimes).toBeGreaterThan(0)
  })
})

// ---------------------------------------------------------------------------------------------

describe('races', () => {
  // Each entry fills its page so far that all checks pass. Otherwise the taps would end at a check
  // and the request count would show nothing about the guard.
  it.each<[string, string, () => Promise<void>]>([
    ['govidst entry', 'govidst_anione_jcone', async () => {
      await e.open('/mag/govidst/jc')
      await set({ name: '156010000000099', anisex: 3, anitypein: 1 })
    }],
    ['batch entry', 'm20110_anione_jc', async () => {
      await e.open('/mag2/m20110/jc')
      await type('batch-entry', 'vok-qrcode-input', '156030000000099')
    }],
    ['typed exit', 'govidst_anione_cc', async () => {
      await e.open('/mag/govidst/cc_oth')
      await chooseRange(0)
      await type('typed-exit', 'vok-qrcode-select', G_SITE)
    }],
    ['single exit', 'govidst_anione_cc', async () => {
      await e.open('/mag/govidst/cc?name=' + G_SITE + '&nameid=10050&bplant=x')
      await set({ aniouttype: 10 })
    }],
    ['update', 'm20110_anione_update', async () => {
      handOver(copyOf('m20110', 10160))
      await e.open('/mag2/m20110/anione_edit?anioneid=10160')
    }],
    ['weighing', 'm20110_anione_cz', async () => {
      await e.open('/mag2/m20110/cz')
      await type('weighing', 'vok-qrcode-inpu1', M2_SITE)
      await P('weighing').find('.vok-unit-num-input').setValue('400')
    }],
  ])('%s: taps during a time-out, its retry and the second attempt send nothing more', async (_n, func, fill) => {
    await fill()
    let n = 0
    // Pages lower in the stack can stay in the document, hidden by their style; this picks the
    // button of the visible one, whatever page the case opened.
    const page = e.w.find('.shell-page:not([style*="none"]) [data-submit]')
    // the first attempt times out, the retry is answered
    e.srv.on(func, () => (++n === 1 ? { fail: 'request:fail timeout', delay: 40 } : { body: { code: 0, errmsg: '服务器忙' }, delay: 40 }))
    await page.trigger('click')
    // Counted from the first tap, the further taps fall at 20, 50 and 250 ms. The first attempt
    // fails at 40, so they meet the running request, the time before the retry, and the second
    // attempt.
    await e.run(20)
    await page.trigger('click')
    await e.run(30)
    await page.trigger('click')
    await e.run(200)
    await page.trigger('click')
    await e.run(10)
    // Each of the three blocked taps answers with its own toast, and the two requests counted next
    // are the timed-out attempt and its retry.
    expect(e.ui.toasts().filter((t) => t === '正在请求中')).toHaveLength(3)
    expect(saves(func)).toHaveLength(2)
    await e.run(60)
    e.ui.events = []
    await page.trigger('click')
    // After the refusal the page has to be free again: this tap sends a third request. A guard
    // that is not released on failure would block the form until it is reopened.
    await e.run(100)
    expect(saves(func)).toHaveLength(3)
  })

  it('batch: a number typed while the live list is slow or failed says only "标识加载中..." and waits; a failed list is asked again at the next submit', async () => {
    let n = 0
    // The second answer holds one animal made up for this test, with the number typed below. The
    // final refusal can thus come only from this later list.
    e.srv.on('m20110_getlive', () => (++n === 1 ? { body: { code: 0, errmsg: '查询失败' }, delay: 30 } : { body: { code: 1, data: [{ id: 1, name: '156030000000091', styid: 701 }] }, delay: 30 }))
    await e.open('/mag2/m20110/jc')
    await type('batch-entry', 'vok-qrcode-input', '156030000000091')
    e.ui.events = []
    await submit('batch-entry')
    expect(e.ui.toasts()).toEqual(['标识加载中...'])
    await e.run(40)
    e.ui.events = []
    // The failed answer is in by now, at 30 ms. This submit starts the second request and must not
    // treat the missing list as an empty one, or an animal already on site could be registered
    // twice.
    await submit('batch-entry')
    expect(e.ui.toasts()).toEqual(['标识加载中...'])
    expect(saves('m20110_getlive')).toHaveLength(2)
    await e.run(40)
    e.ui.events = []
    await submit('batch-entry')
    expect(e.ui.toasts()).toEqual(['标识已在存栏中'])
    expect(saves('m20110_anione_jc')).toEqual([])
  })

  it('exits: a number typed before the range\'s live list has come says only "标识加载中..."', async () => {
    // The delay must be longer than what opening, choosing and typing let pass, so that the first
    // submit still finds no list.
    e.slow('govidst_getlive', 60)
    await e.open('/mag/govidst/cc_sell')
    await chooseRange(0)
    await type('typed-exit', 'vok-qrcode-select', G_SITE)
    e.ui.events = []
    await submit('typed-exit')
    expect(e.ui.toasts()).toEqual(['标识加载中...'])
    await e.run(70)
    // Nothing is typed again: the number still stands in the box and is taken once the list has
    // come.
    await submit('typed-exit')
    expect(saves('govidst_anione_cc')).toHaveLength(1)
  })

  it('exits: the live list of a range left late never reaches the chooser', async () => {
    let n = 0
    // Only the first request is slow, so the answer for farm 701 comes after the one for 702
    // although it was asked for earlier.
    e.slow('m20110_getlive', () => (++n === 1 ? 80 : 1))
    await e.open('/mag2/m20110/cc_die')
    await chooseRange(701)
    await P('typed-exit').find('[data-range-shown]').trigger('click')
    await e.run()
    await chooseRange(702)
    await e.run(100)
    // 156030000000050 stands on farm 702, not on 701
    e.ui.events = []
    // If the late list of 701 had replaced that of 702, this number would be unknown, with a toast
    // and no item.
    await type('typed-exit', 'vok-qrcode-select', M2_SITE, true)
    expect(e.ui.toasts()).toEqual([])
    expect(P('typed-exit').findAll('.vok-qrcode-select .item')).toHaveLength(1)
  })

  it('govidst: a mother tag read by the reader gives her farm, a late reply for a tag replaced since counts for nothing', async () => {
    const reader = { opened: 10, onmsg: null as ((m: unknown) => void) | null }
    e.app.globalData.dev_bt.reader = reader as never
    let n = 0
    e.slow('govidst_getclanmr', () => (++n === 1 ? 80 : 1))
    await e.open('/mag/govidst/jc')
    // A reading alone fills nothing: the page offers buttons for the fields, and the one whose
    // text equals target is tapped to say where the code goes.
    const read = async (code: string, target: string) => {
      reader.onmsg!({ data: code })
      await e.run()
      const button = P('govidst-entry').findAll('.vok-btreader .target').find((b) => b.text() === target)!
      await button.trigger('click')
      await e.run()
    }
    // 156010000000047 stands on 503, 156010000000045 on 502; both are mothers (sex 3)
    await read('156010000000047', '母标识号')
    await read('156010000000045', '母标识号')
    await e.run(100)
    // The first tag's answer, farm 503, comes after 80 ms and so after the second tag's. Taken
    // over, it would leave the farm of one mother beside the tag of another.
    expect(info()).toMatchObject({ clanmr: '156010000000045', baseplantid: 502 })
    // the mother's own number as the animal's: refused
    await read('156010000000045', '标识号')
    expect(e.ui.modals().slice(-1)[0].content).toBe('标识号与母标识号不能相同')
    await read('156010000000099', '标识号')
    expect(info().name).toBe('156010000000099')
    await read('156010000000044', '母标识号')
    expect(e.ui.modals().slice(-1)[0].content).toBe('该母标识号性别不是母畜')
    await read('156010000000999', '母标识号')
    expect(e.ui.modals().slice(-1)[0].content).toBe('该母标识号不存在')
    // An unknown mother is only reported; her number stays in the field and is not taken back.
    expect(info().clanmr).toBe('156010000000999')
  })
})

// ---------------------------------------------------------------------------------------------

describe('updates edit a copy', () => {
  it.each<[string, string, () => void]>([
    ['govidst entry, no hand-over record', 'mag/govidst/jc?id=10048', () => {}],
    ['govidst entry, the record of another animal', 'mag/govidst/jc?id=10048', () => handOver(copyOf('govidst', 10047))],
    ['record update, no hand-over record', 'mag2/m20110/anione_edit?anioneid=10160', () => {}],
  ])('%s: says so and sends nothing', async (_n, url, before) => {
    before()
    await e.open('/' + url)
    expect(e.w.find('[data-missing]').text()).toBe(NO_RECORD_TEXT)
    // The two functions left out are not the page's own. Without a fitting record the page may not
    // even load its farms, nor ask for the position, as the next line checks.
    expect(e.srv.calls().map((c) => c.func).filter((f) => !['getlang', 'getappver'].includes(f))).toEqual([])
    expect(e.plat.location.asked).toBe(0)
  })

  it.each<[string, string, number, number, string]>([
    ['govidst', 'mag/govidst/jclist', 10048, 3, 'registry/govidst-entry'],
    ['m20110', 'mag2/m20110/jclist', 10160, 2, 'registry/record-edit'],
  ])('%s: leaving keeps the row; a save writes into it', async (_n, list, id, item, page) => {
    await e.open('/' + list)
    // The number is the position of the update entry in the row's action sheet, 3 on govidst and 2
    // on m20110. It is queued before the click that opens the sheet.
    e.ui.sheetAnswers.push(item)
    await e.w.find(`.rg-row[data-id="${id}"]`).trigger('click')
    await e.run()
    expect(e.w.find(`[data-page="${page}"]`).exists()).toBe(true)
    await set({ memo: '改过的备注' })
    e.sh.navigateBack()
    await e.run()
    // Looked up on each call, because the row can be drawn anew; the note element may be missing
    // altogether, which the first use below allows for.
    const rowMemo = () => e.w.find(`.rg-row[data-id="${id}"] [data-note]`)
    // The form was edited and left without saving. If it worked on the list's own row object, the
    // text would already show here.
    expect(rowMemo().exists() ? rowMemo().text() : '').not.toContain('改过的备注')
    e.ui.sheetAnswers.push(item)
    await e.w.find(`.rg-row[data-id="${id}"]`).trigger('click')
    await e.run()
    await set({ memo: '改过的备注' })
    await e.w.find(`[data-page="${page}"] [data-submit]`).trigger('click')
    await e.run(10)
    // An update goes straight back to the list with no continue prompt, after which the row shows
    // the new remark.
    expect(e.routes()).toEqual([list])
    expect(rowMemo().text()).toBe('备注 改过的备注')
  })
})

// ---------------------------------------------------------------------------------------------

describe('the farm list and the page below', () => {
  it.each<[string, string]>([['m20110', 'mag2/m20110/jc'], ['m20100', 'mag2/m20100/jc']])('%s pull-down: "场户列表已刷新" once the list is replaced, never on a failure; the indicator stops either way', async (m, url) => {
    await e.open('/' + url)
    // Set after the opening, so the page starts with a good farm list and only the refresh fails.
    e.srv.on(m + '_getbaseplants', { code: 0, errmsg: '查询失败' })
    e.top().pullingDown = true
    e.sh.stack.pullDown(e.top())
    await e.run()
    // No success text may be shown on a failure, and the indicator still has to stop, or the page
    // would seem to load for ever.
    expect(e.ui.toasts()).toEqual([])
    expect(e.top().pullingDown).toBe(false)
    e.srv.on(m + '_getbaseplants', { code: 1, baseplants: [{ id: 9, name: '新场' }] })
    e.top().pullingDown = true
    e.sh.stack.pullDown(e.top())
    await e.run()
    expect(e.ui.toasts()).toEqual(['场户列表已刷新'])
    expect(e.vm<{ baseplants: unknown[] }>().baseplants).toEqual([{ id: 9, name: '新场' }])
    expect(e.top().pullingDown).toBe(false)
    // One request at the opening, one that failed and one that succeeded: a pull-down asks the
    // server each time and does not make do with a cached list.
    expect(e.sent(m + '_getbaseplants').length).toBe(3)
  })

  it('single exit: "出场成功", then exactly its animal\'s row leaves the on-site list below, and the page goes back half a second later', async () => {
    await e.open('/mag/govidst/jclist')
    e.ui.sheetAnswers.push(2)
    await e.w.find('.rg-row[data-id="10047"]').trigger('click')
    await e.run()
    expect(e.routes()).toEqual(['mag/govidst/jclist', 'mag/govidst/cc'])
    // the list changed beneath it: the row no longer stands at the position handed over
    const list = e.sh.getCurrentPages()[0].vm as Any
    // Shifts all rows down by one. A page that removed by the handed-over position would now take
    // out the wrong animal, so it has to go by id.
    list.rows.unshift({ id: 1, name: 'x' })
    // Keeps the success modal open, so that the state before and after its confirmation can be
    // told apart.
    e.ui.holdModals = true
    await set({ aniouttype: 10 })
    await submit('single-exit')
    const ids = () => (list.rows as Any[]).map((r) => r.id)
    expect(ids()).toContain(10047)
    e.ui.pending.shift()!.resolve({ confirm: true, cancel: false })
    await e.run()
    expect(ids()).not.toContain(10047)
    // One row was put in and one taken out, so the count stays at ten; together with the line
    // above, this shows that no second row went.
    expect(ids()).toHaveLength(10)
    expect(e.routes()).toEqual(['mag/govidst/jclist', 'mag/govidst/cc'])
    await e.run(500)
    expect(e.routes()).toEqual(['mag/govidst/jclist'])
  })

  it('single exit opened elsewhere: removes no row of another page', async () => {
    await e.open('/mag/govidst/cclist')
    // Fetched before the next page opens, since e.vm would then give the page on top.
    const below = e.vm<{ rows: unknown[] }>()
    const before = below.rows.length
    e.sh.navigateTo({ url: '/mag/govidst/cc?name=' + G_SITE + '&nameid=10050&bplant=x' })
    await e.run()
    await set({ aniouttype: 99 })
    await submit('single-exit')
    await e.run(510)
    expect(e.routes()).toEqual(['mag/govidst/cclist'])
    // The list below holds rows too, but the exit page was opened by address and not from a row
    // menu, so it has no claim to remove any of them.
    expect(below.rows.length).toBe(before)
  })
})
