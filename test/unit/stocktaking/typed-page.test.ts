// The typed count "人工盘点" in the shell, against the fixture's places: the header, the search
// lists, ticking by a typed tail and by "盘点", the row menu, the page bottom, the show-all toggle,
// the keyboard switch and the m20110 reset.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import {
  aid, countApp, counted, endApp, fakeTime, figures, open, record, run, top, view, type CountHarness,
} from './countkit'

let h: CountHarness
// Each test starts from a fresh app with nothing counted, so the figures and buzzes below can be
// given as totals.
beforeEach(async () => {
  fakeTime()
  h = await countApp()
})
afterEach(() => {
  endApp(h)
  vi.useRealTimers()
})

/**
 * Looked up anew on each call, so that a test does not hold on to an element the page has since
 * redrawn.
 */
const input = () => view(h).find('[data-count-input] input')
/**
 * The ids in the order shown, from the uncounted list for `nos` and from the counted list for
 * `oks`.
 */
const rows = (list: 'nos' | 'oks') => view(h).findAll(list === 'nos' ? '[data-count-no]' : '[data-count-ok]').map((r) => Number(r.attributes('data-id')))

/** Types a text one character after another, as a keyboard does. */
async function type(text: string) {
  // The loop below does not run for an empty text, so emptying the field needs its own step.
  if (text === '') await input().setValue('')
  for (let i = 1; i <= text.length; i++) await input().setValue(text.slice(0, i))
  await run()
}
async function confirm() {
  await input().trigger('keydown', { key: 'Enter' })
  await run()
}
async function tickRow(id: number) {
  await view(h).find(`[data-count-no][data-id="${id}"] [data-count-tick]`).trigger('click')
  await run()
}

