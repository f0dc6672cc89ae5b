// The reader count pages in the shell: the UHF handheld's page (the stand-in handheld's trigger
// and "扫码") and the Bluetooth wand's page in its keyboard design (the ear-tag box) and its
// registry design (the reader of the app's device registry, through the app's value route).
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { BT_CONNECTED, CBTBase, READER_SLFA02, btStateRoute, btValueRoute } from '@/app/btbase'
import {
  HANDHELD, aid, countApp, countCalls, counted, endApp, fakeTime, figures, open, record, run, tag, top, trigger, view,
  watchWrites, type CountHarness,
} from './countkit'

/**
 * Set by each test through `countApp`; the helpers below read it when they are called, so they
 * work on the app of the running test.
 */
let h: CountHarness
// The fake clock has to be in place before `countApp`, which advances timers while it launches the
// app. Afterwards the app is unmounted first and the real timers come back last.
beforeEach(() => fakeTime())
afterEach(() => {
  endApp(h)
  vi.useRealTimers()
})

/**
 * The ids of the rows in the order shown, newest read first. This is not the order of `counted`,
 * which follows the place's own list of animals.
 */
const reads = () => view(h).findAll('[data-count-read]').map((r) => Number(r.attributes('data-id')))
/**
 * Rows that are still listed but whose animal is not ticked at the moment.
 */
const undone = () => view(h).findAll('[data-count-read]').filter((r) => r.find('[data-count-undone]').exists()).map((r) => Number(r.attributes('data-id')))
/**
 * How many reads the trigger has started since the app was launched. The "扫码" button goes through
 * another call, `readepc`, and is not counted. It needs an app launched on the handheld model, as
 * `uhf` can be null otherwise.
 */
const asyncReads = () => h.uhf!.calls.filter((c) => c.op === 'readepc_asyc').length
/**
 * As long as the 24 characters that `trigger` pads a tag to.
 */
const ZEROS = '0'.repeat(24)

