/*
 * Drives a control that chooses animals out of a live list, by typed code, scan tool, trigger
 * read, pop-up or area panel. A whole number wins over numbers that merely contain the code; a
 * single match is chosen at once, and several are offered in a pop-up. The record posts numbers in
 * f and ids in f_id, newest first and in the same order, so the checks compare both to catch a
 * pair that has come apart. The usual order is harness, mount, initqrs(), then the act, and faked
 * time drives waiting, reads and the panel's movement.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { host, type Hosted } from '../testing'
import { exposed } from '../shared/testkit'
import { epcOf, fakeTime, tagApp, typeAndConfirm, type TagHarness } from '../shared/tagkit'
import type { LiveEntry } from '../shared/livelist'
import VokQrcodeSelect from './VokQrcodeSelect.vue'
import type { VokQrcodeSelectInstance } from '.'

let h: TagHarness
const m = (a: Hosted) => exposed<VokQrcodeSelectInstance>(a.control)
const box = (a: Hosted) => (a.wrapper.find('input').element as HTMLInputElement).value
/**
 * Takes the dashes of the display out again, so the choices compare with plain numbers.
 */
const choices = (a: Hosted) => a.wrapper.findAll('.choice').map((c) => c.text().replace(/-/g, ''))

// three animals end in 1234; one number is the exact code 1234 itself, stored as a number
const LIVE = (): LiveEntry[] => [
  { id: 11, name: '156010000001234', styid: 1 },
  { id: 12, name: '156010000011234', styid: 2 },
  { id: 13, name: '156010000021234', styid: 1 },
  { id: 14, name: '156010000000007', styid: 2 },
  { id: 15, name: 8888, styid: 1 },
]
const STY = [{ id: 1, name: '一号舍' }, { id: '2', name: '二号舍' }]

beforeEach(async () => {
  fakeTime()
  h = await tagApp()
  // Plants a cached list, so that the test of an unknown code can see it being dropped.
  h.app.setstorage('f_fmani_base_getlive', { d: {}, t: 1 })
})
afterEach(() => vi.useRealTimers())

/**
 * The given props are spread last, so a case can replace the two areas, for instance with none.
 */
function open(props: Record<string, unknown> = {}, value: unknown = '') {
  return host(VokQrcodeSelect, { value, props: { sty: STY, ...props } })
}
/**
 * Mounts and hands the live list in at once, so codes typed afterwards are matched without
 * waiting.
 */
async function ready(props: Record<string, unknown> = {}) {
  const a = open(props)
  m(a).initqrs(LIVE())
  await flushPromises()
  return a
}

