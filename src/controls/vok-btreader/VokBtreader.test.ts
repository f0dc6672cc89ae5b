/*
 * Drives the Bluetooth reader control inside a mounted shell, with a scripted central in place of
 * real hardware. A read goes from `send` through the notifying characteristic to the control, and
 * its `scan` event lands in `scans` together with the number of the page that got it. The shell,
 * the harness, `scans` and `seq` are shared by the helpers and renewed before each test. Most
 * cases call `connect` before `go`, so that the page finds a working reader when it opens.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h as render } from 'vue'
import { pageMixin } from '@/shell'
import { mountShell, settle, setup, type Harness } from '../../../test/helpers/harness'
import { fakeTime } from '../shared/tagkit'
import VokBtreader from './VokBtreader.vue'
import type { ScanEvent } from './types'
import type { VokBtreaderInstance } from '.'

// a Bluetooth wand on the scripted central: one primary service with a notifying characteristic
const WAND = { deviceId: 'W1', name: 'wand', services: [{ uuid: 'FFE0', isPrimary: true, characteristics: [{ uuid: 'FFE1', properties: { notify: true } }] }] }

let h: Harness
let shellRoot: VueWrapper
/**
 * The page number tells apart two instances of the same route, which the event alone could not do.
 */
const scans: { page: number; e: ScanEvent }[] = []
let seq = 0

/** A search page with the reader: it monitors each time it is shown, unless opened with nomonitor. */
const ReaderPage = defineComponent({
  mixins: [pageMixin],
  data: () => ({ n: 0 }),
  methods: {
    onLoad(q: Record<string, string>) {
      this.opn = q
      // Counts up before assigning, so the first page opened in a test is 1, the number the
      // expected scans carry.
      this.n = ++seq
    },
    onShow() {
      // Any non-empty query value counts, so `?nomonitor=1` leaves the reader with the control
      // that took it earlier.
      if (!this.opn.nomonitor) (this.$refs.bt as VokBtreaderInstance).monitor()
    },
  },
  render() {
    return render('div', { class: 'reader-page', 'data-n': this.n }, [
      render(VokBtreader, { ref: 'bt', select: this.opn.select, onScan: (e: ScanEvent) => scans.push({ page: this.n, e }) }),
    ])
  },
})
const PlainPage = defineComponent({ mixins: [pageMixin], render: () => render('div', 'plain') })

async function send(code: string): Promise<void> {
  // The line end closes the code on the wire; the expected scan values come without it.
  h.plat.ble.sendValue('W1', 'FFE0', 'FFE1', code + '\r\n')
  await flushPromises()
}
/**
 * Looks at visible pages only, since a covered page stays mounted with its own banner. Gives
 * undefined when no visible page has one, hence the `?.` at the callers.
 */
const banner = () => shellRoot.findAll('.shell-page').filter((p) => p.isVisible()).map((p) => p.find('.banner')).find((b) => b.exists())

beforeEach(async () => {
  fakeTime()
  // Emptied in place, because the page component pushes into this very array.
  scans.length = 0
  seq = 0
  h = setup({
    routes: [
      { path: 'test/reader', load: async () => ReaderPage },
      { path: 'test/plain', load: async () => PlainPage },
    ],
  })
  h.plat.ble.addDevice(WAND)
  shellRoot = mountShell(h.sh)
})
afterEach(() => {
  shellRoot.unmount()
  vi.useRealTimers()
})

async function go(url: string): Promise<void> {
  h.sh.navigateTo({ url })
  await settle(h.sh)
}
async function connect(): Promise<void> {
  h.app.connectbt('reader', 'reader_slfa02', 'W1')
  // Connecting runs on timers, which are faked here, so it makes no progress until the clock is
  // moved on.
  await vi.advanceTimersByTimeAsync(50)
}