describe('the typed count', () => {
  // All four pages show the same five animals, split into 3 and 2 except in fmani_base, which
  // counts them in one figure. An empty string means that the module has no such element.
  it.each<[string, string, string[], string, string]>([
    // module page, header title, figures, corner, mark of animal 3 (yatype 2)
    ['/mag2/m20100/checkmanual_run?mt=1&styid=5', '盘点养殖区', ['动物 0/3', '非押 0/2'], '显示全部未盘点动物', '非动物'],
    ['/mag/fmani_base/checkmanual_run?mt=1&styid=5', '盘点养殖区', ['动物 0/5', ''], '显示全部未盘点动物', ''],
    ['/mag/govidst/checkmanual_run?mt=1&baseplantid=5', '盘点场户', ['动物 0/3', '非押 0/2'], '', '非动物'],
    ['/mag2/m20110/checkmanual_run?baseplantid=5', '盘点场户', ['已监管 0/3', '预监管 0/2'], '重置', '预监管'],
  ])('%s: header, corner and class mark', async (url, title, figs, corner, mark) => {
    await open(h, url)
    expect(h.sh.getCurrentPages().slice(-1)[0].title).toBe('人工盘点')
    expect(view(h).find('.count-head-title').text()).toBe(title)
    expect(view(h).find('[data-count-place]').text()).toBe(title === '盘点场户' ? '五头场' : '五头圈')
    expect(figures(h)).toEqual(figs)
    expect(view(h).find('.count-head-corner').text()).toBe(corner)
    // nothing listed until the first search
    expect([rows('nos'), rows('oks')]).toEqual([[], []])
    await type('0003')
    // The row is found by its id in either list, because the typed tail ticks animal 3 at once in
    // some modes and only lists it in others.
    const row = view(h).find(`[data-id="${aid(5, 3)}"] .count-mark`)
    expect(row.exists() ? row.text() : '').toBe(mark)
  })

  // A null stands for no message at all. In all four cases the figures stay empty and the page is
  // not left.
  it.each<[string, string | null, string[]]>([
    ['/mag2/m20110/checkmanual_run?baseplantid=3', '该场户没有已监管代养动物，无法盘点', ['', '']],
    ['/mag/govidst/checkmanual_run?mt=1&baseplantid=3', null, ['', '']],
    ['/mag2/m20100/checkmanual_run?mt=1&styid=2', '该养殖区没有动物，无法盘点', ['', '']],
    ['/mag2/m20110/checkmanual_run?baseplantid=2', '该场户没有代养，无法盘点', ['', '']],
  ])('%s: the message of its expected list; the page stays', async (url, message, figs) => {
    await open(h, url)
    expect(h.ui.modals().map((m) => m.content)).toEqual(message ? [message] : [])
    expect(figures(h)).toEqual(figs)
    // The route is the URL without its leading slash and its query.
    expect(top(h).route).toBe(url.slice(1, url.indexOf('?')))
  })

  it('automatic mode: the fourth character of a unique tail ticks, buzzes, saves and clears; the page scrolls up', async () => {
    await open(h, '/mag2/m20100/checkmanual_run?mt=1&styid=5')
    const scroller = view(h).element.closest('.shell-page') as HTMLElement
    await type('000')
    // 000 is one character short, so nothing may be counted yet.
    expect([counted(h), h.plat.vibrate.buzzes]).toEqual([[], []])
    // The page is scrolled down first, as the return to 0 would otherwise prove nothing.
    scroller.scrollTop = 120
    await type('0001')
    expect(counted(h)).toEqual([aid(5, 1)])
    expect(h.plat.vibrate.buzzes).toEqual([400])
    expect((input().element as HTMLInputElement).value).toBe('')
    expect(scroller.scrollTop).toBe(0)
    expect(figures(h)).toEqual(['动物 1/3', '非押 0/2'])
    expect(rows('oks')).toEqual([aid(5, 1)])
    // The record is written with the tick itself. Its time depends on the clock, so only its type
    // is checked.
    expect(record(h, 'm20100', 5)).toEqual({ ids: [aid(5, 1)], t: expect.any(Number) })
    // the counted animal's number typed again clears itself and ticks nothing more
    await type('156100005000001')
    expect([(input().element as HTMLInputElement).value, h.plat.vibrate.buzzes]).toEqual(['', [400]])
  })

  // The last value tells whether the tail has to wait. A URL without `mt` behaves like confirm
  // mode, and m20110 ticks at once even with mt=2.
  it.each<[string, string, boolean]>([
    ['confirm mode', '/mag2/m20100/checkmanual_run?mt=2&styid=5', true],
    ['no mode in the URL', '/mag/govidst/checkmanual_run?baseplantid=5', true],
    ['m20110, whatever the mode', '/mag2/m20110/checkmanual_run?mt=2&baseplantid=5', false],
  ])('%s: a unique tail waits for the confirm key: %s', async (_t, url, waits) => {
    await open(h, url)
    await type('0002')
    expect(counted(h)).toEqual(waits ? [] : [aid(5, 2)])
    // For m20110 the animal is already ticked, so there is nothing left to confirm.
    if (!waits) return
    ;(input().element as HTMLInputElement).blur()
    // The field has lost the focus just before. Finding it focused afterwards shows that the
    // confirm step gives the focus back for the next number.
    await confirm()
    expect(counted(h)).toEqual([aid(5, 2)])
    expect(document.activeElement).toBe(input().element)
  })

  it('"盘点" ticks its row, which goes first in the counted list; the last pledged animal opens the finish form', async () => {
    await open(h, '/mag2/m20100/checkmanual_run?mt=1&styid=5')
    // Four characters, but they fit all five animals, so the page lists them and ticks none.
    await type('1561')
    expect(rows('nos')).toEqual([1, 2, 3, 4, 5].map((n) => aid(5, n)))
    await tickRow(aid(5, 2))
    expect((input().element as HTMLInputElement).value).toBe('')
    // the lists still show the search, with the ticked row first in the counted list
    expect([rows('nos'), rows('oks')]).toEqual([[1, 3, 4, 5].map((n) => aid(5, n)), [aid(5, 2)]])
    // After 2, 3, 5 and 1 the form is still closed, because animal 4 is pledged and missing. The
    // form depends on the pledged animals and not on the number of ticks.
    for (const n of [3, 5, 1]) await tickRow(aid(5, n))
    expect(view(h).find('[data-count-finish]').exists()).toBe(false)
    await tickRow(aid(5, 4))
    expect(view(h).find('[data-count-finish]').exists()).toBe(true)
    // Each tick goes to the front, so the list is the order of ticking read backwards.
    expect(rows('oks')).toEqual([4, 1, 5, 3, 2].map((n) => aid(5, n)))
    expect(h.plat.vibrate.buzzes).toHaveLength(5)
  })

  it('the row menu unticks the animal tapped, even when the lists changed while it was open', async () => {
    await open(h, '/mag2/m20100/checkmanual_run?mt=1&styid=5')
    await type('1561')
    await tickRow(aid(5, 1))
    await tickRow(aid(5, 2))
    expect(rows('oks')).toEqual([aid(5, 2), aid(5, 1)])
    // Holds the function that answers the open menu, so the test decides when the choice is made.
    let answer: (i: number | null) => void = () => {}
    // Replaces the harness's menu, which would answer by itself, with one that stays open until
    // `answer` is called.
    h.ui.showActionSheet = (o) => {
      expect(o.itemList).toEqual(['改为未盘点'])
      return new Promise((r) => (answer = r))
    }
    await view(h).find(`[data-count-ok][data-id="${aid(5, 1)}"] [data-count-tag]`).trigger('click')
    // a search meanwhile: the counted list now holds animal 2 alone, at the tapped position's place
    await type('0002')
    expect(rows('oks')).toEqual([aid(5, 2)])
    answer(0)
    await run()
    // Animal 1 is unticked although it is no longer listed. A page that remembered the position
    // instead of the animal could have hit animal 2.
    expect(counted(h)).toEqual([aid(5, 2)])
    expect(figures(h)).toEqual(['动物 1/3', '非押 0/2'])
    expect(record(h, 'm20100', 5)?.ids).toEqual([aid(5, 2)])
    expect(h.plat.vibrate.buzzes).toHaveLength(2)
  })

  it('an untick puts the row last in the uncounted list; cancelling the menu changes nothing', async () => {
    await open(h, '/mag2/m20100/checkmanual_run?mt=1&styid=5')
    await type('1561')
    await tickRow(aid(5, 1))
    // Two answers for two menus: null cancels the first, 0 picks the only entry of the second.
    h.ui.sheetAnswers.push(null, 0)
    const tapTag = () => view(h).find(`[data-count-ok][data-id="${aid(5, 1)}"] [data-count-tag]`).trigger('click')
    await tapTag()
    await run()
    expect(counted(h)).toEqual([aid(5, 1)])
    await tapTag()
    await run()
    // Animal 1 returns at the end of the list and not to its place by number.
    expect([rows('nos'), rows('oks'), counted(h)]).toEqual([[2, 3, 4, 5, 1].map((n) => aid(5, n)), [], []])
    // The last untick leaves a record with no ids. Only the reset removes the record itself.
    expect(record(h, 'm20100', 5)?.ids).toEqual([])
  })

  it('a place of 10,000 animals: 29 rows, 199 after the page bottom with "200" once; a unique tail ticks', async () => {
    await open(h, '/mag/govidst/checkmanual_run?mt=1&baseplantid=10000')
    expect(figures(h)).toEqual(['动物 0/8000', '非押 0/2000'])
    await type('1561')
    // The list is cut at 29 rows although every animal fits the text, which keeps the page usable
    // with 10,000 of them.
    expect(rows('nos')).toHaveLength(29)
    const entry = h.sh.getCurrentPages().slice(-1)[0]
    h.sh.stack.reachBottom(entry)
    await run()
    expect(rows('nos')).toHaveLength(199)
    h.sh.stack.reachBottom(entry)
    await run()
    // The bottom was reached twice, but the toast about the limit may appear only once.
    expect(h.ui.toasts().filter((t) => t === '200')).toHaveLength(1)
    await type('9997')
    // The cut applies to the rows shown and not to the search: animal 9997 is far beyond the 199
    // listed and is still found as unique.
    expect(counted(h)).toEqual([aid(10000, 9997)])
    expect(figures(h)).toEqual(['动物 1/8000', '非押 0/2000'])
  })

  it('the show-all toggle lists every animal of its kind while the text is empty', async () => {
    await open(h, '/mag2/m20100/checkmanual_run?mt=1&styid=5')
    // Ticks animal 4, so that the toggle has one counted animal to show beside the four uncounted
    // ones.
    await type('0004')
    // The toggle is tested with an empty field, since a search text would decide the lists
    // instead.
    await type('')
    const toggle = () => view(h).find('[data-count-showall]')
    await toggle().trigger('click')
    await run()
    expect(toggle().text()).toBe('隐藏全部未盘点动物')
    expect([rows('nos'), rows('oks')]).toEqual([[1, 2, 3, 5].map((n) => aid(5, n)), [aid(5, 4)]])
    await toggle().trigger('click')
    await run()
    // The second tap hides both lists again, the counted one included.
    expect([toggle().text(), rows('nos'), rows('oks')]).toEqual(['显示全部未盘点动物', [], []])
  })

  it('"耳标号" switches the keyboard between numbers and text, leaving the text', async () => {
    await open(h, '/mag2/m20100/checkmanual_run?mt=1&styid=5')
    await type('15')
    const mode = () => input().attributes('inputmode')
    expect(mode()).toBe('numeric')
    await view(h).find('[data-count-keyboard]').trigger('click')
    await run()
    // Only the kind of keyboard changes. The two characters typed so far must survive the switch.
    expect([mode(), (input().element as HTMLInputElement).value]).toEqual(['text', '15'])
    await view(h).find('[data-count-keyboard]').trigger('click')
    await run()
    expect(mode()).toBe('numeric')
  })

  it('m20110 "重置" after its question zeroes the counters and removes the record; the rows stay, their menu then does nothing', async () => {
    await open(h, '/mag2/m20110/checkmanual_run?baseplantid=5')
    await type('0001')
    await type('0003')
    expect(figures(h)).toEqual(['已监管 1/3', '预监管 1/2'])
    // Only the first question is given an answer, which is a refusal. The second finds none
    // waiting and is confirmed by default.
    h.ui.modalAnswers.push({ confirm: false, cancel: true })
    const reset = () => view(h).find('[data-count-reset]').trigger('click')
    await reset()
    await run()
    expect(counted(h)).toEqual([aid(5, 1), aid(5, 3)])
    await reset()
    await run()
    expect(h.ui.modals().map((m) => m.content)).toEqual(['是否重置已盘点数据，从新盘点?', '是否重置已盘点数据，从新盘点?'])
    // The reset removes the record altogether, so it reads as undefined and not as an empty list.
    expect([figures(h), counted(h), record(h, 'm20110', 5)]).toEqual([['已监管 0/3', '预监管 0/2'], [], undefined])
    // One row is left from the last search, for 0003. It still shows its tick although the count
    // behind it is empty.
    expect(view(h).findAll('[data-count-ok] .count-tick').map((t) => t.text())).toEqual(['✔'])
    h.ui.sheetAnswers.push(0)
    await view(h).find('[data-count-ok] [data-count-tag]').trigger('click')
    await run()
    // Unticking the leftover row must neither take the counters below zero nor write a new record.
    expect([figures(h), record(h, 'm20110', 5)]).toEqual([['已监管 0/3', '预监管 0/2'], undefined])
  })
})