describe('vok-qrcode-select: matching', () => {
  it('chooses a whole number at once and empties the box; the same number again is "已添加"', async () => {
    const a = await ready()
    await typeAndConfirm(a.wrapper, '156010000000007')
    expect(a.record()).toEqual({ f: ['156010000000007'], f_id: ['14'] })
    expect(box(a)).toBe('')
    await typeAndConfirm(a.wrapper, '156010000000007')
    expect(h.ui.toasts()).toEqual(['标识156010000000007已添加'])
    // A refused code stays in the box, whereas the first, accepted entry emptied it.
    expect(box(a)).toBe('156010000000007')
  })

  it('offers the animals a tail matches, chooses the tapped one, and offers the others next time', async () => {
    const a = await ready()
    await typeAndConfirm(a.wrapper, '1234')
    // Three live numbers contain 1234, so nothing is chosen yet and the record stays empty; the
    // offers follow the order of the live list.
    expect(choices(a)).toEqual(['156010000001234', '156010000011234', '156010000021234'])
    expect(a.record()).toEqual({ f: [], f_id: [] })
    await a.wrapper.findAll('.choice')[1].trigger('click')
    expect(choices(a)).toEqual([])
    expect(a.record()).toEqual({ f: ['156010000011234'], f_id: ['12'] })
    // the pick empties the box, so the submit's check lets the batch go
    expect(box(a)).toBe('')
    expect(m(a).confirm()).toBe(true)
    await typeAndConfirm(a.wrapper, '1234')
    // The animal chosen before is left out of the offers, so two of the three remain. Closing the
    // pop-up chooses neither.
    expect(choices(a)).toEqual(['156010000001234', '156010000021234'])
    await a.wrapper.find('.choices .close').trigger('click')
    expect(choices(a)).toEqual([])
  })

  it('takes the exact number over the longer ones that contain it, and a number equal to its text', async () => {
    const a = await ready()
    await typeAndConfirm(a.wrapper, '8888')
    expect(a.record()).toEqual({ f: ['8888'], f_id: ['15'] })
    // with the exact one chosen, the one other animal containing the code is chosen at once
    const b = open()
    m(b).initqrs([...LIVE(), { id: 16, name: '156010000008888', styid: 2 }])
    await typeAndConfirm(b.wrapper, '8888')
    await typeAndConfirm(b.wrapper, '8888')
    expect(b.record()).toEqual({ f: ['156010000008888', '8888'], f_id: ['16', '15'] })
  })

  it('drops the cached farm live list and says "不存在" for a code found nowhere', async () => {
    const a = await ready()
    await typeAndConfirm(a.wrapper, '99999')
    expect(h.ui.toasts()).toEqual(['标识99999不存在'])
    expect(h.plat.storage.get('f_fmani_base_getlive')).toBe('')
    expect(box(a)).toBe('99999')
  })

  it('chooses the numbers of a value given before initqrs once the list comes, newest first', async () => {
    // Codes from a value wait silently, unlike those from add() or the keyboard. 8888 is matched
    // second and so stands first.
    const a = open({}, '156010000000007,8888')
    await vi.advanceTimersByTimeAsync(600)
    expect(h.ui.toasts()).toEqual([])
    m(a).initqrs(LIVE())
    await vi.advanceTimersByTimeAsync(300)
    expect(a.record()).toEqual({ f: ['8888', '156010000000007'], f_id: ['15', '14'] })
  })

  it('takes a reader\'s code by add(), with "标识加载中..." before the list', async () => {
    const a = open()
    m(a).add('156010000000007')
    expect(h.ui.toasts()).toEqual(['标识加载中...'])
    m(a).initqrs(LIVE())
    await vi.advanceTimersByTimeAsync(300)
    expect(a.record().f).toEqual(['156010000000007'])
  })

  // With a limit of 1 a new choice replaces the old one without a notice; from 2 on the extra
  // animal is refused and the notice appears.
  it.each<[string, string[], string[]]>([
    ['1', ['156010000000007', '8888'], ['8888']],
    ['2', ['156010000000007', '8888', '156010000001234'], ['8888', '156010000000007']],
  ])('max %s', async (max, typed, after) => {
    const a = await ready({ max })
    for (const c of typed) await typeAndConfirm(a.wrapper, c)
    expect(a.record().f).toEqual(after)
    expect(h.ui.toasts()).toEqual(max === '2' ? ['最多只能添加2条'] : [])
  })
})