describe('vok-btreader', () => {
  it('shows no banner and takes no reads without a reader', async () => {
    await go('/test/reader')
    expect(shellRoot.find('.banner').exists()).toBe(false)
  })

  it('follows the reader: not connected, normal, disconnected, normal again', async () => {
    // Puts a reader object in place without connecting it, which is what separates "not connected"
    // from the case above, where there is no reader and no banner.
    h.app.globalData.dev_bt.reader = new (await import('@/app/btbase')).CBTBase('reader', 'reader_slfa02')
    await go('/test/reader')
    expect(banner()?.text()).toBe('蓝牙阅读器未连接!')
    expect(banner()?.classes()).toContain('bad')
    await connect()
    await flushPromises()
    expect(banner()?.text()).toBe('蓝牙阅读器正常')
    expect(banner()?.classes()).not.toContain('bad')
    h.plat.ble.drop('W1')
    await flushPromises()
    expect(banner()?.text()).toBe('蓝牙阅读器已断开')
    expect(banner()?.classes()).toContain('bad')
  })

  it.each<[string, string | undefined, string]>([
    ['one label', '标识号', '标识号'],
    ['no labels', undefined, ''],
  ])('with %s a read is handed on at once', async (_n, select, want) => {
    await connect()
    await go('/test/reader' + (select ? '?select=' + encodeURIComponent(select) : ''))
    expect(banner()?.text()).toBe('蓝牙阅读器正常')
    await send('156010000000001')
    expect(scans).toEqual([{ page: 1, e: { select: want, value: '156010000000001' } }])
  })

  it('asks for the target of a read with two labels, shows the code, and hands it on with the label tapped', async () => {
    // The dialog body gets the window height less 80, so 700 gives the 620px expected below.
    h.plat.system.info.windowHeight = 700
    await connect()
    await go('/test/reader?select=' + encodeURIComponent('标识号,母标识号'))
    await send('156010000000002')
    await vi.advanceTimersByTimeAsync(1)
    const dialog = shellRoot.find('.vok-btreader .dialog')
    expect(dialog.find('.title').text()).toBe('选择目标')
    // The 15 digits are shown in groups of 1, 6, 3 and 5; the event further down still carries the
    // plain code.
    expect(dialog.find('.code').text()).toBe('1-560100-000-00002')
    expect(dialog.find('.body').attributes('style')).toContain('max-height: 620px')
    expect(dialog.findAll('.target').map((b) => b.text())).toEqual(['标识号', '母标识号'])
    expect(scans).toEqual([])
    await dialog.findAll('.target')[1].trigger('click')
    expect(scans).toEqual([{ page: 1, e: { select: '母标识号', value: '156010000000002' } }])
    expect(shellRoot.find('.vok-btreader .dialog').exists()).toBe(false)
    // the close mark closes without handing anything on
    await send('156010000000003')
    await shellRoot.find('.vok-btreader .dialog .close').trigger('click')
    // Still the one scan from the label tapped before; closing added none.
    expect(scans).toHaveLength(1)
  })

  it('drops a read while a page opened from its page is on top, the banner still normal', async () => {
    await connect()
    await go('/test/reader?select=' + encodeURIComponent('标识号'))
    await go('/test/plain')
    await send('156010000000004')
    // The read is dropped, not queued: after going back, the list holds just the code ending in 5.
    expect(scans).toEqual([])
    h.sh.navigateBack()
    await settle(h.sh)
    expect(banner()?.text()).toBe('蓝牙阅读器正常')
    await send('156010000000005')
    expect(scans).toEqual([{ page: 1, e: { select: '标识号', value: '156010000000005' } }])
  })

  it('tells two pages of the same route apart: a read is not handed to the one below', async () => {
    await connect()
    await go('/test/reader?select=' + encodeURIComponent('标识号'))
    // the same route again, whose control does not take the reader over
    await go('/test/reader?nomonitor=1')
    // The first page's control still holds the reader, while the page on top has the same route.
    // Comparing routes alone would wrongly let this read through.
    await send('156010000000006')
    expect(scans).toEqual([])
  })

  it('lets go of the reader when its page is gone', async () => {
    await connect()
    await go('/test/reader')
    const dev = h.app.globalData.dev_bt.reader
    expect(dev.onmsg).not.toBeNull()
    h.sh.navigateTo({ url: '/test/plain' })
    // Replaces only the plain page on top, so the reader page stays in the stack below and its
    // control must keep `onmsg`. The `reLaunch` further down removes the whole stack, and only
    // then is the handler expected to be null.
    h.sh.redirectTo({ url: '/test/plain' })
    await settle(h.sh)
    expect(dev.onmsg).not.toBeNull()
    h.sh.reLaunch({ url: '/test/plain' })
    await settle(h.sh)
    expect(dev.onmsg).toBeNull()
  })
})
