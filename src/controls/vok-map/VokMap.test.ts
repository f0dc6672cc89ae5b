/*
 * Checks the map field in two layers: the functions for the posted fields and the start point,
 * then the mounted control with a scripted location chooser. Coordinates go to the chooser and
 * come back in GCJ-02, but are stored, posted and bound to the page in WGS-84. The mounted cases
 * set the chooser's answer before the click, wait for the promises and then read its start points,
 * the stored last choice and the page's log.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { wgs84ToGcj02 } from '@/platform/coords'
import { setup, type Harness } from '../../../test/helpers/harness'
import { host } from '../testing'
import VokMap from './VokMap.vue'
import { positionFields, startPoint } from './position'

/**
 * Replaced before each case, so a case must read it when it runs and not keep an earlier one.
 */
let h: Harness
beforeEach(() => { h = setup({ launch: false }) })

// published pairs of the conversion: WGS-84 → GCJ-02
const BEIJING = { wgs: [116.404, 39.915], gcj: [116.41024449916938, 39.91640428150164] }
const SHENZHEN = { wgs: [113.912316, 22.543847], gcj: [113.9171764808363, 22.540796131694766] }

/**
 * Compares each axis on its own, since the conversions are floating-point. 1e-9 of a degree is
 * about a tenth of a millimetre on the ground.
 */
const near = (a: number[], b: number[], tol = 1e-9) => {
  expect(Math.abs(a[0] - b[0])).toBeLessThanOrEqual(tol)
  expect(Math.abs(a[1] - b[1])).toBeLessThanOrEqual(tol)
}

describe('the posted fields', () => {
  const loc = { lng: 106.23, lat: 38.49, name: '一号圈舍', addr: '银川市' }
  it.each([
    ['loc', { loc: '106.23,38.49', loc_name: '一号圈舍', loc_addr: '银川市', loc_lat: '38.49', lng: '106.23', lat: '38.49' }],
    ['pos', { pos: '106.23,38.49', pos_name: '一号圈舍', pos_addr: '银川市', pos_lat: '38.49', pos_lng: '106.23' }],
  ])('the name %j posts %j', (name, fields) => {
    // An extra key would fail `toEqual`, so the first row also shows that `loc_lng` is not posted.
    expect(positionFields(name, loc)).toEqual(fields)
  })
})

describe('the start point of the chooser', () => {
  it('is a known position converted to GCJ-02', () => {
    // The stored pair and the random number are given to show that they are ignored: used, they
    // would make the point 1.0025, 2.0025.
    const p = startPoint({ lng: BEIJING.wgs[0], lat: BEIJING.wgs[1] }, [1, 2], () => 0.5)
    near(p.gcj, BEIJING.gcj)
    expect(p.wgs).toEqual(BEIJING.wgs)
  })
  it('is the last choice, moved by less than 0.005° and converted, while the latitude is zero', () => {
    // A latitude of 0.0004 still counts as zero, whatever the longitude. The shift is 0.005 × 0.1
    // = 0.0005, which takes 116.4035, 39.9145 to 116.404, 39.915, the Beijing point.
    const moved = startPoint({ lng: 5, lat: 0.0004 }, [116.4035, 39.9145], () => 0.1)
    near(moved.gcj, BEIJING.gcj)
    near(moved.wgs!, BEIJING.wgs, 1e-12)
    // Stored texts are read as numbers, and a random number of 0 gives no shift.
    near(startPoint({ lng: 0, lat: 0 }, ['116.404', '39.915'], () => 0).gcj, BEIJING.gcj)
  })
  // None of these is a pair of two finite numbers: the wrong type, one part only, or a part that
  // reads as NaN.
  it.each([[''], [[1]], [['a', 2]], [{ lng: 1 }], [null]])('is 116.4, 39.8 with the stored %j', (stored) => {
    expect(startPoint({ lng: 0, lat: 0 }, stored)).toEqual({ gcj: [116.4, 39.8], wgs: null })
  })
})