describe('the UHF count', () => {
  it('on a phone without the handheld: "未匹配到设备:" and the model, then back, without a server call', async () => {
    h = await countApp({ model: 'HUAWEI P40' })
    await open(h, '/mag2/m20100/checkmanual_runuhf?mt=1&styid=30')
    expect(h.ui.modals().map((m) => m.content)).toEqual(['未匹配到设备:HUAWEI P40'])
    // No count call was made, so the check for the handheld comes before the place is loaded.
    expect([top(h).route, countCalls(h)]).toEqual(['test/home', []])
  })

  it('a trigger read ticks the animal of exactly that number: buzz, record, the newest read on top', async () => {
    h = await countApp({ model: HANDHELD })
    await open(h, '/mag2/m20100/checkmanual_runuhf?mt=1&styid=30')
    // Padded to 24 characters, the leading zero of 056100030000027 looks just like the padding in
    // front of it.
    expect(h.sh.getCurrentPages().slice(-1)[0].title).toBe('人工盘点 - UHF')
    // an EPC of zeros, and the tag of the animal whose number begins with "0", tick nothing
    await trigger(h, [tag(30, 1), ZEROS, tag(30, 4), '0' + tag(30, 27).slice(1), '156100030009999'])
    // Five tags read and two ticks, so two buzzes and two ids in the record. Animal 1 is pledged
    // and animal 4 is not, hence one in each figure.
    expect(counted(h)).toEqual([aid(30, 1), aid(30, 4)])
    expect(reads()).toEqual([aid(30, 4), aid(30, 1)])
    expect(figures(h)).toEqual(['动物 1/18', '非押 1/12'])
    expect(h.plat.vibrate.buzzes).toEqual([400, 400])
    expect(record(h, 'm20100', 30)?.ids).toEqual([aid(30, 1), aid(30, 4)])
  })

  it('an animal read again changes no counter, gives no buzz and writes nothing', async () => {
    h = await countApp({ model: HANDHELD })
    await open(h, '/mag2/m20100/checkmanual_runuhf?mt=1&styid=30')
    await trigger(h, [tag(30, 1), tag(30, 2)])
    // Watching starts after the first two ticks, so the count of writes covers the repeated read
    // alone.
    const writes = watchWrites(h, 'chkmanual_m20100_30')
    await trigger(h, [tag(30, 1)])
    // Animal 1 also keeps its row below animal 2: a repeated read does not bring it to the top.
    expect([figures(h), h.plat.vibrate.buzzes.length, writes.n, reads()]).toEqual([['动物 2/18', '非押 0/12'], 2, 0, [aid(30, 2), aid(30, 1)]])
  })

  it.each<[string, string, number]>([
    ['m20110 reads once per 2,000 ms while the trigger is held', '/mag2/m20110/checkmanual_runuhf?baseplantid=30', 2],
    ['m20100 reads on every press', '/mag2/m20100/checkmanual_runuhf?mt=1&styid=30', 5],
    ['fmani_base reads on every press', '/mag/fmani_base/checkmanual_runuhf?mt=1&styid=30', 5],
  ])('%s', async (_t, url, held) => {
    h = await countApp({ model: HANDHELD })
    await open(h, url)
    // the trigger held: the press repeats every 500 ms for 2,000 ms
    for (let i = 0; i < 5; i++) {
      // Presses at 0, 500, 1000, 1500 and 2000 ms with no release between them. With the 2,000 ms
      // gap only the first and the last one read, which gives 2; without it all five do.
      h.uhf!.pressTrigger()
      await run(500)
    }
    expect(asyncReads()).toBe(held)
    // released and pressed again: a read at once
    h.uhf!.releaseTrigger()
    // The last read was only 500 ms ago, so it is the release that lifts the gap. Nothing is
    // awaited before the check: the read must start within the press itself.
    h.uhf!.pressTrigger()
    expect(asyncReads()).toBe(held + 1)
  })

  it('the 31st animal read drops the oldest row; the counters keep every tick', async () => {
    h = await countApp({ model: HANDHELD })
    await open(h, '/mag2/m20100/checkmanual_runuhf?mt=1&styid=10000')
    await trigger(h, Array.from({ length: 31 }, (_, i) => tag(10000, i + 1)))
    // Rows 31 down to 2; animal 1 has lost its row but keeps its tick, as the next check shows.
    expect(reads()).toEqual(Array.from({ length: 30 }, (_, i) => aid(10000, 31 - i)))
    expect(counted(h)).toHaveLength(31)
  })

  it('"扫码" ticks up to the first code of no animal and names it; a failed read says so', async () => {
    h = await countApp({ model: HANDHELD })
    await open(h, '/mag/govidst/checkmanual_runuhf?mt=1&baseplantid=30')
    // One scan returns all three tags. The second belongs to no animal and stops the work there,
    // so animal 2 stays unticked although its tag was read.
    h.uhf!.queueTags([tag(30, 1), '156100030009999', tag(30, 2)].map((t) => t.padStart(24, '0')))
    await view(h).find('[data-count-scan]').trigger('click')
    await run()
    expect(counted(h)).toEqual([aid(30, 1)])
    expect(h.ui.modals().map((m) => m.content)).toEqual(['该养殖场内无此畜禽:156100030009999'])
    // Makes the next scan fail; the tick made before it must survive.
    h.uhf!.failures.readepc = '无标签'
    await view(h).find('[data-count-scan]').trigger('click')
    await run()
    expect(h.ui.toasts()).toContain('扫码失败:无标签')
    expect(counted(h)).toEqual([aid(30, 1)])
  })

  it('the row menu unticks the animal tapped, though a read moved the list meanwhile; the row stays "未盘点" until read again', async () => {
    h = await countApp({ model: HANDHELD })
    await open(h, '/mag2/m20100/checkmanual_runuhf?mt=1&styid=30')
    await trigger(h, [tag(30, 1), tag(30, 2)])
    // Keeps the menu open: the promise settles only when the test calls `answer`, which leaves
    // time for a read in between.
    let answer: (i: number | null) => void = () => {}
    h.ui.showActionSheet = () => new Promise((r) => (answer = r))
    // The rows are animals 2 and 1, so index 1 is animal 1.
    await view(h).findAll('[data-count-read] [data-count-tag]')[1].trigger('click')
    // The new row pushes animal 1 to index 2 and puts animal 2 at index 1. A menu that remembered
    // the index instead of the animal would now untick animal 2.
    await trigger(h, [tag(30, 3)])
    expect(reads()).toEqual([aid(30, 3), aid(30, 2), aid(30, 1)])
    answer(0)
    await run()
    expect(counted(h)).toEqual([aid(30, 2), aid(30, 3)])
    expect(undone()).toEqual([aid(30, 1)])
    // Reading the animal again ticks it in the row it already has; no second row appears and the
    // order stays.
    await trigger(h, [tag(30, 1)])
    expect([reads(), undone(), counted(h).length]).toEqual([[aid(30, 3), aid(30, 2), aid(30, 1)], [], 3])
  })

  it('m20110 "重置" keeps the rows, all "未盘点"; a place without pledged animals shows no counters and no reset', async () => {
    h = await countApp({ model: HANDHELD })
    await open(h, '/mag2/m20110/checkmanual_runuhf?baseplantid=30')
    await trigger(h, [tag(30, 1), tag(30, 4)])
    expect(view(h).findAll('[data-count-read] .count-tick')).toHaveLength(2)
    await view(h).find('[data-count-reset]').trigger('click')
    await run()
    // The reset also removes the stored record, so opening the place again would not bring the
    // ticks back. This module labels its two figures differently from the others.
    expect([undone(), figures(h), record(h, 'm20110', 30)]).toEqual([[aid(30, 4), aid(30, 1)], ['已监管 0/18', '预监管 0/12'], undefined])
    // unlike the typed page, the UHF page counts a farm without pledged animals
    h.sh.navigateBack()
    await run()
    // Farm 3 has three animals, none of them with yatype 10. The figures and the reset button are
    // hidden, yet a read still ticks.
    await open(h, '/mag2/m20110/checkmanual_runuhf?baseplantid=3')
    expect([figures(h), view(h).find('[data-count-reset]').exists()]).toEqual([['', ''], false])
    await trigger(h, [tag(3, 1)])
    expect(counted(h)).toEqual([aid(3, 1)])
  })

  it('an empty place shows its message and the trigger reads nothing', async () => {
    h = await countApp({ model: HANDHELD })
    await open(h, '/mag2/m20110/checkmanual_runuhf?baseplantid=2')
    expect(h.ui.modals().map((m) => m.content)).toEqual(['该场户没有代养，无法盘点'])
    // A read would start within the press, as the held-trigger test shows, so the count can be
    // checked without letting time pass.
    h.uhf!.pressTrigger()
    expect(asyncReads()).toBe(0)
  })

  it('leaving releases the handheld: a trigger afterwards reads nothing and writes no record', async () => {
    h = await countApp({ model: HANDHELD })
    await open(h, '/mag2/m20100/checkmanual_runuhf?mt=1&styid=30')
    await trigger(h, [tag(30, 1)])
    h.sh.navigateBack()
    await run()
    // One `init` and one `destory`, spelled as the handheld's call is named: the page gives back
    // what it took.
    expect(h.uhf!.calls.map((c) => c.op).filter((op) => op === 'init' || op === 'destory')).toEqual(['init', 'destory'])
    const writes = watchWrites(h, 'chkmanual_m20100_30')
    await trigger(h, [tag(30, 2)])
    // The single read is the one made before leaving. The record still holds animal 1, so leaving
    // stops the count without clearing it.
    expect([asyncReads(), writes.n, record(h, 'm20100', 30)?.ids]).toEqual([1, 0, [aid(30, 1)]])
  })
})

