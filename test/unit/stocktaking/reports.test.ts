// The count reports in the shell, against the fixture's records: the manual count records with
// the single-person and team submits, the smart count daily reports and their review, the AI
// count daily reports; the cards' place, members, figures, badges, texts and dates.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { countApp, endApp, fakeTime, open, run, view, type CountHarness } from './countkit'
import { click } from './teamkit'
import type { CountSubmit } from '../../fixture-server/handlers/stocktaking'

let h: CountHarness
// The clock is faked before the app is built, and afterwards the app is ended before the real
// timers return, so no timer of the app straddles the two clocks.
beforeEach(async () => {
  // Months count from 0 here, so this is 3 May 2024, 01:00 UTC. The pages show times eight hours
  // ahead, which is why a review made in these tests is dated 2024-05-03 09:00.
  fakeTime(Date.UTC(2024, 4, 3, 1, 0, 0))
  h = await countApp()
})
afterEach(() => {
  endApp(h)
  vi.useRealTimers()
})

/** the cards as shown, once the figures have counted up */
async function cards() {
  // Each call spends 600 ms of fake time. A test that holds an answer back has to count this in
  // when it reads the cards in between.
  await run(600)
  return view(h).findAll('[data-report]').map((c) => {
    // A missing element gives null and an empty one gives '', so the expectations can tell "not
    // shown" from "shown without text". The lines drop null but keep a bare label, and the memo is
    // read through textContent because text() would trim its ends.
    const t = (sel: string) => (c.find(sel).exists() ? c.find(sel).text() : null)
    return {
      no: t('[data-report-no]'),
      badge: t('[data-report-badge]'),
      place: t('[data-report-place]'),
      figures: c.findAll('[data-report-figure]').map((f) => f.text()),
      text: c.find('[data-report-text]').exists() ? (c.find('[data-report-text]').element as HTMLElement).textContent : null,
      date: t('[data-report-date]'),
      lines: ['[data-report-checker]', '[data-report-reader]', '[data-report-readtime]', '[data-report-review]'].map((s) => t(s)).filter((x) => x !== null),
    }
  })
}
/**
 * Each request becomes [tab id, search keys, page number]. Comparing the whole list checks the
 * number of requests as well as their content, so an unwanted reload fails the test.
 */
const listCalls = (func: string) => h.srv.calls(func).map((c) => [c.data.tabid, c.data.keys, c.data.pageno])

/**
 * A submit as the fixture stores it, with its time in seconds: 02:30 UTC on 2 May is shown as
 * 10:30. The overrides are spread last, so they win over the defaults.
 */
function submitted(over: Partial<CountSubmit>): CountSubmit {
  return { id: 1, m: 'govidst', placeId: '20', user: 103, time: Date.UTC(2024, 4, 2, 2, 30, 0) / 1000, anitaketype: 20, memo: '', aniyatotal: 12, aniyaok: [1, 2], aniyang: [], aninrtotal: 8, aninrok: [3], ...over }
}

