// The finish form of the count pages and its submit, in the shell against the fixture: each
// module's request, the share check, the success and what follows it, one send per tap, a refused
// submit, and a full store.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import {
  HANDHELD, aid, countApp, openForm, send, countCalls, counted, endApp, fakeTime, open, record, run, tag, top, trigger, view,
  watchWrites, type CountHarness,
} from './countkit'

let h: CountHarness
beforeEach(async () => {
  fakeTime()
  h = await countApp({ model: HANDHELD })
})
afterEach(() => {
  endApp(h)
  vi.useRealTimers()
})

/**
 * A function and not a stored element, so each use finds the input of the page now on top, after
 * any redraw.
 */
const input = () => view(h).find('[data-count-input] input')
/**
 * Types each number as a four-digit ear tag tail, one digit at a time as a user would: 1 becomes
 * "0", "00", "000", "0001". The count reacts to the fourth digit, so no button is pressed between
 * two animals.
 */
async function tails(...ns: number[]) {
  for (const n of ns) {
    const t = String(n).padStart(4, '0')
    for (let i = 1; i <= 4; i++) await input().setValue(t.slice(0, i))
  }
  await run()
}
/**
 * Filters by the end of the name so that it serves all four modules. Each attempt is an entry of
 * its own, retries included.
 */
const updates = () => h.srv.calls().filter((c) => c.func.endsWith('_checkmanual_update'))
const modals = () => h.ui.modals().map((m) => m.content)
/**
 * Ids of animals in place 5, the place with five animals that every test here counts.
 */
const ids = (...ns: number[]) => ns.map((n) => aid(5, n))

