// The leader's submission "协作盘点提交" in the shell, against the fixture's team count of a place
// of 20 animals: the totals and the share check, the tabs of each module, the rows, one send per
// tap, and the way back past the run page to the set-up.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { aid, countApp, endApp, fakeTime, open, run, top, view, type CountHarness } from './countkit'
import { FOLDERS, KEYS, ME, OTHER, click, openCount, text, type M } from './teamkit'

let h: CountHarness
beforeEach(() => fakeTime())
afterEach(() => {
  endApp(h)
  vi.useRealTimers()
})

const a = (n: number) => aid(20, n)
const SUBMIT = '/mag/govidst/checkmuma_update?baseplantid=20'
/**
 * Filtering by the end of the function name leaves the module's prefix open, so the same helper
 * serves all four modules.
 */
const updates = () => h.srv.calls().filter((c) => c.func.endsWith('_checkmuma_update'))
const lists = () => h.srv.calls().filter((c) => c.func.endsWith('_checkmuma_anilist'))

/**
 * The extra 20 ms let the answer of the server and the dialog after it come through before a test
 * looks at them.
 */
async function send() {
  await click(h, '[data-team-send]')
  await run(20)
}

describe('the submission', () => {
  beforeEach(async () => {
    h = await countApp()
  })

  // The cases sit on the limit on purpose. In floating point 57 / 100 * 100 gives
  // 56.99999999999999 and 29 / 50 * 100 gives 57.99999999999999, so a plain comparison would
  // refuse a count that has exactly reached its percentage. With nothing expected there is no
  // share to compute, and the page shows -- and sends.
  it.each<[string, number, number, unknown, string, string | null]>([
    ['94 of 100 at 95 is refused', 94, 100, 95, '94.00%', '已盘不能低于95%，当前94.00%'],
    ['95 of 100 at 95 is sent', 95, 100, 95, '95.00%', null],
    ['57 of 100 at 57 is sent', 57, 100, 57, '57.00%', null],
    ['29 of 50 at 58 is sent', 29, 50, 58, '58.00%', null],
    ['with no pledged animal expected it is sent', 3, 0, 95, '--', null],
  ])('%s', async (_name, ya0, ya1, percent, progress, refusal) => {
    openCount(h, 'govidst', 20, ME)
    // The prepared answer replaces the fixture's totals. The second class stands at 1 of 8 in
    // every case, which shows that it has no part in the check.
    h.srv.on('govidst_checkmuma_get', { code: 1, baseplant: { id: 20, name: '二十头场' }, ya0, ya1, nr0: 1, nr1: 8, percent })
    await open(h, SUBMIT)
    expect(h.sh.getCurrentPages().slice(-1)[0].title).toBe('协作盘点提交')
    expect([text(h, '[data-team-place]'), text(h, '[data-team-ya]'), text(h, '[data-team-nr]')]).toEqual([
      '盘点场户 二十头场', `动物统计: ${ya0}/${ya1} 进度 ${progress}`, '非押统计: 1/8',
    ])
    await send()
    expect(h.ui.modals().map((m) => m.content)).toEqual(refusal ? [refusal] : ['盘点提交成功'])
    // A refusal is decided on the page, so no update call may have been made. The place is sent as
    // text, the way it stands in the URL.
    expect(updates().map((c) => c.data)).toEqual(refusal ? [] : [{ memo: '', anitaketype: 20, baseplantid: '20' }])
  })

  it('the totals first, then the list; a failed totals call leaves the page empty and asks for no list', async () => {
    h.srv.on('govidst_checkmuma_get', { code: 0, errmsg: '盘点地点不存在' })
    await open(h, SUBMIT)
    // The list is requested only after the totals have arrived. When they fail nothing is drawn,
    // and no list call may follow.
    expect([view(h).text(), lists()]).toEqual(['', []])
    expect(h.ui.modals().map((m) => m.content)).toEqual(['盘点地点不存在'])
  })

  it('a memo is sent as typed, once however often the button is tapped, and the way back is two pages', async () => {
    openCount(h, 'govidst', 20, ME, { [a(1)]: ME })
    // One counted animal of 12 is about 8 percent. The limit is set to 0 before the page loads, so
    // that the submission is not refused.
    h.stock.places.govidst.find((p) => p.id === 20)!.percent = 0
    // Three pages are opened on top of each other because the success has to lead back over both
    // the submission and the run page.
    await open(h, '/mag/govidst/checkmuma')
    await open(h, '/mag/govidst/checkmuma_run?baseplantid=20')
    await open(h, SUBMIT)
    await view(h).find('textarea[data-team-memo]').setValue('两人\n协作')
    // The answer takes 3 seconds, which keeps the first request open while the second tap arrives.
    h.srv.on('govidst_checkmuma_update', (_c, _b) => ({ body: { code: 1 }, delay: 3000 }))
    // Triggered directly and not through `click`, which would let time pass between the two taps.
    await view(h).find('[data-team-send]').trigger('click')
    await view(h).find('[data-team-send]').trigger('click')
    // 4000 ms goes past the delayed answer. The second tap has produced only a toast by then, and
    // one update call is all there is.
    await run(4000)
    expect(updates().map((c) => c.data)).toEqual([{ memo: '两人\n协作', anitaketype: 20, baseplantid: '20' }])
    expect(h.ui.toasts()).toContain('正在请求中')
    expect(h.ui.modals().map((m) => m.content)).toEqual(['盘点提交成功'])
    await run(20)
    expect(top(h).route).toBe('mag/govidst/checkmuma')
  })

  it.each<[M, [number, string][], string, string]>([
    ['fmani_base', [[1, '未盘动物'], [2, '已盘动物']], '动物统计', ''],
    ['govidst', [[1, '动物未盘'], [2, '非押未盘'], [3, '动物已盘'], [4, '非押已盘']], '动物统计', '非押统计'],
    ['m20100', [[1, '动物未盘'], [2, '非押未盘'], [3, '动物已盘'], [4, '非押已盘']], '动物统计', '非押统计'],
    ['m20110', [[1, '已监未盘'], [2, '预监未盘'], [3, '已监已盘'], [4, '预监已盘']], '代养统计', '预监管统计'],
  ])('%s: its tabs send their ids as `tabid`, with the place', async (m, tabs, first, second) => {
    // fmani_base is counted by another user, so the app from beforeEach is ended and built again
    // for this row.
    if (m === 'fmani_base') {
      endApp(h)
      h = await countApp({ user: '张三' })
    }
    openCount(h, m, 20, ME)
    await open(h, `/${FOLDERS[m]}/checkmuma_update?${KEYS[m]}=20`)
    expect(view(h).findAll('[data-tab]').map((x) => [Number(x.attributes('data-tab')), x.text()])).toEqual(tabs)
    expect(text(h, '[data-team-ya]').startsWith(first + ':')).toBe(true)
    // Where there is no second total the text is '', and splitting that gives '' too, which is
    // what the row for fmani_base expects.
    expect(text(h, '[data-team-nr]').split(':')[0]).toBe(second)
    // The tabs are tapped from last to first, so that a page loading them in their own order would
    // be noticed. The first tab is not tapped, as opening the page already loads it.
    for (const [id] of tabs.slice(1).reverse()) await click(h, `[data-tab="${id}"]`)
    // For four tabs the expected calls are 1, 4, 3, 2, each for page 1.
    expect(lists().map((c) => [c.data.tabid, c.data[KEYS[m]], c.data.pageno])).toEqual([tabs[0][0], ...tabs.slice(1).reverse().map(([id]) => id)].map((id) => [id, '20', 1]))
  })

  it('rows show the mark of a non-pledged animal and the member who counted, or [id] for one not in the table', async () => {
    // Animals 3 and 8 are pledged and appear under tab 3, animal 4 is not and appears under tab 4.
    // Member 299 has no name to show, so its number appears in brackets.
    openCount(h, 'govidst', 20, ME, { [a(3)]: ME, [a(4)]: OTHER, [a(8)]: 299 })
    await open(h, SUBMIT)
    await click(h, '[data-tab="3"]')
    const shown = () => view(h).findAll('[data-team-row]').map((r) => [Number(r.attributes('data-id')), r.find('[data-team-member]').text()])
    expect(shown()).toEqual([[a(3), '王五'], [a(8), '[299]']])
    await click(h, '[data-tab="4"]')
    expect(shown()).toEqual([[a(4), '赵六']])
    expect(view(h).find('[data-team-row]').text()).toContain('非动物')
  })
})
