// The fixed tag readers' list and set-up pages in the shell: the list answered by the fixture's
// device area, the set-up page talking through the app's socket to the fixture relay and its
// readers, on fake timers.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { mountShell, settle, setup, type Harness } from '../../helpers/harness'
import { bridge, type Bridge } from '../../helpers/bridge'
import { relayBehind, type RelayBehind } from '../../helpers/relay'
import { defaultBlock1B, defaultBlock34, setRelayReader } from '../../fixture-server/relay'

const DEVTYPE = [{ id: 1, name: '四口固定式阅读器' }, { id: 2, name: '八口固定式阅读器' }, { id: 3, name: '一体式通道阅读器' }]
const ROW1 = { id: 1, devno: 10001, name: '1号通道阅读器', devtype: 1, datacnt: 137, lasttimes: 1714521600 }

let h: Harness
let w: VueWrapper
let srv: Bridge
let relay: RelayBehind

beforeEach(() => {
  // Only these timers and the date are faked. Microtasks and the rest stay real, so that promises
  // can still settle while the clock stands still.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
  h = setup()
  srv = bridge(h.plat)
  // Shares the bridge's state, so the list and the set-up page see the same fixture; the bridge
  // therefore has to be made first.
  relay = relayBehind(h.plat, srv.state)
  // The fixture must know the same token that is stored for the app below, or the requests would
  // count as not logged in.
  srv.state.account.sessions['tok-101'] = 101
  h.app.setstorage('usrme', { id: 101, name: '张三', icon: '' })
  h.app.setstorage('_auth', 'tok-101')
  h.app.setstorage('_org', 'org-301')
  // The table from which the pages take model names: code 1 shows as 四口固定式阅读器.
  h.app.setstorage('catas', { devtype: DEVTYPE })
  // Mounted last, when login, organisation and catalog are already in storage.
  w = mountShell(h.sh)
})
afterEach(() => {
  // Goes before the real timers return, so that whatever the pages clear on leaving are still the
  // fake timers they started.
  w.unmount()
  vi.useRealTimers()
})

/** lets the page load and ask, then the time pass, then what that time brought in land */
async function run(ms = 10) {
  await settle(h.sh)
  await vi.advanceTimersByTimeAsync(ms)
  await settle(h.sh)
  // Lets timers fire that were started by what just landed. A call thus moves the clock by `ms`
  // plus 1, which counts in the tests that measure the 3 s wait.
  await vi.advanceTimersByTimeAsync(1)
  await settle(h.sh)
}
const top = () => h.sh.getCurrentPages().slice(-1)[0]

describe('the reader list', () => {
  const page = () => w.find('[data-page="mag/dev/rfid"]')
  const rows = () => page().findAll('[data-rfid]')

  it('shows number, name, model, count and last activity; pages on at the bottom; searches by name', async () => {
    h.sh.reLaunch({ url: '/mag/dev/rfid' })
    await run()
    expect(top().title).toBe('标签阅读器')
    expect(rows()).toHaveLength(10)
    const first = rows()[0]
    expect(first.find('.rfid-no').text()).toBe('编号: 10001')
    expect(first.find('.rfid-name').text()).toBe('1号通道阅读器')
    expect(first.find('.rfid-model').text()).toBe('设备型号 四口固定式阅读器')
    expect(first.find('[data-rfid-count]').text()).toBe('137')
    // 1714521600 is midnight UTC on 1 May 2024, shown here as 08:00, the time at UTC+8.
    expect(first.find('.rfid-time').text()).toBe('2024-05-01 08:00')
    // Reaching the bottom adds the second page to the first, 10 and 2 rows, instead of replacing
    // it.
    h.sh.stack.reachBottom(top())
    await run()
    expect(rows().map((r) => r.attributes('data-rfid'))).toHaveLength(12)
    // a model code the table lacks shows in brackets
    expect(rows()[11].find('.rfid-model').text()).toBe('设备型号 [9]')
    expect(page().text()).toContain('数据已全部加载')

    await page().find('.vok-searchbar-closed').trigger('click')
    await page().find('.vok-searchbar input').setValue('犊牛')
    await page().find('.vok-searchbar input').trigger('keypress', { keyCode: 13 })
    await run()
    // A new search starts again at page 1, although page 2 had been loaded before.
    expect(srv.calls('dev_rfid_base_list').slice(-1)[0].data).toEqual({ keys: '犊牛', pageno: 1 })
    expect(rows().map((r) => r.find('.rfid-name').text())).toEqual(['犊牛舍入口', '犊牛舍出口'])
  })

  it('a row\'s menu has 安装调试, which hands the row over and opens its set-up', async () => {
    h.sh.reLaunch({ url: '/mag/dev/rfid' })
    await run()
    // The answer is queued before the click, since the sheet takes it as soon as it opens; 0 picks
    // the first item.
    h.ui.sheetAnswers.push(0)
    await rows()[2].trigger('click')
    await run()
    expect(h.ui.events.flatMap((e) => (e.type === 'sheet' ? [e.itemList] : []))).toEqual([['安装调试']])
    expect([top().route, top().query]).toEqual(['mag/dev/rfid_debug', { devid: '3' }])
    // The row travels in `globalData.wform`, with its place in the list added as `index`; the
    // address carries only the id.
    expect(h.app.globalData.wform).toMatchObject({ id: 3, name: '饲喂站阅读器', index: 2 })
    expect(w.find('[data-rfd-head] .rfd-name').text()).toBe('饲喂站阅读器')
  })
})