describe('vok-qrcode-select: confirm() and the lists', () => {
  // Unlike typing, confirm() wants the whole number: "1234" is part of three live numbers and
  // still gives false. A live animal not yet chosen comes back as its entry, so the page can use
  // its id.
  it.each<[string, string, string[], unknown]>([
    ['an empty box', '', [], true],
    ['no live animal has the text', '1234', [], false],
    ['the animal is chosen already', '156010000000007', ['156010000000007'], true],
    ['a live animal not chosen', '8888', [], 'entry 15'],
  ])('%s', async (_n, text, before, want) => {
    const a = await ready()
    for (const c of before) await typeAndConfirm(a.wrapper, c)
    await a.wrapper.find('input').setValue(text)
    const r = m(a).confirm()
    // Turns an entry into a short text with its id, so that the table can hold plain values for
    // every kind of answer.
    expect(typeof r === 'object' ? 'entry ' + r.id : r).toBe(want)
  })

  it('answers false with "标识加载中..." before the live list, and with the limit notice at the limit', async () => {
    const a = open({ max: '1' })
    await a.wrapper.find('input').setValue('8888')
    expect(m(a).confirm()).toBe(false)
    expect(h.ui.toasts()).toEqual(['标识加载中...'])
    m(a).initqrs(LIVE())
    await typeAndConfirm(a.wrapper, '156010000000007')
    await a.wrapper.find('input').setValue('8888')
    // Typing 8888 here would replace the held animal, as the limit is 1, but confirm() does not
    // replace: it refuses and shows the limit notice.
    expect(m(a).confirm()).toBe(false)
    expect(h.ui.toasts()).toEqual(['标识加载中...', '最多只能添加1条'])
  })

  it('tells a page why it said false: ready() once the live list is held, full() at the count limit', async () => {
    const a = open({ max: '1' })
    expect([m(a).ready(), m(a).full()]).toEqual([false, false])
    m(a).initqrs(LIVE())
    expect([m(a).ready(), m(a).full()]).toEqual([true, false])
    await typeAndConfirm(a.wrapper, '156010000000007')
    expect(m(a).full()).toBe(true)
    m(a).clear()
    expect(m(a).full()).toBe(false)
  })

  it('removes the numbers that left from the live list; clear() keeps the live list', async () => {
    const a = await ready()
    await typeAndConfirm(a.wrapper, '156010000000007')
    m(a).clear()
    // A number that is not in the live list is ignored and does not stop the removal of the
    // others.
    m(a).removeqrcode(['156010000000007', 'not-there'])
    expect(a.record()).toEqual({ f: [], f_id: [] })
    await typeAndConfirm(a.wrapper, '156010000000007')
    expect(h.ui.toasts()).toEqual(['标识156010000000007不存在'])
    // Found although clear() ran before, which shows that only the choice was emptied and not the
    // live list.
    await typeAndConfirm(a.wrapper, '8888')
    expect(a.record().f).toEqual(['8888'])
  })
})