describe('the manual count records', () => {
  it('govidst: the records with their place, counting member, figures, memo, method and time', async () => {
    await open(h, '/mag/govidst/checklistmt')
    expect(h.sh.getCurrentPages().slice(-1)[0].title).toBe('人工盘点记录')
    expect(view(h).findAll('[data-tab]').map((t) => t.text())).toEqual(['全部', '单人盘点', '协作盘点'])
    // The second and third records cover the gaps: a member or place without a name appears as its
    // number in brackets, a missing date as "--", and a record without a memo has no text element.
    // From 10000 on a figure is shown in 万 with three decimals, so 12000 reads 1.200万 while 2000
    // stays plain.
    expect(await cards()).toEqual([
      { no: 'No: 9001', badge: '单人录入', place: '所属场户 三十头场', figures: ['18应盘动物数', '16实盘动物数', '12总非押', '11已盘非押'], text: '圈舍清点\n少两头', date: '2024-05-01 08:00', lines: ['盘点人 王五'] },
      { no: 'No: 9002', badge: '单人识读', place: '所属场户 万头场', figures: ['1.200万应盘动物数', '1.000万实盘动物数', '2000总非押', '1999已盘非押'], text: null, date: '--', lines: ['盘点人 [299]'] },
      { no: 'No: 9003', badge: '协作盘点', place: '所属场户 [77]', figures: ['20应盘动物数', '20实盘动物数', '8总非押', '8已盘非押'], text: '协作完成', date: '2024-05-01 08:00', lines: ['盘点人 赵六'] },
    ])
    expect(listCalls('govidst_check_mt_list')).toEqual([[0, '', 1]])
  })

  it('single-person and team submits come first, newest on top; the tabs split them', async () => {
    // The submits must be in place before the page opens, as the list is requested then. Both
    // carry the same time, so No: 2 standing above No: 1 can't come from comparing times.
    h.stock.submits.push(submitted({ id: 1, anitaketype: 10, memo: '单人' }), submitted({ id: 2, anitaketype: 20, memo: '协作' }))
    await open(h, '/mag/govidst/checklistmt')
    expect((await cards()).slice(0, 3).map((c) => [c.no, c.badge, c.place, c.text, c.date])).toEqual([
      ['No: 2', '协作盘点', '所属场户 二十头场', '协作', '2024-05-02 10:30'],
      ['No: 1', '单人录入', '所属场户 二十头场', '单人', '2024-05-02 10:30'],
      ['No: 9001', '单人录入', '所属场户 三十头场', '圈舍清点\n少两头', '2024-05-01 08:00'],
    ])
    await click(h, '[data-tab="2"]')
    expect((await cards()).map((c) => c.no)).toEqual(['No: 2', 'No: 9003'])
    // Changing the tab asks the server again from page 1 with the tab's id; the cards already
    // loaded aren't filtered on the phone.
    expect(listCalls('govidst_check_mt_list')).toEqual([[0, '', 1], [2, '', 1]])
  })

  it('fmani_base: its pens, and the animals not counted in place of the non-pledged ones', async () => {
    await open(h, '/mag/fmani_base/checklistmt')
    const [first] = await cards()
    // The third figure is the difference of the first two: 18 animals less 16 counted leaves 2.
    expect([first.place, first.figures]).toEqual(['养殖区 三十头圈', ['18总动物数', '16已盘动物数', '2未盘动物数']])
  })
})