describe('the reader set-up over the relay', () => {
  const page = () => w.find('[data-page="mag/dev/rfid_debug"]')
  const button = () => page().find('[data-rfd-first]')
  // Newest line first, each as arrow, label and text joined by blanks, so `lines()[0]` is the
  // latest event.
  const lines = () => page().findAll('[data-rfd-log]').map((l) => l.findAll('span').map((x) => x.text()).join(' '))
  const header = () => page().findAll('[data-rfd-head] > div').map((x) => x.text()).join(' | ')
  /** the frames the relay got after the two of the connection */
  const after = (n = 2) => relay.received().slice(n)
  const reader = (id = '1') => relay.state.readers[id]

  // `null` stands for no handed-over row. It can't be `undefined`, as that would bring in the
  // default row.
  async function open(devid = '1', row: Record<string, unknown> | null = { ...ROW1 }) {
    h.app.globalData.wform = row ?? undefined
    h.sh.reLaunch({ url: '/mag/dev/rfid_debug?devid=' + devid })
    await run()
  }
  async function tap(sel = '[data-rfd-first]') {
    await page().find(sel).trigger('click')
    await run()
  }
  async function pick(field: string, name: string) {
    await page().find(`[data-rfd-${field}] .vok-picker-box`).trigger('click')
    // The option is found by its shown text; a name the picker lacks makes the test fail here, at
    // the `!`.
    await page().findAll(`[data-rfd-${field}] .van-picker-column__item`).find((o) => o.text() === name)!.trigger('click')
    await page().find(`[data-rfd-${field}] .van-picker__confirm`).trigger('click')
    await run()
  }

  it('names the gateway and then the reader; shows the handed-over row in its header', async () => {
    await open()
    expect(top().title).toBe('标签阅读器安装调试')
    expect(relay.received()).toEqual(['Tgw01:5021', 'D!1'])
    expect(header()).toBe('1号通道阅读器 | 设备编号: 10001 | 设备型号: 四口固定式阅读器 | 累计读码量: 137 | 最后活跃时间: 2024-05-01 08:00')
    expect(lines()).toEqual(['→ log 网关已连接 gw01:5021'])
    expect(button().text()).toBe('获取设置')
    expect(page().text()).toContain('设置或获取版本号等操作后，请重启设备恢复自动读码')
  })

  it('a hand-over record of another reader is not shown', async () => {
    await open('1', { ...ROW1, id: 5, name: '犊牛舍入口' })
    // The id of the row, 5, does not match `devid` 1, so the labels stay empty.
    expect(header()).toBe(' | 设备编号: | 设备型号: | 累计读码量: | 最后活跃时间:')
    // The connection goes by the `devid` of the address and does not depend on the row.
    expect(relay.received()).toEqual(['Tgw01:5021', 'D!1'])
  })

  it('获取设置 asks for both blocks; while it reads 获取中.. a tap does nothing', async () => {
    // Without answers the button stays in its waiting state, which gives the second tap something
    // to be ignored by.
    setRelayReader(relay.state, '1', { silent: true })
    await open()
    await tap()
    // The read command is one character, 0x1b or 0x34. The write commands further down are one
    // lower: 0x1a, and 0x33, which prints as 3.
    expect(after()).toEqual(['H#\x1b', 'H#\x34'])
    await tap()
    expect(button().text()).toBe('获取中..')
    expect(after()).toHaveLength(2)
  })

  it('the answers fill the form and the log, and the button becomes 设置', async () => {
    setRelayReader(relay.state, '1', { block34: defaultBlock34(26, 2) })
    await open()
    await tap()
    expect(button().text()).toBe('设置')
    // Block 1B is asked for first, so its beeper line is the oldest of the three and stands last.
    expect(lines().slice(0, 3)).toEqual(['→ 标准 欧标', '→ 功率 26dbm', '→ 蜂鸣器 开'])
    expect(page().find('[data-rfd-power] .vok-picker-box').text()).toBe('26dbm')
    expect(page().find('[data-rfd-region] .vok-picker-box').text()).toBe('欧标')
    expect(page().find('[data-rfd-beeper] .van-switch').classes()).toContain('van-switch--on')
    // 3 s later nothing more
    await run(5000)
    expect(lines()).not.toContain('→ 设置 获取失败')
  })

  it('no answer within 3 s: "获取失败" and the button reads 获取设置 again', async () => {
    setRelayReader(relay.state, '1', { silent: true })
    await open()
    await tap()
    // The tap has already used 11 ms and this adds 2981, so the clock stands at 2992 ms, just
    // short of the limit; the next step brings it to 3013.
    await run(2980)
    expect(button().text()).toBe('获取中..')
    await run(20)
    expect(button().text()).toBe('获取设置')
    expect(lines()[0]).toBe('→ 设置 获取失败')
  })

  it('a block too short to be patched is not kept: "获取失败", and the wait of that tap does not cut the next one short', async () => {
    // Bytes 0 to 10 only: byte 11, the one the beeper setting changes, is just out of reach.
    setRelayReader(relay.state, '1', { block1B: defaultBlock1B().slice(0, 11) })
    await open()
    await tap()
    // The failure is logged as soon as the answers are in, without waiting 3 s, and the values of
    // the good block 34 are still shown.
    expect(lines().slice(0, 3)).toEqual(['→ 标准 中国', '→ 功率 30dbm', '→ 设置 获取失败'])
    expect(button().text()).toBe('获取设置')
    setRelayReader(relay.state, '1', { silent: true })
    await run(1500)
    await tap()
    // Now some 3.1 s have passed since the first tap but only 1.6 s since the second. A timer left
    // over from the first would already have ended this wait.
    await run(1600)
    expect(button().text()).toBe('获取中..')
    await run(1400)
    expect(button().text()).toBe('获取设置')
    // One failure for each tap; a leftover timer would have added a third.
    expect(lines().filter((l) => l === '→ 设置 获取失败')).toHaveLength(2)
  })

  describe('设置', () => {
    // Reads both blocks and returns the number of frames so far, so that `after(n)` holds only
    // what a test sends from there on.
    async function ready() {
      await open()
      await tap()
      expect(button().text()).toBe('设置')
      return relay.received().length
    }

    it('the beeper alone writes block 1B only, with nothing but its byte 11 changed', async () => {
      const n = await ready()
      await page().find('[data-rfd-beeper] .van-switch').trigger('click')
      await tap()
      expect(after(n)).toHaveLength(1)
      expect(after(n)[0].slice(0, 3)).toBe('H#\x1a')
      expect(reader().block1B).toEqual(defaultBlock1B(1))
      expect(reader().block34).toEqual(defaultBlock34())
      expect(lines()[0]).toBe('→ 设置 成功')
      // The line about the sent command belongs to block 34 writes; a beeper change logs only its
      // result.
      expect(lines()).not.toContain('← 设置指令 已发送')
      // written and taken: the same tap again sends nothing
      await tap()
      // Holds only if the page takes over the written block as its new base once the reader
      // confirms it.
      expect(after(n)).toHaveLength(1)
    })

    it('power and region write block 34 with its bytes 1 and 48 changed, and log the command as sent', async () => {
      const n = await ready()
      await pick('power', '20dbm')
      await pick('region', '美标')
      await tap()
      expect(after(n).map((f) => f.slice(0, 3))).toEqual(['H#3'])
      // From 30 and 3 to 20 and 1; comparing the whole block proves the other bytes untouched.
      expect(reader().block34).toEqual(defaultBlock34(20, 1))
      expect(reader().block1B).toEqual(defaultBlock1B())
      expect(lines().slice(0, 2)).toEqual(['→ 设置 成功', '← 设置指令 已发送'])
    })

    it('nothing changed sends nothing; power 未选择 says so and sends nothing', async () => {
      const n = await ready()
      await tap()
      expect(after(n)).toEqual([])
      await pick('power', '未选择')
      await tap()
      // The check comes before any sending, so a missing choice never reaches the reader.
      expect(h.ui.modals().map((m) => m.content)).toEqual(['功率或标准未选择'])
      expect(after(n)).toEqual([])
    })

    it('a write the reader refuses is "失败!" and is sent again at the next tap', async () => {
      const n = await ready()
      // Any result but 0 counts as a refusal here: 5 in this test, 1 in the relay's own.
      setRelayReader(relay.state, '1', { writeResult: 5 })
      await pick('region', '美标')
      await tap()
      expect(lines()[0]).toBe('→ 设置 失败!')
      expect(reader().block34).toEqual(defaultBlock34())
      setRelayReader(relay.state, '1', { writeResult: 0 })
      await tap()
      // After the refusal the page still compares with the old block, so the same change is found
      // and sent once more.
      expect(after(n).map((f) => f.slice(0, 3))).toEqual(['H#3', 'H#3'])
      expect(reader().block34).toEqual(defaultBlock34(30, 1))
    })
  })

  it('the version and the restart', async () => {
    await open()
    await tap('[data-rfd-version]')
    await tap('[data-rfd-restart]')
    expect(after()).toEqual(['H#\x02', 'H#\x0d'])
    expect(lines().slice(0, 2)).toEqual(['→ 重启 成功。恢复自动读码', '→ 版本 RFGW-V2.3.1'])
  })

  it('an offline reader: "设备已离线，无法设置"', async () => {
    await open('2', null)
    expect(h.ui.modals().map((m) => m.content)).toEqual(['设备已离线，无法设置'])
    // the relay answers each of the two reads so; the form stays usable
    await tap()
    // Three in all: one when the reader is named on opening, and one for each of the two reads.
    expect(h.ui.modals().map((m) => m.content)).toEqual(Array(3).fill('设备已离线，无法设置'))
    // The offline notice does not end the wait; only about 11 ms have passed since the tap.
    expect(button().text()).toBe('获取中..')
  })

  it('after a dropped connection the gateway and the reader are named again', async () => {
    await open()
    relay.drop()
    // Covers the reconnection wait of up to 2 s and leaves time for the frames that follow.
    await run(2100)
    expect(relay.received()).toEqual(['Tgw01:5021', 'D!1', 'Tgw01:5021', 'D!1'])
    await tap()
    expect(button().text()).toBe('设置')
  })

  it('going closes the socket for good', async () => {
    await open()
    // Kept before leaving, so that the check below is about the connection of this page.
    const conn = h.plat.socket.last!
    h.sh.reLaunch({ url: '/mag/dev/rfid' })
    await run(200000)
    expect(conn.closedByApp).toBe(true)
    expect(h.plat.socket.attempts).toHaveLength(1)
    // No `h` among the frames after 200 s, so the keep-alive has stopped together with the
    // reconnecting.
    expect(relay.received()).toEqual(['Tgw01:5021', 'D!1'])
  })
})
