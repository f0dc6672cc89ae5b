/*
 * Checks the trigger hook at two levels: uhfHook wired by hand to a simulated handheld, and
 * uhfinit with uhfrelease on the plug-in of a launched app. The clock is faked throughout, because
 * debounce compares Date.now() with the time stored in `_keyt` and the simulator's tags arrive by
 * timers. In the second group a launch must come before uhfinit, which takes its device from the
 * current app. The last group covers the holder, which is module state shared by successive
 * callers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { setup, type Harness } from '../../test/helpers/harness'
import { SimulatedUhf } from '@/platform/uhf'
import { UHF_DEBOUNCE_CONTROL, UHF_DEBOUNCE_COUNT, uhfHook, uhfcode, uhfinit, uhfrelease } from './uhftrigger'

/**
 * The explicit offset fixes the instant in any time zone. It must be above 0, since a `_keyt` of 0
 * stands for no earlier press.
 */
const T0 = new Date('2024-05-01T08:00:00+08:00').getTime()

beforeEach(() => {
  vi.useFakeTimers()
  vi.setSystemTime(T0)
})
afterEach(() => vi.useRealTimers())

/** a handheld that notes the time (ms after T0) of every read started */
function handheld(model = 'k71v1_64_bsp'): { dev: SimulatedUhf; reads: number[] } {
  const dev = new SimulatedUhf(model)
  const reads: number[] = []
  vi.spyOn(dev, 'readepc_asyc').mockImplementation(() => { reads.push(Date.now() - T0) })
  return { dev, reads }
}

describe('the trigger hook', () => {
  // With 1000 ms and no release, the press at 500 is ignored and leaves `_keyt` at the first
  // press, so 1100 is measured from 0 and accepted. With 2000 ms it is still too early. A release
  // zeroes `_keyt`, so the next press counts at once.
  it.each([
    [0, false, [0, 500, 1100]],
    [0, true, [0, 500, 1100]],
    [UHF_DEBOUNCE_CONTROL, false, [0, 1100]],
    [UHF_DEBOUNCE_CONTROL, true, [0, 500, 1100]],
    [UHF_DEBOUNCE_COUNT, false, [0]],
    [UHF_DEBOUNCE_COUNT, true, [0, 500, 1100]],
  ])('debounce %i ms, release between presses %s: reads at %j', (debounce, release, want) => {
    const { dev, reads } = handheld()
    // uhfHook does not reset this itself; uhfinit does it for real callers.
    dev._keyt = 0
    dev.init(uhfHook(dev, 134, { debounce, ontag: () => {} }))
    for (const at of [0, 500, 1100]) {
      vi.setSystemTime(T0 + at)
      dev.pressTrigger()
      if (release) {
        vi.setSystemTime(T0 + at + 100)
        dev.releaseTrigger()
      }
    }
    expect(reads).toEqual(want)
  })

  it('takes only the trigger key code, and a press after the clock was set back', () => {
    const { dev, reads } = handheld('k62v1_6c')
    dev.init(uhfHook(dev, 137, { debounce: UHF_DEBOUNCE_CONTROL, ontag: () => {} }))
    dev.pressTrigger(134)
    expect(reads).toEqual([])
    dev.pressTrigger(137)
    // The time is now before the stored press, so `now >= last` fails and the press is accepted.
    // Otherwise the trigger would stay dead until the clock caught up.
    vi.setSystemTime(T0 - 60_000)
    dev.pressTrigger(137)
    expect(reads).toEqual([0, -60_000])
  })

  it.each([
    ['twelve zeros then a 15-digit number', '000000000000156000123456789', '156000123456789'],
    ['a zero inside the number', '000000000100200300400500', '100200300400500'],
    ['no leading zero', 'E28011700000020A', 'E28011700000020A'],
    ['zeros only', '000000000000000000000000', ''],
  ])('the ear-tag number of an EPC with %s', (_n, epc, code) => {
    expect(uhfcode(epc)).toBe(code)
  })
})

describe('uhfinit on the app plug-in', () => {
  let h: Harness
  function launch(model: string) {
    // The launch is held back so that the model can be set first; the timers then run until the
    // app has picked its plug-in.
    h = setup({ launch: false })
    h.plat.system.info.model = model
    h.app.onLaunch()
    vi.runAllTimers()
    return h.plat.uhf.handheld
  }

  it('reads the queued tags on a press and gives their ear-tag numbers', () => {
    const dev = launch('k62v1_6c')!
    dev.setTags(['156000000000001'])
    // A leftover time equal to now would block the first press; uhfinit has to clear it.
    dev._keyt = T0
    const tags: [string, number][] = []
    expect(uhfinit({ debounce: UHF_DEBOUNCE_CONTROL, ontag: (code, ev) => tags.push([code, ev.rssi]) })).toBe('OK')
    expect(dev._keyt).toBe(0)
    dev.queueTags([{ epc: '156000123456789', rssi: -40 }, '0156000000000002'])
    dev.pressTrigger()
    dev.releaseTrigger()
    vi.runAllTimers()
    dev.pressTrigger()
    vi.runAllTimers()
    expect(tags).toEqual([['156000123456789', -40], ['156000000000002', -55], ['156000000000001', -55]])
  })

  it('serves the last caller only, and nobody after destory', () => {
    const dev = launch('k71v1_64_bsp')!
    dev.setTags(['1'])
    const first = vi.fn()
    const second = vi.fn()
    uhfinit({ ontag: first })
    uhfinit({ ontag: second })
    dev.pressTrigger()
    vi.runAllTimers()
    expect(first).not.toHaveBeenCalled()
    expect(second).toHaveBeenCalledWith('1', expect.objectContaining({ what: 110 }))
    // Called without an owner, this releases whoever holds the plug-in.
    uhfrelease()
    dev.pressTrigger()
    dev.readepc_asyc()
    vi.runAllTimers()
    expect(second).toHaveBeenCalledTimes(1)
    expect(dev.listening).toBe(false)
  })

  it('gives the init error text, and null on a phone without the plug-in', () => {
    launch('k71v1_64_bsp')!.initError = '模块初始化失败'
    expect(uhfinit({ ontag: () => {} })).toBe('模块初始化失败')
    launch('SM-G9910')
    expect(uhfinit({ ontag: () => {} })).toBeNull()
  })
})

describe('the holder of the plug-in', () => {
  it('a release by an earlier caller does not silence the caller after it', async () => {
    const { setup } = await import('../../test/helpers/harness')
    const { uhfinit, uhfrelease } = await import('./uhftrigger')
    const { plat, app } = setup({ launch: false })
    plat.system.info.model = 'k71v1_64_bsp'
    vi.useFakeTimers()
    app.onLaunch()
    await vi.advanceTimersByTimeAsync(10)
    const got: string[] = []
    const first = Symbol('first')
    const second = Symbol('second')
    uhfinit({ ontag: (c) => got.push('1:' + c) }, first)
    uhfinit({ ontag: (c) => got.push('2:' + c) }, second)
    // The holder is `second` by now, so this returns before reaching destory.
    uhfrelease(first)
    plat.uhf.handheld!.queueTags(['000000000000123456789012345'])
    plat.uhf.handheld!.pressTrigger(app.device_rfid_gunkey)
    await vi.advanceTimersByTimeAsync(100)
    expect(got).toEqual(['2:123456789012345'])
    uhfrelease(second)
    plat.uhf.handheld!.pressTrigger(app.device_rfid_gunkey)
    await vi.advanceTimersByTimeAsync(100)
    expect(got).toHaveLength(1)
    vi.useRealTimers()
  })
})