describe('vok-qrcode-select: the area panel', () => {
  // Gives each row as its number and the state of its mark. The state is read as the second class
  // of the mark, so "add" or "del" must stay in that place.
  const rows = (a: Hosted) => a.wrapper.findAll('.panel-row').map((r) => [r.text().replace(/-/g, ''), r.find('.mark').classes()[1]])

  it('shows the loading text before initqrs and "请先添加养殖区域" without areas', async () => {
    const a = open()
    await a.wrapper.find('button.open').trigger('click')
    expect(a.wrapper.find('.panel .msg').text()).toBe('畜禽数据加载中')
    const b = open({ sty: [] })
    // The live list is handed in here, so the message can be about the areas and not about
    // loading.
    m(b).initqrs(LIVE())
    await b.wrapper.find('button.open').trigger('click')
    expect(b.wrapper.find('.panel .msg').text()).toBe('请先添加养殖区域')
  })

  it('adds and removes a whole pen, and marks single animals', async () => {
    const a = await ready()
    await typeAndConfirm(a.wrapper, '156010000001234')
    await a.wrapper.find('button.open').trigger('click')
    // The panel is put in first and gets its class "in" a moment later, so a timer has to run
    // before the check.
    await vi.advanceTimersByTimeAsync(1)
    expect(a.wrapper.find('.panel').classes()).toContain('in')
    // pen "二号舍" has the id "2"; the animals carry the number 2
    await a.wrapper.findAll('.tab')[2].trigger('click')
    expect(a.wrapper.find('.current').text()).toContain('当前区域: 二号舍')
    expect(rows(a)).toEqual([['156010000011234', 'add'], ['156010000000007', 'add']])
    await a.wrapper.find('.area-add').trigger('click')
    // The pen is added row by row and each animal goes to the front, so its last row,
    // 156010000000007, ends up first, ahead of the animal typed earlier.
    expect(a.record().f).toEqual(['156010000000007', '156010000011234', '156010000001234'])
    expect(rows(a)).toEqual([['156010000011234', 'del'], ['156010000000007', 'del']])
    // adding the pen again adds nothing twice
    await a.wrapper.find('.area-add').trigger('click')
    expect(a.record().f).toHaveLength(3)
    await a.wrapper.findAll('.tab')[1].trigger('click')
    expect(rows(a)).toEqual([['156010000001234', 'del'], ['156010000021234', 'add'], ['8888', 'add']])
    // The marks act on mousedown; a click event alone would not be the gesture tested here.
    await a.wrapper.findAll('.panel-row')[2].find('.mark').trigger('mousedown')
    expect(a.record().f).toEqual(['8888', '156010000000007', '156010000011234', '156010000001234'])
    await a.wrapper.find('.area-del').trigger('click')
    // Takes out the three animals of this pen only. Those of the other pen keep their order, and
    // their ids stay in step with them.
    expect(a.record()).toEqual({ f: ['156010000000007', '156010000011234'], f_id: ['14', '12'] })
    await a.wrapper.findAll('.panel-row')[0].find('.mark').trigger('mousedown')
    expect(a.record().f).toEqual(['156010000001234', '156010000000007', '156010000011234'])
    await a.wrapper.find('.strip').trigger('click')
    expect(a.wrapper.find('.panel').classes()).toContain('out')
    // The panel stays in the page with the class "out" while it leaves, and is removed only after
    // this time.
    await vi.advanceTimersByTimeAsync(200)
    expect(a.wrapper.find('.panel').exists()).toBe(false)
  })

  it('stops adding a pen at the count limit with one notice', async () => {
    const a = await ready({ max: '2' })
    await a.wrapper.find('button.open').trigger('click')
    await a.wrapper.find('.area-add').trigger('click')
    // The panel opens on the tab that spans both pens, and adding runs down its rows. Two of the
    // five animals fit; adding ends at the first refusal, or three notices would pile up.
    expect(a.record().f).toEqual(['156010000011234', '156010000001234'])
    expect(h.ui.toasts()).toEqual(['最多只能添加2条'])
  })
})

describe('vok-qrcode-select on the UHF handheld', () => {
  it('chooses what a trigger read finds while the panel is open; the marks show it after a rebuild, never twice', async () => {
    h = await tagApp('k71v1_64_bsp')
    const a = await ready()
    await a.wrapper.find('button.open').trigger('click')
    h.uhf!.queueTags([epcOf('156010000021234')])
    h.uhf!.pressTrigger()
    await vi.advanceTimersByTimeAsync(40)
    expect(a.record().f).toEqual(['156010000021234'])
    expect(a.wrapper.find('.uhftip').text()).toBe('UHF Read 1')
    const row = a.wrapper.findAll('.panel-row')[2]
    // The rows were built before the trigger read, so this mark still offers to add an animal that
    // is chosen already. Pressing it must not choose the animal again; it rebuilds the rows, and
    // the mark then reads "del".
    expect(row.find('.mark').classes()).toContain('add')
    await row.find('.mark').trigger('mousedown')
    expect(a.record().f).toEqual(['156010000021234'])
    expect(a.wrapper.findAll('.panel-row')[2].find('.mark').classes()).toContain('del')
  })
})