describe('the wand count, keyboard design', () => {
  const box = () => view(h).find('[data-count-wand] input')
  // Enters the text one character at a time, with an input event for each longer beginning. `from`
  // is the number of characters already in the box, so a text can be continued where an earlier
  // call stopped.
  async function type(text: string, from = 0) {
    for (let i = from + 1; i <= text.length; i++) await box().setValue(text.slice(0, i))
  }

  it('without a default reader: "未设置默认阅读器" once, then the device page; back, the box counts', async () => {
    h = await countApp({ routes: [{ path: 'main/user/dev_bt', name: 'dev_bt' }] })
    await open(h, '/mag2/m20100/checkmanual_runbtreader?mt=1&styid=30')
    // The count page stays in the stack under the device page, so going back returns to it rather
    // than loading a new one.
    expect(h.sh.getCurrentPages().map((p) => p.route)).toEqual(['test/home', 'mag2/m20100/checkmanual_runbtreader', 'main/user/dev_bt'])
    h.sh.navigateBack()
    await run()
    await type(tag(30, 2))
    await run()
    expect(counted(h)).toEqual([aid(30, 2)])
    // Still one message: coming back without having chosen a reader does not ask again.
    expect(h.ui.modals().map((m) => m.content)).toEqual(['未设置默认阅读器'])
  })

  it('without a default reader opens the device page; with a default reader stored, no message', async () => {
    h = await countApp()
    await open(h, '/mag/fmani_base/checkmanual_runbtreader?mt=1&styid=30')
    expect(h.ui.modals().map((m) => m.content)).toEqual(['未设置默认阅读器'])
    expect(top(h).route).toBe('main/user/dev_bt')
    h.sh.navigateBack()
    await run()
    expect(top(h).route).toBe('mag/fmani_base/checkmanual_runbtreader')
    h.sh.navigateBack()
    await run()
    h.app.setstorage('dev_bt_reader', { id: 'AA:01', name: '读卡器', devup: 'reader', devtype: READER_SLFA02 })
    await open(h, '/mag/fmani_base/checkmanual_runbtreader?mt=1&styid=30')
    // The one message is from the first visit; the second visit finds the stored reader and adds
    // none.
    expect(h.ui.modals()).toHaveLength(1)
  })

  it('a complete number ticks at once and empties the box; a text of no animal stays and grows', async () => {
    h = await countApp()
    h.app.setstorage('dev_bt_reader', { id: 'AA:01', name: '读卡器', devup: 'reader', devtype: READER_SLFA02 })
    await open(h, '/mag2/m20100/checkmanual_runbtreader?mt=1&styid=30')
    expect(h.sh.getCurrentPages().slice(-1)[0].title).toBe('人工盘点 - 蓝牙扫描棒')
    await type(tag(30, 1).slice(0, 14))
    expect(counted(h)).toEqual([])
    // Only the fifteenth digit is entered here. No time passes before the check, so a number that
    // no longer one begins with must tick within the input event.
    await type(tag(30, 1), 14)
    expect([counted(h), (box().element as HTMLInputElement).value, h.plat.vibrate.buzzes]).toEqual([[aid(30, 1)], '', [400]])
    await type('99')
    await type('991', 2)
    // Longer than the 300 ms wait, to show that a text matching no animal is not cleared later
    // either.
    await run(400)
    expect([(box().element as HTMLInputElement).value, counted(h)]).toEqual(['991', [aid(30, 1)]])
  })

  it('a number that a longer one begins with: the longer typed on ticks the longer; left alone 300 ms, the shorter ticks', async () => {
    h = await countApp()
    h.app.setstorage('dev_bt_reader', { id: 'AA:01', name: '读卡器', devup: 'reader', devtype: READER_SLFA02 })
    await open(h, '/mag2/m20100/checkmanual_runbtreader?mt=1&styid=30')
    // animal 29 is 15610003000029, animal 30 is 156100030000291
    await type('156100030000291')
    // On its way the text was animal 29's whole number for one keystroke. Had that wait not been
    // dropped at the next digit, animal 29 would have ticked by now as well.
    await run(400)
    expect(counted(h)).toEqual([aid(30, 30)])
    await type('15610003000029')
    // At 250 ms the shorter number is still waiting for another digit; the further 100 ms take it
    // past 300 and it ticks.
    await run(250)
    expect(counted(h)).toEqual([aid(30, 30)])
    await run(100)
    expect([counted(h), (box().element as HTMLInputElement).value]).toEqual([[aid(30, 29), aid(30, 30)], ''])
  })
})

