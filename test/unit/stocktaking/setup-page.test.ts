// The set-up page "单人盘点" of the four count modules in the shell, against the fixture: what it
// offers, the count page each choice opens, the refusal of a place without animals, and the page
// as it was left when a count page goes back.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { Picker } from 'vant'
import { HANDHELD, countApp, countCalls, endApp, fakeTime, open, run, top, view, type CountHarness } from './countkit'

let h: CountHarness
beforeEach(async () => {
  // Called without a time, as nothing on this page is checked against a date; the faked timers are
  // still needed for run() to move time on.
  fakeTime()
  // on the handheld, so that the UHF count page stays open
  h = await countApp({ model: HANDHELD })
})
afterEach(() => {
  endApp(h)
  vi.useRealTimers()
})

/**
 * The folder gives the page's path, and the key is also the prefix of the module's server
 * functions, such as govidst_checkmanual_init. The two differ, because two modules lie under mag
 * and two under mag2.
 */
const FOLDERS = { fmani_base: 'mag/fmani_base', govidst: 'mag/govidst', m20100: 'mag2/m20100', m20110: 'mag2/m20110' }
/**
 * Ties the tables below to these four keys, so a misspelt module is a type error and doesn't
 * become a path with "undefined" in it.
 */
type M = keyof typeof FOLDERS

const radios = (sel: string) => view(h).findAll(`${sel} .vok-radio-item`).map((r) => r.text())
/**
 * Taps the start button and gives the navigation 20 ms to settle. The tests read the top page or
 * the dialogs right after it.
 */
async function start() {
  await view(h).find('[data-count-start]').trigger('click')
  await run(20)
}
/**
 * Takes an index into the place list, not a place id: index 1 is the place with id 30, index 3 the
 * one without animals. The wheel isn't turned; the picker's confirm event is emitted with the
 * chosen index.
 */
async function pickPlace(i: number) {
  await view(h).find('.vok-picker-box').trigger('click')
  const pickers = h.w.findAllComponents(Picker)
  // More than one picker can be mounted at a time, so the last one found is taken as the one just
  // opened.
  pickers[pickers.length - 1].vm.$emit('confirm', { selectedValues: [i] })
  await run()
}
async function choose(sel: string, name: string) {
  // Matches the whole label. If a module doesn't offer the choice, find gives undefined and the
  // next line throws, so a wrong table row can't pass unnoticed.
  const item = view(h).findAll(`${sel} .vok-radio-item`).find((r) => r.text() === name)!
  await item.trigger('click')
  await run()
}

