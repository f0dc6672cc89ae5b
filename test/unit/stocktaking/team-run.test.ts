// The team count's run page "协作盘点" in the shell, against the fixture's team count of a place of
// 20 animals (animal n has the id 2000000 + n; 1 to 3 of every 5 pledged, the 4th marked "非动物"):
// the three states, marks by typed tails and by "盘点", what the answers show, a refused mark, the
// queue through a bad signal, the leader's submit, and the queue kept across a closed page, a
// killed app and a log-in.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { aid, countApp, endApp, fakeTime, open, run, top, view, type CountHarness } from './countkit'
import { ME, OTHER, badge, click, marks, openCount, rows, runUrl, team, text, type, unmark, pump, type M } from './teamkit'

/**
 * Each test, or the beforeEach of its describe, puts its own app here, and afterEach closes the
 * one held last. A test that replaces the app has to end the earlier one itself, as `reopen` does.
 */
let h: CountHarness
// The clock is faked before the app is built, so that the timers the app starts are the ones `run`
// and `pump` move.
beforeEach(() => fakeTime())
afterEach(() => {
  endApp(h)
  vi.useRealTimers()
})

const a = (n: number) => aid(20, n)
const RUN = runUrl('govidst', 20)
/**
 * A transport failure, not an answer of the server. The page keeps such a mark queued, whereas an
 * answer with code 0 undoes it.
 */
const OFFLINE = { fail: 'request:fail net::ERR_INTERNET_DISCONNECTED' }
/**
 * `text` gives '' for an element that is not there. So `button` falls through from the cancel
 * button to the start button, and the second figure is '' where a module has no second counter.
 */
const head = () => ({
  place: text(h, '[data-team-place]'),
  leader: text(h, '[data-team-leader]'),
  button: text(h, '[data-team-cancel]') || text(h, '[data-team-start]'),
  figures: [text(h, '[data-team-ya]'), text(h, '[data-team-nr]')],
  field: view(h).find('[data-team-input]').exists(),
  submit: view(h).find('[data-team-submit]').exists(),
})

describe('the states of the page', () => {
  // The two counters split the 20 animals into 12 and 8. m20110 shows the same split under its own
  // class names.
  it.each<[M, string, string[]]>([
    ['govidst', '二十头场', ['本次 动物 0/12', '非押 0/8']],
    ['m20100', '二十头圈', ['本次 动物 0/12', '非押 0/8']],
    ['m20110', '二十头场', ['本次 已监管 0/12', '预监管 0/8']],
  ])('%s: no count open, then started by this member, who leads it', async (m, place, figures) => {
    h = await countApp()
    await open(h, runUrl(m, 20))
    expect(h.sh.getCurrentPages().slice(-1)[0].title).toBe('协作盘点')
    expect(head()).toEqual({ place, leader: '盘点组长: 无', button: '开始盘点', figures, field: false, submit: false })
    // No answer is queued for the question and the count starts all the same, so this harness
    // confirms a modal that has none waiting.
    await click(h, '[data-team-start]')
    expect(h.ui.modals().map((x) => x.content)).toEqual(['开始盘点?'])
    expect(head()).toEqual({ place, leader: '盘点组长: 王五', button: '取消盘点', figures, field: true, submit: true })
    expect(team(h, m, 20)).toMatchObject({ open: true, leader: ME })
  })

  it('fmani_base counts every animal in one counter over `nums`', async () => {
    h = await countApp({ user: '张三' })
    // 201 is the authority this user counts under, so the count is led by the member who looks at
    // it and the submit button shows.
    openCount(h, 'fmani_base', 20, 201)
    await open(h, runUrl('fmani_base', 20))
    expect(head()).toMatchObject({ leader: '盘点组长: 张三', figures: ['本次 动物 0/20', ''], submit: true })
    // Animal 4 belongs to the second class in the other modules. Here it raises the single counter
    // to 1/20.
    await type(h, '0004')
    await pump()
    expect(head().figures).toEqual(['本次 动物 1/20', ''])
  })

  it('a member who does not lead sees the count and no submit; a cancel empties it and keeps the counters', async () => {
    h = await countApp()
    // Animal 8 is pledged and already counted by the other member. The figures further down still
    // read 1/12 after this member's first mark, because they count only what this member's own
    // marks achieved.
    openCount(h, 'govidst', 20, OTHER, { [a(8)]: OTHER })
    await open(h, RUN)
    expect(head()).toMatchObject({ leader: '盘点组长: 赵六', button: '取消盘点', field: true, submit: false })
    // the leader's cancel is the server's to refuse
    await click(h, '[data-team-cancel]')
    // The first text is the page's question, confirmed by default, and the second is the server's
    // refusal. The field is still there afterwards, so a refused cancel must not close the count
    // on the page.
    expect(h.ui.modals().map((x) => x.content)).toEqual(['确认取消盘点操作?', '只有盘点组长可以操作'])
    expect(head().field).toBe(true)

    // Only the server's state changes here and the page is not reloaded. The next cancel goes
    // through because the server looks at the leader it holds when the request arrives.
    team(h, 'govidst', 20).leader = ME
    await type(h, '0003')
    await pump()
    expect(head().figures).toEqual(['本次 动物 1/12', '非押 0/8'])
    await click(h, '[data-team-cancel]')
    // The cancel takes away the leader, the field and the rows, but the 1/12 earned before it
    // stays.
    expect(head()).toMatchObject({ leader: '盘点组长: 无', button: '开始盘点', figures: ['本次 动物 1/12', '非押 0/8'], field: false })
    expect(rows(h)).toEqual([])
  })
})