describe('the wand count, registry design', () => {
  /** the app's reader, connected to a wand that sends its codes as text with CR LF */
  function reader(opened = BT_CONNECTED): CBTBase {
    const r = new CBTBase('reader', READER_SLFA02)
    r.deviceid = 'wand-1'
    r.opened = opened
    r.enableclose = true
    h.app.globalData.dev_bt.reader = r
    return r
  }
  const send = async (text: string) => {
    // Sends the code as bytes through the app's own value route, so the decoding and the cutting
    // of CR LF are part of what is tested.
    btValueRoute(h.app.globalData.dev_bt, { deviceId: 'wand-1', serviceId: 's', characteristicId: 'c', value: new TextEncoder().encode(text + '\r\n').buffer as ArrayBuffer })
    await run()
  }
  const banner = () => view(h).find('[data-count-btmsg]').text()
  const lastqr = () => view(h).find('[data-count-lastqr]').text()

  it('without a reader in the registry: "蓝牙阅读器未连接!", "请扫码", and nothing can arrive', async () => {
    h = await countApp()
    await open(h, '/mag/govidst/checkmanual_runbtreader?mt=1&baseplantid=30')
    // No message box here, unlike the keyboard design, which opens one and moves on to the device
    // page.
    expect([banner(), lastqr(), h.ui.modals()]).toEqual(['蓝牙阅读器未连接!', '请扫码', []])
  })

  it('the reader\'s codes tick; a counted animal says "已盘点" again without a buzz; a code of 16 characters is ignored', async () => {
    h = await countApp()
    const r = reader()
    await open(h, '/mag/govidst/checkmanual_runbtreader?mt=1&baseplantid=30')
    expect(banner()).toBe('蓝牙阅读器正常')
    await send(tag(30, 1))
    expect([lastqr(), counted(h), h.plat.vibrate.buzzes]).toEqual(['标识码: ' + tag(30, 1) + '已盘点', [aid(30, 1)], [400]])
    await send(tag(30, 1))
    expect([lastqr(), figures(h), h.plat.vibrate.buzzes]).toEqual(['标识码: ' + tag(30, 1) + '已盘点', ['动物 1/18', '非押 0/12'], [400]])
    await send('156100030009999')
    expect([lastqr(), counted(h)]).toEqual(['标识码: 156100030009999未找到', [aid(30, 1)]])
    // Animal 2's number with one more digit, 16 characters. The line still shows the code before
    // it, so this one was dropped without even a "未找到".
    await send(tag(30, 2) + '0')
    expect([lastqr(), counted(h)]).toEqual(['标识码: 156100030009999未找到', [aid(30, 1)]])
    btStateRoute(h.app.globalData.dev_bt, { deviceId: 'wand-1', connected: false })
    await run()
    expect(banner()).toBe('蓝牙阅读器已断开')
    // No event reports a new connection; the arriving code alone sets the banner back to normal,
    // and it is counted too.
    await send(tag(30, 2))
    expect([banner(), counted(h)]).toEqual(['蓝牙阅读器正常', [aid(30, 1), aid(30, 2)]])
    expect(record(h, 'govidst', 30)?.ids).toEqual([aid(30, 1), aid(30, 2)])
    // leaving hands the reader back: no handler, and a code read afterwards ticks nothing
    h.sh.navigateBack()
    await run()
    // With the handler gone, a code sent through the same route no longer reaches the page, and
    // the stored record stays at two animals.
    expect(r.onmsg).toBeNull()
    await send(tag(30, 3))
    expect(record(h, 'govidst', 30)?.ids).toEqual([aid(30, 1), aid(30, 2)])
  })
})