describe('the set-up page', () => {
  // Each row holds the module, the card's title, the place label, the methods and the modes.
  // m20110 stands apart: it has no wand and no mode, so its empty list means that no mode radio is
  // shown at all.
  it.each<[M, string, string, string[], string[]]>([
    ['fmani_base', '动物盘点工作', '养殖区', ['录入', 'UHF手持机', '蓝牙扫描棒'], ['自动尾号盘点', '自主确认盘点']],
    ['govidst', '动物盘点工作', '选择场户', ['录入', 'UHF手持机', '蓝牙扫描棒'], ['自动尾号盘点', '自主确认盘点']],
    ['m20100', '动物盘点工作', '选择养殖区', ['录入', 'UHF手持机', '蓝牙扫描棒'], ['自动尾号盘点', '自主确认盘点']],
    ['m20110', '代养盘点工作', '选择场户', ['录入', 'UHF手持机'], []],
  ])('%s offers its places, methods and modes', async (m, card, label, methods, modes) => {
    await open(h, '/' + FOLDERS[m] + '/checkmanual')
    expect(h.sh.getCurrentPages().slice(-1)[0].title).toBe('单人盘点')
    expect(view(h).find('.count-setup-title').text()).toBe(card)
    expect(view(h).find('.count-setup-field label').text()).toBe(label)
    // The first place is chosen from the start. Its name ends in 圈 in the two modules that count
    // by pen and in 场 in the two that count by farm.
    expect(view(h).find('.vok-picker-box').text()).toBe('五头' + (m === 'fmani_base' || m === 'm20100' ? '圈' : '场'))
    expect(radios('[data-count-method]')).toEqual(methods)
    expect(radios('[data-count-mode]')).toEqual(modes)
    expect(view(h).findAll('.count-setup-tip p').map((p) => p.text())).toEqual([
      '人工移动端盘点', '根据您设备的配置，可支持不同的盘点方案。', '使用微信小程序，支持录入耳标尾号人工盘点。',
      '使用蓝牙扫描棒，支持低频耳标电子识别盘点。', '使用超高频手持机，支持超高频耳标远距离识别。',
    ])
    // Opening the page costs a single count request, the one for its places.
    expect(countCalls(h)).toEqual([m + '_checkmanual_init'])
  })

  // The place travels as styid in the pen modules and as baseplantid in the farm modules. mt is 1
  // for the automatic mode, and m20110, having no modes, sends no mt. Query values are strings, so
  // the id is '5' and not 5.
  it.each<[M, string, Record<string, string>]>([
    ['fmani_base', 'mag/fmani_base/checkmanual_run', { mt: '1', styid: '5' }],
    ['govidst', 'mag/govidst/checkmanual_run', { mt: '1', baseplantid: '5' }],
    ['m20100', 'mag2/m20100/checkmanual_run', { mt: '1', styid: '5' }],
    ['m20110', 'mag2/m20110/checkmanual_run', { baseplantid: '5' }],
  ])('%s: untouched, "开始盘点" opens the typed count in automatic mode for the first place', async (m, route, query) => {
    await open(h, '/' + FOLDERS[m] + '/checkmanual')
    await start()
    expect(top(h)).toEqual({ route, query })
    // The count page is put on top of the set-up page and doesn't replace it; going back relies on
    // that.
    expect(h.sh.getCurrentPages().map((p) => p.route)).toEqual(['test/home', FOLDERS[m] + '/checkmanual', route])
  })

  // A null mode leaves the radio untouched and so expects mt 1, while "自主确认盘点" gives mt 2. For
  // m20110 null means that there is nothing to choose, and its query has no mt.
  it.each<[M, string, string | null, string, Record<string, string>]>([
    ['m20100', 'UHF手持机', '自主确认盘点', 'mag2/m20100/checkmanual_runuhf', { mt: '2', styid: '30' }],
    ['fmani_base', '蓝牙扫描棒', null, 'mag/fmani_base/checkmanual_runbtreader', { mt: '1', styid: '30' }],
    ['govidst', '蓝牙扫描棒', '自主确认盘点', 'mag/govidst/checkmanual_runbtreader', { mt: '2', baseplantid: '30' }],
    ['m20110', 'UHF手持机', null, 'mag2/m20110/checkmanual_runuhf', { baseplantid: '30' }],
  ])('%s: %s opens its page for the place chosen', async (m, method, mode, route, query) => {
    await open(h, '/' + FOLDERS[m] + '/checkmanual')
    await pickPlace(1)
    await choose('[data-count-method]', method)
    if (mode) await choose('[data-count-mode]', mode)
    // a default reader is set, so the wand page stays on top
    h.app.setstorage('dev_bt_reader', { id: 'AA:01', name: '读卡器', devup: 'reader', devtype: 'reader_slfa02' })
    await start()
    expect(top(h)).toEqual({ route, query })
  })

  it.each<[M, string]>([
    ['fmani_base', '该养殖区没有动物，无法盘点'],
    ['govidst', '该场户没有动物，无法盘点'],
    ['m20100', '该养殖区没有动物，无法盘点'],
    ['m20110', '该场户没有代养，无法盘点'],
  ])('%s refuses a place without animals with its message and opens nothing', async (m, text) => {
    await open(h, '/' + FOLDERS[m] + '/checkmanual')
    await pickPlace(3)
    await start()
    // The text depends on the module, and comparing the whole list also shows that the message
    // comes once.
    expect(h.ui.modals().map((x) => x.content)).toEqual([text])
    expect(top(h).route).toBe(FOLDERS[m] + '/checkmanual')
  })

  it('before the place list has arrived, "开始盘点" opens the count with the place id 0', async () => {
    // Has to be set before the page opens, because the request goes out on opening. With hang the
    // answer stays away for the whole test.
    h.srv.on('govidst_checkmanual_init', () => ({ hang: true }))
    await open(h, '/mag/govidst/checkmanual')
    await start()
    // With no list there is no place to refuse, so the count opens with id 0 and the default
    // choices, typed entry and mode 1.
    expect(top(h)).toEqual({ route: 'mag/govidst/checkmanual_run', query: { mt: '1', baseplantid: '0' } })
  })

  it('a count page gone back leaves the page as it was: its choices, its list loaded once', async () => {
    await open(h, '/mag2/m20100/checkmanual')
    await pickPlace(1)
    await choose('[data-count-method]', 'UHF手持机')
    await start()
    expect(top(h).route).toBe('mag2/m20100/checkmanual_runuhf')
    h.sh.navigateBack()
    await run(20)
    // The place is still the one picked before leaving. The second start below proves the same of
    // the method, as it leads to the UHF page again without a new choice.
    expect(view(h).find('.vok-picker-box').text()).toBe('三十头圈')
    await start()
    expect(top(h)).toEqual({ route: 'mag2/m20100/checkmanual_runuhf', query: { mt: '1', styid: '30' } })
    // The count pages make requests of their own, so just the names ending in _init are compared.
    // A second entry would mean that going back had loaded the places anew and could have reset
    // the choice.
    expect(countCalls(h).filter((f) => f.endsWith('_init'))).toEqual(['m20100_checkmanual_init'])
  })
})