describe('vok-qrcode-select: every way of choosing holds each animal once', () => {
  // B is the only animal of pen 2; the tail 0022 is in B's number and in D's
  const A = { id: 21, name: '156010000000021', styid: 1 }
  // The animal that every way below tries to choose.
  const B = { id: 22, name: '156010000000022', styid: 2 }
  const C = { id: 23, name: '156010000000023', styid: 1 }
  const D = { id: 24, name: '156010000010022', styid: 1 }
  // Copies the entries, so no case can change the objects that the tables and the other cases
  // share.
  const PLACE = () => [A, B, C, D].map((e) => ({ ...e }))
  // Finds a row by its plain number; the row must be on the open tab, or the call that follows on
  // it fails.
  const rowOf = (a: Hosted, name: string) => a.wrapper.findAll('.panel-row').find((r) => r.text().replace(/-/g, '') === name)!

  // Tab 0 lists the animals of both pens, and the tabs after it hold one pen each in the order of
  // the areas.
  async function openPanel(a: Hosted, tab: number): Promise<void> {
    await a.wrapper.find('button.open').trigger('click')
    await a.wrapper.findAll('.tab')[tab].trigger('click')
  }

  interface Way {
    /** done before the animals of the state are chosen: what the user had open then */
    prepare?(a: Hosted): Promise<void>
    /** how the animals of the state are chosen (by the wand unless the way's prepare needs them otherwise) */
    before?(a: Hosted, e: LiveEntry): Promise<void>
    /**
     * The step under test: chooses B by this way, whatever the state was before.
     */
    act(a: Hosted): Promise<void>
  }
  // Chooses through the exposed add(), as a page with its own reader would. It is also the usual
  // way to set up a state, since it needs neither the box nor the panel.
  const wand = async (a: Hosted, e: LiveEntry) => { m(a).add(String(e.name)); await flushPromises() }
  const WAYS: Record<string, Way> = {
    'trigger read': {
      async act() {
        h.uhf!.queueTags([epcOf(B.name)])
        h.uhf!.pressTrigger()
        h.uhf!.releaseTrigger()
        await vi.advanceTimersByTimeAsync(40)
      },
    },
    wand: { act: (a) => wand(a, B) },
    'typed number': { act: (a) => typeAndConfirm(a.wrapper, B.name) },
    // the pop-up stays open while the panel chooses (the chooser's own double pick)
    'pop-up pick': {
      // The tail fits B and D, so the pop-up opens and stays; a tail with one match would have
      // chosen the animal at once.
      prepare: (a) => typeAndConfirm(a.wrapper, '0022'),
      async before(a, e) {
        // The panel is opened for the first animal only and is still there for the second. Tab 0
        // is needed because A and C are in the other pen than B.
        if (!a.wrapper.find('.panel').exists()) await openPanel(a, 0)
        await rowOf(a, String(e.name)).find('.mark').trigger('mousedown')
      },
      async act(a) {
        // The pop-up's offers date from before the state was set up, so B is still there to be
        // tapped even when the panel has chosen it.
        const choice = a.wrapper.findAll('.choice').find((c) => c.text().replace(/-/g, '') === B.name)!
        await choice.trigger('click')
      },
    },
    // the rows were built before the wand chose: the mark still offers to add
    'add mark': {
      prepare: (a) => openPanel(a, 0),
      act: (a) => rowOf(a, B.name).find('.mark').trigger('mousedown'),
    },
    '"添加" of the pen': {
      // The tab of pen 2 holds B alone, so adding the pen tries exactly one animal and can share
      // the expected lists of the other ways.
      prepare: (a) => openPanel(a, 2),
      act: (a) => a.wrapper.find('.area-add').trigger('click'),
    },
  }
  // The notices depend on the way: adding an animal that is chosen already is silent in the panel,
  // by mark or by pen, and is answered with "已添加" elsewhere.
  const STATES: [string, string | undefined, LiveEntry[], string[], (way: string) => string[]][] = [
    // state, max, chosen before (in order), posted after (newest first), notices
    ['under the limit', '3', [A], [B.name, A.name], () => []],
    ['at the limit', '2', [A, C], [C.name, A.name], () => ['最多只能添加2条']],
    ['already chosen', undefined, [A, B], [B.name, A.name], (way) => (way === 'add mark' || way.startsWith('"添加"') ? [] : ['标识' + B.name + '已添加'])],
  ]
  // Maps each number to the id posted with it, so the expected f_id follows from the expected f
  // and can't fall out of step with it.
  const ids: Record<string, string> = Object.fromEntries([A, B, C, D].map((e) => [e.name, String(e.id)]))

  // Six ways times three states. The order inside matters: what the user had open comes first,
  // then the earlier choices, then the act, so that a pop-up or a row is out of date when it is
  // used.
  it.each(Object.keys(WAYS).flatMap((way) => STATES.map((s) => [way, ...s] as const)))('%s, %s', async (way, _state, max, before, posted, notices) => {
    h = await tagApp('k71v1_64_bsp')
    const a = open({ max, sty: STY })
    m(a).initqrs(PLACE())
    await flushPromises()
    const w = WAYS[way]
    await w.prepare?.(a)
    for (const e of before) await (w.before ?? wand)(a, e)
    // Cleared after the setup, so the notices compared below come from the act alone.
    h.ui.events = []
    await w.act(a)
    expect(a.record()).toEqual({ f: posted, f_id: posted.map((n) => ids[n]) })
    expect(h.ui.toasts()).toEqual(notices(way))
  })

  // Two delete marks lead to the same result. C is chosen between A and B, so a deletion that went
  // by the wrong position would take out a neighbour and show in f or f_id.
  it.each([
    ['the chosen list', async (a: Hosted) => {
      const row = a.wrapper.findAll('.item').find((r) => r.text().replace(/-/g, '') === C.name)!
      await row.find('.del').trigger('click')
    }],
    ['the panel', async (a: Hosted) => {
      await openPanel(a, 1)
      await rowOf(a, C.name).find('.mark').trigger('mousedown')
    }],
  ])('the delete mark of %s takes out that animal alone; chosen again, it is the newest, once', async (_n, del) => {
    const a = await ready({ sty: STY })
    // Replaces the list that ready() handed in; codes are matched against the newest one.
    m(a).initqrs(PLACE())
    for (const e of [A, C, B]) m(a).add(e.name)
    await flushPromises()
    await del(a)
    expect(a.record()).toEqual({ f: [B.name, A.name], f_id: ['22', '21'] })
    m(a).add(C.name)
    // Added twice in a row without waiting, so the second call meets a choice that has only just
    // been made; C must still be held once.
    m(a).add(C.name)
    await flushPromises()
    expect(a.record()).toEqual({ f: [C.name, B.name, A.name], f_id: ['23', '22', '21'] })
  })
})