describe('marks', () => {
  beforeEach(async () => {
    h = await countApp()
    // Animal 7 starts as counted by the other member. One test needs it as the counted row that
    // sorts last, another as the mark that comes too late.
    openCount(h, 'govidst', 20, ME, { [a(7)]: OTHER })
    await open(h, RUN)
  })

  it('a unique tail of 4 marks at once: the field empties, the member shows, the answer buzzes and counts', async () => {
    // the uncounted first, then the counted
    await type(h, '000')
    // Three characters fit all 20 animals and mark none. Animal 7 comes last out of its number
    // order because it is the only counted one.
    expect(rows(h).map(([id]) => id)).toEqual([1, 2, 3, 4, 5, 6, 8, 9, 10, 11, 12, 13, 14, 15, 16, 17, 18, 19, 20, 7].map(a))
    // `type` starts again from the first character, so the field goes through 0, 00 and 000 before
    // 0003. Only the last of these is long enough and unique.
    await type(h, '0003')
    expect(view(h).find<HTMLInputElement>('[data-team-input] input').element.value).toBe('')
    // Nothing has been sent yet. The row shows this member and the badge counts 1 as soon as the
    // mark is queued.
    expect([badge(h), rows(h)]).toEqual(['1', [[a(3), ME]]])
    await pump()
    // The buzz and the counter wait for the server's answer, since only that tells whether the
    // mark was this member's.
    expect([badge(h), marks(h), h.plat.vibrate.buzzes, head().figures]).toEqual(['', ['1:' + a(3)], [400], ['本次 动物 1/12', '非押 0/8']])
    expect(team(h, 'govidst', 20).muma[a(3)]).toBe(ME)
  })

  it('three characters only list; "盘点" marks a row; a non-pledged animal counts as such', async () => {
    // 004 fits animal 4 alone, as the number of animal 14 ends in 0014. Being unique is not enough
    // with three characters, so the row is listed and stays unmarked.
    await type(h, '004')
    expect(rows(h)).toEqual([[a(4), 0]])
    expect(marks(h)).toEqual([])
    await click(h, `[data-team-row][data-id="${a(4)}"] [data-team-mark]`)
    await pump()
    // Animal 4 is not pledged, so its mark raises the second counter to 1/8 and leaves the first
    // at 0/12.
    expect([rows(h), head().figures]).toEqual([[[a(4), ME]], ['本次 动物 0/12', '非押 1/8']])
    expect(view(h).find(`[data-team-row][data-id="${a(4)}"]`).text()).toContain('非动物')
    // "耳标号" switches the field's keyboard
    const kind = () => view(h).find('[data-team-input] input').attributes('inputmode')
    expect(kind()).toBe('numeric')
    await click(h, '[data-team-keyboard]')
    expect(kind()).toBe('text')
    await click(h, '[data-team-keyboard]')
    expect(kind()).toBe('numeric')
  })

  it('an animal counted by another member: the mark shows this member a moment, then that member; no buzz, no count', async () => {
    await type(h, '0007')
    // 20 ms is well short of the pump's 500 ms beat, so the mark is still waiting and the row
    // shows the assumed member.
    await run(20)
    expect(rows(h)).toEqual([[a(7), ME]])
    await pump()
    // The answer names the member who was first, and the row is corrected to it. Neither counter
    // nor buzz may react, or two members would both claim the animal.
    expect([rows(h), h.plat.vibrate.buzzes, head().figures]).toEqual([[[a(7), OTHER]], [], ['本次 动物 0/12', '非押 0/8']])
    expect(view(h).find('[data-team-member]').text()).toBe('赵六')
  })

  it('an unmark from the row menu takes the mark off once the server says so', async () => {
    await type(h, '0006')
    await pump()
    await unmark(h, a(6))
    // Unlike a mark, an unmark is not shown ahead of the answer: it sits in the queue while the
    // row keeps its member. The row and the counter go back together once the server has replied.
    expect(badge(h)).toBe('1')
    expect(rows(h)).toEqual([[a(6), ME]])
    await pump()
    expect([rows(h), head().figures, marks(h)]).toEqual([[[a(6), 0]], ['本次 动物 0/12', '非押 0/8'], ['1:' + a(6), '2:' + a(6)]])
  })

  it('a mark the server refuses shows undone, with the server\'s message', async () => {
    // Code 0 is a final refusal. The mark leaves the queue, the row returns to uncounted and the
    // message is shown, with no later attempt.
    h.srv.on('govidst_checkmuma_set1', { code: 0, errmsg: '盘点已结束' })
    await type(h, '0005')
    expect(rows(h)).toEqual([[a(5), ME]])
    await pump()
    expect([rows(h), badge(h), head().figures]).toEqual([[[a(5), 0]], '', ['本次 动物 0/12', '非押 0/8']])
    expect(h.ui.modals().map((x) => x.content)).toEqual(['盘点已结束'])
  })
})

