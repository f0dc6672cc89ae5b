// A count cut off, then a fresh run of the app on the same device storage (a killed app, a
// reloaded browser): every tick made comes back when the place is opened again, by any of its
// count pages; after a successful submit, none does.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import {
  HANDHELD, aid, countApp, openForm, send, counted, endApp, fakeTime, figures, open, run, tag, top, trigger, view, type CountHarness,
} from './countkit'

let h: CountHarness
beforeEach(() => fakeTime())
afterEach(() => {
  endApp(h)
  vi.useRealTimers()
})

const TYPED = '/mag2/m20100/checkmanual_run?mt=1&styid=5'
const UHF = '/mag2/m20100/checkmanual_runuhf?mt=1&styid=5'
const WAND = '/mag2/m20100/checkmanual_runbtreader?mt=1&styid=5'
const ids = (...ns: number[]) => ns.map((n) => aid(5, n))

async function untick(id: number) {
  h.ui.sheetAnswers.push(0)
  await view(h).find(`[data-id="${id}"] [data-count-tag]`).trigger('click')
  await run()
}

type Step = () => Promise<void>
const toForm: Step = () => openForm(h)
const toSend: Step = () => send(h)
const onUpdate = (answer: Parameters<CountHarness['srv']['on']>[1]): Step => async () => h.srv.on('m20100_checkmanual_update', answer)

describe('interruptions', () => {
  // each case counts on the UHF page, is cut off where it stands, and is opened again in a fresh
  // app on the same storage, by the typed page and then by the wand page
  // the share check passes with two of three pledged animals at 60 %
  it.each<[string, number, Step[], number[]]>([
    ['after a tick', 60, [], ids(1, 2)],
    ['after an untick', 60, [() => untick(aid(5, 1))], ids(2)],
    ['with the finish form open', 60, [() => trigger(h, [tag(5, 4)])], ids(1, 2, 4)],
    ['after a share refusal', 100, [toForm, toSend], ids(1, 2)],
    ['after a submit the server refused', 60, [onUpdate({ code: 0, errmsg: '盘点已截止' }), toForm, toSend], ids(1, 2)],
    ['after a submit that timed out twice', 60, [onUpdate(() => ({ fail: 'request:fail timeout' })), toForm, toSend, () => run(400)], ids(1, 2)],
    ['after a submit whose log-in had expired', 60, [onUpdate({ code: 2 }), toForm, toSend], ids(1, 2)],
    ['leaving the page', 60, [async () => h.sh.navigateBack(), () => run()], ids(1, 2)],
    ['after a successful submit', 60, [toForm, toSend], []],
  ])('%s', async (_t, percent, steps, back) => {
    h = await countApp({ model: HANDHELD })
    h.stock.places.m20100[0].percent = percent
    await open(h, UHF)
    await trigger(h, [tag(5, 1), tag(5, 2)])
    for (const s of steps) await s()
    let store = endApp(h)

    h = await countApp({ model: HANDHELD, store })
    await open(h, TYPED)
    expect(counted(h)).toEqual(back)
    expect(figures(h)).toEqual([`动物 ${back.filter((id) => id !== aid(5, 3) && id !== aid(5, 5)).length}/3`, '非押 0/2'])
    store = endApp(h)

    h = await countApp({ store })
    h.app.setstorage('dev_bt_reader', { id: 'AA:01', name: '读卡器', devup: 'reader', devtype: 'reader_slfa02' })
    await open(h, WAND)
    expect(counted(h)).toEqual(back)
  })

  it('a log-in of the same user keeps the count, of another user drops it', async () => {
    h = await countApp({ model: HANDHELD })
    h.stock.places.m20100[0].percent = 0
    await open(h, UHF)
    await trigger(h, [tag(5, 1)])
    await onUpdate({ code: 2 })()
    await openForm(h)
    await send(h)
    // the expired log-in opened the log-in page over the count
    expect(top(h).route).toBe('main/login')
    h.app.tologin({ usrme: { id: 103, name: '王五', icon: '' }, _auth: 'tok-103', currauth: 203 })
    await run()
    expect(top(h).route).toBe('mag2/m20100/checkmanual_runuhf')
    h.sh.navigateBack()
    await run()
    await open(h, UHF)
    expect(counted(h)).toEqual(ids(1))
    h.app.tologin({ usrme: { id: 101, name: '张三', icon: '' }, _auth: 'tok-101', currauth: 201 })
    await run()
    expect(h.app.getstorage('chkmanual_m20100_5', '')).toBe('')
  })
})