describe('vok-map', () => {
  it('shows "请选择位置" for 0,0, and reports only a value of two parts on mount', async () => {
    const a = host(VokMap, { value: '0,0' })
    expect(a.wrapper.text()).toBe('请选择位置')
    expect(a.events()).toEqual(['created'])
    expect(a.record().f).toBe('0,0')
    expect(host(VokMap, { value: '1,2,3' }).events()).toEqual([])
    expect(host(VokMap, { value: '' }).record().f).toBe('0,0')
    await a.setField('106.1,38.2')
    // The longitude 106.1 and the latitude 38.2 are shown with nothing between their texts.
    expect(a.wrapper.text()).toBe('106.138.2')
    // A value that does not split into two parts leaves the last position in place.
    await a.setField('nonsense')
    expect(a.record().f).toBe('106.1,38.2')
  })

  it('opens at the stored last choice converted, converts the pick back, stores and posts it in WGS-84', async () => {
    h.app.setstorage('vok_map', [106.2, 38.4])
    h.plat.location.pick({ longitude: SHENZHEN.gcj[0], latitude: SHENZHEN.gcj[1], name: '饲养场', address: '永宁县' })
    const a = host(VokMap, { value: '0,0', name: 'loc' })
    await a.wrapper.find('button').trigger('click')
    await flushPromises()
    // The random shift is not fixed here, so the start is checked against ranges and not against
    // one point.
    const [start] = h.plat.location.starts
    // the stored point moved by up to 0.005°, in GCJ-02: east of it and near it in latitude, near Yinchuan
    expect(start.longitude - 106.2).toBeGreaterThan(0.004)
    expect(start.longitude - 106.2).toBeLessThan(0.012)
    expect(start.latitude - 38.4).toBeGreaterThan(-0.003)
    expect(start.latitude - 38.4).toBeLessThan(0.006)
    const stored = h.app.getstorage('vok_map') as number[]
    near(stored, SHENZHEN.wgs)
    expect(a.events()).toEqual(['created', 'input', 'choose'])
    const [lng, lat] = stored
    // The expected text is built from the stored numbers, because the pick converted back equals
    // the published point only within the tolerance.
    expect(a.page.field).toBe(`${lng},${lat}`)
    expect(a.page.log.at(-1)).toMatchObject({ record: { value: { lng, lat, name: '饲养场', addr: '永宁县' } } })
    expect(a.record()).toEqual({ loc: `${lng},${lat}`, loc_name: '饲养场', loc_addr: '永宁县', loc_lat: String(lat), lng: String(lng), lat: String(lat) })
    expect(a.wrapper.text()).toBe('饲养场永宁县')
  })

  it('opens a known position at its GCJ-02 point', async () => {
    const a = host(VokMap, { value: '116.404,39.915' })
    await a.wrapper.find('button').trigger('click')
    await flushPromises()
    const [start] = h.plat.location.starts
    near([start.longitude, start.latitude], BEIJING.gcj)
    // Opening alone stores no last choice; the key still reads as empty.
    expect(h.app.getstorage('vok_map')).toBe('')
  })

  it('keeps a position exactly when the chooser answers its start point, a hundred times over', async () => {
    const a = host(VokMap, { value: '106.2305,38.4871' })
    // Converting there and back could lose a little each time. A hundred rounds would add that up,
    // and the exact comparison below would then fail.
    for (let i = 0; i < 100; i++) {
      const g = wgs84ToGcj02([106.2305, 38.4871])
      h.plat.location.pick({ longitude: g[0], latitude: g[1], name: '', address: '' })
      await a.wrapper.find('button').trigger('click')
      await flushPromises()
    }
    expect(a.page.field).toBe('106.2305,38.4871')
    expect(h.app.getstorage('vok_map')).toEqual([106.2305, 38.4871])
  })

  // Cancelling is the user's own act and shows no message; another failure shows its text. Neither
  // reports a choice.
  it.each([
    ['chooseLocation:fail cancel', []],
    ['chooseLocation:fail auth deny', ['chooseLocation:fail auth deny']],
  ])('a failure %j shows %j', async (err, shown) => {
    h.plat.location.failWith(err)
    const a = host(VokMap, { value: '0,0' })
    await a.wrapper.find('button').trigger('click')
    await flushPromises()
    expect(h.ui.modals().map((m) => m.content)).toEqual(shown)
    expect(a.events()).toEqual(['created'])
  })
})