describe('the queue through a bad signal', () => {
  beforeEach(async () => {
    h = await countApp()
    openCount(h, 'govidst', 20, ME)
    await open(h, RUN)
  })

  it('offline, each mark is tried once and waits; reported connected, all go at once, in order', async () => {
    h.srv.on('govidst_checkmuma_set1', () => OFFLINE)
    // The animals are typed out of number order, so the expected calls prove that the queue keeps
    // the order of entry and does not sort by id.
    for (const n of [6, 3, 5]) await type(h, String(n).padStart(4, '0'))
    // 3000 ms is six beats, enough for one attempt at each of the three marks and for a repeat if
    // the page wrongly made one.
    await pump(3000)
    expect([badge(h), marks(h)]).toEqual(['3', ['1:' + a(6), '1:' + a(3), '1:' + a(5)]])
    // One toast for each failed attempt, so three marks give three.
    expect(h.ui.toasts().filter((t) => t === '网络已断开')).toHaveLength(3)
    h.srv.on('govidst_checkmuma_set1', (_c, body) => ({ body: { code: 1, muma: ME, aniid: body.aniid } }))
    await pump(10_000)
    // The server would accept marks by now, yet ten more seconds bring no fourth call. A failed
    // mark waits and is not tried on every beat.
    expect(marks(h)).toHaveLength(3)
    // The network is first reported lost and then back, so that the page sees a change to
    // connected. That change makes the waiting marks due.
    h.plat.network.set(false)
    h.plat.network.set(true)
    await pump(2000)
    // The first three calls are the failed attempts, so `slice(3)` leaves just the resends.
    expect([badge(h), marks(h).slice(3)]).toEqual(['', ['1:' + a(6), '1:' + a(3), '1:' + a(5)]])
  })

  it('the leader\'s submit with marks queued says how many, makes them due and stays; with none it opens the submission', async () => {
    h.srv.on('govidst_checkmuma_set1', () => OFFLINE)
    for (const n of [6, 3, 5]) await type(h, String(n).padStart(4, '0'))
    await pump(3000)
    // The server accepts marks again before the tap, so what still holds the three back is their
    // waiting time alone.
    h.srv.on('govidst_checkmuma_set1', (_c, body) => ({ body: { code: 1, muma: ME, aniid: body.aniid } }))
    await click(h, '[data-team-submit]')
    expect(h.ui.toasts()).toContain('仍有3条未同步的数据，请在信号好的地方重新提交')
    expect(top(h).route).toBe('mag/govidst/checkmuma_run')
    // The tap made the marks due, and four beats are enough to send all three. Without it they
    // would still be waiting, as the test before shows for ten seconds.
    await pump(2000)
    expect(badge(h)).toBe('')
    // With the queue empty the same button opens the submission and hands on the place as
    // `baseplantid`.
    await click(h, '[data-team-submit]')
    expect(top(h)).toEqual({ route: 'mag/govidst/checkmuma_update', query: { baseplantid: '20' } })
  })

  it('leaving the page stops the pump and the network listener', async () => {
    expect(h.plat.network.listening).toBe(1)
    h.srv.on('govidst_checkmuma_set1', () => OFFLINE)
    await type(h, '0006')
    await pump()
    h.sh.navigateBack()
    await run(20)
    expect(h.plat.network.listening).toBe(0)
    // The server is set to accept, so a pump that outlived the page would show up as a second
    // call.
    h.srv.on('govidst_checkmuma_set1', { code: 1, muma: ME })
    // 70 seconds is longer than the 61 after which a kept mark has been sent again in the log-in
    // test at the end. Silence here therefore means that the pump has stopped.
    await pump(70_000)
    expect(marks(h)).toEqual(['1:' + a(6)])
  })
})

