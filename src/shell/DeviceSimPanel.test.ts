/*
 * Mounts the shell and works its panel of simulated devices as a person would, then checks what
 * reaches the app's reader code and what the panel shows. With a handheld model the panel is there
 * after launch; with the phone model it appears here only once a simulated Bluetooth device is
 * connected. Timers are faked, so connections, reads and writes have to be run forward, and
 * promises flushed, before the result is looked at.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { mountShell, setup, type Harness } from '../../test/helpers/harness'
import { SIM_PRINTER, SIM_READER, SimulatedCentral } from '@/platform/ble'
import { uhfinit } from '@/app/uhftrigger'
import { READER_SLFA02, type BtMessage } from '@/app/btbase'

let h: Harness
let w: VueWrapper | null = null

/**
 * `setup` is told not to launch because the launch step reads the device model: the model and the
 * Bluetooth central have to be in place before `onLaunch` runs.
 */
async function shellWith(model: string, central?: SimulatedCentral): Promise<VueWrapper> {
  h = setup({ launch: false })
  h.plat.system.info.model = model
  if (central) h.plat.ble = central
  h.app.onLaunch()
  vi.runAllTimers()
  w = mountShell(h.sh)
  // the panel's code loads once a stand-in is there
  await vi.dynamicImportSettled()
  await flushPromises()
  return w
}

async function opened(wr: VueWrapper) {
  await wr.find('.devsim-fab').trigger('click')
  return wr.find('.devsim-box')
}

beforeEach(() => vi.useFakeTimers())
// `w` is still null if a test failed before mounting, hence the `?.`; unmounting comes first,
// while the faked timers are still in place.
afterEach(() => {
  w?.unmount()
  w = null
  vi.useRealTimers()
})

describe('the stand-in devices panel', () => {
  it('stays away while no stand-in is active', async () => {
    const wr = await shellWith('SM-G9910')
    expect(wr.find('.devsim').exists()).toBe(false)
  })

  it('drives the simulated handheld: tags typed in, the trigger held on the button or F8', async () => {
    const wr = await shellWith('k71v1_64_bsp')
    const box = await opened(wr)
    expect(box.text()).toContain('模拟设备（非真机）')
    expect(box.text()).toContain('模拟UHF手持机')
    const codes: string[] = []
    uhfinit({ debounce: 1000, ontag: (c) => codes.push(c) })
    // The first code has 15 digits and is padded to 24, the second has 31 and is kept whole, and
    // the line that is not hex is dropped.
    await box.find('.devsim-tags').setValue('156000123456789\n0000000000000000156000000000002\nnot-hex')
    await box.find('.devsim-tags').trigger('change')
    expect(h.plat.uhf.handheld?.tags.map((t) => t.epc)).toEqual(['000000000156000123456789', '0000000000000000156000000000002'])

    await box.find('.devsim-trigger').trigger('pointerdown')
    await box.find('.devsim-trigger').trigger('pointerup')
    vi.runAllTimers()
    // The codes reach `ontag` without their leading zeros.
    expect(codes).toEqual(['156000123456789', '156000000000002'])

    window.dispatchEvent(new KeyboardEvent('keydown', { key: 'F8' }))
    // A held key repeats its keydown; the 4 codes expected below are the first two and just one
    // more round of two.
    window.dispatchEvent(new KeyboardEvent('keydown', { key: 'F8', repeat: true }))
    window.dispatchEvent(new KeyboardEvent('keyup', { key: 'F8' }))
    vi.runAllTimers()
    expect(codes).toHaveLength(4)
  })

  it('sends a code from the simulated wand reader to the page listening', async () => {
    const wr = await shellWith('SM-G9910', new SimulatedCentral())
    expect(wr.find('.devsim').exists()).toBe(false)
    const dev = h.app.connectbt('reader', READER_SLFA02, SIM_READER.deviceId)
    const heard: BtMessage[] = []
    dev.onmsg = (m) => heard.push(m)
    vi.runAllTimers()
    await flushPromises()
    const box = await opened(wr)
    expect(box.text()).toContain('模拟蓝牙读卡器已连接')
    await box.find('.devsim-code').setValue('E0012')
    await box.find('.devsim-send').trigger('click')
    // `onmsg` also takes connection messages, told apart by `connected`, so they are left out
    // before comparing.
    expect(heard.filter((m) => !('connected' in m)).map((m) => (m as { data: string }).data)).toEqual(['E0012'])
  })

  it('shows what the simulated printer received, as hex, one line per write', async () => {
    const wr = await shellWith('SM-G9910', new SimulatedCentral())
    const dev = h.app.connectbt('print', 'print_mpt2', SIM_PRINTER.deviceId)
    vi.runAllTimers()
    await flushPromises()
    const box = await opened(wr)
    expect(box.find('[data-sim-printer]').text()).toContain('模拟打印机已连接')
    expect(box.findAll('[data-sim-print-line]')).toHaveLength(0)
    for (const bytes of [[0xba, 0xcc, 0x0a], [0x1b, 0x40]]) {
      dev.bt_send({ data: new Uint8Array(bytes) })
      // Timers run inside the loop so that one write is carried out before the next is sent.
      vi.runAllTimers()
    }
    await flushPromises()
    expect(box.findAll('[data-sim-print-line]').map((l) => l.text())).toEqual(['bacc0a', '1b40'])
    // the lines stay after the printer is disconnected
    dev.bt_devclose(true)
    vi.runAllTimers()
    await flushPromises()
    expect(wr.find('[data-sim-printer]').text()).toContain('模拟打印机未连接')
    expect(wr.findAll('[data-sim-print-line]')).toHaveLength(2)
  })
})
