/*
 * Checks the simulated handheld on its own: tags are put in the field, plug-in calls are made, and
 * the answers and events are compared. Calls answer at once while tag events wait on timers, so
 * the faked clock decides when they arrive. A handler must be installed with `init` before events
 * can be seen. Each test makes its own device or service, so tags, power and failures set in one
 * do not reach the next.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { SimulatedUhf, SimulatedUhfService, freqarea, type UhfEvent } from './uhf'

const PWD = '00000000'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('the simulated handheld', () => {
  it('answers a read at once or by events, filling EPCs with zeros at the front', () => {
    const dev = new SimulatedUhf('k71v1_64_bsp').setTags(['156000123456789'])
    const got: UhfEvent[] = []
    expect(dev.init((e) => got.push(e))).toBe('OK')
    expect(dev.readepc()).toEqual({ code: 1, errmsg: '', list: [{ epc: '000000000156000123456789' }] })
    dev.readepc_asyc()
    // The round is picked at the call, but its events wait `readDelay` ms.
    expect(got).toEqual([])
    vi.runAllTimers()
    expect(got).toEqual([{ what: 110, epc: '000000000156000123456789', rssi: -55, freq: expect.any(Number) }])
  })

  it('reads continuously until readstop, and destory ends it too', () => {
    const dev = new SimulatedUhf('k71v1_64_bsp').setTags(['1', '2'])
    const got = vi.fn()
    dev.init(got)
    dev.readkeep()
    // Three intervals give three rounds of two tags, hence 6 events.
    vi.advanceTimersByTime(dev.keepInterval * 3)
    expect(got).toHaveBeenCalledTimes(6)
    dev.readstop()
    vi.advanceTimersByTime(dev.keepInterval * 3)
    expect(got).toHaveBeenCalledTimes(6)
    dev.readkeep()
    dev.destory()
    vi.advanceTimersByTime(dev.keepInterval * 3)
    expect(got).toHaveBeenCalledTimes(6)
  })

  it('keeps user memory and EPC writes behind the access password', () => {
    const dev = new SimulatedUhf('k62v1_6c').setTags([{ epc: 'A1', user: '11112222' }])
    expect(dev.readtag('A1', 0, 8, PWD, 3)).toEqual({ code: 1, errmsg: '', data: '11112222' + '0'.repeat(24) })
    expect(dev.writetag('A1', 1, 'BEEF', PWD, 3)).toEqual({ code: 1, errmsg: '' })
    // Word 1 starts at digit 4, so '1111' is kept and 'BEEF' replaces '2222'.
    expect(dev.readtag('A1', 0, 2, PWD, 3).data).toBe('1111BEEF')
    expect(dev.writetag('A1', 0, 'BEEF', '12345678', 3).code).toBe(0)
    expect(dev.writeepc('A1', '156000000000009', PWD).code).toBe(1)
    // The EPC write renamed the tag, so a lookup by the old EPC finds nothing.
    expect(dev.readtag('A1', 0, 2, PWD, 3).code).toBe(0)
    expect(dev.readepc().list).toEqual([{ epc: '000000000156000000000009' }])
  })

  it('holds power and region, refusing values out of range', () => {
    const dev = new SimulatedUhf('k71v1_64_bsp')
    expect(dev.setpower(26, 20).code).toBe(1)
    expect(dev.setpower(99, 20).code).toBe(0)
    expect(dev.getpower()).toEqual({ code: 1, errmsg: '', list: [26, 20] })
    expect(dev.setfreq(4).code).toBe(1)
    // Positions run from 0 to 6, so the table's length, 7, is the first one refused.
    expect(dev.setfreq(freqarea.length).code).toBe(0)
    expect(dev.getfreq()).toEqual({ code: 1, errmsg: '', position: 4 })
    dev.failures.getpower = '读取功率失败'
    expect(dev.getpower()).toEqual({ code: 0, errmsg: '读取功率失败', list: [] })
  })

  it('is made only for the two handheld models, with their trigger key codes', () => {
    const svc = new SimulatedUhfService()
    const seen: (string | undefined)[] = []
    svc.watch((h) => seen.push(h?.model))
    expect(svc.plugin('SM-G9910')).toBeNull()
    expect(svc.plugin('k62v1_6c')?.gunkey).toBe(137)
    expect(svc.plugin('k71v1_64_bsp')?.gunkey).toBe(134)
    // `watch` calls back at once with null, which gives the undefined; the refused phone model
    // adds no entry.
    expect(seen).toEqual([undefined, 'k62v1_6c', 'k71v1_64_bsp'])
  })
})