describe('the smart count daily reports', () => {
  // Runs after the outer beforeEach, so h already holds the new app. Opening here also accounts
  // for the [0, '', 1] that heads the list calls below.
  beforeEach(async () => {
    await open(h, '/mag2/m20100/checklistiot')
  })

  it('show the review of a reviewed report only, and the report\'s day', async () => {
    expect(h.sh.getCurrentPages().slice(-1)[0].title).toBe('智慧盘点日报')
    // 8002 shows both sides of the 万 limit: 10000 becomes 1.000万 and 9999 stays as it is. Its
    // three review lines are absent from the other two cards, whose lists are therefore empty.
    expect(await cards()).toEqual([
      { no: 'No: 8001', badge: '未审阅', place: '所属养殖区 三十头圈', figures: ['30动物总数', '2>24小时', '1>48小时', '0>72小时', '0>7日'], text: null, date: '2024-05-02', lines: [] },
      { no: 'No: 8002', badge: '已审阅', place: '所属养殖区 万头圈', figures: ['1.000万动物总数', '9999>24小时', '120>48小时', '12>72小时', '1>7日'], text: null, date: '2024-05-02', lines: ['审阅人 赵六', '审阅时间 2024-05-02 01:00', '审阅情况 已现场核实\n正常'] },
      { no: 'No: 8003', badge: '正常', place: '所属养殖区 五头圈', figures: ['5动物总数', '0>24小时', '0>48小时', '0>72小时', '0>7日'], text: null, date: '2024-05-02', lines: [] },
    ])
  })

  // Both answers are queued before the tap because the sheet and the prompt take them as they
  // open. The 20 ms that follow let a normal answer arrive, but leave a delayed one still on its
  // way.
  async function review(id: number, memo: string) {
    h.ui.sheetAnswers.push(0)
    h.ui.modalAnswers.push({ confirm: true, cancel: false, content: memo })
    await click(h, `[data-report][data-id="${id}"]`)
    await run(20)
  }

  // Once reviewed, the report no longer fits the tab's filter, yet its card must not vanish under
  // the user's finger. The two list calls at the end show that the card was changed in place,
  // without a reload.
  it('a review on "未审阅" stays in place with its new state; an empty review is sent and shown empty', async () => {
    await click(h, '[data-tab="9"]')
    expect((await cards()).map((c) => c.no)).toEqual(['No: 8001'])
    await review(8001, '')
    expect(h.ui.modals().map((m) => m.title)).toEqual(['请输入审阅情况'])
    expect(h.srv.calls('m20100_check_iot_chk').map((c) => c.data)).toEqual([{ id: 8001, memo: '' }])
    // The last line is the bare label "审阅情况": an empty memo still counts as a review. The time is
    // the faked clock's, and the moments spent so far don't reach the next minute.
    expect((await cards()).map((c) => [c.no, c.badge, c.lines])).toEqual([['No: 8001', '已审阅', ['审阅人 王五', '审阅时间 2024-05-03 09:00', '审阅情况']]])
    expect(listCalls('m20100_check_iot_list')).toEqual([[0, '', 1], [9, '', 1]])
  })

  it('a normal report can be reviewed; a cancelled review sends nothing; the answer lands on its own card', async () => {
    h.ui.sheetAnswers.push(0)
    h.ui.modalAnswers.push({ confirm: false, cancel: true })
    await click(h, '[data-report][data-id="8003"]')
    // The sheet was answered and the prompt cancelled, so the request depends on confirming the
    // prompt and not on the choice in the sheet.
    expect(h.srv.calls('m20100_check_iot_chk')).toEqual([])
    // the answer comes after the list has been loaded again in another order
    h.srv.on('m20100_check_iot_chk', () => ({ body: { code: 1 }, delay: 2000 }))
    await review(8003, '复核\n无异常')
    // The new list puts 8003 first, where it was third, and leaves 8002 out. An answer applied by
    // the card's old position would miss it; it has to find its report by id.
    h.srv.on('m20100_check_iot_list', { code: 1, list: { pageno: 1, pagecount: 20, data: [{ id: 8003, styid: 5, checkrptstatus: 11 }, { id: 8001, styid: 30, checkrptstatus: 9 }] } })
    await click(h, '[data-tab="0"]')
    // About 2000 ms were left on the held answer, so 2500 ms bring it in after the reloaded list
    // is on screen.
    await run(2500)
    // The new list still gave 8003 as not reviewed, so its badge and memo come from the late
    // answer. For 8001 there are no lines, hence undefined.
    expect((await cards()).map((c) => [c.no, c.badge, c.lines.at(-1)])).toEqual([['No: 8003', '已审阅', '审阅情况 复核\n无异常'], ['No: 8001', '未审阅', undefined]])
  })
})

describe('a review sent once', () => {
  it('a second review while the first is on its way sends nothing and says so', async () => {
    await open(h, '/mag/govidst/checklistiot')
    h.srv.on('govidst_check_iot_chk', () => ({ body: { code: 1 }, delay: 3000 }))
    // The second round is tapped and confirmed while the first request still has most of its 3000
    // ms to go, so the two reviews overlap.
    for (const memo of ['一', '二']) {
      h.ui.sheetAnswers.push(0)
      h.ui.modalAnswers.push({ confirm: true, cancel: false, content: memo })
      await click(h, '[data-report][data-id="8001"]')
    }
    await run(3500)
    // The first memo is the one sent. The second is dropped and not queued, since nothing follows
    // even after the first answer has come at 3000 ms.
    expect(h.srv.calls('govidst_check_iot_chk').map((c) => c.data)).toEqual([{ id: 8001, memo: '一' }])
    expect(h.ui.toasts()).toContain('正在请求中')
  })
})

describe('the AI count daily reports', () => {
  it('badge by the camera positions not reported, the explanation kept in its lines', async () => {
    await open(h, '/mag/govidst/checklistai')
    expect(h.sh.getCurrentPages().slice(-1)[0].title).toBe('AI盘点日报')
    // One missing position out of 6 is enough to change the badge, while 0 out of 4 gives "正常".
    // The explanation keeps its line break, and a report without one has no text element.
    expect((await cards()).map((c) => [c.badge, c.figures, c.text, c.date])).toEqual([
      ['正常', ['28AI识别总数量', '4机位总数', '0未报机位数'], null, '2024-05-02'],
      ['有未报机位', ['1.235万AI识别总数量', '6机位总数', '1未报机位数'], '2号机位离线\n请检修', '2024-05-02'],
    ])
    await click(h, '[data-tab="1"]')
    expect((await cards()).map((c) => c.no)).toEqual(['No: 7002'])
  })
})