describe('vok-qrcode-select: a page that changes the list it handed in', () => {
  it('keeps matching its own copy, never posting another animal\'s id, until the page hands the list in again', async () => {
    const a = open()
    const list = LIVE()
    m(a).initqrs(list)
    // the page takes one animal out and puts another in: the same length
    const [gone] = list.splice(1, 1)
    list.push({ id: 99, name: '156010000000099', styid: 1 })
    await a.wrapper.find('input').setValue('156010000000099')
    expect(m(a).confirm()).toBe(false)
    await a.wrapper.find('input').setValue(String(gone.name))
    // The animal taken out is still found, because matching goes by the copy made at initqrs(). If
    // it read the page's array, positions remembered from the old list could point to another
    // animal.
    expect(m(a).confirm()).toEqual(gone)
    await typeAndConfirm(a.wrapper, '156010000000007')
    expect(a.record()).toEqual({ f: ['156010000000007'], f_id: ['14'] })
    m(a).initqrs(list)
    await typeAndConfirm(a.wrapper, '156010000000099')
    await typeAndConfirm(a.wrapper, String(gone.name))
    // Handing the list in again makes the new animal known and the old one unknown, while the
    // animal chosen before stays chosen with its id.
    expect(a.record()).toEqual({ f: ['156010000000099', '156010000000007'], f_id: ['99', '14'] })
    expect(h.ui.toasts()).toEqual(['标识' + gone.name + '不存在'])
  })
})