describe('the submit', () => {
  // Place 5 has animals 1 to 5. Where there are two classes, 1, 2 and 4 form the first and 3 and 5
  // the second, so counting 1 to 4 completes the first, and the uncounted 5 shows just as one id
  // against aninrtotal 2. In fmani_base all five are one class and 5 is listed in aniyang.
  // anitaketype is 10 for typed and 11 for UHF counts.
  it.each<[string, string, 'typed' | 'uhf', Record<string, unknown>]>([
    ['m20100', '/mag2/m20100/checkmanual_run?mt=1&styid=5', 'typed',
      { memo: '栏门已修', anitaketype: 10, styid: '5', aniyatotal: 3, aninrtotal: 2, aniyaok: ids(1, 2, 4), aninrok: ids(3), aniyang: [] }],
    ['fmani_base', '/mag/fmani_base/checkmanual_run?mt=1&styid=5', 'typed',
      { memo: '栏门已修', anitaketype: 10, styid: '5', aniyatotal: 5, aniyaok: ids(1, 2, 3, 4), aniyang: ids(5) }],
    ['govidst', '/mag/govidst/checkmanual_run?mt=1&baseplantid=5', 'typed',
      { memo: '栏门已修', anitaketype: 10, baseplantid: '5', aniyatotal: 3, aninrtotal: 2, aniyaok: ids(1, 2, 4), aninrok: ids(3), aniyang: [] }],
    ['m20110', '/mag2/m20110/checkmanual_runuhf?baseplantid=5', 'uhf',
      { memo: '栏门已修', anitaketype: 11, baseplantid: '5', aniyatotal: 3, aninrtotal: 2, aniyaok: ids(1, 2, 4), aninrok: ids(3), aniyang: [] }],
    ['fmani_base', '/mag/fmani_base/checkmanual_runuhf?mt=1&styid=5', 'uhf',
      { memo: '栏门已修', anitaketype: 11, styid: '5', aniyatotal: 5, aniyaok: ids(1, 2, 3, 4), aniyang: ids(5) }],
  ])('%s (%s): one request with the counted and the missing; then "盘点提交成功", back, the record gone', async (m, url, kind, request) => {
    // Gives the count page something to go back to. It is the same set-up page for every row,
    // which is why the route expected after the submit doesn't depend on the module.
    await open(h, '/mag2/m20100/checkmanual')
    await open(h, url)
    if (kind === 'typed') await tails(1, 2, 3, 4)
    else await trigger(h, [1, 2, 3, 4].map((n) => tag(5, n)))
    // in the one-class module the last pledged animal is still uncounted
    if (m === 'fmani_base') await openForm(h)
    // In the two-class modules nobody opened the form: it comes up by itself once the first class
    // is complete.
    expect(view(h).find('[data-count-finish]').exists()).toBe(true)
    await view(h).find('[data-count-finish] textarea').setValue('栏门已修')
    await send(h)
    expect(updates().map((c) => c.data)).toEqual([request])
    expect(modals()).toEqual(['盘点提交成功'])
    expect([top(h).route, record(h, m, 5)]).toEqual(['mag2/m20100/checkmanual', undefined])
    expect(h.stock.submits).toMatchObject([{ m, placeId: '5', user: 103, memo: '栏门已修' }])
  })

  it('below the share: the message with two decimals, nothing sent, the form open and the count kept', async () => {
    // The fixture must be changed before the page opens, since the count page loads its place
    // then.
    h.stock.places.m20100.find((p) => p.id === 5)!.percent = 95
    await open(h, '/mag2/m20100/checkmanual_run?mt=1&styid=5')
    await tails(1, 2)
    await openForm(h)
    await send(h)
    // The share is taken over the first class alone: 2 of its 3 animals give 66.67%. Over all five
    // it would be 40%.
    expect([modals(), updates()]).toEqual([['已盘不能低于95%，当前66.67%'], []])
    expect([view(h).find('[data-count-finish]').exists(), record(h, 'm20100', 5)?.ids]).toEqual([true, ids(1, 2)])
    // "关闭" keeps the remark
    await view(h).find('[data-count-finish] textarea').setValue('缺两头')
    await view(h).find('[data-count-close]').trigger('click')
    await run()
    await openForm(h)
    expect((view(h).find('[data-count-finish] textarea').element as HTMLTextAreaElement).value).toBe('缺两头')
  })

  it('sends once per tap, a time-out retry included: busy until its last attempt', async () => {
    h.srv.on('m20100_checkmanual_update', () => ({ fail: 'request:fail timeout', delay: 100 }))
    await open(h, '/mag2/m20100/checkmanual_run?mt=1&styid=5')
    await tails(1, 2, 4)
    // The form is already open, as 1, 2 and 4 complete the first class. The second send falls into
    // the first attempt, which fails after 100 ms.
    await send(h)
    await send(h)
    await run(150)
    // the first attempt timed out; the retry comes 200 ms later, and a tap meanwhile sends nothing
    await send(h)
    // The retry starts at about 300 ms and fails at about 400 ms. With the 150 ms before, this
    // wait reaches 550 ms, past the end of the last attempt.
    await run(400)
    // Two requests are the attempt and its retry; the two toasts are the second and third tap.
    // Neither of those taps added a request.
    expect(updates()).toHaveLength(2)
    expect(h.ui.toasts().filter((t) => t === '正在请求中')).toHaveLength(2)
    expect([view(h).find('[data-count-finish]').exists(), record(h, 'm20100', 5)?.ids]).toEqual([true, ids(1, 2, 4)])
    // after the last attempt the count goes on and the submit can be repeated
    h.srv.on('m20100_checkmanual_update', () => ({ body: { code: 1 } }))
    await tails(3)
    await send(h)
    // Index 2 is the third request overall. It carries animal 3, ticked after the failure, so the
    // request is built afresh from the count at each submit.
    expect(updates()[2].data).toMatchObject({ aniyaok: ids(1, 2, 4), aninrok: ids(3) })
    expect(record(h, 'm20100', 5)).toBeUndefined()
  })

  it('a submit the server refuses shows its text; the form, the count and the record stay', async () => {
    h.srv.on('m20100_checkmanual_update', { code: 0, errmsg: '盘点已截止' })
    await open(h, '/mag2/m20100/checkmanual_run?mt=1&styid=5')
    await tails(1, 2, 4)
    await send(h)
    expect(modals()).toEqual(['盘点已截止'])
    // The ticks on the page and the stored record are checked separately, since a refusal must
    // leave both for another try.
    expect([view(h).find('[data-count-finish]').exists(), counted(h), record(h, 'm20100', 5)?.ids]).toEqual([true, ids(1, 2, 4), ids(1, 2, 4)])
  })

  it('after a successful submit a trigger read ticks nothing and writes no record, while "盘点提交成功" is open and after', async () => {
    await open(h, '/mag2/m20100/checkmanual')
    await open(h, '/mag2/m20100/checkmanual_runuhf?mt=1&styid=5')
    await trigger(h, [tag(5, 1), tag(5, 2), tag(5, 4)])
    // Keeps the success dialog open until the test resolves it, which gives the moment between the
    // server's answer and the way back.
    h.ui.holdModals = true
    await send(h)
    expect(modals()).toEqual(['盘点提交成功'])
    // The key is made of the module and the place id. Watching starts after the submit, so the
    // writes of the first three ticks aren't counted.
    const writes = watchWrites(h, 'chkmanual_m20100_5')
    await trigger(h, [tag(5, 3)])
    // The three buzzes belong to the three ticks before the submit; the fourth read adds none. A
    // write here would bring back the record of a count already handed in.
    expect([counted(h), writes.n, h.plat.vibrate.buzzes.length]).toEqual([ids(1, 2, 4), 0, 3])
    h.ui.pending.shift()!.resolve({ confirm: true, cancel: false })
    await run()
    expect(top(h).route).toBe('mag2/m20100/checkmanual')
    // The count page has been left by now, so this read shows that its reader handling doesn't
    // outlive it.
    await trigger(h, [tag(5, 3)])
    expect([writes.n, record(h, 'm20100', 5)]).toEqual([0, undefined])
  })

  it('a full store: "盘点进度未能保存：手机存储已满" at the first refused write, again only after a write worked; the ticks count', async () => {
    await open(h, '/mag2/m20100/checkmanual_runuhf?mt=1&styid=5')
    await trigger(h, [tag(5, 1)])
    const st = h.plat.storage
    // Adds up the lengths of all keys and values. With the limit set to exactly this sum, the
    // present record still fits, but one longer by a single id doesn't.
    const used = st.info().keys.reduce((n, k) => n + k.length + String(st.get(k)).length, 0)
    st.limitChars = used
    await trigger(h, [tag(5, 2)])
    await trigger(h, [tag(5, 3)])
    // Two writes were refused, for animals 2 and 3, and one message was shown.
    expect(modals()).toEqual(['盘点进度未能保存：手机存储已满'])
    st.limitChars = Infinity
    // This write works, which arms the message again. It stores the whole count, so animals 2 and
    // 3, refused before, are saved with it.
    await trigger(h, [tag(5, 5)])
    st.limitChars = 0
    await trigger(h, [tag(5, 4)])
    expect(modals()).toEqual(['盘点进度未能保存：手机存储已满', '盘点进度未能保存：手机存储已满'])
    // Animal 4 is missing, because its write was refused and the record keeps the state of the
    // last one that worked.
    expect(record(h, 'm20100', 5)?.ids).toEqual(ids(1, 2, 3, 5))
    st.limitChars = Infinity
    await send(h)
    // Animal 4 is sent although it was never stored: the submit takes the count from the page and
    // not from the record. Its tick also completed the first class and opened the form that send
    // uses.
    expect(updates()[0].data).toMatchObject({ aniyaok: ids(1, 2, 4), aninrok: ids(3, 5) })
    expect(countCalls(h)).toEqual(['m20100_checkmanual_getyp', 'm20100_checkmanual_update'])
  })
})
