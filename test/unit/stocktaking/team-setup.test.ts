// The set-up page "协作盘点" of the four count modules in the shell, against the fixture's places
// of 0, 19 and 20 animals: what it offers, and what "开始盘点" opens or says.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { Picker } from 'vant'
import { HANDHELD, countApp, endApp, fakeTime, open, run, top, view, type CountHarness } from './countkit'
import { FOLDERS, type M } from './teamkit'

let h: CountHarness
beforeEach(async () => {
  fakeTime()
  // The app runs on the handheld's model because m20110 is expected to offer the UHF method and to
  // open its page.
  h = await countApp({ model: HANDHELD })
})
afterEach(() => {
  endApp(h)
  vi.useRealTimers()
})

// the places in list order: 5, 30, 10000, 2 (no animals), 3, 19, 20, 500
const AT = { 0: 3, 19: 5, 20: 6 } as const

/**
 * Chooses a place by its number of animals. `AT` turns that into a position in the list counted
 * from zero, so 20 animals give 6, the seventh entry. A change in the order of the fixture's
 * places has to be followed in `AT`.
 */
async function pickPlace(animals: keyof typeof AT) {
  await view(h).find('.vok-picker-box').trigger('click')
  // The picker just opened is taken as the last one found, and its confirm event is raised
  // directly, without scrolling the wheel.
  const pickers = h.w.findAllComponents(Picker)
  pickers[pickers.length - 1].vm.$emit('confirm', { selectedValues: [AT[animals]] })
  await run()
}
async function start() {
  await view(h).find('[data-count-start]').trigger('click')
  await run(20)
}
/**
 * The second value tells a plain notice (false) from a question that can be cancelled (true).
 */
const modals = () => h.ui.modals().map((m) => [m.content, m.showCancel])

describe('the team set-up', () => {
  it.each<[M, string, string, string[]]>([
    ['fmani_base', '动物盘点工作', '养殖区', []],
    ['govidst', '动物盘点工作', '选择场户', []],
    ['m20100', '动物盘点工作', '选择养殖区', []],
    ['m20110', '代养盘点工作', '选择场户', ['录入', 'UHF手持机']],
  ])('%s offers its places and methods, with the tip', async (m, card, label, methods) => {
    await open(h, '/' + FOLDERS[m] + '/checkmuma')
    expect(h.sh.getCurrentPages().slice(-1)[0].title).toBe('协作盘点')
    expect(view(h).find('.count-setup-title').text()).toBe(card)
    expect(view(h).find('.count-setup-field label').text()).toBe(label)
    // An empty list means that the module shows no choice of method at all.
    expect(view(h).findAll('[data-count-method] .vok-radio-item').map((r) => r.text())).toEqual(methods)
    expect(view(h).findAll('.count-setup-tip p').map((p) => p.text())).toEqual([
      '协作盘点', '可多人同时盘点，人数不限，时间不限。', '全部盘点完成后，盘点组长负责提交。', '',
      '根据您设备的配置，可支持不同的盘点方案。', '使用微信小程序，支持录入耳标尾号人工盘点。',
      '使用蓝牙扫描棒，支持低频耳标电子识别盘点。', '使用超高频手持机，支持超高频耳标远距离识别。',
    ])
  })

  // per module and place: the dialog ([text, with cancel]), its answer, and the page then on top
  it.each<[M, keyof typeof AT, boolean, [string, boolean][], string]>([
    ['fmani_base', 0, true, [['该养殖区没有动物，无法盘点', false]], 'mag/fmani_base/checkmuma'],
    ['govidst', 0, true, [['该场户没有动物，无法盘点', false]], 'mag/govidst/checkmuma'],
    ['m20110', 0, true, [['该场户没有动物，无法盘点', false]], 'mag2/m20110/checkmuma'],
    ['m20100', 19, true, [['该养殖区动物少于20，协作盘点不适用，是否使用单人盘点？', true]], 'mag2/m20100/checkmanual_run?styid=19'],
    ['govidst', 19, false, [['该场户动物少于20，协作盘点不适用，是否使用单人盘点？', true]], 'mag/govidst/checkmuma'],
    ['m20110', 19, true, [['该场户动物数少于20，协作盘点不适用', true]], 'mag2/m20110/checkmuma'],
    ['fmani_base', 20, true, [], 'mag/fmani_base/checkmuma_run?styid=20'],
    ['govidst', 20, true, [], 'mag/govidst/checkmuma_run?baseplantid=20'],
    ['m20100', 20, true, [], 'mag2/m20100/checkmuma_run?styid=20'],
    ['m20110', 20, true, [], 'mag2/m20110/checkmuma_run?baseplantid=20'],
  ])('%s, %s animals: the dialog, and OK %s', async (m, animals, ok, dialogs, landed) => {
    // fmani_base is counted by the farm's own people (张三 of organisation 301)
    if (m === 'fmani_base') {
      // The app from beforeEach is closed before it is replaced, since afterEach ends only the
      // last one.
      endApp(h)
      h = await countApp({ model: HANDHELD, user: '张三' })
    }
    await open(h, '/' + FOLDERS[m] + '/checkmuma')
    await pickPlace(animals)
    // The answer is queued before the start button is tapped, because the dialog takes it on
    // opening. With 20 animals no dialog appears and it stays unused.
    h.ui.modalAnswers.push({ confirm: ok, cancel: !ok })
    await start()
    // The limit lies between 19 and 20: 19 animals bring up a dialog and 20 open the run page
    // without one.
    expect(modals()).toEqual(dialogs)
    const t = top(h)
    // Route and query are joined into one string. For m20100 with 19 animals and OK this gives the
    // single count's page with styid=19, while m20110 stays on the set-up even after OK.
    expect(t.route + (Object.keys(t.query).length ? '?' + new URLSearchParams(t.query) : '')).toBe(landed)
  })

  it('m20110 opens the UHF run page for the method "UHF手持机"', async () => {
    await open(h, '/mag2/m20110/checkmuma')
    await pickPlace(20)
    // The method is found by its label, so the test does not depend on the order of the radio
    // buttons.
    await view(h).findAll('[data-count-method] .vok-radio-item').find((r) => r.text() === 'UHF手持机')!.trigger('click')
    await start()
    expect(top(h)).toEqual({ route: 'mag2/m20110/checkmuma_runuhf', query: { baseplantid: '20' } })
  })
})