describe('the queue kept across a closed page, a killed app and a log-in', () => {
  /** marks of animals 3, 5 and 6 and an unmark of 6, none delivered; gives the device storage */
  async function queued(): Promise<Map<string, string | number | boolean>> {
    h = await countApp()
    openCount(h, 'govidst', 20, ME, { [a(6)]: ME })
    await open(h, RUN)
    h.srv.on('govidst_checkmuma_set1', () => OFFLINE)
    h.srv.on('govidst_checkmuma_set0', () => OFFLINE)
    for (const n of [3, 5]) await type(h, String(n).padStart(4, '0'))
    // Animal 6 is already counted by this member, and typing its tail queues a mark nonetheless.
    // With 3, 5 and the unmark of 6 that makes the badge 4.
    await type(h, '0006')
    await pump()
    await unmark(h, a(6))
    expect(badge(h)).toBe('4')
    // This is the map the app itself writes to. Callers copy it with `new Map` before the next app
    // gets it, so that the two apps do not share one storage.
    return h.plat.storage.data
  }

  /** a fresh app on that storage, as `user`, on the same server count; the run page opened */
  async function reopen(store: Map<string, string | number | boolean>, user: '王五' | '赵六' = '王五'): Promise<void> {
    // The old app has to be ended before `h` is overwritten, because afterEach can only reach the
    // one held last.
    endApp(h)
    // the app is gone: its timers with it
    vi.clearAllTimers()
    h = await countApp({ store, user })
    // The new app comes with a new server state, so the count is set up again. Since none of the
    // four changes had arrived, animal 6 is still the one counted.
    openCount(h, 'govidst', 20, ME, { [a(6)]: ME })
    await open(h, RUN)
    // Ten beats, more than the four queued entries need.
    await pump(5000)
  }

  // The mark of 6 has to go before its unmark. The other way round animal 6 would end up counted,
  // while the test expects only 3 and 5 on the server.
  const IN_ORDER = ['1:' + a(3), '1:' + a(5), '1:' + a(6), '2:' + a(6)]

  // For the killed app there is no step to run. Its queue can only survive if it was written to
  // storage as the marks were made and not when the page closes.
  it.each<[string, (() => Promise<void>) | null]>([
    ['the page closed', async () => {
      h.sh.navigateBack()
      await run(20)
    }],
    ['the app killed', null],
  ])('%s: the queued marks are sent once each, in order, when the member opens the count again', async (_name, cut) => {
    const store = await queued()
    await cut?.()
    // The storage is copied after the cut, so that it includes whatever leaving the page wrote.
    await reopen(new Map(store))
    expect(marks(h)).toEqual(IN_ORDER)
    // Once the last mark is delivered the stored queue is gone as well, and `getstorage` gives ''
    // for it.
    expect([badge(h), h.app.getstorage('chkmanual_team_govidst_20')]).toEqual(['', ''])
    expect(team(h, 'govidst', 20).muma).toEqual({ [a(3)]: ME, [a(5)]: ME })
  })

  it('another member opening the count sends none of them, and leaves them for their member', async () => {
    const store = await queued()
    await reopen(new Map(store), '赵六')
    expect(marks(h)).toEqual([])
    // The stored queue is an object keyed by member number. The other member's page finds nothing
    // under 204 and leaves the entry of 203 untouched.
    expect(Object.keys(h.app.getstorage('chkmanual_team_govidst_20') as object)).toEqual([String(ME)])
  })

  it('a log-in of the same user keeps them; of another user, not', async () => {
    const store = await queued()
    // The same user and the same authority as before, so the log-in has no reason to drop the
    // queue.
    h.app.tologin({ usrme: { id: 103, name: '王五', icon: '' }, _auth: 'tok-103', currauth: ME })
    await run(20)
    await reopen(new Map(h.plat.storage.data))
    expect(marks(h)).toEqual(IN_ORDER)

    endApp(h)
    // The second half starts again from the queue of the first app, this time followed by a log-in
    // of a different user.
    h = await countApp({ store: new Map(store) })
    h.app.tologin({ usrme: { id: 104, name: '赵六', icon: '' }, _auth: 'tok-104', currauth: OTHER })
    await run(20)
    // Opening the count as another member leaves the queue alone, but logging in as another user
    // on the device removes it.
    expect(h.app.getstorage('chkmanual_team_govidst_20')).toBe('')
  })

  it('marks delivered before the close are not sent again', async () => {
    h = await countApp()
    openCount(h, 'govidst', 20, ME)
    await open(h, RUN)
    await type(h, '0003')
    await pump()
    // Animal 3 has been delivered by now and only animal 5 fails. The stored queue must hold 5
    // alone, or the new app would send 3 a second time.
    h.srv.on('govidst_checkmuma_set1', () => OFFLINE)
    await type(h, '0005')
    await pump()
    const store = new Map(h.plat.storage.data)
    await reopen(store)
    expect(marks(h)).toEqual(['1:' + a(5)])
  })

  it('a reply that the log-in has expired keeps the mark, which goes once the user has logged in again', async () => {
    h = await countApp()
    openCount(h, 'govidst', 20, ME)
    await open(h, RUN)
    // Code 2 stands for an expired log-in. It says nothing about the mark, so the mark has to stay
    // queued, unlike after code 0.
    h.srv.on('govidst_checkmuma_set1', { code: 2 })
    await type(h, '0003')
    await pump()
    expect(top(h).route).toBe('main/login')
    // The entry is kept under the member's number, and its `op` of 1 makes it a mark.
    expect(h.app.getstorage('chkmanual_team_govidst_20')).toEqual({ [ME]: [{ id: a(3), op: 1, prev: 0 }] })
    h.srv.on('govidst_checkmuma_set1', { code: 1, muma: ME })
    h.app.tologin({ usrme: { id: 103, name: '王五', icon: '' }, _auth: 'tok-103', currauth: ME })
    await run(20)
    expect(top(h).route).toBe('mag/govidst/checkmuma_run')
    // The first attempt counts as failed, so its resend has to wait. 61 seconds are enough for it.
    await pump(61_000)
    // Two calls for one animal are right here: the one answered with code 2 and the one accepted
    // after the log-in.
    expect([marks(h), badge(h), rows(h)]).toEqual([['1:' + a(3), '1:' + a(3)], '', [[a(3), ME]]])
  })
})
